// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';
import { _logger } from '../../app_logger/app_logger.ts';
import { AudioOrvaneController } from '../../audio_engine/audio_orvane_controller.ts';
import { startCrashReporter } from '../../karaoke_common/src/performance/crash_report.ts';
import { LogSet } from '../../karaoke_common/src/utils/log_set.ts';
import { MediaKit } from '../../media_player/media_kit.ts';
import { delay } from '../../platform/clock/common.ts';
import { deviceInfo } from '../../platform/device/browser.ts';
import { files } from '../../platform/files/browser.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { AllowedLocalOrigins } from '../../platform/http/node.ts';
import { join } from '../../platform/path/common.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { windowManager } from '../../platform/window/browser.ts';
import { setZoneBackend } from '../../platform/zone/common.ts';
import { nodeZone } from '../../platform/zone/node.ts';
import { Config } from '../../src/common/config.ts';
import { Env } from '../../src/common/env.ts';
import { firstScreenState } from '../../src/first_screen_state.ts';
import { DbOperationImps } from '../../src/helper/db_operation_imps.ts';
import { Downloader } from '../../src/helper/download/downloader.ts';
import type { UserInfoTokens } from '../../src/helper/user_info_utils.ts';
import { LoginWidget } from '../../src/login/login_widget.tsx';
import { ThirdLoginHelper } from '../../src/login/third_login_helper.ts';
import { HostEvaluationProvider } from '../../src/model/evaluation/host_evaluation_provider.ts';
import { DioFactory } from '../../src/network/dio_factory.ts';
import { playOverlayHolder } from '../../src/page/layer/play_overlay.tsx';
import type { MacToken } from '../../src/records/login/mac_token.ts';
import { KaraokePathUtils } from '../../src/utils/karaoke_path_utils.ts';
import {
  firstScreenShown,
  homeFrameReady,
  loginWebPageLoaded,
  startUpFinished,
} from '../../src/utils/start_up_stages.ts';
import { localCrashTransport } from '../../test/crash_report_transport.ts';
import { levelAndText, loggedLines } from '../../test/log_lines.ts';
import { bindStandInHost } from '../../test/stand_in_host.ts';
import { TEST_MS } from '../../test/wait_time.ts';
import { Completer } from '../../toolkit/completer.ts';
import { MobileUpdater } from '../upgrade/mobile_updater.ts';
import { ERROR_PAGE_TEXT } from './error_page.tsx';
import type { Setup } from './setup.ts';
import { SetupAndroid } from './setup_android.ts';
import { createSetup } from './setup_instance.ts';
import { SetupWindows } from './setup_windows.ts';

const ZONE_BLOCK_START = 'E =========    runZonedGuarded.onError Start    =========';
const ZONE_BLOCK_SEPARATOR = 'E ------------------------------------------------------';
const ZONE_BLOCK_END = 'E =========     runZonedGuarded.onError End     =========';

// The start-up reads the user centre's clock and the object store's settings, in every environment from
// addresses of the production one: the packed settings point each address at the local stand-ins.
await bindStandInHost();

/**
 * The origins off this machine that the file's start-ups asked the host's HTTP forwarding for, each refused
 * by the check every request passes before it connects: the stand-ins are on 127.0.0.1.
 */
const refused: string[] = [];
const checkLiteral = AllowedLocalOrigins.prototype.checkLiteral;
AllowedLocalOrigins.prototype.checkLiteral = function (this: AllowedLocalOrigins, url: URL) {
  if (url.hostname !== '127.0.0.1') {
    refused.push(url.origin);
    throw new Error(`${url.origin} is off this machine: only the local stand-ins are reached here`);
  }
  checkLiteral.call(this, url);
};
afterAll(() => expect(refused).toEqual([]));

let steps: string[];

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

type Kind = 'awaited' | 'started' | 'called';

/**
 * Records the calls of a step in order. An awaited step ends a turn later, so a caller that does not wait
 * for it goes on before its "done"; a started step never settles, so a caller that waited would stop there.
 */
function record<T extends object>(
  name: string,
  target: T,
  method: keyof T & string,
  kind: Kind,
): MockInstance {
  const original = target[method] as (...args: unknown[]) => unknown;
  // a prototype's step runs on the instance it is called on
  return vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
    const self = this ?? target;
    steps.push(name);
    if (kind === 'called') return original.apply(self, args);
    if (kind === 'started') return new Promise(() => {});
    return (async () => {
      await nextTurn();
      try {
        return await original.apply(self, args);
      } finally {
        steps.push(`${name} done`);
      }
    })();
  } as never);
}

function recordSteps(setup: Setup) {
  record('beforeInit', setup, 'beforeInit', 'awaited');
  record('getPlatformCacheDir', setup, 'getPlatformCacheDir', 'awaited');
  record('LogSet.initLogger', LogSet, 'initLogger', 'awaited');
  record('initPlatform', setup, 'initPlatform', 'awaited');
  record('MediaKit.ensureInitialized', MediaKit, 'ensureInitialized', 'awaited');
  record('Config.initConfig', Config, 'initConfig', 'started');
  const pathsInit = record('karaokePathUtils.init', KaraokePathUtils.prototype, 'init', 'awaited');
  record('DbOperationImps.init', DbOperationImps.prototype, 'init', 'awaited');
  record('DioFactory.listenConnectivity', DioFactory, 'listenConnectivity', 'called');
  record('MobileUpdater.checkForUpdate', MobileUpdater.prototype, 'checkForUpdate', 'started');
  const engineInit = record('AudioOrvaneController.initOnce', AudioOrvaneController, 'initOnce', 'awaited');
  record('Downloader.init', Downloader.prototype, 'init', 'started');
  record('ThirdLoginHelper.init', ThirdLoginHelper.prototype, 'init', 'called');
  // the last part the pages read that the start-up makes
  record('page parts made', playOverlayHolder, 'set', 'called');
  record(
    'HostEvaluationProvider.startEvaluationServer',
    HostEvaluationProvider.prototype,
    'startEvaluationServer',
    'started',
  );
  return { pathsInit, engineInit };
}

const logFolder = () => join(appFolders().documents, 'log');

/** What a case started that goes on after a time-out ends the case: the teardown waits for its end. */
const inFlight: Promise<unknown>[] = [];

/** `run`, which the teardown waits for before it closes what the start-up composed and opened. */
function keptForTeardown<T>(run: Promise<T>): Promise<T> {
  inFlight.push(run.catch(() => {}));
  return run;
}

/**
 * The body of a case that runs the start-up past the first paint: after a time-out it goes on and may
 * compose the root and open the stores, which the teardown closes once it is over, not before.
 */
function startsTheApp<A extends unknown[]>(
  body: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return (...args) => keptForTeardown(body(...args));
}

// The desktop set-up follows the window for the application's life; a test's window goes with its file,
// so the listeners it started stop with the test rather than poll a window that is gone.
let stopWindowListeners: Array<() => void>;

// The start-up's later steps load most of the application's code the first time they run, which on a busy
// machine is most of a case's time: it is loaded once for the file, with a time of its own.
beforeAll(async () => {
  await Promise.all([import('./after_first_paint.ts'), import('./page_parts.ts')]);
}, 2 * TEST_MS);

beforeEach(() => {
  steps = [];
  stopWindowListeners = [];
  const addListener = windowManager.addListener.bind(windowManager);
  vi.spyOn(windowManager, 'addListener').mockImplementation((listener) => {
    const stop = addListener(listener);
    stopWindowListeners.push(stop);
    return stop;
  });
});

afterEach(async () => {
  await Promise.all(inFlight.splice(0));
  for (const stop of stopWindowListeners) stop();
  cleanup();
  vi.restoreAllMocks();
  await LogSet.close();
  // each start-up composes its root; the module is loaded by the start-up's later steps, if they ran
  const { KaraokeData } = await import('../../src/karaoke_data.ts');
  // and makes its song cache, whose store keeps its file to itself until closed
  const { localSongCacheManager } = await import('../../src/cache/local_song_cache_manager.ts');
  if (KaraokeData.isComposed) await localSongCacheManager().close();
  KaraokeData.resetForTests();
});

const ENGINE_DONE = 'AudioOrvaneController.initOnce done';

/** The steps with the engine's end taken out: it works beside the databases, so its place among them varies. */
function expectSteps(expected: readonly string[]): void {
  const engineDone = steps.indexOf(ENGINE_DONE);
  expect(engineDone).toBeGreaterThan(steps.indexOf('AudioOrvaneController.initOnce'));
  // the downloader starts only once the engine is up
  expect(engineDone).toBeLessThan(steps.indexOf('Downloader.init'));
  expect(steps.filter((step) => step !== ENGINE_DONE)).toEqual(expected);
}

/** The steps up to the root: what the first screen needs. */
const STEPS_BEFORE_ROOT = [
  'beforeInit',
  'beforeInit done',
  'getPlatformCacheDir',
  'getPlatformCacheDir done',
  'initPlatform',
  'initPlatform done',
  'MediaKit.ensureInitialized',
  'MediaKit.ensureInitialized done',
  'karaokePathUtils.init',
  'karaokePathUtils.init done',
  // the login page offers the outside-account login
  'ThirdLoginHelper.init',
];

/** The steps once the root is painted, which the home frame and the logged-in set-up wait for. */
const STEPS_AFTER_PAINT = [
  // the log file, with what was logged before it; the engine works in its folder
  'LogSet.initLogger',
  'LogSet.initLogger done',
  'Config.initConfig',
  'AudioOrvaneController.initOnce',
  'DbOperationImps.init',
  'DbOperationImps.init done',
  // what a page opened at its own address reads, before the home frame's stage lets it draw
  'page parts made',
  'DioFactory.listenConnectivity',
  'MobileUpdater.checkForUpdate',
  // the home frame does not wait for the engine
  'homeFrameReady',
  'Downloader.init',
  'HostEvaluationProvider.startEvaluationServer',
];

const PHONE_STEPS = [...STEPS_BEFORE_ROOT, 'first screen shown', ...STEPS_AFTER_PAINT, 'startUpFinished'];

/** The root, standing in for the login gate: it shows a while after the root runs, as its code loads. */
function Root(): ReactNode {
  useEffect(() => {
    const shown = setTimeout(() => {
      steps.push('first screen shown');
      firstScreenShown();
      // the login page's web page, which a unit test's frame never loads, is in it at once
      loginWebPageLoaded();
    }, 30);
    // StrictMode's second run of the effect leaves one
    return () => clearTimeout(shown);
  }, []);
  return <p>root</p>;
}

let startUps = 0;

/** The start-up body as the entry routine runs it, noting when the start-up's waiters are let go. */
async function startUp(setup: Setup): Promise<void> {
  await setup.init();
  void homeFrameReady().then(() => steps.push('homeFrameReady'));
  void startUpFinished().then(() => steps.push('startUpFinished'));
  // the page's one root is kept between tests: a new key mounts this start-up's root afresh
  startUps += 1;
  await setup.runApp(() => <Root key={startUps} />);
  await setup.afterFirstPaint();
  await nextTurn();
}

describe('Setup.init', () => {
  // first in the file, while no log folder exists yet
  it(
    'starts no file logging when the documents folder is not given, and the engine works in the temporary folder',
    startsTheApp(async () => {
      const setup = new SetupWindows();
      const { engineInit } = recordSteps(setup);
      vi.mocked(setup.getPlatformCacheDir).mockResolvedValue('');
      await startUp(setup);
      expect(steps).not.toContain('LogSet.initLogger');
      expect(steps.at(-1)).toBe('startUpFinished');
      expect(await files.exists(logFolder())).toBe(false);
      expect(LogSet.logDir).toBeUndefined();
      expect(engineInit).toHaveBeenCalledWith(appFolders().documents, appFolders().temporary);
    }),
  );

  it('marks a window maximised while the desktop start-up is at its platform step in the first screen’s state', async () => {
    const setup = new SetupWindows();
    const listen = setup.initPlatform.bind(setup);
    vi.spyOn(setup, 'initPlatform').mockImplementation(async () => {
      await listen();
      await windowManager.maximize();
    });
    try {
      await setup.init();
      await vi.waitFor(() => expect(firstScreenState().globalProvider.isMaximized).toBe(true));
    } finally {
      await windowManager.unmaximize();
    }
  });

  // desktop first: the phone's bar colour stays on the page
  it.each([
    [
      'desktop',
      () => new SetupWindows(),
      PHONE_STEPS.filter((step) => step !== 'MobileUpdater.checkForUpdate'),
      undefined,
    ],
    ['phone', () => new SetupAndroid(), PHONE_STEPS, '#ffffff'],
  ])(
    'runs the %s steps in order, waiting only for the awaited ones, the databases and engine after the first paint',
    startsTheApp(async (_kind, create, expected, barColour) => {
      const setup = create();
      const { pathsInit, engineInit } = recordSteps(setup);
      (await Preferences.getInstance()).setString('sp_switch_env', 'sandbox');
      await startUp(setup);
      expectSteps(expected);
      expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(barColour);
      // the environment is read before the folders are made for it
      expect(pathsInit).toHaveBeenCalledWith(Env.sandbox);
      expect(await files.exists(join(appFolders().documents, 'sandboxSongs'))).toBe(true);
      expect(await files.exists(logFolder())).toBe(true);
      expect(LogSet.logDir).toBe(logFolder());
      // the engine works in the log folder, with its large files beside the songs
      expect(engineInit).toHaveBeenCalledWith(appFolders().documents, logFolder());
      expect(AudioOrvaneController.logDir).toBe(logFolder());
      expect(await files.exists(join(appFolders().documents, 'temp_files'))).toBe(true);
    }),
  );

  it(
    'lets the home frame draw while the audio engine is still starting, and finishes only after it',
    startsTheApp(async () => {
      const setup = new SetupAndroid();
      const { engineInit } = recordSteps(setup);
      const engine = new Completer<number>();
      engineInit.mockImplementation(() => engine.promise);
      await setup.init();
      void startUpFinished().then(() => steps.push('startUpFinished'));
      await setup.runApp(() => <Root key={++startUps} />);
      const later = setup.afterFirstPaint();
      void homeFrameReady().then(() => steps.push('homeFrameReady'));
      await vi.waitFor(() => expect(steps).toContain('homeFrameReady'));
      expect(steps).toContain('DbOperationImps.init done');
      expect(steps).not.toContain('Downloader.init');
      await nextTurn();
      expect(steps).not.toContain('startUpFinished');
      engine.complete(0);
      await later;
      await nextTurn();
      expect(steps.slice(-3)).toEqual([
        'Downloader.init',
        'HostEvaluationProvider.startEvaluationServer',
        'startUpFinished',
      ]);
    }),
  );

  it(
    'sets the log file up once the first screen is painted, with what was logged before it first, in order',
    startsTheApp(async () => {
      const setup = new SetupAndroid();
      recordSteps(setup);
      const linesBefore = (await loggedLines(logFolder())).length;
      await setup.init();
      _logger.i('logged before the root');
      expect(LogSet.logDir).toBeUndefined();
      await setup.runApp(() => <Root key={++startUps} />);
      _logger.w('logged as the root runs');
      await setup.afterFirstPaint();
      // after the first screen, not before it
      expect(steps.indexOf('LogSet.initLogger')).toBeGreaterThan(steps.indexOf('first screen shown'));
      const logged = (await loggedLines(logFolder())).slice(linesBefore).map(levelAndText);
      const firstLines = [
        'I 微信登录初始化成功',
        'I logged before the root',
        'W logged as the root runs',
        'I ========================== 预日志 开始===========================',
      ];
      expect(logged.filter((line) => firstLines.includes(line))).toEqual(firstLines);
    }),
  );

  it(
    'goes on with the later steps when the log file cannot be set up, and says so once',
    startsTheApp(async () => {
      const setup = new SetupAndroid();
      recordSteps(setup);
      vi.mocked(LogSet.initLogger).mockRejectedValue(new Error('the disk is full'));
      const said = vi.spyOn(console, 'error').mockImplementation(() => {});
      await startUp(setup);
      expect(steps.slice(-3)).toEqual([
        'Downloader.init',
        'HostEvaluationProvider.startEvaluationServer',
        'startUpFinished',
      ]);
      const failures = said.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.includes('the disk is full'));
      expect(failures).toEqual(['Logger: setting up the log file failed: Error: the disk is full']);
    }),
  );

  it('is the desktop variant on a desktop system', () => {
    expect(deviceInfo().platformKind).toBe('desktop');
    expect(createSetup()).toBeInstanceOf(SetupWindows);
  });
});

describe('the guarded zone', () => {
  // The test runner listens to the process's uncaught errors itself and would fail the run on what the
  // zone handles.
  const EVENTS = ['unhandledRejection', 'uncaughtException'];
  // the process's typed overloads do not take an event name held in a variable
  const emitter: NodeJS.EventEmitter = process;
  let saved: [string, ((...args: unknown[]) => void)[]][] = [];
  let crashReports: ReturnType<typeof localCrashTransport>;
  let linesBefore = 0;

  beforeEach(async () => {
    saved = EVENTS.map((event) => [event, emitter.listeners(event) as never]);
    for (const event of EVENTS) emitter.removeAllListeners(event);
    setZoneBackend(nodeZone);
    linesBefore = (await loggedLines(logFolder())).length;
  });

  afterEach(() => {
    for (const [event, listeners] of saved) {
      emitter.removeAllListeners(event);
      for (const listener of listeners) emitter.on(event, listener);
    }
  });

  async function startReporter(answer?: () => Promise<{ statusCode: number }>) {
    crashReports = localCrashTransport(answer);
    await startCrashReporter({
      dsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1',
      device: deviceInfo(),
      transport: crashReports.transport,
    });
  }

  /** The error blocks this test wrote to the log, each as its lines without level and time. */
  async function errorBlocks(): Promise<string[][]> {
    const lines = (await loggedLines(logFolder())).slice(linesBefore).map(levelAndText);
    const blocks: string[][] = [];
    for (let at = lines.indexOf(ZONE_BLOCK_START); at >= 0; at = lines.indexOf(ZONE_BLOCK_START, at + 1)) {
      blocks.push(lines.slice(at, lines.indexOf(ZONE_BLOCK_END, at) + 1));
    }
    return blocks;
  }

  it.each([
    ['sent', undefined],
    ['not sent', () => Promise.reject(new Error('the crash-report service is unreachable'))],
  ])(
    'ends the start-up at an awaited step that fails, with the error %s and logged',
    startsTheApp(async (_case, answer) => {
      await startReporter(answer);
      const setup = new SetupAndroid();
      recordSteps(setup);
      vi.mocked(DbOperationImps.prototype.init).mockRejectedValue(new Error('music_info.db is locked'));
      const runApp = vi.spyOn(setup, 'runApp');
      setup.runZoned(() => keptForTeardown(startUp(setup)));
      await vi.waitFor(async () => expect(await errorBlocks()).toHaveLength(1));
      const [block] = await errorBlocks();
      expect(block.slice(0, 4)).toEqual([
        ZONE_BLOCK_START,
        'E Error: music_info.db is locked',
        ZONE_BLOCK_SEPARATOR,
        // the stack's text begins with the error's
        'E Error: music_info.db is locked',
      ]);
      expect(block.slice(4, -1).every((line) => line.trim().startsWith('at '))).toBe(true);
      expect(block.at(-1)).toBe(ZONE_BLOCK_END);
      // the login screen is up; nothing after the failed step ran, and what waits for it is never let go
      const afterEngineStart = steps.slice(steps.indexOf('AudioOrvaneController.initOnce') + 1);
      expect(afterEngineStart.filter((step) => step !== ENGINE_DONE)).toEqual([]);
      expect(DbOperationImps.prototype.init).toHaveBeenCalledOnce();
      expect(runApp).toHaveBeenCalledOnce();
      expect(await screen.findByText('root')).toBeTruthy();
      if (!answer) {
        expect(crashReports.events().map((event) => event.exception?.values?.[0]?.value)).toEqual([
          'music_info.db is locked',
        ]);
      }
    }),
  );

  it('logs the error of a step before the first screen, which then never paints, in the log file', async () => {
    await startReporter();
    const setup = new SetupAndroid();
    recordSteps(setup);
    vi.mocked(KaraokePathUtils.prototype.init).mockRejectedValue(new Error('no room for the songs'));
    const runApp = vi.spyOn(setup, 'runApp');
    setup.runZoned(() => keptForTeardown(startUp(setup)));
    await vi.waitFor(async () => expect(await errorBlocks()).toHaveLength(1));
    const [block] = await errorBlocks();
    expect(block[1]).toBe('E Error: no room for the songs');
    expect(runApp).not.toHaveBeenCalled();
  });

  it.each([
    ['no way to be written as text', () => Object.create(null), '[object Object]'],
    [
      'a proxy that throws on every read',
      () =>
        new Proxy(
          {},
          {
            get() {
              throw new Error('no');
            },
            getPrototypeOf() {
              throw new Error('no');
            },
          },
        ),
      '[a value that cannot be read]',
    ],
  ])('logs a thrown value with %s', async (_case, thrown, text) => {
    await startReporter();
    await LogSet.initLogger(logFolder());
    new SetupWindows().runZoned(async () => {
      throw thrown();
    });
    await vi.waitFor(async () => expect(await errorBlocks()).toHaveLength(1));
    const [block] = await errorBlocks();
    expect(block).toEqual([ZONE_BLOCK_START, `E ${text}`, ZONE_BLOCK_SEPARATOR, 'E ', ZONE_BLOCK_END]);
  });

  it('reports and logs an error nobody catches long after start-up, once, and the application goes on', async () => {
    await startReporter();
    await LogSet.initLogger(logFolder());
    const setup = new SetupWindows();
    setup.runZoned(async () => {});
    setTimeout(() => void Promise.reject(new RangeError('late failure')), 5);
    await vi.waitFor(async () => expect(await errorBlocks()).toHaveLength(1));
    const [block] = await errorBlocks();
    expect(block[1]).toBe('E RangeError: late failure');
    await vi.waitFor(() => expect(crashReports.events()).toHaveLength(1));
    expect(crashReports.events()[0].exception.values[0].type).toBe('RangeError');
    // still running: a later one is heard too
    setTimeout(() => void Promise.reject(new Error('later still')), 5);
    await vi.waitFor(async () => expect(await errorBlocks()).toHaveLength(2));
  });
});

/** The login gate's states drawn under the page's root, in the order they first appeared. */
function watchGateStates(): { readonly drawn: string[]; stop(): void } {
  const drawn: string[] = [];
  const observer = new MutationObserver(() => {
    for (const state of ['login-gate-waiting', 'login-page']) {
      if (!drawn.includes(state) && document.querySelector(`[data-testid="${state}"]`)) drawn.push(state);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { drawn, stop: () => observer.disconnect() };
}

describe('Setup.runApp', () => {
  type TokenCheck = UserInfoTokens['fetchAndCheckMacTokenFromLocal'];

  /** Runs the login gate as the root, the start-up's token check being `check`. */
  async function runGate(check: TokenCheck) {
    const setup = new SetupAndroid();
    recordSteps(setup);
    await setup.init();
    vi.spyOn(firstScreenState().tokens, 'fetchAndCheckMacTokenFromLocal').mockImplementation(check);
    const gate = watchGateStates();
    const running = setup.runApp(() => (
      <LoginWidget key={++startUps} child={<p>application</p>} onLoginSuccess={() => {}} />
    ));
    return { gate, running };
  }

  it('draws the login page in the gate’s first render when no login is stored', async () => {
    const read = new Completer<MacToken | null>();
    const { gate, running } = await runGate(() => read.promise);
    // long enough for a render of the root, had it not waited
    await delay(50);
    expect(gate.drawn).toEqual([]);
    read.complete(null);
    await running;
    await screen.findByTestId('login-page');
    gate.stop();
    expect(gate.drawn).toEqual(['login-page']);
  });

  it('draws the waiting gate for a stored login at once, without waiting for the token’s check', async () => {
    const { gate, running } = await runGate(({ onStoredToken } = {}) => {
      onStoredToken?.();
      // its validation never ends
      return new Promise(() => {});
    });
    await running;
    await screen.findByTestId('login-gate-waiting');
    gate.stop();
    expect(gate.drawn).toEqual(['login-gate-waiting']);
  });
});

function Broken(): never {
  throw new Error('lyrics failed to parse');
}

describe('the error page', () => {
  it('replaces a component that fails to build, and the failure is logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const setup = new SetupWindows();
    recordSteps(setup);
    await setup.init();
    await setup.runApp(() => <Broken />);
    expect((await screen.findByRole('alert')).textContent).toBe(ERROR_PAGE_TEXT);
    // no first screen is painted: the failure sets the log file up itself
    const logged = await vi.waitFor(async () => {
      const lines = (await loggedLines(logFolder())).map(levelAndText);
      expect(lines).toContain('E Error: lyrics failed to parse');
      return lines;
    });
    const at = logged.indexOf('E Error: lyrics failed to parse');
    // the component stack follows on the next lines of the same entry
    expect(logged[at + 1]).toContain('Broken');
  });
});
