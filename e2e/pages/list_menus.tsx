import { type CSSProperties, type ReactNode, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstScreenState, firstScreenHolder, firstScreenState } from '../../src/first_screen_state.ts';
import {
  ListItemMenu,
  ListItemMenuGroup,
  ListItemMenuType,
  ListMenuWidget,
  type ListMenuWidgetState,
} from '../../src/widgets/list_menu_widget.tsx';
import { SubMenuWidget } from '../../src/widgets/list_sub_menu_widget.tsx';
import { useGlobalKey } from '../../toolkit/global_key.ts';
import { Overlay, OverlayState } from '../../toolkit/overlay.tsx';

// Rows at three corners of the home frame, each with a menu whose one entry opens twelve second-level entries.
const groups = [
  new ListItemMenuGroup([new ListItemMenu(ListItemMenuType.title, '添加到', 'add', { hasSubMenu: true })]),
  new ListItemMenuGroup([ListItemMenu.customTitle('删除', 'delete')]),
];
const lists = Array.from({ length: 12 }, (_, index) => `歌单${index + 1}`);

function Row({ name, at }: { readonly name: string; readonly at: CSSProperties }): ReactNode {
  const menu = useRef<ListMenuWidgetState>(null);
  return (
    <ListMenuWidget
      ref={menu}
      groups={groups}
      onMenuTap={() => {}}
      subMenuBuilder={(_type, parent) =>
        lists.map((list) => (
          <SubMenuWidget
            key={list}
            parent={parent}
            child={<div style={{ height: 40, lineHeight: '40px' }}>{list}</div>}
          />
        ))
      }
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer row, as the application's list rows */}
      <div
        data-row={name}
        style={{ position: 'absolute', ...at, width: 120, height: 40, background: '#eee' }}
        onContextMenu={(event) => {
          event.preventDefault();
          menu.current?.open({ x: event.clientX, y: event.clientY });
        }}
      >
        {name}
      </div>
    </ListMenuWidget>
  );
}

// the home page's key, as the set-up makes it with the first screen's state
firstScreenHolder.set(new FirstScreenState());

function HomeFrame({ children }: { readonly children: ReactNode }): ReactNode {
  useGlobalKey(firstScreenState().homeKey);
  return children;
}

// The home frame's overlay starts 30 px from the left and 20 px from the top of the window; the rows lie in a
// list that clips what leaves it.
createRoot(document.getElementById('root') as HTMLElement).render(
  <div data-home-frame="" style={{ position: 'absolute', left: 30, top: 20, right: 0, bottom: 0 }}>
    <Overlay state={new OverlayState()}>
      <HomeFrame>
        <div data-list="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <Row name="top-left" at={{ left: 10, top: 10 }} />
          <Row name="right" at={{ right: 10, top: 10 }} />
          <Row name="bottom" at={{ left: 10, bottom: 10 }} />
        </div>
      </HomeFrame>
    </Overlay>
  </div>,
);
