import { asDate, asInt, asString, type JsonObject } from './model_utils';

/** One in-app notification of the signed-in user. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    readonly link: string,
    /** 0 is unread; any other value is read (the integer as sent). */
    readonly isRead: number,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(j: JsonObject): AppNotification {
    return new AppNotification(
      asInt(j.id),
      asString(j.title),
      asString(j.message),
      asString(j.link),
      asInt(j.is_read),
      asDate(j.created_at),
    );
  }

  get unread(): boolean {
    return this.isRead === 0;
  }

  /** A copy marked read; every other field the same. */
  asRead(): AppNotification {
    return new AppNotification(this.id, this.title, this.message, this.link, 1, this.createdAt);
  }
}

/** Links of this text take the user to the task list tab. */
export function linksToTasks(link: string): boolean {
  return link.includes('route=tasks');
}
