import { useEffect, useRef } from 'react';
import { useRoute } from './navigator.tsx';

/**
 * The page takes the back key and the browser's back itself while it is mounted and `enabled`: its route
 * stays, and `onBack` decides whether to leave.
 */
export function useBackInterceptor(onBack: () => void, enabled = true): void {
  const route = useRoute();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => (enabled ? route?.interceptBack(() => latest.current()) : undefined), [route, enabled]);
}
