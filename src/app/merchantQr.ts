import { MERCHANT_QR_SCHEDULE, unshiftWith } from './scrambler';

/** A merchant QR record as the issuer writes it; the wallet reads `TYPE`, `SERVID` and `USERDET`. */
export type MerchantQrRecord = Record<string, unknown>;

/**
 * The record a scanned merchant code holds, or null when it is not one: not Base64, not scrambled by the
 * merchant schedule, not JSON, or JSON that is not a record (null, a number, a text, a list). The wallet's
 * check reads fields of the record, so only a record may reach it.
 */
export function decodeMerchantQr(scanned: string): MerchantQrRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(unshiftWith(scanned, MERCHANT_QR_SCHEDULE));
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as MerchantQrRecord) : null;
}
