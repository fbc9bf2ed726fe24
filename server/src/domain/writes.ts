import type { AuditEntry, AuditRepository } from '../repositories/audit.js';
import type { UserRow } from '../repositories/users.js';
import type { Clock } from '../util/time.js';

/** What `recordWrite` uses of the app; of the database only its transactions. */
export interface WriteDeps {
  db: { transaction<T>(fn: () => T): () => T };
  audit: AuditRepository;
  clock: Clock;
}

/** The audit row of a change; `recordWrite` adds the hotel, the actor and the address. */
export type AuditNote = Pick<AuditEntry, 'action' | 'module' | 'recordId' | 'description'>;

/** What a change did: its result, and the audit row it leaves (null when it changed nothing). */
export interface Written<T> {
  result: T;
  audit: AuditNote | null;
}

/** A change that may have found nothing to do: its audit row only when it altered something. */
export function auditedIf(changed: boolean, audit: AuditNote): Written<boolean> {
  return { result: changed, audit: changed ? audit : null };
}

/**
 * Runs a change and writes its audit row in the same transaction, so a change is never left
 * unrecorded: a failing audit insert rolls the change back, and a change that throws leaves no row.
 */
export function recordWrite<T>(
  deps: WriteDeps,
  by: Pick<UserRow, 'id' | 'facility_id'>,
  ip: string,
  change: (now: number) => Written<T>,
): T {
  const now = deps.clock();
  return deps.db.transaction(() => {
    const { result, audit } = change(now);
    if (audit) deps.audit.add({ facilityId: by.facility_id, userId: by.id, ip, ...audit }, now);
    return result;
  })();
}
