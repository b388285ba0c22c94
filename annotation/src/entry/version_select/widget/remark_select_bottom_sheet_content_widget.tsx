/*
 * Shows the versions of the current song in a bottom sheet and decides when that sheet closes
 * around the host's callbacks. Selecting, editing and copying come up from the list and close the
 * sheet before the host hears of them; a deletion leaves it open under a spinner. Adding runs here
 * rather than in the list, and two refs keep it from overlapping another add or a running
 * deletion. An omitted callback is passed on as undefined, which is how the list knows to hide the
 * matching control.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  closeOwnRoute,
  popRootWhileMounted,
  useBuildContext,
} from '../../../../../toolkit/build_context.tsx';
import { CircularProgressIndicator } from '../../../../../toolkit/circular_progress_indicator.tsx';
import { useListenable } from '../../../../../toolkit/listenable.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import { addNewVersion, type OnVersion } from '../version_operations.ts';
import { type RemarkSelectListProps, RemarkSelectListWidget } from './remark_select_list_widget.tsx';

/**
 * Also the top offset of the deletion cover, so the title and its close button stay reachable
 * while a deletion runs.
 */
const TITLE_HEIGHT = 48;

export interface RemarkSelectSheetProps {
  readonly onSelected: OnVersion;
  /**
   * Without it the bar under a filled list is not rendered, and `_onAdd` returns at once.
   */
  readonly onAdd?: OnVersion;
  readonly onEdit?: OnVersion;
  readonly onCopyAsNew?: OnVersion;
  /**
   * Called after a successful deletion, with the sheet still open.
   */
  readonly onDelete?: OnVersion;
}

/** The sheet's title: the count of versions, and the close button. */
function SheetTitle({ count, onClose }: { readonly count: number; readonly onClose: () => void }): ReactNode {
  return (
    <div
      style={{
        height: TITLE_HEIGHT,
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span data-remark-count style={{ fontSize: 16, color: '#1A1A1A' }}>
        批注版本({count})
      </span>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ position: 'absolute', right: 8, top: 8, border: 0, background: 'none', padding: 4 }}
      >
        <img alt="" src={annotationImage('assets/common/icon_close.png')} style={{ width: 24, height: 24 }} />
      </button>
    </div>
  );
}

/** What the sheet shows while the song has no versions: the empty picture and the button adding one. */
function NoVersions({ onAdd }: { readonly onAdd: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 24 }}>
      <div style={{ position: 'relative', width: 200, height: 200 }}>
        <img
          alt=""
          src={annotationImage('assets/mobile_editor/icon_remark_list_empty.png')}
          style={{ width: 200, height: 200 }}
        />
        <span
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#999',
            fontSize: 14,
          }}
        >
          当前歌曲暂无批注
        </span>
      </div>
      <button
        type="button"
        data-remark-add
        onClick={onAdd}
        style={{
          marginTop: 16,
          height: 40,
          padding: '0 32px',
          border: 0,
          borderRadius: 20,
          background: '#FF4152',
          color: '#fff',
          fontSize: 15,
        }}
      >
        新建批注
      </button>
    </div>
  );
}

/** The phone sheet of the current song's versions: title with the count, the list, the add bar, the empty state. */
export function RemarkSelectBottomSheetContentWidget(props: RemarkSelectSheetProps): ReactNode {
  // The count comes from another manager list than the sections do, so the two can differ: the
  // sheet's test expects 9 in the title over eight listed rows.
  const manager = useListenable(remarkManager());
  const context = useBuildContext();
  // A ref rather than state, because a second click can arrive before React renders again and must
  // already see the flag.
  const adding = useRef(false);
  const [deleting, setDeleting] = useState(false);
  // Mirrors `deleting` for `_onAdd`, which reads it without waiting for a render; the state drives
  // the visible cover.
  const deletingNow = useRef(false);
  const count = manager.currentSongDisplaySortRemarkList.length;

  const close = () => closeOwnRoute(context);
  // Returns undefined when the host gave no callback. Wrapping it regardless would make the list's
  // `!!props.onEdit` and `!!props.onCopyAsNew` checks true and show icons that lead nowhere.
  const closeThen = (callback: OnVersion | undefined) =>
    callback &&
    ((remark: RemarkLyricsModel) => {
      // The sheet goes first, so whatever the host opens in its callback is not closed in its
      // place.
      close();
      callback(remark);
    });
  const setDeletingShown = (value: boolean) => {
    deletingNow.current = value;
    // A deletion can finish after the user has closed the sheet; the ref is still updated then,
    // but the state is left alone.
    if (context.mounted) setDeleting(value);
  };

  const _onAdd = async () => {
    if (!props.onAdd || adding.current || deletingNow.current) return;
    adding.current = true;
    // Cleared in `finally`, so a rejected add does not block later ones.
    const remark = await addNewVersion().finally(() => {
      adding.current = false;
    });
    // No version came back, so the sheet stays open and the host is not called.
    if (!remark) return;
    // The user may have closed the sheet during the await, hence the pop that depends on being
    // mounted. `onAdd` still runs, since the version exists by then.
    popRootWhileMounted(context);
    props.onAdd(remark);
  };

  // `shrinkWrap` leaves scrolling to the wrapper below. `onDelete` is passed without `closeThen`,
  // so the user can go on deleting, and the cover hooks are set under the same condition as
  // `onDelete`.
  const list: RemarkSelectListProps = {
    shrinkWrap: true,
    onSelected: closeThen(props.onSelected),
    onEdit: closeThen(props.onEdit),
    onCopyAsNew: closeThen(props.onCopyAsNew),
    onDelete: props.onDelete,
    onBeforeDelete: props.onDelete && (() => setDeletingShown(true)),
    onAfterDelete: props.onDelete && (() => setDeletingShown(false)),
  };

  // The height stops at the smaller of 500px and the viewport less 183px: 800px high gives
  // min(500, 617) = 500, 600px high gives 417. `position: 'relative'` anchors the deletion cover
  // to the sheet.
  return (
    <div
      data-remark-select-sheet
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
        maxHeight: 'min(500px, calc(100vh - 183px))',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <SheetTitle count={count} onClose={close} />
      {count === 0 ? (
        <NoVersions onAdd={() => void _onAdd()} />
      ) : (
        <>
          <div style={{ minHeight: 150, flex: '0 1 auto', overflowY: 'auto' }}>
            <RemarkSelectListWidget {...list} />
          </div>
          {props.onAdd && (
            <button
              type="button"
              data-remark-add
              onClick={() => void _onAdd()}
              style={{
                height: 60,
                flex: 'none',
                border: 0,
                borderTop: '0.5px solid #EEEEEE',
                background: '#fff',
                fontSize: 15,
                color: '#1A1A1A',
                width: '100%',
              }}
            >
              ＋ 新建批注
            </button>
          )}
        </>
      )}
      {deleting && (
        <div
          data-remark-deleting
          style={{
            position: 'absolute',
            top: TITLE_HEIGHT,
            left: 0,
            right: 0,
            bottom: 0,
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgressIndicator color={0xffff4152} />
        </div>
      )}
    </div>
  );
}
