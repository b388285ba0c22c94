// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { colorToCss } from '../toolkit/color.ts';
import { TextEditingController } from '../toolkit/text_editing.ts';

/**
 * The query throws unless exactly one textbox is on the page, so a case must render its box first.
 */
export const input = () => screen.getByRole('textbox') as HTMLInputElement;
const counter = () => screen.getByTestId('counter');
const borderOf = (id: string) => screen.getByTestId(id).style.border;
/**
 * The halo element must be in the page even when no halo shows, since the query throws without it;
 * only the shadow's colour tells the two states apart.
 */
export const haloShown = () => screen.getByTestId('halo').style.boxShadow.includes(colorToCss(0x33999999));

/**
 * Takes the whole new value, not the added characters: typing X after abcde is type('abcdeX'). The
 * cursor goes to the end, counted in UTF-16 units.
 */
export function type(text: string): void {
  fireEvent.change(input(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

/**
 * Focusing inside act lets React apply the resulting state updates before the next expectation
 * reads the styles.
 */
function focus(): void {
  act(() => input().focus());
}

/** A one-line box with a limit of five characters, over the controller. */
type Box = (controller: TextEditingController) => ReactNode;

/**
 * What the editor kit's one-line box and the application's do alike: the limit, the counter, the cursor,
 * the clear button and the looks.
 */
export function describeSingleLineBox(name: string, box: Box): void {
  // The box must carry the test ids counter, field and halo, and set border and colour as inline
  // styles, because the helpers read the style attribute and no stylesheet.
  describe(name, () => {
    it('puts what is typed in the controller and counts down the characters left', () => {
      const controller = new TextEditingController();
      render(box(controller));
      expect(counter().textContent).toBe('5');
      type('歌单');
      expect(controller.text).toBe('歌单');
      expect(counter().textContent).toBe('3');
    });

    it('refuses typing past the limit and cuts a longer paste', () => {
      const controller = new TextEditingController('abcde');
      render(box(controller));
      type('abcdeX');
      expect(controller.text).toBe('abcde');
      // Emptied first, so that the next change stands for a ten-character paste into an empty box,
      // of which the first five stay.
      act(() => {
        controller.text = '';
      });
      type('1234567890');
      expect(controller.text).toBe('12345');
      expect(input().value).toBe('12345');
    });

    it('keeps the cursor where it was when typing into a full box is refused', () => {
      const controller = new TextEditingController('abcde');
      render(box(controller));
      focus();
      act(() => {
        controller.selection = { start: 2, end: 2 };
      });
      // The event reports the cursor at 3, where a browser leaves it after inserting X at 2.
      // Refusing the text alone would leave it there, so the selection has to go back to 2 as
      // well.
      fireEvent.change(input(), { target: { value: 'abXcde', selectionStart: 3, selectionEnd: 3 } });
      expect(input().value).toBe('abcde');
      expect([input().selectionStart, input().selectionEnd]).toEqual([2, 2]);
      expect(controller.selection).toEqual({ start: 2, end: 2 });
    });

    it('counts an emoji as one character, for the limit and the counter alike', () => {
      const controller = new TextEditingController();
      render(box(controller));
      // Each emoji is two UTF-16 units, so four have a string length of 8, yet they must count as
      // 4 and leave 1.
      type('😀😀😀😀');
      expect(counter().textContent).toBe('1');
      type('😀😀😀😀😀😀');
      expect(controller.text).toBe('😀😀😀😀😀');
      expect(counter().textContent).toBe('0');
    });

    it('lets a composition run past the limit and cuts it when it ends', () => {
      const controller = new TextEditingController('abcd');
      render(box(controller));
      // With the composition open, nine characters pass the limit of five uncut; cutting them here
      // would break the input method's unfinished text.
      fireEvent.compositionStart(input());
      type('abcdnihao');
      expect(controller.text).toBe('abcdnihao');
      // The finished text has six characters, so the end of the composition drops the last one.
      fireEvent.input(input(), { target: { value: 'abcd你好' } });
      fireEvent.compositionEnd(input(), { target: { value: 'abcd你好' } });
      expect(controller.text).toBe('abcd你');
      expect(input().value).toBe('abcd你');
    });

    it('shows 0, never less, for a longer text that the caller set', () => {
      // Seven characters would give 5 - 7 = -2, shown as 0; text set by the caller is not cut.
      render(box(new TextEditingController('1234567')));
      expect(counter().textContent).toBe('0');
      expect(input().value).toBe('1234567');
    });

    it('shows the text that the caller puts in the controller', () => {
      const controller = new TextEditingController();
      render(box(controller));
      act(() => {
        controller.text = 'abc';
      });
      expect(input().value).toBe('abc');
      expect(counter().textContent).toBe('2');
    });

    it('empties the controller from the clear button, which then goes', () => {
      const controller = new TextEditingController('abc');
      render(box(controller));
      fireEvent.click(screen.getByRole('button', { name: 'clear' }));
      expect(controller.text).toBe('');
      // A selection kept from the old text would point past the end of the empty one.
      expect(controller.selection).toEqual({ start: 0, end: 0 });
      expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    });

    it('shows the full look while focused at the limit, and the plain one unfocused', () => {
      render(box(new TextEditingController('abcde')));
      focus();
      expect(borderOf('field')).toBe(`1px solid ${colorToCss(0xffff6442)}`);
      expect(haloShown()).toBe(false);
      expect(counter().style.color).toBe(colorToCss(0xffff6442));
      // The text is still at its limit after the blur, so the return to the plain colours comes
      // from the focus alone.
      act(() => input().blur());
      expect(borderOf('field')).toBe(`1px solid ${colorToCss(0xffc2c3c8)}`);
      expect(counter().style.color).toBe(colorToCss(0xff999999));
    });
  });
}
