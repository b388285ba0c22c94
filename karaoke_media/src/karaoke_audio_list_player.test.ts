/*
 * Drives the list player with scripted single-URL players, so that positions, slow opens and slow
 * volume changes happen exactly when a test wants them. `scriptedList` wires a list to these
 * players, collects what its streams emit and offers `slot` to find the player of a track and
 * output. Gates hold opens or volume changes half-way, which lets a rebuild or disposal start in
 * the middle of `init`. Timer tests fake just the timer kind they need, so promises and
 * `setImmediate` go on working.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../test/captured_log.ts';
import { OkAudioListPlayer } from './karaoke_audio_list_player.ts';
import { type OkAudioOpenOptions, OkAudioPlayer } from './karaoke_audio_player.ts';
import { OkAudioDevice, OkAudioInfo, OkAudioState, OkAudioStream } from './state/ok_audio_state.ts';

// Positions and timings a real engine cannot be made to hold exactly are scripted here; the run on libmpv
// is in karaoke_audio_list_player_mpv.test.ts.

/** A single-URL player that answers as the test scripts it. */
class ScriptedOkPlayer extends OkAudioPlayer {
  url = '';
  autoPlay = false;
  /**
   * Stays null until a volume has really been set, which tells an untouched player from one set to
   * 0.
   */
  volume: number | null = null;
  rate = 1;
  pitch = 1;
  device: string | null = null;
  position = 0;
  disposed = false;
  /**
   * Holds play, pause and seek in call order. Volume, rate, pitch and device keep just their last
   * value, so an expected list such as a seek followed by a play is not disturbed by them.
   */
  readonly calls: string[] = [];
  readonly info = new Subject<OkAudioInfo>();
  readonly errors = new Subject<string>();
  readonly #stream = new OkAudioStream(this.info, new Subject(), this.errors);

  constructor(
    readonly id: string,
    readonly gates: Gates,
  ) {
    super();
  }

  async open(url: string, { autoPlay = false, onReady }: OkAudioOpenOptions = {}): Promise<void> {
    this.url = url;
    this.autoPlay = autoPlay;
    // The gate is read once, when the open begins. Clearing the field later does not release an
    // open that already waits, but lets later opens through at once.
    await this.gates.open;
    onReady?.();
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async seek(position: number) {
    this.calls.push(`seek ${position}`);
    this.position = position;
  }
  async setVolume(volume: number) {
    // The new volume shows after the gate opens, so a held change is still unfinished work for the
    // list.
    await this.gates.volume;
    this.volume = volume;
  }
  async setRate(rate: number) {
    this.rate = rate;
  }
  async setPitch(pitch: number) {
    this.pitch = pitch;
  }
  async setDevice(device: OkAudioDevice) {
    this.device = device.name;
  }
  getDevices() {
    return [];
  }
  get state() {
    // A new state is made on each read, so a test can assign `position` directly and the drift
    // check sees it without any event.
    return new OkAudioState(this.position);
  }
  get stream() {
    return this.#stream;
  }
  /**
   * Can run twice for one player: once through its slot, and once through the open that finds its
   * generation outdated. Completing a Subject again does nothing.
   */
  async dispose() {
    this.disposed = true;
    this.info.complete();
    this.errors.complete();
  }

  report(fields: Partial<OkAudioInfo>) {
    // Also moves the position that `state` returns, so events and the drift check agree. A report
    // without a position repeats the last one.
    this.position = fields.position ?? this.position;
    this.info.next(
      new OkAudioInfo({
        id: this.id,
        position: this.position,
        duration: 0,
        ready: true,
        playing: true,
        completed: false,
        ...fields,
      }),
    );
  }
}

/** While a gate is set, the players' opens or volume changes wait for it. */
interface Gates {
  open: Promise<void> | null;
  volume: Promise<void> | null;
}

/**
 * The first address carries a query, which the error test expects to be cut from the reported
 * text.
 */
const TRACKS = ['https://cdn.test/accompany.mp3?sign=s3cret', 'https://cdn.test/original.mp3'];
const DEVICES = [new OkAudioDevice('speakers', 'Speakers'), new OkAudioDevice('room', 'Live room')];

function scriptedList(id = 'song') {
  const gates: Gates = { open: null, volume: null };
  const created: ScriptedOkPlayer[] = [];
  const list = new OkAudioListPlayer(id, {
    createPlayer: (playerId) => {
      const player = new ScriptedOkPlayer(playerId, gates);
      created.push(player);
      return player;
    },
    deviceList: () => DEVICES,
  });
  const infos: OkAudioInfo[] = [];
  const errors: string[] = [];
  list.stream.info.subscribe((info) => infos.push(info));
  list.stream.error.subscribe((error) => errors.push(error));
  // Players are made per track, myself then live.
  const live = () => created.filter((player) => !player.disposed);
  // Counts among undisposed players in creation order: track 1 on live is 1 * 2 + 1 = 3. Tracks
  // without an address create no player and so take no number. After a single player is recreated
  // this still holds if it was the last one, since the new player is appended at the end.
  const slot = (track: number, output: 'myself' | 'live') => live()[track * 2 + (output === 'live' ? 1 : 0)];
  return { list, gates, created, live, slot, infos, errors };
}

/**
 * The promise's executor runs at once, so `open` is already the real resolver when it is returned.
 */
function gate() {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so the list has gone as far
 * as it can without a gate opening.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// Runs after a failed test as well, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('OkAudioListPlayer', () => {
  it('opens each track once per output; only the myself player of the first track with an address leads', async () => {
    const { list, created, slot, infos } = scriptedList();
    const ready = vi.fn();
    // The empty address gets slots but no player, so the lead passes to the next track, and
    // `slot(0, …)` below means that track.
    await list.init(['', ...TRACKS], ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(created.map((player) => player.url)).toEqual([TRACKS[0], TRACKS[0], TRACKS[1], TRACKS[1]]);
    expect(created.every((player) => player.id === 'song' && !player.autoPlay)).toBe(true);

    // Volume closed: only the leader's first duration and its completion come out.
    for (const [track, output] of [
      [0, 'live'],
      [1, 'myself'],
      [0, 'myself'],
    ] as const)
      slot(track, output).report({ position: 100, duration: 9000 });
    // Held back: the duration is already known, the volume is still closed and the track has not
    // completed.
    slot(0, 'myself').report({ position: 200, duration: 9000 });
    slot(0, 'myself').report({ position: 0, duration: 9000, completed: true, playing: false });
    expect(infos.map((info) => [info.position, info.completed])).toEqual([
      [100, false],
      [0, true],
    ]);

    await list.openVolume();
    slot(0, 'myself').report({ position: 300, duration: 9000 });
    expect(infos.at(-1)?.position).toBe(300);
    await list.dispose();
  });

  // The expected numbers are ordered as track 0 myself, track 0 live, track 1 myself, track 1
  // live. With myself on [1] and live on [0] this gives 0, 1, 1, 0.
  it.each([
    [
      'singer hears the original, the room the accompaniment',
      { myself: [1], live: [0], liveOff: false },
      [0, 1, 1, 0],
    ],
    ['live output disabled', { myself: [0], live: [0], liveOff: true }, [1, 0, 0, 0]],
    ['both outputs on the original', { myself: [1], live: [1], liveOff: false }, [0, 0, 1, 1]],
  ])('volumes: %s', async (_, choice, expected) => {
    const { list, slot } = scriptedList();
    await list.init(TRACKS, () => {});
    await list.openVolume();
    await list.changePlayer(choice.myself);
    await list.switchLiveOriginal(choice.live);
    if (choice.liveOff) await list.enableLive(false);
    const volumes = [slot(0, 'myself'), slot(0, 'live'), slot(1, 'myself'), slot(1, 'live')].map(
      (player) => player.volume,
    );
    expect(volumes).toEqual(expected);
    await list.dispose();
  });

  it('a volume list with a missing entry changes only the given track, on both outputs', async () => {
    const { list, slot } = scriptedList();
    await list.init(TRACKS, () => {});
    await list.openVolume();
    await list.switchLiveOriginal([0, 1]);
    await list.changePlayer([0, 1]);
    // Track 1 keeps its starting volume of 1. Both tracks were made audible on both outputs
    // beforehand, as otherwise the zeros of unheard tracks would hide the result.
    await list.setVolume([0.5, undefined]);
    expect([0, 1].flatMap((track) => [slot(track, 'myself').volume, slot(track, 'live').volume])).toEqual([
      0.5, 0.5, 1, 1,
    ]);
    await list.dispose();
  });

  it('routes each output to its listed device and keeps what it really applied', async () => {
    const { list, slot } = scriptedList();
    await list.init(TRACKS, () => {});
    // No listed device is called "gone", so the live players get no call and the live entry stays
    // null.
    await list.setDevice('speakers', 'gone');
    expect([slot(0, 'myself').device, slot(0, 'live').device]).toEqual(['speakers', null]);
    expect(list.outputDevices).toEqual({ myself: 'speakers', live: null });
    await list.dispose();
  });

  it('reports track errors as JSON without the address query', async () => {
    const { list, slot, errors } = scriptedList();
    await list.init(TRACKS, () => {});
    slot(0, 'live').errors.next('unreachable');
    expect(errors.map((error) => JSON.parse(error))).toEqual([
      { url: 'https://cdn.test/accompany.mp3?…', error: 'unreachable' },
    ]);
    await list.dispose();
  });

  it.each([['file:///etc/passwd'], ['/etc/passwd'], ['relative/song.mp3'], ['data:audio/wav;base64,AAAA']])(
    'refuses to open %s',
    async (address) => {
      const { list, created } = scriptedList();
      const ready = vi.fn();
      await expect(list.init([address], ready)).rejects.toThrow(/refused media address/);
      // The address check comes before any player is made, so a refusal leaves nothing to dispose.
      expect([created.length, ready.mock.calls.length]).toEqual([0, 0]);
    },
  );
});

describe('OkAudioListPlayer drift pull', () => {
  it.each([
    ['400 ms behind moves to the leader plus 50 ms', -400, ['seek 10050']],
    ['400 ms ahead moves back to the leader plus 50 ms', 400, ['seek 10050']],
    ['250 ms behind stays', -250, []],
    ['300 ms behind stays', -300, []],
  ])('%s', async (_, offset, expected) => {
    const { list, slot } = scriptedList();
    // Has to come before `init`, which starts the drift timer at its end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await list.init(TRACKS, () => {});
    await list.play();
    for (const [track, output] of [
      [0, 'myself'],
      [0, 'live'],
      [1, 'myself'],
    ] as const)
      slot(track, output).position = 10_000;
    // At -400 the player stands at 9600, which is 400 from the leader and over the limit of 300,
    // so it seeks to 10000 + 50. Exactly 300 is still allowed.
    slot(1, 'live').position = 10_000 + offset;
    vi.advanceTimersByTime(4999);
    expect(slot(1, 'live').calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(slot(1, 'live').calls.filter((call) => call.startsWith('seek'))).toEqual(expected);
    // This player stands level with the leader and must not be moved along with the drifted one.
    expect(slot(0, 'live').calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    await list.dispose();
  });

  it('leaves paused players alone', async () => {
    const { list, slot } = scriptedList();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await list.init(TRACKS, () => {});
    await list.play();
    await list.pause();
    // This is 3000 ms from the leader's 0 and would be pulled back if the list were still playing.
    slot(1, 'live').position = 3000;
    vi.advanceTimersByTime(5000);
    expect(slot(1, 'live').calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    await list.dispose();
  });
});

describe('OkAudioListPlayer rebuilds and disposal', () => {
  it('a rebuild while init builds: init waits for it and then calls its ready callback once', async () => {
    const { list, gates, created, live } = scriptedList('song');
    const log = capturedLog();
    const opening = gate();
    gates.open = opening.promise;
    const ready = vi.fn();
    const init = list.init(TRACKS, ready);
    // Lets `init` reach the gated opens of its first track, so that the rebuild really interrupts
    // a build.
    await flush();
    // Cleared before the rebuild starts, so its own opens run through while the first ones still
    // hang.
    gates.open = null;
    const rebuilt = list.rebuildPlayer('song-1');
    opening.open();
    await Promise.all([init, rebuilt]);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(log.map((event) => String(event.message))).toContain(
      'OkAudio init superseded by rebuild, wait gen=0',
    );
    expect(live().map((player) => player.id)).toEqual(['song-1', 'song-1', 'song-1', 'song-1']);
    // Every disposed player came from the interrupted build; none of the rebuild's own players was
    // thrown away.
    expect(created.filter((player) => player.disposed).every((player) => player.id === 'song')).toBe(true);
    await list.dispose();
  });

  it('a rebuild while init sets the volumes: the open still completes', async () => {
    const { list, gates, live } = scriptedList('song');
    const volumes = gate();
    gates.volume = volumes.promise;
    const ready = vi.fn();
    const init = list.init(TRACKS, ready);
    await vi.waitFor(() => expect(live()).toHaveLength(4));
    // Four players exist once the last pair is being opened; the flush then takes `init` on into
    // the held volume change.
    await flush();
    const rebuilt = list.rebuildPlayer('song-1');
    volumes.open();
    gates.volume = null;
    // `init` finds the generation changed after its volume calls, waits for the rebuild and sets
    // the volumes again before it reports ready.
    await Promise.all([init, rebuilt]);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(live().map((player) => player.id)).toEqual(['song-1', 'song-1', 'song-1', 'song-1']);
    await list.dispose();
  });

  it('disposal during init: what was built is disposed and the ready callback never comes', async () => {
    const { list, gates, created } = scriptedList();
    const log = capturedLog();
    const opening = gate();
    gates.open = opening.promise;
    const ready = vi.fn();
    const init = list.init(TRACKS, ready);
    await flush();
    // Disposal begins while the first opens are held, so those opens have to clean up after
    // themselves when they continue.
    const disposed = list.dispose();
    opening.open();
    await Promise.all([init, disposed]);
    expect(ready).not.toHaveBeenCalled();
    expect(log.map((event) => String(event.message))).toContain(
      'OkAudio init aborted after build: disposed gen=0',
    );
    expect(created.length).toBeGreaterThan(0);
    expect(created.every((player) => player.disposed)).toBe(true);
  });

  it('a rebuild picks up where the old players were, with their gains, tracks, key, speed and devices', async () => {
    const { list, live, slot } = scriptedList();
    await list.init(TRACKS, () => {});
    await list.openVolume();
    await list.setVolume([0.5, 0.8]);
    await list.changePlayer([1]);
    await list.setRate(1.2);
    await list.setPitch(1.1);
    await list.play();
    // Taken before the rebuild, because `live()` leaves out disposed players afterwards.
    const before = live();
    await list.rebuildPlayer('song-1', { position: 42_000, myselfDevice: 'speakers', liveDevice: 'room' });
    const after = live();
    expect(after.some((player) => before.includes(player))).toBe(false);
    // The singer hears just track 1 at 0.8 and the room still hears track 0 at 0.5, the default
    // choice, so the other two players get 0.
    expect(
      [slot(0, 'myself'), slot(0, 'live'), slot(1, 'myself'), slot(1, 'live')].map((p) => p.volume),
    ).toEqual([0, 0.5, 0.8, 0]);
    // The seek must come before the play, or the new players would start from the beginning. Even
    // places are myself players, odd ones live.
    expect(after.map((player) => [player.rate, player.pitch, player.device, player.calls])).toEqual(
      [0, 1, 2, 3].map((i) => [1.2, 1.1, i % 2 === 0 ? 'speakers' : 'room', ['seek 42000', 'play']]),
    );
    expect(list.outputDevices).toEqual({ myself: 'speakers', live: 'room' });
    await list.dispose();
  });

  it('a play with a callback recreates a player that has not started after 4 s, then calls back once', async () => {
    const { list, slot, created } = scriptedList();
    await list.init(TRACKS, () => {});
    // Faked after `init` but before `play`, since `play` is what arms the 4 s check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const started = vi.fn();
    await list.play({ playCallback: started });
    for (const [track, output] of [
      [0, 'myself'],
      [0, 'live'],
      [1, 'myself'],
    ] as const)
      slot(track, output).report({ position: 120 });
    const stuck = slot(1, 'live');
    // The async form also runs promise callbacks, which the disposal and the new open need in
    // order to finish.
    await vi.advanceTimersByTimeAsync(4000);
    expect(stuck.disposed).toBe(true);
    const again = slot(1, 'live');
    // The volume is 0 and not null: it was set on purpose, and 0 is right because the volume was
    // never opened. Five players were created, four by `init` and one as the replacement.
    expect([again === stuck, again.autoPlay, again.volume, created.length]).toEqual([false, true, 0, 5]);
    expect(started).not.toHaveBeenCalled();
    again.report({ position: 80 });
    // A second report must not call back again.
    again.report({ position: 90 });
    expect(started).toHaveBeenCalledTimes(1);
    await list.dispose();
  });

  it('a play without callback arms no check', async () => {
    const { list, created } = scriptedList();
    await list.init(TRACKS, () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await list.play();
    // Covers two check periods; no player has reported a position, yet none is replaced.
    await vi.advanceTimersByTimeAsync(8000);
    expect(created.some((player) => player.disposed)).toBe(false);
    await list.dispose();
  });
});
