import { type ReactNode, useEffect } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { characterCount } from '../../toolkit/length_limit.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import { useOwned } from '../../toolkit/owned.ts';
import { FocusNode, type TextEditingController } from '../../toolkit/text_editing.ts';
import { TextField } from '../../toolkit/text_field.tsx';

interface SingleLineTextBoxProps {
  readonly controller: TextEditingController;
  /** The most characters the box accepts. */
  readonly maxLength: number;
  readonly hintText?: string;
  readonly showClear: (text: string) => boolean;
  readonly autofocus: boolean;
  /** A line built under the box from the current text at every render. */
  readonly bottomBuilder?: (text: string) => ReactNode;
  /** Line height of the counter, as a multiple of its size; the font's own where absent. */
  readonly counterLineHeight?: number;
}

const FULL_COLOR = 0xffff6442;
const HINT_COLOR = 0xff999999;

/** What the box shows for its text and focus. */
export function singleLineBoxLook(text: string, maxLength: number, focused: boolean) {
  // Counted as the limit counts, so 0 means that nothing more fits.
  const remaining = Math.max(0, maxLength - characterCount(text));
  const full = focused && remaining === 0;
  return {
    remaining,
    halo: focused && remaining > 0 ? 0x33999999 : undefined,
    border: full ? FULL_COLOR : focused ? 0xff999999 : 0xffc2c3c8,
    counter: full ? FULL_COLOR : HINT_COLOR,
  };
}

/**
 * The bordered one-line text box with the count of characters left, an optional clear button and an
 * optional line under it; the two packages' boxes are this one with their own choices.
 */
export function SingleLineTextBox(props: SingleLineTextBoxProps): ReactNode {
  const { controller, maxLength } = props;
  useListenable(controller);
  const focusNode = useOwned(() => new FocusNode());
  useListenable(focusNode);
  const autofocus = props.autofocus;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first show takes the focus
  useEffect(() => {
    if (autofocus) focusNode.requestFocus();
  }, []);

  const focused = focusNode.hasFocus;
  const look = singleLineBoxLook(controller.text, maxLength, focused);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ position: 'relative' }}>
        {/* a shadow ring, 2 px out of the field: a border there would widen the scroller the box is in */}
        <div
          data-testid="halo"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 4,
            boxShadow: look.halo === undefined ? 'none' : `0 0 0 2px ${colorToCss(look.halo)}`,
            pointerEvents: 'none',
          }}
        />
        <div
          data-testid="field"
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            boxSizing: 'border-box',
            height: 40,
            background: colorToCss(0xffffffff),
            borderRadius: 4,
            border: `1px solid ${colorToCss(look.border)}`,
          }}
        >
          <TextField
            controller={controller}
            focusNode={focusNode}
            maxLength={maxLength}
            style={{ color: 0xff333333, fontSize: 14, fontWeight: 400 }}
            hintText={props.hintText}
            hintColor={HINT_COLOR}
            cursorColor={0xff333333}
            selectionColor={0xffd0d0d0}
            padding={{ left: 10, right: 10, top: 2, bottom: 2 }}
          />
          {props.showClear(controller.text) && <ClearButton onClear={() => controller.clear()} />}
          <span
            data-testid="counter"
            style={{
              flex: 'none',
              margin: '0 12px',
              paddingBottom: 2,
              fontSize: 14,
              lineHeight: props.counterLineHeight,
              color: colorToCss(look.counter),
            }}
          >
            {look.remaining}
          </span>
        </div>
      </div>
      {props.bottomBuilder?.(controller.text)}
    </div>
  );
}

function ClearButton({ onClear }: { readonly onClear: () => void }): ReactNode {
  return (
    <>
      <button
        type="button"
        aria-label="clear"
        tabIndex={-1}
        // Keeps the focus in the text field.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClear}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 18,
          height: 18,
          margin: '0 12px',
          padding: 0,
          border: 'none',
          borderRadius: 9,
          background: colorToCss(0xfff5f5f6),
          cursor: 'pointer',
        }}
      >
        <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
          <path
            d="M2.5 2.5l7 7M9.5 2.5l-7 7"
            stroke={colorToCss(0xff5d5f6b)}
            strokeWidth={1.5}
            strokeLinecap="round"
          />
        </svg>
      </button>
      <span style={{ flex: 'none', width: 1, height: 16, background: colorToCss(0x1f000000) }} />
    </>
  );
}

interface CommonSingleLineTextInputProps {
  readonly controller: TextEditingController;
  readonly maxLength: number;
  readonly hintText?: string;
}

/** The editor kit's box: takes the focus when first shown and offers the clear button whenever it holds text. */
export function CommonSingleLineTextInput(props: CommonSingleLineTextInputProps): ReactNode {
  return (
    <SingleLineTextBox
      controller={props.controller}
      maxLength={props.maxLength}
      hintText={props.hintText}
      showClear={(text) => text !== ''}
      autofocus
      counterLineHeight={1}
    />
  );
}
