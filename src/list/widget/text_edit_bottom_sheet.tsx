import { type ReactNode, useEffect, useState } from 'react';
import { enMessages } from '../../../generated/intl/messages_en.ts';
import { S } from '../../../generated/l10n.ts';
import { keyboardVisibility } from '../../../platform/index.ts';
import { useKeyboardInset } from '../../../toolkit/keyboard_inset.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { DialogUtils } from '../../widgets/dialog_utils.ts';
import { plainButton } from '../../widgets/plain_button.ts';

/** The box is never taller than this, nor than the screen less room for the status bar. */
const MAX_HEIGHT = 500;
const SCREEN_MARGIN = 83;
/** The room kept for a keyboard that says it is up while the screen reports no inset. */
const ASSUMED_KEYBOARD = 330;
/** A change of the keyboard is taken in after this, once its animation has begun. */
const KEYBOARD_SETTLE_MS = 50;

interface TextEditBottomSheetProps {
  readonly title: string;
  /** The initial text. */
  readonly text: string;
  readonly hintText: string;
  readonly height: number;
  /** Applied to every change, after trimming. */
  readonly textFilter?: (text: string) => string;
  readonly onComplete: (text: string) => void;
  readonly onCancel: () => void;
  readonly maxLength: number;
}

const texts = () => S.current ?? enMessages;

const barButton = { ...plainButton, fontSize: 15, color: '#333333', whiteSpace: 'nowrap' } as const;

/**
 * A typed text as the sheet keeps it: trimmed, filtered, without emoji and cut to `maxLength` UTF-16 code
 * units; `cut` tells that it was too long.
 */
function editedText(
  typed: string,
  { textFilter, maxLength }: Pick<TextEditBottomSheetProps, 'textFilter' | 'maxLength'>,
): { readonly text: string; readonly cut: boolean } {
  const filtered = StringUtils.removeEmoji(textFilter ? textFilter(typed.trim()) : typed.trim());
  if (filtered.length <= maxLength) return { text: filtered, cut: false };
  return { text: StringUtils.cutToLength(filtered, maxLength), cut: true };
}

/** Whether the keyboard says it is up, taken in a moment after each change. */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => keyboardVisibility().isVisible);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = keyboardVisibility().listen((next) => {
      clearTimeout(timer);
      timer = setTimeout(() => setVisible(next), KEYBOARD_SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  return visible;
}

/** A sheet with one line of text to edit; the callers' actions close it. */
export function TextEditBottomSheet(props: TextEditBottomSheetProps): ReactNode {
  const [text, setText] = useState(props.text);
  const onChange = (typed: string) => {
    const edited = editedText(typed, props);
    if (edited.cut) DialogUtils.showTextToast(texts().word_limit_exceeded);
    setText(edited.text);
  };
  const height = Math.min(props.height, window.innerHeight - SCREEN_MARGIN, MAX_HEIGHT);
  const inset = useKeyboardInset();
  const keyboardUp = useKeyboardVisible();
  const below = keyboardUp && inset === 0 ? ASSUMED_KEYBOARD : inset;
  return (
    <div
      data-sheet="text_edit"
      style={{ height, marginBottom: below, background: '#fff', borderRadius: '12px 12px 0 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px' }}>
        <button type="button" onClick={props.onCancel} style={barButton}>
          {texts().cancel}
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 16 }}>{props.title}</span>
        <button
          type="button"
          disabled={text.trim() === ''}
          onClick={() => props.onComplete(StringUtils.removeEmoji(text))}
          style={{ ...barButton, color: '#ff5b4f', opacity: text.trim() === '' ? 0.4 : 1 }}
        >
          {texts().complete}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <input
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to be typed in
          autoFocus
          key={`TextEditBottomSheet:${text === ''}`}
          value={text}
          placeholder={props.hintText}
          onChange={(event) => onChange(event.target.value)}
          style={{ flex: 1, height: 40, border: 'none', outline: 'none', fontSize: 15 }}
        />
        {text !== '' && (
          <button
            type="button"
            aria-label="clear"
            onClick={() => setText('')}
            style={{ ...barButton, width: 24, height: 24, color: '#999999', fontSize: 18 }}
          >
            ×
          </button>
        )}
      </div>
    </div>
  );
}
