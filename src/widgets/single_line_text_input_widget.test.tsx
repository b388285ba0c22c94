// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { describeSingleLineBox, haloShown, input, type } from '../../test/single_line_box.tsx';
import { TextEditingController } from '../../toolkit/text_editing.ts';
import { CommonSingleLineTextInput } from '../../ui_kit/common/common_single_line_text_input.tsx';
import { SingleLineTextInputWidget } from './single_line_text_input_widget.tsx';

// input() and the screen queries look at the whole document, so each test has to start with an
// empty one.
afterEach(cleanup);

// Runs the shared single-line box tests on this widget. clearable is passed because the widget
// hides its clear button by default.
describeSingleLineBox('SingleLineTextInputWidget', (controller) => (
  <SingleLineTextInputWidget controller={controller} maxLength={5} clearable />
));

describe('the two boxes differ', () => {
  // The controllers start with 'x' because the application box offers the button only while there
  // is text; with an empty one the second row would give false as well.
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
    // queryByRole gives null where getByRole would throw, which the row without a button needs.
    expect(screen.queryByRole('button', { name: 'clear' }) !== null).toBe(shown);
  });

  // The application box takes the focus only when asked, while the editor kit box does so without
  // a prop.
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
    // The halo has to agree with the real focus in each row, shown or not.
    expect(haloShown()).toBe(focused);
  });

  // The builder gets the current text at each render: 'a/b' contains a slash and yields the
  // message, 'ab' yields null and the line goes away.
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
    // The pattern matches the message whatever text follows it, so a stale line for 'a/b' would be
    // caught too.
    type('ab');
    expect(screen.queryByText(/bad/)).toBeNull();
  });
});
