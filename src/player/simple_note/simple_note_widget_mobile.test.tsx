// @vitest-environment happy-dom

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import { SProvider } from '../../../generated/l10n_provider.tsx';
import { tap } from '../../../test/pointer_tap.ts';
import { sheetMusicSongOf } from '../../../test/sheet_music_song.ts';
import { EmptyObxNotifier } from '../../../toolkit/obx_base_notifier.ts';
import { ToastOverlayHost } from '../../../toolkit/toast.tsx';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { appSheetMusicParts } from '../../karaoke_data.ts';
import {
  SimpleNoteController,
  simpleNoteController,
} from '../../model/player/sheet_music/simple_note_controller.ts';
import { SettingProvider } from '../../model/provider/setting_provider.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { SimpleNoteWidgetMobile } from './simple_note_widget_mobile.tsx';
import '../../../test/test_root.ts';
import { accountLevelUserData } from '../../model/user_data/account_level_user_data.ts';

// The toast test compares with a Chinese text, so the strings of this locale have to be loaded
// before the first render.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
afterEach(cleanup);

/**
 * Gives the song one file entry per flag. In these tests klrc alone leaves the switch unsupported,
 * while adding notation_mobile_svg makes it usable.
 */
const songWith = (...flags: string[]) =>
  OnlineSong.fromJson({ id: 's', title: 't', ti_items: flags.map((flag) => ({ ti_file_flag: flag })) });

/**
 * Renders the switch and hands back the same settings and controller it was given, so that a test
 * can read what a tap did to them.
 */
function showSwitch(song: OnlineSong, shown: boolean) {
  const settings = new SettingProvider({
    isLogin: () => false,
    setPlayerLoop: () => {},
    simpleNote: simpleNoteController(),
    accountLevelUserData: accountLevelUserData(),
    tracker: analyticsTracker,
  });
  // Set before the render, so the button's first state already reflects it.
  settings.isShowSimpleNote = shown;
  // The song stands after the spread so that it replaces a song among the shared parts; the other
  // way round, the spread could overwrite it.
  const controller = new SimpleNoteController({ ...appSheetMusicParts, song: sheetMusicSongOf(song) });
  render(
    <ToastOverlayHost>
      <SProvider locale={{ languageCode: 'zh', countryCode: 'CN' }}>
        <SimpleNoteWidgetMobile controller={controller} settings={settings} songs={new EmptyObxNotifier()} />
      </SProvider>
    </ToastOverlayHost>,
  );
  return { settings, controller, button: screen.getByTestId('simple-note-switch') };
}

describe('SimpleNoteWidgetMobile', () => {
  // Runs with the setting on and off, since a tap on an unsupported song has to return before the
  // toggle: whichever value went in must come out.
  it.each([true, false])('on a song without sheet music is dimmed (setting %s) and only toasts', (shown) => {
    const { settings, button } = showSwitch(songWith('klrc'), shown);
    expect(button.dataset.state).toBe('unsupported');
    tap(button);
    expect(screen.getByRole('status').textContent).toBe('当前歌曲暂无简谱');
    expect(settings.isShowSimpleNote).toBe(shown);
  });

  // One round trip, false to true to false. Setting, controller and button state are compared
  // together, so a tap that changes one of them without the others fails.
  it('starts and then stops the page on two taps, leaving the setting as it was', () => {
    const { settings, controller, button } = showSwitch(songWith('klrc', 'notation_mobile_svg'), false);
    expect(button.dataset.state).toBe('hidden');
    tap(button);
    expect([settings.isShowSimpleNote, controller.isStarted, button.dataset.state]).toEqual([
      true,
      true,
      'shown',
    ]);
    tap(button);
    expect([settings.isShowSimpleNote, controller.isStarted, button.dataset.state]).toEqual([
      false,
      false,
      'hidden',
    ]);
  });
});
