import { _logger } from '../../../app_logger/app_logger.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';

/**
 * Boots the glasses service after each set-up of the songs (each login), its code loaded then: the glasses
 * follow the play list the set-up makes. Answers the unsubscribe.
 */
export function startGlassesAfterSetUp(songs: Pick<SongsProviderMobile, 'onSetUp'>): () => void {
  return songs.onSetUp(() => {
    import('./rokid_glasses_service.ts')
      .then(({ RokidGlassesService }) => RokidGlassesService.instance.bootstrap())
      .catch((error: unknown) => _logger.e(`RokidGlassesService bootstrap error: ${error}`, error));
  });
}
