// @vitest-environment happy-dom
import { writeFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appFolders } from '../../platform/folders/browser.ts';
import { join } from '../../platform/path/common.ts';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { Completer } from '../../toolkit/completer.ts';
import { type AvatarSaveParts, UserModifyPhotoWidgetMobile } from './user_modify_photo_widget_mobile.tsx';
import '../../test/test_root.ts';

afterEach(cleanup);

/**
 * With `crop` replaced, a save never decodes these bytes; the first test checks only that they
 * reach `upload` unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** The avatar page over a home page, with the parts given. */
function openPage(parts: AvatarSaveParts) {
  const path = join(appFolders().temporary, 'avatar.png');
  // The page reads the picture from its path when it mounts, so the file must exist before the
  // page is opened.
  writeFileSync(path, PNG);
  const navigator = pageOverHome(<UserModifyPhotoWidgetMobile path={path} parts={parts} />);
  return {
    navigator,
    save: () => screen.getByRole('button', { name: '保存' }),
    cancel: () => screen.getByRole('button', { name: '取消' }),
  };
}

describe('the avatar save', () => {
  it('makes one save of two quick taps, then closes the page', async () => {
    // Keeps the upload open until the test completes it, so the state during a save can be
    // checked: spinner shown, cancel disabled.
    const uploaded = new Completer<string | null>();
    const upload = vi.fn((_: Uint8Array) => uploaded.promise);
    const setAvatarData = vi.fn(async (_: string) => {});
    const page = openPage({ crop: async () => PNG, upload, setAvatarData });
    // The save button is not disabled during a save, so both clicks reach `save`. Only the
    // `saving` ref, set before the first await, turns the second one away.
    act(() => {
      fireEvent.click(page.save());
      fireEvent.click(page.save());
    });
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(page.cancel()).toHaveProperty('disabled', true);
    await act(async () => uploaded.complete('dentry-1'));
    // One route left means that only the home page remains; while the avatar page is open there
    // are two.
    await waitFor(() => expect(page.navigator.routes).toHaveLength(1));
    expect(setAvatarData.mock.calls).toEqual([['dentry-1']]);
    expect(upload.mock.calls[0]?.[0]).toEqual(PNG);
  });

  it('ends the spinner and enables cancel again when the crop gives no image', async () => {
    const upload = vi.fn(async () => 'never');
    // A null crop makes `save` return early, before the upload. The spinner still ends because the
    // reset sits in its `finally` block.
    const page = openPage({ crop: async () => null, upload, setAvatarData: async () => {} });
    act(() => void fireEvent.click(page.save()));
    await waitFor(() => expect(page.cancel()).toHaveProperty('disabled', false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([upload.mock.calls.length, page.navigator.routes.length]).toEqual([0, 2]);
  });

  it('tells a failed upload and stays open for another try', async () => {
    // Null means that the upload gave no dentry id: `setAvatarData` must not run and the page must
    // stay, hence two routes.
    const upload = vi.fn(async (_: Uint8Array): Promise<string | null> => null);
    const setAvatarData = vi.fn(async (_: string) => {});
    const page = openPage({ crop: async () => PNG, upload, setAvatarData });
    act(() => void fireEvent.click(page.save()));
    await screen.findByText('修改失败');
    await waitFor(() => expect(page.cancel()).toHaveProperty('disabled', false));
    expect([setAvatarData.mock.calls.length, page.navigator.routes.length]).toEqual([0, 2]);
    // The second tap proves that the `saving` ref was reset too; if only the visible state were,
    // this save would be ignored and `upload` would stay at one call.
    act(() => void fireEvent.click(page.save()));
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
  });

  it('closes on cancel without saving', () => {
    const upload = vi.fn(async () => 'x');
    const page = openPage({ crop: async () => PNG, upload, setAvatarData: async () => {} });
    // Cancel pops the page directly and never enters `save`.
    act(() => void fireEvent.click(page.cancel()));
    expect([page.navigator.routes.length, upload.mock.calls.length]).toEqual([1, 0]);
  });
});
