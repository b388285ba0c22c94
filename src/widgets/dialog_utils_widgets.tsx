/*
 * Draws the cards, button rows and loading box that `DialogUtils` places in routes and overlays;
 * no component here keeps state of its own. Text, sizes and actions arrive as props, absent labels
 * are filled in from `commonTexts()`, and an absent button action becomes the closing of the
 * dialog. That closing needs a build context: the cards with buttons take it from
 * `useBuildContext`, so they have to be rendered inside the route they are to close, while
 * `BottomButtons` receives it as a prop. An action that is supplied replaces the closing, so it
 * has to close the dialog itself where that is wanted. Colours are numbers with the alpha in the
 * top byte.
 */
import type { CSSProperties, ReactNode } from 'react';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { CircularProgressIndicator } from '../../toolkit/circular_progress_indicator.tsx';
import { colorToCss } from '../../toolkit/color.ts';
import { AlertDialog, Dialog } from '../../toolkit/dialog.tsx';
import { type EdgeInsets, insetsToCss } from '../../toolkit/geometry.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import {
  type CloseImages,
  type DialogAction,
  DialogBox,
  dialogCardStyle,
  GreyBorderButton,
  LabelWidth,
  TitleAndClose,
} from '../../ui_kit/common/common_dialog_widgets.tsx';
import type { MainAxisAlignment } from '../../ui_kit/custom_button.tsx';
import { APP_IMAGE_PACKAGE } from '../../ui_kit/images.ts';
import { CommonMaterial } from './common_material.tsx';
import { commonTexts } from './common_texts.ts';
import { CountdownButton, countdownLabel, startCountdown } from './countdown_button.tsx';

/**
 * Handed to `LabelWidth` as the style of the labels it is given. `CountdownButton` receives no
 * style from here, so a change to this constant has to be checked against the button's own text.
 */
const WHITE_14: TextStyle = { fontSize: 14, color: 0xffffffff };

/** Every label the countdown button can show, so that its box is wide enough for each. */
function countdownLabels(
  countdown: number | undefined,
  rightText: string,
  disableRightText: string,
): string[] {
  const texts = { rightText, disableRightText };
  // Only the label at the starting count is listed beside the plain text; the width therefore
  // relies on no later count producing a wider label.
  return [rightText, countdownLabel(startCountdown(countdown), countdown, texts)];
}

/** The skin's close images of the title rows. */
function skinCloseImages(): CloseImages {
  // The skin is read on every call, so each render takes its current images; a module constant
  // would keep those present at load time. The skin's pressed image serves as the hover image.
  return {
    normal: karaokeSkin.imageCloseNormal,
    hover: karaokeSkin.imageClosePressed,
    imgPackage: APP_IMAGE_PACKAGE,
  };
}

/** The title with the skin's close button at the end; the button runs `onClose`, else closes the dialog. */
function SkinTitleAndClose({
  title,
  onClose,
}: {
  readonly title: string;
  readonly onClose?: DialogAction;
}): ReactNode {
  return <TitleAndClose title={title} images={skinCloseImages()} onClose={onClose} />;
}

/**
 * With every field absent the row shows both buttons, enabled and centred.
 */
export interface BottomButtonsOptions {
  readonly countdown?: number;
  /**
   * Falls back to the common confirm text, not to `rightText`: with `rightText` "Delete" and this
   * absent, the disabled label is still the common text.
   */
  readonly disableRightText?: string;
  /**
   * Drops the left button together with the 16 px gap beside it, so the remaining button is
   * aligned alone.
   */
  readonly isOnlyRightBtn?: boolean;
  readonly leftButtonDisabled?: boolean;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly rightButtonDisabled?: boolean;
}

interface BottomButtonsProps extends BottomButtonsOptions {
  /**
   * The context whose dialog the default actions close. It is a prop and not read by a hook
   * because `buildBottomBtnWidget` builds the row for a context its caller chooses.
   */
  readonly context: BuildContext;
  readonly leftTap?: DialogAction;
  readonly leftText?: string;
  readonly rightTap?: DialogAction;
  readonly rightText?: string;
}

/**
 * The `Record` type makes the compiler demand an entry here for each alignment `MainAxisAlignment`
 * allows.
 */
const JUSTIFY: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

/** A grey cancel button beside a red confirm button; a button without an action closes the dialog. */
export function BottomButtons(props: BottomButtonsProps): ReactNode {
  const texts = commonTexts();
  const close = () => closeOwnRoute(props.context);
  // `??` replaces only an absent label, so an empty string is kept and shows as an empty button.
  const rightText = props.rightText ?? texts.sure_text;
  const disableRightText = props.disableRightText ?? texts.sure_text;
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
      <LabelWidth
        labels={countdownLabels(props.countdown, rightText, disableRightText)}
        style={WHITE_14}
        margin={19}
      >
        <CountdownButton
          height={32}
          radius={6}
          rightText={rightText}
          disableRightText={disableRightText}
          countdown={props.countdown}
          rightButtonDisabled={props.rightButtonDisabled ?? false}
          onTap={props.rightTap ?? close}
        />
      </LabelWidth>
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
  // The zero flex basis divides the row evenly whatever the label lengths, as long as neither
  // label needs more than its share. In a card 400 wide the 1 px divider leaves (400 − 1) / 2 =
  // 199.5 for each half. The font family is inherited because browsers give buttons a font of
  // their own.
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
 * Drawn as a 0.5px border inside boxes 1 px thick, so the hairline takes a whole pixel of layout.
 */
const LINE_GREY = colorToCss(0xffe7e7e7);

export interface ConfirmDialogOptions {
  readonly contentTextAlign?: CSSProperties['textAlign'];
  readonly leftText?: string;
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
  // Read inside the route, so the default actions close this card's route and not one belonging to
  // the opener.
  const context = useBuildContext();
  const texts = commonTexts();
  const close = () => closeOwnRoute(context);
  // Colour 0 is fully transparent, leaving the inner white card as the visible surface. Its hidden
  // overflow cuts the square half buttons to the rounded corners. A one-line message gives a
  // height of 32 + 24 + 32 + 1 + 56 = 145.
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
            // a message as wide as the card would touch its rounded edges
            padding: '0 24px',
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
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly body: ReactNode;
  /**
   * The omitted context and alignment are set by the box itself, after the spread, so they would
   * win over values passed in `buttons`.
   */
  readonly buttons: Omit<BottomButtonsProps, 'context' | 'mainAxisAlignment' | 'leftButtonDisabled'>;
}): ReactNode {
  const context = useBuildContext();
  return (
    <CommonMaterial
      child={
        <DialogBox
          width={width}
          height={height}
          titleRow={<SkinTitleAndClose title={title} />}
          body={body}
          buttonRow={<BottomButtons {...buttons} context={context} mainAxisAlignment="end" />}
        />
      }
    />
  );
}

interface ContentDialogProps {
  readonly child: ReactNode;
  /**
   * True lays the title row over the content, which fills the card; false puts the title, a 24 px
   * gap and the content in a column.
   */
  readonly stacked: boolean;
  readonly contentPadding: EdgeInsets;
  readonly title: string;
  readonly titlePadding: EdgeInsets;
  readonly width: number;
  readonly borderWidth?: number;
  /** Whether the card clips its content to its rounded shape. */
  readonly clip?: boolean;
  /**
   * When absent, the card grows with its content up to the window's height less 20 px.
   */
  readonly height?: number;
  readonly radius?: number;
}

/** A card of a title row and the caller's content, scrolling when taller than the screen allows. */
export function ContentDialogCard(props: ContentDialogProps): ReactNode {
  const { width, height, stacked } = props;
  // Caps the scrolling area, not the card: without a height, a window 900 high allows 880 before
  // the content scrolls.
  const maxHeight = height ?? 'calc(100vh - 20px)';
  const titleRow = (
    <div style={{ padding: insetsToCss(props.titlePadding) }}>
      <SkinTitleAndClose title={props.title} />
    </div>
  );
  // In the stacked layout both children are absolutely positioned and add no height, so the card
  // depends on `height` being given, as `showWebDialog` does. `contentPadding` does not inset the
  // content there, and the title row comes second so that it paints above it. In the column layout
  // a fixed height makes the content take what the title and gap leave, and `minHeight: 0` lets it
  // shrink below its natural size.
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
  {
    contentPadding,
    insetPadding = { left: 40, right: 40, top: 12, bottom: 12 },
  }: { readonly contentPadding?: EdgeInsets; readonly insetPadding?: EdgeInsets } = {},
): ReactNode {
  // The default insets also apply when `alertDialog` passes `insetPadding` explicitly as
  // undefined, since a destructuring default covers that case.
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
      insetPadding={insetPadding}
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
  // The explicit type keeps a tap from submitting a form around the button, which is what a button
  // does by default.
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

/** A question's "取消" and "确定" buttons: both close the dialog with `close`, "确定" then runs `onSure`. */
export function cancelSureActions(
  close: () => void,
  onSure: () => void,
  sureStyle: TextStyle = { fontSize: 16 },
): ReactNode[] {
  const texts = commonTexts();
  // The buttons are returned as an array, so each carries a key for React.
  return [
    <TextButton key="cancel" text={texts.cancel} style={{ fontSize: 16 }} onTap={close} />,
    <TextButton
      key="sure"
      text={texts.sure_text}
      style={sureStyle}
      onTap={() => {
        // Closing comes first so that a dialog opened by `onSure` is not on top when `close` runs.
        // `onSure` must therefore not count on the question still being shown, and it does not run
        // if `close` throws.
        close();
        onSure();
      }}
    />,
  ];
}

/** The log-out question; its confirm button closes the dialog first, then runs `onConfirm`. */
export function LogoutDialog({ onConfirm }: { readonly onConfirm: DialogAction }): ReactNode {
  // `showLogoutDialog` pushes this dialog without touching `isShowingDialog`, so that flag does
  // not tell whether the question is open.
  const context = useBuildContext();
  const texts = commonTexts();
  return (
    <AlertDialog
      backgroundColor={0xffffffff}
      title={<span style={textStyleToCss({ fontSize: 16, fontWeight: 600 })}>{texts.logout}</span>}
      content={<span style={textStyleToCss({ fontSize: 16 })}>{texts.logout_sure}</span>}
      actions={cancelSureActions(
        () => closeOwnRoute(context),
        () => onConfirm(),
      )}
    />
  );
}

/** The spinner loading overlay's box, which keeps taps on it from reaching anything. */
export function SpinnerLoadingBox(): ReactNode {
  // The alpha 0x8a is 138 of 255, a black of about 54 %, which is darker than the 0x42 mask (about
  // 26 %) that `showToastLoading` asks for around it.
  return (
    <div style={{ padding: 15, borderRadius: 8, backgroundColor: colorToCss(0x8a000000) }}>
      <CircularProgressIndicator color={0xffff4b4b} trackColor={0xffffffff} strokeWidth={4} roundCaps />
    </div>
  );
}
