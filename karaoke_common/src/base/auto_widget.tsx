import type { ReactNode } from 'react';
import { type BuildContext, useBuildContext } from '../../../toolkit/build_context.tsx';

/** Builds its content from the builder, for screens that choose it where they stand. */
export function AutoWidget({
  builder,
}: {
  readonly builder: (context: BuildContext) => ReactNode;
}): ReactNode {
  return builder(useBuildContext());
}
