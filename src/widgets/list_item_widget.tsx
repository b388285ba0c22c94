/*
 * Draws one fixed-height menu row by handing a button a flex line of optional icon and title. An
 * empty icon string drops the image and changes the title's indent; taps go straight from the
 * button to the caller's callback.
 */
import type { ReactNode } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { imageUrl } from '../../ui_kit/images.ts';

/** A menu row 40 high: an optional 20 x 20 icon and a title, with a hover shade. */
export function ListItemWidget({
  icon,
  title,
  onTap,
}: {
  /** A packaged image; empty for none. */
  readonly icon: string;
  /**
   * Starts 46 pixels in beside an icon (18 + 20 + 8), or 16 without one.
   */
  readonly title: string;
  readonly onTap: () => void;
}): ReactNode {
  // The empty string is the marker for no icon, so it is never turned into an image address; the
  // image element below is left out by the same test.
  const url = icon === '' ? undefined : imageUrl(icon);
  // The second-level menu's height counts 40 pixels for each row, so a change here must be matched
  // there.
  return (
    <div style={{ height: 40 }}>
      <CustomBaseButton
        onTap={onTap}
        height={40}
        bgColor={0xffffffff}
        hoverBgColor={0x07000000}
        radius={6}
        borderColor={0x00000000}
        padding={{}}
        mainAxisAlignment="start"
        child={
          <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            {icon === '' ? null : (
              <img
                src={url}
                alt=""
                draggable={false}
                style={{ display: 'block', width: 20, height: 20, marginLeft: 18, marginRight: 8 }}
              />
            )}
            <span style={{ marginLeft: icon === '' ? 16 : 0, color: colorToCss(0xff333333), fontSize: 14 }}>
              {title}
            </span>
          </div>
        }
      />
    </div>
  );
}
