/*
 * Builds the desktop editor's canvas and the two page actions its toolbar offers, clearing and
 * resetting. The shared frame holds back the view until the page is laid out; the view then
 * listens to the page and draws the toolbar above the list. Clearing changes the open page in
 * place, while resetting builds a new page and passes it to the owner, who decides what is shown.
 * AI switches, the current version and the desktop flag live in shared objects, so the code here
 * keeps them in step with the page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../../toolkit/color.ts';
import { useListenable } from '../../../../../toolkit/listenable.ts';
import { CommonDialogUtils } from '../../../../../ui_kit/common/common_dialog_utils.ts';
import { ToolTipWidget } from '../../../../../ui_kit/tooltip_widget.tsx';
import { CommonToastTip } from '../../../common/common_toast_tip.tsx';
import { LightBorderButton } from '../../../common/light_border_button.tsx';
import type { CommentEnterCallback } from '../../../entry/comment_enter_callback.ts';
import { AICommentSwitch } from '../../../label_tags/model/ai_comment_switch.ts';
import { LabelTagsBottomTip } from '../../../label_tags/views/label_tags_bottom_tip.tsx';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import { editorFrame } from '../../block_component/line_lyrics_block/line_lyrics_painter.ts';
import { MouseCusorObject } from '../../block_component/line_lyrics_block/mouse/mouse_cursor_object.tsx';
import { AICommentConfig } from '../../model/lyrics_comment.ts';
import type { PageData } from '../../model/page_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import type { OnSeek } from '../../service/renderer/block_component_context.ts';
import { EditorCanvasFrame } from './editor_canvas_frame.tsx';
import { LyricsCommentWidget } from './lyrics_comment_widget.tsx';
import { useListenedPage } from './use_listened_page.ts';

const DRAG_TAG_TIP_MS = 3000;
/**
 * Padding on each side of the frame. The outer box counts it inside its own width, so a canvas 800
 * wide leaves 760 for laying out the page.
 */
const LYRIC_PAGE_HORIZONTAL_PADDING = 20;

interface LyricsCommentMainWidgetProps {
  /**
   * Null is accepted: the frame logs it and draws an empty box.
   */
  readonly pageData: PageData | null;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  /**
   * Receives the page built by a reset. The canvas keeps no page of its own, so the new one
   * appears only when the owner passes it back as pageData.
   */
  readonly onUpdatePageData: (pageData: PageData) => void;
  readonly onSeek?: OnSeek | null;
  /** The entry's host hooks; the canvas calls those it is given. */
  readonly callback: Partial<CommentEnterCallback>;
}

/**
 * Both flags must be set: a switch left on counts for nothing on a page without numbered-notation
 * support.
 */
const isShowSimpleNote = (page: PageData) =>
  page.optionalConfig.isSupportSimpleNote && page.optionalConfig.isShowSimpleNote;

/** Empties the page and forgets every AI choice, so AI comments may be merged again. */
export function clearAllComments(pageData: PageData): void {
  pageData.removeAllComments();
  // The AI choice is held twice, in the page's document and in the app-wide switches, so both are
  // turned off together; changing one alone would leave them in disagreement.
  pageData.originalData.comment.aiCommentConfig = AICommentConfig.allOff();
  AICommentSwitch.setAllValue();
  pageData.originalData.removeAllDeletedComments();
}

/** The page built from the stored version's document; null when there is none or it fails to load. */
export async function resetToStoredVersion(pageData: PageData): Promise<PageData | null> {
  const remark = RemarkManager.instance.currentEditRemark;
  // A new version has no id yet, so there is no stored document to go back to and nothing is
  // fetched.
  if (!remark?.id) return null;
  const document = await remark.fetchRemarkDetail();
  if (!document) return null;
  // The open page is left untouched: copyWith gives a separate page around the fetched document,
  // and the caller has to put it in place.
  const page = pageData.copyWith(document);
  const config = page.comment.aiCommentConfig;
  // A document without an AI config leaves the switches as they were.
  if (config) AICommentSwitch.setAllByConfig(config);
  return page;
}

/**
 * Asks before an action that throws away annotations; the action is handed over as a callback and
 * runs from the dialog's confirm handler.
 */
function confirmThen(
  context: BuildContext,
  title: string,
  text: string,
  confirm: string,
  action: () => void,
) {
  CommonDialogUtils.showCustomChildDialog(
    <div style={{ fontSize: 14, color: colorToCss(0xff333333), padding: '0 24px' }}>{text}</div>,
    context,
    () => {
      // The dialog is taken down before the action runs, so the page does not change underneath
      // it.
      context.rootNavigator.pop();
      action();
    },
    confirm,
    title,
  );
}

/**
 * The button row. Enabled states are read from the page during render, so they are as fresh as the
 * last render of the view above.
 */
function Toolbar({
  pageData,
  props,
  rebuild,
}: {
  pageData: PageData;
  props: LyricsCommentMainWidgetProps;
  /**
   * Redraws the whole view, which a change made in place to the page's config would not do by
   * itself.
   */
  rebuild: () => void;
}) {
  const context = useBuildContext();
  const manager = useListenable(RemarkManager.instance);
  const remark = manager.currentEditRemark;
  const config = pageData.optionalConfig;
  const shown = isShowSimpleNote(pageData);
  // Goes into the confirmation text: a version named 老师版 gives 【老师版】初始版本, and one without a name
  // just 初始版本.
  const resetName = remark?.name ? `【${remark.name}】` : '';
  return (
    <div data-editor-toolbar style={{ display: 'flex', alignItems: 'center' }}>
      {config.isSupportSimpleNote ? (
        <div style={{ marginRight: 10 }}>
          <LightBorderButton
            icon={shown ? 'assets/common/sinple_note_select.png' : 'assets/common/sinple_note.png'}
            disabledIcon="assets/common/sinple_note.png"
            iconWidth={20}
            iconHeight={20}
            text="简谱"
            selected={shown}
            onTap={() => {
              // Flipped in the page's own config, before the host is told, so the hook receives
              // the new value; the rebuild then switches the layers and the button icon.
              config.isShowSimpleNote = !config.isShowSimpleNote;
              props.callback.simpleNoteChanged?.(config.isShowSimpleNote);
              rebuild();
            }}
          />
        </div>
      ) : null}
      <LightBorderButton
        icon="assets/common/icon_swap_position.png"
        disabledIcon="assets/common/icon_swap_position_disabled.png"
        iconWidth={20}
        iconHeight={20}
        text={pageData.isSwapPosition ? '歌词/谐音 换位' : '谐音/歌词 换位'}
        disabled={!pageData.originalData.isExistXieYinComment}
        onTap={() => {
          _logger.d('点击 - 谐音/歌词 换位');
          pageData.swapPositionOfAllXieyinComments();
        }}
      />
      <div style={{ width: 1, height: 30, margin: '0 10px', background: colorToCss(0x1affffff) }} />
      {remark?.id ? (
        <div style={{ marginRight: 10 }} data-reset-button>
          <ToolTipWidget
            message="还原初始批注"
            child={
              <LightBorderButton
                icon="assets/common/icon_action_reset.png"
                disabledIcon="assets/common/icon_action_reset_disabled.png"
                iconWidth={16}
                iconHeight={16}
                disabled={!pageData.hasNewData}
                onTap={() =>
                  confirmThen(
                    context,
                    '还原初始批注',
                    `批注将立即还原至${resetName}初始版本，所有修改不会被保存`,
                    '立即还原',
                    () => {
                      // Runs without being awaited. A null result, for a document that could not
                      // be loaded, leaves the open page in place and the owner uncalled.
                      void resetToStoredVersion(pageData).then(
                        (page) => page && props.onUpdatePageData(page),
                      );
                    },
                  )
                }
              />
            }
          />
        </div>
      ) : null}
      <div data-clear-button>
        <ToolTipWidget
          message="清空批注"
          child={
            <LightBorderButton
              icon="assets/common/icon_action_delete_light.png"
              disabledIcon="assets/common/icon_action_delete_light_disabled.png"
              iconWidth={16}
              iconHeight={16}
              disabled={pageData.isEmptyComments}
              onTap={() =>
                confirmThen(context, '清空批注', '是否确认清空所有批注？', '立即清空', () => {
                  clearAllComments(pageData);
                  // Checked after the clearing, so the host is told about a page that is already
                  // empty, and only while its numbered notation is switched on.
                  if (isShowSimpleNote(pageData)) props.callback.commentsChanged?.();
                })
              }
            />
          }
        />
      </div>
    </div>
  );
}

function DesktopCommentMainView(props: LyricsCommentMainWidgetProps & { readonly pageData: PageData }) {
  const { pageData } = props;
  // A counter whose value is not read; raising it forces a render after the config was changed in
  // place.
  const [, setTick] = useState(0);
  const [tipShowing, setTipShowing] = useState(false);
  // Mirrors tipShowing for the tag listener, which is created once per page and would otherwise go
  // on seeing the state value from that render.
  const tipShowingNow = useRef(false);
  useListenedPage(pageData);

  useEffect(() => {
    const config = RemarkManager.instance.userConfig;
    // Null means the account's flag has not been read yet; true or false needs no second fetch.
    if (config.dragTagTipHasShowed === null) void config.fetchDragTagTipHasShowed();
    _logger.i('进入结构化编辑页面，init state');
    // the lines of this frame take the desktop gestures
    editorFrame.isDesktop = true;
    // The flag and the mouse object are shared beyond this view, and the phone canvas draws the
    // same list component, so both are put back on leaving.
    return () => {
      editorFrame.isDesktop = false;
      MouseCusorObject.instance.clear();
      _logger.i('退出结构化编辑页面，dispose');
    };
  }, []);

  // Tied to the page object because the listener is registered on it: a page brought in by a reset
  // needs its own registration.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onTagAdded = () => {
      const config = RemarkManager.instance.userConfig;
      // Only true counts as already shown. The ref also turns away tags added while the tip is up,
      // so they start no second timer.
      if (config.dragTagTipHasShowed === true || tipShowingNow.current) return;
      tipShowingNow.current = true;
      setTipShowing(true);
      // Marked when the tip appears, not when it goes, so leaving the editor early still uses up
      // the account's one showing.
      void config.setDragTagTipHasShowed();
      // Timed from the first tag: with tags at 0 and 2 s, the tip still goes at 3 s.
      timer = setTimeout(() => {
        tipShowingNow.current = false;
        setTipShowing(false);
      }, DRAG_TAG_TIP_MS);
    };
    pageData.addAddTagCommentListener(onTagAdded);
    return () => {
      clearTimeout(timer);
      pageData.removeAddTagCommentListener(onTagAdded);
    };
  }, [pageData]);

  // Placed after the hooks, which must run on every render, even one without a layout.
  if (!pageData.layoutData) return null;
  // Chooses the visible layer. The list is only made transparent under the notation, not
  // unmounted, so its component state survives switching back and forth.
  const notation = isShowSimpleNote(pageData);
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <LabelTagsBottomTip />
        </div>
        <Toolbar pageData={pageData} props={props} rebuild={() => setTick((n) => n + 1)} />
      </div>
      <div style={{ height: 6 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div data-list-layer style={{ position: 'absolute', inset: 0, opacity: notation ? 0 : 1 }}>
          <LyricsCommentWidget
            pageData={pageData}
            bottomPadding={0}
            lyricsPlayProvider={props.lyricsPlayProvider}
            playPositionProvider={props.playPositionProvider}
            onSeek={props.onSeek}
          />
        </div>
        {notation && props.callback.buildSimpleNote ? (
          <div data-simple-note style={{ position: 'absolute', inset: 0 }}>
            {props.callback.buildSimpleNote(pageData)}
          </div>
        ) : null}
      </div>
      {tipShowing ? (
        <div
          data-drag-tag-tip
          style={{ position: 'absolute', top: 15, left: 0, right: 0, textAlign: 'center' }}
        >
          <CommonToastTip icon="assets/common/icon-tip-info.png" text="鼠标右键可删除批注" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The desktop editor's canvas: the toolbar (numbered notation, homophone swap, reset, clear) above the
 * list, the host's numbered-notation view over it when switched on, and the first-tag tip.
 */
export function LyricsCommentMainWidget(props: LyricsCommentMainWidgetProps): ReactNode {
  const { pageData } = props;
  // The padding sits outside the frame, so the box the frame measures is already the narrower one.
  // The function inside is called only for a page the frame has accepted.
  return (
    <div style={{ boxSizing: 'border-box', height: '100%', padding: `0 ${LYRIC_PAGE_HORIZONTAL_PADDING}px` }}>
      <EditorCanvasFrame pageData={pageData}>
        {() => (pageData ? <DesktopCommentMainView {...props} pageData={pageData} /> : null)}
      </EditorCanvasFrame>
    </div>
  );
}
