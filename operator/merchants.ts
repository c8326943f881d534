/**
 * The merchant-code issuer: the sandbox's seeded merchants (operator/data/merchants.json) as the QR codes a
 * shop would print. A code is the merchant record (`TYPE`, `SERVID`, `USERDET`) as JSON, scrambled with the
 * merchant schedule of the app's own scrambler, which the app's scanner undoes.
 */
import { readFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { MERCHANT_QR_SCHEDULE, shiftWith } from '../src/app/scrambler';
import { atRoot } from './paths';

export interface Merchant {
  id: string;
  name: string;
  TYPE: string;
  SERVID: string;
  USERDET: string;
}

/** Where the codes are served: `/__merchants/<id>.png` (the picture) and `/__merchants/<id>.txt` (its text). */
export const MERCHANTS_PATH = '/__merchants/';

let seeded: Merchant[] | null = null;

export function merchants(): Merchant[] {
  if (!seeded) seeded = JSON.parse(readFileSync(atRoot('operator', 'data', 'merchants.json'), 'utf8')) as Merchant[];
  return seeded;
}

/** The code of any record: what a merchant's QR picture holds. */
export function encodeMerchantQr(record: unknown): string {
  return shiftWith(JSON.stringify(record), MERCHANT_QR_SCHEDULE);
}

/** The code of a seeded merchant, or null when there is none of that id. */
export function merchantCode(id: string): string | null {
  const merchant = merchants().find((m) => m.id === id);
  return merchant ? encodeMerchantQr({ TYPE: merchant.TYPE, SERVID: merchant.SERVID, USERDET: merchant.USERDET }) : null;
}

/** The answer for a path under `MERCHANTS_PATH`, or null for anything but a seeded merchant's picture or text. */
export async function merchantFile(rest: string): Promise<{ body: Buffer | string; contentType: string } | null> {
  const match = /^([a-z0-9-]+)\.(png|txt)$/.exec(rest);
  const code = match ? merchantCode(match[1]) : null;
  if (!match || code === null) return null;
  if (match[2] === 'txt') return { body: code, contentType: 'text/plain; charset=utf-8' };
  return { body: await QRCode.toBuffer(code, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 }), contentType: 'image/png' };
}
