import { useCallback, useSyncExternalStore } from 'react';

/**
 * A model that announces changes, as an `ObxBaseNotifier` does through its node. Written as a shape, as a
 * subclass with fields of its own does not type-check as an `ObxBaseNotifier` (its node is an `Rx<this>`).
 */
export interface Announcing {
  readonly node: { readonly emissions: number; listen(listener: () => void): () => void };
}

/** Renders the component again at every announcement of the model. */
export function useAnnouncements(model: Announcing): void {
  const subscribe = useCallback((onChange: () => void) => model.node.listen(onChange), [model]);
  const snapshot = () => model.node.emissions;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
