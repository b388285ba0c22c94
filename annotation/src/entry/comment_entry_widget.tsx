import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { MainUIWidget, type MainUIWidgetProps } from './main_ui_widget.tsx';

/** The desktop annotation editor of the edit version, entered by the host with its prepared page data. */
export function CommentEntryWidget(props: MainUIWidgetProps): ReactNode {
  if (!props.pageData) _logger.e('pageData 数据不能为 null');
  return <MainUIWidget {...props} />;
}
