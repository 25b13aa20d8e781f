/**
 * Runs jobs one at a time in the order they were queued. Each job can ask whether a later one
 * has been queued since, so that only the newest answer is applied.
 */
export class SerialSaves {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  run(job: (isLatest: () => boolean) => Promise<void>): Promise<void> {
    const ticket = ++this.queued;
    const isLatest = () => ticket === this.queued;
    const result = this.tail.then(() => job(isLatest));
    this.tail = result.catch(() => undefined);
    return result;
  }
}
