// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { tap } from '../../../test/pointer_tap.ts';
import { signInStandIn, signOutStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { Navigator } from '../../../toolkit/navigator.tsx';
import { NavigatorState } from '../../../toolkit/navigator_state.ts';
import { PageRoute } from '../../../toolkit/routes.tsx';
import { getEnvFromLocal } from '../../common/env.ts';
import { KaraokeData, karaokeData } from '../../karaoke_data.ts';
import { displayControlManager } from '../../model/player/display_control/display_control_manager.ts';
import { DisplayControlStorageType } from '../../records/player/display_control/display_control_storage_type.ts';
import { SongsSingHelperWidget } from './songs_sing_helper_widget.tsx';
import '../../../test/test_root.ts';

const { services } = await bindStandInHost();
await getEnvFromLocal();
let preferences: Preferences;

/** A fresh state tree signing as the demo account (the user provider takes the shared clients' account). */
function freshState(): void {
  // The old tree is dropped first, then `karaokeData()` is called with its result unused, so that
  // a tree exists when the sign-in runs.
  KaraokeData.resetForTests();
  karaokeData();
  signInStandIn();
}

beforeEach(async () => {
  freshState();
  preferences = await Preferences.getInstance();
  // Stored switches are cleared before the manager reloads below; in the other order it would
  // start from values a previous test wrote.
  await preferences.clear();
  // Emptied after the sign-in, so a test that searches the requests does not find those of its own
  // preparation.
  services.clearRequests();
  // The hidden flag leaves `command_video` out of the rows. Setting it for every test keeps the
  // one test that unhides the row from changing the next.
  displayControlManager().setDisplayControlHidden(true);
  await displayControlManager().reloadStorageData(DisplayControlStorageType.mobileSing);
});
afterAll(signOutStandIn);
afterEach(() => {
  // The page is unmounted before its state tree is reset, so no mounted widget is left observing a
  // discarded tree.
  cleanup();
  KaraokeData.resetForTests();
});

function openPage(): void {
  // With no transition the page is in place once `render` returns, which lets the tests query it
  // without waiting.
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ builder: () => <SongsSingHelperWidget />, transition: { effect: 'none' } }),
  });
  render(<Navigator state={navigator} />);
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Keys come in document order, so comparing them with an array checks the order of the rows as
 * well as their presence.
 */
const rows = () => all('[data-row]').map((row) => row.dataset.row);
const switchOf = (key: string) => document.querySelector<HTMLElement>(`[data-switch="${key}"]`)!;
/**
 * A data attribute holds text, and the text 'false' would count as true, hence the comparison with
 * 'true'.
 */
const shown = (key: string) => switchOf(key).dataset.on === 'true';
/**
 * The marked span only wraps the button, so the tap goes to its first child.
 */
const tapSwitch = (key: string) => tap(switchOf(key).firstElementChild!);
/**
 * The order matters: it is matched against the rows on screen and against the positions of the
 * stored values.
 */
const LYRIC_ITEMS = ['skill', 'emotion', 'song_analysis', 'spelling', 'lyrics_xieyin', 'temp_lyrics'];

/** Waits for the writes the manager started without waiting. */
const stored = (key: string, value: boolean) => waitFor(() => expect(preferences.getBool(key)).toBe(value));

describe('the sing helper page', () => {
  it('lists the sections and visible items in panel order, the AI section by its image', () => {
    openPage();
    expect(rows()).toEqual([
      'enter_beat',
      'ai_remark',
      'ai_skill',
      'ai_song_analysis',
      'lyric_remark',
      ...LYRIC_ITEMS,
      'pitch_control',
    ]);
    // A section with an image shows it in place of the caption, while its description still
    // appears below.
    const ai = document.querySelector('[data-row="ai_remark"]')!;
    expect(ai.querySelector('[data-section-image]')).not.toBeNull();
    expect(ai.querySelector('[data-caption]')).toBeNull();
    expect(ai.querySelector('[data-desc]')?.textContent).toBe('关闭后，所有AI批注内容都会隐藏');
    // stored defaults of the sing mode: song analysis off, the rest on
    expect(LYRIC_ITEMS.filter(shown)).toEqual([
      'skill',
      'emotion',
      'spelling',
      'lyrics_xieyin',
      'temp_lyrics',
    ]);
  });

  it('shows the director-video row only when the frame left it unhidden', () => {
    displayControlManager().setDisplayControlHidden(false);
    openPage();
    expect(rows().slice(0, 5)).toEqual([
      'enter_beat',
      'ai_remark',
      'ai_skill',
      'ai_song_analysis',
      'command_video',
    ]);
    expect(shown('command_video')).toBe(false);
  });

  // The first column only fills the test's name. `skill` is stored under `mobile_exercise_` here,
  // so the sing mode's value is a separate entry.
  it.each([
    ['a section', 'pitch_control', 'mobile_sing_pitch_control', DisplayControlStorageType.mobileSing],
    ['an item', 'spelling', 'mobile_sing_spelling', DisplayControlStorageType.mobileSing],
    ['an item in exercise mode', 'skill', 'mobile_exercise_skill', DisplayControlStorageType.mobileExercise],
  ])(
    'a tap on %s flips it on screen and stores it under the mode prefix',
    async (_, key, storedKey, type) => {
      // The hook before each test loaded the sing mode; this switches the manager to the mode
      // under test before the page reads it.
      await displayControlManager().reloadStorageData(type);
      openPage();
      expect(shown(key)).toBe(true);
      tapSwitch(key);
      // The screen changes at once but the write finishes later, so only the stored value is
      // waited for.
      expect(shown(key)).toBe(false);
      await stored(storedKey, false);
      tapSwitch(key);
      expect(shown(key)).toBe(true);
      await stored(storedKey, true);
    },
  );

  it('with the lyric remarks off every item shows off; a tap turns the section on with only that item', async () => {
    // The value is written behind the manager's back and then reloaded, because the page reads the
    // manager and not the preferences.
    await preferences.setBool('mobile_sing_lyric_remark', false);
    await displayControlManager().reloadStorageData(DisplayControlStorageType.mobileSing);
    openPage();
    expect(LYRIC_ITEMS.filter(shown)).toEqual([]);
    tapSwitch('emotion');
    expect(shown('lyric_remark')).toBe(true);
    // Five items were on by default, so merely turning the section on would light them all. The
    // tap has to switch the other items off too.
    expect(LYRIC_ITEMS.filter(shown)).toEqual(['emotion']);
    await stored('mobile_sing_lyric_remark', true);
    // Positions follow `LYRIC_ITEMS`: the single true, at index 1, is `emotion`.
    await waitFor(() =>
      expect(LYRIC_ITEMS.map((key) => preferences.getBool(`mobile_sing_${key}`))).toEqual([
        false,
        true,
        false,
        false,
        false,
        false,
      ]),
    );
  });

  it('the new-feature dot of the entry beats goes at the first tap and stays away at the next opening', async () => {
    await karaokeData().settingProvider.setup();
    openPage();
    expect(all('[data-new-mark]')).toHaveLength(1);
    expect(document.querySelector('[data-row="enter_beat"] [data-new-mark]')).not.toBeNull();
    tapSwitch('enter_beat');
    expect(all('[data-new-mark]')).toHaveLength(0);
    // The flag must have been sent before the state tree is dropped below, or the second opening
    // would have nothing to find.
    await waitFor(() =>
      expect(
        services
          .requests()
          .some(
            (request) =>
              request.method === 'POST' && request.body.includes('enter_beat_display_new_has_showed'),
          ),
      ).toBe(true),
    );
    cleanup();
    freshState();
    await karaokeData().settingProvider.setup();
    openPage();
    // Without this check the missing dot could simply mean a missing row.
    expect(rows()[0]).toBe('enter_beat');
    expect(all('[data-new-mark]')).toHaveLength(0);
  });
});
