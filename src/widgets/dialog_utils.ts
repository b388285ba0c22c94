import { createElement, type ReactNode } from 'react';
import { type BuildContext, popRootWhileMounted } from '../../toolkit/build_context.tsx';
import { Alignment, type EdgeInsets, type Offset } from '../../toolkit/geometry.ts';
import type { Route } from '../../toolkit/navigator_state.ts';
import { AnchoredPopupRoute, type LayerLink } from '../../toolkit/popup.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { toastOverlay } from '../../toolkit/toast.tsx';
import {
  type DialogAction,
  DialogMessage,
  TextToastBox,
} from '../../ui_kit/common/common_dialog_widgets.tsx';
import { dialogState, type UserNotices } from '../common/user_notices.ts';
import { WebViewContainer } from '../webview/web_view_container.tsx';
import { COMMON_MATERIAL_FONT, CommonMaterial } from './common_material.tsx';
import {
  BottomButtons,
  type BottomButtonsOptions,
  ConfirmDialogCard,
  type ConfirmDialogOptions,
  ContentDialogCard,
  customAlertDialog,
  LogoutDialog,
  NewUIDialogBox,
  SpinnerLoadingBox,
} from './dialog_utils_widgets.tsx';

const CLEAR_BARRIER = 0x00000000;
const LOADING_MASK = 0x42000000;
const LOADING_FADE_IN_MS = 300;
const TOAST_FADE_MS = 100;

/**
 * The application's dialogs, anchored popups, toasts and loading overlays. Dialogs are routes of the root
 * navigator; the flagged ones raise `isShowingDialog` while they show.
 */
export class DialogUtils {
  private constructor() {}

  /** True from the moment a flagged dialog opens until the closing of any flagged dialog (`dialogState`). */
  static get isShowingDialog(): boolean {
    return dialogState.showing;
  }

  static set isShowingDialog(showing: boolean) {
    dialogState.showing = showing;
  }

  /** Pushes a flagged dialog on the root navigator; completes once the route has closed and the flag is down. */
  static #showFlagged(context: BuildContext, route: Route): Promise<void> {
    DialogUtils.isShowingDialog = true;
    return context.rootNavigator.push(route).then(() => {
      DialogUtils.isShowingDialog = false;
    });
  }

  static showConfirmDialog(
    message: string,
    context: BuildContext,
    options: ConfirmDialogOptions = {},
  ): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      new DialogRoute({ builder: () => createElement(ConfirmDialogCard, { message, options }) }),
    );
  }

  static showNewUIConfirmDialog(
    message: string,
    context: BuildContext,
    height: number,
    rightTap: DialogAction | undefined,
    title: string,
    width: number,
    options: {
      readonly barrierDismissible?: boolean;
      readonly isOnlyRightBtn?: boolean;
      readonly leftTap?: DialogAction;
      readonly leftText?: string;
      readonly rightText?: string;
    } = {},
  ): void {
    void DialogUtils.#showFlagged(
      context,
      new DialogRoute({
        barrierColor: CLEAR_BARRIER,
        barrierDismissible: options.barrierDismissible ?? true,
        builder: () =>
          createElement(NewUIDialogBox, {
            width,
            height,
            title,
            body: createElement(DialogMessage, { message }),
            buttons: {
              leftText: options.leftText,
              leftTap: options.leftTap,
              rightText: options.rightText,
              rightTap,
              isOnlyRightBtn: options.isOnlyRightBtn ?? false,
            },
          }),
      }),
    );
  }

  static showCustomChildDialog(
    child: ReactNode,
    context: BuildContext,
    height: number,
    rightTap: DialogAction | undefined,
    rightText: string | undefined,
    title: string,
    width: number,
    options: {
      readonly barrierDismissible?: boolean;
      readonly leftTap?: DialogAction;
      readonly leftText?: string;
    } = {},
  ): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      new DialogRoute({
        barrierColor: CLEAR_BARRIER,
        barrierDismissible: options.barrierDismissible ?? true,
        builder: () =>
          createElement(NewUIDialogBox, {
            width,
            height,
            title,
            body: child,
            buttons: { leftText: options.leftText, leftTap: options.leftTap, rightText, rightTap },
          }),
      }),
    );
  }

  /** Completes after the dialog has closed and the flag has been cleared. */
  static showNewUIInputDialog(
    context: BuildContext,
    /** A `SingleLineTextInputWidget`. */
    input: ReactNode,
    onConfirm: DialogAction,
    title: string,
    { barrierDismissible = true }: { readonly barrierDismissible?: boolean } = {},
  ): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      new DialogRoute({
        barrierColor: CLEAR_BARRIER,
        barrierDismissible,
        builder: () =>
          createElement(NewUIDialogBox, {
            width: 400,
            height: 200,
            title,
            body: input,
            buttons: { rightTap: onConfirm },
          }),
      }),
    );
  }

  static showContentDialog(
    child: ReactNode,
    context: BuildContext,
    stacked: boolean,
    contentPadding: EdgeInsets,
    title: string,
    titlePadding: EdgeInsets,
    width: number,
    options: {
      readonly borderWidth?: number;
      /** Whether the card clips its content; none when absent. */
      readonly clipBehavior?: 'none' | 'hardEdge';
      readonly height?: number;
      readonly radius?: number;
    } = {},
  ): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      DialogUtils.#contentDialogRoute(() => child, {
        stacked,
        contentPadding,
        title,
        titlePadding,
        width,
        ...options,
      }),
    );
  }

  static #contentDialogRoute(
    child: () => ReactNode,
    props: {
      readonly stacked: boolean;
      readonly contentPadding: EdgeInsets;
      readonly title: string;
      readonly titlePadding: EdgeInsets;
      readonly width: number;
      readonly borderWidth?: number;
      readonly clipBehavior?: 'none' | 'hardEdge';
      readonly height?: number;
      readonly radius?: number;
    },
  ): DialogRoute {
    return new DialogRoute({
      barrierColor: CLEAR_BARRIER,
      barrierDismissible: false,
      builder: () =>
        createElement(ContentDialogCard, {
          ...props,
          child: child(),
          clip: props.clipBehavior === 'hardEdge',
        }),
    });
  }

  /**
   * A service page in a rounded card 700 wide with the close button over its top right corner. The page's
   * close request closes nothing once the dialog has gone.
   */
  static showWebDialog(context: BuildContext, height: number, url: string): Promise<void> {
    const route: DialogRoute = DialogUtils.#contentDialogRoute(
      () => createElement(WebViewContainer, { url, isDialog: true, isDialogClosed: () => !route.isActive }),
      {
        stacked: true,
        contentPadding: {},
        title: '',
        titlePadding: { left: 0, top: 19, right: 16, bottom: 0 },
        width: 700,
        height,
        radius: 20,
        borderWidth: 0,
        clipBehavior: 'hardEdge',
      },
    );
    return DialogUtils.#showFlagged(context, route);
  }

  /** Shows `child` unchanged; neither the barrier nor the back key closes it, only the component itself. */
  static showCustomAlertDialog(child: ReactNode, context: BuildContext): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      new DialogRoute({ barrierDismissible: false, backDismissible: false, builder: () => child }),
    );
  }

  /** The barrier closes it only when `barrierDismissible`; the back key likewise unless `backDismissible` says. */
  static alertDialog(
    context: BuildContext,
    backgroundColor: number,
    content: ReactNode,
    options: {
      readonly actions?: readonly ReactNode[];
      readonly barrierColor?: number;
      readonly barrierDismissible?: boolean;
      readonly backDismissible?: boolean;
      readonly contentPadding?: EdgeInsets;
      /** Space kept off the screen's edges; 40 × 12 when absent. */
      readonly insetPadding?: EdgeInsets;
    } = {},
  ): Promise<void> {
    const dismissible = options.barrierDismissible ?? true;
    return DialogUtils.#showFlagged(
      context,
      new DialogRoute({
        barrierColor: options.barrierColor,
        barrierDismissible: dismissible,
        backDismissible: options.backDismissible ?? dismissible,
        builder: () =>
          customAlertDialog(options.actions, backgroundColor, content, {
            contentPadding: options.contentPadding,
            insetPadding: options.insetPadding,
          }),
      }),
    );
  }

  static buildCustomAlertDialog(
    actions: readonly ReactNode[] | undefined,
    backgroundColor: number,
    content: ReactNode,
    options: { readonly contentPadding?: EdgeInsets } = {},
  ): ReactNode {
    return customAlertDialog(actions, backgroundColor, content, options);
  }

  /**
   * A popup whose top-left corner follows the point `targetAnchor` of the element bound to `link`, moved by
   * `offset`; a tap outside it closes it.
   */
  static showDialogWithLink(
    context: BuildContext,
    link: LayerLink,
    child: ReactNode,
    offset: Offset,
    { targetAnchor = Alignment.center }: { readonly targetAnchor?: Alignment } = {},
  ): Promise<void> {
    return DialogUtils.#showFlagged(
      context,
      new AnchoredPopupRoute({
        anchor: link,
        placement: { targetAnchor, followerAnchor: Alignment.topLeft },
        offset,
        keepOnScreen: false,
        builder: () => createElement(CommonMaterial, { child }),
      }),
    );
  }

  /**
   * Pops the top route of the root navigator while `context` is mounted: whatever route that is, but
   * never the navigator's first one.
   */
  static hideDialogWithLink(context: BuildContext): void {
    popRootWhileMounted(context);
  }

  static showLogoutDialog(context: BuildContext, onConfirm: DialogAction): void {
    void context.rootNavigator.push(
      new DialogRoute({ builder: () => createElement(LogoutDialog, { onConfirm }) }),
    );
  }

  /** The cancel and confirm buttons of a dialog; a button without an action closes the context's dialog. */
  static buildBottomBtnWidget(
    context: BuildContext,
    leftTap: DialogAction | undefined,
    leftText: string | undefined,
    rightTap: DialogAction | undefined,
    rightText: string | undefined,
    options: BottomButtonsOptions = {},
  ): ReactNode {
    return createElement(BottomButtons, { context, leftTap, leftText, rightTap, rightText, ...options });
  }

  /** Shows `text` in the middle of the screen for `duration` ms, in place of the text toast showing. */
  static showTextToast(text: string, { duration = 3000 }: { readonly duration?: number } = {}): () => void {
    return toastOverlay.showText({
      builder: () =>
        createElement(TextToastBox, { text, backgroundColor: 0xb2000000, fontFamily: COMMON_MATERIAL_FONT }),
      duration,
      fadeDuration: TOAST_FADE_MS,
    });
  }

  static showToastLoading(): () => void {
    return toastOverlay.showLoading({
      builder: () => createElement(SpinnerLoadingBox),
      maskColor: LOADING_MASK,
      fadeInDuration: LOADING_FADE_IN_MS,
    });
  }

  static showTextLoading(text: string): () => void {
    return toastOverlay.showLoading({
      builder: () =>
        createElement(CommonMaterial, {
          child: createElement(TextToastBox, {
            text,
            backgroundColor: 0xcc000000,
            fontFamily: COMMON_MATERIAL_FONT,
          }),
        }),
      maskColor: LOADING_MASK,
      fadeInDuration: LOADING_FADE_IN_MS,
    });
  }

  /** Puts `child` above all routes as it is, until the key is removed from `toastOverlay`. */
  static showLoadingToast(key: string, child: ReactNode): void {
    toastOverlay.showEntry(key, () => child);
  }
}

/** The services' notices shown as the dialogs' text toast. */
export const dialogNotices: UserNotices = { notify: (text) => DialogUtils.showTextToast(text) };
