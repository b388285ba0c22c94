import type { ReactNode } from 'react';
import { _logger } from '../../../app_logger/app_logger.ts';
import { pushNamedRoute } from '../push_named_route.ts';

/** The route of the search page. */
export const SEARCH_ROUTE = 'search';

/** Opens the search page; logged and ignored while the route table has none. */
export function openSearchPage(): void {
  _logger.i('-------SearchTextField----');
  pushNamedRoute(SEARCH_ROUTE);
}

/** The read-only search bar at the top of the home page. */
export function HomeSearchEntry(): ReactNode {
  return (
    <div style={{ background: '#ffffff', padding: '8px 12px 8px 16px' }}>
      <button
        type="button"
        data-testid="home-search-entry"
        onClick={openSearchPage}
        style={{
          width: '100%',
          height: 36,
          borderRadius: 18,
          border: 'none',
          background: '#f5f5f5',
          color: 'rgba(0,0,0,0.4)',
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        请输入内容
      </button>
    </div>
  );
}
