// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../../../generated/l10n.ts';
import { SProvider } from '../../../../generated/l10n_provider.tsx';
import { LyricLine, LyricWord } from '../../../../lyric_engine/src/model/lyric_line.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ExerciseSelectSectionType } from './exercise_section.ts';
import { ExerciseSelectSectionWidget } from './exercise_select_section_widget.tsx';

// The sheet takes its titles from the loaded texts, so they must be there before the first render.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
// Restores the real timers and the mocked rectangles even if the drag test fails midway, so that
// nothing leaks into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const song = (lineCount: number) =>
  Array.from(
    { length: lineCount },
    (_, index) =>
      new LyricLine({ index, startTime: index * 1000, words: [new LyricWord({ word: `line ${index}` })] }),
  );

/** The sheet over a home page; answers what each confirm sent and the navigator. */
function openSheet(
  lineCount: number,
  startIndex: number,
  endIndex: number,
  type: ExerciseSelectSectionType = ExerciseSelectSectionType.multiple,
) {
  const confirmed: Array<[number, number]> = [];
  // The home page lies under the sheet, so confirming has a route to return to and the tests can
  // count what is left.
  const root = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <p>home</p>, transition: { effect: 'none' } }),
  });
  render(
    <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
      <Navigator state={root} />
    </SProvider>,
  );
  act(() => {
    void root.push(
      new PageRoute({
        transition: { effect: 'none' },
        builder: () => (
          <ExerciseSelectSectionWidget
            lyricList={song(lineCount)}
            startIndex={startIndex}
            endIndex={endIndex}
            type={type}
            onConfirm={(start, end) => confirmed.push([start, end])}
          />
        ),
      }),
    );
  });
  return { confirmed, root };
}

/**
 * The three radios look alike to a query, so each is found through the `data-type` of its wrapper.
 */
const radio = (type: ExerciseSelectSectionType) =>
  document.querySelector(`[data-type="${type.name}"] [data-button-state]`)!;
/**
 * Relies on the confirm button standing in the last block of the sheet.
 */
const confirm = () =>
  tap(document.querySelector('[data-testid="exercise-select-section"] > div:last-child div')!);
/**
 * Reads the selection from the drawn rows, so it also shows edges the list has moved without a
 * rebuild of the sheet.
 */
const selectedLines = () =>
  [...document.querySelectorAll<HTMLElement>('[data-selected="true"][data-row]')].map((row) =>
    Number(row.dataset.row),
  );

/** happy-dom lays nothing out: the section list stands 600 px tall at the top of the page, unscrolled. */
function layOutList(): void {
  const list = document.querySelector<HTMLElement>('[data-section-list]')!;
  const rect = { top: 0, bottom: 600, left: 0, right: 300, width: 300, height: 600, x: 0, y: 0 } as DOMRect;
  // The list and its parent get the same rectangle, so that list coordinates and page coordinates
  // agree.
  vi.spyOn(list.parentElement!, 'getBoundingClientRect').mockReturnValue(rect);
  vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(rect);
}

/** Drags the end edge from where it rests onto the row `row` (the section then ends just above it). */
function dragEndEdgeTo(row: number): void {
  // the list opens scrolled to its start line; rows stand 48 px apart under a 20 px head
  const { scrollTop } = document.querySelector<HTMLElement>('[data-section-list]')!;
  // The middle of the row: for row 8 it is 20 + 8 * 48 + 24 = 428, less what the list is scrolled
  // by.
  const y = 20 + row * 48 + 24 - scrollTop;
  const edge = document.querySelector('[data-edge-source="end"]')!;
  act(() => void fireEvent.pointerDown(edge, { pointerId: 1, clientY: y - 48, button: 0 }));
  const pointer = (type: string) =>
    new PointerEvent(type, { pointerId: 1, clientX: 100, clientY: y, button: 0, bubbles: true });
  // Move and release go to the window, not to the edge: only the press happens on the edge itself.
  act(() => void window.dispatchEvent(pointer('pointermove')));
  act(() => void window.dispatchEvent(pointer('pointerup')));
}

describe('ExerciseSelectSectionWidget', () => {
  // An end of -1 asks for line index 3, which is held to the last line, 2.
  it('opens a 3-line song never chosen before on its three lines, and confirms them', () => {
    const { confirmed, root } = openSheet(3, -1, -1);
    expect(selectedLines()).toEqual([0, 1, 2]);
    confirm();
    expect(confirmed).toEqual([[0, 2]]);
    // Only the home page is left, so the sheet has closed its own route.
    expect(root.routes).toHaveLength(1);
  });

  it('on a 3-line song keeps every kind inside the song', () => {
    const { confirmed } = openSheet(3, 1, 1, ExerciseSelectSectionType.single);
    tap(radio(ExerciseSelectSectionType.multiple));
    expect(selectedLines()).toEqual([1, 2]);
    tap(radio(ExerciseSelectSectionType.wholeSong));
    expect(selectedLines()).toEqual([0, 1, 2]);
    tap(radio(ExerciseSelectSectionType.single));
    expect(selectedLines()).toEqual([0]);
    confirm();
    expect(confirmed).toEqual([[0, 0]]);
  });

  it('opens with -1 and -1 on lines 0..3 of a longer song', () => {
    openSheet(10, -1, -1);
    expect(selectedLines()).toEqual([0, 1, 2, 3]);
  });

  it('takes up to four lines from the start for a stretch, and 0..3 again after the whole song', () => {
    openSheet(10, 8, 8, ExerciseSelectSectionType.single);
    tap(radio(ExerciseSelectSectionType.multiple));
    expect(selectedLines()).toEqual([8, 9]);
    tap(radio(ExerciseSelectSectionType.wholeSong));
    expect(selectedLines()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    tap(radio(ExerciseSelectSectionType.multiple));
    expect(selectedLines()).toEqual([0, 1, 2, 3]);
  });

  it('confirms the section as its end edge was dragged', async () => {
    vi.useFakeTimers();
    const { confirmed } = openSheet(10, 2, 4);
    layOutList();
    // Lets the work scheduled for the next 16 ms run with the mocked layout in place before the
    // drag begins.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    dragEndEdgeTo(8);
    expect(selectedLines()).toEqual([2, 3, 4, 5, 6, 7]);
    confirm();
    // The dragged end reaches the confirm callback although dragging does not redraw the sheet.
    expect(confirmed).toEqual([[2, 7]]);
  });

  it('changes nothing when the chosen kind is tapped again', () => {
    const { confirmed } = openSheet(10, 2, 5);
    tap(radio(ExerciseSelectSectionType.multiple));
    confirm();
    expect(confirmed).toEqual([[2, 5]]);
  });
});
