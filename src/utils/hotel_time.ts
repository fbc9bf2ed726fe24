// The hotel's clock. The service sends hotel-local times without a zone; they are read into Dates
// whose local fields show that wall-clock time, and "now" and "today" are read the same way, so a
// phone set to another zone still sees the hotel's day. Without a known zone the phone's zone is the
// hotel's.

let hotelZone: string | null = null;
let fieldsFormat: Intl.DateTimeFormat | null = null;

/** The zone when the platform knows it as an IANA name, else null. */
export function knownTimeZone(name: string): string | null {
  if (name.trim() === '') return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name.trim() }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** Sets the hotel's zone as the session names it; null (or an unknown name) uses the phone's zone. */
export function setHotelTimeZone(name: string | null): void {
  const zone = name === null ? null : knownTimeZone(name);
  if (zone === hotelZone) return;
  hotelZone = zone;
  fieldsFormat =
    zone === null
      ? null
      : new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        });
}

export function hotelTimeZone(): string | null {
  return hotelZone;
}

/** An instant as the hotel's wall clock shows it, in a Date's local fields. */
export function toHotelClock(instant: Date): Date {
  if (fieldsFormat === null) return new Date(instant.getTime());
  const f: Record<string, number> = {};
  for (const p of fieldsFormat.formatToParts(instant)) if (p.type !== 'literal') f[p.type] = Number(p.value);
  const d = new Date(0);
  d.setFullYear(f.year ?? 1970, (f.month ?? 1) - 1, f.day ?? 1);
  d.setHours(f.hour ?? 0, f.minute ?? 0, f.second ?? 0, instant.getMilliseconds());
  return d;
}

/** The hotel's current wall-clock time; today's date is its date. */
export function hotelNow(now: number = Date.now()): Date {
  return toHotelClock(new Date(now));
}
