// The signed-in user's notifications and the two unread counters behind the badges.

import { isJsonObject, type JsonObject } from '../models/model_utils';
import { AppNotification } from '../models/notification';
import { type ApiClient, ApiException, errorMessage } from '../services/api_client';
import { CacheKeys, type CacheService } from '../services/cache_service';
import { Endpoints } from '../services/endpoints';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable, ShellRefreshKind, UnreadCounters } from './shell_refreshable';
import { SessionStore } from './store';

export const NOTIFICATION_LIST_LIMIT = 50;

/** The counters' own reading: an integer, or a text of one; everything else (2.0 included) is 0. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

function rowsOf(list: unknown): AppNotification[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((o) => AppNotification.fromJson(o));
}

export interface NotificationsProviderDeps {
  api: ApiClient;
  cache: CacheService;
  session: SessionEpoch;
}

export class NotificationsProvider extends SessionStore implements ShellRefreshable, UnreadCounters {
  private _notifications: readonly AppNotification[] = [];
  private _loading = false;
  private _error: string | null = null;
  private _sysCount = 0;
  private _msgCount = 0;
  // Loads are numbered; only the newest one's answer is applied, so a load started before a mark
  // cannot repaint read cards as unread.
  private _listAsked = 0;
  private _countsAsked = 0;
  // Read on the service for good: a list answer from before the mark still shows them read.
  private _markedRead = new Set<number>();

  constructor(private readonly _deps: NotificationsProviderDeps) {
    super(_deps.session);
  }

  get notifications(): readonly AppNotification[] {
    return this._notifications;
  }
  /** A non-silent list load is running. */
  get loading(): boolean {
    return this._loading;
  }
  /** The last list-load failure; the screen shows it only while the list is empty. */
  get error(): string | null {
    return this._error;
  }
  get sysCount(): number {
    return this._sysCount;
  }
  get msgCount(): number {
    return this._msgCount;
  }

  shellRefresh(kind: ShellRefreshKind): void {
    void this.refreshCounts();
    if (kind === 'all') void this.loadList({ silent: true });
  }

  /** Failures keep the counters as they are, silently. */
  async refreshCounts(): Promise<void> {
    const isCurrent = this.session.capture();
    const asked = ++this._countsAsked;
    try {
      const res = await this._deps.api.get(Endpoints.notifications, { action: 'counts' });
      if (!isCurrent() || asked !== this._countsAsked) return;
      this._sysCount = countOf(res.sys_count);
      this._msgCount = countOf(res.msg_count);
      this.notifyListeners();
    } catch {
      // the badges keep their last values
    }
  }

  async loadList({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const isCurrent = this.session.capture();
    const asked = ++this._listAsked;
    const newest = () => isCurrent() && asked === this._listAsked;
    if (!silent) {
      this._loading = true;
      this._error = null;
      this.notifyListeners();
    }
    try {
      const res = await this._deps.api.get(Endpoints.notifications, {
        action: 'list',
        limit: String(NOTIFICATION_LIST_LIMIT),
      });
      if (!newest()) return;
      const raw = Array.isArray(res.notifications) ? res.notifications : [];
      this._apply(rowsOf(raw));
      await this._deps.cache.saveJson(CacheKeys.notifications, { notifications: raw }).catch(() => {});
      await this.refreshCounts();
    } catch (e) {
      if (!newest()) return;
      await this._fallBack(e, newest);
    } finally {
      if (newest()) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Marks one notification read; the card changes only once the service has accepted it. */
  async markRead(id: number): Promise<void> {
    const isCurrent = this.session.capture();
    try {
      await this._deps.api.post(Endpoints.notifications, { id }, { action: 'mark_read' });
      if (!isCurrent()) return;
      this._markedRead.add(id);
      this._apply(this._notifications);
      await this.refreshCounts();
      this.notifyListeners();
    } catch {
      // the card stays unread; nothing is shown
    }
  }

  /** The message to show, or undefined once the list has been reloaded. */
  markAllRead(): Promise<string | undefined> {
    return this.attempt(async () => {
      await this._deps.api.post(Endpoints.notifications, {}, { action: 'mark_all_read' });
      await this.loadList({ silent: true });
    });
  }

  protected override resetUserData(): void {
    this._listAsked++;
    this._countsAsked++;
    this._notifications = [];
    this._loading = false;
    this._error = null;
    this._sysCount = 0;
    this._msgCount = 0;
    this._markedRead = new Set();
    this.notifyListeners();
  }

  private _apply(rows: readonly AppNotification[]): void {
    const marked = this._markedRead;
    this._notifications = rows.map((n) => (n.unread && marked.has(n.id) ? n.asRead() : n));
  }

  // Only an unreachable service falls back to the cached copy.
  private async _fallBack(e: unknown, newest: () => boolean): Promise<void> {
    if (e instanceof ApiException && e.isNetworkError) {
      const cached: JsonObject | null = await this._deps.cache.readJson(CacheKeys.notifications);
      if (!newest()) return;
      if (cached) {
        this._apply(rowsOf(cached.notifications));
        return;
      }
    }
    this._error = errorMessage(e);
  }
}
