import { Fragment, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { colorToCss } from '../../../toolkit/color.ts';

/** One entry of a list menu; choosing it hands its key to the menu's click callback. */
export class ListItemMenu {
  private constructor(
    readonly title: string,
    readonly key: string,
  ) {}

  static customTitle(title: string, key: string): ListItemMenu {
    return new ListItemMenu(title, key);
  }
}

/** Entries shown together; groups are parted by a divider line. */
export class ListItemMenuGroup {
  constructor(readonly menus: readonly ListItemMenu[]) {}
}

export interface ListMenuWidgetState {
  /** Closes any other open menu and opens this one at `position`, in viewport pixels. */
  open(position: { readonly x: number; readonly y: number }): void;
  close(): void;
}

/** The close action of the one open menu of the application. */
let closeOpenMenu: (() => void) | null = null;

/**
 * A pop-up menu over its child: the entries of each group in order, a 1-pixel divider between two
 * groups, an empty group skipped. It lies over everything, so a scrolling or clipping parent does not cut it.
 */
export function ListMenuWidget({
  children,
  groups,
  onClick,
  ref,
}: {
  readonly children: ReactNode;
  readonly groups: readonly ListItemMenuGroup[];
  readonly onClick: (menu: ListItemMenu, key: string) => void;
  readonly ref?: Ref<ListMenuWidgetState>;
}): ReactNode {
  const [position, setPosition] = useState<{ x: number; y: number } | null>(null);
  const menu = useRef<HTMLDivElement>(null);
  const close = useRef(() => setPosition(null)).current;
  useImperativeHandle(ref, () => ({
    open(at) {
      if (closeOpenMenu !== close) closeOpenMenu?.();
      closeOpenMenu = close;
      setPosition({ x: at.x, y: at.y });
    },
    close,
  }));
  useEffect(() => {
    if (!position) return;
    const outside = (event: PointerEvent) => {
      if (!menu.current?.contains(event.target as Node)) close();
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', onEscape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', onEscape);
      if (closeOpenMenu === close) closeOpenMenu = null;
    };
  }, [position, close]);
  const shown = groups.filter((group) => group.menus.length > 0);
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
                minWidth: 120,
                padding: '4px 0',
                background: colorToCss(0xffffffff),
                borderRadius: 6,
                boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
              }}
            >
              {shown.map((group, index) => (
                <Fragment key={group.menus.map((entry) => entry.key).join()}>
                  {index > 0 ? <div style={{ height: 1, background: colorToCss(0xffe5e5e5) }} /> : null}
                  {group.menus.map((entry) => (
                    <MenuEntry key={entry.key} entry={entry} onChoose={() => onClick(entry, entry.key)} />
                  ))}
                </Fragment>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}

function MenuEntry({
  entry,
  onChoose,
}: {
  readonly entry: ListItemMenu;
  readonly onChoose: () => void;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      role="menuitem"
      tabIndex={-1}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onChoose}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onChoose();
      }}
      style={{
        padding: '6px 16px',
        fontSize: 14,
        color: colorToCss(0xff333333),
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        background: hovered ? colorToCss(0xfff5f5f5) : 'transparent',
      }}
    >
      {entry.title}
    </div>
  );
}
