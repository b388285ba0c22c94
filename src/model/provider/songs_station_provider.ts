import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { OnlineSong } from '../../records/online_song.ts';

/** The music library's song station; nothing fills it yet, so the pre-download gets no station songs. */
export class SongsStationProvider extends ObxBaseNotifier {
  readonly stationSongs: OnlineSong[] = [];

  fetchStationList(): OnlineSong[] {
    return [...this.stationSongs];
  }
}
