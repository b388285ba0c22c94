/*
 * Draws the strip above today's recommendations and opens the filter dialog from its buttons. The
 * header takes the modules from the shared recommend provider, splits them into two groups and
 * gives each group that has modules a button. A button asks the same provider for the summaries
 * and makes its label from them. Header and buttons both observe the provider, so a changed
 * selection reaches the screen through its notification and not through props. Hover, press and
 * open dialog are local state of the button concerned.
 */
import { type ReactNode, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { Alignment } from '../../../toolkit/geometry.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { karaokeData } from '../../karaoke_data.ts';
import type { ListModelRecommend } from '../../model/list/list_model_recommend.ts';
import { listTexts as texts } from '../../records/list/list_texts.ts';
import type { RecommendSettingModule } from '../../records/recommend_records.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { RecommendDialogContainer } from './recommend_dialog_container.tsx';
import { filterButtonLabel, filterGroups } from './recommend_filter_label.ts';

/**
 * Enters only the sideways shift worked out in showDialog and is not passed to the dialog, so it
 * has to match the width the dialog really takes.
 */
const DIALOG_WIDTH = 362;

/**
 * Window limits in CSS pixels that choose the header's spacing. The width limit is inclusive and
 * the height limit exclusive: a window of exactly 1000 by 524 counts as wide and not as short.
 */
const WIDE = 1000;
const SHORT = 524;
const RED_GRADIENT = `linear-gradient(to right, ${colorToCss(0xffff3351)}, ${colorToCss(0xffff745d)})`;
const BORDER_GRADIENT = `linear-gradient(to bottom right, ${colorToCss(0xffff8096)}, ${colorToCss(0xffffae9e)})`;

function ChangeButton({ listModel }: { readonly listModel: ListModelRecommend }): ReactNode {
  // Cleared on pointer up and on leave, because a pointer dragged off the button and released
  // elsewhere gives it no up event and the pressed look would stay.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={() => {
        // The change is asked for before the refresh starts, so the refresh already runs with it
        // set.
        listModel.setChange();
        void listModel.refresh();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        padding: 0,
        fontSize: 14,
        color: colorToCss(pressed ? 0xffad352f : 0xffff4b4b),
        cursor: 'pointer',
      }}
    >
      <img
        src={imageUrl(pressed ? 'assets/new_ui/ic_refresh_pressed.png' : 'assets/new_ui/ic_refresh.png')}
        width={18}
        height={18}
        alt=""
      />
      {texts().recommend_change}
    </button>
  );
}

/** A filter button: the summary of its group's current selection. */
function RecommendFilterSelectWidget({
  modules,
  title,
  isStatusPush,
  listModel,
}: {
  readonly modules: readonly RecommendSettingModule[];
  /**
   * The whole label while nothing is chosen. Once something is, only the status button keeps it in
   * front of the summaries.
   */
  readonly title: string;
  /**
   * Besides the label's form, this decides the icon on the left and keeps text and arrow red
   * without hover.
   */
  readonly isStatusPush: boolean;
  readonly listModel: ListModelRecommend;
}): ReactNode {
  const provider = karaokeData().recommendProvider;
  useObx(provider);
  const context = useBuildContext();
  // The button is both measured for the dialog's position and handed over as the anchor the dialog
  // is linked to.
  const link = useRef<HTMLButtonElement>(null);
  const [hover, setHover] = useState(false);
  const [isShowDialog, setShowDialog] = useState(false);
  const showDialog = () => {
    const box = link.current?.getBoundingClientRect();
    // A button that is gone or not laid out measures nothing or 0 by 0, which gives no place to
    // open at. Leaving before the state is set keeps the arrow from pointing up without a dialog.
    if (!box || (box.width === 0 && box.height === 0)) return;
    setShowDialog(true);
    // the dialog moves left so that it stays on screen
    const offsetX = window.innerWidth < box.x + DIALOG_WIDTH ? window.innerWidth - box.x - DIALOG_WIDTH : 0;
    // In a window 1200 wide, a button at x 900 would put the dialog's right edge at 1262, so the
    // offset is 1200 - 900 - 362 = -62; at x 800 the edge is 1162 and the offset stays 0. The
    // button counts as open until the returned promise resolves.
    void DialogUtils.showDialogWithLink(
      context,
      link,
      <RecommendDialogContainer
        modules={modules}
        top={box.y + box.height + 5}
        isStatusPush={isStatusPush}
        listModel={listModel}
      />,
      { x: offsetX, y: 2 },
      { targetAnchor: Alignment.bottomLeft },
    ).then(() => setShowDialog(false));
  };
  // The lookup is wrapped in an arrow function so that getFilterResultDisplay is still called on
  // the provider.
  const label = filterButtonLabel(modules, title, isStatusPush, (code) =>
    provider.getFilterResultDisplay(code),
  );
  const red = hover || isStatusPush || isShowDialog;
  // The open state is tested first, so the status button, red at all times, also gets the upward
  // arrow while its dialog shows.
  const arrow = isShowDialog
    ? 'assets/new_ui/ic_more_up.png'
    : hover || isStatusPush
      ? 'assets/new_ui/ic_more_down_red.png'
      : 'assets/new_ui/ic_more_down.png';
  // The gradient outline comes from a transparent border: white fills the padding box, and the
  // gradient behind it is visible only under the border. A minimum width of 0 lets the button
  // shrink in its flex row, so a long label ends in an ellipsis.
  return (
    <button
      ref={link}
      type="button"
      data-filter={isStatusPush ? 'status' : 'category'}
      onClick={showDialog}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 1 auto',
        minWidth: 0,
        height: 32,
        padding: '0 14px',
        borderRadius: 16,
        border: '0.8px solid transparent',
        background:
          hover || isShowDialog
            ? `linear-gradient(white, white) padding-box, ${BORDER_GRADIENT} border-box`
            : 'white padding-box',
        cursor: 'pointer',
      }}
    >
      {isStatusPush ? (
        <img
          src={imageUrl('assets/new_ui/ic_status_push_song.png')}
          width={20}
          height={20}
          alt=""
          style={{ marginRight: 6 }}
        />
      ) : null}
      <span
        data-role="filter_label"
        style={{
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...(red
            ? {
                background: RED_GRADIENT,
                backgroundClip: 'text',
                WebkitBackgroundClip: 'text',
                color: 'transparent',
              }
            : { color: colorToCss(0xff333333) }),
        }}
      >
        {label}
      </span>
      <img src={imageUrl(arrow)} width={16} height={16} alt="" style={{ marginLeft: 8 }} />
    </button>
  );
}

/** Above today's recommendations: what they were filtered by, "换一换", and one filter button per group. */
export function RecommendHeaderWidget({ listModel }: { readonly listModel: ListModelRecommend }): ReactNode {
  const provider = karaokeData().recommendProvider;
  useObx(provider);
  // This return has to stay below useObx, since hooks must run in the same order on every render.
  // Being subscribed already, the header appears once modules arrive and the provider notifies.
  if (provider.settingModules.length === 0) return null;
  const wide = window.innerWidth >= WIDE;
  const short = window.innerHeight < SHORT;
  const { status, category } = filterGroups(provider.settingModules);
  // The length checks do more than hide an empty group's button: status[0] may be read only when
  // the status group has a module.
  return (
    <div
      data-header="recommend"
      style={{
        margin: `${short ? 10 : 16}px 24px`,
        padding: `${short ? 14 : 20}px ${wide ? 20 : 14}px`,
        borderRadius: 6,
        background: colorToCss(0x0dff4b4b),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 14, color: colorToCss(0xff999999) }}>
          {provider.isDefaultSelection ? texts().recommend_filter_desc : texts().recommend_filter_desc2}
        </span>
        {provider.isDefaultSelection ? <ChangeButton listModel={listModel} /> : null}
      </div>
      <div style={{ display: 'flex', marginTop: 10, gap: wide ? 18 : 10 }}>
        {status.length > 0 ? (
          <RecommendFilterSelectWidget
            modules={status}
            title={status[0].moduleName}
            isStatusPush
            listModel={listModel}
          />
        ) : null}
        {category.length > 0 ? (
          <RecommendFilterSelectWidget
            modules={category}
            title={texts().recommend_category_filter}
            isStatusPush={false}
            listModel={listModel}
          />
        ) : null}
      </div>
    </div>
  );
}
