import { createElement, type ReactNode } from 'react';
import { ModalBottomSheetRoute } from '../../toolkit/bottom_sheet.tsx';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { Alignment } from '../../toolkit/geometry.ts';
import {
  type BottomSheetItem,
  BottomSheetItemRow,
  CommonSheetItemWidget,
  ItemsSheet,
  SheetBox,
  TitledSheet,
} from './common_sheet_widgets.tsx';

export type { BottomSheetItem } from './common_sheet_widgets.tsx';

/** The phone's modal bottom sheets, on the nearest navigator of the context given. */
export class BottomSheetUtils {
  private constructor() {}

  /** True from the moment a sheet opens until the closing of any sheet. */
  static isShowingSheet = false;
  /** The context the last open sheet was shown with; null once any sheet closed. */
  static sheetContext: BuildContext | null = null;

  static #showTracked(context: BuildContext, route: ModalBottomSheetRoute): Promise<void> {
    BottomSheetUtils.isShowingSheet = true;
    BottomSheetUtils.sheetContext = context;
    return context.navigator.push(route).then(() => {
      BottomSheetUtils.isShowingSheet = false;
      BottomSheetUtils.sheetContext = null;
    });
  }

  /** Completes when the sheet has closed. */
  static showSheet(
    child: ReactNode,
    context: BuildContext,
    {
      isScrollControlled = false,
      scrollControlDisabledMaxHeightRatio = 9 / 16,
    }: { readonly isScrollControlled?: boolean; readonly scrollControlDisabledMaxHeightRatio?: number } = {},
  ): Promise<void> {
    return BottomSheetUtils.#showTracked(
      context,
      new ModalBottomSheetRoute({
        isScrollControlled,
        scrollControlDisabledMaxHeightRatio,
        backgroundColor: 0,
        builder: () => createElement(SheetBox, { child }),
      }),
    );
  }

  /**
   * Pops the top route of the context's navigator with the result true, whatever route it is, but never the
   * navigator's first one.
   */
  static hideSheet(context: BuildContext): void {
    const navigator = context.navigator;
    if (navigator.canPop()) navigator.pop(true);
  }

  /** A scroll-controlled sheet with a title header and a close icon; completes when it has closed. */
  static showSheetWithTitle(
    child: ReactNode,
    context: BuildContext,
    title: string,
    options: {
      readonly alignment?: Alignment;
      /** 0xAARRGGBB; the standard barrier when absent. */
      readonly barrierColor?: number;
      readonly bgColor?: number;
      readonly color?: number;
      readonly enableDrag?: boolean;
      readonly height?: number;
      readonly iconColor?: number;
    } = {},
  ): Promise<void> {
    return BottomSheetUtils.#showTracked(
      context,
      new ModalBottomSheetRoute({
        isScrollControlled: true,
        backgroundColor: 0,
        barrierColor: options.barrierColor,
        enableDrag: options.enableDrag ?? true,
        builder: () =>
          createElement(TitledSheet, {
            child,
            title,
            alignment: options.alignment ?? Alignment.center,
            bgColor: options.bgColor ?? 0xffffffff,
            color: options.color ?? 0xff000000,
            height: options.height,
            iconColor: options.iconColor,
          }),
      }),
    );
  }

  /** The items over a cancel item; each item's action closes the sheet itself when it needs to. */
  static showItems(
    cancelItem: BottomSheetItem,
    context: BuildContext,
    items: readonly BottomSheetItem[],
  ): void {
    void BottomSheetUtils.showSheet(createElement(ItemsSheet, { cancelItem, items }), context);
  }

  static buildItem(item: BottomSheetItem): ReactNode {
    return createElement(BottomSheetItemRow, { item });
  }

  /** The caller's rows over a cancel row. */
  static showBottomSheetWidgetsWithCancel(widgets: readonly ReactNode[], context: BuildContext): void {
    void BottomSheetUtils.showSheet(createElement(CommonSheetItemWidget, { widgets }), context);
  }
}
