/*
 * Draws the row of type tabs and reports a tap on one that is not current. The row measures its
 * own width, and mobileTabGap turns that and the number of tabs into the gap and the decision
 * whether to scroll. Which tab is current comes from the parent, so a tap changes nothing here
 * until new props arrive.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import type { LabelTagTypeTabsProps } from '../model/label_tag_model.ts';
import { mobileTabGap } from '../model/palette_layout.ts';
import { useBoxWidth } from '../views/use_box_width.ts';

/**
 * mobileTabGap is given the row width and the count but not this number, so changing it here alone
 * does not reach the gap calculation. Five tabs at the narrowest gap need 5 × 65 + 4 × 8 = 357.
 */
const TAB_WIDTH = 65;

/** The phone tabs, 65 wide, 8 to 20 apart; the row scrolls when they do not fit. */
export function LabelTagsTypeTabsMobile({ types, current, onTap }: LabelTagTypeTabsProps): ReactNode {
  const [box, width] = useBoxWidth<HTMLDivElement>();
  const { gap, scrolls } = mobileTabGap(width, types.length);
  // With minWidth 0 the row can shrink beside the close button instead of being held open by its
  // tabs, which themselves are fixed and do not shrink.
  return (
    <div
      ref={box}
      data-label-tags-tabs
      data-scrolls={scrolls ? '' : undefined}
      style={{ flex: 1, minWidth: 0, display: 'flex', gap, overflowX: scrolls ? 'auto' : 'hidden' }}
    >
      {types.map((type) => {
        // Drives the full opacity, the red underline and the data-current mark, and also blocks
        // onTap for the tab already shown. The underline of other tabs is transparent, not absent,
        // so the labels stay at one height.
        const isCurrent = type.typeCode === current;
        return (
          <button
            key={type.typeCode}
            type="button"
            data-label-tags-tab={type.typeCode}
            data-current={isCurrent ? '' : undefined}
            onClick={() => !isCurrent && onTap(type)}
            style={{
              flex: `0 0 ${TAB_WIDTH}px`,
              background: 'none',
              border: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <span style={{ fontSize: 16, color: '#fff', opacity: isCurrent ? 1 : 0.6, whiteSpace: 'nowrap' }}>
              {type.typeName}
            </span>
            <span
              style={{
                width: 24,
                height: 3,
                borderRadius: 2,
                background: isCurrent ? colorToCss(0xffff4b4b) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
