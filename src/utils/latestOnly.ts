/**
 * Numbers the loads of one list, so that only the answer of the newest load
 * is applied: an older answer that arrives late is dropped.
 */
export class LatestOnly {
  private newest = 0

  begin(): number {
    this.newest += 1
    return this.newest
  }

  isLatest(ticket: number): boolean {
    return ticket === this.newest
  }
}
