import { type ReactNode, useEffect, useState } from 'react';
import { RemarkEditorPageMobile } from '../../annotation/src/entry/mobile_editor/remark_editor_page_mobile.tsx';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { LyricsPlayProvider } from '../../annotation/src/lyrics/provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../annotation/src/lyrics/provider/play_position_provider.ts';
import type { RemarkLyricsModel } from '../../annotation/src/model/remark_lyrics_model.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import { type AudioChanged, PlayAudioState } from '../player/iaudio_player.ts';
import { type AudioPlayController, audioPlayController } from '../player/new_audio_play_controller.ts';
import { RemarkLyricsSongControlMobile } from './remark_lyrics_song_control_mobile.tsx';
import { makePublishedRemarkCurrent, replaceDeletedCurrentRemark } from './remark_version_outcomes.ts';

const TAG = 'RemarkLyricsEditorMobile';

/** What the editor owns while it is open: the package's play providers, following the player. */
export class RemarkEditorSession {
  readonly lyricsPlay = new LyricsPlayProvider();
  readonly positions = new PlayPositionProvider();
  /** The song of the moment the editor opened. */
  readonly song = karaokeRoot().songsProvider.playList.currentSong;
  readonly #listener = (changed: AudioChanged) => this.#onProcessChange(changed);

  constructor(
    pageData: PageData | null,
    readonly controller: AudioPlayController = audioPlayController(),
  ) {
    _logger.i(`${TAG} initState`);
    _logger.i(
      `${TAG} 批注编辑页打开，歌曲：${pageData?.songId}，remark：${pageData?.comment.id}，name：${pageData?.comment.name}`,
    );
    karaokeRoot().globalProvider.isIntRemark = true;
    this.positions.setPosition(controller.currentPositionMS, { notify: false });
    controller.registerListener(this.#listener);
  }

  /** Plays from `start`; the end of the range is not kept on the phone. */
  async seek(start: number, { end }: { end?: number } = {}): Promise<void> {
    _logger.d(`${TAG} onSeek start: ${start}, end: ${end}`);
    await this.controller.seek(start);
    if (this.controller.playState !== PlayAudioState.play) await this.controller.play();
  }

  /** Unlike the desktop editor, the song is not stopped at its end. */
  #onProcessChange(changed: AudioChanged): void {
    const playing = changed.state === PlayAudioState.play;
    if (changed.state === PlayAudioState.completed) this.lyricsPlay.isPlay = false;
    setTimeout(() => {
      this.positions.setPosition(changed.position, { speed: changed.speed, ignoreAnimate: true });
      this.lyricsPlay.isPlay = playing;
    });
  }

  dispose(): void {
    _logger.i(`${TAG} dispose`);
    this.controller.unregisterListener(this.#listener);
    karaokeRoot().globalProvider.isIntRemark = false;
    if (this.song) this.song.isRemarkEditing = false;
    this.positions.dispose();
    this.lyricsPlay.dispose();
  }
}

/** The phone's annotation editor of the current song, on the "/mobile_remark_editor" route. */
export function RemarkLyricsEditorMobile({ pageData }: { readonly pageData: PageData | null }): ReactNode {
  const context = useBuildContext();
  const [session] = useState(() => new RemarkEditorSession(pageData));
  useEffect(() => () => session.dispose(), [session]);
  const playList = () => karaokeRoot().songsProvider.playList;
  const pop = () => {
    if (context.mounted) context.navigator.pop();
  };
  const _handlePublishRemark = (remark: RemarkLyricsModel | null) => {
    pop();
    void makePublishedRemarkCurrent(remark, playList());
  };
  // the package's page leaves by itself after a delete; the editor stays for the next version otherwise
  const _handleDeleteRemark = (remark: RemarkLyricsModel) =>
    void replaceDeletedCurrentRemark(remark, playList());
  return (
    <RemarkEditorPageMobile
      pageData={pageData}
      lyricsPlayProvider={session.lyricsPlay}
      playPositionProvider={session.positions}
      songControl={<RemarkLyricsSongControlMobile />}
      onBack={pop}
      onDelete={_handleDeleteRemark}
      onPublish={_handlePublishRemark}
      onSeek={(start, options) => void session.seek(start, options)}
    />
  );
}

/** The page of the "/mobile_remark_editor" route, from its extra map's "pageData". */
export function remarkLyricsEditorMobilePageOf(extra: unknown): ReactNode {
  const pageData =
    typeof extra === 'object' && extra !== null ? (extra as { pageData?: unknown }).pageData : undefined;
  return <RemarkLyricsEditorMobile pageData={pageData instanceof PageData ? pageData : null} />;
}
