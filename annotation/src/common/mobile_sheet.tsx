import type { ReactNode } from 'react';
import { ModalBottomSheetRoute } from '../../../toolkit/bottom_sheet.tsx';

const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** The route of the package's phone sheets: scroll-controlled, the sheet drawing its own white box. */
export function mobileSheetRoute(
  builder: () => ReactNode,
  { dismissible = true }: { readonly dismissible?: boolean } = {},
): ModalBottomSheetRoute {
  return new ModalBottomSheetRoute({
    isScrollControlled: true,
    backgroundColor: 0,
    barrierDismissible: dismissible,
    enableDrag: dismissible,
    builder,
  });
}

/** The white box of a phone sheet, its top corners rounded 12, its content clear of the bottom inset. */
export function SheetFrame({
  maxHeight,
  lift = 0,
  children,
}: {
  /** A CSS length. */
  readonly maxHeight: string;
  /** Raises the box off the bottom edge, for the keyboard. */
  readonly lift?: number;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      data-sheet-frame=""
      style={{
        maxHeight,
        marginBottom: lift,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#ffffff',
        borderRadius: '12px 12px 0 0',
        overflow: 'hidden',
        paddingBottom: SAFE_BOTTOM,
      }}
    >
      {children}
    </div>
  );
}
