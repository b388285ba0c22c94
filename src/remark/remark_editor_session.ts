import type { PageData } from '../../annotation/index.ts';
import { LyricsPlayProvider, PlayPositionProvider } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import type { AudioPlayController } from '../model/player/new_audio_play_controller.ts';
import type { GlobalProvider } from '../model/provider/global_provider.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { type AudioChanged, PlayAudioState } from '../records/player/audio_changed.ts';

/** What the editor reads and marks of the application; the editor's view hands the root's. */
export interface EditorRootParts {
  /** The song playing as the editor opens. */
  readonly song: OnlineSong | null;
  /** Where the application keeps that an editor is open. */
  readonly global: Pick<GlobalProvider, 'isIntRemark'>;
}

interface SessionOptions {
  /** The editor's name, first in its log lines. */
  readonly tag: string;
  /** The opening line, followed by the song, version id and name. */
  readonly openedLog: string;
  /** Runs when the song ends in the editor. */
  readonly onCompleted?: () => void;
}

/** What an annotation editor owns while it is open: the package's play providers, following the player. */
export class RemarkEditorSession {
  readonly lyricsPlay = new LyricsPlayProvider();
  readonly positions = new PlayPositionProvider();
  /** The song of the moment the editor opened. */
  readonly song: OnlineSong | null;
  readonly #global: EditorRootParts['global'];
  readonly #listener = (changed: AudioChanged) => this.#onProcessChange(changed);
  readonly #options: SessionOptions;

  constructor(
    pageData: PageData | null,
    options: SessionOptions,
    { song, global }: EditorRootParts,
    readonly controller: AudioPlayController,
  ) {
    this.#options = options;
    this.song = song;
    this.#global = global;
    _logger.i(`${options.tag} initState`);
    this.#global.isIntRemark = true;
    this.positions.setPosition(controller.currentPositionMS, { notify: false });
    controller.registerListener(this.#listener);
    _logger.i(
      `${options.openedLog}，歌曲：${pageData?.songId}，remark：${pageData?.comment.id}，name：${pageData?.comment.name}`,
    );
  }

  #onProcessChange(changed: AudioChanged): void {
    const playing = changed.state === PlayAudioState.play;
    if (changed.state === PlayAudioState.completed) {
      this.lyricsPlay.isPlay = false;
      this.#options.onCompleted?.();
    }
    setTimeout(() => {
      this.positions.setPosition(changed.position, { speed: changed.speed, ignoreAnimate: true });
      this.lyricsPlay.isPlay = playing;
    });
  }

  dispose(): void {
    _logger.i(`${this.#options.tag} dispose`);
    this.controller.unregisterListener(this.#listener);
    this.#global.isIntRemark = false;
    if (this.song) this.song.isRemarkEditing = false;
    this.positions.dispose();
    this.lyricsPlay.dispose();
  }
}
