import { act, fireEvent } from '@testing-library/react';

/** Where the test pointer presses and lets go: the same point, so a tap never counts as a drag. */
export const AT = { clientX: 5, clientY: 5, pointerId: 1 };

/** A primary-button press and release on `element`, as a mouse tap. */
export function tap(element: Element): void {
  act(() => {
    fireEvent.pointerDown(element, { ...AT, button: 0 });
    fireEvent.pointerUp(element, AT);
  });
}
