import {
  asDate,
  asObjectList,
  asString,
  asStringOrNull,
  asTextList,
  initialsOf,
  isJsonObject,
  type JsonObject,
} from './model_utils';

// One week of the shift plan as "mobile/schedule.php" sends it.

export const DAY_LABELS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** What a day chip shows of a shift text: the part before the first " - ", "—" without a shift. */
export function shiftStart(shift: string | null): string {
  if (shift === null) return '—';
  const cut = shift.indexOf(' - ');
  return cut < 0 ? shift : shift.slice(0, cut);
}

export interface DayChip {
  label: string;
  /** the day of the month, empty when the date cannot be read */
  day: string;
  shift: string | null;
}

export class PersonShifts {
  constructor(
    readonly fullName: string,
    readonly avatar: string,
    readonly department: string,
    readonly role: string,
    readonly shifts: Readonly<Record<string, string>>,
  ) {}

  get initials(): string {
    return initialsOf(this.fullName);
  }

  /** Department and role, the non-empty ones joined by " · ". */
  get subtitle(): string {
    return [this.department, this.role].filter((t) => t !== '').join(' · ');
  }

  /** One chip for each of the first seven dates, Monday first. */
  chips(dates: readonly string[]): DayChip[] {
    return dates.slice(0, DAY_LABELS.length).map((date, i) => {
      const text = this.shifts[date];
      return {
        label: DAY_LABELS[i] ?? '',
        day: String(asDate(date)?.getDate() ?? ''),
        shift: text === undefined || text === '' ? null : text,
      };
    });
  }

  static fromJson(j: JsonObject): PersonShifts {
    const shifts: Record<string, string> = {};
    if (isJsonObject(j.shifts))
      for (const [date, text] of Object.entries(j.shifts)) shifts[date] = asString(text);
    return new PersonShifts(
      asString(j.full_name),
      asString(j.avatar),
      asString(j.department),
      asString(j.role),
      shifts,
    );
  }
}

export class ScheduleWeek {
  constructor(
    readonly week: string | null,
    readonly startDate: string,
    readonly endDate: string,
    readonly prevWeek: string | null,
    readonly nextWeek: string | null,
    readonly dates: string[],
    readonly people: PersonShifts[],
  ) {}

  static fromJson(j: JsonObject): ScheduleWeek {
    return new ScheduleWeek(
      asStringOrNull(j.week),
      asString(j.start_date),
      asString(j.end_date),
      asStringOrNull(j.prev_week),
      asStringOrNull(j.next_week),
      asTextList(j.dates),
      asObjectList(j.schedule).map(PersonShifts.fromJson),
    );
  }
}
