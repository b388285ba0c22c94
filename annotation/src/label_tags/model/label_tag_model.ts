import { Real, real } from '../../../../platform/json/common.ts';
import { type JsonMap, JsonReader, JsonTypeError } from '../../lyrics/model/json_reader.ts';

export const TEMP_LYRICS_TYPE = 'tag_type_custom_temp_lyrics';
export const AI_COMMENT_TYPE = 'tag_type_custom_ai_comment';
const LYRICS_XIEYIN_TAG = 'tag_custom_lyrics_xieyin';
const EDIT_LYRICS_TAG = 'tag_custom_edit_lyrics';
export const AI_SONG_ANALYSIS_TAG = 'tag_custom_ai_comment_song_analysis';
export const AI_SKILL_TAG = 'tag_custom_ai_comment_skill';
export const AI_EMOTION_TAG = 'tag_custom_ai_comment_emotion';
export const AI_XIEYIN_TAG = 'tag_custom_ai_comment_xieyin';
const CUSTOM_TAG = 'custom';

/** Word-comment types by tag type code; 1 for any other code. */
const COMMENT_TYPES: Readonly<Record<string, number>> = { skill: 1, emotion: 2 };
/** The AI comment kinds a page merges by switch. */
export type AICommentKey = 'skill' | 'emotion' | 'xieyin' | 'song_analysis';

const AI_KINDS: Readonly<Record<string, AICommentKey>> = {
  [AI_SKILL_TAG]: 'skill',
  [AI_EMOTION_TAG]: 'emotion',
  [AI_XIEYIN_TAG]: 'xieyin',
  [AI_SONG_ANALYSIS_TAG]: 'song_analysis',
};
/** Skill tags that span a run of words although they carry an icon. */
const SPANNING_ICON_TAGS = new Set(['legato', 'crescendo', 'fade_out']);
const BETWEEN_WORDS_POSITIONS = new Set([5, 6]);

/** A number of the codec as a plain number; null for anything else. */
function numberOf(value: unknown): number | null {
  if (value instanceof Real) return value.value;
  return typeof value === 'number' ? value : null;
}

type LabelTagFields = Omit<
  { -readonly [K in keyof LabelTagModel]: LabelTagModel[K] },
  | 'type'
  | 'aiTypeString'
  | 'labelBackgroundColor'
  | 'isContiuneTag'
  | 'isBetweenWords'
  | 'toJson'
  | 'copyWith'
>;

/** A ready-made mark (singing skill, emotion or a tool of the palette) that annotators put on words. */
export class LabelTagModel {
  id: string;
  typeCode: string;
  typeName: string;
  name: string;
  desc: string;
  /** The icon's address; null for a text-only tag. */
  pic: string | null;
  tutorVideos: string[] | null;
  remarkOrder: number;
  /** Copied to a comment's position; 5 and 6 go between words. */
  tagItemPosition: number;
  /** Copied to a comment's style. */
  tagItemType: number;
  official: boolean;
  /** The palette's entry for adding a tag of the user's own; never in JSON. */
  isAddEntry: boolean;

  constructor(fields: Omit<LabelTagFields, 'isAddEntry'> & { isAddEntry?: boolean }) {
    this.id = fields.id;
    this.typeCode = fields.typeCode;
    this.typeName = fields.typeName;
    this.name = fields.name;
    this.desc = fields.desc;
    this.pic = fields.pic;
    this.tutorVideos = fields.tutorVideos;
    this.remarkOrder = fields.remarkOrder;
    this.tagItemPosition = fields.tagItemPosition;
    this.tagItemType = fields.tagItemType;
    this.official = fields.official;
    this.isAddEntry = fields.isAddEntry ?? false;
  }

  static fromJson(value: unknown): LabelTagModel {
    const json = JsonReader.of(value, 'LabelTagModel');
    const pic = json.textOr('pic', '');
    const videos = json.json.tutor_videos ?? [];
    if (!Array.isArray(videos)) throw new JsonTypeError('LabelTagModel.tutor_videos', 'a list', videos);
    const tutorVideos = videos.filter((v): v is string => typeof v === 'string');
    return new LabelTagModel({
      id: json.textOr('id', ''),
      typeCode: json.textOr('type_code', ''),
      typeName: json.textOr('type_name', ''),
      name: json.textOr('name', ''),
      desc: json.textOr('desc', ''),
      pic: pic === '' ? null : pic,
      tutorVideos: tutorVideos.length === 0 ? null : tutorVideos,
      remarkOrder: numberOf(json.json.remark_order) ?? 1,
      tagItemType: json.intOr('tag_item_type', 1),
      tagItemPosition: json.intOr('tag_item_position', 0),
      official: json.boolOr('official', false),
    });
  }

  /**
   * The order a tag added to a type gets: one more than the last tag's (in list order, not the largest),
   * rounded up to a whole number; 1 for a type without tags.
   */
  static addEntryOrder(tags: readonly LabelTagModel[]): number {
    const last = tags.at(-1);
    return last ? Math.ceil(last.remarkOrder + 1) : 1;
  }

  /** The add entry of a type, placed after its tags. */
  static addEntryOf(type: LabelTagTypeModel): LabelTagModel {
    return LabelTagModel.createCustomLabelTag(
      LabelTagModel.addEntryOrder(type.labelTagList),
      type.typeCode,
      type.typeName,
    );
  }

  /** The palette's entry for adding a tag to a type. */
  static createCustomLabelTag(order: number, typeCode: string, typeName: string): LabelTagModel {
    return new LabelTagModel({
      id: CUSTOM_TAG,
      typeCode,
      typeName,
      name: '自定义',
      desc: '',
      pic: CUSTOM_TAG,
      tutorVideos: null,
      remarkOrder: order,
      tagItemType: 2,
      tagItemPosition: 0,
      official: true,
      isAddEntry: true,
    });
  }

  /** An order as the service keeps it: a real, also when whole. */
  static realOrder(order: number): Real | number {
    return real(order);
  }

  /** Keys in the service's order; the description is the service's own and not sent. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type_code: this.typeCode,
      type_name: this.typeName,
      name: this.name,
      pic: this.pic ?? '',
      tutor_videos: this.tutorVideos ?? [],
      remark_order: LabelTagModel.realOrder(this.remarkOrder),
      tag_item_type: this.tagItemType,
      tag_item_position: this.tagItemPosition,
      official: this.official,
    };
  }

  copyWith(name: string): LabelTagModel {
    return new LabelTagModel({ ...this, name, isAddEntry: false });
  }

  /** The word-comment type a comment made from the tag gets. */
  get type(): number {
    return COMMENT_TYPES[this.typeCode] ?? 1;
  }

  /** The AI comment kind of an AI entry, null for other tags. */
  get aiTypeString(): AICommentKey | null {
    return AI_KINDS[this.id] ?? null;
  }

  /** The box colour of a text-only tag. */
  get labelBackgroundColor(): number {
    if (this.typeCode === TEMP_LYRICS_TYPE) {
      if (this.id === LYRICS_XIEYIN_TAG) return 0xff872ff8;
      if (this.id === EDIT_LYRICS_TAG) return 0xff2b9887;
    }
    return this.typeCode === 'emotion' ? 0xff466bff : 0xffef2a3e;
  }

  /** Whether a run of consecutive words gets one comment spanning it. */
  get isContiuneTag(): boolean {
    if (this.type === 1 && SPANNING_ICON_TAGS.has(this.id)) return true;
    if (this.pic) return false;
    return this.tagItemPosition < 5;
  }

  get isBetweenWords(): boolean {
    return BETWEEN_WORDS_POSITIONS.has(this.tagItemPosition);
  }
}

/** A kind of label tags (skill, emotion, or a local tool type) with its tags and palette sections. */
export class LabelTagTypeModel {
  labelTagList: LabelTagModel[] = [];
  sections: LabelTagSectionModel[] = [];

  constructor(
    readonly id: string,
    readonly typeCode: string,
    readonly typeName: string,
    readonly typeOrder: number,
  ) {}

  static fromJson(value: unknown): LabelTagTypeModel {
    const json = JsonReader.of(value, 'LabelTagTypeModel');
    return new LabelTagTypeModel(
      json.textOr('id', ''),
      json.textOr('type_code', ''),
      json.textOr('type_name', ''),
      numberOf(json.json.type_order) ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type_code: this.typeCode,
      type_name: this.typeName,
      type_order: real(this.typeOrder),
    };
  }

  /** The temporary-lyrics tools: the homophone section, then the lyric-edit section. */
  static createTempLyricsType(): LabelTagTypeModel {
    const type = new LabelTagTypeModel(TEMP_LYRICS_TYPE, TEMP_LYRICS_TYPE, '临时歌词', 99);
    type.sections = [
      LabelTagSectionModel.createLyricsXieyinSection(type),
      LabelTagSectionModel.createEditLyricsSection(type),
    ];
    type.labelTagList = type.sections.flatMap((section) => section.labelTagList);
    return type;
  }

  /** The AI comment switches, without sections. */
  static createAICommet(): LabelTagTypeModel {
    const type = new LabelTagTypeModel(AI_COMMENT_TYPE, AI_COMMENT_TYPE, 'AI批注', 100);
    const aiTag = (id: string, name: string, pic: string) =>
      toolTag({ id, name, pic, typeCode: id, typeName: id, official: false });
    type.labelTagList = [
      aiTag(AI_SONG_ANALYSIS_TAG, 'AI歌曲分析', 'assets/ai_comment/tab_icon_analysis.png'),
      aiTag(AI_SKILL_TAG, 'AI技巧', 'assets/ai_comment/tab_icon_skill.png'),
    ];
    return type;
  }
}

/** What a row of type tabs shows and tells: the types, the current one's code, a tap on another. */
export interface LabelTagTypeTabsProps {
  readonly types: readonly LabelTagTypeModel[];
  readonly current: string;
  readonly onTap: (type: LabelTagTypeModel) => void;
}

/** A tool entry of a local type: order 1, on-word style 0 at position 0. */
function toolTag(fields: {
  id: string;
  name: string;
  pic: string | null;
  typeCode: string;
  typeName: string;
  official: boolean;
}): LabelTagModel {
  return new LabelTagModel({
    ...fields,
    desc: '',
    tutorVideos: null,
    remarkOrder: 1,
    tagItemType: 0,
    tagItemPosition: 0,
  });
}

/** One section of a type in the palette. */
export class LabelTagSectionModel {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly labelTagList: LabelTagModel[],
    /** The user may add tags of their own to it: its tags go onto words. */
    readonly canAddCustom: boolean,
    readonly typeModel: LabelTagTypeModel,
  ) {}

  static createLyricsXieyinSection(type: LabelTagTypeModel): LabelTagSectionModel {
    return LabelTagSectionModel.#toolSection(
      type,
      'assets/common/icon_tags_lyrics_xieyin.png',
      LYRICS_XIEYIN_TAG,
      '歌词谐音',
    );
  }

  static createEditLyricsSection(type: LabelTagTypeModel): LabelTagSectionModel {
    return LabelTagSectionModel.#toolSection(
      type,
      'assets/common/icon_tags_edit_lyrics.png',
      EDIT_LYRICS_TAG,
      '修改歌词',
    );
  }

  static #toolSection(type: LabelTagTypeModel, icon: string, id: string, name: string): LabelTagSectionModel {
    const tag = toolTag({
      id,
      name,
      pic: null,
      typeCode: type.typeCode,
      typeName: type.typeName,
      official: true,
    });
    return new LabelTagSectionModel(icon, name, [tag], false, type);
  }

  /** The type's tags that go on words. */
  static inLyricsSection(type: LabelTagTypeModel): LabelTagSectionModel {
    const tags = type.labelTagList.filter((tag) => !tag.isBetweenWords);
    return new LabelTagSectionModel(
      'assets/common/icon_tags_in_lyrics.png',
      '拖拽到歌词上',
      tags,
      true,
      type,
    );
  }

  /** The type's tags that go between words. */
  static betweenLyricsSection(type: LabelTagTypeModel): LabelTagSectionModel {
    const tags = type.labelTagList.filter((tag) => tag.isBetweenWords);
    return new LabelTagSectionModel(
      'assets/common/icon_tags_between_lyrics.png',
      '拖拽到歌词之间',
      tags,
      false,
      type,
    );
  }
}
