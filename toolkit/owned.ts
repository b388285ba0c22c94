import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

const plannedDisposals = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();

/**
 * Disposes `owned` once the component lets go of it. The disposal waits a turn and a remount with the same
 * object cancels it, since StrictMode runs every effect's clean-up and set-up once more at mount.
 */
export function useDisposeWhenGone(owned: Disposable): void {
  useEffect(() => {
    clearTimeout(plannedDisposals.get(owned));
    plannedDisposals.delete(owned);
    return () => {
      plannedDisposals.set(
        owned,
        setTimeout(() => {
          plannedDisposals.delete(owned);
          owned.dispose();
        }, 0),
      );
    };
  }, [owned]);
}

/** An object the component makes at its first render and disposes when it goes. */
export function useOwned<T extends Disposable>(create: () => T): T {
  const [owned] = useState(create);
  useDisposeWhenGone(owned);
  return owned;
}
