import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The daily practice plan. */
export class ListModelDailyAttendPlan extends UnbuiltListModel {
  constructor() {
    super(ListModelIds.dailyAttendPlan, ListModelType.dailyAttendPlan, { name: '想练' });
  }

  /** Whether the song is among the plan's loaded songs. */
  isDailyAttendPlan(songId: string): boolean {
    return this.getSongs().some((song) => song.id === songId);
  }
}
