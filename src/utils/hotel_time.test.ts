import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asDate } from '../models/model_utils';
import { mergeMe } from '../services/auth_service';
import { isoDate } from './calendar';
import { dateDividerLabel } from './chat_format';
import { formatChatTime, formatDateTime } from './format';
import { hotelNow, hotelTimeZone, setHotelTimeZone } from './hotel_time';

// The phone runs in Istanbul (UTC+3, the tests' zone); the hotel is in Tokyo (UTC+9). At 20:30 UTC
// the phone reads 23:30 on the 3rd while the hotel is already at 05:30 on the 4th.
const INSTANT = Date.UTC(2027, 0, 3, 20, 30);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(INSTANT);
});
afterEach(() => {
  setHotelTimeZone(null);
  vi.useRealTimers();
});

describe("the hotel's day on a phone in another zone", () => {
  it("reads today and the service's times on the hotel's clock once its zone is known", () => {
    const morning = asDate('2027-01-04 05:10:00');
    expect(isoDate(hotelNow())).toBe('2027-01-03');
    expect(dateDividerLabel(morning)).toBe('4 Ocak');

    setHotelTimeZone('Asia/Tokyo');
    expect(formatDateTime(hotelNow())).toBe('04.01.2027 05:30');
    expect(isoDate(hotelNow())).toBe('2027-01-04');
    expect(dateDividerLabel(morning)).toBe('Bugün');
    expect(dateDividerLabel(asDate('2027-01-03 23:50:00'))).toBe('Dün');
    expect(formatChatTime(morning)).toBe('05:10');
    // a time sent with its zone is shown on the hotel's clock too
    expect(formatDateTime(asDate('2027-01-03T20:00:00Z'))).toBe('04.01.2027 05:00');
  });

  it.each([
    ['an unknown zone', 'Mars/Olympus'],
    ['an empty one', ''],
  ])("keeps the phone's zone for %s", (_, zone) => {
    setHotelTimeZone(zone);
    expect(hotelTimeZone()).toBeNull();
    expect(formatDateTime(hotelNow())).toBe('03.01.2027 23:30');
  });

  it.each([
    ['with the facility', { tenant: { tesis_kodu: '1303', time_zone: 'Asia/Tokyo' } }, 'Asia/Tokyo'],
    ['beside it', { tenant: { tesis_kodu: '1303' }, time_zone: 'Asia/Tokyo' }, 'Asia/Tokyo'],
    ['not at all', { tenant: { tesis_kodu: '1303' } }, null],
    ['as a number', { tenant: { tesis_kodu: '1303', time_zone: 3 } }, null],
  ])("me.php names the hotel's zone %s", (_, res, zone) => {
    expect(mergeMe({ user: {}, ...res }).tenant.timeZone).toBe(zone);
  });
});
