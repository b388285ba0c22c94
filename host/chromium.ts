import { existsSync } from 'node:fs';
import path from 'node:path';

/** Keeps Chromium from reaching out on its own (updates, sync, probes), which a closed network refuses. */
export const QUIET_CHROMIUM_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The app window's Chromium profile, beside the application folders: Chromium's own, never walked. */
export function browserProfileOf(dataRoot: string): string {
  return path.join(dataRoot, 'browser-profile');
}

/** Chromium named by CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'];
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  for (const name of candidates) {
    if (!name) continue;
    if (path.isAbsolute(name)) {
      if (existsSync(name)) return name;
      continue;
    }
    for (const dir of dirs) {
      const full = path.join(dir, name);
      if (existsSync(full)) return full;
    }
  }
  return undefined;
}
