import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../repositories/push.js';
import type { PushQueueRepository, QueuedPush } from '../repositories/push_queue.js';
import type { BackgroundWork } from '../util/background.js';
import type { Clock } from '../util/time.js';
import type { PushContent, SendResult } from './fcm.js';

/** Receivers written to the outbox (or read for FCM) in one step of the background work. */
const RECEIVERS_PER_STEP = 250;

export interface PushSender {
  send(token: string, push: PushContent): Promise<SendResult>;
}

/** How a push FCM could not take now is tried again. */
export interface RetryRule {
  /** The wait after the first failed try; each further one doubles it… */
  firstDelayMs: number;
  /** …up to this (also the most a Retry-After is heeded). */
  maxDelayMs: number;
  /** Tries in all before the push is given up. */
  maxAttempts: number;
}

// 1 s, 2 s, 4 s … 5 min: about three quarters of an hour of an FCM outage before a push is given up.
export const PUSH_RETRY: RetryRule = { firstDelayMs: 1000, maxDelayMs: 5 * 60_000, maxAttempts: 15 };

/** Devices sent to at once, and queue rows read per pass. */
const PARALLEL_SENDS = 8;
const BATCH = 100;

/**
 * Pushes to a user's registered devices once the answer to the request that caused them has gone out:
 * a slow or failing FCM never delays or fails that request. With FCM the pushes wait in the push_queue
 * table, one row per device, until FCM takes them: a 429, a 5xx or an unreachable FCM is tried again
 * with growing waits, and a restart carries on with what is left. Without a sender (no service account
 * configured) the pushes go to the push_outbox table.
 */
export class Pusher {
  readonly #queue: PushQueueRepository;
  readonly #retry: RetryRule;
  /** The pass over the queue under way, if any. */
  #pumping: Promise<void> | null = null;
  /** Another pass was asked for while one ran. */
  #again = false;
  #timer: NodeJS.Timeout | null = null;
  #closed = false;
  /** The deliveries under way, one after another: a phone gets its pushes in the order of their events. */
  #delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly repo: PushRepository,
    private readonly sender: PushSender | null,
    private readonly background: BackgroundWork,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    options: { queue: PushQueueRepository; retry?: RetryRule },
  ) {
    this.#queue = options.queue;
    this.#retry = options.retry ?? PUSH_RETRY;
  }

  /**
   * One push to each receiver (duplicates once), after `res` has been answered; never throws. A group's
   * receivers are handled in slices, each one transaction, so the thread is free between them.
   */
  notify(res: ServerResponse, facilityId: number, userIds: Iterable<number>, push: PushContent): void {
    const receivers = [...new Set(userIds)];
    for (let i = 0; i < receivers.length; i += RECEIVERS_PER_STEP) {
      const slice = receivers.slice(i, i + RECEIVERS_PER_STEP);
      this.background.afterReply(res, 'push', () =>
        this.#inTurn(() => this.#deliver(facilityId, slice, push)),
      );
    }
  }

  /** Sends what a previous run left in the queue. */
  start(): void {
    if (this.sender) void this.#pump();
  }

  /** Stops trying again; waits for the sends under way. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer) clearTimeout(this.#timer);
    await this.#pumping;
  }

  /** Resolves once the queue holds nothing due now (tests). */
  async idle(): Promise<void> {
    while (this.#pumping) await this.#pumping;
  }

  #inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.#delivering.then(work);
    // a failed delivery is logged by the background work; the next one still runs
    this.#delivering = turn.catch(() => {});
    return turn;
  }

  async #deliver(facilityId: number, userIds: readonly number[], push: PushContent): Promise<void> {
    const tokens = await this.repo.tokensOfEach(facilityId, userIds);
    if (!this.sender) {
      const receivers = userIds.map((userId) => ({ userId, tokens: tokens.get(userId)?.length ?? 0 }));
      await this.repo.addToOutboxEach(facilityId, receivers, push, this.clock());
      this.log.info({ receivers: receivers.length }, 'push stored in the outbox (no FCM configured)');
      return;
    }
    const devices = userIds.flatMap((userId) =>
      (tokens.get(userId) ?? []).map((token) => ({ userId, token })),
    );
    if (devices.length === 0) return;
    await this.#queue.add(devices, push, this.clock());
    await this.#pump();
  }

  /** One pass at a time over the due rows; a pass asked for meanwhile runs right after. */
  #pump(): Promise<void> {
    if (this.#pumping) {
      this.#again = true;
      return this.#pumping;
    }
    const pass = (async () => {
      do {
        this.#again = false;
        await this.#sendDue();
      } while (this.#again && !this.#closed);
    })()
      .catch((err: unknown) => this.log.error({ err }, 'push queue failed'))
      .finally(() => {
        this.#pumping = null;
        return this.#schedule().catch((err: unknown) => this.log.error({ err }, 'push queue failed'));
      });
    this.#pumping = pass;
    return pass;
  }

  async #sendDue(): Promise<void> {
    const sender = this.sender;
    if (!sender) return;
    for (;;) {
      if (this.#closed) return;
      const rows = await this.#queue.due(this.clock(), BATCH);
      if (rows.length === 0) return;
      let next = 0;
      const lane = async () => {
        for (let row = rows[next++]; row; row = rows[next++]) await this.#sendOne(sender, row);
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, rows.length) }, lane));
    }
  }

  async #sendOne(sender: PushSender, row: QueuedPush): Promise<void> {
    const push: PushContent = { title: row.title, body: row.body, data: JSON.parse(row.data) };
    let result: SendResult;
    try {
      result = await sender.send(row.token, push);
    } catch (e) {
      // Tokens identify a device: never logged.
      this.log.warn(
        { userId: row.user_id, err: e instanceof Error ? e.message : String(e) },
        'push not sent',
      );
      result = { retryAfterMs: null };
    }
    if (result === 'sent') return this.#queue.done(row.id);
    if (result === 'unregistered') {
      await this.repo.dropToken(row.token);
      return this.#queue.done(row.id);
    }
    if (result === 'failed' || row.attempts + 1 >= this.#retry.maxAttempts) {
      this.log.warn({ userId: row.user_id, attempts: row.attempts + 1 }, 'push given up');
      return this.#queue.done(row.id);
    }
    const { firstDelayMs, maxDelayMs } = this.#retry;
    const backoff = Math.min(firstDelayMs * 2 ** row.attempts, maxDelayMs);
    const wait = Math.min(Math.max(backoff, result.retryAfterMs ?? 0), maxDelayMs);
    await this.#queue.retryAt(row.id, this.clock() + wait);
  }

  /** A timer for the queue's next due row, so retries happen without a new push to wake them. */
  async #schedule(): Promise<void> {
    if (this.#closed || !this.sender) return;
    const due = await this.#queue.nextDueMs();
    // closed, or a newer pass began (it sets its own timer), while the queue was read
    if (this.#closed || this.#pumping) return;
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    if (due === null) return;
    this.#timer = setTimeout(
      () => {
        this.#timer = null;
        void this.#pump();
      },
      Math.max(0, due - this.clock()),
    );
    // a waiting retry does not keep the process alive
    this.#timer.unref();
  }
}
