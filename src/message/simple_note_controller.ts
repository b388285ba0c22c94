import { _logger } from '../../app_logger/app_logger.ts';
import { ObxBaseNotifier } from '../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../model/online_song.ts';
import type { DuetTrackMeta } from '../player/track_meta.ts';

/** A message to the sheet-music page. */
interface SheetMusicMessage {
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the mixer tells the sheet-music page of the duet. */
export interface SheetMusicDuet {
  toggleDuet(enable: boolean, duetMeta: DuetTrackMeta | null): void;
}

/** The song's sheet music as an SVG for phones. */
const NOTATION_SVG_FLAG = 'notation_mobile_svg';

let currentSong: () => OnlineSong | null = () => null;

/** The song state hands over where the current song is read. */
export function setSheetMusicSong(song: () => OnlineSong | null): void {
  currentSong = song;
}

/**
 * The sheet-music page of the current song. What is here: whether the song has sheet music and the
 * started flag the sing page shows the page by; the web page with its bridge is not built yet, so while a
 * page is marked loaded the messages it would be posted are kept in `posted`, in order.
 */
export class SimpleNoteController extends ObxBaseNotifier implements SheetMusicDuet {
  static #instance: SimpleNoteController | undefined;

  static get instance(): SimpleNoteController {
    SimpleNoteController.#instance ??= new SimpleNoteController();
    return SimpleNoteController.#instance;
  }

  isStarted = false;
  loaded = false;
  readonly posted: SheetMusicMessage[] = [];
  readonly #song: () => OnlineSong | null;

  constructor({ song = () => currentSong() }: { song?: () => OnlineSong | null } = {}) {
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

  /** Resends the current page data's comments to the sheet-music page. */
  updateComments(): void {
    if (!this.isStarted) return;
    _logger.w('SimpleNoteController updateComments: the sheet-music page is not built yet');
  }

  /** Starts the sheet-music page again with the current song's comments. */
  restart(): void {
    if (!this.isStarted) return;
    _logger.w('SimpleNoteController restart: the sheet-music page is not built yet');
  }

  /** Only while the page is loaded: "ToggleDuet" with the state and the main duet entry's JSON. */
  toggleDuet(enable: boolean, duetMeta: DuetTrackMeta | null): void {
    if (!this.loaded) return;
    const message = {
      name: 'ToggleDuet',
      data: { state: enable ? 'open' : 'close', model: duetMeta?.toJson() ?? null },
    };
    this.posted.push(message);
    _logger.d(`SimpleNoteController postMessage ${message.name} ${JSON.stringify(message.data)}`);
  }
}

/** The application-wide sheet-music page controller. */
export function simpleNoteController(): SimpleNoteController {
  return SimpleNoteController.instance;
}
