// The signed-in user's notifications and the two unread counters behind the badges.

import * as notifications from '../data/notifications';
import { asList, type JsonObject } from '../models/model_utils';
import { AppNotification } from '../models/notification';
import type { ApiClient } from '../services/api_client';
import { CacheKeys, type CacheService } from '../services/cache_service';
import type { OutboxProvider } from './OutboxProvider';
import { PagedList } from './paged_list';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable, ShellRefreshKind, UnreadCounters } from './shell_refreshable';
import { UserDataStore } from './store';

export interface NotificationsProviderDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  cache: Pick<CacheService, 'readJson' | 'saveJson'>;
  epoch: SessionEpoch;
  /** marks go through it */
  outbox: OutboxProvider;
}

export class NotificationsProvider extends UserDataStore implements ShellRefreshable, UnreadCounters {
  readonly #api: NotificationsProviderDeps['api'];
  readonly #outbox: OutboxProvider;
  readonly #list: PagedList<AppNotification>;
  #sysCount = 0;
  #msgCount = 0;
  // Read on the service for good: a list answer that left before the mark still shows them read.
  #markedRead = new Set<number>();
  readonly #readCopies = new WeakMap<AppNotification, AppNotification>();
  #shown: { rows: readonly AppNotification[]; marks: number; out: readonly AppNotification[] } | null = null;
  #marks = 0;

  constructor(deps: NotificationsProviderDeps) {
    super(deps.epoch);
    this.#api = deps.api;
    this.#outbox = deps.outbox;
    // a mark sent later by the outbox moves the counters then
    deps.outbox.onSent((change, _response, waited) => {
      if (change.action === 'mark_read' && !waited) void this.refreshCounts();
    });
    this.#list = new PagedList<AppNotification>({
      fetchPage: (page, _query, signal) => notifications.page(deps.api, page, signal),
      rowsKey: 'notifications',
      toRow: AppNotification.fromJson,
      cache: {
        read: () => deps.cache.readJson(CacheKeys.notifications),
        // the raw list exactly as received, an empty one when the answer had none
        save: (o: JsonObject) =>
          deps.cache.saveJson(CacheKeys.notifications, {
            notifications: asList(o.notifications),
          }),
      },
    });
    this.#list.subscribe(() => this.notifyListeners());
  }

  /** In the service's order; a card marked read here stays read whatever a late answer says. */
  get notifications(): readonly AppNotification[] {
    const rows = this.#list.rows;
    const shown = this.#shown;
    if (shown && shown.rows === rows && shown.marks === this.#marks) return shown.out;
    const out = rows.map((n) => (n.unread && this.#markedRead.has(n.id) ? this.#readCopy(n) : n));
    this.#shown = { rows, marks: this.#marks, out };
    return out;
  }
  /** A non-silent list load is running. */
  get isLoading(): boolean {
    return this.#list.isLoading;
  }
  get isLoadingMore(): boolean {
    return this.#list.isLoadingMore;
  }
  /** The last list-load failure; the screen shows it only while the list is empty. */
  get error(): string | null {
    return this.#list.error;
  }
  get sysCount(): number {
    return this.#sysCount;
  }
  get msgCount(): number {
    return this.#msgCount;
  }

  shellRefresh(kind: ShellRefreshKind): void {
    void this.refreshCounts();
    if (kind === 'all') void this.loadList({ silent: true });
  }

  /** The newest request wins; failures keep the counters as they are, silently. */
  async refreshCounts(): Promise<void> {
    await this.request(
      'counts',
      (signal) => notifications.counts(this.#api, signal),
      (o) => {
        if (!o.ok) return;
        this.#sysCount = o.value.sysCount;
        this.#msgCount = o.value.msgCount;
        this.notifyListeners();
      },
      { mode: 'newest' },
    );
  }

  /** A successful load also refreshes both counters. */
  async loadList({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    await this.#list.loadFirst({ silent });
    await this.#afterLoad();
  }

  loadMore(): Promise<void> {
    return this.#list.loadMore();
  }

  /**
   * Marks one notification read: the card changes once the service has accepted it, or at once when the
   * mark is kept on the device for later. A refusal leaves the card unread and shows nothing.
   */
  async markRead(id: number): Promise<void> {
    const isCurrent = this.capture();
    const result = await this.#outbox.submit({
      ...notifications.markReadRequest(id),
      group: 'notifications',
      label: 'Bildirim okundu olarak işaretlendi',
    });
    if (!isCurrent() || result.outcome === 'refused') return;
    this.#markedRead.add(id);
    this.#marks++;
    if (result.outcome === 'sent') await this.refreshCounts();
    this.notifyListeners();
  }

  /**
   * The message to show, or undefined once the list has been loaded again: after a load already on its
   * way, so its older answer cannot stand.
   */
  markAllRead(): Promise<string | undefined> {
    return this.attempt(async () => {
      await notifications.markAllRead(this.#api);
      await this.#list.refresh();
      await this.#afterLoad();
    });
  }

  protected override resetUserData(): void {
    this.#sysCount = 0;
    this.#msgCount = 0;
    this.#markedRead = new Set();
    this.#marks++;
    this.#list.reset();
  }

  async #afterLoad(): Promise<void> {
    if (this.#list.error === null && !this.#list.isOffline) await this.refreshCounts();
  }

  #readCopy(n: AppNotification): AppNotification {
    let copy = this.#readCopies.get(n);
    if (!copy) {
      copy = n.asRead();
      this.#readCopies.set(n, copy);
    }
    return copy;
  }
}
