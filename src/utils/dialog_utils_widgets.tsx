/*
 * React building blocks for the app's dialogs and overlays: button rows, cards, confirmations,
 * alert dialogs, toast and loading boxes. The components keep no state; texts, sizes and actions
 * come in as props, with `commonTexts` filling in labels left out. Where an action is optional,
 * the fallback is `closeOwnRoute` with a build context, and an action that is given replaces this
 * closing instead of adding to it. Colours are 0xAARRGGBB numbers, which `colorToCss` turns into
 * CSS.
 */
import type { CSSProperties, ReactNode } from 'react';
import { karaokeSkin } from '../../karaoke_common/src/skin/karaoke_skin.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { CircularProgressIndicator } from '../../toolkit/circular_progress_indicator.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { AlertDialog, Dialog } from '../../toolkit/dialog.tsx';
import { type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { CustomBaseButton, type MainAxisAlignment } from '../../ui_kit/custom_button.tsx';
import { APP_IMAGE_PACKAGE } from '../../ui_kit/images.ts';
import { CommonMaterial } from '../common/widget/common_material.tsx';
import { commonTexts } from '../common/widget/common_texts.ts';
import { CountdownButton } from '../common/widget/countdown_button.tsx';

/**
 * Takes nothing and returns nothing to its caller: if an async function is passed, the components
 * here neither wait for it nor handle its rejection.
 */
export type DialogAction = () => void;

/** The card every new-style dialog sits on. */
export function dialogCardStyle({ borderWidth = 1, radius = 8 } = {}): CSSProperties {
  // The defaults also apply when a caller passes undefined, as `ContentDialogCard` does for props
  // left out. A `borderWidth` of 0 drops the border altogether. With `border-box`, a width or
  // height set beside this style includes padding and border. The leading byte of a colour is its
  // alpha: 0x26 is 38 of 255, about 15 %.
  return {
    backgroundColor: colorToCss(0xffffffff),
    borderRadius: radius,
    border: borderWidth > 0 ? `${borderWidth}px solid ${colorToCss(0x262c2c34)}` : undefined,
    boxShadow: `0 4px 20px 0 ${colorToCss(0x19000000)}`,
    boxSizing: 'border-box',
  };
}

/** The title with the skin's close button at the end; the button runs `onClose`, else closes the dialog. */
export function TitleAndClose({
  title,
  onClose,
}: {
  readonly title: string;
  /**
   * Runs instead of the default closing, so a handler that should also dismiss the dialog has to
   * do that itself.
   */
  readonly onClose?: DialogAction;
}): ReactNode {
  // Taken here and not passed in, so the default closing acts on the route this title is rendered
  // in.
  const context = useBuildContext();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={textStyleToCss({ fontSize: 20, color: 0xff333333 })}>{title}</span>
      <div style={{ flex: '1 1 auto' }} />
      <CustomBaseButton
        width={24}
        height={24}
        normalImg={karaokeSkin.imageCloseNormal}
        pressedImg={karaokeSkin.imageClosePressed}
        hoverImg={karaokeSkin.imageClosePressed}
        imgPackage={APP_IMAGE_PACKAGE}
        bgColor={0}
        borderColor={0}
        borderWidth={0}
        radius={4}
        onTap={onClose ?? (() => closeOwnRoute(context))}
      />
    </div>
  );
}

/**
 * The optional look and state of the button row, kept apart from the texts, actions and context
 * that `BottomButtonsProps` adds.
 */
export interface BottomButtonsOptions {
  readonly countdown?: number;
  /**
   * Falls back to the common confirm text, not to `rightText`; a dialog with its own right label
   * that wants it here too must pass both.
   */
  readonly disableRightText?: string;
  /**
   * Leaves out the cancel button together with the 16 px gap after it.
   */
  readonly isOnlyRightBtn?: boolean;
  readonly leftButtonDisabled?: boolean;
  /**
   * Centres the row when left out; `NewUIDialogBox` sets it to "end".
   */
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly rightButtonDisabled?: boolean;
}

export interface BottomButtonsProps extends BottomButtonsOptions {
  /**
   * Decides which route the default actions close. It is a prop because `BottomButtons` does not
   * call `useBuildContext` itself.
   */
  readonly context: BuildContext;
  readonly leftTap?: DialogAction;
  readonly leftText?: string;
  readonly rightTap?: DialogAction;
  readonly rightText?: string;
}

/**
 * Typed as a full `Record`, so an alignment added to `MainAxisAlignment` fails to compile until it
 * has a CSS value here.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/**
 * The height of 32 and radius of 6 match the confirm button in `BottomButtons`, so the two line
 * up. The hover and pressed fills are black at alpha 7 and 12 of 255, about 3 % and 5 %.
 */
const GREY_BORDER_BUTTON = {
  height: 32,
  padding: { left: 19, right: 19 },
  textStyle: { fontSize: 14, color: 0xff333333 } satisfies TextStyle,
  bgColor: 0xffffffff,
  hoverBgColor: 0x07000000,
  pressedBgColor: 0x0c000000,
  borderWidth: 1,
  borderColor: 0xffe0e0e1,
  hoverBorderColor: 0xffd5d5d6,
  pressedBorderColor: 0xffd0d0d1,
  radius: 6,
} as const;

/** The kit's grey outlined cancel button. */
export function GreyBorderButton({
  title,
  onTap,
  disabled = false,
}: {
  readonly title: string;
  readonly onTap: DialogAction;
  readonly disabled?: boolean;
}): ReactNode {
  // The disabled background is given as a gradient; with the same colour at both ends it shows as
  // flat grey.
  return (
    <CustomBaseButton
      {...GREY_BORDER_BUTTON}
      title={title}
      disabledTextStyle={{ fontSize: 14, color: 0xffb9b9b9 }}
      disabledBgGradient={horizontalGradient(0xffedeceb, 0xffedeceb)}
      disabled={disabled}
      onTap={onTap}
    />
  );
}

/** A grey cancel button beside a red confirm button; a button without an action closes the dialog. */
export function BottomButtons(props: BottomButtonsProps): ReactNode {
  const texts = commonTexts();
  // Used only for a side without its own action; a `leftTap` or `rightTap` from the caller has to
  // close the dialog itself if it should close.
  const close = () => closeOwnRoute(props.context);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: JUSTIFY[props.mainAxisAlignment ?? 'center'],
      }}
    >
      {!props.isOnlyRightBtn && (
        <>
          <GreyBorderButton
            title={props.leftText ?? texts.cancel}
            disabled={props.leftButtonDisabled ?? false}
            onTap={props.leftTap ?? close}
          />
          <div style={{ width: 16, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: 'none' }}>
        <CountdownButton
          height={32}
          radius={6}
          rightText={props.rightText ?? texts.sure_text}
          disableRightText={props.disableRightText ?? texts.sure_text}
          countdown={props.countdown}
          rightButtonDisabled={props.rightButtonDisabled ?? false}
          onTap={props.rightTap ?? close}
        />
      </div>
    </div>
  );
}

/** One half of the confirm dialog's button row: its whole surface takes the tap. */
function HalfButton({
  text,
  onTap,
  color,
}: {
  readonly text: string;
  readonly onTap: DialogAction;
  readonly color: number;
}): ReactNode {
  // The zero flex basis shares the width equally instead of by text length: a 400 px card with its
  // 1 px divider gives each half 199.5 px. The text style is spread last, so whatever it sets wins
  // over the resets above it.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: '100%',
        border: 0,
        padding: 0,
        background: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...textStyleToCss({ fontSize: 16, color }),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Shared by the horizontal and the vertical hairline of the confirm dialog, so both keep one
 * colour.
 */
const LINE_GREY = colorToCss(0xffe7e7e7);

export interface ConfirmDialogOptions {
  /**
   * Left out, the message inherits its alignment from the surrounding page.
   */
  readonly contentTextAlign?: CSSProperties['textAlign'];
  readonly leftText?: string;
  /**
   * Replaces the closing of the dialog, as `rightTap` does on the other side.
   */
  readonly leftTap?: DialogAction;
  readonly rightText?: string;
  readonly rightTap?: DialogAction;
}

/** The centred confirmation: a message over two halves, cancel and confirm. */
export function ConfirmDialogCard({
  message,
  options,
}: {
  readonly message: string;
  readonly options: ConfirmDialogOptions;
}): ReactNode {
  const context = useBuildContext();
  const texts = commonTexts();
  const close = () => closeOwnRoute(context);
  // The `Dialog` itself is transparent so that only the inner white card shows. The card needs
  // `overflow: hidden`, or the square corners of its content could stick out of the 12 px
  // rounding. Each hairline is a 0.5 px border inside a 1 px box, so it takes a whole pixel of
  // layout.
  return (
    <Dialog backgroundColor={0}>
      <div
        style={{
          maxWidth: 400,
          paddingTop: 32,
          backgroundColor: colorToCss(0xffffffff),
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            ...textStyleToCss({ fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: 0xe5000000 }),
            textAlign: options.contentTextAlign,
          }}
        >
          {message}
        </div>
        <div style={{ height: 32 }} />
        <div style={{ height: 1, boxSizing: 'border-box', borderBottom: `0.5px solid ${LINE_GREY}` }} />
        <div style={{ display: 'flex', height: 56 }}>
          <HalfButton
            text={options.leftText ?? texts.cancel}
            onTap={options.leftTap ?? close}
            color={0xe5000000}
          />
          <div
            style={{ width: 1, height: 56, boxSizing: 'border-box', borderRight: `0.5px solid ${LINE_GREY}` }}
          />
          <HalfButton
            text={options.rightText ?? texts.sure_text}
            onTap={options.rightTap ?? close}
            color={0xffd54941}
          />
        </div>
      </div>
    </Dialog>
  );
}

/** The new-style dialog box: title row, body, and the buttons at the end of the bottom row. */
export function NewUIDialogBox({
  width,
  height,
  title,
  body,
  buttons,
}: {
  /**
   * Outer width, with padding and border included: 400 leaves 400 - 2 × 32 - 2 × 1 = 334 px for
   * the body.
   */
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly body: ReactNode;
  /**
   * The box sets context and alignment itself, and disabling the left button is not offered here.
   */
  readonly buttons: Omit<BottomButtonsProps, 'context' | 'mainAxisAlignment' | 'leftButtonDisabled'>;
}): ReactNode {
  const context = useBuildContext();
  // The growing spacer under the body pushes the buttons to the bottom edge when the body is
  // short. `context` and `mainAxisAlignment` come after the spread, so they win over anything
  // carried in `buttons`.
  return (
    <CommonMaterial
      child={
        <div
          style={{
            width,
            height,
            padding: '24px 32px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            ...dialogCardStyle(),
          }}
        >
          <TitleAndClose title={title} />
          <div style={{ height: 24, flex: 'none' }} />
          {body}
          <div style={{ flex: '1 1 auto' }} />
          <BottomButtons {...buttons} context={context} mainAxisAlignment="end" />
        </div>
      }
    />
  );
}

/** The message body of a new-style confirmation. */
export function NewUIMessage({ message }: { readonly message: string }): ReactNode {
  return <div style={textStyleToCss({ fontSize: 14, color: 0xff333333 })}>{message}</div>;
}

export interface ContentDialogProps {
  readonly child: ReactNode;
  /**
   * True lays the child over the whole content area with the title on top of it; false puts title,
   * a 24 px gap and child in a column. The stacked form needs a `height`, because both of its
   * parts are absolutely positioned and add none to the box.
   */
  readonly stacked: boolean;
  /**
   * Insets the column layout only: absolutely positioned parts are placed against the outer edge
   * of the padding, so the stacked child and title are not moved by it.
   */
  readonly contentPadding: EdgeInsets;
  readonly title: string;
  readonly titlePadding: EdgeInsets;
  readonly width: number;
  /**
   * Left out it is 1; 0 removes the border.
   */
  readonly borderWidth?: number;
  /** Whether the card clips its content to its rounded shape. */
  readonly clip?: boolean;
  /**
   * Left out, the card grows with its content up to the scrolling limit, and the child keeps its
   * natural height.
   */
  readonly height?: number;
  readonly radius?: number;
}

/** A card of a title row and the caller's content, scrolling when taller than the screen allows. */
export function ContentDialogCard(props: ContentDialogProps): ReactNode {
  const { width, height, stacked } = props;
  // Without a fixed height the limit is the window height less 20 px, so 780 px in a window of
  // 800; anything taller scrolls inside the card.
  const maxHeight = height ?? 'calc(100vh - 20px)';
  // Built once because both layouts show the same title row, each in its own wrapper.
  const titleRow = (
    <div style={{ padding: insetsToCss(props.titlePadding) }}>
      <TitleAndClose title={props.title} />
    </div>
  );
  // In the stacked branch the title follows the child, so it is painted above it. In the column
  // branch with a height, the child's wrapper takes the space left over, and `minHeight: 0` lets
  // it shrink below its content; without that, tall content would push past the fixed height.
  return (
    <CommonMaterial
      child={
        <div
          data-content-dialog=""
          style={{
            width,
            height,
            overflow: props.clip ? 'hidden' : undefined,
            ...dialogCardStyle({ borderWidth: props.borderWidth, radius: props.radius }),
          }}
        >
          <div style={{ maxHeight, overflowY: 'auto' }}>
            <div
              style={{
                width: '100%',
                height,
                boxSizing: 'border-box',
                padding: insetsToCss(props.contentPadding),
                position: 'relative',
                display: stacked ? 'block' : 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
              }}
            >
              {stacked ? (
                <>
                  <div style={{ position: 'absolute', inset: 0 }}>{props.child}</div>
                  <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>{titleRow}</div>
                </>
              ) : (
                <>
                  <div style={{ alignSelf: 'stretch' }}>{titleRow}</div>
                  <div style={{ height: 24, flex: 'none' }} />
                  <div
                    style={
                      height === undefined
                        ? undefined
                        : { flex: '1 1 auto', alignSelf: 'stretch', minHeight: 0 }
                    }
                  >
                    {props.child}
                  </div>
                </>
              )}
            </div>
          </div>
        </div>
      }
    />
  );
}

/** The toolkit's alert dialog with the kit's spacing: actions spread around, 40 × 12 off the screen's edges. */
export function customAlertDialog(
  actions: readonly ReactNode[] | undefined,
  backgroundColor: number,
  content: ReactNode,
  { contentPadding }: { readonly contentPadding?: EdgeInsets } = {},
): ReactNode {
  // A plain function that returns an element, not a component, so it must be called and not used
  // as a tag. Undefined `actions` become an empty list.
  return (
    <AlertDialog
      content={content}
      contentPadding={contentPadding}
      actions={actions ?? []}
      actionsAlignment="space-around"
      actionsPadding={{}}
      actionsOverflowAlignment="center"
      actionsOverflowButtonSpacing={0}
      backgroundColor={backgroundColor}
      insetPadding={{ left: 40, right: 40, top: 12, bottom: 12 }}
    />
  );
}

/** A plain text button of alert dialogs. */
export function TextButton({
  text,
  onTap,
  style,
}: {
  readonly text: string;
  readonly onTap: DialogAction;
  readonly style: TextStyle;
}): ReactNode {
  // The caller's style is spread last and can therefore override the defaults, padding included,
  // if `textStyleToCss` yields such a property.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 0,
        background: 'none',
        padding: '8px 12px',
        borderRadius: 4,
        cursor: 'pointer',
        ...textStyleToCss(style),
      }}
    >
      {text}
    </button>
  );
}

/** The log-out question; its confirm button closes the dialog first, then runs `onConfirm`. */
export function LogoutDialog({ onConfirm }: { readonly onConfirm: DialogAction }): ReactNode {
  // Both buttons close through this context; cancel does nothing else.
  const context = useBuildContext();
  const texts = commonTexts();
  return (
    <AlertDialog
      backgroundColor={0xffffffff}
      title={<span style={textStyleToCss({ fontSize: 16, fontWeight: 600 })}>{texts.logout}</span>}
      content={<span style={textStyleToCss({ fontSize: 16 })}>{texts.logout_sure}</span>}
      actions={[
        <TextButton
          key="cancel"
          text={texts.cancel}
          style={{ fontSize: 16 }}
          onTap={() => closeOwnRoute(context)}
        />,
        <TextButton
          key="sure"
          text={texts.sure_text}
          style={{ fontSize: 16 }}
          onTap={() => {
            // The call to close comes before `onConfirm` in the same tap, so an error thrown by
            // `onConfirm` cannot keep it from being made.
            closeOwnRoute(context);
            onConfirm();
          }}
        />,
      ]}
    />
  );
}

/** The box of a text toast or a text loading overlay: white text on a dark rounded box. */
export function TextToastBox({
  text,
  backgroundColor,
  fontFamily,
}: {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  /**
   * Left out, undefined goes into the text style and no family is chosen here.
   */
  readonly fontFamily?: string;
}): ReactNode {
  // The text is white whatever the background, so callers have to pass a colour dark enough to
  // read it on.
  return (
    <div
      style={{
        padding: '12px 16px',
        borderRadius: 4,
        backgroundColor: colorToCss(backgroundColor),
        ...textStyleToCss({ fontSize: 14, color: 0xffffffff, fontFamily }),
      }}
    >
      {text}
    </div>
  );
}

/** The spinner loading overlay's box, which keeps taps on it from reaching anything. */
export function SpinnerLoadingBox(): ReactNode {
  // 0x8a is an alpha of 138 of 255, so the box is black at about 54 % and the page stays visible
  // through it.
  return (
    <div style={{ padding: 15, borderRadius: 8, backgroundColor: colorToCss(0x8a000000) }}>
      <CircularProgressIndicator color={0xffff4b4b} trackColor={0xffffffff} strokeWidth={4} roundCaps />
    </div>
  );
}
