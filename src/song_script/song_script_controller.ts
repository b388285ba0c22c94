/*
 * Turns the scripts fetched for a song into timed, staged segments and works out from the play
 * position which one is on show. `loadForSong` resets the state and fills the segments,
 * `bindLyricTimeline` replaces the estimated stage bounds with those of the lyrics, and
 * `onPositionChanged` moves the view. The load and the position updates meet in `#rebuildView`,
 * which sets the view state and panel height and decides whether listeners are told. A load resets
 * the bounds at its start, so a timeline has to be bound after the call to `loadForSong`, though
 * not after its reply.
 */
import { _logger } from '../../app_logger/app_logger.ts';
import { getBigSize, getLargeSize, getNormalSize } from '../../lyric_engine/index.ts';
import { ChangeNotifier } from '../../toolkit/listenable.ts';
import { getTextMeasurer } from '../../toolkit/text_measure.ts';
import { LyricFontSizeStyle } from '../records/lyric_font_size_style.ts';
import {
  HIDDEN_SONG_SCRIPT_VIEW,
  SONG_SCRIPT_STYLES,
  type SongScriptItem,
  SongScriptSegment,
  SongScriptStage,
  SongScriptStyle,
  type SongScriptViewState,
} from './song_script_models.ts';
import { SongScriptService, type SongScriptsByStyle } from './song_script_service.ts';
import { SongScriptSwitchStore } from './song_script_switch_store.ts';

const MIN_SEGMENT_MS = 1500;
const MIN_INTERLUDE_MS = 5000;
/**
 * A segment is put up this long before its start, and it stays for `LINGER_MS` after its end
 * unless the next one claims the panel.
 */
const LEAD_IN_MS = 3000;
const LINGER_MS = 2000;
const CLOSING_MS = 5000;
/**
 * The width at which text is wrapped to count its lines. The panel height depends on it, so it has
 * to agree with the width the text is really drawn at.
 */
const PANEL_BOX_WIDTH = 1104;
const LINE_HEIGHT = 1.35;
const MAX_LINES = 3;

const clampLines = (lines: number) => Math.min(Math.max(lines, 1), MAX_LINES);

/**
 * A section outside 1 to 3 is not found here, and the stage is then detected from the script's
 * place.
 */
const STAGE_BY_SECTION: ReadonlyMap<number, SongScriptStage> = new Map([
  [1, SongScriptStage.prelude],
  [2, SongScriptStage.interlude],
  [3, SongScriptStage.outro],
]);

/**
 * Both limits are inclusive. The check depends on the stage, so it has to run again whenever a
 * segment is restaged.
 */
const isLongEnough = (segment: SongScriptSegment) => {
  const length = segment.endTime - segment.startTime;
  return (
    length >= MIN_SEGMENT_MS && (segment.stage !== SongScriptStage.interlude || length >= MIN_INTERLUDE_MS)
  );
};

const byStart = (a: SongScriptSegment, b: SongScriptSegment) => a.startTime - b.startTime;

/**
 * Compares by value, so a segment rebuilt with the same content counts as unchanged. Characters
 * are left out, and `#rebuildView` treats segments that have them separately.
 */
const sameState = (a: SongScriptViewState, b: SongScriptViewState) =>
  a.visible === b.visible &&
  a.isOutro === b.isOutro &&
  a.segment?.text === b.segment?.text &&
  a.segment?.startTime === b.segment?.startTime &&
  a.segment?.endTime === b.segment?.endTime &&
  a.segment?.stage === b.segment?.stage;

/**
 * Places the host talking scripts of the current style on the song's timeline, follows the play position
 * and publishes what the script panel shows and how high it is.
 */
export class SongScriptController extends ChangeNotifier {
  viewState: SongScriptViewState = HIDDEN_SONG_SCRIPT_VIEW;
  panelHeight = 0;
  hasScripts = false;
  enabled = true;
  songKey = '';
  durationMs = 0;
  preludeEndMs = 15000;
  /**
   * Zero means not known, and `#detectStage` then derives the bound from the duration.
   */
  outroStartMs = 0;
  lyricGaps: readonly (readonly [number, number])[] = [];
  segments: readonly SongScriptSegment[] = [];
  scriptsByStyle: SongScriptsByStyle = new Map();
  availableStyles: readonly SongScriptStyle[] = [];
  /**
   * An index into `availableStyles`, not into the full list of styles.
   */
  currentStyleIndex = 0;
  positionMs = 0;
  readonly #defaultBodyFontSize = getNormalSize().playSize;
  // a segment's text is laid out once: the position handler runs on every player event
  readonly #lineCounts = new Map<string, number>();

  constructor(
    readonly service = new SongScriptService(),
    readonly switchStore = new SongScriptSwitchStore(),
  ) {
    super();
  }

  /** The lyric size of the preset matching a font-size style; it also sizes the play page's information line. */
  static getLyricPlayFontSize(style: LyricFontSizeStyle): number {
    if (style === LyricFontSizeStyle.big) return getBigSize().playSize;
    if (style === LyricFontSizeStyle.large) return getLargeSize().playSize;
    return getNormalSize().playSize;
  }

  /**
   * Everything up to the first await runs within the call, so the caller sees the cleared state at
   * once. If the service rejects, the error goes to the caller and the song stays without
   * segments.
   */
  async loadForSong(songKey: string, durationMs: number, name: string, uuid: string): Promise<void> {
    // Also serves as the load's ticket: after each await it is compared with the key of this call
    // to notice a later load.
    this.songKey = songKey;
    this.durationMs = Math.max(durationMs, 0);
    // 12 % of the song but at least 6 s: a 40 s song gives 4,800, which is raised to 6,000.
    this.preludeEndMs = Math.max(Math.trunc(this.durationMs * 0.12), 6000);
    this.outroStartMs = Math.max(this.durationMs - 10000, 0);
    this.viewState = HIDDEN_SONG_SCRIPT_VIEW;
    this.panelHeight = 0;
    this.hasScripts = false;
    this.scriptsByStyle = new Map();
    this.availableStyles = [];
    this.segments = [];
    this.currentStyleIndex = 0;
    this.positionMs = 0;
    this.#lineCounts.clear();
    this.notifyListeners();

    const enabled = await this.switchStore.isEnabled(songKey);
    // a later load's switch is not overwritten by this one's
    if (this.songKey === songKey) this.enabled = enabled;
    const scripts = await this.service.queryAllStyles(name, uuid);
    if (this.songKey !== songKey) return;

    this.scriptsByStyle = scripts;
    // Filtering the fixed list gives the styles its order, whatever order the reply's map has.
    this.availableStyles = SONG_SCRIPT_STYLES.filter((style) => scripts.has(style));
    // `indexOf` gives -1 when warm is missing, and the maximum turns that into the first available
    // style.
    this.currentStyleIndex = Math.max(this.availableStyles.indexOf(SongScriptStyle.warm), 0);
    const style = this.availableStyles[this.currentStyleIndex] ?? SongScriptStyle.warm;
    this.hasScripts = scripts.size > 0;
    this.segments = this.#toSegments(scripts.get(style) ?? []);
    const message =
      `loaded songId:${songKey}, enabled:${this.enabled}, styles:[${this.availableStyles.join(',')}], ` +
      `segments:${this.segments.length}`;
    _logger.i(`SongScript ${message}`);
    console.debug(`[SongScript] ${message}`);
    // Position 0 comes before or at the first segment, so an enabled song shows its first script
    // as soon as it is loaded.
    this.#rebuildView(0);
  }

  /** The first sung line's start, the gaps between neighbouring lines and the last line's end, in ms. */
  bindLyricTimeline(
    firstLineStartMs: number,
    gaps: readonly (readonly [number, number])[],
    lastLineEndMs: number,
  ) {
    this.preludeEndMs = Math.max(firstLineStartMs, 0);
    this.outroStartMs = Math.max(lastLineEndMs, 0);
    this.lyricGaps = gaps;
    // While a load is under way there is nothing to restage, but the bounds just set stay and are
    // used when its scripts arrive.
    if (this.segments.length === 0) return;
    // The stage now comes from the place alone, even where a section had set it. A segment dropped
    // as too short is gone until the next load, and the view catches up at the next position
    // change.
    this.segments = this.segments
      .map((segment) => segment.withStage(this.#detectStage(segment.startTime, segment.endTime)))
      .filter(isLongEnough)
      .sort(byStart);
  }

  onPositionChanged(positionMs: number): void {
    this.positionMs = Math.max(positionMs, 0);
    this.#rebuildView(this.positionMs);
  }

  #toSegments(items: readonly SongScriptItem[]): SongScriptSegment[] {
    const duration = this.durationMs;
    const defaultEnd = Math.max(Math.trunc(duration * 0.18), 8000);
    const segments: SongScriptSegment[] = [];
    for (const item of items) {
      let start = Math.max(item.startTime, 0);
      let end = Math.max(item.endTime, 0);
      // Both times at zero stand for a script without times. It gets 1 s to 18 % of the song, or
      // to 8 s when that is later or the duration is unknown.
      if (start === 0 && end === 0) {
        start = 1000;
        end = defaultEnd;
      }
      // Also covers a missing end: a start of 50,000 with an end of 0 becomes 50,000 to 56,000.
      if (start >= end) end = start + 6000;
      if (duration > 0) {
        // The start is limited first because the end is built on it. A script starting at 239,500
        // in a 240,000 ms song keeps 500 ms and is dropped below as too short.
        start = Math.min(start, duration);
        end = Math.min(Math.max(end, start + 1000), duration);
      }
      const stage = STAGE_BY_SECTION.get(item.section) ?? this.#detectStage(start, end);
      // The first character stands for all of them. In a script starting at 20,000, a first time
      // of 300 is below 19,500 and becomes 20,300. At a start of 500 or less the two kinds of time
      // can't be told apart, so nothing is moved.
      const first = item.chars[0];
      // character times given relative to the script are moved onto the song's timeline
      const relative = first !== undefined && start > 500 && first.start < start - 500;
      const chars = relative
        ? item.chars.map((c) => ({ char: c.char, start: c.start + start, end: c.end + start }))
        : item.chars;
      const segment = new SongScriptSegment(item.text, start, end, stage, chars);
      if (isLongEnough(segment)) segments.push(segment);
    }
    return segments.sort(byStart);
  }

  /**
   * A script has to lie wholly inside the prelude or the outro to belong to it. With bounds of
   * 28,800 and 230,000, one from 20,000 to 30,000 crosses the first and is an interlude.
   */
  #detectStage(start: number, end: number): SongScriptStage {
    const preludeEnd =
      this.preludeEndMs > 0 ? this.preludeEndMs : Math.max(Math.trunc(this.durationMs * 0.2), 10000);
    const outroStart = this.outroStartMs > 0 ? this.outroStartMs : Math.max(this.durationMs - 10000, 0);
    if (end <= preludeEnd) return SongScriptStage.prelude;
    if (start >= outroStart) return SongScriptStage.outro;
    return SongScriptStage.interlude;
  }

  #segmentAt(position: number): SongScriptSegment | null {
    let lingering: SongScriptSegment | null = null;
    for (const segment of this.segments) {
      // Returning at once lets a segment in its lead-in beat an earlier one that lingers: if one
      // ends at 40,000 and the next starts at 42,000, position 40,500 shows the next. Where two
      // overlap, the earlier start wins because the list is sorted.
      if (segment.startTime - LEAD_IN_MS <= position && position < segment.endTime) return segment;
      if (lingering === null && segment.endTime <= position && position < segment.endTime + LINGER_MS) {
        lingering = segment;
      }
    }
    if (lingering) return lingering;
    // Before the first segment the panel shows it however far off it is. Later gaps stay empty
    // outside the lead-in and linger times.
    const first = this.segments[0];
    return first !== undefined && position < first.startTime ? first : null;
  }

  #rebuildView(position: number): void {
    const segment = this.enabled ? this.#segmentAt(position) : null;
    if (segment === null) {
      // Listeners are told once when the panel goes away, not at each position while it stays
      // hidden.
      if (this.viewState.visible || this.panelHeight !== 0) {
        this.viewState = HIDDEN_SONG_SCRIPT_VIEW;
        this.panelHeight = 0;
        this.notifyListeners();
      }
      return;
    }
    const isOutro = segment.stage === SongScriptStage.outro;
    const untilEnd = segment.endTime - position;
    // True while the segment is running and has at most 5 s left, so not during lead-in or linger.
    // A segment of 5 s or less is closing from its start.
    const closing = segment.startTime <= position && untilEnd > 0 && untilEnd <= CLOSING_MS;
    const height = this.#calcPanelHeight(isOutro, this.#lineCountOf(segment.text), closing);
    const state: SongScriptViewState = { visible: true, segment, isOutro };
    // Has to be worked out before the fields are overwritten below.
    const changed = !sameState(state, this.viewState) || height !== this.panelHeight;
    this.viewState = state;
    this.panelHeight = height;
    if (changed) {
      const message =
        `showing stage:${segment.stage}, range:${segment.startTime}-${segment.endTime}, ` +
        `hasChars:${segment.hasChars}, charsCount:${segment.chars.length}`;
      _logger.i(`SongScript ${message}`);
      console.debug(`[SongScript] ${message}`);
      this.notifyListeners();
    } else if (segment.hasChars) {
      // The shown state is the same, but the position has moved through the timed characters, so
      // listeners need each update to follow them.
      this.notifyListeners();
    }
  }

  /**
   * The text alone is enough as a key because the font, width and line limit do not change between
   * calls.
   */
  #lineCountOf(text: string): number {
    let lines = this.#lineCounts.get(text);
    if (lines === undefined) {
      lines = this.#estimateBodyLineCount(text);
      this.#lineCounts.set(text, lines);
    }
    return lines;
  }

  #estimateBodyLineCount(text: string): number {
    // The `**` marks are removed before measuring so that they take up no width. Text with nothing
    // else in it still counts as one line.
    const body = text.replaceAll('**', '').trim();
    if (body === '') return 1;
    const layout = getTextMeasurer().measure(
      body,
      { fontSize: this.#defaultBodyFontSize, fontWeight: 500, lineHeight: LINE_HEIGHT },
      { maxWidth: PANEL_BOX_WIDTH, maxLines: MAX_LINES },
    );
    return clampLines(layout.lines.length);
  }

  /**
   * With the normal size of 29, a closing outro of two lines gives 104 + 78.3 + 8 + 28 = 218.3.
   */
  #calcPanelHeight(isOutro: boolean, lines: number, closing: boolean): number {
    return (
      104 +
      this.#defaultBodyFontSize * LINE_HEIGHT * clampLines(lines) +
      (isOutro ? 8 : 0) +
      (closing ? 28 : 0)
    );
  }
}
