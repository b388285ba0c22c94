/*
 * Lists the current song's versions in titled sections and turns taps, edit icons and swipes into
 * version operations. Rights and the callbacks the host supplied together decide which controls a
 * row gets. The tap, edit and delete handlers go through one shared guard, do their work with the
 * manager or the version operations, and then report to the host. The list does not close anything
 * itself; that is left to the callbacks.
 */
import type { ReactNode } from 'react';
import {
  SwipeAction,
  SwipeableList,
  SwipeableListItem,
  Type as SwipeListType,
  TrailingActions,
} from 'react-swipeable-list';
import 'react-swipeable-list/dist/styles.css';
import { useBuildContext } from '../../../../../toolkit/build_context.tsx';
import { useListenable } from '../../../../../toolkit/listenable.ts';
import { annotationImage } from '../../../common/annotation_image.ts';
import { CommonMobileConfirmDialog } from '../../../common/common_mobile_confirm_dialog.tsx';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { type RemarkManager, remarkManager } from '../../../remark_manager/remark_manager.ts';
import {
  copyVersionAsNew,
  deleteQuestion,
  deleteVersion,
  loadForEdit,
  type OnVersion,
  useBusyGuard,
} from '../version_operations.ts';
import { versionRights } from '../version_permission.ts';
import { PublicBadge, shownOwnerName, VersionRowTapArea } from './version_row_parts.tsx';

export interface RemarkSelectListProps {
  /**
   * True when the caller has its own scrolling container; the list then lets its content overflow
   * instead of scrolling.
   */
  readonly shrinkWrap?: boolean;
  readonly onSelected?: OnVersion;
  readonly onEdit?: OnVersion;
  /**
   * Receives the new copy, not the version whose icon was tapped.
   */
  readonly onCopyAsNew?: OnVersion;
  /**
   * Its presence also enables the swipe action; it is called after a deletion that succeeded.
   */
  readonly onDelete?: OnVersion;
  /**
   * Runs once the user has confirmed and before the deletion starts, not when the question opens.
   */
  readonly onBeforeDelete?: OnVersion;
  /**
   * Runs when the deletion returns, with `deleted` false if it did not go through, so a host can
   * undo what `onBeforeDelete` did.
   */
  readonly onAfterDelete?: (remark: RemarkLyricsModel, deleted: boolean) => void;
}

/** The phone list's sections in their fixed order, each only when it has versions; DJ versions are not listed. */
export function remarkSelectSections(
  manager: RemarkManager,
): { title: string; versions: RemarkLyricsModel[] }[] {
  // Titles serve as React keys and as `data-remark-section` values in the list, so they must stay
  // distinct. A song with versions in the first and third lists alone yields two entries, 我的 then
  // 官方.
  return [
    { title: '我的', versions: manager.currentSongMineRemarkList },
    { title: '定制', versions: manager.currentSongCustomRemarkList },
    { title: '官方', versions: manager.currentSongOfficialRemarkList },
    { title: '个人用户公开', versions: manager.currentSongPublishMineRemarkList },
  ].filter((section) => section.versions.length > 0);
}

/** The current song's versions by section, with edit icons and swipe-to-delete as the user's rights allow. */
export function RemarkSelectListWidget(props: RemarkSelectListProps): ReactNode {
  const manager = useListenable(remarkManager());
  const context = useBuildContext();
  const guard = useBusyGuard();
  const currentId = manager.currentRemark?.id ?? null;

  const _onTap = (remark: RemarkLyricsModel) => {
    // Tapping the version already in use does nothing: no save, no callback, and so the sheet
    // stays open.
    if (remark.id !== null && remark.id === currentId) return;
    // Without an id there is nothing to store as the song's choice.
    if (remark.id === null) return;
    void guard(async () => {
      if (manager.currentSongId !== null) {
        // Not awaited, so the host hears of the selection without waiting for the save. The cast
        // rests on the null check above, which TypeScript does not carry into the closure.
        void manager.userConfig.setSongSelectRemark(remark.id as string, manager.currentSongId);
      }
      props.onSelected?.(remark);
    });
  };

  const _onEditIcon = (remark: RemarkLyricsModel) => {
    const rights = versionRights(remark, manager.permission);
    // An AI version is copied even when the rights allow editing, so the original stays as it is.
    if (!rights.mayEdit || rights.isAi) {
      void guard(async () => {
        const copy = await copyVersionAsNew(remark);
        // No copy means no callback, and the host stays where it was.
        if (copy) props.onCopyAsNew?.(copy);
      });
    } else {
      // The optional call skips its arguments too: without `onEdit`, `loadForEdit` is not run.
      void guard(async () => props.onEdit?.(await loadForEdit(remark)));
    }
  };

  const _onDelete = (remark: RemarkLyricsModel) =>
    void CommonMobileConfirmDialog.show(
      '立即删除',
      context,
      () =>
        void guard(async () => {
          // The order matters to the sheet: its cover goes up here, before the request, and comes
          // down with `onAfterDelete`, after `onDelete` has been heard. A deletion that returns
          // false skips `onDelete` but still reaches `onAfterDelete`.
          props.onBeforeDelete?.(remark);
          const deleted = await deleteVersion(remark);
          if (deleted) props.onDelete?.(remark);
          props.onAfterDelete?.(remark, deleted);
        }),
      deleteQuestion(remark),
    );

  return (
    <div data-remark-select-list style={{ overflowY: props.shrinkWrap ? 'visible' : 'auto' }}>
      {remarkSelectSections(manager).map((section) => (
        <section key={section.title} data-remark-section={section.title}>
          <div style={{ height: 8, background: '#F5F5F5' }} />
          <div style={{ padding: '12px 16px 4px', fontSize: 13, color: '#999' }}>{section.title}</div>
          <SwipeableList type={SwipeListType.IOS} fullSwipe={false}>
            {section.versions.map((remark) => {
              const rights = versionRights(remark, manager.permission);
              // The icon needs the callback that fits the right: with `mayEdit` false and `onEdit`
              // alone supplied, both halves are false and no icon appears.
              const showEdit = (rights.mayEdit && !!props.onEdit) || (!rights.mayEdit && !!props.onCopyAsNew);
              // AI versions cannot be swiped away, whatever `mayDelete` says.
              const swipeable = rights.mayDelete && !rights.isAi && !!props.onDelete;
              // `blockSwipe` and `trailingActions` follow the same flag, so a row without a delete
              // action does not slide open either. The key falls back to the name for a version
              // with no id.
              return (
                <SwipeableListItem
                  key={remark.id ?? remark.name}
                  blockSwipe={!swipeable}
                  trailingActions={
                    swipeable ? (
                      <TrailingActions>
                        <SwipeAction onClick={() => _onDelete(remark)}>
                          <span
                            data-swipe-delete
                            style={{
                              background: '#FF4152',
                              color: '#fff',
                              display: 'flex',
                              alignItems: 'center',
                              justifyContent: 'center',
                              width: '30vw',
                            }}
                          >
                            删除
                          </span>
                        </SwipeAction>
                      </TrailingActions>
                    ) : undefined
                  }
                >
                  <RemarkRow
                    remark={remark}
                    selected={remark.id !== null && remark.id === currentId}
                    onTap={() => _onTap(remark)}
                    onEditTap={showEdit ? () => _onEditIcon(remark) : null}
                  />
                </SwipeableListItem>
              );
            })}
          </SwipeableList>
        </section>
      ))}
    </div>
  );
}

function RemarkRow({
  remark,
  selected,
  onTap,
  onEditTap,
}: {
  readonly remark: RemarkLyricsModel;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Null leaves the edit button out.
   */
  readonly onEditTap: (() => void) | null;
}): ReactNode {
  const author = shownOwnerName(remark);
  // `selected || undefined` drops the attribute on unselected rows; a plain false would be
  // rendered as the text "false" and still match a `[data-selected]` selector.
  return (
    <VersionRowTapArea
      data-remark-row={remark.id ?? ''}
      data-selected={selected || undefined}
      onTap={onTap}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        padding: '12px 16px',
        background: selected ? 'rgba(255,65,82,0.06)' : '#fff',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {remark.isSelfToPublic && <PublicBadge />}
          <span
            style={{
              color: selected ? '#FF4152' : '#1A1A1A',
              fontSize: 15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {remark.name}
          </span>
        </div>
        {author !== null && <div style={{ color: '#999', fontSize: 12, marginTop: 4 }}>{author}</div>}
      </div>
      {onEditTap && (
        <button
          type="button"
          data-remark-edit
          onClick={(event) => {
            // The button sits inside the tappable row, so without this the click would bubble up
            // and select the version as well as edit it.
            event.stopPropagation();
            onEditTap();
          }}
          style={{ border: 0, background: 'none', padding: 0, display: 'flex' }}
        >
          <img
            alt=""
            src={annotationImage('assets/expert_review/icon_edit_dark.png')}
            style={{ width: 24, height: 24 }}
          />
        </button>
      )}
    </VersionRowTapArea>
  );
}
