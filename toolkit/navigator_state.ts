import type { ReactNode } from 'react';
import { Completer } from './completer.ts';
import { invokeAll } from './invoke_all.ts';
import { ChangeNotifier } from './listenable.ts';
import { enterDuration, exitDuration, type RoutePhase, type RouteTransition } from './route_transition.tsx';

interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  /** Whether the back key (Escape on a modal route, `maybePop`) may close the route; true when absent. */
  readonly backDismissible?: boolean;
}

// What the navigator keeps about a route: kept out of the route's public surface.
interface RouteLink {
  navigator: NavigatorState | null;
  pushed: boolean;
  readonly completer: Completer<unknown>;
}

const routeLinks = new WeakMap<Route<unknown>, RouteLink>();
let nextRouteId = 0;

function linkOf(route: Route<unknown>): RouteLink {
  return routeLinks.get(route)!;
}

/** One entry of a navigator's stack; `T` is the type of the result it is popped with. */
export abstract class Route<T = unknown> {
  /** Unique per route, for keys. */
  readonly id = ++nextRouteId;
  readonly settings: RouteSettings;
  readonly backDismissible: boolean;
  #backInterceptor: (() => void) | null = null;
  /** Whether the route hides the routes below it once it has come in. */
  abstract readonly opaque: boolean;
  abstract readonly transition: RouteTransition;

  constructor(options: RouteOptions = {}) {
    this.settings = options.settings ?? {};
    this.backDismissible = options.backDismissible ?? true;
    routeLinks.set(this, { navigator: null, pushed: false, completer: new Completer() });
  }

  /** What the route shows in its layer of the navigator. */
  abstract build(phase: RoutePhase): ReactNode;

  /** The navigator that holds the route, also while it goes out after a pop; null before and after. */
  get navigator(): NavigatorState | null {
    return linkOf(this).navigator;
  }

  /** Completes when the route is popped, removed or replaced: with the result given, else undefined. */
  get popped(): Promise<T | undefined> {
    return linkOf(this).completer.promise as Promise<T | undefined>;
  }

  /** True while the route is in its navigator's stack (not after a pop, even while it animates out). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** True while the route is the top of its navigator's stack. */
  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /**
   * While set, the back key and the browser's back reach `interceptor` instead of popping the route, which
   * stays: its page decides whether to leave. Answers the removal.
   */
  interceptBack(interceptor: () => void): () => void {
    this.#backInterceptor = interceptor;
    return () => {
      if (this.#backInterceptor === interceptor) this.#backInterceptor = null;
    };
  }

  /** Hands a back request to the page's interceptor; false when it has none. */
  handBackToPage(): boolean {
    const interceptor = this.#backInterceptor;
    if (!interceptor) return false;
    interceptor();
    return true;
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route now on top. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route that was right below the removed one. */
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(change: { readonly newRoute: Route; readonly oldRoute: Route }): void;
}

interface NavigatorOptions {
  /** Shown at once, without an entrance; observers are told of it as a push. */
  readonly initialRoute?: Route;
  /** Told of every change, in this order. */
  readonly observers?: readonly NavigatorObserver[];
}

/** A route as drawn: the popped ones stay until their exit is over. */
export interface RouteLayer {
  readonly route: Route;
  readonly phase: RoutePhase;
}

interface Entry {
  readonly route: Route;
  phase: RoutePhase;
  /** False once popped, removed or replaced. */
  active: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** A stack of routes whose `push` answers the result the route is popped with. */
export class NavigatorState extends ChangeNotifier {
  #entries: Entry[] = [];
  readonly #observers: readonly NavigatorObserver[];

  constructor(options: NavigatorOptions = {}) {
    super();
    this.#observers = [...(options.observers ?? [])];
    if (options.initialRoute) {
      const route = options.initialRoute;
      this.#add(route, false);
      this.#changed((observer) => observer.didPush?.(route, undefined));
    }
  }

  /** The stack, bottom first, without routes that are going out. */
  get routes(): readonly Route[] {
    return this.#entries.filter((entry) => entry.active).map((entry) => entry.route);
  }

  get currentRoute(): Route | undefined {
    return this.#top()?.route;
  }

  /** What to draw, bottom first. */
  get layers(): readonly RouteLayer[] {
    return this.#entries.map(({ route, phase }) => ({ route, phase }));
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.#add(route, true);
    this.#changed((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route, which completes with `result`. */
  pop(result?: unknown): void {
    const entry = this.#top();
    if (!entry) throw new Error('There is no route to pop');
    this.#complete(entry, result);
    const exit = exitDuration(entry.route.transition);
    if (exit > 0) {
      entry.phase = 'exiting';
      this.#schedule(entry, exit, () => this.#drop(entry));
    } else {
      this.#drop(entry);
    }
    const previous = this.currentRoute;
    this.#changed((observer) => observer.didPop?.(entry.route, previous));
  }

  /** True when popping leaves a route behind. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /**
   * The back key: pops the top route unless it is the only one. Answers whether the request was handled,
   * which it also is when the top route refuses the back key and stays, or its page takes the request.
   */
  maybePop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (top.handBackToPage() || !top.backDismissible) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops until the top route satisfies `predicate`, never popping the first route. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let top = this.currentRoute; top && !predicate(top) && this.canPop(); top = this.currentRoute) {
      this.pop();
    }
  }

  /** Pushes `route` in place of the top route, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.#top();
    if (!old) return this.push(route);
    this.#complete(old, result);
    this.#add(route, true);
    // The replaced route stays drawn under the new one until that has come in.
    const entrance = enterDuration(route.transition);
    if (entrance > 0) this.#schedule(old, entrance, () => this.#drop(old));
    else this.#drop(old);
    this.#changed((observer) => observer.didReplace?.({ newRoute: route, oldRoute: old.route }));
    return route.popped;
  }

  /** Takes a route out of the stack wherever it is, at once; it completes with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const active = this.#entries.filter((entry) => entry.active);
    const index = active.findIndex((entry) => entry.route === route);
    if (index < 0) throw new Error('The route is not in this navigator');
    const entry = active[index];
    this.#complete(entry, result);
    this.#drop(entry);
    this.#changed((observer) => observer.didRemove?.(route, active[index - 1]?.route));
  }

  override dispose(): void {
    for (const entry of this.#entries) clearTimeout(entry.timer);
    super.dispose();
  }

  #top(): Entry | undefined {
    return this.#entries.findLast((entry) => entry.active);
  }

  #add(route: Route, animate: boolean): void {
    const link = linkOf(route);
    if (link.pushed) throw new Error('A route can be pushed only once');
    link.pushed = true;
    link.navigator = this;
    const entrance = animate ? enterDuration(route.transition) : 0;
    const entry: Entry = { route, phase: entrance > 0 ? 'entering' : 'shown', active: true };
    this.#entries.push(entry);
    if (entrance > 0) {
      this.#schedule(entry, entrance, () => {
        entry.phase = 'shown';
      });
    }
  }

  #complete(entry: Entry, result: unknown): void {
    entry.active = false;
    linkOf(entry.route).completer.complete(result);
  }

  #drop(entry: Entry): void {
    clearTimeout(entry.timer);
    this.#entries = this.#entries.filter((other) => other !== entry);
    linkOf(entry.route).navigator = null;
  }

  #schedule(entry: Entry, delay: number, action: () => void): void {
    clearTimeout(entry.timer);
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      action();
      this.notifyListeners();
    }, delay);
  }

  #changed(tell: (observer: NavigatorObserver) => void): void {
    invokeAll([() => this.notifyListeners(), ...this.#observers.map((observer) => () => tell(observer))]);
  }
}
