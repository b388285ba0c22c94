/*
 * Draws one tab as a button whose look follows the `selected` flag its caller passes in: text
 * colour, weight, bar and `aria-pressed` all derive from it. A tap only calls `onTap`, so the tab
 * looks selected once the caller renders it again with the new flag. The only state kept here is
 * whether a pointer is pressing the button, which tints the background.
 */
import { type ReactNode, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';

interface TabItemButtonProps {
  readonly title: string;
  /**
   * Ready-made text, shown as it is; the tab row formats the count before passing it.
   */
  readonly countText: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

const RED = colorToCss(0xffff4b4b);
const BLACK = colorToCss(0xff000000);
const LIGHT_GREY = colorToCss(0xff999999);
/**
 * The top byte is the opacity: 0x0f of 0xff is about 6 % black, a light tint over whatever lies
 * behind.
 */
const PRESSED = colorToCss(0x0f000000);

/** One tab of the song area: title with its bar underneath, then the song count. */
export function TabItemButton({ title, countText, selected, onTap }: TabItemButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Serves pointer-up and pointer-leave alike. A pointer dragged off the button is released
  // elsewhere, and without the leave handler the tint would stay.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      data-tab={title}
      aria-pressed={selected}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        minWidth: 60,
        minHeight: 40,
        padding: '0 10px',
        border: 'none',
        borderRadius: 4,
        background: pressed ? PRESSED : 'transparent',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'block', maxWidth: 110 }}>
        <span
          data-role="title"
          style={{
            display: 'block',
            fontSize: 16,
            fontWeight: selected ? 600 : 400,
            color: selected ? RED : BLACK,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
        <span
          style={{
            position: 'absolute',
            left: '50%',
            bottom: -6 - 3,
            width: 32,
            height: 3,
            marginLeft: -16,
            borderRadius: 3,
            background: selected ? RED : 'transparent',
          }}
        />
      </span>
      <span
        data-role="count"
        style={{
          marginLeft: 4,
          fontSize: 10,
          fontWeight: selected ? 600 : 400,
          color: selected ? RED : LIGHT_GREY,
          whiteSpace: 'nowrap',
        }}
      >
        {countText}
      </span>
    </button>
  );
}
