/*
 * Checks how an engine result becomes page data: which lines appear and with what times, which
 * words get arrows, when line comments are kept and what the overall comment holds. Each case
 * builds a small result with the `sungLine`, `sungWord` and `takeResult` helpers, converts it and
 * compares the output with literal values. Two projections reduce the page to short tuples so that
 * a whole page can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import type { PageData } from '../../../annotation/src/lyrics/model/page_data.ts';
import { sungLine, sungWord, takeResult } from '../../../test/evaluation_results.ts';
import { evaluationResultPageData } from './evaluation_result_page_data.ts';

/**
 * Each row reads index, start, end, start of the following line, with times in milliseconds.
 */
const linesOf = (page: PageData) =>
  page.lyricsModel.lines.map((line) => [line.index, line.startTime, line.endTime, line.nextStartTime]);
const marksOf = (page: PageData) =>
  page.comment.comment.wordComments.map((mark) => [mark.id, mark.tagId, mark.beginLineIndex, mark.icon]);

describe('an engine result as annotation page data', () => {
  const three = [
    sungLine([sungWord('星', 1000, 1400), sungWord('河', 1400, 1900)], '稳'),
    sungLine([sungWord('渡', 2000, 2500)]),
    sungLine([sungWord('口', 3000, 3600)]),
  ];

  it('shows the counted lines only, the last one leading into the first hidden line', () => {
    const page = evaluationResultPageData(takeResult(three, { sentenceLine: 2 }), 4);
    expect(linesOf(page)).toEqual([
      [0, 1000, 1900, 2000],
      [1, 2000, 2500, 3000],
    ]);
    // One non-empty comment is enough to keep the entries of both lines, so the second stays as an
    // empty string.
    expect(page.optionalConfig.aiLineComments.map((line) => line.comments)).toEqual(['稳', '']);
    expect(page.optionalConfig.reservedWidth).toBe(40);
    expect(page.visibleConfig.showAiHighLowTip).toBe(true);
  });

  // With three lines, a count of 9 is cut to 3 and a count of 0 stays 0.
  it.each([
    ['a sentence count past the lines', { sentenceLine: 9 }, 3],
    ['no counted line', { sentenceLine: 0 }, 0],
  ])('shows no more lines than there are with %s', (_case, fields, count) => {
    expect(evaluationResultPageData(takeResult(three, fields), 1).lyricsModel.lines).toHaveLength(count);
  });

  it('gives a line without words start, end and next start 0, and its predecessor next start 0', () => {
    const page = evaluationResultPageData(
      takeResult([sungLine([sungWord('星', 500, 900)]), sungLine([])]),
      1,
    );
    expect(linesOf(page)).toEqual([
      [0, 500, 900, 0],
      [1, 0, 0, 0],
    ]);
    expect(marksOf(page)).toEqual([]);
  });

  it('marks the words the engine found off the note or the beat with arrows, by line and word', () => {
    const arrows = sungLine([
      sungWord('高', 0, 100, 5),
      sungWord('低', 100, 200, -5),
      sungWord('快', 200, 300, 0, -1),
      sungWord('慢', 300, 400, 0, 1),
      sungWord('准', 400, 500),
    ]);
    // Two empty lines come first so that the marks must carry line index 2, not 0.
    const page = evaluationResultPageData(takeResult([sungLine([]), sungLine([]), arrows]), 1);
    // Five words give four marks: 准 is neither off the note nor off the beat and gets none.
    expect(marksOf(page)).toEqual([
      ['2-0', '2-0', 2, 'assets/images/dept/icon_arrow_up_padding.png'],
      ['2-1', '2-1', 2, 'assets/images/dept/icon_arrow_down_padding.png'],
      ['2-2', '2-2', 2, 'assets/images/dept/icon_arrow_right_padding.png'],
      ['2-3', '2-3', 2, 'assets/images/dept/icon_arrow_left_padding.png'],
    ]);
    expect(page.comment.comment.wordComments[3]).toMatchObject({
      beginWordIndex: 3,
      length: 1,
      type: 1,
      isAi: false,
    });
  });

  it('keeps no line comments at all when every line comment is empty', () => {
    const page = evaluationResultPageData(takeResult([sungLine([sungWord('星', 0, 1)]), sungLine([])]), 1);
    expect(page.optionalConfig.aiLineComments).toEqual([]);
  });

  // The first row pins the fallbacks: sequence -1, speed 1.0, pitch 0 and bpm null.
  it.each([
    ['an unknown sequence and no take facts', null, {}, { sequence: -1, speed: 1.0, pitch: 0, bpm: null }],
    [
      'a sequence and take facts',
      5,
      { speed: 0.8, pitch: -2, bpm: 96 },
      { sequence: 5, speed: 0.8, pitch: -2, bpm: 96 },
    ],
  ])('writes the overall comment with %s', (_case, sequence, fields, expected) => {
    // The creation time is passed in because the clock would otherwise supply it and the
    // comparison could not be exact. A result without lines still gets its overall comment.
    const page = evaluationResultPageData(takeResult([], fields), sequence, { createTimeMs: 1234 });
    expect(page.aiOverallComment).toEqual({
      createTimeMs: 1234,
      totalScore: 90,
      pitchScore: 91,
      rhythmScore: 92,
      volumeScore: 93,
      delta: 2,
      comment: '稳',
      ...expected,
    });
  });

  it('leaves the overall comment out when not asked for', () => {
    expect(
      evaluationResultPageData(takeResult(three), 1, { hasAiOverallComment: false }).aiOverallComment,
    ).toBeNull();
  });
});
