import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../../ui_kit/common/common_dialog_utils.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import { CommonMobileActionsBottomSheet } from '../../common/common_mobile_actions_bottom_sheet.tsx';
import { CommonMobileConfirmDialog } from '../../common/common_mobile_confirm_dialog.tsx';
import { PLAIN_BUTTON } from '../../common/plain_button_style.ts';
import { hasModified, publishVersion } from '../../header/header_area_action_publish_controller.ts';
import type { PageData } from '../../lyrics/model/page_data.ts';
import type { LyricsPlayProvider } from '../../lyrics/provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../lyrics/provider/play_position_provider.ts';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../remark_manager/remark_manager.ts';
import { ClickedUtils } from '../../utils/clicked_utils.ts';
import { RemarkLyricsHelper } from '../../utils/remark_lyrics_helper.ts';

const PUBLISH_FAILED = '发布失败，请重试';
const DELETE_FAILED = '删除失败';

interface RemarkEditorPageMobileProps {
  readonly pageData: PageData | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  /** The host's song bar, shown near the bottom edge. */
  readonly songControl: ReactNode;
  readonly onBack?: () => void;
  readonly onDelete?: (remark: RemarkLyricsModel) => void;
  /** Publishing finished; without a version when the record could not be updated. */
  readonly onPublish?: (remark: RemarkLyricsModel | null) => void;
  readonly onSeek: (start: number, options?: { end?: number }) => void;
}

/** The phone page on which the current edit version of the song is edited and published. */
export function RemarkEditorPageMobile(props: RemarkEditorPageMobileProps): ReactNode {
  const context = useBuildContext();
  const manager = useListenable(remarkManager());
  const [, rebuild] = useState(0);
  const [publishing, setPublishing] = useState(false);
  const editing = manager.currentEditRemark;
  const modified = hasModified(props.pageData);

  const _handleBack = () => {
    if (ClickedUtils.canClicked()) props.onBack?.();
  };

  const _handlePublish = async () => {
    const { pageData } = props;
    _logger.i(
      `RemarkEditorPageMobile-点击发布，currentEditRemark: ${editing?.id}, type: ${editing?.type.code}`,
    );
    if (!pageData || !hasModified(pageData) || !editing?.songId || publishing) return;
    setPublishing(true);
    const published = await publishVersion(pageData, editing);
    setPublishing(false);
    if (published === 'failed') {
      CommonDialogUtils.showTextToast(PUBLISH_FAILED);
      return;
    }
    props.onPublish?.(published);
  };

  const _handleDeleteConfirm = async (version: RemarkLyricsModel) => {
    _logger.i(`RemarkEditorPageMobile-删除，currentEditRemark: ${version.id}`);
    const result = await RemarkLyricsHelper.deleteRemark(version);
    if (result.isError || result.data !== true) {
      CommonDialogUtils.showTextToast(result.message || DELETE_FAILED);
      return;
    }
    if (context.mounted) context.navigator.pop();
    props.onDelete?.(version);
  };

  const _handleMoreAction = () => {
    if (!editing) return;
    CommonMobileActionsBottomSheet.show(context, [
      {
        icon: 'assets/mobile_editor/icon_trash.png',
        text: '删除',
        onTap: () =>
          void CommonMobileConfirmDialog.show(
            '立即删除',
            context,
            () => void _handleDeleteConfirm(editing),
            '是否确认删除当前批注？',
            { content: `《${editing.name}》` },
          ),
      },
    ]);
  };

  const { pageData } = props;
  useEffect(() => {
    if (!pageData) return;
    const onChange = () => rebuild((n) => n + 1);
    pageData.addListener(onChange);
    return () => pageData.removeListener(onChange);
  }, [pageData]);
  return (
    <div data-page="RemarkEditorPageMobile" style={{ position: 'absolute', inset: 0, background: '#1E1E28' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', color: '#fff' }}>
        <button type="button" aria-label="返回" onClick={_handleBack} style={PLAIN_BUTTON}>
          <img src={annotationImage('assets/mobile_editor/ic_back.png')} alt="" width={28} height={28} />
        </button>
        <button
          type="button"
          data-remark-title
          onClick={_handleMoreAction}
          style={{ ...PLAIN_BUTTON, flex: 1, minWidth: 0, color: '#fff', fontSize: 18 }}
        >
          {editing?.name ?? ''}
          {editing && (
            <img src={annotationImage('assets/mobile_editor/icon_down.png')} alt="" width={16} height={16} />
          )}
        </button>
        <button
          type="button"
          disabled={!modified}
          onClick={() => void _handlePublish()}
          style={{
            ...PLAIN_BUTTON,
            height: 24,
            padding: '0 10px',
            borderRadius: 12,
            color: '#fff',
            fontSize: 16,
            background: modified ? '#FF4B4B' : '#9B9B9B',
          }}
        >
          发布
        </button>
      </div>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 25 }}>{props.songControl}</div>
    </div>
  );
}
