// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asd, qwe, qweS } from '../../../src/app/scrambler';

/**
 * Builds a repeatable text of 7-bit codes. For length 3 and seed 4 the codes are 124, 13 and 30,
 * as 141 wraps past 128. 17 shares no factor with 128, so 128 positions in a row hit 128 different
 * codes.
 */
const ascii = (length: number, seed: number): string => {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode((seed * 31 + i * 17) % 128);
  return text;
};

describe('scrambler', () => {
  it('gives every 7-bit text back, with output length 4 x ceil(n / 3)', () => {
    // Lengths 0 to 4 meet the three remainders of n / 3, 99 to 101 straddle the repeat of the 100
    // shifts, and 250 runs through them two and a half times.
    for (const n of [0, 1, 2, 3, 4, 99, 100, 101, 250]) {
      const text = ascii(n, n + 1);
      const scrambled = asd(text);
      expect(qweS(scrambled)).toBe(text);
      expect(scrambled.length).toBe(4 * Math.ceil(n / 3));
      expect(asd(text)).toBe(scrambled);
    }
  });

  it('reads a scrambled JSON text back as the record, keeping its key order', () => {
    const record = { APPVERSION: '1.0.0', REQTIME: '01012026053000', NESTED: { LIST: [1, 'two'] } };
    const back = qwe(asd(JSON.stringify(record)));
    expect(back).toEqual(record);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(back as object)).toEqual(['APPVERSION', 'REQTIME', 'NESTED']);
  });

  it('shifts position 100 by the same amount as position 0', () => {
    const bytes = (text: string) => atob(asd(text));
    const at0 = bytes('A').charCodeAt(0);
    // The hundred fillers put "A" at index 100, where the schedule of 100 shifts has started over.
    const at100 = bytes('x'.repeat(100) + 'A').charCodeAt(100);
    expect(at100).toBe(at0);
  });

  it('handles the empty text: scrambles to empty, reads back as text but not as JSON', () => {
    expect(asd('')).toBe('');
    expect(qweS('')).toBe('');
    expect(() => qwe('')).toThrow();
  });

  it('writes the pinned bytes of the schedule', () => {
    // Computed once by hand from the schedule: a change to any of the 100 amounts changes these texts.
    let letters = '';
    // 101 letters use each of the 100 shifts once and the first one twice. The first output byte
    // is 65 + 73 = 138.
    for (let i = 0; i < 101; i++) letters += String.fromCharCode(65 + (i % 26));
    expect(asd(letters)).toBe(
      'imhXoVeUScB0c3WSW4+mgrVZy6+iy2m9cMClhpO9V4J9c4GvylOSZk+MrnFvp6yVrmV9fUdtSFDCRl7DhGZTd06EfXJ8s5lndaOJr2K2s1ODopu5a4qmdW2MsLmauLi3iKNcw6A=');
    expect(asd('{"OPERATION":"AUTHORIZATION"}')).toBe('xEhjrVegQ8x0eHhoSGOYh7hPx62Wz1O5YLWyZs0=');
    expect(qweS('xEhjrVegQ8x0eHhoSGOYh7hPx62Wz1O5YLWyZs0=')).toBe('{"OPERATION":"AUTHORIZATION"}');
  });

  it('gives back every code 0 to 127 at every position 0 to 99', () => {
    for (let code = 0; code < 128; code++) {
      const text = String.fromCharCode(code).repeat(100);
      expect(qweS(asd(text)), `code ${code}`).toBe(text);
    }
  });

  it('refuses a byte below the shift of its position, as a SyntaxError', () => {
    // Position 0 shifts by 73, position 1 by 38.
    expect(qweS(btoa(String.fromCharCode(73, 38)))).toBe('\u0000\u0000');
    // 72 - 73 would be -1, which is no character code.
    expect(() => qweS(btoa(String.fromCharCode(72)))).toThrow(SyntaxError);
    expect(() => qweS(btoa(String.fromCharCode(73, 37)))).toThrow(SyntaxError);
  });

  it('checks a very long text without overflowing: a SyntaxError, never a RangeError', () => {
    // The length is a multiple of 4, so it passes the length rule, and appending one "A" breaks
    // that rule. A stack overflow would surface as a RangeError and fail these checks.
    const long = 'A'.repeat(4_800_000);
    // Valid Base64, but its bytes are zero, below the first shift.
    expect(() => qweS(long)).toThrow(SyntaxError);
    expect(() => qweS(long + '!!!!')).toThrow(SyntaxError);
    expect(() => qweS(long + 'A')).toThrow(SyntaxError);
  });

  // The error class matters here, because atob reports malformed text with a DOMException and not
  // with a SyntaxError.
  it.each([
    ['a length that is not a multiple of 4', 'QUJD' + 'QQ'],
    ['padding inside', 'QQ==QUJD'],
    ['three padding signs', 'Q==='],
    ['a character outside Base64', 'QUJ-'],
  ])('refuses %s as a SyntaxError', (_name, text) => {
    expect(() => qweS(text)).toThrow(SyntaxError);
  });

  // The first case fails because 255 + 73 is 328, which no longer fits in one byte.
  it.each([
    ['a code past 255', () => asd('\u00ff\u00ff\u00ff')],
    ['a character beyond one byte', () => asd('\u20ac')],
    ['non-Base64 input', () => qwe('not base64!')],
    ['Base64 that does not unscramble to JSON', () => qwe(asd('{"open": '))],
    ['a non-text argument', () => qwe(42 as unknown as string)],
  ])('fails on %s', (_name, call) => {
    expect(call).toThrow();
  });
});
