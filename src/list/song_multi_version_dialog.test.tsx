// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SProvider } from '../../generated/l10n_provider.tsx';
import { mountNavigator } from '../../test/navigator_harness.tsx';
import { tap } from '../../test/pointer_tap.ts';
import { openSongDownloadStack } from '../../test/song_download_stack.ts';
import type { OnlineSong } from '../model/online_song.ts';
import { OnlieSongsApi } from '../network/online_songs_api.ts';
import { SongMultiVersionListWidget } from './song_multi_version_dialog.tsx';

await openSongDownloadStack();
afterEach(cleanup);

async function demoSong(): Promise<OnlineSong> {
  const song = (await OnlieSongsApi.fetchSongGroupNoCache('10001')).list.find(
    (member) => member.id === '10001',
  )!;
  return Object.assign(song, { groupSongs: [], isGroup: false });
}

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

const row = (id: string) => document.querySelector<HTMLElement>(`[data-version-id="${id}"]`);

describe('the version dialog on screen', () => {
  it('lists the served versions with the default mark and sing counts, and confirms the picked one', async () => {
    const song = await demoSong();
    const { onSure, onClose } = open(song);
    await waitFor(() => expect(row('10002')).not.toBeNull());
    const first = within(row('10001')!);
    expect(first.getByText('默认')).toBeTruthy();
    expect(row('10001')!.querySelector('[data-role="sing_count"]')?.textContent).toMatch(/唱过120次$/);
    expect(within(row('10002')!).queryByText('默认')).toBeNull();
    expect(row('10001')!.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(row('10002')!);
    expect(row('10002')!.getAttribute('aria-pressed')).toBe('true');
    tap(screen.getByText('确定'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSure).toHaveBeenCalledWith(undefined, expect.objectContaining({ id: '10002' }));
    // both picked versions download on; the file ends once they are on the device
    const picked = onSure.mock.calls[0][1] as OnlineSong;
    await waitFor(() => expect([song.isDownloaded, picked.isDownloaded]).toEqual([true, true]), {
      timeout: 30_000,
    });
  }, 40_000);
});
