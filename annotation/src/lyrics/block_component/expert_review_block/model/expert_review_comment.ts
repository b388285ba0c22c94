/*
 * Holds the data of expert reviews and converts it from and to JSON. A review of a take contains
 * one overall review and a list of line reviews; each of these has points, and a point has audio
 * resources. Reading goes down that tree through the fromJson methods and writing comes back up
 * through toJson. Types and grades are fixed shared objects found by their text, so they can be
 * compared by identity. Details of the take and local file paths live only in memory, and a
 * separate entry class describes a version in the selection list.
 */
import { type JsonMap, JsonReader, newUuid } from '../../../model/json_reader.ts';

interface Keyed {
  readonly key: string;
  readonly displayText: string;
}

/**
 * Compares strictly, so a missing value, a number or an unknown text gives the fallback instead of
 * an error. The result is the shared member itself and never a copy.
 */
function byKey<T extends Keyed>(members: readonly T[], value: unknown, fallback: T): T {
  return members.find((member) => member.key === value) ?? fallback;
}

/**
 * Builds an enum-like object in which each member carries its own key. For example overall: '总评'
 * becomes { key: 'overall', displayText: '总评' } under the name overall. The const type parameter
 * keeps the keys as literal types.
 */
function keyed<const K extends string>(
  entries: Record<K, string>,
): { readonly [P in K]: Keyed & { key: P } } {
  const out = {} as Record<string, Keyed>;
  for (const [key, displayText] of Object.entries<string>(entries))
    out[key] = Object.freeze({ key, displayText });
  // The object is filled in a loop, which the compiler cannot follow, so the exact type is
  // asserted once it is complete.
  return out as { readonly [P in K]: Keyed & { key: P } };
}

export const ExpertReviewType = keyed({ overall: '总评', sentence: '逐句点评' });
/**
 * Shares its name with the constant above: as a value it is the set of members, as a type it is
 * any one of them.
 */
export type ExpertReviewType = (typeof ExpertReviewType)[keyof typeof ExpertReviewType];
const REVIEW_TYPES: readonly ExpertReviewType[] = Object.values(ExpertReviewType);

/**
 * The keys are what is stored in JSON and the texts are what is shown, so a text can change
 * without affecting stored reviews, while a key cannot.
 */
export const ExpertReviewPointType = keyed({
  overall: '综合',
  skill: '技巧',
  emotion: '情感',
  modify: '修改',
  innovation: '创新',
});
export type ExpertReviewPointType = (typeof ExpertReviewPointType)[keyof typeof ExpertReviewPointType];
const POINT_TYPES: readonly ExpertReviewPointType[] = Object.values(ExpertReviewPointType);

export const ExpertReviewResourceType = keyed({ image: 'image', video: 'video', audio: 'audio' });
export type ExpertReviewResourceType =
  (typeof ExpertReviewResourceType)[keyof typeof ExpertReviewResourceType];
const RESOURCE_TYPES: readonly ExpertReviewResourceType[] = Object.values(ExpertReviewResourceType);

export enum ExpertReviewVersionItemType {
  ai = 'ai',
  expert = 'expert',
}

/** The grade of an overall review, with the score the service is sent for it. */
export class ExpertReviewGrade {
  /**
   * The static fields are set from top to bottom, so the grades have to stand above the list that
   * collects them.
   */
  static readonly SSS = new ExpertReviewGrade('SSS', 120);
  static readonly SS = new ExpertReviewGrade('SS', 110);
  static readonly S = new ExpertReviewGrade('S', 107);
  static readonly A = new ExpertReviewGrade('A', 103);
  static readonly B = new ExpertReviewGrade('B', 100);
  static readonly C = new ExpertReviewGrade('C', 90);
  /**
   * Runs from the highest score to the lowest. A grade left out of this list could not be read
   * back from JSON.
   */
  static readonly values: readonly ExpertReviewGrade[] = [
    ExpertReviewGrade.SSS,
    ExpertReviewGrade.SS,
    ExpertReviewGrade.S,
    ExpertReviewGrade.A,
    ExpertReviewGrade.B,
    ExpertReviewGrade.C,
  ];

  /**
   * Being private, it limits the grades to those above, which makes comparison by identity
   * reliable.
   */
  private constructor(
    readonly text: string,
    readonly score: number,
  ) {}

  /**
   * The picture is found by the grade's text, so SS gives assets/expert_review/icon_grade_SS.png.
   */
  get badgeImage(): string {
    return `assets/expert_review/icon_grade_${this.text}.png`;
  }

  /**
   * An exact match that respects case: 'SS' gives the grade with score 110, while 'ss', 'D' or a
   * missing value gives null, meaning not graded.
   */
  static fromText(value: unknown): ExpertReviewGrade | null {
    return ExpertReviewGrade.values.find((grade) => grade.text === value) ?? null;
  }

  toString(): string {
    return this.text;
  }
}

/** An attached file of a review point. */
export class ExpertReviewResourceModel {
  /** Where the recording was made on this device; never stored. */
  localPath: string | null = null;

  constructor(
    public id: string,
    public type: ExpertReviewResourceType,
    public url: string,
    public duration: number | null = null,
  ) {}

  static fromJson(value: unknown): ExpertReviewResourceModel {
    const json = JsonReader.of(value, 'ExpertReviewResourceModel');
    // The type is taken from the raw map, so an unusual value falls back to image and raises no
    // error. The url is required. The local path is not in the JSON and stays null.
    return new ExpertReviewResourceModel(
      json.optionalText('id') ?? newUuid(),
      byKey(RESOURCE_TYPES, json.json.type, ExpertReviewResourceType.image),
      json.requiredText('url'),
      json.optionalInt('duration'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, type: this.type.key, url: this.url, duration: this.duration };
  }

  toString(): string {
    return `ExpertReviewResourceModel{id: ${this.id}, type: ${this.type.key}, url: ${this.url}, duration: ${this.duration}, localPath: ${this.localPath}}`;
  }
}

/** One point of a review. */
export class ExpertReviewPointModel {
  constructor(
    public type: ExpertReviewPointType,
    public content: string,
    public audios: ExpertReviewResourceModel[] = [],
  ) {}

  /**
   * A missing content is an error even for a point that consists only of audio; an unknown type
   * becomes overall.
   */
  static fromJson(value: unknown): ExpertReviewPointModel {
    const json = JsonReader.of(value, 'ExpertReviewPointModel');
    // The resources are all read before the filter runs, so images and videos are parsed too and
    // then dropped. They do not come back when the point is written.
    return new ExpertReviewPointModel(
      byKey(POINT_TYPES, json.json.type, ExpertReviewPointType.overall),
      json.requiredText('content'),
      json
        .recordList('audios', ExpertReviewResourceModel.fromJson)
        .filter((resource) => resource.type === ExpertReviewResourceType.audio),
    );
  }

  toJson(): JsonMap {
    return { type: this.type.key, content: this.content, audios: this.audios.map((a) => a.toJson()) };
  }

  /**
   * The copy has its own list of audios, so adding or removing one leaves the original alone. The
   * resources in it are shared, and a change to one shows in both.
   */
  copyWith(): ExpertReviewPointModel {
    return new ExpertReviewPointModel(this.type, this.content, [...this.audios]);
  }

  /**
   * Gives the length of the content and not its text, which keeps what the teacher wrote out of
   * printed output.
   */
  toString(): string {
    return `ExpertReviewPointModel{type: ${this.type.key}, content.length: ${this.content.length}, audios: ${this.audios.length}}`;
  }
}

/** One review: the overall one or the review of a line. */
export class ExpertReviewModel {
  constructor(
    public id: string,
    public type: ExpertReviewType,
    public grade: ExpertReviewGrade | null = null,
    public points: ExpertReviewPointModel[] = [],
  ) {}

  /** A new overall review: no grade, no points. */
  static overall(): ExpertReviewModel {
    return new ExpertReviewModel(newUuid(), ExpertReviewType.overall);
  }

  static fromJson(value: unknown): ExpertReviewModel {
    const json = JsonReader.of(value, 'ExpertReviewModel');
    // The id in the JSON is used if there is one. What toJson writes has none, so a review that
    // was stored this way gets a fresh id here.
    return new ExpertReviewModel(
      json.optionalText('id') ?? newUuid(),
      byKey(REVIEW_TYPES, json.json.type, ExpertReviewType.overall),
      ExpertReviewGrade.fromText(json.json.grade),
      json.recordList('points', ExpertReviewPointModel.fromJson),
    );
  }

  /** The id is not stored: each read of a stored review gives it a new one. */
  toJson(): JsonMap {
    return {
      type: this.type.key,
      grade: this.grade?.text ?? null,
      points: this.points.map((point) => point.toJson()),
    };
  }

  copyWith(): ExpertReviewModel {
    // A copy counts as a new review and gets its own id. The list is new but the points in it are
    // the same objects, so replacing a point affects one review while editing a point affects
    // both.
    return new ExpertReviewModel(newUuid(), this.type, this.grade, [...this.points]);
  }

  toString(): string {
    return `ExpertReviewModel{id: ${this.id}, type: ${this.type.key}, grade: ${this.grade}, points: ${this.points.join(',')}}`;
  }
}

/** What the review header shows of the take; filled by the caller, never stored. */
interface ExpertReviewTakeInfo {
  createTimeMs?: number | null;
  sequence?: number | null;
  pitch?: number | null;
  speed?: number | null;
  bpm?: number | null;
  isEditing?: boolean;
  duetTeacherName?: string | null;
}

/** A teacher's review of one practice take. */
export class ExpertReviewComment {
  /**
   * The fields from here to duetTeacherName describe the take. They are absent from both fromJson
   * and toJson, so after reading they are null, or false for isEditing, until someone sets them.
   */
  createTimeMs: number | null;
  sequence: number | null;
  pitch: number | null;
  speed: number | null;
  bpm: number | null;
  isEditing: boolean;
  duetTeacherName: string | null;

  constructor(
    public id: string,
    public practiceId: number,
    public practiceResourceId: string,
    public expertUserId: string,
    public overallComment: ExpertReviewModel,
    public sentenceComments: ExpertReviewModel[] = [],
    take: ExpertReviewTakeInfo = {},
  ) {
    // Only null and undefined are replaced, so a pitch of 0 stays 0 and is not mistaken for an
    // unset one.
    this.createTimeMs = take.createTimeMs ?? null;
    this.sequence = take.sequence ?? null;
    this.pitch = take.pitch ?? null;
    this.speed = take.speed ?? null;
    this.bpm = take.bpm ?? null;
    this.isEditing = take.isEditing ?? false;
    this.duetTeacherName = take.duetTeacherName ?? null;
  }

  /** A new review being edited, with a fresh overall review and no line reviews. */
  static create(fields: {
    createTimeMs: number;
    expertUserId: string;
    id: string;
    pitch: number;
    practiceId: number;
    practiceResourceId: string;
    sequence: number;
    speed: number;
    bpm?: number | null;
    duetTeacherName?: string | null;
  }): ExpertReviewComment {
    // The whole set of fields is passed as take info, from which the constructor picks what it
    // knows. isEditing comes after the spread, so it is true in any case.
    return new ExpertReviewComment(
      fields.id,
      fields.practiceId,
      fields.practiceResourceId,
      fields.expertUserId,
      ExpertReviewModel.overall(),
      [],
      { ...fields, isEditing: true },
    );
  }

  static fromJson(value: unknown): ExpertReviewComment {
    const json = JsonReader.of(value, 'ExpertReviewComment');
    // The four identifying fields are required, and practice_id must be a whole number. A missing
    // overall part is replaced by an empty one, so overallComment is never null after reading.
    return new ExpertReviewComment(
      json.requiredText('id'),
      json.requiredInt('practice_id'),
      json.requiredText('practice_resource_id'),
      json.requiredText('expert_user_id'),
      json.optionalRecord('overall_comment', ExpertReviewModel.fromJson) ?? ExpertReviewModel.overall(),
      json.recordList('sentence_comments', ExpertReviewModel.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      practice_id: this.practiceId,
      practice_resource_id: this.practiceResourceId,
      expert_user_id: this.expertUserId,
      overall_comment: this.overallComment.toJson(),
      sentence_comments: this.sentenceComments.map((c) => c.toJson()),
    };
  }

  /**
   * A snapshot in the form the constructor accepts, which is how copyWith carries the take's
   * details over to the new object.
   */
  get takeInfo(): ExpertReviewTakeInfo {
    return {
      createTimeMs: this.createTimeMs,
      sequence: this.sequence,
      pitch: this.pitch,
      speed: this.speed,
      bpm: this.bpm,
      isEditing: this.isEditing,
      duetTeacherName: this.duetTeacherName,
    };
  }

  /**
   * Unlike the copy of a single review, this one keeps its id. Parts not given are passed on as
   * the same objects, including the list of line reviews. An empty list counts as given and
   * replaces the old one.
   */
  copyWith(changes: { overallComment?: ExpertReviewModel; sentenceComments?: ExpertReviewModel[] } = {}) {
    return new ExpertReviewComment(
      this.id,
      this.practiceId,
      this.practiceResourceId,
      this.expertUserId,
      changes.overallComment ?? this.overallComment,
      changes.sentenceComments ?? this.sentenceComments,
      this.takeInfo,
    );
  }
}

/** One entry of the list of review versions of a take. */
export class ExpertReviewVersionItemModel {
  /** The loaded review; set later. */
  expertReviewComment: ExpertReviewComment | null = null;

  /**
   * The three flags default to false, so an entry built without them is neither new nor
   * changeable.
   */
  constructor(
    public id: string,
    public expertReviewId: string,
    public type: ExpertReviewVersionItemType,
    public name: string,
    public expertUserId: string,
    public singerUserId: string,
    public createTime: number,
    public isNew = false,
    public isMineTask = false,
    public isMineReview = false,
  ) {}

  /** Only the current user's own expert review may be changed or deleted; never the AI's. */
  get isChangeable(): boolean {
    // Both conditions count: another person's expert review fails on the flag, and an AI entry
    // fails on the type even if the flag were set.
    return this.type === ExpertReviewVersionItemType.expert && this.isMineReview;
  }

  /** The entry of the AI assessment. */
  static ai(id: string, singerUserId: string, createTime: number): ExpertReviewVersionItemModel {
    // Has no review id and no expert, and leaves the flags at false. The name is fixed, so the
    // caller supplies only the entry's id, the singer and the time.
    return new ExpertReviewVersionItemModel(
      id,
      '',
      ExpertReviewVersionItemType.ai,
      'AI点评',
      '',
      singerUserId,
      createTime,
    );
  }

  toString(): string {
    return `ExpertReviewVersionItemModel{id: ${this.id}, expertReviewId: ${this.expertReviewId}, type: ${this.type}, name: ${this.name}, expertUserId: ${this.expertUserId}, singerUserId: ${this.singerUserId}, isNew: ${this.isNew}}`;
  }
}
