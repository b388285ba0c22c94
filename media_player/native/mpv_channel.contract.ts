/** The host's libmpv functions, called by name over the channel; what both sides agree on. */
export const MPV_CHANNEL = 'media_player/mpv';
/** One stream per mpv handle (listened to with its id): the handle's events, each decoded on the host. */
export const MPV_EVENTS_CHANNEL = 'media_player/mpv/events';

/** Codes of the host's refusals. */
export const MPV_ERRORS = {
  /** No libmpv opens on the host; the message says what to install. */
  libraryNotFound: 'library-not-found',
  unsupportedOperatingSystem: 'unsupported-operating-system',
  /** A command, property, option or value the player never uses, or a media outside the application. */
  notAllowed: 'not-allowed',
  unknownHandle: 'unknown-handle',
  tooManyPlayers: 'too-many-players',
} as const;

/** libmpv's value formats, by their numbers. */
export const MpvFormat = {
  none: 0,
  string: 1,
  osdString: 2,
  flag: 3,
  int64: 4,
  double: 5,
  node: 6,
  nodeArray: 7,
  nodeMap: 8,
  byteArray: 9,
} as const;

/** The libmpv event ids the player reads. */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  startFile: 6,
  endFile: 7,
  propertyChange: 22,
  hook: 25,
} as const;

/** An mpv_node as the host read it: lists keep their elements' formats, maps their keys in order. */
export type MpvNode =
  | { readonly format: typeof MpvFormat.none }
  | { readonly format: typeof MpvFormat.string; readonly value: string }
  | { readonly format: typeof MpvFormat.flag | typeof MpvFormat.int64; readonly value: number }
  | { readonly format: typeof MpvFormat.double; readonly value: number }
  | { readonly format: typeof MpvFormat.nodeArray; readonly values: readonly MpvNode[] }
  | {
      readonly format: typeof MpvFormat.nodeMap;
      readonly keys: readonly string[];
      readonly values: readonly MpvNode[];
    }
  | { readonly format: typeof MpvFormat.byteArray };

/** The value of a property change, by its format: flags and integers as numbers, nodes as `MpvNode`. */
export type MpvPropertyValue = null | string | number | MpvNode;

/** One mpv_event, copied on the host while it was valid. */
export interface MpvEvent {
  readonly eventId: number;
  readonly error: number;
  readonly property?: { readonly name: string; readonly format: number; readonly value: MpvPropertyValue };
  readonly logMessage?: { readonly prefix: string; readonly level: string; readonly text: string };
  readonly hook?: { readonly name: string; readonly id: number };
}
