import { type PointerEvent, type ReactNode, useLayoutEffect, useReducer } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { useOwned } from '../../../../toolkit/owned.ts';
import { kHighLightColor } from '../../commmon/lyric_defines.ts';
import { afterFrame } from '../after_frame.ts';
import { LazyList } from '../list/lazy_list.tsx';
import { LyricLineWidget } from '../lyric_line_widget.tsx';
import { DRAG_MARKER_TOP, type DragListProps, DragListState, NO_MODEL_HEIGHT } from './drag_list_state.ts';

/** Space above the list. */
const LIST_TOP_GAP = 30;

/**
 * The drag list: every line, shown while the singer drags the lyrics to seek, with a red marker 70 px
 * below its top. The line under the marker is the candidate; half a second after the finger leaves, it is
 * handed to `onIndexChosen`.
 */
export function LyricScrollWidget(props: DragListProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useOwned(() => new DragListState(props, () => afterFrame(rebuild)));
  state.update(props);
  const { size, isDrag } = props;

  useLayoutEffect(() => {
    if (!state.pendingJump || !state.scroll.isAttached) return;
    state.pendingJump = false;
    state.scroll.jumpTo(state.scrollOffset);
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The finger that opens the drag keeps scrolling the list that shows only after it touched down.
    if (event.currentTarget.setPointerCapture) event.currentTarget.setPointerCapture(event.pointerId);
    state.pointerDown(event.clientY);
  };
  const onPointerUp = () => state.pointerUp();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: LIST_TOP_GAP, flex: 'none' }} />
      <div style={{ position: 'relative', width: size.width, height: size.height }}>
        <div
          data-lyric-drag-list={isDrag ? 'open' : 'closed'}
          style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
          onPointerDown={onPointerDown}
          onPointerMove={(event) => state.pointerMove(event.clientY)}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        >
          {isDrag && (
            <LazyList
              controller={state.scroll}
              heights={state.itemHeights()}
              width={size.width}
              height={size.height}
              touchAction="none"
              renderItem={(item) => {
                const k = item - 1;
                if (k < 0 || k >= props.lyricList.length) return null;
                const model = state.layOut(k);
                if (!model) return <div style={{ height: NO_MODEL_HEIGHT }} />;
                return (
                  <LyricLineWidget
                    paintModel={model}
                    isCurrentLine={k === state.candidateIndex}
                    currentIndex={state.candidateIndex}
                    isDragMode={isDrag}
                    isWholeLine={false}
                    maxWidth={0}
                    canScale={false}
                  />
                );
              }}
            />
          )}
        </div>
        {isDrag && <DragHorLineWidget visible={isDrag} />}
      </div>
    </div>
  );
}

const MARKER_RED = colorToCss(kHighLightColor);

const markerTriangle = (side: 'left' | 'right') => ({
  position: 'absolute' as const,
  top: 0,
  [side]: 5,
  width: 0,
  height: 0,
  borderTop: '3px solid transparent',
  borderBottom: '3px solid transparent',
  // The left triangle points left: its right border is the red one, and the other way round.
  borderLeft: `5px solid ${side === 'right' ? MARKER_RED : 'transparent'}`,
  borderRight: `5px solid ${side === 'left' ? MARKER_RED : 'transparent'}`,
});

/** The red marker across the drag list; when not visible it takes no space. */
function DragHorLineWidget({ visible }: { readonly visible: boolean }): ReactNode {
  if (!visible) return null;
  return (
    <div
      data-lyric-drag-marker
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: DRAG_MARKER_TOP,
        height: 10,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 0.5, background: MARKER_RED }} />
      <div style={markerTriangle('left')} />
      <div style={markerTriangle('right')} />
    </div>
  );
}
