import { ValueNotifier } from '../../../toolkit/listenable.ts';

/**
 * Whether the desktop client's dark mask covers the application: the root draws it, the application's
 * window provider raises and drops it. Apart from the provider, whose server the first screen does not load.
 */
export const blackMaskFlag = new ValueNotifier(false);
