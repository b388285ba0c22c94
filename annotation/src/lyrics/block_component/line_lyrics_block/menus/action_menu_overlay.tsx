import type { Offset } from '../../../../../../toolkit/geometry.ts';
import { OverlayEntry, type OverlayState } from '../../../../../../toolkit/overlay.tsx';
import { HorizontalActionMenus } from '../../../../common/horizontal_action_menus.tsx';

interface ActionMenuOverlay<T> {
  readonly items: readonly { readonly title: string; readonly value: T; readonly width: number }[];
  /** Screen coordinates of the menu's top-left corner. */
  readonly place: Offset;
  /** Runs after the menu has closed. */
  readonly onChoose: (value: T) => void;
  /** A tap outside the menu; the menu has closed. */
  readonly onOutside: () => void;
}

/** Puts an action menu row over everything, closed by a choice or by a tap anywhere else. */
export function showActionMenuOverlay<T>(overlay: OverlayState, menu: ActionMenuOverlay<T>): OverlayEntry {
  const origin = overlay.element?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const entry = new OverlayEntry(() => (
    <>
      <div
        data-menu-barrier=""
        style={{ position: 'fixed', inset: 0 }}
        onPointerDown={() => {
          entry.remove();
          menu.onOutside();
        }}
      />
      <div style={{ position: 'absolute', left: menu.place.x - origin.left, top: menu.place.y - origin.top }}>
        <HorizontalActionMenus
          models={menu.items}
          onTap={(value) => {
            entry.remove();
            menu.onChoose(value);
          }}
        />
      </div>
    </>
  ));
  overlay.insert(entry);
  return entry;
}
