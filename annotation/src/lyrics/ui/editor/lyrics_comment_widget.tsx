import { type ReactNode, useLayoutEffect, useReducer, useRef } from 'react';
import { AnimationController, Curves } from '../../../../../toolkit/animation.ts';
import { type BuildContext, useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useOwned } from '../../../../../toolkit/owned.ts';
import { kSelectionInputAssociatedTapGroupId, TapRegion } from '../../../common/tap_region.tsx';
import type { BlockNode } from '../../block_component/block_data/block_node.ts';
import { MouseCusorObject } from '../../block_component/line_lyrics_block/mouse/mouse_cursor_object.tsx';
import type { PageData } from '../../model/page_data.ts';
import { horizontalDragProvider } from '../../provider/drag_providers.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import type { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import {
  MobileEditSelectionProvider,
  type MobileEditSelectionScrollNotification,
} from '../../selection/mobile_edit_selection_provider.ts';
import { selectPositionProvider } from '../../selection/select_position_provider.ts';
import type { OnSeek } from '../../service/renderer/block_component_context.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { scrollTo } from '../playing/lyrics_playing_scroll.ts';
import { isLineBlock } from '../playing/playing_offsets.ts';
import { linkProviders, syncNodesList } from '../playing/playing_view_lifecycle.ts';
import { editorOffsetOfLine, lineIndexFrom, phoneSelectionOffset } from './editor_offsets.ts';

const LINE_SLIDE_MS = 300;
const SCROLL_REQUEST_DELAY_MS = 100;
const PHONE_SELECTION_SCROLL_MS = 100;

interface LyricsCommentWidgetProps {
  readonly pageData: PageData;
  readonly bottomPadding: number;
  readonly lyricsPlayProvider: LyricsPlayProvider;
  readonly playPositionProvider: PlayPositionProvider;
  readonly onSeek?: OnSeek | null;
}

/** Scrolls `view` so the line chosen on the phone stands above the edit panel, as far as the list scrolls. */
function scrollAboveEditPanel(
  view: HTMLDivElement | null,
  blocks: readonly BlockNode[],
  { node, panelHeight }: MobileEditSelectionScrollNotification,
): void {
  if (!view || blocks.length === 0) return;
  const target = phoneSelectionOffset(blocks, node, panelHeight, globalThis.innerHeight);
  if (target === null) return;
  const clamped = Math.min(target, Math.max(0, view.scrollHeight - view.clientHeight));
  if (clamped < 0 || clamped === view.scrollTop) return;
  scrollTo(view, clamped, true, { duration: PHONE_SELECTION_SCROLL_MS, curve: Curves.easeInOut });
}

/** A tap outside the list ends the desktop selection and the horizontal drag, repainting the dragged line. */
function endDesktopSelection(context: BuildContext, pageData: PageData): void {
  const drag = horizontalDragProvider();
  const painter = drag.activePainter;
  drag.clear();
  selectPositionProvider().endSelection(context, pageData);
  painter?.repaint();
}

/**
 * The editors' scrolling column of every block of the page. It keeps the played line in view, brings a
 * line chosen on the phone above the edit panel, and ends a desktop selection on a tap outside it.
 */
export function LyricsCommentWidget(props: LyricsCommentWidgetProps): ReactNode {
  const { pageData, lyricsPlayProvider: lyrics, playPositionProvider: positions } = props;
  const context = useBuildContext();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  const kept = useRef<readonly BlockNode[]>([]);
  const firstBuild = useRef(true);
  const initialOffset = useRef(0);
  const animation = useOwned(() => new AnimationController({ duration: LINE_SLIDE_MS }));
  const scheduleRebuild = useRef(() => queueMicrotask(() => mounted.current && bump())).current;

  const jumpToPostion = (offset: number) => {
    const element = list.current;
    if (element) scrollTo(element, offset, true);
  };
  const latestJump = useRef(jumpToPostion);
  latestJump.current = jumpToPostion;

  // build, steps 1 to 5: what this render shows and, on the first one, where the list starts
  const position = positions.position;
  const currentLine = lyrics.currentLine;
  if (lyrics.resetPlayAnimate) {
    animation.reset();
    lyrics.resetPlayAnimate = false;
  }
  kept.current = pageData.layoutData?.blocks ?? [];
  const lineIndex = lineIndexFrom(kept.current, currentLine);
  if (firstBuild.current) {
    firstBuild.current = false;
    // a page without lyric lines starts at the top
    initialOffset.current = lineIndex === null ? 0 : editorOffsetOfLine(kept.current, lineIndex);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the state lives from the first showing to disposal
  useLayoutEffect(() => {
    mounted.current = true;
    const element = list.current;
    if (element) element.scrollTop = initialOffset.current;
    lyrics.nodesList = pageData.layoutData?.blocks ?? [];
    lyrics.onPositionChange(positions.position, true);
    const onTick = () => scheduleRebuild();
    animation.addListener(onTick);
    const onPhoneSelection = (notification: MobileEditSelectionScrollNotification) =>
      scrollAboveEditPanel(list.current, kept.current, notification);
    const selection = MobileEditSelectionProvider.instance;
    selection.scrollListeners.push(onPhoneSelection);
    return () => {
      mounted.current = false;
      MouseCusorObject.instance.clear();
      animation.removeListener(onTick);
      animation.stop();
      selection.scrollListeners = selection.scrollListeners.filter((l) => l !== onPhoneSelection);
    };
  }, []);

  useLayoutEffect(() => {
    linkProviders(pageData, lyrics, positions);
    syncNodesList(pageData, lyrics);
    const refresh = () => {
      syncNodesList(pageData, lyrics);
      if (mounted.current) bump();
    };
    // each line follows the position reports itself and the current line's change comes from `lyrics`: a
    // new position builds the list again only when it brought the provider the page's new blocks
    const onPosition = () => {
      if (syncNodesList(pageData, lyrics) && mounted.current) bump();
    };
    let pending: ReturnType<typeof setTimeout> | undefined;
    const autoScroll = () => {
      clearTimeout(pending);
      pending = setTimeout(() => {
        lyrics.doPlayAnimate = false;
        lyrics.resetPlayAnimate = false;
        const line = lyrics.getCurrentLine(positions.position);
        lyrics.setCurrentLine(line);
        latestJump.current(editorOffsetOfLine(kept.current, line));
      }, SCROLL_REQUEST_DELAY_MS);
    };
    positions.addListener(onPosition);
    positions.addSelectRangeListener(autoScroll);
    lyrics.addListener(refresh);
    return () => {
      clearTimeout(pending);
      positions.removeListener(onPosition);
      positions.removeSelectRangeListener(autoScroll);
      lyrics.removeListener(refresh);
    };
  }, [pageData, lyrics, positions]);

  // build, step 6: a slide asked for while none runs
  useLayoutEffect(() => {
    if (!lyrics.doPlayAnimate || animation.isAnimating || kept.current.length === 0) return;
    const blocks = kept.current;
    const line = lyrics.currentLine;
    lyrics.doPlayAnimate = false;
    if (blocks[line] && isLineBlock(blocks[line])) {
      void animation.forward().then(() => {
        // the run ended at its end, not cut short by disposal
        if (mounted.current && animation.value === 1) lyrics.stopPlayAnimate();
      });
      jumpToPostion(editorOffsetOfLine(blocks, line, { includeCurrent: true }));
    } else {
      lyrics.stopPlayAnimate();
      const index = lineIndexFrom(blocks, line);
      jumpToPostion(index === null ? 0 : editorOffsetOfLine(blocks, index));
    }
  });

  return (
    <TapRegion
      groupId={kSelectionInputAssociatedTapGroupId}
      onTapOutside={() => endDesktopSelection(context, pageData)}
      style={{ height: '100%' }}
    >
      <div
        ref={list}
        data-editor-list
        className="annotation-editor-list"
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: 10,
          paddingBottom: props.bottomPadding,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {rendererService().buildList(kept.current, position, pageData, lyrics, {
            onSeek: props.onSeek ?? null,
          })}
        </div>
      </div>
    </TapRegion>
  );
}
