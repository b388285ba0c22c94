/*
 * Runs the phone editor for the version the remark manager holds as current. Manager and selection
 * provider are listened to, so a change of version redraws the title and a selection slides the
 * tag palette in from below. The title bar starts leaving, publishing and the actions sheet, and
 * each of these clears the selection first. Renaming, rights and deletion then go through their
 * own sheets or dialog. The page data belongs to the host and is passed down unchanged.
 */
import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { useBackInterceptor } from '../../../../toolkit/back_interceptor.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { cssUrl } from '../../../../toolkit/css_url.ts';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../../ui_kit/common/common_dialog_utils.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import { CommonInputBottomSheet } from '../../common/common_input_bottom_sheet.tsx';
import {
  CommonMobileActionsBottomSheet,
  type CommonMobileActionsItemModel,
} from '../../common/common_mobile_actions_bottom_sheet.tsx';
import { CommonMobileConfirmDialog } from '../../common/common_mobile_confirm_dialog.tsx';
import { PLAIN_BUTTON } from '../../common/plain_button_style.ts';
import { PublishActionBottomSheet } from '../../common/publish_action_bottom_sheet.tsx';
import { usePublishFlow } from '../../header/header_area_action_publish.tsx';
import { applyAuthSetting } from '../../header/header_area_action_publish_controller.ts';
import { renameEditRemark } from '../../header/rename_edit_remark.ts';
import { canEditRemark, mayChangeAuth } from '../../header/version_rights.ts';
import { LabelTagsWidgetMobile } from '../../label_tags/mobile/label_tags_widget_mobile.tsx';
import type { PageData } from '../../lyrics/model/page_data.ts';
import type { LyricsPlayProvider } from '../../lyrics/provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../lyrics/provider/play_position_provider.ts';
import { MobileEditSelectionProvider } from '../../lyrics/selection/mobile_edit_selection_provider.ts';
import { LyricsCommentMainMobileWidget } from '../../lyrics/ui/editor/lyrics_comment_main_mobile_widget.tsx';
import type { RemarkLyricsModel } from '../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../remark_manager/remark_manager.ts';
import { ClickedUtils } from '../../utils/clicked_utils.ts';
import { RemarkLyricsHelper } from '../../utils/remark_lyrics_helper.ts';
import { AuthSettingMobileBottomSheet } from './auth_setting_mobile_bottom_sheet.tsx';

const TAG = 'RemarkEditorPageMobile';
const DELETE_FAILED = '删除失败';
const SAME_NAME = '名称重复，换一个试试';
/** The palette's hidden position lies this far below its height. */
const PALETTE_HIDDEN_GAP = 30;

/** The palette's height for a screen: a third of a wide one, half of a narrow one, at least 320. */
export function panelHeightFor(width: number, height: number): number {
  // The wide rule starts above 480; a width of exactly 480 still counts as narrow. 390 by 844
  // gives 844 / 2 = 422 and 800 by 1200 gives 1200 / 3 = 400, while 400 by 600 gives only 300 and
  // is raised to 320.
  return Math.max(320, width > 480 ? height / 3 : height / 2);
}

/**
 * The optional callbacks are for a host that wants to know: without onBack or onDelete the page
 * does its own part and the call is skipped.
 */
interface RemarkEditorPageMobileProps {
  readonly pageData: PageData | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  /** The host's song bar, shown near the bottom edge. */
  readonly songControl: ReactNode;
  readonly onBack?: () => void;
  readonly onDelete?: (remark: RemarkLyricsModel) => void;
  /** Publishing finished with the updated version. */
  readonly onPublish?: (remark: RemarkLyricsModel | null) => void;
  readonly onSeek: (start: number, options?: { end?: number }) => void;
}

/** The actions sheet's rows for `remark`: rename and delete where it may be edited, rights where they may change. */
function moreActionsFor(
  remark: RemarkLyricsModel,
  on: { readonly rename: () => void; readonly authSetting: () => void; readonly delete: () => void },
): CommonMobileActionsItemModel[] {
  // Asked once for both rows, so rename and delete appear or vanish together. The rights row has
  // its own test and may stand alone between them.
  const editable = canEditRemark(remark);
  return [
    ...(editable ? [{ icon: 'assets/mobile_editor/icon_rename.png', text: '重命名', onTap: on.rename }] : []),
    ...(mayChangeAuth(remark)
      ? [{ icon: 'assets/mobile_editor/icon_auth_setting.png', text: '权限设置', onTap: on.authSetting }]
      : []),
    ...(editable ? [{ icon: 'assets/mobile_editor/icon_trash.png', text: '删除', onTap: on.delete }] : []),
  ];
}

/** The page's title bar: back, the edit version's name opening its actions, and publishing once modified. */
function EditorTitleBar({
  editing,
  modified,
  onBack,
  onMore,
  onPublish,
}: {
  /**
   * Null while no version is being edited: the title is then empty, has no arrow and cannot be
   * pressed.
   */
  readonly editing: RemarkLyricsModel | null;
  readonly modified: boolean;
  readonly onBack: () => void;
  readonly onMore: () => void;
  readonly onPublish: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', color: '#fff' }}>
      <button type="button" aria-label="返回" onClick={onBack} style={PLAIN_BUTTON}>
        <img src={annotationImage('assets/mobile_editor/ic_back.png')} alt="" width={28} height={28} />
      </button>
      <button
        type="button"
        data-remark-title
        onClick={onMore}
        disabled={!editing}
        style={{
          ...PLAIN_BUTTON,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 4,
          flex: 1,
          minWidth: 0,
          color: '#fff',
          fontSize: 18,
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {editing?.name ?? ''}
        </span>
        {editing && (
          <img src={annotationImage('assets/mobile_editor/icon_down.png')} alt="" width={16} height={16} />
        )}
      </button>
      <button
        type="button"
        disabled={!modified}
        onClick={onPublish}
        style={{
          ...PLAIN_BUTTON,
          height: 24,
          padding: '0 10px',
          marginRight: 16,
          borderRadius: 12,
          color: '#fff',
          fontSize: 16,
          background: modified ? '#FF4B4B' : '#9B9B9B',
        }}
      >
        发布
      </button>
    </div>
  );
}

/** The phone page on which the current edit version of the song is edited and published. */
export function RemarkEditorPageMobile(props: RemarkEditorPageMobileProps): ReactNode {
  const context = useBuildContext();
  const manager = useListenable(remarkManager());
  const selection = useListenable(MobileEditSelectionProvider.instance);
  const { pageData } = props;
  // The flow itself is independent of the phone layout; this page supplies the two sheets with
  // which it asks for the action and for the rights. pageData may be null here.
  const flow = usePublishFlow(
    TAG,
    pageData,
    {
      chooseAction: (onAction) => PublishActionBottomSheet.show(context, onAction),
      confirmAuth: (record, onConfirm) => AuthSettingMobileBottomSheet.show(context, record, onConfirm),
    },
    props.onPublish,
  );
  const editing = manager.currentEditRemark;
  // The selection provider is one shared instance that outlives this page. Without the cleanup an
  // old selection would still be set when the page is opened next, and the palette would start out
  // visible.
  useEffect(() => () => MobileEditSelectionProvider.instance.clear(), []);

  const _handleBack = () => {
    // The title bar's button and the intercepted system back both end here. When the check answers
    // false, the press is dropped before the selection is touched.
    if (!ClickedUtils.canClicked()) return;
    MobileEditSelectionProvider.instance.clear();
    props.onBack?.();
  };
  useBackInterceptor(_handleBack);

  // Clearing the selection lets the palette slide away before the publish sheets come up. The
  // promise is left to run on its own.
  const _handlePublish = () => {
    MobileEditSelectionProvider.instance.clear();
    void flow.publish();
  };

  const _handleRename = (remark: RemarkLyricsModel) =>
    CommonInputBottomSheet.show(
      context,
      async (name) => {
        // The manager is asked afresh, not through `editing`, because the current version may have
        // been dropped while the sheet was open. An empty name is turned down without a toast.
        if (name === '' || !remarkManager().currentEditRemark) return false;
        // A name in use is refused with a toast and the user has to think of another; the desktop
        // title appends a number instead.
        if (RemarkLyricsHelper.validateSameName(name)) {
          CommonDialogUtils.showTextToast(SAME_NAME);
          return false;
        }
        renameEditRemark(pageData, name);
        return true;
      },
      '请输入批注版本名称',
      '重命名',
      { value: remark.name, maxLength: 20, isEmptyDisable: true },
    );

  // The sheet only reports the choice; applying it to the page is done here, so the publish flow
  // can open the same sheet with a callback of its own.
  const _handleAuthSetting = (remark: RemarkLyricsModel) =>
    AuthSettingMobileBottomSheet.show(context, remark, ({ type, postToPublic }) =>
      applyAuthSetting(pageData, type, postToPublic, { forPublish: true }),
    );

  const _handleDeleteConfirm = async (remark: RemarkLyricsModel) => {
    _logger.i(`${TAG}-删除，currentEditRemark: ${remark.id}`);
    const result = await RemarkLyricsHelper.deleteRemark(remark);
    // Only an explicit `true` counts as deleted; a reply without an error but with other or no
    // data is treated as a failure. An empty message falls back to DELETE_FAILED, since || skips
    // the empty string.
    if (result.isError || result.data !== true) {
      CommonDialogUtils.showTextToast(result.message || DELETE_FAILED);
      return;
    }
    // The delete is awaited, so the page may be gone by now, and popping then would act on a
    // navigator this page no longer belongs to. The host is told in either case, because the
    // version is deleted.
    if (context.mounted) context.navigator.pop();
    props.onDelete?.(remark);
  };

  // The rows keep the `editing` of the render in which the sheet was opened. Rename, rights and
  // delete thus start from the version whose name the user pressed, even if the manager moves on
  // to another one meanwhile.
  const _handleMoreAction = () => {
    if (!editing) return;
    MobileEditSelectionProvider.instance.clear();
    CommonMobileActionsBottomSheet.show(
      context,
      moreActionsFor(editing, {
        rename: () => _handleRename(editing),
        authSetting: () => _handleAuthSetting(editing),
        // Deleting takes a second step: the row opens a dialog naming the version, and only its
        // confirm button starts the request.
        delete: () =>
          void CommonMobileConfirmDialog.show(
            '立即删除',
            context,
            () => void _handleDeleteConfirm(editing),
            '是否确认删除当前批注？',
            { content: `《${editing.name}》` },
          ),
      }),
    );
  };

  // One number serves four places: the shared selection object, the canvas's bottom padding, the
  // palette and its hidden position. On a 390 by 844 screen it is 422, so without a selection the
  // palette lies at bottom -(422 + 30) = -452, wholly below the edge.
  const panelHeight = panelHeightFor(window.innerWidth, window.innerHeight);
  // Set while rendering, ahead of the children, so that they find the height of this render on the
  // selection object.
  selection.panelHeight = panelHeight;
  // Decides whether the publish button is red and can be pressed or is grey and disabled.
  const modified = flow.hasModified;
  return (
    <div
      data-page="RemarkEditorPageMobile"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // the colour on its own, kept should the picture not draw: the words are white
        backgroundColor: '#1E1E28',
        backgroundImage: cssUrl(annotationImage('assets/mobile_editor/mobile_editor_bg.png')),
        backgroundPosition: 'center',
        backgroundSize: 'cover',
      }}
    >
      <EditorTitleBar
        editing={editing}
        modified={modified}
        onBack={_handleBack}
        onMore={_handleMoreAction}
        onPublish={_handlePublish}
      />
      <div style={{ position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 }}>
        <LyricsCommentMainMobileWidget
          pageData={pageData}
          bottomPadding={panelHeight}
          lyricsPlayProvider={props.lyricsPlayProvider}
          playPositionProvider={props.playPositionProvider}
          onSeek={props.onSeek}
        />
      </div>
      <div style={{ position: 'absolute', left: 16, right: 16, bottom: 25 }}>{props.songControl}</div>
      <div
        data-mobile-palette
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          height: panelHeight,
          bottom: selection.hasSelection ? 0 : -(panelHeight + PALETTE_HIDDEN_GAP),
          transition: 'bottom 200ms ease-in-out',
        }}
      >
        <LabelTagsWidgetMobile pageData={pageData} height={panelHeight} />
      </div>
    </div>
  );
}
