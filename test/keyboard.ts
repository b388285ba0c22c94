import { userEvent } from '@testing-library/user-event';
import { vi } from 'vitest';

/**
 * Presses `keys` (user-event's notation, "{Escape}") as a keyboard does: on the element that has the focus,
 * so a key handler the focus does not reach never sees it. No delay between keys; under fake timers the
 * zero-delay timer that Testing Library waits on after the events is run, and the clock does not move.
 */
export async function pressAtFocus(keys: string): Promise<void> {
  let pressed = false;
  const pressing = userEvent
    .setup({ delay: null })
    .keyboard(keys)
    .finally(() => {
      pressed = true;
    });
  while (!pressed && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  await pressing;
}
