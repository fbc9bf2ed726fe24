import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../repositories/push.js';
import type { BackgroundWork } from '../util/background.js';
import type { Clock } from '../util/time.js';
import type { PushContent, SendResult } from './fcm.js';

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

  /** One push to each receiver (duplicates once), after `res` has been answered; never throws. */
  notify(res: ServerResponse, facilityId: number, userIds: Iterable<number>, push: PushContent): void {
    for (const userId of new Set(userIds)) {
      this.background.afterReply(res, 'push', () => this.#deliver(facilityId, userId, push));
    }
  }

  async #deliver(facilityId: number, userId: number, push: PushContent): Promise<void> {
    const tokens = this.repo.tokensOf(facilityId, userId);
    if (!this.sender) {
      this.repo.addToOutbox(facilityId, userId, push, tokens.length, this.clock());
      this.log.info({ userId, tokens: tokens.length }, 'push stored in the outbox (no FCM configured)');
      return;
    }
    for (const token of tokens) {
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
