/** The level of native log messages a player asks for, by the name libmpv knows it under. */
export enum MPVLogLevel {
  error = 'error',
  warn = 'warn',
  info = 'info',
  v = 'v',
  debug = 'debug',
  trace = 'trace',
}

/** How a player is set up; given when it is created. */
export interface PlayerConfiguration {
  /** The native video output; "null" is none (the page shows video in a video element of its own). */
  readonly vo: string;
  /** Pitch control through audio filters; without it `setPitch` is refused and rates go to the speed. */
  readonly pitch: boolean;
  readonly title: string;
  readonly logLevel: MPVLogLevel;
  /** Bytes of the demuxer cache, forward and backward. */
  readonly bufferSize: number;
  /** The protocols the demuxer's nested opens may use. */
  readonly protocolWhitelist: readonly string[];
}

export const DEFAULT_PLAYER_CONFIGURATION: PlayerConfiguration = {
  vo: 'null',
  pitch: false,
  title: 'package:sorvel',
  logLevel: MPVLogLevel.error,
  bufferSize: 8 * 1024 * 1024,
  protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

/** The default configuration with `changes`. */
export function playerConfiguration(changes: Partial<PlayerConfiguration> = {}): PlayerConfiguration {
  return { ...DEFAULT_PLAYER_CONFIGURATION, ...changes };
}
