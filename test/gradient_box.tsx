/*
 * Registers one suite of pointer tests for whichever gradient box the caller's factory renders, so
 * two implementations can be held to the same behaviour. Nothing runs until a test file calls the
 * exported function. Each test renders the box, fires pointer events at it and reads the outcome
 * from its `data-state`, its overlay's colour and the calls of `onTap`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

const mouse = { pointerType: 'mouse', pointerId: 1, button: 0 };

/**
 * Looked up afresh at each use, so an assertion sees the current element; it throws unless exactly
 * one button is rendered.
 */
function box(): HTMLElement {
  return screen.getByRole('button');
}

/**
 * Undefined when no overlay element is rendered, which is what the normal state is expected to
 * give.
 */
function overlay(): string | undefined {
  return (box().querySelector('[data-overlay]') as HTMLElement | null)?.style.background;
}

/** A gradient box titled "发布" whose hover and press overlays are 5 % and 10 % black. */
type GradientBox = (props: { disabled?: boolean; onTap: () => void }) => ReactNode;

/** What the editor kit's gradient box and the application's do alike under the pointer. */
export function describeGradientBox(name: string, make: GradientBox): void {
  describe(`${name} under the pointer`, () => {
    it('hovers, presses and releases to hover, then taps once', () => {
      const onTap = vi.fn();
      render(make({ onTap }));
      expect(box().dataset.state).toBe('normal');
      expect(box().style.cursor).toBe('pointer');
      fireEvent.pointerEnter(box(), mouse);
      expect(box().dataset.state).toBe('hover');
      // The alpha is a whole number of 255ths: 5 % is 12.75, cut to 12, and 12 / 255 is 0.047.
      // Likewise 10 % is 25.5, cut to 25, giving 0.098.
      expect(overlay()).toBe('rgba(0, 0, 0, 0.047)');
      fireEvent.pointerDown(box(), mouse);
      expect(box().dataset.state).toBe('pressed');
      expect(overlay()).toBe('rgba(0, 0, 0, 0.098)');
      expect(onTap).not.toHaveBeenCalled();
      fireEvent.pointerUp(box(), mouse);
      // The pointer is still over the box after the release, hence hover and not normal.
      expect(box().dataset.state).toBe('hover');
      expect(onTap).toHaveBeenCalledOnce();
      fireEvent.pointerLeave(box(), mouse);
      expect(box().dataset.state).toBe('normal');
      expect(overlay()).toBeUndefined();
    });

    it('cancels a press that leaves the box', () => {
      const onTap = vi.fn();
      render(make({ onTap }));
      fireEvent.pointerEnter(box(), mouse);
      fireEvent.pointerDown(box(), mouse);
      fireEvent.pointerLeave(box(), mouse);
      // The release comes after the pointer has left, so it must neither tap nor bring back the
      // pressed look.
      fireEvent.pointerUp(box(), mouse);
      expect(box().dataset.state).toBe('normal');
      expect(onTap).not.toHaveBeenCalled();
    });

    it('takes a touch tap without hovering', () => {
      const onTap = vi.fn();
      render(make({ onTap }));
      const touch = { pointerType: 'touch', pointerId: 2, button: 0 };
      fireEvent.pointerEnter(box(), touch);
      expect(box().dataset.state).toBe('normal');
      fireEvent.pointerDown(box(), touch);
      fireEvent.pointerUp(box(), touch);
      expect(box().dataset.state).toBe('normal');
      expect(onTap).toHaveBeenCalledOnce();
    });

    it('ignores the pointer and taps while disabled, and follows a change of the flag', () => {
      const onTap = vi.fn();
      const { rerender } = render(make({ onTap, disabled: true }));
      expect(box().style.cursor).toBe('not-allowed');
      fireEvent.pointerEnter(box(), mouse);
      fireEvent.pointerDown(box(), mouse);
      fireEvent.pointerUp(box(), mouse);
      expect(box().dataset.state).toBe('disabled');
      expect(onTap).not.toHaveBeenCalled();
      // Rerendering updates the mounted box instead of making a new one. The mouse entered while
      // the box was disabled, and that entry must not surface as hover now.
      rerender(make({ onTap }));
      expect(box().dataset.state).toBe('normal');
      fireEvent.pointerDown(box(), mouse);
      fireEvent.pointerUp(box(), mouse);
      expect(onTap).toHaveBeenCalledOnce();
    });

    it('ignores buttons other than the primary one', () => {
      const onTap = vi.fn();
      render(make({ onTap }));
      fireEvent.pointerDown(box(), { ...mouse, button: 2 });
      fireEvent.pointerUp(box(), { ...mouse, button: 2 });
      expect(onTap).not.toHaveBeenCalled();
    });

    it('shows the title', () => {
      render(make({ onTap: () => {} }));
      expect(box().textContent).toBe('发布');
    });
  });
}
