/*
 * Draws the dedication song lists as a bar of one or two tabs with the selected page below. The
 * outer widget observes the provider and decides which tabs exist, while the tab bar keeps the
 * selected index and passes the same list props on to its page. Each page joins its own songs with
 * the library results into one array and tells the row list at which index the library part
 * begins. The lists are only read from the provider here; a picked song goes back to the owner
 * through `onSong`.
 */
import { Fragment, type ReactNode, useState } from 'react';
import { useS } from '../../../generated/l10n_provider.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { ObxBaseNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { DashLineWidget } from './dash_line_widget.tsx';
import { ThanksSongListItem } from './thanks_song_list_item.tsx';
import type { FansLikeRow, ThanksSongListProvider } from './thanks_song_list_provider.ts';

const RED = 0xffff4b4b;
const SONG_LIST_EMPTY = 'assets/new_ui/song_list_empty_icon.png';

interface ThanksListProps {
  readonly provider: ThanksSongListProvider;
  readonly chosen: OnlineSong | null;
  readonly onSong: (song: OnlineSong) => void;
}

/** Follows a list model that may not exist yet. */
function useListModel(model: IListModel | null): void {
  // A hook has to run on every render, so a notifier stands in while there is no model, and the
  // next render after the model appears follows that instead.
  useObx(model ?? EMPTY_HOLDER);
}
/**
 * One shared object, so that renders without a model keep passing `useObx` the same notifier
 * rather than a new one each time.
 */
const EMPTY_HOLDER = new ObxBaseNotifier();

/**
 * The `pre-line` style below is what turns the `\n` in the messages into a line break.
 */
function EmptyView({ image, text }: { readonly image: string; readonly text: string }): ReactNode {
  return (
    <div
      data-role="thanks-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img alt="" src={imageUrl(image)} style={{ maxWidth: '50%', maxHeight: '50%', objectFit: 'contain' }} />
      <div style={{ height: 16 }} />
      <div
        style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 14, color: colorToCss(0xff999999) }}
      >
        {text}
      </div>
    </div>
  );
}

function StoreDivider(): ReactNode {
  const texts = useS();
  return (
    <div style={{ paddingTop: 15, paddingBottom: 18 }}>
      <DashLineWidget text={texts.store_search_result} />
    </div>
  );
}

/** Rows of songs, with the divider in front of the first library result at `storeFrom`. */
function SongRows({
  songs,
  storeFrom,
  chosen,
  onSong,
  header,
}: {
  readonly songs: readonly OnlineSong[];
  /**
   * The number of the page's own songs, and thus the index of the first library result. With 3 own
   * songs and 2 results it is 3, and the divider goes before index 3; with 3 and none, the last
   * index is 2 and no divider is drawn.
   */
  readonly storeFrom: number;
  readonly chosen: OnlineSong | null;
  readonly onSong: (song: OnlineSong) => void;
  /**
   * Gets the index in the joined `songs`, library results included, so it must cope with indexes
   * past the page's own rows.
   */
  readonly header?: (index: number) => ReactNode;
}): ReactNode {
  // The state is used without its setter to keep one array for the life of this list, shared by
  // its rows. Changing its content causes no render, and it starts empty again when the list is
  // remounted.
  const [startedIds] = useState<string[]>(() => []);
  // A song can stand both in the page's own list and among the library results; the `list-` or
  // `store-` prefix keeps the two keys apart.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {songs.map((song, index) => (
        <Fragment key={`${index < storeFrom ? 'list' : 'store'}-${song.id}`}>
          {index === storeFrom ? <StoreDivider /> : null}
          {header?.(index)}
          <ThanksSongListItem
            song={song}
            chosen={chosen !== null && chosen.id === song.id}
            onSong={onSong}
            startedIds={startedIds}
          />
        </Fragment>
      ))}
    </div>
  );
}

/** Today's song list followed by the library results of the typed title. */
export function ThanksListToday({ provider, chosen, onSong }: ThanksListProps): ReactNode {
  // Only the nested notifiers are followed here. Changes of the provider itself, such as
  // `todayLoaded` or a new today model, arrive when `ThanksSongListWidget` renders again.
  useObx(provider.storeSearch);
  useListModel(provider.todayListModel);
  // Stays blank while loading, so that the "no list today" message does not show before the answer
  // is known.
  if (!provider.todayLoaded) return null;
  const today = provider.todayListModel?.getSongs() ?? [];
  const songs = [...today, ...provider.storeSearch.searchResults];
  if (songs.length === 0) {
    return provider.searchText !== '' ? (
      <EmptyView image="assets/new_ui/search_songs_empty_icon.png" text="未搜索到相关歌曲" />
    ) : (
      <EmptyView image={SONG_LIST_EMPTY} text={'今日暂无歌单\n可输入歌曲关键词进行搜索'} />
    );
  }
  return <SongRows songs={songs} storeFrom={today.length} chosen={chosen} onSong={onSong} />;
}

/**
 * Order counts, and so does the length: without that check ['小鱼'] would equal ['小鱼', '月亮'],
 * because `every` looks only at the names in `a`.
 */
const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, index) => name === b[index]);

function FansHeader({ names }: { readonly names: readonly string[] }): ReactNode {
  const dark = colorToCss(0xff333333);
  return (
    <div
      data-role="fans-header"
      style={{ fontSize: 14, padding: '6px 4px', borderBottom: `1px solid ${colorToCss(0xffeeeeee)}` }}
    >
      {names.map((name, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two members may share a name; a header's names never move
        <Fragment key={index}>
          {index > 0 ? <span style={{ color: dark }}>、</span> : null}
          <span style={{ color: colorToCss(RED) }}>{name}</span>
        </Fragment>
      ))}
      <span style={{ color: dark }}> 喜欢的歌：</span>
    </div>
  );
}

/** The songs the selected members prefer, a header over each set of members, then the library results. */
export function ThanksListFansLike({ provider, chosen, onSong }: ThanksListProps): ReactNode {
  // Both are needed: the rows change with the provider, whereas library results arrive later
  // through the search's own notifier.
  useObx(provider);
  useObx(provider.storeSearch);
  const rows: readonly FansLikeRow[] = provider.fansLikeRows;
  // The rows come first, so index i means the same song in `rows` and in `songs` as long as i is
  // below `rows.length`.
  const songs = [...rows.map((row) => row.song), ...provider.storeSearch.searchResults];
  if (songs.length === 0) {
    return <EmptyView image={SONG_LIST_EMPTY} text={'暂无歌单\n可输入歌曲关键词进行搜索'} />;
  }
  // A header appears where the names differ from the row before. For rows liked by 小鱼 and 月亮, by
  // both again, then by 月亮 alone, that is at 0 and 2. Index 0 has no predecessor and so gets one;
  // library results have no row and get none. This relies on the provider keeping rows of the same
  // members together.
  const header = (index: number) => {
    const row = rows[index];
    if (!row) return null;
    const before = rows[index - 1];
    return before && sameNames(before.names, row.names) ? null : <FansHeader names={row.names} />;
  };
  return <SongRows songs={songs} storeFrom={rows.length} chosen={chosen} onSong={onSong} header={header} />;
}

interface ThanksSongListWidgetProps extends ThanksListProps {
  /**
   * False hides the lists but leaves them mounted, so the selected tab is kept; pointer events are
   * turned off so that the transparent layer takes no clicks.
   */
  readonly visible: boolean;
}

/** The dedication song lists over the audience area: the fans' preferences while there are any, and today's. */
export function ThanksSongListWidget({
  visible,
  provider,
  chosen,
  onSong,
}: ThanksSongListWidgetProps): ReactNode {
  useObx(provider);
  // The fans' entry goes first, making it index 0 whenever it exists. The key below contains the
  // tab count, so gaining or losing this entry remounts the tab bar and selects the first tab;
  // otherwise index 0 would silently pass from one page to the other.
  const tabs = [
    ...(provider.hasFansLikeRows ? [{ title: '粉丝偏好', page: ThanksListFansLike }] : []),
    { title: '今日歌单', page: ThanksListToday },
  ];
  return (
    <div
      data-role="thanks-song-lists"
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: visible ? 3 : 0,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        background: visible ? 'white' : 'transparent',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TabbedPages
        key={`thankslist-count:${tabs.length}`}
        tabs={tabs}
        provider={provider}
        chosen={chosen}
        onSong={onSong}
      />
    </div>
  );
}

function TabbedPages({
  tabs,
  ...list
}: ThanksListProps & {
  readonly tabs: readonly { readonly title: string; readonly page: (props: ThanksListProps) => ReactNode }[];
}): ReactNode {
  const [current, setCurrent] = useState(0);
  // Today's entry is in every list of tabs, so `tabs[0]` exists. Switching tabs changes the
  // component type, so React discards the old page together with its scroll position.
  const Page = (tabs[current] ?? tabs[0]!).page;
  return (
    <>
      <div role="tablist" style={{ display: 'flex', gap: 16, overflowX: 'auto', flex: 'none' }}>
        {tabs.map((tab, index) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            aria-selected={index === current}
            onClick={() => setCurrent(index)}
            style={{
              height: 29,
              padding: 0,
              border: 'none',
              background: 'none',
              fontSize: 14,
              cursor: 'pointer',
              color: colorToCss(index === current ? RED : 0xff7d7d7d),
              borderBottom: index === current ? `2px solid ${colorToCss(RED)}` : '2px solid transparent',
            }}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <Page {...list} />
      </div>
    </>
  );
}
