// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../generated/l10n.ts';
import { SProvider } from '../../../../generated/l10n_provider.tsx';
import { LyricLine, LyricWord } from '../../../../lyric_engine/src/model/lyric_line.ts';
import { tap } from '../../../../test/pointer_tap.ts';
import { Navigator } from '../../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../../toolkit/routes.tsx';
import { ExerciseSelectSectionType } from './exercise_section.ts';
import { ExerciseSelectSectionWidget } from './exercise_select_section_widget.tsx';

beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
afterEach(cleanup);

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

const radio = (type: ExerciseSelectSectionType) =>
  document.querySelector(`[data-type="${type.name}"] [data-button-state]`)!;
const confirm = () =>
  tap(document.querySelector('[data-testid="exercise-select-section"] > div:last-child div')!);
const selectedLines = () =>
  [...document.querySelectorAll<HTMLElement>('[data-selected="true"][data-line]')].map((row) =>
    Number(row.dataset.line),
  );
const reportDrag = (line: number) =>
  act(() => void fireEvent.pointerUp(document.querySelector(`[data-line="${line}"]`)!));

describe('ExerciseSelectSectionWidget', () => {
  it('opens a 3-line song never chosen before on its three lines, and confirms them', () => {
    const { confirmed, root } = openSheet(3, -1, -1);
    expect(selectedLines()).toEqual([0, 1, 2]);
    confirm();
    expect(confirmed).toEqual([[0, 2]]);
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

  it('ignores an edge report with the end before the start; the confirm sends the last accepted pair', () => {
    const { confirmed } = openSheet(10, 4, 6);
    reportDrag(8);
    reportDrag(2);
    confirm();
    expect(confirmed).toEqual([[4, 8]]);
  });

  it('changes nothing when the chosen kind is tapped again', () => {
    const { confirmed } = openSheet(10, 2, 5);
    tap(radio(ExerciseSelectSectionType.multiple));
    confirm();
    expect(confirmed).toEqual([[2, 5]]);
  });
});
