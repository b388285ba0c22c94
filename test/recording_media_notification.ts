/*
 * Stands in for the platform's media notification in tests: init hands the builder a publisher
 * that appends to arrays, and keeps the handler it returns for the test to call.
 */
import type {
  MediaHandler,
  MediaItem,
  MediaNotificationConfig,
  MediaNotificationService,
  PlaybackState,
} from '../platform/media_notification/common.ts';

/** A media notification service that keeps what it was shown, in order, and lets a test press its buttons. */
export class RecordingMediaNotification implements MediaNotificationService {
  config: MediaNotificationConfig | null = null;
  handler: MediaHandler | null = null;
  readonly items: MediaItem[] = [];
  readonly states: PlaybackState[] = [];

  async init<H extends MediaHandler>(
    config: MediaNotificationConfig,
    build: (publisher: {
      mediaItem(item: MediaItem | null): void;
      playbackState(state: PlaybackState): void;
    }) => H,
  ): Promise<H> {
    this.config = config;
    const handler = build({
      mediaItem: (item) => {
        // A null item is dropped, so lastItem still gives the one before it.
        if (item) this.items.push(item);
      },
      playbackState: (state) => this.states.push(state),
    });
    this.handler = handler;
    return handler;
  }

  get lastItem(): MediaItem | undefined {
    return this.items.at(-1);
  }

  get lastState(): PlaybackState | undefined {
    return this.states.at(-1);
  }

  clear(): void {
    // Emptied in place, so arrays a test already holds are cleared too; config and handler stay.
    this.items.length = 0;
    this.states.length = 0;
  }
}
