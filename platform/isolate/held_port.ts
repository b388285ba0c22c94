import { Observable, share } from 'rxjs';
import type { IsolatePort, WorkerScope } from './common.ts';

/** A browser worker's port: what its bootstrap hears while no one listens waits for the next listener, as Node's port keeps it. */
export class HeldPort implements IsolatePort {
  private held: unknown[] = [];
  private listener: ((message: unknown) => void) | undefined;

  readonly messages = new Observable<unknown>((subscriber) => {
    const held = this.held;
    this.held = [];
    let next = 0;
    while (next < held.length && !subscriber.closed) subscriber.next(held[next++]);
    // a listener that left during the replay leaves the rest for the next one
    this.held = held.slice(next).concat(this.held);
    if (subscriber.closed) return;
    this.listener = (message) => subscriber.next(message);
    return () => {
      this.listener = undefined;
    };
  }).pipe(share());

  constructor(private readonly scope: WorkerScope) {}

  send(message: unknown, transfer?: Transferable[]): void {
    this.scope.postMessage(message, transfer);
  }

  deliver(message: unknown): void {
    if (this.listener) this.listener(message);
    else this.held.push(message);
  }
}
