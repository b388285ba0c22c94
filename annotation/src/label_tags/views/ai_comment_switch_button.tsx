import { type ReactNode, useState } from 'react';
import { useListenable } from '../../../../toolkit/listenable.ts';
import { annotationImage } from '../../common/annotation_image.ts';
import { AICommentSwitch } from '../model/ai_comment_switch.ts';
import type { LabelTagModel } from '../model/label_tag_model.ts';

/** The images of a switch: on and off, each with its pressed look where it has one. */
interface SwitchImages {
  readonly on: string;
  readonly off: string;
  readonly onPressed?: string;
  readonly offPressed?: string;
}

/** An AI entry's switch: shows its `AICommentSwitch` value; a tap sets the opposite and reports it. */
export function AICommentSwitchButton({
  tag,
  images,
  width,
  height,
  onSwitch,
}: {
  readonly tag: LabelTagModel;
  readonly images: SwitchImages;
  readonly width: number;
  readonly height: number;
  readonly onSwitch: (tag: LabelTagModel, value: boolean) => void;
}): ReactNode {
  useListenable(AICommentSwitch.holderOf(tag.id));
  const [pressed, setPressed] = useState(false);
  const on = AICommentSwitch.getValueById(tag.id);
  const image = on
    ? (pressed && images.onPressed) || images.on
    : (pressed && images.offPressed) || images.off;
  return (
    <button
      type="button"
      tabIndex={-1}
      data-ai-switch={tag.id}
      data-on={on ? '' : undefined}
      onPointerEnter={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        const value = !AICommentSwitch.getValueById(tag.id);
        AICommentSwitch.setValueById(tag.id, value);
        onSwitch(tag, value);
      }}
      style={{ width, height, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img alt="" src={annotationImage(image)} style={{ width, height }} />
    </button>
  );
}
