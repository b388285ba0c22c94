/*
 * Shows the found members as rows, or a notice when there are none, and reports either the chosen
 * member or a dismissal through `onChoose`. A press outside the box doesn't close it at once: it
 * sets a flag and starts a timer, and a row menu that finishes in the meantime clears the flag.
 * The component doesn't hide itself; the parent does that when it hears of the choice.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import type { DouyinUser } from '../../message/douyin_user.ts';
import { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { LyricsRankItem } from './lyrics_rank_item.tsx';
import { RANK_SCROLLBAR } from './lyrics_rank_list.tsx';

/** How long a tap outside waits before it closes the box: a row menu's choice in that time keeps it open. */
const OUTSIDE_TAP_DELAY_MS = 200;

interface ThanksSearchListProps {
  readonly users: readonly DouyinUser[];
  /** A member to add, or null when the box is dismissed. */
  readonly onChoose: (user: DouyinUser | null) => void;
  readonly onFrequentRemoved: (user: DouyinUser) => void;
}

/** The fan-search results over the audience lists; a tap on a row chooses its member. */
export function ThanksSearchList({ users, onChoose, onFrequentRemoved }: ThanksSearchListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // True from an outside press until its timer dismisses the box or a row menu calls it off. With
  // presses at 0 and 100 ms, the first timer clears it at 200 ms, so the second finds nothing
  // pending and `null` is reported once.
  const outsideTapPending = useRef(false);
  const choose = useRef(onChoose);
  // Refreshed on each render because the effect below runs once per mount; its listener would
  // otherwise keep calling the first `onChoose` it saw.
  choose.current = onChoose;
  useEffect(() => {
    let mounted = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onPointerDown = (event: PointerEvent) => {
      if (box.current?.contains(event.target as Node)) return;
      outsideTapPending.current = true;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!mounted || !outsideTapPending.current) return;
        outsideTapPending.current = false;
        choose.current(null);
      }, OUTSIDE_TAP_DELAY_MS);
      timers.add(timer);
    };
    // Listens in the capture phase, so a handler deeper in the page that stops the event from
    // bubbling can't hide the press.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      // Pending timers must go with the box, or a dismissal would reach the parent after the list
      // has left the page.
      mounted = false;
      for (const timer of timers) clearTimeout(timer);
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, []);
  return (
    <div
      ref={box}
      data-role="thanks-search-list"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        background: colorToCss(0xffffffff),
        border: `1px solid ${colorToCss(0xffd6d7da)}`,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {users.length === 0 ? (
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 16,
            color: colorToCss(0xff7d7d7d),
          }}
        >
          未查询到相关信息
        </div>
      ) : (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: '4px 0',
            boxSizing: 'border-box',
            ...RANK_SCROLLBAR,
          }}
        >
          {users.map((user) => (
            <LyricsRankItem
              key={user.audienceId}
              tabType={LyricsRankTabType.search}
              user={user}
              isSelected={false}
              hideCheckBox
              indent={24}
              onSelect={(chosen) => onChoose(chosen)}
              onFrequentRemoved={onFrequentRemoved}
              onMenuDone={() => {
                // With a press at 0 ms and the menu done at 50 ms, the timer at 200 ms finds the
                // flag cleared and leaves the box open.
                outsideTapPending.current = false;
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
