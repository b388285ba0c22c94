import { GlobalKey } from '../toolkit/global_key.ts';
import { karaokeRoot } from './karaoke_root.ts';
import { GlobalProvider } from './model/provider/global_provider.ts';
import { UserProvider, type UserProviderServices } from './model/provider/user_provider.ts';

/** The application's lifecycle state, as the home page last reported it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * What the first screen uses of the root holder's state: the account state the login gate watches, the
 * global UI state the router's observer writes, the home page's key and the lifecycle state it reports.
 * Each is built on first read, so the login page is drawn without loading the root holder, which reaches
 * every other provider; the root holder takes these as its own when it builds its providers.
 */
/** What the account state takes of the rest of the root: the fan-out loads on the first login change. */
export const accountRootParts: Pick<UserProviderServices, 'fanOut' | 'expertReviews'> = {
  fanOut: async () => (await import('./model/provider/login_fan_out.ts')).loginFanOut(karaokeRoot),
  expertReviews: () => karaokeRoot().songsProvider.categoryProvider.myReviewsCategory.listModel,
};

class FirstScreenState {
  lifecycleState: AppLifecycleState = 'resumed';
  readonly homeKey = new GlobalKey();
  #globalProvider: GlobalProvider | undefined;
  #userProvider: UserProvider | undefined;

  get globalProvider(): GlobalProvider {
    this.#globalProvider ??= new GlobalProvider({ songsProvider: () => karaokeRoot().songsProvider });
    return this.#globalProvider;
  }

  get userProvider(): UserProvider {
    this.#userProvider ??= new UserProvider(accountRootParts);
    return this.#userProvider;
  }
}

let state: FirstScreenState | undefined;

export function firstScreenState(): FirstScreenState {
  state ??= new FirstScreenState();
  return state;
}

/** Drops the state, so the next read builds it anew; for the root holder's reset in tests. */
export function resetFirstScreenStateForTests(): void {
  state = undefined;
}
