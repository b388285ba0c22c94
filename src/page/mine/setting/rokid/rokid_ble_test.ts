/*
 * Drives the glasses link by hand: it sends single commands or a scripted run and turns what comes
 * back into log lines. The command actions go through one guard, which needs a ready link and lets
 * one action run at a time. Those that expect an answer register a wait under a key, send, and
 * race the reply against a timer; incoming messages are matched to the waits by the same key. The
 * log and the busy flag are what a page shows, and listeners hear of their changes until disposal.
 */
import type { Subscription } from 'rxjs';
import { clock, delay, encodeJson } from '../../../../../platform/index.ts';
import { Completer } from '../../../../../toolkit/completer.ts';
import { ObxBaseNotifier } from '../../../../../toolkit/obx_base_notifier.ts';
import { RokidLyricMapper } from '../../../../rokid/rokid_lyric_mapper.ts';
import { type CompactWord, type JsonObject, RokidProtocol } from '../../../../rokid/rokid_protocol.ts';
import type { RokidApp } from '../../../../rokid/service/rokid_app.ts';
import type { RokidGlassesService } from '../../../../rokid/service/rokid_glasses_service.ts';
import { errorText } from './error_text.ts';

export const MAX_LOG_LINES = 300;
const LOGGED_MESSAGE_CHARS = 200;
const PINGS = 10;
const PING_TIMEOUT_MS = 2000;
const TEST_LYRIC_TIMEOUT_MS = 3000;
const TEST_LYRIC_ATTEMPTS = 3;
const SONG_LYRIC_TIMEOUT_MS = 15_000;
export const TEST_SONG_ID = 'test-001';

/** The fixed test lyric: two lines of four words, each word with its pitch. */
const TEST_WORDS: readonly (readonly CompactWord[])[] = [
  [
    ['你', 0, 800, 60],
    ['好', 800, 1600, 62],
    ['世', 1600, 2400, 64],
    ['界', 2400, 3200, 65],
  ],
  [
    ['今', 3200, 4000, 63],
    ['天', 4000, 4800, 60],
    ['真', 4800, 5600, 62],
    ['好', 5600, 6400, 64],
  ],
];

/**
 * The words are flattened into one list for the pitches, so ['好', 800, 1600, 62] becomes { s: 800,
 * e: 1600, p: 62 }; a word without a pitch counts as 0. The stated duration of 30000 ms runs well
 * past the last word, which ends at 6400 ms.
 */
export function testLyricMessage(): string {
  return RokidProtocol.sendLyricsCompact({
    songId: TEST_SONG_ID,
    title: '测试歌曲',
    singer: '测试歌手',
    durationMs: 30_000,
    lines: TEST_WORDS,
    pitches: RokidProtocol.compactPitches(TEST_WORDS.flat().map(([, s, e, p]) => ({ s, e, p: p ?? 0 }))),
  });
}

const two = (n: number) => String(n).padStart(2, '0');
const timeStamp = (at: Date) =>
  `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;

/** The key a reply completes: its ping number or its song. */
function waitKeyOf(message: JsonObject): string {
  // A pong with seq 3 yields 'pong:3', the key pingTen waits under, so both sides must keep
  // building the string alike.
  if (message.cmd === 'pong') return `pong:${message.seq}`;
  if (message.cmd === 'lyrics_ack') return `lyrics_ack:${message.song_id}`;
  return '';
}

/** The glasses service as the test page uses it. */
type RokidBleTestService = Pick<
  RokidGlassesService,
  'linkLog' | 'glassesMessages' | 'debugSend' | 'linkReady'
>;

/**
 * The developer test of the glasses link: single commands with their reply times, the test lyric and the
 * current song's lyric with their acknowledgements, and a log of what the links and the glasses report.
 * It lives as long as its page.
 */
export class RokidBleTest extends ObxBaseNotifier {
  /** Newest first. */
  log: string[] = [];
  busy = false;
  #pingSeq = 0;
  #shown = true;
  readonly #pending = new Map<string, Completer<JsonObject>>();
  readonly #subscriptions: Subscription[];

  constructor(
    private readonly service: RokidBleTestService,
    private readonly app: Pick<RokidApp, 'playList'>,
  ) {
    super();
    // Kept so that dispose can end both subscriptions; without that, the service's streams would
    // go on calling a test whose page is gone.
    this.#subscriptions = [
      service.linkLog.subscribe((line) => this.#log(`[链路] ${line}`)),
      service.glassesMessages.subscribe((message) => this.#onMessage(message)),
    ];
  }

  dispose(): void {
    // Unsubscribing does not stop an action under way; this flag makes its later log lines and its
    // last notification do nothing.
    this.#shown = false;
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
  }

  clearLog(): void {
    this.log = [];
    this.notifyListeners();
  }

  /**
   * Arrow fields stay bound to this object, since the page hands them over as bare functions.
   */
  play = () => this.#guard('play', () => this.#send(RokidProtocol.play(0, 1)));
  pause = () => this.#guard('pause', () => this.#send(RokidProtocol.pause()));
  stop = () => this.#guard('stop', () => this.#send(RokidProtocol.stop()));

  pingTen = () =>
    this.#guard('往返延迟', async () => {
      const times: number[] = [];
      for (let i = 0; i < PINGS; i++) {
        // The number keeps rising across runs, so a pong that arrives after its timeout cannot be
        // taken for the answer to a later ping.
        const seq = ++this.#pingSeq;
        const started = clock.monotonic();
        const reply = await this.#sendAndWait(
          encodeJson({ cmd: 'ping', seq }),
          `pong:${seq}`,
          PING_TIMEOUT_MS,
        );
        if (reply) times.push(Math.round(clock.monotonic() - started));
      }
      if (times.length === 0) {
        this.#log('ping ×10 全部超时（眼镜可能未实现 ping→pong）');
        return;
      }
      // Sorting by number puts the fastest first and the slowest last; the default sort would
      // compare the times as text. With 12, 15 and 40 ms the average is 67 / 3, floored to 22.
      times.sort((a, b) => a - b);
      const average = Math.floor(times.reduce((sum, time) => sum + time, 0) / times.length);
      this.#log(
        `ping ×10 收到 ${times.length} 次，往返 min=${times[0]} avg=${average} max=${times.at(-1)} ms`,
      );
    });

  currentSongLyric = () =>
    this.#guard('当前歌词', async () => {
      const playList = this.app.playList();
      const song = playList?.currentSong;
      const lines = RokidLyricMapper.mapLines(playList?.lyricDetail);
      if (!song || lines.length === 0) {
        this.#log('当前没有带歌词的歌曲，先进入演唱页播放一首');
        return;
      }
      const text = RokidProtocol.sendLyricsCompact({
        lines: RokidLyricMapper.toCompactLines(lines),
        pitches: RokidProtocol.compactPitches(RokidLyricMapper.mapPitches(playList?.pitchDetail)),
        singer: song.author ?? undefined,
        songId: song.id,
        title: song.title,
      });
      this.#log(`「${song.title}」${lines.length} 行，c1=${new TextEncoder().encode(text).length}B`);
      const started = clock.monotonic();
      const reply = await this.#sendAndWait(text, `lyrics_ack:${song.id}`, SONG_LYRIC_TIMEOUT_MS);
      if (!reply) this.#log('15 秒内未收到 lyrics_ack');
      else this.#log(`lyrics_ack ${Math.round(clock.monotonic() - started)}ms ${encodeJson(reply)}`);
    });

  selfTest = () =>
    this.#guard('自检流程', async () => {
      this.#log('=== 步骤 1：发送 c1 测试歌词，等 lyrics_ack ===');
      let reply: JsonObject | undefined;
      // Up to three sends, ending at the first reply. The attempts share one key, so a late
      // acknowledgement of an earlier send also ends the wait, and the time logged is then counted
      // from the latest send.
      for (let attempt = 1; attempt <= TEST_LYRIC_ATTEMPTS && !reply; attempt++) {
        if (attempt > 1) this.#log(`lyrics_ack 超时，重发第 ${attempt - 1} 次`);
        const started = clock.monotonic();
        reply = await this.#sendAndWait(
          testLyricMessage(),
          `lyrics_ack:${TEST_SONG_ID}`,
          TEST_LYRIC_TIMEOUT_MS,
        );
        if (reply) {
          this.#log(
            `lyrics_ack ${Math.round(clock.monotonic() - started)}ms ok=${reply.ok} lines=${reply.lines} ` +
              `pitches=${reply.pitches}`,
          );
        }
      }
      // A missing acknowledgement does not end the run; a rejected send would, as it leaves
      // through the catch in #guard.
      if (!reply) this.#log('lyrics_ack 重发 2 次仍未收到，继续后续步骤');
      this.#log('=== 步骤 2：play ===');
      await this.#send(RokidProtocol.play(0, 1));
      // The pause lets 3000 ms of playback pass, the position the sync below reports.
      await delay(3000);
      this.#log('=== 步骤 3：sync 校准 ===');
      await this.#send(RokidProtocol.sync({ progressMs: 3000, rate: 1, songId: TEST_SONG_ID }));
      await delay(2000);
      this.#log('=== 步骤 4：pause ===');
      await this.#send(RokidProtocol.pause());
      await delay(2000);
      this.#log('=== 步骤 5：stop ===');
      await this.#send(RokidProtocol.stop());
      this.#log('=== 自检完成。正式唱歌前请回设置页点「重新同步歌词」===');
    });

  #log(text: string): void {
    if (!this.#shown) return;
    this.log = [`${timeStamp(new Date(clock.now()))}  ${text}`, ...this.log].slice(0, MAX_LOG_LINES);
    this.notifyListeners();
  }

  async #guard(label: string, action: () => Promise<void>): Promise<void> {
    // A call made while another action runs is dropped, not queued.
    if (this.busy) return;
    // Checked once, before the action; the steps inside do not look at it again.
    if (!this.service.linkReady) {
      this.#log(`${label}：眼镜未连接，请先在设置页完成连接步骤`);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      this.#log(`${label} 失败: ${errorText(error)}`);
    } finally {
      this.busy = false;
      if (this.#shown) this.notifyListeners();
    }
  }

  async #send(text: string): Promise<void> {
    const started = clock.monotonic();
    const code = await this.service.debugSend(text);
    this.#log(`→ ${text}（返回 ${code}，${Math.round(clock.monotonic() - started)}ms）`);
  }

  /** The reply under `key`, or none when it has not come within `timeout` ms. */
  async #sendAndWait(text: string, key: string, timeout: number): Promise<JsonObject | undefined> {
    const waiting = new Completer<JsonObject>();
    // Registered before sending, so a reply that arrives while debugSend is still pending is not
    // missed.
    this.#pending.set(key, waiting);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const code = await this.service.debugSend(text);
      if (code !== 0) this.#log(`发送返回 ${code}`);
      // The timeout starts once the send has returned, while the times the callers log include the
      // send.
      const timedOut = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), timeout);
      });
      return await Promise.race([waiting.promise, timedOut]);
    } finally {
      clearTimeout(timer);
      // The identity check leaves alone a newer wait that has taken over the same key.
      if (this.#pending.get(key) === waiting) this.#pending.delete(key);
    }
  }

  #onMessage(message: JsonObject): void {
    const key = waitKeyOf(message);
    const waiting = this.#pending.get(key);
    if (waiting) {
      // Removed before it completes, so a repeated reply finds no wait and is just logged.
      this.#pending.delete(key);
      waiting.complete(message);
    }
    const text = encodeJson(message);
    this.#log(`← ${text.length > LOGGED_MESSAGE_CHARS ? `${text.slice(0, LOGGED_MESSAGE_CHARS)}…` : text}`);
  }
}
