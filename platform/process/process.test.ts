/*
 * Drives the process channel with real ffmpeg and ffprobe runs. `run` resolves with the collected
 * output, while `start` gives a handle whose line streams, progress, exit and kill are followed as
 * the program works. Refusals are compared by error code, since callers see a failure as a
 * rejected promise. The last test closes a host of its own, to see that a child process does not
 * outlive its connection.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { startInProcessHost } from '../../host/in_process.ts';
import type { PlatformException } from '../channel/common.ts';
import { appFolders } from '../folders/browser.ts';
import { ProcessRunner, processes } from './browser.ts';
import { progressFraction } from './common.ts';

/**
 * At this log level a successful run writes nothing to stderr, which lets a test compare it with
 * the empty string.
 */
const QUIET = ['-hide_banner', '-nostdin', '-loglevel', 'error'];
/**
 * `-re` reads the tone at its natural speed, so 600 seconds of it take ten minutes; without it
 * ffmpeg would finish early and there would be nothing to time out or kill. The log level stays at
 * its default because two tests wait for text on stderr.
 */
const endlessTone = [
  '-hide_banner',
  '-nostdin',
  '-re',
  '-f',
  'lavfi',
  '-i',
  'sine=duration=600',
  '-f',
  'null',
  '-',
];

/**
 * Turns the expected rejection into a value whose code and details can be examined. If the call
 * succeeds, the error thrown by the first handler is not caught by the second, so the test fails.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('the call should have failed'),
    (error: PlatformException) => error,
  );

describe('running programs', () => {
  it('runs ffmpeg -version to its end', async () => {
    const result = await processes.run('ffmpeg', ['-version']);
    expect(result).toMatchObject({ exitCode: 0, signal: null });
    expect(result.stdout).toMatch(/^ffmpeg version /);
  });

  it('passes a file name full of shell syntax to the program as it is', async () => {
    const cwd = appFolders().temporary;
    // A bait file: had a shell read the name below, its `rm -rf x` would have deleted this.
    writeFileSync(path.join(cwd, 'x'), 'must survive');
    const name = 'tone; rm -rf x $(id) `id` && echo.wav';
    const made = await processes.run('ffmpeg', [...QUIET, '-f', 'lavfi', '-i', 'sine=duration=1', name], {
      cwd,
    });
    expect(made).toMatchObject({ exitCode: 0, stderr: '' });
    expect(existsSync(path.join(cwd, name))).toBe(true);
    expect(readFileSync(path.join(cwd, 'x'), 'utf8')).toBe('must survive');
    const wav = readFileSync(path.join(cwd, name));
    expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');

    // the same bytes through standard input
    const probed = await processes.run(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=sample_rate,channels', '-of', 'csv=p=0', '-i', 'pipe:0'],
      { stdin: new Uint8Array(wav) },
    );
    // The `sine` source makes 44100 Hz mono unless told otherwise, and `csv=p=0` prints the bare
    // values without a section name.
    expect(probed).toMatchObject({ exitCode: 0, stdout: '44100,1\n' });
  });

  it.each([
    ['a program not on the list', 'sh', { cwd: undefined }, 'program-not-allowed'],
    ['an allowed program by another path', '/usr/bin/ffmpeg', {}, 'program-not-allowed'],
    ['a working folder outside the data root', 'ffmpeg', { cwd: '/tmp' }, 'path-outside-data-root'],
    ['a working folder climbing out', 'ffmpeg', { cwd: '../..' }, 'path-outside-data-root'],
    ['the data root as the working folder', 'ffmpeg', { cwd: '.' }, 'path-outside-app-folders'],
  ])('refuses %s', async (_, program, options, code) => {
    // Both entry points have to refuse with the same code, so neither is a way round the other's
    // checks.
    expect((await failureOf(processes.run(program, ['-version'], options))).code).toBe(code);
    expect((await failureOf(processes.start(program, ['-version'], options))).code).toBe(code);
  });

  it('fails a run that outlasts its timeout, with what it wrote so far', async () => {
    // long enough for ffmpeg to start and name its input on a loaded machine; the tone runs for minutes
    const error = await failureOf(processes.run('ffmpeg', endlessTone, { timeout: 3000 }));
    expect(error.code).toBe('timeout');
    // The partial output travels in the error's details, as there is no result to carry it.
    expect((error.details as { stderr: string }).stderr).toContain('lavfi');
  });
});

describe('started programs', () => {
  it('delivers the output line by line, then the exit', async () => {
    const handle = await processes.start('ffmpeg', ['-version']);
    // Subscribed before the exit is awaited, so the test does not rely on lines being kept for a
    // late subscriber.
    const lines = firstValueFrom(handle.stdout.pipe(toArray()));
    expect(await handle.exit).toEqual({ exitCode: 0, signal: null });
    const all = await lines;
    expect(all[0]).toMatch(/^ffmpeg version /);
    expect(all.join('\n')).toContain('configuration:');
    expect(all.every((line) => !line.includes('\n'))).toBe(true);
  });

  it('reports a merge of two WAVs as it goes, from near the start to its whole length', async () => {
    const cwd = appFolders().temporary;
    for (const [name, tone] of [
      ['long.wav', 'sine=f=440:duration=120'],
      ['short.wav', 'sine=f=300:duration=90'],
    ]) {
      await processes.run('ffmpeg', [...QUIET, '-y', '-f', 'lavfi', '-i', tone, name], { cwd });
    }
    // The mix runs as long as its longer input, so the expected length is max(120 000, 90 000) =
    // 120 000 ms.
    const mix = '[0:a][1:a]amix=inputs=2:duration=longest:normalize=0';
    const merge = ['-i', 'long.wav', '-i', 'short.wav', '-filter_complex', mix, '-y', 'mixed.wav'];
    const handle = await processes.start('ffmpeg', [...QUIET, ...merge], { cwd, progress: true });
    const reports = firstValueFrom(handle.progress.pipe(toArray()));
    expect(await handle.exit).toEqual({ exitCode: 0, signal: null });

    const all = await reports;
    expect(
      all.every((report) => report.durationMs !== null && Math.abs(report.durationMs - 120_000) < 50),
    ).toBe(true);
    const fractions = all.map((report) => progressFraction(report)!);
    // A first report below half, under 60 seconds of the mix, shows that reports come during the
    // run and not just at its end.
    expect(fractions[0]).toBeLessThan(0.5);
    expect(fractions.at(-1)).toBe(1);
    // Sorting a copy leaves the order unchanged only if the bar never moves back; equal neighbours
    // are allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(new Set(fractions).size).toBeGreaterThan(2);
  });

  it.each([
    ['a program other than ffmpeg', 'ffprobe', ['-version']],
    ['progress asked by the arguments', 'ffmpeg', ['-progress', 'pipe:1', '-version']],
  ])('refuses %s', async (_name, program, args) => {
    const error = await failureOf(processes.start(program, args, { progress: true }));
    // Either code passes, so the test does not fix which of the two refusals carries which.
    expect(error.code).toMatch(/^(invalid-argument|argument-not-allowed)$/);
  });

  it.each([
    {
      name: 'an option the evaluation client does not have',
      program: 'sarnwick',
      args: ['--config=/etc/passwd'],
      environment: {},
    },
    {
      name: 'an evaluation client option given twice',
      program: 'sarnwick',
      args: ['--serverPort=1', '--serverPort=2'],
      environment: {},
    },
    { name: 'a bare evaluation client argument', program: 'sarnwick', args: ['/tmp/x.js'], environment: {} },
    {
      name: 'a variable the program does not take',
      program: 'sarnwick',
      args: [],
      environment: { NODE_OPTIONS: '--require=/tmp/x.js' },
    },
    {
      name: 'the secret variable for ffmpeg',
      program: 'ffmpeg',
      args: ['-version'],
      environment: { SARNWICK_LAUNCH_SECRET: 'x' },
    },
  ])('refuses $name before starting anything', async ({ program, args, environment }) => {
    const error = await failureOf(
      processes.start(program, args, { environment: environment as Record<string, string> }),
    );
    expect(error.code).toBe('argument-not-allowed');
  });

  it('kill ends a program that would run for minutes', async () => {
    const handle = await processes.start('ffmpeg', endlessTone);
    // The first line on stderr proves ffmpeg is up and running before it is killed.
    await firstValueFrom(handle.stderr);
    expect(await handle.kill()).toBe(true);
    const exit = await handle.exit;
    // Whether it ends by a signal or with a non-zero code is left open; just a clean finish is
    // ruled out.
    expect(exit).not.toEqual({ exitCode: 0, signal: null });
    // Once the program has exited there is nothing left to kill, and the call says so instead of
    // failing.
    expect(await handle.kill()).toBe(false);
  });

  it('kills what a connection started when the connection ends', async () => {
    const host = startInProcessHost(appFolders().dataRoot);
    const handle = await new ProcessRunner(host.bridge).start('ffmpeg', endlessTone);
    // Signal 0 delivers nothing and just tests that the process exists; it throws once the pid is
    // gone.
    expect(() => process.kill(handle.pid, 0)).not.toThrow();
    await host.close();
    await expect(handle.exit).rejects.toMatchObject({ code: 'channel-closed' });
    // Polled, because the process may take a moment to disappear after the host has closed.
    await vi.waitFor(() => expect(() => process.kill(handle.pid, 0)).toThrow(), { timeout: 10_000 });
  });
});
