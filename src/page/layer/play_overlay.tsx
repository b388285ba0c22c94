import type { ReactNode } from 'react';
import { ObxBaseNotifier, useObx } from '../../../toolkit/obx_base_notifier.ts';
import { StartUpValue } from '../../../toolkit/start_up_value.ts';

/** One layer of the play overlay: what it shows, built anew on every rebuild of the overlay. */
export class PlayOverlayEntry {
  static #made = 0;
  /** Keeps an entry's state when an entry before it goes. */
  readonly key = ++PlayOverlayEntry.#made;

  constructor(readonly builder: () => ReactNode) {}
}

/** The entries the desktop play page shows over its content, in order. */
export class PlayOverlayManager extends ObxBaseNotifier {
  #entries: readonly PlayOverlayEntry[] = [];

  get entries(): readonly PlayOverlayEntry[] {
    return this.#entries;
  }

  insert(entry: PlayOverlayEntry): void {
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
  }

  remove(entry: PlayOverlayEntry): void {
    if (!this.#entries.includes(entry)) return;
    this.#entries = this.#entries.filter((kept) => kept !== entry);
    this.notifyListeners();
  }
}

/** The desktop play page's one manager, made by the set-up. */
export const playOverlayHolder = new StartUpValue<PlayOverlayManager>('the play overlay (composePageParts)');

/**
 * A layer over its parent's whole area showing every entry of the global manager, in order. Only the
 * entries take pointer events: the content below stays usable through the layer.
 */
export function PlayOverlay(): ReactNode {
  const { entries } = useObx(PlayOverlay.of());
  return (
    <div data-testid="play-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {entries.map((entry) => (
        <div key={entry.key} style={{ display: 'contents', pointerEvents: 'auto' }}>
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}

/** The global manager. */
PlayOverlay.of = (): PlayOverlayManager => playOverlayHolder.get();
