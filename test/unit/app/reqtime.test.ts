import { describe, expect, it } from 'vitest';
import { genrefId, getReqTime } from '../../../src/app/reqtime';

describe('request time', () => {
  it.each([
    ['2025-12-31T23:30:00Z', '01012026053000'],
    ['2026-03-05T00:00:09Z', '05032026060009'],
    ['2024-02-28T18:00:00Z', '29022024000000'],
  ])('%s UTC is %s on the operator clock', (iso, expected) => {
    expect(getReqTime(Date.parse(iso))).toBe(expected);
  });
});

describe('reference id', () => {
  // Local clock fields: the test builds the dates in local time, so any zone gives the same fields.
  it.each([
    ['a normal day', new Date(2026, 0, 1, 7, 8, 9), 'dev-4512', 0, '09111' + '12' + '08' + '001' + '07'],
    ['31 December of a leap year', new Date(2024, 11, 31, 23, 59, 58), 'abc9', 0.999999, '58999' + '09' + '59' + '366' + '23'],
    ['31 December of a common year', new Date(2025, 11, 31, 0, 0, 0), '77', 0.5, '00555' + '77' + '00' + '365' + '00'],
    ['a device id without digits', new Date(2026, 5, 15, 12, 30, 45), 'no-digits', 0, '45111' + '00' + '30' + '166' + '12'],
  ])('%s', (_name, when, deviceId, random, expected) => {
    const id = genrefId(deviceId, when, () => random);
    expect(id).toBe(expected);
    expect(id).toMatch(/^[0-9]{14}$/);
  });

  it('draws the middle number from 111 to 999', () => {
    const draws = new Set<string>();
    for (let i = 0; i < 2000; i++) draws.add(genrefId('1', new Date(2026, 0, 1)).slice(2, 5));
    for (const d of draws) expect(Number(d)).toBeGreaterThanOrEqual(111);
    for (const d of draws) expect(Number(d)).toBeLessThanOrEqual(999);
  });
});

describe('the zone of this run', () => {
  // `npm test` runs the unit project in UTC and again in a zone with a half-hour offset and summer time,
  // where a clock read in the wrong frame shows: make sure the zone asked for is the one in force.
  const expectedOffsets: Record<string, [number, number]> = { UTC: [0, 0], 'Australia/Adelaide': [-630, -570] };
  const zone = process.env.TZ ?? '';
  it.runIf(zone in expectedOffsets)(`is ${zone}`, () => {
    const offsets = [new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()];
    expect(offsets).toEqual(expectedOffsets[zone]);
  });

  it('the request time does not depend on it, across the summer-time changes', () => {
    // Adelaide leaves summer time at 03:00 local on 5 April 2026 (16:30 UTC the day before) and enters it on 4 October.
    expect(getReqTime(Date.parse('2026-04-04T16:29:59Z'))).toBe('04042026222959');
    expect(getReqTime(Date.parse('2026-04-04T16:30:00Z'))).toBe('04042026223000');
    expect(getReqTime(Date.parse('2026-10-03T16:30:00Z'))).toBe('03102026223000');
  });

  it('the reference id counts the day of the year on the device calendar on a summer-time day', () => {
    expect(genrefId('11', new Date(2026, 3, 5, 23, 59, 0), () => 0).slice(9, 12)).toBe('095');
    expect(genrefId('11', new Date(2026, 9, 4, 0, 30, 0), () => 0).slice(9, 12)).toBe('277');
  });
});
