import { _logger } from '../../../app_logger/app_logger.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import type { GlobalKey } from '../../../toolkit/global_key.ts';
import { ValueNotifier } from '../../../toolkit/listenable.ts';
import { afterNextPaint } from '../../../toolkit/next_paint.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import type { SongsProviderMobile } from './songs_provider_mobile.ts';

/** The route of the remark (annotation) page opened over the play page. */
export const REMARK_ROUTE = '/LyricPlayPC/remark';

/** The key of the main frame's outermost component, made by the composition. */
export const navigatorKeyHolder = new StartUpValue<GlobalKey>("the main frame's key (composeManagers)");

export function globalNavigatorKey(): GlobalKey {
  return navigatorKeyHolder.get();
}

/**
 * What the state reaches outside itself; beside the songs and the main frame's key, its own unless a test
 * gives others.
 */
interface GlobalParts {
  /** The songs provider, whose search pages a clear reaches and whose play list tells what is sung. */
  readonly songsProvider: () => SongsProviderMobile | undefined;
  /** The dedication panel is shown at the left of the play page. */
  readonly dedicationPanelAtLeft?: () => boolean;
  /** The main frame's key: where the main frame stands, and its top route. */
  readonly navigatorKey: () => GlobalKey;
}

/** The small pieces of global UI state that several screens share. */
export class GlobalProvider extends ObxBaseNotifier {
  #isSongList = true;
  #forceSearchFocus = true;
  #isMaximized = false;
  /** Scale of the play page, set by the sing page from its size. */
  currentScale = 1.0;
  /** The remark page is open. */
  isIntRemark = false;
  #exitPendingOnRemarkPop = false;
  #ignoreSongScriptBlockOnNextExit = false;
  #titleAndMainListHeight = 100.0;
  /** The dedication panel is shown at the left of the play page; first-screen state, so no root holder. */
  readonly dedicationPanelAtLeft = new ValueNotifier(false);
  readonly #lyricPopCallbacks: Array<() => void> = [];
  readonly #searchTextClearers = new Set<() => void>();
  readonly #parts: GlobalParts;

  constructor(parts: GlobalParts) {
    super();
    this.#parts = parts;
  }

  /** The main area shows the song list rather than the play page. */
  get isSongList(): boolean {
    return this.#isSongList;
  }

  set isSongList(value: boolean) {
    if (value === this.#isSongList) return;
    this.#isSongList = value;
    this.notifyListeners();
  }

  get isMaximized(): boolean {
    return this.#isMaximized;
  }

  setIsMaximized(value: boolean): void {
    if (value === this.#isMaximized) return;
    this.#isMaximized = value;
    this.notifyListeners();
  }

  /** The search field asks for the focus; never while the dedication panel stands at the left. */
  get forceSearchFocus(): boolean {
    const panelAtLeft = this.#parts.dedicationPanelAtLeft ?? (() => this.dedicationPanelAtLeft.value);
    return this.#forceSearchFocus && !panelAtLeft();
  }

  set forceSearchFocus(value: boolean) {
    if (value === this.#forceSearchFocus) return;
    this.#forceSearchFocus = value;
    this.notifyListeners();
  }

  /** The height of the list header and the main list. */
  get titleAndMainListHeight(): number {
    return this.#titleAndMainListHeight;
  }

  // Announced after the next frame, so that the screens do not rebuild during the layout that measured it.
  set titleAndMainListHeight(value: number) {
    if (value === this.#titleAndMainListHeight) return;
    this.#titleAndMainListHeight = value;
    void afterNextPaint().then(() => this.notifyListeners());
  }

  /** The play page was asked to close while the remark page was on top. */
  get exitPendingOnRemarkPop(): boolean {
    return this.#exitPendingOnRemarkPop;
  }

  /** Where the main frame stands; it must be mounted. */
  get globalContext(): BuildContext {
    const context = this.#parts.navigatorKey().currentContext;
    if (!context) throw new Error('globalContext read before the main frame is built');
    return context;
  }

  /** The remark page's route is the top one. */
  get isRemarkTop(): boolean {
    const context = this.#parts.navigatorKey().currentContext;
    return context?.rootNavigator.currentRoute?.settings.name === REMARK_ROUTE;
  }

  /**
   * Clears the search of an open search page (the app-wide search text itself is always empty), so that a
   * logout leaves no query or results of the account behind; the songs provider must exist.
   */
  clearSearchText(): void {
    if (!this.#parts.songsProvider()) throw new Error('clearSearchText before the songs provider exists');
    for (const clear of [...this.#searchTextClearers]) clear();
  }

  /** Adds what an open search page does when the search text is cleared; answers its removal. */
  addSearchTextClearer(clear: () => void): () => void {
    this.#searchTextClearers.add(clear);
    return () => this.#searchTextClearers.delete(clear);
  }

  addLyricPopCallback(callback: () => void): void {
    this.#lyricPopCallbacks.push(callback);
  }

  removeLyricPopCallback(callback: () => void): void {
    const index = this.#lyricPopCallbacks.indexOf(callback);
    if (index >= 0) this.#lyricPopCallbacks.splice(index, 1);
  }

  /** Read by an exit callback that skips the song-script block; clears the one-shot flag. */
  consumeIgnoreSongScriptBlockOnNextExit(): boolean {
    const value = this.#ignoreSongScriptBlockOnNextExit;
    this.#ignoreSongScriptBlockOnNextExit = false;
    return value;
  }

  /** Closes the remark page, and the play page below it when it was asked to close or nothing is sung. */
  popRemark(context: BuildContext): void {
    _logger.i('global_provider 退出标注页面');
    context.navigator.pop();
    this.isIntRemark = false;
    const songs = this.#parts.songsProvider();
    const singing = (songs?.playListProvider?.currentSong ?? null) !== null;
    if (!this.#exitPendingOnRemarkPop && singing) return;
    _logger.i('global_provider 播放页面还在后面 同时退出播放页');
    this.exitLyricWidget();
    this.#exitPendingOnRemarkPop = false;
  }

  /** Leaves the play page, or, while the remark page is on top, waits for it to close first. */
  exitLyricWidget({ ignoreSongScriptBlock = false }: { ignoreSongScriptBlock?: boolean } = {}): void {
    if (this.isIntRemark && this.isRemarkTop) {
      _logger.i('global_provider 退出播放页，但是在标注页，等待退出标注页');
      this.#exitPendingOnRemarkPop = true;
      return;
    }
    const oneShot = ignoreSongScriptBlock && this.#lyricPopCallbacks.length > 0;
    if (oneShot) this.#ignoreSongScriptBlockOnNextExit = true;
    try {
      this.clearSearchText();
      for (const callback of [...this.#lyricPopCallbacks]) callback();
    } finally {
      if (oneShot) this.#ignoreSongScriptBlockOnNextExit = false;
    }
  }
}
