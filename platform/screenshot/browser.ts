import { fromEvent, map, merge, Observable, share } from 'rxjs';
import { clock } from '../clock/common.ts';
import { deviceInfo } from '../device/browser.ts';
import type { ScreenshotSources } from './common.ts';

/** What the stand-in dispatches on `window` for a screenshot; `detail` is the saved file's path. */
export const SCREENSHOT_EVENT = 'karaoke-screenshot';

/**
 * Tells of a screenshot the way a phone would. The browser sees no screenshots, so the Print Screen key
 * stands in for the user taking one; a device stand-in may dispatch `SCREENSHOT_EVENT` with a path.
 */
export function takeStandInScreenshot(path = `Screenshot_${clock.now()}.png`): void {
  window.dispatchEvent(new CustomEvent<string>(SCREENSHOT_EVENT, { detail: path }));
}

function standInScreenshots(): Observable<string> {
  const keys = fromEvent<KeyboardEvent>(window, 'keyup').pipe(
    // Chromium delivers Print Screen as keyup only
    map((event) => (event.key === 'PrintScreen' ? `Screenshot_${clock.now()}.png` : undefined)),
  );
  const dispatched = fromEvent<CustomEvent<unknown>>(window, SCREENSHOT_EVENT).pipe(
    map((event) => (typeof event.detail === 'string' ? event.detail : undefined)),
  );
  return new Observable<string>((subscriber) =>
    merge(keys, dispatched).subscribe((path) => {
      if (path !== undefined) subscriber.next(path);
    }),
  ).pipe(share());
}

let sources: ScreenshotSources | undefined;

/** The browser's stand-in sources, made on first use. */
export function screenshotSources(): ScreenshotSources {
  if (!sources) {
    const shots = standInScreenshots();
    sources = {
      screenshotCallbacks: shots.pipe(map(() => undefined)),
      screenCaptures: shots,
      platformRelease: async () => deviceInfo().operatingSystem.version,
    };
  }
  return sources;
}
