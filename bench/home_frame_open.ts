// Prints how long the home frame takes from opening the address to taking a tab tap, in headless Chromium,
// beside a bare React page of the same Vite build (goal: within 1.5 times it).
// Run: node --import tsx bench/home_frame_open.ts
import type { Page } from 'playwright-core';
import { type AppUnderTest, startApp } from '../e2e/harness.ts';
import { buildForTests } from '../e2e/test_build.ts';
import { median } from './stats.ts';

const RUNS = 10;

async function logIn(app: AppUnderTest): Promise<void> {
  const page = await app.openPage('/');
  const login = page.frameLocator('iframe[title="web-view"]');
  await login.getByLabel('账号').fill('demo');
  await login.getByLabel('密码').fill('demo-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-home-tab="首页"]').waitFor();
  await page.close();
}

/** Milliseconds from the navigation's start until `ready` is visible and a click on it went through. */
async function timeToInteractive(app: AppUnderTest, path: string, ready: string): Promise<number> {
  const page: Page = await app.context.newPage();
  const started = performance.now();
  await page.goto(`${app.origin}${path}${new URL(app.launchUrl).hash}`);
  await page.locator(ready).click();
  const elapsed = performance.now() - started;
  await page.close();
  return elapsed;
}

await buildForTests();
const app = await startApp();
try {
  await logIn(app);
  const bare: number[] = [];
  const frame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(await timeToInteractive(app, '/e2e-pages/bare_react.html', '[data-testid="bare-ready"]'));
    frame.push(await timeToInteractive(app, '/', '[data-home-tab="我的"]'));
  }
  const ratio = median(frame) / median(bare);
  console.log(
    `bare React page: median ${median(bare).toFixed(0)} ms (${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `home frame:      median ${median(frame).toFixed(0)} ms (${frame.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (goal: at most 1.5)`);
} finally {
  await app.stop();
}
