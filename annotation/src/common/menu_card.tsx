import type { CSSProperties, ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';

/** The class of a menu's text buttons: a faint grey background while hovered or pressed. */
export const MENU_BUTTON_CLASS = 'annotation-menu-button';
/** Inside the card, on every side. */
export const MENU_CARD_PADDING = 4;

/** The white card of the desktop menus: corner radius 6, 4 inside, a soft shadow. */
export function MenuCard({
  direction,
  gap = 0,
  style,
  children,
  ...data
}: {
  readonly direction: 'row' | 'column';
  readonly gap?: number;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
} & Record<`data-${string}`, string>): ReactNode {
  return (
    <div
      {...data}
      style={{
        display: 'inline-flex',
        flexDirection: direction,
        alignItems: direction === 'row' ? 'center' : 'flex-start',
        gap,
        boxSizing: 'border-box',
        padding: MENU_CARD_PADDING,
        borderRadius: 6,
        backgroundColor: colorToCss(0xffffffff),
        boxShadow: `0 4px 20px ${colorToCss(0x1a000000)}`,
        ...style,
      }}
    >
      <style href={MENU_BUTTON_CLASS} precedence="default">
        {`.${MENU_BUTTON_CLASS}:hover,.${MENU_BUTTON_CLASS}:active{background-color:${colorToCss(0x07000000)}}`}
      </style>
      {children}
    </div>
  );
}

/** The 1 × 20 line between two items of a row menu, 4 from each. */
export function MenuDivider(): ReactNode {
  return (
    <div
      data-divider=""
      style={{ width: 1, height: 20, margin: '0 4px', flex: 'none', backgroundColor: colorToCss(0x1a000000) }}
    />
  );
}
