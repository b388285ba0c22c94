// Checks the calendar's date rules without rendering anything: which days a month's grid holds,
// how each day looks, whether a tap picks it, and which week is banded. The time zone is pinned to
// one with daylight saving, so that a grid built in 24-hour steps would show itself by a repeated
// day. The cases share one set of rules for March 2026 and override only the fields they are
// about.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import {
  type DayRules,
  dayLook,
  dayText,
  inSelectedWeek,
  isDayEnabled,
  monthWeeks,
  tapPicks,
} from './calendar_days.ts';

/**
 * Local midnight of a "yyyyMMdd" text; Date counts months from 0, hence the minus 1.
 */
const day = (text: string) =>
  new Date(Number(text.slice(0, 4)), Number(text.slice(4, 6)) - 1, Number(text.slice(6)));

/**
 * By default today (the 20th) has no programme, and 5 April is a programme day outside the focused
 * month, so both special looks can be tested without overrides.
 */
function rules(overrides: Partial<DayRules> = {}): DayRules {
  return {
    today: day('20260320'),
    selectedDate: null,
    pickedDay: null,
    enabledDays: new Set(['20260301', '20260308', '20260405']),
    focusedMonth: day('20260301'),
    ...overrides,
  };
}

describe('monthWeeks', () => {
  it('shows a month starting on a Sunday from the Monday before, one calendar day a cell across the DST change', () => {
    // 1 November 2026 is a Sunday, and the day New York's clocks go back
    const weeks = monthWeeks(day('20261115'));
    // Six rows: 1 November closes the week begun on 26 October, and 30 November is a Monday that
    // opens one more week, up to 6 December.
    expect(weeks.map((week) => week.length)).toEqual([7, 7, 7, 7, 7, 7]);
    const texts = weeks.flat().map(dayText);
    expect(texts[0]).toBe('20261026');
    expect(texts[6]).toBe('20261101');
    expect(texts[7]).toBe('20261102');
    expect(texts.at(-1)).toBe('20261206');
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('day rules', () => {
  it.each([
    ['a programme day', '20260308', {}, 'normal', true],
    ['a day without a programme', '20260310', {}, 'disabled', false],
    ['today without a programme', '20260320', {}, 'today', false],
    ['the list\u2019s picked day', '20260308', { selectedDate: day('20260308') }, 'picked', true],
    [
      'the list\u2019s picked day without a programme',
      '20260311',
      { selectedDate: day('20260311') },
      'picked',
      false,
    ],
    ['the calendar\u2019s own pick', '20260308', { pickedDay: day('20260308') }, 'picked', false],
    ['a programme day of the next month', '20260405', {}, 'outsideSelectable', true],
    ['a day of the month before', '20260223', {}, 'disabled', false],
    ['a picked day of the month before', '20260224', { selectedDate: day('20260224') }, 'picked', false],
  ] as const)('%s: looks %s, a tap picks it: %s', (_, text, extra, look, picks) => {
    // Look and tap are checked apart because they can disagree: a picked day or today is drawn as
    // such even without a programme, yet a tap on it picks nothing.
    const given = rules(extra);
    expect(dayLook(day(text), given)).toBe(look);
    expect(tapPicks(day(text), given)).toBe(picks);
  });

  it('tells the outside-month look by whether the day has a programme', () => {
    // The override replaces the whole set of programme days. The 27th is in it, while the 25th is
    // neither in it, nor today, nor selected, and so is disabled.
    const given = rules({ selectedDate: day('20260226'), enabledDays: new Set(['20260226', '20260227']) });
    expect(dayLook(day('20260227'), given)).toBe('outsideSelectable');
    expect(isDayEnabled(day('20260225'), given)).toBe(false);
  });

  it('bands the Monday-to-Sunday week of the picked day, both ends included', () => {
    // A Wednesday, so the band has to reach back to Monday the 2nd and forward to Sunday the 8th.
    const selected = day('20260304');
    const band = monthWeeks(selected)
      .flat()
      .filter((each) => inSelectedWeek(each, selected))
      .map(dayText);
    expect(band).toEqual([
      '20260302',
      '20260303',
      '20260304',
      '20260305',
      '20260306',
      '20260307',
      '20260308',
    ]);
    expect(inSelectedWeek(day('20260304'), null)).toBe(false);
  });
});
