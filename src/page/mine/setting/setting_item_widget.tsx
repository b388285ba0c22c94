/*
 * Draws one line of a settings list and reports a click anywhere on it, or the Enter key, through
 * a single callback. It holds no state: the optional parts appear according to the props alone.
 */
import type { ReactNode } from 'react';
import { imageUrl } from '../../../../ui_kit/images.ts';

interface SettingItemWidgetProps {
  /**
   * An asset path, turned into an address by `imageUrl`; left undefined, the title starts at the
   * row's edge.
   */
  readonly icon?: string;
  readonly title: string;
  readonly desc?: string;
  readonly onTap?: () => void;
  /** Shown before the arrow: a red dot, a switch. */
  readonly trailing?: ReactNode;
  readonly showArrow?: boolean;
}

/**
 * Cuts a long title with dots. It needs the title's `minWidth: 0`, without which a flex item does
 * not shrink below its text; the value has `flex: none` and keeps its full width.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** One settings row: icon, title, value, an optional mark and the arrow. */
export function SettingItemWidget({
  icon,
  title,
  desc,
  onTap,
  trailing,
  showArrow = false,
}: SettingItemWidgetProps): ReactNode {
  // Clicks on nested controls bubble to `onTap` too, so a control in `trailing` that should act
  // alone has to stop its own click. The two 10-pixel spacers are drawn even without a value, and
  // an empty string still counts as a value.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holding other controls (a switch) cannot be a button
    <div
      role="button"
      tabIndex={0}
      data-setting-row={title}
      className="setting-row"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap?.();
      }}
      style={{ height: 56, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {icon !== undefined && (
        <img
          data-role="icon"
          src={imageUrl(icon)}
          width={24}
          height={24}
          alt=""
          style={{ marginRight: 12, flex: 'none' }}
        />
      )}
      <span style={{ ...ellipsis, flex: 1, minWidth: 0, fontSize: 16, color: 'rgba(0,0,0,0.9)' }}>
        {title}
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      {desc !== undefined && (
        <span data-setting-desc style={{ fontSize: 16, color: 'rgba(0,0,0,0.4)', flex: 'none' }}>
          {desc}
        </span>
      )}
      <span style={{ width: 10, flex: 'none' }} />
      {trailing !== undefined && trailing !== null && (
        <span style={{ marginRight: 10, flex: 'none', display: 'flex' }}>{trailing}</span>
      )}
      {showArrow && (
        <img
          data-role="arrow"
          src={imageUrl('assets/mobile_icon/ic_setting_more.png')}
          width={24}
          height={24}
          alt=""
        />
      )}
    </div>
  );
}
