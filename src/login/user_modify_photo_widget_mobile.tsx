import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';

/** The avatar page for a picked image; it comes with the account pages. */
export function UserModifyPhotoWidgetMobile({ path }: { readonly path: string }): ReactNode {
  _logger.w('UserModifyPhotoWidgetMobile: the avatar page is not built yet');
  return <div data-testid="user-modify-photo" data-path={path} />;
}
