import type { CSSProperties, ReactNode } from 'react';
import { textStyleToCss } from '../../toolkit/text_style.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';
import type { OnlineSong } from '../records/online_song.ts';
import { plainButton } from '../widgets/plain_button.ts';

/** Text cut after two lines with an ellipsis. */
export const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/** The song's thumbnail of the share cards, asked for at 80 pixels. */
export function ShareThumb(props: {
  readonly song: OnlineSong;
  readonly size: number;
  readonly radius: number;
}) {
  return (
    <NetworkThumbWidget
      url={props.song.getThumbUrl({ size: 80 })}
      width={props.size}
      height={props.size}
      radius={props.radius}
      padding={0}
      background={0}
    />
  );
}

/** A share target of the boards: its picture above its label. */
export function ShareTarget(props: {
  readonly label: string;
  readonly image: string;
  readonly size: number;
  readonly onPressed: () => void;
}): ReactNode {
  return (
    <button type="button" style={{ ...plainButton, width: props.size * 1.7 }} onClick={props.onPressed}>
      <img src={imageUrl(props.image)} alt="" width={props.size} height={props.size} draggable={false} />
      <div style={{ marginTop: 8, ...textStyleToCss({ fontSize: 12, color: 0xff333333 }) }}>
        {props.label}
      </div>
    </button>
  );
}
