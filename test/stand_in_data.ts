import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

const DATA = path.join(import.meta.dirname, '../local_services/data');

/**
 * A copy of the stand-ins' demo data with the karaoke service's data changed by `edit`, for
 * `bindStandInHost({ dataDir })`; removed after the test file.
 */
export function karaokeDataDir(edit: (karaoke: Record<string, unknown>) => void): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'stand-in-data-'));
  cpSync(DATA, dataDir, { recursive: true });
  const file = path.join(dataDir, 'karaoke.json');
  const karaoke = JSON.parse(readFileSync(file, 'utf8'));
  edit(karaoke);
  writeFileSync(file, JSON.stringify(karaoke));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  return dataDir;
}
