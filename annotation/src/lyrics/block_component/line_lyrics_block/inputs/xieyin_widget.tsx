/*
 * Wraps the word input and floats a panel of homophone candidates beside it in the overlay. The
 * text and AI values become a memoised model, from which the panel's size, its place and its cells
 * are all derived. After the next paint an effect measures the wrapped input and inserts the
 * panel; a new model or word removes it and inserts another. A tapped cell passes its candidate up
 * to the caller's onSelected and closes the panel.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { colorToCss } from '../../../../../../toolkit/color.ts';
import { afterNextPaint } from '../../../../../../toolkit/next_paint.ts';
import { OverlayEntry, useOverlay } from '../../../../../../toolkit/overlay.tsx';
import { getTextMeasurer } from '../../../../../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../../../../../toolkit/text_style.ts';
import { annotationImage } from '../../../../common/annotation_image.ts';
import { kSelectionInputAssociatedTapGroupId, TapRegion } from '../../../../common/tap_region.tsx';
import {
  XIEYIN_CANDIDATE_STYLE,
  XIEYIN_ROW_HEIGHT,
  type XieyinPanelModel,
  xieyinPanelModel,
  xieyinPanelPlace,
  xieyinPanelSize,
} from './xieyin_panel_rules.ts';

/**
 * Two paddings and the number column make 16 + 14 + 16 = 46, the frame the panel rules add to the
 * widest candidate. Change them together, or the text gets a different room from the one measured
 * for it.
 */
const CELL_PADDING = 16;
const NUMBER_WIDTH = 14;
const SMALLEST_CANDIDATE_SIZE = 10;

/** The candidate's size: 20 pt, one point less at a time down to 10 until it fits on one line. */
function fittedSize(candidate: string, room: number): number {
  const measurer = getTextMeasurer();
  let size = XIEYIN_CANDIDATE_STYLE.fontSize ?? 20;
  // The lower bound is tested first, so the loop ends at 10 even for a candidate that is still too
  // wide; that one then runs over its room, as the text does not wrap.
  while (
    size > SMALLEST_CANDIDATE_SIZE &&
    measurer.measure(candidate, { ...XIEYIN_CANDIDATE_STYLE, fontSize: size }).width > room
  ) {
    size -= 1;
  }
  return size;
}

/**
 * The hover state is kept in the cell, so moving the pointer renders the cells it enters and
 * leaves and not the whole panel.
 */
function XieyinCell({
  number,
  candidate,
  cellWidth,
  recommended,
  onTap,
}: {
  readonly number: number;
  readonly candidate: string;
  readonly cellWidth: number;
  readonly recommended: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const [active, setActive] = useState(false);
  // This takes the frame off again and leaves the widest candidate's width plus 4: a 70 wide cell
  // has 70 - 32 - 14 = 24 for its text.
  const room = cellWidth - 2 * CELL_PADDING - NUMBER_WIDTH;
  return (
    <button
      type="button"
      data-xieyin-candidate={candidate}
      data-recommended={recommended ? '' : undefined}
      onPointerEnter={() => setActive(true)}
      onPointerLeave={() => setActive(false)}
      onClick={onTap}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: cellWidth,
        height: XIEYIN_ROW_HEIGHT,
        padding: `0 ${CELL_PADDING}px`,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        background: active ? colorToCss(0x0d000000) : 'transparent',
      }}
    >
      <span style={{ width: NUMBER_WIDTH, fontSize: 18, lineHeight: 26 / 18, color: colorToCss(0xff333333) }}>
        {number}
      </span>
      <span
        style={{
          ...textStyleToCss({ ...XIEYIN_CANDIDATE_STYLE, fontSize: fittedSize(candidate, room) }),
          whiteSpace: 'nowrap',
          textAlign: 'left',
        }}
      >
        {candidate}
      </span>
      {recommended ? (
        <img
          alt=""
          src={annotationImage('assets/ai_comment/icon_xieyin_recommend.png')}
          style={{ position: 'absolute', top: 1, right: CELL_PADDING - 12, width: 16, height: 16 }}
        />
      ) : null}
    </button>
  );
}

function XieyinPanel({
  model,
  aiXieyin,
  onSelected,
}: {
  readonly model: XieyinPanelModel;
  readonly aiXieyin: string | null;
  readonly onSelected: (candidate: string) => void;
}): ReactNode {
  // The placement uses the same function, so the box drawn here is the box that was kept on
  // screen. Its extra 2 is the border, which border-box counts inside the size.
  const size = xieyinPanelSize(model);
  return (
    <TapRegion groupId={kSelectionInputAssociatedTapGroupId}>
      <div
        data-xieyin-panel
        style={{
          boxSizing: 'border-box',
          width: size.width,
          height: size.height,
          overflow: 'hidden',
          background: colorToCss(0xffffffff),
          border: `1px solid ${colorToCss(0x1a333333)}`,
          borderRadius: 8,
          fontFamily: '"微软雅黑"',
        }}
      >
        {model.rows.map((row, r) => (
          <div key={row.join('')}>
            {r > 0 ? <div style={{ height: 1, background: colorToCss(0x1a000000) }} /> : null}
            <div style={{ display: 'flex' }}>
              {row.map((candidate, i) => (
                <XieyinCell
                  key={candidate}
                  number={i + 1}
                  candidate={candidate}
                  cellWidth={model.cellWidth}
                  recommended={aiXieyin !== null && candidate === aiXieyin}
                  onTap={() => onSelected(candidate)}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
    </TapRegion>
  );
}

interface XieyinWidgetProps {
  readonly text: string;
  readonly wordIndex: number;
  readonly aiXieyin: string | null;
  readonly aiPinyin: string | null;
  /** The word input, shown as it is. */
  readonly children: ReactNode;
  readonly onSelected: (candidate: string) => void;
}

/**
 * The word input of homophone mode with its candidate panel: one row per reading of the word's first
 * character, a candidate for each of the four tones.
 */
export function XieyinWidget(props: XieyinWidgetProps): ReactNode {
  const { text, wordIndex, aiXieyin, aiPinyin } = props;
  const overlay = useOverlay();
  const box = useRef<HTMLDivElement>(null);
  // The overlay entry outlives the render that made it. Reading the props through this ref lets a
  // tap reach the newest onSelected without making the callback a dependency that would reinsert
  // the panel.
  const latest = useRef(props);
  latest.current = props;
  // The effect below depends on this object's identity, so without the memo each render would take
  // the panel down and put it up again. The AI pinyin counts only together with an AI homophone;
  // with a null or empty one, null is passed instead.
  const model = useMemo(
    () => xieyinPanelModel(text, aiXieyin ? aiPinyin : null, getTextMeasurer()),
    [text, aiXieyin, aiPinyin],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel moves only for another word or text
  useEffect(() => {
    // These two cover both moments of cleanup. Before the paint, current turns false and the
    // callback inserts nothing; afterwards, entry holds the panel to remove.
    let entry: OverlayEntry | null = null;
    let current = true;
    void afterNextPaint().then(() => {
      const element = box.current;
      if (!current || !element || !overlay) return;
      // The rectangle is in viewport coordinates, which is what the fixed position of the panel
      // needs. It is read once, so scrolling or resizing does not move a panel already shown.
      const place = xieyinPanelPlace(element.getBoundingClientRect(), xieyinPanelSize(model), {
        width: globalThis.innerWidth,
        height: globalThis.innerHeight,
      });
      const shown = new OverlayEntry(() => (
        <div style={{ position: 'fixed', left: place.x, top: place.y }}>
          <XieyinPanel
            model={model}
            aiXieyin={latest.current.aiXieyin}
            onSelected={(candidate) => {
              // The choice is reported before the panel closes. The later cleanup calls remove on
              // this entry again, so remove has to accept a second call.
              latest.current.onSelected(candidate);
              shown.remove();
            }}
          />
        </div>
      ));
      overlay.insert(shown);
      entry = shown;
    });
    return () => {
      current = false;
      entry?.remove();
    };
  }, [model, wordIndex]);

  return (
    <div ref={box} data-xieyin-widget style={{ display: 'inline-block' }}>
      {props.children}
    </div>
  );
}
