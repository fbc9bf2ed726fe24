import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';

/**
 * Work that must not hold up, or show in the timing of, the answer that caused it: the reset mail of a
 * known address, a password rehash. Failures are logged, never thrown at the caller.
 */
export class BackgroundWork {
  readonly #pending = new Set<Promise<void>>();
  #held: (() => void)[] | null;

  /** `hold`: jobs wait for `flush()` (tests that look at the moment between answer and job). */
  constructor(
    private readonly log: FastifyBaseLogger,
    options: { hold?: boolean } = {},
  ) {
    this.#held = options.hold ? [] : null;
  }

  /** Runs `job` once the response has gone out (or the client has gone). */
  afterReply(res: ServerResponse, name: string, job: () => void | Promise<void>): void {
    const sent = new Promise<void>((resolve) => {
      if (res.writableFinished || res.destroyed) return resolve();
      res.once('finish', resolve);
      res.once('close', resolve);
    });
    const done = sent
      .then(() => this.#whenReleased())
      .then(job)
      .catch((err: unknown) => this.log.error({ err }, `${name} failed`));
    this.#pending.add(done);
    void done.finally(() => this.#pending.delete(done));
  }

  #whenReleased(): Promise<void> {
    const held = this.#held;
    if (!held) return new Promise((resolve) => setImmediate(resolve));
    return new Promise((resolve) => held.push(resolve));
  }

  /** Lets held jobs run and waits for them. */
  async flush(): Promise<void> {
    const held = this.#held ?? [];
    this.#held = null;
    for (const release of held.splice(0)) release();
    await this.idle();
  }

  /** Waits until every job started so far has ended. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  get held(): boolean {
    return this.#held !== null;
  }
}
