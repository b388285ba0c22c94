import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';

export interface HorizontalActionMenuModel<T> {
  readonly title: string;
  readonly value: T;
  readonly width: number;
}

const PADDING = 4;
/** A divider of 1 with 4 on each side. */
const GAP = 9;
const HOVER_CLASS = 'annotation-horizontal-action';
const HOVER_SHEET = `.${HOVER_CLASS}:hover,.${HOVER_CLASS}:active{background-color:${colorToCss(0x0d000000)}}`;

/** The menu's width: its padding on both sides, the items and a divider between each two. */
export function getActionMenusWidth<T>(models: readonly HorizontalActionMenuModel<T>[]): number {
  const items = models.reduce((sum, model) => sum + model.width, 0);
  return 2 * PADDING + items + GAP * Math.max(0, models.length - 1);
}

/** A white row of text buttons; a tap tells the item's value and leaves the menu open. */
export function HorizontalActionMenus<T>({
  models,
  onTap,
}: {
  readonly models: readonly HorizontalActionMenuModel<T>[];
  readonly onTap: (value: T) => void;
}): ReactNode {
  return (
    <div
      data-action-menus=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 38,
        boxSizing: 'border-box',
        padding: PADDING,
        borderRadius: 6,
        backgroundColor: colorToCss(0xffffffff),
        boxShadow: `0 4px 20px ${colorToCss(0x1a000000)}`,
      }}
    >
      <style href={HOVER_CLASS} precedence="default">
        {HOVER_SHEET}
      </style>
      {models.map((model, index) => (
        <div key={model.title} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          {index > 0 && (
            <div style={{ width: 1, height: 20, margin: '0 4px', backgroundColor: colorToCss(0x1a000000) }} />
          )}
          <button
            type="button"
            className={HOVER_CLASS}
            onClick={() => onTap(model.value)}
            style={{
              width: model.width,
              height: '100%',
              padding: '0 12px',
              border: 0,
              borderRadius: 4,
              background: 'none',
              cursor: 'pointer',
              fontFamily: 'inherit',
              ...textStyleToCss({ fontSize: 14, color: 0xff333333 }),
            }}
          >
            {model.title}
          </button>
        </div>
      ))}
    </div>
  );
}

HorizontalActionMenus.getActionMenusWidth = getActionMenusWidth;
