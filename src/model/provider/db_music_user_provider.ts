import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The per-user song data of the local database. Its issue fills in the state; the root holder creates it now. */
export class DbMusicUserProvider extends ObxBaseNotifier {}
