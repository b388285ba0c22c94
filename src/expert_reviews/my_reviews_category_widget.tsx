/*
 * Draws a row of three tabs, each with a label and a count, and reports a tap on a tab that is not
 * selected. It holds no state: the selected type and the totals come in as props, and the
 * selection moves only when the parent passes a new `current`. The order comes from a constant
 * table, while the totals are looked up by type, so the two can be listed in different orders.
 */
import type { ReactNode } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { MyReviewsCategoryType } from '../records/expert_reviews/my_reviews_item_model.ts';

/**
 * Read at each call, so a render takes the language current at that time, with English until one
 * is loaded.
 */
const texts = () => S.current ?? enMessages;
/**
 * The colour of the short bar under the selected tab.
 */
const ACCENT = '#f23c3c';

/** The tabs in their fixed order, whatever is selected. */
const TABS = [
  { type: MyReviewsCategoryType.finished, label: () => texts().finished_reviews },
  { type: MyReviewsCategoryType.unfinished, label: () => texts().unfinished_reviews },
  { type: MyReviewsCategoryType.all, label: () => texts().all },
] as const;

/** The finished, unfinished and all tabs with their totals; a tap on another tab chooses it. */
export function MyReviewsCategoryWidget({
  current,
  totalAll,
  totalFinished,
  totalUnfinished,
  onSelect,
}: {
  /**
   * Compared by identity with the types of the tab table, so it has to be one of those very
   * values.
   */
  readonly current: MyReviewsCategoryType;
  readonly totalAll: number;
  readonly totalFinished: number;
  readonly totalUnfinished: number;
  /**
   * Not called for the tab already selected, so a repeated tap starts no new load.
   */
  readonly onSelect: (type: MyReviewsCategoryType) => void;
}): ReactNode {
  // Keyed by type rather than by position, so reordering the tabs cannot put a total under the
  // wrong label.
  const totals = new Map([
    [MyReviewsCategoryType.all, totalAll],
    [MyReviewsCategoryType.finished, totalFinished],
    [MyReviewsCategoryType.unfinished, totalUnfinished],
  ]);
  return (
    <div role="tablist" style={{ display: 'flex', gap: 24, padding: '0 16px 12px' }}>
      {TABS.map(({ type, label }) => {
        const selected = type === current;
        return (
          <button
            key={type.name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-category={type.name}
            onClick={() => !selected && onSelect(type)}
            style={{
              position: 'relative',
              border: 0,
              background: 'none',
              padding: '4px 0 8px',
              fontSize: 16,
              fontWeight: selected ? 600 : 400,
              color: selected ? '#222' : '#888',
            }}
          >
            {label()}
            <span data-role="count" style={{ fontSize: 11, marginLeft: 2 }}>
              {totals.get(type) ?? 0}
            </span>
            {selected && (
              <span
                style={{
                  position: 'absolute',
                  left: '50%',
                  bottom: 0,
                  width: 16,
                  height: 3,
                  marginLeft: -8,
                  borderRadius: 2,
                  background: ACCENT,
                }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
