// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LyricsModel } from '../../annotation/src/lyrics/model/lyrics_model.ts';
import { PageData } from '../../annotation/src/lyrics/model/page_data.ts';
import { SelfReviewController } from '../model/self_review/self_review_controller.ts';
import { SelfReviewRepository } from '../model/self_review/self_review_repository.ts';
import { SelfReviewMarkType, SelfReviewSongItem } from '../records/self_review_mark.ts';
import { SelfReviewEditorPage, selfReviewEditorArguments } from './self_review_editor_page.tsx';

// Unmounts the page after each test, so queries on the screen don't find rows left by an earlier
// one.
afterEach(cleanup);

// eight characters a line, so a click far right lands on character 7
const LINES = ['夜色轻轻落在窗前', '风把思念吹得很远', '你说星光会有尽头', '我却还在原地守候'];

/** The sing page's page data of the song, one word a character. */
function singPageData(songId: string): PageData {
  const rows = LINES.map((line, n) =>
    [...line].map((char, i) => `[00:${String(n * 10 + i).padStart(2, '0')}.000]${char}`).join('\n'),
  );
  return PageData.fromLyricsAndComment(songId, true, LyricsModel.fromString(rows.join('\n-\n'), songId));
}

/** The editor of song "s1"; `bound` names the song whose page data the sing page has handed over, if any. */
function openEditor({ bound = 's1' }: { bound?: string | null } = {}) {
  // no song is known, so the snapshot a removal starts is skipped before any request
  const controller = new SelfReviewController({
    repository: new SelfReviewRepository(),
    accountId: () => 1,
    playListSong: () => null,
  });
  // Must come before the render: the page reads the lyric lines once, when it mounts, and would
  // not pick up a song bound later.
  if (bound !== null) controller.bindPageData(singPageData(bound), bound);
  const songItem = new SelfReviewSongItem({
    songId: 's1',
    songTitle: '晴天',
    thumbnail: '',
    duration: 125_000,
  });
  render(<SelfReviewEditorPage songItem={songItem} controller={controller} />);
  return { controller, songItem };
}

const rightClick = (element: Element, clientX: number) =>
  act(() => {
    // The test DOM does no layout, so the row's left edge is 0 and clientX is the x within the
    // row.
    fireEvent.contextMenu(element, { button: 2, clientX });
  });

describe('SelfReviewEditorPage', () => {
  it('marks a right-clicked range with the type and tags chosen, saved only by back', async () => {
    const { controller, songItem } = openEditor();
    expect(screen.getByText('尚无点评锚点')).toBeTruthy();
    const rows = screen.getAllByTestId('lyric-row');
    // 40 / 32 falls in the second cell, character 1.
    rightClick(rows[2], 40);
    fireEvent.click(screen.getByText('音准稳定'));
    // another right-click replaces the range and forgets the tags
    rightClick(rows[3], 1000);
    expect(screen.getByText('音准稳定').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('情感到位'));
    fireEvent.click(screen.getByText('音高精准'));
    // The type is changed after the tags are picked, and the saved mark below still has both tags.
    fireEvent.click(screen.getAllByText('唱的不好')[0]);
    fireEvent.click(screen.getByText('保存'));
    expect(screen.queryByTestId('edit-popup')).toBeNull();
    const [mark] = controller.currentSongMarks;
    expect(mark).toMatchObject({
      startLineIndex: 3,
      endLineIndex: 3,
      startCharIndex: 7,
      endCharIndex: 7,
      markType: SelfReviewMarkType.bad,
      reviewStatus: 'REVIEWED',
      tags: ['情感到位', '音高精准'],
    });
    expect(screen.getAllByTestId('anchor-dot')).toHaveLength(1);
    // Saving in the popup puts the mark in the controller; the song item stays untouched until the
    // page is left.
    expect(songItem.marks).toEqual([]);
    // Publish runs the same handler as back.
    fireEvent.click(screen.getByText('⇪ 发布'));
    expect(songItem.marks).toEqual([mark]);
    await controller.retryPendingOperations();
  });

  it('removes a mark from its chip and updates chips, boxes and anchors', async () => {
    const { controller } = openEditor();
    rightClick(screen.getAllByTestId('lyric-row')[0], 0);
    fireEvent.click(screen.getByText('保存'));
    expect(screen.getAllByTestId('mark-box')).toHaveLength(1);
    // The chip removes its mark on the context menu event itself, wherever on the chip it falls.
    rightClick(screen.getByTestId('mark-chip'), 0);
    expect(controller.currentSongMarks).toEqual([]);
    expect(screen.queryAllByTestId('mark-box')).toEqual([]);
    expect(screen.getByText('尚无点评锚点')).toBeTruthy();
    await controller.retryPendingOperations();
  });

  it('drags the pending frame by whole cells, within the line', () => {
    const { controller } = openEditor();
    // 100 / 32 opens the range at character 3.
    rightClick(screen.getAllByTestId('lyric-row')[0], 100);
    const right = screen.getByTestId('handle-right');
    fireEvent.pointerDown(right, { clientX: 0 });
    // 15 px is under half a cell and moves nothing. The next move is measured from here, so 79
    // gives 64 px, two cells, and the end goes from 3 to 5.
    fireEvent.pointerMove(right, { clientX: 15 });
    fireEvent.pointerMove(right, { clientX: 79 });
    // 921 px would be 29 cells; the end stops at character 7.
    fireEvent.pointerMove(right, { clientX: 1000 });
    fireEvent.pointerUp(right);
    const left = screen.getByTestId('handle-left');
    fireEvent.pointerDown(left, { clientX: 0 });
    // -200 px rounds to six cells left, which would take the start from 3 to -3, so it stops at 0.
    fireEvent.pointerMove(left, { clientX: -200 });
    fireEvent.click(screen.getByText('保存'));
    expect(controller.currentSongMarks.map((m) => [m.startCharIndex, m.endCharIndex])).toEqual([[0, 7]]);
  });

  it('shows the lines of the song the sing page handed over', () => {
    openEditor();
    expect(screen.getAllByTestId('lyric-row').map((row) => row.textContent)).toEqual(LINES);
  });

  it.each([
    ['before the sing page hands over a song', null],
    ['with another song on the sing page', 's2'],
  ])('opened %s, shows no lines, and the marks still get their anchors', (_name, bound) => {
    // With no lines for "s1" the line count is 0, and the anchor track has to cope with marks that
    // have no row to show.
    const { controller } = openEditor({ bound });
    expect(screen.queryAllByTestId('lyric-row')).toEqual([]);
    // The mark is added from outside the page, so the dot appears through the page's subscription
    // to the controller.
    act(() => {
      controller.addMark({
        songId: 's1',
        startLineIndex: 2,
        endLineIndex: 2,
        startCharIndex: 0,
        endCharIndex: 1,
      });
    });
    expect(screen.getAllByTestId('anchor-dot')).toHaveLength(1);
  });

  // An object is not enough: the item has to be a real instance. The last case has no session id
  // and is still accepted.
  it.each([
    [null, false],
    [{ songItem: 'x' }, false],
    [{ songItem: new SelfReviewSongItem({ songId: 'a', songTitle: '', thumbnail: '', duration: 0 }) }, true],
  ])('reads the route argument %j as valid: %s', (extra, valid) =>
    expect(selfReviewEditorArguments(extra) !== null).toBe(valid),
  );
});
