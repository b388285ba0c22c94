import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../../platform/preferences/browser.ts';
import { consoleLines } from '../../../test/log_sink.ts';
import { signInStandIn } from '../../../test/stand_in_account.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import type { BuildContext } from '../../../toolkit/build_context.tsx';
import { getEnvFromLocal } from '../../common/env.ts';
import { OnlineSong } from '../../records/online_song.ts';
import { MY_ASSESSMENT_LATEST_KEY } from '../my_assessment_store.ts';
import { tipDialogHeight, VocalRangeTipPresenterImpl } from './vocal_range_tip_presenter.tsx';

// Both awaits finish while the module loads, so the host and the environment are ready before any
// hook runs.
await bindStandInHost();
await getEnvFromLocal();
beforeAll(signInStandIn);

/** Stores a snapshot whose range item holds `raw` and `summary`, as an assessment would. */
async function storeRange(raw: Record<string, unknown>, summary = '') {
  const snapshot = {
    id: 's1',
    createdAt: '2026-01-02T10:00:00.000Z',
    overallSummary: '',
    items: { range: { type: 'range', summary, finishedAt: '2026-01-02T10:00:00.000Z', raw } },
    recommendSingers: [],
    recommendSongs: [],
  };
  // The presenter gets no `loadLatest` of its own here, so its default has to find the snapshot
  // under this key.
  await (await Preferences.getInstance()).setString(MY_ASSESSMENT_LATEST_KEY, JSON.stringify(snapshot));
}

/**
 * The fields come after the default title and can replace it; the cast lets a test leave out
 * whatever it does not need.
 */
const song = (json: Record<string, unknown>) => OnlineSong.fromJson({ title: 'song', ...json } as never);
let shown: string[];
let presenter: VocalRangeTipPresenterImpl;
/**
 * A plain object is enough because the presenter itself reads just `mounted`, and a test can flip
 * it to act as a closed page.
 */
let context: { mounted: boolean };

beforeEach(async () => {
  await (await Preferences.getInstance()).clear();
  shown = [];
  context = { mounted: true };
  presenter = new VocalRangeTipPresenterImpl({
    showNotice: (_, text) => shown.push(`notice ${text}`),
    // `void` drops the count that `push` returns, so the promise resolves to nothing as the part's
    // type asks.
    showDialog: async (_, tip) => void shown.push(`dialog ${tip.level} ${tip.side} ${tip.confirmText}`),
  });
});

const open = (opened: OnlineSong) => presenter.maybeShowForSong(context as BuildContext, opened, () => {});
const logged = (text: string) => consoleLines().filter((line) => line.line.includes(text)).length;

describe('the vocal-range tip on opening a song', () => {
  it('shows nothing while no assessment is stored', async () => {
    await open(song({ id: 'a', midi_min_number: 40, midi_max_number: 90 }));
    expect(shown).toEqual([]);
    expect(logged('VocalRangeTip skip: no range assessment in local store')).toBe(1);
  });

  it('tells a small overshoot once per song and run', async () => {
    await storeRange({ lowNote: 48, highNote: 67 });
    // The user's top is 67 (G4) and the song's is 69 (A4), so the overshoot is 2 semitones and a
    // notice suffices. The second open passes a new object with the same id, which shows that the
    // id is what is remembered.
    const opened = song({ id: 'b', midi_min_number: 48, midi_max_number: 69 });
    await open(opened);
    await open(song({ id: 'b', midi_min_number: 48, midi_max_number: 69 }));
    expect(shown).toEqual(['notice 本曲最高音 A4，高于你的音域上限 2 个半音。']);
    expect(logged('VocalRangeTip skip: already shown for b')).toBe(1);
  });

  it('checks a song within range again on every open', async () => {
    // This uses the other key spelling and note names instead of numbers. 50 to 60 is D3 to C4,
    // inside C3 to G4; a song in range is not remembered, so both opens reach the log.
    await storeRange({ low_note: 'C3', high_note: 'G4' });
    await open(song({ id: 'c', midi_min_number: 50, midi_max_number: 60 }));
    await open(song({ id: 'c', midi_min_number: 50, midi_max_number: 60 }));
    expect([shown, logged('VocalRangeTip in range: user C3–G4, song D3–C4')]).toEqual([[], 2]);
  });

  // The user's range is 48 to 67 in each row. 45 and 74 miss it by 3 and 7 semitones; 0 and 120
  // are refused, so C5 (72) counts and is 5 too high; 47 is 1 too low, while the text '67' is read
  // as a number and just fits.
  it.each([
    ['both ends by numbers', { midi_min_number: 45, midi_max_number: 74 }, 'dialog severe both 换一首'],
    [
      'numbers out of range fall back to the note texts',
      { midi_min_number: 0, midi_max_number: 120, midi_min_note: 'C3', midi_max_note: 'C5' },
      'dialog medium high 继续演唱',
    ],
    [
      'a range map in extra',
      { extra: JSON.stringify({ range: { midi_min_number: 47, midi_max_number: '67' } }) },
      'notice 本曲最低音 B2，低于你的音域下限 1 个半音。',
    ],
  ])('reads the song range: %s', async (_, fields, expected) => {
    // The raw low note is unreadable and the high one is absent, so both ends must come from the
    // summary text.
    await storeRange({ lowNote: '未测出' }, '音域 C3～G4');
    await open(song({ id: `d-${expected.length}`, ...fields }));
    expect(shown).toEqual([expected]);
  });

  it('fills a missing song range from the song detail', async () => {
    // E4 is 64 and the song's G4 is 67, so the song is 3 semitones too high, while its A#3 lies
    // inside the range.
    await storeRange({ lowNote: 'C3', highNote: 'E4' });
    // the demo song 10005 spans A#3 to G4
    await open(song({ id: '10005' }));
    expect(shown).toEqual(['dialog medium high 继续演唱']);
  });

  it('says once that the song has no range data when the detail has none either', async () => {
    await storeRange({ lowNote: 48, highNote: 67 });
    await open(song({ id: 'no-such-song' }));
    await open(song({ id: 'no-such-song' }));
    expect(shown).toEqual(['notice 你的音域 C3–G4；本曲暂无音域数据，无法对比是否超音域']);
    // One failure for two opens: the second stops at the record of shown songs before it asks for
    // the detail again.
    expect(logged('VocalRangeTip fill midi from detail failed')).toBe(1);
  });

  it('shows nothing for a singer without a readable range, nor on a page that has closed', async () => {
    // Neither the raw note nor the summary can be read, so this open ends without marking song 'e'
    // as told. The open on the closed page does not mark it either, which is why the third one
    // still shows the dialog.
    await storeRange({ lowNote: 'x' }, 'no range here');
    await open(song({ id: 'e', midi_min_number: 40, midi_max_number: 90 }));
    await storeRange({ lowNote: 48, highNote: 67 });
    context.mounted = false;
    await open(song({ id: 'e', midi_min_number: 40, midi_max_number: 90 }));
    context.mounted = true;
    await open(song({ id: 'e', midi_min_number: 40, midi_max_number: 90 }));
    expect(shown).toEqual(['dialog severe both 换一首']);
  });

  // These are the two sides of the limit; the repeated character is one UTF-16 unit, so the count
  // equals the message length.
  it.each([
    [80, 240],
    [81, 280],
  ])('a message of %i UTF-16 units gets a dialog %i high', (length, height) => {
    expect(tipDialogHeight('音'.repeat(length))).toBe(height);
  });
});
