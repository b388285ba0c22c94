/*
 * Draws a playing song as a scrolling list and keeps it on the current line. One mutable state
 * object lives in a ref and reaches the position and scroll actions through a context built anew
 * in each render, so a change to it shows only after a rebuild. Provider notifications sync the
 * node list and schedule a render, which lays out the blocks, then slides or jumps to the line and
 * builds the components. The provider's animation flags are cleared while rendering, so one
 * request takes effect once.
 */
import { type ReactNode, useRef, useState } from 'react';
import type { AnimationController } from '../../../../../toolkit/animation.ts';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import type { LayoutData } from '../../layout_engine/layout_data.ts';
import type { ExerciseModel } from '../../model/ai_comment_models.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { CircleCountDownWidget } from '../count_down/count_down_widgets.tsx';
import { DragHorizontalLineWidget } from '../overlays/playing_overlays.tsx';
import {
  type ExerciseContext,
  type ExercisePositionActions,
  type ExerciseState,
  exercisePositionActions,
  exerciseScrollActions,
  initialExerciseState,
  READING_LINE,
} from './exercise_mode_actions.ts';
import type { LyricAction } from './lyrics_playing_controller.ts';
import { heightOf, isLineBlock, offsetOfBlock } from './playing_offsets.ts';
import { type PlayingViewInputs, syncNodesList, usePlayingViewLifecycle } from './playing_view_lifecycle.ts';

interface ExerciseModeInputs extends PlayingViewInputs {
  readonly exerciseModel?: ExerciseModel | null;
  readonly sectionSelectable?: boolean;
  readonly lyricAction?: LyricAction | null;
  readonly onSectionChange?: ((firstLine: number, lastLine: number) => void) | null;
}

/**
 * Pixels of padding above and below the column, with none at the sides; border-box sizing takes
 * them out of the full height.
 */
const INSET = 20;

/**
 * The playing view of an exercise: the whole song as a list kept on the current line; a user scroll
 * highlights a section of the exercise's length to pick, or in whole-song mode pauses and picks a line.
 */
export function LyricsPlayingExerciseModeMobile(inputs: ExerciseModeInputs): ReactNode {
  const { pageData, lyricsPlayProvider: lyrics, playPositionProvider: positions } = inputs;
  const isWholeSong = inputs.exerciseModel?.isWholeSong ?? false;
  const state = useRef<ExerciseState | null>(null);
  state.current ??= initialExerciseState();
  const s = state.current;
  const list = useRef<HTMLDivElement | null>(null);
  const [listKey, setListKey] = useState(0);
  const ctx: ExerciseContext = {
    pageData,
    lyrics,
    positions,
    lyricAction: inputs.lyricAction,
    exerciseModel: inputs.exerciseModel,
    isWholeSong,
    sectionSelectable: inputs.sectionSelectable ?? true,
    onSectionChange: inputs.onSectionChange,
    s,
    list,
    // The arrow functions put off reading view, which is declared further down; calling either one
    // before that declaration has run would throw.
    rebuild: () => view.rebuild(),
    isMounted: () => view.mounted.current,
  };
  const position = exercisePositionActions(ctx);

  const playPositionRefresh = () => {
    syncNodesList(pageData, lyrics);
    view.scheduleRebuild();
  };

  const view = usePlayingViewLifecycle(inputs, {
    logName: '进入结构化批注手机端歌词播放页面',
    control: position.control,
    onLayoutRefresh() {
      // A new key makes React mount a fresh list element, so the scroll offset measured against
      // the old layout is dropped with the old element.
      setListKey((k) => k + 1);
      const blocks = pageData.layoutData?.blocks;
      if (blocks && lyrics.nodesList !== blocks) lyrics.nodesList = blocks;
      view.rebuild();
    },
    registerPlayListeners(lyricsProvider, positionProvider) {
      // Held in a constant because removal needs the same function object that was added.
      const onScrollRequest = () => position.autoScroll();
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
  const scroll = exerciseScrollActions(ctx, position);

  const layout = pageData.layoutData;
  const positionMs = positions.position;
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not a layout exists yet.
  if (!layout) return <div />;
  const nodes = layOutFrame(layout, view.animation, ctx, position, scroll.onTapSection, view.scheduleRebuild);
  const components = rendererService().buildList(nodes, positionMs, pageData, lyrics, {
    revision: view.revision,
  });
  // Fills up the space below the last block so that it can scroll to the top. With a
  // lastLayoutHeight of 600 and a last block of 80, the spacer is 522 and the two together take
  // 602.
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
            // The node's own callback runs first, while the count-down is still marked as shown;
            // the rebuild comes last so that it draws the cleared state.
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
          onPointerDown={scroll.onPointerDown}
          onPointerUp={scroll.onPointerUp}
          onWheel={scroll.onWheel}
          onScroll={scroll.onScroll}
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

/**
 * Lays out this frame's list from the first line at or after the current block, and on a change of line
 * slides to it: with the line animation when the current block is that line, at once otherwise, and not
 * at all while the user scrolls.
 */
function layOutFrame(
  layout: LayoutData,
  animation: AnimationController,
  ctx: ExerciseContext,
  position: ExercisePositionActions,
  onTapSection: (block: BlockNode) => void,
  scheduleRebuild: () => void,
): BlockNode[] {
  const { s, lyrics, isWholeSong } = ctx;
  const index = lyrics.currentLine;
  let t = animation.value;
  let lineIndex = layout.blocks.findIndex((block, i) => i >= index && isLineBlock(block));
  // With no line block from the current index on, the index itself is used, so renderNodes is not
  // given -1.
  if (lineIndex < 0) lineIndex = index;
  if (lyrics.resetPlayAnimate) {
    animation.reset();
    lyrics.resetPlayAnimate = false;
    // t was read before the reset, so it is set to 0 by hand; otherwise this frame would be laid
    // out at the previous slide's progress.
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
      // The list stays where the finger put it: the slide ends without a jump, and the flag
      // cleared below keeps it from being replayed later.
      lyrics.stopPlayAnimate();
    } else if (index === lineIndex) {
      void animation.forward().then(() => {
        // The value is read again once the promise settles, so a slide reset in the meantime does
        // not stop the provider's newer animation.
        if (animation.value === 1) {
          lyrics.stopPlayAnimate();
          scheduleRebuild();
        }
      });
      position.jumpToPostion(offsetOfBlock(s.renderNodes, index, { includeCurrent: true }));
    } else {
      lyrics.stopPlayAnimate();
      position.jumpToPostion(offsetOfBlock(s.renderNodes, lineIndex));
    }
    // Reached only when the request was handled. While a slide is running or no nodes exist, the
    // flag stays set for a later render.
    lyrics.doPlayAnimate = false;
  }
  return s.renderNodes;
}
