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

export interface RunOptions {
  /** Working folder in the application folders; the temporary folder when absent. */
  readonly cwd?: string;
  /** Milliseconds after which the program is killed and the run fails with "timeout". */
  readonly timeout?: number;
  /** Written to the program's standard input, which is then closed. */
  readonly stdin?: string | Uint8Array;
}

export interface StartOptions {
  readonly cwd?: string;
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
  { readonly kind: 'stdout' | 'stderr'; readonly line: string } | ({ readonly kind: 'exit' } & ProcessExit);
