/*
 * Draws the page of one label type, in one of two forms chosen by the type's id. The AI comment
 * type becomes a list of switches whose flips go up through onAiCommentSwitch; another type
 * becomes its sections, which share the edit callbacks. The page keeps no state of its own, so a
 * change shows once the parent renders it again.
 */
import type { ReactNode } from 'react';
import { annotationImage } from '../../common/annotation_image.ts';
import { AI_COMMENT_TYPE, type LabelTagModel, type LabelTagTypeModel } from '../model/label_tag_model.ts';
import { AICommentSwitchButton } from './ai_comment_switch_button.tsx';
import { type LabelTagEditCallbacks, LabelTagsItems } from './label_tags_items.tsx';

/**
 * The button receives its pictures as a prop, so the desktop look is fixed here and not inside the
 * button.
 */
const DESKTOP_SWITCH = {
  on: 'assets/ai_comment/btn_switch_normal.png',
  onPressed: 'assets/ai_comment/btn_switch_pressed.png',
  off: 'assets/ai_comment/btn_unswitch_normal.png',
  offPressed: 'assets/ai_comment/btn_unswitch_pressed.png',
};

/** One type's page: the AI switches, 44-high rows 10 apart, or the type's sections 30 apart. */
export function LabelTagsTypeContent({
  type,
  callbacks,
  onAiCommentSwitch,
}: {
  readonly type: LabelTagTypeModel;
  readonly callbacks: LabelTagEditCallbacks;
  readonly onAiCommentSwitch: (tag: LabelTagModel, value: boolean) => void;
}): ReactNode {
  // A tag without a picture still gets an empty span: space-between needs a first child to keep
  // the switch at the right edge.
  if (type.id === AI_COMMENT_TYPE) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {type.labelTagList.map((tag) => (
          <div
            key={tag.id}
            data-ai-row={tag.id}
            style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          >
            {tag.pic ? (
              <img alt={tag.name} src={annotationImage(tag.pic)} style={{ height: 22 }} />
            ) : (
              <span />
            )}
            <AICommentSwitchButton
              tag={tag}
              images={DESKTOP_SWITCH}
              width={40}
              height={20}
              onSwitch={onAiCommentSwitch}
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 30 }}>
      {type.sections.map((section) => (
        <LabelTagsItems key={section.title} section={section} callbacks={callbacks} />
      ))}
    </div>
  );
}
