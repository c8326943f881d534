import { describe, expect, it } from 'vitest';
import { asd, qwe, qweS } from '../../../src/app/scrambler';

const ascii = (length: number, seed: number): string => {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode((seed * 31 + i * 17) % 128);
  return text;
};

describe('scrambler', () => {
  it('gives every 7-bit text back, with output length 4 x ceil(n / 3)', () => {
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
    expect(Object.keys(back as object)).toEqual(['APPVERSION', 'REQTIME', 'NESTED']);
  });

  it('shifts position 100 by the same amount as position 0', () => {
    const bytes = (text: string) => atob(asd(text));
    const at0 = bytes('A').charCodeAt(0);
    const at100 = bytes('x'.repeat(100) + 'A').charCodeAt(100);
    expect(at100).toBe(at0);
  });

  it('handles the empty text: scrambles to empty, reads back as text but not as JSON', () => {
    expect(asd('')).toBe('');
    expect(qweS('')).toBe('');
    expect(() => qwe('')).toThrow();
  });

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
