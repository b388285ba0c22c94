import { isAbsent, isJsonMap, type JsonMap } from '../../records/json_readers.ts';
import { dateTimeOf } from './assessment_dates.ts';
import { ItemAssessmentResult, RecommendSong } from './assessment_models.ts';

/** The value under the first key present, undefined when neither is. */
function either(json: JsonMap, key: string, alternative: string): unknown {
  return isAbsent(json[key]) ? json[alternative] : json[key];
}

function itemsOf(value: unknown): Map<string, ItemAssessmentResult> {
  const items = new Map<string, ItemAssessmentResult>();
  const read = (entry: unknown) => (isJsonMap(entry) ? ItemAssessmentResult.fromJson(entry) : null);
  if (Array.isArray(value)) {
    for (const entry of value) {
      const item = read(entry);
      if (item) items.set(item.type, item);
    }
  } else if (isJsonMap(value)) {
    for (const [key, entry] of Object.entries(value)) {
      const item = read(entry);
      if (item) items.set(key, item);
    }
  }
  return items;
}

/** The array's entries read by `read`, dropping unreadable ones; undefined when present but not an array. */
function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] | undefined {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) return undefined;
  return value.map(read).filter((entry): entry is T => entry !== null);
}

/** One vocal assessment of the singer, as stored under "my_assessment_latest". */
export class AssessmentSnapshot {
  constructor(
    readonly id: string,
    readonly createdAt: Date,
    readonly items: ReadonlyMap<string, ItemAssessmentResult>,
    readonly overallSummary: string,
    readonly recommendSingers: readonly string[],
    readonly recommendSongs: readonly RecommendSong[],
  ) {}

  /** Null when the id or the overall summary is not text, or a recommendation list is not an array. */
  static fromJson(json: JsonMap): AssessmentSnapshot | null {
    const id = either(json, 'id', 'snapshot_id');
    const overallSummary = either(json, 'overallSummary', 'overall_summary');
    if (typeof id !== 'string' || typeof overallSummary !== 'string') return null;
    const singers = listOf(either(json, 'recommendSingers', 'recommend_singers'), (entry) =>
      typeof entry === 'string' ? entry : null,
    );
    const songs = listOf(either(json, 'recommendSongs', 'recommend_songs'), (entry) =>
      isJsonMap(entry) ? RecommendSong.fromJson(entry) : null,
    );
    if (singers === undefined || songs === undefined) return null;
    const createdAt = dateTimeOf(either(json, 'createdAt', 'created_at'));
    return new AssessmentSnapshot(id, createdAt, itemsOf(json.items), overallSummary, singers, songs);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createdAt: this.createdAt.toISOString(),
      items: Object.fromEntries([...this.items].map(([key, item]) => [key, item.toJson()])),
      overallSummary: this.overallSummary,
      recommendSingers: this.recommendSingers,
      recommendSongs: this.recommendSongs.map((song) => song.toJson()),
    };
  }
}
