import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One operation at a time from a page: `run` is ignored while one is running; a failure is handed to
 * `onFailure` with its prefix; `busy` clears afterwards unless the page is gone.
 */
export function useBusyRun(onFailure: (prefix: string, error: unknown) => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(
    async (operation: () => Promise<unknown>, failPrefix = '操作失败'): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await operation();
      } catch (error) {
        onFailure(failPrefix, error);
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [onFailure],
  );
  return { busy, run };
}
