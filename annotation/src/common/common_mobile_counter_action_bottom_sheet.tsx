/*
 * Frames a caller's content in a phone sheet with an optional counter and two action buttons. The
 * counted number lives with the caller: the arrows call back into it, and the sheet then redraws
 * and asks for the counter text and the body again. A button's action returns true to close the
 * sheet, or false to keep it open and redrawn.
 */
import { type ReactNode, useReducer } from 'react';
import { type BuildContext, closeOwnRoute, useBuildContext } from '../../../toolkit/build_context.tsx';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';
import { SheetFrame, showMobileSheet } from '../../../ui_kit/mobile_sheet.tsx';
import { annotationImage } from './annotation_image.ts';

const CLOSE_ICON = 'assets/common/icon_close.png';
const ARROW_LEFT = 'assets/ai_comment/arrow_left_icon_normal.png';
const ARROW_RIGHT = 'assets/ai_comment/arrow_right_icon_normal.png';

/** A button's action answers true to close the sheet. */
type CounterSheetAction = () => boolean;

interface CommonMobileCounterActionBottomSheetProps {
  readonly title: string;
  /**
   * Called on every render of the sheet, so it should read the caller's current values and not
   * ones captured when the sheet was opened.
   */
  readonly contentBuilder: (context: BuildContext) => ReactNode;
  /** The counter's text; nothing hides the counter. */
  readonly counterText: () => string | undefined;
  /**
   * The sheet sets no bounds and never turns the arrows off; stopping or wrapping at either end is
   * up to these callbacks.
   */
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  readonly leftText: string;
  readonly onLeft: CounterSheetAction;
  readonly rightText: string;
  readonly onRight: CounterSheetAction;
}

function Arrow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: 30, height: 30, padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
    >
      <img src={annotationImage(icon)} alt="" width={30} height={30} style={{ display: 'block' }} />
    </button>
  );
}

function ActionButton({
  text,
  primary,
  onTap,
}: {
  readonly text: string;
  readonly primary: boolean;
  readonly onTap: () => void;
}): ReactNode {
  // The width is the smaller of 80 px and half the room after the gap: 150 px of room gives (150 -
  // 10) / 2 = 70 each, while 300 px gives 80.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        // two buttons and their gap share the room the counter leaves, each at most 80 wide
        width: 'min(80px, calc((100% - 10px) / 2))',
        height: 36,
        boxSizing: 'border-box',
        borderRadius: 18,
        border: primary ? 0 : `1px solid ${colorToCss(0x33000000)}`,
        backgroundColor: colorToCss(primary ? 0xffff4b4b : 0xffffffff),
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...textStyleToCss({ fontSize: 14, color: primary ? 0xffffffff : 0xe5000000 }),
      }}
    >
      {text}
    </button>
  );
}

/** A phone sheet with a caller's body, a stepping counter and two buttons that may close it. */
export function CommonMobileCounterActionBottomSheet(
  props: CommonMobileCounterActionBottomSheetProps,
): ReactNode {
  const context = useBuildContext();
  // The number itself is unused; raising it gives React a changed state and so forces a render,
  // since the sheet cannot see the caller's data change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = () => closeOwnRoute(context);
  // A false answer may still have changed what the body shows, hence the redraw. The mounted check
  // covers an action that took the sheet down itself.
  const run = (action: CounterSheetAction) => {
    if (action()) close();
    else if (context.mounted) redraw();
  };
  // The action must come first, so that the redraw reads the number already stepped.
  const step = (action: () => void) => {
    action();
    redraw();
  };
  // Read once per render, so the check and the shown text agree. Only undefined hides the counter
  // and its arrows; an empty string keeps them.
  const counter = props.counterText();
  // The body alone scrolls: its zero minimum height lets it shrink below its content once the
  // sheet reaches its maximum height, so the title and buttons stay in view.
  return (
    <SheetFrame maxHeight="calc(100vh - 183px)">
      <div style={{ position: 'relative', padding: '16px 56px 0', textAlign: 'center' }}>
        <span style={textStyleToCss({ fontSize: 18, fontWeight: 500, color: 0xe5000000 })}>
          {props.title}
        </span>
        <button
          type="button"
          aria-label="close"
          onClick={close}
          style={{ position: 'absolute', top: 16, right: 16, padding: 0, border: 0, background: 'none' }}
        >
          <img src={annotationImage(CLOSE_ICON)} alt="" width={24} height={24} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{props.contentBuilder(context)}</div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 16px', gap: 10 }}>
        {counter !== undefined && (
          <div data-counter="" style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
            <Arrow icon={ARROW_LEFT} label="previous" onTap={() => step(props.onMinus)} />
            <span style={textStyleToCss({ fontSize: 14, color: 0xff333333 })}>{counter}</span>
            <Arrow icon={ARROW_RIGHT} label="next" onTap={() => step(props.onPlus)} />
          </div>
        )}
        <div style={{ flex: '1 1 auto', display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
          <ActionButton text={props.leftText} primary={false} onTap={() => run(props.onLeft)} />
          <ActionButton text={props.rightText} primary onTap={() => run(props.onRight)} />
        </div>
      </div>
    </SheetFrame>
  );
}

/** Opens the sheet titled "AI谐音"; answers at once. */
CommonMobileCounterActionBottomSheet.show = (
  context: BuildContext,
  props: Omit<CommonMobileCounterActionBottomSheetProps, 'title'>,
): void => {
  // The title comes after the spread, so it holds even if the passed object carries one.
  showMobileSheet(context, () => <CommonMobileCounterActionBottomSheet {...props} title="AI谐音" />);
};
