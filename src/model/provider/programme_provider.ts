import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The live programme rundown. Its issue fills in the state; the root holder creates it now. */
export class ProgrammeProvider extends ObxBaseNotifier {}
