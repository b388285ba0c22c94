export const PROCESS_CHANNEL = 'platform/process';
export const PROCESS_EVENTS_CHANNEL = 'platform/process/events';

/** Codes of the failures the process channel reports. */
export const PROCESS_ERRORS = {
  programNotAllowed: 'program-not-allowed',
  /** An option, filter, format or file name the program could use to reach outside the data root. */
  argumentNotAllowed: 'argument-not-allowed',
  spawnFailed: 'spawn-failed',
  timeout: 'timeout',
} as const;

/** The program that makes an accompaniment from a recording with its voice (`separatorProgram`). */
export const ACCOMPANIMENT_SEPARATOR = 'accompaniment-separator';

export interface RunOptions {
  /** Working folder in the application folders; the temporary folder when absent. */
  readonly cwd?: string;
  /** Milliseconds after which the program is killed and the run fails with "timeout". */
  readonly timeout?: number;
  /** Written to the program's standard input, which is then closed. */
  readonly stdin?: string | Uint8Array;
}

/** The variable of the desktop evaluation client's environment that carries its one-time launch secret. */
export const EVALUATION_CLIENT_SECRET_VARIABLE = 'SARNWICK_LAUNCH_SECRET';

export interface StartOptions {
  readonly cwd?: string;
  /** Variables added to the program's environment; only those its entry in the host's list allows. */
  readonly environment?: Readonly<Record<string, string>>;
  /** ffmpeg only: report how far the run has come as "progress" events. */
  readonly progress?: boolean;
}

/** How much of its output a program has written, in media time. */
export interface ProcessProgress {
  readonly doneMs: number;
  /** What the whole run is expected to write; null when its inputs have no known length. */
  readonly durationMs: number | null;
}

/** The share of the run done, 0…1; undefined when its length is unknown. */
export function progressFraction({ doneMs, durationMs }: ProcessProgress): number | undefined {
  if (durationMs === null || durationMs <= 0) return undefined;
  return Math.min(1, Math.max(0, doneMs / durationMs));
}

export interface ProcessExit {
  /** Null when a signal ended the program. */
  readonly exitCode: number | null;
  readonly signal: string | null;
}

export interface ProcessResult extends ProcessExit {
  readonly stdout: string;
  readonly stderr: string;
}

/** What the events channel carries for one started program, the exit last. */
export type ProcessEvent =
  | { readonly kind: 'stdout' | 'stderr'; readonly line: string }
  | ({ readonly kind: 'progress' } & ProcessProgress)
  | ({ readonly kind: 'exit' } & ProcessExit);
