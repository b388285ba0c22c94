/*
 * Records a voice note from a WAV file that plays the microphone, lets the session upload it, and
 * compares what the content service returns with the local cache copy. The audio backend and the
 * remark delegate are process-wide settings, put in place before the test and taken back after it.
 * Time is moved by hand, so two seconds of recording do not depend on the machine's speed.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ExpertReviewRecordSession } from '../../annotation/src/lyrics/block_component/expert_review_block/expert_review_record_button.tsx';
import type { ExpertReviewResourceModel } from '../../annotation/src/lyrics/block_component/expert_review_block/model/expert_review_comment.ts';
import { isContentServiceAddress } from '../../annotation/src/lyrics/model/comment_icon.ts';
import { RemarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { setRtcBackend } from '../../platform/audio/common.ts';
import { OfflineRtcBackend } from '../../platform/audio/node.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { STAND_IN_ACCOUNT_ID, signInStandIn } from '../../test/stand_in_account.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { writeToneWav } from '../../test/wav_fixture.ts';
import { LocalSongCacheManager, localSongCacheHolder } from '../cache/local_song_cache_manager.ts';
import { getEnvFromLocal } from '../common/env.ts';
import { normalDio } from '../network/dio_factory.ts';
import { appRemarkKv, type RemarkAccount, RemarkLyricsDataDelegate } from './remark_lyrics_data_delegate.ts';
import { applicationScreens } from './remark_song_boards.tsx';

const standIns = await bindStandInHost();
let backend: OfflineRtcBackend;
await getEnvFromLocal();
// the delegate's key-value store is the song cache, which the composition makes in the application
localSongCacheHolder.set(new LocalSongCacheManager());

beforeAll(() => {
  signInStandIn();
  const microphone = `${appFolders().temporary}/voice.wav`;
  // Three seconds of tone outlast the two that the test records.
  writeToneWav(microphone, 3000);
  backend = new OfflineRtcBackend({ microphoneWav: microphone, frameMs: 100 });
  setRtcBackend(backend);
  RemarkManager.instance.delegate = new RemarkLyricsDataDelegate(
    () => ({ macToken: { userId: STAND_IN_ACCOUNT_ID } }) as unknown as RemarkAccount,
    applicationScreens,
    appRemarkKv(),
  );
});
afterAll(() => {
  RemarkManager.instance.delegate = null;
  setRtcBackend(undefined);
});

describe('a voice note through the host delegate', () => {
  it('is recorded from the microphone, stored on the content service under "records" and playable from there', async () => {
    const notes: ExpertReviewResourceModel[] = [];
    const session = new ExpertReviewRecordSession(
      (note) => notes.push(note),
      undefined,
      () => {},
    );
    let recorded = Buffer.alloc(0);
    // Only the interval functions are faked. File and network work, and `setTimeout`, go on in
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await session._startRecording();
      // The audio backend and the faked intervals have separate clocks, so each round moves both
      // by one second. Two rounds give the duration of 2 expected below.
      for (let second = 0; second < 2; second++) {
        backend.sharedInstance().advance(1000);
        vi.advanceTimersByTime(1000);
      }
      // `onStopTap` is not awaited, so the view turning inactive is the sign that the note is
      // finished.
      session.onStopTap();
      await vi.waitFor(() => expect(session.view.active).toBe(false));
      // the button removes its cache copies when it goes
      recorded = await readFile(notes[0].localPath!);
    } finally {
      vi.useRealTimers();
    }

    expect(notes.map((n) => n.duration)).toEqual([2]);
    const [note] = notes;
    expect(isContentServiceAddress(note.url)).toBe(true);
    const upload = standIns.services.requests().find((r) => r.path.endsWith('/v0.1/upload'));
    expect(upload).toBeDefined();
    // The body is kept as base64. Decoding it as latin1 gives one character per byte, so the
    // folder name can be searched for among the binary audio.
    expect(Buffer.from(upload?.body ?? '', 'base64').toString('latin1')).toContain('/records/');
    const stored = await normalDio.get<ArrayBuffer>(note.url, { responseType: 'arraybuffer' });
    expect(Buffer.from(stored.data).equals(recorded)).toBe(true);
    // the tone, resampled to 44.1 kHz stereo, is in the note: not silence
    expect([recorded.readUInt16LE(22), recorded.readUInt32LE(24)]).toEqual([2, 44_100]);
    // The samples are read as 16-bit little-endian values from byte 44, after the WAV header. The
    // `i + 1` bound keeps the last read inside the buffer.
    let peak = 0;
    for (let i = 44; i + 1 < recorded.length; i += 2)
      peak = Math.max(peak, Math.abs(recorded.readInt16LE(i)));
    expect(peak).toBeGreaterThan(4000);
    // once the button goes, the uploaded note plays from its address: its cache copy goes too
    await session.dispose();
    await expect(readFile(note.localPath!)).rejects.toThrow(/ENOENT/);
  });
});
