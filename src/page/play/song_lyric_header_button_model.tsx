import type { ReactNode } from 'react';
import { getTextMeasurer, type TextStyle } from '../../../toolkit/text_measure.ts';
import { CustomBaseButton } from '../../../ui_kit/custom_button.tsx';

interface HeaderButtonSpec {
  readonly height: number;
  readonly label: string;
  readonly normalIcon: string;
  /** Shown under the pointer and while pressed. */
  readonly hoverIcon: string;
  readonly iconSize: number;
  readonly gap: number;
  readonly normalStyle: TextStyle;
  readonly pressedStyle: TextStyle;
  readonly hoverStyle: TextStyle;
  readonly onTap: () => void;
}

/** A header row uses the icon-only form below this screen width. */
const NARROW_SCREEN = 1000;
/** What a header row keeps free beside its buttons. */
const ROW_SLACK = 33;

/** A labelled title-bar button that collapses to its icon when its header row is too narrow. */
export class SongLyricHeaderButtonModel {
  constructor(readonly spec: HeaderButtonSpec) {}

  /** The widest of the label's one-line widths in its three styles, plus the icon and the gap. */
  get maxWidth(): number {
    const { label, normalStyle, pressedStyle, hoverStyle, iconSize, gap } = this.spec;
    const widths = [normalStyle, pressedStyle, hoverStyle].map((style) =>
      this._boundingTextSize(label, style),
    );
    return Math.max(...widths) + iconSize + gap;
  }

  _boundingTextSize(text: string, style: TextStyle): number {
    return text === '' ? 0 : getTextMeasurer().measure(text, style).width;
  }

  build(): ReactNode {
    return this.#button(true);
  }

  smallBuild(): ReactNode {
    return this.#button(false);
  }

  #button(withLabel: boolean): ReactNode {
    const { spec } = this;
    return (
      <CustomBaseButton
        height={spec.height}
        radius={0}
        bgColor={0x00000000}
        borderWidth={0}
        normalImg={spec.normalIcon}
        hoverImg={spec.hoverIcon}
        pressedImg={spec.hoverIcon}
        imgWidth={spec.iconSize}
        imgHeight={spec.iconSize}
        title={withLabel ? spec.label : undefined}
        titleMargin={{ bottom: 2 }}
        imgTitleSpace={withLabel ? spec.gap : 0}
        textStyle={spec.normalStyle}
        hoverTextStyle={spec.hoverStyle}
        pressedTextStyle={spec.pressedStyle}
        onTap={spec.onTap}
      />
    );
  }
}

/** Whether a header row shows its buttons icon-only: they do not fit with the slack, or the screen is narrow. */
export function headerButtonsNarrow(
  models: readonly SongLyricHeaderButtonModel[],
  rowWidth: number,
  screenWidth: number,
): boolean {
  const total = models.reduce((sum, model) => sum + model.maxWidth, 0);
  return total + ROW_SLACK > rowWidth || screenWidth < NARROW_SCREEN;
}
