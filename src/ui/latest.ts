/**
 * "The latest answer wins": a screen that asks again before an earlier answer
 * has arrived (a quick second tab, Column or Subject, another show) takes only
 * the answer to its latest request; answers to earlier ones are dropped.
 */
export class LatestOnly {
  private latest = 0;

  /** Starts a request; the check answers whether it is still the latest one. */
  start(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }

  /** Drops every answer still on its way. */
  drop(): void {
    this.latest++;
  }

  /** Starts a request and awaits it; undefined when a later request started meanwhile. */
  async take<T>(request: () => Promise<T>): Promise<T | undefined> {
    const isLatest = this.start();
    const answer = await request();
    return isLatest() ? answer : undefined;
  }
}
