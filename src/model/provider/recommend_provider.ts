import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The recommendation filters. Its issue fills in the state; the root holder creates it now. */
export class RecommendProvider extends ObxBaseNotifier {}
