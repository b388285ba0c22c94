import koffi from 'koffi';
import {
  type MpvEvent,
  MpvEventId,
  MpvFormat,
  type MpvNode,
  type MpvPropertyValue,
} from '../../../media_player/native/mpv_channel.contract.ts';

// Handles travel as their address (uintptr_t): the event-loop thread is given the number, and the host keeps
// its own table of the handles it made, so no address from outside is ever called with.

/** The libmpv client functions the host calls, bound from one opened library. */
export interface MpvFunctions {
  mpv_create(): number;
  mpv_set_option_string(handle: number, name: string, value: string): number;
  mpv_initialize(handle: number): number;
  mpv_set_property_string(handle: number, name: string, value: string): number;
  mpv_set_property(handle: number, name: string, format: number, data: Buffer): number;
  mpv_get_property(handle: number, name: string, format: number, data: Buffer): number;
  mpv_get_property_string(handle: number, name: string): unknown;
  mpv_free(data: unknown): void;
  mpv_observe_property(handle: number, replyUserdata: number, name: string, format: number): number;
  mpv_request_log_messages(handle: number, minLevel: string): number;
  mpv_hook_add(handle: number, replyUserdata: number, name: string, priority: number): number;
  mpv_hook_continue(handle: number, id: number): number;
  mpv_command(handle: number, args: (string | null)[]): number;
  mpv_command_string(handle: number, command: string): number;
  mpv_error_string(error: number): string;
  mpv_wakeup(handle: number): void;
  mpv_wait_event(handle: number, timeout: number): unknown;
  mpv_terminate_destroy(handle: number): void;
}

const PROTOTYPES: Record<keyof MpvFunctions, string> = {
  mpv_create: 'uintptr_t mpv_create()',
  mpv_set_option_string: 'int mpv_set_option_string(uintptr_t, const char *, const char *)',
  mpv_initialize: 'int mpv_initialize(uintptr_t)',
  mpv_set_property_string: 'int mpv_set_property_string(uintptr_t, const char *, const char *)',
  mpv_set_property: 'int mpv_set_property(uintptr_t, const char *, int, void *)',
  mpv_get_property: 'int mpv_get_property(uintptr_t, const char *, int, void *)',
  mpv_get_property_string: 'void *mpv_get_property_string(uintptr_t, const char *)',
  mpv_free: 'void mpv_free(void *)',
  mpv_observe_property: 'int mpv_observe_property(uintptr_t, uint64_t, const char *, int)',
  mpv_request_log_messages: 'int mpv_request_log_messages(uintptr_t, const char *)',
  mpv_hook_add: 'int mpv_hook_add(uintptr_t, uint64_t, const char *, int)',
  mpv_hook_continue: 'int mpv_hook_continue(uintptr_t, uint64_t)',
  mpv_command: 'int mpv_command(uintptr_t, const char **)',
  mpv_command_string: 'int mpv_command_string(uintptr_t, const char *)',
  mpv_error_string: 'const char *mpv_error_string(int)',
  mpv_wakeup: 'void mpv_wakeup(uintptr_t)',
  mpv_wait_event: 'void *mpv_wait_event(uintptr_t, double)',
  mpv_terminate_destroy: 'void mpv_terminate_destroy(uintptr_t)',
};

/** Opens the library `path` names (koffi keeps one copy per name) and binds its functions. */
export function bindMpv(path: string): MpvFunctions {
  const library = koffi.load(path);
  const functions: Partial<Record<keyof MpvFunctions, unknown>> = {};
  for (const [name, prototype] of Object.entries(PROTOTYPES)) {
    functions[name as keyof MpvFunctions] = library.func(prototype);
  }
  return functions as MpvFunctions;
}

/** Whether a library of that name opens. */
export function libraryOpens(path: string): boolean {
  try {
    koffi.load(path);
    return true;
  } catch {
    return false;
  }
}

/** A text libmpv allocated, copied and given back to it. */
export function takeString(mpv: MpvFunctions, pointer: unknown): string | null {
  if (pointer === null) return null;
  try {
    return koffi.decode(pointer, 'char', -1) as string;
  } finally {
    mpv.mpv_free(pointer);
  }
}

// Layouts of libmpv 2.0 on 64-bit systems: mpv_node is { union u (8 bytes); int format; }.
const NODE_SIZE = 16;
const POINTER_SIZE = 8;

function integer(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

function text(pointer: unknown, offset: number): string {
  return (koffi.decode(pointer, offset, 'char *') as string | null) ?? '';
}

/** Reads the mpv_node at `offset` of `pointer` into a plain value, lists and maps recursively. */
function decodeNode(pointer: unknown, offset = 0, depth = 0): MpvNode {
  const format = koffi.decode(pointer, offset + 8, 'int') as number;
  switch (format) {
    case MpvFormat.string:
    case MpvFormat.osdString:
      return { format: MpvFormat.string, value: text(pointer, offset) };
    case MpvFormat.flag:
      return { format, value: koffi.decode(pointer, offset, 'int') as number };
    case MpvFormat.int64:
      return { format, value: integer(koffi.decode(pointer, offset, 'int64_t') as number | bigint) };
    case MpvFormat.double:
      return { format, value: koffi.decode(pointer, offset, 'double') as number };
    case MpvFormat.nodeArray:
    case MpvFormat.nodeMap: {
      // mpv builds its nodes itself; the depth bound only keeps a damaged one from recursing without end
      if (depth > 32) return { format: MpvFormat.none };
      const list = koffi.decode(pointer, offset, 'void *');
      const count = koffi.decode(list, 0, 'int') as number;
      const valuesPointer = koffi.decode(list, 8, 'void *');
      const values = Array.from({ length: count }, (_, i) =>
        decodeNode(valuesPointer, i * NODE_SIZE, depth + 1),
      );
      if (format === MpvFormat.nodeArray) return { format, values };
      const keysPointer = koffi.decode(list, 16, 'void *');
      const keys = Array.from({ length: count }, (_, i) => text(keysPointer, i * POINTER_SIZE));
      return { format, keys, values };
    }
    case MpvFormat.byteArray:
      return { format };
    default:
      return { format: MpvFormat.none };
  }
}

function decodePropertyValue(format: number, data: unknown): MpvPropertyValue {
  if (data === null) return null;
  switch (format) {
    case MpvFormat.string:
    case MpvFormat.osdString:
      return text(data, 0);
    case MpvFormat.flag:
      return koffi.decode(data, 'int') as number;
    case MpvFormat.int64:
      return integer(koffi.decode(data, 'int64_t') as number | bigint);
    case MpvFormat.double:
      return koffi.decode(data, 'double') as number;
    case MpvFormat.node:
      return decodeNode(data);
    default:
      return null;
  }
}

/** Copies the mpv_event at `pointer` (valid until the next wait on its handle). */
export function decodeEvent(pointer: unknown): MpvEvent {
  // mpv_event: { int event_id; int error; uint64_t reply_userdata; void *data; }
  const eventId = koffi.decode(pointer, 0, 'int') as number;
  const error = koffi.decode(pointer, 4, 'int') as number;
  const data = koffi.decode(pointer, 16, 'void *');
  if (data === null) return { eventId, error };
  switch (eventId) {
    case MpvEventId.propertyChange: {
      const format = koffi.decode(data, 8, 'int') as number;
      const value = decodePropertyValue(format, koffi.decode(data, 16, 'void *'));
      return { eventId, error, property: { name: text(data, 0), format, value } };
    }
    case MpvEventId.logMessage:
      return {
        eventId,
        error,
        logMessage: { prefix: text(data, 0), level: text(data, 8), text: text(data, 16) },
      };
    case MpvEventId.hook:
      return {
        eventId,
        error,
        hook: { name: text(data, 0), id: integer(koffi.decode(data, 8, 'uint64_t') as number | bigint) },
      };
    default:
      return { eventId, error };
  }
}

/** The bytes of one value of `format` for mpv_set_property, or of room for mpv_get_property. */
export function valueBuffer(format: number, value?: number): Buffer {
  const buffer = Buffer.alloc(format === MpvFormat.node ? NODE_SIZE : 8);
  if (value === undefined) return buffer;
  if (format === MpvFormat.double) buffer.writeDoubleLE(value);
  else if (format === MpvFormat.int64) buffer.writeBigInt64LE(BigInt(value));
  else if (format === MpvFormat.flag) buffer.writeInt32LE(value);
  return buffer;
}

/** Reads what mpv_get_property wrote into `buffer`. */
export function readValue(format: number, buffer: Buffer): number {
  if (format === MpvFormat.double) return buffer.readDoubleLE();
  if (format === MpvFormat.int64) return Number(buffer.readBigInt64LE());
  return buffer.readInt32LE();
}
