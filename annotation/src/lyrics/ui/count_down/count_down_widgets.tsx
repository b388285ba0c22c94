/*
 * Draws a count-down as three dots in two ways. One runs on its own interval timer and turns white
 * dots red from the left; the other follows the play position and blanks red dots from the left.
 * The dot arithmetic comes from count_down.ts, and the results become colours here. A timed run
 * belongs to one node object: a new node starts again from zero.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { colorToCss } from '../../../../../toolkit/color.ts';
import type { CountDownNode } from '../../block_component/block_data/card_nodes.ts';
import type { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { useFollowedPosition } from '../../provider/position_reports.ts';
import { COUNT_DOWN_RED, countDownStep, goneDots, litDots } from './count_down.ts';

function Dots({
  colors,
  height,
  own = false,
}: {
  /**
   * ARGB values from the left; 0 is fully transparent, so a dot that is off keeps its place and
   * the others do not move.
   */
  readonly colors: readonly number[];
  readonly height: number;
  /** The view's own count-down rather than the layout's block. */
  readonly own?: boolean;
}): ReactNode {
  return (
    <div
      data-count-down-dots={own ? 'view' : 'block'}
      style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}
    >
      {colors.map((color, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
          key={i}
          data-dot={color === 0 ? 'off' : color === COUNT_DOWN_RED ? 'red' : 'white'}
          style={{ width: 10, height: 10, borderRadius: 5, background: colorToCss(color) }}
        />
      ))}
    </div>
  );
}

/** The playing view's own count-down: counts its node on a timer and reports once when it is over. */
export function CircleCountDownWidget({
  node,
  onFinish,
}: {
  readonly node: CountDownNode | null;
  readonly onFinish: (node: CountDownNode) => void;
}): ReactNode {
  const [elapsed, setElapsed] = useState(0);
  // Lets the timer reach the latest callback while the effect depends on the node alone; as a
  // dependency, a fresh inline function would restart the count.
  const finish = useRef(onFinish);
  finish.current = onFinish;
  useEffect(() => {
    setElapsed(0);
    if (!node || node.startTime >= node.endTime) return;
    const total = node.endTime - node.startTime;
    const step = countDownStep(total);
    // A span under 9 ms gives step 0, with which gone would never grow, so such a node neither
    // counts nor reports.
    if (step <= 0) return;
    let gone = 0;
    const timer = setInterval(() => {
      gone += step;
      setElapsed(gone);
      // The end comes one step past total: 3000 ms counts in steps of 30 and finishes at 3030.
      if (gone >= total + step) {
        clearInterval(timer);
        setElapsed(0);
        finish.current(node);
      }
    }, step);
    // A new node or an unmount stops the running count without calling onFinish.
    return () => clearInterval(timer);
  }, [node]);
  if (!node) return <div style={{ height: 16 }} />;
  const lit = litDots(node.endTime - node.startTime - elapsed);
  return (
    <Dots
      own
      height={node.blockHeight}
      colors={[0, 1, 2].map((i) => (i < lit ? COUNT_DOWN_RED : 0xffffffff))}
    />
  );
}

/** The layout's count-down block before the first sung line; follows the play position's reports itself. */
export function CountDownBlockComponent({
  node,
  position,
  lyricsPlayProvider,
}: {
  readonly node: CountDownNode;
  readonly position: number;
  readonly lyricsPlayProvider: LyricsPlayProvider;
}): ReactNode {
  // At two and a half dot lengths before the end, 3 - 2 = 1 dot is gone; at the end, 3. Four or
  // more lengths before it the number is negative, which leaves all three red.
  const gone = useFollowedPosition(lyricsPlayProvider, position, (at) =>
    goneDots(at, node.endTime, node.filterCountDownBlock),
  );
  // Without dots the box keeps its height, so the blocks below do not move up.
  if (gone === null) return <div data-count-down-dots style={{ height: node.blockHeight }} />;
  return <Dots height={node.blockHeight} colors={[0, 1, 2].map((i) => (i < gone ? 0 : COUNT_DOWN_RED))} />;
}
