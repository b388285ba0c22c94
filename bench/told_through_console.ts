import type { ConsoleMessage, Page } from 'playwright-core';

/**
 * The rest of the first console line of `page` that starts with `prefix`, once one comes (within a minute).
 * Waiting through the console leaves the page alone until then, where polling from outside would run
 * Playwright's scripts in the page while it starts.
 */
export function toldThroughConsole(page: Page, prefix: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${prefix.trim()}" line within a minute`)), 60_000);
    const onConsole = (message: ConsoleMessage) => {
      if (!message.text().startsWith(prefix)) return;
      page.off('console', onConsole);
      clearTimeout(timer);
      resolve(message.text().slice(prefix.length));
    };
    page.on('console', onConsole);
  });
}
