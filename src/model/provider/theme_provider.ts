import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The lyric themes. Its issue fills in the state; the root holder creates it now. */
export class ThemeProvider extends ObxBaseNotifier {}
