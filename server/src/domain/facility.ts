import { ApiError } from '../api_error.js';
import { MSG_NOT_FOUND } from '../messages.js';
import type { Session } from '../plugins/auth.js';

/**
 * Loads an object of the caller's own hotel. The loader gets the caller's facility id and must filter on
 * it in SQL (`WHERE id = @id AND facility_id = @facilityId`); the row's own facility_id is checked once
 * more here (a loader that answers with a promise gets one back). A missing object and another hotel's
 * object get the same answer: not found.
 *
 *   const task = await loadInFacility(session, (f) => ctx.tasks.findInFacility(f, id), MSG_TASK_NOT_FOUND);
 */
export function loadInFacility<T extends { facility_id: number }>(
  session: Session,
  load: (facilityId: number) => T | undefined,
  notFound?: string,
): T;
export function loadInFacility<T extends { facility_id: number }>(
  session: Session,
  load: (facilityId: number) => Promise<T | undefined>,
  notFound?: string,
): Promise<T>;
export function loadInFacility<T extends { facility_id: number }>(
  session: Session,
  load: (facilityId: number) => T | undefined | Promise<T | undefined>,
  notFound: string = MSG_NOT_FOUND,
): T | Promise<T> {
  const facilityId = session.user.facility_id;
  const found = (row: T | undefined): T => {
    if (!row || row.facility_id !== facilityId) throw new ApiError(notFound, 404);
    return row;
  };
  const row = load(facilityId);
  return row instanceof Promise ? row.then(found) : found(row);
}
