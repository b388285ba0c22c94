/*
 * Turns a song and its marks into the body of a request that replaces one practice record's marks,
 * and reads the ids that come back. The context is worked out first, from overrides, the records
 * the song was opened from and the song itself. It is then joined with the marks into a snapshot,
 * whose `toJson` gives the snake_case body. The response side pairs each service id with the
 * client id.
 */
import { isAbsent, isJsonMap, type JsonMap, textOf } from '../json_readers.ts';
import type { AccountId } from '../login/account_info.ts';
import type { OnlineSong } from '../online_song.ts';
import type { SelfReviewMark } from '../self_review_mark.ts';

/** A text field of a record the song was opened from; records of other subsystems arrive as plain objects. */
function recordText(record: unknown, key: string): string | null {
  // `typeof null` is also "object", so null needs its own test before the key is read.
  if (typeof record !== 'object' || record === null) return null;
  const value = (record as Record<string, unknown>)[key];
  if (typeof value === 'string') return value === '' ? null : value;
  // Numeric ids become text: 42 gives "42", and 0 gives "0", which `firstText` accepts because it
  // is a non-empty string.
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * Skips null, undefined and "" alike, and gives "" when no candidate is left.
 */
function firstText(...values: (string | null | undefined)[]): string {
  for (const value of values) if (value) return value;
  return '';
}

/** The practice record whose marks a snapshot replaces. */
export class SelfReviewRequestContext {
  private constructor(
    readonly recordId: string,
    readonly userId: string,
    readonly resourceId: string,
  ) {
    Object.freeze(this);
  }

  /**
   * `fromSong` leaves an id it can't find as "" instead of throwing, and `fromMarks` copies the
   * ids unchecked, so callers have to ask here before sending.
   */
  get isValid(): boolean {
    return this.recordId !== '' && this.userId !== '' && this.resourceId !== '';
  }

  /**
   * An override wins over the records, but an empty one counts as not given.
   */
  static fromSong(
    song: OnlineSong,
    accountId: AccountId,
    recordIdOverride?: string | null,
    resourceIdOverride?: string | null,
  ): SelfReviewRequestContext {
    const review = song.reviewItem;
    const practice = song.exerciseRecord;
    const reviewSong =
      typeof review === 'object' && review !== null ? (review as Record<string, unknown>).song_info : null;
    // The order of the candidates is the rule: the record or override first, `song.id` last. A
    // song with no records, no overrides and an empty `karaokeSong` uses `song.id` as both record
    // and resource id.
    return new SelfReviewRequestContext(
      firstText(
        recordIdOverride,
        recordText(review, 'practice_resource_id'),
        recordText(practice, 'id'),
        song.id,
      ),
      firstText(recordText(review, 'singer_user_id'), String(accountId)),
      firstText(
        resourceIdOverride,
        recordText(practice, 'karaoke_song'),
        recordText(reviewSong, 'id'),
        song.karaokeSong,
        song.id,
      ),
    );
  }
}

class SelfReviewMarkSnapshotItemRequest {
  private constructor(
    readonly markId: string,
    readonly clientMarkId: string,
    readonly lineIndex: number,
    readonly startCharIndex: number,
    readonly endCharIndex: number,
    readonly startTimeMs: number,
    readonly endTimeMs: number,
    readonly markSource: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The mark's own id goes out as both ids.
   */
  static fromMark(mark: SelfReviewMark): SelfReviewMarkSnapshotItemRequest {
    return new SelfReviewMarkSnapshotItemRequest(
      mark.id,
      mark.id,
      mark.startLineIndex,
      mark.startCharIndex,
      mark.endCharIndex,
      mark.startTimeMs,
      mark.endTimeMs,
      'LYRIC_SELECT',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      mark_id: this.markId,
      client_mark_id: this.clientMarkId,
      line_index: this.lineIndex,
      start_char_index: this.startCharIndex,
      end_char_index: this.endCharIndex,
      start_time_ms: this.startTimeMs,
      end_time_ms: this.endTimeMs,
      mark_source: this.markSource,
    };
  }
}

/** The whole list of one song's marks for one record. */
export class SelfReviewMarksSnapshotRequest {
  private constructor(
    readonly recordId: string,
    readonly userId: string,
    readonly resourceId: string,
    readonly marks: readonly SelfReviewMarkSnapshotItemRequest[],
  ) {
    // Freezing is shallow, which is why `fromMarks` freezes the list of marks separately.
    Object.freeze(this);
  }

  static fromMarks(
    context: SelfReviewRequestContext,
    marks: readonly SelfReviewMark[],
  ): SelfReviewMarksSnapshotRequest {
    // `fromMark` can be handed to `map` unbound because it names its class instead of using
    // `this`.
    return new SelfReviewMarksSnapshotRequest(
      context.recordId,
      context.userId,
      context.resourceId,
      Object.freeze(marks.map(SelfReviewMarkSnapshotItemRequest.fromMark)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      record_id: this.recordId,
      user_id: this.userId,
      resource_id: this.resourceId,
      marks: this.marks.map((mark) => mark.toJson()),
    };
  }
}

const idText = (value: unknown) => (isAbsent(value) ? '' : textOf(value));

/** The service's id of a mark and the client id it was sent with. */
class SelfReviewMarkBinding {
  constructor(
    readonly markId: string,
    readonly clientMarkId: string,
  ) {
    Object.freeze(this);
  }

  /**
   * One entry that is not an object throws and so fails the whole response, while an absent id
   * only becomes "".
   */
  static fromJson(json: unknown): SelfReviewMarkBinding {
    if (!isJsonMap(json)) throw new TypeError('a mark binding is not an object');
    return new SelfReviewMarkBinding(idText(json.mark_id), idText(json.client_mark_id));
  }
}

export class SelfReviewMarksSnapshotResponse {
  constructor(readonly marks: readonly SelfReviewMarkBinding[]) {
    Object.freeze(this);
  }

  /**
   * Absent marks mean an empty list; any other value that is not an array throws.
   */
  static fromJson(json: JsonMap): SelfReviewMarksSnapshotResponse {
    const marks = json.marks;
    if (isAbsent(marks)) return new SelfReviewMarksSnapshotResponse([]);
    if (!Array.isArray(marks)) throw new TypeError('"marks" is not a list');
    return new SelfReviewMarksSnapshotResponse(Object.freeze(marks.map(SelfReviewMarkBinding.fromJson)));
  }
}
