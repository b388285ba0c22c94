import { MPV_ERRORS, MpvFormat } from '../../../media_player/native/mpv_channel.contract.ts';
import { PlatformException } from '../../../platform/channel/common.ts';

// What the page may ask of libmpv: the options, properties and commands the media player uses, each with
// the values it uses. Anything else (commands that start programs or load scripts, other protocols, raw
// option texts) is refused before it reaches libmpv.

export function notAllowed(what: string): PlatformException {
  return new PlatformException(MPV_ERRORS.notAllowed, `not allowed: ${what}`);
}

type Check = (value: string) => boolean;

const oneOf =
  (...values: string[]): Check =>
  (value) =>
    values.includes(value);
const YES_NO = oneOf('yes', 'no');
const TRACK_ID: Check = (value) => value === 'auto' || value === 'no' || /^[1-9]\d{0,5}$/.test(value);
const MAX_BUFFER_BYTES = 256 * 1024 * 1024;
const BYTE_COUNT: Check = (value) => /^\d{1,9}$/.test(value) && Number(value) <= MAX_BUFFER_BYTES;
// control characters would reach window titles and logs
const TITLE: Check = (value) => value.length <= 256 && !/\p{Cc}/u.test(value);

/**
 * Protocols nested opens may use: network media never reaches local files ("file" is absent) nor sends
 * packets the media proxy does not see ("udp", "rtp": a session description names any address), and FFmpeg's
 * own list of extensions a playlist may name stays in force (no "allowed_extensions").
 */
const DEMUXER_PROTOCOLS = ['tcp', 'tls', 'data', 'http', 'https', 'crypto'] as const;

const DEMUXER_OPTIONS: Check = (value) => {
  const match = /^seg_max_retry=\d{1,2},strict=experimental,protocol_whitelist=\[([a-z,]*)\]$/.exec(value);
  return (
    match?.[1].split(',').every((name) => (DEMUXER_PROTOCOLS as readonly string[]).includes(name)) === true
  );
};

/** Options set before initialisation. */
export const PRE_INIT_OPTIONS: Readonly<Record<string, Check>> = { vid: oneOf('no') };

/** Properties set from text. "audio-device" is checked against the handle's own device list. */
export const STRING_PROPERTIES: Readonly<Record<string, Check>> = {
  idle: oneOf('yes'),
  pause: YES_NO,
  'keep-open': oneOf('yes'),
  'audio-display': oneOf('no'),
  'network-timeout': (value) => /^\d{1,3}$/.test(value),
  scale: oneOf('bilinear'),
  dscale: oneOf('bilinear'),
  dither: oneOf('no'),
  'correct-downscaling': oneOf('no'),
  'linear-downscaling': oneOf('no'),
  'sigmoid-upscaling': oneOf('no'),
  'hdr-compute-peak': oneOf('no'),
  'subs-fallback': oneOf('yes'),
  'subs-with-matching-audio': oneOf('yes'),
  osc: oneOf('no'),
  'osd-level': oneOf('0'),
  title: TITLE,
  'demuxer-max-bytes': BYTE_COUNT,
  'demuxer-max-back-bytes': BYTE_COUNT,
  // the page cannot show libmpv's pictures: video is shown by a video element of its own
  vo: oneOf('null'),
  'demuxer-lavf-o': DEMUXER_OPTIONS,
  'sub-ass': oneOf('no'),
  'sub-visibility': oneOf('no'),
  'secondary-sub-visibility': oneOf('no'),
  'audio-pitch-correction': YES_NO,
  'loop-file': YES_NO,
  'loop-playlist': YES_NO,
  aid: TRACK_ID,
  vid: TRACK_ID,
  sid: TRACK_ID,
  hwdec: oneOf('no'),
  af: oneOf(''),
};

/** Properties set as typed values, with the formats and values the player uses. */
export const TYPED_PROPERTIES: Readonly<
  Record<string, { format: number; check: (value: unknown) => boolean }>
> = {
  'playlist-pos': {
    format: MpvFormat.int64,
    check: (value) => Number.isSafeInteger(value) && (value as number) >= -1,
  },
  volume: { format: MpvFormat.double, check: (value) => Number.isFinite(value) },
  speed: { format: MpvFormat.double, check: (value) => Number.isFinite(value) && (value as number) > 0 },
  // only the reset to no headers, an all-zero node
  'http-header-fields': { format: MpvFormat.node, check: (value) => value === null },
};

/** Flags the player reads. */
export const FLAG_PROPERTIES: ReadonlySet<string> = new Set(['pause', 'mute']);

/** The properties the player observes, with the formats it observes them in. */
export const OBSERVED_PROPERTIES: Readonly<Record<string, number>> = {
  pause: MpvFormat.flag,
  'time-pos': MpvFormat.double,
  duration: MpvFormat.double,
  playlist: MpvFormat.node,
  volume: MpvFormat.double,
  speed: MpvFormat.double,
  'core-idle': MpvFormat.flag,
  'paused-for-cache': MpvFormat.flag,
  'demuxer-cache-time': MpvFormat.double,
  'audio-params': MpvFormat.node,
  'audio-bitrate': MpvFormat.double,
  'audio-device': MpvFormat.node,
  'audio-device-list': MpvFormat.node,
  'video-out-params': MpvFormat.node,
  'track-list': MpvFormat.node,
  'eof-reached': MpvFormat.flag,
  'idle-active': MpvFormat.flag,
  'sub-text': MpvFormat.node,
  'secondary-sub-text': MpvFormat.node,
};

export const LOG_LEVELS: ReadonlySet<string> = new Set([
  'no',
  'fatal',
  'error',
  'warn',
  'info',
  'v',
  'debug',
  'trace',
]);

export const HOOKS: ReadonlySet<string> = new Set(['on_load', 'on_unload']);

const FIXED_COMMANDS: ReadonlySet<string> = new Set([
  'cycle pause',
  'cycle mute',
  'stop',
  'playlist-clear',
  'playlist-play-index none',
  'playlist-next',
  'playlist-prev',
  'af remove @myfilter2',
]);

const DECIMAL_8 = String.raw`\d{1,6}\.\d{8}`;
const TEMPO_FILTER = new RegExp(
  `^af add @myfilter2:scaletempo:scale=${DECIMAL_8}(:speed=both:stride=${DECIMAL_8})?$`,
);
const ABSOLUTE_SEEK = /^seek -?\d{1,10}\.\d{4} absolute$/;

/** Whether `command` is one the player sends: fixed texts, the tempo filter of plain numbers, a seek. */
export function isAllowedCommand(command: string): boolean {
  return FIXED_COMMANDS.has(command) || TEMPO_FILTER.test(command) || ABSOLUTE_SEEK.test(command);
}

/**
 * The file-local options of every local open, so that libmpv opens the file the path check passed and nothing
 * that file names or that lies beside it, none of which the check has seen: no entries of a playlist, folder,
 * EDL or cue sheet, no nested FFmpeg opens and no other files of ordered chapters ("access-references"), no
 * subtitles, audio or covers of the same name ("autoload-files"), and no protocol but inline data for what an
 * FFmpeg demuxer opens on its own, past libmpv (a concat list's files), whatever whitelist the page set.
 */
const LOCAL_MEDIA_OPTIONS =
  'access-references=no,autoload-files=no,demuxer-lavf-o-add=protocol_whitelist=data';

/** The command appending the checked local `file`; libmpv 0.38 put an index before the options. */
export function localLoadfile(file: string, mpvVersion: string | null): string[] {
  const [, major, minor] = /(\d+)\.(\d+)/.exec(mpvVersion ?? '') ?? [];
  const indexed = Number(major) > 0 || Number(minor) >= 38;
  return ['loadfile', file, 'append', ...(indexed ? ['-1'] : []), LOCAL_MEDIA_OPTIONS];
}

const NETWORK_PROTOCOLS = new Set(['http:', 'https:']);
const MAX_URL_LENGTH = 8192;

/** A network media the demuxer may open: http or https without control characters. */
export function isNetworkMedia(uri: string): boolean {
  if (uri.length > MAX_URL_LENGTH || /\p{Cc}/u.test(uri)) return false;
  try {
    return NETWORK_PROTOCOLS.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}
