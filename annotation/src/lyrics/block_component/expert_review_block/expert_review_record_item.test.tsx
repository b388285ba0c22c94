// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getEnvFromLocal } from '../../../../../test/app_environment.ts';
import { ClickedUtils } from '../../../utils/clicked_utils.ts';
import { contentServiceOrigins } from '../../model/comment_icon.ts';
import {
  AudioControlProvider,
  type AudioEventNotificationType,
} from '../../provider/audio_control_provider.ts';
import type { ClipPlayer } from '../../provider/clip_player.ts';
import {
  ExpertReviewRecordItemWidget,
  recordDurationText,
  recordItemWidth,
} from './expert_review_record_item.tsx';
import { ExpertReviewResourceModel, ExpertReviewResourceType } from './model/expert_review_comment.ts';

// The rows' addresses are on the content service, which no test reaches: a player stand-in takes them.
class ClipPlayerStandIn implements ClipPlayer {
  /**
   * Addresses in the order they were played; an empty list proves that a tap never got as far as
   * the player.
   */
  readonly played: string[] = [];
  readonly completed = new Subject<void>();
  isDisposed = false;
  /**
   * Resolves at once and never emits completed, so in these tests a note ends only through a tap,
   * another note or the teardown.
   */
  async play(url: string) {
    this.played.push(url);
  }
  async release() {}
  async dispose() {
    this.isDisposed = true;
  }
}

await getEnvFromLocal();

let player: ClipPlayerStandIn;
const heard: AudioEventNotificationType[] = [];
/**
 * Kept as one constant because removeListener needs the same function that was added.
 */
const listener = (type: AudioEventNotificationType) => heard.push(type);
/**
 * The real factory, kept so that afterEach can put it back: it is static and would otherwise stay
 * replaced.
 */
const createPlayer = AudioControlProvider.createPlayer;

beforeEach(() => {
  player = new ClipPlayerStandIn();
  AudioControlProvider.createPlayer = () => player;
  AudioControlProvider.instance.addListener(listener);
  heard.length = 0;
  // Clears the click guard, or a tap at the end of one test could swallow the first tap of the
  // next.
  ClickedUtils.reset();
});

afterEach(async () => {
  // Rows are unmounted first, so a row still playing asks for its stop before the player is
  // disposed.
  cleanup();
  await AudioControlProvider.instance.disposePlayer();
  AudioControlProvider.instance.removeListener(listener);
  AudioControlProvider.createPlayer = createPlayer;
});

/**
 * The name becomes part of the address, and row() finds a row by address, so notes shown together
 * need different names.
 */
const note = (name: string, duration: number | null = 10, origin = contentServiceOrigins()[0]) =>
  new ExpertReviewResourceModel(name, ExpertReviewResourceType.audio, `${origin}/v0.1/${name}.wav`, duration);
const row = (record: ExpertReviewResourceModel) =>
  document.querySelector<HTMLElement>(`[data-record-item="${record.url}"]`)!;
const tapRow = async (record: ExpertReviewResourceModel) => {
  // The async act lets the promises behind a tap settle, so the row's playing state can be checked
  // right after.
  await act(async () => fireEvent.click(row(record)));
};

describe('a voice-note row', () => {
  // 75 s gives 75 / 120 * 420 = 262.5 px; 10 s would give 35 px and is raised to 90, the width an
  // unknown length gets too.
  it.each([
    [75, 262.5, `1'15"`],
    [10, 90, `10"`],
    [120, 420, `2'0"`],
    [null, 90, null],
  ])('for %s s is %f px wide and reads %s', (duration, width, text) => {
    render(<ExpertReviewRecordItemWidget record={note('a', duration)} />);
    expect(recordItemWidth(duration)).toBe(width);
    expect(row(note('a', duration)).style.width).toBe(`${width}px`);
    // For a null duration the query is a lone quote mark, which no element has as its whole text,
    // so null is expected.
    expect(screen.queryByText(text ?? '"')?.textContent ?? null).toBe(text);
    if (duration !== null) expect(recordDurationText(duration)).toBe(text);
  });

  it('plays one note at a time: starting the second returns the first to its play icon', async () => {
    const [a, b] = [note('a'), note('b')];
    render(
      <>
        <ExpertReviewRecordItemWidget record={a} />
        <ExpertReviewRecordItemWidget record={b} />
      </>,
    );
    await tapRow(a);
    expect(row(a).hasAttribute('data-playing')).toBe(true);
    // Without this reset the tap on the second row would count as too quick and be ignored.
    ClickedUtils.reset();
    await tapRow(b);
    expect(player.played).toEqual([a.url, b.url]);
    expect(row(a).hasAttribute('data-playing')).toBe(false);
    expect(row(b).hasAttribute('data-playing')).toBe(true);
    ClickedUtils.reset();
    await tapRow(b);
    expect(row(b).hasAttribute('data-playing')).toBe(false);
    // Starting the second note ends the first, hence an end between the two starts.
    expect(heard).toEqual(['recordPlayStart', 'recordPlayEnd', 'recordPlayStart', 'recordPlayEnd']);
  });

  it('starts once for two quick taps', async () => {
    const a = note('a');
    render(<ExpertReviewRecordItemWidget record={a} />);
    await tapRow(a);
    // No reset in between: the guard drops this tap, which would otherwise stop the note just
    // started.
    await tapRow(a);
    expect(player.played).toEqual([a.url]);
    expect(row(a).hasAttribute('data-playing')).toBe(true);
  });

  it.each([
    ['a file', 'file:///etc'],
    ['another host', 'https://elsewhere.example'],
  ])('does not play an address on %s', async (_, origin) => {
    // The address check throws before a task is made, and the row catches it, so the tap has no
    // visible effect.
    const a = note('a', 10, origin);
    render(<ExpertReviewRecordItemWidget record={a} />);
    await tapRow(a);
    expect(player.played).toEqual([]);
    expect(row(a).hasAttribute('data-playing')).toBe(false);
  });
});
