import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedRepliesOf } from '../../../local_services/scripted_replies.ts';
import type { ServiceReply } from '../../../local_services/server.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import {
  NewCategoryForm,
  type NewCategoryFormParts,
  PREVIEW_DEBOUNCE_MS,
  SINGER_SEARCH_DEBOUNCE_MS,
} from './new_category_form.ts';
import { SongListCreateMode } from './new_category_names.ts';
import '../../../test/test_root.ts';

/** The application's own songs and settings, as the sheet hands them. */
const rootParts: NewCategoryFormParts = {
  // These are functions, not values, because afterEach resets KaraokeData: each call asks
  // karaokeData() again, so no provider from an earlier test is kept here.
  songs: () => karaokeData().songsProvider,
  settings: () => karaokeData().settingProvider,
};

/**
 * Runs once when the module loads, so the tests share these services, and beforeEach has to empty
 * their log and script.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();
const scripted = scriptedRepliesOf(services, 'song_lists');

beforeEach(async () => {
  karaokeData();
  signInStandIn();
  // the song category's first request is its own, not one a test scripts a reply for
  await karaokeData().songsProvider.categoryProvider.songCategory.getRecentUpdate().warmUp;
  // Must follow the awaited warm-up, or that request would still be in the log and could be
  // counted by a test.
  services.clearRequests();
  scripted.clear();
  // Faked last, so the warm-up runs on real timers. Promises stay real, which is why tests still
  // wait for replies with vi.waitFor after moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  KaraokeData.resetForTests();
});

/** A reply the test lets go of when it wants. */
function heldReply() {
  // The empty function only satisfies the type: a Promise runs its executor at once, so release is
  // already the real resolve when the object is returned.
  let release: (reply: ServiceReply) => void = () => {};
  const reply = new Promise<ServiceReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/**
 * Reads the log anew on each call and matches the path alone, so requests of different methods to
 * one path are counted together.
 */
const sent = (pathEnd: string) => services.requests().filter((request) => request.path.endsWith(pathEnd));
const singers = (...names: string[]) => ({
  json: { total: names.length, items: names.map((author) => ({ author, songCount: 1 })) },
});

describe('the singer search', () => {
  it('waits 300 ms after the last change, then asks with the trimmed text', async () => {
    const form = new NewCategoryForm({ maxNameLength: 20 }, rootParts);
    form.searchController.text = '林';
    form.onSearchChanged();
    vi.advanceTimersByTime(SINGER_SEARCH_DEBOUNCE_MS - 1);
    form.searchController.text = ' 林晚 ';
    form.onSearchChanged();
    vi.advanceTimersByTime(SINGER_SEARCH_DEBOUNCE_MS - 1);
    // The changes come at 0 and 299 ms and the clock now stands at 598. Without the restart, the
    // first timer would have fired at 300; the second is due at 599.
    expect(sent('/songlist/authors')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(form.singersLoaded).toBe(true));
    expect(sent('/songlist/authors').map((request) => request.query.keyword)).toEqual(['林晚']);
    expect(form.authorsFound.map((singer) => singer.author)).toEqual(['林晚舟']);
    form.dispose();
  });

  it('drops a reply older than the newest search, whichever comes first', async () => {
    const first = heldReply();
    // Scripted replies are used in order: the first search gets the held one, the second gets its
    // answer at once.
    scripted.answerNext(first.reply, singers('second'));
    const form = new NewCategoryForm({ maxNameLength: 20 }, rootParts);
    const older = form.loadAuthors();
    // The first request must have arrived before the second is sent, otherwise the held reply
    // could go to the newer search.
    await vi.waitFor(() => expect(sent('/songlist/authors')).toHaveLength(1));
    await form.loadAuthors();
    expect(form.authorsFound.map((singer) => singer.author)).toEqual(['second']);
    first.release(singers('first'));
    await older;
    expect(form.authorsFound.map((singer) => singer.author)).toEqual(['second']);
    expect(form.loadingSingers).toBe(false);
    form.dispose();
  });

  it('a reply after the form closed changes nothing, and a closed form runs no pending search', async () => {
    const held = heldReply();
    scripted.answerNext(held.reply);
    const form = new NewCategoryForm({ maxNameLength: 20 }, rootParts);
    const loading = form.loadAuthors();
    await vi.waitFor(() => expect(sent('/songlist/authors')).toHaveLength(1));
    // Starts a timer that dispose has to cancel. If it survived, the advance below would send a
    // second request and the count would be 2.
    form.onSearchChanged();
    form.dispose();
    held.release(singers('late'));
    await loading;
    vi.advanceTimersByTime(SINGER_SEARCH_DEBOUNCE_MS);
    expect([form.authorsFound, form.singersLoaded, sent('/songlist/authors').length]).toEqual([[], false, 1]);
  });
});

describe('the preview of the tag filter', () => {
  async function openedFilter() {
    const form = new NewCategoryForm({ maxNameLength: 20 }, rootParts);
    form.toggleAdvanced();
    await vi.waitFor(() => expect(form.metaLoaded).toBe(true));
    const [language, style] = form.groups;
    return { form, language, style };
  }

  it('asks 350 ms after the last choice, once, with every choice so far', async () => {
    const { form, language, style } = await openedFilter();
    form.toggleAdvancedOption(style, style.options[1]);
    vi.advanceTimersByTime(PREVIEW_DEBOUNCE_MS - 1);
    form.toggleAdvancedOption(language, language.options[1]);
    vi.advanceTimersByTime(PREVIEW_DEBOUNCE_MS - 1);
    expect(sent('/advanced/preview')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(form.preview).toBe('候选 12 首，匹配 3 首，模式：完全匹配'));
    // Style comes first because it was chosen first, although the metadata lists language before
    // it.
    expect(sent('/advanced/preview').map((request) => JSON.parse(request.body).tag_filters)).toEqual([
      [
        { dimension_key: 'style', tag_ids: ['$STYLE_FOLK'] },
        { dimension_key: 'language', tag_ids: ['$LANG_EN'] },
      ],
    ]);
    form.dispose();
  });

  it('drops a preview reply older than the newest preview', async () => {
    const { form, style } = await openedFilter();
    const first = heldReply();
    scripted.answerNext(first.reply, { json: { candidate_count: 2, matched_count: 2, match_mode: 'full' } });
    form.toggleAdvancedOption(style, style.options[0]);
    // Called directly rather than through the timer, whose callback throws the promise away, so
    // the test can await the dropped reply.
    const older = form.loadPreview();
    await vi.waitFor(() => expect(sent('/advanced/preview')).toHaveLength(1));
    expect([form.preview, form.previewLoading]).toEqual(['正在计算匹配结果...', true]);
    form.toggleAdvancedOption(style, style.options[1]);
    await form.loadPreview();
    first.release({ json: { candidate_count: 1, matched_count: 1, match_mode: 'none' } });
    await older;
    expect([form.preview, form.previewLoading]).toEqual(['候选 2 首，匹配 2 首，模式：完全匹配', false]);
    form.dispose();
  });

  it('with every choice taken back the line goes and nothing is sent; a failure says so', async () => {
    const { form, style } = await openedFilter();
    form.toggleAdvancedOption(style, style.options[0]);
    form.toggleAdvancedOption(style, style.options[0]);
    expect(form.tags.has('style')).toBe(false);
    // With no choice left, loadPreview finishes before its first await, so the result can be
    // checked right after the clock moves.
    vi.advanceTimersByTime(PREVIEW_DEBOUNCE_MS);
    expect([form.preview, sent('/advanced/preview').length]).toEqual(['', 0]);
    scripted.answerNext({ status: 500, json: { code: 'X', message: 'down' } });
    form.toggleAdvancedOption(style, style.options[0]);
    vi.advanceTimersByTime(PREVIEW_DEBOUNCE_MS);
    await vi.waitFor(() => expect(form.preview).toBe('预览失败，请稍后重试'));
    // A failed preview replaces the line but leaves the choice in place.
    expect(form.tags.get('style')).toEqual(['$STYLE_POP']);
    form.dispose();
  });

  it('loads the metadata once, and switching to another mode closes the panel but keeps the choices', async () => {
    const { form, style } = await openedFilter();
    form.toggleAdvancedOption(style, style.options[0]);
    form.switchMode(SongListCreateMode.singer);
    form.switchMode(SongListCreateMode.custom);
    expect([form.advancedOpen, form.tags.get('style')]).toEqual([false, ['$STYLE_POP']]);
    form.toggleAdvanced();
    // Opening the panel again finds metaLoaded set, so the count stays at the one request made by
    // openedFilter.
    expect(sent('/advanced/filter_meta')).toHaveLength(1);
    form.dispose();
  });
});

describe('submitting', () => {
  it('a second submit while the first runs sends nothing', async () => {
    const created: string[] = [];
    const form = new NewCategoryForm({ maxNameLength: 20, onCreated: (id) => created.push(id) }, rootParts);
    form.nameController.text = '两次';
    // Both calls start before either is awaited, so the second meets the submitting flag that the
    // first set synchronously.
    const submitted = Promise.all([form.submit(), form.submit()]);
    // the submit ends once the new list is shown and loaded, an empty one loaded again a moment later;
    // each check of vi.waitFor moves the faked clock on
    await vi.waitFor(() => expect(created).toHaveLength(1));
    await submitted;
    const posts = sent('/songlist/meta').filter((request) => request.method === 'POST');
    expect([posts.length, created.length]).toEqual([1, 1]);
    form.dispose();
  });
});
