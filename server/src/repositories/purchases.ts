/*
 * Reads purchase requests a page at a time, with a separate count that ignores paging.
 */
import type { Sql } from '../db/sql.js';

// Material purchase requests of one facility, newest first; every query is bounded by the caller's facility.

export interface PurchaseRow {
  id: number;
  item_name: string;
  quantity: number;
  unit: string;
  description: string;
  status: string;
  requester: string | null;
  department: string | null;
  created_at: string;
}

/**
 * The left joins keep a request whose user or department is gone or belongs to another facility;
 * its name is then null. Ordering by id after `created_at` settles equal timestamps, so rows don't
 * shift between pages.
 */
const PAGE = `SELECT p.id, p.item_name, p.quantity, p.unit, p.description, p.status, u.full_name AS requester,
          d.name AS department, p.created_at
   FROM purchase_requests p
   LEFT JOIN users u ON u.id = p.requested_by AND u.facility_id = p.facility_id
   LEFT JOIN departments d ON d.id = p.department_id AND d.facility_id = p.facility_id
   WHERE p.facility_id = @facilityId
   ORDER BY p.created_at DESC, p.id DESC
   LIMIT @limit OFFSET @offset`;
const COUNT = 'SELECT COUNT(*) AS n FROM purchase_requests WHERE facility_id = @facilityId';

export class PurchasesRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  /**
   * `offset` counts rows, not pages: limit 20 with offset 40 gives the third page.
   */
  page(facilityId: number, limit: number, offset: number): Promise<PurchaseRow[]> {
    return this.#sql.all<PurchaseRow>(PAGE, { facilityId, limit, offset });
  }

  async count(facilityId: number): Promise<number> {
    return (await this.#sql.get<{ n: number }>(COUNT, { facilityId }))?.n ?? 0;
  }
}
