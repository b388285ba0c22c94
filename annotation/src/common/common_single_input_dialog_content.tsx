/*
 * Builds a desktop dialog body around a text controller and mirrors the controller's text into
 * React state. Each changed text is validated, and the resulting error is shown and blocks
 * confirming. Confirming only reports the text; closing is left to the caller.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../toolkit/build_context.tsx';
import { TextEditingController } from '../../../toolkit/text_editing.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { CommonDialogUtils } from '../../../ui_kit/common/common_dialog_utils.ts';
import { CommonSingleLineTextInput } from '../../../ui_kit/common/common_single_line_text_input.tsx';

interface CommonSingleInputDialogContentProps {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  /** Closing the dialog is the callback's. */
  readonly onConfirm: (text: string) => void;
  readonly value?: string;
  readonly maxLength: number;
  readonly hint?: string;
  /** An error text for the text, or nothing when it is fine; not asked for the initial value. */
  readonly validator?: (text: string) => string | undefined;
  readonly onShown?: () => void;
  readonly onDispose?: () => void;
}

/** A desktop dialog with one line of input; the error shows under it and keeps the confirm button off. */
export function CommonSingleInputDialogContent(props: CommonSingleInputDialogContentProps): ReactNode {
  const context = useBuildContext();
  // Created once, so a later change of the value prop does not reach the field.
  const [controller] = useState(() => new TextEditingController(props.value ?? ''));
  const [text, setText] = useState(controller.text);
  const [error, setError] = useState<string | undefined>();
  // Lets the long-lived effects and the confirm handler call the newest callbacks without being
  // set up again on each render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const onChange = () => {
      // Notifications that leave the text unchanged are skipped. The effect subscribes again after
      // each new text, so this compares with the current one.
      if (controller.text === text) return;
      setError(latest.current.validator?.(controller.text));
      setText(controller.text);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, text]);

  // The controller stays the same for the component's life, so this pairs one mount with one
  // unmount.
  useEffect(() => {
    latest.current.onShown?.();
    return () => {
      controller.dispose();
      latest.current.onDispose?.();
    };
  }, [controller]);

  const body = (
    <div>
      <CommonSingleLineTextInput controller={controller} maxLength={props.maxLength} hintText={props.hint} />
      {error ? (
        <div
          data-input-error=""
          style={{ marginTop: 4, ...textStyleToCss({ fontSize: 12, color: 0xffff4b4b }) }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
  // Confirming is off for an error or an empty text. An unsuitable initial value stays confirmable
  // until edited, as it has not been validated.
  return CommonDialogUtils.buildCustomChildDialogContent(
    body,
    context,
    props.height,
    () => latest.current.onConfirm(controller.text),
    undefined,
    props.title,
    props.width,
    { rightButtonDisabled: Boolean(error) || text === '' },
  );
}
