// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { mountNavigator } from '../../test/navigator_harness.tsx';
import { tap } from '../../test/pointer_tap.ts';
import { openSongDownloadStack } from '../../test/song_download_stack.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { downloadProgressCache } from '../cache/download_progress_cache.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { SongMultiVersionListWidget } from './song_multi_version_dialog.tsx';
import '../../test/test_root.ts';

// Awaited at the top level, so the download stack is open before any hook or test of the file
// runs.
await openSongDownloadStack();
// a dialog's closing ends the sign-in the stack made for the file
beforeEach(signInStandIn);
afterEach(cleanup);

/**
 * Fetches the group of song 10001, picks that very member and empties its group data. The dialog
 * thus starts from a single song, and version 10002 has to come from its own loading.
 * Object.assign changes the fetched object in place and returns it.
 */
async function demoSong(): Promise<OnlineSong> {
  const song = (await OnlieSongsApi.fetchSongGroupNoCache('10001')).list.find(
    (member) => member.id === '10001',
  )!;
  return Object.assign(song, { groupSongs: [], isGroup: false });
}

/**
 * Default arguments are evaluated on each call, so every opened dialog has fresh spies and call
 * counts do not carry over between tests.
 */
function open(song: OnlineSong, onSure = vi.fn(), onClose = vi.fn()) {
  mountNavigator(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <SongMultiVersionListWidget
        song={song}
        onSure={onSure}
        onClose={onClose}
        fitContentHeight
        insets={{ horizontal: 32, vertical: 24 }}
        borderRadius={8}
        showFooterButtons
        showBorderAndShadow
        closeOnSure
      />
    </SProvider>,
  );
  return { onSure, onClose };
}

/**
 * Lists a section's version ids in document order. A section not on screen gives an empty array
 * and no error, so the check can be polled before the versions are grouped.
 */
const section = (name: string) =>
  [...document.querySelectorAll(`[data-section="${name}"] [data-version-id]`)].map((tile) =>
    tile.getAttribute('data-version-id'),
  );
const row = (id: string) => document.querySelector<HTMLElement>(`[data-version-id="${id}"]`);

describe('the version dialog on screen', () => {
  it('lists the served versions with the default mark and sing counts, and confirms the picked one', async () => {
    const song = await demoSong();
    const { onSure, onClose } = open(song);
    // Version 10002 was not passed in, so its row shows that the versions have been loaded.
    await waitFor(() => expect(row('10002')).not.toBeNull());
    const first = within(row('10001')!);
    expect(first.getByText('默认')).toBeTruthy();
    // The pattern is tied only to the end of the text, leaving open what precedes the count.
    expect(row('10001')!.querySelector('[data-role="sing_count"]')?.textContent).toMatch(/唱过120次$/);
    expect(within(row('10002')!).queryByText('默认')).toBeNull();
    // The version the dialog was opened with is selected from the start, without a click.
    expect(row('10001')!.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(row('10002')!);
    expect(row('10002')!.getAttribute('aria-pressed')).toBe('true');
    tap(screen.getByText('确定'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The picked version is the second argument and the first is undefined here, which is why the
    // call's element 1 is read below.
    expect(onSure).toHaveBeenCalledWith(undefined, expect.objectContaining({ id: '10002' }));
    // both picked versions download on; the file ends once they are on the device
    const picked = onSure.mock.calls[0][1] as OnlineSong;
    // The wait gives up after 30 seconds, within the test's 40, so a stuck download fails with the
    // two flags and not with a bare test timeout. Both values are compared at once to show which
    // one is missing.
    await waitFor(() => expect([song.isDownloaded, picked.isDownloaded]).toEqual([true, true]), {
      timeout: 30_000,
    });
  }, 40_000);

  it('draws a download bar as wide as the progress, and none for a failed one', async () => {
    open(await demoSong());
    await waitFor(() => expect(row('10002')).not.toBeNull());
    // The progress is put into the shared cache by hand, and act lets the row redraw before it is
    // read.
    act(() => downloadProgressCache().updateProgress('10002', 40, { focus: true }));
    const bar = row('10002')!.querySelector<HTMLElement>('[data-role="progress_bar"]');
    // Bar width and text come from the same number, so both must read 40%.
    expect([bar?.style.width, row('10002')!.querySelector('[data-role="progress"]')?.textContent]).toEqual([
      '40%',
      '40%',
    ]);
    // -1 marks the failed download: bar and text must both disappear, not stay at the earlier 40%.
    act(() => downloadProgressCache().updateProgress('10002', -1));
    expect(row('10002')!.querySelector('[data-role="progress_bar"]')).toBeNull();
    expect(row('10002')!.querySelector('[data-role="progress"]')).toBeNull();
    // the dialog ends once the default version is on the device and the rows are grouped
    await waitFor(() => expect(section('chorus')).toEqual(['10002']), { timeout: 30_000 });
  }, 40_000);

  it('once a version is on the device, groups the versions by their layouts into solo and chorus', async () => {
    open(await demoSong());
    // Reads the rows anew on each call. A row or avatar not yet drawn gives undefined, which
    // matches none of the expected texts, so polling goes on until both are there.
    const avatars = () =>
      ['10001', '10002'].map((id) => row(id)?.querySelector('[data-role="avatar"]')?.textContent);
    // ungrouped at first: one character per version over all versions
    await waitFor(() => expect(avatars()).toEqual(['原', '现']));
    // the service's layout of 10002 names a duet partner, that of 10001 none
    await waitFor(() => expect([section('solo'), section('chorus')]).toEqual([['10001'], ['10002']]), {
      timeout: 30_000,
    });
    // The sections have settled by now, so their headings can be looked up without waiting.
    expect(screen.getByText('独唱')).toBeTruthy();
    expect(screen.getByText('合唱')).toBeTruthy();
    // each section holds one version, which needs no character of its own; a chorus tile shows "合" instead
    expect(avatars()).toEqual(['', '合']);
  }, 70_000);
});
