import { type ReactNode, useState } from 'react';
import type { RemarkLyricsModel } from '../../annotation/index.ts';
import { PageData, RemarkEditorPageMobile } from '../../annotation/index.ts';
import { _logger } from '../../app_logger/app_logger.ts';
import { S } from '../../generated/l10n.ts';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { useDisposeWhenGone } from '../../toolkit/owned.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { type AudioPlayController, audioPlayController } from '../model/player/new_audio_play_controller.ts';
import { PlayAudioState } from '../records/player/audio_changed.ts';
import { MissingDataPage } from '../widgets/missing_data_page.tsx';
import { type EditorRootParts, RemarkEditorSession } from './remark_editor_session.ts';
import { RemarkLyricsSongControlMobile } from './remark_lyrics_song_control_mobile.tsx';
import { makePublishedRemarkCurrent, replaceDeletedCurrentRemark } from './remark_version_outcomes.ts';

const TAG = 'RemarkLyricsEditorMobile';

/** The phone editor's session; unlike the desktop editor, the song is not stopped at its end. */
export class RemarkEditorMobileSession extends RemarkEditorSession {
  constructor(pageData: PageData | null, root: EditorRootParts, controller: AudioPlayController) {
    super(pageData, { tag: TAG, openedLog: `${TAG} 批注编辑页打开` }, root, controller);
  }

  /** Plays from `start`; the end of the range is not kept on the phone. */
  async seek(start: number, { end }: { end?: number } = {}): Promise<void> {
    _logger.d(`${TAG} onSeek start: ${start}, end: ${end}`);
    await this.controller.seek(start);
    if (this.controller.playState !== PlayAudioState.play) await this.controller.play();
  }
}

/** The phone's annotation editor of the current song, on the "/mobile_remark_editor" route. */
export function RemarkLyricsEditorMobile({ pageData }: { readonly pageData: PageData | null }): ReactNode {
  const context = useBuildContext();
  const [session] = useState(
    () =>
      new RemarkEditorMobileSession(
        pageData,
        { song: karaokeRoot().songsProvider.playList.currentSong, global: karaokeRoot().globalProvider },
        audioPlayController(),
      ),
  );
  useDisposeWhenGone(session);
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
  // without a lyric to annotate (a typed address, or a song whose lyric did not read) there is nothing to edit
  if (!(pageData instanceof PageData)) return <MissingDataPage message={S.current?.no_lyric ?? '暂无歌词'} />;
  return <RemarkLyricsEditorMobile pageData={pageData} />;
}
