// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SingleLineTextInputWidget } from '../../src/common/widget/single_line_text_input_widget.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { TextEditingController } from '../../toolkit/text_editing.ts';
import { CommonSingleLineTextInput, singleLineBoxLook } from './common_single_line_text_input.tsx';

afterEach(cleanup);

const input = () => screen.getByRole('textbox') as HTMLInputElement;
const counter = () => screen.getByTestId('counter');
const borderOf = (id: string) => screen.getByTestId(id).style.border;
const haloShown = () => borderOf('halo').includes(colorToCss(0x33999999));

function type(text: string): void {
  fireEvent.change(input(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

function focus(): void {
  act(() => input().focus());
}

type Box = (controller: TextEditingController) => ReactNode;
const appBox: Box = (controller) => (
  <SingleLineTextInputWidget controller={controller} maxLength={5} clearable />
);
const kitBox: Box = (controller) => <CommonSingleLineTextInput controller={controller} maxLength={5} />;

describe.each([
  ['SingleLineTextInputWidget', appBox],
  ['CommonSingleLineTextInput', kitBox],
])('%s', (_name, box) => {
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
    fireEvent.change(input(), { target: { value: 'abXcde', selectionStart: 3, selectionEnd: 3 } });
    expect(input().value).toBe('abcde');
    expect([input().selectionStart, input().selectionEnd]).toEqual([2, 2]);
    expect(controller.selection).toEqual({ start: 2, end: 2 });
  });

  it('counts an emoji as one character, for the limit and the counter alike', () => {
    const controller = new TextEditingController();
    render(box(controller));
    type('😀😀😀😀');
    expect(counter().textContent).toBe('1');
    type('😀😀😀😀😀😀');
    expect(controller.text).toBe('😀😀😀😀😀');
    expect(counter().textContent).toBe('0');
  });

  it('lets a composition run past the limit and cuts it when it ends', () => {
    const controller = new TextEditingController('abcd');
    render(box(controller));
    fireEvent.compositionStart(input());
    type('abcdnihao');
    expect(controller.text).toBe('abcdnihao');
    fireEvent.input(input(), { target: { value: 'abcd你好' } });
    fireEvent.compositionEnd(input(), { target: { value: 'abcd你好' } });
    expect(controller.text).toBe('abcd你');
    expect(input().value).toBe('abcd你');
  });

  it('shows 0, never less, for a longer text that the caller set', () => {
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
    expect(controller.selection).toEqual({ start: 0, end: 0 });
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('shows the full look while focused at the limit, and the plain one unfocused', () => {
    render(box(new TextEditingController('abcde')));
    focus();
    expect(borderOf('field')).toBe(`1px solid ${colorToCss(0xffff6442)}`);
    expect(haloShown()).toBe(false);
    expect(counter().style.color).toBe(colorToCss(0xffff6442));
    act(() => input().blur());
    expect(borderOf('field')).toBe(`1px solid ${colorToCss(0xffc2c3c8)}`);
    expect(counter().style.color).toBe(colorToCss(0xff999999));
  });
});

describe('singleLineBoxLook', () => {
  it.each([
    [
      'unfocused with room',
      'ab',
      false,
      { remaining: 3, halo: undefined, border: 0xffc2c3c8, counter: 0xff999999 },
    ],
    [
      'focused with room',
      'ab',
      true,
      { remaining: 3, halo: 0x33999999, border: 0xff999999, counter: 0xff999999 },
    ],
    [
      'focused and full',
      'abcde',
      true,
      { remaining: 0, halo: undefined, border: 0xffff6442, counter: 0xffff6442 },
    ],
    [
      'unfocused and full',
      'abcde',
      false,
      { remaining: 0, halo: undefined, border: 0xffc2c3c8, counter: 0xff999999 },
    ],
    [
      'focused, over the limit',
      'abcdefg',
      true,
      { remaining: 0, halo: undefined, border: 0xffff6442, counter: 0xffff6442 },
    ],
  ])('%s', (_name, text, focused, look) => {
    expect(singleLineBoxLook(text, 5, focused)).toEqual(look);
  });
});

describe('the two boxes differ', () => {
  it.each([
    [
      'the application box without clearable',
      <SingleLineTextInputWidget key="a" controller={new TextEditingController('x')} maxLength={5} />,
      false,
    ],
    [
      'the application box with clearable',
      <SingleLineTextInputWidget
        key="b"
        controller={new TextEditingController('x')}
        maxLength={5}
        clearable
      />,
      true,
    ],
    [
      'the editor kit box',
      <CommonSingleLineTextInput key="c" controller={new TextEditingController('x')} maxLength={5} />,
      true,
    ],
  ])('clear button: %s', (_name, element, shown) => {
    render(element);
    expect(screen.queryByRole('button', { name: 'clear' }) !== null).toBe(shown);
  });

  it.each([
    [
      'the application box without autofocus',
      <SingleLineTextInputWidget key="a" controller={new TextEditingController()} maxLength={5} />,
      false,
    ],
    [
      'the application box with autofocus',
      <SingleLineTextInputWidget key="b" controller={new TextEditingController()} maxLength={5} autofocus />,
      true,
    ],
    [
      'the editor kit box',
      <CommonSingleLineTextInput key="c" controller={new TextEditingController()} maxLength={5} />,
      true,
    ],
  ])('focus on first show: %s', (_name, element, focused) => {
    render(element);
    expect(document.activeElement === input()).toBe(focused);
    expect(haloShown()).toBe(focused);
  });

  it('builds the application box line under it from the current text', () => {
    const controller = new TextEditingController();
    render(
      <SingleLineTextInputWidget
        controller={controller}
        maxLength={20}
        hintText="请输入歌单名称"
        bottomBuilder={(text) => (text.includes('/') ? <p>bad: {text}</p> : null)}
      />,
    );
    expect(input().placeholder).toBe('请输入歌单名称');
    type('a/b');
    expect(screen.getByText('bad: a/b')).toBeTruthy();
    type('ab');
    expect(screen.queryByText(/bad/)).toBeNull();
  });
});
