/*
 * Drives `AudioPlayWidgetState` without React, on fake timers. `player` stands for the controller
 * and writes each call into one list, and `mounted` joins it with stub services that let the
 * completion toast through, then mounts the state. Tests push device events through the
 * ear-monitor's subject, emit player states or end the last line, and then compare the call list
 * or the recorded toasts. Because the list also receives the refresh due 1 s after mounting,
 * several tests let that pass and empty the list first.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device, DeviceChangeDesc } from '../../audio_engine/device.ts';
import { DeviceEvent, PortType } from '../../audio_engine/engine_enums.ts';
import { endOfLyrics } from '../../test/end_of_lyrics.ts';
import type { AppLifecycleState } from '../first_screen_state.ts';
import { SongPlayListener } from '../model/play/song_play_listener.ts';
import { SongSingMode } from '../model/player/audio_record_data.ts';
import type { TrtcEarback } from '../model/player/player_roles.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../records/player/audio_changed.ts';
import {
  type AudioPlayWidgetConfig,
  type AudioPlayWidgetServices,
  AudioPlayWidgetState,
  deviceText,
  type HostedPlayer,
} from './audio_play_widget_state.ts';

/**
 * The device carried by the events in these tests, and the one whose log text is checked field by
 * field.
 */
const headphones = new Device('7', 'Wired', 'jack', PortType.HeadPhoneOutput);

/** The player controller as the component sees it: calls recorded, one ear-monitor per song. */
function player() {
  const calls: string[] = [];
  const listeners: AudioListener[] = [];
  // Null until `newSong` runs, which is how a test gets a player without an ear-monitor.
  let earback: {
    deviceEvents: Subject<DeviceChangeDesc>;
    earBackUpdateDefaultDevice(): Promise<void>;
  } | null = null;
  // Replaces the ear-monitor with a new one that has its own event subject. The old subject keeps
  // working, so a test can show that nobody listens to it any more.
  const newSong = () => {
    earback = {
      deviceEvents: new Subject<DeviceChangeDesc>(),
      earBackUpdateDefaultDevice: async () => {
        calls.push('refresh ear-monitor');
      },
    };
    return earback;
  };
  // Typed as the wide `PlayAudioState` so that tests can switch it to playing; the 60,000 ms
  // duration is the base of the seek examples.
  const notifier = { playState: PlayAudioState.pause as PlayAudioState, duration: 60_000 };
  const controller: HostedPlayer = {
    playNotifier: notifier,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    replay: async () => void calls.push('replay'),
    seek: async (position: number) => void calls.push(`seek ${position}`),
    completed: async () => void calls.push('completed'),
    registerListener: (listener) => void listeners.push(listener),
    unregisterListener: (listener) => void listeners.splice(listeners.indexOf(listener), 1),
    // Looks the ear-monitor up on each call, so the state sees the one of the latest `newSong`.
    getTrtcEarback: () => earback as unknown as TrtcEarback | null,
  };
  const emit = async (state: PlayAudioState) => {
    const changed = new AudioChanged({
      state,
      position: 0,
      duration: 60_000,
      user: false,
      seek: false,
      speed: 1,
    });
    // Goes over a copy, so a listener that unregisters during the event does not make the loop
    // skip another, and waits for each before the next.
    for (const listener of [...listeners]) await listener(changed);
  };
  return { calls, listeners, controller, notifier, newSong, emit, earback: () => earback };
}

function mounted(
  options: {
    config?: Partial<AudioPlayWidgetConfig>;
    services?: Partial<AudioPlayWidgetServices>;
    withEarback?: boolean;
  } = {},
) {
  // Builds a mounted state whose defaults allow the toast; a test overrides just the service or
  // setting it is about.
  const p = player();
  if (options.withEarback !== false) p.newSong();
  const watcher = endOfLyrics();
  const toasts: { action: () => void; timeout?: number; closed: boolean }[] = [];
  const services: AudioPlayWidgetServices = {
    lastLineWatcher: watcher,
    canEvaluate: () => true,
    takeRecorded: () => true,
    showCompletedToast: (action, { timeout }) => {
      // The toast is kept as an object so that the closer returned below can mark it closed where
      // the test can see it.
      const toast = { action, timeout, closed: false };
      toasts.push(toast);
      return () => {
        toast.closed = true;
      };
    },
    pauseCallbacks: SongPlayListener,
    isRouteOnTop: () => false,
    lifecycleState: () => 'resumed',
    toggleOriginalVoice: async () => void p.calls.push('switch'),
    ...options.services,
  };
  let rebuilds = 0;
  const state = new AudioPlayWidgetState(
    { controller: p.controller, mode: SongSingMode.sing, ...options.config },
    services,
    () => rebuilds++,
  );
  state.mount();
  return { ...p, state, watcher, toasts, rebuilds: () => rebuilds };
}

/**
 * A pulled headphone reports no device, so that event carries null; the other kinds carry the
 * headphones.
 */
const event = (kind: DeviceEvent) =>
  new DeviceChangeDesc(kind, kind === DeviceEvent.BeComingNoisy ? null : headphones);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Many tests never dispose their state, so its pause callback would stay in this shared list and
  // be called by a later test.
  SongPlayListener.pauseEvents = [];
});

describe('device events', () => {
  it('refreshes the ear-monitor output 1 s after mounting', () => {
    const m = mounted();
    // Checked on both sides of the boundary: nothing at 999 ms, the refresh at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(m.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(m.calls).toEqual(['refresh ear-monitor']);
  });

  it.each([
    // [event, pause at once, pause after 500 ms]
    ['pulled headphones', DeviceEvent.BeComingNoisy, ['pause'], []],
    ['a route change', DeviceEvent.RouteChange, [], ['pause']],
    ['a removed device', DeviceEvent.DeviceRemoted, [], ['pause']],
    ['a plugged-in device', DeviceEvent.DevicePlugin, [], []],
  ])(
    '%s: the pauses at once and after 500 ms of quiet, the ear-monitor refresh 1 s after that',
    (_, kind, atOnce, settled) => {
      const m = mounted();
      // Lets the refresh that belongs to mounting run and removes it from the list, so that what
      // follows comes from the event alone.
      vi.advanceTimersByTime(1000);
      m.calls.length = 0;
      m.earback()!.deviceEvents.next(event(kind));
      // No timer has moved yet: the pause reaches the controller within the event's own call,
      // because an async function runs synchronously up to its first await.
      expect(m.calls).toEqual(atOnce);
      vi.advanceTimersByTime(499);
      expect(m.calls).toEqual(atOnce);
      vi.advanceTimersByTime(1);
      const afterQuiet = [...atOnce, ...settled];
      expect(m.calls).toEqual(afterQuiet);
      vi.advanceTimersByTime(999);
      expect(m.calls).toEqual(afterQuiet);
      vi.advanceTimersByTime(1);
      // The refresh follows every kind of event, 500 ms of quiet plus 1000 ms of delay, so 1500 ms
      // after the event.
      expect(m.calls).toEqual([...afterQuiet, 'refresh ear-monitor']);
    },
  );

  it('a burst of route changes pauses once, 500 ms after the last of them', () => {
    const m = mounted();
    vi.advanceTimersByTime(1000);
    m.calls.length = 0;
    // Each event comes 400 ms after the one before, inside the 500 ms window, so it restarts the
    // wait. After the loop 400 ms have passed since the fifth event, and the 100 ms below complete
    // the window.
    for (let i = 0; i < 5; i++) {
      m.earback()!.deviceEvents.next(event(DeviceEvent.RouteChange));
      vi.advanceTimersByTime(400);
    }
    expect(m.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(m.calls).toEqual(['pause']);
  });

  it('a host onPause that answers true keeps a pulled headphone from pausing', () => {
    const m = mounted({ config: { onPause: () => true } });
    // The hook is asked for device pauses too, because they go through the same `doPause` as the
    // button.
    m.earback()!.deviceEvents.next(event(DeviceEvent.BeComingNoisy));
    expect(m.calls).toEqual([]);
  });

  it('a ready event follows the new song’s ear-monitor; completion drops the subscriptions', async () => {
    const m = mounted();
    vi.advanceTimersByTime(1000);
    // Keeps hold of the first song's ear-monitor, so the test can still send events on it after
    // the change.
    const old = m.earback()!;
    m.newSong();
    // The ready event makes the state drop the old subscriptions and subscribe to the ear-monitor
    // that the controller returns now.
    await m.emit(PlayAudioState.ready);
    m.calls.length = 0;
    old.deviceEvents.next(event(DeviceEvent.BeComingNoisy));
    expect(m.calls).toEqual([]);
    m.earback()!.deviceEvents.next(event(DeviceEvent.BeComingNoisy));
    expect(m.calls).toEqual(['pause']);
    await m.emit(PlayAudioState.completed);
    m.earback()!.deviceEvents.next(event(DeviceEvent.BeComingNoisy));
    // Still the one pause from before: after completion a pull on the current ear-monitor goes
    // unheard.
    expect(m.calls).toEqual(['pause']);
  });

  it('without an ear-monitor there are no subscriptions and no refresh; the controls still work', async () => {
    const m = mounted({ withEarback: false });
    // Well past the 1 s of the mounting refresh, which finds no ear-monitor and does nothing.
    vi.advanceTimersByTime(2000);
    await m.state.doPlay();
    expect(m.calls).toEqual(['play']);
  });

  it('disposal cancels the subscriptions and the listener; a refresh already due still runs', () => {
    const m = mounted();
    vi.advanceTimersByTime(1000);
    m.calls.length = 0;
    const earback = m.earback()!;
    earback.deviceEvents.next(event(DeviceEvent.DevicePlugin));
    // Lets the quiet period end, so the refresh is scheduled before the disposal; a disposal
    // earlier than this would cancel the pending debounce and no refresh would follow.
    vi.advanceTimersByTime(500);
    m.state.dispose();
    earback.deviceEvents.next(event(DeviceEvent.BeComingNoisy));
    expect(m.listeners).toEqual([]);
    expect(SongPlayListener.pauseEvents).toEqual([]);
    vi.advanceTimersByTime(1000);
    // The refresh survives and the pulled headphone sent after disposal leaves no pause.
    expect(m.calls).toEqual(['refresh ear-monitor']);
  });

  it.each([
    [null, 'device=null'],
    [headphones, 'device={id:7, label:Wired, desc:jack, portType:HeadPhoneOutput}'],
  ])('writes %o as %s', (device, text) => {
    expect(deviceText(device)).toBe(text);
  });
});

describe('actions', () => {
  // With a duration of 60,000 the limit is 59,750: 59,900 is pulled back to it, 30,000 passes
  // unchanged. The component redraws in both paused cases, moved or not, and not while playing.
  it.each([
    ['paused, into the last 250 ms', PlayAudioState.pause, 59_900, 'seek 59750', 1],
    ['paused, earlier', PlayAudioState.pause, 30_000, 'seek 30000', 1],
    ['playing, into the last 250 ms', PlayAudioState.play, 59_900, 'seek 59900', 0],
  ])('a seek %s', async (_, playState, position, call, rebuilds) => {
    const m = mounted();
    m.notifier.playState = playState;
    await m.state.doSeek(position);
    expect(m.calls).toEqual([call]);
    expect(m.rebuilds()).toBe(rebuilds);
  });

  it.each([
    ['doPlay', 'onPlay', 'play'],
    ['doPause', 'onPause', 'pause'],
    ['doReplay', 'onReplay', 'replay'],
  ] as const)('%s asks %s first: true stops it, false lets it run', async (action, hook, call) => {
    // The hook's name comes from the table, so one test body covers all three actions.
    const handled = mounted({ config: { [hook]: () => true } });
    await handled.state[action]();
    expect(handled.calls).toEqual([]);
    const passed = mounted({ config: { [hook]: () => false } });
    await passed.state[action]();
    expect(passed.calls).toEqual([call]);
  });

  it('other parts pause the page through the page pause callbacks', async () => {
    const m = mounted();
    // Goes through the shared list and not through `m.state`, which shows that mounting registered
    // the callback.
    await SongPlayListener.doPauseEvent();
    expect(m.calls).toEqual(['pause']);
  });
});

describe('the end of the last line', () => {
  // Each row changes one condition from the defaults that would show the toast, so a failing row
  // points to the check that broke.
  it.each<[string, Partial<AudioPlayWidgetServices>, Partial<AudioPlayWidgetConfig>]>([
    ['the song cannot be evaluated', { canEvaluate: () => false }, {}],
    ['a take without a voice: nothing recorded, nothing to evaluate', { takeRecorded: () => false }, {}],
    ['the exercise mode', {}, { mode: SongSingMode.exercise }],
    ['the remark editor on top', { isRouteOnTop: (path) => path === '/mobile_remark_editor' }, {}],
    ['the screen locked', { lifecycleState: (): AppLifecycleState => 'paused' }, {}],
    ['the page in the background', { lifecycleState: (): AppLifecycleState => 'hidden' }, {}],
  ])('shows no toast with %s', (_, services, config) => {
    const m = mounted({ services, config });
    m.watcher.end();
    expect(m.toasts).toEqual([]);
  });

  it('shows the toast for 10 s; its link runs the host’s onComplete and then completes the song', async () => {
    const order: string[] = [];
    const m = mounted({ config: { onComplete: () => order.push('onComplete') } });
    m.watcher.end();
    expect(m.toasts).toHaveLength(1);
    expect(m.toasts[0]!.timeout).toBe(10_000);
    // Plays the part of the link's click; the stub does not close the toast itself.
    m.toasts[0]!.action();
    await vi.runAllTimersAsync();
    // Running all timers also fires the mounting refresh, which lands in the same list, so
    // everything but the completion is filtered out.
    order.push(...m.calls.filter((call) => call === 'completed'));
    expect(order).toEqual(['onComplete', 'completed']);
  });

  it.each([
    [
      'a new configuration from the host',
      (m: ReturnType<typeof mounted>) =>
        m.state.update({ controller: m.controller, mode: SongSingMode.sing }),
    ],
    ['disposal', (m: ReturnType<typeof mounted>) => m.state.dispose()],
  ])('%s closes the toast', (_, act) => {
    const m = mounted();
    m.watcher.end();
    act(m);
    // Looks at both sides: the closer was really called, and the state no longer holds it.
    expect(m.toasts[0]!.closed).toBe(true);
    expect(m.state.hasToast).toBe(false);
  });

  it('after disposal the watch is over', () => {
    const m = mounted();
    m.state.dispose();
    // The watch was cancelled, and the callback also checks `disposed`, so ending the lyrics now
    // shows nothing.
    m.watcher.end();
    expect(m.toasts).toEqual([]);
  });
});
