// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { karaokeSkin } from '../../karaoke_common/src/skin/karaoke_skin.ts';
import { tap } from '../../test/pointer_tap.ts';
import { ToastOverlayHost } from '../../toolkit/toast.tsx';
import { SettingBaseBox, SettingCheckBox, SettingRadioBox, settingBoxImages } from './setting_item_box.tsx';

// The skin is one shared object, so dark mode set by one test would carry over to the next.
// Unmounting first means that no box is still listening when the mode is switched back.
afterEach(() => {
  cleanup();
  karaokeSkin.setDark(false);
});

const box = (label: string) => document.querySelector(`[data-setting-box="${label}"]`) as HTMLElement;
/**
 * The image button comes first in the box and the label button second, so this picks the image.
 */
const button = (label: string) => box(label).firstElementChild as HTMLElement;

describe('the option boxes', () => {
  // The image is tapped with pointer events and the label with a plain click, because they are
  // separate buttons with handlers of their own.
  it.each([
    ['the box', (label: string) => tap(button(label))],
    ['the label', (label: string) => fireEvent.click(screen.getByRole('button', { name: label }))],
  ])('flip and report the new value on a tap of %s', (_, tapOn) => {
    const onChange = vi.fn();
    render(<SettingCheckBox label="自动保存" isCheck={false} onChange={onChange} />);
    tapOn('自动保存');
    expect(box('自动保存').dataset.checked).toBe('true');
    tapOn('自动保存');
    // The parent never passes a new isCheck, so the second tap can report false only if the box
    // kept the true from the first.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('lets a checked radio box be unchecked, and keeps its own value when the parent gives another', () => {
    const onChange = vi.fn();
    const { rerender } = render(<SettingRadioBox label="高品质" isCheck onChange={onChange} />);
    tap(button('高品质'));
    expect(onChange).toHaveBeenCalledWith(false);
    // The box is unchecked by now while isCheck is still true. The prop only seeds the state on
    // mounting, so the new render must not check it again.
    rerender(<SettingRadioBox label="高品质" isCheck onChange={onChange} />);
    expect(box('高品质').dataset.checked).toBe('false');
  });

  it.each([
    ['the box', (label: string) => tap(button(label))],
    ['the label', (label: string) => fireEvent.click(screen.getByRole('button', { name: label }))],
  ])('tell why a disabled box does not change, on a tap of %s', async (_, tapOn) => {
    const onChange = vi.fn();
    // The toast is looked up in the rendered document, so its host is mounted together with the
    // box.
    render(
      <ToastOverlayHost>
        <SettingBaseBox label="描边" isCheck disabled hint onChange={onChange} />
      </ToastOverlayHost>,
    );
    tapOn('描边');
    await screen.findByText('当前为动态字幕，暂不支持该设置项');
    expect(box('描边').dataset.checked).toBe('true');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('show the disabled hint given, and nothing without the hint flag', async () => {
    render(
      <ToastOverlayHost>
        <SettingBaseBox label="a" isCheck={false} disabled hint disabledHint="请先登录" />
        <SettingBaseBox label="b" isCheck={false} disabled />
      </ToastOverlayHost>,
    );
    // Box b is tapped first, so a message from it would have been asked for before the one awaited
    // from a.
    tap(button('b'));
    tap(button('a'));
    await screen.findByText('请先登录');
    expect(screen.queryByText('当前为动态字幕，暂不支持该设置项')).toBeNull();
  });
});

describe('the box images', () => {
  // The columns are isRadio, checked, light, then the expected normal and disabled images.
  it.each([
    [false, true, false, 'assets/new_ui/checkbox_check_normal.png', 'assets/new_ui/ic_checked_disable.png'],
    [
      false,
      false,
      false,
      'assets/new_ui/checkbox_not_check_normal.png',
      'assets/new_ui/ic_unchecked_disable.png',
    ],
    [
      true,
      true,
      true,
      'assets/new_ui/skin/icon_radio_select_normal.png',
      'assets/new_ui/skin/icon_radio_disable.png',
    ],
  ])('radio %s, checked %s, light %s: %s, disabled %s', (isRadio, checked, light, normal, disabled) => {
    expect(settingBoxImages(isRadio, checked, light)).toMatchObject({
      normalImg: normal,
      disabledImg: disabled,
    });
  });

  it('takes the dark skin radio images unless the box asks for the light skin', () => {
    act(() => karaokeSkin.setDark(true));
    expect(settingBoxImages(true, false, false).normalImg).toBe(karaokeSkin.imageRadioUnselectNormal);
    // On a dark skin a disabled radio button uses the unselected normal image, hence the same
    // expected value as the line above.
    expect(settingBoxImages(true, false, false).disabledImg).toBe(karaokeSkin.imageRadioUnselectNormal);
    expect(settingBoxImages(true, false, true).normalImg).toBe(karaokeSkin.light.imageRadioUnselectNormal);
    // If both skins had the same picture, the checks above could not tell which skin was used.
    expect(karaokeSkin.imageRadioUnselectNormal).not.toBe(karaokeSkin.light.imageRadioUnselectNormal);
  });
});
