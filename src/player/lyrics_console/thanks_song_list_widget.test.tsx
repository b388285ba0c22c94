// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../../common/env.ts';
import { karaokeData } from '../../karaoke_data.ts';
import { DouyinUser } from '../../message/douyin_user.ts';
import { dedicationLinks } from '../../model/category/dedication_links.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { ThanksSongListProvider } from './thanks_song_list_provider.ts';
import { ThanksListFansLike, ThanksListToday, ThanksSongListWidget } from './thanks_song_list_widget.tsx';
import '../../../test/test_root.ts';

// These awaits finish before the suites below are registered, and their order matters: `env` is
// handed to the path helper only after `getEnvFromLocal` has settled.
await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
await S.load({ languageCode: 'zh', countryCode: 'CN' });
karaokeData();
beforeEach(signInStandIn);
// The helpers below query the whole document, so a tree left mounted would add its rows to the
// next test's list.
afterEach(cleanup);

const fish = new DouyinUser('小鱼', { audienceId: 'u-fish', displayId: 'fish01' });
const moon = new DouyinUser('月亮', { audienceId: 'u-moon', displayId: 'moon03' });

/**
 * `initState` starts today's load without returning its promise, hence the wait on `todayLoaded`;
 * until that flag is set, `ThanksListToday` renders nothing. Each test gets a new provider, so no
 * members' cache carries over.
 */
async function loadedProvider(): Promise<ThanksSongListProvider> {
  const provider = new ThanksSongListProvider(dedicationLinks.get());
  provider.initState([]);
  await waitFor(() => expect(provider.todayLoaded).toBe(true));
  return provider;
}

const shown = (page: ReactNode) =>
  render(<SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>{page}</SProvider>);
/** The list from the top: headers, the divider and song titles. */
const listText = () =>
  [
    ...document.querySelectorAll(
      '[data-role="fans-header"], [data-role="dash-line"], [data-role="thanks-song-title"]',
    ),
  ].map((element) => element.textContent);

describe('ThanksListToday', () => {
  it.each([
    ['without a search text', '', '今日暂无歌单\n可输入歌曲关键词进行搜索'],
    ['with a search text that finds nothing', '《没有这首》', '未搜索到相关歌曲'],
  ])('shows the empty view %s', async (_, text, message) => {
    const provider = await loadedProvider();
    await act(async () => {
      provider.onSearchChanged(text);
      // `onSearchChanged` starts its search without handing back a promise, so the same search is
      // run again here to have one to await. It takes `provider.searchText`, from which the title
      // marks are already gone: 《没有这首》 has become 没有这首.
      await provider.storeSearch.search(provider.searchText);
    });
    shown(<ThanksListToday provider={provider} chosen={null} onSong={() => {}} />);
    expect(document.querySelector('[data-role="thanks-empty"]')?.textContent).toBe(message);
  });

  it('without a list for today, starts with the divider and then the library results', async () => {
    const provider = await loadedProvider();
    await act(async () => {
      provider.onSearchChanged('《晴天》');
      await provider.storeSearch.search(provider.searchText);
    });
    shown(<ThanksListToday provider={provider} chosen={null} onSong={() => {}} />);
    // Today's list contributes no songs, so the library part starts at index 0 and the divider
    // precedes the first title.
    await waitFor(() => expect(listText()).toEqual(['以下是音乐库内搜索的结果', '晴天的约定']));
  });
});

describe('ThanksListFansLike', () => {
  it('puts a header over each set of members and none over a row liked by the same members', async () => {
    const provider = await loadedProvider();
    const users = [fish, moon];
    // Called directly because it can be awaited, unlike `updateSelectUsers`. Nobody is selected
    // yet, so the rows it builds at its end are empty; they appear once `selectUsers` is set and
    // the rows are built again.
    await provider._updateFansCache(users);
    provider.selectUsers = users;
    act(() => provider.updateFansLikeSongs());
    shown(<ThanksListFansLike provider={provider} chosen={null} onSong={() => {}} />);
    // The song both members like comes first, as rows with two or more names precede those with
    // one. No divider shows, since no library result follows the two rows.
    expect(listText()).toEqual(['小鱼、月亮 喜欢的歌：', '星河渡口', '月亮 喜欢的歌：', '晴天的约定']);
  });
});

describe('ThanksSongListWidget', () => {
  it('shows the fans tab at once when it joins the bar, and the today tab when it leaves', async () => {
    const provider = await loadedProvider();
    shown(<ThanksSongListWidget visible provider={provider} chosen={null} onSong={() => {}} />);
    const tabs = () =>
      screen
        .getAllByRole('tab')
        .map((tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
    expect(tabs()).toEqual(['今日歌单*']);
    await act(async () => provider.updateSelectUsers([moon]));
    // The tab count goes from one to two, which remounts the tab bar with its first tab, the fans'
    // one, selected.
    await waitFor(() => expect(tabs()).toEqual(['粉丝偏好*', '今日歌单']));
    fireEvent.click(screen.getByText('今日歌单'));
    expect(tabs()).toEqual(['粉丝偏好', '今日歌单*']);
    act(() => provider.onSearchChanged('《没有这首》'));
    // No preferred song matches the text, so the fans' rows empty within the same call and no
    // waiting is needed. The selected index was 1 and starts again at 0 with the single tab.
    expect(tabs()).toEqual(['今日歌单*']);
  });
});
