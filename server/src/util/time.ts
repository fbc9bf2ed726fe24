/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The machine's own zone, the default of the TIME_ZONE setting. */
export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Whether the runtime knows the IANA zone name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Wall-clock times of the hotel. Every time on the wire ("YYYY-MM-DD HH:mm:ss") and every "today" (faults
 * by hour, done today, this month) is the hotel's, whatever zone the service machine runs in.
 */
export class HotelTime {
  readonly #format: Intl.DateTimeFormat;

  constructor(readonly timeZone: string) {
    this.#format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The hotel's "YYYY-MM-DD HH:mm:ss" at the instant. */
  dateTime(ms: number): string {
    const p: Record<string, string> = {};
    for (const part of this.#format.formatToParts(ms)) p[part.type] = part.value;
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  }

  /** The hotel's "YYYY-MM-DD" at the instant. */
  date(ms: number): string {
    return this.dateTime(ms).slice(0, 10);
  }
}

/**
 * The clocks of the service's hotels: each facility keeps its own zone (`facilities.time_zone`), and one
 * without a zone keeps the TIME_ZONE setting's. A zone is read at the facility's first use and kept, so a
 * request pays a map lookup, not a query; a changed zone counts from the next start.
 */
export class HotelClocks {
  /** The TIME_ZONE setting's clock: facilities without a zone, and what belongs to no hotel. */
  readonly service: HotelTime;
  readonly #zoneOf: (facilityId: number) => string | null | undefined;
  readonly #byFacility = new Map<number, HotelTime>();
  readonly #byZone = new Map<string, HotelTime>();

  /** `zoneOf` reads a facility's stored zone (null or absent: none). */
  constructor(serviceZone: string, zoneOf: (facilityId: number) => string | null | undefined) {
    this.service = new HotelTime(serviceZone);
    this.#byZone.set(serviceZone, this.service);
    this.#zoneOf = zoneOf;
  }

  /** The facility's clock; throws for a stored zone the runtime does not know. */
  of(facilityId: number): HotelTime {
    let time = this.#byFacility.get(facilityId);
    if (!time) {
      const zone = this.#zoneOf(facilityId)?.trim();
      if (zone && !isTimeZone(zone))
        throw new Error(
          `Facility ${facilityId} has an unknown time zone "${zone}" (an IANA name is expected)`,
        );
      time = zone ? this.#zoned(zone) : this.service;
      this.#byFacility.set(facilityId, time);
    }
    return time;
  }

  // one formatter per zone, shared by the hotels in it
  #zoned(zone: string): HotelTime {
    let time = this.#byZone.get(zone);
    if (!time) {
      time = new HotelTime(zone);
      this.#byZone.set(zone, time);
    }
    return time;
  }
}

// Calendar arithmetic on "YYYY-MM-DD" dates: no zone is involved once the hotel's date is known.

function utcOf(date: string): Date {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function textOf(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const d = utcOf(date);
  d.setUTCDate(d.getUTCDate() + days);
  return textOf(d);
}

/** Day of the week, 0 = Sunday … 6 = Saturday. */
export function weekday(date: string): number {
  return utcOf(date).getUTCDay();
}

/** The first day of the date's month. */
export function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

/** The first day of the month `months` after the date's month (negative: before). */
export function addMonths(date: string, months: number): string {
  const d = utcOf(monthStart(date));
  d.setUTCMonth(d.getUTCMonth() + months);
  return textOf(d);
}
