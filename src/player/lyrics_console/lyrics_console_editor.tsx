/*
 * Draws the dedication box, in which a title, a prefix and a row of name chips are edited around
 * one inline text input. Text is measured first, the widths decide which entries share a line, and
 * the lines then give the box height and the targets of taps. The components share one mutable
 * state object, so a handler changes it and then calls rebuild or resetFocus to show the change. A
 * non-null rename word switches the box to a second layout made of title pieces and a placeholder,
 * without the prefix and title fields.
 */
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { useListenable } from '../../../toolkit/listenable.ts';
import type { FocusNode, TextEditingController } from '../../../toolkit/text_editing.ts';
import { TextField } from '../../../toolkit/text_field.tsx';
import { getTextMeasurer } from '../../../toolkit/text_measure.ts';
import { imageUrl } from '../../../ui_kit/images.ts';
import { DouyinUser, ThanksRenameType } from '../../message/douyin_user.ts';
import { type ConsoleSelection, chipLines, MAX_SELECT_USERS } from './lyrics_console_selection.ts';

const LINE_HEIGHT = 32;
const LINE_GAP = 4;
const DARK = 0xff333333;
const INPUT_MAX_LENGTH = 1000;
/**
 * Horizontal travel in pixels up to which a press still counts as a tap; exactly 8 is a tap, 9 a
 * drag.
 */
const DRAG_SLOP = 8;
/**
 * Uses the same line height of 1.3 as the fields below, so that measured sizes match what is
 * drawn. With a maxWidth the text wraps, and the height then covers its lines.
 */
const measure = (text: string, fontSize = 14, maxWidth?: number) =>
  getTextMeasurer().measure(text, { fontSize, fontWeight: 400, lineHeight: 1.3 }, { maxWidth });
const widthOf = (text: string, fontSize = 14) => measure(text, fontSize).width;

/** The editor's share of the panel's state. */
export interface EditorState {
  readonly selection: ConsoleSelection;
  readonly titleController: TextEditingController;
  readonly consecrateController: TextEditingController;
  readonly userInputController: TextEditingController;
  readonly titleFocus: FocusNode;
  readonly consecrateFocus: FocusNode;
  readonly userFocus: FocusNode;
  readonly searchFocus: FocusNode;
  readonly defaultPrefix: string;
  readonly hint: string;
  /**
   * Set on the first change to the prefix field; from then on the prefix is no longer emptied for
   * want of entries.
   */
  consecrateEdited: boolean;
  /**
   * The width for chips, the box's inner width less 6; line layout, tap halves and the cap on a
   * chip's width all depend on it.
   */
  selectAreaWidth: number;
  titleMaxWidth: number;
  oneLineHeight: number | null;
  /** Where the last press on the chip area began, to tell a drag from a tap. */
  pressX: number | null;
  /**
   * Null outside rename mode; any string, even an empty one, switches the mode on.
   */
  readonly renameWord: () => string | null;
  readonly rebuild: () => void;
  /** Rebuilds at once and gives the inline input the caret again after 300 ms, in its new place. */
  readonly resetFocus: () => void;
  readonly onTitleChanged: (text: string) => void;
}

function oneLineHeight(state: EditorState): number {
  // Measured once and kept in the state, since the font does not change.
  state.oneLineHeight ??= measure('献给', 14, 380).height;
  return state.oneLineHeight;
}

/** The entry's width in the line layout. */
function entryWidth(state: EditorState, index: number, renameMode: boolean): number {
  const user = state.selection.users[index]!;
  const large = renameMode && user.renameType !== null;
  const text = widthOf(user.audienceName, large ? 20 : 14);
  // The 8 pixels are the placeholder's padding, 4 on each side.
  if (user.renameType === ThanksRenameType.rename) return text + 8;
  // A title piece right after the cursor gives up 1 pixel, which the empty inline input there
  // takes, so the line keeps its length as the cursor moves.
  if (user.renameType === ThanksRenameType.title)
    return index === state.selection.inputIndex + 1 ? text : text + 1;
  // Room for the chip's padding, its remove button and some spare: a name 42 pixels wide gives an
  // entry of 92.
  return text + 50;
}

function prefixWidths(state: EditorState): { readonly p: number; readonly e: number } {
  const text = state.consecrateController.text;
  const p = widthOf(text === '' ? state.defaultPrefix : text);
  // A prefix the user has changed gets 10 pixels more to type into. With text 28 pixels wide, the
  // field is 28 + 1 = 29 for the default and 28 + 10 + 1 = 39 for another text.
  return { p, e: text !== '' && text !== state.defaultPrefix ? 10 : 0 };
}

/** Lays the chip lines out for the current entries. */
export function updateLines(state: EditorState): void {
  const renameMode = state.renameWord() !== null;
  const { p, e } = prefixWidths(state);
  // The last argument is the width the prefix field takes ahead of the first entry; it must equal
  // the width given to that field in Chips, or the computed lines differ from the wrapped ones.
  state.selection.lineLastIndex = chipLines(
    state.selection.users.length,
    (index) => entryWidth(state, index, renameMode),
    state.selectAreaWidth,
    renameMode ? 0 : p + e + 1,
  );
}

/** The box height without its border, from the chip lines and the title's height. */
function editorBoxHeight(state: EditorState): number {
  const lines = state.selection.lineLastIndex.size;
  const l = oneLineHeight(state);
  if (state.renameWord() !== null) return lines <= 2 ? 84 : 120;
  if (lines > 2) return 114;
  const t = titleHeight(state);
  // The title counts for at most two lines here. With a line of 18 and a title of 54, a single
  // chip line gives min(54, 36) + 50 = 86; the box scrolls for the rest.
  if (Math.ceil(t / l) > 1) return lines === 2 ? 114 : Math.min(t, 2 * l) + 50;
  return lines === 2 ? 101 : l + 50;
}

function titleHeight(state: EditorState): number {
  const text = state.titleController.text;
  const height = measure(text, 14, state.titleMaxWidth).height;
  // A trailing line break opens an empty line for the caret, which is added to the measured
  // height.
  return text.endsWith('\n') ? height + oneLineHeight(state) : height;
}

/** The dedication box: the song title and the chips outside rename mode, the rename title in it. */
export function ConsecrateEditor({ state }: { readonly state: EditorState }): ReactNode {
  // The heights and widths are computed from the controllers' text, so the editor must render
  // again whenever one of them changes.
  useListenable(state.titleController);
  useListenable(state.consecrateController);
  useListenable(state.userInputController);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current!;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      // Zero means the box is not laid out. An unchanged width is skipped too, because the rebuild
      // can change the height, which calls the observer again. A width of 406 gives 400 for the
      // chips and 396 for the title.
      if (width === 0 || width - 6 === state.selectAreaWidth) return;
      state.selectAreaWidth = width - 6;
      state.titleMaxWidth = width - 10;
      // The box height is read from the lines before the chips render and renew them, so they must
      // be current before the rebuild.
      updateLines(state);
      state.rebuild();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);
  const renameMode = state.renameWord() !== null;
  const full = state.selection.users.length === MAX_SELECT_USERS;
  const focused = state.userFocus.hasFocus || state.consecrateFocus.hasFocus || state.titleFocus.hasFocus;
  return (
    <div
      ref={box}
      data-role="consecrate-editor"
      style={{
        height: editorBoxHeight(state) + 2,
        boxSizing: 'border-box',
        border: `1px solid ${colorToCss(full ? 0xffff6442 : 0xffc2c3c8)}`,
        borderRadius: 4,
        background: 'white',
        boxShadow: focused && !full ? `0 0 0 2px ${colorToCss(0x33999999)}` : 'none',
        overflowY: 'auto',
        scrollbarWidth: 'thin',
        flex: 'none',
      }}
    >
      {renameMode ? (
        <RenameChips state={state} />
      ) : (
        <>
          <div style={{ height: 8 }} />
          <TitleField state={state} />
          <Chips state={state} />
        </>
      )}
    </div>
  );
}

function TitleField({ state }: { readonly state: EditorState }): ReactNode {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => state.titleFocus.attach(field.current!), [state]);
  // Never less than one line, so that an empty title can still be clicked and typed into.
  const height = Math.max(titleHeight(state), oneLineHeight(state));
  return (
    <textarea
      ref={field}
      data-role="song-title"
      rows={1}
      value={state.titleController.text}
      onChange={(event) => {
        // The controller is updated before the callback, so that code reading the state there
        // finds the new text.
        state.titleController.text = event.currentTarget.value;
        state.onTitleChanged(event.currentTarget.value);
      }}
      style={{
        display: 'block',
        width: state.titleMaxWidth,
        height,
        margin: '0 auto',
        padding: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        overflow: 'hidden',
        textAlign: 'center',
        fontFamily: 'inherit',
        fontSize: 14,
        lineHeight: 1.3,
        color: colorToCss(DARK),
        caretColor: colorToCss(DARK),
      }}
    />
  );
}

/** Applies the prefix rules: filled while there are entries, emptied while it is unused. */
function usePrefixRules(state: EditorState): void {
  // Has no dependency list and so runs after every render, since focus and entries can change
  // without the prefix text changing. While either field has focus the prefix stays, so it does
  // not vanish under the user.
  useLayoutEffect(() => {
    const prefix = state.consecrateController;
    const empty = state.selection.users.length === 0;
    if (!empty && prefix.text === '') prefix.text = state.defaultPrefix;
    else if (
      empty &&
      !state.consecrateEdited &&
      !state.userFocus.hasFocus &&
      !state.consecrateFocus.hasFocus
    ) {
      prefix.text = '';
    }
  });
}

function Chips({ state }: { readonly state: EditorState }): ReactNode {
  usePrefixRules(state);
  const { selection } = state;
  const users = selection.users;
  const { p, e } = prefixWidths(state);
  updateLines(state);
  const inputText = state.userInputController.text;
  const at = inputPlace(selection);
  let input: ReactNode;
  if (users.length === 0) {
    input = <InlineInput state={state} width={widthOf(state.hint) + 10} hint={state.hint} />;
  } else {
    let width = Math.max(widthOf(inputText) + (inputText === '' ? 0 : 10), 2);
    // After the last entry the input takes at least half of the free rest of the line, to be easy
    // to hit. With an area of 400, one chip of 92 and a prefix of 28, that is (400 - 92 - 28) / 2
    // = 140.
    if (at === users.length)
      width = Math.max(width, (state.selectAreaWidth - lastLineWidth(state) - (p + e)) / 2);
    input = <InlineInput state={state} width={width} />;
  }
  const entries = entryViews(state, () => 14);
  return (
    <ChipArea state={state} renameMode={false}>
      <div style={{ width: p + e + 1, height: LINE_HEIGHT, display: 'flex' }}>
        <TextField
          controller={state.consecrateController}
          focusNode={state.consecrateFocus}
          maxLength={INPUT_MAX_LENGTH}
          style={{ fontSize: 14, lineHeight: 1.3, color: DARK }}
          hintText={state.defaultPrefix}
          hintColor={0xff999999}
          cursorColor={DARK}
          selectionColor={0x33ff4b4b}
          onChanged={() => {
            // Only the first edit needs the flag and a rebuild; later ones reach the layout
            // through the controller's listener.
            if (state.consecrateEdited) return;
            state.consecrateEdited = true;
            state.rebuild();
          }}
        />
      </div>
      {[...entries.slice(0, at), <div key="input">{input}</div>, ...entries.slice(at)]}
    </ChipArea>
  );
}

function RenameChips({ state }: { readonly state: EditorState }): ReactNode {
  const { selection } = state;
  const users = selection.users;
  updateLines(state);
  const text = state.userInputController.text;
  const at = inputPlace(selection);
  const next = users[at];
  // Before a title piece the empty input is 1 pixel wide, the pixel entryWidth takes off that
  // piece; elsewhere it is 4.
  const least = next?.renameType === ThanksRenameType.title ? 1 : 4;
  const input = (
    <InlineInput
      key="input"
      state={state}
      width={
        users.length === 0 ? widthOf(text) + 10 : Math.max(widthOf(text) + (text === '' ? 0 : 10), least)
      }
    />
  );
  // The sizes must agree with those in entryWidth, or the drawn text would not fit its measured
  // width.
  const entries = entryViews(state, (user) => (user.renameType === null ? 14 : 20));
  return (
    <ChipArea state={state} renameMode>
      {[...entries.slice(0, at), input, ...entries.slice(at)]}
    </ChipArea>
  );
}

/** Where the inline input stands among the entries: after the cursor's entry, within the entries. */
function inputPlace(selection: ConsoleSelection): number {
  // An index of -1 puts the input first; with 3 entries, an index of 2 or more puts it last, at 3.
  return Math.max(0, Math.min(selection.inputIndex + 1, selection.users.length));
}

function entryViews(state: EditorState, fontSizeOf: (user: DouyinUser) => number): ReactNode[] {
  return state.selection.users.map((user, index) => (
    <Entry
      key={`${user.audienceId}-${user.audienceName}`}
      state={state}
      index={index}
      user={user}
      fontSize={fontSizeOf(user)}
    />
  ));
}

function lastLineWidth(state: EditorState): number {
  const lines = state.selection.lineLastIndex;
  const last = lines.size - 1;
  const from = last > 0 ? (lines.get(last - 1) ?? -1) + 1 : 0;
  let width = 0;
  for (let index = from; index <= (lines.get(last) ?? -1); index++) width += entryWidth(state, index, false);
  return width;
}

/** Where a tap beside the entries puts the cursor. */
function tapCursor(state: EditorState, renameMode: boolean, x: number, y: number): number | null {
  const { selection } = state;
  const lines = selection.lineLastIndex;
  const last = selection.users.length - 1;
  if (!renameMode) {
    // A tap in the focused prefix field bubbles up to the chip area; null leaves the cursor and
    // the focus where they are.
    if (state.consecrateFocus.hasFocus) return null;
    const k = Math.max(1, Math.ceil(y / LINE_HEIGHT));
    return k >= lines.size ? last : (lines.get(k - 1) ?? last);
  }
  const k = Math.ceil(y / LINE_HEIGHT) - 1;
  const left = x < state.selectAreaWidth / 2;
  // Rename lines are centred, so a tap can fall on either side: the left half puts the cursor
  // before the line's first entry, the right half behind its last.
  if (lines.has(k)) return left ? (k === 0 ? -1 : (lines.get(k - 1) ?? -1)) : lines.get(k)!;
  return left ? -1 : last;
}

function ChipArea({
  state,
  renameMode,
  children,
}: {
  readonly state: EditorState;
  readonly renameMode: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const area = event.currentTarget.getBoundingClientRect();
    const cursor = tapCursor(state, renameMode, event.clientX - area.left, event.clientY - area.top);
    if (cursor === null) return;
    // The index is set before resetFocus, whose rebuild places the input by it.
    state.selection.inputIndex = cursor;
    state.resetFocus();
  };
  return (
    <div
      data-role="chip-area"
      onPointerDown={(event) => {
        // Presses on entries bubble up to here as well, so the entries can tell a drag by this
        // value.
        state.pressX = event.clientX;
      }}
      onPointerUp={onPointerUp}
      style={{
        width: state.selectAreaWidth,
        margin: '0 auto',
        display: 'flex',
        flexWrap: 'wrap',
        rowGap: LINE_GAP,
        alignItems: 'center',
        justifyContent: renameMode ? 'center' : 'flex-start',
      }}
    >
      {children}
    </div>
  );
}

function Entry({
  state,
  index,
  user,
  fontSize,
}: {
  readonly state: EditorState;
  readonly index: number;
  readonly user: DouyinUser;
  readonly fontSize: number;
}): ReactNode {
  const { selection } = state;
  const renameMode = state.renameWord() !== null;
  // The entry right after the input drops its leading gap of 4 pixels, as do the rename pieces.
  const afterCursor = index - 1 === selection.inputIndex || (renameMode && user.renameType !== null);
  // Capped so that a long name with its gap still fits one row: in an area of 400 the entry is at
  // most 396 + 4 wide, and the name ends in an ellipsis.
  const drawn = Math.min(entryWidth(state, index, renameMode), state.selectAreaWidth - 4);
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Without this the chip area's own handler would run next and overwrite the cursor chosen
    // here.
    event.stopPropagation();
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    const dragged = state.pressX !== null && Math.abs(event.clientX - state.pressX) > DRAG_SLOP;
    // a drag that ends on an entry puts the cursor after it; a tap goes by the half it hit
    selection.inputIndex = dragged || x >= drawn / 2 ? index : index - 1;
    // Releasing on the placeholder selects it, which draws it highlighted; any other entry clears
    // the selection.
    selection.renameSelected = user.renameType === ThanksRenameType.rename;
    state.resetFocus();
  };
  const dark = colorToCss(DARK);
  let body: ReactNode;
  if (user.renameType === ThanksRenameType.title) {
    body = <span style={{ fontSize, color: dark }}>{user.audienceName}</span>;
  } else if (user.renameType === ThanksRenameType.rename) {
    const chosen = selection.renameSelected;
    body = (
      <span
        data-role="rename-placeholder"
        style={{
          fontSize,
          padding: '0 4px',
          color: chosen ? 'white' : dark,
          background: chosen ? colorToCss(0xff2b79da) : 'transparent',
        }}
      >
        {user.audienceName}
      </span>
    );
  } else {
    body = (
      <>
        {afterCursor ? null : <div style={{ width: 4, flex: 'none' }} />}
        <span
          data-role="chip"
          style={{
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
            height: 26,
            padding: '0 4px',
            borderRadius: 4,
            background: colorToCss(0xfffff0f0),
          }}
        >
          <span
            style={{
              fontSize,
              color: dark,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {user.audienceName}
          </span>
          <button
            type="button"
            aria-label="remove"
            onPointerUp={(event) => event.stopPropagation()}
            onClick={() => {
              // The button stops its pointer-up event, so the entry does not move the cursor
              // before this click removes the user.
              selection.remove(user);
              state.rebuild();
            }}
            style={{
              width: 16,
              height: 16,
              padding: 0,
              marginLeft: 4,
              border: 'none',
              background: 'none',
              flex: 'none',
            }}
          >
            <img alt="" src={imageUrl('assets/new_ui/icon_remove.png')} width={16} height={16} />
          </button>
        </span>
      </>
    );
  }
  return (
    <div
      data-role="entry"
      data-index={index}
      onPointerUp={onPointerUp}
      style={{
        width: drawn + (afterCursor ? 0 : 4),
        height: LINE_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: user.renameType === null ? 'flex-start' : 'center',
        boxSizing: 'border-box',
        cursor: 'text',
      }}
    >
      {body}
    </div>
  );
}

function InlineInput({
  state,
  width,
  hint,
}: {
  readonly state: EditorState;
  readonly width: number;
  readonly hint?: string;
}): ReactNode {
  // Runs when the input is mounted, such as on a change of mode, and not on each keystroke; a
  // focused prefix field keeps its focus.
  useLayoutEffect(() => {
    if (!state.consecrateFocus.hasFocus) state.userFocus.requestFocus();
  }, [state]);
  return (
    <div data-role="user-input" style={{ width, height: LINE_HEIGHT, display: 'flex' }}>
      <TextField
        controller={state.userInputController}
        focusNode={state.userFocus}
        maxLength={INPUT_MAX_LENGTH}
        style={{ fontSize: 14, lineHeight: 1.3, color: DARK }}
        hintText={hint}
        hintColor={0xff999999}
        cursorColor={DARK}
        selectionColor={0x33ff4b4b}
        onChanged={(text) => {
          state.selection.inputChanged(text);
          if (state.selection.users.length === 0) {
            const prefix = state.consecrateController;
            // False only when nothing is typed, the prefix is still the default and the input has
            // lost focus; the prefix is then emptied.
            const keep = text !== '' || prefix.text !== state.defaultPrefix || state.userFocus.hasFocus;
            if (keep && prefix.text === '') prefix.text = state.defaultPrefix;
            else if (!keep) prefix.text = '';
          }
          state.rebuild();
        }}
        onSubmitted={(text) => {
          // The submitted text arrives as an argument, so the field can be cleared before the name
          // is added. Names made of blanks alone are dropped, yet others keep their outer blanks.
          state.userInputController.clear();
          if (text.trim() !== '') state.selection.add(newTypedMember(text));
          state.rebuild();
        }}
      />
    </div>
  );
}

/** A name typed into the editor, kept as typed, blanks included. */
export function newTypedMember(name: string): DouyinUser {
  // Does not reject blank names; the submit handler above checks for them, and another caller has
  // to do so itself.
  return new DouyinUser(name);
}
