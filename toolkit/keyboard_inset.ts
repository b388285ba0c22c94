import { useSyncExternalStore } from 'react';

/**
 * The height of the window's bottom covered by the on-screen keyboard: what the visual viewport leaves
 * below itself. 0 where there is no visual viewport (desktop browsers without one, tests).
 */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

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
