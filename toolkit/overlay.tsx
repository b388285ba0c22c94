import { createContext, type ReactNode, useCallback, useContext } from 'react';
import { ChangeNotifier, useListenable } from './listenable.ts';

let nextEntryId = 0;
const entryOverlays = new WeakMap<OverlayEntry, OverlayState>();
const overlayElements = new WeakMap<OverlayState, HTMLElement>();

/** One layer of an overlay, drawn by its builder over the whole overlay box. */
export class OverlayEntry extends ChangeNotifier {
  /** Unique per entry, for keys. */
  readonly id = ++nextEntryId;
  readonly #builder: () => ReactNode;

  constructor(builder: () => ReactNode) {
    super();
    this.#builder = builder;
  }

  build(): ReactNode {
    return this.#builder();
  }

  /** True while the entry is in an overlay. */
  get mounted(): boolean {
    return entryOverlays.has(this);
  }

  /** Takes the entry out of its overlay; does nothing when it is in none. */
  remove(): void {
    entryOverlays.get(this)?.remove(this);
  }

  /** Draws the entry again, for a builder whose output changed. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

/** The entries of an overlay layer, bottom first. */
export class OverlayState extends ChangeNotifier {
  #entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  /** The overlay's box while it is drawn, for placing entries against other elements. */
  get element(): HTMLElement | null {
    return overlayElements.get(this) ?? null;
  }

  /** Puts the entry on top of all others. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('The overlay entry is already in an overlay');
    entryOverlays.set(entry, this);
    this.#entries = [...this.#entries, entry];
    this.notifyListeners();
  }

  remove(entry: OverlayEntry): void {
    if (entryOverlays.get(entry) !== this) return;
    entryOverlays.delete(entry);
    this.#entries = this.#entries.filter((other) => other !== entry);
    this.notifyListeners();
  }
}

const OverlayContext = createContext<OverlayState | null>(null);

function EntryLayer({ entry }: { readonly entry: OverlayEntry }): ReactNode {
  useListenable(entry);
  // The layer lets taps through to the application; only what the entry draws takes them.
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div style={{ display: 'contents', pointerEvents: 'auto' }}>{entry.build()}</div>
    </div>
  );
}

/** Draws `children` with the overlay's entries above them. */
export function Overlay({
  state,
  children,
}: {
  readonly state: OverlayState;
  readonly children?: ReactNode;
}): ReactNode {
  useListenable(state);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) overlayElements.set(state, element);
      else overlayElements.delete(state);
    },
    [state],
  );
  return (
    <OverlayContext.Provider value={state}>
      <div ref={attach} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {children}
        {state.entries.map((entry) => (
          <EntryLayer key={entry.id} entry={entry} />
        ))}
      </div>
    </OverlayContext.Provider>
  );
}

/** The nearest overlay, or null outside every overlay. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}
