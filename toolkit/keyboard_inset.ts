import { useSyncExternalStore } from 'react';
import { viewportKeyboardInset } from '../platform/keyboard/browser.ts';

/**
 * The height of the window's bottom covered by the on-screen keyboard. 0 where there is no visual viewport
 * (desktop browsers without one, tests).
 */
export const keyboardInset = viewportKeyboardInset;

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
  };
}

/** `keyboardInset()`, drawn again whenever the keyboard opens, closes or changes height. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
