import type { ReactNode } from 'react';
import type { TextEditingController } from '../../toolkit/text_editing.ts';
import { SingleLineTextBox } from '../../ui_kit/common/common_single_line_text_input.tsx';

interface SingleLineTextInputWidgetProps {
  readonly controller: TextEditingController;
  /** The most characters the box accepts. */
  readonly maxLength: number;
  readonly hintText?: string;
  /** Whether the clear button may show (while there is text). */
  readonly clearable?: boolean;
  readonly autofocus?: boolean;
  /** A line under the box, built from the current text at every render, such as a validation message. */
  readonly bottomBuilder?: (text: string) => ReactNode;
}

/** The application's bordered one-line text box with the count of characters left. */
export function SingleLineTextInputWidget(props: SingleLineTextInputWidgetProps): ReactNode {
  const clearable = props.clearable ?? false;
  return (
    <SingleLineTextBox
      controller={props.controller}
      maxLength={props.maxLength}
      hintText={props.hintText}
      showClear={(text) => clearable && text !== ''}
      autofocus={props.autofocus ?? false}
      bottomBuilder={props.bottomBuilder}
    />
  );
}
