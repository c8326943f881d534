/**
 * Reading the request script's settings. Limits and counts come as numbers or as texts of digits, and
 * a text compared with a number, or added to one, gives a wrong answer without an error; so every
 * such setting is read through here, and one that is missing or not a number reads as undefined.
 */

const scope = (): Record<string, unknown> => window as unknown as Record<string, unknown>;

/** A number given as a number or as a decimal text ("3", " 2.5 "); undefined for anything else. */
export function scriptNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?[0-9]+(\.[0-9]+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/** A whole number of zero or more, as limits and counts are; undefined otherwise. */
export function scriptCount(value: unknown): number | undefined {
  const n = scriptNumber(value);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** A global of the request script, as it stands. */
export function scriptValue(name: string): unknown {
  return scope()[name];
}

/** A text of the request script (message, label, currency); "" when it has none. */
export function scriptText(name: string): string {
  const value = scope()[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The entry `key` of a table of the request script (such as a per-platform setting), as it stands. */
export function scriptEntry(name: string, key: string): unknown {
  const table = scope()[name];
  if (typeof table !== 'object' || table === null) return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? (table as Record<string, unknown>)[key] : undefined;
}

/** A per-platform count of the request script (`CONFIG_chckStatusMaxRetry` and its kin); undefined when unusable. */
export function platformCount(name: string, platformNumber: number): number | undefined {
  return scriptCount(scriptEntry(name, String(platformNumber)));
}
