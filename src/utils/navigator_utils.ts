import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { PageRoute } from '../../toolkit/routes.tsx';

/** Page pushes. */
export class NavigatorUtils {
  private constructor() {}

  /** Pushes the page on the context's navigator, sliding in from the right; answers the page's result. */
  static push<T = unknown>(page: ReactNode, context: BuildContext): Promise<T | undefined> {
    return context.navigator.push(
      new PageRoute<T>({ builder: () => page, transition: { effect: 'slide-from-right' } }),
    );
  }
}
