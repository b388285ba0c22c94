// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../../../../app_logger/logger.ts';
import { lineOf, pageOf } from '../../../../../test/annotation_lines.ts';
import { consoleTexts } from '../../../../../test/log_sink.ts';
import { Overlay, OverlayState } from '../../../../../toolkit/overlay.tsx';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { RemarkManager } from '../../../remark_manager/remark_manager.ts';
import type { PageData } from '../../model/page_data.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { PlayPositionProvider } from '../../provider/play_position_provider.ts';
import { LyricsCommentMainWidget } from './lyrics_comment_main_widget.tsx';

beforeEach(() => {
  // happy-dom lays nothing out: the canvas gets an 800 × 600 box
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 800,
    height: 600,
    top: 0,
    left: 0,
    right: 800,
    bottom: 600,
    x: 0,
    y: 0,
  } as DOMRect);
});
// The manager is a singleton, so its version and tip flag would leak into the next test.
// Unmounting comes first, while a test's fake clock is still in place, so that the tip's timer is
// cleared on the clock that made it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  RemarkManager.instance.currentEditRemark = null;
  RemarkManager.instance.userConfig.dragTagTipHasShowed = null;
});

const homophonePage = () => pageOf([lineOf(['一', '二'], [{ type: 3, name: '儿', beginWordIndex: 1 }])]);

/**
 * Mounts the canvas inside an Overlay with no host hooks, which the canvas allows because it calls
 * each one optionally.
 */
async function canvas(page: PageData) {
  const view = render(
    <Overlay state={new OverlayState()}>
      <LyricsCommentMainWidget
        pageData={page}
        lyricsPlayProvider={new LyricsPlayProvider()}
        playPositionProvider={new PlayPositionProvider()}
        onUpdatePageData={() => {}}
        callback={{}}
      />
    </Overlay>,
  );
  // Lets effects and promises started by the mount settle before anything is queried.
  await act(async () => {});
  const button = (selector: string) => view.container.querySelector<HTMLButtonElement>(`${selector} button`);
  return { ...view, button };
}

describe('the desktop canvas', () => {
  it('shows nothing for a page in running mode', async () => {
    const page = homophonePage();
    // The frame stops at a running page and logs it, so neither the view nor its toolbar mounts.
    Object.assign(page, { isRunning: true });
    const { container } = await canvas(page);
    expect(container.querySelector('[data-editor-toolbar]')).toBeNull();
    expect(
      consoleTexts(Level.info).some((t) => t.includes('pageData isRunning 参数错误，编辑页面，值为 true')),
    ).toBe(true);
  });

  // With a null id the reset button is not rendered at all, so the lookup falls back to null; for
  // 'v1' it is there but disabled, as the page has no new data. The homophone keeps the clear
  // button enabled in both cases.
  it.each([
    ['a new version', { id: null }, null],
    ['a stored version without changes', { id: 'v1' }, true],
  ])('for %s has the reset button %s', async (_, fields, disabled) => {
    RemarkManager.instance.currentEditRemark = { name: '老师版', ...fields } as RemarkLyricsModel;
    const { button } = await canvas(homophonePage());
    expect(button('[data-reset-button]')?.disabled ?? null).toBe(disabled);
    expect(button('[data-clear-button]')?.disabled).toBe(false);
  });

  it('offers the homophone swap while the page has homophones', async () => {
    const { container } = await canvas(homophonePage());
    // The button is found by its label for the unswapped order; a swapped page would show the two
    // words the other way round.
    const swap = [...container.querySelectorAll('button')].find((b) => b.textContent === '谐音/歌词 换位');
    expect(swap?.disabled).toBe(false);
  });

  it('shows the drag-tag tip after the first tag of an account, once, for 3 s', async () => {
    // Fake timers go in before the tag is added, so the tip's timeout runs on the clock the test
    // moves.
    vi.useFakeTimers();
    const page = homophonePage();
    // False means read and not yet shown; null would make the view fetch the flag on mount.
    RemarkManager.instance.userConfig.dragTagTipHasShowed = false;
    const { container } = await canvas(page);
    const tip = () => container.querySelector('[data-drag-tag-tip]');
    act(() => page.notifyAddTagCommentListeners());
    expect(tip()?.textContent).toBe('鼠标右键可删除批注');
    // The second tag comes at 2000 ms and does not extend the tip, which goes at 3000 ms, counted
    // from the first.
    act(() => vi.advanceTimersByTime(2000));
    act(() => page.notifyAddTagCommentListeners());
    act(() => vi.advanceTimersByTime(1000));
    expect(tip()).toBeNull();
    // By now the flag has been set for the account, so a later tag brings no tip.
    act(() => page.notifyAddTagCommentListeners());
    expect(tip()).toBeNull();
  });
});
