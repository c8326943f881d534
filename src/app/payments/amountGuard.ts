/**
 * The last check before a payment leaves the app: whatever screen built it, and wherever its amount came
 * from (a typed field, a bill or a pack of an answer), a payment is sent only with a total above 0 in
 * whole cents. A part of a split may be "0"; the whole may not.
 */
import { isRecord } from '../values';

/** The request codes that carry money, and where their amounts are: the request's own fields, or its parts. */
export const AMOUNT_GUARDED_CODES: Readonly<Record<string, { fields: readonly string[]; parts: readonly string[] }>> = {
  '340': { fields: ['AMOUNT'], parts: [] }, // wallet payment
  '365': { fields: ['AMOUNT'], parts: ['PAYMENTDETAILS'] }, // gateway start
  '370': { fields: [], parts: ['TRANSINFO'] }, // gateway account enquiry
  '250': { fields: ['PACKAMT'], parts: [] }, // data pack from the main balance
  '430': { fields: ['PACKAMT'], parts: [] },
};

const DECIMAL = /^([0-9]+)(?:\.([0-9]{1,2}))?$/;

/**
 * An amount in whole cents, or null when it is not one: a number or a text of digits with at most two
 * decimals. "-1", "NaN", "1.005", "1e3", "" and 1e21 are not amounts.
 */
export function amountCents(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = DECIMAL.exec(written);
  if (!match) return null;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** True when the amount may be paid: whole cents, above 0. */
export function isPayableAmount(value: unknown): boolean {
  const cents = amountCents(value);
  return cents !== null && cents > 0;
}

/** True when a request of `code` may be sent as it stands; a code without money always may. */
export function amountsPayable(code: string, fields: Record<string, unknown>): boolean {
  const rule = Object.prototype.hasOwnProperty.call(AMOUNT_GUARDED_CODES, code) ? AMOUNT_GUARDED_CODES[code] : undefined;
  if (!rule) return true;
  let seen = 0;
  for (const name of rule.fields) {
    if (!(name in fields)) continue;
    seen++;
    if (!isPayableAmount(fields[name])) return false;
  }
  for (const name of rule.parts) {
    if (!(name in fields)) continue;
    const parts = fields[name];
    if (!Array.isArray(parts) || parts.length === 0) return false;
    let total = 0;
    for (const part of parts) {
      const cents = isRecord(part) ? amountCents(part.AMOUNT) : null;
      if (cents === null) return false;
      total += cents;
    }
    seen++;
    if (total <= 0) return false;
  }
  return seen > 0;
}
