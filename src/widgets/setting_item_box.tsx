/*
 * Draws a labelled check box or radio button that holds its own checked state, seeded once from
 * the props. A tap on the image or the label flips that state and reports the new value to the
 * owner; while the box is disabled, both lead to an optional toast instead. The pictures are
 * worked out again at each render from the kind, the state and the skin. Two thin wrappers fix the
 * kind and the skin for callers. Boxes know nothing of each other, so an owner that wants one
 * choice out of several has to arrange it.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { karaokeSkin } from '../../karaoke_common/index.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { useListenable } from '../../toolkit/listenable.ts';
import type { TextStyle } from '../../toolkit/text_measure.ts';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { listTexts } from '../records/list/list_texts.ts';
import { DialogUtils } from './dialog_utils.ts';

interface SettingBaseBoxProps {
  readonly label: string;
  readonly labelWidth?: number;
  /** Only the first value counts: the box keeps its own state afterwards. */
  readonly isCheck: boolean;
  readonly disabled?: boolean;
  /**
   * Read only when hint is set; without it the toast falls back to the stock text.
   */
  readonly disabledHint?: string;
  /** A tap on the disabled box shows the hint. */
  readonly hint?: boolean;
  readonly isRadio?: boolean;
  readonly gap?: number;
  /** The light skin whatever the application's mode. */
  readonly light?: boolean;
  /**
   * Only fontSize, fontWeight and color are read from it.
   */
  readonly labelStyle?: TextStyle;
  readonly onChange?: (checked: boolean) => void;
}

interface BoxImages {
  readonly normalImg: string;
  readonly hoverImg: string;
  readonly pressedImg: string;
  readonly disabledImg: string;
}

/** The images of a check box or radio button in each button state. */
export function settingBoxImages(isRadio: boolean, checked: boolean, light: boolean): BoxImages {
  // Check boxes look the same in both modes, so light has no effect on this branch.
  if (!isRadio) {
    const name = checked ? 'checkbox_check' : 'checkbox_not_check';
    return {
      normalImg: `assets/new_ui/${name}_normal.png`,
      hoverImg: `assets/new_ui/${name}_hover.png`,
      pressedImg: `assets/new_ui/${name}_press.png`,
      disabledImg: checked
        ? 'assets/new_ui/ic_checked_disable.png'
        : 'assets/new_ui/ic_unchecked_disable.png',
    };
  }
  const skin = light ? karaokeSkin.light : karaokeSkin;
  const disabledImg = skin.isDark
    ? skin.imageRadioUnselectNormal
    : 'assets/new_ui/skin/icon_radio_disable.png';
  // The checked normal picture is a fixed asset, while the hover and pressed ones come from the
  // skin.
  return checked
    ? {
        normalImg: 'assets/new_ui/skin/icon_radio_select_normal.png',
        hoverImg: skin.imageRadioSelectHover,
        pressedImg: skin.imageRadioSelectPressed,
        disabledImg,
      }
    : {
        normalImg: skin.imageRadioUnselectNormal,
        hoverImg: skin.imageRadioUnselectHover,
        pressedImg: skin.imageRadioUnselectPressed,
        disabledImg,
      };
}

/** A 16-pixel check box or radio button with its label; the label taps like the box. */
export function SettingBaseBox(props: SettingBaseBoxProps): ReactNode {
  const { label, labelWidth, disabled = false, isRadio = false, gap = 8, light = false } = props;
  const [checked, setChecked] = useState(props.isCheck);
  // settingBoxImages reads the skin directly, so this subscription is what redraws the pictures as
  // well as the label when the mode changes.
  const skin = useListenable(light ? karaokeSkin.light : karaokeSkin);

  // The owner is told the same value that was just stored, and before the box renders again.
  const onPressed = () => {
    const next = !checked;
    setChecked(next);
    props.onChange?.(next);
  };
  const onDisabledTap = () => {
    if (props.hint) DialogUtils.showTextToast(props.disabledHint ?? listTexts().dynamic_setting_not_support);
  };
  // Without labelWidth the width stays undefined and the label takes its natural size.
  const labelCss: CSSProperties = {
    fontSize: props.labelStyle?.fontSize ?? 14,
    fontWeight: props.labelStyle?.fontWeight,
    color: colorToCss(props.labelStyle?.color ?? (skin.isDark ? 0xffffffff : 0xff333333)),
    width: labelWidth,
    marginLeft: gap,
    cursor: 'pointer',
  };
  return (
    <div
      data-setting-box={label}
      data-checked={checked}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CustomBaseButton
        width={16}
        height={16}
        disabled={disabled}
        {...settingBoxImages(isRadio, checked, light)}
        onTap={onPressed}
        onDisabledTap={onDisabledTap}
      />
      <button
        type="button"
        style={{ ...labelCss, border: 'none', background: 'transparent', padding: 0, textAlign: 'left' }}
        onClick={disabled ? onDisabledTap : onPressed}
      >
        {label}
      </button>
    </div>
  );
}

/** The check-box form, in the application's skin. */
export function SettingCheckBox(props: Omit<SettingBaseBoxProps, 'isRadio' | 'light'>): ReactNode {
  // isRadio stands after the spread so that the props cannot override it.
  return <SettingBaseBox {...props} isRadio={false} />;
}

/** The radio form, on the light skin. */
export function SettingRadioBox(props: Omit<SettingBaseBoxProps, 'isRadio' | 'light'>): ReactNode {
  // gap stands before the spread, so a caller's gap replaces the 2; isRadio and light stand after
  // it and are fixed.
  return <SettingBaseBox gap={2} {...props} isRadio light />;
}
