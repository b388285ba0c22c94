import { type JsonMap, JsonReader } from './json_reader.ts';

/** The AI service's overall assessment of a take. */
export interface AiOverallComment {
  createTimeMs: number;
  /** −1 when the caller has none. */
  sequence: number;
  pitch: number;
  speed: number;
  bpm: number | null;
  totalScore: number;
  pitchScore: number;
  rhythmScore: number;
  volumeScore: number;
  delta: number;
  comment: string;
}

/** The AI service's assessment of one line. */
export interface AiLineComment {
  readonly totalScore: number;
  readonly pitchScore: number;
  readonly rhythmScore: number;
  readonly volumeScore: number;
  readonly comments: string;
}

/** The AI service's comment on a song list. */
export class AiSongListComment {
  constructor(
    public aiReason = '',
    public stageDesc = '',
    public recommend = '',
    public notice = '',
  ) {}

  static fromJson(value: unknown): AiSongListComment {
    const json = JsonReader.of(value, 'AiSongListComment');
    return new AiSongListComment(
      json.textOr('ai_reason', ''),
      json.textOr('stage_desc', ''),
      json.textOr('recommend', ''),
      json.textOr('notice', ''),
    );
  }

  toJson(): JsonMap {
    return {
      ai_reason: this.aiReason,
      stage_desc: this.stageDesc,
      recommend: this.recommend,
      notice: this.notice,
    };
  }
}

/** Facts about the song and the take for the song-information block. */
export interface SongInfoModel {
  songId: string;
  songName: string;
  singerUserId: string;
  createTimeMs: number;
  sequence: number;
  pitch: number;
  speed: number;
  bpm: number | null;
  duetTeacherName: string | null;
  permission: number;
  /** 0 when the song has none. */
  score: number;
}

/** An exercise selection of lines. */
export interface ExerciseModel {
  startIndex: number;
  endIndex: number;
  isWholeSong: boolean;
}
