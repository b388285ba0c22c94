import { execFile } from 'node:child_process';

/** The descriptor the host opens for ffmpeg's progress report; the page never names it. */
export const PROGRESS_FD = 3;
/** Seconds between two reports: often enough for a dialog's bar on a merge of a few seconds. */
const STATS_PERIOD_S = '0.05';
/** A probe that takes longer than this leaves the length unknown rather than holding the start up. */
const PROBE_TIMEOUT_MS = 10_000;

/** ffmpeg's arguments (already through its policy) with the host's own progress report added. */
export function withProgressReport(argv: readonly string[]): string[] {
  return ['-progress', `pipe:${PROGRESS_FD}`, '-stats_period', STATS_PERIOD_S, ...argv];
}

/** The files the policy let ffmpeg read: each `-i` it rewrote to a confined `file:` path. */
function inputFilesOf(argv: readonly string[]): string[] {
  return argv.flatMap((arg, index) =>
    arg === '-i' && argv[index + 1]?.startsWith('file:') ? [argv[index + 1]] : [],
  );
}

function probeDurationMs(file: string, cwd: string): Promise<number | undefined> {
  const probe = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0'];
  return new Promise((resolve) =>
    execFile(
      'ffprobe',
      [...probe, '-protocol_whitelist', 'file', '-i', file],
      { cwd, timeout: PROBE_TIMEOUT_MS },
      (error, stdout) => {
        const seconds = Number.parseFloat(stdout);
        resolve(error || !Number.isFinite(seconds) ? undefined : seconds * 1000);
      },
    ),
  );
}

/**
 * How long the run is expected to be: its longest input file, which is what a mix or conversion writes.
 * Null when no input file has a length (generated sources, standard input).
 */
export async function expectedDurationMs(argv: readonly string[], cwd: string): Promise<number | null> {
  const lengths = await Promise.all(inputFilesOf(argv).map((file) => probeDurationMs(file, cwd)));
  const known = lengths.filter((length) => length !== undefined);
  return known.length > 0 ? Math.max(...known) : null;
}

/**
 * Reads ffmpeg's `key=value` progress lines: each block ends with a `progress=` line, where the media time
 * written so far is reported.
 */
export class ProgressParser {
  private doneMs = 0;

  constructor(private readonly report: (doneMs: number) => void) {}

  line(line: string): void {
    const [key, value] = line.split('=', 2);
    if (key === 'out_time_us') {
      const us = Number.parseInt(value, 10);
      // "N/A" before the first frame is written
      if (Number.isFinite(us) && us >= 0) this.doneMs = Math.max(this.doneMs, us / 1000);
    } else if (key === 'progress') {
      this.report(this.doneMs);
    }
  }
}
