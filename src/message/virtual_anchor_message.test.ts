/*
 * Drives the virtual-anchor link from a fake player and reads what it sends through a real local
 * socket. One helper builds the link with a fixed clock and recorded subtitle settings; another
 * gives it a channel, connects a client and decodes the frames that arrive. Frames arrive
 * asynchronously, so the cases wait for them, and those that expect silence send a subtitle
 * setting last as an end marker. The requests are timed with fake timers, and the settings cases
 * look directly at the subtitle state.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { LyricsBeginType } from '../../karaoke_common/src/green_screen/zimu_data.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { WAIT_MS } from '../../test/wait_time.ts';
import { OnlineSong } from '../records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import { SocketChannel } from '../utils/socket_channel.ts';
import { FrameReader } from '../utils/socket_frames.ts';
import { type AnchorPlayer, VirtualAnchorMessage } from './virtual_anchor_message.ts';

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: WAIT_MS });

afterEach(() => {
  // Restored after a failed case too, so faked timers never reach the cases that wait on sockets.
  vi.useRealTimers();
});

class PlayerStandIn implements AnchorPlayer {
  playState: PlayAudioState = PlayAudioState.play;
  position = 30_000;
  duration = 200_000;
  speed = 1;
  hasMedia = true;
  isOpening = false;
  userBpm: number | null = null;
  readonly listeners: AudioListener[] = [];
  registerListener(listener: AudioListener): void {
    this.listeners.push(listener);
  }
  unregisterListener(listener: AudioListener): void {
    this.listeners.splice(this.listeners.indexOf(listener), 1);
  }
  /**
   * The state is stored on the player before the listeners run, because sendPlayState reads it
   * there and not from the event. The position travels only in the event. "user" has to be true,
   * since the link ignores other changes.
   */
  emit(state: PlayAudioState, position: number): void {
    this.playState = state;
    const changed = new AudioChanged({
      state,
      position,
      duration: this.duration,
      user: true,
      seek: false,
      speed: 1,
    });
    for (const listener of this.listeners) void listener(changed);
  }
}

const song = OnlineSong.fromJson({ id: 's1', title: '晴天' });

function anchorUnderTest({ now = () => 1_700_000_000_000 } = {}) {
  const player = new PlayerStandIn();
  const zimu = {
    fontSize: 72.5,
    fontName: '思源黑体',
    vertical: true,
    zimuThemeType: 1,
    dynamicThemeName: null,
    consoleThemeName: null,
    beginType: LyricsBeginType.full,
    isShowHighLight: true,
    onlineThemeName: 'default',
    setUps: 0,
    // Counts the restores of the stored subtitle settings, which restoreTheme makes through this
    // call.
    async setUp() {
      this.setUps++;
    },
    updateData() {},
  };
  const settings: Record<string, unknown>[] = [];
  const anchor = new VirtualAnchorMessage({
    player: () => player,
    zimu: () => zimu,
    link: () => ({ sendZimuSetting: (options) => void settings.push({ ...options }) }),
    songs: () => ({ currentSong: song, sendThanks: () => {} }),
    playingSong: () => song,
    // Without a lookup no setting counts as configured for the song, so the requested ones apply.
    songConfig: () => null,
    notifyThemes: () => {},
    now,
  });
  return { anchor, player, zimu, settings };
}

/** A channel for the anchor with one program connected; what it receives as "type$body" texts. */
async function connectedProgram(anchor: VirtualAnchorMessage): Promise<string[]> {
  const channel = new SocketChannel();
  // Port 0 lets the system pick a free port, which is known only after binding; the client reads
  // it from the channel below.
  expect(await new Promise((onBind) => channel.server(0, undefined, undefined, undefined, { onBind }))).toBe(
    true,
  );
  anchor.channel = channel;
  // Closes the channel and also stops the periodic report that a playing state starts once there
  // is a channel.
  onTestFinished(() => anchor.dispose());
  const socket = net.connect({ port: channel.port ?? 0, host: '127.0.0.1' });
  onTestFinished(() => {
    socket.destroy();
  });
  // A chunk from the socket need not match one frame, so the reader keeps its state across chunks
  // and may return none or several.
  const reader = new FrameReader(true);
  const received: string[] = [];
  socket.on('data', (chunk) =>
    received.push(...reader.push(chunk).map((bytes) => new TextDecoder().decode(bytes))),
  );
  await new Promise((resolve) => socket.once('connect', resolve));
  // The client can see its connection before the channel has registered it; sending starts only
  // after both.
  await waitFor(() => expect(channel.connectionIds).toHaveLength(1));
  return received;
}

describe('the anchor messages', () => {
  it('build "type$body" frames, with reals written as reals and "SendTime" in 100 ns ticks', async () => {
    const now = 1_700_000_000_000;
    const { anchor } = anchorUnderTest({ now: () => now });
    const received = await connectedProgram(anchor);
    anchor.sendZimiSetting();
    await anchor.sendAppState();
    await anchor.sendPlayState({ position: 12_000, bpm: 96 });
    await waitFor(() => expect(received).toHaveLength(3));
    const frame = (type: string, body: string) => `${type}$${body}`;
    // The font size 72.5 is truncated to 72, not rounded.
    expect(received[0]).toBe(
      frame('SubtitlesSetting', '{"fontSize":72,"fontName":"思源黑体","vert":true,"doubleLine":false}'),
    );
    expect(received[1]).toBe(frame('AppState', '{"exit":true}'));
    const year1 = new Date(0);
    // setFullYear is needed because the Date constructor maps the years 0 to 99 to 1900 to 1999.
    year1.setFullYear(1, 0, 1);
    year1.setHours(0, 0, 0, 0);
    // About 6.4e13 ms times 10,000 gives some 6.4e17 ticks, beyond the 9.0e15 up to which a number
    // holds each integer exactly, hence the BigInt.
    const ticks = BigInt(now - year1.getTime()) * 10_000n;
    expect(ticks > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    // A literal "${" would open a substitution in the template string, so the brace is inserted by
    // one.
    expect(received[2]).toBe(
      `PlayState$${'{'}"Title":"晴天","State":1,"Time":12000.0,"TotalTime":200000.0,"SendTime":${ticks},` +
        `"TimeStamp":${now},"musicId":"s1","guid":"","smartMusic":0,"speed":1.0,"bpm":96}`,
    );
  });

  it('without a channel are dropped and raise nothing', async () => {
    const { anchor } = anchorUnderTest();
    await expect(anchor.sendAppState()).resolves.toBeUndefined();
    expect(() => anchor.sendZimiSetting()).not.toThrow();
  });

  it('report a stop once per song end, with "PlayState" before "StopSong"', async () => {
    const { anchor, player } = anchorUnderTest();
    const received = await connectedProgram(anchor);
    // Without this flag sendPlayState returns before it sends the stop state.
    anchor.isSendInitInfo = true;
    player.emit(PlayAudioState.stop, 50_000);
    // Ignored, as no play or pause came since the stop. The reported position therefore stays
    // 50,000 and does not become the full duration.
    player.emit(PlayAudioState.completed, 200_000);
    await waitFor(() =>
      expect(received.map((text) => text.split('$')[0])).toEqual(['PlayState', 'StopSong']),
    );
    expect(received[0]).toContain('"State":2,"Time":50000.0');
    expect(received[1]).toContain('"state":"stop","position":50000');
  });

  it('stay silent for a pause while the player opens, and for a play before the song data went out', async () => {
    const { anchor, player } = anchorUnderTest();
    const received = await connectedProgram(anchor);
    const log = capturedLog();
    player.isOpening = true;
    player.emit(PlayAudioState.pause, 1000);
    player.isOpening = false;
    player.emit(PlayAudioState.play, 1000);
    // Frames keep their order on the connection, so anything the two events had sent would arrive
    // before this one and fail the check of the first frame.
    anchor.sendZimiSetting();
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatch(/^SubtitlesSetting\$/);
    expect(log.map((event) => String(event.message))).toEqual(
      expect.arrayContaining([
        expect.stringContaining('VirtualAnchor 播放器打开过程中，不发送播放状态'),
        expect.stringContaining('VirtualAnchor 没发送sontData之前不发送播放状态'),
      ]),
    );
  });
});

describe('the ending-soon notice', () => {
  const facts = (position: number) => ({
    duration: 200_000,
    position,
    programType: '',
    songId: 's1',
    tags: [],
    title: '晴天',
  });

  // The remaining time is duration minus position and has to lie in 0 to 30,000: 180,000 leaves
  // 20,000, 160,000 leaves 40,000 and 201,000 leaves -1,000. At 190,000 the 10,000 left would fit,
  // but this song's notice has already gone out.
  it.each([
    ['20 s before the end', [180_000], ['20000']],
    ['twice in one song', [180_000, 190_000], ['20000']],
    ['40 s before the end', [160_000], []],
    ['past the end', [201_000], []],
  ])('%s', async (_case, positions, remaining) => {
    const { anchor } = anchorUnderTest();
    const received = await connectedProgram(anchor);
    for (const position of positions) anchor.checkEndingSoon(facts(position), song);
    anchor.sendZimiSetting();
    await waitFor(() => expect(received.at(-1)).toMatch(/^SubtitlesSetting/));
    const notices = received.filter((text) => text.startsWith('SongEndingSoon$'));
    // 15 is the length of "SongEndingSoon$", so the slice leaves the JSON body.
    expect(notices.map((text) => JSON.parse(text.slice(15)).remainingTime.toString())).toEqual(remaining);
  });
});

describe('the requests', () => {
  it('answer null 5 s after the call when no anchor replies, and a new request ends the last at once', async () => {
    // Only the timeout functions are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { anchor } = anchorUnderTest();
    const first = anchor.getDouyinLiveInfo();
    const rank = anchor.getDouyinRankList();
    const second = anchor.getDouyinLiveInfo();
    // Settles with no time advanced, because the second live-info request disposes the first one's
    // lock. The rank request has a lock of its own and keeps waiting.
    expect(await first).toBeNull();
    let answered = false;
    void rank.then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await rank).toBeNull();
    expect(await second).toBeNull();
  });
});

describe('settings asked for the anchor', () => {
  // The number is an index into four begin types. 7 and 1.5 find none, so the initial "full" stays
  // and one error is logged; a missing key changes nothing and logs nothing.
  it.each([
    [{ lyricShowType: 2 }, LyricsBeginType.useBegin, 0],
    [{ lyricShowType: 7 }, LyricsBeginType.full, 1],
    [{ lyricShowType: 1.5 }, LyricsBeginType.full, 1],
    [{}, LyricsBeginType.full, 0],
  ])('%j gives the begin type %s', (settings, beginType, errors) => {
    const { anchor, zimu } = anchorUnderTest();
    const log = capturedLog();
    anchor.recvGreenScreenSetting(settings);
    expect(zimu.beginType).toBe(beginType);
    expect(
      log.filter((event) => String(event.message).startsWith('VirtualAnchor lyricShowType=')),
    ).toHaveLength(errors);
  });

  it('hands the layout on to the subtitle windows and is undone by the next stop', async () => {
    const { anchor, zimu, settings } = anchorUnderTest();
    anchor.recvGreenScreenSetting({
      showLine: 2,
      direction: 'vertical',
      showSongTitle: true,
      lyricsThemeType: 'normal',
    });
    // The anchor flag is true because neither option was passed: it defaults to the opposite of
    // checkUserConfig.
    expect(settings).toEqual([
      { doubleLine: true, vertical: true, showSongTitle: true, isVirtualAnchor: true },
    ]);
    expect(zimu.onlineThemeName).toBe('normal');
    // The restore comes before the check for sent song data, so it runs although no stop is
    // reported. It also clears its own mark, so the second stop does not set up again.
    await anchor.sendPlayState({ completed: true });
    await anchor.sendPlayState({ completed: true });
    expect(zimu.setUps).toBe(1);
  });
});
