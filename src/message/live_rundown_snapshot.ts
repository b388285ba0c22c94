import { _logger } from '../../app_logger/app_logger.ts';
import { firstByKey } from '../../toolkit/first_by_key.ts';
import { StartUpValue } from '../../toolkit/start_up_value.ts';
import type { LiveRundown, LiveRundownItem } from '../records/live_rundown.ts';

const TAG = 'LiveRundownSnapshot';

/** The last rundown fetched, so that a play event can name the rundown row its song was played from. */
export class LiveRundownSnapshot {
  /** "yyyyMMdd" of the last save; "" before any. */
  date = '';
  #byResource = new Map<string, LiveRundownItem>();
  #byProgram = new Map<string, LiveRundownItem>();

  /** Replaces the snapshot, whatever day it is for; the first row of an id wins. */
  save(date: string, rundown: LiveRundown): void {
    this.date = date;
    this.#byResource = firstByKey(rundown.items, (row) => row.resourceId);
    this.#byProgram = firstByKey(rundown.items, (row) => row.programId);
    _logger.i(
      `${TAG} save date:${date}, items:${rundown.items.length}, byResource:${this.#byResource.size}, byProgram:${this.#byProgram.size}`,
    );
  }

  get isEmpty(): boolean {
    return this.#byResource.size === 0 && this.#byProgram.size === 0;
  }

  /** The row of a played entry: by its programme row id first, then by its song id; null on another day. */
  find(businessDate: string, programId: string, resourceId: string): LiveRundownItem | null {
    if (this.isEmpty) return null;
    if (businessDate !== '' && this.date !== '' && businessDate !== this.date) return null;
    const byProgram = programId === '' ? undefined : this.#byProgram.get(programId);
    if (byProgram) return byProgram;
    return (resourceId === '' ? undefined : this.#byResource.get(resourceId)) ?? null;
  }
}

/** The one snapshot, made by the composition. */
export const liveRundownHolder = new StartUpValue<LiveRundownSnapshot>(
  'the live rundown snapshot (composeManagers)',
);

export function liveRundownSnapshot(): LiveRundownSnapshot {
  return liveRundownHolder.get();
}
