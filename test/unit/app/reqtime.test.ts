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
