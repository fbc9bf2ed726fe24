// The chat: the contact list and at most one open room, polled every 10 seconds while it is open.

import * as chat from '../data/chat';
import { ChatMessage, ChatPeer, ChatUser, chatRoomKey } from '../models/chat';
import { asObjectList, isJsonObject, type JsonObject } from '../models/model_utils';
import type { LifecyclePort } from '../platform/types';
import { type ApiClient, ApiException, errorMessage } from '../services/api_client';
import { CacheKeys, type CacheService } from '../services/cache_service';
import type { KeptData } from '../services/kept_data';
import { KeptKeys } from '../services/kept_keys';
import { hotelNow } from '../utils/hotel_time';
import { fetchOrKept } from './kept';
import type { OutboxProvider, OutboxRecord } from './OutboxProvider';
import { Poller, type PollerTimers } from './poller';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable } from './shell_refreshable';
import { UserDataStore } from './store';

export const ROOM_POLL_MS = 10_000;
const ROOM = 'room';
export const MSG_ROOM_NOT_FOUND = 'Sohbet bulunamadı.';
export const MSG_EMPTY_MESSAGE = 'Mesaj boş olamaz.';

export interface ChatProviderDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  cache: Pick<CacheService, 'saveJson' | 'readJson'>;
  /** Each room's last messages, read offline. */
  kept: Pick<KeptData, 'saveJson' | 'readJson'>;
  epoch: SessionEpoch;
  /** The room poll pauses while the app is in the background. */
  lifecycle: LifecyclePort;
  /** The room poll's timers; the browser's by default. */
  timers?: PollerTimers;
  now?: () => number;
  /** messages go through it */
  outbox: OutboxProvider;
}

/** The outbox group of a room's messages: they arrive in the order they were written. */
export function chatGroup(key: string): string {
  return `room:${key}`;
}

/** Gives up a screen's hold on a room; calling it again does nothing. */
export type ReleaseRoom = () => void;

interface Lease {
  key: string;
}

/** An own message shown before the service has it in the room's list. */
interface Pending {
  message: ChatMessage;
  /** `_confirmations` once the service accepted it; null while the send runs */
  confirmedAt: number | null;
}

export class ChatProvider extends UserDataStore implements ShellRefreshable {
  private _users: readonly ChatUser[] = [];
  private _usersLoading = false;
  private _usersError: string | null = null;
  private _target: string | null = null;
  private _messages: readonly ChatMessage[] = [];
  private _messagesLoading = false;
  private _messagesError: string | null = null;
  private _peer: ChatPeer | null = null;

  /** Screens holding a room, newest last; the newest one is the open room. */
  private _leases: Lease[] = [];
  private _pending: Pending[] = [];
  private _confirmations = 0;
  private _lastTempId = 0;
  /** The contacts as last applied, to tell an unchanged answer. */
  private _usersText = '[]';
  private _roomPoll: Poller | null = null;

  private readonly _api: ChatProviderDeps['api'];
  private readonly _cache: ChatProviderDeps['cache'];
  // what each room's kept copy holds, as JSON text
  private readonly _keptRooms = new Map<string, string>();
  private readonly _now: () => number;

  constructor(private readonly _deps: ChatProviderDeps) {
    super(_deps.epoch);
    this._api = _deps.api;
    this._cache = _deps.cache;
    this._now = _deps.now ?? Date.now;
    _deps.outbox.subscribe(() => this._onOutboxChange());
    _deps.outbox.onSent((change, _response, waited) => this._onSent(change, waited));
  }

  /** The open room's messages still on the device, as bubbles after the service's list. */
  private _unsent: { rows: readonly OutboxRecord[]; bubbles: readonly ChatMessage[] } = {
    rows: [],
    bubbles: [],
  };
  private _shown: {
    messages: readonly ChatMessage[];
    unsent: readonly ChatMessage[];
    out: readonly ChatMessage[];
  } = { messages: [], unsent: [], out: [] };

  private _onOutboxChange(): void {
    const rows = this._target === null ? [] : this._deps.outbox.changesIn(chatGroup(this._target));
    const before = this._unsent;
    if (rows.length === before.rows.length && rows.every((r, i) => r === before.rows[i])) return;
    const old = new Map(before.bubbles.map((b) => [b.id, b]));
    const bubbles = rows.map((r) => {
      const bubble = ChatMessage.unsentCopy(
        {
          id: -(r.seq ?? 0) - 1,
          message: typeof r.body.message === 'string' ? r.body.message : '',
          createdAt: hotelNow(r.createdAt),
        },
        r.state,
      );
      const kept = old.get(bubble.id);
      return kept?.equals(bubble) ? kept : bubble;
    });
    this._unsent = { rows, bubbles };
    this.notifyListeners();
  }

  /** A message through: it stays on screen, without its clock, until a fetch brings the service's copy. */
  private _onSent(change: OutboxRecord, waited: boolean): void {
    if (change.action !== 'send') return;
    if (change.body.target === this._target && typeof change.body.message === 'string') {
      const id = Math.min(-this._now(), this._lastTempId - 1);
      this._lastTempId = id;
      const message = ChatMessage.unconfirmed({
        id,
        message: change.body.message,
        createdAt: hotelNow(change.createdAt),
      });
      this._pending.push({ message, confirmedAt: ++this._confirmations });
      this._messages = [...this._messages, message];
      this.notifyListeners();
      // A fetch already running may have been answered without the message: ask again after it.
      if (!waited) void this._fetchRoom(true, 'again');
    }
    if (!waited) void this.loadUsers({ silent: true });
  }

  /** Another person may sign in next on this phone: nothing of this one's chat stays. */
  protected resetUserData(): void {
    this._keptRooms.clear();
    this._users = [];
    this._usersText = '[]';
    this._usersLoading = false;
    this._usersError = null;
    this._leases = [];
    this._follow();
    this.notifyListeners();
  }

  get users(): readonly ChatUser[] {
    return this._users;
  }
  get usersLoading(): boolean {
    return this._usersLoading;
  }
  get usersError(): string | null {
    return this._usersError;
  }
  /** Key of the open room, or null. */
  get target(): string | null {
    return this._target;
  }
  /**
   * The open room's messages, oldest first, then the own ones still waiting on the device;
   * unchanged messages keep their objects across polls.
   */
  get messages(): readonly ChatMessage[] {
    const unsent = this._unsent.bubbles;
    if (unsent.length === 0) return this._messages;
    const shown = this._shown;
    if (shown.messages !== this._messages || shown.unsent !== unsent)
      this._shown = { messages: this._messages, unsent, out: [...this._messages, ...unsent] };
    return this._shown.out;
  }
  get messagesLoading(): boolean {
    return this._messagesLoading;
  }
  get messagesError(): string | null {
    return this._messagesError;
  }
  get peer(): ChatPeer | null {
    return this._peer;
  }

  shellRefresh(): void {
    void this.loadUsers({ silent: true });
  }

  /** Loads may overlap (the shell's poll, a pull, a return from a room): the newest one wins. */
  async loadUsers({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this._usersLoading = true;
      this._usersError = null;
      this.notifyListeners();
    }
    const before = { users: this._users, error: this._usersError, loading: this._usersLoading };
    let saving: Promise<void> | undefined;
    await this.request(
      'users',
      () => this._fetchUsers(),
      (o) => {
        if (o.ok) {
          this._setUsers(o.value.raw);
          // the list is shown anyway; only its offline copy is older when the write fails
          if (o.value.fresh)
            saving = this._cache.saveJson(CacheKeys.chatUsers, { users: o.value.raw }).catch(() => {});
        } else this._usersError = errorMessage(o.error);
        this._usersLoading = false;
        // The shell's 30-second refresh that brings the same contacts redraws nothing.
        const changed = this._users !== before.users || this._usersError !== before.error || before.loading;
        if (changed) this.notifyListeners();
      },
      { mode: 'newest' },
    );
    await saving;
  }

  /** The contacts' list as sent, or the offline copy when the service cannot be reached. */
  private async _fetchUsers(): Promise<{ raw: unknown; fresh: boolean }> {
    try {
      return { raw: await chat.users(this._api), fresh: true };
    } catch (e) {
      if (e instanceof ApiException && e.isNetworkError) {
        const cached = await this._cache.readJson(CacheKeys.chatUsers);
        if (cached) return { raw: cached.users, fresh: false };
      }
      throw e;
    }
  }

  /** Replaces the contacts, keeping the list as it is when the service sent the same ones. */
  private _setUsers(raw: unknown): void {
    const entries = asObjectList(raw);
    const text = JSON.stringify(entries);
    if (text === this._usersText) return;
    this._usersText = text;
    this._users = entries.map(ChatUser.fromJson);
  }

  /** Loads the contacts (with a spinner) unless some are shown or a load runs. */
  loadUsersIfNone(): void {
    if (this._users.length === 0 && !this._usersLoading) void this.loadUsers();
  }

  /**
   * Opens the room `key` for the calling screen and returns the screen's release. The newest holder's
   * room is the open one: a room opened over another (from a push) replaces it, and releasing it opens
   * the one below again. A key that is not a room key opens nothing.
   */
  openRoom(key: string): ReleaseRoom {
    if (chatRoomKey(key) === null) return () => {};
    const lease: Lease = { key };
    this._leases.push(lease);
    this._follow();
    return () => {
      const i = this._leases.indexOf(lease);
      if (i < 0) return;
      this._leases.splice(i, 1);
      this._follow();
    };
  }

  /** Closes the room whoever holds it (sign-out); nothing is announced. */
  closeRoom(): void {
    this._leases = [];
    this._follow();
  }

  /** Makes the newest holder's room the open one; the same key stays open as it is. */
  private _follow(): void {
    const key = this._leases.at(-1)?.key ?? null;
    if (key === this._target) return;
    this._roomPoll?.dispose();
    this._roomPoll = null;
    // late answers for the room left are dropped
    this.dropRequests(ROOM);
    this._target = key;
    this._messages = [];
    this._messagesError = null;
    this._peer = null;
    this._pending = [];
    this._messagesLoading = key !== null;
    this._unsent = { rows: [], bubbles: [] };
    this._onOutboxChange();
    if (key === null) return;
    this.notifyListeners();
    void this.fetchMessages();
    this._roomPoll = new Poller({
      intervalMs: ROOM_POLL_MS,
      tick: () => void this.fetchMessages({ silent: true }),
      lifecycle: this._deps.lifecycle,
      timers: this._deps.timers,
    });
    this._roomPoll.start();
  }

  /** One fetch per room at a time: a poll that falls due during a fetch joins it. */
  fetchMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this._fetchRoom(silent, 'join');
  }

  private async _fetchRoom(silent: boolean, mode: 'join' | 'again'): Promise<void> {
    const key = this._target;
    if (key === null) return;
    const confirmedBefore = this._confirmations;
    if (!silent && !this.isRequesting(ROOM)) {
      this._messagesLoading = true;
      this._messagesError = null;
      this.notifyListeners();
    }
    await this.request(
      ROOM,
      async (signal) => {
        const room = await fetchOrKept(
          () => chat.messages(this._api, key, signal),
          () => this._deps.kept.readJson(KeptKeys.room(key)),
        );
        if (!room.offline) this._keepRoom(key, room.value);
        return room.value;
      },
      (o) => {
        let changed = false;
        if (o.ok) {
          changed = this._apply(o.value, confirmedBefore);
          if (this._messagesError !== null) {
            this._messagesError = null;
            changed = true;
          }
        } else if (!silent) {
          this._messagesError = errorMessage(o.error);
          changed = true;
        }
        if (this._messagesLoading) {
          this._messagesLoading = false;
          changed = true;
        }
        // A poll that brings nothing new redraws nothing.
        if (changed) this.notifyListeners();
      },
      { mode },
    );
  }

  /** The room's answer kept for offline reading; a poll that brings the same answer writes nothing. */
  private _keepRoom(key: string, answer: JsonObject): void {
    const text = JSON.stringify(answer);
    if (this._keptRooms.get(key) === text) return;
    this._keptRooms.set(key, text);
    void this._deps.kept.saveJson(KeptKeys.room(key), answer);
  }

  /** Takes the service's list, keeping the objects of unchanged messages and the own ones it cannot hold yet. */
  private _apply(res: JsonObject, confirmedBefore: number): boolean {
    const previous = new Map(this._messages.map((m) => [m.id, m]));
    const next = asObjectList(res.messages).map((j) => {
      const fresh = ChatMessage.fromJson(j);
      const old = previous.get(fresh.id);
      return old?.equals(fresh) ? old : fresh;
    });
    // Confirmed before this fetch started: the answer has them. Still sending, or confirmed while it ran:
    // it may not, so they stay on screen until a later fetch brings them.
    this._pending = this._pending.filter((p) => p.confirmedAt === null || p.confirmedAt > confirmedBefore);
    for (const p of this._pending) next.push(p.message);

    let changed = false;
    const same = next.length === this._messages.length && next.every((m, i) => m === this._messages[i]);
    if (!same) {
      this._messages = next;
      changed = true;
    }
    const peer = isJsonObject(res.peer) ? ChatPeer.fromJson(res.peer) : null;
    if (!(peer === this._peer || (peer && this._peer && peer.equals(this._peer)))) {
      this._peer = peer;
      changed = true;
    }
    return changed;
  }

  /**
   * Keeps the message on the device and sends it: it shows at once, with a clock until the service has
   * it. Returns the service's refusal, or undefined once it is sent or kept for later.
   */
  async sendMessage(text: string): Promise<string | undefined> {
    const key = this._target;
    if (key === null) return MSG_ROOM_NOT_FOUND;
    const message = text.trim();
    if (message === '') return MSG_EMPTY_MESSAGE;

    const result = await this._deps.outbox.submit({
      ...chat.sendRequest(key, message),
      group: chatGroup(key),
      label: `Mesaj: ${message}`,
    });
    if (result.outcome === 'refused') return result.message;
    if (result.outcome === 'sent') {
      if (this._target === key) await this._fetchRoom(true, 'again');
      await this.loadUsers({ silent: true });
    }
    return undefined;
  }

  override dispose(): void {
    this._roomPoll?.dispose();
    this._roomPoll = null;
    super.dispose();
  }
}
