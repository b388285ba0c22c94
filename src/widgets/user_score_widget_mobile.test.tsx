// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveScoreRecord } from './score_display.ts';
import { UserScoreWidgetMobile } from './user_score_widget_mobile.tsx';

afterEach(cleanup);

/** A reading of the first of two sentences (it ends at 1000 ms) at `time`, the sentence scored `score`. */
const firstSentence = (time: number, score: number): LiveScoreRecord => ({
  songScore: score,
  sentenceCount: 2,
  sentenceIndex: 0,
  sentenceScore: score,
  timeMilliseconds: time,
});

function scoreRow() {
  const readings = new Subject<LiveScoreRecord | null>();
  let commits = 0;
  const view = render(
    <Profiler id="score" onRender={() => commits++}>
      <UserScoreWidgetMobile stream={readings} sentenceEnds={[1000, 2000]} />
    </Profiler>,
  );
  return {
    read: (reading: LiveScoreRecord | null) => act(() => readings.next(reading)),
    label: () => view.container.querySelector('[data-score-label]')?.textContent,
    commits: () => commits,
  };
}

describe('UserScoreWidgetMobile', () => {
  it('renders again only for a reading that changes the row, not for each one within a sentence', () => {
    const { read, label, commits } = scoreRow();
    read(firstSentence(100, 30));
    const committed = commits();
    for (const [time, score] of [
      [300, 50],
      [500, 70],
      [900, 90],
    ])
      read(firstSentence(time, score));
    read(null);
    // the sentence counts once it has ended: until then the row stays as it was, unrendered
    expect([label(), commits()]).toEqual(['0 分', committed]);
    read(firstSentence(1000, 85));
    expect([label(), commits()]).toEqual(['85 分', committed + 1]);
  });
});
