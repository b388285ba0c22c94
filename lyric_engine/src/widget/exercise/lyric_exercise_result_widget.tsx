/*
 * Shows a practice take as a scrolling list of lines, each drawn on its own canvas, and scrolls
 * the current line into view. The lines are parsed asynchronously first, and the box stays empty
 * until the parse is in and its size is known. Each build compares the new props with the previous
 * ones, settles the current line, and leaves flags in a ref that a layout effect turns into a
 * parse or a follow scroll. Touch and scroll state sits in one object per mounted list, which
 * delayed callbacks read when they fire. Line models are shared through a cache at module level.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { _logger } from '../../../../app_logger/app_logger.ts';
import { clock } from '../../../../platform/clock/common.ts';
import { useDisposeWhenGone } from '../../../../toolkit/owned.ts';
import { FrameTicker } from '../../../../toolkit/ticker.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { CommonUtils } from '../../commmon/common_utils.ts';
import { RecycleTimerPool } from '../../commmon/recycle_timer_pool.ts';
import type { LyricLine } from '../../model/lyric_line.ts';
import { LYRIC_IMAGE_PACKAGE } from '../../painter/lyric_images.ts';
import { afterFrame } from '../after_frame.ts';
import { LazyList, ListScrollController } from '../list/lazy_list.tsx';
import { canvasSurface } from '../lyric_text_painter_view.ts';
import { useOwnSize } from '../use_own_size.ts';
import { needsFollowScroll, type VisibleRange, visibleRange, WipeClock } from './exercise_follow.ts';
import {
  EXERCISE_LINE_EXTRA,
  ExerciseLinePainterModel,
  exerciseLineWipe,
  LyricExerciseDataHelper,
  LyricExerciseResultPainter,
} from './exercise_line_painter.ts';

/**
 * The pool addresses timers by name, so restarting or cancelling the resume goes through this one
 * key.
 */
const RESUME_FOLLOW_TIMER = 'lyric_exercise_result_widget';
const RESUME_FOLLOW_MS = 1000;
const FOLLOW_SCROLL_MS = 300;
const LOGO_ASSET = 'assets/images/lyric_corvena_logo.png';
const LOGO_SIZE = { width: 98, height: 44 };
const LINE_PADDING = 16;
/**
 * Height of an extra item after the last line; it has no line behind it and renders as blank
 * space.
 */
const TAIL_HEIGHT = 100;

interface LyricExerciseResultProps {
  readonly lines: readonly LyricLine[];
  /**
   * On the same time scale as the lines' start and end times.
   */
  readonly position: number;
  readonly isPlay: boolean;
  readonly fontSize: number;
  readonly textColor: number;
  /** The current line is found in line mode and lit whole. */
  readonly isLineMode: boolean;
  /**
   * The logo is part of the first line's list item, so it scrolls away with it and adds 44 to that
   * item's height.
   */
  readonly showLogo: boolean;
  /** Once the user has scrolled, the list no longer follows the current line. */
  readonly stopFollowOnScroll: boolean;
}

/**
 * Keyed by the line object itself, so a model can be collected with its line. An equal line in a
 * new object gets a new model.
 */
const models = new WeakMap<LyricLine, Map<string, ExerciseLinePainterModel>>();

/** A line's result model, made once per line object and text style. */
function modelOf(line: LyricLine, fontSize: number, textColor: number): ExerciseLinePainterModel {
  // Font size 20 with colour 0xffffffff gives "20/4294967295". Any other style of the same line
  // gets its own entry beside it.
  const key = `${fontSize}/${textColor}`;
  const byStyle = models.get(line) ?? new Map<string, ExerciseLinePainterModel>();
  models.set(line, byStyle);
  const model = byStyle.get(key) ?? ExerciseLinePainterModel.fromLine(line, fontSize, textColor);
  byStyle.set(key, model);
  return model;
}

/** The list state that outlives renders: touch and scroll flags, the visible range, the current line. */
class ResultList {
  readonly scroll = new ListScrollController();
  /**
   * Undefined until the first parse resolves, which the box reports as "preparing".
   */
  parsedLines: readonly LyricLine[] | undefined;
  isTouching = false;
  /**
   * Set by a press on the box and not cleared again, unlike isTouching, which the resume timer
   * resets.
   */
  hasScrolled = false;
  currentLine = 0;
  range: VisibleRange = { firstVisible: 0, lastVisible: 0 };
  isTimed = true;
  mounted = true;
  /**
   * Replaced on every build, so timers and frame callbacks see the latest props instead of those
   * of the build that started them.
   */
  props: LyricExerciseResultProps;

  constructor(props: LyricExerciseResultProps) {
    this.props = props;
  }

  /**
   * Gives -1 while nothing is parsed or the lyric is empty. No list index equals -1, so no line is
   * marked current, and a follow scroll treats it as the top.
   */
  lineAt(position: number): number {
    const lines = this.parsedLines;
    if (!lines || lines.length === 0) return -1;
    return CommonUtils.getCurrentLine(lines, position, { isLineMode: this.props.isLineMode });
  }

  /**
   * Starts the wait afresh: a press at 0 ms and another at 600 ms resume following at 1600 ms.
   * Clearing isTouching has to come before follow(), which returns at once while it is set.
   */
  resumeLater(): void {
    RecycleTimerPool.cancel(RESUME_FOLLOW_TIMER);
    RecycleTimerPool.delayed(RESUME_FOLLOW_TIMER, RESUME_FOLLOW_MS, () => {
      this.isTouching = false;
      this.follow();
    });
  }

  follow(): void {
    if (this.isTouching || !this.isTimed || (this.props.stopFollowOnScroll && this.hasScrolled)) return;
    // The scroll waits for a frame so the list can take in the new build. Mounting and touch are
    // checked again inside, since both may change meanwhile, and the current line is read there so
    // the newest one wins.
    afterFrame(() => {
      if (!this.mounted || this.isTouching) return;
      const current = this.currentLine;
      if (!needsFollowScroll(current, this.parsedLines?.length ?? 0, this.range)) return;
      if (this.scroll.isAttached) void this.scroll.scrollToIndex(Math.max(current, 0), FOLLOW_SCROLL_MS);
    });
  }
}

/**
 * The lines of a practice take with a verdict mark on every word, the current line wiped red as the take
 * plays, kept in view unless the user scrolls.
 */
export function LyricExerciseResultWidget(props: LyricExerciseResultProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new ResultList(props));
  const box = useRef<HTMLDivElement>(null);
  const size = useOwnSize(box, undefined);
  const previous = useRef<
    { lines: readonly LyricLine[]; position: number; starts: readonly number[] } | undefined
  >(undefined);

  // The result is stored at once, but the rebuild comes 100 ms later and is skipped if the widget
  // has gone by then.
  const prepare = (lines: readonly LyricLine[]) => {
    void LyricExerciseDataHelper.parseLyrics(lines).then((parsed) => {
      list.parsedLines = parsed;
      setTimeout(() => {
        if (list.mounted) rebuild();
      }, 100);
    });
  };

  // What changed since the last build is settled before this one, so the build shows the new current line.
  list.props = props;
  const before = previous.current;
  // Work found during the build is only noted here; the layout effect below does it after the
  // commit, so rendering itself starts no parse and no scroll.
  const due = useRef({ prepare: false, follow: false });
  // On the first build `before` is undefined, so the first comparison already holds and
  // `before.position` is not read.
  if (before?.lines !== props.lines || before.position !== props.position) {
    // The start times are copied as numbers, because comparing line objects would miss a change
    // made inside the same list.
    previous.current = {
      lines: props.lines,
      position: props.position,
      starts: props.lines.map((l) => l.startTime),
    };
    if (!before) {
      list.currentLine = list.lineAt(props.position);
      list.isTimed = CommonUtils.isTimed(props.lines);
      due.current.prepare = true;
    } else {
      if (
        before.starts.length !== props.lines.length ||
        props.lines.some((line, i) => line.startTime !== before.starts[i])
      ) {
        list.isTimed = CommonUtils.isTimed(props.lines);
        due.current.prepare = true;
      }
      // Position changes arrive far more often than line changes, so a scroll is asked for only
      // when the index differs from the last one.
      if (props.position !== before.position && list.isTimed) {
        const current = list.lineAt(props.position);
        if (current !== list.currentLine) {
          list.currentLine = current;
          due.current.follow = true;
        }
      }
    }
  }
  // Without a dependency list this runs after every commit. The flags are cleared before they are
  // acted on, so each request is carried out once.
  useLayoutEffect(() => {
    const { prepare: prepareNow, follow } = due.current;
    due.current = { prepare: false, follow: false };
    if (prepareNow) prepare(props.lines);
    if (follow) list.follow();
  });
  // Setting `mounted` here, not just in the constructor, matters because StrictMode runs the
  // clean-up and then this set-up again on the same list. With the flag left false, the rebuild
  // after the parse would be dropped.
  useEffect(() => {
    list.mounted = true;
    // Animated follow scrolls report activity too. Their start cancels the pending resume and
    // their end arms it again, so about a second later follow() checks once more whether the line
    // is in view.
    const unlisten = list.scroll.addActivityListener((scrolling) => {
      if (scrolling) RecycleTimerPool.cancel(RESUME_FOLLOW_TIMER);
      else list.resumeLater();
    });
    return () => {
      list.mounted = false;
      unlisten();
      RecycleTimerPool.cancel(RESUME_FOLLOW_TIMER);
    };
  }, [list]);
  useDisposeWhenGone(list.scroll);

  const lines = list.parsedLines;
  // The heights must match what renderItem draws, since the list positions items by them: each
  // line's model height plus EXERCISE_LINE_EXTRA, the logo on item 0, and the tail last.
  const content =
    lines && lines.length > 0 && size ? (
      <LazyList
        controller={list.scroll}
        width={size.width}
        height={size.height}
        heights={[
          ...lines.map(
            (line, i) =>
              (props.showLogo && i === 0 ? LOGO_SIZE.height : 0) +
              modelOf(line, props.fontSize, props.textColor).height +
              EXERCISE_LINE_EXTRA,
          ),
          TAIL_HEIGHT,
        ]}
        onPositions={(positions) => {
          // Stored without a rebuild: the range is needed only when follow() decides whether to
          // scroll.
          list.range = visibleRange(positions, list.range);
        }}
        renderItem={(i) => {
          const line = lines[i];
          if (!line) return null;
          return (
            <>
              {props.showLogo && i === 0 && (
                <img
                  alt=""
                  src={imageUrl(LOGO_ASSET, LYRIC_IMAGE_PACKAGE)}
                  width={LOGO_SIZE.width}
                  height={LOGO_SIZE.height}
                  style={{ display: 'block' }}
                />
              )}
              <LyricExerciseResultLineWidget
                line={line}
                position={props.position}
                isPlay={props.isPlay}
                isCurrent={list.isTimed && i === list.currentLine}
                fontSize={props.fontSize}
                textColor={props.textColor}
                width={size.width}
                isLineMode={props.isLineMode}
              />
            </>
          );
        }}
      />
    ) : null;
  return (
    <div
      ref={box}
      data-lyric-exercise={lines ? lines.length : 'preparing'}
      style={{ width: '100%', height: '100%' }}
      onPointerDown={() => {
        // The flag goes up before any scrolling begins, which also stops a follow already waiting
        // for its frame.
        list.isTouching = true;
        list.hasScrolled = true;
        list.resumeLater();
      }}
    >
      {content}
    </div>
  );
}

interface ResultLineProps {
  readonly line: LyricLine;
  readonly position: number;
  readonly isPlay: boolean;
  readonly isCurrent: boolean;
  readonly fontSize: number;
  readonly textColor: number;
  /**
   * Full width of the row. The canvas gets 32 less for the padding on both sides, so 360 leaves
   * 328.
   */
  readonly width: number;
  readonly isLineMode: boolean;
}

/** One result line on its own canvas; the current line's wipe runs on animation frames while the take plays. */
export function LyricExerciseResultLineWidget(props: ResultLineProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const model = modelOf(props.line, props.fontSize, props.textColor);
  // The painter, ticker and wipe function are created once, so they read props through this ref;
  // captured props would freeze at the first render.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => {
    const painter = new LyricExerciseResultPainter();
    const clockOfWipe = new WipeClock();
    const wipe = (t: number) => {
      const now = latest.current;
      return now.isCurrent
        ? exerciseLineWipe(modelOf(now.line, now.fontSize, now.textColor), now.line, t, now.isLineMode)
        : 0;
    };
    // Each tick passes the last reported position, the play flag and the present time to the wipe
    // clock and paints at the time it returns, so the wipe can advance without a React render.
    const ticker = new FrameTicker(() => {
      // An error in one frame is logged and does not escape the ticker's callback.
      try {
        const now = latest.current;
        const t = clockOfWipe.at(now.position, now.isPlay, clock.now());
        painter.update(wipe(t), modelOf(now.line, now.fontSize, now.textColor));
      } catch (error) {
        _logger.e('LyricExerciseResultLineWidget', error);
      }
    });
    return { painter, ticker, wipe };
  });
  const height = model.height + EXERCISE_LINE_EXTRA;

  // Declared before the effect that updates the painter, so the listener is in place when that
  // update comes in the same commit. The direct paint() covers the first picture and every change
  // of size.
  useLayoutEffect(() => {
    if (!canvas.current) return;
    const surface = canvasSurface(canvas.current);
    const size = { width: props.width - 2 * LINE_PADDING, height };
    surface.resize(size);
    const paint = () => surface.draw((context, drawn, ratio) => state.painter.paint(context, drawn, ratio));
    state.painter.addListener(paint);
    paint();
    return () => state.painter.removeListener(paint);
  }, [state, props.width, height]);
  // A line that is not current stops its ticker and shows no wipe. A current line starts the
  // ticker on play; on pause it stops and settles on the exact position. While the ticker is
  // already running nothing is done here, as it picks up new props itself.
  useLayoutEffect(() => {
    const { painter, ticker, wipe } = state;
    if (!props.isCurrent) {
      if (ticker.isActive) ticker.stop();
      painter.update(0, model);
      return;
    }
    if (!ticker.isActive && props.isPlay) ticker.start();
    else if (ticker.isActive && !props.isPlay) {
      ticker.stop();
      painter.update(wipe(props.position), model);
    } else if (!ticker.isActive) painter.update(wipe(props.position), model);
  });
  useDisposeWhenGone(state.ticker);

  // This return has to stay below the hooks, whose order must not vary between renders. Without a
  // canvas the drawing effect above returns early.
  if (!model.words) return null;
  return (
    <div style={{ width: props.width, height, padding: `0 ${LINE_PADDING}px`, boxSizing: 'border-box' }}>
      <canvas
        ref={canvas}
        data-lyric-exercise-line={props.line.index}
        data-current={props.isCurrent}
        style={{ display: 'block' }}
      />
    </div>
  );
}
