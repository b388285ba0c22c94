import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The user's recordings count and list state. Its issue fills in the state; the root holder creates it now. */
export class RecorderProvider extends ObxBaseNotifier {}
