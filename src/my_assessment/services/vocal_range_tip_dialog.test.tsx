// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { mountNavigator } from '../../../test/navigator_harness.tsx';
import { tap } from '../../../test/pointer_tap.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { MY_ASSESSMENT_LATEST_KEY } from '../my_assessment_store.ts';
import { VocalRangeTipPresenterImpl } from './vocal_range_tip_presenter.tsx';

afterEach(cleanup);
beforeEach(async () => {
  const snapshot = {
    id: 's1',
    overallSummary: '',
    items: [{ type: 'range', summary: '', raw: { low_note: 'C3', high_note: 'G4' } }],
  };
  // The snapshot has no times or recommendation lists; reading it fills in the present time and
  // empty lists. The item array is keyed by each item's type, here "range".
  await (await Preferences.getInstance()).setString(MY_ASSESSMENT_LATEST_KEY, JSON.stringify(snapshot));
});

describe('the vocal-range tip dialog', () => {
  it.each([
    ['a large overshoot: the right button changes the song', 74, '换一首', ['changed']],
    ['a large overshoot: the left button keeps singing', 74, '继续演唱', []],
    ['a medium overshoot: the right button keeps singing', 71, '继续演唱', []],
    ['a medium overshoot: the left button changes the song', 71, '换一首', ['changed']],
  ])('%s', async (_, highest, button, expected) => {
    const { home, overRoutes } = mountNavigator();
    const actions: string[] = [];
    const presenter = new VocalRangeTipPresenterImpl({ showNotice: () => actions.push('notice') });
    // The lowest note, 48, equals the singer's C3, so only the top is exceeded: 74 - 67 = 7
    // semitones is severe, 71 - 67 = 4 is medium.
    const song = OnlineSong.fromJson({ id: `s${highest}`, midi_min_number: 48, midi_max_number: highest });
    // The promise is kept and awaited only after the tap, because the dialog must be up for its
    // button to be found.
    const shown = presenter.maybeShowForSong(home, song, () => actions.push('changed'));
    const tapped = await screen.findByText(button);
    expect(screen.getByText(/本曲最高音为 /).textContent).toContain('你的音域上限为 G4');
    tap(tapped);
    await shown;
    // Waits until no route is left over the home page, so the actions are compared after the
    // dialog has closed.
    await waitFor(() => expect(overRoutes()).toBe(0));
    // An unexpected notice would show up here as well, since it is recorded in the same list.
    expect(actions).toEqual(expected);
  });
});
