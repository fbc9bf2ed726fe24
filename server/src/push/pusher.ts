import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../repositories/push.js';
import type { BackgroundWork } from '../util/background.js';
import type { Clock } from '../util/time.js';
import type { PushContent, SendResult } from './fcm.js';

/** Receivers written to the outbox (or read for FCM) in one step of the background work. */
const RECEIVERS_PER_STEP = 250;

export interface PushSender {
  send(token: string, push: PushContent): Promise<SendResult>;
}

/**
 * Pushes to a user's registered devices once the answer to the request that caused them has gone out:
 * a slow or failing FCM never delays or fails that request. Without a sender (no service account
 * configured) the pushes go to the push_outbox table.
 */
export class Pusher {
  constructor(
    private readonly repo: PushRepository,
    private readonly sender: PushSender | null,
    private readonly background: BackgroundWork,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * One push to each receiver (duplicates once), after `res` has been answered; never throws. A group's
   * receivers are handled in slices, each one transaction, so the thread is free between them.
   */
  notify(res: ServerResponse, facilityId: number, userIds: Iterable<number>, push: PushContent): void {
    const receivers = [...new Set(userIds)];
    for (let i = 0; i < receivers.length; i += RECEIVERS_PER_STEP) {
      const slice = receivers.slice(i, i + RECEIVERS_PER_STEP);
      this.background.afterReply(res, 'push', () => this.#deliver(facilityId, slice, push));
    }
  }

  async #deliver(facilityId: number, userIds: readonly number[], push: PushContent): Promise<void> {
    const tokens = this.repo.tokensOfEach(facilityId, userIds);
    if (!this.sender) {
      const receivers = userIds.map((userId) => ({ userId, tokens: tokens.get(userId)?.length ?? 0 }));
      this.repo.addToOutboxEach(facilityId, receivers, push, this.clock());
      this.log.info({ receivers: receivers.length }, 'push stored in the outbox (no FCM configured)');
      return;
    }
    for (const userId of userIds) {
      for (const token of tokens.get(userId) ?? []) {
        let result: SendResult;
        try {
          result = await this.sender.send(token, push);
        } catch (e) {
          // Tokens identify a device: never logged.
          this.log.warn({ userId, err: e instanceof Error ? e.message : String(e) }, 'push not sent');
          continue;
        }
        if (result === 'unregistered') this.repo.dropToken(token);
        else if (result === 'failed') this.log.warn({ userId }, 'push refused by FCM');
      }
    }
  }
}
