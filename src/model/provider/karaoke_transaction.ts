import { startInactiveSpan } from '../../../karaoke_common/index.ts';

type Span = ReturnType<typeof startInactiveSpan>;

const CANCELLED = { code: 2, message: 'cancelled' } as const;

const isOpen = (span: Span) => span.isRecording();

/**
 * The crash reporter's transaction of one play and the child spans started through it. An inactive reporter
 * hands out spans that record nothing, so every call here is safe without one.
 */
export class KaraokeTransaction {
  readonly #children: Span[] = [];

  private constructor(readonly span: Span) {}

  static start(name: string, operation: string): KaraokeTransaction {
    return new KaraokeTransaction(startInactiveSpan({ name, op: operation, forceTransaction: true }));
  }

  /** The spans started through this transaction that are still held, in the order of their start. */
  get children(): readonly Span[] {
    return this.#children;
  }

  setData(key: string, value: string | number | boolean): void {
    if (isOpen(this.span)) this.span.setAttribute(key, value);
  }

  /** A child span under the transaction; the caller finishes it (`span.end()`). */
  startChild(operation: string): Span {
    const child = isOpen(this.span)
      ? startInactiveSpan({ name: operation, op: operation, parentSpan: this.span })
      : startInactiveSpan({ name: operation, op: operation, onlyIfParent: true });
    this.#children.push(child);
    return child;
  }

  /** Ends the open children and then the transaction itself as cancelled. */
  finish(): void {
    for (const child of this.#children) {
      if (!isOpen(child)) continue;
      child.setStatus(CANCELLED);
      child.end();
    }
    this.#children.length = 0;
    if (!isOpen(this.span)) return;
    this.span.setStatus(CANCELLED);
    this.span.end();
  }
}
