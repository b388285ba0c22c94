import type { ReactNode } from 'react';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { MENU_BUTTON_CLASS, MENU_CARD_PADDING, MenuCard, MenuDivider } from './menu_card.tsx';

interface HorizontalActionMenuModel<T> {
  readonly title: string;
  readonly value: T;
  readonly width: number;
}

/** A divider of 1 with 4 on each side. */
const GAP = 9;

/** The menu's width: its padding on both sides, the items and a divider between each two. */
export function getActionMenusWidth<T>(models: readonly HorizontalActionMenuModel<T>[]): number {
  const items = models.reduce((sum, model) => sum + model.width, 0);
  return 2 * MENU_CARD_PADDING + items + GAP * Math.max(0, models.length - 1);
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
    <MenuCard data-action-menus="" direction="row" style={{ height: 38 }}>
      {models.map((model, index) => (
        <div key={model.title} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
          {index > 0 && <MenuDivider />}
          <button
            type="button"
            className={MENU_BUTTON_CLASS}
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
    </MenuCard>
  );
}

HorizontalActionMenus.getActionMenusWidth = getActionMenusWidth;
