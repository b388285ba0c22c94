import { KeyboardVisibilityNotifier } from './common.ts';

/**
 * The height of the window's bottom covered by the on-screen keyboard: what the visual viewport leaves
 * below itself. 0 where there is no visual viewport.
 */
export function viewportKeyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard counts as up while the visual viewport leaves part of the window's bottom uncovered. */
export class ViewportKeyboardVisibility extends KeyboardVisibilityNotifier {
  #watching = false;

  constructor() {
    super();
    this.#read();
  }

  override get isVisible(): boolean {
    // nobody listens yet: read the viewport now rather than a value of some time ago
    if (!this.#watching) this.#read();
    return super.isVisible;
  }

  override listen(listener: (visible: boolean) => void): () => void {
    this.#watch();
    return super.listen(listener);
  }

  #read = () => this.setVisible(viewportKeyboardInset() > 0);

  #watch(): void {
    if (this.#watching || typeof window === 'undefined') return;
    this.#watching = true;
    window.visualViewport?.addEventListener('resize', this.#read);
    window.addEventListener('resize', this.#read);
  }
}
