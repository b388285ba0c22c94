/*
 * Shows a sheet for editing one line of text. A controller created from the given text is handed
 * to the input, and the confirm button reads it back, trims and shortens the value and passes it
 * to onConfirm. The sheet does not close itself; that is left to the owner's callbacks.
 */
import { type ReactNode, useMemo } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { TextEditingController } from '../../toolkit/text_editing.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { CommonSingleLineTextInput } from '../../ui_kit/common/common_single_line_text_input.tsx';
import { DialogUtils } from '../utils/dialog_utils.ts';

interface TextEditBottomSheetProps {
  readonly title: string;
  readonly text: string;
  readonly hintText: string;
  readonly height: number;
  readonly maxLength: number;
  /** Told the trimmed text. */
  readonly onConfirm: (text: string) => void;
  readonly onCancel: () => void;
}

const RED = 0xffff4b4b;

/** A sheet that edits one line of text: cancel, the title, confirm, and the text box under them. */
export function TextEditBottomSheet(props: TextEditBottomSheetProps): ReactNode {
  // The controller is kept across renders so typing survives them; a new `text` prop creates a
  // fresh one and drops the edits.
  const controller = useMemo(() => new TextEditingController(props.text), [props.text]);
  const confirm = () => {
    // Trimmed before the length check, so outer spaces do not count towards the limit. An
    // all-blank entry reaches onConfirm as an empty string.
    let text = controller.text.trim();
    if (text.length > props.maxLength) {
      DialogUtils.showTextToast(`最多${props.maxLength}个字`);
      // Too long a text is cut and still confirmed, not refused: with a limit of 5, "abcdefg"
      // shows the toast and hands over "abcde".
      text = text.slice(0, props.maxLength);
    }
    props.onConfirm(text);
  };
  const action = (label: string, onTap: () => void, color: number) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        color: colorToCss(color),
        fontSize: 15,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="text-edit-sheet"
      style={{ height: props.height, padding: '0 16px', background: '#fff' }}
    >
      <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {action('取消', props.onCancel, 0xff666666)}
        <span style={textStyleToCss({ fontSize: 16, fontWeight: 600, color: 0xff000000 })}>
          {props.title}
        </span>
        {action('确定', confirm, RED)}
      </div>
      <CommonSingleLineTextInput
        controller={controller}
        maxLength={props.maxLength}
        hintText={props.hintText}
      />
    </div>
  );
}
