import { platform } from '../platform/index';

/**
 * A setting of the request script read as a number: a number, or its digits as text (a script may give
 * "3", and "3" + 1 must be 4, not "31"). Anything else is no number.
 */
export function settingAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?[0-9]+(\.[0-9]+)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The numeric setting `name` of the request script (`CONFIG_otpMaxRetry` and its kin), read live. With
 * `key`, the entry `key` of a per-platform setting (`CONFIG_chckStatusMaxRetry["0"]`). A setting that is
 * missing or not a number is logged and `fallback` is used.
 */
export function configNumber(name: string, fallback: number, key?: string): number {
  let value = (window as unknown as Record<string, unknown>)[name];
  if (key !== undefined) {
    value = typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, key)
      ? (value as Record<string, unknown>)[key]
      : undefined;
  }
  const number = settingAsNumber(value);
  if (number === null) {
    platform().log.error(`setting ${name}${key === undefined ? '' : `["${key}"]`} is missing or not a number: ${fallback} is used`);
    return fallback;
  }
  return number;
}
