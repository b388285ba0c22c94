// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SelfReviewRepository } from './api/self_review_repository.ts';
import { SelfReviewController } from './self_review_controller.ts';
import { SelfReviewEditorPage, selfReviewEditorArguments } from './self_review_editor_page.tsx';
import { SelfReviewMarkType, SelfReviewSongItem } from './self_review_mark.ts';

afterEach(cleanup);

function openEditor() {
  // no song is known, so the snapshot a removal starts is skipped before any request
  const controller = new SelfReviewController({
    repository: new SelfReviewRepository(),
    accountId: () => 1,
    playListSong: () => null,
  });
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
    fireEvent.contextMenu(element, { button: 2, clientX });
  });

describe('SelfReviewEditorPage', () => {
  it('marks a right-clicked range with the type and tags chosen, saved only by back', async () => {
    const { controller, songItem } = openEditor();
    expect(screen.getByText('尚无点评锚点')).toBeTruthy();
    const rows = screen.getAllByTestId('lyric-row');
    rightClick(rows[2], 40);
    fireEvent.click(screen.getByText('音准稳定'));
    // another right-click replaces the range and forgets the tags
    rightClick(rows[3], 1000);
    expect(screen.getByText('音准稳定').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByText('情感到位'));
    fireEvent.click(screen.getByText('音高精准'));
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
    expect(songItem.marks).toEqual([]);
    fireEvent.click(screen.getByText('⇪ 发布'));
    expect(songItem.marks).toEqual([mark]);
    await controller.retryPendingOperations();
  });

  it('removes a mark from its chip and updates chips, boxes and anchors', async () => {
    const { controller } = openEditor();
    rightClick(screen.getAllByTestId('lyric-row')[0], 0);
    fireEvent.click(screen.getByText('保存'));
    expect(screen.getAllByTestId('mark-box')).toHaveLength(1);
    rightClick(screen.getByTestId('mark-chip'), 0);
    expect(controller.currentSongMarks).toEqual([]);
    expect(screen.queryAllByTestId('mark-box')).toEqual([]);
    expect(screen.getByText('尚无点评锚点')).toBeTruthy();
    await controller.retryPendingOperations();
  });

  it('drags the pending frame by whole cells, within the line', () => {
    const { controller } = openEditor();
    rightClick(screen.getAllByTestId('lyric-row')[0], 100);
    const right = screen.getByTestId('handle-right');
    fireEvent.pointerDown(right, { clientX: 0 });
    fireEvent.pointerMove(right, { clientX: 15 });
    fireEvent.pointerMove(right, { clientX: 79 });
    fireEvent.pointerMove(right, { clientX: 1000 });
    fireEvent.pointerUp(right);
    const left = screen.getByTestId('handle-left');
    fireEvent.pointerDown(left, { clientX: 0 });
    fireEvent.pointerMove(left, { clientX: -200 });
    fireEvent.click(screen.getByText('保存'));
    expect(controller.currentSongMarks.map((m) => [m.startCharIndex, m.endCharIndex])).toEqual([[0, 7]]);
  });

  it.each([
    [null, false],
    [{ songItem: 'x' }, false],
    [{ songItem: new SelfReviewSongItem({ songId: 'a', songTitle: '', thumbnail: '', duration: 0 }) }, true],
  ])('reads the route argument %j as valid: %s', (extra, valid) =>
    expect(selfReviewEditorArguments(extra) !== null).toBe(valid),
  );
});
