import { _logger } from '../app_logger/app_logger.ts';

/** The application's toasts: 3 s at the bottom of the screen, one after the other. */
export const UIToast = {
  showToast(text: string): void {
    _logger.w(`UIToast: toasts are not built yet; not shown: ${text}`);
  },
};
