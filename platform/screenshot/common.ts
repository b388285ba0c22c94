import type { Observable } from 'rxjs';

/** The two ways a phone tells of a screenshot the user took. */
export interface ScreenshotSources {
  /** Older systems: an event per screenshot, without its file. */
  readonly screenshotCallbacks: Observable<void>;
  /** Newer systems: the path of each saved screenshot; the same one may be reported twice. */
  readonly screenCaptures: Observable<string>;
  /** The system's release text, such as "13" or "6.1.0-18-amd64". */
  readonly platformRelease: () => Promise<string>;
}

/** Releases above this report screenshots with their path. */
export const LAST_RELEASE_WITHOUT_PATHS = 10;

/** The major version of a release text: its leading integer, or undefined when it has none. */
export function majorVersion(release: string): number | undefined {
  const digits = /^\s*(\d+)/.exec(release)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}
