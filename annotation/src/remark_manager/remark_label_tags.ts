import { ChangeNotifier } from '../../../toolkit/listenable.ts';
import { LabelTagModel, LabelTagTypeModel } from '../label_tags/model/label_tag_model.ts';
import { RemarkApi } from '../network/remark_api.ts';
import { SAMPLE_LABEL_TAG_TYPES, sampleLabelTags } from './label_tag_sample.ts';
import { currentRemarkDelegate } from './remark_delegate.ts';

/** One account's label-tag types and tags, from the service, or the built-in sample without a host. */
export class RemarkLabelTags extends ChangeNotifier {
  labelTagTypeList: LabelTagTypeModel[] | null = null;
  labelTagList: LabelTagModel[] | null = null;
  /** The tags of the desktop palette's shown type, for the keyboard shortcuts. */
  desktopShortcutTagList: readonly LabelTagModel[] = [];

  /** Loads both lists (replacing the last ones), files each tag under its type and notifies. */
  async fetchLabelTagTypeList(): Promise<LabelTagTypeModel[]> {
    let types: LabelTagTypeModel[];
    let tags: LabelTagModel[];
    if (!currentRemarkDelegate()) {
      types = SAMPLE_LABEL_TAG_TYPES.map(LabelTagTypeModel.fromJson);
      tags = sampleLabelTags().map(LabelTagModel.fromJson);
    } else {
      types = await RemarkApi.fetchLabelTagTypeList();
      tags = await RemarkApi.fetchLabelTagList();
    }
    for (const type of types) type.labelTagList = tags.filter((tag) => tag.typeCode === type.typeCode);
    this.labelTagTypeList = types;
    this.labelTagList = tags;
    this.notifyListeners();
    return types;
  }

  setDesktopShortcutTagList(tags: readonly LabelTagModel[]): void {
    this.desktopShortcutTagList = Object.freeze([...tags]);
    this.notifyListeners();
  }

  get emotionLabelTagList(): LabelTagModel[] | null {
    return this.#tagsOfType('emotion');
  }

  get skillLabelTagList(): LabelTagModel[] | null {
    return this.#tagsOfType('skill');
  }

  #tagsOfType(code: string): LabelTagModel[] | null {
    return this.labelTagTypeList?.find((type) => type.typeCode === code)?.labelTagList ?? null;
  }
}
