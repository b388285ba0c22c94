import { _logger } from '../../app_logger/app_logger.ts';
import { karaokeData } from '../karaoke_data.ts';
import { ObxBaseNotifier } from '../model/obx_base_notifier.ts';
import type { OnlineSong } from '../model/online_song.ts';

/** The song's sheet music as an SVG for phones. */
export const NOTATION_SVG_FLAG = 'notation_mobile_svg';

function currentSong(): OnlineSong | null {
  return karaokeData().songsProvider.playListProvider?.currentSong ?? null;
}

/**
 * The sheet-music page of the current song. What is here: whether the song has sheet music and the
 * started flag the sing page shows the page by; the web page with its bridge is not built yet.
 */
export class SimpleNoteController extends ObxBaseNotifier {
  static #instance: SimpleNoteController | undefined;

  static get instance(): SimpleNoteController {
    SimpleNoteController.#instance ??= new SimpleNoteController();
    return SimpleNoteController.#instance;
  }

  isStarted = false;
  readonly #song: () => OnlineSong | null;

  constructor({ song = currentSong }: { song?: () => OnlineSong | null } = {}) {
    super();
    this.#song = song;
  }

  /** The current song has both its word-timed lyric and its sheet music. */
  get isSupportSimpleNote(): boolean {
    const song = this.#song();
    return (
      !!song && song.getResourceByFlag('klrc') !== null && song.getResourceByFlag(NOTATION_SVG_FLAG) !== null
    );
  }

  isSimpleNote(showSimpleNote: boolean): boolean {
    return showSimpleNote && this.isSupportSimpleNote;
  }

  async start({ online = false }: { online?: boolean } = {}): Promise<void> {
    _logger.w(`SimpleNoteController start online:${online}: the sheet-music page is not built yet`);
    this.isStarted = true;
    this.notifyListeners();
  }

  stop(): void {
    this.isStarted = false;
    this.notifyListeners();
  }
}

/** The application-wide sheet-music page controller. */
export function simpleNoteController(): SimpleNoteController {
  return SimpleNoteController.instance;
}
