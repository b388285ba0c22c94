import {
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { colorToCss } from './color.ts';
import { type EdgeInsets, insetsToCss } from './geometry.ts';
import { limitLength } from './length_limit.ts';
import { useListenable } from './listenable.ts';
import type { FocusNode, TextEditingController, TextEditingValue } from './text_editing.ts';
import type { TextStyle } from './text_measure.ts';
import { textStyleToCss } from './text_style.ts';

interface TextFieldProps {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** The most characters the user can enter; text that the caller sets is kept whole. */
  readonly maxLength: number;
  readonly style: TextStyle;
  readonly hintText?: string;
  readonly hintColor: number;
  readonly cursorColor: number;
  readonly selectionColor: number;
  readonly padding?: EdgeInsets;
  readonly textAlign?: 'left' | 'center' | 'right';
  /** What the on-screen keyboard's action key says ("search", "done", …). */
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** After every change the user makes. */
  readonly onChanged?: (text: string) => void;
  /** Enter, once any input-method composition is over. */
  readonly onSubmitted?: (text: string) => void;
  readonly onEditingComplete?: () => void;
}

const CLASS = 'toolkit-text-field';
// Pseudo-elements cannot be styled inline; the colours come in through custom properties.
const SHEET = `.${CLASS}::placeholder{color:var(--hint-color);opacity:1}.${CLASS}::selection{background:var(--selection-color)}`;

function editingValueOf(input: HTMLInputElement): TextEditingValue {
  const end = input.value.length;
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? end, end: input.selectionEnd ?? end },
  };
}

/**
 * A one-line text input on a caller's controller and focus node, limited to `maxLength` characters. The
 * limit waits while an input method composes, so a composition may run past it; it is cut when it ends.
 * No context menu opens on it.
 */
export function TextField(props: TextFieldProps): ReactNode {
  const { controller, focusNode, maxLength } = props;
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useLayoutEffect(() => focusNode.attach(input.current!), [focusNode]);

  // The cursor follows the controller where an edit was cut or refused, or the caller moved it.
  useLayoutEffect(() => {
    const element = input.current!;
    if (composing.current || element.ownerDocument.activeElement !== element) return;
    const { start, end } = controller.selection;
    if (
      element.value === controller.text &&
      (element.selectionStart !== start || element.selectionEnd !== end)
    ) {
      element.setSelectionRange(start, end);
    }
  });

  const take = (element: HTMLInputElement) => {
    const edited = editingValueOf(element);
    const before = controller.text;
    controller.value = composing.current ? edited : limitLength(controller.value, edited, maxLength);
    // A cut or refused edit is undone here with its cursor, as the controlled value would put it at the end.
    if (element.value !== controller.text) {
      element.value = controller.text;
      element.setSelectionRange(controller.selection.start, controller.selection.end);
    }
    if (controller.text !== before) props.onChanged?.(controller.text);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends a composition belongs to the input method.
    if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
    props.onEditingComplete?.();
    props.onSubmitted?.(controller.text);
  };

  const style: CSSProperties & Record<`--${string}`, string> = {
    flex: '1 1 auto',
    minWidth: 0,
    alignSelf: 'stretch',
    boxSizing: 'border-box',
    margin: 0,
    padding: insetsToCss(props.padding ?? {}),
    border: 'none',
    outline: 'none',
    background: 'transparent',
    caretColor: colorToCss(props.cursorColor),
    ...textStyleToCss(props.style),
    ...(props.textAlign ? { textAlign: props.textAlign } : {}),
    '--hint-color': colorToCss(props.hintColor),
    '--selection-color': colorToCss(props.selectionColor),
  };

  return (
    <>
      <style href={CLASS} precedence="toolkit">
        {SHEET}
      </style>
      <input
        ref={input}
        className={CLASS}
        type="text"
        autoComplete="off"
        spellCheck={false}
        value={controller.text}
        placeholder={props.hintText}
        enterKeyHint={props.enterKeyHint}
        style={style}
        onChange={(event: ChangeEvent<HTMLInputElement>) => take(event.currentTarget)}
        onSelect={(event: SyntheticEvent<HTMLInputElement>) => {
          if (!composing.current) controller.selection = editingValueOf(event.currentTarget).selection;
        }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          take(event.currentTarget);
        }}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      />
    </>
  );
}
