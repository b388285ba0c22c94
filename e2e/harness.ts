import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../host/chromium.ts';
import type { LoggedRequest } from '../local_services/request_log.ts';
import { REQUEST_LOG_PATH, TOKEN_CHECK_DELAY_PATH, UPLOAD_FAULTS_PATH } from '../local_services/server.ts';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { TEST_UI_DIR } from './test_build.ts';

export interface StartAppOptions {
  /** Extra Chromium flags, such as the fake microphone's. */
  readonly chromiumArgs?: readonly string[];
  /** Browser permissions granted to the application's origin, such as "microphone". */
  readonly permissions?: readonly string[];
  /** Extra options of the host command. */
  readonly hostArgs?: readonly string[];
  /** Added to this process's environment for the host command. */
  readonly hostEnv?: Record<string, string>;
  /** A data root of the caller's, kept when the application stops; a fresh one, removed then, by default. */
  readonly dataRoot?: string;
  /** Draws scroll bars as the browser's window would; a headless one hides them by default. */
  readonly showScrollBars?: boolean;
}

export interface AppUnderTest {
  /** The address the host printed, launch token included. */
  readonly launchUrl: string;
  /** http://127.0.0.1:PORT of the host. */
  readonly origin: string;
  readonly servicesUrl: string;
  readonly browser: Browser;
  /** The browser context every `openPage` uses, with the permissions granted. */
  readonly context: BrowserContext;
  readonly dataRoot: string;
  /** Opens `routePath` (such as "/" or "/e2e-pages/x.html") of the application with the launch credential. */
  openPage(routePath?: string): Promise<Page>;
  /** The requests the local stand-ins received, oldest first, credentials masked. */
  requestLog(): Promise<LoggedRequest[]>;
  clearRequestLog(): Promise<void>;
  /** Makes the content stand-in's next uploads fail as listed ("fail", "stall", "cut"). */
  failNextUploads(...faults: string[]): Promise<void>;
  /** Makes the user centre answer each token validation `ms` late (0: at once). */
  delayTokenChecks(ms: number): Promise<void>;
  stop(): Promise<void>;
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** How many of the host's and the page's last output lines a failed test prints, and how many it keeps in a file. */
const SHOWN_LINES = 80;
const KEPT_LINES = 5000;

/** An application running now: what its host printed and its browser's pages, for a test that fails. */
interface RunningApp {
  readonly output: string[];
  readonly context: BrowserContext;
  /** The failed test this application was last shown for. */
  shownFor?: string;
}

const running = new Set<RunningApp>();

/** The test running now, as `e2e/setup_failures.ts` reports it. */
let currentTest: { readonly name: string; readonly failed: () => boolean } | undefined;

export function watchTest(test: typeof currentTest): void {
  currentTest = test;
}

/**
 * Saves a screenshot of each page of `app` under .tmp/e2e-failures/ and prints its host's last output lines,
 * once per failed test: what a test that failed on a busy machine leaves to be read afterwards.
 */
async function showFailure(app: RunningApp): Promise<void> {
  if (!currentTest?.failed() || app.shownFor === currentTest.name) return;
  app.shownFor = currentTest.name;
  const folder = path.join(APP_ROOT, '.tmp', 'e2e-failures');
  mkdirSync(folder, { recursive: true });
  const stem = currentTest.name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 120);
  for (const [index, page] of app.context.pages().entries()) {
    const file = path.join(folder, `${stem}_${index}.png`);
    await page.screenshot({ path: file }).catch(() => {});
    console.error(`screenshot of ${page.url().split('#')[0]}: ${file}`);
  }
  const log = path.join(folder, `${stem}.log`);
  writeFileSync(log, `${app.output.join('\n')}\n`);
  console.error(
    `the host's and the page's last lines (more in ${log}):\n${app.output.slice(-SHOWN_LINES).join('\n')}`,
  );
}

/** Shows every running application when the current test failed; see `showFailure`. */
export async function showRunningAppsIfFailed(): Promise<void> {
  for (const app of running) await showFailure(app);
}

/** Adds `line` to `output`, which keeps the latest lines only. */
function keepLine(output: string[], line: string): void {
  output.push(line);
  if (output.length > KEPT_LINES) output.splice(0, output.length - KEPT_LINES);
}

/** Reads the host's output into `output` until it has printed both addresses, failing with it if it exits first. */
function addressesPrinted(
  host: ChildProcess,
  output: string[],
): Promise<{ launchUrl: string; servicesUrl: string }> {
  return new Promise((resolve, reject) => {
    let servicesUrl = '';
    createInterface({ input: host.stdout! }).on('line', (line) => {
      keepLine(output, line);
      servicesUrl = /Local services .* at (\S+)/.exec(line)?.[1] ?? servicesUrl;
      const launchUrl = /Open the application at (\S+)/.exec(line)?.[1];
      if (launchUrl) resolve({ launchUrl, servicesUrl });
    });
    createInterface({ input: host.stderr! }).on('line', (line) => keepLine(output, line));
    host.once('exit', (code) => reject(new Error(`the host exited (${code}):\n${output.join('\n')}`)));
  });
}

/**
 * Runs the host as the start command does, on the tests' own build (made once per run by the e2e
 * project's global set-up), and a headless Chromium.
 */
export async function startApp(options: StartAppOptions = {}): Promise<AppUnderTest> {
  const dataRoot = options.dataRoot ?? mkdtempSync(path.join(tmpdir(), 'karaoke-e2e-'));
  const host = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'host/main.ts',
      '--local-services',
      '--no-open',
      '--silent-audio',
      '--data-root',
      dataRoot,
      '--ui-dir',
      TEST_UI_DIR,
      ...(options.hostArgs ?? []),
    ],
    { cwd: APP_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.hostEnv } },
  );
  const output: string[] = [];
  const { launchUrl, servicesUrl } = await addressesPrinted(host, output);
  const origin = new URL(launchUrl).origin;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...QUIET_CHROMIUM_FLAGS, ...(options.chromiumArgs ?? [])],
    ignoreDefaultArgs: options.showScrollBars ? ['--hide-scrollbars'] : undefined,
  });
  const context = await browser.newContext();
  const shown: RunningApp = { output, context };
  running.add(shown);
  // what the application logged goes beside what its host printed
  context.on('console', (message) => keepLine(output, `[page ${message.type()}] ${message.text()}`));
  if (options.permissions?.length) await context.grantPermissions([...options.permissions], { origin });
  const fragment = new URL(launchUrl).hash;
  // the request log is read with the launch token, as anything else that holds it may
  const logReader = { authorization: `Bearer ${new URLSearchParams(fragment.slice(1)).get('token')}` };
  const control = async (controlPath: string, body: unknown, what: string) => {
    const reply = await fetch(`${servicesUrl}${controlPath}`, {
      method: 'POST',
      headers: { ...logReader, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${what} were refused: ${reply.status}`);
  };
  return {
    launchUrl,
    origin,
    servicesUrl,
    browser,
    context,
    dataRoot,
    async openPage(routePath = '/') {
      const page = await context.newPage();
      await page.goto(`${origin}${routePath}${fragment}`);
      return page;
    },
    async requestLog() {
      const reply = await fetch(`${servicesUrl}${REQUEST_LOG_PATH}`, { headers: logReader });
      return reply.json() as Promise<LoggedRequest[]>;
    },
    async clearRequestLog() {
      await fetch(`${servicesUrl}${REQUEST_LOG_PATH}`, { method: 'DELETE', headers: logReader });
    },
    failNextUploads: (...faults) => control(UPLOAD_FAULTS_PATH, { faults }, 'the upload faults'),
    delayTokenChecks: (ms) => control(TOKEN_CHECK_DELAY_PATH, { ms }, 'the token check delays'),
    async stop() {
      await showFailure(shown);
      running.delete(shown);
      await browser.close();
      // a host that ended by itself (a test that stopped it, a crash) has nothing left to wait for
      if (host.exitCode === null && host.signalCode === null) {
        const exited = new Promise((resolve) => host.once('exit', resolve));
        host.kill('SIGTERM');
        await exited;
      }
      if (!options.dataRoot) rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

/** Logs in on the login page in `page`'s web view as the stand-ins' demo account. */
export async function logInAsDemo(page: Page, password = 'demo-password'): Promise<void> {
  const login = page.frameLocator('iframe[title="web-view"]');
  await login.getByLabel('账号').fill('demo');
  await login.getByLabel('密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}
