import { GlobalKey } from '../toolkit/global_key.ts';
import { GlobalProvider } from './model/provider/global_provider.ts';
import { UserProvider } from './model/provider/user_provider.ts';

/** The application's lifecycle state, as the home page last reported it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * What the first screen uses of the root holder's state: the account state the login gate watches, the
 * global UI state the router's observer writes, the home page's key and the lifecycle state it reports.
 * Each is built on first read, so the login page is drawn without loading the root holder, which reaches
 * every other provider; the root holder takes these as its own when it builds its providers.
 */
class FirstScreenState {
  lifecycleState: AppLifecycleState = 'resumed';
  readonly homeKey = new GlobalKey();
  #globalProvider: GlobalProvider | undefined;
  #userProvider: UserProvider | undefined;

  get globalProvider(): GlobalProvider {
    this.#globalProvider ??= new GlobalProvider();
    return this.#globalProvider;
  }

  get userProvider(): UserProvider {
    this.#userProvider ??= new UserProvider();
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
