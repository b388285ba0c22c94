import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { LogSet } from '../karaoke_common/src/utils/log_set.ts';

/**
 * Every line written so far to the files of the log folder (the current one unless given), oldest file
 * first; [] without one.
 */
export async function loggedLines(folder = LogSet.logDir): Promise<string[]> {
  await LogSet.flush();
  if (folder === undefined || !existsSync(folder)) return [];
  return readdirSync(folder)
    .sort()
    .flatMap((name) => readFileSync(path.join(folder, name), 'utf8').split('\n').slice(0, -1));
}

/** The text of a line after its level and time: "[W] TIME: 2024-05-06T07:00:00.123 text" gives "W text". */
export function levelAndText(line: string): string {
  const match = /^\[(\w+)\] TIME: \S+ (.*)$/s.exec(line);
  return match ? `${match[1]} ${match[2]}` : line;
}
