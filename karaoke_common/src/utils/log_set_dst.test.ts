// Checks that LogSet reckons in local calendar days, not fixed 24-hour spans. One test stops the
// clock just before and then at 00:00:05 after a changeover day and looks for the new day's file;
// the other plants old files around the seven-day limit and lists what start-up leaves. The dates
// are built from local parts, so the expectations hold just in this time zone.
process.env.TZ = 'Europe/Berlin';

import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../../platform/folders/browser.ts';
import { LogSet } from './log_set.ts';

// Berlin moves to summer time on 2024-03-31 (a 23-hour day) and back on 2024-10-27 (a 25-hour day).

let folderCount = 0;
function freshLogDir(): string {
  folderCount += 1;
  const folder = path.join(appFolders().documents, `dst-${folderCount}`, 'log');
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * File work still needs the real event loop, so just the timeouts and Date are faked.
 */
function fakeClockAt(time: Date): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(time);
}

afterEach(async () => {
  await LogSet.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('calendar days across daylight-saving changes', () => {
  it.each([
    // from 01:00, before the clocks change at 02:00 or 03:00
    ['the 23-hour day', new Date(2024, 2, 31, 1, 0, 0), 22, '2024-04-01'],
    ['the 25-hour day', new Date(2024, 9, 27, 1, 0, 0), 24, '2024-10-28'],
  ])('switches files at 00:00:05 local after %s', async (_, start, hoursToSwitch, newDate) => {
    fakeClockAt(start);
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    const newFile = path.join(folder, `karaoke_${newDate}.log`);
    // On 31 March 01:00 plus 22 elapsed hours is midnight, as 02:00 to 03:00 is skipped; four
    // seconds more gives 00:00:04, one short of the switch.
    await vi.advanceTimersByTimeAsync(hoursToSwitch * 3_600_000 + 4_000);
    await LogSet.flush();
    expect(existsSync(newFile)).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await LogSet.flush();
    expect(existsSync(newFile)).toBe(true);
  });

  it('keeps seven calendar days of files when the week held a daylight-saving change', async () => {
    const now = new Date(2024, 3, 2, 0, 0, 5);
    fakeClockAt(now);
    const folder = freshLogDir();
    const planted = (name: string, modified: Date) => {
      const file = path.join(folder, name);
      writeFileSync(file, 'old\n');
      utimesSync(file, modified, modified);
    };
    // seven calendar days back is 167 hours here; 604,800 seconds would reach an hour further
    planted('at_the_cut_off.log', new Date(2024, 2, 26, 0, 0, 5));
    planted('a_moment_before.log', new Date(2024, 2, 26, 0, 0, 4, 999));
    // 168 elapsed hours reach back to 23:00:05 on 25 March, so a fixed-length limit would wrongly
    // keep this file.
    planted('half_an_hour_before.log', new Date(2024, 2, 25, 23, 30, 0));
    await LogSet.initLogger(folder, { isolated: true });
    await LogSet.flush();
    expect(readdirSync(folder).sort()).toEqual(['at_the_cut_off.log', 'karaoke_2024-04-02.log']);
  });
});
