import type { PushContent } from './fcm.js';

// The data keys the app routes a tapped push on: "hedef_ekran" picks the screen, "target" / "gonderen_id"
// the chat room, "task_id" the task.

const MAX_BODY = 180;

function excerpt(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > MAX_BODY ? `${flat.slice(0, MAX_BODY - 1)}…` : flat;
}

/** A chat message; the receiver's room key is the sender's id, or "group" for the group conversation. */
export function chatMessagePush(m: {
  senderId: number;
  senderName: string;
  /** null: the group conversation */
  receiverId: number | null;
  text: string;
}): PushContent {
  const group = m.receiverId === null;
  return {
    title: group ? 'Genel Sohbet' : m.senderName,
    body: excerpt(group ? `${m.senderName}: ${m.text}` : m.text),
    data: {
      hedef_ekran: 'chat',
      target: group ? 'group' : String(m.senderId),
      gonderen_id: String(m.senderId),
    },
  };
}

/** A task given to someone: assigned by a manager, or handed over by a colleague. */
export function taskAssignedPush(
  t: { id: number; code: string; title: string },
  how: 'assigned' | 'handover',
): PushContent {
  return {
    title: how === 'assigned' ? 'Size yeni bir görev atandı' : 'Bir görev size devredildi',
    body: excerpt(t.code ? `${t.code} · ${t.title}` : t.title),
    data: { hedef_ekran: 'task_detail', task_id: String(t.id) },
  };
}

/** An in-app notification; one about a task opens the task, any other the app's home. */
export function notificationPush(n: { title: string; message: string; taskId: number | null }): PushContent {
  return {
    title: n.title,
    body: excerpt(n.message),
    data:
      n.taskId !== null
        ? { hedef_ekran: 'task_detail', task_id: String(n.taskId) }
        : { hedef_ekran: 'notifications' },
  };
}
