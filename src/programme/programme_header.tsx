/*
 * Draws the tab row above a programme category and, for the live programme, a button that clears
 * the played marks of the shown list. Tabs are built per sub-list: the calendar gets its own
 * button, other lists show their name and total. The reset button counts marks by matching the
 * shown list against the played list linked to it, and a confirmed reset goes to the programme
 * provider. Nothing is returned from there; the header redraws because its small components
 * observe the lists involved.
 */
import type { ReactNode } from 'react';
import { useS } from '../../generated/l10n_provider.tsx';
import { useBuildContext } from '../../toolkit/build_context.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { EmptyObxNotifier, useObx } from '../../toolkit/obx_base_notifier.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import type { IListModel } from '../model/list/ilist_model.ts';
import { ListModelProMainSub } from '../model/list/programme/list_model_pro_main_sub.ts';
import { ListModelProgrammeBase } from '../model/list/programme/list_model_programme_base.ts';
import { ProgrammeConst } from '../records/programme/programme_const.ts';
import {
  CommonSubCategoryHeader,
  type SubCategoryListModel,
} from '../widgets/common_sub_category_header.tsx';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { CalendarItemButton } from './calendar/calendar_item_button.tsx';
import { ProgrammeSubButton } from './programme_sub_button.tsx';

/** The list whose songs are the shown list's played marks. */
const playedListOf = (list: IListModel | null) =>
  list instanceof ListModelProgrammeBase ? list.useListModel : null;

/** The played entries of a programme sub-list; placeholders count through the programme song behind them. */
function usedCount(list: IListModel | null): number {
  // No list counts as nothing played, which gives the button its plain, narrow look.
  if (list === null) return 0;
  // A day list may hold placeholders whose own id is not in the played list, so the list itself
  // has to decide through `isSongUsed`.
  if (list instanceof ListModelProMainSub)
    return list.getSongs().filter((entry) => list.isSongUsed(entry)).length;
  // Other lists are matched by id. Without a linked played list the count is 0, and entries
  // flagged `isCustomer` are left out even if their id matches.
  const played = playedListOf(list);
  if (!played) return 0;
  return list.getSongs().filter((entry) => !entry.isCustomer && played.isUse(entry.id)).length;
}

function ResetPlayedButton({ shown }: { readonly shown: IListModel | null }): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  // Worked out on every render and shared by the label, the width and the question in the dialog,
  // so all three show the same number.
  const count = usedCount(shown);
  const onTap = () => {
    // With nothing to reset, a toast replaces the dialog. A null list already gives a count of 0;
    // the extra check is what lets the callback below pass `shown` as a real list.
    if (count === 0 || shown === null) {
      DialogUtils.showTextToast('当前节目单没有已播的节目');
      return;
    }
    DialogUtils.showNewUIConfirmDialog(
      `确定把这 ${count} 条已播的节目重置为未播吗？当天对应的播放记录也会一并清除。`,
      context,
      200,
      () => {
        // The dialog is closed first and the reset then runs without being awaited, so the user is
        // not kept waiting for the service.
        DialogUtils.hideDialogWithLink(context);
        karaokeRoot().programmeProvider.resetAllUse(shown);
      },
      '重置已播',
      400,
      { leftText: texts.cancel, rightText: texts.sure_text },
    );
  };
  return (
    <button
      type="button"
      data-role="reset-played"
      onClick={onTap}
      style={{
        flex: 'none',
        width: count > 0 ? 104 : 80,
        height: 28,
        marginLeft: 8,
        borderRadius: 14,
        border: 'none',
        fontSize: 13,
        cursor: 'pointer',
        color: colorToCss(count > 0 ? 0xff333333 : 0xff999999),
        background: colorToCss(0x0d000000),
      }}
    >
      {count > 0 ? `重置已播(${count})` : '重置已播'}
    </button>
  );
}

/** The tab of one sub-list: the calendar, or its name and song count. */
function tabOf(child: IListModel, selected: boolean): ReactNode {
  // The calendar is recognised by its id and not by its class, so a list with that id gets the
  // calendar button whatever its type.
  if (ProgrammeConst.isCalendarCategory(child.id))
    return <CalendarItemButton selected={selected} listModel={child} />;
  return <ObservedSubButton list={child} selected={selected} />;
}

function ObservedSubButton({
  list,
  selected,
}: {
  readonly list: IListModel;
  readonly selected: boolean;
}): ReactNode {
  // Observing needs a hook, and `tabOf` is a plain function called once per tab. A component of
  // its own lets one tab redraw when its list changes.
  useObx(list);
  return <ProgrammeSubButton title={list.name} count={list.getTotalSong()} selected={selected} />;
}

/**
 * Stands in for a missing list so that the hooks below run in the same number and order on every
 * render, as React requires.
 */
const NOTHING = new EmptyObxNotifier();

function ObservedResetButton({ shown }: { readonly shown: IListModel | null }): ReactNode {
  // Played marks change in the shown list and in its played sibling.
  useObx(shown ?? NOTHING);
  // A reset empties the played list while the shown list keeps its songs, so observing the shown
  // list alone could leave an old count on the button.
  useObx(playedListOf(shown) ?? NOTHING);
  return <ResetPlayedButton shown={shown} />;
}

/** The tabs over a programme main category's pages; the live programme adds the reset-played button. */
export function ProgrammeHeader({
  listModel,
  subModel,
}: {
  readonly listModel: IListModel;
  readonly subModel: IListModel | null;
}): ReactNode {
  useObx(listModel);
  const tabs = (
    <CommonSubCategoryHeader
      listModel={listModel as IListModel & SubCategoryListModel}
      subModel={(subModel ?? listModel.currentChild ?? listModel) as SubCategoryListModel}
      itemBuilder={(child, _index, selected) => tabOf(child as IListModel, selected)}
      margin={{ left: 16, top: 8, bottom: 8 }}
      height={28}
    />
  );
  // Checked after the hook and the tabs, so both kinds of category run the same hooks; only the
  // live programme gets the wrapping row with the button.
  if (!ProgrammeConst.isLiveProgrammeParent(listModel.id)) return tabs;
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingRight: 16 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{tabs}</div>
      <ObservedResetButton shown={subModel ?? listModel.currentChild} />
    </div>
  );
}
