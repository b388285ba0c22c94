import { Observable, Subject } from 'rxjs';

/**
 * A hot stream that keeps what comes before its first subscriber and hands it to that one, so nothing is
 * lost between making a stream and listening to it. Later subscribers see what comes after they subscribe.
 * `delivered` runs for each value handed on (or let go without subscribers, once the first has come).
 */
export class HeldUntilSubscribed<T> {
  private held: T[] | undefined = [];
  private readonly subject = new Subject<T>();
  readonly observable: Observable<T>;

  constructor(private readonly delivered: (value: T) => void = () => {}) {
    this.observable = new Observable<T>((subscriber) => {
      const held = this.held ?? [];
      this.held = undefined;
      for (const value of held) {
        subscriber.next(value);
        this.delivered(value);
      }
      // a completed subject completes the subscriber at once
      return this.subject.subscribe(subscriber);
    });
  }

  next(value: T): void {
    if (this.held) {
      this.held.push(value);
    } else {
      this.subject.next(value);
      this.delivered(value);
    }
  }

  complete(): void {
    this.subject.complete();
  }
}
