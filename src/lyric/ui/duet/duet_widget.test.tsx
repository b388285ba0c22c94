// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Preferences } from '../../../../platform/preferences/browser.ts';
import { duet, openedMixer, trackVolume } from '../../../../test/mixer_harness.ts';
import { RecordingCanvas } from '../../../../test/recording_canvas.ts';
import { ObxNotifier } from '../../../../toolkit/obx_base_notifier.ts';
import { toastOverlay } from '../../../../toolkit/toast.tsx';
import { CurrentLinePos } from '../../../model/player/current_line_pos.ts';
import { DuetLineMode } from '../../../model/player/duet_line_mode.ts';
import { TrackType } from '../../../records/player/track_meta.ts';
import '../../../../test/test_root.ts';

// the animation library asks for a 2D context as it loads, which the test DOM has not got
HTMLCanvasElement.prototype.getContext = (() =>
  new RecordingCanvas().context) as unknown as typeof HTMLCanvasElement.prototype.getContext;
/**
 * Imported dynamically because static imports are evaluated before the module's own statements, so
 * the getContext replacement above would come too late.
 */
const { DuetWidget } = await import('./duet_widget.tsx');

afterEach(cleanup);

/** A mixer whose main duet part is A (lines 1 me, 2 him, 3 both); B is the other part. */
async function strip(
  duets = [duet('A', [1, 2, 3]), duet('B', [2, 1, 3])],
  { supportDuet = false, hintsShown = false } = {},
) {
  // Opening the mixer comes first since it starts from empty preferences; the hint flags below
  // would be lost if they were stored earlier. Everything must be set before render, so that the
  // widget's first pass sees it.
  const { mixer } = await openedMixer();
  mixer.panelContext.dynamicTracks = [trackVolume('A', TrackType.duet), trackVolume('B', TrackType.duet)];
  mixer.panelContext.duets = duets;
  mixer.supportDuet.value = supportDuet;
  if (hintsShown) {
    const preferences = await Preferences.getInstance();
    await preferences.setBool('enableChangeDuetTip', false);
    await preferences.setBool('enableToastShowTip', false);
  }
  // There are two levels: the outer value holds the notifier, and the notifier's value holds the
  // line position. That is why toLine writes lines.value.value.
  const lines = { value: new ObxNotifier(new CurrentLinePos()) };
  // Counts the commits of the profiled tree, which lets a test show that an update caused no
  // rendering at all.
  let commits = 0;
  render(
    <Profiler id="duet" onRender={() => commits++}>
      <DuetWidget
        autoHide={false}
        parts={{ panel: mixer, lines, songTitle: () => 'B 的歌', ownAvatarUrl: () => null }}
      />
    </Profiler>,
  );
  // Assigns a new CurrentLinePos on every call, even for the same line, as repeated reports during
  // a line do.
  const toLine = (line: number, meScore = -1) =>
    act(() => (lines.value.value = new CurrentLinePos({ currentLineSeq: line, meScore })));
  return { mixer, toLine, commits: () => commits };
}

const opacity = (testId: string) => screen.getByTestId(testId).style.opacity;

describe('DuetWidget', () => {
  it.each([
    ['the singer’s line dims the partner', 1, DuetLineMode.me, ['1', '0.5']],
    ['the partner’s line dims the singer', 2, DuetLineMode.him, ['0.5', '1']],
    ['a line for both dims neither', 3, DuetLineMode.toggle, ['1', '1']],
  ])('%s', async (_case, line, mode, [me, him]) => {
    const { toLine } = await strip();
    toLine(line);
    expect(screen.getByTestId('duet-widget').dataset.mode).toBe(String(mode));
    expect([opacity('duet-me'), opacity('duet-him')]).toEqual([me, him]);
  });

  it('renders again only when the turn changes, not on every report of a line', async () => {
    const { toLine, commits } = await strip();
    toLine(1);
    const committed = commits();
    for (const meScore of [20, 50, 90]) toLine(1, meScore);
    expect(commits()).toBe(committed);
    toLine(2);
    expect(screen.getByTestId('duet-widget').dataset.mode).toBe(String(DuetLineMode.him));
    expect(commits()).toBeGreaterThan(committed);
  });

  it('orders the partner avatars by the title and switches to a tapped one', async () => {
    const { mixer } = await strip();
    const names = () =>
      screen.getAllByTestId('duet-partner').map((item) => [item.textContent, item.dataset.selected]);
    // The title "B 的歌" contains B, which scores 80, while A shares no character with it and scores
    // 0. B therefore comes first although A leads the list and is the selected part.
    expect(names()).toEqual([
      ['B', 'false'],
      ['A', 'true'],
    ]);
    fireEvent.click(screen.getAllByTestId('duet-partner')[0]);
    await waitFor(() => expect(mixer.mainDuetTrackMeta?.name).toBe('B'));
    // Switching moves only the selection; the order depends on the title and stays as it was.
    expect(names()).toEqual([
      ['B', 'true'],
      ['A', 'false'],
    ]);
  });

  it('shows one avatar with the main part’s name when only one other part is left', async () => {
    // The split part is dropped as a partner, which leaves A alone. With nothing to choose from,
    // the strip shows no avatar list, just the one partner.
    await strip([duet('split', [1, 2], { onlyShowDuet: true }), duet('A', [1, 2])]);
    expect(screen.queryAllByTestId('duet-partner')).toEqual([]);
    expect(screen.getByTestId('duet-him').textContent).toBe('A');
  });

  it('tells the singer once, at the first partner line ever, that it is not scored', async () => {
    // The overlay is shared by the tests in this module, so the spy is removed by onTestFinished,
    // which runs even when a check fails.
    const shown = vi.spyOn(toastOverlay, 'showText');
    onTestFinished(() => shown.mockRestore());
    const { toLine } = await strip();
    const toasts = () => shown.mock.calls.length;
    toLine(1);
    expect(toasts()).toBe(0);
    toLine(2);
    expect(toasts()).toBe(1);
    // The flag is stored as false along with the first toast; the second visit to a partner line
    // below must then stay silent.
    expect((await Preferences.getInstance()).getBool('enableToastShowTip')).toBe(false);
    toLine(1);
    toLine(2);
    expect(toasts()).toBe(1);
  });

  it('shows no toast once it was shown in an earlier run', async () => {
    const shown = vi.spyOn(toastOverlay, 'showText');
    onTestFinished(() => shown.mockRestore());
    const { toLine } = await strip(undefined, { hintsShown: true });
    // Awaiting the preferences inside act flushes updates that follow from them before the partner
    // line arrives.
    await act(() => Preferences.getInstance());
    toLine(2);
    expect(shown).not.toHaveBeenCalled();
  });

  // Runs on real timers. Its waits may add up to 2 + 4 + 1.5 seconds, more than the default test
  // timeout, hence the limit of 12 seconds.
  it('shows the partner hint after a second for a duet song, gone at four, and never again', async () => {
    await strip(undefined, { supportDuet: true });
    // The hint needs about a second to appear, which is also waitFor's default limit, so a longer
    // one is given.
    await waitFor(() => expect(screen.getByTestId('duet-tip')).toBeTruthy(), { timeout: 2000 });
    await waitFor(() => expect(screen.queryByTestId('duet-tip')).toBeNull(), { timeout: 4000 });
    expect((await Preferences.getInstance()).getBool('enableChangeDuetTip')).toBe(false);
    // Takes the first strip off the page, so the final query can only find a hint from the second.
    cleanup();
    // the mixer starts from empty preferences: put back what the first strip stored
    await strip(undefined, { supportDuet: true, hintsShown: true });
    // Waits past the one second after which the hint would appear; checking earlier would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(screen.queryByTestId('duet-tip')).toBeNull();
  }, 12_000);
});
