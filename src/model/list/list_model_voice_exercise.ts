import { VoiceExerciseApi } from '../../network/voice_exercise_api.ts';
import { ListModelIds } from '../../records/list/list_ids.ts';
import { ListModelType } from '../../records/list/list_model_type.ts';
import type { ListPage } from './ilist_model.ts';
import type { ListManagers } from './list_parts.ts';
import { SongListModel } from './song_list_model.ts';

/** The list a voice exercise is played from; the exercise page keeps the exercises themselves. */
export class ListModelVoiceExercise extends SongListModel {
  constructor(managers: ListManagers) {
    super(ListModelIds.voiceExercise, ListModelType.voiceExercise, { managers });
  }

  async requestData(count: number): Promise<ListPage> {
    return { container: this, detail: await VoiceExerciseApi.fetchVoiceExerciseList(count) };
  }
}
