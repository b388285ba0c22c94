import type { ChannelBridge, EventSink } from '../../platform/channel/common.ts';

/** The listeners of one event channel across every connection: each event reaches them all. */
export class BroadcastSinks {
  private readonly sinks = new Set<EventSink>();

  emit(event: Record<string, unknown>): void {
    for (const sink of this.sinks) sink.success(event);
  }

  /** Serves `channel` on a connection's bridge; the function returned forgets that connection's listeners. */
  serve(bridge: ChannelBridge, channel: string): () => void {
    const own = new Set<EventSink>();
    bridge.setStreamHandler(channel, {
      onListen: (_args, sink) => {
        this.sinks.add(sink);
        own.add(sink);
        return () => {
          this.sinks.delete(sink);
          own.delete(sink);
        };
      },
    });
    return () => {
      for (const sink of own) this.sinks.delete(sink);
    };
  }
}
