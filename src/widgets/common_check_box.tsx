import { type ReactNode, useRef } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { useTap } from '../../ui_kit/use_tap.ts';

interface CommonCheckBoxProps {
  /** What the box shows; a tap changes it only when the parent passes the new value back. */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

const SIZE = 20;

/** A circular check box, red with a white tick when checked. */
export function CommonCheckBox({ value, onChanged }: CommonCheckBoxProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const onPointerDown = useTap(root, { onTapUp: () => onChanged(!value) });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn box, not the platform's check box
    <div
      role="checkbox"
      tabIndex={-1}
      aria-checked={value}
      ref={root}
      onPointerDown={onPointerDown}
      style={{
        boxSizing: 'border-box',
        width: SIZE,
        height: SIZE,
        borderRadius: '50%',
        border: value ? 'none' : `1px solid ${colorToCss(0xffc2c3c8)}`,
        background: value ? colorToCss(0xffd54941) : 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {value && (
        <svg width={SIZE} height={SIZE} viewBox="0 0 20 20" aria-hidden="true" style={{ display: 'block' }}>
          <path
            d="M5.5 10.2l3 3 6-6.2"
            stroke="#ffffff"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </svg>
      )}
    </div>
  );
}
