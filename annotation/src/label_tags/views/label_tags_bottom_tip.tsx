import type { ReactNode } from 'react';
import { colorToCss } from '../../../../toolkit/color.ts';
import { annotationImage } from '../../common/annotation_image.ts';

/** The canvas's one-line hint under the palette: right click deletes a comment. */
export function LabelTagsBottomTip(): ReactNode {
  return (
    <div data-label-tags-bottom-tip style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <img
        alt=""
        src={annotationImage('assets/common/icon_tip_bulb.png')}
        style={{ width: 20, height: 20 }}
      />
      <span style={{ fontSize: 14, color: colorToCss(0xffb9b9b9) }}>鼠标右键可删除批注</span>
    </div>
  );
}
