/*
 * Renders one audience row and carries out the two membership actions of its context menu. A click
 * on the row or its box changes nothing here: it passes the opposite of isSelected to the host,
 * whose new props then redraw the box. Menu choices run through onMenuTap into toggleWaitList or
 * toggleFrequently, which change the shared live message source instead of local state. The row
 * therefore redraws itself after each of these actions to pick up the new titles and name colour.
 * A mounted flag guards that redraw, because the frequent-list request may finish after the row
 * has gone.
 */
import { type ReactNode, useReducer, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { colorToCss } from '../../../toolkit/color.ts';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { getTextMeasurer } from '../../../toolkit/text_measure.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { TextAutoTooltip } from '../../../ui_kit/text_auto_tooltip.tsx';
import { REFUSED_FREQUENTLY } from '../../message/douyin_live_message.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import {
  ListItemMenu,
  ListItemMenuGroup,
  type ListItemMenuType,
  ListMenuWidget,
  type ListMenuWidgetState,
} from '../../widgets/list_menu_widget.tsx';

/**
 * Packed as alpha, red, green, blue, one byte each: 0xffff4b4b is opaque and colorToCss turns it
 * into rgba(255, 75, 75, 1).
 */
const RED = 0xffff4b4b;
const GREY = 0xff7d7d7d;
/**
 * Menu entry values, matched in onMenuTap. Only WAIT_LIST is compared there and every other value
 * takes the frequent branch, so a third entry would need a branch of its own.
 */
const WAIT_LIST = 'waitList';
const FREQUENTLY = 'frequently';

interface LyricsRankItemProps {
  /**
   * Decides the "已献过" chip, the count text, whether a frequent member's name may be red, and
   * whether a selection is logged.
   */
  readonly tabType: LyricsRankTabType;
  readonly user: DouyinUser;
  readonly isSelected: boolean;
  /** The wish to select (true) or unselect (false); the host decides and rebuilds. */
  readonly onSelect?: (user: DouyinUser, selected: boolean) => void;
  /** After the member was taken off the frequent list from this row's menu. */
  readonly onFrequentRemoved?: (user: DouyinUser) => void;
  /** After any menu entry was chosen. */
  readonly onMenuDone?: () => void;
  /**
   * Also keeps a frequent member's name from turning red.
   */
  readonly hideCheckBox?: boolean;
  readonly indent?: number;
}

/** The wait-list entry: in or out of the waiting list, told by a toast. */
function toggleWaitList(user: DouyinUser): void {
  const source = douyinLiveMessage();
  // Membership is read at the tap, not taken from the menu title, so the action follows the list
  // as it is now.
  if (source.checkUserIsWaitList(user)) {
    source.removeWaitUsers([user]);
    DialogUtils.showTextToast('取消成功');
  } else {
    source.addWaitUsers([user]);
    DialogUtils.showTextToast('设置成功');
  }
}

/** The frequent-list entry: set or removed at the service, then both lists reloaded, told by its result. */
async function toggleFrequently(user: DouyinUser, onRemoved?: (user: DouyinUser) => void): Promise<void> {
  const source = douyinLiveMessage();
  // Read once before any await: the reloads below may change the answer, while the closing toast
  // must name the action that was started.
  const wasFrequent = source.checkUserIsFrequently(user);
  const closeLoading = DialogUtils.showTextLoading(wasFrequent ? '取消中' : '设置中');
  let done: boolean;
  try {
    if (wasFrequent) {
      done = await source.deleteUserFrequently(user);
      // The host hears of the removal before the two reloads start, and not at all when the
      // service answers false.
      if (done) onRemoved?.(user);
    } else {
      const result = await source.setUserFrequently(user);
      // A refusal ends here without reloading the lists. This return skips the shared closing
      // code, so the loading text has to be closed here; an empty service message falls back to
      // '设置失败'.
      if (result.code === REFUSED_FREQUENTLY) {
        closeLoading();
        DialogUtils.showTextToast(result.message || '设置失败');
        return;
      }
      // Any other non-zero code counts as a failure but still goes on to the reloads.
      done = result.code === 0;
    }
    // the lists show the true state whatever the result
    await source.getFrequentlytUserList(true);
    await source.getFrequentlytUserList(false);
  } catch (error) {
    _logger.e('LyricsRankItem frequently failed', error);
    // A throw from the request, the callback or either reload lands here, so the promise still
    // resolves and the caller needs no catch.
    done = false;
  }
  closeLoading();
  const verb = wasFrequent ? '取消' : '设置';
  // Joins action and outcome: a removal that failed gives '取消' + '失败'.
  DialogUtils.showTextToast(`${verb}${done ? '成功' : '失败'}`);
}

function CheckBox({
  selected,
  onTap,
}: {
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // Only picks the picture: selected while hovered loads checkbox_check_hover.png.
  const [state, setState] = useState<'normal' | 'hover' | 'press'>('normal');
  const image = imageUrl(`assets/new_ui/checkbox_${selected ? 'check' : 'not_check'}_${state}.png`);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn box, not the platform's check box
    <div
      role="checkbox"
      tabIndex={-1}
      aria-checked={selected}
      onPointerEnter={() => setState('hover')}
      onPointerLeave={() => setState('normal')}
      onPointerDown={() => setState('press')}
      onPointerUp={() => setState('hover')}
      onClick={(event) => {
        // Without this the click would bubble to the row and onSelect would be called twice for
        // one tap.
        event.stopPropagation();
        onTap();
      }}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        // Keeps Enter from reaching the row's own key handler, which would select a second time.
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: 16,
        height: 16,
        flex: 'none',
        cursor: 'pointer',
        backgroundImage: image ? cssUrl(image) : undefined,
        backgroundSize: '100% 100%',
      }}
    />
  );
}

function Chip({
  text,
  color,
  ground,
}: {
  readonly text: string;
  readonly color: number;
  readonly ground: number;
}) {
  return (
    <span
      data-role="chip"
      style={{
        flex: 'none',
        marginLeft: 6,
        padding: '0 4px',
        fontSize: 12,
        lineHeight: '16px',
        color: colorToCss(color),
        background: colorToCss(ground),
        border: `1px solid ${colorToCss(color)}`,
        borderRadius: 4,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** One audience row: the name with its chips and counts, the check box and the right-click menu. */
export function LyricsRankItem({
  tabType,
  user,
  isSelected,
  onSelect,
  onFrequentRemoved,
  onMenuDone,
  hideCheckBox = false,
  indent = 0,
}: LyricsRankItemProps): ReactNode {
  const source = douyinLiveMessage();
  const [hovered, setHovered] = useState(false);
  const menu = useRef<ListMenuWidgetState>(null);
  // Each call yields a new number, which makes React render again; the number itself is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const isFrequent = source.checkUserIsFrequently(user);
  // Titles are computed while rendering, so they go stale after a toggle until the row is rendered
  // again.
  const groups = [
    new ListItemMenuGroup([
      ListItemMenu.customTitle(source.checkUserIsWaitList(user) ? '取消待献歌' : '加入待献歌', WAIT_LIST),
    ]),
    new ListItemMenuGroup([ListItemMenu.customTitle(isFrequent ? '取消常用' : '设置常用', FREQUENTLY)]),
  ];
  const rebuildIfShown = () => {
    if (mounted.current) rebuild();
  };
  const select = (via: 'row' | 'box') => {
    // A row without a handler ignores taps and logs nothing.
    if (!onSelect) return;
    if (tabType === LyricsRankTabType.todayUser) {
      const what = via === 'row' ? '献歌-点击今日献歌用户：' : '献歌-点击今日献歌勾选按钮：';
      _logger.i(`${what}${user.audienceId}, selected:${isSelected}, displayId:${user.displayId ?? ''}`);
    }
    // The wish comes from the current props, so two taps before the host rebuilds ask for the same
    // state.
    onSelect(user, !isSelected);
  };
  const onMenuTap = (_type: ListItemMenuType, value: string) => {
    menu.current?.close();
    if (value === WAIT_LIST) {
      toggleWaitList(user);
      rebuildIfShown();
    } else {
      // Not awaited: onMenuDone below runs while the request is still pending, so the host hears
      // it before onFrequentRemoved.
      void toggleFrequently(user, onFrequentRemoved).then(rebuildIfShown);
    }
    onMenuDone?.();
  };
  const label = user.eventLabel ?? '';
  const count = user.num ?? 0;
  // The frequent tab is left out because there the colour would mark every member alike.
  const nameRed = !hideCheckBox && isFrequent && tabType !== LyricsRankTabType.commonlyUsed;
  const nameStyle = { fontSize: 14, color: nameRed ? RED : 0xff333333 };
  // Measured with the style it is drawn in and rounded up, so a width of 41.2 reserves 42 pixels
  // and the name is not cut for a fraction.
  const nameWidth = Math.ceil(getTextMeasurer().measure(user.audienceName, nameStyle).width);
  return (
    <ListMenuWidget ref={menu} groups={groups} onMenuTap={onMenuTap}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer row; the check box is the keyboard-free control */}
      <div
        data-role="rank-item"
        ref={(element) => {
          // This inline callback is new on each render, so React passes null to the old one and
          // the element to the new one within one commit. The flag stays false only after
          // unmounting.
          mounted.current = element !== null;
        }}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClick={(event) => {
          if (event.button === 0) select('row');
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') select('row');
        }}
        onContextMenu={(event) => {
          // Suppresses the browser's own menu. A menu still open is closed first, then opened at
          // the new pointer position in viewport coordinates.
          event.preventDefault();
          menu.current?.close();
          menu.current?.open({ x: event.clientX, y: event.clientY });
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 40,
          width: '100%',
          boxSizing: 'border-box',
          paddingRight: 12,
          borderRadius: 6,
          background: hovered ? colorToCss(0xfff5f5f7) : 'transparent',
          cursor: 'default',
        }}
      >
        <div style={{ width: indent, flex: 'none' }} />
        {/* its measured width, given up first when the chips and counts need the room */}
        <div data-role="name" style={{ flex: '0 1 auto', width: nameWidth, minWidth: 0, height: 20 }}>
          <TextAutoTooltip text={user.audienceName} style={nameStyle} />
        </div>
        {label !== '' ? (
          label.includes('升级') ? (
            <Chip text={label} color={0xff389e0d} ground={0xfff6ffed} />
          ) : (
            <Chip text={label} color={RED} ground={0xfffff1f0} />
          )
        ) : null}
        {tabType === LyricsRankTabType.todayUser && count >= 1 ? (
          <Chip text="已献过" color={GREY} ground={0xfff5f5f5} />
        ) : null}
        {tabType === LyricsRankTabType.commonlyUsed || tabType === LyricsRankTabType.recent ? (
          <span data-role="count" style={{ flex: 'none', fontSize: 12, color: colorToCss(GREY) }}>
            {` (献过${count}次)`}
          </span>
        ) : null}
        {hideCheckBox ? null : (
          <>
            <div style={{ flex: '1 1 auto' }} />
            <CheckBox selected={isSelected} onTap={() => select('box')} />
          </>
        )}
      </div>
    </ListMenuWidget>
  );
}
