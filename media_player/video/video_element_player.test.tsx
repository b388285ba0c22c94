// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { lastValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException } from '../../platform/channel/common.ts';
import { Media } from '../models/media.ts';
import { NOT_INITIALIZED_MESSAGE } from '../native/native_library.ts';
import { PlatformPlayer } from '../platform_player.ts';
import { Player } from '../player.ts';
import { DEFAULT_PLAYER_CONFIGURATION, playerConfiguration } from '../player_configuration.ts';
import { UnimplementedError } from '../player_errors.ts';
import { elementSourceOf, UnsupportedMediaError } from './element_source.ts';
import { VideoElementPlayer, videoElementOf } from './video_element_player.ts';
import { VideoView } from './video_view.tsx';

// happy-dom plays nothing: these cover what needs no media; the playing itself is in e2e/video_player.test.ts.

const videoPlayer = (changes = {}) => new Player(playerConfiguration(changes), { video: true });
/**
 * The cast holds for players made by `videoPlayer`, which asks for a video player; a sound player
 * has a different platform.
 */
const elementOf = (player: Player) => (player.platform as VideoElementPlayer).element;

describe('the player of a page that shows video', () => {
  it('plays on a video element, with no libmpv needed, where an audio player needs it', async () => {
    const player = videoPlayer();
    expect(player.platform).toBeInstanceOf(VideoElementPlayer);
    // Nothing here initialises MediaKit, so the constructor of a sound player throws at once,
    // while the video player above was created without it.
    expect(() => new Player()).toThrow(NOT_INITIALIZED_MESSAGE);
    await player.dispose();
  });

  // Volume 100 is full, so 250 would be 2.5 on the element's scale of 0 to 1; it is capped at 1,
  // and -5 is raised to 0. A media element throws on volumes outside that range and on non-finite
  // numbers. NaN also passes `requireGreaterThanZero`, as NaN <= 0 is false, so it has to be
  // caught separately: the rate stays at the 16 that infinity was capped to.
  it('takes out-of-range and non-finite values without handing the element what it throws on', async () => {
    const player = videoPlayer();
    const element = elementOf(player);
    await player.setVolume(250);
    expect(element.volume).toBe(1);
    await player.setVolume(-5);
    expect(element.volume).toBe(0);
    await player.setVolume(Number.NaN);
    await player.seek(Number.NaN);
    await player.setRate(Number.POSITIVE_INFINITY);
    expect(element.playbackRate).toBe(16);
    await player.setRate(Number.NaN);
    expect(element.playbackRate).toBe(16);
    await player.dispose();
  });

  it.each([
    ['a rate of 0', (p: Player) => p.setRate(0), 'Must be greater than 0.0'],
    ['a pitch without pitch control', (p: Player) => p.setPitch(1.2), '[PlayerConfiguration.pitch] is false'],
  ])('refuses %s as the libmpv player does', async (_name, change, message) => {
    const player = videoPlayer();
    await expect(change(player)).rejects.toThrow(message);
    // A refused change must leave the published state alone, so both values are still 1.
    expect(player.state).toMatchObject({ rate: 1, pitch: 1 });
    await player.dispose();
  });

  it('with pitch control takes the unchanged key only: the element cannot move the key apart from the tempo', async () => {
    const player = videoPlayer({ pitch: true });
    await player.setPitch(1);
    expect(player.state.pitch).toBe(1);
    await expect(player.setPitch(1.06)).rejects.toBeInstanceOf(UnimplementedError);
    // 0 gets the range message rather than the unimplemented error, so the range check has to come
    // before the test for an unchanged key.
    await expect(player.setPitch(0)).rejects.toThrow('Must be greater than 0.0');
    await player.dispose();
  });

  it('keeps its settings through a stop and clears what belonged to the media', async () => {
    const player = videoPlayer();
    await player.setRate(1.5);
    // happy-dom never advances a media, so the state playback would have left is written directly;
    // `setState` announces nothing.
    player.platform.setState({ position: 3_000_000, duration: 9_000_000, width: 640, completed: true });
    const playlists = lastValueFrom(player.stream.playlist.pipe(toArray()));
    await player.stop();
    expect(player.state).toMatchObject({
      rate: 1.5,
      position: 0,
      duration: 0,
      width: undefined,
      completed: false,
    });
    expect(elementOf(player).getAttribute('src')).toBeNull();
    await player.dispose();
    // Exactly one playlist, an empty one, was announced: `stop` opens nothing in its place, so the
    // reset includes the playlist.
    expect((await playlists).map((playlist) => playlist.medias.length)).toEqual([0]);
  });

  it('reports a local media the host gives no URL for on the error stream, and stops playing', async () => {
    // the in-process host of unit tests has no HTTP server, so no local file URLs
    const player = videoPlayer();
    const errors = lastValueFrom(player.stream.error.pipe(toArray()));
    // `open` resolves although the path cannot be loaded. The failure travels through the error
    // stream, so a caller that only awaits `open` does not learn of it.
    await player.open(await Media.create('/no/such/video.mp4'), true);
    // Polled, since the failure may be handled after `open` has resolved. Disposal comes next
    // because the collected errors settle only when their stream closes.
    await expect.poll(() => player.state.playing).toBe(false);
    await player.dispose();
    expect(await errors).toEqual([expect.stringContaining('MissingPluginException')]);
  });

  it('never loads a source found after disposal began', async () => {
    const player = videoPlayer();
    // Deliberately not awaited: finding the source is asynchronous, so disposal starts while the
    // opening is still under way. The opening must then resolve quietly and leave the element
    // without a source, or a disposed player would start loading.
    const opening = player.open(await Media.create('https://example.com/v.mp4'), true);
    await player.dispose();
    await opening;
    expect(elementOf(player).getAttribute('src')).toBeNull();
  });

  it('is disposed once: the element leaves the page, the streams end, operations are refused', async () => {
    const player = videoPlayer();
    const element = elementOf(player);
    // Attached to the page by hand, so that its removal by `dispose` can be observed.
    document.body.append(element);
    const positions = lastValueFrom(player.stream.position.pipe(toArray()));
    // The second call overlaps the first and must resolve too, without repeating the work or
    // failing on it.
    await Promise.all([player.dispose(), player.dispose()]);
    expect(element.isConnected).toBe(false);
    expect(await positions).toEqual([]);
    await expect(player.play()).rejects.toThrow('[Player] has been disposed');
    await expect(player.open(await Media.create('https://example.com/v.mp4'), true)).rejects.toThrow(
      '[Player] has been disposed',
    );
  });
});

describe('what the element is given to load', () => {
  // The whole URL has to come back, query included: a signed address would stop working without
  // it.
  it.each(['https://cdn.example.com/a/video.mp4?sign=abc', 'http://127.0.0.1:9/v.mp4'])(
    'a network URL as it is: %s',
    async (uri) => {
      expect(await elementSourceOf(uri)).toBe(uri);
    },
  );

  // Two rules turn these away: a scheme other than http or https, or no scheme and no leading
  // slash. The error is the element's own type, so the refusal happens before the host is asked
  // for anything.
  it.each([
    'data:video/mp4;base64,AAAA',
    'blob:http://127.0.0.1/1234',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'rtsp://camera.local/stream',
    'relative/video.mp4',
    'C:/videos/a.mp4',
    '',
  ])('never %j', async (uri) => {
    await expect(elementSourceOf(uri)).rejects.toBeInstanceOf(UnsupportedMediaError);
  });

  it('a local path only by asking the host for its URL', async () => {
    // The in-process host answers with a missing plugin. Getting that error, not
    // UnsupportedMediaError, proves that the path passed the checks and the request went to the
    // host.
    await expect(elementSourceOf('/data/documents/v.mp4')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('VideoView', () => {
  it('shows the player element while mounted, and leaves it playing when unmounted', async () => {
    const player = videoPlayer();
    const view = render(<VideoView player={player} />);
    // The view must show the player's own element, compared by identity; a second video element
    // would show nothing of what this player plays.
    expect(view.container.querySelector('video')).toBe(elementOf(player));
    view.unmount();
    expect(elementOf(player).isConnected).toBe(false);
    // Unmounting only takes the element off the page. The player belongs to whoever created it,
    // still accepts operations and needs its own `dispose`.
    await expect(player.play()).resolves.toBeUndefined();
    await player.dispose();
  });

  it('refuses a player that was not created for video', () => {
    // The base class is enough here: it has no video element, and creating it needs no native
    // library.
    const soundOnly = new PlatformPlayer(DEFAULT_PLAYER_CONFIGURATION);
    expect(() => videoElementOf(soundOnly)).toThrow('the player was not created for video');
  });
});

describe("the video player's audio outputs", () => {
  /** The browser's media devices as a page with two speakers and a microphone has them. */
  function mediaDevices(devices: { kind: string; deviceId: string; label: string }[]) {
    // The event target itself becomes `navigator.mediaDevices`, so listeners registered there hear
    // `change`.
    const events = new EventTarget();
    const browser = {
      devices,
      /** How often the devices were listed. */
      listed: 0,
      change: () => events.dispatchEvent(new Event('devicechange')),
    };
    const enumerateDevices = async () => {
      browser.listed++;
      // Copies stand for a fresh listing, as a browser returns one: a device pushed later becomes
      // visible only when the player lists again.
      return devices.map((device) => ({ ...device }));
    };
    // Has to be in place before the player is created. Being configurable lets `afterEach` delete
    // it, so the next test starts without these devices.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: Object.assign(events, { enumerateDevices }),
      configurable: true,
    });
    return browser;
  }
  const names = (player: Player) =>
    player.state.audioDevices.map((device) => `${device.name}:${device.description}`);

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('offers auto and the named outputs, follows a change of the devices and stops listening when disposed', async () => {
    // Of these four only spk-1 is offered by its own name. The default output, the microphone and
    // the output without id and label are left out, and auto is put in front.
    const browser = mediaDevices([
      { kind: 'audiooutput', deviceId: 'default', label: 'Default' },
      { kind: 'audiooutput', deviceId: 'spk-1', label: 'Speakers' },
      { kind: 'audioinput', deviceId: 'mic-1', label: 'Microphone' },
      { kind: 'audiooutput', deviceId: '', label: '' },
    ]);
    const player = videoPlayer();
    // Listing is asynchronous, so the state fills in some time after the constructor returns.
    await vi.waitFor(() => expect(names(player)).toEqual(['auto:', 'spk-1:Speakers']));

    browser.devices.push({ kind: 'audiooutput', deviceId: 'hp-2', label: 'Headphones' });
    browser.change();
    await vi.waitFor(() => expect(names(player)).toEqual(['auto:', 'spk-1:Speakers', 'hp-2:Headphones']));

    await player.dispose();
    // Taken after disposal, so listings made while the player lived do not count; only a further
    // one would change the number.
    const listed = browser.listed;
    // a listener still there would list the devices at once, within the event
    browser.change();
    expect(browser.listed).toBe(listed);
  });
});
