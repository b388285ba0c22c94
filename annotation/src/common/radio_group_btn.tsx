import { type ReactNode, useState } from 'react';
import { colorToCss } from '../../../toolkit/color.ts';
import { textStyleToCss } from '../../../toolkit/text_style.ts';

/** One option of a radio group; its action answers whether the option may become the selected one. */
interface RadioAction {
  readonly text: string;
  readonly action: () => boolean;
}

/** An 80-wide pill with its label; the selected one white on a white tint with a thin white border. */
function RadioBtn({ text, selected }: { readonly text: string; readonly selected: boolean }): ReactNode {
  return (
    <div
      data-selected={selected ? '' : undefined}
      style={{
        width: 80,
        height: 32,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 16,
        border: `0.5px solid ${selected ? colorToCss(0xffffffff) : 'transparent'}`,
        backgroundColor: selected ? colorToCss(0x33ffffff) : 'transparent',
        ...textStyleToCss({ fontSize: 14, fontWeight: 600, color: selected ? 0xffffffff : 0x8affffff }),
      }}
    >
      {text}
    </div>
  );
}

/** Options side by side in a pill; the first is selected at first, a tap selects only when its action allows. */
export function RadioGroupBtn({ actions }: { readonly actions: readonly RadioAction[] }): ReactNode {
  const [selected, setSelected] = useState(0);
  return (
    <div
      style={{
        display: 'inline-flex',
        borderRadius: 9999,
        backgroundColor: colorToCss(0x1affffff),
      }}
    >
      {actions.map((option, index) => (
        <button
          key={option.text}
          type="button"
          onClick={() => {
            if (option.action() === true) setSelected(index);
          }}
          style={{ padding: 0, border: 0, background: 'none', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          <RadioBtn text={option.text} selected={index === selected} />
        </button>
      ))}
    </div>
  );
}
