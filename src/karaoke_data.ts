import { UserProvider } from './model/provider/user_provider.ts';

/** The root state holder: creates and owns every app-wide provider. */
export class KaraokeData {
  static #instance: KaraokeData | undefined;

  static get instance(): KaraokeData {
    KaraokeData.#instance ??= new KaraokeData();
    return KaraokeData.#instance;
  }

  readonly userProvider: UserProvider = new UserProvider();
}

/** The root state holder; the first read builds the provider tree. */
export function karaokeData(): KaraokeData {
  return KaraokeData.instance;
}
