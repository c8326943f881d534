/**
 * The authorization envelope's scrambler, shared with the operator: each character code is shifted by
 * the amount of its position in a fixed cycle of 100, then the codes are written as Base64, one byte each.
 * The operator's merchant QR codes are scrambled the same way with a cycle of their own.
 * Pure functions without state, so that concurrent callers cannot disturb each other.
 */

/** Must equal the operator's schedule. Every amount is below 128, so a 7-bit character still fits in a byte. */
const SHIFT_SCHEDULE: readonly number[] = [
  73, 38, 20, 93, 18, 78, 2, 120, 43, 41, 42, 70, 14, 65, 87, 50, 100, 7, 120, 91,
  77, 117, 18, 101, 23, 102, 100, 68, 80, 121, 18, 60, 54, 43, 56, 101, 127, 7, 69, 24,
  0, 60, 93, 31, 28, 83, 87, 63, 87, 13, 36, 35, 6, 43, 5, 12, 125, 0, 23, 123,
  59, 28, 8, 43, 1, 54, 46, 34, 43, 97, 70, 19, 32, 77, 50, 87, 9, 92, 114, 17,
  64, 94, 86, 115, 36, 66, 93, 43, 34, 64, 99, 107, 75, 104, 103, 101, 53, 79, 7, 109,
];

/**
 * The merchant QR codes' schedule, 37 amounts long (the issuer's, not the envelope's): must equal the
 * issuer's. Every amount is below 128, as above.
 */
export const MERCHANT_QR_SCHEDULE: readonly number[] = [
  41, 7, 88, 19, 102, 63, 5, 117, 30, 74, 12, 95, 58, 1, 83, 26, 110, 47,
  69, 3, 121, 36, 90, 15, 52, 78, 9, 64, 99, 22, 44, 126, 11, 71, 38, 105, 27,
];

// A plain class and a length test: a pattern with a repeated group overflows the regex stack on long input.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_CHARS.test(text);
}

/** Scrambles a text by `schedule`. Throws when a shifted code does not fit in one byte. */
export function shiftWith(text: string, schedule: readonly number[]): string {
  let bytes = '';
  for (let p = 0; p < text.length; p++) {
    const code = text.charCodeAt(p) + schedule[p % schedule.length];
    if (code > 255) throw new RangeError(`character at position ${p} cannot be scrambled`);
    bytes += String.fromCharCode(code);
  }
  return btoa(bytes);
}

/**
 * Unscrambles a text by `schedule` without reading it. Throws when the argument is not Base64 or holds a
 * byte below its position's amount (not scrambled by this schedule).
 */
export function unshiftWith(scrambled: string, schedule: readonly number[]): string {
  if (typeof scrambled !== 'string' || !isBase64(scrambled)) throw new SyntaxError('not a Base64 text');
  const bytes = atob(scrambled);
  let text = '';
  for (let p = 0; p < bytes.length; p++) {
    const code = bytes.charCodeAt(p) - schedule[p % schedule.length];
    if (code < 0) throw new SyntaxError(`byte at position ${p} was not scrambled by this schedule`);
    text += String.fromCharCode(code);
  }
  return text;
}

/** Scrambles a text. Throws when a shifted code does not fit in one byte. */
export function asd(text: string): string {
  return shiftWith(text, SHIFT_SCHEDULE);
}

/** Unscrambles a text without reading it. Throws when the argument is not Base64 or not a scrambled text. */
export function qweS(scrambled: string): string {
  return unshiftWith(scrambled, SHIFT_SCHEDULE);
}

/** Unscrambles a text and reads it as JSON. Throws on bad Base64 or bad JSON. */
export function qwe(scrambled: string): unknown {
  return JSON.parse(qweS(scrambled));
}
