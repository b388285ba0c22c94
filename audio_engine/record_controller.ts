import { ExportState } from '../karaoke_common/src/utils/export_state.ts';
import { basename, dirname, extname, join, normalize } from '../platform/path/common.ts';
import { AudioOrvanePlayer } from './audio_orvane_player.ts';
import { PeriodicPoll } from './periodic_poll.ts';

/** The three files of one take, as normalised paths. */
interface RecordSourceFile {
  readonly accompanyPath: string;
  /** The recorded voice (WAV). */
  readonly recordPath: string;
  readonly recordJsonPath: string;
}

/** Receives an export's phase, its output path and a number: 0, the progress in 0..1, or -1 on failure. */
type ExportListener = (state: ExportState, path: string, value: number) => void;

/** The volume the editor sets for the voice and the accompaniment when it opens. */
const EDITOR_VOLUME = 0.76;
const EXPORT_PROGRESS_POLL_MS = 15;

const clampProgress = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * The engine side of the record editor: one player opened in edit-record mode, which plays the
 * accompaniment with the recorded voice, and the export of the edited mix to "<take>_export.wav".
 */
export class RecordController {
  readonly player = new AudioOrvanePlayer();
  source: RecordSourceFile | undefined;
  #exporting = false;

  constructor() {
    // at the end the take rewinds and waits, so the next play starts it again
    this.player.completedStream.subscribe(() => {
      void this.player
        .seek(0)
        .then(() => this.player.pause())
        .catch((error) => console.error(`record editor rewind error: ${error}`));
    });
  }

  async setSource(source: RecordSourceFile): Promise<void> {
    this.source = source;
    await this.player.initPlayer(source.accompanyPath, source.recordJsonPath, source.recordPath);
    await this.player.setDevice({ outputDevId: 'auto' });
  }

  updateVoiceVolume(): Promise<number> {
    return this.player.setVolume({ voiceVolume: EDITOR_VOLUME });
  }

  updateBgmVolume(): Promise<number> {
    return this.player.setVolume({ bgmVolume: EDITOR_VOLUME });
  }

  /** Beside the take: "take.wav" gives "take_export.wav". */
  exportFilePath(): string {
    if (!this.source) throw new Error('RecordController: no source set');
    const { recordPath } = this.source;
    const name = `${basename(recordPath, extname(recordPath))}_export.wav`;
    return normalize(join(dirname(recordPath), name)).replaceAll('\\', '/');
  }

  /**
   * Saves the mix: stops the player, exports up to the duration and reports start, progress, then
   * success or failure. A save while one runs is ignored. Progress is asked for only after the previous
   * answer, and answers that come after the end are dropped.
   */
  async saveTRTC(onState: ExportListener): Promise<void> {
    if (this.#exporting) return;
    this.#exporting = true;
    const path = this.exportFilePath();
    const total = this.player.currentState.duration;
    const progress = new PeriodicPoll(
      () => this.player.exportFileProgress(),
      (value) => {
        console.debug(`export progress:${value}`);
        onState(ExportState.progress, path, clampProgress(value));
      },
      (error) => console.debug(`export progress error: ${error}`),
      EXPORT_PROGRESS_POLL_MS,
    );
    try {
      console.debug(`export start:${path}, total:${total}`);
      onState(ExportState.start, path, 0);
      progress.resume();
      await this.player.pause();
      await this.player.stop();
      let code: number;
      try {
        code = await this.player.exportAudioFile(path, total);
      } catch {
        code = -1;
      }
      if (code === 0) onState(ExportState.success, path, 0);
      else onState(ExportState.failure, path, -1);
    } finally {
      progress.cancel();
      this.#exporting = false;
      console.debug(`export end:${path}, total:${total}`);
    }
  }

  dispose(): Promise<number> {
    return this.player.disposePlayer();
  }
}
