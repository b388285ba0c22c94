// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '../../../../../test/navigator_harness.tsx';
import { bindRemarkStandIns } from '../../../../../test/remark_stand_in.ts';
import type { RemarkLyricsModel } from '../../../model/remark_lyrics_model.ts';
import { remarkManager } from '../../../remark_manager/remark_manager.ts';
import { NewSelectCommentWidget } from './new_select_comment_widget.tsx';

/**
 * Bound before any case runs; the handle switches the account between ordinary user and manager.
 */
const standIns = await bindRemarkStandIns();
// The helpers search the whole document, so a selector left over from an earlier case would be
// found in place of the new one.
afterEach(cleanup);

/** The selector over song 10002 of the stand-in (or no versions); `heard` collects the callbacks' calls. */
async function mountSelector(currentId: string | null, { empty = false } = {}) {
  remarkManager().setCurrentSong('10002', '夜航', null, false);
  const versions = empty ? [] : await remarkManager().fetchRemarkList('10002');
  const heard: string[] = [];
  const hear = (what: string) => (remark: RemarkLyricsModel) =>
    heard.push(`${what}:${remark.id ?? `new ${remark.type.code} ${remark.name}`}`);
  mountNavigator(
    <NewSelectCommentWidget
      remarkList={versions}
      currentRemarkId={currentId}
      onSelected={hear('selected')}
      onAdd={hear('add')}
      onEdit={hear('edit')}
      onCopyAsNew={hear('copy')}
      onDelete={hear('delete')}
    />,
  );
  return heard;
}
/**
 * The cast hides a possible null: a half that is not rendered only fails when the result is used.
 */
const pill = (half: string) => document.querySelector(`[data-pill="${half}"]`) as HTMLElement;
const tap = (half: string) => act(() => fireEvent.click(pill(half)));

// first, while the account has never seen the selector
describe('the first selector an account sees', () => {
  it('points itself out once per account: shown after the flag was read, gone after 3 s, never again', async () => {
    await mountSelector('rm-10002-mine');
    const tip = () => document.querySelector('[data-switch-comment-tips]');
    await waitFor(() => expect(tip()).not.toBeNull());
    // The hint stays for 3000 ms, longer than the default wait of `waitFor`, hence the larger
    // timeout.
    await waitFor(() => expect(tip()).toBeNull(), { timeout: 4000 });
    expect(await remarkManager().userConfig.fetchMultiVersionTipHasShowed()).toBe(true);
    // Unmounting discards the component's refs, so in the second mount only the stored flag can
    // hold the hint back.
    cleanup();
    await mountSelector('rm-10002-mine');
    // Waits well past the 100 ms delay, so a hint that was going to appear would be there by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tip()).toBeNull();
  });
});

describe('the play-page version selector over the stand-in', () => {
  it.each([
    {
      case: 'an ordinary user, official version',
      manager: false,
      current: 'official',
      heard: 'copy:new mine',
    },
    {
      case: 'a manager, official version',
      manager: true,
      current: 'official',
      heard: 'edit:rm-10002-official',
    },
    { case: 'a manager, the AI version', manager: true, current: 'ai', heard: 'copy:new mine' },
    { case: 'an ordinary user, own version', manager: false, current: 'mine', heard: 'edit:rm-10002-mine' },
  ])('the name of $case: $heard', async ({ manager, current, heard: expected }) => {
    // Set before mounting and tapping, because the tap handler reads the permission at the moment
    // of the tap.
    standIns.setAccount({ isRemarkManager: manager });
    const heard = await mountSelector(`rm-10002-${current}`);
    tap('name');
    // Only the first two words are compared, which drops the name of a copy: `copy:new mine`
    // remains. An `edit:` line contains no space and is compared whole.
    await waitFor(() =>
      expect(heard.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([expected]),
    );
  });

  it('a second tap on the name while a copy runs does nothing', async () => {
    const heard = await mountSelector('rm-10002-ai');
    tap('name');
    // Follows without an await in between, so the first copy is still running and the busy guard
    // must swallow this tap.
    tap('name');
    await waitFor(() => expect(heard).toHaveLength(1));
    // The first result is already in; the extra wait gives a wrongly started second copy time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toHaveLength(1);
  });

  it('a current id that matches no version shows no name, and the name half does nothing', async () => {
    const heard = await mountSelector('gone');
    expect(pill('name').textContent).toBe('');
    tap('name');
    // Nothing is expected to happen, so there is no event to wait for and a fixed pause takes its
    // place.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toEqual([]);
  });

  it('without versions the pill reads "新建批注"; a manager’s tap creates the official version', async () => {
    const heard = await mountSelector(null, { empty: true });
    expect(pill('create').textContent).toBe('新建批注');
    tap('create');
    await waitFor(() => expect(heard).toEqual(['add:new official 官方批注']));
  });
});
