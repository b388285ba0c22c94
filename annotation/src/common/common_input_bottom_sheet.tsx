/*
 * Shows a phone sheet for entering one text and hands that text to a callback whose answer decides
 * whether the sheet closes. Each edit passes through line-break removal and then the length limit
 * before it becomes state, and the caret is put back after the render when the text had to be
 * altered. The sheet's height above the bottom follows the keyboard through a delayed visibility
 * flag and the reported inset. While a callback is pending, further confirmations are ignored.
 */
import { type ChangeEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { keyboardVisibility } from '../../../platform/keyboard/common.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { useKeyboardInset } from '../../../toolkit/keyboard_inset.ts';
import { characterCount, limitLength } from '../../../toolkit/length_limit.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { SheetFrame, showMobileSheet } from '../../../ui_kit/mobile_sheet.tsx';
import { annotationImage } from './annotation_image.ts';
import { CommonMobileBottomSheetConfirmHeader } from './common_mobile_bottom_sheet_confirm_header.tsx';

/** How long a change of the keyboard's visibility waits before the sheet follows it. */
const KEYBOARD_FOLLOW_DELAY_MS = 50;
/** The lift while the keyboard is reported up but its inset has not come yet. */
const KEYBOARD_FALLBACK_LIFT = 330;
/** The counter shows from this many characters left. */
const COUNTER_FROM = 10;
const CLEAR_ICON = 'assets/mobile_editor/icon_input_clear.png';
/**
 * A multiple of the font size, used both for the text style and for the field's minimum and
 * maximum heights, so the two stay in step.
 */
const LINE_HEIGHT = 1.5;
const FONT_SIZE = 16;
const INPUT_CLASS = 'annotation-input-sheet-field';
/**
 * Inline styles cannot reach a placeholder, hence a rule bound to the class. The opacity is set
 * because some browsers fade placeholders on their own.
 */
const INPUT_SHEET = `.${INPUT_CLASS}::placeholder{color:${colorToCss(0x66000000)};opacity:1}`;

/**
 * What the component falls back to: an empty value, 20 characters, 1 to 5 lines, an empty text
 * accepted, the clear button shown, line breaks removed and nothing selected.
 */
export interface CommonInputBottomSheetOptions {
  readonly value?: string;
  readonly maxLength?: number;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly isEmptyDisable?: boolean;
  readonly showClear?: boolean;
  readonly allowNewline?: boolean;
  readonly defaultAllSelection?: boolean;
}

/** The answer decides whether the sheet closes: true or nothing closes it, false keeps it open. */
type InputCompleteCallback = (text: string) => Promise<boolean | undefined>;

interface CommonInputBottomSheetProps extends CommonInputBottomSheetOptions {
  readonly title: string;
  readonly hint: string;
  readonly onComplete: InputCompleteCallback;
}

/**
 * The edit with line breaks taken out of what it inserted; text that was there before keeps its own.
 * The cursor stays after the inserted text.
 */
export function withoutInsertedLineBreaks(old: string, edited: string): { text: string; cursor: number } {
  // The inserted part is found by comparison alone: what remains between the longest common start
  // and the longest common end. A pure deletion leaves nothing there, so the cursor lands where
  // the texts part.
  let prefix = 0;
  while (prefix < old.length && prefix < edited.length && old[prefix] === edited[prefix]) prefix += 1;
  // The suffix may use only what the prefix left over, or repeated characters would be counted
  // twice. From "aa" to "aaa" the prefix takes 2, the suffix must stay 0, and the insert is the
  // third "a".
  let suffix = 0;
  while (
    suffix < old.length - prefix &&
    suffix < edited.length - prefix &&
    old[old.length - 1 - suffix] === edited[edited.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  // Both characters of a "\r\n" pair are dropped, and nothing such as a space takes their place.
  const inserted = edited.slice(prefix, edited.length - suffix).replace(/[\r\n]/g, '');
  const text = edited.slice(0, prefix) + inserted + edited.slice(edited.length - suffix);
  return { text, cursor: prefix + inserted.length };
}

/** The keyboard's visibility as the sheet follows it: each change applied 50 ms after it was told. */
function useFollowedKeyboardVisibility(): boolean {
  // Starts from the current visibility, so a sheet opened while the keyboard is already up needs
  // no change event to know it.
  const [visible, setVisible] = useState(() => keyboardVisibility().isVisible);
  // The listener is created once and would keep seeing the first render's state; the ref gives it
  // the value applied last.
  const applied = useRef(visible);
  useEffect(() => {
    // More than one change can be waiting, so every timer is kept until it fires, and unmounting
    // clears the rest before they could set state.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = keyboardVisibility().listen((next) => {
      if (next === applied.current) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        applied.current = next;
        setVisible(next);
      }, KEYBOARD_FOLLOW_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);
  return visible;
}

/** How far a phone sheet stands above the bottom: the keyboard's inset, or the fallback while it is late. */
export function useSheetKeyboardLift(): number {
  const keyboardVisible = useFollowedKeyboardVisibility();
  const inset = useKeyboardInset();
  // A non-zero inset wins whatever the visibility says: inset 0 with the keyboard up gives 330,
  // inset 290 gives 290, and inset 0 with it down gives 0.
  return inset === 0 && keyboardVisible ? KEYBOARD_FALLBACK_LIFT : inset;
}

/** A phone sheet with one text input, its characters-left counter and "取消" / "完成". */
export function CommonInputBottomSheet(props: CommonInputBottomSheetProps): ReactNode {
  const maxLength = props.maxLength ?? 20;
  const minLines = props.minLines ?? 1;
  const maxLines = props.maxLines ?? 5;
  const context = useBuildContext();
  const [text, setText] = useState(props.value ?? '');
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already finds it set.
  const completingNow = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);
  // The caret position to set after the next render, or null when the browser's own placement can
  // stand.
  const cursor = useRef<number | null>(null);
  const lift = useSheetKeyboardLift();

  // Holds the first render's choice; the effect below runs on mount only, so a later change of the
  // option selects nothing.
  const selectAll = useRef(props.defaultAllSelection ?? false);
  useLayoutEffect(() => {
    const element = input.current!;
    element.focus();
    if (selectAll.current) element.setSelectionRange(0, element.value.length);
  }, []);

  // Runs after every render, having no dependency list; the null check lets those without a
  // waiting position pass, and clearing it keeps a later render from moving the caret again.
  useLayoutEffect(() => {
    if (cursor.current === null) return;
    input.current?.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });

  // An initial value is not cut to the limit, so it may be longer; the counter then shows 0
  // instead of a negative number.
  const remaining = Math.max(0, maxLength - characterCount(text));
  // Only a truly empty text counts; spaces alone leave the button on.
  const completeDisabled = (props.isEmptyDisable ?? false) && text === '';

  // Breaks are removed before the limit is applied, so they use up none of it: with a limit of 3,
  // pasting "a\nbc" into an empty field keeps "abc".
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const element = event.currentTarget;
    let edited = { text: element.value, cursor: element.selectionEnd ?? element.value.length };
    if (!props.allowNewline) edited = withoutInsertedLineBreaks(text, element.value);
    const limited = limitLength(
      { text, selection: { start: text.length, end: text.length } },
      { text: edited.text, selection: { start: edited.cursor, end: edited.cursor } },
      maxLength,
    );
    // When the stored text differs from what the field holds, React rewrites the field's value and
    // the browser's caret is lost, so the wanted position is noted for the layout effect.
    if (limited.text !== element.value) cursor.current = limited.selection.end;
    setText(limited.text);
  };

  // Sends the text as it was when tapped; editing stays possible while the answer is pending.
  const handleComplete = async () => {
    if (completeDisabled || completingNow.current) return;
    completingNow.current = true;
    let answer: boolean | undefined;
    try {
      answer = await props.onComplete(text);
    } catch (error) {
      // the text stays for another try
      _logger.e('CommonInputBottomSheet onComplete 失败', error);
      answer = false;
    } finally {
      // Released on success and failure alike, otherwise one failed attempt would block every
      // later one.
      completingNow.current = false;
    }
    // "取消" may have closed the sheet during the wait, so the route is closed only if the sheet is
    // still mounted.
    if (answer !== false && context.mounted) closeOwnRoute(context);
  };

  // The height limits are in em of the field's own 16 px font: one line is 1.5em or 24 px, and the
  // default five lines cap it at 120 px.
  return (
    <SheetFrame maxHeight={`min(calc(100vh - 83px), 600px)`} lift={lift}>
      <CommonMobileBottomSheetConfirmHeader
        title={props.title}
        padding={{ top: 8, bottom: 8 }}
        buttonHeight={40}
        completeDisabled={completeDisabled}
        onCancel={() => closeOwnRoute(context)}
        onComplete={() => void handleComplete()}
      />
      <div style={{ padding: '8px 16px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <style href={INPUT_CLASS} precedence="default">
            {INPUT_SHEET}
          </style>
          <textarea
            ref={input}
            className={INPUT_CLASS}
            value={text}
            placeholder={props.hint}
            rows={minLines}
            inputMode="text"
            enterKeyHint={maxLines === 1 ? 'done' : 'enter'}
            onChange={onChange}
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              resize: 'none',
              border: 0,
              outline: 'none',
              padding: 0,
              background: 'transparent',
              minHeight: `${minLines * LINE_HEIGHT}em`,
              maxHeight: `${maxLines * LINE_HEIGHT}em`,
              ...textStyleToCss({ fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT, color: 0xff000000 }),
            }}
          />
          {(props.showClear ?? true) && text !== '' && (
            <button
              type="button"
              aria-label="clear"
              onClick={() => setText('')}
              style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
            >
              <img
                src={annotationImage(CLEAR_ICON)}
                alt=""
                width={24}
                height={24}
                style={{ display: 'block' }}
              />
            </button>
          )}
        </div>
        {remaining <= COUNTER_FROM && (
          <div
            data-remaining=""
            style={{ textAlign: 'right', ...textStyleToCss({ fontSize: 12, color: 0xffff4b4b }) }}
          >
            {remaining}
          </div>
        )}
      </div>
    </SheetFrame>
  );
}

/** Opens the sheet; neither a drag nor a tap outside closes it. Answers at once. */
CommonInputBottomSheet.show = (
  context: BuildContext,
  onComplete: InputCompleteCallback,
  hint: string,
  title: string,
  options: CommonInputBottomSheetOptions = {},
): void => {
  showMobileSheet(
    context,

    () => <CommonInputBottomSheet {...options} title={title} hint={hint} onComplete={onComplete} />,
    {
      dismissible: false,
    },
  );
};
