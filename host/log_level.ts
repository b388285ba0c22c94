/** How much the host prints to the terminal, least first. */
export const HOST_LOG_LEVELS = ['error', 'warning', 'info', 'debug'] as const;
export type HostLogLevel = (typeof HOST_LOG_LEVELS)[number];
export const DEFAULT_HOST_LOG_LEVEL: HostLogLevel = 'info';

export function isHostLogLevel(value: string): value is HostLogLevel {
  return (HOST_LOG_LEVELS as readonly string[]).includes(value);
}

const METHOD_LEVELS: readonly [keyof Console & ('warn' | 'info' | 'debug'), HostLogLevel][] = [
  ['warn', 'warning'],
  ['info', 'info'],
  ['debug', 'debug'],
];

/**
 * Silences the console methods below `level` (errors and `console.log`, the command's own output, always
 * print): what native libraries print while libmpv tries audio outputs is logged at debug level. Below
 * debug, PipeWire's own log, which libmpv's device listing starts in this process, is off too, unless the
 * environment already sets PIPEWIRE_DEBUG.
 */
export function applyHostLogLevel(
  level: HostLogLevel,
  target: Console = console,
  environment: Record<string, string | undefined> = process.env,
): void {
  const rank = HOST_LOG_LEVELS.indexOf(level);
  for (const [method, needed] of METHOD_LEVELS) {
    if (HOST_LOG_LEVELS.indexOf(needed) > rank) target[method] = () => {};
  }
  if (level !== 'debug') environment.PIPEWIRE_DEBUG ??= '0';
}
