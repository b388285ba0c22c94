import type { ReactNode } from 'react';

/** The host of the update prompt around the application's content; the prompt is not built yet. */
export function MobileUpdateWidget({ child }: { readonly child: ReactNode }): ReactNode {
  return child;
}
