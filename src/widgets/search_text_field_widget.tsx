import { type ReactNode, useEffect, useRef } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_editing.ts';
import { TextField } from '../../toolkit/text_field.tsx';
import { imageUrl } from '../../ui_kit/images.ts';
import { listTexts } from '../records/list/list_texts.ts';
import { CustomIconButton } from './custom_icon_button.tsx';

export interface SearchTextFieldWidgetProps {
  /** The caller's; the field keeps one of its own where absent. */
  readonly controller?: TextEditingController;
  /** Cannot be edited and never takes the focus; otherwise the field takes the focus when shown. */
  readonly readOnly?: boolean;
  readonly isCenter?: boolean;
  /** A clear button while the field has text. */
  readonly showClear?: boolean;
  readonly onTap?: () => void;
  readonly onChanged?: (text: string) => void;
  /** The keyboard's search action; the owner reads the text from the controller. */
  readonly onSubmitted?: () => void;
  /** After the clear button emptied the controller. */
  readonly onClear?: () => void;
}

const MAX_LENGTH = 50;
const HINT_COLOR = 0x73000000;
const CENTERED = 'search-text-field-centered';

/** The rounded grey search box of the phone: the editable field of the search page, or the home page's bar. */
export function SearchTextFieldWidget(props: SearchTextFieldWidgetProps): ReactNode {
  const ownController = useOwned(() => new TextEditingController());
  const focusNode = useOwned(() => new FocusNode());
  const controller = useListenable(props.controller ?? ownController);
  const box = useRef<HTMLDivElement>(null);
  const readOnly = props.readOnly ?? false;
  const hint = listTexts().mobile_search_hint;

  useEffect(() => {
    if (readOnly) return;
    focusNode.requestFocus();
    // a tap anywhere else lets the keyboard go
    const document = box.current?.ownerDocument;
    const outside = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) focusNode.unfocus();
    };
    document?.addEventListener('pointerdown', outside);
    return () => document?.removeEventListener('pointerdown', outside);
  }, [readOnly, focusNode]);

  const hasText = controller.text !== '';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the read-only bar is opened by a tap; the keyboard reaches the input inside
    <div
      ref={box}
      data-search-field={readOnly ? 'read-only' : 'editable'}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        height: 40,
        boxSizing: 'border-box',
        padding: '0 12px',
        background: colorToCss(0xfff5f5f5),
        borderRadius: 20,
        cursor: readOnly ? 'pointer' : 'text',
      }}
    >
      <img src={imageUrl('assets/images/search.png')} alt="" width={20} height={20} draggable={false} />
      <div
        className={props.isCenter ? CENTERED : undefined}
        style={{ flex: 1, minWidth: 0, display: 'flex', textAlign: props.isCenter ? 'center' : 'left' }}
      >
        {props.isCenter ? <style>{`.${CENTERED} input{text-align:center}`}</style> : null}
        {readOnly ? (
          <span
            style={{
              flex: 1,
              fontSize: 14,
              color: colorToCss(hasText ? 0xff333333 : HINT_COLOR),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {hasText ? controller.text : hint}
          </span>
        ) : (
          <TextField
            controller={controller}
            focusNode={focusNode}
            maxLength={MAX_LENGTH}
            style={{ color: 0xff333333, fontSize: 14 }}
            hintText={hint}
            hintColor={HINT_COLOR}
            cursorColor={0xff333333}
            selectionColor={0xffd0d0d0}
            enterKeyHint="search"
            onChanged={props.onChanged}
            onSubmitted={props.onSubmitted}
          />
        )}
      </div>
      {props.showClear && hasText && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a press on the clear button leaves the focus in the field
        <span
          data-search-clear=""
          onMouseDown={(event) => event.preventDefault()}
          style={{ display: 'flex' }}
        >
          <CustomIconButton
            width={20}
            height={20}
            normalImg="assets/mobile_icon/btn_circle_close_normal.png"
            pressedImg="assets/mobile_icon/btn_circle_close_press.png"
            disabledImg="assets/mobile_icon/btn_circle_close_disable.png"
            onTap={() => {
              controller.clear();
              props.onClear?.();
            }}
          />
        </span>
      )}
    </div>
  );
}
