import { deviceInfo } from '../../platform/index.ts';

/**
 * Whether the application sets itself up for a desktop system rather than a phone. A function, since the
 * device information is read when the platform is bound, after the modules have loaded.
 */
export function kIsPc(): boolean {
  return deviceInfo().platformKind === 'desktop';
}
