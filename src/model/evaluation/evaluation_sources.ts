import type { SingScoringOverallInfo } from '../../../audio_engine/index.ts';
import type { ListModelType } from '../../records/list/list_model_type.ts';
import type { AccountInfo } from '../../records/login/account_info.ts';
import type { LyricLine } from '../../records/lyric/lyric_model.ts';
import type { LyricDetail } from '../../records/lyric_detail.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import type { PlayActionHistory } from '../../records/player/play_action_history.ts';
import type { AudioRecordData } from '../player/audio_record_data.ts';
import { EarbackTrtcAudioPlayer } from '../player/impl/earback_trtc_audio_player.ts';
import { audioPlayController } from '../player/new_audio_play_controller.ts';
import { speakerManager } from '../player/volume/speaker_manager.ts';
import { evaluationLinks } from './evaluation_links.ts';

/** The main duet track of a duet take: its part of every lyric line (0 none, 1 me, 2 him, 3 toggle). */
export interface DuetTrackMeta {
  readonly name: string;
  readonly sentences: readonly number[];
  readonly avatarUrl: string | null;
}

/** The track of the partner's voice in the song's multichannel file. */
export interface DuetTrack {
  readonly name: string;
  readonly channelIdx: readonly number[];
}

/** The recording player of the take, which holds the engine's overall score. */
interface TakeScorer {
  earBackGetOverallScoreInfo(): Promise<SingScoringOverallInfo | null>;
}

/** What the evaluation reads of the application at the moment a take stops. */
export interface EvaluationSources {
  currentSong(): OnlineSong | null;
  currentListModelType(): ListModelType | null;
  /** The word-timed lines of the current play, or null when no lyric is loaded. */
  currentLyricLines(): readonly LyricLine[] | null;
  playPosition(): number;
  playHistory(): PlayActionHistory;
  recordData(): AudioRecordData | null;
  earback(): TakeScorer | null;
  speed(): number;
  keyShift(): number;
  accountInfo(): AccountInfo | null;
  isPracticeSuperUser(): boolean;
  /** The duet meta and track while duet singing is on, else nulls. */
  duet(): { readonly meta: DuetTrackMeta | null; readonly track: DuetTrack | null };
}

/** The play list's lyric once the current-song state carries one. */
function lyricLinesOf(playList: unknown): readonly LyricLine[] | null {
  const detail = (playList as { lyricDetail?: LyricDetail | null }).lyricDetail;
  return detail?.lyricList ?? null;
}

/** The application's own state, read through its singletons. */
export const appEvaluationSources: EvaluationSources = {
  currentSong: () => evaluationLinks.get().playList().currentSong,
  currentListModelType: () => {
    const playList = evaluationLinks.get().playList() as {
      currentListModel?: { type: ListModelType } | null;
    };
    return playList.currentListModel?.type ?? null;
  },
  currentLyricLines: () => lyricLinesOf(evaluationLinks.get().playList()),
  playPosition: () => Math.trunc(audioPlayController().position),
  playHistory: () => audioPlayController().playActionHistory,
  recordData: () => audioPlayController().playNotifier.media?.recordData ?? null,
  earback: () => {
    const player = audioPlayController().getEarbackPlayer();
    return player instanceof EarbackTrtcAudioPlayer ? player : null;
  },
  speed: () => speakerManager().speed,
  keyShift: () => speakerManager().pitch,
  accountInfo: () => evaluationLinks.get().account().accountInfo,
  isPracticeSuperUser: () => evaluationLinks.get().account().isPracticeSuperUser,
  // the mixer's duet mode is not part of this build: no take is a duet
  duet: () => ({ meta: null, track: null }),
};
