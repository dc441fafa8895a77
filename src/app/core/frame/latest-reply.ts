import { Observable, Observer, Subscription } from 'rxjs';

/**
 * "Latest reply wins", the one way the app has it: each request sent through it drops the one
 * still on its way (its request cancelled), so only the latest request's outcome lands. A search
 * whose replies are shown as they come (`sendInTurn`) keeps the earlier requests running instead.
 */
export class LatestReply {
  private sent = 0;
  private running: Subscription | null = null;
  /** The latest request sent in turn whose outcome landed. */
  private landed = 0;

  /** Sends `request`, the one before dropped; `observer` hears it only while it is the latest. */
  send<T>(request: Observable<T>, observer: Partial<Observer<T>>): void {
    this.drop();
    const round = this.sent;
    const subscription = request.subscribe({
      next: (reply) => {
        if (this.isLatest(round)) observer.next?.(reply);
      },
      error: (err: unknown) => {
        if (this.isLatest(round)) observer.error?.(err);
      },
      complete: () => {
        if (this.isLatest(round)) observer.complete?.();
      },
    });
    // A reply given at once may have sent the next request already: that one is the latest.
    if (this.isLatest(round)) this.running = subscription;
    else subscription.unsubscribe();
  }

  /**
   * Sends `request` with the earlier ones left running: each outcome lands as it comes, unless a
   * request sent after it has already landed (an older answer then has no say any more).
   */
  sendInTurn<T>(request: Observable<T>, observer: Partial<Observer<T>>): void {
    const round = ++this.sent;
    const lands = () => {
      if (round < this.landed) return false;
      this.landed = round;
      return true;
    };
    request.subscribe({
      next: (reply) => {
        if (lands()) observer.next?.(reply);
      },
      error: (err: unknown) => {
        if (lands()) observer.error?.(err);
      },
    });
  }

  /** Drops the request on its way, if any: its outcome will not land. */
  drop(): void {
    this.sent++;
    this.running?.unsubscribe();
    this.running = null;
  }

  /** The latest request's mark; a later piece of its data (a next page) keeps it to check. */
  round(): number {
    return this.sent;
  }

  isLatest(round: number): boolean {
    return round === this.sent;
  }
}
