/*
 * Puts one lyric word into a bordered text field and hands each edit to the caller through
 * onChanged. The controller and focus node are held across renders, and a layout effect fills and
 * focuses them before the browser paints, on mount and again when wordIndex changes. In between,
 * the typed text lives in the controller, so a new initialText for the same word does not
 * overwrite what the user is typing.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { colorToCss } from '../../../../../../toolkit/color.ts';
import { useOwned } from '../../../../../../toolkit/owned.ts';
import { FocusNode, TextEditingController } from '../../../../../../toolkit/text_editing.ts';
import { TextField } from '../../../../../../toolkit/text_field.tsx';
import type { TextStyle } from '../../../../../../toolkit/text_measure.ts';
import { selectPositionProvider } from '../../../selection/select_position_provider.ts';
import type { SelectOperationType } from '../../../selection/select_position_state.ts';

const WORD_INPUT_MAX_LENGTH = 30;

interface WordInputWidgetProps {
  readonly operationType: SelectOperationType;
  readonly hintText: string;
  readonly initialText: string | null;
  /** Another index puts the input on another word: it takes that word's text afresh. */
  readonly wordIndex: number;
  readonly onChanged: (text: string) => void;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly isStandardStyle: boolean;
}

/** The input laid over one lyric word while its lyric or homophone is typed. */
export function WordInputWidget(props: WordInputWidgetProps): ReactNode {
  const controller = useOwned(() => new TextEditingController());
  const focusNode = useOwned(() => new FocusNode());

  // biome-ignore lint/correctness/useExhaustiveDependencies: only another word resets the text
  useLayoutEffect(() => {
    // A word without text gives an empty string, which clears what the previous word left in the
    // controller.
    const text = props.initialText ?? '';
    const provider = selectPositionProvider();
    if (provider.defaultWordInputAllSelection) {
      // Text and selection are set in one assignment so that the range fits the text: "你好" is
      // selected from 0 to 2, and the next typed character replaces both.
      controller.value = { text, selection: { start: 0, end: text.length } };
      provider.setDefaultWordInputAllSelection();
    } else {
      controller.text = text;
    }
    focusNode.requestFocus();
  }, [props.wordIndex]);

  // Border, text and cursor share this colour; an operation other than lyricXieYin takes the
  // second one.
  const color = props.operationType === 'lyricXieYin' ? 0xffc496ff : 0xffbafff4;
  const style: TextStyle = {
    fontFamily: '微软雅黑',
    fontWeight: 700,
    lineHeight: 1.2,
    fontSize: props.fontSize,
    color,
  };
  return (
    <div
      data-word-input={props.wordIndex}
      style={{
        boxSizing: 'border-box',
        width: props.width,
        height: props.height,
        display: 'flex',
        border: `1px solid ${colorToCss(color)}`,
        borderRadius: 4,
      }}
    >
      <TextField
        controller={controller}
        focusNode={focusNode}
        maxLength={WORD_INPUT_MAX_LENGTH}
        style={style}
        textAlign="center"
        hintText={props.hintText}
        hintColor={0x19ffffff}
        cursorColor={color}
        selectionColor={0x66c496ff}
        padding={props.isStandardStyle ? { bottom: 4, top: 0 } : { top: 4, bottom: 0 }}
        enterKeyHint="next"
        onChanged={props.onChanged}
      />
    </div>
  );
}
