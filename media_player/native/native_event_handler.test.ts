/*
 * Feeds hand-built native events to the handler and checks the resulting player state and streams.
 * A single player serves the whole run: it is created before the first test and disposed after the
 * last, and its state carries over from test to test. Tests therefore set the state they depend on
 * or build on what an earlier one left, so their order matters. Events go in through the native
 * side, while results are read mostly from the public player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaKit } from '../media_kit.ts';
import { Playlist } from '../models/media.ts';
import { Player } from '../player.ts';
import {
  type MpvEvent,
  MpvEventId,
  MpvFormat,
  type MpvNode,
  type MpvPropertyValue,
} from './mpv_channel.contract.ts';
import { handleNativeEvent } from './native_event_handler.ts';
import type { NativePlayer } from './native_player.ts';

// Events as the host delivers them, handled by a real player (its handle made on the host's libmpv).

let player: Player;
/**
 * The platform object behind `player`: state set through it shows up in player.state.
 */
let native: NativePlayer;

beforeAll(async () => {
  await MediaKit.ensureInitialized();
  player = new Player();
  native = player.platform as NativePlayer;
  // Waits for the native handle, so no test starts while the player is still being set up.
  await player.handle;
});
afterAll(() => player.dispose());

const change = (name: string, format: number, value: MpvPropertyValue): MpvEvent => ({
  eventId: MpvEventId.propertyChange,
  error: 0,
  property: { name, format, value },
});
/**
 * Keys and values come from the same object in the same order, so keys[i] belongs to values[i], as
 * the handler needs to pair them.
 */
const map = (entries: Record<string, MpvNode>): MpvNode => ({
  format: MpvFormat.nodeMap,
  keys: Object.keys(entries),
  values: Object.values(entries),
});
const int = (value: number): MpvNode => ({ format: MpvFormat.int64, value });
const str = (value: string): MpvNode => ({ format: MpvFormat.string, value });
const flag = (value: number): MpvNode => ({ format: MpvFormat.flag, value });

const handle = (event: MpvEvent) => handleNativeEvent(native, event);

describe('video parameters', () => {
  // A quarter turn swaps the sides: 640 x 360 rotated by 90 or 270 gives 360 x 640, while 0 and
  // 180 keep it. The videoParams stay as reported, unswapped.
  it.each([
    [0, 640, 360],
    [90, 360, 640],
    [270, 360, 640],
    [180, 640, 360],
  ])('with a rotation of %i give width %i and height %i', async (rotate, width, height) => {
    await handle(
      change('video-out-params', MpvFormat.node, map({ dw: int(640), dh: int(360), rotate: int(rotate) })),
    );
    expect(player.state).toMatchObject({ width, height });
    expect(player.state.videoParams).toMatchObject({ dw: 640, dh: 360, rotate });
  });
});

describe('property changes', () => {
  it('leave the playlist alone when no entry plays', async () => {
    const before = player.state.playlist;
    await handle(
      change('playlist', MpvFormat.node, {
        format: MpvFormat.nodeArray,
        values: [map({ filename: str('https://example.com/a.mp3') })],
      }),
    );
    // toBe compares identity: without a playing entry the very same playlist object must remain.
    expect(player.state.playlist).toBe(before);
    await handle(
      change('playlist', MpvFormat.node, {
        format: MpvFormat.nodeArray,
        values: [
          map({ filename: str('https://example.com/a.mp3') }),
          map({ filename: str('https://example.com/b.mp3'), playing: flag(1) }),
        ],
      }),
    );
    // The second entry carries the playing flag, so the index, counted from 0, is 1.
    expect(player.state.playlist.index).toBe(1);
    expect(player.state.playlist.equals(before)).toBe(false);
  });

  it('change nothing for the speed', async () => {
    const before = player.state;
    await handle(change('speed', MpvFormat.double, 2));
    // Identity again: not even an equal copy of the state may replace the old one.
    expect(player.state).toBe(before);
  });

  it('at the end of the file set neither completed nor playing while that is not allowed', async () => {
    native.isPlayingStateChangeAllowed = false;
    // Both start as true, so buffering turning false shows that the handler cleared it, and
    // playing staying true shows that it was left alone.
    native.setState({ buffering: true, playing: true });
    await handle(change('eof-reached', MpvFormat.flag, 1));
    expect(player.state).toMatchObject({ completed: false, playing: true, buffering: false });
    expect(player.state.tracks.audio.map((track) => track.id)).toEqual(['auto', 'no']);
    // The same event now takes full effect; this also leaves the flag on for the tests that
    // follow.
    native.isPlayingStateChangeAllowed = true;
    await handle(change('eof-reached', MpvFormat.flag, 1));
    expect(player.state).toMatchObject({ completed: true, playing: false });
  });

  it('keep the first bitrate a media reports', async () => {
    // Reuses the first media from the playlist test above, so this test cannot run on its own. A
    // playlist of one at index 0 makes that media the current one.
    native.setState({ playlist: new Playlist([native.state.playlist.medias[0]], 0) });
    await handle(change('audio-bitrate', MpvFormat.double, 128000));
    await handle(change('audio-bitrate', MpvFormat.double, 96000));
    expect(player.state.audioBitrate).toBe(128000);
    // With no media to attach it to, the reported 64000 must leave the bitrate undefined.
    native.setState({ playlist: Playlist.empty });
    await handle(change('audio-bitrate', MpvFormat.double, 64000));
    expect(player.state.audioBitrate).toBeUndefined();
  });
});

describe('log messages', () => {
  // Every message reaches the log stream, but not each error level reaches the error stream: of
  // the two ffmpeg errors, the "tcp:" text does and the "http:" one does not.
  it.each([
    ['cplayer', 'error', 'no audio', true],
    ['ffmpeg', 'error', 'tcp: Connection refused', true],
    ['ffmpeg', 'error', 'http: 404', false],
    ['cplayer', 'warn', 'late frame', false],
  ])('from %s at %s (%j) reach the error stream: %s', async (prefix, level, text, isError) => {
    const errors: string[] = [];
    const logs: string[] = [];
    const subscriptions = [
      player.stream.error.subscribe((error) => errors.push(error)),
      player.stream.log.subscribe((log) => logs.push(log.text)),
    ];
    // The space before the prefix and the newline after the text check the trimming: "no audio\n"
    // must arrive as "no audio", and " cplayer" must still match.
    await handle({
      eventId: MpvEventId.logMessage,
      error: 0,
      logMessage: { prefix: ` ${prefix}`, level, text: `${text}\n` },
    });
    // A timer turn lets pending promise callbacks finish, so queued emissions arrive before the
    // subscriptions end.
    await new Promise((resolve) => setTimeout(resolve));
    for (const subscription of subscriptions) subscription.unsubscribe();
    expect(logs).toEqual([text]);
    expect(errors).toEqual(isError ? [text] : []);
  });

  it('reports a negative error code in its libmpv text', async () => {
    const errors: string[] = [];
    const subscription = player.stream.error.subscribe((error) => errors.push(error));
    // The event carries just the code, so the handler has to look up the text for -13.
    await handle({ eventId: MpvEventId.endFile, error: -13 });
    await new Promise((resolve) => setTimeout(resolve));
    subscription.unsubscribe();
    expect(errors).toEqual(['loading failed']);
  });
});
