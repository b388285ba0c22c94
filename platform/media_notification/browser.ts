/*
 * Connects a media handler to the browser's Media Session API in both directions. What the handler
 * publishes becomes session metadata, playback state and position, and the session's actions
 * become calls on the handler. The publisher remembers the last item, because a later playback
 * state needs its duration. Without a media session the handler is still built and returned, and
 * publishing to the session does nothing.
 */
import type {
  MediaHandler,
  MediaItem,
  MediaNotificationConfig,
  MediaNotificationService,
  MediaPublisher,
  PlaybackState,
} from './common.ts';

/** A position state the browser takes: a finite duration above 0 and a position inside it. */
export function positionStateOf(
  item: MediaItem | null,
  state: PlaybackState,
): { duration: number; position: number; playbackRate: number } | null {
  // Falls back to the buffered position when there is no item or its duration is null. A duration
  // of 0 does not fall back and is refused below.
  const duration = item?.duration ?? state.bufferedPosition;
  const position = state.updatePosition;
  if (!Number.isFinite(duration) || duration <= 0) return null;
  // Both ends are allowed: 60000 of 60000 passes, 61000 gives null.
  if (!Number.isFinite(position) || position < 0 || position > duration) return null;
  if (!Number.isFinite(state.speed) || state.speed <= 0) return null;
  return { duration: duration / 1000, position: position / 1000, playbackRate: state.speed };
}

/** The media keys and system controls of the browser (Media Session API); it has no notification channel, so the channel settings do not apply. */
class BrowserMediaSession implements MediaNotificationService {
  async init<H extends MediaHandler>(
    _config: MediaNotificationConfig,
    build: (publisher: MediaPublisher) => H,
  ): Promise<H> {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    let item: MediaItem | null = null;
    const publisher: MediaPublisher = {
      mediaItem(next) {
        // Kept for `positionStateOf`, so an item should be published before the state that belongs
        // to it.
        item = next;
        if (!session) return;
        session.metadata =
          next === null || next.id === '0'
            ? null
            : new MediaMetadata({
                title: next.title,
                artist: next.artist ?? '',
                album: next.album ?? '',
                artwork: next.artUri ? [{ src: next.artUri }] : [],
              });
      },
      playbackState(state) {
        if (!session) return;
        // `idle` wins over `playing`: an idle state shows as `none` even when `playing` is true.
        session.playbackState =
          state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
        const position = positionStateOf(item, state);
        try {
          // Passing undefined clears the position shown earlier, so an unusable state leaves no
          // stale one behind.
          session.setPositionState(position ?? undefined);
        } catch (error) {
          console.warn(`media session position refused: ${error}`);
        }
      },
    };
    // The handler must exist before the actions below are registered, since they call it. `build`
    // may already publish, as the publisher is complete by now.
    const handler = build(publisher);
    if (!session) {
      console.warn('media session: this browser has none');
      return handler;
    }
    // Registers each action in its own try, so one that the browser refuses does not keep the
    // later ones from being set. A rejected handler call is logged, as nothing awaits it.
    const on = (action: MediaSessionAction, run: (details: MediaSessionActionDetails) => Promise<void>) => {
      try {
        session.setActionHandler(action, (details) => {
          run(details).catch((error) => console.error(`media session ${action} failed:`, error));
        });
      } catch {
        // an action this browser does not know
      }
    };
    on('play', () => handler.play());
    on('pause', () => handler.pause());
    on('stop', () => handler.stop());
    on('previoustrack', () => handler.skipToPrevious());
    on('nexttrack', () => handler.skipToNext());
    on('seekforward', () => handler.fastForward());
    on('seekbackward', () => handler.rewind());
    on('seekto', (details) => {
      const seconds = details.seekTime;
      // The session gives seconds and the handler takes milliseconds: 12.5 becomes 12500. A
      // missing, negative or non-finite time is ignored.
      return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
        ? handler.seek(seconds * 1000)
        : Promise.resolve();
    });
    return handler;
  }
}

let service: MediaNotificationService | undefined;

/** The browser's media notification service, made on first use. */
export function mediaNotificationService(): MediaNotificationService {
  service ??= new BrowserMediaSession();
  return service;
}
