import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { AnimationController } from '../../../../../toolkit/animation.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import type { LayoutData } from '../../layout_engine/layout_data.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { CircleCountDownWidget } from '../count_down/count_down_widgets.tsx';
import {
  DragHorizontalLineWidget,
  JumpToHeadBtn,
  RedHorizontalLineWidget,
} from '../overlays/playing_overlays.tsx';
import type { LyricAction } from './lyrics_playing_controller.ts';
import { centredTopGap, heightOf, isLineBlock, nextTopGap, slideDistanceOf } from './playing_offsets.ts';
import { type PlayingViewInputs, syncNodesList, usePlayingViewLifecycle } from './playing_view_lifecycle.ts';
import {
  type CountDownActions,
  countDownActions,
  initialSingState,
  type SingContext,
  type SingState,
  singPlayListeners,
  singScrollHandlers,
} from './sing_mode_actions.ts';

interface SingModeInputs extends PlayingViewInputs {
  readonly width: number;
  readonly height: number;
  readonly maxLines?: number | null;
  readonly lyricAction?: LyricAction | null;
  readonly centerVertically?: boolean;
  readonly seekOnScroll?: boolean;
  readonly stayScrollableAfterScroll?: boolean;
}

/**
 * The playing view outside exercise: a window of a few lines from the current block that slides one line
 * on each change of line; a drag pauses the host and shows the whole song as a list with a play line, and
 * the line under it becomes the new play position after a count-down.
 */
export function LyricsPlayingSingModeMobile(inputs: SingModeInputs): ReactNode {
  const { pageData, lyricsPlayProvider: lyrics, playPositionProvider: positions } = inputs;
  const seekOnScroll = inputs.seekOnScroll ?? false;
  const stayScrollable = inputs.stayScrollableAfterScroll ?? false;
  const overallComment = pageData.aiOverallComment !== null || pageData.expertReviewComment !== null;
  const { s, list, attachList, scrollSeed, bumpScrollSeed } = useSingState();
  const playLineTop =
    (overallComment ? inputs.height / 2 : 50) + (pageData.visibleConfig.showAiHighLowTip ? 40 : 0);
  const ctx: SingContext = {
    pageData,
    lyrics,
    positions,
    lyricAction: inputs.lyricAction,
    overallComment,
    seekOnScroll,
    playLineTop,
    s,
    list,
    bumpScrollSeed,
    rebuild: () => view.rebuild(),
    scheduleRebuild: () => view.scheduleRebuild(),
    isMounted: () => view.mounted.current,
  };
  const countDown = countDownActions(ctx);
  const layoutRefresh = () => {
    syncNodesList(pageData, lyrics);
    view.scheduleRebuild();
  };
  const view = usePlayingViewLifecycle(inputs, {
    logName: '进入结构化批注手机端歌词播放页面-演唱模式',
    control: countDown.control,
    onLayoutRefresh: layoutRefresh,
    registerPlayListeners: (lyricsProvider, positionProvider) =>
      singPlayListeners(ctx, countDown, layoutRefresh, lyricsProvider, positionProvider),
  });
  const handlers = singScrollHandlers(ctx, countDown);

  const layout = pageData.layoutData;
  if (!layout) return <div />;
  const windowMode = !s.isUserScrolling && !(stayScrollable && s.hasUserScrolled);
  const { nodes, t } = frameNodes(layout, lyrics, view.animation, s, inputs.maxLines ?? null, windowMode);
  if (lyrics.doPlayAnimate && !view.animation.isAnimating && nodes.length > 0) {
    if (windowMode || stayScrollable) slideOneLine(view.animation, lyrics, s, nodes, view.scheduleRebuild);
    lyrics.doPlayAnimate = false;
  }
  let topGap = 20;
  if (inputs.centerVertically) {
    const gap = centredTopGap(nodes, inputs.maxLines ?? 2, inputs.height, pageData.lastLayoutHeight);
    s.topGap = nextTopGap(s.topGap, gap, nodes.length);
    topGap = s.topGap;
  }
  // the chip back to the overall comment stands in the gap, above the lines, never over the first one
  if (overallComment) topGap = Math.max(topGap, JUMP_TO_HEAD_GAP);
  const components = rendererService().buildList(nodes, positions.position, pageData, lyrics, {
    revision: view.revision,
  });
  const spacer =
    nodes.length > 0 ? (
      <div
        key="spacer"
        style={{ height: pageData.lastLayoutHeight - heightOf(nodes[nodes.length - 1]) + 2 }}
      />
    ) : null;

  return (
    <div
      data-sing-mode={windowMode ? 'window' : 'list'}
      onPointerDown={handlers.onPointerDown}
      onPointerMove={handlers.onPointerMove}
      onPointerUp={handlers.onPointerUp}
      onPointerCancel={handlers.onPointerUp}
      onWheel={handlers.onWheel}
      style={{
        width: inputs.width,
        height: inputs.height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        touchAction: 'none',
        position: 'relative',
      }}
    >
      <div style={{ height: topGap, flex: 'none' }} />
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
        {windowMode ? (
          <div data-lyric-window style={{ transform: `translateY(${-t * s.slideDistance}px)` }}>
            {components}
          </div>
        ) : (
          <div
            key={scrollSeed}
            data-lyric-list
            ref={attachList}
            style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none' }}
          >
            {components}
            {spacer}
          </div>
        )}
        <SingPlayLines ctx={ctx} countDown={countDown} />
      </div>
      <JumpToHead ctx={ctx} countDown={countDown} />
    </div>
  );
}

/** The top gap that holds the 30 px chip back to the overall comment, with room below it. */
const JUMP_TO_HEAD_GAP = 38;

/**
 * The view's state across renders, and its list: a new list opens at the play position's offset; later
 * renders leave its scrolling alone.
 */
function useSingState() {
  const state = useRef<SingState | null>(null);
  state.current ??= initialSingState();
  const s = state.current;
  const list = useRef<HTMLDivElement | null>(null);
  const [scrollSeed, setScrollSeed] = useState(0);
  const attachList = useCallback((element: HTMLDivElement | null) => {
    if (element) element.scrollTop = state.current?.scrollStartOffset ?? 0;
    list.current = element;
  }, []);
  const bumpScrollSeed = () => setScrollSeed((n) => n + 1);
  return { s, list, attachList, scrollSeed, bumpScrollSeed };
}

/**
 * The blocks this frame shows, and how far the line slide has run: a window of lines from the current
 * block, or the whole song from the first line at or after it.
 */
function frameNodes(
  layout: LayoutData,
  lyrics: LyricsPlayProvider,
  animation: AnimationController,
  s: SingState,
  maxLines: number | null,
  windowMode: boolean,
): { nodes: BlockNode[]; t: number } {
  const index = lyrics.currentLine;
  let t = animation.value;
  if (lyrics.resetPlayAnimate) {
    animation.reset();
    lyrics.resetPlayAnimate = false;
    t = 0;
  }
  if (windowMode) {
    const nodes = layout.renderNodesFromIndex(index, t, maxLines, {
      filterCountDownBlock: s.filterCountDownBlock,
    });
    return { nodes, t };
  }
  const blocks = layout.blocks;
  let start = blocks.findIndex((block, i) => i >= index && isLineBlock(block));
  if (start < 0) start = index;
  return { nodes: layout.renderNodes(start, t, null, null, s.filterCountDownBlock), t };
}

/** Slides the window by its first line; at the end the provider stops the slide and the view redraws. */
function slideOneLine(
  animation: AnimationController,
  lyrics: LyricsPlayProvider,
  s: SingState,
  nodes: readonly BlockNode[],
  scheduleRebuild: () => void,
): void {
  s.slideDistance = slideDistanceOf(nodes);
  void animation.forward().then(() => {
    if (animation.value === 1) {
      lyrics.stopPlayAnimate();
      scheduleRebuild();
    }
  });
}

/** The lines over the lyrics: the drag line and the review's play line. */
function SingPlayLines({ ctx, countDown }: { ctx: SingContext; countDown: CountDownActions }): ReactNode {
  const { s, overallComment, playLineTop } = ctx;
  return (
    <>
      {ctx.seekOnScroll && !overallComment ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: playLineTop }}>
          <DragHorizontalLineWidget visible={s.isUserScrolling} />
        </div>
      ) : null}
      {overallComment ? (
        <div style={{ position: 'absolute', left: 0, right: 0, top: playLineTop }}>
          <RedHorizontalLineWidget
            visible={s.isUserScrolling}
            timeMs={s.dragPositionMs}
            onTap={() => {
              const time = s.dragPositionMs;
              countDown.control.setCountDown(time, countDown.endAction(time), Math.max(time - 1050 - 50, 0));
            }}
          />
        </div>
      ) : null}
    </>
  );
}

/** The chip back to the overall comment, at the view's top left while the head is scrolled away. */
function JumpToHead({ ctx, countDown }: { ctx: SingContext; countDown: CountDownActions }): ReactNode {
  const { s, pageData, lyrics, lyricAction } = ctx;
  if (!s.showJumpToHeadBtn) return null;
  const score =
    pageData.aiOverallComment?.totalScore ??
    pageData.expertReviewComment?.overallComment.grade?.score ??
    null;
  return (
    <div style={{ position: 'absolute', left: 0, top: 0 }}>
      <JumpToHeadBtn
        score={score}
        onTap={() => {
          countDown.reloadCountDown();
          countDown.jumpToPostion();
          lyricAction?.(lyrics.isPlay, 0);
        }}
      />
    </div>
  );
}
