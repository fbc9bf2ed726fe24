// Every change the user makes goes through here: kept on the device first, then sent in order per
// task, room or sheet, with a request id made at the tap so that a repeated send is applied once by
// the service. A network failure keeps the change for a later try; a refusal ends it and says why.

import { MSG_SERVER } from '../config/messages';
import type { WriteRequest } from '../data/api';
import type { JsonObject } from '../models/model_utils';
import type { Unsubscribe } from '../platform/types';
import { ApiException, errorMessage } from '../services/api_client';
import type { DraftRecord, OutboxRecord } from '../services/outbox_db';
import { stringifyJson } from '../utils/json_order';
import { newRequestId } from '../utils/request_id';
import type { SessionEpoch } from './session_epoch';
import type { ShellRefreshable, ShellRefreshKind } from './shell_refreshable';
import { UserDataStore } from './store';

export type { OutboxRecord };

/** The part of the API client the outbox sends through. */
export interface OutboxApi {
  postWritten(path: string, json: string, query?: Record<string, string>): Promise<JsonObject>;
  postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    file: string | Blob,
  ): Promise<JsonObject>;
}

/** The device storage of the outbox (`OutboxDb`). */
export interface OutboxStorage {
  changes(owner: string): Promise<OutboxRecord[]>;
  add(change: OutboxRecord, photo?: Blob): Promise<number>;
  update(change: OutboxRecord): Promise<void>;
  remove(change: OutboxRecord): Promise<void>;
  photo(requestId: string): Promise<Blob | undefined>;
  removeOwner(owner: string): Promise<void>;
  draft(owner: string, key: string): Promise<DraftRecord | undefined>;
  saveDraft(owner: string, key: string, draft: DraftRecord): Promise<void>;
  clearDraft(owner: string, key: string): Promise<void>;
}

export interface OutboxTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxProviderDeps {
  api: OutboxApi;
  db: OutboxStorage;
  epoch: SessionEpoch;
  /** The signed-in user and facility as one key, or null while signed out. */
  owner: () => string | null;
  clock?: () => number;
  timers?: OutboxTimers;
  requestId?: () => string;
}

/** A change as a store hands it over: the endpoint module's request, and where it belongs. */
export interface Change extends WriteRequest {
  group: string;
  label: string;
  /** sent as a multipart upload with this file field */
  photo?: { field: string; blob: Blob };
}

/** What became of a change by the time its first try ended. */
export type SubmitResult =
  | { readonly outcome: 'sent'; readonly response: JsonObject }
  | { readonly outcome: 'refused'; readonly message: string }
  /** kept on the device; sent when the service can be reached */
  | { readonly outcome: 'queued' };

export type SentListener = (change: OutboxRecord, response: JsonObject, waited: boolean) => void;

/** Said when a change is kept on the device because the service cannot be reached. */
export const MSG_QUEUED = 'Bağlantı yok. Değişiklik kaydedildi, bağlantı gelince gönderilecek.';

/** The body as the screens read it back: plain JSON values only (what the device's storage keeps). */
function plainCopy(body: JsonObject): JsonObject {
  return JSON.parse(stringifyJson(body)) as JsonObject;
}

/** Waits after failed tries: 2 s, doubling, at most a minute. */
export function retryWaitMs(attempts: number): number {
  return Math.min(60_000, 2_000 * 2 ** Math.max(0, attempts - 1));
}

/** A failure that says nothing about the change itself: the change is kept and tried again. */
export function isTransientFailure(e: unknown): boolean {
  return (
    e instanceof ApiException &&
    (e.isNetworkError || e.isSessionExpired || e.tryLater || e.message === MSG_SERVER)
  );
}

const defaultTimers: OutboxTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type GroupEnd = 'next' | 'stop';

export class OutboxProvider extends UserDataStore implements ShellRefreshable {
  #changes: readonly OutboxRecord[] = [];
  #loadedFor: string | null = null;
  #loading: Promise<void> | null = null;
  readonly #running = new Map<string, Promise<void>>();
  readonly #waiters = new Map<string, (result: SubmitResult) => void>();
  readonly #sent = new Set<SentListener>();
  #wake: { handle: unknown; at: number } | null = null;
  readonly #deps: OutboxProviderDeps;
  readonly #clock: () => number;
  readonly #timers: OutboxTimers;
  /** Told of a change the service refused after its first try (the shell's snack bar). */
  onRefused: ((change: OutboxRecord, message: string) => void) | null = null;

  constructor(deps: OutboxProviderDeps) {
    super(deps.epoch);
    this.#deps = deps;
    this.#clock = deps.clock ?? Date.now;
    this.#timers = deps.timers ?? defaultTimers;
  }

  /** The signed-in user's unsent changes, oldest first (refused ones included until removed). */
  get changes(): readonly OutboxRecord[] {
    return this.#changes;
  }

  get count(): number {
    return this.#changes.length;
  }

  /** The unsent changes of one group, oldest first. */
  changesIn(group: string): OutboxRecord[] {
    return this.#changes.filter((c) => c.group === group);
  }

  onSent(listener: SentListener): Unsubscribe {
    this.#sent.add(listener);
    return () => {
      this.#sent.delete(listener);
    };
  }

  /**
   * Keeps the change on the device, then tries it at once (after the earlier changes of its group).
   * Resolves when that first try has ended: sent, refused (the change is then dropped: the caller
   * shows why, and the user can correct it) or kept for later.
   */
  async submit(change: Change): Promise<SubmitResult> {
    const owner = this.#deps.owner();
    const requestId = (this.#deps.requestId ?? newRequestId)();
    const record: OutboxRecord = {
      owner: owner ?? '',
      requestId,
      group: change.group,
      label: change.label,
      endpoint: change.endpoint,
      action: change.action,
      body: plainCopy(change.body),
      json: stringifyJson({ ...change.body, request_id: requestId }),
      createdAt: this.#clock(),
      state: 'pending',
      attempts: 0,
      lastError: null,
      nextAt: 0,
    };
    if (change.photo) record.photoField = change.photo.field;
    // Nobody to keep it for (no profile yet): it goes out as a plain request, still under its id.
    if (!owner) return this.#sendUnkept(record, change.photo?.blob);
    await this.#ready(owner);
    let seq: number;
    try {
      seq = await this.#deps.db.add(record, change.photo?.blob);
    } catch {
      // Without the device's storage the change goes out as a plain request, still under its id.
      return this.#sendUnkept(record, change.photo?.blob);
    }
    const kept = { ...record, seq };
    if (this.#loadedFor !== owner) return { outcome: 'queued' };
    this.#setChanges([...this.#changes, kept]);
    const result = new Promise<SubmitResult>((resolve) => this.#waiters.set(kept.requestId, resolve));
    void this.flush();
    return result;
  }

  /** Sends what is due; `now` skips the waits after failures (a return of the connection). */
  flush({ now = false }: { now?: boolean } = {}): Promise<void> {
    const owner = this.#deps.owner();
    if (!owner) return Promise.resolve();
    return (async () => {
      await this.#ready(owner);
      if (this.#deps.owner() !== owner) return;
      const groups = new Set(this.#changes.filter((c) => c.state === 'pending').map((c) => c.group));
      await Promise.all([...groups].map((group) => this.#startGroup(group, now)));
    })();
  }

  /**
   * One run per group at a time; a call while one runs gets a run of its own after it (a change added
   * meanwhile, or a return of the connection while a failed try was being written down).
   */
  #startGroup(group: string, now: boolean): Promise<void> {
    const running = this.#running.get(group);
    if (running) return running.then(() => this.#startGroup(group, now));
    if (!this.#changes.some((c) => c.group === group && c.state === 'pending')) return Promise.resolve();
    const run: Promise<void> = this.#runGroup(group, now).finally(() => {
      if (this.#running.get(group) === run) this.#running.delete(group);
    });
    this.#running.set(group, run);
    return run;
  }

  shellRefresh(kind: ShellRefreshKind): void {
    void this.flush({ now: kind === 'all' });
  }

  /** "Tekrar Dene": tries one change again at once, a refused one too. */
  async retry(seq: number): Promise<void> {
    const change = this.#changes.find((c) => c.seq === seq);
    if (!change) return;
    const again: OutboxRecord = { ...change, state: 'pending', nextAt: 0 };
    this.#replace(again);
    await this.#deps.db.update(again).catch(() => {});
    await this.flush({ now: true });
  }

  /** "Sil": the change is never sent. */
  async remove(seq: number): Promise<void> {
    const change = this.#changes.find((c) => c.seq === seq);
    if (!change) return;
    this.#setChanges(this.#changes.filter((c) => c.seq !== seq));
    await this.#deps.db.remove(change).catch(() => {});
  }

  /** A sign-out: the user's unsent changes and drafts leave the phone with them. */
  async discardAll(): Promise<void> {
    const owner = this.#deps.owner();
    if (!owner) return;
    this.#setChanges([]);
    await this.#deps.db.removeOwner(owner).catch(() => {});
  }

  async readDraft(key: string): Promise<DraftRecord | undefined> {
    const owner = this.#deps.owner();
    if (!owner) return undefined;
    return this.#deps.db.draft(owner, key).catch(() => undefined);
  }

  async saveDraft(key: string, value: JsonObject, photo?: Blob): Promise<void> {
    const owner = this.#deps.owner();
    if (!owner) return;
    const draft: DraftRecord = { value, savedAt: this.#clock() };
    if (photo) draft.photo = photo;
    await this.#deps.db.saveDraft(owner, key, draft).catch(() => {});
  }

  async clearDraft(key: string): Promise<void> {
    const owner = this.#deps.owner();
    if (!owner) return;
    await this.#deps.db.clearDraft(owner, key).catch(() => {});
  }

  override dispose(): void {
    this.#cancelWake();
    super.dispose();
  }

  /** The rows belong to the user who signed out; the device keeps them for that user's return. */
  protected resetUserData(): void {
    this.#cancelWake();
    this.#loadedFor = null;
    this.#loading = null;
    for (const resolve of this.#waiters.values()) resolve({ outcome: 'queued' });
    this.#waiters.clear();
    this.#setChanges([]);
  }

  #ready(owner: string): Promise<void> {
    if (this.#loadedFor === owner) return Promise.resolve();
    const current = this.capture();
    this.#loading ??= (async () => {
      let rows: OutboxRecord[] = [];
      try {
        rows = await this.#deps.db.changes(owner);
      } catch {
        // nothing kept can be read: the outbox starts empty
      }
      if (!current() || this.#deps.owner() !== owner) return;
      this.#loadedFor = owner;
      this.#setChanges(rows);
    })().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #runGroup(group: string, now: boolean): Promise<void> {
    const current = this.capture();
    const tried = new Set<number>();
    try {
      while (current()) {
        const head = this.#changes.find(
          (c) => c.group === group && c.state === 'pending' && !tried.has(c.seq ?? -1),
        );
        if (!head) return;
        tried.add(head.seq ?? -1);
        if (!now && head.nextAt > this.#clock()) {
          this.#scheduleWake(head.nextAt);
          return;
        }
        if ((await this.#send(head, current)) === 'stop') return;
      }
    } finally {
      // a change that did not get its turn is kept for later
      for (const change of this.#changes)
        if (change.group === group) this.#settle(change, { outcome: 'queued' });
    }
  }

  async #send(change: OutboxRecord, current: () => boolean): Promise<GroupEnd> {
    let response: JsonObject;
    try {
      response = await this.#post(change);
    } catch (e) {
      if (isTransientFailure(e)) {
        const attempts = change.attempts + 1;
        const failed: OutboxRecord = {
          ...change,
          attempts,
          lastError: errorMessage(e),
          nextAt: this.#clock() + retryWaitMs(attempts),
        };
        if (current()) {
          this.#replace(failed);
          this.#scheduleWake(failed.nextAt);
        }
        await this.#deps.db.update(failed).catch(() => {});
        this.#settle(change, { outcome: 'queued' });
        return 'stop';
      }
      const message = errorMessage(e);
      if (this.#waiters.has(change.requestId)) {
        await this.#drop(change, current);
        this.#settle(change, { outcome: 'refused', message });
        return 'next';
      }
      const refused: OutboxRecord = { ...change, state: 'refused', lastError: message };
      if (current()) this.#replace(refused);
      await this.#deps.db.update(refused).catch(() => {});
      if (current()) this.onRefused?.(refused, message);
      return 'next';
    }
    // off the screen's list and announced in one turn, so what shows it waiting never blinks
    const waited = this.#waiters.has(change.requestId);
    if (current()) {
      this.#setChanges(this.#changes.filter((c) => c.seq !== change.seq));
      this.#announceSent(change, response, waited);
    }
    await this.#deps.db.remove(change).catch(() => {});
    this.#settle(change, { outcome: 'sent', response });
    return 'next';
  }

  async #post(change: OutboxRecord, kept?: Blob): Promise<JsonObject> {
    if (!change.photoField)
      return this.#deps.api.postWritten(change.endpoint, change.json, { action: change.action });
    const fields: Record<string, string> = { request_id: change.requestId };
    for (const [key, value] of Object.entries(change.body)) fields[key] = String(value);
    // a photo that went missing from the storage leaves the upload without one
    const photo = kept ?? (await this.#deps.db.photo(change.requestId)) ?? '';
    return this.#deps.api.postMultipart(
      `${change.endpoint}?action=${change.action}`,
      fields,
      change.photoField,
      photo,
    );
  }

  async #sendUnkept(record: OutboxRecord, photo?: Blob): Promise<SubmitResult> {
    const change: OutboxRecord = { ...record };
    if (!photo) delete change.photoField;
    let response: JsonObject;
    try {
      response = await this.#post(change, photo);
    } catch (e) {
      return { outcome: 'refused', message: errorMessage(e) };
    }
    this.#announceSent(change, response, true);
    return { outcome: 'sent', response };
  }

  #announceSent(change: OutboxRecord, response: JsonObject, waited: boolean): void {
    for (const listener of [...this.#sent]) {
      try {
        listener(change, response, waited);
      } catch {
        // one listener's fault must not stop the queue
      }
    }
  }

  async #drop(change: OutboxRecord, current: () => boolean): Promise<void> {
    if (current()) this.#setChanges(this.#changes.filter((c) => c.seq !== change.seq));
    await this.#deps.db.remove(change).catch(() => {});
  }

  #settle(change: OutboxRecord, result: SubmitResult): void {
    const resolve = this.#waiters.get(change.requestId);
    if (!resolve) return;
    this.#waiters.delete(change.requestId);
    resolve(result);
  }

  #replace(change: OutboxRecord): void {
    this.#setChanges(this.#changes.map((c) => (c.seq === change.seq ? change : c)));
  }

  #setChanges(changes: readonly OutboxRecord[]): void {
    this.#changes = changes;
    this.notifyListeners();
  }

  #scheduleWake(at: number): void {
    if (this.#wake && this.#wake.at <= at) return;
    this.#cancelWake();
    const handle = this.#timers.setTimeout(
      () => {
        this.#wake = null;
        void this.flush();
      },
      Math.max(0, at - this.#clock()),
    );
    this.#wake = { handle, at };
  }

  #cancelWake(): void {
    if (this.#wake) this.#timers.clearTimeout(this.#wake.handle);
    this.#wake = null;
  }
}
