import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The streamer's birthday greetings. Its issue fills in the state; the root holder creates it now. */
export class DjBirthdayProvider extends ObxBaseNotifier {}
