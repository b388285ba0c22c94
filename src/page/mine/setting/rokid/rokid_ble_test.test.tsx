// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInLyric, standInSong } from '../../../../../test/rokid_app_stand_in.ts';
import { setUpGlassesSession } from '../../../../../test/rokid_glasses_session.ts';
import { Navigator } from '../../../../../toolkit/navigator.tsx';
import { AppRouter } from '../../../../../toolkit/router.ts';
import { PageRoute } from '../../../../../toolkit/routes.tsx';
import { MAX_LOG_LINES, RokidBleTest, TEST_SONG_ID, testLyricMessage } from './rokid_ble_test.ts';
import { RokidBleTestPage } from './rokid_ble_test_page.tsx';

/**
 * One session of emulated glasses, app and service serves the whole file. Tests that need a link
 * await `connected()` first; those that leave it out check the behaviour without one.
 */
const { glasses, app, service, connected } = setUpGlassesSession();
let test: RokidBleTest;

beforeEach(() => {
  // the stopwatch runs on the monotonic clock: fake it along with the session's timers
  const now = Date.now();
  // `setImmediate` is left out of the list on purpose: `realTurns` waits on it and would never end
  // if it were faked.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  vi.setSystemTime(now);
  test = new RokidBleTest(service, app);
});
// Disposing ends the log's subscriptions, and restoring the mocks takes the spies off `glasses`
// and `service`, which the next test uses again.
afterEach(() => {
  test.dispose();
  cleanup();
  vi.restoreAllMocks();
});

/** The host's channels hand on in later turns of the real event loop. */
async function realTurns(count = 40): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs `running` to its end, moving fake time from one timer to the next; gives the fake time it took. */
async function finish(running: Promise<void>): Promise<number> {
  // `Date` is faked, so the difference at the end is the sum of the timer steps, exact to the
  // millisecond however long the test really runs.
  const started = Date.now();
  let done = false;
  void running.finally(() => {
    done = true;
  });
  // Real turns come before each step of the clock, so that messages already under way arrive
  // first; otherwise a timeout could overtake a reply. The step limit keeps a run that never ends
  // from looping forever.
  for (let step = 0; step < 10_000 && !done; step++) {
    await realTurns();
    // Checked again because the run may have ended during the real turns, and another timer step
    // would then add to the measured time.
    if (!done) await vi.advanceTimersToNextTimerAsync();
  }
  // Passes on a rejection of the run, so the calling test fails with it.
  await running;
  return Date.now() - started;
}

/** The log's texts, oldest first, without their time stamps. */
const texts = () => test.log.map((line) => line.replace(/^\d\d:\d\d:\d\d\.\d{3} {2}/, '')).reverse();

/** Pongs come back after the given delays, one per ping in turn; pings past the list are not answered. */
function answerPingsAfter(delays: readonly (number | undefined)[]): void {
  let ping = 0;
  // Taken before the spy replaces the method. The spy hands every command but `ping` to it, and
  // would call itself if it looked the method up later.
  const receive = glasses.receive.bind(glasses);
  vi.spyOn(glasses, 'receive').mockImplementation((text) => {
    const message = JSON.parse(text) as Record<string, unknown>;
    if (message.cmd !== 'ping') return receive(text);
    // The spy bypasses the original for pings, so it has to record them itself for
    // `glasses.sent('ping')`.
    glasses.received.push(message);
    const delay = delays[ping++];
    // The pong carries the ping's own `seq`, by which the waiting ping is matched. An `undefined`
    // delay, or one past the end of the list, sends nothing.
    if (delay !== undefined) setTimeout(() => glasses.send({ cmd: 'pong', seq: message.seq }), delay);
  });
}

describe('ping ×10', () => {
  it('sums up three replies of 20, 30 and 41 ms, the other pings timing out after 2 s each', async () => {
    await connected();
    answerPingsAfter([20, undefined, 30, undefined, undefined, 41]);
    const took = await finish(test.pingTen());
    // The average is (20 + 30 + 41) / 3 = 30.33, shown as 30.
    expect(texts().at(-1)).toBe('ping ×10 收到 3 次，往返 min=20 avg=30 max=41 ms');
    // Three `undefined` entries and the four pings past the list make seven timeouts: 91 + 14,000
    // = 14,091 ms. The plain sum also shows that each ping waits for the one before it to end.
    expect(took).toBe(20 + 30 + 41 + 7 * 2000);
  });

  it('says when no ping was answered', async () => {
    await connected();
    answerPingsAfter([]);
    await finish(test.pingTen());
    expect(texts().at(-1)).toBe('ping ×10 全部超时（眼镜可能未实现 ping→pong）');
  });

  it('counts on from the last run, and the emulated glasses answer every ping', async () => {
    await connected();
    await finish(test.pingTen());
    await finish(test.pingTen());
    // The numbers run from 1 to 20 over both runs, so a late pong of the first run cannot pass for
    // an answer in the second.
    expect(glasses.sent('ping').map((message) => message.seq)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(texts().at(-1)).toMatch(/^ping ×10 收到 10 次，往返 min=\d+ avg=\d+ max=\d+ ms$/);
  });

  it('only logs a pong that no ping waits for', async () => {
    await connected();
    glasses.send({ cmd: 'pong', seq: 99 });
    await realTurns();
    expect(texts().at(-1)).toBe('← {"cmd":"pong","seq":99}');
  });
});

describe('the self-test flow', () => {
  it('sends the test lyric, plays, syncs, pauses and stops with its waits', async () => {
    await connected();
    const took = await finish(test.selfTest());
    expect(glasses.received.map((message) => message.cmd)).toEqual([
      'send_lyrics',
      'play',
      'sync',
      'pause',
      'stop',
    ]);
    expect(glasses.sent('sync')[0]).toMatchObject({ progressMs: 3000, song_id: TEST_SONG_ID });
    expect(texts()).toContainEqual(expect.stringMatching(/^lyrics_ack \d+ms ok=true lines=2 pitches=8$/));
    expect(texts().at(-1)).toBe('=== 自检完成。正式唱歌前请回设置页点「重新同步歌词」===');
    // Only the fixed waits count, 7000 ms in all: the acknowledgement comes back without a timer
    // step.
    expect(took).toBe(3000 + 2000 + 2000);
  });

  it('sends the test lyric three times without an acknowledgement, then goes on', async () => {
    await connected();
    glasses.acknowledge = false;
    const took = await finish(test.selfTest());
    expect(glasses.sent('send_lyrics')).toHaveLength(3);
    const log = texts();
    expect(log).toEqual(
      expect.arrayContaining([
        'lyrics_ack 超时，重发第 1 次',
        'lyrics_ack 超时，重发第 2 次',
        'lyrics_ack 重发 2 次仍未收到，继续后续步骤',
      ]),
    );
    expect(log.indexOf('lyrics_ack 超时，重发第 2 次')).toBeLessThan(log.indexOf('=== 步骤 2：play ==='));
    // Each of the three sends waits 3 s in vain, which puts 9000 ms before the usual 7000: 16,000
    // ms.
    expect(took).toBe(3 * 3000 + 3000 + 2000 + 2000);
    expect(glasses.sent('stop')).toHaveLength(1);
  });

  it('writes the test lyric with its members in order and every pitch segment', () => {
    const text = testLyricMessage();
    // `Object.keys` gives these names in the order they stand in the text, and comparing arrays
    // checks that order as well.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'cmd',
      'fmt',
      'song_id',
      'title',
      'singer',
      'durationMs',
      'lines',
      'pitches',
    ]);
    const { pitches, lines } = JSON.parse(text);
    expect(lines[0][0]).toEqual(['你', 0, 800, 60]);
    expect(pitches.split(';')).toHaveLength(8);
    // The first segment repeats the three numbers of the first character above, 0, 800 and 60.
    expect(pitches.startsWith('0,800,60;')).toBe(true);
    expect(pitches.endsWith(';5600,6400,64')).toBe(true);
  });
});

describe("the current song's lyric", () => {
  it('pushes it and logs the acknowledgement', async () => {
    await connected();
    app.sing(standInSong('s9', '夜空'), standInLyric(3));
    await finish(test.currentSongLyric());
    expect(glasses.sent('send_lyrics').at(-1)).toMatchObject({ song_id: 's9', title: '夜空' });
    expect(texts()).toContainEqual(expect.stringMatching(/^「夜空」3 行，c1=\d+B$/));
    expect(texts().at(-1)).toMatch(
      /^lyrics_ack \d+ms \{"cmd":"lyrics_ack","song_id":"s9","ok":true,"lines":3/,
    );
  });

  it('gives up after 15 s without an acknowledgement', async () => {
    await connected();
    glasses.acknowledge = false;
    app.sing(standInSong('s9', '夜空'), standInLyric(3));
    const took = await finish(test.currentSongLyric());
    expect(texts().at(-1)).toBe('15 秒内未收到 lyrics_ack');
    // One wait of 15 s and no more, so unlike the self-test nothing is sent again after a timeout.
    expect(took).toBe(15_000);
  });

  it('says when no song with a lyric is playing', async () => {
    await connected();
    // `app.sing` was not called, so there is no current song to take a lyric from.
    await finish(test.currentSongLyric());
    expect(texts().at(-1)).toBe('当前没有带歌词的歌曲，先进入演唱页播放一首');
  });
});

describe('the guard and the log', () => {
  it('refuses a test without a connected link', async () => {
    await finish(test.pingTen());
    expect(texts()).toEqual(['往返延迟：眼镜未连接，请先在设置页完成连接步骤']);
    // The refusal comes before anything is sent, not after a failed send.
    expect(glasses.sent('ping')).toEqual([]);
  });

  it('logs a failed test with its label', async () => {
    await connected();
    vi.spyOn(service, 'debugSend').mockRejectedValue(new Error('link lost'));
    // `finish` would rethrow a rejection, so `play` has to catch the failed send and log it.
    // `busy` must fall back to false even then.
    await finish(test.play());
    expect(texts().at(-1)).toBe('play 失败: link lost');
    expect(test.busy).toBe(false);
  });

  it('logs a command with its code and time', async () => {
    await connected();
    await finish(test.stop());
    expect(texts().at(-1)).toMatch(/^→ \{"cmd":"stop"\}（返回 0，\d+ms）$/);
  });

  it("keeps the newest 300 lines, cuts long messages and prefixes the links' lines", async () => {
    await connected();
    service.linkLogSubject.next('adapter ready');
    glasses.send({ cmd: 'note', text: 'x'.repeat(300) });
    await realTurns();
    expect(texts()).toContain('[链路] adapter ready');
    const cut = texts().at(-1) ?? '';
    expect(cut.endsWith('…')).toBe(true);
    // The arrow and its space, 200 characters of the message and the ellipsis: 203 in all.
    expect(cut).toHaveLength('← '.length + 200 + 1);
    const oldest = test.log.at(-1);
    // Adds as many lines as the log holds, so every earlier line, `oldest` among them, must have
    // been pushed out.
    for (let i = 0; i < MAX_LOG_LINES; i++) service.linkLogSubject.next(`line ${i}`);
    expect(test.log).toHaveLength(MAX_LOG_LINES);
    expect(test.log).not.toContain(oldest);
    expect(texts().at(-1)).toBe(`[链路] line ${MAX_LOG_LINES - 1}`);
    test.clearLog();
    expect(test.log).toEqual([]);
  });

  it('logs nothing once its page is gone', () => {
    // `afterEach` disposes the same object again, so `dispose` has to bear a second call.
    test.dispose();
    service.linkLogSubject.next('after the page');
    expect(test.log).toEqual([]);
  });
});

describe('the test page', () => {
  // The page is rendered as the only route of a small router, which gives it a navigator to build
  // in.
  function showPage(): void {
    const router = new AppRouter({
      routes: [
        {
          path: '/',
          name: 'home',
          pageBuilder: () =>
            new PageRoute({ builder: () => <RokidBleTestPage service={service} app={app} /> }),
        },
      ],
    });
    render(<Navigator state={router.navigator} />);
  }
  const testButtons = ['自检流程（同 mock）', 'ping ×10', '当前歌曲歌词', 'play', 'pause', 'stop'];
  // Gives `undefined` when the row is absent, so a comparison with an expected text then fails.
  const shown = (name: string) =>
    document.querySelector(`[data-key-value="${name}"]`)?.lastElementChild?.textContent;

  it('disables every test while the service is off', () => {
    showPage();
    expect(shown('状态')).toBe('未开启（回设置页打开「同步歌词到眼镜」）');
    for (const name of testButtons) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('runs a test from its button while the glasses are connected, and empties the log', async () => {
    await connected();
    showPage();
    expect(shown('状态')).toBe('眼镜已连接');
    expect(shown('通道')).toBe(`蓝牙直连 ${service.bleDeviceName ?? ''}（MTU 185）`);
    fireEvent.click(screen.getByRole('button', { name: 'pause' }));
    // Wrapped in `act` so that the state changes made during these turns are in the DOM before the
    // log is read.
    await act(() => realTurns());
    const log = document.querySelector('[data-test-log]');
    expect(log?.textContent).toContain('→ {"cmd":"pause"}（返回 0，');
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    // Reads the element found before the click, so the log has to be emptied in place and not
    // replaced by a new element.
    expect(log?.textContent).toBe('');
  });
});
