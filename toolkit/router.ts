import { generatePath, matchPath } from 'react-router';
import { type NavigatorObserver, NavigatorState, type Route } from './navigator_state.ts';

/** What a route's page is built from: where it was opened and with what. */
export interface RouterState {
  /** The path opened, without query. */
  readonly matchedLocation: string;
  readonly name: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: URLSearchParams;
  /** The caller's argument, most often a map; undefined after a reload or a deep link. */
  readonly extra: unknown;
}

/** One row of the route table. */
export interface RouterRoute {
  /** A pattern with ":name" parameters, such as "/song/detail/:isGoPlay". */
  readonly path: string;
  readonly name: string;
  /** A start page: as the first location it opens alone, where other deep links open over the home page. */
  readonly startsAlone?: boolean;
  /**
   * The route that shows the page, with the route's name in its settings; null when the page cannot be
   * built from what it was given (a required extra map is missing).
   */
  readonly pageBuilder: (state: RouterState) => Route | null;
}

/** The part of the browser's history that the router follows the stack with. */
interface RouterHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the user goes to; answers the unsubscription. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The page's own history. */
export function browserHistory(): RouterHistory {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (data, unused, url) => window.history.pushState(data, unused, url),
    replaceState: (data, unused, url) => window.history.replaceState(data, unused, url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onEvent = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onEvent);
      return () => window.removeEventListener('popstate', onEvent);
    },
  };
}

interface RouterOptions {
  readonly routes: readonly RouterRoute[];
  readonly observers?: readonly NavigatorObserver[];
  /** The first location; "/" when absent. A location that builds no page opens "/". */
  readonly initialLocation?: string;
  /** The history to follow the stack with (the browser's); none in tests of the stack alone. */
  readonly history?: RouterHistory | null;
}

interface NavigationOptions {
  readonly extra?: unknown;
}

const HOME = '/';
const HISTORY_KEY = 'routerIndex';

/** The stack index the router wrote into an entry; undefined for an entry it did not make. */
function indexOf(state: unknown): number | undefined {
  const index = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined;
}

const matches = new WeakMap<Route, RouterState>();

/** The path's parameters as texts; undefined when one holds a malformed escape. */
function decodedParameters(params: Record<string, string | undefined>): Record<string, string> | undefined {
  const decoded: Record<string, string> = {};
  try {
    for (const [key, value] of Object.entries(params)) decoded[key] = decodeURIComponent(value ?? '');
  } catch {
    return undefined;
  }
  return decoded;
}

/** What the router opened `route` with, or undefined for a route pushed on a navigator directly. */
export function routerStateOf(route: Route | undefined): RouterState | undefined {
  return route ? matches.get(route) : undefined;
}

/**
 * The application's router. The toolkit's navigator owns the stack of routes; the browser's history
 * follows it, one entry per route, so that the back button pops the top route and a reload opens the
 * page of the address (over the home page, so that back then goes home). Routes pushed on the navigator
 * directly (dialogs, sheets) get entries too and keep the address of the page below.
 */
export class AppRouter {
  readonly navigator: NavigatorState;
  readonly #routes: readonly RouterRoute[];
  readonly #history: RouterHistory | null;
  /** The entry of the history the router believes it is at. */
  #historyIndex = 0;
  #stopListening: (() => void) | undefined;
  /** A traversal the router asked for and whose popstate has not come yet. */
  #traversing = false;
  /** While a popstate is being handled, the stack changes without the history following each step. */
  #handlingPopState = false;

  constructor(options: RouterOptions) {
    this.#routes = options.routes;
    this.#history = options.history ?? null;
    const requested = this.#resolve(options.initialLocation ?? HOME, undefined);
    const bottom =
      requested?.state.matchedLocation === HOME || requested?.row.startsAlone
        ? requested
        : this.#resolve(HOME, undefined);
    if (!bottom) throw new Error('The route table has no page for "/"');
    this.navigator = new NavigatorState({ initialRoute: bottom.route, observers: options.observers });
    if (this.#history) {
      this.#history.replaceState({ [HISTORY_KEY]: 0 }, '', this.#addresses()[0]);
      this.#stopListening = this.#history.onPopState(this.#onPopState);
      this.navigator.addListener(this.#followStack);
    }
    if (requested && requested !== bottom) this.navigator.push(requested.route);
  }

  /** Opens `location` above the current page; answers the result the page is popped with. */
  push<T = unknown>(location: string, { extra }: NavigationOptions = {}): Promise<T | undefined> {
    const opened = this.#resolve(location, extra);
    if (!opened) return Promise.reject(new Error(`No page can be built for ${location}`));
    return this.navigator.push(opened.route as Route<T>);
  }

  pushNamed<T = unknown>(
    name: string,
    { pathParameters = {}, extra }: NavigationOptions & { pathParameters?: Record<string, string> } = {},
  ): Promise<T | undefined> {
    return this.push(this.namedLocation(name, pathParameters), { extra });
  }

  /** Opens `location` in place of the top route. */
  replace<T = unknown>(location: string, { extra }: NavigationOptions = {}): Promise<T | undefined> {
    const opened = this.#resolve(location, extra);
    if (!opened) return Promise.reject(new Error(`No page can be built for ${location}`));
    return this.navigator.pushReplacement(opened.route as Route<T>);
  }

  /** Returns to the first page, then opens `location` above it unless it is that page. */
  go(location: string, { extra }: NavigationOptions = {}): void {
    this.navigator.popUntil(() => false);
    if (
      new URL(location, 'http://router').pathname !== routerStateOf(this.navigator.routes[0])?.matchedLocation
    ) {
      void this.push(location, { extra });
    }
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  /** The location of the named route with its parameters filled in. */
  namedLocation(name: string, pathParameters: Record<string, string> = {}): string {
    const route = this.#routes.find((row) => row.name === name);
    if (!route) throw new Error(`No route is named ${name}`);
    return generatePath(route.path, pathParameters);
  }

  /** The opened pages of the stack, bottom first. */
  get matchList(): readonly RouterState[] {
    return this.navigator.routes.flatMap((route) => matches.get(route) ?? []);
  }

  /** The location of the top page. */
  get location(): string {
    return this.matchList.at(-1)?.matchedLocation ?? HOME;
  }

  dispose(): void {
    this.#stopListening?.();
    this.navigator.removeListener(this.#followStack);
  }

  #resolve(
    location: string,
    extra: unknown,
  ): { route: Route; state: RouterState; row: RouterRoute } | undefined {
    const url = new URL(location, 'http://router');
    for (const row of this.#routes) {
      const match = matchPath({ path: row.path, end: true }, url.pathname);
      if (!match) continue;
      const pathParameters = decodedParameters(match.params);
      if (!pathParameters) return undefined;
      const state: RouterState = {
        matchedLocation: url.pathname,
        name: row.name,
        pathParameters,
        queryParameters: url.searchParams,
        extra,
      };
      const route = row.pageBuilder(state);
      if (!route) return undefined;
      matches.set(route, state);
      return { route, state, row };
    }
    return undefined;
  }

  /** The address of each route's entry: its page's, or for a dialog the one of the page below. */
  #addresses(): string[] {
    let address = HOME;
    return this.navigator.routes.map((route) => {
      const match = matches.get(route);
      if (match)
        address = match.matchedLocation + (match.queryParameters.size ? `?${match.queryParameters}` : '');
      return address;
    });
  }

  readonly #followStack = (): void => {
    const history = this.#history;
    if (!history || this.#traversing || this.#handlingPopState) return;
    const addresses = this.#addresses();
    const top = addresses.length - 1;
    if (top < this.#historyIndex) {
      // the app popped: go back to the entry of the route now on top, then bring its address up to date
      this.#traversing = true;
      history.go(top - this.#historyIndex);
      this.#historyIndex = top;
      return;
    }
    history.replaceState({ [HISTORY_KEY]: this.#historyIndex }, '', addresses[this.#historyIndex]);
    for (let index = this.#historyIndex + 1; index <= top; index++) {
      history.pushState({ [HISTORY_KEY]: index }, '', addresses[index]);
    }
    this.#historyIndex = top;
  };

  readonly #onPopState = (state: unknown): void => {
    const index = indexOf(state);
    if (index === undefined) {
      // an entry of the page's own, such as a new #fragment: it stands for the route on top, which stays
      this.#followStack();
      return;
    }
    if (this.#traversing) {
      this.#traversing = false;
      this.#historyIndex = index;
      this.#followStack();
      return;
    }
    this.#historyIndex = index;
    // back: pop what lies above the entry, unless a route refuses the back key or its page takes it
    this.#handlingPopState = true;
    try {
      while (this.navigator.routes.length - 1 > index) {
        const top = this.navigator.currentRoute!;
        if (top.handBackToPage() || !top.backDismissible || !this.navigator.canPop()) break;
        this.navigator.pop();
      }
    } finally {
      this.#handlingPopState = false;
    }
    // forward, or a route that stayed: the history follows the stack again
    this.#followStack();
  };
}
