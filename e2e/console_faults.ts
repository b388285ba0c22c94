import type { BrowserContext } from 'playwright-core';

/**
 * Gathers the console errors and uncaught errors of every page and worker of `context`, each as its text
 * and where it came from. None is expected: the application logs normal events below error level, and this
 * machine's missing sound devices give no console error (the host plays silently, Chromium's microphone is
 * a file).
 */
export function collectConsoleFaults(context: BrowserContext): () => readonly string[] {
  const faults: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error') faults.push(`${message.text()} (${message.location().url})`);
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    faults.push(`uncaught ${error.stack ?? error.message} (${webError.page()?.url() ?? 'a worker'})`);
  });
  return () => faults;
}
