import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';

/** The voice exercises. Its issue fills in the state; the root holder creates it now. */
export class VoiceExerciseProvider extends ObxBaseNotifier {}
