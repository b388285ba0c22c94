// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayModeSwitch } from './play_mode_switch.tsx';

// Unmounts the rendered switch so that no case leaves its buttons in the document for the next.
afterEach(cleanup);

/**
 * Renders the switch with spy callbacks and reads its buttons back in document order, so the
 * expected lists below check the order too.
 */
function showSwitch(supported: boolean, sheet: boolean, smart: boolean, firstShowSmartMusic = false) {
  const taps = { onLyric: vi.fn(), onSimpleNote: vi.fn(), onSmartMusic: vi.fn() };
  const { container } = render(
    <PlayModeSwitch
      supported={supported}
      sheet={sheet}
      smart={smart}
      firstShowSmartMusic={firstShowSmartMusic}
      {...taps}
    />,
  );
  // The selection is read from the state the inner button draws, not from the wrapper's
  // data-selected; a button without such an element counts as unselected.
  const buttons = [...container.querySelectorAll<HTMLElement>('[data-mode-button]')].map((button) => ({
    mode: button.dataset.modeButton,
    selected: button.querySelector('[data-button-state]')?.getAttribute('data-button-state') === 'selected',
  }));
  return { container, buttons, taps };
}

describe('the play page mode switch', () => {
  // Columns: name, supported, sheet, smart, then the expected mode and selection of each button.
  it.each([
    ['neither sheet music nor smart music: empty', false, false, false, []],
    [
      'sheet music, shown',
      true,
      true,
      false,
      [
        ['lyric', false],
        ['simple_note', true],
      ],
    ],
    [
      'sheet music, lyrics shown',
      true,
      false,
      false,
      [
        ['lyric', true],
        ['simple_note', false],
      ],
    ],
    [
      'smart music only',
      false,
      false,
      true,
      [
        ['lyric', true],
        ['smart_music', false],
      ],
    ],
    [
      'all three',
      true,
      false,
      true,
      [
        ['lyric', true],
        ['simple_note', false],
        ['smart_music', false],
      ],
    ],
  ])('%s', (_, supported, sheet, smart, shown) => {
    const { buttons } = showSwitch(supported, sheet, smart);
    expect(buttons.map(({ mode, selected }) => [mode, selected])).toEqual(shown);
  });

  it('marks smart music with a red dot until first pressed, and each button runs its own mode', () => {
    const { container, taps } = showSwitch(true, false, true, true);
    // One dot in all, and that one inside the smart music button.
    expect(container.querySelectorAll('[data-red-dot]')).toHaveLength(1);
    expect(container.querySelector('[data-mode-button="smart_music"] [data-red-dot]')).not.toBeNull();
    for (const mode of ['lyric', 'simple_note', 'smart_music']) {
      const button = container.querySelector(`[data-mode-button="${mode}"] [role="button"]`)!;
      // Down and up at the same point make a tap.
      fireEvent.pointerDown(button, { clientX: 10, clientY: 10, button: 0, pointerId: 1 });
      fireEvent.pointerUp(button, { clientX: 10, clientY: 10, pointerId: 1 });
    }
    // One tap per button must leave each spy at one call; two buttons sharing a callback would
    // give something like 0, 2, 1.
    expect([taps.onLyric, taps.onSimpleNote, taps.onSmartMusic].map((tap) => tap.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});
