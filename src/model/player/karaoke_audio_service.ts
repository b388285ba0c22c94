import { _logger } from '../../../app_logger/app_logger.ts';
import type { MediaNotificationService } from '../../../platform/index.ts';
import { homeFrameReady, whenFirstScreenPainted } from '../../utils/start_up_stages.ts';
import type { AudioPlayerHandler, NotificationPlayer, NotificationSong } from './audio_player_handler.ts';

/**
 * The application's player, once the first screen is painted and the home frame may draw: no song plays
 * before, the composition has made the player by then, and its code is most of the player stack.
 */
async function appPlayController(): Promise<NotificationPlayer> {
  await whenFirstScreenPainted();
  // asked only now: the start-up that holds the home frame begins after this service is started
  await homeFrameReady();
  return (await import('./new_audio_play_controller.ts')).audioPlayController();
}

let handler: AudioPlayerHandler | null = null;

/** The media notification of the song being sung; every call before `init` has finished does nothing. */
export const KaraokeAudioService = {
  get instance(): AudioPlayerHandler | null {
    return handler;
  },

  async init({
    service,
    controller,
  }: {
    service?: MediaNotificationService;
    controller?: NotificationPlayer;
  } = {}): Promise<void> {
    _logger.d('KaraokeAudioService init start');
    const player = controller ?? (await appPlayController());
    const { startMediaNotification } = await import('./audio_player_handler.ts');
    // the browser's notification code loads with the player's, once the first screen is painted
    const notifications =
      service ?? (await import('../../../platform/media_notification/browser.ts')).mediaNotificationService();
    handler = await startMediaNotification(notifications, player);
    _logger.d('KaraokeAudioService init end');
  },

  open(song: NotificationSong): void {
    handler?.open(song);
  },

  close(): void {
    handler?.close();
  },

  refresh(): void {
    handler?.refresh();
  },

  isOpened(): boolean {
    return handler?.opened ?? false;
  },

  /** Forgets the handler; for tests. */
  resetForTests(): void {
    handler = null;
  },
};
