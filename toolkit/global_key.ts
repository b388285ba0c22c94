import { useLayoutEffect } from 'react';
import { type BuildContext, useBuildContext } from './build_context.tsx';

/** A key that one mounted component carries at a time, so code outside React reaches where it stands. */
export class GlobalKey {
  #context: BuildContext | null = null;

  /** Where the component carrying the key stands; null while none is mounted. */
  get currentContext(): BuildContext | null {
    return this.#context;
  }

  /** @internal set by `useGlobalKey` */
  attach(context: BuildContext): () => void {
    this.#context = context;
    return () => {
      if (this.#context === context) this.#context = null;
    };
  }
}

/** Puts the key on the calling component for as long as it is mounted. */
export function useGlobalKey(key: GlobalKey): void {
  const context = useBuildContext();
  useLayoutEffect(() => key.attach(context), [key, context]);
}
