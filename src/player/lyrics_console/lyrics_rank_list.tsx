/*
 * Shows one tab's audience as a virtualised list, or a message in its place. LyricsRankList
 * decides which: an online tab off air gets a tip even when users are given, then users lead to
 * RankRows, and an empty list gets the message of its tab. RankRows builds only the rows near the
 * visible part and hands their events to the host, which owns the selection. Scroll offsets sit in
 * a module-level map shared by all instances, so they survive unmounting. A manual refresh starts
 * from the empty online message and tells the host only when it succeeds.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { useS } from '../../../generated/l10n_provider.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { LyricsRankItem } from './lyrics_rank_item.tsx';

const GREY = colorToCss(0xff7d7d7d);
/**
 * Must match the height LyricsRankItem gives its root. Rows are placed by this figure and not
 * measured: the row at index 10 starts at 400 pixels, and 25 users make a 1000-pixel track.
 */
const ROW_HEIGHT = 40;
/** The panel's scrollbar: thin, with a grey thumb. */
export const RANK_SCROLLBAR = {
  scrollbarWidth: 'thin',
  scrollbarColor: `${colorToCss(0xffc2c3c8)} transparent`,
} as const;

/** Each tab's scroll offset, so a tab shows where it was left when the user comes back to it. */
const scrollOffsets = new Map<LyricsRankTabType, number>();

interface LyricsRankListProps {
  readonly tabType: LyricsRankTabType;
  /** Listed in the order given. */
  readonly users: readonly DouyinUser[];
  /** The host's selection; read only here. */
  readonly selectUsers: readonly DouyinUser[];
  readonly onSelect: (user: DouyinUser, selected: boolean) => void;
  /** After a manual refresh of the online ranking. */
  readonly onRefreshDone: () => void;
  readonly onFrequentRemoved?: (user: DouyinUser) => void;
}

/**
 * Centres itself in the full height of its parent, so the parent needs a definite height.
 */
function Tip({ text }: { readonly text: string }): ReactNode {
  return (
    <div
      data-role="rank-tip"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: GREY,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Errors from the reload are caught and shown as a toast, which is why the button may drop the
 * promise.
 */
async function refreshOnline(onRefreshDone: () => void): Promise<void> {
  const closeLoading = DialogUtils.showTextLoading('刷新中...');
  try {
    await douyinLiveMessage().reloadOnlineList();
  } catch (error) {
    _logger.e('LyricsRankList refresh failed', error);
    // Each outcome closes the loading text itself, before its toast is shown.
    closeLoading();
    DialogUtils.showTextToast('刷新失败');
    return;
  }
  closeLoading();
  DialogUtils.showTextToast('刷新成功');
  onRefreshDone();
}

function OnlineEmpty({ onRefreshDone }: { readonly onRefreshDone: () => void }): ReactNode {
  return (
    <div
      data-role="online-empty"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: GREY,
      }}
    >
      <div>暂未获取到直播间榜单信息</div>
      <div style={{ marginTop: 8 }}>
        您可以
        <button
          type="button"
          onClick={() => void refreshOnline(onRefreshDone)}
          style={{
            border: 'none',
            background: 'none',
            padding: 0,
            font: 'inherit',
            color: colorToCss(0xffff4b4b),
            cursor: 'pointer',
          }}
        >
          刷新
        </button>
        或手动输入
      </div>
    </div>
  );
}

/** One tab's audience: a tip when there is nobody to show, else the rows, built as they scroll in. */
export function LyricsRankList(props: LyricsRankListProps): ReactNode {
  const texts = useS();
  // Subscribes to the source, so going on or off air redraws the list without new props.
  const source = useObx(douyinLiveMessage());
  const { tabType, users } = props;
  // Tested before the user count, so users still listed after a broadcast are not shown as online.
  if (tabType === LyricsRankTabType.online && !source.living) {
    return <Tip text={source.isRelationDouyin ? texts.no_living : texts.no_relation_douyin} />;
  }
  // Kept as a component of its own because it uses hooks, which may not be called after a
  // conditional return.
  if (users.length > 0) return <RankRows {...props} />;
  switch (tabType) {
    case LyricsRankTabType.online:
      return <OnlineEmpty onRefreshDone={props.onRefreshDone} />;
    case LyricsRankTabType.waitUser:
    case LyricsRankTabType.todayUser:
      return <Tip text="暂无今日献歌" />;
    case LyricsRankTabType.recent:
      return <Tip text={texts.recent_choose_empty} />;
    // Takes the frequent tab and any tab type not named above.
    default:
      return <Tip text={texts.frequently_choose_empty} />;
  }
}

function RankRows({
  tabType,
  users,
  selectUsers,
  onSelect,
  onFrequentRemoved,
}: LyricsRankListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: users.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    // Lets the first render build the rows around the saved position instead of those at the top.
    initialOffset: () => scrollOffsets.get(tabType) ?? 0,
    overscan: 6,
  });
  // Runs before the browser paints, so no jump is seen. It is also needed when the tab changes
  // while this component stays mounted, as initialOffset serves only the start.
  useLayoutEffect(() => {
    const saved = scrollOffsets.get(tabType);
    // Compared with undefined because 0 is a valid saved offset.
    if (saved !== undefined && scroller.current) scroller.current.scrollTop = saved;
  }, [tabType]);
  return (
    <div
      ref={scroller}
      data-role="rank-list"
      onScroll={(event) => scrollOffsets.set(tabType, event.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', ...RANK_SCROLLBAR }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          // Indexes stay below count, which is users.length, so the entry exists and the cast only
          // drops undefined from the type.
          const user = users[row.index] as DouyinUser;
          return (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <LyricsRankItem
                tabType={tabType}
                user={user}
                isSelected={selectUsers.some((selected) => selected.isSameAudience(user))}
                onSelect={onSelect}
                onFrequentRemoved={onFrequentRemoved}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
