import { fromEvent, map, merge, Observable, share } from 'rxjs';
import { clock } from '../clock/common.ts';
import { deviceInfo } from '../device/browser.ts';
import type { ScreenshotSources } from './common.ts';

/** What the stand-in dispatches on `window` for a screenshot; `detail` is the saved file's path. */
const SCREENSHOT_EVENT = 'karaoke-screenshot';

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
