import {
  type DOMAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { BitmapCanvas } from '../../../../../toolkit/bitmap_canvas.ts';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../../../toolkit/color.ts';
import type { Rect } from '../../../../../toolkit/geometry.ts';
import { GlobalKey } from '../../../../../toolkit/global_key.ts';
import { sameValues } from '../../../../../toolkit/same_values.ts';
import { FrameTicker } from '../../../../../toolkit/ticker.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { wipeKey } from '../../layout_engine/painter/line_lyric_running_text_painter.ts';
import { wordRect } from '../../layout_engine/painter/mixin/text_painter_mixin.ts';
import { selfReviewHoveredCommentId } from '../../layout_engine/painter/painter_model/painter_entries.ts';
import { playingFontSizes } from '../../layout_engine/painter/playing_font_sizes.ts';
import type { AiLineComment } from '../../model/ai_comment_models.ts';
import type { FontConfig } from '../../model/font_config.ts';
import type { PageData } from '../../model/page_data.ts';
import { commentDragProvider } from '../../provider/drag_providers.ts';
import { MobileTapShowLabelTagProvider } from '../../provider/label_tag_show_providers.tsx';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { livePosition, usePositionReports } from '../../provider/position_reports.ts';
import type { BlockComponentContext } from '../../service/renderer/block_component_context.ts';
import { showAiLineCommentBottomSheet } from '../ai_comment_block/ai_comment_widgets.tsx';
import type { BlockNode } from '../block_data/block_node.ts';
import type { LineLyricsNode } from '../block_data/line_lyrics_node.ts';
import { DraggedComment, DropLevelLine } from './comment_drag_layers.tsx';
import { HighlightClock } from './highlight_clock.ts';
import { ModifyLyricInputs } from './inputs/modify_lyric_inputs.tsx';
import { useLineEditLayer } from './line_lyrics_edit_layer.tsx';
import { LineLyricsPainter, painterCanvases } from './line_lyrics_painter.ts';
import { HoverSeekBackground, HoverSeekButton } from './mixin/line_lyrics_hover_seek.tsx';
import { MouseRegionBuilder } from './mouse/mouse_cursor_object.tsx';

const OTHER_LINE_COLOR = 0xff888888;

/** How a running line is drawn: its size (one of the prepared sizes), whether it shows, its colour. */
interface RunningLook {
  readonly fontSize: number;
  readonly visibility: number;
  readonly textColorOverride: number | null;
  readonly isCurrent: boolean;
}

/**
 * The current line shrinks from the line size to the lyric size in tenths of its progress (0.74 counts
 * 0.7, 0.46 counts 0.5); the size is taken from the prepared sizes, so its box lookups always find it. Other lines are
 * drawn small and grey.
 */
export function runningLookOf(
  node: { relativeLineIndex: number; renderProgress: number },
  fontConfig: FontConfig,
): RunningLook {
  const sizes = playingFontSizes(fontConfig);
  if (node.relativeLineIndex !== 0) {
    return { fontSize: sizes[0], visibility: 0.7, textColorOverride: OTHER_LINE_COLOR, isCurrent: false };
  }
  const tenths = Math.min(Math.max(Math.round(node.renderProgress * 10), 0), 10);
  return {
    fontSize: sizes[10 - tenths],
    visibility: 1 - node.renderProgress,
    textColorOverride: null,
    isCurrent: true,
  };
}

/**
 * What a line's block shows of a line slide: its place from the current line, running its look (the size in
 * tenths of the progress, whether it shows), and what the view sets beside the progress: the section range,
 * the last block, the play button.
 */
export function lineSlideInputs(node: BlockNode, pageData: PageData): readonly unknown[] {
  const look = pageData.isRunning ? runningLookOf(node, pageData.fontConfig) : null;
  return [
    node.relativeLineIndex,
    look?.fontSize,
    look !== null && look.visibility > 0,
    node.isInRange,
    node.isLastBlock,
    node.onTapLinePlay,
  ];
}

/** The AI line score of a line's first piece, or null. */
export function aiLineCommentOf(
  node: LineLyricsNode,
  comments: readonly AiLineComment[],
): AiLineComment | null {
  if (node.breakIndex !== null && node.breakIndex !== 0) return null;
  const index = node.lineLyrics.originLineIndex ?? node.lineIndex;
  return index >= 0 && index < comments.length ? comments[index] : null;
}

function badgeReferenceRect(node: LineLyricsNode, isRunning: boolean, fontSize: number): Rect | null {
  if (node.lineLyrics.words.length === 0) return null;
  if (isRunning) return node.getLyricsWordRect(fontSize);
  try {
    return wordRect(node.lineLyrics.words[0]);
  } catch {
    return null;
  }
}

function AiScoreBadge({
  comment,
  top,
  onTap,
}: {
  readonly comment: AiLineComment;
  readonly top: number;
  readonly onTap: () => void;
}): ReactNode {
  const good = comment.totalScore > 90;
  return (
    <button
      type="button"
      data-ai-line-score
      onClick={onTap}
      style={{
        position: 'absolute',
        right: 0,
        top,
        width: 24,
        height: 24,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        fontSize: 12,
        fontWeight: 600,
        color: colorToCss(good ? 0xffffffff : 0xffff4b4b),
        background: colorToCss(good ? 0x33ffffff : 0x33ff4f4b),
      }}
    >
      {Math.trunc(comment.totalScore)}
    </button>
  );
}

function selfReviewLists(pageData: PageData, lineIndex: number) {
  if (!pageData.selfReviewMode) return { hover: null, marks: null };
  const hover = [...(pageData.selfReviewHoverWords.get(lineIndex) ?? [])];
  const marks = (pageData.selfReviewMarks.get(lineIndex) ?? []).map((m) => [
    m.startIndex,
    m.endIndex,
    m.typeCode,
  ]);
  return { hover: hover.length > 0 ? hover : null, marks: marks.length > 0 ? marks : null };
}

/**
 * What a line canvas shows: its size in layout pixels, the pixel ratio, the painter, the wipe's key and what
 * else the paint read (the painter's `paintKey`), and the word whose wipe's two pictures the surface keeps.
 */
interface PaintedLine {
  readonly surface: BitmapCanvas;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly painter: LineLyricsPainter;
  readonly wipe: string;
  readonly key: readonly unknown[];
  readonly wipedWord: number | null;
}

/**
 * A word's wipe painted short of its ends by this share of its time: strictly inside the word the painters
 * compare the time the same way throughout, at its ends not.
 */
const INSIDE_WORD = 1e-4;

/**
 * Paints the line at `time` unless the canvas already shows that picture: the same canvas element at the
 * same size and pixel ratio, painted by the same painter at the same wipe from the same inputs. The canvas
 * is sized only when it is new or the line's size or the pixel ratio changed: setting a canvas's size clears
 * and reallocates it, so a sized canvas is always painted. While a word is sung the line is painted twice
 * when the word begins, unsung and sung through, and each frame shows the two cut at the wipe's edge.
 * Answers what the canvas now shows.
 */
function paintLine(
  canvas: HTMLCanvasElement,
  painted: PaintedLine | null,
  painter: LineLyricsPainter,
  { width, height }: { width: number; height: number },
  time: number,
): PaintedLine | null {
  const ratio = globalThis.devicePixelRatio ?? 1;
  const wipe = wipeKey(painter.node, time);
  const key = painter.paintKey();
  const surface = painted?.surface.element === canvas ? painted.surface : new BitmapCanvas(canvas);
  const sized =
    painted?.surface === surface &&
    painted.width === width &&
    painted.height === height &&
    painted.ratio === ratio;
  const same = sized && painted.painter === painter && sameValues(painted.key, key);
  if (same && painted.wipe === wipe) return painted;
  if (!sized) surface.resize(Math.ceil(width * ratio), Math.ceil(height * ratio));
  const size = { width, height };
  const word = painter.sungWord(time);
  if (!word) {
    if (!surface.draw(ratio, (context) => painter.paint(context, size, time))) return null;
    return { surface, width, height, ratio, painter, wipe, key, wipedWord: same ? painted.wipedWord : null };
  }
  const span = word.toMs - word.fromMs;
  const edge = word.left + ((word.right - word.left) * (time - word.fromMs)) / span;
  const pictures =
    same && painted.wipedWord === word.index
      ? undefined
      : {
          before: (context: CanvasRenderingContext2D) =>
            painter.paint(context, size, word.fromMs + span * INSIDE_WORD),
          after: (context: CanvasRenderingContext2D) =>
            painter.paint(context, size, word.toMs - span * INSIDE_WORD),
        };
  if (!surface.drawWipe(ratio, edge, pictures)) return null;
  return { surface, width, height, ratio, painter, wipe, key, wipedWord: word.index };
}

/**
 * The line's painter, kept from render to render while nothing it is made from changed: a relayout makes
 * new layout data and every change of the line's own state renders it again (`revision`). What the editor's
 * selection, drags and drop targets change is read by the painter at each paint, and `paintLine` compares it.
 */
function useLinePainter(inputs: readonly unknown[], make: () => LineLyricsPainter) {
  const kept = useRef<{ inputs: readonly unknown[]; painter: LineLyricsPainter } | null>(null);
  const last = kept.current;
  if (last && sameValues(last.inputs, inputs)) return last.painter;
  const painter = make();
  kept.current = { inputs, painter };
  return painter;
}

/** What the line's canvas is painted with and by: the refs the block keeps across renders. */
interface LinePaintingInputs {
  readonly painter: LineLyricsPainter;
  readonly width: number;
  readonly height: number;
  readonly shownTime: number;
  /** The current line is playing: a frame ticker moves the wipe. */
  readonly clockRuns: boolean;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly painterKey: GlobalKey;
  readonly clock: HighlightClock;
  readonly clockTime: { current: number };
  readonly positionRef: { current: number };
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
  readonly painted: { current: PaintedLine | null };
  readonly rebuild: () => void;
}

/**
 * Paints the line's canvas after each render, again on each position report while the wipe stands, and
 * on each frame while the current line plays.
 */
function useLinePainting(inputs: LinePaintingInputs): void {
  // the refs, the clock, the key and `rebuild` stay the same objects for the block's life: as
  // dependencies they never rerun an effect
  const { painter, width, height, shownTime, clockRuns, lyricsPlayProvider, painterKey, rebuild } = inputs;
  const { clock, clockTime, positionRef, canvasRef, painted } = inputs;
  // what the frame ticker paints: the painter and size of the latest render
  const latest = useRef({ painter, size: { width, height } });
  latest.current = { painter, size: { width, height } };

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    painterCanvases.set(painterKey, canvas);
    painted.current = paintLine(canvas, painted.current, painter, { width, height }, shownTime);
  });

  useLayoutEffect(() => {
    const repaint = () => rebuild();
    painter.addListener(repaint);
    return () => painter.removeListener(repaint);
  }, [painter, rebuild]);

  const clockRunsRef = useRef(clockRuns);
  clockRunsRef.current = clockRuns;
  usePositionReports(lyricsPlayProvider, (reported) => {
    positionRef.current = reported;
    // a running wipe takes the report on its next frame
    if (clockRunsRef.current) return;
    const canvas = canvasRef.current;
    const { painter: line, size } = latest.current;
    if (canvas) painted.current = paintLine(canvas, painted.current, line, size, reported);
  });

  useEffect(() => {
    if (!clockRuns) {
      clock.reset();
      clockTime.current = positionRef.current;
      return;
    }
    const frame = new FrameTicker(() => {
      const time = clock.timeAt(positionRef.current, lyricsPlayProvider.speed, performance.now());
      if (time === clockTime.current) return;
      clockTime.current = time;
      const canvas = canvasRef.current;
      const { painter: line, size } = latest.current;
      if (canvas) painted.current = paintLine(canvas, painted.current, line, size, time);
    });
    frame.start();
    return () => frame.dispose();
  }, [clockRuns, clock, lyricsPlayProvider, clockTime, positionRef, canvasRef, painted]);
}

/** Renders the block again when the page's selected word or self-review marks change. */
function useRebuildOnMarks(pageData: PageData, rebuild: () => void): void {
  useEffect(() => {
    const listener = () => rebuild();
    pageData.addPcSelectedWordChangedListener(listener);
    pageData.addSelfReviewChangedListener(listener);
    // the delete badge of a self-review mark shows while the mark is hovered
    selfReviewHoveredCommentId.addListener(listener);
    return () => {
      pageData.removePcSelectedWordChangedListener(listener);
      pageData.removeSelfReviewChangedListener(listener);
      selfReviewHoveredCommentId.removeListener(listener);
    };
  }, [pageData, rebuild]);
}

/** A tap on a running line's canvas shows the label tag under it, if any. */
function showTappedLabelTag(
  event: MouseEvent<HTMLCanvasElement>,
  painter: LineLyricsPainter,
  context: BuildContext,
): void {
  const box = event.currentTarget.getBoundingClientRect();
  const hit = painter.hitTestLabelTag({ x: event.clientX - box.left, y: event.clientY - box.top });
  if (hit.isHit && hit.data) void MobileTapShowLabelTagProvider.create().showLabelTag(context, hit.data.tag);
}

/** The editor's layers over a line: the lyric's inputs, the dragged comment and the drop line. */
function LineEditLayers({
  node,
  pageData,
  context,
  rebuild,
}: {
  readonly node: LineLyricsNode;
  readonly pageData: PageData;
  readonly context: BuildContext;
  readonly rebuild: () => void;
}): ReactNode {
  return (
    <>
      <ModifyLyricInputs
        node={node}
        pageData={pageData}
        context={context}
        wordRect={wordRect}
        rebuild={rebuild}
      />
      <DraggedComment node={node} />
      <DropLevelLine node={node} />
    </>
  );
}

/** The AI score of the line's first piece, level with its first word; a tap opens the comment. */
function LineAiScore({
  node,
  pageData,
  fontSize,
  context,
}: {
  readonly node: LineLyricsNode;
  readonly pageData: PageData;
  readonly fontSize: number;
  readonly context: BuildContext;
}): ReactNode {
  const aiComment = aiLineCommentOf(node, pageData.optionalConfig.aiLineComments);
  if (!aiComment) return null;
  const reference = badgeReferenceRect(node, pageData.isRunning, fontSize);
  return (
    <AiScoreBadge
      comment={aiComment}
      top={reference ? reference.top + reference.height / 2 - 12 : 12}
      onTap={() => showAiLineCommentBottomSheet(aiComment, context)}
    />
  );
}

/** One lyric line (or one piece of a wrapped line) with its annotations. */
export function LineLyricsBlockComponent({
  node,
  position,
  pageData,
  lyricsPlayProvider,
  onSeek,
}: BlockComponentContext<LineLyricsNode>): ReactNode {
  const context = useBuildContext();
  const [hovered, setHovered] = useState(false);
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  const painterKey = useRef(new GlobalKey()).current;
  const clock = useRef(new HighlightClock()).current;
  // the owner does not render on position reports; the block hears them itself
  const now = livePosition(lyricsPlayProvider, position);
  // the wipe's time, moved by the frame ticker, which paints the canvas itself: no render per frame
  const clockTime = useRef(now);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<PaintedLine | null>(null);
  const positionRef = useRef(now);
  positionRef.current = now;

  const isRunning = pageData.isRunning;
  const fontConfig = pageData.fontConfig;
  const look = isRunning ? runningLookOf(node, fontConfig) : null;
  const bigSize = fontConfig.lyricSize * fontConfig.scale;
  const playing = lyricsPlayProvider.isPlay;
  const clockRuns = look?.isCurrent === true && playing;

  useRebuildOnMarks(pageData, rebuild);

  const { hover, marks } = selfReviewLists(pageData, node.lineIndex);
  const shownTime = clockRuns ? clockTime.current : now;
  const fontSize = look?.fontSize ?? bigSize;
  const textColorOverride = look?.textColorOverride ?? null;
  const visibleConfig = pageData.visibleConfig;
  const painter = useLinePainter(
    [
      isRunning,
      pageData.layoutData,
      node,
      node.painters,
      node.isLastBlock,
      fontSize,
      textColorOverride,
      JSON.stringify(hover),
      JSON.stringify(marks),
      // the duet flags are read at each paint
      ...Object.values(visibleConfig),
      revision,
    ],
    () =>
      new LineLyricsPainter({
        node,
        currentTime: shownTime,
        fontSize,
        isLastLine: node.isLastBlock,
        isRunningDisplay: false,
        isRunning,
        painterKey,
        selfReviewHighlight: hover,
        selfReviewMarks: marks,
        textColorOverride,
      }),
  );
  const visible = !look || look.visibility > 0;
  const width = node.layoutWidth;
  const height = node.blockHeight;

  useLinePainting({
    painter,
    width,
    height,
    shownTime,
    clockRuns,
    lyricsPlayProvider,
    painterKey,
    clock,
    clockTime,
    positionRef,
    canvasRef,
    painted,
    rebuild,
  });

  const editLayer = useLineEditLayer({
    node,
    painter,
    pageData,
    context,
    onSeek: onSeek ? (ms) => onSeek(ms) : null,
    rebuild,
    canvas: canvasRef,
    notifyPlayListeners: () => lyricsPlayProvider.notifyListeners(),
  });

  const canvas = (handlers: Partial<DOMAttributes<HTMLCanvasElement>>) => (
    <canvas
      ref={canvasRef}
      data-line-canvas
      {...handlers}
      style={{ position: 'absolute', left: 0, top: 0, width, height }}
    />
  );

  const showHoverSeek = isRunning && onSeek !== null && hovered && (look?.visibility ?? 1) > 0;
  const mouse = isRunning && onSeek !== null && !pageData.selfReviewMode;

  return (
    <div
      data-line-block={node.lineIndex}
      data-current={look?.isCurrent ? 'true' : undefined}
      onPointerEnter={mouse ? (e) => e.pointerType === 'mouse' && setHovered(true) : undefined}
      onPointerLeave={mouse ? () => setHovered(false) : undefined}
      style={{
        position: 'relative',
        width: width > 0 ? width : '100%',
        height,
        overflow: commentDragProvider().isDragging ? 'visible' : 'hidden',
        background: node.isInRange ? 'rgba(255,255,255,0.1)' : 'transparent',
        filter: look && !look.isCurrent ? 'grayscale(1)' : undefined,
      }}
    >
      {showHoverSeek ? <HoverSeekBackground /> : null}
      {visible && isRunning
        ? canvas({ onClick: (event) => showTappedLabelTag(event, painter, context) })
        : null}
      {visible && !isRunning ? (
        <MouseRegionBuilder blockId={node.blockId} builder={() => canvas(editLayer)} />
      ) : null}
      {isRunning ? null : (
        <LineEditLayers node={node} pageData={pageData} context={context} rebuild={rebuild} />
      )}
      {isRunning && node.onTapLinePlay ? <SectionPlayButton node={node} /> : null}
      {showHoverSeek ? (
        <HoverSeekButton
          startTime={node.startTime}
          onTap={(start) => onSeek?.(start, { end: node.endTime })}
        />
      ) : null}
      <LineAiScore node={node} pageData={pageData} fontSize={fontSize} context={context} />
    </div>
  );
}

/** The play button before a line of an exercise's section: a tap picks the section. */
function SectionPlayButton({ node }: { node: LineLyricsNode }): ReactNode {
  return (
    <button
      type="button"
      data-section-play
      onClick={() => node.onTapLinePlay?.(node)}
      style={{
        position: 'absolute',
        left: 0,
        top: 6,
        bottom: 20,
        width: 50,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        alt=""
        src={annotationImage('assets/common/icon_lyrics_play.png')}
        style={{ width: 18, height: 18 }}
      />
    </button>
  );
}
