/*
 * Builds a search box around the toolkit's text field and redraws it from two listenables: the
 * text controller and the focus node. The controller decides whether the clear button is there,
 * and the focus node decides the fill and border colours. Typing and the clear button report
 * through the same callback, so a caller sees one stream of texts. Submitting stays with the text
 * field, which gets those callbacks unchanged.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { type FocusNode, TextEditingController } from '../../toolkit/text_editing.ts';
import { TextField } from '../../toolkit/text_field.tsx';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../ui_kit/images.ts';

interface SearchTextFieldProps {
  readonly hintText?: string;
  /** The caller's; it stays the caller's. */
  readonly focusNode: FocusNode;
  /** The caller's; the field keeps one of its own where absent. */
  readonly controller?: TextEditingController;
  /** The new text after every change, the clear button's included; not debounced. */
  readonly onChanged?: (text: string) => void;
  /**
   * Called with the text on Enter, but not on an Enter that ends an input method composition.
   * Clearing does not call it.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly onEditingComplete?: () => void;
}

const SEARCH_MAX_LENGTH = 50;

/**
 * The icon and the clear button each sit in a slot at least 30 wide, which leaves 6 on either side
 * of an 18 wide image. `flex: 'none'` keeps the slots from shrinking when the box is narrow.
 */
const SLOT = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 30,
  minHeight: 18,
} as const;

/** The filled, rounded search box with a search icon, a clear button and a 50-character limit. */
export function SearchTextField(props: SearchTextFieldProps): ReactNode {
  // Made even when the caller passes a controller: hooks must run in the same order on every
  // render, so this call cannot depend on the prop.
  const ownController = useOwned(() => new TextEditingController());
  // Listening here, and not just passing the controller down, is what makes the clear button come
  // and go as the text changes.
  const controller = useListenable(props.controller ?? ownController);
  // Read from the caller's node, so focus requested from outside colours the box just as a click
  // does.
  const focused = useListenable(props.focusNode).hasFocus;

  const onChanged = (text: string) => props.onChanged?.(text);

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: '100%',
        minHeight: 18,
        background: colorToCss(focused ? 0xffffffff : 0xffefefef),
        border: `1px solid ${colorToCss(focused ? 0xffb9b9b9 : 0xffefefef)}`,
        borderRadius: 6,
      }}
    >
      <span style={SLOT}>
        <img
          src={imageUrl('assets/new_ui/titlebar_search.png')}
          alt=""
          width={18}
          height={18}
          draggable={false}
        />
      </span>
      <TextField
        controller={controller}
        focusNode={props.focusNode}
        maxLength={SEARCH_MAX_LENGTH}
        style={{ color: 0xff333333, fontSize: 14 }}
        hintText={props.hintText}
        hintColor={0xff999999}
        cursorColor={0xff000000}
        selectionColor={0xffd0d0d0}
        onChanged={onChanged}
        onSubmitted={props.onSubmitted}
        onEditingComplete={props.onEditingComplete}
      />
      {controller.text !== '' && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a press on the clear button leaves the focus in the field
        <span style={SLOT} onMouseDown={(event) => event.preventDefault()}>
          <CustomBaseButton
            width={18}
            height={18}
            radius={0}
            bgColor={0x00000000}
            borderColor={0x00000000}
            normalImg="assets/new_ui/input_clear_icon_normal.png"
            pressedImg="assets/new_ui/input_clear_icon_hover.png"
            hoverImg="assets/new_ui/input_clear_icon_hover.png"
            onTap={() => {
              // Clears first and reports second, so a callback that reads the controller finds it
              // already empty. The report is made by hand with an empty text, the same way a typed
              // change arrives.
              controller.clear();
              onChanged('');
            }}
          />
        </span>
      )}
    </div>
  );
}
