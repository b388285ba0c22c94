import { _logger } from '../../../app_logger/app_logger.ts';
import type { DuetTrackMeta } from '../track_meta.ts';

/** A message to the sheet-music page. */
export interface SheetMusicMessage {
  readonly name: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the mixer tells the sheet-music page of the duet. */
export interface SheetMusicDuet {
  toggleDuet(enable: boolean, duetMeta: DuetTrackMeta | null): void;
}

/**
 * The sheet-music page's controller as far as the settings and the mixer reach it. The page itself is not
 * built: no song supports it, so it is never started, and while a page is marked loaded the messages it
 * would be posted are kept in `posted`, in order.
 */
export class SimpleNoteController implements SheetMusicDuet {
  isStarted = false;
  loaded = false;
  readonly posted: SheetMusicMessage[] = [];

  /** True when the user's switch is on and the current song supports the sheet-music view. */
  isSimpleNote(_switchOn: boolean): boolean {
    return false;
  }

  start(): void {
    _logger.w('SimpleNoteController.start: the sheet-music view is not built yet');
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

/** The sing page's one sheet-music controller. */
export const simpleNoteController = new SimpleNoteController();
