/**
 * The Quoril wallet's M-PIN of a number (operator/data/mobile-money.json, `mpin`): a gateway payment "365"
 * that the wallet starts carries it as `SRCMPIN`. Read on its own, so the payment modules need not import
 * one another.
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';

let mpins: Record<string, unknown> | undefined;

export function walletMpinOf(number: string): string | undefined {
  if (!mpins) {
    const value = JSON.parse(readFileSync(atRoot('operator', 'data', 'mobile-money.json'), 'utf8')) as { mpin?: Record<string, unknown> };
    mpins = typeof value.mpin === 'object' && value.mpin !== null ? value.mpin : {};
  }
  const pin = Object.prototype.hasOwnProperty.call(mpins, number) ? mpins[number] : undefined;
  return typeof pin === 'string' ? pin : undefined;
}
