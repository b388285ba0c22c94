// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOf } from '../../../../../test/annotation_lines.ts';
import { Overlay, OverlayState } from '../../../../../toolkit/overlay.tsx';
import { installRemarkDelegate, type RemarkDelegate } from '../../../remark_manager/remark_delegate.ts';
import type { SongInfoModel } from '../../model/ai_comment_models.ts';
import { LyricsPlayProvider } from '../../provider/lyrics_play_provider.ts';
import { rendererService } from '../../service/renderer/standard_block_builders.tsx';
import { SongInfoNode } from '../block_data/card_nodes.ts';
import { songPermissionTip } from './song_info_block_component.tsx';
import { SongPermissionManager } from './song_permission_manager.ts';

/**
 * This repeats the text the tooltip renders, so the two must stay identical: the checks search the
 * whole document body for it.
 */
const TIP = '推荐设为公开，让他人更好的发现你的作品';

// The flag lives at module level and outlives a render. Without this reset, the first test that
// mounts the block would use up the tip for the later ones.
beforeEach(() => {
  songPermissionTip.shown = false;
});
// Unmounting comes first, so the block's own cleanup can clear its timers while the clock that
// created them is still installed.
afterEach(() => {
  cleanup();
  installRemarkDelegate(null);
  vi.useRealTimers();
});

/**
 * Mounts the block through the real renderer service with a take built from defaults and the given
 * fields. `text` answers null when nothing matches, and `rebuild` renders the same node again at
 * another position.
 */
function songInfo(fields: Partial<SongInfoModel> = {}) {
  const info: SongInfoModel = {
    songId: 'rec-1',
    songName: '晴天',
    singerUserId: '42',
    createTimeMs: 0,
    sequence: 2,
    pitch: 0,
    speed: 1,
    bpm: null,
    duetTeacherName: null,
    permission: 0,
    score: 0,
    ...fields,
  };
  // The block takes its first privacy value from the manager, not from the model, so this has to
  // be set before the render.
  SongPermissionManager.instance.permission = info.permission;
  const node = new SongInfoNode(0, 0, info);
  // One overlay state serves the first render and all rebuilds, so a tooltip opened earlier is
  // still there to be checked after `rebuild`.
  const overlay = new OverlayState();
  const view = (position: number) => (
    <Overlay state={overlay}>
      {rendererService().buildList([node], position, pageOf([]), new LyricsPlayProvider())}
    </Overlay>
  );
  const { container, rerender } = render(view(0));
  const text = (selector: string) => container.querySelector(selector)?.textContent ?? null;
  return { container, text, rebuild: (position: number) => rerender(view(position)) };
}

describe('the song info block', () => {
  it.each([
    [100, 0, '权限：私人', false],
    [101, 0, '权限：私人', true],
    [120, 1, '权限：公开', false],
  ])('with score %i and privacy %i shows %s, the publish badge: %s', (score, permission, label, badge) => {
    const { text, container } = songInfo({ score, permission });
    expect(text('[data-permission-label]')).toBe(label);
    expect(container.querySelector('[data-recommend-public]') !== null).toBe(badge);
  });

  // The first two steps pin the delay from both sides, at 1999 ms and 2000 ms. The second mount
  // does not reset the flag, so waiting 3000 ms, well past the delay, must show nothing.
  it('offers publishing a good private take once, 2 s after it shows, for 6 s', () => {
    vi.useFakeTimers();
    songInfo({ score: 101 });
    act(() => vi.advanceTimersByTime(1999));
    expect(document.body.textContent).not.toContain(TIP);
    act(() => vi.advanceTimersByTime(1));
    expect(document.body.textContent).toContain(TIP);
    act(() => vi.advanceTimersByTime(6000 + 400));
    expect(document.body.textContent).not.toContain(TIP);
    cleanup();
    songInfo({ score: 101 });
    act(() => vi.advanceTimersByTime(3000));
    expect(document.body.textContent).not.toContain(TIP);
  });

  // The limit is exclusive: from a top of 300, a move to 305 keeps the tip and a move to 306
  // closes it.
  it.each([
    [5, true],
    [6, false],
  ])('keeps the tip open when a rebuild finds the badge moved by %i px: %s', (move, open) => {
    vi.useFakeTimers();
    let top = 300;
    // The mock reads `top` at each call, so changing the variable between two rebuilds is what
    // moves the badge.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ top, left: 10, width: 40, height: 16, right: 50, bottom: top + 16, x: 10, y: top }) as DOMRect,
    );
    const { rebuild } = songInfo({ score: 101 });
    act(() => vi.advanceTimersByTime(2000));
    expect(document.body.textContent).toContain(TIP);
    act(() => rebuild(1));
    top += move;
    act(() => rebuild(2));
    act(() => vi.advanceTimersByTime(400));
    expect(document.body.textContent?.includes(TIP)).toBe(open);
    vi.restoreAllMocks();
  });

  it('takes a privacy change from the host', () => {
    const { text, container } = songInfo({ score: 101 });
    act(() => SongPermissionManager.instance.notifyPermissionChanged(1));
    expect(text('[data-permission-label]')).toBe('权限：公开');
    expect(container.querySelector('[data-recommend-public]')).toBeNull();
  });

  it('names the singer and the duet partner, and sends the clicks to the host', async () => {
    const calls: string[] = [];
    // The delegate is installed before the render because the singer's name is requested in an
    // effect that runs on mount.
    installRemarkDelegate({
      getAccountNameById: async (id: string) => `歌手${id}`,
      getAccountAvatarUrlById: async () => null,
      onShowSwitchDialog: () => calls.push('switch'),
      onShowShareDialog: () => calls.push('share'),
      onShowDownloadAudioDialog: (_c: unknown, songId: string) => calls.push(`download ${songId}`),
    } as unknown as RemarkDelegate);
    const { container, text } = songInfo({ duetTeacherName: '老师', score: 101 });
    await vi.waitFor(() => expect(text('[data-singer-name]')).toBe('歌手42'));
    expect(text('[data-rounded-label]')).toBe('对唱');
    expect(container.textContent).toContain(' VS 老师 ');
    // Four clicks must give exactly four calls. The badge sits inside the chip, so a click on it
    // that also reached the chip would add a third `switch`.
    for (const target of [
      '[aria-label="分享"]',
      '[aria-label="下载"]',
      '[data-recommend-public]',
      '[data-permission-chip]',
    ])
      fireEvent.click(container.querySelector(target)!);
    expect(calls).toEqual(['share', 'download rec-1', 'switch', 'switch']);
  });

  it('shows the singer id without a host, and no duet marks for a solo take', () => {
    const { text, container } = songInfo();
    expect(text('[data-singer-name]')).toBe('42');
    expect(container.querySelector('[data-rounded-label]')).toBeNull();
    expect(container.textContent).not.toContain(' VS ');
  });
});
