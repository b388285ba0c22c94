import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { colorToCss } from './color.ts';
import { type EdgeInsets, insetsToCss } from './geometry.ts';

const DIALOG_INSET_PADDING: EdgeInsets = { left: 40, right: 40, top: 24, bottom: 24 };
const DIALOG_MIN_WIDTH = 280;
const DIALOG_BORDER_RADIUS = 28;

interface DialogProps {
  readonly children?: ReactNode;
  /** 0xAARRGGBB; white when absent. */
  readonly backgroundColor?: number;
  readonly borderRadius?: number;
  /** Space kept between the dialog and the screen's edges. */
  readonly insetPadding?: EdgeInsets;
  /** Clips the content to the rounded shape. */
  readonly clip?: boolean;
}

/** The standard dialog frame: a rounded card at least 280 wide, kept off the screen's edges. */
export function Dialog({
  children,
  backgroundColor = 0xffffffff,
  borderRadius = DIALOG_BORDER_RADIUS,
  insetPadding = DIALOG_INSET_PADDING,
  clip = false,
}: DialogProps): ReactNode {
  return (
    <div
      style={{
        margin: insetsToCss(insetPadding),
        minWidth: DIALOG_MIN_WIDTH,
        boxSizing: 'border-box',
        backgroundColor: colorToCss(backgroundColor),
        borderRadius,
        overflow: clip ? 'hidden' : undefined,
      }}
    >
      {children}
    </div>
  );
}

type ActionsAlignment = 'start' | 'center' | 'end' | 'space-between' | 'space-around' | 'space-evenly';

interface AlertDialogProps extends Omit<DialogProps, 'children'> {
  readonly title?: ReactNode;
  readonly titlePadding?: EdgeInsets;
  readonly content?: ReactNode;
  readonly contentPadding?: EdgeInsets;
  readonly actions?: readonly ReactNode[];
  readonly actionsPadding?: EdgeInsets;
  /** Placement of the actions in their row; 'end' when absent. */
  readonly actionsAlignment?: ActionsAlignment;
  /** Placement of the actions when they do not fit in a row and are stacked downwards; 'end' when absent. */
  readonly actionsOverflowAlignment?: 'start' | 'center' | 'end';
  /** Gap between stacked actions; 0 when absent. */
  readonly actionsOverflowButtonSpacing?: number;
}

/** Gap between actions in their row. */
const ACTIONS_SPACING = 8;

/** A dialog of a title, a content and a row of actions, each part optional. */
export function AlertDialog({
  title,
  titlePadding,
  content,
  contentPadding,
  actions = [],
  actionsPadding = { left: 24, right: 24, bottom: 24 },
  actionsAlignment = 'end',
  actionsOverflowAlignment = 'end',
  actionsOverflowButtonSpacing = 0,
  ...frame
}: AlertDialogProps): ReactNode {
  const hasTitle = title !== undefined && title !== null;
  const hasContent = content !== undefined && content !== null;
  return (
    <Dialog {...frame}>
      <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
        {hasTitle && (
          <div
            style={{
              padding: insetsToCss(
                titlePadding ?? { left: 24, top: 24, right: 24, bottom: hasContent ? 16 : 20 },
              ),
            }}
          >
            {title}
          </div>
        )}
        {hasContent && (
          <div
            style={{
              padding: insetsToCss(
                contentPadding ?? { left: 24, top: hasTitle ? 0 : 24, right: 24, bottom: 24 },
              ),
              overflow: 'auto',
            }}
          >
            {content}
          </div>
        )}
        {actions.length > 0 && (
          <div style={{ padding: insetsToCss(actionsPadding) }}>
            <OverflowBar
              alignment={actionsAlignment}
              overflowAlignment={actionsOverflowAlignment}
              overflowSpacing={actionsOverflowButtonSpacing}
            >
              {actions}
            </OverflowBar>
          </div>
        )}
      </div>
    </Dialog>
  );
}

function fitsInRow(bar: HTMLElement): boolean {
  const widths = Array.from(bar.children, (child) => child.getBoundingClientRect().width);
  const needed = widths.reduce((sum, width) => sum + width, 0) + ACTIONS_SPACING * (widths.length - 1);
  return needed <= bar.clientWidth;
}

/** A row of children that turns into a column when they do not fit side by side. */
function OverflowBar({
  alignment,
  overflowAlignment,
  overflowSpacing,
  children,
}: {
  readonly alignment: ActionsAlignment;
  readonly overflowAlignment: 'start' | 'center' | 'end';
  readonly overflowSpacing: number;
  readonly children: readonly ReactNode[];
}): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);

  // Checked after every render (the actions may have changed) and whenever the bar is resized.
  useLayoutEffect(() => {
    setOverflowing(!fitsInRow(bar.current!));
  });
  useLayoutEffect(() => {
    const element = bar.current!;
    const resizes = new ResizeObserver(() => setOverflowing(!fitsInRow(element)));
    resizes.observe(element);
    return () => resizes.disconnect();
  }, []);

  return (
    <div
      ref={bar}
      style={
        overflowing
          ? { display: 'flex', flexDirection: 'column', alignItems: overflowAlignment, gap: overflowSpacing }
          : { display: 'flex', justifyContent: alignment, gap: ACTIONS_SPACING }
      }
    >
      {children.map((child, index) => (
        // Actions are a fixed list given at once; their places are their identities.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} style={{ flexShrink: 0 }}>
          {child}
        </div>
      ))}
    </div>
  );
}
