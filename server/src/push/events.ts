import type { FastifyReply } from 'fastify';
import type { Repositories } from '../repositories/index.js';
import { chatMessagePush, notificationPush, taskAssignedPush } from './payloads.js';

// The events that reach phones, for the routes that create them. Each queues its pushes on the reply:
// they go out after it, and nothing here can fail or slow the request.

export interface Sender {
  id: number;
  full_name: string;
}

/**
 * A chat message: to its receiver, or (receiverId null) to the hotel's whole staff but the sender, read
 * through `r` (the write's repositories).
 */
export async function pushChatMessage(
  reply: FastifyReply,
  r: Pick<Repositories, 'pushes'>,
  m: { facilityId: number; sender: Sender; receiverId: number | null; text: string },
): Promise<void> {
  const receivers =
    m.receiverId === null
      ? (await r.pushes.staffOf(m.facilityId)).filter((id) => id !== m.sender.id)
      : [m.receiverId];
  reply.server.ctx.push.notify(
    reply.raw,
    m.facilityId,
    receivers,
    chatMessagePush({
      senderId: m.sender.id,
      senderName: m.sender.full_name,
      receiverId: m.receiverId,
      text: m.text,
    }),
  );
}

/** A task given to someone by someone else: assigned by a manager, or handed over. Taking one oneself pushes nothing. */
export function pushTaskAssigned(
  reply: FastifyReply,
  t: {
    facilityId: number;
    byUserId: number;
    assigneeId: number;
    task: { id: number; code: string; title: string };
  },
  how: 'assigned' | 'handover',
): void {
  if (t.assigneeId === t.byUserId) return;
  reply.server.ctx.push.notify(reply.raw, t.facilityId, [t.assigneeId], taskAssignedPush(t.task, how));
}

/** In-app notifications just written (after their transaction has committed), each to its user. */
export function pushNotifications(
  reply: FastifyReply,
  notices: readonly {
    facilityId: number;
    userId: number;
    title: string;
    message: string;
    taskId?: number | null;
  }[],
): void {
  for (const n of notices) {
    const push = notificationPush({ title: n.title, message: n.message, taskId: n.taskId ?? null });
    reply.server.ctx.push.notify(reply.raw, n.facilityId, [n.userId], push);
  }
}
