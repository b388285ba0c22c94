import { Level } from '../app_logger/logger.ts';

interface ConsoleLine {
  readonly level: Level;
  readonly line: string;
}

const levelNames = new Map<Level, string>(Object.entries(Level).map(([name, level]) => [level, name]));

const kept: ConsoleLine[] = [];

/**
 * What the logger wrote to the console since the test before this one ended (the file's set-up included),
 * oldest first. The unit tests' set-up keeps these lines here instead of printing them.
 */
export function consoleLines(): readonly ConsoleLine[] {
  return kept;
}

/** The texts of the kept lines written at `level`. */
export function consoleTexts(level: Level): string[] {
  return kept.filter((line) => line.level === level).map((line) => line.line);
}

export const logSink = {
  write(level: Level, line: string): void {
    kept.push({ level, line });
  },

  /** The kept lines as the console would have shown them, each after its level's name. */
  printed(): string {
    return kept.map(({ level, line }) => `${levelNames.get(level) ?? level}: ${line}`).join('\n');
  },

  clear(): void {
    kept.length = 0;
  },
};
