import type { ReactNode } from 'react';
import { _logger } from '../../../../../app_logger/app_logger.ts';
import type { PageData } from '../../model/page_data.ts';
import { useLaidOutPage } from '../use_laid_out_page.ts';

function MeasuredPage({
  pageData,
  children,
}: {
  readonly pageData: PageData;
  readonly children: () => ReactNode;
}): ReactNode {
  const { box, laidOut } = useLaidOutPage(pageData, true);
  // the editor's views read the page handed in, so they wait for its own layout
  return (
    <div ref={box} data-editor-canvas style={{ width: '100%', height: '100%' }}>
      {laidOut?.pageData === pageData ? children() : null}
    </div>
  );
}

/**
 * What both editor canvases share: they refuse a missing page and a playing one, and show their view only
 * once the page is laid out for their box.
 */
export function EditorCanvasFrame({
  pageData,
  children,
}: {
  readonly pageData: PageData | null | undefined;
  readonly children: () => ReactNode;
}): ReactNode {
  if (!pageData) {
    _logger.i('pageData 数据不能为null');
    return <div />;
  }
  if (pageData.isRunning) {
    _logger.i('pageData isRunning 参数错误，编辑页面，值为 true');
    return <div />;
  }
  return <MeasuredPage pageData={pageData}>{children}</MeasuredPage>;
}
