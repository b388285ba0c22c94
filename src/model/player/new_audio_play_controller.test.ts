/*
 * Exercises the play controller against scripted players that record their calls and publish
 * states on demand. The helpers build a controller whose listener writes events as short strings,
 * and gates that hold a player's open or stop until released. The tests then compare event
 * strings, player call lists and log lines, covering normal play, failures, overlapping opens and
 * closes, seeking, looping, drift, gains and updates made during an open. Many expectations depend
 * on exact order, so a reordered step in the controller shows up here.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../../../test/captured_log.ts';
import { playerStack } from '../../../test/player_stack.ts';
import { ScriptedAudioPlayer, type ScriptedPlayerOptions } from '../../../test/scripted_audio_player.ts';
import { WebViewPreloadHelper } from '../../helper/webview/web_view_preload_helper.ts';
import { PlayAudioState } from '../../records/player/audio_changed.ts';
import { AudioMedia, AudioState } from './iaudio_player.ts';
import { PlayPageMemoryHelper } from './play_page_memory_helper.ts';
import { volumeManager } from './volume/volume_manager.ts';
import '../../../test/test_root.ts';

// the volume changes the tests make are stored before the data root goes
afterAll(() => volumeManager().saved);

const SONG_MS = 10_000;
const karaokeSong = new AudioMedia({ audioUrls: ['acc.wav', 'src.wav'] });

// Just `Date` is faked, so the timeout inside `settle` still runs in real time.
beforeEach(() => {
  // the notifier's estimates run on the wall clock; a still clock makes them exact
  vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 });
});
// Also undoes the wider set of fake timers that the drift test installs.
afterEach(() => vi.useRealTimers());

/** Lets started work and the players' state deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

interface Volumes {
  originalVolume: number;
  descendVolume: number;
  muteAll: boolean;
}

async function newController(
  volumes: Volumes = { originalVolume: 1.04, descendVolume: 0.78, muteAll: false },
) {
  const { speakers, controller } = await playerStack({ volumes });
  const events: string[] = [];
  // Registered before the test opens a song, so the events of the open itself are recorded as
  // well.
  controller.registerListener(async (changed) => {
    const flags = `${changed.user ? ' user' : ''}${changed.seek ? ' seek' : ''}`;
    // Reads as state, flags, position/duration: "pause user seek 5000/10000" is a user's seek to 5
    // s while paused.
    events.push(`${changed.state.name}${flags} ${changed.position}/${changed.duration}`);
  });
  return { controller, speakers, events };
}

/**
 * Keyed by name in argument order, which becomes the controller's player order; two players of the
 * same name would collapse into one.
 */
const setOf = (...players: ScriptedAudioPlayer[]) => new Map(players.map((player) => [player.name, player]));
const mainPlayer = (options: ScriptedPlayerOptions = {}, journal?: string[]) =>
  new ScriptedAudioPlayer('default', { isMain: true, duration: SONG_MS, ...options }, journal);

/** A gate for a player's open (or its stop), and its release. */
function gated(player: ScriptedAudioPlayer, call: 'open' | 'stop' = 'open'): () => void {
  // A promise runs its executor at once, so `release` is set before the function returns it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (call === 'open') player.openGate = gate;
  else player.stopGate = gate;
  return release;
}

const messages = (log: ReturnType<typeof capturedLog>) => log.map((event) => String(event.message));

describe('AudioPlayController', () => {
  it('opens a set, then tells its listeners of play, progress, pause, seek and the end, in order', async () => {
    const { controller, events } = await newController();
    const main = mainPlayer();
    const earback = new ScriptedAudioPlayer('earback');
    expect(await controller.open(false, karaokeSong, setOf(main, earback))).toBe('acc.wav_1');
    // The ready event is sent with explicit zeros before the players open. By the pause that ends
    // the open, the main player's stream has supplied the length, without which that event would
    // be withheld.
    expect(events).toEqual(['ready user 0/0', 'pause user 0/10000']);
    // An open without autoPlay pauses the players, then sets the state back to ready without a
    // further event.
    expect(controller.playState).toBe(PlayAudioState.ready);
    for (const player of [main, earback]) {
      // The device comes first and is awaited; volume, pitch, rate and seek are then started
      // together in this order, and the closing pause waits for them.
      expect(player.calls).toEqual([
        'open /',
        'setEnableLive false',
        'setDevice /',
        'setVolume 1.04 0.78',
        'setPitch 0',
        'setRate 1',
        'seek 0',
        'pause',
      ]);
    }

    await controller.play();
    main.publish({ position: 1000, duration: SONG_MS, playing: true });
    // The id is not that of the current open, so this state is dropped and no event at 4000
    // appears below.
    main.addStream(new AudioState({ id: 'older_7', position: 4000, duration: SONG_MS, playing: true }));
    await settle();
    await controller.pause();
    await controller.seek(5000);
    main.publish({ position: SONG_MS, duration: SONG_MS, completed: true });
    await settle();

    // The pause lands on 920 because the notifier estimates 1000 plus no elapsed time on the still
    // clock, minus 80. The completion carries position 0, since an end event is sent without a
    // position of its own.
    expect(events.slice(2)).toEqual([
      'play user 0/10000',
      'play seek 1000/10000',
      'pause user 920/10000',
      'pause user seek 5000/10000',
      'completed user 0/10000',
    ]);
    // The first eight calls belong to the open. The song ends while paused, so the players get no
    // second pause.
    expect(earback.calls.slice(8)).toEqual(['play', 'pause', 'seek 5000']);
    // the seek kept key and speed: one section, closed at the end
    expect(controller.playActionHistory.toJson().sections).toEqual([
      { pitch: 0, speed: 1, start: 0, duration: SONG_MS, recordStart: 0, recordDuration: SONG_MS },
    ]);
  });

  it('keeps the query of a signed address out of the play id and the log lines', async () => {
    const { controller } = await newController();
    const log = capturedLog();
    const online = new AudioMedia({ audioUrls: ['https://cdn.test/a.mp3?sign=s3cret'], online: true });
    expect(await controller.open(false, online, setOf(mainPlayer()))).toBe('https://cdn.test/a.mp3?…_1');
    // The id itself is logged during the open, so both must be built from the shortened address.
    expect(messages(log).filter((message) => message.includes('s3cret'))).toEqual([]);
    await controller.close();
  });

  it('fails an open whose player fails: every player is stopped and the controller closed', async () => {
    const log = capturedLog();
    const { controller, events } = await newController();
    const failure = new Error('no pipeline');
    const main = mainPlayer();
    const earback = new ScriptedAudioPlayer('earback', { failOpen: failure });
    // The very same error object must come through, not a wrapped one.
    await expect(controller.open(true, karaokeSong, setOf(main, earback))).rejects.toBe(failure);
    expect([controller.isClosed, controller.isOpening, controller.isInit.value]).toEqual([true, false, 0]);
    expect(controller.players).toEqual([]);
    expect([main.callsOf('stop'), earback.callsOf('stop')]).toEqual([['stop'], ['stop']]);
    // The stop event goes out directly rather than through the step that waits for a known
    // duration, so listeners hear of the failed open in any case.
    expect(events).toEqual(['ready user 0/0', 'stop user 0/10000']);
    expect(messages(log)).toContain('AudioPlayController open failed playerId:acc.wav_1: Error: no pipeline');
  });

  it('closes past a throwing listener: the ear-back player stops first, then the engine player, then the rest', async () => {
    const log = capturedLog();
    const { controller } = await newController();
    const journal: string[] = [];
    const engine = mainPlayer({ roles: ['recording', 'orvane'] }, journal);
    const extra = new ScriptedAudioPlayer('extra', { failStop: new Error('gone') }, journal);
    const earback = new ScriptedAudioPlayer('earback', { roles: ['trtcEarback', 'earbackPlayer'] }, journal);
    // Handed over as engine, extra, ear-back, so the stop order checked below has to come from the
    // roles and not from the map.
    await controller.open(true, karaokeSong, setOf(engine, extra, earback));
    expect([
      controller.getOrvaneAudioPlayer(),
      controller.getTrtcEarback(),
      controller.getEarbackPlayer(),
    ]).toEqual([engine, earback, earback]);
    const later: string[] = [];
    // Added after the open, so the stop is the first event that this listener and the next one
    // receive.
    controller.registerListener(() => {
      throw new Error('listener fault');
    });
    controller.registerListener((changed) => {
      later.push(changed.state.name);
    });

    await controller.close();
    expect(journal.filter((call) => call.endsWith(' stop'))).toEqual([
      'earback stop',
      'default stop',
      'extra stop',
    ]);
    // The listener after the throwing one is still called.
    expect(later).toEqual(['stop']);
    // The role lookups search the current players, so they answer null once the set is cleared.
    expect([controller.isClosed, controller.players, controller.getTrtcEarback()]).toEqual([true, [], null]);
    expect(messages(log).filter((line) => /listener error|close other stop error/.test(line))).toEqual([
      expect.stringContaining('AudioPlayController listener error: Error: listener fault'),
      'AudioPlayController close other stop error: Error: gone',
    ]);
  });

  it('tells the memory keeper it is handed of each open, and of the song stopped once its players stop', async () => {
    const memory = new PlayPageMemoryHelper({ webViews: new WebViewPreloadHelper() });
    const { controller } = await playerStack({ memory });
    const journal: string[] = [];
    // Bound before the spy replaces the method; calling it through `memory` inside the mock would
    // call the mock again.
    const giveBack = memory.onSongStopped.bind(memory);
    const stopped = vi.spyOn(memory, 'onSongStopped').mockImplementation(async () => {
      journal.push('memory given back');
      await giveBack();
    });
    // the open tells it before and after closing the last song, so a reclaim pending from either waits
    await controller.open(true, karaokeSong, setOf(mainPlayer({}, journal)));
    expect(memory.playGeneration).toBe(2);
    // The controller starts out closed, so the close at the beginning of this open returns early
    // and gives nothing back.
    expect(stopped).not.toHaveBeenCalled();
    await controller.close();
    expect(journal.filter((call) => /stop|memory/.test(call))).toEqual(['default stop', 'memory given back']);
    memory.notifyPlayStarting(); // no idle reclaim after the test
  });

  it('drops an open overtaken by a newer one: its players are stopped and it answers nothing', async () => {
    const log = capturedLog();
    const { controller } = await newController();
    const first = mainPlayer();
    const releaseFirst = gated(first);
    const firstOpen = controller.open(true, karaokeSong, setOf(first));
    // Lets the first open reach its gate before the second one begins.
    await settle();
    const second = mainPlayer();
    const secondOpen = controller.open(true, new AudioMedia({ audioUrls: ['b.wav'] }), setOf(second));
    await settle();
    releaseFirst();
    expect(await firstOpen).toBeNull();
    expect(await secondOpen).toBe('b.wav_2');
    // One stop comes from the second open closing the previous set, the other from the first open,
    // which finds itself outdated once its gate is released and stops the players it opened.
    expect(first.callsOf('stop')).toEqual(['stop', 'stop']);
    expect(first.callsOf('play')).toEqual([]);
    expect(controller.players).toEqual([second]);
    expect(controller.playState).toBe(PlayAudioState.play);
    expect(
      messages(log).some((line) => line.startsWith('AudioPlayController open return 已经播放其他歌曲了')),
    ).toBe(true);
  });

  it('opens a song asked for while the last one still closes once that close is over, on its own players', async () => {
    const { controller } = await newController();
    const first = mainPlayer();
    await controller.open(true, karaokeSong, setOf(first));
    // Holds the close halfway: the controller already counts as closed, but its set is not yet
    // cleared.
    const releaseStop = gated(first, 'stop');
    // a page leaving stops its song; the next page starts its own while the first players let go
    const closing = controller.close();
    await settle();
    const second = mainPlayer();
    // Its own call to close returns at once, so it has to wait for the close under way; otherwise
    // the end of that close would clear the second song's players.
    const secondOpen = controller.open(true, new AudioMedia({ audioUrls: ['b.wav'] }), setOf(second));
    await settle();
    releaseStop();
    await closing;
    expect(await secondOpen).toBe('b.wav_2');
    expect([controller.players, controller.playNotifier.media?.accompany]).toEqual([[second], 'b.wav']);
    expect([second.callsOf('play'), second.callsOf('stop')]).toEqual([['play'], []]);
    expect(controller.playState).toBe(PlayAudioState.play);
  });

  // A request made during the open is stored and outranks autoPlay; with nothing asked, autoPlay
  // decides between play and ready.
  it.each([
    ['play asked without autoPlay', false, 'play', PlayAudioState.play],
    ['pause asked with autoPlay', true, 'pause', PlayAudioState.pause],
    ['nothing asked, without autoPlay', false, null, PlayAudioState.ready],
    ['nothing asked, with autoPlay', true, null, PlayAudioState.play],
  ] as const)('ends an open with %s', async (_, autoPlay, asked, state) => {
    const { controller } = await newController();
    const main = mainPlayer();
    const release = gated(main);
    const opening = controller.open(autoPlay, karaokeSong, setOf(main));
    await settle();
    if (asked) await controller[asked]();
    // The request resolves without reaching the player, which has still seen nothing but its open.
    expect(main.calls).toEqual(['open /']);
    release();
    await opening;
    expect(controller.playState).toBe(state);
    expect(main.callsOf('play').length).toBe(state === PlayAudioState.play ? 1 : 0);
  });

  // The players' target is clamped at zero: 10000 − 3000 gives 7000, while 1000 − 3000 would be
  // −2000 and becomes 0.
  it.each([
    [10_000, -3000, 7000],
    [1000, -3000, 0],
  ])(
    'seeks to %d with delta %d: the players go to %d, listeners hear the asked position',
    async (position, delta, target) => {
      const { controller, events } = await newController();
      const main = mainPlayer({ duration: 60_000 });
      await controller.open(false, karaokeSong, setOf(main));
      await controller.seek(position, { delta });
      expect(main.calls.at(-1)).toBe(`seek ${target}`);
      expect(controller.position).toBe(target);
      expect(events.at(-1)).toBe(`ready user seek ${position}/60000`);
    },
  );

  // Looping replaces the completed event: the players are paused as completed, then replayed and
  // sought to 0, and listeners hear play.
  it.each([
    ['with loop play it starts over', true, ['replay 0 true', 'seek 0'], 'play user 0/10000'],
    ['without, listeners hear the end', false, [], 'completed user 0/10000'],
  ])('completes a song the main player ran to its end: %s', async (_, loop, afterPause, lastEvent) => {
    const { controller, events } = await newController();
    const main = mainPlayer();
    await controller.open(true, karaokeSong, setOf(main));
    controller.playNotifier.loop.value = loop;
    const before = main.calls.length;
    // The state has no completed flag; a position equal to the duration is enough to end the song.
    main.publish({ position: SONG_MS, duration: SONG_MS, playing: true });
    await settle();
    expect(main.calls.slice(before)).toEqual(['pause completed', ...afterPause]);
    expect(events.at(-1)).toBe(lastEvent);
  });

  // The limit is inclusive: 250 ms off is corrected, exactly 200 ms is tolerated.
  it.each([
    [250, ['seek 10000']],
    [200, []],
  ])(
    'after 2 s without a position, moves a secondary player %d ms off back to the main one',
    async (off, seeks) => {
      const { controller } = await newController();
      const main = mainPlayer({ duration: 60_000 });
      const secondary = new ScriptedAudioPlayer('earback');
      await controller.open(true, karaokeSong, setOf(main, secondary));
      // The debounce runs on these timers, so faking them lets the test step through the two
      // seconds exactly.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      main.publish({ position: 10_000, duration: 60_000, playing: true });
      // the estimate two seconds on: 10 000 + 500 (its cap) − 80
      secondary.publish({ position: 10_420 - off, duration: 60_000 });
      const before = secondary.calls.length;
      // One millisecond short of the debounce nothing may happen yet; the next step completes it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(secondary.calls.slice(before)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Drift is measured against the estimate of 10420, but the seek goes to the last stored
      // position, 10000.
      expect(secondary.calls.slice(before)).toEqual(seeks);
      expect(main.callsOf('seek 10000')).toEqual([]);
    },
  );

  // Online media takes full gains whatever the settings are; otherwise mute-all zeroes both tracks
  // and a muted original zeroes the first value alone.
  it.each<[string, { online?: boolean; muteAll?: boolean; originalMuted?: boolean }, string]>([
    ['the stored volumes', {}, 'setVolume 1.04 0.78'],
    ['online audio at full gains', { online: true }, 'setVolume 1 1'],
    ['mute-all on', { muteAll: true }, 'setVolume 0 0'],
    ['the original track off', { originalMuted: true }, 'setVolume 0 0.78'],
  ])(
    'sets the gains from %s',
    async (_, { online = false, muteAll = false, originalMuted = false }, expected) => {
      const { controller, speakers } = await newController({
        originalVolume: 1.04,
        descendVolume: 0.78,
        muteAll,
      });
      speakers.pitch = 3;
      const main = mainPlayer();
      controller.originalMuted = originalMuted;
      await controller.open(false, new AudioMedia({ audioUrls: ['a', 'o'], online }), setOf(main));
      expect(main.callsOf('setVolume')).toEqual([expected]);
      // Online media also ignores the chosen key: 3 is set above, yet the player gets 0.
      expect(main.callsOf('setPitch')).toEqual([`setPitch ${online ? 0 : 3}`]);
    },
  );

  it('skips the update operations while an open runs, and applies them itself', async () => {
    const { controller, speakers } = await newController();
    const main = mainPlayer();
    const release = gated(main);
    const opening = controller.open(false, karaokeSong, setOf(main));
    await settle();
    speakers.pitch = -2;
    // Without an explicit `isOpening: false` these calls return early during an open; the open
    // passes that flag for its own updates.
    await controller.updatePitch();
    await controller.updateSpeed();
    expect(main.calls).toEqual(['open /']);
    release();
    await opening;
    // The key is read when the open applies it, so the −2 set in the meantime arrives, and arrives
    // once.
    expect(main.callsOf('setPitch')).toEqual(['setPitch -2']);
  });
});
