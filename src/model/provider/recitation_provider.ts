import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The recitation pieces. Its issue fills in the state; the root holder creates it now. */
export class RecitationProvider extends ObxBaseNotifier {}
