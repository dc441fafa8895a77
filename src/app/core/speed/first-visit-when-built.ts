/**
 * A screen's view-enter work (its requests, its overlay) that, on the first visit, starts as soon
 * as the screen is built rather than once the toolkit has made it ready and slid it in: on a slow
 * phone that wait is a good part of a tap, and the reply can then be drawn with the screen. The
 * first view-enter then does nothing; every later one does the work as before. Work that could
 * not start (no session yet: it returns false) is left to the first view-enter.
 */
export class FirstEnterAhead {
  private startedAhead = false;
  private hasEntered = false;

  constructor(private readonly work: () => boolean | void) {}

  /** From the screen's ngOnInit; once a view-enter has come, the work is its own. */
  built(): void {
    if (this.hasEntered) return;
    this.startedAhead = this.work() !== false;
  }

  /** From the screen's ionViewWillEnter. */
  entered(): void {
    this.hasEntered = true;
    if (this.startedAhead) {
      this.startedAhead = false;
      return;
    }
    this.work();
  }
}
