import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';

/** The rename sheet of the account; it comes with the account pages. */
export function UserRenameWidgetMobile(): ReactNode {
  _logger.w('UserRenameWidgetMobile: the rename page is not built yet');
  return <div data-testid="user-rename" style={{ padding: 24 }} />;
}
