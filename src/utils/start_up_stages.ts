// The stages of a start-up that the running application meets: the first screen is shown before the song
// databases, the audio engine and the downloader are set up, and what needs those waits for them.
import { afterNextPaint } from '../../toolkit/next_paint.ts';

interface Stage {
  readonly reached: Promise<void>;
  /** Marks the stage reached; again changes nothing. */
  readonly reach: () => void;
  readonly isReached: () => boolean;
}

function stage(): Stage {
  let resolve!: () => void;
  let isReached = false;
  const reached = new Promise<void>((settle) => {
    resolve = settle;
  });
  const reach = () => {
    isReached = true;
    resolve();
  };
  return { reached, reach, isReached: () => isReached };
}

/** What the login gate first showed: the login page, or the application it guards. */
type FirstScreen = 'login' | 'application';

/**
 * How long the later steps wait for the login page's own web page at most: its frame loads from a service
 * that may be slow to answer, and the update check and the engine should not wait on that.
 */
const LOGIN_WEB_PAGE_WAIT_MS = 2000;

let firstScreen = stage();
let firstScreenPaints = true;
let loginWebPage = stage();
let homeFrame = stage();
homeFrame.reach();
let finished: Promise<void> = Promise.resolve();

/** Called by the login gate as it first shows; the start-up's later steps wait for it. */
export function firstScreenShown(screen: FirstScreen = 'login'): void {
  // the application waits for the later steps before it draws anything: no frame of it to wait for
  if (!firstScreen.isReached()) firstScreenPaints = screen === 'login';
  firstScreen.reach();
}

/**
 * Called by the login page once its web page has loaded in its frame: the page a user waits for is drawn in
 * the frame, on the same thread as the later steps' code, which would hold its paint back.
 */
export function loginWebPageLoaded(): void {
  loginWebPage.reach();
}

/** Settles once the login gate has shown. */
export function whenFirstScreenShown(): Promise<void> {
  return firstScreen.reached;
}

/**
 * Settles once the login page has been painted with its web page (or `LOGIN_WEB_PAGE_WAIT_MS` after the gate
 * showed it without that page loading), or at once when the gate showed the application, which draws only
 * after the later steps: what the first screen does not need starts then.
 */
export async function whenFirstScreenPainted(): Promise<void> {
  await whenFirstScreenShown();
  if (firstScreenPaints) await whenLoginWebPagePainted(loginWebPage.reached);
}

/**
 * Settles once the login web page whose load `loaded` tells has been painted, or `LOGIN_WEB_PAGE_WAIT_MS` on
 * without that load.
 */
export async function whenLoginWebPagePainted(loaded: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const given = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LOGIN_WEB_PAGE_WAIT_MS);
  });
  await Promise.race([loaded, given]);
  clearTimeout(timer);
  await afterNextPaint();
  // the frame that drew it is on the screen only once the next one is begun
  await afterNextPaint();
}

/**
 * Settles once the start-up has done what the home frame needs (the root holder, the song databases), while
 * the audio engine may still be starting; settled from the start where no start-up holds it. Never settles
 * when one of those steps failed, as `startUpFinished`.
 */
export function homeFrameReady(): Promise<void> {
  return homeFrame.reached;
}

/** Whether `homeFrameReady` has settled: a page drawn after that needs no wait for it. */
export function isHomeFrameReady(): boolean {
  return homeFrame.isReached();
}

/** Called by the start-up once the home frame may draw. */
export function reachHomeFrameReady(): void {
  homeFrame.reach();
}

/**
 * Settles once the start-up steps after the first screen (song databases, audio engine, downloader) have
 * run; what needs them waits for it. Settled from the start where no start-up holds it (tests of parts).
 * Never settles when one of those steps failed: the failure is reported and what needs them does not start.
 */
export function startUpFinished(): Promise<void> {
  return finished;
}

let laterStepsCode: () => Promise<unknown> = () => Promise.resolve();

/**
 * Starts loading the code of the start-up's later steps before the first screen is decided: a stored login
 * mostly ends at the home frame, which waits for those steps. A failed load is left to the start-up's own.
 */
export function loadLaterStepsEarly(): void {
  laterStepsCode().catch(() => undefined);
}

/**
 * A new start-up, whose later steps' code `loadLaterSteps` loads: holds `startUpFinished` until the returned
 * function is called.
 */
export function holdStartUp(loadLaterSteps: () => Promise<unknown> = () => Promise.resolve()): () => void {
  // what began waiting before this start-up (the entry routine's services) waits for its first screen
  if (firstScreen.isReached()) firstScreen = stage();
  if (loginWebPage.isReached()) loginWebPage = stage();
  laterStepsCode = loadLaterSteps;
  homeFrame = stage();
  const held = stage();
  finished = held.reached;
  return held.reach;
}
