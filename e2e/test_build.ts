import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { APP_ROOT } from '../platform/app_root/node.ts';

/** Where the browser tests' build goes: never `dist/`, which a running start command serves. */
export const TEST_UI_DIR = path.join(APP_ROOT, '.tmp', 'e2e-dist');

/** URL prefix of the test-only pages, built beside the application. */
export const TEST_PAGES_BASE = '/e2e-pages/';

const PAGES_DIR = path.join(APP_ROOT, 'e2e', 'pages');

function testPages(): Record<string, string> {
  if (!existsSync(PAGES_DIR)) return {};
  const pages = readdirSync(PAGES_DIR).filter((name) => name.endsWith('.html'));
  return Object.fromEntries(pages.map((name) => [path.basename(name, '.html'), path.join(PAGES_DIR, name)]));
}

/** Builds the application, then the test pages under TEST_PAGES_BASE, into TEST_UI_DIR. */
export async function buildForTests(): Promise<void> {
  await build({
    configFile: path.join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: TEST_UI_DIR, emptyOutDir: true },
  });
  const input = testPages();
  if (Object.keys(input).length === 0) return;
  await build({
    configFile: path.join(APP_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    root: PAGES_DIR,
    base: TEST_PAGES_BASE,
    build: {
      outDir: path.join(TEST_UI_DIR, TEST_PAGES_BASE),
      emptyOutDir: true,
      rollupOptions: { input },
    },
  });
}
