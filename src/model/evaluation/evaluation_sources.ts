import type { SingScoringOverallInfo } from '../../../audio_engine/index.ts';
import type { ListModelType } from '../../records/list/list_model_type.ts';
import type { OnlineSong } from '../../records/online_song.ts';
import { EarbackTrtcAudioPlayer } from '../player/impl/earback_trtc_audio_player.ts';
import { audioPlayController } from '../player/new_audio_play_controller.ts';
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

/**
 * What the evaluation reads of the application itself: the song being played and its list, the engine's
 * score, the singer's permission and the mixer's duet; the take's own state comes from the sing page.
 */
export interface EvaluationSources {
  currentSong(): OnlineSong | null;
  currentListModelType(): ListModelType | null;
  earback(): TakeScorer | null;
  isPracticeSuperUser(): boolean;
  /** The duet meta and track while duet singing is on, else nulls. */
  duet(): { readonly meta: DuetTrackMeta | null; readonly track: DuetTrack | null };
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
  earback: () => {
    const player = audioPlayController().getEarbackPlayer();
    return player instanceof EarbackTrtcAudioPlayer ? player : null;
  },
  isPracticeSuperUser: () => evaluationLinks.get().account().isPracticeSuperUser,
  // the mixer's duet mode is not part of this build: no take is a duet
  duet: () => ({ meta: null, track: null }),
};
