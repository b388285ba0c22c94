import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The user's custom-song orders. Its issue fills in the state; the root holder creates it now. */
export class MineCustomProvider extends ObxBaseNotifier {}
