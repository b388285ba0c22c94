/*
 * Plays one take on an offline engine and checks what emulated glasses receive from the service:
 * the lyrics and the play message, an answer to their pause, and the score. The take has to be
 * playing before the song is announced and the glasses connect, because the test wants a position
 * well past zero in the play message. The score comes last, since it is compared with the ear-back
 * reading taken after the pause.
 */
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { RokidGlassesEmulator } from '../../../host/plugins/rokid_glasses_emulator.ts';
import { filesPlugin } from '../../../platform/files/node.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { setUpOfflineEngine } from '../../../test/engine_karaoke_set.ts';
import { TEST_SONG_MS } from '../../../test/melody_fixture.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { InMemoryRokidApp, standInLyric } from '../../../test/rokid_app_stand_in.ts';
import { bindRokidGlassesHost } from '../../../test/rokid_glasses_host.ts';
import { WAIT_MS } from '../../../test/wait_time.ts';
import { AudioRecordData, SongSingMode } from '../../model/player/audio_record_data.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { RokidGlassesService } from './rokid_glasses_service.ts';
import '../../../test/test_root.ts';

const { cloud, karaokeSet, withFrames, mediaOf } = setUpOfflineEngine();
const glasses = new RokidGlassesEmulator();
// the engine reads the song's files through the host
const host = bindRokidGlassesHost({ bleGlasses: glasses, plugins: [filesPlugin()] });

/**
 * Polls until the acknowledgement with this request id has arrived. The failing expectation inside
 * makes `waitFor` try again until the timeout, so an answer to another request does not end the
 * wait.
 */
const answered = (requestId: string) =>
  vi.waitFor(
    () => {
      const ack = glasses.received.find(
        (message) => message.cmd === 'remote_ack' && message.req_id === requestId,
      );
      expect(ack).toBeDefined();
      return ack!;
    },
    { timeout: WAIT_MS },
  );

describe('the glasses with a song sung on the engine', () => {
  it('follow its play, pause it from the touch pad and get its score from the ear-back records', async () => {
    const { controller } = await playerStack();
    afterAll(() => controller.close());
    const { earback, map } = karaokeSet(controller);
    const app = new InMemoryRokidApp(controller);
    app.scoreRecords = () => earback.realTimeScores;
    const service = new RokidGlassesService({ app });

    const online = OnlineSong.fromJson({ id: 'engine-song', title: 'Moon River', ti_items: [] });
    const take = await AudioRecordData.create(path.join(appFolders().documents, 'glasses_take'), online, {
      singMode: SongSingMode.sing,
    });
    await withFrames(controller.open(false, mediaOf(take), map));
    await controller.play();
    cloud().advance(2000);
    // The play message is later expected to carry more than 1000 ms, so the engine must have
    // passed that point before the glasses connect.
    await vi.waitFor(() => expect(controller.currentPositionMS).toBeGreaterThan(1000), { timeout: WAIT_MS });

    app.sing(online, standInLyric(4));
    await service.start();
    host.ble.connectGlasses();
    // `arrayContaining` ignores order and extra messages, so other traffic between the two does
    // not break the wait.
    await vi.waitFor(
      () =>
        expect(glasses.received.map((message) => message.cmd)).toEqual(
          expect.arrayContaining(['send_lyrics', 'play']),
        ),
      { timeout: WAIT_MS },
    );
    // A line holds words as text, start and end: the third line has one word, `w2`, from 2000 to
    // 2800 ms.
    expect(glasses.received.find((message) => message.cmd === 'send_lyrics')).toMatchObject({
      durationMs: TEST_SONG_MS,
      lines: [[['w0', 0, 800]], [['w1', 1000, 1800]], [['w2', 2000, 2800]], [['w3', 3000, 3800]]],
    });
    const play = glasses.received.find((message) => message.cmd === 'play');
    expect(play?.progressMs).toBeGreaterThan(1000);

    expect(await answered(glasses.remote('pause'))).toMatchObject({ ok: true, message: '已暂停' });
    expect(controller.playState).toBe(PlayAudioState.pause);

    // the sing page's pitch poll reads the engine, which keeps each reading as a record of the take
    await earback.earBackGetRealTimeScoreInfo();
    // The newest record carries the running sum, so the count must be above zero before it can
    // serve as a divisor below.
    const last = earback.realTimeScores.at(-1)!;
    expect(last.sentenceCount).toBeGreaterThan(0);
    await app.emit('onComplete');
    await vi.waitFor(() => expect(glasses.received.some((message) => message.cmd === 'score')).toBe(true), {
      timeout: WAIT_MS,
    });
    // The total is the average per sentence, rounded: a `songScore` of 171 over 2 sentences would
    // give 86.
    const score = glasses.received.find((message) => message.cmd === 'score');
    expect(score).toMatchObject({
      song_id: 'engine-song',
      total: Math.round(last.songScore / last.sentenceCount),
    });
    // Guards against a match of zero with zero, which would pass the check above without a sung
    // score.
    expect(score?.total).toBeGreaterThan(0);

    await service.stop();
  });
});
