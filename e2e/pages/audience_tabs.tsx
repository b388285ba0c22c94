/*
 * Shows the audience tabs and the list under them, backed by the shared live message source. The
 * page awaits the environment and the strings, fills the source with sample viewers, picks the
 * starting tab and then renders. `Host` redraws from the source, keeps the selection in its own
 * state and republishes that selection on `window.audience`.
 */
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { getEnvFromLocal } from '../../src/common/env.ts';
import { karaokeData } from '../../src/karaoke_data.ts';
import { DouyinUser } from '../../src/message/douyin_user.ts';
import { douyinLiveMessage } from '../../src/message/live_links.ts';
import { LyricsRankList } from '../../src/player/lyrics_console/lyrics_rank_list.tsx';
import { LyricsRankTab } from '../../src/player/lyrics_console/lyrics_rank_tab.tsx';
import { LyricsRankTabType } from '../../src/records/player/lyrics_console/lyrics_rank_tab_type.ts';
import { useObx } from '../../toolkit/obx_base_notifier.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_editing.ts';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { bindTestPage } from './bind_page.ts';
import '../../test/test_root.ts';

declare global {
  interface Window {
    audience: { waiting(): string[]; selected(): string[] };
  }
}

const source = douyinLiveMessage();

/** The audience side of the dedication panel, held by a host as small as the lists allow. */
function Host(): ReactNode {
  // Tab taps go to `source`, not to local state; the new tab and its list come back through this
  // subscription.
  const shown = useObx(source);
  const controller = useOwned(() => new TextEditingController());
  const focusNode = useOwned(() => new FocusNode());
  const [selected, setSelected] = useState<DouyinUser[]>([]);
  // Replaced on each render so that the function closes over the current selection.
  // `window.audience` must therefore exist before the first render.
  window.audience.selected = () => selected.map((user) => user.audienceName);
  // Keyed by the tab type, so a new type without a list fails to type-check. Search stays empty
  // here because its callbacks do nothing.
  const lists: Readonly<Record<LyricsRankTabType, readonly DouyinUser[]>> = {
    [LyricsRankTabType.waitUser]: shown.waitUserList,
    [LyricsRankTabType.commonlyUsed]: shown.frequentlyUserList,
    [LyricsRankTabType.recent]: shown.recentlyUserList,
    [LyricsRankTabType.online]: shown.onlineUserList,
    [LyricsRankTabType.todayUser]: shown.todayUserList,
    [LyricsRankTabType.search]: [],
  };
  return (
    <div style={{ width: 360, height: 420, padding: 16 }}>
      <LyricsRankTab
        controller={controller}
        focusNode={focusNode}
        onTabTap={(type) => source.changeCurRankTabType(type)}
        onSearchChanged={() => {}}
        onSearchSubmitted={() => {}}
      />
      <div style={{ height: 300 }}>
        <LyricsRankList
          tabType={shown.curRankTabType}
          users={lists[shown.curRankTabType]}
          selectUsers={selected}
          onSelect={(user, wanted) =>
            setSelected((now) => (wanted ? [...now, user] : now.filter((u) => !u.isSameAudience(user))))
          }
          onRefreshDone={() => {}}
        />
      </div>
    </div>
  );
}

// `waiting` reads the source directly, while `selected` is a placeholder until `Host` renders and
// puts its own in place.
window.audience = {
  waiting: () => source.waitUserList.map((user) => user.audienceName),
  selected: () => [],
};

await bindTestPage();
await getEnvFromLocal();
await S.load({ languageCode: 'zh', countryCode: 'CN' });
karaokeData();
// The same viewer, `a2`, is also added to the waiting list below, so one person appears under two
// tabs as two separate objects. Deselecting goes through `isSameAudience` rather than object
// identity.
source.frequentlyUserList.push(new DouyinUser('常客阿明', { audienceId: 'a2', displayId: 'ming' }));
source.addWaitUsers([
  new DouyinUser('🌙月亮不睡', { audienceId: 'a1', displayId: 'moon03', eventLabel: '生日' }),
  new DouyinUser('常客阿明', { audienceId: 'a2', displayId: 'ming' }),
  new DouyinUser('Lily🎵', { audienceId: 'a3', displayId: 'lily05', eventLabel: '3级升级' }),
]);
// Thirty rows overflow the 300 pixel list, so it has something to scroll. `num` cycles 1, 2, 0,
// which means every third viewer, such as `r3`, has a count of 0.
for (let i = 1; i <= 30; i++) {
  source.recentlyUserList.push(
    new DouyinUser(`最近观众${i}`, { audienceId: `r${i}`, displayId: `recent${i}`, num: i % 3 }),
  );
}
// Chosen before rendering so that the first frame already shows the waiting viewers.
source.changeCurRankTabType(LyricsRankTabType.waitUser);
createRoot(document.getElementById('root')!).render(
  <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
    <ToastOverlayHost>
      <Host />
    </ToastOverlayHost>
  </SProvider>,
);
