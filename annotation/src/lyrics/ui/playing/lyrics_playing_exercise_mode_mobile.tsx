import { type ReactNode, useRef, useState } from 'react';
import { KeyedDebouncer } from '../../../utils/keyed_debouncer.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import type { ExerciseModel } from '../../model/ai_comment_models.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { CircleCountDownWidget } from '../count_down/count_down_widgets.tsx';
import { DragHorizontalLineWidget } from '../overlays/playing_overlays.tsx';
import type { LyricAction, LyricsPlayingMobileControlState } from './lyrics_playing_controller.ts';
import { scrollTo } from './lyrics_playing_scroll.ts';
import {
  blockAt,
  countDownStartFor,
  exerciseSectionAt,
  heightOf,
  isLineBlock,
  offsetForTime,
  offsetOfBlock,
} from './playing_offsets.ts';
import { type PlayingViewInputs, syncNodesList, usePlayingViewLifecycle } from './playing_view_lifecycle.ts';

interface ExerciseModeInputs extends PlayingViewInputs {
  readonly exerciseModel?: ExerciseModel | null;
  readonly sectionSelectable?: boolean;
  readonly lyricAction?: LyricAction | null;
  readonly onSectionChange?: ((firstLine: number, lastLine: number) => void) | null;
}

const SCROLL_END_TAG = '_user_scroll_end';
const READING_LINE = 50;
const INSET = 20;
const debouncer = new KeyedDebouncer();

interface ExerciseState {
  showCountDown: boolean;
  countDownNode: CountDownNode | null;
  hasUserScrolled: boolean;
  isUserScrolling: boolean;
  sectionStartLine: number | null;
  sectionEndLine: number | null;
  renderNodes: BlockNode[];
  pointerDown: boolean;
}

/**
 * The playing view of an exercise: the whole song as a list kept on the current line; a user scroll
 * highlights a section of the exercise's length to pick, or in whole-song mode pauses and picks a line.
 */
export function LyricsPlayingExerciseModeMobile(inputs: ExerciseModeInputs): ReactNode {
  const {
    pageData,
    lyricsPlayProvider: lyrics,
    playPositionProvider: positions,
    lyricAction,
    exerciseModel,
  } = inputs;
  const sectionSelectable = inputs.sectionSelectable ?? true;
  const isWholeSong = exerciseModel?.isWholeSong ?? false;
  const state = useRef<ExerciseState | null>(null);
  state.current ??= {
    showCountDown: false,
    countDownNode: null,
    hasUserScrolled: false,
    isUserScrolling: false,
    sectionStartLine: null,
    sectionEndLine: null,
    renderNodes: [],
    pointerDown: false,
  };
  const s = state.current;
  const list = useRef<HTMLDivElement | null>(null);
  const [listKey, setListKey] = useState(0);
  const lineCount = pageData.lyricsModel.lines.length;

  const jumpToPostion = (offset: number, { focus = false }: { focus?: boolean } = {}) => {
    const element = list.current;
    if (focus || element) {
      s.isUserScrolling = false;
      if (element) scrollTo(element, offset, true);
      return;
    }
    autoScroll();
  };

  const autoScroll = ({ focus = false }: { focus?: boolean } = {}) => {
    setTimeout(() => {
      if (!view.mounted.current) return;
      const position = positions.position;
      lyrics.doPlayAnimate = false;
      lyrics.resetPlayAnimate = false;
      lyrics.setCurrentLine(lyrics.getCurrentLine(position));
      jumpToPostion(offsetForTime(s.renderNodes, position), { focus });
    }, 100);
  };

  const clear = (keepScrolled: boolean) => {
    debouncer.cancel(SCROLL_END_TAG);
    const changed =
      s.isUserScrolling ||
      s.showCountDown ||
      s.countDownNode !== null ||
      (!keepScrolled && s.hasUserScrolled);
    s.isUserScrolling = false;
    if (!keepScrolled) s.hasUserScrolled = false;
    s.showCountDown = false;
    s.countDownNode = null;
    if (changed) view.rebuild();
  };

  const control: LyricsPlayingMobileControlState = {
    setCountDown(timeMs, onEnd, startTimeMs, { needChangePosition = true } = {}) {
      if (timeMs === 0 || startTimeMs >= timeMs) {
        if (needChangePosition) {
          jumpToPostion(offsetForTime(s.renderNodes, timeMs));
          lyricAction?.(true, timeMs);
        }
        if (timeMs === 0) s.hasUserScrolled = false;
        s.isUserScrolling = false;
        s.showCountDown = false;
        s.countDownNode = null;
        view.rebuild();
        return;
      }
      if (needChangePosition) {
        lyricAction?.(isWholeSong, timeMs);
        jumpToPostion(offsetForTime(s.renderNodes, timeMs));
      }
      const node = new CountDownNode(startTimeMs, timeMs, 10);
      node.onCountDownEnd = onEnd;
      s.countDownNode = node;
      s.showCountDown = true;
      s.isUserScrolling = false;
      view.rebuild();
    },
    reloadCountDown: () => clear(false),
    clearCountDown: () => clear(true),
  };

  const playPositionRefresh = () => {
    syncNodesList(pageData, lyrics);
    view.scheduleRebuild();
  };

  const view = usePlayingViewLifecycle(inputs, {
    logName: '进入结构化批注手机端歌词播放页面',
    control,
    onLayoutRefresh() {
      setListKey((k) => k + 1);
      const blocks = pageData.layoutData?.blocks;
      if (blocks && lyrics.nodesList !== blocks) lyrics.nodesList = blocks;
      view.rebuild();
    },
    registerPlayListeners(lyricsProvider, positionProvider) {
      const onScrollRequest = () => autoScroll();
      positionProvider.addListener(playPositionRefresh);
      positionProvider.addSelectRangeListener(onScrollRequest);
      lyricsProvider.addListener(playPositionRefresh);
      return () => {
        positionProvider.removeListener(playPositionRefresh);
        positionProvider.removeSelectRangeListener(onScrollRequest);
        lyricsProvider.removeListener(playPositionRefresh);
      };
    },
  });

  const handleUserScroll = (pixels: number) => {
    const block = blockAt(s.renderNodes, pixels + READING_LINE);
    if (!block || !exerciseModel) return;
    const section = exerciseSectionAt(block.lineIndex, exerciseModel, lineCount);
    if (section.start === s.sectionStartLine && section.end === s.sectionEndLine) return;
    s.sectionStartLine = section.start;
    s.sectionEndLine = section.end;
    view.rebuild();
  };

  const handleUserScrollEnd = (pixels: number) => {
    const block = blockAt(s.renderNodes, pixels + READING_LINE);
    if (block) {
      const t = block.startTime;
      control.setCountDown(t, isWholeSong ? null : () => lyricAction?.(true, t), countDownStartFor(t));
      return;
    }
    jumpToPostion(offsetForTime(s.renderNodes, positions.position));
    lyricAction?.(true, -1);
    s.isUserScrolling = false;
    view.rebuild();
  };

  const onTapSection = (block: BlockNode) => {
    if (s.sectionStartLine === null || s.sectionEndLine === null) return;
    const last = Math.min(s.sectionEndLine, lineCount - 1);
    jumpToPostion(offsetForTime(s.renderNodes, block.startTime));
    inputs.onSectionChange?.(Math.max(s.sectionStartLine, 0), last);
    debouncer.cancel(SCROLL_END_TAG);
    s.sectionStartLine = null;
    s.sectionEndLine = null;
    s.isUserScrolling = false;
    view.rebuild();
  };

  // a user scroll: the finger (or wheel) moves the list
  const userScrollMoved = () => {
    debouncer.cancel(SCROLL_END_TAG);
    s.hasUserScrolled = true;
    if (!s.isUserScrolling) {
      s.showCountDown = false;
      s.countDownNode = null;
      s.isUserScrolling = true;
      view.rebuild();
      if (isWholeSong) lyricAction?.(false, -1);
    }
  };
  const userScrollIdle = () => {
    if (!isWholeSong) {
      debouncer.debounce(SCROLL_END_TAG, 2000, () => {
        jumpToPostion(offsetOfBlock(s.renderNodes, lyrics.currentLine));
        s.sectionStartLine = null;
        s.sectionEndLine = null;
        s.isUserScrolling = false;
        view.rebuild();
      });
    } else if (s.isUserScrolling) {
      debouncer.debounce(SCROLL_END_TAG, 1000, () => handleUserScrollEnd(list.current?.scrollTop ?? 0));
    }
  };

  const layout = pageData.layoutData;
  const positionMs = positions.position;
  if (!layout) return <div />;
  const animation = view.animation;
  const index = lyrics.currentLine;
  let t = animation.value;
  let lineIndex = layout.blocks.findIndex((block, i) => i >= index && isLineBlock(block));
  if (lineIndex < 0) lineIndex = index;
  if (lyrics.resetPlayAnimate) {
    animation.reset();
    lyrics.resetPlayAnimate = false;
    t = 0;
  }
  s.renderNodes = layout.renderNodes(
    lineIndex,
    t,
    s.sectionStartLine,
    s.sectionEndLine,
    isWholeSong ? s.hasUserScrolled : true,
    {
      isWhole: isWholeSong,
      onTapLinePlay: onTapSection,
    },
  );
  if (lyrics.doPlayAnimate && !animation.isAnimating && s.renderNodes.length > 0) {
    if (s.isUserScrolling) {
      lyrics.stopPlayAnimate();
    } else if (index === lineIndex) {
      void animation.forward().then(() => {
        if (animation.value === 1) {
          lyrics.stopPlayAnimate();
          view.scheduleRebuild();
        }
      });
      jumpToPostion(offsetOfBlock(s.renderNodes, index, { includeCurrent: true }));
    } else {
      lyrics.stopPlayAnimate();
      jumpToPostion(offsetOfBlock(s.renderNodes, lineIndex));
    }
    lyrics.doPlayAnimate = false;
  }
  const nodes = s.renderNodes;
  const components = rendererService().buildList(nodes, positionMs, pageData, lyrics);
  const spacerHeight =
    pageData.lastLayoutHeight - (nodes.length > 0 ? heightOf(nodes[nodes.length - 1]) : 0) + 2;

  return (
    <div
      data-exercise-mode
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${INSET}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {s.showCountDown ? (
        <CircleCountDownWidget
          node={s.countDownNode}
          onFinish={(node) => {
            node.onCountDownEnd?.();
            s.showCountDown = false;
            s.countDownNode = null;
            view.rebuild();
          }}
        />
      ) : null}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div
          key={listKey}
          data-lyric-list
          ref={list}
          onPointerDown={() => {
            s.pointerDown = true;
          }}
          onPointerUp={() => {
            s.pointerDown = false;
            userScrollIdle();
          }}
          onWheel={() => {
            userScrollMoved();
            userScrollIdle();
          }}
          onScroll={(event) => {
            if (s.pointerDown) userScrollMoved();
            if (s.isUserScrolling && !isWholeSong && sectionSelectable)
              handleUserScroll(event.currentTarget.scrollTop);
          }}
          style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
        >
          {components}
          <div style={{ height: spacerHeight }} />
        </div>
        {isWholeSong ? (
          <div style={{ position: 'absolute', left: 0, right: 0, top: READING_LINE }}>
            <DragHorizontalLineWidget visible={s.isUserScrolling} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
