import { ThanksModel } from './thanks_model.ts';

/** What the live room is hearing, for the subtitle windows and the virtual anchor: the dedication. */
class SongsManager {
  readonly thanksModel = new ThanksModel();
}

let instance: SongsManager | undefined;

/** The application's songs manager, made on first use. */
export function songsManager(): SongsManager {
  instance ??= new SongsManager();
  return instance;
}
