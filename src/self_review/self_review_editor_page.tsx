/*
 * Draws the editor in which ranges of a song's lyrics are marked and reviewed. A right-click on a
 * row becomes a character index and opens a pending range; the handles adjust it, the popup sets
 * its type and tags, and saving turns it into a mark in the controller. The pending range, type
 * and tags are local state, while the marks live in the controller, whose notifications redraw the
 * chips, boxes and anchors. Leaving by back or publish writes the marks to the song item before
 * the page is popped.
 */
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { colorToCss, colorWithOpacity } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useNavigatorScope } from '../../toolkit/navigator.tsx';
import type { SelfReviewController } from '../model/self_review/self_review_controller.ts';
import {
  MARK_TYPE_COLORS,
  MARK_TYPE_LABELS,
  SELF_REVIEW_REVIEWED,
  type SelfReviewMark,
  SelfReviewMarkType,
  SelfReviewSongItem,
} from '../records/self_review_mark.ts';
import { MissingDataPage } from '../widgets/missing_data_page.tsx';
import {
  anchorX,
  CELL_WIDTH,
  charIndexAt,
  dragSteps,
  formatDuration,
  LINE_EXTENT,
  LIST_SIDE,
  popupLeft,
  rangeBox,
} from './self_review_editor_geometry.ts';

/**
 * These texts are both the button labels and the values stored in a mark's tags, so changing one
 * leaves marks saved earlier with the old text.
 */
const SELF_REVIEW_TAGS = ['音高精准', '音准稳定', '情感到位', '书面稳', '气息稳长'] as const;

const PLACEHOLDER_SINGER = '演唱者';

/**
 * A range not saved yet, within a single line. Both ends are inclusive, and startChar stays at or
 * below endChar, so a range of one character has them equal.
 */
interface PendingRange {
  readonly line: number;
  readonly startChar: number;
  readonly endChar: number;
  /**
   * The type at the moment the range was opened; it colours the frame and handles. The saved mark
   * takes the type selected in the popup.
   */
  readonly type: SelfReviewMarkType;
}

const colorOf = (type: SelfReviewMarkType, opacity = 1) =>
  colorToCss(colorWithOpacity(MARK_TYPE_COLORS[type], opacity));
/**
 * A context menu can also be raised without the mouse's secondary button, from the keyboard for
 * one; such events are told apart here.
 */
const isSecondary = (event: MouseEvent) => event.button === 2;

/** Reads the route's argument: the song item, or null when the argument is not a map holding one. */
export function selfReviewEditorArguments(
  extra: unknown,
): { songItem: SelfReviewSongItem; sessionId: string } | null {
  // typeof gives "object" for null and for arrays as well, so both are ruled out by hand before
  // the fields are read.
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  const { songItem, sessionId } = extra as Record<string, unknown>;
  // Needs a real instance: a plain object with the same fields, such as one restored from JSON, is
  // refused.
  if (!(songItem instanceof SelfReviewSongItem)) return null;
  // A session id that is absent or not a string does not make the argument invalid.
  return { songItem, sessionId: typeof sessionId === 'string' ? sessionId : '' };
}

export function InvalidSelfReviewPage(): ReactNode {
  return <MissingDataPage message="无效的点评数据" />;
}

function MarkChip({ mark, onRemove }: { mark: SelfReviewMark; onRemove: () => void }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: removed with the mouse's secondary button only
    <div
      data-testid="mark-chip"
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the chip that is being removed.
        event.preventDefault();
        onRemove();
      }}
      style={{
        height: 22,
        borderRadius: 4,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '0 6px',
        background: colorOf(mark.markType, 0.18),
        border: `1px solid ${colorOf(mark.markType, 0.6)}`,
        color: colorOf(mark.markType),
        fontSize: 11,
      }}
    >
      <span style={{ width: 6, height: 6, borderRadius: 3, background: colorOf(mark.markType) }} />
      {MARK_TYPE_LABELS[mark.markType]}
      {mark.comment !== '' && (
        <span style={{ maxWidth: 260, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {mark.comment}
        </span>
      )}
      <span title="右键删除">×</span>
    </div>
  );
}

/**
 * A grip at one end of the pending frame. It reports raw pixel movement and knows nothing of cells
 * or limits; the page's adjust function turns pixels into characters and clamps them.
 */
function Handle({
  side,
  color,
  onDrag,
}: {
  side: 'left' | 'right';
  color: string;
  /**
   * dx is the distance since the previous move, not since the press, and is negative to the left.
   */
  onDrag: (dx: number) => void;
}) {
  // The pointer's last x, or null when no drag is under way. A ref keeps it across the redraws
  // that a drag causes without causing one itself.
  const last = useRef<number | null>(null);
  return (
    <div
      data-testid={`handle-${side}`}
      onPointerDown={(event) => {
        last.current = event.clientX;
        // Capture keeps the moves coming to this 14 px wide handle once the pointer has left it.
        // The optional call allows for a DOM without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        // Moves also arrive when the pointer merely hovers over the handle; without a press they
        // are ignored.
        if (last.current === null) return;
        onDrag(event.clientX - last.current);
        // Taking the new position even when the move was too short for a cell means that moves of
        // 15 and then 64 px give 0 and 2 cells.
        last.current = event.clientX;
      }}
      onPointerUp={() => {
        last.current = null;
      }}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: -10,
        width: 14,
        cursor: 'ew-resize',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: 4, height: 18, background: color }} />
    </div>
  );
}

/** The editor's title bar: back and publish both save the marks and leave. */
function EditorTitleBar({
  songItem,
  onBack,
}: {
  songItem: SelfReviewSongItem;
  onBack: () => void;
}): ReactNode {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
      <button type="button" aria-label="返回" onClick={onBack}>
        ‹
      </button>
      <div style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {`《${songItem.songTitle}》〉歌词点评 `}
        <span style={{ color: '#aaa' }}>{PLACEHOLDER_SINGER}</span>
        <span style={{ color: '#777' }}>{` ${formatDuration(songItem.duration)} `}</span>
      </div>
      <button
        type="button"
        onClick={onBack}
        style={{ background: '#ff3d5a', borderRadius: 4, color: '#fff' }}
      >
        ⇪ 发布
      </button>
    </div>
  );
}

/** The popup over a marked range: the mark's type, its tags, save or cancel. */
function MarkEditPopup({
  left,
  selectedType,
  onType,
  selectedTags,
  onToggleTag,
  onSave,
  onCancel,
}: {
  /**
   * Follows the range's end, so the popup shifts while the right handle is dragged. Its 320 px
   * width and 16 px of margin make up the 336 that popupLeft keeps free on the right.
   */
  left: number;
  selectedType: SelfReviewMarkType;
  onType: (type: SelfReviewMarkType) => void;
  selectedTags: readonly string[];
  /** `selected`: whether the tag was selected as the popup drew it. */
  onToggleTag: (tag: string, selected: boolean) => void;
  onSave: () => void;
  onCancel: () => void;
}): ReactNode {
  return (
    <div
      data-testid="edit-popup"
      style={{
        position: 'absolute',
        left,
        top: 220,
        width: 320,
        padding: 16,
        borderRadius: 6,
        background: '#fff',
        color: '#333',
        boxShadow: '0 4px 16px rgba(0,0,0,0.25)',
        zIndex: 2,
      }}
    >
      <div style={{ display: 'flex', gap: 20 }}>
        {[SelfReviewMarkType.good, SelfReviewMarkType.bad].map((type) => (
          <button
            key={type}
            type="button"
            onClick={() => onType(type)}
            style={{
              fontWeight: type === selectedType ? 700 : 400,
              color: type === selectedType ? colorOf(type) : '#999',
              borderBottom: type === selectedType ? `2px solid ${colorOf(type)}` : 'none',
            }}
          >
            {MARK_TYPE_LABELS[type]}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, margin: '12px 0' }}>
        {SELF_REVIEW_TAGS.map((tag) => {
          // Read once per draw, for the button's look and for what a click reports, so a click
          // acts on the state the user saw.
          const selected = selectedTags.includes(tag);
          return (
            <button
              key={tag}
              type="button"
              aria-pressed={selected}
              onClick={() => onToggleTag(tag, selected)}
              style={{
                background: selected ? colorOf(selectedType, 0.15) : '#f2f2f2',
                border: `1px solid ${selected ? colorOf(selectedType) : '#ccc'}`,
                color: selected ? colorOf(selectedType) : '#555',
              }}
            >
              {tag}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={onSave} style={{ background: colorOf(selectedType), color: '#fff' }}>
          保存
        </button>
        <button type="button" onClick={onCancel} style={{ border: '1px solid #999', color: '#999' }}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The editor of one sung song's marks: right-click a character to mark, right-click a chip to remove. */
export function SelfReviewEditorPage({
  songItem,
  controller,
}: {
  songItem: SelfReviewSongItem;
  controller: SelfReviewController;
}): ReactNode {
  // the song's own lines, as the sing page holds them; none when the page has not handed the song over
  const [lyrics] = useState<readonly string[]>(() => controller.lyricLinesOf(songItem.songId) ?? []);
  // Null means that nothing is being marked; the popup and the frame exist just while this is set.
  const [pending, setPending] = useState<PendingRange | null>(null);
  // Survives closing the popup, so the next range starts with the type used last.
  const [selectedType, setSelectedType] = useState(SelfReviewMarkType.good);
  // Kept in the order of clicking, which is the order stored in the mark.
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const list = useRef<HTMLDivElement>(null);
  const scope = useNavigatorScope();
  // Redraws the page when the controller notifies; without it an added or removed mark would not
  // show up.
  useListenable(controller);
  // Tells the controller which song is being edited, after the first draw and again if either
  // dependency changes. The arrow hands the call's result to React as the effect's clean-up, so
  // putting the body in braces would drop it.
  useEffect(() => controller.setEditingSong(songItem), [controller, songItem]);
  // Read afresh on each draw and not copied into state, so the controller remains the one source
  // of the marks.
  const marks = controller.currentSongMarks;

  const openRange = (line: number, x: number) => {
    // x counts from the row's left edge: 40 gives 40 / 32, character 1, and anything past the end
    // gives the last character.
    const index = charIndexAt(x, lyrics[line]);
    // An empty line has no character to mark, so a range open elsewhere stays as it is.
    if (index === null) return;
    setPending({ line, startChar: index, endChar: index, type: selectedType });
    // The tags belonged to the range just replaced and must not carry over to the new one.
    setSelectedTags([]);
  };
  const adjust = (edge: 'start' | 'end', dx: number) => {
    const steps = dragSteps(dx);
    // Movement under half a cell leaves the range alone and saves a redraw.
    if (steps === 0) return;
    // Works from the newest range, not the one drawn last, so several moves between two draws add
    // up.
    setPending((range) => {
      if (!range) return range;
      // The start stops at 0 on the left and at the end on the right, so the handles can meet on
      // one character but not cross. From 3, six steps left gives 0.
      if (edge === 'start')
        return { ...range, startChar: Math.min(Math.max(range.startChar + steps, 0), range.endChar) };
      // The end is held between the start and the line's last character: in a line of eight, 29
      // steps from 5 stops at 7.
      const last = lyrics[range.line].length - 1;
      return { ...range, endChar: Math.min(Math.max(range.endChar + steps, range.startChar), last) };
    });
  };
  // Shared by save and cancel. The tags are cleared with the range, but the chosen type is kept.
  const closePending = () => {
    setPending(null);
    setSelectedTags([]);
  };
  const savePending = () => {
    if (!pending) return;
    // Both line indices are the same because a pending range never leaves its line. The mark goes
    // to the controller; the song item is not touched yet.
    controller.addMark({
      songId: songItem.songId,
      startLineIndex: pending.line,
      endLineIndex: pending.line,
      startCharIndex: pending.startChar,
      endCharIndex: pending.endChar,
      markType: selectedType,
      tags: selectedTags,
      reviewStatus: SELF_REVIEW_REVIEWED,
    });
    closePending();
  };
  const backWithSave = () => {
    // Has to come before the pop: this is the step that puts the edited marks on the song item.
    controller.saveEditingMarks();
    // Without a navigator around the page the marks are still saved and the pop is skipped.
    scope?.navigator.pop();
  };
  const scrollToLine = (line: number) => {
    const element = list.current;
    if (!element) return;
    const top = Math.min(Math.max(line * LINE_EXTENT, 0), element.scrollHeight - element.clientHeight);
    element.scrollTo({ top: Math.max(top, 0), behavior: 'smooth' });
  };
  // Where there is no window the width is 0, and popupLeft then falls back to its smallest left
  // edge, 16.
  const screenWidth = typeof window === 'undefined' ? 0 : window.innerWidth;

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#15161a',
        color: '#fff',
      }}
    >
      <EditorTitleBar songItem={songItem} onBack={backWithSave} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
          ⓘ 鼠标右键可添加/删除点评
        </div>
        <div ref={list} style={{ height: '100%', overflowY: 'auto', padding: `12px ${LIST_SIDE}px` }}>
          {lyrics.map((text, line) => (
            <LyricLineRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are read once for the page's life
              key={line}
              text={text}
              marks={marks.filter((m) => m.startLineIndex <= line && line <= m.endLineIndex)}
              pending={pending?.line === line ? pending : null}
              onRemove={(id) => controller.removeMark(id)}
              onOpen={(x) => openRange(line, x)}
              onAdjust={adjust}
            />
          ))}
        </div>
        {pending && (
          <MarkEditPopup
            left={popupLeft(pending.endChar, screenWidth)}
            selectedType={selectedType}
            onType={setSelectedType}
            selectedTags={selectedTags}
            onToggleTag={(tag, selected) =>
              setSelectedTags((tags) => (selected ? tags.filter((t) => t !== tag) : [...tags, tag]))
            }
            onSave={savePending}
            onCancel={closePending}
          />
        )}
      </div>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
        <span>♪</span>
        {marks.length === 0 ? (
          <div style={{ flex: 1, textAlign: 'center' }}>尚无点评锚点</div>
        ) : (
          <AnchorTrack marks={marks} lineCount={lyrics.length} onAnchor={scrollToLine} />
        )}
      </div>
    </div>
  );
}

/**
 * Places a dot for each mark along a bar by the mark's first line, so the bar reads as a map of
 * the song. A click passes that line up, and the page scrolls to it.
 */
function AnchorTrack({
  marks,
  lineCount,
  onAnchor,
}: {
  marks: readonly SelfReviewMark[];
  /**
   * Can be 0 when the song's lines were not handed over; anchorX keeps its divisor at 1 or more
   * for that case.
   */
  lineCount: number;
  onAnchor: (line: number) => void;
}): ReactNode {
  const track = useRef<HTMLDivElement>(null);
  const width = track.current?.clientWidth ?? 0;
  // Sorts a copy, since sort works in place and would reorder the controller's own array. The
  // order decides the buttons' tab sequence and which of two overlapping dots is on top.
  const sorted = [...marks].sort((a, b) => a.startLineIndex - b.startLineIndex);
  return (
    <div ref={track} style={{ position: 'relative', flex: 1, height: 26 }}>
      <div style={{ position: 'absolute', top: 12, left: 0, right: 0, height: 2, background: '#444' }} />
      {sorted.map((mark) => (
        <button
          key={mark.id}
          type="button"
          data-testid="anchor-dot"
          aria-label={`${mark.startLineIndex}`}
          onClick={() => onAnchor(mark.startLineIndex)}
          style={{
            position: 'absolute',
            left: anchorX(mark.startLineIndex, lineCount, width),
            top: 6,
            width: 14,
            height: 14,
            borderRadius: 7,
            border: '1px solid #fff',
            background: colorOf(mark.markType),
            boxShadow: `0 0 6px ${colorOf(mark.markType, 0.6)}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * One line of the song: its marks' chips above it, their boxes over its characters, and the range being
 * marked on it with a handle at each end. A right-click on the line starts a range at the character.
 */
function LyricLineRow({
  text,
  marks,
  pending,
  onRemove,
  onOpen,
  onAdjust,
}: {
  text: string;
  /**
   * The marks whose line range covers this line, already filtered by the page.
   */
  marks: readonly SelfReviewMark[];
  /**
   * Null on the lines other than the one being marked, so a single row has the frame and handles.
   */
  pending: PendingRange | null;
  onRemove: (id: string) => void;
  /**
   * x is measured from the row's left edge, in pixels.
   */
  onOpen: (x: number) => void;
  onAdjust: (edge: 'start' | 'end', dx: number) => void;
}): ReactNode {
  return (
    <div data-testid="lyric-line" style={{ marginBottom: 16 }}>
      <div style={{ display: 'flex', flexDirection: 'column-reverse', gap: 4 }}>
        {marks.map((mark) => (
          <MarkChip key={mark.id} mark={mark} onRemove={() => onRemove(mark.id)} />
        ))}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: marked with the mouse's secondary button only */}
      <div
        data-testid="lyric-row"
        onContextMenu={(event) => {
          // Comes before the button check, so the browser's menu stays closed even when the event
          // is then ignored.
          event.preventDefault();
          if (!isSecondary(event)) return;
          // The click usually lands on a character's span, so the row itself is measured through
          // currentTarget; target would give an x within one cell. With the row at 48, a click at
          // 88 gives 40, character 1.
          onOpen(event.clientX - event.currentTarget.getBoundingClientRect().left);
        }}
        style={{ position: 'relative', height: 44, display: 'flex' }}
      >
        {marks.map((mark) => {
          // Boxes and character cells share the same cell width, which keeps them aligned:
          // characters 3 to 5 give left 96 and width 96.
          const box = rangeBox(mark.startCharIndex, mark.endCharIndex);
          return (
            <div
              key={mark.id}
              data-testid="mark-box"
              style={{
                position: 'absolute',
                ...box,
                top: 4,
                bottom: 4,
                borderRadius: 4,
                background: colorOf(mark.markType, 64 / 255),
              }}
            />
          );
        })}
        {pending && (
          <div
            data-testid="pending-frame"
            style={{
              position: 'absolute',
              ...rangeBox(pending.startChar, pending.endChar),
              top: 2,
              bottom: 2,
              borderRadius: 4,
              border: `1.5px solid ${colorOf(pending.type)}`,
              background: colorOf(pending.type, 0.12),
            }}
          >
            <Handle side="left" color={colorOf(pending.type)} onDrag={(dx) => onAdjust('start', dx)} />
            <Handle side="right" color={colorOf(pending.type)} onDrag={(dx) => onAdjust('end', dx)} />
          </div>
        )}
        {[...text].map((char, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one cell per character of a fixed line
            key={index}
            style={{
              width: CELL_WIDTH,
              textAlign: 'center',
              lineHeight: '44px',
              fontSize: 22,
              fontWeight: 500,
              position: 'relative',
            }}
          >
            {char}
          </span>
        ))}
      </div>
    </div>
  );
}
