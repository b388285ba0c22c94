/*
 * Draws a search box above a sideways-scrolling row of tab buttons. The tabs and the current one
 * are read from the live message object, while typing, submitting and taps go out through the
 * callbacks in the props. The component holds no state of its own: a tap only reports the tab's
 * type, and the red mark moves once `curRankTabType` on that object has changed and the row is
 * drawn again.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { useObx } from '../../../toolkit/obx_base_notifier.ts';
import type { FocusNode, TextEditingController } from '../../../toolkit/text_editing.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import type { LyricsRankTabType } from '../../records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { SearchTextField } from '../../widgets/search_text_field.tsx';

const RED = colorToCss(0xffff4b4b);

interface LyricsRankTabProps {
  readonly onTabTap: (type: LyricsRankTabType) => void;
  readonly onSearchChanged: (text: string) => void;
  readonly onSearchSubmitted: (text: string) => void;
  /** The host's; it reads and clears the text. */
  readonly controller: TextEditingController;
  /**
   * Passed straight to the search field; nothing here focuses or disposes it.
   */
  readonly focusNode: FocusNode;
}

/** The fan-name search field over the audience tabs, the current one red and underlined. */
export function LyricsRankTab(props: LyricsRankTabProps): ReactNode {
  const source = useObx(douyinLiveMessage());
  return (
    <div style={{ height: 80, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 32 }}>
        <SearchTextField
          hintText="输入粉丝名称"
          controller={props.controller}
          focusNode={props.focusNode}
          onChanged={props.onSearchChanged}
          onSubmitted={props.onSearchSubmitted}
        />
      </div>
      <div
        role="tablist"
        style={{ marginTop: 16, display: 'flex', gap: 16, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {source.rankTabItems.map((tab) => {
          // One comparison drives `aria-selected`, the label's colour and the underline, so the
          // three agree. Under the other tabs the underline is transparent rather than left out:
          // its 2 px and the 6 px above it stay in each button, and no label shifts when the
          // current tab changes.
          const current = tab.type === source.curRankTabType;
          return (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={current}
              onClick={() => props.onTabTap(tab.type)}
              style={{
                flex: 'none',
                border: 'none',
                background: 'none',
                padding: '0 5px 0 0',
                cursor: 'pointer',
              }}
            >
              <span style={{ display: 'inline-flex', flexDirection: 'column' }}>
                <span
                  style={{
                    fontSize: 14,
                    fontWeight: 400,
                    whiteSpace: 'nowrap',
                    color: current ? RED : colorToCss(0xff7d7d7d),
                  }}
                >
                  {tab.title}
                </span>
                <span style={{ marginTop: 6, height: 2, background: current ? RED : 'transparent' }} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
