import { type ReactNode, useState } from 'react';
import { CustomBaseButton } from '../../ui_kit/custom_button.tsx';
import { APP_IMAGE_PACKAGE } from '../../ui_kit/images.ts';

export const SWITCH_ON_IMAGE = 'assets/mobile_icon/ic_switch_on.png';
export const SWITCH_OFF_IMAGE = 'assets/mobile_icon/ic_switch_off.png';
export const SWITCH_DISABLED_IMAGE = 'assets/mobile_icon/ic_switch_disable.png';

interface SwitchButtonWidgetProps {
  /** The position the switch starts in; later values do not move it. */
  readonly value: boolean;
  /** Told the new position after each tap; without it the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
}

/** An on/off switch drawn with images, which owns its position after it first shows. */
export function SwitchButtonWidget(props: SwitchButtonWidgetProps): ReactNode {
  const [value, setValue] = useState(props.value);
  const { onChanged } = props;
  return (
    <CustomBaseButton
      width={39}
      height={24}
      radius={0}
      bgColor={0x00000000}
      normalImg={value ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE}
      disabledImg={SWITCH_DISABLED_IMAGE}
      imgPackage={APP_IMAGE_PACKAGE}
      disabled={onChanged === undefined}
      onTap={
        onChanged &&
        (() => {
          setValue(!value);
          onChanged(!value);
        })
      }
    />
  );
}
