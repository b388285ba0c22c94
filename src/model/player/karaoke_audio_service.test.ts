/*
 * Tests the media notification from both ends: a recording service takes what is published, a
 * recording player takes the control calls, and the handler under test sits between them. Most
 * cases build the three with setUp, open a song, push player events through emit, then compare the
 * recorded items, states or calls. The clock is faked throughout, because whether a position
 * update is republished depends on the time since the last one. KaraokeAudioService keeps its
 * handler in module state, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingMediaNotification } from '../../../test/recording_media_notification.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { AudioChanged, type AudioListener, PlayAudioState } from '../../records/player/audio_changed.ts';
import { AudioPlayerHandler, allowedArtwork, type NotificationPlayer } from './audio_player_handler.ts';
import { KaraokeAudioService } from './karaoke_audio_service.ts';

const CS = 'https://cs.example.com';
const ARTWORK = { normal: `${CS}/default.png`, coBrand: `${CS}/co_brand.png` };

/**
 * The song's own length, 200 s, differs from the 60 s that emit reports by default, so a test can
 * tell which of the two a published or clamped value came from.
 */
function song(
  id: string,
  fields: { thumbnail?: string; tags?: string[]; duration?: number } = {},
): OnlineSong {
  return new OnlineSong({
    acronym: '',
    createTime: 0,
    duration: fields.duration ?? 200_000,
    id,
    pinyin: '',
    tiItems: [],
    tags: fields.tags ?? [],
    title: `song ${id}`,
    updateTime: 0,
    containerId: 'c',
    author: 'singer',
    special: 'album',
    thumbnail: fields.thumbnail ?? null,
  });
}

/** The player as the notification sees it: calls are recorded, events come from `emit`. */
class RecordingPlayer implements NotificationPlayer {
  readonly calls: string[] = [];
  readonly listeners: AudioListener[] = [];
  /**
   * A plain mutable value that announces nothing when it changes: the handler can notice a loop
   * switch only by reading it when the next event arrives.
   */
  readonly playNotifier = { loop: { value: false } };
  registerListener(listener: AudioListener): void {
    this.listeners.push(listener);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
  }
  /**
   * Awaits the listeners one after another, so whatever their promises cover is done when a test
   * goes on to its assertions. With the default duration and speed, repeated events differ only in
   * state and position.
   */
  async emit(state: PlayAudioState, position: number, duration = 60_000, speed = 1): Promise<void> {
    const changed = new AudioChanged({ state, position, duration, user: false, seek: false, speed });
    for (const listener of this.listeners) await listener(changed);
  }
}

function setUp() {
  const service = new RecordingMediaNotification();
  const player = new RecordingPlayer();
  // Assigned inside the callback passed to init. Since init is not awaited here, it has to run
  // that callback before its first suspension; otherwise setUp would return an undefined handler.
  let handler!: AudioPlayerHandler;
  void service.init({} as never, (publisher) => {
    handler = new AudioPlayerHandler(publisher, {
      controller: player,
      artwork: () => ARTWORK,
      artworkOrigins: () => [CS],
    });
    return handler;
  });
  return { service, player, handler };
}

beforeEach(() => {
  // Time moves only when a test advances it, so the distance between two events is exact and does
  // not depend on how fast the test runs.
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
  KaraokeAudioService.resetForTests();
});

describe('KaraokeAudioService', () => {
  it('does nothing before init, then shows songs through the service with its settings', async () => {
    // Before init there is no handler, so this call is dropped rather than queued. That is why the
    // song has to be opened again below.
    KaraokeAudioService.open(song('1'));
    expect(KaraokeAudioService.isOpened()).toBe(false);
    const service = new RecordingMediaNotification();
    // Passing both the service and the controller lets init skip the waits for the first screen
    // and the home frame, and the loading of the browser's notification code.
    await KaraokeAudioService.init({ service, controller: new RecordingPlayer() });
    expect(service.config).toMatchObject({
      channelId: 'com.zq.vemilor.channel.audio',
      fastForwardInterval: 10_000,
    });
    KaraokeAudioService.open(song('1'));
    expect(KaraokeAudioService.isOpened()).toBe(true);
    expect(service.lastItem?.title).toBe('song 1');
  });
});

describe('the media item', () => {
  // The last row gives null, not the default picture: the default stands in for a missing
  // thumbnail, not for one that is refused.
  it.each([
    ['the 80 px thumbnail', { thumbnail: `${CS}/t.png` }, `${CS}/t.png?size=80`],
    ['the default artwork without a thumbnail', {}, ARTWORK.normal],
    ['the co-brand artwork for a co-brand song', { tags: ['$QKZT'] }, ARTWORK.coBrand],
    [
      'no artwork for a thumbnail on another host',
      { thumbnail: 'https://elsewhere.example.org/t.png' },
      null,
    ],
  ])('shows %s', (_, fields, artUri) => {
    const { service, handler } = setUp();
    handler.open(song('1', fields));
    // No player event has come yet, so the duration is the song's own 200 s.
    expect(service.lastItem).toEqual({
      id: '1',
      title: 'song 1',
      album: 'album',
      artist: 'singer',
      duration: 200_000,
      artUri,
      playable: true,
    });
  });

  // In the third row the parsed origin equals the allowed one, because a URL's origin leaves out
  // user name and password. Comparing origins alone would therefore accept it; the credentials
  // must be checked separately.
  it.each([
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    [`https://user:pw@cs.example.com/x.png`, null],
    [`${CS}/x.png`, `${CS}/x.png`],
  ])('artwork %s is taken as %s', (url, allowed) => {
    expect(allowedArtwork(url, [CS])).toBe(allowed);
  });
});

describe('the notification follows the player', () => {
  it('opening the same song again keeps position, duration and last state; refresh republishes', async () => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, 5000);
    const state = handler.lastPlaybackState;
    const items = service.items.length;
    // This is a new object with the same id, so the handler cannot be recognising the song by
    // object identity.
    handler.open(song('1'));
    expect(service.items).toHaveLength(items);
    expect([handler.position, handler.duration, handler.lastPlaybackState]).toEqual([5000, 60_000, state]);
    handler.refresh();
    expect(service.items).toHaveLength(items + 1);
    handler.open(song('2'));
    // Another song starts from zero with no last state; the values of song 1 must not leak into it
    // before the player reports.
    expect([handler.position, handler.duration, handler.lastPlaybackState]).toEqual([0, 0, null]);
  });

  it('a stop event clears the notification; later events are ignored until the next open', async () => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, 1000);
    await player.emit(PlayAudioState.stop, 1000);
    expect(handler.opened).toBe(false);
    // Clearing is itself a publication: a placeholder item with id 0 and an idle state replace the
    // song.
    expect(service.lastItem?.id).toBe('0');
    expect(service.lastState?.processingState).toBe('idle');
    const states = service.states.length;
    await player.emit(PlayAudioState.play, 2000);
    // The control is ignored too: with no song open, play is not passed on to the player, so its
    // call list stays empty.
    await handler.play();
    expect(service.states).toHaveLength(states);
    expect(player.calls).toEqual([]);
  });

  // While playing, the expected position is the last one plus the elapsed time: 1000 + 2000 =
  // 3000. An update at 4000 is exactly 1 s off and still tolerated; 4100 is 1.1 s off and
  // republished. While paused the expected position stays at 1000, so 2500 is 1.5 s away.
  it.each([
    ['playing, on course', true, 3000, 0],
    ['playing, 1 s off course', true, 4000, 0],
    ['playing, more than 1 s off course', true, 4100, 1],
    ['paused, where it was', false, 1000, 0],
    ['paused, 1.5 s away', false, 2500, 1],
  ])('a position update %s after 2 s is republished %d times', async (_, playing, position, republished) => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    const state = playing ? PlayAudioState.play : PlayAudioState.pause;
    await player.emit(state, 1000);
    const states = service.states.length;
    vi.advanceTimersByTime(2000);
    await player.emit(state, position);
    expect(service.states.length - states).toBe(republished);
  });

  // No time passes between the two events and the position stays at 1000, so the position rule
  // alone would publish nothing. Any new state must come from the changed value.
  it.each<[string, { speed?: number; duration?: number; loop?: boolean }]>([
    ['a speed change', { speed: 1.5 }],
    ['a new duration', { duration: 70_000 }],
    ['a loop switch', { loop: true }],
  ])('%s is republished even on course', async (_, change) => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, 1000);
    const states = service.states.length;
    // The loop setting is not part of the event, so the second event is identical to the first and
    // only the player's own value differs.
    if ('loop' in change) player.playNotifier.loop.value = true;
    await player.emit(PlayAudioState.play, 1000, change.duration ?? 60_000, change.speed ?? 1);
    expect(service.states.length - states).toBe(1);
    if ('duration' in change) expect(service.lastItem?.duration).toBe(70_000);
    if ('loop' in change) expect(service.lastState?.repeatMode).toBe('one');
  });

  it('a completed event publishes the completed state with the play control', async () => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, 59_000);
    await player.emit(PlayAudioState.completed, 60_000);
    expect(service.lastState).toMatchObject({ processingState: 'completed', playing: false });
    expect(service.lastState?.controls.map((control) => control.label)).toEqual([
      'Previous',
      'Play',
      'Stop',
      'Next',
    ]);
    // These are positions in the control list above: 0 is Previous, 1 is Play and 3 is Next. Stop,
    // at 2, is left out of the compact view, so reordering the controls means changing the indices
    // too.
    expect(service.lastState?.compactActionIndices).toEqual([0, 1, 3]);
  });
});

describe('the notification controls', () => {
  // Each control steps 10 s and is clamped to the track: 4000 - 10000 becomes 0, and 55000 + 10000
  // becomes 60000. The upper limit is the duration the player reported, not the song's 200 s.
  it.each([
    ['previous at 4 s seeks to 0', 'skipToPrevious', 4000, 'seek 0'],
    ['previous at 30 s seeks to 20 s', 'skipToPrevious', 30_000, 'seek 20000'],
    ['next 5 s before the end seeks to the end', 'skipToNext', 55_000, 'seek 60000'],
    ['next at 10 s seeks to 20 s', 'skipToNext', 10_000, 'seek 20000'],
  ] as const)('%s', async (_, control, position, call) => {
    const { player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, position);
    await handler[control]();
    expect(player.calls).toEqual([call]);
  });

  it('a skip while paused republishes the item and a state at the new position', async () => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.pause, 30_000);
    const items = service.items.length;
    // The recording player emits nothing after a seek, so the new item and the state at 30000 +
    // 10000 = 40000 must come from the handler itself.
    await handler.skipToNext();
    expect(service.items).toHaveLength(items + 1);
    expect(service.lastState).toMatchObject({ updatePosition: 40_000, playing: false });
  });

  it('a skip while playing leaves the notification to the next position report', async () => {
    const { service, player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.play, 30_000);
    const [items, states] = [service.items.length, service.states.length];
    // The seek is requested, but nothing is published here: while playing, the next event brings
    // the new position, and publishing now would announce it twice.
    await handler.skipToPrevious();
    expect([service.items.length, service.states.length]).toEqual([items, states]);
  });

  // The stop control differs from the player's stop event, which closes the notification. The
  // steps count from the last reported position, 5000, since this player reports nothing after a
  // seek: forward gives 15000, and back gives 5000 - 10000, clamped to 0.
  it('stop seeks to 0 and pauses, keeping the notification; fast-forward and rewind step 10 s', async () => {
    const { player, handler } = setUp();
    handler.open(song('1'));
    await player.emit(PlayAudioState.pause, 5000);
    await handler.stop();
    await handler.fastForward();
    await handler.rewind();
    expect(player.calls).toEqual(['seek 0', 'pause', 'seek 15000', 'seek 0']);
    expect(handler.opened).toBe(true);
  });
});
