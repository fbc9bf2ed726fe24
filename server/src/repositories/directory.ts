import type { Sql } from '../db/sql.js';
import { searchFold } from '../util/fold.js';
import { containsPattern, LIKE_ESCAPE } from '../util/sql.js';

// The staff directory: the active people of one facility with their contact fields only (never the
// password hash, tokens or account flags), and how many tasks each has completed.

/** Far more people than a hotel has; keeps one answer bounded. */
const DIRECTORY_LIMIT = 1000;

export interface DirectoryRow {
  id: number;
  full_name: string;
  job_title: string;
  title: string;
  role: string;
  department: string | null;
  email: string | null;
  phone: string;
  avatar: string;
  tasks_done: number;
}

const MATCH = `
  u.facility_id = @facilityId AND u.is_active = 1
  AND (@q = '' OR search_fold(u.full_name) LIKE @pattern ${LIKE_ESCAPE}
       OR search_fold(u.job_title) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(u.title) LIKE @pattern ${LIKE_ESCAPE}
       OR search_fold(d.name) LIKE @pattern ${LIKE_ESCAPE} OR search_fold(u.email) LIKE @pattern ${LIKE_ESCAPE}
       OR u.phone LIKE @pattern ${LIKE_ESCAPE})`;

const search = (order: string) =>
  `SELECT u.id, u.full_name, u.job_title, u.title, r.display_name AS role, d.name AS department,
          u.email, u.phone, u.avatar,
          COALESCE((SELECT s.n FROM task_stats s
            WHERE s.facility_id = u.facility_id AND s.kind = 'done' AND s.key = CAST(u.id AS TEXT)), 0) AS tasks_done
   FROM users u
   JOIN roles r ON r.id = u.role_id
   LEFT JOIN departments d ON d.id = u.department_id
   WHERE ${MATCH}
   ORDER BY ${order}, u.id
   LIMIT @limit`;

const SEARCH = { sqlite: search('u.full_name COLLATE NOCASE'), pg: search('lower(u.full_name)') };
const COUNT = `SELECT COUNT(*) AS n FROM users u LEFT JOIN departments d ON d.id = u.department_id WHERE ${MATCH}`;

export class DirectoryRepository {
  readonly #sql: Sql;
  readonly #search: string;

  constructor(sql: Sql) {
    this.#sql = sql;
    this.#search = SEARCH[sql.engine];
  }

  /** The facility's active people whose name, titles, department or contact data contain `q`. */
  async search(facilityId: number, q: string): Promise<{ rows: DirectoryRow[]; total: number }> {
    const params = { facilityId, q, pattern: containsPattern(searchFold(q)) };
    const rows = await this.#sql.all<DirectoryRow>(this.#search, { ...params, limit: DIRECTORY_LIMIT });
    const count = await this.#sql.get<{ n: number }>(COUNT, params);
    return { rows, total: count?.n ?? 0 };
  }
}
