/*
 * Compares the range of a song being opened with the singer's stored assessment and shows a notice
 * or a dialog when the song goes beyond it. `maybeShowForSong` completes the song's MIDI fields
 * from its extra map, reads the user's range, asks the song detail if an end is still missing, and
 * lets `VocalRangeTipHelper` build the tip. The song object is changed along the way, so values
 * found once stay on it. Loading and display go through replaceable parts, and the set of shown
 * songs lives as long as the presenter.
 */
import { createElement } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { encodeJson, Real } from '../../../platform/index.ts';
import { type BuildContext, popRootWhileMounted } from '../../../toolkit/build_context.tsx';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';
import { toastOverlay } from '../../../toolkit/toast.tsx';
import { UserResourceApi } from '../../network/user_resource_api.ts';
import { isJsonMap, type JsonMap } from '../../records/json_readers.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { AssessmentType } from '../models/assessment_models.ts';
import { MyAssessmentStore } from '../my_assessment_store.ts';
import { isRangeMidi, NotePitchUtils } from './note_pitch_utils.ts';
import { type VocalRangeTip, VocalRangeTipHelper, VocalRangeTipLevel } from './vocal_range_tip.ts';
import { SnackBarText, VocalRangeTipMessage } from './vocal_range_tip_views.tsx';

const TAG = 'VocalRangeTip';
const EN_DASH = '\u2013';
/** A message longer than this many UTF-16 units gets the taller dialog. */
const SHORT_MESSAGE = 80;
const SNACK_BAR_MS = 4000;
const SNACK_BAR_FADE_MS = 150;

/** What the presenter reaches outside itself; the application's own unless a test gives others. */
interface VocalRangeTipParts {
  /**
   * Typed from the real functions, so a replacement has to keep their signatures.
   */
  readonly loadLatest?: typeof MyAssessmentStore.loadLatest;
  readonly fetchMusicDetail?: typeof UserResourceApi.fetchMusicDetail;
  readonly showNotice?: (context: BuildContext, text: string) => void;
  readonly showDialog?: (
    context: BuildContext,
    tip: VocalRangeTip,
    onChangeSong: () => void,
  ) => Promise<void>;
}

/**
 * The context goes unused because the toast overlay needs none; the parameter stays to match
 * `showNotice`.
 */
function showSnackBar(_context: BuildContext, text: string): void {
  toastOverlay.showText({
    builder: () => createElement(SnackBarText, { text }),
    duration: SNACK_BAR_MS,
    fadeDuration: SNACK_BAR_FADE_MS,
  });
}

/** The dialog is taller for a long message. */
export function tipDialogHeight(message: string): number {
  // The limit itself still counts as short: 80 units give 240, 81 give 280.
  return message.length <= SHORT_MESSAGE ? 240 : 280;
}

function showTipDialog(context: BuildContext, tip: VocalRangeTip, onChangeSong: () => void): Promise<void> {
  // Makes the handler for one button: it pops the dialog, then calls `onChangeSong` if that button
  // stands for changing. The two buttons get opposite values, so exactly one of them leaves the
  // page, whichever side `switchOnConfirm` puts it on.
  const then = (changes: boolean) => () => {
    popRootWhileMounted(context);
    if (changes) onChangeSong();
  };
  return DialogUtils.showCustomChildDialog(
    createElement(VocalRangeTipMessage, { message: tip.message }),
    context,
    tipDialogHeight(tip.message),
    then(tip.switchOnConfirm),
    tip.confirmText,
    tip.title ?? '音域提示',
    360,
    { barrierDismissible: true, leftTap: then(!tip.switchOnConfirm), leftText: tip.cancelText },
  );
}

/** A whole MIDI number within the range notes take; a real is rounded, a text read as a whole number. */
function asMidiInt(value: unknown): number | null {
  if (typeof value === 'number' || value instanceof Real) {
    // Rounding comes before the range check, so 59.6 is judged and kept as 60.
    const midi = Math.round(Number(value));
    return isRangeMidi(midi) ? midi : null;
  }
  // Digits with an optional minus are accepted, so '67' gives 67 while '67.5' gives null. The
  // range is not checked here; `songNote` does that before it uses a number.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function asNoteText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  // Blank text becomes null, so that a later source can still fill the field through `??=`.
  return text === '' ? null : text;
}

/**
 * The order of the keys is their priority. A key holding null is passed over like an absent one,
 * but 0 and empty text count as found.
 */
const firstOf = (source: JsonMap, keys: readonly string[]) =>
  keys.map((key) => source[key]).find((value) => value !== undefined && value !== null);

/** Fills the song's missing MIDI fields from its extra map and from a range map inside it. */
function hydrateMidiFromExtra(song: OnlineSong): void {
  const extra = song.extra;
  if (!extra) return;
  // One nested map at most is used, the first of these keys that holds a value; if that value is
  // not a map, the extra map alone is read.
  const nested = firstOf(extra, ['midi', 'range', 'song_range']);
  // The order sets who wins: the song's own field, then the extra map, then the nested one, since
  // `??=` writes only where nothing was found before. An extra of {range: {midi_min_number: 47,
  // midi_max_number: '67'}} gives 47 and 67.
  for (const source of isJsonMap(nested) ? [extra, nested] : [extra]) {
    song.midiMinNumber ??= asMidiInt(firstOf(source, ['midi_min_number', 'midiMinNumber']));
    song.midiMaxNumber ??= asMidiInt(firstOf(source, ['midi_max_number', 'midiMaxNumber']));
    // Both the "node" and the "note" spellings are accepted, with "node" taken first when both
    // hold a value.
    song.midiMinNote ??= asNoteText(
      firstOf(source, ['midi_min_node', 'midiMinNode', 'midi_min_note', 'midiMinNote']),
    );
    song.midiMaxNote ??= asNoteText(
      firstOf(source, ['midi_max_node', 'midiMaxNode', 'midi_max_note', 'midiMaxNote']),
    );
  }
}

function songNote(number: number | null, note: string | null): string | null {
  // A number within range wins over the note text. One outside it is passed over, so 120 with the
  // text 'C5' gives C5.
  if (number !== null && isRangeMidi(number)) return NotePitchUtils.midiToNoteName(number);
  return VocalRangeTipHelper.noteFromMidiOrName(note);
}

const songLowNote = (song: OnlineSong) => songNote(song.midiMinNumber, song.midiMinNote);
const songHighNote = (song: OnlineSong) => songNote(song.midiMaxNumber, song.midiMaxNote);

const midiFields = (song: OnlineSong) =>
  `midiMinNumber=${song.midiMinNumber} midiMaxNumber=${song.midiMaxNumber} midiMinNote=${song.midiMinNote} midiMaxNote=${song.midiMaxNote}`;

/**
 * Warns a singer, once per song and run, when the song they open goes beyond their assessed range: a
 * notice for a small overshoot, a dialog for a larger one.
 */
export class VocalRangeTipPresenterImpl {
  /**
   * Holds song ids, or titles for songs without an id. A song is added when a tip or the no-data
   * notice is shown, not when it was merely checked.
   */
  readonly _shownSongIds = new Set<string>();
  readonly #parts: Required<VocalRangeTipParts>;

  constructor(parts: VocalRangeTipParts = {}) {
    // The default calls are wrapped in arrow functions, so each method is looked up on its own
    // object and keeps its `this`.
    this.#parts = {
      loadLatest: parts.loadLatest ?? (() => MyAssessmentStore.loadLatest()),
      fetchMusicDetail: parts.fetchMusicDetail ?? ((id) => UserResourceApi.fetchMusicDetail(id)),
      showNotice: parts.showNotice ?? showSnackBar,
      showDialog: parts.showDialog ?? showTipDialog,
    };
  }

  /** Shows at most one tip; `onChangeSong` leaves the sing page. */
  async maybeShowForSong(context: BuildContext, song: OnlineSong, onChangeSong: () => void): Promise<void> {
    // Songs without an id are told apart by title, so two of them with the same title share one
    // tip.
    const key = song.id !== '' ? song.id : song.title;
    if (this._shownSongIds.has(key)) {
      _logger.i(`${TAG} skip: already shown for ${key}`);
      return;
    }
    // Runs before the song's range is read, so the detail is requested only if the extra map
    // leaves an end unknown.
    hydrateMidiFromExtra(song);
    const item = (await this.#parts.loadLatest())?.items.get(AssessmentType.range) ?? null;
    if (!item) {
      _logger.i(`${TAG} skip: no range assessment in local store`);
      return;
    }
    const raw = item.raw;
    // Each end may be stored under either spelling, as a MIDI number or as a note name.
    let userLow = VocalRangeTipHelper.noteFromMidiOrName(raw.lowNote ?? raw.low_note);
    let userHigh = VocalRangeTipHelper.noteFromMidiOrName(raw.highNote ?? raw.high_note);
    // The summary fills just the end that is missing; an end read from the raw values is kept even
    // if the summary says otherwise.
    if (userLow === null || userHigh === null) {
      const pair = VocalRangeTipHelper.parseRangePairFromText(item.summary);
      userLow ??= pair?.[0] ?? null;
      userHigh ??= pair?.[1] ?? null;
    }
    if (userLow === null || userHigh === null) {
      _logger.i(`${TAG} skip: user range missing raw/summary raw=${encodeJson(raw)} summary=${item.summary}`);
      // Leaves the song unmarked, so it is checked again on the next open, when a newer assessment
      // may be stored.
      return;
    }
    let songLow = songLowNote(song);
    let songHigh = songHighNote(song);
    if (songLow === null || songHigh === null) {
      await this.#fillMidiFromDetail(song);
      // Both ends are worked out again because the detail writes into the song, not into these
      // variables.
      songLow = songLowNote(song);
      songHigh = songHighNote(song);
    }
    if (songLow === null || songHigh === null) {
      _logger.i(`${TAG} skip: song has no midi range id=${song.id} name=${song.title} ${midiFields(song)}`);
      // The page may have closed during the awaits above. Returning before the song is marked
      // keeps the message for a later open.
      if (!context.mounted) return;
      this.#parts.showNotice(
        context,
        `你的音域 ${userLow}${EN_DASH}${userHigh}；本曲暂无音域数据，无法对比是否超音域`,
      );
      // Marking the song here also spares later opens in this run another request for a detail
      // that did not help.
      this._shownSongIds.add(key);
      return;
    }
    const ranges = `user ${userLow}${EN_DASH}${userHigh}, song ${songLow}${EN_DASH}${songHigh}`;
    // The high note comes before the low one in both pairs. All four are texts, so the type check
    // would not catch a swap.
    const tip = VocalRangeTipHelper.build(songHigh, songLow, userHigh, userLow);
    if (!tip) {
      _logger.i(`${TAG} in range: ${ranges}`);
      // Not marked as shown, so a later assessment with a narrower range can still bring up the
      // tip.
      return;
    }
    if (!context.mounted) return;
    // Marked before the dialog is awaited, so opening the same song again while it is still up
    // does not show a second one.
    this._shownSongIds.add(key);
    _logger.i(`${TAG} show level=${tip.level} side=${tip.side} ${ranges}`);
    // A notice is fired and left alone, while for a dialog the returned promise waits until
    // `showDialog` settles.
    if (tip.level === VocalRangeTipLevel.mild) this.#parts.showNotice(context, tip.message);
    else await this.#parts.showDialog(context, tip, onChangeSong);
  }

  async #fillMidiFromDetail(song: OnlineSong): Promise<void> {
    // Without an id there is nothing to ask for, and the caller goes on to the no-data notice.
    if (song.id === '') return;
    try {
      const detail = await this.#parts.fetchMusicDetail(song.id);
      const found = detail.items[0];
      // Thrown inside the `try` on purpose: an empty reply ends in the same warning as a failed
      // request. The caller sees no error, just fields that are still missing.
      if (!found) throw new Error(`no song in the reply (code ${detail.code}, ${detail.message})`);
      // Fields the song already carries win over those of the detail.
      song.midiMinNumber ??= found.midiMinNumber;
      song.midiMaxNumber ??= found.midiMaxNumber;
      song.midiMinNote ??= found.midiMinNote;
      song.midiMaxNote ??= found.midiMaxNote;
      _logger.i(
        `${TAG} filled from detail: min=${song.midiMinNumber ?? song.midiMinNote} max=${song.midiMaxNumber ?? song.midiMaxNote}`,
      );
    } catch (error) {
      _logger.w(`${TAG} fill midi from detail failed: ${error}`);
    }
  }
}

/** The application's one presenter, made with the page parts: its record of shown songs lasts for the run. */
export const vocalRangeTipHolder = new StartUpValue<VocalRangeTipPresenterImpl>(
  'the vocal range tip (composePageParts)',
);

export function vocalRangeTipPresenter(): VocalRangeTipPresenterImpl {
  // Read at call time rather than on import, because the holder is filled when the page parts are
  // made.
  return vocalRangeTipHolder.get();
}
