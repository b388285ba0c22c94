import { type ReactNode, useState } from 'react';
import { colorToCss } from '../../toolkit/color.ts';

const ACTIVE_TEXT = colorToCss(0xffff4b4b);
const ACTIVE_FILL = colorToCss(0xffffeade);
const ACTIVE_BORDER = `1px solid ${colorToCss(0x4cff4b4b)}`;
const NORMAL_TEXT = colorToCss(0xff666666);
const NORMAL_FILL = colorToCss(0x0d000000);

/** The tab text: the title without a leading "节目单" and the blanks after it, then its song count. */
export function subButtonText(title: string, count: number): string {
  return `${title.replace(/^节目单\s*/, '').trim()}(${count})`;
}

/** One ordinary tab of the programme header; highlighted while selected or under the pointer. */
export function ProgrammeSubButton({
  title,
  count,
  selected,
}: {
  readonly title: string;
  readonly count: number;
  readonly selected: boolean;
}): ReactNode {
  const [hovered, setHovered] = useState(false);
  const active = selected || hovered;
  return (
    <div
      data-programme-tab={title}
      aria-selected={selected}
      role="tab"
      tabIndex={-1}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        height: 28,
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 14,
        boxSizing: 'border-box',
        fontSize: 14,
        whiteSpace: 'nowrap',
        color: active ? ACTIVE_TEXT : NORMAL_TEXT,
        background: active ? ACTIVE_FILL : NORMAL_FILL,
        border: active ? ACTIVE_BORDER : '1px solid transparent',
      }}
    >
      {subButtonText(title, count)}
    </div>
  );
}
