import { _logger } from '../../app_logger/app_logger.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import type { Route } from '../../toolkit/navigator_state.ts';
import { PORTRAIT_ORIENTATIONS, SystemChrome } from '../../toolkit/screen_orientation.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { currentRouter } from './current_router.ts';
import { SMART_MUSIC_ROUTE } from './page_routes.ts';

// Opening and closing the smart-accompaniment page, apart from the page's code, which loads with its route.

/** The context the page was last opened from; a later opening replaces it. */
let opened: { readonly context: BuildContext } | null = null;

/** Opens the pad page for the song; portrait only again once it has gone. */
export function showSmartMusicWidgetMobile(context: BuildContext, song: OnlineSong | null): void {
  const router = currentRouter();
  if (!router) {
    _logger.w('showSmartMusicWidgetMobile: no router to open the page on');
    return;
  }
  opened = { context };
  void SystemChrome.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
  void router.push(router.namedLocation(SMART_MUSIC_ROUTE), { extra: { song } }).then(() => {
    opened = null;
    void SystemChrome.setPreferredOrientations(PORTRAIT_ORIENTATIONS);
  });
}

/** Closes the pad page when it is open: the page itself, even under a dialog, never another route. */
export function hideSmartMusicWidgetMobile(): void {
  if (!opened) return;
  const { navigator } = opened.context;
  opened = null;
  const page: Route | undefined = navigator.routes.findLast(
    (route) => route.settings.name === SMART_MUSIC_ROUTE && route.isActive,
  );
  if (!page) return;
  if (page.isCurrent) navigator.pop();
  else navigator.removeRoute(page);
}
