import type { ReactNode } from 'react';
import { colorToCss } from '../../toolkit/color.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { CenteredColumn } from './centered_column.tsx';
import { MobileCommonBtnWidget } from './mobile_common_btn_widget.tsx';

export interface MobileErrorWidgetProps {
  readonly message: string;
  /** A packaged image, such as "assets/mobile_icon/ic_network_error.png". */
  readonly image: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** 80 when absent. */
  readonly topGap?: number | null;
  readonly onRetry?: (() => void) | null;
  /** The retry button is shown only with a text. */
  readonly buttonText?: string | null;
}

/** The empty-list or error view of phone screens: an image, a message and an optional retry button. */
export function MobileErrorWidget(props: MobileErrorWidgetProps): ReactNode {
  const url = imageUrl(props.image);
  const buttonText = props.buttonText ?? '';
  return (
    <CenteredColumn>
      <div style={{ height: props.topGap ?? 80, flex: 'none' }} />
      {url === undefined ? (
        <div style={{ width: props.imageWidth, height: props.imageHeight }} />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ display: 'block', width: props.imageWidth, height: props.imageHeight }}
        />
      )}
      <div style={{ height: 16, flex: 'none' }} />
      <span style={{ color: colorToCss(0x99000000), fontSize: 14, fontWeight: 400 }}>{props.message}</span>
      {buttonText === '' ? null : (
        <>
          <div style={{ height: 32, flex: 'none' }} />
          <MobileCommonBtnWidget text={buttonText} width={160} height={40} onTap={() => props.onRetry?.()} />
        </>
      )}
    </CenteredColumn>
  );
}
