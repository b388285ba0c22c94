/*
 * Draws four widget sections for a browser test: a tab bar joined to its pages, a titled tab bar,
 * a live score display and a marquee. `window.tabBars` carries traffic both ways: score records go
 * in through a subject to the score widget, and tab callbacks append to two arrays that are read
 * back. The arrays are made once and only pushed to, so the references on `window` stay current.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { MarqueeWidget } from '../../karaoke_common/src/widget/marquee.tsx';
import { CustomTabBar as FixedTabBar } from '../../karaoke_common/src/widget/tab/custom_tabs.tsx';
import { CommonTabBarTitle, CommonTabBarWidget } from '../../src/widgets/common_tabbar_widget.tsx';
import type { LiveScoreRecord } from '../../src/widgets/score_display.ts';
import { UserScoreWidgetMobile } from '../../src/widgets/user_score_widget_mobile.tsx';
import { TabBarView } from '../../toolkit/tab_bar_view.tsx';
import { TabController } from '../../toolkit/tab_controller.tsx';
import { bindTestPage } from './bind_page.ts';

declare global {
  interface Window {
    /** Read and driven by the browser test through page.evaluate. */
    tabBars: {
      tabChanges: number[];
      indexChanges: number[];
      score(record: LiveScoreRecord | null): void;
    };
  }
}

/**
 * A plain Subject keeps no last value, so a record sent before the score widget has subscribed is
 * lost.
 */
const scores = new Subject<LiveScoreRecord | null>();
const tabChanges: number[] = [];
const indexChanges: number[] = [];
window.tabBars = { tabChanges, indexChanges, score: (record) => scores.next(record) };

/**
 * The controller's length, the tabs and the pages are all taken from this array, so the three
 * agree in number when a mode is added or removed.
 */
const MODES = [{ text: '歌词' }, { text: '音准线' }, { text: '五线谱' }];
const CATEGORIES = ['推荐', '流行', '经典老歌', '民谣', '摇滚', '儿歌', '戏曲', '说唱', '电子', '影视金曲'];

function FixedBar(): ReactNode {
  // The initialiser runs when the state is created, not at each render; a controller built in the
  // render body would lose its index and gain a new listener every time.
  const [controller] = useState(() => {
    const made = new TabController({ length: MODES.length });
    // Remembers the index of the previous notification, since a controller may notify while its
    // index stands still. Starting at 0, notifications with 0, 1, 1, 2 record just 1 and 2.
    let last = made.index;
    made.addListener(() => {
      if (made.index !== last) indexChanges.push(made.index);
      last = made.index;
    });
    return made;
  });
  return (
    <section data-case="fixed" style={{ width: 360, background: '#2b2b3a' }}>
      <FixedTabBar
        tabs={MODES}
        controller={controller}
        indicatorColor={0xffffffff}
        indicatorWeight={3}
        indicatorPadding={{ bottom: 5 }}
        labelColor={0xffffffff}
        unselectedLabelColor={0x8cffffff}
        labelStyle={{ fontSize: 14, fontWeight: 400 }}
        unselectedLabelStyle={{ fontSize: 14, fontWeight: 400 }}
      />
      <div data-pages="" style={{ height: 70 }}>
        <TabBarView
          controller={controller}
          pages={MODES.map((mode) => (
            <div
              key={mode.text}
              style={{
                color: '#ffffff',
                display: 'grid',
                placeItems: 'center',
                height: '100%',
                fontSize: 13,
              }}
            >
              {`${mode.text}页`}
            </div>
          ))}
        />
      </div>
    </section>
  );
}

function Page(): ReactNode {
  // Title counts run 0, 3, 6 and so on up to 27 for the tenth, but `showCount` is true for index 1
  // alone, so only the second title asks for its count, 3, to be shown.
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif', display: 'grid', gap: 16, width: 360 }}>
      <FixedBar />
      <section data-case="titled" style={{ width: 360, height: 110, outline: '1px solid #eeeeee' }}>
        <CommonTabBarWidget
          titles={CATEGORIES.map(
            (title, index) => new CommonTabBarTitle({ title, count: index * 3, showCount: index === 1 }),
          )}
          pages={CATEGORIES.map((title) => (
            <p key={title} style={{ margin: 8, fontSize: 13, color: '#666666' }}>{`${title}歌单`}</p>
          ))}
          initialIndex={0}
          spacing={20}
          height={40}
          padding={{}}
          onTabChanged={(index) => tabChanges.push(index)}
        />
      </section>
      <section data-case="score" style={{ background: '#2b2b3a', paddingTop: 8 }}>
        <UserScoreWidgetMobile stream={scores} />
      </section>
      <section data-case="marquee" style={{ width: 160, fontSize: 14, outline: '1px solid #eeeeee' }}>
        <MarqueeWidget scrollDuration={6000} contentKey="long" onContentWidth={() => {}}>
          <span>一首名字很长很长的歌 - 一位歌手</span>
        </MarqueeWidget>
      </section>
    </main>
  );
}

// `window.tabBars` already exists while this waits, but scores have no subscriber until the render
// below.
await bindTestPage();
createRoot(document.getElementById('root')!).render(<Page />);
