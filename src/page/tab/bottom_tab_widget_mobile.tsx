/*
 * Draws the phone's bottom bar with its two tabs and, on the home tab, the strips for a linked
 * desktop host. Each mounted bar registers a state object under the shared tab bar key, and code
 * outside the component switches tabs or opens the smart-accompaniment page through that object.
 * Taps on the tabs take the same path, so the bar's own index and the container's page change
 * together. The strips follow from the link status and from whether the host and the phone are on
 * the same song.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';
import { alphaBlend, colorToCss } from '../../../toolkit/color.ts';
import type { GlobalKey } from '../../../toolkit/global_key.ts';
import { horizontalGradient } from '../../../toolkit/gradient.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../../ui_kit/network_thumb_widget.tsx';
import { disconnectDialog } from '../../connector/qrcode_scan_btn.tsx';
import { karaokeData } from '../../karaoke_data.ts';
import type { ConnectorProviderClient } from '../../model/provider/connector_provider_client.ts';
import { connectorTabBar } from '../../model/provider/connector_tab_bar.ts';
import { listTexts } from '../../records/list/list_texts.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { showSmartMusicWidgetMobile } from '../../route/smart_music_page_opening.ts';

/**
 * These numbers index `TABS` and the labels, and are passed to `onTabChosen`, where the container
 * uses them as page positions. All of these must keep the same order.
 */
export const HOME_TAB = 0;
const MINE_TAB = 1;

/** What the device connector and the tab container reach of the bar through the tab bar key. */
class BottomTabWidgetMobileState {
  #mounted = true;

  /**
   * A snapshot of one layout effect run: `index` and `element` do not change afterwards, so a tab
   * change registers a new object. Callers should look the state up each time and not hold on to
   * it.
   */
  constructor(
    readonly index: number,
    readonly element: HTMLElement | null,
    readonly gotoTab: (index: number) => void,
    private readonly context: BuildContext,
  ) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Opens the smart-accompaniment page for the host's song, when the bar is shown and the song has one. */
  showSmartMusicWidget(song: OnlineSong): void {
    // The mounted check guards a caller that kept this object after its bar went, since its build
    // context belongs to that bar.
    if (this.#mounted && song.isSmartMusic) showSmartMusicWidgetMobile(this.context, song);
  }

  /** @internal the bar has gone */
  unmount(): void {
    this.#mounted = false;
  }
}

/**
 * Held weakly by key, so an entry does not keep a discarded key alive.
 */
const states = new WeakMap<GlobalKey, BottomTabWidgetMobileState>();

/** The state of the bar carrying `key`; null while none is mounted. */
export function bottomTabStateOf(key: GlobalKey): BottomTabWidgetMobileState | null {
  const state = states.get(key);
  return state?.mounted ? state : null;
}

// Importing this module installs both hooks. The bar is looked up when a hook is called, so with
// no bar mounted the call does nothing.
connectorTabBar.showHomeTab = () => bottomTabStateOf(karaokeData().tabBarKey)?.gotoTab(HOME_TAB);
connectorTabBar.showSmartMusic = (song) =>
  bottomTabStateOf(karaokeData().tabBarKey)?.showSmartMusicWidget(song);

interface TabIconWidgetProps {
  readonly normalIcon: string;
  readonly selectedIcon: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A tab: icon over label, in an area at least 70 wide that takes taps anywhere in it. */
function TabIconWidget({ normalIcon, selectedIcon, label, selected, onTap }: TabIconWidgetProps): ReactNode {
  // The colours are ARGB numbers: an unselected label is black at alpha 0x66, which is 40%.
  return (
    <button
      type="button"
      data-home-tab={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minWidth: 70,
        background: 'transparent',
        border: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={imageUrl(selected ? selectedIcon : normalIcon)} width={20} height={20} alt="" />
      <span style={{ marginTop: 2, fontSize: 12, color: colorToCss(selected ? 0xffd54941 : 0x66000000) }}>
        {label}
      </span>
    </button>
  );
}

const toPlayGradient = horizontalGradient(0xffff2950, 0xffff7f5f);
/**
 * Lays black at alpha 0x1a, about 10%, over a colour for the pressed look.
 */
const darker = (color: number) => alphaBlend(0x1a000000, color);
/**
 * Spreads the normal gradient and replaces only its colours, so a change to its direction carries
 * over to the pressed state.
 */
const toPlayPressedGradient = { ...toPlayGradient, colors: toPlayGradient.colors.map(darker) };
/**
 * Cuts a single line only where the box has a limited width. In the song strip the flex parent
 * therefore sets `minWidth: 0`, without which a long title would push the button out.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function SongBar({ song }: { readonly song: OnlineSong }): ReactNode {
  const context = useBuildContext();
  const author = song.author ?? '';
  return (
    <div
      data-testid="tab-song-bar"
      style={{ height: 66, display: 'flex', alignItems: 'center', padding: '0 16px' }}
    >
      <NetworkThumbWidget
        url={song.getThumbUrl({ size: 80 })}
        width={42}
        height={42}
        radius={6}
        padding={0}
        background={0xfff5f5f5}
        defaultImage={song.isMatchDellora ? 'assets/new_ui/icon_dellora_default.png' : null}
      />
      <div style={{ marginLeft: 8, flex: 1, minWidth: 0 }}>
        <div style={{ ...ellipsis, fontSize: 16 }}>{song.title}</div>
        {author !== '' && <div style={{ ...ellipsis, fontSize: 14, color: '#999999' }}>{author}</div>}
      </div>
      <CustomBaseButton
        width={78}
        height={32}
        radius={16}
        bgGradient={toPlayGradient}
        pressedBgGradient={toPlayPressedGradient}
        child={
          <span style={{ display: 'flex', alignItems: 'center', color: '#ffffff', fontSize: 14 }}>
            {listTexts().to_play}
            <img
              src={imageUrl('assets/images/ic_back.png')}
              width={18}
              height={18}
              alt=""
              style={{ transform: 'rotate(180deg)', filter: 'brightness(0) invert(1)' }}
            />
          </span>
        }
        onTap={() => {
          // Read at the tap and not taken from the `song` prop, so the page opens for whatever is
          // current at that moment; with no current song the tap does nothing.
          const current = karaokeData().songsProvider.playList.currentSong;
          if (current) showSmartMusicWidgetMobile(context, current);
        }}
      />
    </div>
  );
}

/**
 * The host's name takes the space left over and is cut with an ellipsis, which keeps the
 * disconnect button in view.
 */
function ConnectionBar({ connector }: { readonly connector: ConnectorProviderClient }): ReactNode {
  const context = useBuildContext();
  return (
    <div data-testid="tab-connection-bar" style={{ height: 44, display: 'flex' }}>
      <div
        style={{
          height: 44,
          flex: 1,
          borderRadius: 8,
          background: '#f7f7f7',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
        }}
      >
        <img src={imageUrl('assets/mobile_icon/icon_connected.png')} width={18} height={18} alt="" />
        <span style={{ marginLeft: 4, fontSize: 14 }}>{listTexts().connected}</span>
        <span style={{ width: 17, display: 'flex', justifyContent: 'center' }}>
          <span style={{ width: 1, height: 14, background: 'rgba(0,0,0,0.2)' }} />
        </span>
        <span style={{ ...ellipsis, flex: 1, fontSize: 14 }}>{connector.hostName}</span>
        <button
          type="button"
          onClick={() => void disconnectDialog(context)}
          style={{ border: 'none', background: 'transparent', color: '#d54941', fontSize: 14 }}
        >
          {listTexts().disconnect}
        </button>
      </div>
    </div>
  );
}

/** The strips the home tab shows while the phone is linked to a desktop host: zero to two. */
export function connectionItemsOf(
  connector: Pick<ConnectorProviderClient, 'status' | 'songsInPlay'>,
  currentSong: OnlineSong | null,
): readonly ('song' | 'connection')[] {
  // Any other status counts as linked, so `connecting` already shows the connection strip.
  if (connector.status === null || connector.status === 'disconnected') return [];
  const played = connector.songsInPlay;
  // Songs are matched by id alone. A missing host song gives undefined, which fails the `=== true`
  // test, and a missing current song rules the strip out before its id is read.
  const songBar = played?.isSmartMusic === true && currentSong !== null && played.id === currentSong.id;
  return songBar ? ['song', 'connection'] : ['connection'];
}

interface BottomTabWidgetMobileProps {
  readonly onTabChosen: (index: number) => void;
  /** After every build: the container measures the bar. */
  readonly onBuilt: () => void;
}

const TABS = [
  { normal: 'assets/mobile_icon/tab_home_normal.png', selected: 'assets/mobile_icon/tab_home_selected.png' },
  { normal: 'assets/mobile_icon/tab_mine_normal.png', selected: 'assets/mobile_icon/tab_mine_selected.png' },
] as const;

/** The home frame's bottom bar: home and mine, with the desktop link's strips on the home tab. */
export function BottomTabWidgetMobile({ onTabChosen, onBuilt }: BottomTabWidgetMobileProps): ReactNode {
  const data = karaokeData();
  const songs = useObx(data.songsProvider);
  const connector = useObx(data.connectorProvider);
  const [index, setIndex] = useState(HOME_TAB);
  const root = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  // Holds the newest callback for the registered state. The container passes a new function at
  // each render; as an effect dependency it would have the state registered anew every time.
  const chosen = useRef(onTabChosen);
  chosen.current = onTabChosen;

  // A layout effect runs once the DOM is in place, so `root.current` is set, and before the effect
  // below reports the build, so the container finds this state when it measures.
  useLayoutEffect(() => {
    const state = new BottomTabWidgetMobileState(
      index,
      root.current,
      (next) => {
        // The bar's own index and the container's page are separate states; both are set here so
        // that they cannot drift apart.
        setIndex(next);
        chosen.current(next);
      },
      context,
    );
    states.set(data.tabBarKey, state);
    return () => {
      state.unmount();
      // Removes the entry only if it is still this one: another bar may have registered under the
      // same key in the meantime, and its state has to stay.
      if (states.get(data.tabBarKey) === state) states.delete(data.tabBarKey);
    };
  }, [data, index, context]);
  // Has no dependency list on purpose: strips coming or going change the bar's height without a
  // tab change. The repeat ends by itself, because measuring an unchanged height sets the same
  // number and causes no further change.
  useEffect(() => onBuilt());

  const gotoTab = (next: number) => bottomTabStateOf(data.tabBarKey)?.gotoTab(next);
  const currentSong = songs.playList.currentSong;
  // The strips belong to the home tab alone. A `song` item implies a current song, so the null
  // check in the markup below only narrows the type.
  const items = index === HOME_TAB ? connectionItemsOf(connector, currentSong) : [];
  const labels = [listTexts().mobile_home, listTexts().mobile_mine];
  const tab = (at: number) => (
    <TabIconWidget
      normalIcon={TABS[at].normal}
      selectedIcon={TABS[at].selected}
      label={labels[at]}
      selected={index === at}
      onTap={() => gotoTab(at)}
    />
  );
  // The measured element is this outer one, so its height takes in the divider, the strips, the 72
  // px tab row and the safe-area padding: 73 px plus that padding without strips, 117 with the
  // connection strip and 183 with both.
  return (
    <div
      ref={root}
      data-testid="bottom-tab-bar"
      style={{ background: '#ffffff', paddingBottom: 'env(safe-area-inset-bottom)', flex: 'none' }}
    >
      <div style={{ height: 1, background: 'rgba(0,0,0,0.06)' }} />
      {items.map((item) =>
        item === 'song' && currentSong ? (
          <SongBar key="song" song={currentSong} />
        ) : (
          <ConnectionBar key="connection" connector={connector} />
        ),
      )}
      <div style={{ height: 72, display: 'flex', alignItems: 'flex-end' }}>
        <span style={{ flex: 1 }} />
        {tab(HOME_TAB)}
        <span style={{ flex: 2 }} />
        {tab(MINE_TAB)}
        <span style={{ flex: 1 }} />
      </div>
    </div>
  );
}
