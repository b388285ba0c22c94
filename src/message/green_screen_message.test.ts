import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import '../karaoke_data.ts';
import {
  ZimuThemeType,
  zimuThemeCustom,
  zimuThemePink,
  zimuThemeRed,
} from '../../karaoke_common/src/theme/zimu_theme.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { SubtitleWindowStandIn as Window } from '../../test/subtitle_window_stand_in.ts';
import { WAIT_MS } from '../../test/wait_time.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import { ZiMuManager } from '../model/player/zimu_manager.ts';
import { LyricDetail } from '../records/lyric_detail.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import { MAX_CONNECTIONS } from '../utils/socket_channel.ts';
import { encodeFrame } from '../utils/socket_frames.ts';
import { GreenScreenMessage, type GreenScreenPlayer, PROGRESS_THROTTLE_MS } from './green_screen_message.ts';
import '../../test/test_root.ts';

/** The messages logged from now on. */
function logLines(): { lines: () => string[] } {
  const events = capturedLog();
  return { lines: () => events.map((event) => String(event.message)) };
}

/**
 * Polls until the check stops throwing or WAIT_MS has passed. Pushes and commands cross a socket,
 * so their effect is not there yet when the sending call returns.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: WAIT_MS });
const preferences = await Preferences.getInstance();

/** The player as far as the link reads it, with events sent by the test. */
class PlayerStandIn implements GreenScreenPlayer {
  /**
   * Playing is the default because a link pushes progress on connect only when paused; a test that
   * wants that push sets the state before connecting.
   */
  playState: PlayAudioState = PlayAudioState.play;
  position = 30_000;
  duration = 120_000;
  speed = 1;
  readonly listeners: AudioListener[] = [];
  registerListener(listener: AudioListener): void {
    this.listeners.push(listener);
  }
  unregisterListener(listener: AudioListener): void {
    this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  emit(state: PlayAudioState, position: number, user: boolean): void {
    const changed = new AudioChanged({
      state,
      position,
      duration: this.duration,
      user,
      seek: !user,
      speed: 1,
    });
    for (const listener of this.listeners) void listener(changed);
  }
}

const lyric = LyricDetail.fromJson({
  lyricList: [
    { startTime: 0, endTime: 1000, words: [{ startTime: 0, endTime: 1000, word: '你' }] },
    { startTime: 1000, endTime: 2000, words: [{ startTime: 1000, endTime: 2000, word: '好' }] },
  ],
  titleZhCn: '你好',
});

async function linkUnderTest() {
  const player = new PlayerStandIn();
  const zimu = new ZiMuManager({ themes: () => karaokeRoot().themeProvider });
  // The setup goes no further until the manager has notified once; if it never did, the test would
  // hang here until its timeout.
  await new Promise<void>((resolve) => zimu.addListener(resolve));
  // Finish hooks run in reverse order of registration, so this wait comes after the link's dispose
  // and after the windows have closed.
  onTestFinished(() => zimu.saved);
  const seen = {
    anchorSettings: 0,
    toasts: [] as string[],
    checked: [] as ZimuThemeType[],
    views: [] as string[],
  };
  // The link calls these parts again at each use, so a test can change the fields after setup.
  // "default" matches neither "normal" nor "rose", the two rules that refuse a theme change.
  const songs = { lyricDetail: lyric as LyricDetail | null, themeType: 'default' };
  // The clock stands still unless a test moves it. The link's last throttled time also starts at
  // 0, so periodic reports are dropped until `now` reaches 2000.
  const state = { now: 0, voiceExercise: false };
  const green = new GreenScreenMessage({
    port: 0,
    player: () => player,
    zimu: () => zimu,
    songs: () => ({ lyricDetail: songs.lyricDetail, getCurSongThemeType: () => songs.themeType }),
    anchor: () => ({ sendZimiSetting: () => seen.anchorSettings++ }),
    isVoiceExercisePlaying: () => state.voiceExercise,
    themeChecked: (type) => seen.checked.push(type),
    toast: (text) => seen.toasts.push(text),
    desktop: {
      openSettings: async () => void seen.views.push('settings'),
      openThemes: async () => void seen.views.push('themes'),
    },
    now: () => state.now,
  });
  // Two starts at once must share one bind: the second call gets the promise the first one stored.
  // Port 0 lets the system choose a free port, which is why tests read `boundPort`.
  const [bound, again] = await Promise.all([green.startServer(), green.startServer()]);
  expect([bound, again]).toEqual([true, true]);
  onTestFinished(() => green.dispose());
  const connect = async (): Promise<Window> => {
    const window = await Window.connect(green.boundPort ?? 0);
    onTestFinished(() => window.close());
    // The lyrics are the last push of a connect while playing, so once they are here the first
    // four messages are complete. When paused, progress still follows and has to be awaited
    // separately.
    await waitFor(() => expect(window.types).toContain('lyrics'));
    return window;
  };
  return { green, player, zimu, seen, songs, state, connect };
}

beforeEach(async () => {
  await preferences.clear();
  // The themes are module-level objects shared by the tests, so a font size changed in one test
  // would otherwise show up in the next.
  for (const theme of [zimuThemeRed, zimuThemeCustom, zimuThemePink]) theme.resetSetting();
});

describe('a subtitle window connecting', () => {
  it('while paused gets pid, consecrate, newZimu, lyrics and progress in that order', async () => {
    const { player, connect } = await linkUnderTest();
    // Must be set before connecting, since the link reads the play state at the moment a window
    // connects.
    player.playState = PlayAudioState.pause;
    const window = await connect();
    await waitFor(() => expect(window.types).toEqual(['pid', 'consecrate', 'newZimu', 'lyrics', 'progress']));
    const [pid, consecrate, newZimu, lyrics, progress] = window.received;
    expect(pid?.msgText).toBe('{}');
    expect(consecrate?.msgText).toBe('{}');
    // reals keep their fraction: the body is the settings record's JSON text
    expect(newZimu?.msgText).toMatch(/"fontSize":70\.0,/);
    expect(newZimu?.msgText).toMatch(/"textAlpha":1\.0,/);
    expect(lyrics?.body.lyricList).toHaveLength(2);
    expect(lyrics?.body.titleZhCn).toBe('你好');
    // The ratio is 30 000 / 120 000 = 0.25. Ratio and speed are written as reals, so speed 1
    // becomes 1.0, while state, position and duration remain plain integers.
    expect(progress?.msgText).toBe(
      '{"state":2,"position":30000,"duration":120000,"progress":0.25,"speed":1.0}',
    );
  });

  it('while playing gets no progress until the next player event', async () => {
    const { green, player, connect } = await linkUnderTest();
    const window = await connect();
    // Player events are dropped while no window has reported a pid. Any safe integer registers the
    // window, whether or not that process can be tied to the connection.
    window.sendPid(999_999);
    await waitFor(() => expect(green.hasShowGreenScreen).toBe(true));
    expect(window.types).toEqual(['pid', 'consecrate', 'newZimu', 'lyrics']);
    // A user event skips the throttle; with the clock at 0 a periodic one would be dropped. 31 000
    // / 120 000 gives 0.25833.
    player.emit(PlayAudioState.play, 31_000, true);
    await waitFor(() => expect(window.types.at(-1)).toBe('progress'));
    expect(window.received.at(-1)?.msgText).toContain('"progress":0.25833');
  });

  it('gets nothing at all while a voice exercise plays', async () => {
    const { state, green } = await linkUnderTest();
    state.voiceExercise = true;
    // Connects directly because the `connect` helper waits for lyrics, which never come during a
    // voice exercise.
    const window = await Window.connect(green.boundPort ?? 0);
    onTestFinished(() => window.close());
    window.sendRaw('pid', '{"pid":999999}');
    // Only sending is blocked during an exercise; incoming messages are still handled, so the pid
    // registers the window.
    await waitFor(() => expect(green.hasShowGreenScreen).toBe(true));
    green.sendThanks({ title: 't' });
    expect(window.received).toEqual([]);
  });
});

describe('the dedication', () => {
  it.each([
    [
      { title: '《歌》', data: ['甲', '乙', '丙'], sendTo: '送给' },
      '{"title":"《歌》","data":"甲、乙、丙","sendTo":"送给"}',
    ],
    [{ title: '《歌》', data: [] }, '{"title":"《歌》"}'],
    [{}, '{}'],
  ])('%j goes to every window as %s, and is kept for windows that come later', async (thanks, body) => {
    const { green, connect } = await linkUnderTest();
    const first = await connect();
    // Each call replaces the kept dedication as a whole. Missing or empty parts leave their key
    // out, so `data: []` gives a body with the title alone.
    green.sendThanks(thanks);
    await waitFor(() => expect(first.received.at(-1)).toMatchObject({ type: 'consecrate', msgText: body }));
    const later = await connect();
    // Index 1 because the dedication is the second push on connecting, after the pid request.
    expect(later.received[1]).toMatchObject({ type: 'consecrate', msgText: body });
  });
});

describe('progress', () => {
  it(`pushes periodic reports once per ${PROGRESS_THROTTLE_MS} ms and user events at once`, async () => {
    const { green, player, state, connect } = await linkUnderTest();
    const window = await connect();
    window.sendPid(999_999);
    const progressCount = () => window.types.filter((type) => type === 'progress').length;
    await waitFor(() => expect(green.hasShowGreenScreen).toBe(true));
    state.now = 10_000;
    // The clock moves after each event, so the nine events fall at 10 000 to 14 000 in steps of
    // 500, and the clock ends at 14 500.
    for (let i = 0; i < 9; i++) {
      player.emit(PlayAudioState.play, 30_000 + i * 500, false);
      state.now += 500;
    }
    // at 10 000, 12 000 and 14 000
    await waitFor(() => expect(progressCount()).toBe(3));
    player.emit(PlayAudioState.pause, 34_600, true);
    await waitFor(() => expect(progressCount()).toBe(4));
    expect(window.received.at(-1)?.body.state).toBe(PlayAudioState.pause.index);
    // the user event did not move the throttle: 14 400 is still within 2000 ms of 14 000
    player.emit(PlayAudioState.play, 34_700, false);
    // Exactly 2000 ms after the last periodic push at 14 000. The link drops a report only when
    // less than that has passed, so this one goes out.
    state.now = 16_000;
    player.emit(PlayAudioState.play, 36_000, false);
    await waitFor(() => expect(progressCount()).toBe(5));
    expect(window.received.at(-1)?.body.position).toBe(36_000);
  });

  it('sends nothing before a window has reported its pid', async () => {
    const { player, connect } = await linkUnderTest();
    const window = await connect();
    player.emit(PlayAudioState.pause, 1000, true);
    // The settings push this command causes is the marker: it leaves after any progress the event
    // could have produced, so its arrival shows there was none.
    window.sendMenu('menu_theme_white');
    await waitFor(() => expect(window.types.at(-1)).toBe('newZimu'));
    expect(window.types).not.toContain('progress');
  });
});

describe('the window’s menu', () => {
  // Green is outside the cycle and its index of -1 leads to the first entry, red. Custom is the
  // last entry and wraps round to red.
  it.each([
    [ZimuThemeType.green, ZimuThemeType.red],
    [ZimuThemeType.custom, ZimuThemeType.red],
    [ZimuThemeType.pink, ZimuThemeType.custom],
    [ZimuThemeType.red, ZimuThemeType.white],
  ])('"menu_theme_next" from %s goes to %s', async (from, to) => {
    const { zimu, seen, connect } = await linkUnderTest();
    zimu.zimuThemeType = from;
    const window = await connect();
    window.sendMenu('menu_theme_next');
    await waitFor(() => expect(zimu.zimuThemeType).toBe(to));
    await waitFor(() => expect(window.types.at(-1)).toBe('newZimu'));
    expect(seen.anchorSettings).toBe(1);
    expect(seen.checked).toEqual([to]);
  });

  // "normal" refuses only the dynamic theme, while "rose" refuses any change. Both return before
  // the look is touched, so the theme stays red and the anchor hears nothing.
  it.each([
    ['normal', 'menu_theme_dynamic', '当前歌曲不支持动态字幕'],
    ['rose', 'menu_theme_white', '当前歌曲不支持更改其他样式'],
  ])('with the song rule "%s", "%s" only shows "%s"', async (rule, command, toast) => {
    const { zimu, seen, songs, connect } = await linkUnderTest();
    songs.themeType = rule;
    const window = await connect();
    window.sendMenu(command);
    await waitFor(() => expect(seen.toasts).toEqual([toast]));
    expect(zimu.zimuThemeType).toBe(ZimuThemeType.red);
    expect(seen.anchorSettings).toBe(0);
  });

  it('keeps the font size within 50 to 100', async () => {
    const { zimu, seen, connect } = await linkUnderTest();
    zimu.fontSize = 100;
    const window = await connect();
    // 100 + 1 is clamped back to 100. The settings are still pushed, because the link skips the
    // push only when the size equals the current theme's own.
    window.sendMenu('menu_fontsize_add');
    await waitFor(() => expect(seen.anchorSettings).toBe(1));
    expect(zimu.fontSize).toBe(100);
    window.sendMenu('menu_fontsize_sub');
    await waitFor(() => expect(seen.anchorSettings).toBe(2));
    expect(zimu.fontSize).toBe(99);
    expect(window.received.at(-1)?.msgText).toMatch(/"fontSize":99\.0,/);
  });

  // Only a number written with a fraction counts, rounded up: 71.2 gives 72 and 64.0 gives 64. The
  // integer 64 and the quoted text are ignored, leaving the size at 70.
  it.each([
    ['71.2', 72],
    ['64.0', 64],
    ['64', 70],
    ['"64.5"', 70],
  ])('"font_size_change" %s gives the size %i, sending nothing', async (value, size) => {
    const { zimu, seen, connect } = await linkUnderTest();
    const window = await connect();
    const before = window.received.length;
    window.sendMenu('font_size_change', value);
    // Commands are handled in order, so once the settings view has opened, the size change before
    // it has been dealt with.
    window.sendMenu('menu_more_settings');
    await waitFor(() => expect(seen.views).toEqual(['settings']));
    expect(zimu.fontSize).toBe(size);
    expect(window.received).toHaveLength(before);
  });

  it('switches to vertical layout, and drops payloads that are not its envelope', async () => {
    const { zimu, connect } = await linkUnderTest();
    const log = logLines();
    const window = await connect();
    window.sendPayload('not json');
    window.sendPayload('{"type":"newZimu","msg":{"menu_switch_vertical":true}}');
    window.sendRaw('newZimu', '[1]');
    window.sendMenu('menu_switch_vertical');
    await waitFor(() => expect(zimu.vertical).toBe(true));
    expect(window.received.at(-1)?.body.vertical).toBe(true);
    // Two, not three: the text that is no JSON and the array body fail to parse and are logged,
    // while the envelope whose "msg" is an object is dropped silently.
    expect(log.lines().filter((line) => line.includes('GreenScreenMessage _onRecv error'))).toHaveLength(2);
  });
});

const TEST_WINDOW = new URL('../../test/subtitle_window_process.ts', import.meta.url).pathname;
const children: ChildProcess[] = [];

/** A window process of its own group that reports `pid` (its own by default) once connected. */
async function windowProcess(port: number, pid?: number): Promise<ChildProcess> {
  const args = ['--import', 'tsx', TEST_WINDOW, String(port), ...(pid === undefined ? [] : [String(pid)])];
  const child = spawn(process.execPath, args, { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(child);
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  // The child's first output is the ready signal.
  await new Promise((resolve) => child.stdout?.once('data', resolve));
  return child;
}

/** A process that only waits. */
function bystander(): ChildProcess {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
    detached: true,
    stdio: 'ignore',
  });
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  return child;
}

/**
 * Call this before whatever ends the process, as an exit that has already happened is not reported
 * again. It gives null when the process exits by itself.
 */
const exitSignal = (child: ChildProcess) =>
  new Promise<string | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
const isRunning = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

describe('ending window processes', () => {
  it('"menu_close" ends a window that reported its own pid, and not a process another window named', async () => {
    const { green, connect } = await linkUnderTest();
    const port = green.boundPort ?? 0;
    const honest = await windowProcess(port);
    const other = bystander();
    const liar = await windowProcess(port, other.pid);
    await waitFor(() => expect(green.isShowGreenScreen.value).toBe(true));
    const ended = exitSignal(honest);
    const log = logLines();
    // This extra window never reports a pid, so it is not among the windows to end, and exactly
    // two kill results are logged.
    (await connect()).sendMenu('menu_close');
    expect(await ended).toBe('SIGTERM');
    await waitFor(() => expect(log.lines().filter((line) => line.includes('kill result'))).toHaveLength(2));
    expect(isRunning(other)).toBe(true);
    expect(isRunning(liar)).toBe(true);
    expect(green.isShowGreenScreen.value).toBe(false);
  }, 30_000);

  it.each([
    ['the host’s own pid', () => process.pid],
    ['pid 1', () => 1],
  ])('refuses %s and ends nothing when that window leaves', async (_case, pid) => {
    const { green, connect } = await linkUnderTest();
    const window = await connect();
    const log = logLines();
    window.sendPid(pid());
    await waitFor(() => expect(green.hasShowGreenScreen).toBe(true));
    window.close();
    // The pid was recorded but could not be tied, so leaving logs a false result. Had the host's
    // own pid been ended, this test run would have died with it.
    await waitFor(() => expect(log.lines().some((line) => line.includes('kill result: false'))).toBe(true));
    expect(green.hasShowGreenScreen).toBe(false);
  });

  it('ends a tied window when its connection drops, and none for a window that never sent its pid', async () => {
    const { green } = await linkUnderTest();
    const child = await windowProcess(green.boundPort ?? 0);
    await waitFor(() => expect(green.hasShowGreenScreen).toBe(true));
    const ended = exitSignal(child);
    const log = logLines();
    const silent = await Window.connect(green.boundPort ?? 0);
    silent.close();
    // Dispose ends the registered child and waits for that. The silent window has no record, so it
    // adds no "kill pid" line.
    await green.dispose();
    expect(await ended).toBe('SIGTERM');
    expect(log.lines().filter((line) => line.includes('kill pid'))).toHaveLength(1);
  }, 30_000);
});

/** Peers that send "hello", then only "ping" every 100 ms, each connecting again as soon as it is dropped. */
function squatters(port: number, count: number): { readonly greeted: () => number } {
  let stopped = false;
  let greeted = 0;
  const open = new Set<net.Socket>();
  const frame = (text: string) => encodeFrame(new TextEncoder().encode(text), true);
  const hold = () => {
    // Destroying a socket fires its close handler, which calls `hold` again; this check is what
    // stops the reconnecting at the end of the test.
    if (stopped) return;
    const socket = net.connect({ port, host: '127.0.0.1' });
    open.add(socket);
    const pinging = setInterval(() => socket.write(frame('ping')), 100);
    socket.once('connect', () => {
      socket.write(frame('hello'));
      greeted++;
    });
    // An error event without a listener would throw. Nothing needs doing here, since close follows
    // and starts the next connection.
    socket.on('error', () => {});
    socket.once('close', () => {
      clearInterval(pinging);
      open.delete(socket);
      hold();
    });
  };
  for (let i = 0; i < count; i++) hold();
  onTestFinished(() => {
    // Has to come before the destroys, or each closed socket would open a new one.
    stopped = true;
    for (const socket of open) socket.destroy();
  });
  return { greeted: () => greeted };
}

describe('places on the port', () => {
  it(`gives a launched window a place, window after window, while ${MAX_CONNECTIONS} peers that said "hello" ping and reconnect`, async () => {
    const { green } = await linkUnderTest();
    const port = green.boundPort ?? 0;
    const squatting = squatters(port, MAX_CONNECTIONS);
    // Greetings are counted over all reconnects, so the number can exceed the peers open at one
    // time; hence at least, not equal.
    await waitFor(() => expect(squatting.greeted()).toBeGreaterThanOrEqual(MAX_CONNECTIONS));
    await new Promise((resolve) => setTimeout(resolve, 300));

    const windows: ChildProcess[] = [];
    for (let i = 0; i < 3; i++) {
      windows.push(await windowProcess(port));
      // a window whose connection is closed ends
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Checks the earlier windows again each round, so a newcomer that pushed out a previous
      // window would be noticed.
      expect(windows.map(isRunning), `window ${i}`).not.toContain(false);
    }
    // The exit listeners are attached before closing, so no exit is missed.
    const ended = windows.map(exitSignal);
    await green.closeGreenScreenWindow();
    expect(await Promise.all(ended)).toEqual(['SIGTERM', 'SIGTERM', 'SIGTERM']);
  }, 20_000);
});
