/*
 * Turns activity-history JSON into typed rows and counters, and gives action and module codes
 * their Turkish labels. Parsing runs the fields through the shared coercion helpers, so a missing
 * key or an odd type gives a default instead of an exception. Rows keep the raw codes; the label
 * functions translate them separately.
 */
import { asDate, asInt, asString, initialsOf, type JsonObject } from './model_utils';

// One row of the activity history ("mobile/history.php").

const ACTIONS: Readonly<Record<string, { label: string; color: string }>> = {
  create: { label: 'Oluşturma', color: '#22C55E' },
  update: { label: 'Güncelleme', color: '#3B82F6' },
  status_change: { label: 'Durum Değişikliği', color: '#0EA5E9' },
  delete: { label: 'Silme', color: '#EF4444' },
  login: { label: 'Giriş', color: '#A78BFA' },
};
const UNKNOWN_ACTION_COLOR = '#94A3B8';

const MODULES: Readonly<Record<string, string>> = {
  tasks: 'Görevler',
  messages: 'Mesajlar',
  users: 'Personel',
  inventory: 'Depo',
  pools: 'Havuz',
  energy: 'Enerji',
};

/** A code missing from the tables is shown as it came, the action in grey. */
export function actionLabel(action: string): { label: string; color: string } {
  // Own keys only: a plain index would also find inherited members, so "toString" would yield a
  // function instead of the grey fallback.
  return Object.hasOwn(ACTIONS, action)
    ? (ACTIONS[action] as { label: string; color: string })
    : { label: action, color: UNKNOWN_ACTION_COLOR };
}

export function moduleLabel(module: string): string {
  return Object.hasOwn(MODULES, module) ? (MODULES[module] as string) : module;
}

export class AuditLogEntry {
  constructor(
    readonly id: number,
    readonly action: string,
    readonly module: string,
    /** null for the system */
    readonly user: string | null,
    readonly avatar: string,
    readonly createdAt: Date | null,
    readonly description: string,
    readonly ip: string,
    readonly recordId: number | null,
  ) {}

  /** "Sistem" for rows without a user. */
  get userName(): string {
    // Only null is replaced. An empty or blank user text stays as it is, and initials then gives
    // "?".
    return this.user ?? 'Sistem';
  }

  get initials(): string {
    return initialsOf(this.userName);
  }

  static fromJson(j: JsonObject): AuditLogEntry {
    // user and record_id are tested for null before coercion, because asString would give "" and
    // asInt 0: the row would lose its "Sistem" name, and a missing record would look like record
    // 0.
    return new AuditLogEntry(
      asInt(j.id),
      asString(j.action),
      asString(j.module),
      j.user === null || j.user === undefined ? null : asString(j.user),
      asString(j.avatar),
      asDate(j.created_at),
      asString(j.description),
      asString(j.ip),
      j.record_id === null || j.record_id === undefined ? null : asInt(j.record_id),
    );
  }
}

export interface AuditStats {
  total: number;
  today: number;
  updates: number;
  deletes: number;
}

export function auditStatsFromJson(j: JsonObject): AuditStats {
  return {
    total: asInt(j.total),
    today: asInt(j.today),
    updates: asInt(j.updates),
    deletes: asInt(j.deletes),
  };
}
