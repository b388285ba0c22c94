/*
 * Lists the user's recordings and lets them be ticked and deleted together. The provider holds the
 * recordings and their ticks, while the page keeps the edit mode, the page status and the header
 * and footer states. A refresh starts one frame after mounting, on a pull, from a retry button or
 * after a deletion, and its callback turns the result into page state. Scrolling to the end asks
 * for the next page. Edit mode is entered only while `listReady` is true, and leaving it drops the
 * ticks.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBackInterceptor } from '../../../../toolkit/back_interceptor.ts';
import { useBuildContext } from '../../../../toolkit/build_context.tsx';
import { useObx } from '../../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { karaokeData } from '../../../karaoke_data.ts';
import { loadMoreOutcome, PageStatus, refreshOutcome } from '../../../list/page_status.ts';
import type { RecorderProvider } from '../../../model/provider/recorder_provider.ts';
import { connectivityNotifier } from '../../../network/dio_factory.ts';
import { listTexts } from '../../../records/list/list_texts.ts';
import { pushNamedRoute } from '../../../route/push_named_route.ts';
import { CommonCheckBox } from '../../../widgets/common_check_box.tsx';
import {
  CommonRefreshFooter,
  CommonRefreshHeader,
  type LoadStatus,
  type RefreshStatus,
} from '../../../widgets/common_refresh.tsx';
import { commonTitleBar } from '../../../widgets/common_title_bar.tsx';
import { DialogUtils } from '../../../widgets/dialog_utils.ts';
import { MobileErrorWidget } from '../../../widgets/mobile_error_widget.tsx';
import { ProgressDialogUtils } from '../../../widgets/progress_dialog_utils.ts';
import { scrolledToEnd, usePullToRefresh } from '../../../widgets/pull_to_refresh.ts';
import { RecorderManagerItemWidget } from './recorder_manager_item_widget.tsx';

/**
 * Read when it is called, so a refresh callback judges the connection at the end of the fetch, not
 * at its start.
 */
const isOffline = () => connectivityNotifier.value.includes('none');

function StatusItem({ status, onReload }: { readonly status: PageStatus; readonly onReload: () => void }) {
  const texts = listTexts();
  const failed = (message: string) => (
    <MobileErrorWidget
      message={message}
      image="assets/mobile_icon/ic_network_error.png"
      imageWidth={189}
      imageHeight={193}
      buttonText={texts.reload}
      onRetry={onReload}
    />
  );
  // `loading` and `list` fall through to the default and draw nothing here: during loading the
  // refresh header is the only sign of work.
  switch (status) {
    case PageStatus.error:
      return failed(texts.load_more_error);
    case PageStatus.networkError:
      return failed(texts.network_error);
    case PageStatus.empty:
      return (
        <MobileErrorWidget
          message={texts.no_data}
          image="assets/mobile_icon/ic_songs_empty.png"
          imageWidth={247}
          imageHeight={182}
          buttonText={texts.reload}
          onRetry={onReload}
        />
      );
    default:
      return null;
  }
}

/** The title bar's button into edit mode and out. */
function ManageButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-action="manage"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        fontSize: 16,
        color: 'rgba(0,0,0,0.9)',
        marginRight: 16,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The recordings, ticked in edit mode; or the page's state while there are none. */
function RecorderRows({
  provider,
  pageStatus,
  editMode,
  onReload,
}: {
  provider: RecorderProvider;
  pageStatus: PageStatus;
  editMode: boolean;
  onReload: () => void;
}): ReactNode {
  // The page status counts only while there are no recordings. With rows present, a failed refresh
  // shows in the header and the rows stay in view.
  return (
    <>
      {provider.recorders.length === 0 ? (
        <StatusItem status={pageStatus} onReload={onReload} />
      ) : (
        provider.recorders.map((recorder) => (
          <RecorderManagerItemWidget
            key={recorder.id}
            recorder={recorder}
            ticked={provider.isChecked(recorder)}
            onTick={(ticked) => provider.setCheck(recorder, ticked)}
            editMode={editMode}
            onOpen={() => pushNamedRoute('recorder_player', { extra: recorder })}
          />
        ))
      )}
    </>
  );
}

/** "我的录制": the user's recordings page by page; in edit mode they are ticked and deleted together. */
export function RecorderManagerWidget(): ReactNode {
  const context = useBuildContext();
  const texts = listTexts();
  const provider = useObx(karaokeData().recorderProvider);
  const [editMode, setEditMode] = useState(false);
  const [pageStatus, setPageStatus] = useState<PageStatus>(PageStatus.loading);
  const [canLoadMore, setCanLoadMore] = useState(false);
  // False while a refresh or a load-more runs, and after a refresh that did not end in a list. The
  // manage button ignores taps until it is true, so the mode cannot be switched while the rows may
  // change.
  const [listReady, setListReady] = useState(false);
  const [header, setHeader] = useState<RefreshStatus | null>(null);
  const [footer, setFooter] = useState<LoadStatus>('idle');
  // Fetch callbacks and frames can arrive after the page is gone. They check this ref, which gives
  // them the current value where a state variable would give the one of their render.
  const mounted = useRef(true);

  // Must keep its identity between renders, because the mount effect depends on it: a new function
  // each time would rerun that effect, and its cleanup clears the provider.
  const onRefresh = useCallback(() => {
    setListReady(false);
    setFooter('idle');
    setHeader('refreshing');
    void provider.fetchRecorders({
      callback: (loading, _hasMore, error) => {
        if (!mounted.current) return;
        // Load-more is withdrawn at the first call, even one that only reports loading, and comes
        // back only with the final outcome below.
        setCanLoadMore(false);
        if (loading) return;
        // The length is read inside the callback, so it is the count after the fetch.
        const outcome = refreshOutcome(error, provider.recorders.length, isOffline());
        setHeader(outcome.header);
        setPageStatus(outcome.pageStatus);
        // a page that came back full or not, load-more stays offered until it answers no more
        setCanLoadMore(outcome.enablePullUp);
        setListReady(outcome.pageStatus === PageStatus.list);
      },
    });
  }, [provider]);

  const onLoadMore = () => {
    setListReady(false);
    // Leaving `idle` also works as a lock: the scroll handler starts a load only from `idle`, so
    // further scroll events near the end ask for nothing.
    setFooter('loading');
    void provider.loadMore((loading, hasMore, error) => {
      if (loading || !mounted.current) return;
      setListReady(true);
      // Without a special outcome the footer returns to `idle` and the next scroll to the end
      // loads again. Any other status stays, and blocks loading by scroll, until a refresh resets
      // it.
      setFooter(loadMoreOutcome(false, hasMore, error) ?? 'idle');
    });
  };

  const pullHandlers = usePullToRefresh(!editMode, onRefresh);
  // Setting `loading` first takes an error or empty notice off the page. The fetch waits for the
  // next frame, by which time the page may have gone, hence the check.
  const doRefresh = () => {
    setPageStatus(PageStatus.loading);
    requestAnimationFrame(() => mounted.current && onRefresh());
  };

  useEffect(() => {
    // Set here and not only in `useRef`, because a rerun of the effect follows a cleanup that has
    // set it to false.
    mounted.current = true;
    const frame = requestAnimationFrame(() => mounted.current && onRefresh());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // The provider comes from the app's shared data and outlives the page, so its recordings are
      // dropped here.
      provider.clear();
    };
  }, [onRefresh, provider]);

  // the completed or failed header shows a moment, then goes with the content
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    const timer = setTimeout(() => mounted.current && setHeader(null), 600);
    // If a new refresh starts 300 ms after `completed`, the header changes and this cancels the
    // old timer, which would otherwise hide the new header 300 ms later.
    return () => clearTimeout(timer);
  }, [header]);

  const changeEditMode = (on: boolean) => {
    setEditMode(on);
    // however edit mode is left, no tick outlives it
    if (!on) provider.checkAll(false);
  };

  // Serves both the title bar's arrow and the back interceptor: in edit mode the first back only
  // ends the mode, and the next one pops the page.
  const leave = () => {
    if (editMode) changeEditMode(false);
    else if (context.navigator.canPop()) context.navigator.pop();
  };
  useBackInterceptor(leave);

  const deleteChecked = () => {
    void DialogUtils.showConfirmDialog(texts.record_del_sure, context, {
      rightText: texts.delete,
      rightTap: async () => {
        // The confirm dialog has to be popped before the progress dialog opens, as a pop
        // afterwards would take the topmost one, the progress dialog.
        context.rootNavigator.pop();
        ProgressDialogUtils.showProgressDialog(context, { barrierDismissible: false });
        const deleted = await provider.deleteRecorders();
        if (!mounted.current) return;
        DialogUtils.showTextToast(deleted ? texts.delete_success : texts.delete_failed);
        ProgressDialogUtils.dismissProgressDialog(context);
        // After a failure edit mode stays on and nothing is fetched again.
        if (deleted) {
          changeEditMode(false);
          doRefresh();
        }
      },
    });
  };

  const recorders = provider.recorders;
  // Compared with the number of recordings for the select-all box: 5 of 5 ticks it, 4 of 5 does
  // not.
  const checkedCount = provider.checkedRecorders.length;
  // In edit mode both the footer and loading by scroll are off, so the total being ticked against
  // does not grow.
  const pullUp = canLoadMore && !editMode;
  const hasCheck = provider.hasCheck();
  return (
    <div
      data-page="RecorderManagerWidget"
      data-page-status={pageStatus}
      data-edit-mode={editMode}
      style={{
        background: 'white',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {commonTitleBar(context, {
        title: texts.mine_recorder,
        titleStyle: { fontSize: 18, fontWeight: 600, color: 0xe6000000 },
        backPress: leave,
        menuWidget: [
          <ManageButton
            key="manage"
            label={editMode ? texts.complete : texts.manager}
            onTap={() => listReady && changeEditMode(!editMode)}
          />,
        ],
      })}
      {editMode && (
        <SelectAllBar
          allTicked={checkedCount === recorders.length}
          onAll={(all) => provider.checkAll(all)}
          countText={texts.selected_num(checkedCount, recorders.length)}
          label={texts.select_all}
        />
      )}
      <div
        data-recorder-list
        onScroll={(event) => {
          if (pullUp && footer === 'idle' && scrolledToEnd(event)) onLoadMore();
        }}
        {...pullHandlers}
        style={{ flex: 1, overflowY: 'auto' }}
      >
        {header !== null && <CommonRefreshHeader status={header} />}
        <RecorderRows provider={provider} pageStatus={pageStatus} editMode={editMode} onReload={doRefresh} />
        {pullUp && <CommonRefreshFooter status={footer} />}
      </div>
      {editMode && <DeleteBar enabled={hasCheck} label={texts.delete} onDelete={deleteChecked} />}
    </div>
  );
}

/** In edit mode, above the list: ticks all or none, and says how many are ticked. */
function SelectAllBar({
  allTicked,
  onAll,
  countText,
  label,
}: {
  allTicked: boolean;
  onAll: (all: boolean) => void;
  countText: string;
  label: string;
}): ReactNode {
  return (
    <div style={{ padding: 16, display: 'flex', alignItems: 'center' }}>
      <CommonCheckBox value={allTicked} onChanged={onAll} />
      <span style={{ width: 8 }} />
      <span style={{ fontSize: 14, color: 'rgba(0,0,0,0.9)' }}>{label}</span>
      <span style={{ width: 8 }} />
      <span data-selected-count style={{ fontSize: 14, color: 'rgba(0,0,0,0.33)' }}>
        {countText}
      </span>
    </div>
  );
}

/** In edit mode, below the list: deletes the ticked recordings, once one is ticked. */
function DeleteBar({
  enabled,
  label,
  onDelete,
}: {
  enabled: boolean;
  label: string;
  onDelete: () => void;
}): ReactNode {
  // `enabled` picks the icon and the text colour. The button element itself is not disabled, so
  // its click handler tests `enabled` again.
  const deleteIcon = enabled
    ? 'assets/mobile_icon/icon_delete.png'
    : 'assets/mobile_icon/icon_delete_disable.png';
  return (
    <div style={{ paddingBottom: 17 }}>
      <div
        style={{
          height: 56,
          borderTop: '1px solid #e7e7e7',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          data-action="delete"
          data-enabled={enabled}
          onClick={() => enabled && onDelete()}
          style={{
            border: 'none',
            background: 'none',
            padding: '0 50px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <img data-icon={deleteIcon} src={imageUrl(deleteIcon)} width={20} height={20} alt="" />
          <span style={{ fontSize: 12, color: enabled ? 'rgba(0,0,0,0.9)' : 'rgba(0,0,0,0.26)' }}>
            {label}
          </span>
        </button>
      </div>
    </div>
  );
}
