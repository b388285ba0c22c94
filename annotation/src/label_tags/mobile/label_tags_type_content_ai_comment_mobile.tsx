/*
 * Lists the tags of the AI type as rows, each with its picture on the left and a switch on the
 * right. It keeps no state: a switch reports the tag and the new value through onAiCommentSwitch
 * to the owner.
 */
import type { ReactNode } from 'react';
import { annotationImage } from '../../common/annotation_image.ts';
import type { LabelTagModel, LabelTagTypeModel } from '../model/label_tag_model.ts';
import { AICommentSwitchButton } from '../views/ai_comment_switch_button.tsx';

/**
 * The pair of images handed to every switch below; it sits outside the component, so the same
 * object is passed on each render.
 */
const MOBILE_SWITCH = {
  on: 'assets/mobile_editor/btn_switch_normal.png',
  off: 'assets/mobile_editor/btn_unswitch_normal.png',
};

/** The AI switches on the phone, one row each between thin dividers. */
export function LabelTagsTypeContentAiCommentMobile({
  type,
  onAiCommentSwitch,
}: {
  readonly type: LabelTagTypeModel;
  readonly onAiCommentSwitch: (tag: LabelTagModel, value: boolean) => void;
}): ReactNode {
  // A divider is drawn above each row but the first, so three rows get two. A tag without a
  // picture still gets an empty span 22 wide: with space-between, a switch that was the row's
  // single child would move to the left edge.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px' }}>
      {type.labelTagList.map((tag, index) => (
        <div
          key={tag.id}
          data-ai-row={tag.id}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '12px 0',
            borderTop: index > 0 ? '0.5px solid rgba(255,255,255,0.1)' : 'none',
          }}
        >
          {tag.pic ? (
            <img alt={tag.name} src={annotationImage(tag.pic)} style={{ height: 22 }} />
          ) : (
            <span style={{ width: 22 }} />
          )}
          <AICommentSwitchButton
            tag={tag}
            images={MOBILE_SWITCH}
            width={48}
            height={24}
            onSwitch={onAiCommentSwitch}
          />
        </div>
      ))}
    </div>
  );
}
