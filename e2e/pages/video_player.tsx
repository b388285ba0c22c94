/*
 * Drives one media player for a browser test, which calls the functions on `window.videoPlayer`.
 * `create` has to come before anything that uses the player: it makes the player, starts recording
 * its streams and renders its view. What the streams deliver gathers in `values` and `closed`,
 * while `state` reads the player's own account and `element` the video element in the page, so the
 * two can be compared. Failures in `open` and `call` come back as text, whereas those in
 * `openTogether` and `playWhileOpening` reject.
 */
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { Media, Playlist } from '../../media_player/models/media.ts';
import { AudioDevice } from '../../media_player/models/player_state.ts';
import { AudioTrack } from '../../media_player/models/track.ts';
import { Player } from '../../media_player/player.ts';
import { playerConfiguration } from '../../media_player/player_configuration.ts';
import { VideoView } from '../../media_player/video/video_view.tsx';
import { localUrls } from '../../platform/local_url/browser.ts';
import { bindTestPage } from './bind_page.ts';

/**
 * Awaited in `create` and not here, so `window.videoPlayer` is set without waiting for the
 * binding.
 */
const ready = bindTestPage();
const root = createRoot(document.getElementById('root')!);

/**
 * Each name is a stream of the player; `as const` keeps the names literal, so `Recorded` is their
 * union and keys both records.
 */
const RECORDED = [
  'playlist',
  'playing',
  'completed',
  'position',
  'duration',
  'volume',
  'rate',
  'buffering',
  'error',
  'tracks',
  'width',
  'height',
] as const;
type Recorded = (typeof RECORDED)[number];

/** The player under test, with what each of its streams delivered (objects in their text forms). */
let player: Player;
let values: Record<Recorded, unknown[]>;
let closed: Record<Recorded, boolean>;

async function create(): Promise<void> {
  await ready;
  player = new Player(playerConfiguration(), { video: true });
  // Both records are in place before the subscriptions below, since a stream may deliver a value
  // as soon as it is subscribed to.
  values = Object.fromEntries(RECORDED.map((name) => [name, []])) as unknown as typeof values;
  closed = Object.fromEntries(RECORDED.map((name) => [name, false])) as unknown as typeof closed;
  for (const name of RECORDED) {
    (player.stream[name] as Observable<unknown>).subscribe({
      // An object is turned into text on arrival, so a later change to it cannot alter the record.
      // `typeof null` is 'object' too, so a null is recorded as the text 'null'.
      next: (value) => values[name].push(typeof value === 'object' ? String(value) : value),
      complete: () => {
        closed[name] = true;
      },
    });
  }
  root.render(<VideoView player={player} />);
}

/** Opens `resources` (a playlist when several) without waiting for the open; its failure is returned. */
function open(resources: string[], play: boolean): Promise<string | undefined> {
  return settle(async () => {
    const medias = await Promise.all(resources.map((resource) => Media.create(resource)));
    // A single resource is opened as a bare media; otherwise the medias form a playlist in the
    // order of `resources`, which `Promise.all` keeps whichever is ready first.
    await player.open(medias.length === 1 ? medias[0] : new Playlist(medias), play);
  });
}

/**
 * Opens the local file `first` and, right after it and before its local URL has come, `second` as a
 * network media: the host's URL of that file.
 */
async function openTogether(first: string, second: string): Promise<string> {
  // The URL and both medias are ready before the opens, so the second open is called with nothing
  // awaited in between.
  const url = await localUrls.fileUrl(second);
  const [local, network] = await Promise.all([Media.create(first), Media.create(url)]);
  await Promise.all([player.open(local, true), player.open(network, true)]);
  return url;
}

/** Opens `path` without playing, and calls play once the playlist is announced, before the source is set. */
async function playWhileOpening(path: string): Promise<void> {
  const media = await Media.create(path);
  const announced = player.stream.playlist.pipe(filter((playlist) => playlist.medias.length > 0));
  // Subscribed before `open` is called, so an announcement made during it is not missed. The
  // filter passes over an empty playlist, which would otherwise trigger play too early.
  const played = firstValueFrom(announced).then(() => player.play());
  await player.open(media, false);
  // Waits for play as well, so its failure also reaches the caller.
  await played;
}

/** Runs `operation`, answering its failure's message, or undefined. */
async function settle(operation: () => Promise<void>): Promise<string | undefined> {
  try {
    await operation();
    return undefined;
  } catch (error) {
    // Even an empty message is a string, so undefined alone means success.
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Each entry reads `player` when it is called, so the table can be built before `create` has made
 * one.
 */
const operations = {
  play: () => player.play(),
  pause: () => player.pause(),
  playOrPause: () => player.playOrPause(),
  stop: () => player.stop(),
  dispose: () => player.dispose(),
  seek: (position: number) => player.seek(position),
  seekNotCompute: (position: number) => player.seekNotCompute(position),
  setRate: (rate: number) => player.setRate(rate),
  setPitch: (pitch: number) => player.setPitch(pitch),
  setVolume: (volume: number) => player.setVolume(volume),
  muteTrack: () => player.setAudioTrack(AudioTrack.no),
  useDefaultOutput: () => player.setAudioDevice(AudioDevice.auto),
  useUnknownOutput: () => player.setAudioDevice(new AudioDevice('no-such-output', 'unplugged')),
};
type Operation = keyof typeof operations;

function call(operation: Operation, argument?: number): Promise<string | undefined> {
  // The cast gives the entries one signature, so the compiler does not check that a number is
  // passed to those that need it, such as `seek`; the others ignore the argument.
  return settle(() => (operations[operation] as (argument?: number) => Promise<void>)(argument));
}

/** The element as the page has it. */
function element() {
  // Looked up at each call. Without a video the fields fall back to an empty string, 0 or false,
  // so `inView` is what tells a missing element from one standing at time 0.
  const video = document.querySelector('#root video') as HTMLVideoElement | null;
  return {
    inView: video !== null,
    src: video?.src ?? '',
    currentTime: video?.currentTime ?? 0,
    playbackRate: video?.playbackRate ?? 0,
    preservesPitch: video?.preservesPitch ?? false,
    muted: video?.muted ?? false,
    volume: video?.volume ?? 0,
    seeking: video?.seeking ?? false,
  };
}

const videoPlayer = {
  create,
  open,
  openTogether,
  playWhileOpening,
  call,
  element,
  audioDevice: () => player.state.audioDevice.name,
  state: () => {
    const { position, duration, playing, completed, rate, volume, width, height, buffering } = player.state;
    // The playlist is reduced to its URIs, which keeps the result plain data that can leave the
    // page.
    const uris = player.state.playlist.medias.map((media) => media.uri);
    return { position, duration, playing, completed, rate, volume, width, height, buffering, uris };
  },
  // A function, because `create` replaces the record and a stored reference would keep pointing at
  // the old one.
  values: () => values,
  closed: () => closed,
};

declare global {
  interface Window {
    /** What the browser test calls, through page.evaluate. */
    videoPlayer: typeof videoPlayer;
  }
}
window.videoPlayer = videoPlayer;
