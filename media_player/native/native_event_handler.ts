/*
 * Turns the events of one libmpv handle into changes of the player's state, each followed by an
 * emission to the player's listeners. An event first passes a stage that works before
 * initialisation is complete; only then can it be reported as an error, applied as a property
 * change, logged or answered as a hook. Structured values arrive as nodes, which small typed
 * readers unpack, giving undefined for what is absent or of another format. Two flags on the
 * player, set by its commands, decide whether changes in pausing and idling are shown. Bitrates
 * live in a cache outside the players, keyed by normalised URI.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { Media, Playlist } from '../models/media.ts';
import {
  AudioDevice,
  AudioParams,
  PlayerLog,
  VideoParams,
  type VideoParamsFields,
} from '../models/player_state.ts';
import { AudioTrack, SubtitleTrack, type TrackDetails, Tracks, VideoTrack } from '../models/track.ts';
import { printError } from '../print_error.ts';
import { redactUrlQueries } from '../redact_url_queries.ts';
import { FallbackBitrateHandler } from './fallback_bitrate_handler.ts';
import {
  type MpvEvent,
  MpvEventId,
  MpvFormat,
  type MpvNode,
  type MpvPropertyValue,
} from './mpv_channel.contract.ts';
import type { NativePlayer } from './native_player.ts';

/** Bits per second by media URI, shared by all players; the first figure for a URI stays. */
const audioBitrateCache = new Map<string, number>();

type MapNode = Extract<MpvNode, { format: typeof MpvFormat.nodeMap }>;

/** Seconds as whole microseconds, truncated toward zero. */
function microseconds(seconds: number): number {
  // For example, 1.2345678 seconds become 1234567.
  return Math.trunc(seconds * 1_000_000);
}

function asNode(value: MpvPropertyValue): MpvNode | undefined {
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** The values of a map node by key. */
function entriesOf(map: MapNode): Map<string, MpvNode> {
  // Keys and values are parallel lists, so position i pairs them; if a key is repeated, its last
  // value wins.
  return new Map(map.keys.map((key, i) => [key, map.values[i]]));
}

/**
 * A missing key and a value of another format give the same undefined, so callers need only one
 * fallback.
 */
function stringOf(entries: Map<string, MpvNode>, key: string): string | undefined {
  const node = entries.get(key);
  return node?.format === MpvFormat.string ? node.value : undefined;
}

/**
 * The format must match exactly: a number sent as a double is not rounded but comes back as
 * undefined.
 */
function integerOf(entries: Map<string, MpvNode>, key: string): number | undefined {
  const node = entries.get(key);
  return node?.format === MpvFormat.int64 ? node.value : undefined;
}

/**
 * Integers are not widened either: a frame rate sent as the int64 25 would come back as undefined.
 */
function doubleOf(entries: Map<string, MpvNode>, key: string): number | undefined {
  const node = entries.get(key);
  return node?.format === MpvFormat.double ? node.value : undefined;
}

/**
 * The result is true or undefined, not false, so a flag of 0 cannot be told from a missing one.
 */
function flagOf(entries: Map<string, MpvNode>, key: string): boolean | undefined {
  const node = entries.get(key);
  return node?.format === MpvFormat.flag && node.value !== 0 ? true : undefined;
}

/**
 * Elements that are not maps are dropped, so positions in the result can differ from those in the
 * node.
 */
function mapsOf(node: MpvNode | undefined): MapNode[] {
  if (node?.format !== MpvFormat.nodeArray) return [];
  return node.values.filter((value): value is MapNode => value.format === MpvFormat.nodeMap);
}

/** The URI of the media at the playlist's index, when there is one. */
function currentMediaUri(player: NativePlayer): string | undefined {
  const { medias, index } = player.state.playlist;
  // An index outside the list gives undefined: `fileBitrate` then does nothing, while
  // `streamBitrate` clears the bitrate.
  return index >= 0 && index < medias.length ? medias[index].uri : undefined;
}

/**
 * Log prefixes whose error lines also go to the error stream; they are compared exactly, after
 * trimming.
 */
const ERROR_PREFIXES = new Set(['file', 'vd', 'ad', 'cplayer', 'stream']);

/** Handles one event of the player's handle completely, its waits included. */
export async function handleNativeEvent(player: NativePlayer, event: MpvEvent): Promise<void> {
  const property = event.eventId === MpvEventId.propertyChange ? event.property : undefined;
  // This must come before the completion test below, because "idle-active" is what completes the
  // initialisation; testing first would leave the player waiting.
  if (property) await earlyPropertyChange(player, property.name, property.format, property.value);
  if (!player.initCompleter.isCompleted) return;
  await reportError(player, event.error);
  if (event.eventId === MpvEventId.startFile) {
    // `open` with play allows this and `stop` forbids it, so a file opened without playing does
    // not show as playing.
    if (player.isPlayingStateChangeAllowed) {
      player.setState({ playing: true, completed: false });
      player.emit('playing', true);
      player.emit('completed', false);
    }
    // Starting a file counts as buffering until "core-idle" or "paused-for-cache" reports 0.
    player.setState({ buffering: true });
    player.emit('buffering', true);
  }
  if (property) await propertyChange(player, property.name, property.format, property.value);
  if (event.eventId === MpvEventId.logMessage && event.logMessage) logMessage(player, event.logMessage);
  if (event.eventId === MpvEventId.hook && event.hook) await hook(player, event.hook);
}

async function earlyPropertyChange(
  player: NativePlayer,
  name: string,
  format: number,
  value: MpvPropertyValue,
): Promise<void> {
  const node = format === MpvFormat.node ? asNode(value) : undefined;
  if (name === 'idle-active' && format === MpvFormat.flag) {
    // Creation sets the properties, observers and hooks. Waiting for it keeps operations that
    // await `initCompleter` from running on a half-prepared handle.
    await player.creation;
    // "idle-active" can change again later in the player's life, and the completer must be
    // completed only once.
    if (!player.initCompleter.isCompleted) player.initCompleter.complete();
  } else if (name === 'audio-device' && node?.format === MpvFormat.string) {
    // The property carries only the device's name, so the description stays empty.
    const device = new AudioDevice(node.value, '');
    player.setState({ audioDevice: device });
    player.emit('audioDevice', device);
  } else if (name === 'audio-device-list' && node?.format === MpvFormat.nodeArray) {
    const devices = mapsOf(node).map((entry) => {
      const entries = entriesOf(entry);
      return new AudioDevice(stringOf(entries, 'name') ?? '', stringOf(entries, 'description') ?? '');
    });
    player.setState({ audioDevices: devices });
    player.emit('audioDevices', devices);
  }
}

/** A negative libmpv error code reaches the error stream as libmpv's text for it. */
async function reportError(player: NativePlayer, code: number): Promise<void> {
  // Zero and positive codes mean success, so ordinary events cost no call to the host.
  if (code >= 0) return;
  player.emit('error', await player.bindings.mpv_error_string(code));
}

async function propertyChange(
  player: NativePlayer,
  name: string,
  format: number,
  value: MpvPropertyValue,
): Promise<void> {
  const number = typeof value === 'number' ? value : 0;
  const node = format === MpvFormat.node ? asNode(value) : undefined;
  // Each branch tests the format as well as the name. A known property that arrives in another
  // format, such as none, leaves the state as it was and ends in the last branch.
  const is = (expected: number) => format === expected;
  if (name === 'time-pos' && is(MpvFormat.double)) {
    player.setState({ position: microseconds(number) });
    player.emit('position', player.state.position);
  } else if (name === 'pause' && is(MpvFormat.flag)) {
    // While the flag is off, as `stop` leaves it, pausing done by the player's own steps does not
    // reach listeners.
    if (!player.isPlayingStateChangeAllowed) return;
    player.setState({ playing: number === 0 });
    player.emit('playing', player.state.playing);
  } else if (name === 'core-idle' && is(MpvFormat.flag)) {
    // A core that is not idle is playing, so buffering is over whatever the flag says.
    if (number === 0) {
      player.setState({ buffering: false });
      player.emit('buffering', false);
    } else if (player.isBufferingStateChangeAllowed) {
      player.setState({ buffering: true });
      player.emit('buffering', true);
    }
    // The flag suppresses a single report: `playOrPause` and `stop` clear it so that the idling
    // they cause is not shown as buffering, and the next "core-idle" event sets it again.
    player.isBufferingStateChangeAllowed = true;
  } else if (name === 'paused-for-cache' && is(MpvFormat.flag)) {
    player.setState({ buffering: number !== 0 });
    player.emit('buffering', player.state.buffering);
  } else if (name === 'demuxer-cache-time' && is(MpvFormat.double)) {
    player.setState({ buffer: microseconds(number) });
    player.emit('buffer', player.state.buffer);
  } else if (name === 'duration' && is(MpvFormat.double)) {
    player.setState({ duration: microseconds(number) });
    player.emit('duration', player.state.duration);
    // The duration must be in the state by now, since `fileBitrate` reads it from there.
    await fileBitrate(player);
  } else if (name === 'playlist' && is(MpvFormat.node)) {
    await playlistChange(player, node);
  } else if (name === 'volume' && is(MpvFormat.double)) {
    player.setState({ volume: number });
    player.emit('volume', number);
  } else if (name === 'audio-params' && is(MpvFormat.node)) {
    audioParamsChange(player, node);
  } else if (name === 'audio-bitrate' && is(MpvFormat.double)) {
    await streamBitrate(player, number);
  } else if (name === 'track-list' && is(MpvFormat.node)) {
    if (node?.format === MpvFormat.nodeArray) trackListChange(player, node);
  } else if ((name === 'sub-text' || name === 'secondary-sub-text') && is(MpvFormat.node)) {
    // A value that is not text leaves both subtitle lines unchanged.
    if (node?.format !== MpvFormat.string) return;
    const [primary, secondary] = player.state.subtitle;
    // The pair holds the primary and the secondary line, and each property replaces only its own:
    // with ['a', 'b'], a "sub-text" of 'c' gives ['c', 'b'].
    player.setState({ subtitle: name === 'sub-text' ? [node.value, secondary] : [primary, node.value] });
    player.emit('subtitle', player.state.subtitle);
  } else if (name === 'eof-reached' && is(MpvFormat.flag)) {
    // Only a true flag matters; the return to 0, for instance after a seek, is ignored here.
    if (number !== 0) player.reachedEnd(player.isPlayingStateChangeAllowed);
  } else if (name === 'video-out-params' && is(MpvFormat.node)) {
    videoParamsChange(player, node);
  } else {
    await listenerChange(player, name, format);
  }
}

async function listenerChange(player: NativePlayer, name: string, format: number): Promise<void> {
  const listener = player.propertyListeners.get(name);
  // Only a change announced without a value is served here; the text is then fetched, so it is the
  // value at the time of reading, not necessarily that of the event.
  if (!listener || format !== MpvFormat.none) return;
  const text = await player.bindings.mpv_get_property_string(player.mpvHandle, name);
  if (text !== null) await listener(text);
}

async function fileBitrate(player: NativePlayer): Promise<void> {
  const uri = currentMediaUri(player);
  // `streamBitrate` leaves out exactly the URIs accepted here, so a URI's figure comes from one
  // source only.
  if (uri === undefined || !(await FallbackBitrateHandler.supported(uri))) return;
  const key = await Media.normalizeURI(uri);
  if (!audioBitrateCache.has(key)) {
    // The duration is in microseconds. Without a result nothing is stored, and the next duration
    // change tries again.
    const bitrate = await FallbackBitrateHandler.calculateBitrate(uri, player.state.duration);
    // a figure that is not finite is never kept: it would stay for the rest of the process
    if (bitrate !== undefined) audioBitrateCache.set(key, bitrate);
  }
  const cached = audioBitrateCache.get(key);
  if (cached !== undefined) {
    player.setState({ audioBitrate: cached });
    player.emit('audioBitrate', cached);
  }
}

async function streamBitrate(player: NativePlayer, value: number): Promise<void> {
  const uri = currentMediaUri(player);
  if (uri === undefined) {
    // With no current media the old figure is removed, and listeners are told so with undefined.
    player.state = player.state.withoutAudioBitrate();
    player.emit('audioBitrate', undefined);
    return;
  }
  // mpv's figure for local OGG and FLAC files is not used: their size gives it
  if (await FallbackBitrateHandler.supported(uri)) return;
  const key = await Media.normalizeURI(uri);
  // The first finite figure is kept: if 128000 is followed by 131000 for the same URI, 128000
  // stays.
  if (!audioBitrateCache.has(key) && Number.isFinite(value)) audioBitrateCache.set(key, value);
  const cached = audioBitrateCache.get(key);
  // The property can change often during playback; this comparison keeps an unchanged figure from
  // being emitted again.
  if (cached !== undefined && cached !== player.state.audioBitrate) {
    player.emit('audioBitrate', cached);
    player.setState({ audioBitrate: cached });
  }
}

async function playlistChange(player: NativePlayer, node: MpvNode | undefined): Promise<void> {
  if (node?.format !== MpvFormat.nodeArray) return;
  const medias: Media[] = [];
  // -1 means that no entry has been marked as playing.
  let playing = -1;
  for (const [i, element] of node.values.entries()) {
    if (element.format !== MpvFormat.nodeMap) continue;
    const entries = entriesOf(element);
    if (entries.get('playing')?.format === MpvFormat.flag && flagOf(entries, 'playing')) playing = i;
    const filename = stringOf(entries, 'filename');
    // Media are created one after another, which keeps them in the order of mpv's playlist.
    if (filename !== undefined) medias.push(await Media.create(filename));
  }
  // Without a playing entry, as in an emptied list, the state keeps its previous playlist.
  if (playing < 0) return;
  player.setState({ playlist: new Playlist(medias, playing) });
  player.emit('playlist', new Playlist(medias, playing));
}

function audioParamsChange(player: NativePlayer, node: MpvNode | undefined): void {
  // Anything but a map counts as an empty one, so the old parameters are replaced by ones whose
  // fields are all undefined.
  const entries = node?.format === MpvFormat.nodeMap ? entriesOf(node) : new Map<string, MpvNode>();
  const params = new AudioParams({
    format: stringOf(entries, 'format'),
    sampleRate: integerOf(entries, 'samplerate'),
    channels: stringOf(entries, 'channels'),
    channelCount: integerOf(entries, 'channel-count'),
    hrChannels: stringOf(entries, 'hr-channels'),
  });
  player.setState({ audioParams: params });
  player.emit('audioParams', params);
}

function trackListChange(player: NativePlayer, node: MpvNode): void {
  // The lists are rebuilt on each change and start with the automatic and the "no" choice, so
  // these two are offered even when the file has no track of that type.
  const video = [VideoTrack.auto, VideoTrack.no];
  const audio = [AudioTrack.auto, AudioTrack.no];
  const subtitle = [SubtitleTrack.auto, SubtitleTrack.no];
  for (const element of mapsOf(node)) {
    const entries = entriesOf(element);
    // The id becomes text because the track setters write it to "aid", "vid" or "sid" as a string.
    const id = String(integerOf(entries, 'id') ?? '');
    const title = stringOf(entries, 'title');
    const language = stringOf(entries, 'lang');
    const details: TrackDetails = {
      image: flagOf(entries, 'image'),
      albumart: flagOf(entries, 'albumart'),
      codec: stringOf(entries, 'codec'),
      decoder: stringOf(entries, 'decoder-desc'),
      w: integerOf(entries, 'demux-w'),
      h: integerOf(entries, 'demux-h'),
      channelscount: integerOf(entries, 'demux-channel-count'),
      channels: stringOf(entries, 'demux-channels'),
      samplerate: integerOf(entries, 'demux-samplerate'),
      fps: doubleOf(entries, 'demux-fps'),
      bitrate: integerOf(entries, 'demux-bitrate'),
      rotate: integerOf(entries, 'demux-rotate'),
      par: doubleOf(entries, 'demux-par'),
      audiochannels: integerOf(entries, 'audio-channels'),
    };
    // A track of an unknown or missing type goes into none of the lists.
    const type = stringOf(entries, 'type') ?? '';
    if (type === 'video') video.push(new VideoTrack(id, title, language, details));
    else if (type === 'audio') audio.push(new AudioTrack(id, title, language, details));
    else if (type === 'sub') subtitle.push(new SubtitleTrack(id, title, language, details));
  }
  player.setState({ tracks: new Tracks(video, audio, subtitle) });
  player.emit('tracks', player.state.tracks);
}

function videoParamsChange(player: NativePlayer, node: MpvNode | undefined): void {
  const entries = node?.format === MpvFormat.nodeMap ? entriesOf(node) : new Map<string, MpvNode>();
  const fields: VideoParamsFields = {
    pixelformat: stringOf(entries, 'pixelformat'),
    hwPixelformat: stringOf(entries, 'hw-pixelformat'),
    w: integerOf(entries, 'w'),
    h: integerOf(entries, 'h'),
    dw: integerOf(entries, 'dw'),
    dh: integerOf(entries, 'dh'),
    aspect: doubleOf(entries, 'aspect'),
    par: doubleOf(entries, 'par'),
    colormatrix: stringOf(entries, 'colormatrix'),
    colorlevels: stringOf(entries, 'colorlevels'),
    primaries: stringOf(entries, 'primaries'),
    gamma: stringOf(entries, 'gamma'),
    sigPeak: doubleOf(entries, 'sig-peak'),
    light: stringOf(entries, 'light'),
    chromaLocation: stringOf(entries, 'chroma-location'),
    rotate: integerOf(entries, 'rotate'),
    stereoIn: stringOf(entries, 'stereo-in'),
    averageBpp: integerOf(entries, 'average-bpp'),
    alpha: stringOf(entries, 'alpha'),
  };
  const params = new VideoParams(fields);
  player.setState({ videoParams: params });
  player.emit('videoParams', params);
  const { dw, dh } = fields;
  // Without both display dimensions the last known width and height stay in force, though the
  // parameters above have already been replaced.
  if (dw === undefined || dh === undefined) return;
  const rotation = fields.rotate ?? 0;
  // A quarter turn swaps the sides: 1920 by 1080 with a rotation of 90 is reported as 1080 wide
  // and 1920 high. A missing rotation counts as 0.
  const upright = rotation === 0 || rotation === 180;
  const width = upright ? dw : dh;
  const height = upright ? dh : dw;
  player.setState({ width, height });
  player.emit('width', width);
  player.emit('height', height);
}

function logMessage(player: NativePlayer, message: { prefix: string; level: string; text: string }): void {
  const prefix = message.prefix.trim();
  const level = message.level.trim();
  const text = message.text.trim();
  _logger.i(redactUrlQueries(`mpv:${prefix}:${level}:${text}`));
  // Once the log stream is closed, the error emission below is skipped too; the application log
  // has the line already.
  if (player.controllers.log.isClosed) return;
  player.emit('log', new PlayerLog(prefix, level, text));
  // FFmpeg's error lines count only when they start with "tcp:"; its others stay in the log
  // stream.
  if (level === 'error' && (ERROR_PREFIXES.has(prefix) || (prefix === 'ffmpeg' && text.startsWith('tcp:')))) {
    player.emit('error', text);
  }
}

async function hook(player: NativePlayer, event: { name: string; id: number }): Promise<void> {
  // Another hook name gets no callbacks, yet it is still continued at the end.
  const callbacks =
    event.name === 'on_load' ? player.loadHooks : event.name === 'on_unload' ? player.unloadHooks : [];
  // Callbacks run one at a time in the order of the list, and one that fails is printed without
  // stopping the next.
  for (const callback of callbacks) {
    try {
      await callback();
    } catch (error) {
      printError(error);
    }
  }
  // This comes after the unload callbacks, so they run before the header fields are touched.
  if (event.name === 'on_unload') {
    try {
      await player.bindings.mpv_set_property(player.mpvHandle, 'http-header-fields', MpvFormat.node, null);
    } catch (error) {
      printError(error);
    }
  }
  // libmpv holds the file back until the hook is continued with its id. That is why failures above
  // are caught: one that escaped would leave playback stuck.
  await player.bindings.mpv_hook_continue(player.mpvHandle, event.id);
}
