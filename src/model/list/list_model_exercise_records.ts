import { _logger } from '../../../app_logger/app_logger.ts';
import { clock } from '../../../platform/clock/common.ts';
import { ListModelIds } from './list_ids.ts';
import { ListModelType } from './list_model_type.ts';
import { listTexts } from './list_texts.ts';
import { UnbuiltListModel } from './unbuilt_list_model.ts';

/** The user's recordings. */
export class ListModelExerciseRecords extends UnbuiltListModel {
  /** When the recordings section was last asked for (milliseconds since the epoch), or none. */
  refreshStamp: number | null = null;
  /** Showing the recordings of one song rather than all of them. */
  isSingleMode = false;
  #delayedRefresh: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(ListModelIds.exerciseRecords, ListModelType.exerciseRecords, { name: listTexts().mine_recorders });
  }

  /** Reads how many recordings the account has into the total. */
  async fetchTotalRecordsCount(): Promise<void> {
    _logger.w('ListModelExerciseRecords.fetchTotalRecordsCount: not built yet');
  }

  /** Back to all recordings. */
  clearSingleMode(): void {
    if (!this.isSingleMode) return;
    this.isSingleMode = false;
    this.notifyListeners();
  }

  /**
   * Refreshes at once, or, when the section was asked for within the last 2 s (a new recording may still
   * be on its way), about 2.5 s after that request; a newer call replaces a pending delayed refresh.
   */
  delayRefresh(): void {
    clearTimeout(this.#delayedRefresh);
    this.#delayedRefresh = undefined;
    const age = this.refreshStamp === null ? null : clock.now() - this.refreshStamp;
    this.refreshStamp = null;
    if (age === null || age < 0 || age > 2000) {
      void this.refresh();
      return;
    }
    const wait = age > 1500 ? 1000 : 2500 - age;
    this.#delayedRefresh = setTimeout(() => {
      this.#delayedRefresh = undefined;
      void this.refresh();
    }, wait);
  }
}
