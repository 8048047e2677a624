/**
 * Runs one task at a time. A request made while a run is going waits for it; all requests that wait
 * share the one run that starts next, which takes the input of the last of them, and each caller learns
 * the outcome of a run that started after its request.
 */
export class CoalescingQueue<T> {
  private running: Promise<void> | null = null;
  private waiting: Promise<void> | null = null;
  private waitingInput: T | null = null;

  constructor(private readonly task: (input: T) => Promise<void>) {}

  request(input: T): Promise<void> {
    if (this.waiting) {
      this.waitingInput = input;
      return this.waiting;
    }
    if (!this.running) return this.start(input);
    this.waitingInput = input;
    const ignore = () => {};
    this.waiting = this.running.then(ignore, ignore).then(() => {
      const latest = this.waitingInput as T;
      this.waiting = null;
      this.waitingInput = null;
      return this.start(latest);
    });
    return this.waiting;
  }

  private start(input: T): Promise<void> {
    const run: Promise<void> = this.task(input).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }
}
