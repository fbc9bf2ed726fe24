import type { Sql } from '../db/sql.js';

export interface FacilityRow {
  id: number;
  tesis_kodu: string;
  company_name: string;
  /** IANA name; null: the TIME_ZONE setting's zone. */
  time_zone: string | null;
}

/** Facility codes are typed by hand: compare without case and accept a leading "kvl" ("kvl1303"). */
export function normalizeFacilityCode(code: string): string {
  const c = code.trim().toLowerCase();
  return c.startsWith('kvl') && c.length > 3 ? c.slice(3) : c;
}

export class FacilitiesRepository {
  readonly #sql: Sql;

  constructor(sql: Sql) {
    this.#sql = sql;
  }

  findById(id: number): Promise<FacilityRow | undefined> {
    return this.#sql.get<FacilityRow>(
      'SELECT id, tesis_kodu, company_name, time_zone FROM facilities WHERE id = @id',
      { id },
    );
  }

  /** The facility a typed code names, if any. */
  async findByCode(typed: string): Promise<FacilityRow | undefined> {
    const t = normalizeFacilityCode(typed);
    return t === '' ? undefined : (await this.all()).find((f) => normalizeFacilityCode(f.tesis_kodu) === t);
  }

  /** Whether the typed code names the given facility. */
  codeMatches(facility: FacilityRow, typed: string): boolean {
    const t = normalizeFacilityCode(typed);
    return t !== '' && t === normalizeFacilityCode(facility.tesis_kodu);
  }

  all(): Promise<FacilityRow[]> {
    return this.#sql.all<FacilityRow>('SELECT id, tesis_kodu, company_name, time_zone FROM facilities');
  }
}
