import type { LabelTagModel } from '../../label_tags/model/label_tag_model.ts';
import { RemarkManager } from '../../remark_manager/remark_manager.ts';
import { newUuid } from '../model/json_reader.ts';
import { WordComment, WordCommentType } from '../model/lyrics_comment.ts';
import { ModifyLyricMixin } from './modify_lyric_mixin.ts';

/** The skill and emotion names typed for a selection, as comments over it. */
export abstract class SelectionInputMixin extends ModifyLyricMixin {
  /** The palette's text-only tags of the kind being typed. */
  get associatedTags(): LabelTagModel[] | null {
    const labelTags = RemarkManager.instance.labelTags;
    const list = this.isEditingTagSkill
      ? labelTags.skillLabelTagList
      : this.isEditingTagEmotion
        ? labelTags.emotionLabelTagList
        : null;
    return list?.filter((tag) => tag.pic === null) ?? null;
  }

  /** A comment over the selection per name typed; a name of no tag becomes free text. */
  generateSelectionInputWordComments(): WordComment[] {
    const front = this.frontPosition;
    const back = this.backPosition;
    if (!front || !back || !this.selectionInput || !this.isEditingSelectionInput) return [];
    const tags = this.associatedTags ?? [];
    const freeType = this.isEditingTagEmotion ? WordCommentType.emotion : WordCommentType.singSkill;
    const range = {
      beginLineIndex: front.lineIndex,
      beginWordIndex: front.wordIndex,
      length: back.wordIndex - front.wordIndex + 1,
    };
    return this.selectionInput
      .split('、')
      .filter((piece) => piece !== '')
      .map((piece) => {
        const tag = tags.find((t) => t.name === piece);
        const fields = tag
          ? {
              tagId: tag.id,
              type: tag.type,
              name: tag.name,
              position: tag.tagItemPosition,
              style: tag.tagItemType,
            }
          : { tagId: '', type: freeType, name: piece, position: 0, style: 0 };
        return new WordComment({ id: newUuid(), ...fields, ...range });
      });
  }
}
