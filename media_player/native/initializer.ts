import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { printError } from '../print_error.ts';
import { MPV, type MpvHandle } from './mpv_bindings.ts';
import type { MpvEvent } from './mpv_channel.contract.ts';

/** Called once per native event; the next event comes only after the returned promise has settled. */
type MpvEventCallback = (event: MpvEvent) => Promise<void>;

const NATIVE_LOOP_MISSING = 'package:sorvel_native_event_loop shared library not loaded.';

/**
 * The native event-loop library's way of delivering events. That library is not part of this program and
 * the host offers no such service, so every handle gets the event loop of `InitializerIsolate`.
 */
export class InitializerNativeEventLoop {
  private constructor() {}

  static ensureInitialized(): void {
    _logger.w('sorvel: WARNING: package:sorvel_native_event_loop not found.');
  }

  static create(
    _path: string,
    _callback: MpvEventCallback | undefined,
    _options: Record<string, string>,
  ): never {
    throw new Error(NATIVE_LOOP_MISSING);
  }

  static dispose(_handle: MpvHandle): never {
    throw new Error(NATIVE_LOOP_MISSING);
  }
}

interface RunningLoop {
  readonly mpv: MPV;
  readonly subscription: Subscription;
}

/**
 * Handles whose events a thread of the host waits for (mpv_wait_event without a time limit), one thread
 * per handle: each event reaches the callback, and the thread fetches the next once the callback is done.
 */
class InitializerIsolate {
  private static readonly loops = new Map<MpvHandle, RunningLoop>();

  private constructor() {}

  /** Creates a handle from the library at `path` with `options` set before initialisation. */
  static async create(
    path: string,
    callback: MpvEventCallback | undefined,
    options: Record<string, string>,
  ): Promise<MpvHandle> {
    const mpv = new MPV(path);
    const handle = await mpv.mpv_create();
    for (const [name, value] of Object.entries(options)) await mpv.mpv_set_option_string(handle, name, value);
    await mpv.mpv_initialize(handle);
    if (!callback) return handle;
    let handled = Promise.resolve();
    const subscription = mpv.events(handle).subscribe({
      next: (event) => {
        handled = handled.then(async () => {
          try {
            await callback(event);
          } catch (error) {
            printError(error);
          }
          // a loop stopped meanwhile no longer takes the signal
          await mpv.eventHandled(handle).catch(() => {});
        });
      },
      error: () => {},
    });
    InitializerIsolate.loops.set(handle, { mpv, subscription });
    await mpv.startEventLoop(handle);
    return handle;
  }

  /** Stops the handle's loop and waits until its thread has ended; a handle without one is ignored. */
  static async dispose(handle: MpvHandle): Promise<void> {
    const loop = InitializerIsolate.loops.get(handle);
    if (!loop) return;
    InitializerIsolate.loops.delete(handle);
    try {
      await loop.mpv.stopEventLoop(handle);
    } finally {
      loop.subscription.unsubscribe();
    }
  }
}

/** The event loop of a handle: the native library's when it is there, else a host thread. */
export class Initializer {
  private constructor() {}

  static async create(
    path: string,
    callback: MpvEventCallback | undefined,
    options: Record<string, string>,
  ): Promise<MpvHandle> {
    try {
      return InitializerNativeEventLoop.create(path, callback, options);
    } catch {
      return InitializerIsolate.create(path, callback, options);
    }
  }

  /** Stops the handle's event loop; the handle itself stays. */
  static async dispose(handle: MpvHandle): Promise<void> {
    try {
      InitializerNativeEventLoop.dispose(handle);
    } catch {
      await InitializerIsolate.dispose(handle);
    }
  }
}
