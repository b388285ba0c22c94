// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../../test/captured_log.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { qualitySettings } from '../../../../test/quality_settings.ts';
import { signInStandIn } from '../../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../../test/stand_in_host.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { getEnvFromLocal } from '../../../common/env.ts';
import { karaokeData, songsRootParts } from '../../../karaoke_data.ts';
import { SongsProviderMobile } from '../../../model/provider/songs_provider_mobile.ts';
import { OnlineSong, type SongQuality, setCurrentUserContainerId } from '../../../records/online_song.ts';
import { SongsInfoCard } from './songs_info_card.tsx';
import '../../../../test/test_root.ts';

/**
 * Top-level awaits finish before the hooks and tests below run, so the host and environment are
 * ready for them; the tests share this one services object and its request list.
 */
const { services } = await bindStandInHost();
await getEnvFromLocal();

beforeAll(() => {
  // the root holder signs in its own account when made; the demo account replaces it
  karaokeData();
});
beforeEach(() => {
  // Signing in before each test and emptying the request list lets the like test search the list
  // without finding requests an earlier test had recorded by then.
  signInStandIn();
  services.clearRequests();
});
afterEach(() => {
  cleanup();
  // The user container id is set outside the component tree, so cleanup does not reset it; without
  // this the 'me' of the own-upload test would carry over.
  setCurrentUserContainerId(null);
  vi.restoreAllMocks();
});

/**
 * The fields are spread before ti_items, so a test can override id, title or author, but the files
 * come from the flags alone.
 */
function song(flags: readonly string[], fields: Record<string, unknown> = {}): OnlineSong {
  const made = OnlineSong.fromJson({
    id: '10001',
    title: '星河渡口',
    author: 'Singer',
    ...fields,
    ti_items: flags.map((flag) => ({ ti_file_flag: flag, ti_format: 'mp3', ti_size: 2_000_000 })),
  });
  // The quality starts as lossless even when the flags include no lossless file.
  made.songQuality = 'lossless';
  return made;
}

function mount(target: OnlineSong) {
  const songs = new SongsProviderMobile(songsRootParts(karaokeData));
  // Each pick is noted as quality and song id before it is passed on to the settings, so an empty
  // list means the card did not ask for a change.
  const saved: [SongQuality, string][] = [];
  const settings = qualitySettings({ login: true });
  const onQualityChanged = vi.fn();
  const root = new NavigatorState({
    initialRoute: new PageRoute({
      builder: () => (
        <SongsInfoCard
          listModel={null}
          song={target}
          showRemarkBar={false}
          onQualityChanged={onQualityChanged}
          songsProvider={songs}
          chooseSongQuality={(chosen, quality) => {
            saved.push([quality, chosen.id]);
            return settings.chooseSongQuality(chosen, quality);
          }}
        />
      ),
      transition: { effect: 'none' },
    }),
  });
  render(<Navigator state={root} />);
  return { songs, saved, settings, onQualityChanged };
}

const ALL = [
  'source',
  'accompany',
  'normal_music',
  'normal_accompany',
  'lossless_music',
  'lossless_accompany',
];

describe('SongsInfoCard', () => {
  it('a song of both qualities opens the sheet; the same quality changes nothing, the other is stored and downloaded', async () => {
    const target = song(ALL);
    const { saved, settings, onQualityChanged } = mount(target);
    const chip = screen.getByTestId('quality-chip');
    expect([chip.textContent, chip.querySelector('img') !== null]).toEqual(['无损音质', true]);
    fireEvent.click(chip);
    const sheet = await screen.findByTestId('sheet-song_quality');
    // Each file is 2,000,000 bytes, so a track plus its accompaniment makes 4,000,000; divided by
    // 1,048,576 that is 3.81, shown as 3.8M.
    expect([...sheet.querySelectorAll('[data-sheet-row]')].map((row) => row.textContent)).toEqual([
      '无损音质（3.8M）',
      '标准音质（3.8M）',
      '取消',
    ]);
    tap(screen.getByText('无损音质（3.8M）'));
    // The sheet must be gone before the chip is clicked again, otherwise the later lookup could
    // find a row of the old sheet.
    await waitFor(() => expect(screen.queryByTestId('sheet-song_quality')).toBeNull());
    expect([saved, onQualityChanged.mock.calls.length]).toEqual([[], 0]);

    fireEvent.click(screen.getByTestId('quality-chip'));
    tap(await screen.findByText('标准音质（3.8M）'));
    // Nothing is awaited after the tap, so the stored pick, the song's own quality and the
    // callback must be in place by the time it returns.
    expect([saved, target.songQuality, onQualityChanged.mock.calls.length]).toEqual([
      [['standard', '10001']],
      'standard',
      1,
    ]);
    // the pick is the song's choice at the service from now on
    await vi.waitFor(async () => expect(await settings.loadSongQuality('10001')).toBe('standard'));
  });

  it('a song of standard files only shows its quality without the arrow and does not open', () => {
    // With these flags qualitySheetOptions would still give a lossless line, falling back to
    // source and accompany, so the number of sheet lines cannot decide whether the chip opens.
    mount(song(['source', 'accompany', 'normal_music']));
    const chip = screen.getByTestId('quality-chip') as HTMLButtonElement;
    expect([chip.textContent, chip.querySelector('img'), chip.disabled]).toEqual(['标准音质', null, true]);
  });

  it("the user's own upload shows neither the quality nor the practice-plan button", () => {
    setCurrentUserContainerId('me');
    mount(song(ALL, { create_container_id: 'me' }));
    expect(screen.queryByTestId('quality-chip')).toBeNull();
    expect(screen.queryByLabelText('想练')).toBeNull();
    // The like button proves that the card did render, so the two null lookups above mean
    // something.
    expect(screen.getByLabelText('喜欢')).toBeTruthy();
  });

  it('a like shows at once and reaches the service', async () => {
    const target = song(ALL);
    const { songs } = mount(target);
    fireEvent.click(screen.getByLabelText('喜欢'));
    // The label is read straight after the click, before any wait, so it may not depend on the
    // service's answer; the request itself is polled for below.
    expect(screen.getByLabelText('取消喜欢')).toBeTruthy();
    await waitFor(() =>
      expect(
        services
          .requests()
          .some((request) => request.method === 'PUT' && request.path.includes('/10001/collect')),
      ).toBe(true),
    );
    expect(songs.categoryProvider.songCategory.isLike(target)).toBe(true);
  });

  it('a second tap on the plan button while the first request runs is ignored', async () => {
    const { songs } = mount(song(ALL));
    // The mock puts its promise's resolve function here when called, which keeps the request
    // pending until the test ends it.
    let finish: (value: boolean) => void = () => {};
    const add = vi
      .spyOn(songs, 'batchAddToDailyAttendPlan')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const log = capturedLog();
    fireEvent.click(screen.getByLabelText('想练'));
    fireEvent.click(screen.getByLabelText('想练'));
    expect(add).toHaveBeenCalledTimes(1);
    expect(log.map((event) => event.message)).toContain('添加或取消练唱任务重复点击');
    // Resolving inside act lets the card handle the answer and render again before the third tap,
    // which must then count as a new request.
    await act(async () => finish(true));
    fireEvent.click(screen.getByLabelText('想练'));
    expect(add).toHaveBeenCalledTimes(2);
  });
});
