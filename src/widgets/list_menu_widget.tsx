import {
  Fragment,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { colorToCss } from '../../toolkit/color.ts';
import { CommonToolTips } from '../../ui_kit/common_tool_tips.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { ListItemWidget } from './list_item_widget.tsx';
import { type SubMenuState, SubMenuWidget } from './list_sub_menu_widget.tsx';

/** The kinds of menu entries; the kind is handed back with the entry's value on a tap. */
export enum ListItemMenuType {
  title = 'title',
}

/** One entry of a list menu. */
export class ListItemMenu {
  /** A packaged 20 x 20 image before the title. */
  readonly icon: string | null;
  /** The entry opens a second-level menu instead of acting. */
  readonly hasSubMenu: boolean;
  /** Shown once the pointer has rested on the entry. */
  readonly tips: string | null;

  constructor(
    readonly type: ListItemMenuType,
    readonly title: string,
    readonly value: string,
    options: { readonly icon?: string; readonly hasSubMenu?: boolean; readonly tips?: string } = {},
  ) {
    this.icon = options.icon ?? null;
    this.hasSubMenu = options.hasSubMenu ?? false;
    this.tips = options.tips ?? null;
  }

  static customTitle(title: string, value: string): ListItemMenu {
    return new ListItemMenu(ListItemMenuType.title, title, value);
  }
}

/** Entries shown together; groups are parted by a divider line. */
export class ListItemMenuGroup {
  constructor(readonly items: readonly ListItemMenu[]) {}
}

interface MenuController {
  readonly isOpen: boolean;
  close(): void;
}

/** The menus opened since the last close-all: at most one list menu is open in the application. */
const _cacheMenuControllers: MenuController[] = [];

export interface ListMenuWidgetState {
  /** Closes every open list menu and opens this one at `position`, in viewport pixels. */
  open(position: { readonly x: number; readonly y: number }): void;
  close(): void;
}

export const ListMenuWidgetState = {
  closeAll(): void {
    for (const controller of _cacheMenuControllers.splice(0)) {
      try {
        if (controller.isOpen) controller.close();
      } catch {
        // a menu whose anchor is gone has nothing left to close
      }
    }
  },
};

type SubMenuBuilder = (type: ListItemMenuType, parent: SubMenuState) => readonly ReactNode[] | null;

const WIDTH = 160;
const BORDER = 0x1f000000;

/**
 * A pop-up menu for its child: the entries of each group in order, a 1-pixel divider between two groups, an
 * empty group skipped. It lies over everything, so a scrolling or clipping parent does not cut it.
 */
export function ListMenuWidget({
  children,
  groups,
  onMenuTap,
  subMenuBuilder,
  enabled = true,
  ref,
}: {
  readonly children: ReactNode;
  readonly groups: readonly ListItemMenuGroup[];
  readonly onMenuTap: (type: ListItemMenuType, value: string) => void;
  readonly subMenuBuilder?: SubMenuBuilder;
  readonly enabled?: boolean;
  readonly ref?: Ref<ListMenuWidgetState>;
}): ReactNode {
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => ({ isOpen: false, close: () => setPosition(null) }));
  controller.isOpen = position !== null;
  useImperativeHandle(ref, () => ({
    open(at) {
      if (!enabled) return;
      ListMenuWidgetState.closeAll();
      setPosition({ x: at.x, y: at.y });
      _cacheMenuControllers.push(controller);
    },
    close() {
      ListMenuWidgetState.closeAll();
      if (controller.isOpen) controller.close();
    },
  }));
  useEffect(() => {
    if (!position) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Element | null;
      // a second-level menu lies outside the popup, but belongs to it
      if (menu.current?.contains(target) || target?.closest?.('[data-sub-menu]')) return;
      controller.close();
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controller.close();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', onEscape);
    };
  }, [position, controller]);
  useEffect(() => () => controller.close(), [controller]);
  // opened near an edge of the window, the menu moves in so that all of it shows
  useLayoutEffect(() => {
    const box = menu.current?.getBoundingClientRect();
    if (!position || !box) return;
    const x = Math.max(0, Math.min(position.x, window.innerWidth - box.width));
    const y = Math.max(0, Math.min(position.y, window.innerHeight - box.height));
    if (x !== position.x || y !== position.y) setPosition({ x, y });
  }, [position]);
  if (!enabled) return children;
  const shown = groups.filter((group) => group.items.length > 0);
  const choose = (entry: ListItemMenu) => onMenuTap(entry.type, entry.value);
  return (
    <>
      {children}
      {position
        ? createPortal(
            <div
              ref={menu}
              role="menu"
              style={{
                position: 'fixed',
                left: position.x,
                top: position.y,
                zIndex: 1000,
                width: WIDTH,
                boxSizing: 'border-box',
                padding: 4,
                background: colorToCss(0xffffffff),
                border: `1px solid ${colorToCss(BORDER)}`,
                borderRadius: 6,
                boxShadow: '0 3px 10px rgba(0, 0, 0, 0.12)',
              }}
            >
              {shown.map((group, index) => (
                <Fragment key={group.items.map((entry) => entry.value).join()}>
                  {index > 0 ? (
                    <hr style={{ margin: 0, border: 0, height: 1, background: colorToCss(0xffe5e5e5) }} />
                  ) : null}
                  {group.items.map((entry) =>
                    entry.hasSubMenu ? (
                      <SubMenuEntry key={entry.value} entry={entry} builder={subMenuBuilder} />
                    ) : (
                      <PlainEntry key={entry.value} entry={entry} onChoose={() => choose(entry)} />
                    ),
                  )}
                </Fragment>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

function PlainEntry({ entry, onChoose }: { readonly entry: ListItemMenu; readonly onChoose: () => void }) {
  const row = (
    <div role="menuitem" tabIndex={-1} data-value={entry.value}>
      <ListItemWidget icon={entry.icon ?? ''} title={entry.title} onTap={onChoose} />
    </div>
  );
  if (!entry.tips) return row;
  return (
    <CommonToolTips
      message={entry.tips}
      delay={1000}
      style={{ color: 0xffffffff, fontSize: 16 }}
      child={row}
    />
  );
}

function SubMenuEntry({
  entry,
  builder,
}: {
  readonly entry: ListItemMenu;
  readonly builder?: SubMenuBuilder;
}) {
  return (
    <SubMenuWidget
      parent={null}
      builder={(state) => builder?.(entry.type, state) ?? null}
      child={
        <div
          role="menuitem"
          tabIndex={-1}
          data-value={entry.value}
          style={{ display: 'flex', alignItems: 'center', height: 40, paddingLeft: 18 }}
        >
          {entry.icon ? (
            <img src={imageUrl(entry.icon)} alt="" width={20} height={20} style={{ marginRight: 8 }} />
          ) : null}
          <span style={{ fontSize: 14, color: colorToCss(0xff333333) }}>{entry.title}</span>
          <div style={{ flex: 1 }} />
          <img
            src={imageUrl('assets/new_ui/list_item_sec_rightarrow_icon.png')}
            alt=""
            width={16}
            height={16}
          />
          <div style={{ width: 18 }} />
        </div>
      }
    />
  );
}
