import { useEffect, useReducer } from 'react';
import type { PageData } from '../../model/page_data.ts';

/** Rebuilds the caller whenever the page notifies its listeners. */
export function useListenedPage(pageData: PageData): void {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => refresh();
    pageData.addListener(listener);
    return () => pageData.removeListener(listener);
  }, [pageData]);
}
