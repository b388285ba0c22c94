/*
 * Draws the white box that desktop dialogs put their content in, with a title and a close button
 * on top. The caller passes its own build context, and the close button pops the navigator through
 * it, so the frame needs no close callback. The only state kept here is whether the pointer is
 * over that button, which picks one of two images.
 */
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '../../../../toolkit/build_context.tsx';
import { textStyleToCss } from '../../../../toolkit/text_style.ts';
import { imageUrl } from '../../../../ui_kit/images.ts';
import { plainButton } from '../../../widgets/plain_button.ts';

const CLOSE = 'assets/new_ui/skin/light/titlebar_close_normal.png';
const CLOSE_HOVER = 'assets/new_ui/skin/light/titlebar_close_hover.png';

/** The desktop share dialogs' box: a title row with a close button above the dialog's own content. */
export function WindowsBoardFrame(props: {
  /**
   * Must be the context of the dialog that uses the frame, since it decides which navigator is
   * popped.
   */
  readonly context: BuildContext;
  readonly title: string;
  readonly width: number;
  readonly children: ReactNode;
}): ReactNode {
  const [hover, setHover] = useState(false);
  return (
    <div
      data-testid="windows-board"
      style={{
        width: props.width,
        margin: 'auto',
        background: '#fff',
        borderRadius: 12,
        padding: '0 24px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, ...textStyleToCss({ fontSize: 18, fontWeight: 600, color: 0xff000000 }) }}>
          {props.title}
        </div>
        <button
          type="button"
          aria-label="close"
          style={plainButton}
          onMouseEnter={() => setHover(true)}
          onMouseLeave={() => setHover(false)}
          onClick={() => {
            // Once the dialog has left the tree the click does nothing, so a quick second click
            // cannot pop another route.
            if (props.context.mounted) props.context.navigator.pop();
          }}
        >
          <img src={imageUrl(hover ? CLOSE_HOVER : CLOSE)} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
      {props.children}
    </div>
  );
}
