import { asDate, asFlag, asInt, asString, initialsOf, type JsonObject } from './model_utils';

export { chatRoomKey, GROUP_ROOM } from './chat_room';

/** A contact of the chat list. */
export class ChatUser {
  readonly id: number;
  readonly fullName: string;
  readonly roleLabel: string;
  readonly department: string;
  readonly avatar: string;
  /** messages from this user not yet read by me */
  readonly unread: number;
  readonly lastMsg: string;
  readonly lastMsgTimeText: string;
  readonly isOnline: boolean;
  readonly lastSeenText: string;

  private constructor(j: JsonObject) {
    this.id = asInt(j.id);
    this.fullName = asString(j.full_name);
    // A missing label shows the raw role; an empty one stays empty.
    this.roleLabel = asString(j.role_label, asString(j.role));
    this.department = asString(j.department);
    this.avatar = asString(j.avatar);
    this.unread = asInt(j.unread);
    this.lastMsg = asString(j.last_msg);
    this.lastMsgTimeText = asString(j.last_msg_time_text);
    this.isOnline = asFlag(j.is_online);
    this.lastSeenText = asString(j.last_seen_text);
  }

  static fromJson(j: JsonObject): ChatUser {
    return new ChatUser(j);
  }

  get initials(): string {
    return initialsOf(this.fullName);
  }
}

/** The other side of an open direct conversation. */
export class ChatPeer {
  private constructor(
    readonly fullName: string,
    readonly isOnline: boolean,
    readonly lastSeenText: string,
  ) {}

  static fromJson(j: JsonObject): ChatPeer {
    return new ChatPeer(asString(j.full_name), asFlag(j.is_online), asString(j.last_seen_text));
  }

  equals(o: ChatPeer): boolean {
    return (
      this.fullName === o.fullName && this.isOnline === o.isOnline && this.lastSeenText === o.lastSeenText
    );
  }
}

export interface UnconfirmedMessage {
  /** negative, so it never meets a server id */
  id: number;
  message: string;
  createdAt: Date;
}

/** One message of a room. */
export class ChatMessage {
  private constructor(
    /** negative for a message the service has not confirmed yet */
    readonly id: number,
    readonly senderId: number,
    readonly message: string,
    /** the recipient has read it only when this is exactly 1 */
    readonly isRead: number,
    readonly createdAt: Date | null,
    /** the sender's name */
    readonly fullName: string,
    /** the sender's picture address */
    readonly avatar: string,
    readonly isMine: boolean,
    /** an own message still kept on the device: waiting to be sent, or refused by the service */
    readonly unsent: 'pending' | 'refused' | null = null,
  ) {}

  static fromJson(j: JsonObject): ChatMessage {
    return new ChatMessage(
      asInt(j.id),
      asInt(j.sender_id),
      asString(j.message),
      asInt(j.is_read),
      asDate(j.created_at),
      asString(j.full_name),
      asString(j.avatar),
      asFlag(j.is_mine),
    );
  }

  /** The own message shown until the service's copy arrives. */
  static unconfirmed(m: UnconfirmedMessage): ChatMessage {
    return new ChatMessage(m.id, 0, m.message, 0, m.createdAt, '', '', true);
  }

  /** The own message kept on the device until the service has it. */
  static unsentCopy(m: UnconfirmedMessage, state: 'pending' | 'refused'): ChatMessage {
    return new ChatMessage(m.id, 0, m.message, 0, m.createdAt, '', '', true, state);
  }

  equals(o: ChatMessage): boolean {
    return (
      this.id === o.id &&
      this.senderId === o.senderId &&
      this.message === o.message &&
      this.isRead === o.isRead &&
      (this.createdAt?.getTime() ?? null) === (o.createdAt?.getTime() ?? null) &&
      this.fullName === o.fullName &&
      this.avatar === o.avatar &&
      this.isMine === o.isMine &&
      this.unsent === o.unsent
    );
  }
}
