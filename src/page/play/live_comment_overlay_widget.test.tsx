// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { LiveCommentBean } from '../../message/live_comment_controller.ts';
import { LiveCommentOverlayWidget } from './live_comment_overlay_widget.tsx';

/** A comment list the test fills, standing where the live room's stream would. */
class Comments extends ChangeNotifier {
  comments: readonly LiveCommentBean[] = [];

  /**
   * The list is replaced before the listeners are told, so a listener that reads it during the
   * call already sees the new comments.
   */
  set(comments: readonly LiveCommentBean[]): void {
    this.comments = comments;
    this.notifyListeners();
  }
}

// Real timers are restored after each case, since the long press case fakes them and a failure
// halfway would otherwise leave them faked for the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showOverlay(comments: readonly LiveCommentBean[]) {
  const source = new Comments();
  // Filled before rendering, so the first drawing already holds the comments and needs no act().
  // Later changes through the returned source do need it.
  source.set(comments);
  render(
    <ToastOverlayHost>
      <LiveCommentOverlayWidget source={source} />
    </ToastOverlayHost>,
  );
  return source;
}

/**
 * The text of a line is the name, a full-width colon and the comment, joined as they are drawn.
 */
const lines = () =>
  [...document.querySelectorAll('[data-live-comment]')].map((line) => line.textContent ?? '');

describe('the live comment overlay', () => {
  it('shows the last three comments in list order, and a fourth pushes the oldest out', () => {
    const source = showOverlay(
      ['一', '二', '三', '四', '五'].map((text) => new LiveCommentBean('听众', text)),
    );
    expect(lines()).toEqual(['听众：三', '听众：四', '听众：五']);
    // act() lets React finish redrawing before the lines are read. The sixth comment moves the
    // window of three on by one, so 三 drops out.
    act(() => source.set([...source.comments, new LiveCommentBean('新人', '六')]));
    expect(lines()).toEqual(['听众：四', '听众：五', '新人：六']);
  });

  it('shows its empty text, and collapsed only its header', () => {
    showOverlay([]);
    expect(screen.getByText('暂时没有新评论')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByText('暂时没有新评论')).toBeNull();
    // Looked up once and used again after expanding, which works only if the overlay keeps the
    // same element and just changes its height.
    const box = document.querySelector<HTMLElement>('[data-live-comment-overlay]');
    expect(box?.style.height).toBe('72px');
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    // Compared loosely because 0.4 of the window height is rarely a whole number: a height of 768
    // gives 307.2.
    expect(Number.parseFloat(box?.style.height ?? '')).toBeCloseTo(window.innerHeight * 0.4);
  });

  it('draws a tag in the name as a pill and keeps markup as text', () => {
    showOverlay([
      new LiveCommentBean('[管理员]小王', '<img src=x onerror=alert(1)>'),
      new LiveCommentBean('空', ''),
    ]);
    const [first, second] = document.querySelectorAll('[data-live-comment]');
    // The brackets mark the tag and are not drawn: "[管理员]小王" becomes a pill with 管理员 followed by
    // 小王.
    expect(first?.querySelector('[data-tag-pill]')?.textContent).toBe('管理员');
    expect(first?.textContent).toBe('管理员小王：<img src=x onerror=alert(1)>');
    // The comment must reach the page as plain characters, so no img element may come out of it.
    expect(first?.querySelector('img')).toBeNull();
    // An empty comment still gets its line, with the name and the colon.
    expect(second?.textContent).toBe('空：');
  });

  it('copies only the comment text on a long press, and says so', async () => {
    const writeText = vi.fn(async (_: string) => {});
    // Defined as configurable so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Faked before the overlay is drawn, so the press timer started by the pointer runs on the
    // clock this case advances.
    vi.useFakeTimers();
    showOverlay([new LiveCommentBean('小王', '好听[赞]')]);
    const line = document.querySelector('[data-live-comment]')!;
    fireEvent.pointerDown(line);
    fireEvent.pointerUp(line);
    // The pointer was released at once, so letting 600 ms pass must copy nothing: the release has
    // to cancel the pending press.
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(writeText).not.toHaveBeenCalled();
    fireEvent.pointerDown(line);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    // With the pointer still down after 600 ms, the copy happens once. It leaves out the name and
    // keeps "[赞]" as it was written.
    expect(writeText.mock.calls).toEqual([['好听[赞]']]);
    expect(screen.getByText('评论内容已复制')).toBeTruthy();
  });
});
