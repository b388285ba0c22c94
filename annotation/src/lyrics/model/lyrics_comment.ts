/*
 * Holds the annotation document of a song as a tree of mutable objects and converts it to and from
 * JSON. Reading goes top down: the document reads its content record, which reads its lists of
 * word, analysis and tag comments, and a wrong or missing required key at any depth raises an
 * error that rejects the whole document. Writing walks the same tree and leaves out several
 * optional values that are unset. Some state lives only in memory, such as layout values and the
 * origin mark. Word comments also derive their place from a stored code and can be clipped to one
 * row of a split line.
 */
import { encodeJson, Real } from '../../../../platform/json/common.ts';
import { type JsonMap, JsonReader, newUuid } from './json_reader.ts';

/** Kinds of word comments. */
export const WordCommentType = {
  singSkill: 1,
  emotion: 2,
  xieyin: 3,
  tempLyrics: 4,
  toneMark: 6,
} as const;

/** Where a word comment sits relative to its words. */
export enum WordCommentPosition {
  /**
   * Also the fallback for a code that is not in the table and has no known tone mark icon.
   */
  bottom = 'bottom',
  top = 'top',
  middle = 'middle',
  rightBottom = 'rightBottom',
  rightTop = 'rightTop',
  rightRightTop = 'rightRightTop',
  rightRightMiddle = 'rightRightMiddle',
}

/**
 * The index is the stored position code, so 0 is bottom and 3 is rightBottom. Reordering or
 * inserting an entry would move the comments of documents already saved; a new place belongs at
 * the end.
 */
const POSITIONS_BY_CODE: readonly WordCommentPosition[] = [
  WordCommentPosition.bottom,
  WordCommentPosition.top,
  WordCommentPosition.middle,
  WordCommentPosition.rightBottom,
  WordCommentPosition.rightTop,
  WordCommentPosition.rightRightTop,
  WordCommentPosition.rightRightMiddle,
];

/** Tone and breath marks with an unknown position code sit by their icon. */
const TONE_MARK_POSITIONS: Readonly<Record<string, WordCommentPosition>> = {
  asc_tone: WordCommentPosition.rightTop,
  falling_tone: WordCommentPosition.rightBottom,
  ventilation: WordCommentPosition.rightRightTop,
};

export const ENTER_BEAT_TAG = 'enter_beat';
/**
 * Compared exactly, including case: "aiserver" does not count.
 */
const AI_SERVER_SCENE = 'AIServer';
const MUSIC = 'music';
const SENTENCE = 'sentence';

/** Where the layout last drew a comment. */
interface CommentRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A function rather than a shared constant, because the rectangle is mutable: with one shared
 * object, moving one comment's rectangle in place would move them all.
 */
const emptyRect = (): CommentRect => ({ left: 0, top: 0, width: 0, height: 0 });

/**
 * The named arguments of the `WordComment` constructor. Optional members may be left out and get
 * the defaults set there; the layout state is not among them, so it cannot be passed in.
 */
export interface WordCommentFields {
  id: string;
  tagId?: string;
  type: number;
  style: number;
  position: number;
  name: string;
  icon?: string | null;
  defaultIcon?: string | null;
  beginLineIndex?: number;
  beginWordIndex?: number;
  length: number;
  swapPosition?: boolean | null;
  isAi?: boolean;
  pinyin?: string | null;
  tone?: number | null;
}

/** A comment on a range of words of one line. */
export class WordComment {
  id: string;
  tagId: string;
  type: number;
  style: number;
  /**
   * The raw code, kept even when it is outside the known range, so that writing the comment
   * returns the number that was read. `wordCommentPosition` gives the resolved place.
   */
  position: number;
  name: string;
  icon: string | null;
  /** Stored in place of `icon` when set. */
  defaultIcon: string | null;
  /**
   * Counted from 0; -1 when the source gave no line.
   */
  beginLineIndex: number;
  /**
   * Counted from 0; -1 when the source gave no word. Together with `length` it covers the words
   * from `beginWordIndex` to `beginWordIndex + length - 1`.
   */
  beginWordIndex: number;
  length: number;
  /**
   * Has three states: null means the key was absent and is not written, while false is written as
   * such.
   */
  swapPosition: boolean | null;
  isAi: boolean;
  pinyin: string | null;
  tone: number | null;
  /** Set by the painters; never stored. */
  virtualEndWordIndex: number | null = null;
  /** The row the tag and homophone painters put the comment in; never stored. */
  layoutLevel = 0;
  /**
   * Starts as a zero rectangle for each new comment, so a copy does not inherit the place where
   * its source was drawn.
   */
  layoutRect: CommentRect = emptyRect();

  constructor(fields: WordCommentFields) {
    this.id = fields.id;
    // The `??` defaults replace only null and undefined. A tone of 0 or an index of 0 is a real
    // value and stays.
    this.tagId = fields.tagId ?? '';
    this.type = fields.type;
    this.style = fields.style;
    this.position = fields.position;
    this.name = fields.name;
    this.icon = fields.icon ?? null;
    this.defaultIcon = fields.defaultIcon ?? null;
    this.beginLineIndex = fields.beginLineIndex ?? -1;
    this.beginWordIndex = fields.beginWordIndex ?? -1;
    this.length = fields.length;
    this.swapPosition = fields.swapPosition ?? null;
    this.isAi = fields.isAi ?? false;
    this.pinyin = fields.pinyin ?? null;
    this.tone = fields.tone ?? null;
  }

  /**
   * Names the class instead of using `this`, so `CommentContent` can hand it to `recordList` as a
   * bare function. Missing line and word indexes become -1, but a missing id, type, style,
   * position, name or length is an error.
   */
  static fromJson(value: unknown): WordComment {
    const json = JsonReader.of(value, 'WordComment');
    return new WordComment({
      id: json.requiredText('id'),
      tagId: json.textOr('tagId', ''),
      type: json.requiredInt('type'),
      style: json.requiredInt('style'),
      position: json.requiredInt('position'),
      name: json.requiredText('name'),
      icon: json.optionalText('icon'),
      defaultIcon: json.optionalText('defaultIcon'),
      beginLineIndex: json.intOr('beginLineIndex', -1),
      beginWordIndex: json.intOr('beginWordIndex', -1),
      length: json.requiredInt('length'),
      swapPosition: json.optionalBool('swapPosition'),
      isAi: json.boolOr('isAi', false),
      pinyin: json.optionalText('pinyin'),
      tone: json.optionalInt('tone'),
    });
  }

  toJson(): JsonMap {
    // The keys are written in a fixed order that a text comparison in the tests relies on. The
    // default icon takes the place of `icon` here, so the icon held in memory is not stored while
    // a default is set.
    const json: JsonMap = {
      id: this.id,
      tagId: this.tagId,
      type: this.type,
      style: this.style,
      position: this.position,
      name: this.name,
      icon: this.defaultIcon ?? this.icon,
      beginLineIndex: this.beginLineIndex,
      beginWordIndex: this.beginWordIndex,
      length: this.length,
    };
    // Optional members follow the fixed keys and are skipped when null, so a record that lacked
    // them is written without them. For `isAi`, false counts as absent.
    if (this.swapPosition !== null) json.swapPosition = this.swapPosition;
    if (this.isAi) json.isAi = true;
    if (this.pinyin !== null) json.pinyin = this.pinyin;
    if (this.tone !== null) json.tone = this.tone;
    return json;
  }

  /** A new comment with the given members replaced; the default icon and the layout state start afresh. */
  copyWith(
    changes: Partial<
      Pick<WordCommentFields, 'id' | 'tagId' | 'name' | 'beginLineIndex' | 'beginWordIndex' | 'length'>
    > & { swapPosition?: boolean | null; isAi?: boolean } = {},
  ): WordComment {
    // Most members fall back with `??`, so passing undefined keeps the old value. `swapPosition`
    // needs the explicit check because null is a meaningful value there: null clears it, undefined
    // keeps it.
    return new WordComment({
      id: changes.id ?? this.id,
      tagId: changes.tagId ?? this.tagId,
      type: this.type,
      style: this.style,
      position: this.position,
      name: changes.name ?? this.name,
      icon: this.icon,
      beginLineIndex: changes.beginLineIndex ?? this.beginLineIndex,
      beginWordIndex: changes.beginWordIndex ?? this.beginWordIndex,
      length: changes.length ?? this.length,
      swapPosition: changes.swapPosition === undefined ? this.swapPosition : changes.swapPosition,
      isAi: changes.isAi ?? this.isAi,
      pinyin: this.pinyin,
      tone: this.tone,
    });
  }

  /** The comment re-based onto the row of words `start` to `end` (both included) of a line being split. */
  newWordCommentWith(end: number, start: number): WordComment {
    // Both values refer to the line before the split. The result is a new comment in each case,
    // with the same id, so this object stays usable for the next row.
    const begin = this.beginWordIndex;
    const n = this.length;
    // The comment began in an earlier row, so here it starts at word 0 with what is left of it, at
    // most the full row. For begin 2, length 3 and row 4 to 9, one word is left: min(6, 2 + 3 - 4)
    // = 1. The comment has to reach into the row, or the length comes out as zero or less.
    if (begin < start) {
      return this.copyWith({ beginWordIndex: 0, length: Math.min(end - start + 1, begin + n - start) });
    }
    // The comment starts after this row, so its index and length stay in the numbering of the
    // unsplit line.
    if (begin > end) return this.copyWith({ beginWordIndex: begin, length: n });
    // The start is shifted to count from the row's first word and the length is cut at the row's
    // end. For begin 6, length 10 and row 5 to 9, the result is word 1 with length min(9 - 6 + 1,
    // 10) = 4.
    return this.copyWith({ beginWordIndex: begin - start, length: Math.min(end - begin + 1, n) });
  }

  resetVirtualEndWordIndex(): void {
    this.virtualEndWordIndex = null;
  }

  /**
   * The code is tried first, and the icon matters only when the code is unknown. A comment of type
   * 6 with code 7 and icon "asc_tone" gives rightTop, but with code 0 the same comment gives
   * bottom.
   */
  get wordCommentPosition(): WordCommentPosition {
    const byCode = POSITIONS_BY_CODE[this.position];
    if (byCode !== undefined) return byCode;
    if (this.type === WordCommentType.toneMark) {
      return TONE_MARK_POSITIONS[this.icon ?? ''] ?? WordCommentPosition.bottom;
    }
    return WordCommentPosition.bottom;
  }

  /**
   * Codes 0, 3 and 4 are bottom, rightBottom and rightTop. The raw code is tested, not the
   * resolved place, so a tone mark with code 7 that resolves to rightTop through its icon does not
   * count.
   */
  #sitsAtWords(): boolean {
    return this.position === 0 || this.position === 3 || this.position === 4;
  }

  /**
   * Needs a non-empty `icon`; a default icon alone does not qualify.
   */
  get isIconComment(): boolean {
    return this.#sitsAtWords() && !!this.icon;
  }

  /**
   * Decided by type and icon alone. Unlike `isIconComment`, the position plays no part.
   */
  get isLabelTagIconComment(): boolean {
    return (this.type === WordCommentType.singSkill || this.type === WordCommentType.emotion) && !!this.icon;
  }

  /**
   * The tag id alone is not enough: a comment of another type that carries the same tag is not
   * matched. The next two getters follow the same rule.
   */
  get isLegatoIconComment(): boolean {
    return this.type === WordCommentType.singSkill && this.tagId === 'legato';
  }

  get isCrescendoIconComment(): boolean {
    return this.type === WordCommentType.singSkill && this.tagId === 'crescendo';
  }

  get isFadeOutIconComment(): boolean {
    return this.type === WordCommentType.singSkill && this.tagId === 'fade_out';
  }

  /**
   * Goes by the tag alone, whatever the type, unlike the three getters above.
   */
  get isSoftComment(): boolean {
    return this.tagId === 'soft';
  }

  /**
   * Homophones and temporary lyrics stay fixed even at an allowed position. Type 1 at position 4
   * can be dragged, type 4 at position 4 cannot.
   */
  get canHorizontalDrag(): boolean {
    return (
      this.#sitsAtWords() && this.type !== WordCommentType.xieyin && this.type !== WordCommentType.tempLyrics
    );
  }
}

/** A picture or video of an analysis. */
export class CommentResource {
  constructor(
    public path: string,
    public type: string,
    public thumbnail: string | null = null,
  ) {}

  get isVideo(): boolean {
    return this.type === 'video';
  }

  static fromJson(value: unknown): CommentResource {
    const json = JsonReader.of(value, 'CommentResource');
    return new CommentResource(
      json.requiredText('path'),
      json.requiredText('type'),
      json.optionalText('thumbnail'),
    );
  }

  /**
   * The thumbnail is written even when null, unlike the optional members of a word comment.
   */
  toJson(): JsonMap {
    return { path: this.path, type: this.type, thumbnail: this.thumbnail };
  }
}

/** An analysis text of the whole song ("music") or of one line ("sentence"). */
export class AnalysisComment {
  /**
   * Two types have a meaning here, and any other text is kept but matches neither type getter. A
   * whole-song analysis still carries a line index; a blank one uses 0.
   */
  constructor(
    public id: string,
    public title: string,
    public type: string,
    public lineIndex: number,
    public content: string,
    public resources: CommentResource[] = [],
    public isAi = false,
  ) {}

  /** A blank whole-song analysis. */
  static blankSongAnalysis(): AnalysisComment {
    return new AnalysisComment(newUuid(), '', MUSIC, 0, '');
  }

  /**
   * The AI mark is not read, so a loaded analysis has `isAi` false even if the stored record says
   * true.
   */
  static fromJson(value: unknown): AnalysisComment {
    const json = JsonReader.of(value, 'AnalysisComment');
    return new AnalysisComment(
      json.requiredText('id'),
      json.requiredText('title'),
      json.requiredText('type'),
      json.requiredInt('lineIndex'),
      json.requiredText('content'),
      json.recordList('resources', CommentResource.fromJson),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      title: this.title,
      type: this.type,
      lineIndex: this.lineIndex,
      content: this.content,
      resources: this.resources.map((resource) => resource.toJson()),
    };
    if (this.isAi) json.isAi = true;
    return json;
  }

  /** A copy under `id`, marked as AI. */
  copyWith(id: string): AnalysisComment {
    // The resource list is new, so adding to the copy leaves the source alone. The resource
    // objects in it are shared, so changing one's path shows in both.
    return new AnalysisComment(
      id,
      this.title,
      this.type,
      this.lineIndex,
      this.content,
      [...this.resources],
      true,
    );
  }

  /**
   * Tests for exactly empty texts, so a title of one space is not blank. Type, line index and AI
   * mark are ignored.
   */
  get isBlank(): boolean {
    return this.title === '' && this.content === '' && this.resources.length === 0;
  }

  get isSongAnalysis(): boolean {
    return this.type === MUSIC;
  }

  get isSentenceMark(): boolean {
    return this.type === SENTENCE;
  }
}

/** A titled tag over a range that may span lines; carried through unchanged. */
export class TagComment {
  constructor(
    public id: string,
    public titles: string[],
    public tagType: string,
    public beginLineIndex: number,
    public endLineIndex: number,
    public beginWordIndex: number,
    public endWordIndex: number,
    public content: string,
  ) {}

  /**
   * Apart from the titles, each member is required, including an empty `content`. The document
   * tests refuse a title that is not text.
   */
  static fromJson(value: unknown): TagComment {
    const json = JsonReader.of(value, 'TagComment');
    return new TagComment(
      json.requiredText('id'),
      json.textList('titles'),
      json.requiredText('tagType'),
      json.requiredInt('beginLineIndex'),
      json.requiredInt('endLineIndex'),
      json.requiredInt('beginWordIndex'),
      json.requiredInt('endWordIndex'),
      json.requiredText('content'),
    );
  }

  toJson(): JsonMap {
    // The titles are copied so that later changes to the returned record do not reach this object.
    return {
      id: this.id,
      titles: [...this.titles],
      tagType: this.tagType,
      beginLineIndex: this.beginLineIndex,
      endLineIndex: this.endLineIndex,
      beginWordIndex: this.beginWordIndex,
      endWordIndex: this.endWordIndex,
      content: this.content,
    };
  }
}

/** The comment lists of a document. */
export class CommentContent {
  /**
   * Absent lists become empty lists rather than null, so users can iterate without a check. This
   * swap flag belongs to the content as a whole, separate from the one on each word comment.
   */
  constructor(
    public wordComments: WordComment[] = [],
    public analysisComments: AnalysisComment[] = [],
    public tagComments: TagComment[] = [],
    public swapPosition: boolean | null = null,
  ) {}

  /**
   * The three lists are read by the classes' own readers, and an error in one entry is not caught
   * here, so it ends the whole read.
   */
  static fromJson(value: unknown): CommentContent {
    const json = JsonReader.of(value, 'CommentContent');
    return new CommentContent(
      json.recordList('wordComments', WordComment.fromJson),
      json.recordList('analysisComments', AnalysisComment.fromJson),
      json.recordList('tagComments', TagComment.fromJson),
      json.optionalBool('swapPosition'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      wordComments: this.wordComments.map((c) => c.toJson()),
      analysisComments: this.analysisComments.map((c) => c.toJson()),
      tagComments: this.tagComments.map((c) => c.toJson()),
    };
    if (this.swapPosition !== null) json.swapPosition = this.swapPosition;
    return json;
  }

  /** Whether a word comment of the same kind, tag or name, line, first word and length is here. */
  isExisSameWordComment(comment: WordComment): boolean {
    // A match on either tag or name is enough, but type, line, first word and length must all
    // agree. Ids, style and icon are not compared, so the same mark under a new id still counts as
    // present.
    return this.wordComments.some(
      (c) =>
        c.type === comment.type &&
        (c.tagId === comment.tagId || c.name === comment.name) &&
        c.beginLineIndex === comment.beginLineIndex &&
        c.beginWordIndex === comment.beginWordIndex &&
        c.length === comment.length,
    );
  }

  /**
   * Looks at the analysis list despite its name: one whole-song analysis is enough, while sentence
   * analyses do not count.
   */
  isExisSameSongAnalysisWordComment(): boolean {
    return this.analysisComments.some((c) => c.isSongAnalysis);
  }
}

/** Which AI comment kinds a document merges. */
export class AICommentConfig {
  /**
   * Four booleans in a row, so a swapped pair compiles without complaint. Emotion comes third,
   * before the homophone switch.
   */
  constructor(
    public openSongAnalysis: boolean,
    public openSkill: boolean,
    public openEmotion: boolean,
    public openXieyin: boolean,
  ) {}

  static allOff(): AICommentConfig {
    return new AICommentConfig(false, false, false, false);
  }

  /**
   * A missing switch counts as on, so an empty record enables song analysis, skill and homophone.
   * Emotion is passed as false without looking at the record.
   */
  static fromJson(value: unknown): AICommentConfig {
    const json = JsonReader.of(value, 'AICommentConfig');
    return new AICommentConfig(
      json.boolOr('openSongAnalysis', true),
      json.boolOr('openSkill', true),
      false,
      json.boolOr('openXieyin', true),
    );
  }

  /** The homophone switch is stored off and the emotion switch not at all: both restart off. */
  toJson(): JsonMap {
    return { openSongAnalysis: this.openSongAnalysis, openSkill: this.openSkill, openXieyin: false };
  }
}

/** Any JSON value's text form, as the document id is kept. */
function textForm(value: unknown): string {
  // Text is returned as it is, without the quotes that JSON encoding would add.
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  // A `Real` is an object too, so it has to be caught here before the last line encodes records
  // and lists as JSON.
  if (value instanceof Real || typeof value !== 'object') return String(value);
  return encodeJson(value);
}

/** An annotation document: every comment written onto the lyrics of one song version. */
export class LyricsComment {
  id: string;
  songId: string;
  name: string;
  scene: string;
  relationId: string | null;
  createTime: number;
  comment: CommentContent;
  /**
   * Null when the document has no config. It is written as an explicit null, whereas a missing
   * `deletedComment` leaves no key.
   */
  aiCommentConfig: AICommentConfig | null;
  deletedComment: CommentContent | null;
  hasEditTempModified: boolean | null;
  hasEditTempOtherModified: boolean | null;
  postToPublic: boolean | null;
  /** The document came from the AI service; never stored. */
  isAiOrigin: boolean;
  /** The document of a copy just made by "另存副本", whose edit copy is due at once; never stored. */
  isFreshCopy = false;

  constructor(fields: {
    id: string;
    songId: string;
    name: string;
    scene: string;
    relationId?: string | null;
    createTime?: number;
    comment: CommentContent;
    aiCommentConfig?: AICommentConfig | null;
    deletedComment?: CommentContent | null;
    hasEditTempModified?: boolean | null;
    hasEditTempOtherModified?: boolean | null;
    postToPublic?: boolean | null;
    isAiOrigin?: boolean;
  }) {
    this.id = fields.id;
    this.songId = fields.songId;
    this.name = fields.name;
    this.scene = fields.scene;
    this.relationId = fields.relationId ?? null;
    this.createTime = fields.createTime ?? 0;
    this.comment = fields.comment;
    this.aiCommentConfig = fields.aiCommentConfig ?? null;
    this.deletedComment = fields.deletedComment ?? null;
    this.hasEditTempModified = fields.hasEditTempModified ?? null;
    this.hasEditTempOtherModified = fields.hasEditTempOtherModified ?? null;
    this.postToPublic = fields.postToPublic ?? null;
    this.isAiOrigin = fields.isAiOrigin ?? false;
  }

  /** A blank document of `songId`: new id, empty name and scene, no comments. */
  static blank(songId: string): LyricsComment {
    return new LyricsComment({ id: newUuid(), songId, name: '', scene: '', comment: new CommentContent() });
  }

  static fromJson(value: unknown): LyricsComment {
    const json = JsonReader.of(value, 'LyricsComment');
    const scene = json.requiredText('scene');
    // The id goes past the typed readers because it may be any JSON value; a number is turned into
    // text and a missing id becomes "null". The origin mark is fixed here from the scene as it was
    // loaded.
    return new LyricsComment({
      id: textForm(json.json.id),
      songId: json.requiredText('songId'),
      name: json.requiredText('name'),
      scene,
      relationId: json.optionalText('relationId'),
      createTime: json.intOr('createTime', 0),
      comment: json.requiredRecord('comment', CommentContent.fromJson),
      aiCommentConfig: json.optionalRecord('aiCommentConfig', AICommentConfig.fromJson),
      deletedComment: json.optionalRecord('deletedComment', CommentContent.fromJson),
      hasEditTempModified: json.optionalBool('hasEditTempModified'),
      hasEditTempOtherModified: json.optionalBool('hasEditTempOtherModified'),
      postToPublic: json.optionalBool('postToPublic'),
      isAiOrigin: scene === AI_SERVER_SCENE,
    });
  }

  toJson(): JsonMap {
    // The first eight keys are present in every written document, with null where there is no
    // relation or config. The optional ones follow in a fixed order.
    const json: JsonMap = {
      id: this.id,
      songId: this.songId,
      name: this.name,
      scene: this.scene,
      relationId: this.relationId,
      createTime: this.createTime,
      comment: this.comment.toJson(),
      aiCommentConfig: this.aiCommentConfig?.toJson() ?? null,
    };
    if (this.deletedComment) json.deletedComment = this.deletedComment.toJson();
    // For the edit flags false and null are written alike, as no key. `postToPublic` is compared
    // with null instead, so a known false survives a save.
    if (this.hasEditTempModified) json.hasEditTempModified = true;
    if (this.hasEditTempOtherModified) json.hasEditTempOtherModified = true;
    if (this.postToPublic !== null) json.postToPublic = this.postToPublic;
    return json;
  }

  resetId(): void {
    this.id = newUuid();
  }

  updateCommentInfo(name: string, scene: string, options: { commentRelationId?: string | null } = {}): void {
    this.name = name;
    this.scene = scene;
    // The presence of the key decides, not its value: leaving it out keeps the current relation,
    // while passing null or undefined clears it.
    if ('commentRelationId' in options) this.relationId = options.commentRelationId ?? null;
  }

  /**
   * Follows the current scene, so it changes after `updateCommentInfo`, whereas `isAiOrigin` keeps
   * what was found at loading.
   */
  get isAiComment(): boolean {
    return this.scene === AI_SERVER_SCENE;
  }

  get hasSongAnalysis(): boolean {
    return this.comment.analysisComments.some((c) => c.isSongAnalysis);
  }
}
