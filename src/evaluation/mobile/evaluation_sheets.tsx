/*
 * Draws the evaluation page's bottom sheets: the review switcher, the question whether to save a
 * take, and the lists of further actions. The exported show functions wrap the caller's callbacks
 * so that the sheet is hidden first and the choice told afterwards, which lets a callback open a
 * sheet or dialog of its own. The components know nothing of navigation and only report taps. The
 * one thing written here is the remembered choice, which goes straight into the settings object
 * passed in.
 */
import { type ReactNode, useState } from 'react';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { karaokeSkin } from '../../../karaoke_common/index.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import type { SettingProvider } from '../../model/provider/setting_provider.ts';
import { BottomSheetUtils } from '../../widgets/bottom_sheet_utils.ts';
import { plainButton } from '../../widgets/plain_button.ts';
import { ActiveMode, type ReviewEntry } from '../page/evaluation_page_data.ts';

/**
 * Read at render time instead of being stored, so a sheet opened after a language change shows the
 * new texts; English serves until `S.current` is set.
 */
const texts = () => S.current ?? enMessages;
const RED = 0xffff4b4b;
const DIVIDER = '0.5px solid rgba(0, 0, 0, 0.1)';
const SWITCHER_MAX_HEIGHT = 500;
/**
 * Height kept free above the switcher on short screens, subtracted from the window height.
 */
const SWITCHER_SCREEN_MARGIN = 83;

/** A full-width 56-high sheet row. */
const rowButton = {
  ...plainButton,
  width: '100%',
  height: 56,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  boxSizing: 'border-box',
} as const;

/**
 * Decides which rows of the switcher get the tick. A teacher's review is activated as a copy, so
 * identity would never match and the user id is compared; this ticks every review of that teacher.
 * Any other mode needs the very same object, and with no current review no row is ticked.
 */
function isSelected(entry: ReviewEntry, current: ReviewEntry | null): boolean {
  if (!current) return false;
  if (current.mode === ActiveMode.expert) return entry.userId === current.userId;
  return entry === current;
}

function ReviewSwitcher({
  entries,
  current,
  onSelected,
  onCancel,
}: {
  readonly entries: readonly ReviewEntry[];
  readonly current: ReviewEntry | null;
  /**
   * Gets the entry object from `entries` itself, not a copy, so the caller may compare it by
   * identity.
   */
  readonly onSelected: (entry: ReviewEntry) => void;
  readonly onCancel: () => void;
}): ReactNode {
  // The smaller bound wins: a window 800 high gives min(500, 717) = 500, one 480 high gives
  // min(500, 397) = 397. It is measured on render only, so resizing alone does not update it. The
  // title, the gap and the cancel row keep their heights, and only the list between them shrinks
  // and scrolls.
  const maxHeight = Math.min(SWITCHER_MAX_HEIGHT, window.innerHeight - SWITCHER_SCREEN_MARGIN);
  return (
    <div
      data-testid="review-switcher"
      style={{
        maxHeight,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
      }}
    >
      <div
        style={{
          height: 46,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: DIVIDER,
          ...textStyleToCss({ fontSize: 16, fontWeight: 600, color: 0xff000000 }),
        }}
      >
        {`${texts().review_version}(${entries.length})`}
      </div>
      <div style={{ overflowY: 'auto', flex: '0 1 auto' }}>
        {entries.map((entry, index) => {
          // Several rows can be selected at once, so this is worked out per row instead of as a
          // single index.
          const selected = isSelected(entry, current);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no ids and keep their order
              key={index}
              type="button"
              data-testid="review-row"
              data-selected={selected ? '' : undefined}
              onClick={() => onSelected(entry)}
              style={{
                ...rowButton,
                borderBottom: index < entries.length - 1 ? DIVIDER : undefined,
              }}
            >
              <span
                style={{
                  flex: 1,
                  textAlign: 'left',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {entry.title}
              </span>
              {selected && (
                <img src={imageUrl('assets/mobile_icon/ic_checked.png')} width={24} height={24} alt="" />
              )}
            </button>
          );
        })}
      </div>
      <div style={{ height: 8, flex: 'none', background: colorToCss(0xfff3f3f3) }} />
      <SheetCancel height={48} onCancel={onCancel} />
    </div>
  );
}

/** The sheet's cancel row. */
function SheetCancel({
  height,
  onCancel,
}: {
  readonly height: number;
  readonly onCancel: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid="sheet-cancel"
      onClick={onCancel}
      style={{ ...plainButton, height, flex: 'none', width: '100%' }}
    >
      {texts().cancel}
    </button>
  );
}

/** Opens the review switcher; a tap on a row hides it and then tells the row's entry. */
export function showReviewSwitcher(
  context: BuildContext,
  entries: readonly ReviewEntry[],
  current: ReviewEntry | null,
  onSelected: (entry: ReviewEntry) => void,
): void {
  // Returns without waiting for the sheet to close; the result comes through `onSelected`, and
  // cancelling tells the caller nothing.
  void BottomSheetUtils.showSheet(
    <ReviewSwitcher
      entries={entries}
      current={current}
      onSelected={(entry) => {
        // Hidden before the entry is told, so whatever the callback shows is not closed along with
        // this sheet.
        BottomSheetUtils.hideSheet(context);
        onSelected(entry);
      }}
      onCancel={() => BottomSheetUtils.hideSheet(context)}
    />,
    context,
  );
}

/** The user's answer on the save-record sheet. */
class SaveRecordBottomSheetItem {
  /**
   * `isSave` holds the answer alone. Whether to remember it travels separately, through the
   * settings object.
   */
  constructor(readonly isSave: boolean) {}
}

/** Asks whether to keep the take, with the box that remembers the answer. */
export function SaveRecordBottomSheet({
  settings,
  onChoice,
}: {
  /**
   * Changed by this component despite the readonly prop, which protects only the reference and not
   * the field inside.
   */
  readonly settings: Pick<SettingProvider, 'mobileRecordInquiry'>;
  readonly onChoice: (item: SaveRecordBottomSheetItem) => void;
}): ReactNode {
  // Changing the settings object does not make React render again, so the box is drawn from this
  // copy. The initial value is taken on the first render only, and later outside changes to the
  // setting do not show.
  const [remember, setRemember] = useState(settings.mobileRecordInquiry);
  const flip = () => {
    // Written at the tap, not with the answer, for two reasons: the choice handler reads the
    // setting as soon as an answer comes, and a tick therefore stays even if the sheet is closed
    // without one.
    settings.mobileRecordInquiry = !settings.mobileRecordInquiry;
    // Reads the setting back instead of negating the state, so the box shows what is actually
    // stored.
    setRemember(settings.mobileRecordInquiry);
  };
  const box = remember ? 'assets/new_ui/checkbox_check_normal.png' : karaokeSkin.icNotCheckboxNormal;
  return (
    <div
      data-testid="save-record-sheet"
      style={{ height: 200, background: '#fff', borderRadius: '12px 12px 0 0' }}
    >
      <div
        style={{
          height: 52,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
          borderBottom: DIVIDER,
        }}
      >
        <button
          type="button"
          style={plainButton}
          onClick={() => onChoice(new SaveRecordBottomSheetItem(false))}
        >
          不保存
        </button>
        <span style={textStyleToCss({ fontSize: 16, fontWeight: 700, color: 0xff000000 })}>录音保存设置</span>
        <button
          type="button"
          style={{ ...plainButton, color: colorToCss(RED) }}
          onClick={() => onChoice(new SaveRecordBottomSheetItem(true))}
        >
          保存
        </button>
      </div>
      <div style={{ padding: '24px 16px 16px', textAlign: 'center' }}>是否要保存本次的录音？</div>
      <button
        type="button"
        data-testid="remember-choice"
        data-checked={remember ? '' : undefined}
        onClick={flip}
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 6, margin: '0 auto' }}
      >
        <img src={imageUrl(box)} width={16} height={16} alt="" />
        记住我的选择，以后不再询问
      </button>
    </div>
  );
}

/** Shows the save-record sheet; the choice is told after the sheet hides. */
export function showSaveRecordSheet(
  context: BuildContext,
  settings: Pick<SettingProvider, 'mobileRecordInquiry'>,
  onChoice: (item: SaveRecordBottomSheetItem) => void,
): void {
  void BottomSheetUtils.showSheet(
    <SaveRecordBottomSheet
      settings={settings}
      onChoice={(item) => {
        // Both answers come through here, so the sheet also goes away on "don't save", and the
        // caller can start saving or redraw without it in the way.
        BottomSheetUtils.hideSheet(context);
        onChoice(item);
      }}
    />,
    context,
  );
}

interface MoreAction {
  /**
   * Also used as the React key of the row, so labels have to differ within one sheet.
   */
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
}

/**
 * The border sits on top of the row, and as `rowButton` uses border-box sizing it is counted
 * within the 56 and does not add to the sheet's height.
 */
function MoreActionItemWidget({ label, icon, action }: MoreAction): ReactNode {
  return (
    <button
      type="button"
      data-testid="more-action"
      onClick={action}
      style={{ ...rowButton, gap: 10, borderTop: DIVIDER }}
    >
      <img src={imageUrl(icon)} width={24} height={24} alt="" />
      {label}
    </button>
  );
}

function MoreActionsSheet({
  height,
  actions,
  onCancel,
}: {
  /**
   * Has to fit the content exactly: 56 for each action, 5 for the grey gap and 50 for the cancel
   * row. Adding an action means adding 56 in the caller.
   */
  readonly height: number;
  readonly actions: readonly MoreAction[];
  readonly onCancel: () => void;
}): ReactNode {
  return (
    <div
      data-testid="more-sheet"
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
        borderRadius: '12px 12px 0 0',
      }}
    >
      {actions.map((item) => (
        <MoreActionItemWidget key={item.label} {...item} />
      ))}
      <div style={{ height: 5, flex: 'none', background: colorToCss(0xfff3f3f3) }} />
      <SheetCancel height={50} onCancel={onCancel} />
    </div>
  );
}

/** A more-actions sheet whose rows hide it before they act. */
function showMoreSheet(context: BuildContext, height: number, actions: readonly MoreAction[]): void {
  // Builds new items around the given ones, so the caller's list stays as it was and each label
  // and icon is carried over.
  const hidingFirst = actions.map((item) => ({
    ...item,
    action: () => {
      // Goes before the action because an action may open something itself: rename shows another
      // sheet and delete a confirm dialog.
      BottomSheetUtils.hideSheet(context);
      item.action();
    },
  }));
  // Cancel hides the sheet and runs no action.
  void BottomSheetUtils.showSheet(
    <MoreActionsSheet
      height={height}
      actions={hidingFirst}
      onCancel={() => BottomSheetUtils.hideSheet(context)}
    />,
    context,
  );
}

/** Share and delete of a stored practice. */
export function showParcticeSongMoreSheet(
  context: BuildContext,
  actions: { readonly share: () => void; readonly delete: () => void },
): void {
  // 167 = 2 rows × 56 + 5 + 50.
  showMoreSheet(context, 167, [
    { label: texts().share_record, icon: 'assets/mobile_icon/ic_share_black.png', action: actions.share },
    {
      label: texts().delete_record,
      icon: 'assets/mobile_icon/icon_delete_black.png',
      action: actions.delete,
    },
  ]);
}

/** Edit, rename and delete of the teacher's own review. */
export function showExpertReviewMoreSheet(
  context: BuildContext,
  actions: { readonly edit: () => void; readonly rename: () => void; readonly delete: () => void },
): void {
  // 223 = 3 rows × 56 + 5 + 50.
  showMoreSheet(context, 223, [
    { label: texts().edit, icon: 'assets/mobile_icon/icon_edit.png', action: actions.edit },
    { label: texts().rename, icon: 'assets/mobile_icon/icon_rename.png', action: actions.rename },
    { label: texts().delete, icon: 'assets/mobile_icon/icon_delete_black.png', action: actions.delete },
  ]);
}
