import { _logger } from '../../../app_logger/app_logger.ts';
import type { SongsProviderMobile } from '../../model/provider/songs_provider_mobile.ts';

/**
 * Loads the glasses' code and makes their service over the application's parts, handed to its holder for the glasses' pages; boots it
 * after each set-up of the songs (each login), as the glasses follow the play list the set-up makes. Answers
 * once the service is made; a failed load is told at each set-up.
 */
export async function startGlassesAfterSetUp(songs: Pick<SongsProviderMobile, 'onSetUp'>): Promise<void> {
  const service = Promise.all([import('./rokid_glasses_service.ts'), import('./rokid_app.ts')]).then(
    ([{ RokidGlassesService, rokidGlassesHolder }, { applicationRokidApp }]) => {
      // the service follows the application, and its remote commands act on it
      const made = new RokidGlassesService({ app: applicationRokidApp });
      rokidGlassesHolder.set(made);
      return made;
    },
  );
  songs.onSetUp(() => {
    service
      .then((glasses) => glasses.bootstrap())
      .catch((error: unknown) => _logger.e(`RokidGlassesService bootstrap error: ${error}`, error));
  });
  await service.catch(() => undefined);
}
