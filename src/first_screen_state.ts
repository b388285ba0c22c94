import { GlobalKey } from '../toolkit/global_key.ts';
import { StartUpValue } from '../toolkit/start_up_value.ts';
import { analyticsTracker } from './analytics/analytics_tracker.ts';
import { WindowResizeHelper } from './common/window_resize_helper.ts';
import { storedTokens } from './helper/user_info_utils.ts';
import { karaokeRoot } from './karaoke_root.ts';
import { GlobalProvider, globalNavigatorKey } from './model/provider/global_provider.ts';
import { UserProvider, type UserProviderServices } from './model/provider/user_provider.ts';

/** The application's lifecycle state, as the home page last reported it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the account state takes of the rest of the root: the fan-out loads on the first login change. */
export const accountRootParts: Pick<UserProviderServices, 'fanOut' | 'expertReviews' | 'tracker'> = {
  fanOut: async () => (await import('./model/provider/login_fan_out.ts')).loginFanOut(karaokeRoot),
  expertReviews: () => karaokeRoot().songsProvider.categoryProvider.myReviewsCategory.listModel,
  tracker: analyticsTracker,
};

/**
 * What the first screen uses of the root holder's state: the account state the login gate watches, the
 * global UI state the router's observer writes, the home page's key and the lifecycle state it reports,
 * and the desktop window's size mode.
 * The set-up makes it before the first screen, so the login page is drawn without loading the root holder,
 * which reaches every other provider; the root holder takes these as its own when it builds its providers.
 */
export class FirstScreenState {
  lifecycleState: AppLifecycleState = 'resumed';
  readonly homeKey = new GlobalKey();
  readonly globalProvider = new GlobalProvider({
    songsProvider: () => karaokeRoot().songsProvider,
    navigatorKey: globalNavigatorKey,
  });
  readonly #account = new StartUpValue<UserProvider>('the account state (Setup.runApp)');
  readonly #windowResize = new WindowResizeHelper();
  /** The stored login's tokens: the account state's, and the update check's user code. */
  readonly tokens = storedTokens();

  /** The desktop window's large-window mode, which the window's listener and the editor pages share. */
  get windowResize(): WindowResizeHelper {
    return this.#windowResize;
  }

  get userProvider(): UserProvider {
    return this.#account.get();
  }

  /**
   * Makes the account state, whose token check starts at once; the set-up calls it once the environment
   * the check reaches is read.
   */
  makeAccount(): UserProvider {
    const account = new UserProvider({ ...accountRootParts, tokens: this.tokens });
    this.#account.set(account);
    return account;
  }
}

/** The first screen's state, made by the set-up (`Setup.init`) before anything of the first screen runs. */
export const firstScreenHolder = new StartUpValue<FirstScreenState>('the first screen state (Setup.init)');

export function firstScreenState(): FirstScreenState {
  return firstScreenHolder.get();
}

/** Replaces the state with a new one, its account not made yet; for the root holder's reset in tests. */
export function resetFirstScreenStateForTests(): void {
  firstScreenHolder.set(new FirstScreenState());
}
