// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { remarkManager } from '../../annotation/src/remark_manager/remark_manager.ts';
import { capturedLog } from '../../test/captured_log.ts';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { bindRemarkStandIns } from '../../test/remark_stand_in.ts';
import { signInStandIn } from '../../test/stand_in_account.ts';
import { karaokeData } from '../karaoke_data.ts';
import { RemarkListSelectWidget, remarkListSelectPageOf } from './remark_list_select_widget.tsx';
import '../../test/test_root.ts';

await bindRemarkStandIns();
beforeAll(() => {
  // the root holder signs in its own account when made; the demo account replaces it
  karaokeData();
});
beforeEach(async () => {
  signInStandIn();
  // The song is made current before its versions are fetched; both tests expect the page to list
  // the versions of 10001.
  remarkManager().setCurrentSong('10001', '星河渡口', null, false);
  await remarkManager().fetchRemarkList('10001');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the version list page', () => {
  it.each([
    ['without "isBeginPlay" only changes the current version', undefined, 0],
    ['with "isBeginPlay" also loads it into the sung song', { isBeginPlay: true }, 1],
  ])('%s', async (_name, extra, loads) => {
    // The spy still calls through to the real `changeRemark`; `restoreAllMocks` takes it off after
    // the test.
    const changeRemark = vi.spyOn(karaokeData().songsProvider.playList, 'changeRemark');
    const log = capturedLog();
    const navigator = pageOverHome(remarkListSelectPageOf(extra));
    expect(screen.getByText('批注版本')).toBeTruthy();

    // The row may appear only after a later render. The `expect` inside throws while it is
    // missing, which makes `waitFor` try again.
    const row = await waitFor(() => {
      const found = document.querySelector('[data-remark-row="rm-10001-official"]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    fireEvent.click(row);
    // Choosing a version pops the page, so a single route is left.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));

    expect(remarkManager().currentRemark?.id).toBe('rm-10001-official');
    expect(log.map((event) => String(event.message))).toContain('批注版本-选择批注 rm-10001-official');
    // Comparing the ids checks both count and argument: 0 loads expects an empty list, 1 load
    // expects exactly one call with the chosen version.
    expect(changeRemark.mock.calls.map(([remark]) => remark?.id)).toEqual(loads ? ['rm-10001-official'] : []);
  });

  it('lists the sections of the current song', async () => {
    pageOverHome(<RemarkListSelectWidget />);
    // `toEqual` on arrays also fixes the order of the sections.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('[data-remark-section]')].map((s) =>
          s.getAttribute('data-remark-section'),
        ),
      ).toEqual(['我的', '官方', '个人用户公开']),
    );
  });
});
