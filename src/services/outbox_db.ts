// The device's own record of what the user changed and typed: unsent changes, their photos and the
// drafts of open forms, in IndexedDB (it survives a reload, a restart and a crash, in Android's WebView
// and in browsers). Nothing here holds the session token.

import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { JsonObject } from '../models/model_utils';

export type OutboxState = 'pending' | 'refused';

/** One change the user made, as kept until the service has confirmed it. */
export interface OutboxRecord {
  /** order of making; assigned by the database */
  seq?: number;
  /** whose change it is: user id and facility, so another user of the phone never sends it */
  owner: string;
  /** made at the tap, sent with every try: the service applies a repeated id once */
  requestId: string;
  /** changes of one group (a task, a room, a sheet) are sent one after the other, in order */
  group: string;
  /** what the change is, as the list of pending changes shows it */
  label: string;
  endpoint: string;
  action: string;
  /** what the change holds, for the screens that show it waiting */
  body: JsonObject;
  /** the body as sent, its request id included, written once so that its key order stays */
  json: string;
  /** the photo of a multipart send, kept under the request id */
  photoField?: string;
  createdAt: number;
  state: OutboxState;
  attempts: number;
  lastError: string | null;
  /** not tried again before this time (ms since 1970) */
  nextAt: number;
}

export interface DraftRecord {
  value: JsonObject;
  photo?: Blob;
  savedAt: number;
}

interface OutboxSchema extends DBSchema {
  changes: { key: number; value: OutboxRecord; indexes: { owner: string } };
  photos: { key: string; value: Blob };
  drafts: { key: string; value: DraftRecord };
}

const DB_NAME = 'korvel_outbox';

function draftKey(owner: string, key: string): string {
  return `${owner}|${key}`;
}

export class OutboxDb {
  #db: Promise<IDBPDatabase<OutboxSchema>> | null = null;

  /** Tests give each case its own database. */
  constructor(private readonly name = DB_NAME) {}

  #open(): Promise<IDBPDatabase<OutboxSchema>> {
    // a browser may clear a site's storage when space runs short unless asked to keep it
    if (!this.#db) globalThis.navigator?.storage?.persist?.().catch(() => {});
    this.#db ??= openDB<OutboxSchema>(this.name, 1, {
      upgrade(db) {
        const changes = db.createObjectStore('changes', { keyPath: 'seq', autoIncrement: true });
        changes.createIndex('owner', 'owner');
        db.createObjectStore('photos');
        db.createObjectStore('drafts');
      },
    });
    this.#db.catch(() => {
      this.#db = null;
    });
    return this.#db;
  }

  /** The owner's changes in the order they were made. */
  async changes(owner: string): Promise<OutboxRecord[]> {
    const db = await this.#open();
    const rows = await db.getAllFromIndex('changes', 'owner', owner);
    return rows.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  /** Adds a change, with its photo in the same transaction; resolves with its `seq`. */
  async add(change: OutboxRecord, photo?: Blob): Promise<number> {
    const db = await this.#open();
    const tx = db.transaction(['changes', 'photos'], 'readwrite');
    if (photo) void tx.objectStore('photos').put(photo, change.requestId);
    const seq = await tx.objectStore('changes').add(change);
    await tx.done;
    return seq;
  }

  async update(change: OutboxRecord): Promise<void> {
    const db = await this.#open();
    // a change deleted meanwhile (sent by another tab, removed by the user) stays deleted
    const tx = db.transaction('changes', 'readwrite');
    if (change.seq !== undefined && (await tx.store.get(change.seq))) await tx.store.put(change);
    await tx.done;
  }

  async remove(change: OutboxRecord): Promise<void> {
    if (change.seq === undefined) return;
    const db = await this.#open();
    const tx = db.transaction(['changes', 'photos'], 'readwrite');
    void tx.objectStore('photos').delete(change.requestId);
    void tx.objectStore('changes').delete(change.seq);
    await tx.done;
  }

  async photo(requestId: string): Promise<Blob | undefined> {
    return (await this.#open()).get('photos', requestId);
  }

  /** Every change and draft of one owner (a sign-out). */
  async removeOwner(owner: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(['changes', 'photos', 'drafts'], 'readwrite');
    const changes = tx.objectStore('changes');
    for (const change of await changes.index('owner').getAll(owner)) {
      void tx.objectStore('photos').delete(change.requestId);
      if (change.seq !== undefined) void changes.delete(change.seq);
    }
    const drafts = tx.objectStore('drafts');
    void drafts.delete(IDBKeyRange.bound(`${owner}|`, `${owner}|\uffff`));
    await tx.done;
  }

  async draft(owner: string, key: string): Promise<DraftRecord | undefined> {
    return (await this.#open()).get('drafts', draftKey(owner, key));
  }

  async saveDraft(owner: string, key: string, draft: DraftRecord): Promise<void> {
    await (await this.#open()).put('drafts', draft, draftKey(owner, key));
  }

  async clearDraft(owner: string, key: string): Promise<void> {
    await (await this.#open()).delete('drafts', draftKey(owner, key));
  }
}
