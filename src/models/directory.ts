import { asInt, asObjectList, asString, initialsOf, type JsonObject } from './model_utils';

// The staff directory as "mobile/users.php" sends it.

/** The first of the keys that is present and not null, as text; empty when none is. */
function firstPresent(j: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const v = j[key];
    if (v !== undefined && v !== null) return asString(v);
  }
  return '';
}

export class DirectoryUser {
  constructor(
    readonly fullName: string | null,
    /** job title, else title, else role: an empty job title present still wins */
    readonly titleLine: string,
    readonly avatar: string,
    readonly department: string,
    readonly email: string,
    readonly phone: string,
    readonly tasksDone: number,
  ) {}

  get initials(): string {
    return initialsOf(this.fullName ?? '');
  }

  static fromJson(j: JsonObject): DirectoryUser {
    return new DirectoryUser(
      j.full_name === undefined || j.full_name === null ? null : asString(j.full_name),
      firstPresent(j, 'job_title', 'title', 'role'),
      asString(j.avatar),
      asString(j.department),
      asString(j.email),
      asString(j.phone),
      asInt(j.tasks_done),
    );
  }
}

export class DirectoryPage {
  constructor(
    readonly users: DirectoryUser[],
    readonly facilityCode: string,
    readonly total: number,
  ) {}

  static fromJson(j: JsonObject): DirectoryPage {
    return new DirectoryPage(
      asObjectList(j.users).map(DirectoryUser.fromJson),
      asString(j.tesis_kodu),
      asInt(j.total),
    );
  }
}
