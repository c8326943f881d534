import { platform } from '../platform/index';
import { scriptEntry, scriptNumber, scriptValue } from './scriptValues';

/**
 * A setting of the request script read as a number: a number, or its digits as text (a script may give
 * "3", and "3" + 1 must be 4, not "31"). Anything else is no number.
 */
export function settingAsNumber(value: unknown): number | null {
  return scriptNumber(value) ?? null;
}

/**
 * The numeric setting `name` of the request script (`CONFIG_otpMaxRetry` and its kin), read live. With
 * `key`, the entry `key` of a per-platform setting (`CONFIG_chckStatusMaxRetry["0"]`). A setting that is
 * missing or not a number is logged and `fallback` is used.
 */
export function configNumber(name: string, fallback: number, key?: string): number {
  const value = key === undefined ? scriptValue(name) : scriptEntry(name, key);
  const number = settingAsNumber(value);
  if (number === null) {
    platform().log.error(`setting ${name}${key === undefined ? '' : `["${key}"]`} is missing or not a number: ${fallback} is used`);
    return fallback;
  }
  return number;
}
