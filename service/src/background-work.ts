/**
 * Work a route leaves running after its response (mail, say), tracked so that shutdown, and a
 * test, can wait for it to finish. A failure is logged, never thrown at anyone.
 */
export class BackgroundWork {
  readonly #pending = new Set<Promise<void>>();

  constructor(private readonly log: { error(details: object, message: string): void }) {}

  run(what: string, work: () => Promise<unknown>): void {
    // Started on a later turn of the event loop, once the response has gone out: a database that
    // answers within microtasks would otherwise do the work before the response is written.
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .then(() => undefined)
      .catch((error: unknown) => {
        this.log.error({ err: error instanceof Error ? error.message : String(error) }, `${what} failed`);
      })
      .finally(() => this.#pending.delete(task));
    this.#pending.add(task);
  }

  /** Resolves once every task started so far, and any they started, has finished. */
  async settled(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }
}
