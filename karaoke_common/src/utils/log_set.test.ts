// Drives LogSet against real files: a test points initLogger at a folder of its own, logs through
// the shared logger, awaits flush and compares the text on disk with what is expected. The zone is
// fixed because file names, line times and the daily switch follow local time; this one has no
// daylight saving now, so 24 hours on is the same local time a day later. Logger, file output,
// timer and held lines are module state shared by the tests, so it is closed after each of them.
// Passing `isolated` leaves out the start-up block, which lets a file be compared whole.
process.env.TZ = 'Asia/Shanghai';

import { existsSync, mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _logger } from '../../../app_logger/app_logger.ts';
import { Level } from '../../../app_logger/logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { deviceInfo } from '../../../platform/device/browser.ts';
import { appFolders } from '../../../platform/folders/browser.ts';
import { spawnIsolate } from '../../../platform/isolate/common.ts';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { consoleTexts } from '../../../test/log_sink.ts';
import { addCalendarDays, localDateText } from './calendar_days.ts';
import { HELD_EVENTS_LIMIT, LogSet } from './log_set.ts';
import workerUrl from './log_worker_fixture.ts?worker&url';
import { isMaskedPreference, MASKED_VALUE } from './startup_log_block.ts';

/**
 * Numbers the folders so that no two tests share one: file names hold only prefix and date, so
 * lines of tests run on the same day would otherwise meet in one file.
 */
let folderCount = 0;
function freshLogDir(): string {
  folderCount += 1;
  const folder = path.join(appFolders().documents, `run-${folderCount}`, 'log');
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * A worker's suffix counts as part of `prefix` here: "karaoke" with "_download_0" gives
 * karaoke_download_0_2024-05-06.log.
 */
const logFile = (folder: string, date: string, prefix = 'karaoke') =>
  path.join(folder, `${prefix}_${date}.log`);
/**
 * Every written line ends in a newline, so "a\nb\n" splits into "a", "b" and an empty text, which
 * the slice drops; an empty file gives no lines.
 */
const fileLines = (file: string) => readFileSync(file, 'utf8').split('\n').slice(0, -1);
/** The texts of the lines, without label and time. */
const texts = (file: string) => fileLines(file).map((line) => line.replace(/^\[\w+\] TIME: \S+ /, ''));

/**
 * Call it before initLogger, which arms the switch timer through setTimeout: only a timer made
 * under the faked clock fires when a test advances the time.
 */
function fakeClockAt(time: Date): void {
  // the host's own turns run on setImmediate, which stays real
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(time);
}

// Closing comes first, while the faked clearTimeout that belongs to a faked switch timer is still
// installed. It also puts the console-only logger back and drops lines still held, so the next
// test can set up again.
afterEach(async () => {
  await LogSet.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LogSet.initLogger', () => {
  it("switches the shared logger from the short console format to the line format of the day's file", async () => {
    // Months count from 0, so this is 6 May 2024, 09:05:07.042.
    fakeClockAt(new Date(2024, 4, 6, 9, 5, 7, 42));
    _logger.w('before set-up');
    const folder = freshLogDir();
    await LogSet.initLogger(folder);
    _logger.w('after set-up', new Error('boom'));
    await LogSet.flush();
    // Each warning has the format of the logger installed when it was logged; set-up does not
    // print the earlier one again.
    expect(consoleTexts(Level.warning)).toEqual([
      '[Log Job] 09:05:07.042 before set-up',
      '[W] TIME: 2024-05-06T09:05:07.042 after set-up  ERROR: Error: boom',
    ]);
    // Looks for one line only, since the start-up block is being written to the same file.
    expect(fileLines(logFile(folder, '2024-05-06'))).toContain(
      '[W] TIME: 2024-05-06T09:05:07.042 after set-up  ERROR: Error: boom',
    );
    expect(LogSet.logDir).toBe(folder);
  });

  it('changes nothing when called again, even with another folder', async () => {
    const folder = freshLogDir();
    const other = freshLogDir();
    await LogSet.initLogger(folder);
    await LogSet.initLogger(other, { fileNameSuffix: '_other' });
    _logger.i('still here');
    await LogSet.flush();
    expect(texts(logFile(folder, localDateText(new Date())))).toContain('still here');
    // An output creates its file even before a line arrives, so an empty folder shows that the
    // second call built none.
    expect(readdirSync(other)).toEqual([]);
    expect(LogSet.logDir).toBe(folder);
  });

  it('writes the start-up block in order, with the values of secret-bearing preferences masked', async () => {
    const preferences = await Preferences.getInstance();
    // The block lists the stored preferences and is compared whole below, so leftovers from
    // elsewhere would break the match.
    await preferences.clear();
    await preferences.setString('sp_switch_env', 'sandbox');
    await preferences.setString('key_uc_guest_token', 'guest-secret');
    await preferences.setString('current_user_env', '{"mac_key":"abc"}');
    await preferences.setInt('volume', 80);
    await preferences.setStringList('recent', ['a', 'b']);
    const folder = freshLogDir();
    await LogSet.initLogger(folder);
    // initLogger does not wait for the start-up block, so this polls, flushing each time, until
    // the closing line is on disk.
    await vi.waitFor(async () => {
      await LogSet.flush();
      expect(texts(logFile(folder, localDateText(new Date())))).toContain(
        '========================== SP信息 结束 ===========================',
      );
    });
    const device = deviceInfo();
    expect(texts(logFile(folder, localDateText(new Date())))).toEqual([
      '========================== 预日志 开始===========================',
      '========================== 预日志 结束 ===========================',
      '========================== 设备信息 开始 ===========================',
      `platformKind: ${device.platformKind}`,
      `operatingSystem.name: ${device.operatingSystem.name}`,
      `operatingSystem.version: ${device.operatingSystem.version}`,
      `hostName: ${device.hostName}`,
      `application.name: ${device.application.name}`,
      `application.version: ${device.application.version}`,
      `installationId: ${device.installationId}`,
      '========================== 设备信息 结束===========================',
      '========================== SP信息 开始 ===========================',
      'sp_switch_env: sandbox',
      `key_uc_guest_token: ${MASKED_VALUE}`,
      `current_user_env: ${MASKED_VALUE}`,
      'volume: 80',
      'recent: ["a","b"]',
      `version ${device.application.version}`,
      '========================== SP信息 结束 ===========================',
    ]);
    // Searches the raw text, so a secret would be found on whichever line it stood.
    const written = readFileSync(logFile(folder, localDateText(new Date())), 'utf8');
    expect(written).not.toContain('guest-secret');
    expect(written).not.toContain('abc');
  });

  // The two login caches that resolveUserId reads are masked by name, while the shorter
  // current_user is not. AccessToken and PASSWORD show that upper case makes no difference.
  it.each([
    ['current_user_env', true],
    ['current_user_env_preproduction', true],
    ['key_uc_guest_token', true],
    ['AccessToken', true],
    ['device_mac', true],
    ['user_session_id', true],
    ['PASSWORD', true],
    ['client_secret', true],
    ['key_device_id', true],
    ['sp_switch_env', false],
    ['window_size_width', false],
    ['current_user', false],
  ])('masks the preference %s: %s', (key, masked) => {
    expect(isMaskedPreference(key)).toBe(masked);
  });
});

describe('LogSet.holdForFile', () => {
  it('writes the lines logged until the set-up first in the file, in order and at their own times, shown once on the console', async () => {
    fakeClockAt(new Date(2024, 4, 6, 9, 5, 7, 42));
    LogSet.holdForFile();
    _logger.i('first held');
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 8, 1));
    _logger.w('second held', new Error('boom'));
    _logger.d({ step: 'third held' });
    // Set-up happens at a later time than the held lines were logged, so a line stamped when
    // written to the file would show 09:05:09.000 and fail.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5, 9, 0));
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    _logger.i('after set-up');
    await LogSet.flush();
    expect(fileLines(logFile(folder, '2024-05-06'))).toEqual([
      '[I] TIME: 2024-05-06T09:05:07.042 first held',
      '[W] TIME: 2024-05-06T09:05:08.001 second held  ERROR: Error: boom',
      '[D] TIME: 2024-05-06T09:05:08.001 {"step":"third held"}',
      '[I] TIME: 2024-05-06T09:05:09.000 after set-up',
    ]);
    // Held lines go straight to the file output, not through the new logger, which would print
    // them a second time.
    expect(consoleTexts(Level.info)).toEqual([
      '09:05:07.042 first held',
      '[I] TIME: 2024-05-06T09:05:09.000 after set-up',
    ]);
  });

  it('writes the lines held across midnight into the file of the day each was logged on', async () => {
    fakeClockAt(new Date(2024, 4, 6, 23, 59, 58));
    LogSet.holdForFile();
    _logger.i('before midnight');
    vi.setSystemTime(new Date(2024, 4, 7, 0, 0, 1));
    _logger.i('after midnight');
    // Set-up at 00:00:01 opens the file of 7 May at once; the 00:00:05 rule concerns only a switch
    // from a file already open. The line of 6 May goes through a separate output, whose writes
    // flush also awaits.
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    _logger.i('after set-up');
    await LogSet.flush();
    expect(texts(logFile(folder, '2024-05-06'))).toEqual(['before midnight']);
    expect(texts(logFile(folder, '2024-05-07'))).toEqual(['after midnight', 'after set-up']);
  });

  it('writes a held line as it was when logged, not as its object became before the set-up', async () => {
    LogSet.holdForFile();
    const progress = { song: 'a', percent: 10 };
    _logger.i(progress);
    // The held text was made at the log call, with percent 10; formatting at set-up would give
    // 100.
    progress.percent = 100;
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    await LogSet.flush();
    expect(texts(logFile(folder, localDateText(new Date())))).toEqual(['{"song":"a","percent":10}']);
  });

  it('puts the held lines before the start-up block', async () => {
    LogSet.holdForFile();
    _logger.i('held');
    const folder = freshLogDir();
    await LogSet.initLogger(folder);
    await vi.waitFor(async () => {
      await LogSet.flush();
      expect(texts(logFile(folder, localDateText(new Date())))).toContain(
        '========================== SP信息 结束 ===========================',
      );
    });
    // Two lines settle the order: initLogger writes out what was held before it starts the block.
    expect(texts(logFile(folder, localDateText(new Date()))).slice(0, 2)).toEqual([
      'held',
      '========================== 预日志 开始===========================',
    ]);
  });

  it('keeps the first lines up to its limit and says how many more it left out', async () => {
    LogSet.holdForFile();
    // With the limit at 10,000 this logs 10,003 lines: 0 to 9,999 are kept and 3 are only counted.
    // The file then has 10,001 lines, the last being the note on the 3.
    for (let n = 0; n < HELD_EVENTS_LIMIT + 3; n++) _logger.i(`held ${n}`);
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    await LogSet.flush();
    const lines = texts(logFile(folder, localDateText(new Date())));
    expect(lines).toHaveLength(HELD_EVENTS_LIMIT + 1);
    expect(lines.slice(HELD_EVENTS_LIMIT - 1)).toEqual([
      `held ${HELD_EVENTS_LIMIT - 1}`,
      '3 lines logged before the log file was set up were left out of it',
    ]);
  });

  it('keeps what it held when called again, and holds nothing once the file is set up', async () => {
    LogSet.holdForFile();
    _logger.i('held');
    // A new holder here would lose the line already kept.
    LogSet.holdForFile();
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    // Holding again now would replace the logger that writes to the file, and the next line would
    // never reach it.
    LogSet.holdForFile();
    _logger.i('after set-up');
    await LogSet.flush();
    expect(texts(logFile(folder, localDateText(new Date())))).toEqual(['held', 'after set-up']);
  });
});

describe('the daily file switch', () => {
  it("keeps lines before 00:00:05 in the old file and opens the new day's file at 00:00:05, day after day", async () => {
    fakeClockAt(new Date(2024, 4, 6, 23, 59, 58));
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    _logger.i('late evening');
    // From 23:59:58 this leads to 00:00:04, one second before the switch.
    await vi.advanceTimersByTimeAsync(6_000);
    _logger.i('first seconds of the day');
    await LogSet.flush();
    expect(existsSync(logFile(folder, '2024-05-07'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await LogSet.flush();
    // opened at the switch, before any further line
    expect(readFileSync(logFile(folder, '2024-05-07'), 'utf8')).toBe('');
    _logger.i('new day');
    // The switch at 00:00:05 armed the next one for the same time on 8 May, exactly 24 hours
    // later.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    _logger.i('third day');
    await LogSet.flush();
    // The notice is logged before the new output is built, so it ends the old file.
    expect(texts(logFile(folder, '2024-05-06'))).toEqual([
      'late evening',
      'first seconds of the day',
      '📅 日志文件按天切换: 切换到新日期 2024-05-07',
    ]);
    expect(texts(logFile(folder, '2024-05-07'))).toEqual([
      'new day',
      '📅 日志文件按天切换: 切换到新日期 2024-05-08',
    ]);
    expect(texts(logFile(folder, '2024-05-08'))).toEqual(['third day']);
  });

  it('waits on when its timer fires before the wall clock reaches 00:00:05, so the new file gets the new date', async () => {
    fakeClockAt(new Date(2024, 4, 6, 12, 0, 0));
    const folder = freshLogDir();
    await LogSet.initLogger(folder, { isolated: true });
    await vi.advanceTimersByTimeAsync(12 * 3_600_000);
    // the wall clock lags two seconds behind the timers, as after a small clock correction
    vi.spyOn(clock, 'now').mockImplementation(() => Date.now() - 2_000);
    // The timer fires at 00:00:05 but the clock reads 00:00:03, so the switch is armed again for
    // the 2 seconds left.
    await vi.advanceTimersByTimeAsync(5_000);
    await LogSet.flush();
    expect(existsSync(logFile(folder, '2024-05-07'))).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await LogSet.flush();
    expect(texts(logFile(folder, '2024-05-06'))).toEqual(['📅 日志文件按天切换: 切换到新日期 2024-05-07']);
    expect(existsSync(logFile(folder, '2024-05-07'))).toBe(true);
  });
});

describe('the expiry sweep', () => {
  it('deletes every file last changed before seven days ago, whatever its name, and keeps the rest', async () => {
    const now = new Date(2024, 4, 10, 0, 0, 5);
    fakeClockAt(now);
    const folder = freshLogDir();
    // Gives 3 May, 00:00:05. A file changed at that very moment stays; one changed a millisecond
    // earlier goes.
    const cutOff = addCalendarDays(now, -7);
    const planted = (name: string, modified: number) => {
      const file = path.join(folder, name);
      writeFileSync(file, 'old\n');
      // utimesSync takes seconds, the times here are milliseconds.
      utimesSync(file, modified / 1000, modified / 1000);
    };
    planted('karaoke_2024-05-03.log', cutOff.getTime());
    planted('karaoke_2024-05-02.log', cutOff.getTime() - 1);
    planted('notes.txt', cutOff.getTime() - 86_400_000);
    planted('karaoke_download_0_2024-05-09.log', now.getTime() - 3_600_000);
    mkdirSync(path.join(folder, 'archive'));
    // Dated 1970 and still kept: the sweep removes files, not folders.
    utimesSync(path.join(folder, 'archive'), 0, 0);
    await LogSet.initLogger(folder, { isolated: true });
    // The folder is read right after this, so the sweep has to be over once flush resolves.
    await LogSet.flush();
    expect(readdirSync(folder).sort()).toEqual([
      'archive',
      'karaoke_2024-05-03.log',
      'karaoke_2024-05-10.log',
      'karaoke_download_0_2024-05-09.log',
    ]);
  });
});

describe('a worker', () => {
  it('logs to a file of its own suffix beside the main files, without the start-up block', async () => {
    const folder = freshLogDir();
    const worker = spawnIsolate(workerUrl, { name: 'log worker' });
    try {
      // Subscribes before sending, so the answer cannot arrive unheard.
      const done = new Promise((resolve) => worker.messages.subscribe(resolve));
      worker.send({ logDir: folder, index: 0 });
      expect(await done).toBe('logged');
      // The worker has its own LogSet state, so flushing on this side would not cover its lines;
      // its answer is the signal that the file can be read.
      expect(texts(logFile(folder, localDateText(new Date()), 'karaoke_download_0'))).toEqual([
        '======================== init =========================',
      ]);
    } finally {
      // Ends the worker even when an expectation above fails.
      worker.kill();
      await worker.exited;
    }
  });
});
