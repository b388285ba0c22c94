import type { ReactNode } from 'react';
import { createElement } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { reportLoggingFailure } from '../../app_logger/logger.ts';
import { LogSet, reportCrash, runAppWithSentry } from '../../karaoke_common/index.ts';
import { MediaKit } from '../../media_player/index.ts';
import { appFolders, files, join, runGuarded, stackOf } from '../../platform/index.ts';
import { env, getEnvFromLocal } from '../../src/common/env.ts';
import { FirstScreenState, firstScreenHolder, firstScreenState } from '../../src/first_screen_state.ts';
import { SpCheckHelper } from '../../src/helper/startup.ts';
import {
  applicationThirdLogins,
  ThirdLoginHelper,
  thirdLoginHolder,
} from '../../src/login/third_login_helper.ts';
import { karaokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import { holdStartUp, whenFirstScreenPainted } from '../../src/utils/start_up_stages.ts';
import { describeBuildError, ErrorView } from '../../toolkit/error_view.tsx';
import { runApp } from '../../toolkit/run_app.tsx';
import { MobileUpdater } from '../upgrade/mobile_updater.ts';
import { InstallerStandIn } from '../upgrade/upgrade_service.ts';
import { ErrorPage } from './error_page.tsx';

const LOG_FOLDER_NAME = 'log';

// A value thrown by anyone may refuse to be read (no toString, a hostile getter or proxy).
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    try {
      return Object.prototype.toString.call(error);
    } catch {
      return '[a value that cannot be read]';
    }
  }
}

function safeStack(error: unknown): string | undefined {
  try {
    return stackOf(error);
  } catch {
    return undefined;
  }
}

// the code of the steps after the first screen: the root holder with every provider
const laterStepsCode = () => import('./after_first_paint.ts');

/**
 * The crash report first, then the error block in the log. The block is written whatever became of the
 * report, so that no uncaught error goes unlogged; the handler itself never fails.
 */
async function reportUncaughtError(error: unknown, stack: string | undefined): Promise<void> {
  let reportFailure: { readonly cause: unknown } | undefined;
  try {
    await reportCrash(error);
  } catch (cause) {
    reportFailure = { cause };
  }
  _logger.e('=========    runZonedGuarded.onError Start    =========');
  _logger.e(errorText(error));
  _logger.e('------------------------------------------------------');
  _logger.e(stack ?? '');
  _logger.e('=========     runZonedGuarded.onError End     =========');
  if (reportFailure) _logger.w('runZonedGuarded: the crash report failed', reportFailure.cause);
}

/**
 * The start-up steps of one kind of device. `init` runs the hooks and steps in order, each awaited, up to
 * what the first screen needs; `afterFirstPaint` runs the rest once the login page has been painted with its
 * web page. An error of a step without its own handling ends the start-up there.
 */
export abstract class Setup {
  /** The check of the stored preferences, at start and before the desktop window closes. */
  readonly spCheck = new SpCheckHelper();
  /** The run's update check, read by the home page's prompt; the phone's installer is stood in for here. */
  readonly updater = new MobileUpdater({
    upgradeService: new InstallerStandIn(),
    macToken: () => firstScreenState().tokens.getMacToken(),
  });
  #releaseStartUp: (() => void) | undefined;
  #logFolder: string | undefined;
  #logFileSetUp: Promise<void> | undefined;

  /** Awaited first by `init`. */
  async beforeInit(): Promise<void> {}

  /** Awaited once the error handlers are installed. */
  async initPlatform(): Promise<void> {}

  /** Started, not awaited, by the home page when it is created. */
  async onHomeInit(): Promise<void> {}

  /** The documents folder, '' when the platform can't give it. */
  async getPlatformCacheDir(): Promise<string> {
    try {
      return appFolders().documents;
    } catch {
      return '';
    }
  }

  /** Sets the device's system bars and the scroll bars' look. */
  protected abstract setSystemBars(): void;

  /** Starts the update check without waiting for it. */
  protected abstract startUpdateCheck(): void;

  /**
   * Runs `body` so that every error nobody catches, in it or later in the running application, is sent to
   * the crash reporter and written to the log; returns at once.
   */
  runZoned(body: () => Promise<void>): void {
    const onError = (error: unknown, stack: string | undefined) => {
      this.#setUpLogFileNow();
      void reportUncaughtError(error, stack);
    };
    runGuarded(() => {
      body().catch((error: unknown) => onError(error, safeStack(error)));
    }, onError);
  }

  async init(_args: readonly string[] = []): Promise<void> {
    // what needs the steps after the first paint waits from here on
    this.#releaseStartUp = holdStartUp(laterStepsCode);
    // the first screen's state, which the desktop window's listener writes from the platform step on
    firstScreenHolder.set(new FirstScreenState());
    await this.beforeInit();
    await this.doInit();
    await this.afterInit();
  }

  /**
   * Starts the crash reporter, which then runs the application `app` builds once the login's stored token has
   * been read: without one, the login gate's first render draws the login page, not its empty state first.
   */
  async runApp(app: () => ReactNode): Promise<void> {
    // the token check starts here, beside the crash reporter's start; its validation is not waited for
    const user = firstScreenState().makeAccount();
    const tokenRead = Promise.race([user.storedTokenFound, user.startUpChecked]);
    await runAppWithSentry(app, {
      runApp: async (build) => {
        await tokenRead;
        runApp(build());
      },
    });
  }

  /**
   * The steps once the UI is ready that the first screen needs (its login page reads the environment and
   * offers the outside-account login); an error of an awaited step without its own handling ends start-up.
   */
  async afterInit(): Promise<void> {
    this.setSystemBars();
    await getEnvFromLocal();
    await karaokePathUtils().init(env);
    const thirdLogins = new ThirdLoginHelper(applicationThirdLogins());
    thirdLoginHolder.set(thirdLogins);
    thirdLogins.init();
  }

  /**
   * The rest of the start-up, once the login page is painted with its web page: the log file, the song
   * databases, the connectivity listener, the update check, the audio engine, the downloader and the
   * evaluation server.
   * What needs them waits for `startUpFinished`, the home frame only for `homeFrameReady`.
   */
  async afterFirstPaint(): Promise<void> {
    await whenFirstScreenPainted();
    // their code loads only now, not while the login page is drawn (a stored login loads it earlier); the
    // log file is set up meanwhile, as the engine and the downloader work in its folder
    const [{ runStepsAfterFirstPaint }] = await Promise.all([laterStepsCode(), this.#setUpLogFile()]);
    await runStepsAfterFirstPaint(() => this.startUpdateCheck());
    this.#releaseStartUp?.();
  }

  private async doInit(): Promise<void> {
    const dir = await this.getPlatformCacheDir();
    if (dir !== '') {
      // the file waits for the first paint; what is logged until then goes in first
      this.#logFolder = join(dir, LOG_FOLDER_NAME);
      LogSet.holdForFile();
    }
    this.initErrorWidget();
    await this.initPlatform();
    await MediaKit.ensureInitialized();
  }

  // a failure may keep the first screen, which the log file waits for, from ever being painted
  #setUpLogFileNow(): void {
    void this.#setUpLogFile();
  }

  /**
   * Sets up the log file once, where there is a folder for it; what was held until then goes in first. A
   * failure is reported once, here, and stops nothing: the console still shows every line.
   */
  #setUpLogFile(): Promise<void> {
    const logDir = this.#logFolder;
    if (logDir === undefined) return Promise.resolve();
    this.#logFileSetUp ??= (async () => {
      await files.createDirectory(logDir, { recursive: true });
      await LogSet.initLogger(logDir);
    })().catch((failure) => reportLoggingFailure('setting up the log file', failure));
    return this.#logFileSetUp;
  }

  private initErrorWidget(): void {
    ErrorView.onError = (details) => {
      this.#setUpLogFileNow();
      _logger.e(describeBuildError(details));
    };
    ErrorView.builder = () => createElement(ErrorPage);
  }
}
