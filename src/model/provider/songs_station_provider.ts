import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The music library's station state. Its issue fills in the state; the root holder creates it now. */
export class SongsStationProvider extends ObxBaseNotifier {}
