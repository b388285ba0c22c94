/**
 * Where the utilities report what they swallow. The console until the application's logger is wired in
 * here, so that no utility changes when it is.
 */
export const utilsLog = {
  debug(message: string): void {
    console.debug(message);
  },
  error(message: string, error?: unknown): void {
    if (error === undefined) console.error(message);
    else console.error(message, error);
  },
};
