import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { ClickedUtils } from '../../karaoke_common/index.ts';
import { ActivityIndicator } from '../../toolkit/activity_indicator.tsx';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context.tsx';
import { laterChunk } from '../../toolkit/code_chunk.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { analyticsTracker } from '../analytics/analytics_tracker.ts';
import { transcodingCache } from '../cache/transcoding_cache.ts';
import { AddSongsTools } from '../helper/add_songs_tools.ts';
import { karaokeData } from '../karaoke_data.ts';
import type { ICategory } from '../model/category/icategory.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { connectivityNotifier } from '../network/dio_factory.ts';
import { ListModelType } from '../records/list/list_model_type.ts';
import { listTexts as texts } from '../records/list/list_texts.ts';
import { SongLoadStatus } from '../records/list/song_load_status.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { currentRouter } from '../route/current_router.ts';
import { openSongPage } from '../route/open_song_page.ts';
import {
  CommonRefreshFooter,
  CommonRefreshHeader,
  type LoadStatus,
  REFRESH_HEADER_HEIGHT,
  type RefreshStatus,
} from '../widgets/common_refresh.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { MobileErrorWidget } from '../widgets/mobile_error_widget.tsx';
import { scrolledToEnd, usePullToRefresh } from '../widgets/pull_to_refresh.ts';
import { loadMoreOutcome, PageStatus, refreshOutcome } from './page_status.ts';
import { SONG_ROW_HEIGHT, SongItemWidgetMobile } from './song_item_widget_mobile.tsx';
import { type RowAction, rowActionsOf } from './swipe/row_actions.ts';
import { SwipeRow, type SwipeRowAction } from './swipe/swipe_row.tsx';

interface SongPageListProps {
  readonly category: ICategory;
  readonly listModel: IListModel;
  readonly onItemTap?: (() => void) | null;
  readonly refreshOnStart?: boolean;
  readonly enablePullDown?: boolean;
  readonly enablePullUp?: boolean;
  readonly emptyView?: ReactNode;
  readonly showLike?: boolean;
  readonly showSetting?: boolean;
  readonly showDedicate?: boolean;
  readonly showAddButton?: boolean;
  /** The control that ends each row; a list with one has no row taps and no swipe actions. */
  readonly rowTrailing?: (song: OnlineSong) => ReactNode;
  /** The page state before any load; by default loading while pull-down is on. */
  readonly initialStatus?: PageStatus;
  /** What the more buttons (with `showSetting`) and the add button open. */
  readonly sheets?: SongListSheets;
}

/**
 * What a list opens over itself: a song's actions (its more button) and the add-songs page. Both show song
 * lists themselves, so the page showing the list hands them in.
 */
export interface SongListSheets {
  openSongActions(context: BuildContext, category: ICategory, listModel: IListModel, song: OnlineSong): void;
  openAddSongs(context: BuildContext, category: ICategory, listModel: IListModel): void;
}

/** The add button's title on the user's upload list. */
const UPLOAD_SONGS_TITLE = '上传歌曲';

const addSongsPage = laterChunk(() => import('./add_songs/new_ui/new_add_songs_widget.tsx'));

const NO_MORE_SHOWN_MS = 1000;
const HEADER_DONE_MS = 600;
/** The scroller's padding above the refresh header and the rows. */
const PADDING_TOP = 8;
const OVERSCAN = 5;

const isOffline = () => connectivityNotifier.value.includes('none');

/**
 * The scroller's size for the virtualiser; a scroller not laid out yet (or in a hidden page) counts as one
 * window high, so its first rows are there when it shows rather than one resize later.
 */
export function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

/** A row's height; a row not laid out (zero high) keeps the estimate so the list does not take it as gone. */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const height = measureElement(element, entry, instance);
  return height > 0 ? height : SONG_ROW_HEIGHT;
}

/** Opens the song's page for a song of a list, after the double-tap guard and the transcoding check. */
async function openSongOfList(
  song: OnlineSong,
  listModel: IListModel,
  { onItemTap, mounted }: { onItemTap?: (() => void) | null; mounted: () => boolean },
): Promise<void> {
  if (!ClickedUtils.canClicked()) {
    _logger.i(`点击歌曲-快速点击，忽略：${song.title}`);
    return;
  }
  const ownUpload = listModel.type === ListModelType.myUpload || song.isUgc;
  if (await AddSongsTools.blockIfResourceStillTranscoding(song.id, ownUpload, transcodingCache())) {
    _logger.i(`资源还在转码中，不进入详情：${song.title}`);
    return;
  }
  _logger.i(`点击歌曲：${song.title}`);
  onItemTap?.();
  if (!mounted()) return;
  const router = currentRouter();
  if (!router) {
    _logger.w('openSongOfList: no router to open the sing page on');
    return;
  }
  void openSongPage(router, song, listModel);
}

function unlikeSong(song: OnlineSong): void {
  void karaokeData().songsProvider.removeLikeItem(song);
  DialogUtils.showTextToast(texts().unliked);
}

function confirmDeleteSong(song: OnlineSong, listModel: IListModel, context: BuildContext): void {
  void DialogUtils.showConfirmDialog(texts().sure_delete_song, context, {
    rightText: texts().delete,
    rightTap: () => {
      DialogUtils.hideDialogWithLink(context);
      _logger.i(`删除歌曲：${listModel.name} ${song.title}`);
      void karaokeData().songsProvider.deleteSongs(listModel, [song]);
    },
  });
}

function swipeActionsOf(
  actions: readonly RowAction[],
  song: OnlineSong,
  listModel: IListModel,
  context: BuildContext,
  closePane: () => void,
): SwipeRowAction[] {
  return actions.map((action) => {
    const act =
      action === 'unlike' ? () => unlikeSong(song) : () => confirmDeleteSong(song, listModel, context);
    return {
      label: action === 'unlike' ? texts().unlike : texts().delete,
      onPressed: () => {
        closePane();
        act();
      },
    };
  });
}

/** The words a search list marks in its rows, or null for any other list. */
function searchHighlight(listModel: IListModel): string | null {
  return listModel.type === ListModelType.search && listModel.searchText.trim() !== ''
    ? listModel.searchText.trim()
    : null;
}

/** The phone's paged song list over one list model: pull-down refresh, load-more and its page states. */
export function SongPageList(props: SongPageListProps): ReactNode {
  const { listModel } = props;
  useObx(listModel);
  const enablePullDown = props.enablePullDown ?? true;
  const [pageStatus, setPageStatus] = useState<PageStatus>(
    props.initialStatus ?? (enablePullDown ? PageStatus.loading : PageStatus.list),
  );
  const [enablePullUp, setEnablePullUp] = useState(props.enablePullUp ?? false);
  const [header, setHeader] = useState<RefreshStatus | null>(null);
  const [footer, setFooter] = useState<LoadStatus>('idle');
  const [footerHidden, setFooterHidden] = useState(false);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  const context = useBuildContext();
  // one row of the list is open at a time; a scroll or a tap on a row closes it
  const [openRow, setOpenRow] = useState<string | null>(null);
  const rowActions = props.rowTrailing ? [] : rowActionsOf(listModel.type);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    setFooter('idle');
    setHeader('refreshing');
    void listModel.refresh({
      callback: (loading, _more, error) => {
        if (!mounted.current) return;
        if (loading) {
          setEnablePullUp(false);
          return;
        }
        const outcome = refreshOutcome(error, listModel.getSongs().length, isOffline());
        setHeader(outcome.header);
        setPageStatus(outcome.pageStatus);
        setEnablePullUp(outcome.enablePullUp);
      },
    });
  }, [listModel]);

  const onLoadMore = useCallback(() => {
    setFooter('loading');
    void listModel.more((loading, more, error) => {
      if (!mounted.current) return;
      const next = loadMoreOutcome(loading, more, error);
      if (next !== null) setFooter(next);
    });
  }, [listModel]);

  useEffect(() => {
    if (!(props.refreshOnStart ?? false)) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) onRefresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [props.refreshOnStart, onRefresh]);

  const songs = listModel.getSongs();
  // rows start below the padding and the refresh header, so the virtualiser offsets them by that much
  const rowsTop = PADDING_TOP + (header === null ? 0 : REFRESH_HEADER_HEIGHT);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => SONG_ROW_HEIGHT,
    getItemKey: (index) => songs[index]?.id ?? index,
    overscan: OVERSCAN,
    scrollMargin: rowsTop,
    observeElementRect: observeScrollerRect,
    measureElement: measureRow,
  });
  useShownForAWhile({
    footer,
    header,
    hasSongs: songs.length > 0,
    mounted,
    setFooter,
    setFooterHidden,
    setHeader,
  });

  const pullHandlers = usePullToRefresh(enablePullDown, onRefresh);
  const doRefresh = () => {
    setPageStatus(PageStatus.loading);
    if (listModel.isAutoDownload) onRefresh();
    else requestAnimationFrame(() => mounted.current && onRefresh());
  };

  if (listModel.isAutoDownload && listModel.loadStatus !== SongLoadStatus.none) {
    const status = listModel.loadStatus;
    if (status === SongLoadStatus.loading) {
      return (
        <div style={{ paddingTop: 30, display: 'flex', justifyContent: 'center' }}>
          <ActivityIndicator radius={10} />
        </div>
      );
    }
    listModel.loadStatus = SongLoadStatus.none;
    if (status === SongLoadStatus.error && pageStatus !== PageStatus.error) setPageStatus(PageStatus.error);
    if (status === SongLoadStatus.empty && pageStatus !== PageStatus.empty) setPageStatus(PageStatus.empty);
    if (status === SongLoadStatus.success && !enablePullUp) setEnablePullUp(true);
  }

  const addSongs = addSongsOf(props, context, () => mounted.current);
  const placeholder = () => placeholderOf(pageStatus, songs.length, { props, addSongs, onRetry: doRefresh });

  const highlight = searchHighlight(listModel);

  return (
    <div
      ref={scroller}
      data-list-id={listModel.id}
      data-page-status={pageStatus}
      onScroll={(event) => {
        analyticsTracker().markScrolling();
        if (openRow !== null) setOpenRow(null);
        if (enablePullUp && footer === 'idle' && scrolledToEnd(event)) onLoadMore();
      }}
      {...pullHandlers}
      style={{
        background: 'white',
        paddingTop: PADDING_TOP,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {header === null ? null : <CommonRefreshHeader status={header} />}
      {songs.length === 0 ? (
        placeholder()
      ) : (
        <VirtualSongRows
          virtualizer={virtualizer}
          songs={songs}
          rowsTop={rowsTop}
          rowActions={rowActions}
          row={{ props, context, highlight, openRow, mounted: () => mounted.current }}
          setOpenRow={setOpenRow}
        />
      )}
      {props.showAddButton && songs.length > 0 && !listModel.hasMore() ? (
        <AddSongsButton title={addSongs.title} wide={addSongs.wide} onTap={addSongs.onTap} />
      ) : null}
      {footerHidden ? null : <ListFooter status={footer} hasSongs={songs.length > 0} />}
    </div>
  );
}

/** The rows the virtualiser has in view, each a song's row, in a swipe row when the list's rows have actions. */
function VirtualSongRows({
  virtualizer,
  songs,
  rowsTop,
  rowActions,
  row: rowParts,
  setOpenRow,
}: {
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  songs: readonly OnlineSong[];
  rowsTop: number;
  rowActions: readonly RowAction[];
  row: Omit<Parameters<typeof songRowOf>[1], 'closeOpenRow'>;
  setOpenRow: (id: string | null) => void;
}): ReactNode {
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const song = songs[item.index] as OnlineSong;
        const row = songRowOf(song, { ...rowParts, closeOpenRow: () => setOpenRow(null) });
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              boxSizing: 'border-box',
              padding: '0 16px',
              transform: `translateY(${item.start - rowsTop}px)`,
            }}
          >
            {rowActions.length === 0 ? (
              row
            ) : (
              <SwipeRow
                actions={swipeActionsOf(rowActions, song, rowParts.props.listModel, rowParts.context, () =>
                  setOpenRow(null),
                )}
                open={rowParts.openRow === song.id}
                onOpenChange={(open) => setOpenRow(open ? song.id : null)}
              >
                {row}
              </SwipeRow>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Below the last row of a list that has no more pages: adds songs to it, or uploads one to the user's. */
function AddSongsButton({ title, wide, onTap }: { title: string; wide: boolean; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
      <button
        type="button"
        data-add-songs=""
        onClick={onTap}
        style={{
          width: wide ? 140 : 120,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          border: 0,
          background: 'none',
          color: '#D54941',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        <img src={imageUrl('assets/mobile_icon/btn_add.png')} alt="" width={20} height={20} />
        {title}
      </button>
    </div>
  );
}

function ListFooter({
  status,
  hasSongs,
}: {
  readonly status: LoadStatus;
  readonly hasSongs: boolean;
}): ReactNode {
  // no-more on an empty list shows nothing
  return <CommonRefreshFooter status={status === 'noMore' && !hasSongs ? 'idle' : status} />;
}

/**
 * What the list shows in place of rows: the error page with a reload, or the empty page, with the add
 * button where the list asks for one.
 */
function placeholderOf(
  pageStatus: PageStatus,
  songCount: number,
  { props, addSongs, onRetry }: { props: SongPageListProps; addSongs: AddSongs; onRetry: () => void },
): ReactNode {
  const { listModel } = props;
  const emptyPage = () =>
    props.emptyView ?? (
      <MobileErrorWidget
        message={texts().songs_list_empty}
        image="assets/mobile_icon/ic_songs_empty.png"
        imageWidth={247}
        imageHeight={182}
        buttonText={props.showAddButton ? addSongs.title : null}
        onRetry={addSongs.onTap}
      />
    );
  const errorPage = (message: string) => (
    <MobileErrorWidget
      message={message}
      image="assets/mobile_icon/ic_network_error.png"
      imageWidth={189}
      imageHeight={193}
      buttonText={texts().reload}
      onRetry={onRetry}
    />
  );
  switch (pageStatus) {
    case PageStatus.error:
      return errorPage(texts().load_more_error);
    case PageStatus.networkError:
      return errorPage(texts().network_error);
    case PageStatus.empty:
      return emptyPage();
    case PageStatus.list:
      return !listModel.isLoading && songCount === 0 ? emptyPage() : null;
    default:
      // a load the model ran by itself (the search list on a new text) ends in the model's load status
      if (listModel.isLoading) return null;
      if (listModel.loadStatus === SongLoadStatus.empty) return emptyPage();
      if (listModel.loadStatus === SongLoadStatus.error) return errorPage(texts().load_more_error);
      return null;
  }
}

/** Adding songs to the list: the add-songs sheet, or for the user's uploads the upload page. */
interface AddSongs {
  readonly title: string;
  /** The upload button's longer title. */
  readonly wide: boolean;
  readonly onTap: () => void;
}

function addSongsOf(props: SongPageListProps, context: BuildContext, mounted: () => boolean): AddSongs {
  const { listModel } = props;
  const isUploadList = listModel.type === ListModelType.myUpload;
  return {
    title: isUploadList ? UPLOAD_SONGS_TITLE : texts().add_songs_text,
    wide: isUploadList,
    onTap: () => {
      if (!ClickedUtils.canClicked()) return;
      if (!isUploadList) {
        props.sheets?.openAddSongs(context, props.category, listModel);
        return;
      }
      void addSongsPage.load().then(({ openAddSongsPage }) => openAddSongsPage(context, listModel, mounted));
    },
  };
}

/**
 * "没有更多数据" shows for about a second, then the footer is reset so a later pull-up can try again.
 * The ref and the state setters stay the same for the list's life: as dependencies they rerun nothing.
 */
function useShownForAWhile({
  footer,
  header,
  hasSongs,
  mounted,
  setFooter,
  setFooterHidden,
  setHeader,
}: {
  footer: LoadStatus;
  header: RefreshStatus | null;
  hasSongs: boolean;
  mounted: { readonly current: boolean };
  setFooter: (status: LoadStatus) => void;
  setFooterHidden: (hidden: boolean) => void;
  setHeader: (status: RefreshStatus | null) => void;
}): void {
  const noMoreHiding = useRef(false);
  useEffect(() => {
    if (footer !== 'noMore' || !hasSongs || noMoreHiding.current) return;
    noMoreHiding.current = true;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      setFooter('idle');
      setFooterHidden(true);
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        setFooterHidden(false);
        noMoreHiding.current = false;
      });
    }, NO_MORE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [footer, hasSongs, mounted, setFooter, setFooterHidden]);

  // the completed or failed header shows for 600 ms, then goes with the content
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => mounted.current && setHeader(null), HEADER_DONE_MS);
    return () => clearTimeout(timer);
  }, [header, mounted, setHeader]);
}

/** One song of the list; a tap opens it, or first closes the row whose actions are open. */
function songRowOf(
  song: OnlineSong,
  {
    props,
    context,
    highlight,
    openRow,
    closeOpenRow,
    mounted,
  }: {
    props: SongPageListProps;
    context: BuildContext;
    highlight: string | null;
    openRow: string | null;
    closeOpenRow: () => void;
    mounted: () => boolean;
  },
): ReactNode {
  const { listModel } = props;
  return (
    <SongItemWidgetMobile
      category={props.category}
      listModel={listModel}
      song={song}
      showLike={props.showLike}
      onMore={
        props.showSetting && props.sheets
          ? () => props.sheets?.openSongActions(context, props.category, listModel, song)
          : null
      }
      showDedicate={props.showDedicate}
      highlight={highlight}
      showSingCount={listModel.type === ListModelType.search}
      trailing={props.rowTrailing?.(song)}
      onTap={() => {
        if (props.rowTrailing) return;
        if (openRow !== null) {
          closeOpenRow();
          return;
        }
        void openSongOfList(song, listModel, {
          onItemTap: props.onItemTap,
          mounted,
        });
      }}
    />
  );
}
