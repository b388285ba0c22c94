/*
 * Draws the card of recent searches as a row of wrapping chips and reports what the user does with
 * them. The panel keeps no state: the caller passes in the history and the expanded flag, and
 * taps, deletions, clearing and expanding go back through callbacks. visibleHistory decides which
 * entries are drawn and which toggle follows them; it is a plain function, so it can be checked
 * without rendering.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { imageUrl } from '../../ui_kit/images.ts';

/**
 * The limit is one above the number shown, so a collapsed panel never has more than six chips: six
 * entries, or five and the toggle. With seven entries, two are hidden.
 */
const COLLAPSED_LIMIT = 6;
const COLLAPSED_SHOWN = 5;

/** The chips of the history: all of up to six; of more, five and an expand chip, or all and a collapse chip. */
export function visibleHistory(
  history: readonly string[],
  expanded: boolean,
): { entries: readonly string[]; toggle: 'expand' | 'collapse' | null } {
  // Tested before the expanded flag, so a short list has no toggle even when the flag is still
  // true, for example after deletions bring seven expanded entries down to six.
  if (history.length <= COLLAPSED_LIMIT) return { entries: history, toggle: null };
  return expanded
    ? { entries: history, toggle: 'collapse' }
    : { entries: history.slice(0, COLLAPSED_SHOWN), toggle: 'expand' };
}

interface SearchHistoryPanelProps {
  readonly history: readonly string[];
  readonly expanded: boolean;
  /**
   * Receives the state wanted next, not a request to flip: true from the expand chip, false from
   * the collapse chip.
   */
  readonly onExpandedChange: (expanded: boolean) => void;
  readonly onTapEntry: (entry: string) => void;
  /**
   * Gets the entry exactly as listed, which matters because the history store deletes by exact
   * spelling.
   */
  readonly onDeleteEntry: (entry: string) => void;
  readonly onClearAll: () => void;
}

/**
 * Shared by the entry chips and the toggle. The maximum width counts the padding in, so a long
 * entry is cut with an ellipsis inside the card instead of running past its edge.
 */
const CHIP = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  maxWidth: '100%',
  boxSizing: 'border-box',
  height: 30,
  padding: '0 10px',
  borderRadius: 15,
  border: 'none',
  background: colorToCss(0xfff5f5f5),
  color: colorToCss(0xff333333),
  fontSize: 13,
  cursor: 'pointer',
} as const;

/**
 * The empty alt text marks the image as decoration for screen readers, and turning dragging off
 * keeps a press on it from starting an image drag.
 */
function Icon({ name, size }: { readonly name: string; readonly size: number }): ReactNode {
  return <img src={imageUrl(name)} alt="" width={size} height={size} draggable={false} />;
}

/** The card of recent searches over the result area. */
export function SearchHistoryPanel(props: SearchHistoryPanelProps): ReactNode {
  const { entries, toggle } = visibleHistory(props.history, props.expanded);
  // The card is positioned absolutely, so the caller must place it in a positioned box. Entries
  // serve as React keys and must therefore be unique, which the history store ensures by dropping
  // repeats.
  return (
    <div
      data-search-history=""
      style={{
        position: 'absolute',
        top: 0,
        left: 12,
        right: 12,
        zIndex: 1,
        padding: 12,
        background: 'white',
        borderRadius: 12,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 }}
      >
        <span style={{ fontSize: 15, fontWeight: 500, color: colorToCss(0xff1a1a1a) }}>搜索历史</span>
        <button
          type="button"
          aria-label="清空搜索历史"
          onClick={props.onClearAll}
          style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <Icon name="assets/mobile_icon/ic_search_history_delete.png" size={18} />
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {entries.map((entry) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the chip holds its own remove button, so it cannot be a button itself
          <div key={entry} data-history-entry={entry} style={CHIP} onClick={() => props.onTapEntry(entry)}>
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {entry}
            </span>
            <button
              type="button"
              aria-label="删除"
              data-history-remove=""
              onClick={(event) => {
                // The remove button lies inside the chip, whose own click handler searches for the
                // entry. Without this, deleting an entry would also search for it and so store it
                // again.
                event.stopPropagation();
                props.onDeleteEntry(entry);
              }}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 0,
                display: 'flex',
                cursor: 'pointer',
              }}
            >
              <Icon name="assets/mobile_icon/ic_search_history_remove.png" size={12} />
            </button>
          </div>
        ))}
        {toggle && (
          <button
            type="button"
            data-history-toggle={toggle}
            style={CHIP}
            onClick={() => props.onExpandedChange(toggle === 'expand')}
          >
            <Icon name={`assets/mobile_icon/ic_arrow_${toggle === 'expand' ? 'down' : 'up'}.png`} size={12} />
          </button>
        )}
      </div>
    </div>
  );
}
