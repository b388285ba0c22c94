import { useEffect, useRef } from 'react';
import { useRoute } from './navigator.tsx';

/**
 * The page takes the back key and the browser's back itself while it is mounted: its route stays, and
 * `onBack` decides whether to leave.
 */
export function useBackInterceptor(onBack: () => void): void {
  const route = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => route?.interceptBack(() => latest.current()), [route]);
}
