import type { Db } from '../db/open.js';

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

export class PurchasesRepository {
  readonly #page;
  readonly #count;

  constructor(db: Db) {
    this.#page = db.prepare<{ facilityId: number; limit: number; offset: number }, PurchaseRow>(
      `SELECT p.id, p.item_name, p.quantity, p.unit, p.description, p.status, u.full_name AS requester,
              d.name AS department, p.created_at
       FROM purchase_requests p
       LEFT JOIN users u ON u.id = p.requested_by AND u.facility_id = p.facility_id
       LEFT JOIN departments d ON d.id = p.department_id AND d.facility_id = p.facility_id
       WHERE p.facility_id = @facilityId
       ORDER BY p.created_at DESC, p.id DESC
       LIMIT @limit OFFSET @offset`,
    );
    this.#count = db.prepare<{ facilityId: number }, { n: number }>(
      'SELECT COUNT(*) AS n FROM purchase_requests WHERE facility_id = @facilityId',
    );
  }

  page(facilityId: number, limit: number, offset: number): PurchaseRow[] {
    return this.#page.all({ facilityId, limit, offset });
  }

  count(facilityId: number): number {
    return this.#count.get({ facilityId })?.n ?? 0;
  }
}
