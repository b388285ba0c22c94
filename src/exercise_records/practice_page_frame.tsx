import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { cssUrl } from '../../toolkit/css_url.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import {
  CommonRefreshFooter,
  CommonRefreshHeader,
  type LoadStatus,
  type RefreshStatus,
} from '../widgets/common_refresh.tsx';
import { commonTitleBar } from '../widgets/common_title_bar.tsx';
import { MobileErrorWidget } from '../widgets/mobile_error_widget.tsx';
import { scrolledToEnd, usePullToRefresh } from '../widgets/pull_to_refresh.ts';

const HEADER_SHOWN_MS = 800;

/** Which error text of a load callback marks the load failed: the practice and review lists differ. */
type LoadFailed = (error: string | null) => boolean;

/** The header and footer of a paged list model, and the refresh and load-more actions that move them. */
export function usePagedListStatus(
  model: () => IListModel,
  failed: LoadFailed,
): {
  readonly header: RefreshStatus;
  readonly footer: LoadStatus;
  readonly refresh: () => void;
  readonly loadMore: () => void;
} {
  const [header, setHeader] = useState<RefreshStatus>('idle');
  const [footer, setFooter] = useState<LoadStatus>('idle');
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => setHeader('idle'), HEADER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [header]);
  // only the latest refresh moves the header: a list switched meanwhile answers for the old one
  const latestRefresh = useRef(0);
  const refresh = () => {
    const token = ++latestRefresh.current;
    setFooter('idle');
    setHeader('refreshing');
    void model().refresh({
      callback: (isLoading, _hasMore, error) => {
        if (!isLoading && token === latestRefresh.current) setHeader(failed(error) ? 'failed' : 'completed');
      },
    });
  };
  const loadMore = () => {
    setFooter('loading');
    void model().more((isLoading, hasMore, error) => {
      if (isLoading) return;
      setFooter(failed(error) ? 'failed' : hasMore ? 'idle' : 'noMore');
    });
  };
  return { header, footer, refresh, loadMore };
}

/**
 * A practice list page: the shared background, a transparent title bar, optional content above the list, and
 * a list that refreshes when pulled and loads more at its end while the model has more.
 */
export function PracticeListPage({
  pageId,
  title,
  topIcon,
  above,
  status,
  hasMore = false,
  emptyText,
  onListTap,
  children,
}: {
  readonly pageId: string;
  readonly title: string;
  readonly topIcon: string;
  readonly above?: ReactNode;
  /** Pulling refreshes and the end loads more only with a status; the more-versions list has none. */
  readonly status?: ReturnType<typeof usePagedListStatus>;
  readonly hasMore?: boolean;
  /** The empty view's text when there are no rows; none shows an empty list. */
  readonly emptyText: string | null;
  readonly onListTap?: () => void;
  readonly children: readonly ReactNode[];
}): ReactNode {
  const pullHandlers = usePullToRefresh(status !== undefined, () => status?.refresh());
  const canLoadMore = status !== undefined && hasMore;
  return (
    <PracticePageShell pageId={pageId} title={title} topIcon={topIcon}>
      {above}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the list closes an open row */}
      <div
        data-testid={`${pageId}-list`}
        {...pullHandlers}
        onClick={onListTap}
        onKeyDown={undefined}
        onScroll={(event) => {
          if (canLoadMore && status.footer !== 'loading' && scrolledToEnd(event)) status.loadMore();
        }}
        style={{ flex: 1, overflowY: 'auto', position: 'relative' }}
      >
        {status && status.header !== 'idle' && <CommonRefreshHeader status={status.header} />}
        {children.length === 0 && emptyText !== null ? (
          <MobileErrorWidget
            message={emptyText}
            image="assets/mobile_icon/ic_songs_empty.png"
            imageWidth={120}
            imageHeight={120}
          />
        ) : (
          children
        )}
        {status && (canLoadMore || status.footer !== 'idle') && (
          <CommonRefreshFooter status={status.footer} />
        )}
      </div>
    </PracticePageShell>
  );
}

/** The practice pages' frame: the background, its corner image and a transparent title bar over the content. */
export function PracticePageShell({
  pageId,
  title,
  topIcon,
  children,
}: {
  readonly pageId: string;
  readonly title: string;
  readonly topIcon: string;
  readonly children: ReactNode;
}): ReactNode {
  const context = useBuildContext();
  return (
    <div
      data-page={pageId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'white',
        backgroundImage: cssUrl(imageUrl('assets/mobile_icon/daily_attend_page_bg.png')),
        backgroundSize: '100% 100%',
      }}
    >
      <img
        src={imageUrl(topIcon)}
        alt=""
        style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
      />
      {commonTitleBar(context, { title, bgColor: 0x00ffffff })}
      {children}
    </div>
  );
}
