/*
 * Draws the song analysis block and applies its edits. While playing, the block is read-only at
 * its laid-out height; in the editor it shows an add button or the content, measured again after a
 * change. An edit runs from a button through the input sheet to applyAnalysisEdit, which changes
 * the node in place and tells the page after a short pause. The node holds the chosen tab and the
 * fold, so the component listens to it and redraws when it reports a change.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../../toolkit/color.ts';
import { textStyleToCss } from '../../../../../toolkit/text_style.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { CommonInputBottomSheet } from '../../../common/common_input_bottom_sheet.tsx';
import { CommonToolTips } from '../../../common/common_tool_tips.tsx';
import { KeyedDebouncer } from '../../../utils/keyed_debouncer.ts';
import { PreLayoutHelper } from '../../layout_engine/pre_layout_helper.ts';
import type { PageData } from '../../model/page_data.ts';
import { selectPositionProvider } from '../../selection/select_position_provider.ts';
import type { BlockComponentContext } from '../../service/renderer/block_component_context.ts';
import type { AnalysisNode } from '../block_data/analysis_node.ts';
import { AnalysisUploadImageDisplay, AnalysisUploadVideoDisplay } from './analysis_media.tsx';

const NOTIFY_TAG = 'notify_update_song_analysis_comment';
const NOTIFY_DEBOUNCE_MS = 300;
const SONG_ANALYSIS_TITLE = '歌曲分析';
const HALF_WHITE = 0x80ffffff;
const LYRIC_PAGE_HORIZONTAL_PADDING = 20;
/**
 * Kept at module level so that a pending notice survives redraws and successive edits meet the
 * same timer.
 */
const debouncer = new KeyedDebouncer();

/**
 * CSS counts conic angles from the top, so the added 90deg moves the zero to the right-hand side.
 * The first and last colours are equal, which closes the circle without a visible seam.
 */
const AI_SONG_LIST_GRADIENT = `conic-gradient(from calc(4.625122517784973rad + 90deg), #C555E7, #FF60EA, #9BA8FF, #9F6CFF, #C555E7)`;
const ANALYSIS_GRADIENT = `conic-gradient(from calc(-1.4486232791552935rad + 90deg), #A9C1FF, #87E9FF, #31A9FF, #54FF70, #25B6FF, #A9C1FF)`;

/** Several edits within 300 ms tell the page once. */
function notifyUpdate(pageData: PageData): void {
  debouncer.debounce(NOTIFY_TAG, NOTIFY_DEBOUNCE_MS, () => pageData.notifyListeners());
}

/**
 * The edit sheet's answer: a text sets the content (and the title when there is none) and unfolds the
 * block; an empty text deletes the analysis, and an AI one is remembered as deleted so it is not merged
 * back.
 */
export function applyAnalysisEdit(
  node: AnalysisNode,
  pageData: PageData,
  text: string,
  context: BuildContext | null,
): void {
  if (text !== '') {
    // An existing title is kept; just an empty one is replaced, so that a text entered through the
    // add button gets a heading.
    if (node.data.title === '') node.updateTitle();
    node.updateContent(text);
    node.setExtend(true);
  } else {
    // The AI mark and a copy under the same id are taken before node.delete() empties the
    // analysis; read afterwards, they would no longer describe what was deleted.
    const wasAi = node.data.isAi;
    const analysis = node.data.copyWith(node.data.id);
    // Deleting also turns the song analysis switch off in the page's configuration, for a user's
    // own analysis as well as for an AI one.
    pageData.setAICommentConfig('song_analysis', false, context);
    // Just an AI analysis needs the record, since it is the one the AI document would bring in
    // again.
    if (wasAi) pageData.originalData.addDeletedAIAnalysisComment(analysis);
    node.delete();
  }
  // Both branches end here, so a deletion reaches the page's listeners in the same delayed way as
  // a new text.
  notifyUpdate(pageData);
}

function openEditSheet(node: AnalysisNode, pageData: PageData, context: BuildContext): void {
  CommonInputBottomSheet.show(
    context,
    async (text) => {
      // The text is passed on as it is. The sheet opens with the current content, so clearing the
      // field and confirming arrives here as an empty string and deletes the analysis.
      applyAnalysisEdit(node, pageData, text, context);
      return true;
    },
    '输入歌曲分析',
    SONG_ANALYSIS_TITLE,
    {
      value: node.data.content,
      maxLength: 200,
      minLines: 3,
      maxLines: 5,
      showClear: false,
      allowNewline: true,
    },
  );
}

function TabButton({
  title,
  selected,
  withIcon,
  gradient,
  onTap,
}: {
  readonly title: string;
  readonly selected: boolean;
  readonly withIcon: boolean;
  readonly gradient: string;
  readonly onTap: () => void;
}): ReactNode {
  // The selected title is painted by its gradient, clipped to the letters with a transparent text
  // colour; an unselected one is plain half-transparent white.
  const paint = selected
    ? { background: gradient, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' }
    : { color: colorToCss(HALF_WHITE) };
  // React omits an attribute whose value is undefined, so data-selected exists on the chosen tab
  // alone and can be used as a selector. The underline keeps its height of 2 when transparent, so
  // switching tabs does not move the row.
  return (
    <button
      type="button"
      data-analysis-tab={title}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
      style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {withIcon ? (
          <img
            alt=""
            src={annotationImage('assets/ai_comment/tab_icon_while.png')}
            style={{ width: 21, height: 14, opacity: selected ? 1 : 0.5 }}
          />
        ) : null}
        <span style={{ fontSize: 15, fontWeight: 700, whiteSpace: 'nowrap', ...paint }}>{title}</span>
      </span>
      <span style={{ display: 'block', height: 2, background: selected ? gradient : 'transparent' }} />
    </button>
  );
}

/**
 * The limit for folded text: null lifts it, a number clips after that many lines. The four
 * properties work as a set; without the box display or the hidden overflow the clamp has no
 * effect.
 */
function lineLimit(lines: number | null) {
  if (lines === null) return {};
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical' as const,
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** What the block shows: the analysis, the AI song-list's reason, and whether that reason's tab is chosen. */
interface AnalysisShown {
  /**
   * The types are taken from AnalysisNode by index, so they follow the node when its fields
   * change.
   */
  readonly analysis: AnalysisNode['data'];
  readonly songList: AnalysisNode['aiSongListComment'];
  readonly onSongList: boolean;
}

/** The block's tabs (the AI song-list's reason, the analysis) and, in the editor, the edit button. */
function AnalysisTabs({
  node,
  shown: { analysis, songList, onSongList },
  editable,
  onEdit,
}: {
  readonly node: AnalysisNode;
  readonly shown: AnalysisShown;
  readonly editable: boolean;
  /**
   * Null while playing, where there is nothing to edit; the button needs both this and editable.
   */
  readonly onEdit: (() => void) | null;
}): ReactNode {
  // A tab appears just for content that exists: the song list's when there is one, the analysis's
  // when it is not blank. A tap changes the node, not local state, and the block redraws through
  // its listener.
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
      {songList ? (
        <div style={{ marginRight: 24 }}>
          <TabButton
            title="歌单推荐理由"
            selected={onSongList}
            withIcon
            gradient={AI_SONG_LIST_GRADIENT}
            onTap={() => node.setSelectAiSongList(true)}
          />
        </div>
      ) : null}
      {analysis.isBlank ? null : (
        <div style={{ marginRight: 16 }}>
          <TabButton
            title={SONG_ANALYSIS_TITLE}
            selected={!onSongList}
            withIcon={analysis.isAi}
            gradient={ANALYSIS_GRADIENT}
            onTap={() => node.setSelectAiSongList(false)}
          />
        </div>
      )}
      {editable && onEdit ? (
        <button
          type="button"
          data-analysis-edit
          onClick={onEdit}
          style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <img
            alt=""
            src={annotationImage('assets/mobile_editor/icon_edit_lyrics_white.png')}
            style={{ width: 20, height: 20 }}
          />
        </button>
      ) : null}
    </div>
  );
}

/** The column beside the text: the analysis's picture or video, and the fold button when the text is clipped. */
function AnalysisMediaAndFold({
  node,
  size,
  media,
  unfolded,
}: {
  readonly node: AnalysisNode;
  /**
   * Belongs to the tab on show, so the fold button follows the text that is visible.
   */
  readonly size: AnalysisNode['analysisSize'];
  readonly media: AnalysisNode['media'];
  readonly unfolded: boolean;
}): ReactNode {
  const imageSize = node.analysisNodeImageSize;
  // The minimum height matches the text beside it, so space-between pushes the fold button to the
  // bottom. The media box stays in place at 0 by 0 when there is no media; without it the button
  // would be the first child and move to the top.
  return (
    <div
      style={{
        marginLeft: 8,
        minHeight: unfolded ? size.fullHeight : size.maxLinesHeight,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ width: media ? imageSize.width : 0, height: media ? imageSize.height : 0 }}>
        {media?.isVideo ? (
          <AnalysisUploadVideoDisplay url={media.path} thumbnailUrl={media.thumbnail} readOnly />
        ) : media ? (
          <AnalysisUploadImageDisplay url={media.path} readOnly />
        ) : null}
      </div>
      {size.isExceedMaxLines ? (
        <button
          type="button"
          data-analysis-fold
          onClick={() => node.setExtend(!size.isExtend)}
          style={{
            alignSelf: 'flex-end',
            marginTop: 5,
            padding: 0,
            border: 'none',
            background: 'transparent',
          }}
        >
          <img
            alt=""
            src={annotationImage(
              size.isExtend ? 'assets/common/icon_action_fold.png' : 'assets/common/icon_action_unfold.png',
            )}
            style={{ width: 20, height: 20 }}
          />
        </button>
      ) : null}
    </div>
  );
}

/** The analysis (or the AI song-list recommendation) with its tabs, fold and media. */
function AnalysisReadOnlyContent({
  node,
  editable,
  onEdit,
}: {
  readonly node: AnalysisNode;
  readonly editable: boolean;
  readonly onEdit: (() => void) | null;
}): ReactNode {
  const shown: AnalysisShown = {
    analysis: node.data,
    songList: node.aiSongListComment,
    onSongList: node.selectAiSongList,
  };
  const { analysis, songList, onSongList } = shown;
  // The two tabs are measured separately, so whether the text is too long is judged for the one on
  // show.
  const size = onSongList ? node.aiSongListSize : node.analysisSize;
  // Both conditions are needed: an edit sets the block to extended even for a short text, and a
  // text within the limit has nothing to unfold.
  const unfolded = size.isExceedMaxLines && size.isExtend;
  // The picture or video belongs to the analysis, so the song list's tab leaves it out.
  const media = onSongList ? undefined : node.media;
  const contentStyle = textStyleToCss(node.analysisNodeContentStyle);
  // When folded, a labelled part of the recommendation gets one line, so three parts take three
  // lines. Unfolding lifts the limit for them together.
  const label = (text: string, value: string) => (
    <div style={{ ...contentStyle, ...lineLimit(unfolded ? null : 1) }}>
      <span style={{ color: colorToCss(HALF_WHITE) }}>{text}</span>
      {value}
    </div>
  );
  // An analysis with a title but no text or media shows its tab row alone, without an empty body
  // under it.
  const showBody = onSongList || analysis.content !== '' || media !== undefined;
  // An AI analysis keeps its title hidden; its tab already carries the AI icon.
  const showTitle = !analysis.isAi && analysis.title !== '';
  return (
    <div
      data-analysis-block
      style={{
        boxSizing: 'border-box',
        maxWidth: 800,
        width: '100%',
        margin: editable ? '0 0 10px' : `0 ${LYRIC_PAGE_HORIZONTAL_PADDING}px 10px`,
        padding: node.analysisNodePadding,
        borderRadius: 6,
        background: colorToCss(0x0dffffff),
      }}
    >
      <AnalysisTabs node={node} shown={shown} editable={editable} onEdit={onEdit} />
      {showBody ? (
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {onSongList && songList ? (
              <>
                {label('目前阶段：', songList.stageDesc)}
                {label('推荐理由：', songList.recommend)}
                {label('注意事项：', songList.notice)}
              </>
            ) : (
              <>
                {showTitle ? (
                  <CommonToolTips
                    message={analysis.title}
                    child={
                      <div
                        data-analysis-title
                        style={{
                          ...textStyleToCss(node.analysisNodeTitleStyle),
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {analysis.title}
                      </div>
                    }
                  />
                ) : null}
                {showTitle || editable ? (
                  <div style={{ height: node.analysisNodeContentTitleBottomMargin }} />
                ) : null}
                <div
                  data-analysis-content
                  style={{
                    ...contentStyle,
                    whiteSpace: 'pre-wrap',
                    ...lineLimit(unfolded ? null : node.analysisNodeContentMaxLines),
                  }}
                >
                  {analysis.content}
                </div>
              </>
            )}
          </div>
          <AnalysisMediaAndFold node={node} size={size} media={media} unfolded={unfolded} />
        </div>
      ) : null}
    </div>
  );
}

/** The add button of an empty analysis in the editor. */
function AnalysisAddMusicAnalysis({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  // Follows the pointer to lighten the button: the white background goes from about 5% (0x0d of
  // 255) to about 8% (0x14).
  const [active, setActive] = useState(false);
  return (
    <div style={{ padding: '16px 0' }}>
      <button
        type="button"
        data-add-analysis
        onClick={onPressed}
        onPointerEnter={() => setActive(true)}
        onPointerLeave={() => setActive(false)}
        style={{
          height: 34,
          padding: '0 10px',
          border: 'none',
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          cursor: 'pointer',
          background: colorToCss(active ? 0x14ffffff : 0x0dffffff),
          fontSize: 14,
          color: colorToCss(0xffffffff),
        }}
      >
        <img
          alt=""
          src={annotationImage('assets/common/icon_music_analysis.png')}
          style={{ width: 20, height: 20 }}
        />
        添加歌曲分析
      </button>
    </div>
  );
}

/** The whole-song analysis heading a page: read-only while playing, added and edited by sheet in the editor. */
export function AnalysisBlockComponent({ node, pageData }: BlockComponentContext<AnalysisNode>): ReactNode {
  const context = useBuildContext();
  // The node is changed in place and stays the same object, so React sees no difference. Raising a
  // counter forces the redraw.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The hooks stand above the early return for playing, because React needs them in the same order
  // on each render. The cleanup removes the same listener function it added, so a replaced node
  // stops redrawing this block.
  useEffect(() => {
    const listener = () => refresh();
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node]);

  if (node.isRunning) {
    // The height comes from an earlier layout and is not measured here; what goes beyond it is cut
    // off.
    return (
      <div
        style={{ height: node.blockHeight, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}
      >
        <AnalysisReadOnlyContent node={node} editable={false} onEdit={null} />
      </div>
    );
  }
  // an edit changes the text, so the block is measured again before it is drawn
  if (!node.isEmpty() && pageData.layoutWidth > 0)
    PreLayoutHelper.preLayoutAnalysisNode(
      node,
      pageData.layoutWidth - pageData.optionalConfig.reservedWidth,
      pageData.viewSize,
    );
  // One handler serves both the add button and the edit button: an empty analysis merely opens the
  // sheet with its empty content.
  const edit = () => openEditSheet(node, pageData, context);
  return (
    <div
      data-analysis-editor
      onPointerDown={(event) => {
        // A press with the left (0) or right (2) button ends the current lyric selection. Presses
        // on the buttons inside bubble up to here too, so opening the edit sheet also ends it.
        if (event.button === 0 || event.button === 2)
          selectPositionProvider().endSelection(context, pageData);
      }}
      style={{
        width: '100%',
        // the lists place their blocks by the heights the layout gave them
        height: node.blockHeight,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      {node.isEmpty() ? (
        <AnalysisAddMusicAnalysis onPressed={edit} />
      ) : (
        <AnalysisReadOnlyContent node={node} editable onEdit={edit} />
      )}
    </div>
  );
}
