import { type ReactNode, useEffect } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import type { WindowManager } from '../../../platform/index.ts';
import { clock, delay, Preferences, windowManager } from '../../../platform/index.ts';
import { cssUrl } from '../../../toolkit/css_url.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import {
  WINDOW_IS_FULLSCREEN,
  WINDOW_POSITION_X,
  WINDOW_POSITION_Y,
  WINDOW_SIZE_HEIGHT,
  WINDOW_SIZE_WIDTH,
} from '../../common/window_preferences.ts';
import { MINIMUM_WINDOW_SIZE } from '../../common/window_resize_helper.ts';
import { initAtSplash } from '../../helper/startup.ts';
import { currentRouter } from '../../route/current_router.ts';
import { karaokePathUtils } from '../../utils/karaoke_path_utils.ts';
import { splashWindowPlacement, type WindowPlacement } from './splash_window_geometry.ts';

/** The start image stays at least this long after the window shows. */
export const SPLASH_MIN_MS = 2000;
/** The splash moves on after this long even when the window never reported itself shown. */
const SPLASH_FALLBACK_MS = 20_000;
/** The smallest working window, in logical pixels. */

async function storedPlacement(manager: WindowManager): Promise<WindowPlacement> {
  const preferences = await Preferences.getInstance();
  return splashWindowPlacement(
    {
      maximized: preferences.getBool(WINDOW_IS_FULLSCREEN) === true,
      width: preferences.getDouble(WINDOW_SIZE_WIDTH),
      height: preferences.getDouble(WINDOW_SIZE_HEIGHT),
      x: preferences.getDouble(WINDOW_POSITION_X),
      y: preferences.getDouble(WINDOW_POSITION_Y),
    },
    {
      width: window.screen.width,
      height: window.screen.height,
      scale: await manager.primaryDisplayScaleFactor(),
    },
  );
}

/** Gives the window its size and place from the last run. */
async function restoreWindowGeometry(manager: WindowManager = windowManager): Promise<void> {
  const placement = await storedPlacement(manager);
  await manager.setSize(placement.size);
  if (placement.place === 'maximize' || placement.place === 'center') {
    const { width, height } = placement.size;
    await manager.setPosition({
      x: Math.max(0, (window.screen.width - width) / 2),
      y: Math.max(0, (window.screen.height - height) / 2),
    });
    if (placement.place === 'maximize') await manager.maximize();
  } else await manager.setPosition(placement.place);
}

/**
 * Opens home with the window hidden while it takes its working minimum size and geometry, and shows it
 * again once they are set, whether or not they could be.
 */
async function openHomeInWorkingWindow(manager: WindowManager = windowManager): Promise<void> {
  await manager.hide();
  try {
    void currentRouter()?.pushNamed('home');
    await manager.setMinimumSize(MINIMUM_WINDOW_SIZE);
    await restoreWindowGeometry(manager);
  } catch (error) {
    _logger.w(`SplashScreen: the window geometry was not restored: ${error}`);
  } finally {
    await manager.show();
  }
}

/** The desktop start: the start image for at least 2 s after the window shows, then the home route. */
export function SplashScreen(): ReactNode {
  useEffect(() => {
    let moved = false;
    const goHome = async (shownAt: number | null) => {
      if (moved) return;
      moved = true;
      if (shownAt !== null) await delay(Math.max(0, SPLASH_MIN_MS - (clock.now() - shownAt)));
      await openHomeInWorkingWindow();
    };
    const frame = requestAnimationFrame(() => {
      void initAtSplash(analyticsTracker(), karaokePathUtils());
      void windowManager.show().then(() => goHome(clock.now()));
    });
    const fallback = setTimeout(() => void goHome(null), SPLASH_FALLBACK_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  }, []);
  return (
    <div
      data-page="splash"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: cssUrl(imageUrl('assets/new_ui/splash_screen_bg.png')),
        backgroundSize: '100% 100%',
      }}
    />
  );
}
