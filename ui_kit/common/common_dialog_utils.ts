import { createElement, type ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { Alignment } from '../../toolkit/geometry.ts';
import { AnchoredPopupRoute, type LayerLink } from '../../toolkit/popup.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { toastOverlay } from '../../toolkit/toast.tsx';
import {
  type DialogAction,
  DialogBox,
  DialogMessage,
  KIT_CLOSE_IMAGES,
  KitBottomButtons,
  TextToastBox,
  TitleAndClose,
} from './common_dialog_widgets.tsx';

const CLEAR_BARRIER = 0x00000000;
const CONFIRM_WIDTH = 402;
const CONFIRM_HEIGHT = 215;

/**
 * The editor kit's dialogs and toast: like the application's new-style dialogs, but without the dialog
 * flag, with fixed Chinese button texts and the kit's close images; a barrier tap never closes its confirm
 * and child dialogs.
 */
export class CommonDialogUtils {
  private constructor() {}

  /** Shows `text` in the middle of the screen for 3 s, in place of the text toast showing. */
  static showTextToast(text: string): void {
    toastOverlay.showText({
      builder: () => createElement(TextToastBox, { text, backgroundColor: 0xcc000000 }),
      duration: 3000,
      fadeDuration: 100,
    });
  }

  static #showBox(context: BuildContext, box: ReactNode, barrierDismissible: boolean): void {
    void context.rootNavigator.push(
      new DialogRoute({ barrierColor: CLEAR_BARRIER, barrierDismissible, builder: () => box }),
    );
  }

  /** The confirm action does not close the dialog: its caller does. */
  static showNewUIConfirmDialog(
    message: string,
    context: BuildContext,
    onConfirm: DialogAction,
    rightText: string | undefined,
    title: string,
    { leftTap }: { readonly leftTap?: DialogAction } = {},
  ): void {
    CommonDialogUtils.#showBox(
      context,
      CommonDialogUtils.#box(
        createElement(DialogMessage, { message }),
        CONFIRM_WIDTH,
        CONFIRM_HEIGHT,
        title,
        {
          leftTap,
          rightText,
          rightTap: onConfirm,
        },
      ),
      false,
    );
  }

  static showCustomChildDialog(
    child: ReactNode,
    context: BuildContext,
    onConfirm: DialogAction,
    rightText: string | undefined,
    title: string,
  ): void {
    CommonDialogUtils.#showBox(
      context,
      CommonDialogUtils.buildCustomChildDialogContent(
        child,
        context,
        CONFIRM_HEIGHT,
        onConfirm,
        rightText,
        title,
        CONFIRM_WIDTH,
      ),
      false,
    );
  }

  /** The dialog box alone, for callers that show it themselves. */
  static buildCustomChildDialogContent(
    child: ReactNode,
    _context: BuildContext,
    height: number,
    onConfirm: DialogAction,
    rightText: string | undefined,
    title: string,
    width: number,
    { rightButtonDisabled = false }: { readonly rightButtonDisabled?: boolean } = {},
  ): ReactNode {
    return CommonDialogUtils.#box(child, width, height, title, {
      rightText,
      rightTap: onConfirm,
      rightButtonDisabled,
    });
  }

  static #box(
    body: ReactNode,
    width: number,
    height: number,
    title: string,
    buttons: Parameters<typeof KitBottomButtons>[0],
  ): ReactNode {
    return createElement(DialogBox, {
      width,
      height,
      titleRow: createElement(TitleAndClose, { title, images: KIT_CLOSE_IMAGES }),
      body,
      buttonRow: createElement(KitBottomButtons, buttons),
    });
  }

  /** Shows `child` unchanged, centred. */
  static showCustomContentDialog(barrierDismissible: boolean, child: ReactNode, context: BuildContext): void {
    CommonDialogUtils.#showBox(context, child, barrierDismissible);
  }

  /** A popover under the element bound to `link`, 2 below its bottom-left corner; completes when it closes. */
  static showDialogWithLink(context: BuildContext, link: LayerLink, content: ReactNode): Promise<unknown> {
    return context.rootNavigator.push(
      new AnchoredPopupRoute({
        anchor: link,
        placement: { targetAnchor: Alignment.bottomLeft, followerAnchor: Alignment.topLeft },
        offset: { x: 0, y: 2 },
        keepOnScreen: false,
        builder: () => createElement('div', { style: { borderRadius: 8, overflow: 'hidden' } }, content),
      }),
    );
  }

  /** 取消 beside a red gradient confirm button, at the end of the row. */
  static buildRightBottomButtons(
    leftText: string | undefined,
    leftTap: DialogAction | undefined,
    _context: BuildContext,
    rightText: string | undefined,
    rightTap: DialogAction | undefined,
    { rightButtonDisabled = false }: { readonly rightButtonDisabled?: boolean } = {},
  ): ReactNode {
    return createElement(KitBottomButtons, { leftText, leftTap, rightText, rightTap, rightButtonDisabled });
  }

  /** The title with the kit's close button, which closes the dialog it is in. */
  static buildTitleAndCloseContent(title: string, _context: BuildContext): ReactNode {
    return createElement(TitleAndClose, { title, images: KIT_CLOSE_IMAGES });
  }
}
