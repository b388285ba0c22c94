/*
 * Holds the page's optional configuration, which starts from the defaults and is replaced as a
 * whole; setting it neither measures the page nor notifies listeners.
 */
import { OptionalConfig } from '../optional_config.ts';
import { NotificationMixin } from './notification_mixin.ts';

/** The page's optional configuration. */
export abstract class OptionalControlMixin extends NotificationMixin {
  optionalConfig = new OptionalConfig();

  setOptionalConfig(config: OptionalConfig): void {
    this.optionalConfig = config;
    if (config.isWholeLineHighlight !== true) console.debug('isWholeLineHighlight == false');
  }
}
