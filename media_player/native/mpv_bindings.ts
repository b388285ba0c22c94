import type { Observable } from 'rxjs';
import { type ChannelBridge, EventChannel, MethodChannel } from '../../platform/channel/common.ts';
import { MPV_CHANNEL, MPV_EVENTS_CHANNEL, type MpvEvent } from './mpv_channel.contract.ts';

/** A handle number of the host's (never an address), 0 for none. */
export type MpvHandle = number;

/**
 * The libmpv client functions, by their names, bound to the library at `path`: each one a call to the
 * host, which holds the library and checks what is asked of it. Texts libmpv gives are copied (and freed)
 * on the host; values read come back with the call's result code.
 */
export class MPV {
  private readonly channel: MethodChannel;
  private readonly eventChannel: EventChannel;

  constructor(
    readonly path: string,
    bridge?: ChannelBridge,
  ) {
    this.channel = new MethodChannel(MPV_CHANNEL, bridge);
    this.eventChannel = new EventChannel(MPV_EVENTS_CHANNEL, bridge);
  }

  private call<T>(method: string, args: Record<string, unknown> = {}): Promise<T> {
    return this.channel.invokeMethod<T>(method, args);
  }

  mpv_create(): Promise<MpvHandle> {
    return this.call('mpv_create');
  }

  mpv_set_option_string(handle: MpvHandle, name: string, value: string): Promise<number> {
    return this.call('mpv_set_option_string', { handle, name, value });
  }

  mpv_initialize(handle: MpvHandle): Promise<number> {
    return this.call('mpv_initialize', { handle });
  }

  mpv_set_property_string(handle: MpvHandle, name: string, value: string): Promise<number> {
    return this.call('mpv_set_property_string', { handle, name, value });
  }

  /** Sets a typed value: an int64 or a double as a number, a node only as null (the empty node). */
  mpv_set_property(handle: MpvHandle, name: string, format: number, value: number | null): Promise<number> {
    return this.call('mpv_set_property', { handle, name, format, value });
  }

  mpv_get_property(
    handle: MpvHandle,
    name: string,
    format: number,
  ): Promise<{ error: number; value: number }> {
    return this.call('mpv_get_property', { handle, name, format });
  }

  mpv_get_property_string(handle: MpvHandle, name: string): Promise<string | null> {
    return this.call('mpv_get_property_string', { handle, name });
  }

  mpv_observe_property(
    handle: MpvHandle,
    replyUserdata: number,
    name: string,
    format: number,
  ): Promise<number> {
    return this.call('mpv_observe_property', { handle, replyUserdata, name, format });
  }

  mpv_request_log_messages(handle: MpvHandle, minLevel: string): Promise<number> {
    return this.call('mpv_request_log_messages', { handle, minLevel });
  }

  mpv_hook_add(handle: MpvHandle, replyUserdata: number, name: string, priority: number): Promise<number> {
    return this.call('mpv_hook_add', { handle, replyUserdata, name, priority });
  }

  mpv_hook_continue(handle: MpvHandle, id: number): Promise<number> {
    return this.call('mpv_hook_continue', { handle, id });
  }

  mpv_command(handle: MpvHandle, args: readonly string[]): Promise<number> {
    return this.call('mpv_command', { handle, args });
  }

  mpv_command_string(handle: MpvHandle, command: string): Promise<number> {
    return this.call('mpv_command_string', { handle, command });
  }

  mpv_error_string(error: number): Promise<string> {
    return this.call('mpv_error_string', { error });
  }

  async mpv_wakeup(handle: MpvHandle): Promise<void> {
    await this.call('mpv_wakeup', { handle });
  }

  /** Ends the handle's event loop first when one runs: nothing waits on a destroyed handle. */
  async mpv_terminate_destroy(handle: MpvHandle): Promise<void> {
    await this.call('mpv_terminate_destroy', { handle });
  }

  /** The handle's events; listen before `startEventLoop`, so none is missed. */
  events(handle: MpvHandle): Observable<MpvEvent> {
    return this.eventChannel.receiveBroadcastStream<MpvEvent>({ id: handle });
  }

  /** Starts the host thread that waits for the handle's events (mpv_wait_event without a time limit). */
  async startEventLoop(handle: MpvHandle): Promise<void> {
    await this.call('startEventLoop', { handle });
  }

  /** The last event is handled: the loop may fetch the next. */
  async eventHandled(handle: MpvHandle): Promise<void> {
    await this.call('eventHandled', { handle });
  }

  /** Wakes the loop's wait and resolves once its thread has ended. */
  async stopEventLoop(handle: MpvHandle): Promise<void> {
    await this.call('stopEventLoop', { handle });
  }
}

/** Asks the host for its libmpv: the name of the library it opened, or why none opens. */
export async function resolveMpvLibrary(bridge?: ChannelBridge): Promise<string> {
  const { path } = await new MethodChannel(MPV_CHANNEL, bridge).invokeMethod<{ path: string }>(
    'resolveLibrary',
  );
  return path;
}
