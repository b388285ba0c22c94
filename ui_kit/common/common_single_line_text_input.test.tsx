// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { describeSingleLineBox } from '../../test/single_line_box.tsx';
import { CommonSingleLineTextInput, singleLineBoxLook } from './common_single_line_text_input.tsx';

// Unmounts what a test rendered, so a lookup by test id in the next one cannot find an earlier
// box.
afterEach(cleanup);

describeSingleLineBox('CommonSingleLineTextInput', (controller) => (
  <CommonSingleLineTextInput controller={controller} maxLength={5} />
));

describe('singleLineBoxLook', () => {
  // Every row uses a limit of 5: 'ab' leaves 5 - 2 = 3, while 'abcdefg' gives 5 - 7 = -2, which is
  // clamped to 0. The warning colour needs focus as well as a full box, so the unfocused full row
  // keeps the plain border and counter.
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
