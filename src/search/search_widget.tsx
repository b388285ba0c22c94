import type { ReactNode } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { AutoWidget } from '../../karaoke_common/index.ts';
import { currentRouter } from '../route/current_router.ts';
import { SEARCH_ROUTE } from '../route/page_routes.ts';
import { SearchTextFieldWidget } from '../widgets/search_text_field_widget.tsx';

/** The home page's search bar: read-only; a tap opens the search page. */
export function SearchWidgetMobile(): ReactNode {
  return (
    <div style={{ background: 'white', padding: '6px 0' }}>
      <SearchTextFieldWidget
        readOnly
        isCenter
        showClear={false}
        onTap={() => {
          _logger.i('-------SearchTextField----');
          void currentRouter()?.pushNamed(SEARCH_ROUTE);
        }}
      />
    </div>
  );
}

/** The search entry of the home page; the phone bar on every platform. */
export function SearchWidget(): ReactNode {
  return <AutoWidget builder={() => <SearchWidgetMobile />} />;
}
