// Prints the time from one comment edit on an annotated 200-line song in the editor to the page's change
// notification (the edit, the page's forced re-layout of every line, the listeners), for an added tag, a
// stretched range and a level move.
// Run: node --import tsx bench/vite_run.ts bench/comment_edit_notify.ts

import type { LineLyricsNode } from '../annotation/src/lyrics/block_component/block_data/line_lyrics_node.ts';
import { newUuid } from '../annotation/src/lyrics/model/json_reader.ts';
import { WordComment } from '../annotation/src/lyrics/model/lyrics_comment.ts';
import { lineOf, pageOf } from '../test/annotation_lines.ts';

const LINES = 200;
const RUNS = 20;
const VIEW = { width: 480, height: 800 };
const CHARACTERS = '让我们荡起双桨小船儿推开波浪海面倒映着美丽的白塔四周环绕着绿树红墙';

const lines: LineLyricsNode[] = Array.from({ length: LINES }, (_, index) => {
  const start = index * 4000;
  const words = Array.from({ length: 6 + (index % 9) }, (_, i) => {
    const text = CHARACTERS[(index * 3 + i) % CHARACTERS.length];
    return [text, start + i * 300, start + i * 300 + 280] as const;
  });
  return lineOf(
    words,
    [
      { id: `emotion-${index}`, tagId: 'happy', type: 2, name: '开心地唱', beginWordIndex: 0, length: 2 },
      { id: `skill-${index}`, tagId: 'legato', type: 1, name: '连音', beginWordIndex: 0, length: 2 },
      { type: 3, name: '窝', beginWordIndex: 3 },
    ],
    index,
  );
});
const page = pageOf(lines);
await page.preLayoutData(VIEW.width, VIEW.height);

/** Runs an edit and waits for the page's notification; answers the milliseconds between. */
function timed(edit: () => void): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const listener = () => {
      page.removeListener(listener);
      resolve(performance.now() - started);
    };
    page.addListener(listener);
    edit();
  });
}

async function report(label: string, edit: (run: number) => void) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await timed(() => edit(run)));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `${label}: median ${median.toFixed(2)} ms, min ${times[0]?.toFixed(2)} ms, max ${times.at(-1)?.toFixed(2)} ms`,
  );
}

const line = (run: number) => lines[(run * 37) % LINES]!;
await report('add a tag', (run) => {
  const target = line(run);
  page.addNodeWordComment(
    target.blockId,
    new WordComment({
      id: newUuid(),
      tagId: 'breath',
      type: 1,
      style: 0,
      position: 0,
      name: '气声',
      beginLineIndex: target.lineIndex,
      beginWordIndex: 4,
      length: 1,
    }),
  );
});
await report('stretch a range', (run) => {
  const target = line(run);
  page.adjustCommentRangeInLine(target.blockId, `emotion-${target.lineIndex}`, 0, 3 + (run % 3));
});
// the legato stacks over the emotion tag: up to row 1, then back
await report('move a tag one row', (run) => {
  const target = line(Math.floor(run / 2));
  page.moveComment(target.blockId, `skill-${target.lineIndex}`, 1, run % 2 === 0);
});
