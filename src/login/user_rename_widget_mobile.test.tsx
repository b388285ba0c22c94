// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageOverHome } from '../../test/page_over_home.tsx';
import { AccountInfo } from '../records/login/account_info.ts';
import { DialogUtils } from '../widgets/dialog_utils.ts';
import { nickNameFilter, UserRenameWidgetMobile } from './user_rename_widget_mobile.tsx';
import '../../test/test_root.ts';

// Unmounting matters because the tests look up the single textbox and button of the page;
// restoring the mocks puts the real showTextToast back, so the next spy starts with no recorded
// calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Repeats the widget's own constant, which is not exported, so a change of wording there has to be
 * made here too. The doubled backslash is one backslash on screen.
 */
const REFUSED_TOAST = '昵称中不支持 \\"<>& 以上无效字符';

/** The sheet over a home page, for an account with `info`; its nick-name calls are recorded. */
function openSheet(info: AccountInfo | null) {
  const setNickname = vi.fn(async (_: string) => {});
  const navigator = pageOverHome(<UserRenameWidgetMobile user={{ accountInfo: info, setNickname }} />);
  // Looks the field up again at every call, so a value read after typing comes from the current
  // render.
  const input = () => screen.getByRole('textbox') as HTMLInputElement;
  return {
    setNickname,
    navigator,
    input,
    type: (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } })),
    complete: () => act(() => void fireEvent.click(screen.getByRole('button', { name: '完成' }))),
  };
}

describe('the nick-name filter', () => {
  // The last column counts toasts: the first row loses three characters yet expects one toast,
  // because the filter compares the whole text once at its end. The third row shows that a space
  // is kept.
  it.each([
    ['a<b>"c', 'abc', 1],
    ['&x\\y', 'xy', 1],
    ['李 白', '李 白', 0],
  ])('%s keeps %s', async (typed, kept, toasts) => {
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    let filtered = '';
    act(() => {
      filtered = nickNameFilter(typed);
    });
    expect(filtered).toBe(kept);
    expect(toast.mock.calls).toEqual(Array(toasts).fill([REFUSED_TOAST]));
  });
});

describe('the nick-name sheet', () => {
  it('keeps only the letters of a name typed with brackets and a quote, with one toast, and saves it', async () => {
    const sheet = openSheet(new AccountInfo(67890, 'person', '老名字'));
    const toast = vi.spyOn(DialogUtils, 'showTextToast');
    sheet.type('新<名>"字');
    expect(sheet.input().value).toBe('新名字');
    expect(toast.mock.calls).toEqual([[REFUSED_TOAST]]);
    expect(screen.getByText(REFUSED_TOAST)).toBeTruthy();
    sheet.complete();
    expect(sheet.setNickname.mock.calls).toEqual([['新名字']]);
    expect(sheet.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['a nick name', new AccountInfo(67890, 'person', '老名字'), '老名字'],
    ['no nick name', new AccountInfo(67890, 'person', ''), '用户-67890'],
    ['no record', null, ''],
  ])('starts with %s', (_, info, initial) => {
    expect(openSheet(info).input().value).toBe(initial);
  });

  // In both rows the text equals the initial one. The second matters because its field holds the
  // generated 用户-67890, which must not be saved as a nick name the user chose.
  it.each([
    ['the unchanged name', new AccountInfo(67890, 'person', '老名字')],
    ['the unchanged default name', new AccountInfo(67890, 'person', '')],
  ])('confirming %s closes the sheet and calls nothing', (_, info) => {
    const sheet = openSheet(info);
    sheet.complete();
    expect(sheet.setNickname).not.toHaveBeenCalled();
    expect(sheet.navigator.routes).toHaveLength(1);
  });

  // Three spaces count as empty here. The long name has 21 characters, so the final 多 is the one
  // cut off.
  it('cannot confirm an empty name, and cuts a long one to 20 characters', () => {
    const sheet = openSheet(new AccountInfo(67890, 'person', '老名字'));
    sheet.type('   ');
    expect(screen.getByRole('button', { name: '完成' })).toHaveProperty('disabled', true);
    sheet.type('一二三四五六七八九十一二三四五六七八九十多');
    expect(sheet.input().value).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(screen.getAllByText('字数超出限制')).toHaveLength(1);
  });
});
