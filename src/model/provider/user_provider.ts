import { ObxBaseNotifier } from '../obx_base_notifier.ts';

/** The application's single account state. */
export class UserProvider extends ObxBaseNotifier {}
