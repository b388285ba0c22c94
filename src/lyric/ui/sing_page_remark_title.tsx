/*
 * Renders the sing view's title and connects it to the annotation versions of the song. While the
 * shared remark manager holds another song's data, or none, the title is plain text; otherwise it
 * is a button opening a sheet of versions. Choosing a version, or deleting the shown one, goes
 * through `showRemark`, which updates both the manager and the play list. Adding, copying and
 * editing go through `pushToRemarkPage`, which pauses the song, prepares the editor's data and
 * waits for the editor route to return.
 */
import type { ReactNode } from 'react';
import type { RemarkLyricsModel } from '../../../annotation/index.ts';
import { RemarkSelectBottomSheetContentWidget, remarkManager } from '../../../annotation/index.ts';
import { _logger } from '../../../app_logger/app_logger.ts';
import { files } from '../../../platform/index.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { useListenable } from '../../../toolkit/listenable.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { editorPageDataOf } from '../../model/play/remark_editor_page_data.ts';
import { SongPlayListener } from '../../model/play/song_play_listener.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { currentRouter } from '../../route/current_router.ts';
import { MOBILE_REMARK_EDITOR_ROUTE } from '../../route/page_routes.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import type { SongSingMobileController } from './song_sing_widget.tsx';

interface SingPageRemarkTitleProps {
  readonly song: OnlineSong;
  readonly context: BuildContext;
  readonly controller: SongSingMobileController;
  readonly mounted: () => boolean;
}

/**
 * The manager and the play list each hold the remark, so both are told; null leaves no version
 * shown. The play list's change is not awaited.
 */
function showRemark(remark: RemarkLyricsModel | null): void {
  remarkManager().setCurrentRemark(remark);
  void karaokeData().songsProvider.playListProvider?.changeRemark(remark);
}

/** Opens the phone's annotation editor on a version of the song being sung. */
async function pushToRemarkPage(
  { controller, mounted }: SingPageRemarkTitleProps,
  remark: RemarkLyricsModel,
  isNewRemark: boolean,
): Promise<void> {
  // The song comes from the play list, not from the props. With none current, the pause and the
  // editing flag are skipped and the page data is built for a null song.
  const playList = karaokeData().songsProvider.playListProvider;
  const song = playList?.currentSong ?? null;
  if (song) {
    await SongPlayListener.doPauseEvent();
    song.isRemarkEditing = true;
  }
  const manager = remarkManager();
  const pageData = await editorPageDataOf(song, remark, {
    isNewRemark,
    aiRemark: manager.aiRemark,
    fontValue: playList?.fontConfigValue ?? 0,
    readText: (path) => files.readText(path),
  });
  // Stored on the manager as well as passed along with the route.
  manager.editPageData = pageData;
  // The awaits above take time in which the page may have gone; its controller must then not be
  // told of an editor, and no route is pushed.
  if (!mounted()) return;
  _logger.d('SongLyricWidgetMobile 批注编辑页面跳转');
  controller.enterRemarkEditPage();
  // Resolves when the editor route is left, so the controller stays in its editing state for
  // exactly that time.
  await currentRouter()?.pushNamed(MOBILE_REMARK_EDITOR_ROUTE, { extra: { pageData } });
  _logger.d('SongLyricWidgetMobile 批注编辑页面返回');
  controller.exitRemarkEditPage();
}

/** The sing view's title: the shown annotation version, whose tap lists the song's versions. */
export function SingPageRemarkTitle(props: SingPageRemarkTitleProps): ReactNode {
  const { song, context } = props;
  const manager = useListenable(remarkManager());
  const info = manager.currentSongInfo;
  // The manager is shared between songs: with song 'b' open while it still holds the versions of
  // 'a', this shows the title of 'b' and offers no sheet.
  if (!info || info.songId !== song.id) {
    return (
      <h1 data-song-title="" style={{ fontSize: 17, margin: 0 }}>
        {song.title}
      </h1>
    );
  }
  const current = manager.currentRemark;
  const name = manager.currentSongRemarkList.length > 0 && current ? current.name : song.title;
  const log = (prefix: string, remark: RemarkLyricsModel) =>
    _logger.i(`${prefix}${remark.id}, name: ${remark.name}`);
  // The first call fixes the log prefix and whether the version is new, the second receives the
  // tapped remark. The edit remark is set before the editor opens, and a failed opening ends in
  // the log instead of an unhandled rejection.
  const edit = (prefix: string, isNewRemark: boolean) => (remark: RemarkLyricsModel) => {
    log(prefix, remark);
    manager.setCurrentEditRemark(remark);
    void pushToRemarkPage(props, remark, isNewRemark).catch((error: unknown) =>
      _logger.e(`SongLyricWidgetMobile remark editor error: ${error}`, error),
    );
  };
  const onDelete = (remark: RemarkLyricsModel) => {
    log('批注版本-删除批注 id: ', remark);
    // Read again here, since the sheet can outlive the render that opened it and `info` may be out
    // of date by then.
    const cached = manager.currentSongInfo;
    // Deleting a version that isn't on screen leaves the lyrics alone. For the shown one, the
    // first in display order takes over, or null when the list is empty.
    if (manager.currentRemark?.id !== remark.id || !cached) return;
    showRemark(cached.displaySortRemarkList[0] ?? null);
  };
  const openVersions = () =>
    void BottomSheetUtils.showSheet(
      <RemarkSelectBottomSheetContentWidget
        onSelected={(remark) => {
          log('批注版本-选择批注 id: ', remark);
          showRemark(remark);
        }}
        onAdd={edit('批注版本-添加批注 id: ', true)}
        onCopyAsNew={edit('批注版本-复制批注 id: ', true)}
        onEdit={edit('批注版本-编辑批注 id: ', false)}
        onDelete={onDelete}
      />,
      context,
      { isScrollControlled: true },
    );
  return (
    <button
      type="button"
      data-remark-title=""
      onClick={openVersions}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        background: 'none',
        border: 0,
        padding: 0,
        color: 'white',
        fontSize: 17,
        fontWeight: 600,
        maxWidth: '60%',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <img src={imageUrl('assets/mobile_icon/icon_remark_list_down.png')} alt="" width={16} height={16} />
    </button>
  );
}
