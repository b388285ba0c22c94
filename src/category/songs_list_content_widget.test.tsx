// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInStandIn, signOutStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { env, getEnvFromLocal } from '../common/env.ts';
import { KaraokeData, karaokeData } from '../karaoke_data.ts';
import { pageFollowUpsSettled } from '../model/list/ilist_model.ts';
import { ListModelCustom } from '../model/list/list_model_custom.ts';
import type { ListModelMime } from '../model/list/list_model_mime.ts';
import { karaokePathUtils } from '../utils/karaoke_path_utils.ts';
import { SongRecentlyHeader } from './header/song_recently_header.tsx';
import { fillListHeaders } from './list_headers.tsx';
import { SongsListContentWidgetMobile } from './songs_list_content_widget.tsx';
import '../../test/test_root.ts';

await bindStandInHost();
await getEnvFromLocal();
await karaokePathUtils().init(env);
// the lists' headers, as the set-up hands them over
fillListHeaders();
// The reset after each test drops the shared data, so every test fetches it and signs in for
// itself instead of relying on the test before.
beforeEach(() => {
  karaokeData();
  signInStandIn();
});
// the download marks of the pages shown are written before the data root goes
afterAll(pageFollowUpsSettled);
afterAll(signOutStandIn);
// The rendered tree goes before the shared data does, so no component outlives the models it was
// drawn from.
afterEach(() => {
  cleanup();
  KaraokeData.resetForTests();
});

/**
 * A function rather than a constant: the data is reset between tests, and a category kept from an
 * earlier one would not be the one the widget renders.
 */
const songCategory = () => karaokeData().songsProvider.categoryProvider.songCategory;
/**
 * Queried afresh on each call, so a read after a click sees the DOM as it is then. The cast hides
 * a possible null: for a missing tab, the click or attribute read that follows fails with a
 * TypeError.
 */
const tab = (name: string) => document.querySelector(`[data-tab="${name}"]`) as HTMLButtonElement;
/**
 * False both for a page that was never built and for one that is built but hidden, since the list
 * itself or one of its ancestors may carry the inline `display: none`. Hiding by a class would go
 * unnoticed here.
 */
const shownPage = (listId: string) => {
  const list = document.querySelector(`[data-list-id="${listId}"]`) as HTMLElement | null;
  return list !== null && list.closest('[style*="display: none"]') === null;
};
const pill = (title: string) => document.querySelector(`[data-sub-list="${title}"]`) as HTMLButtonElement;

describe('the song area', () => {
  it('shows a tab per list, and a tab tap opens its page with its songs and count', async () => {
    const category = songCategory();
    const all = category.getAll();
    render(<SongsListContentWidgetMobile />);
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-tab]')].map((button) => button.dataset.tab),
    ).toEqual(category.listModels.map((list) => list.name));
    expect(tab(category.listModels[0].name).getAttribute('aria-pressed')).toBe('true');
    // The tap runs inside `act`, so the renders it causes are done before the next line looks at
    // the page.
    act(() => tab(all.name).click());
    expect(category.currentListModel).toBe(all);
    // The tab handler starts the loading without waiting for it, so the song rows can appear some
    // time after the tap.
    await waitFor(() =>
      expect(document.querySelectorAll(`[data-list-id="${all.id}"] [data-song-id]`).length).toBeGreaterThan(
        0,
      ),
    );
    expect(shownPage(all.id)).toBe(true);
    expect(shownPage(category.listModels[0].id)).toBe(false);
    expect(tab(all.name).querySelector('[data-role="count"]')?.textContent).toBe(String(all.getTotalSong()));
    // the all-songs lists show the like heart
    expect(document.querySelector(`[data-list-id="${all.id}"] [aria-label="like"]`)).not.toBeNull();
  });

  it('leaves a tapped tab that is already selected alone', async () => {
    const category = songCategory();
    const all = category.getAll();
    // Set before rendering, because the tab controller takes its initial index from the category;
    // the later tap then lands on a tab that is already selected.
    category.currentIndex = category.listModels.indexOf(all);
    render(<SongsListContentWidgetMobile />);
    // The generation is noted only once songs are there, so that the page's first load is not
    // mistaken for one caused by the tap.
    await waitFor(() => expect(all.getSongs().length).toBeGreaterThan(0));
    const generation = all.loadGeneration;
    // the account has uploads, so a tap that checks the upload tab adds it
    act(() => tab(all.name).click());
    // The tap handler returns as soon as the index equals the current one, before both the data
    // loading and the upload check. Hence the generation stands still and the upload tab stays
    // out.
    expect(all.loadGeneration).toBe(generation);
    expect(category.listModels).not.toContain(category.myUploadListModel);
    // A tap on another tab gets past that early return. The upload check it starts is not awaited
    // by the handler, so the new tab has to be waited for.
    act(() => tab(category.listModels[0].name).click());
    await waitFor(() => expect(category.listModels).toContain(category.myUploadListModel));
  });
});

describe('the playlists page', () => {
  it('shows the first playlist selected until one is chosen, and a pill switches the page', async () => {
    const category = songCategory();
    const mine = category.getMySongsPC() as ListModelMime;
    // Both playlists exist before the render, so the page starts with children and no pill has
    // been tapped yet.
    mine.addChild(new ListModelCustom(null, 'p1', '周末'), false);
    mine.addChild(new ListModelCustom(null, 'p2', '通勤'), false);
    category.currentIndex = category.listModels.indexOf(mine);
    render(<SongsListContentWidgetMobile />);
    expect(pill('周末').getAttribute('aria-pressed')).toBe('true');
    expect(pill('通勤').getAttribute('aria-pressed')).toBe('false');
    expect(shownPage('p1')).toBe(true);
    act(() => pill('通勤').click());
    // The choice is in the model as soon as the tap returns; the page for it is waited for
    // separately below.
    expect(mine.storedCurrentChild?.id).toBe('p2');
    expect(pill('通勤').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(shownPage('p2')).toBe(true));
    expect(shownPage('p1')).toBe(false);
  });
});

describe('the recently-sung strip', () => {
  it('makes a tapped list the current one, and a tap on the current one changes nothing', () => {
    const recently = songCategory().getRecently()!;
    const sung = new ListModelCustom(null, '1', '最近唱过');
    const notLately = new ListModelCustom(null, '2', '好久没唱');
    recently.addChild(sung, false);
    recently.addChild(notLately, false);
    render(<SongRecentlyHeader model={recently} />);
    expect(pill('最近唱过').getAttribute('aria-pressed')).toBe('true');
    act(() => pill('好久没唱').click());
    expect(recently.currentChild).toBe(notLately);
    expect(pill('好久没唱').getAttribute('aria-pressed')).toBe('true');
    // The second tap hits the list that is already current, and the selection must neither clear
    // nor jump back to the first one.
    act(() => pill('好久没唱').click());
    expect(recently.currentChild).toBe(notLately);
  });
});
