import type { ScriptLength, ScriptPattern } from '../app/script';
import { platform } from '../platform/index';

/**
 * Builds a fresh expression from a pattern of the request script, or null when there is none or it
 * does not compile. The flags of a given expression are dropped: with `g` or `y`, `test` keeps its
 * position between calls and answers the same value differently on alternate calls.
 */
export function compilePattern(pattern: ScriptPattern | null | undefined, name: string): RegExp | null {
  if (pattern === undefined || pattern === null || pattern === '') {
    platform().log.error(`validation pattern ${name} is missing: the field is refused`);
    return null;
  }
  try {
    if (pattern instanceof RegExp) return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    if (typeof pattern === 'string') return new RegExp(pattern);
  } catch {
    platform().log.error(`validation pattern ${name} does not compile: the field is refused`);
    return null;
  }
  platform().log.error(`validation pattern ${name} is not a pattern: the field is refused`);
  return null;
}

/**
 * True when `value` matches the pattern. A missing or broken pattern refuses every value (and is logged),
 * so a gap in the request script never lets a field through. The value itself is never logged: it may be a PIN.
 */
export function matchesPattern(value: unknown, pattern: ScriptPattern | null | undefined, name: string): boolean {
  const expression = compilePattern(pattern, name);
  if (!expression) return false;
  if (value === undefined || value === null) return false;
  return expression.test(String(value));
}

/** True when `value` matches the entry `key` of the request script's `RE_services`. */
export function matchesService(value: unknown, key: string): boolean {
  const table = window.RE_services;
  const pattern = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return matchesPattern(value, pattern, `RE_services["${key}"]`);
}

/** The four per-platform length tables of the request script. */
export type LengthTableName = 'sc_destNumMaxLenHash' | 'zv_destNumMaxLenHash' | 'mm_destNumMaxLenHash' | 'et_destNumMaxLenHash';

/**
 * The entry `key` of a length table, read live from the request script; null (and logged) when the
 * table or the entry is missing or is not a positive whole number. A field whose length is unknown
 * never reaches it, so it is never taken as complete.
 */
export function destNumMaxLen(table: LengthTableName, key: string): number | null {
  const lengths = window[table] as Record<string, ScriptLength> | undefined;
  const raw = lengths && Object.prototype.hasOwnProperty.call(lengths, key) ? lengths[key] : undefined;
  const length = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isInteger(length) || length <= 0) {
    platform().log.error(`input length ${table}["${key}"] is missing: the field is refused`);
    return null;
  }
  return length;
}

/**
 * True when `text` has reached the length `key` of `table`: exactly that long, or with `orMore` at
 * least that long. False when the length is unknown.
 */
export function reachedLength(table: LengthTableName, key: string, text: string, orMore = false): boolean {
  const length = destNumMaxLen(table, key);
  if (length === null) return false;
  return orMore ? text.length >= length : text.length === length;
}
