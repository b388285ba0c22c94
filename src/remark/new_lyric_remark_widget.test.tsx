// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import type { RemarkLyricsModel } from '../../annotation/src/model/remark_lyrics_model.ts';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { ClickedUtils } from '../../annotation/src/utils/clicked_utils.ts';
import { S } from '../../generated/l10n.ts';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { uploadFaultsOf } from '../../local_services/content.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { lineOf, pageOf } from '../../test/annotation_lines.ts';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { tap } from '../../test/pointer_tap.ts';
import { bindRemarkStandIns } from '../../test/remark_stand_in.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { WindowStandIn } from '../../test/window_stand_in.ts';
import { WindowResizeHelper } from '../common/window_resize_helper.ts';
import { firstScreenState } from '../first_screen_state.ts';
import { karaokeData } from '../karaoke_data.ts';
import { OnlineSong } from '../records/online_song.ts';
import { NewLyricRemarkWidget } from './new_lyric_remark_widget.tsx';
import '../../test/test_root.ts';

/**
 * Bound once, before any test is registered, and shared by all of them; faults and recorded
 * requests therefore outlive a test unless they are cleared.
 */
const standIns = await bindRemarkStandIns();
const SONG = '10001';
const LOCALE = { languageCode: 'zh', countryCode: 'CN' };

beforeAll(async () => {
  karaokeData();
  await S.load(LOCALE);
});
// The list fetch has to be awaited last: it works on the song set just before, and `version` finds
// its versions only in the fetched list.
beforeEach(async () => {
  signInStandIn();
  remarkManager().setCurrentSong(SONG, '星河渡口', join(appFolders().cache, 'songs', SONG), false);
  await remarkManager().fetchRemarkList(SONG);
});
// The page is unmounted before the spies are restored, so code that runs on unmounting still meets
// the mocked song. A fault left unused would otherwise hit an upload of the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  uploadFaultsOf(standIns.services).clear();
});

const version = (id: string) =>
  remarkManager().currentSongRemarkList.find((r) => r.id === id) as RemarkLyricsModel;

/** The desktop editor over a play page, editing `editing`; the song it opened with is marked as edited. */
function openEditor(editing: RemarkLyricsModel, { modified }: { modified: boolean }) {
  const manager = remarkManager();
  // The current version differs from the edited one, so a later switch to "rm-10001-mine" can only
  // come from publishing.
  manager.setCurrentRemark(version('rm-10001-official'));
  manager.setCurrentEditRemark(editing);
  const pageData: PageData = pageOf([lineOf(['星', '河'])]);
  // This mark is what makes the back button ask; without it the page leaves at once.
  if (modified) pageData.setHasEditTempOtherModified();
  manager.editPageData = pageData;
  const song = OnlineSong.fromJson({ id: SONG, title: '星河渡口' });
  song.isRemarkEditing = true;
  // The same song object is returned on each read, so the tests can see the editing flag the page
  // clears on it.
  vi.spyOn(karaokeData().songsProvider.playList, 'currentSong', 'get').mockReturnValue(song);
  // Only watched, not replaced: the real method still runs.
  const changeRemark = vi.spyOn(karaokeData().songsProvider.playList, 'changeRemark');
  const navigator = pageOverHome(
    <p>play page</p>,
    <SProvider locale={LOCALE}>
      <NewLyricRemarkWidget pageData={pageData} />
    </SProvider>,
  );
  // Evaluated at each call, so `waitFor` can poll it while switches are still arriving; a switch
  // to no version shows as null.
  const shownIds = () => changeRemark.mock.calls.map(([remark]) => remark?.id ?? null);
  return { navigator, song, pageData, shownIds };
}

/**
 * Looks inside the dialog only, so an equally named button on the page behind it cannot match.
 */
const dialogButton = async (name: string) =>
  within(await screen.findByRole('dialog')).getByRole('button', { name });
const back = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

describe('the desktop remark page', () => {
  it('leaves at once without changes', async () => {
    const { navigator, song } = openEditor(version('rm-10001-mine'), { modified: false });
    expect(karaokeData().globalProvider.isIntRemark).toBe(true);
    back();
    // The editor's own route makes three; two means it has been popped.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(screen.queryByText('退出后当前修改将不会保存，请发布后再退出。')).toBeNull();
    expect([song.isRemarkEditing, karaokeData().globalProvider.isIntRemark]).toEqual([false, false]);
  });

  it('asks before leaving with changes; a failed publish keeps the edit state, the next one shows the version', async () => {
    const { navigator, song, pageData, shownIds } = openEditor(version('rm-10001-mine'), { modified: true });
    // The fault is used up by the first upload, so the second attempt further down succeeds
    // without any reset.
    uploadFaultsOf(standIns.services).next('fail');
    back();
    tap(await dialogButton('发布'));
    // an own private version offers "保存" or "另存为"; "保存" is chosen at first
    tap(await dialogButton('立即发布'));
    expect(await screen.findByText('发布失败，请重试')).toBeTruthy();
    // Still three routes: the dialogs are closed, but the editor has stayed open.
    expect(navigator.routes).toHaveLength(3);
    expect([song.isRemarkEditing, remarkManager().editPageData]).toEqual([true, pageData]);

    ClickedUtils.reset();
    back();
    tap(await dialogButton('发布'));
    tap(await dialogButton('立即发布'));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Waited for separately, because the page pops first and switches the version afterwards
    // without anyone awaiting it.
    await waitFor(() => expect(shownIds()).toEqual(['rm-10001-mine']));
    expect([song.isRemarkEditing, remarkManager().editPageData]).toEqual([false, null]);
    expect(remarkManager().currentRemark?.id).toBe('rm-10001-mine');
  });

  it('"不保存，立即退出" leaves without publishing', async () => {
    const { navigator } = openEditor(version('rm-10001-mine'), { modified: true });
    // Drops the requests made by signing in and opening, so the check below sees only what leaving
    // sends.
    standIns.services.clearRequests();
    back();
    tap(await dialogButton('不保存，立即退出'));
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Reads are allowed here; a publish would show up as a request with another method.
    expect(standIns.services.requests().filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('enlarges the window 200 ms after opening and gives it back on leaving', async () => {
    const window = new WindowStandIn({ size: { width: 1280, height: 720 }, position: { x: 40, y: 30 } }, [
      { size: { width: 1920, height: 1080 }, visiblePosition: { x: 0, y: 0 } },
    ]);
    const helper = new WindowResizeHelper(window);
    vi.spyOn(firstScreenState(), 'windowResize', 'get').mockReturnValue(helper);
    const { navigator } = openEditor(version('rm-10001-mine'), { modified: false });
    // Real timers run here, so `waitFor` polls past the 200 ms delay. The height keeps the opening
    // ratio: 1608 × 720 / 1280 = 904.5, rounded to 905.
    await waitFor(() => expect(window.bounds).toMatchObject({ width: 1608, height: 905 }));
    back();
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    // The window is given back when the page's state is disposed, which may come after the route
    // has gone, hence a second wait. The position is checked as well as the size.
    await waitFor(() => expect(window.bounds).toMatchObject({ width: 1280, height: 720, x: 40, y: 30 }));
  });
});
