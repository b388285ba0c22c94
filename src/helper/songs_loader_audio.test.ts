/*
 * Probes real files with a real player, so both outcomes of the duration reader are covered: a
 * generated tone must give its length in milliseconds, and a text file named like audio must give
 * null. The second case also reads the captured log, because the null alone does not tell which
 * file failed.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioMpvPool } from '../../karaoke_media/src/audio_mpv_pool.ts';
import { MediaKit } from '../../media_player/media_kit.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { writeToneWav } from '../../test/wav_fixture.ts';
import { SongsLoader } from './songs_loader.ts';

// Real libmpv on the host.
beforeAll(() => MediaKit.ensureInitialized());
afterAll(() => AudioMpvPool.drain());

describe('SongsLoader.getAudioDuration', () => {
  it('gives the duration of an audio file', async () => {
    const wav = join(appFolders().temporary, 'take.wav');
    // The length is in milliseconds, the unit the probe answers in, so 3000 here must come back as
    // 3000.
    writeToneWav(wav, 3000);
    expect(await SongsLoader.getAudioDuration(wav)).toBe(3000);
  });

  it('gives none and logs the path for a file that is no audio', async () => {
    const log = capturedLog();
    const text = join(appFolders().temporary, 'not_audio.wav');
    writeFileSync(text, 'plain text, not a sound');
    expect(await SongsLoader.getAudioDuration(text)).toBeNull();
    // Only the start and end of the message are compared: the middle is either the player's own
    // error text or the timeout's.
    expect(
      log.some(
        (event) =>
          String(event.message).startsWith('getAudioDuration error: ') &&
          String(event.message).endsWith(`, filePath: ${text}`),
      ),
    ).toBe(true);
  });
});
