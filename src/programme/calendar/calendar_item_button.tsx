/*
 * Shows the calendar tab of a programme header and opens a month pop-up under it. A tap starts
 * loading the programme dates and opens the pop-up without waiting for them; the pop-up redraws
 * when the list model announces a change. A picked day goes to the list model and closes the
 * pop-up, and turning the page loads the dates of the new month. The tab itself keeps only its
 * hover and open states, which choose its colours and icons.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { Alignment } from '../../../toolkit/geometry.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { useTap } from '../../../ui_kit/use_tap.ts';
import type { IListModel } from '../../model/list/ilist_model.ts';
import { type CalendarMixin, hasCalendar } from '../../model/list/programme/calendar_mixin.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { CalendarWidget } from './calendar_widget.tsx';

/**
 * Has to equal the width CalendarWidget gives itself, because the pop-up's offset is worked out
 * from it.
 */
const POPUP_WIDTH = 276;

/** The pop-up's month, following the list's announcements; a pick closes it. */
function CalendarPopup({ listModel }: { readonly listModel: IListModel & CalendarMixin }): ReactNode {
  // Redraws the pop-up when the model announces new dates or a new selection; without it, dates
  // that arrive after opening would not appear.
  useObx(listModel);
  const context = useBuildContext();
  return (
    <CalendarWidget
      selectedDate={listModel.selectedDate}
      enableDateList={listModel.enableDateList}
      onDaySelected={(day) => {
        // The selection is not awaited, so the pop-up closes at once while the list may still be
        // loading.
        void listModel.onDateSelected(day);
        DialogUtils.hideDialogWithLink(context);
      }}
      onPageChanged={(focused) => void listModel.loadDateList(focused)}
    />
  );
}

function iconOf(active: boolean): string {
  return active ? 'assets/new_ui/ic_calendar_pressed.png' : 'assets/new_ui/ic_calendar.png';
}

/**
 * The open state wins over the highlight: an open tab shows the up arrow whether or not it is
 * selected or hovered.
 */
function arrowOf(open: boolean, highlighted: boolean): string {
  if (open) return 'assets/new_ui/ic_more_up.png';
  return highlighted ? 'assets/new_ui/ic_more_down_red.png' : 'assets/new_ui/ic_more_down.png';
}

/** The calendar tab of a programme header: a tap opens the month below it. */
export function CalendarItemButton({
  selected,
  listModel,
}: {
  readonly selected: boolean;
  readonly listModel: IListModel;
}): ReactNode {
  const context = useBuildContext();
  // The same element serves for tap detection, for measuring the tab's width and as the point the
  // pop-up is tied to.
  const anchor = useRef<HTMLDivElement | null>(null);
  const [hovered, setHovered] = useState(false);
  const [open, setOpen] = useState(false);

  const showDialog = (model: IListModel & CalendarMixin) => {
    const element = anchor.current;
    // Nothing opens once the tab has left the page, since there would be no position to open at.
    if (!element?.isConnected) return;
    setOpen(true);
    // The difference of the widths lines up the right edges: a tab 100 px wide gives x = -176. The
    // y value leaves a gap of 4 px.
    const offset = { x: element.getBoundingClientRect().width - POPUP_WIDTH, y: 4 };
    void DialogUtils.showDialogWithLink(context, anchor, <CalendarPopup listModel={model} />, offset, {
      targetAnchor: Alignment.bottomLeft,
    }).then(() => setOpen(false));
  };
  const loadDatesProgramme = () => {
    // A list without a calendar ignores the tap. The check also narrows the type, which the calls
    // below depend on.
    if (!hasCalendar(listModel)) return;
    // Loads the month of the selected day, or the current month when nothing is selected, which is
    // also the month the pop-up starts on.
    void listModel.loadDateList(listModel.selectedDate ?? new Date());
    showDialog(listModel);
  };
  const onPointerDown = useTap(anchor, { onTapUp: loadDatesProgramme });

  const highlighted = selected || hovered;
  // Being open alone reddens the text and the calendar icon; the tinted background and the border
  // need selection or hover.
  const active = highlighted || open;
  return (
    <div
      ref={anchor}
      data-role="calendar-tab"
      data-open={open}
      onPointerDown={onPointerDown}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        height: 28,
        padding: '0 10px',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 14,
        boxSizing: 'border-box',
        fontSize: 14,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        color: colorToCss(active ? 0xffff4b4b : 0xff333333),
        background: colorToCss(highlighted ? 0xffffeade : 0x0d000000),
        border: highlighted ? `1px solid ${colorToCss(0x4cff4b4b)}` : '1px solid transparent',
      }}
    >
      <img src={imageUrl(iconOf(active))} width={14} height={14} alt="" />
      <span>{listModel.name}</span>
      <img src={imageUrl(arrowOf(open, highlighted))} width={14} height={14} alt="" />
    </div>
  );
}
