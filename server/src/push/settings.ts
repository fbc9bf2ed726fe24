import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../repositories/push.js';
import type { PushQueueRepository } from '../repositories/push_queue.js';
import type { BackgroundWork } from '../util/background.js';
import type { Clock } from '../util/time.js';
import { checkedEndpoint, FcmConfigError, FcmV1Sender, readServiceAccount } from './fcm.js';
import { Pusher } from './pusher.js';

export interface PushSettings {
  /** The Firebase project the app's google-services.json belongs to. */
  projectId: string;
  /** The service account's key file (JSON); it holds a private key, so keep it out of the data folder's backups. */
  credentialsFile: string;
  /** FCM's API origin; the tests point it at a loopback fake. */
  endpoint: string;
}

export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';

/** FCM_PROJECT_ID and FCM_CREDENTIALS_FILE together switch FCM on; either alone is a mistake. */
export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings | null {
  const projectId = env.FCM_PROJECT_ID?.trim() ?? '';
  const credentialsFile = env.FCM_CREDENTIALS_FILE?.trim() ?? '';
  if (!projectId && !credentialsFile) return null;
  if (!projectId || !credentialsFile)
    throw new FcmConfigError('FCM_PROJECT_ID and FCM_CREDENTIALS_FILE must be set together');
  if (!/^[a-z0-9-]{4,40}$/.test(projectId))
    throw new FcmConfigError(`FCM_PROJECT_ID is not a project id: "${projectId}"`);
  return {
    projectId,
    credentialsFile,
    endpoint: checkedEndpoint(env.FCM_ENDPOINT?.trim() || DEFAULT_FCM_ENDPOINT, 'FCM_ENDPOINT'),
  };
}

/**
 * FCM when configured (the key file is read at start-up, so a bad one stops the service), else the outbox.
 * What an earlier run left in the queue is sent on.
 */
export function createPusher(
  settings: PushSettings | null,
  repo: PushRepository,
  queue: PushQueueRepository,
  background: BackgroundWork,
  clock: Clock,
  log: FastifyBaseLogger,
): Pusher {
  const sender = settings
    ? new FcmV1Sender({
        projectId: settings.projectId,
        account: readServiceAccount(settings.credentialsFile),
        endpoint: settings.endpoint,
        clock,
      })
    : null;
  const pusher = new Pusher(repo, sender, background, clock, log, { queue });
  pusher.start();
  return pusher;
}
