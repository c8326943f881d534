/**
 * The data-pack purchases of the sandbox: "250" (a mobile prepaid number, or another number) and "430"
 * (any other type) from the main balance, and their status check "460". The pack must be one the
 * catalogue lists for the number's customer identifier, at its own amount. How it ends comes from
 * operator/data/packs.json: at once, after some status checks, or refused. A "460" that names no pack
 * purchase is a payment's check (operator/api/payments.ts).
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import { loadCatalogue } from './catalogue';
import { PAYMENT_HANDLERS, PENDING, SUCCESS, UNKNOWN_REFERENCE, type Settlement } from './payments';
import { loadProfiles } from './profile';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber } from './subscribers';

const answer = (RESPCODE: string, RESPDESC: string, rest: Record<string, unknown> = {}): ApiAnswer => ({ RESPONSE: { RESPCODE, RESPDESC }, ...rest });

export const UNKNOWN_PACK = answer('2501', 'This pack is not available for this number.');
export const WRONG_DESTINATION = answer('2502', 'Please enter a valid mobile number.');
export const WRONG_TYPE = answer('2503', 'This request does not fit the type of this number.');

interface PackPurchase {
  ref: string;
  owner: string;
  packName: string;
  checksLeft: number;
  state: 'pending' | 'settled';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function loadPackSettlements(file = atRoot('operator', 'data', 'packs.json')): Record<string, Settlement> {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(value) || !isRecord(value.settlement)) throw new Error(`${file}: no settlements`);
  return value.settlement as Record<string, Settlement>;
}

function purchases(data: Record<string, unknown>): Map<string, PackPurchase> {
  if (!(data.packPurchases instanceof Map)) data.packPurchases = new Map<string, PackPurchase>();
  return data.packPurchases as Map<string, PackPurchase>;
}

/** The packs the catalogue lists for a customer identifier. */
function cataloguePacks(identifier: string): Record<string, unknown>[] {
  const catalogue = loadCatalogue();
  const groups = Array.isArray(catalogue.rateplan) && isRecord(catalogue.rateplan[0]) ? catalogue.rateplan[0] : {};
  const packs = identifier !== '' && Object.prototype.hasOwnProperty.call(groups, identifier) ? groups[identifier] : [];
  return Array.isArray(packs) ? packs.filter(isRecord) : [];
}

function settled(purchase: PackPurchase): ApiAnswer {
  return answer(SUCCESS, `The pack ${purchase.packName} is now active.`, { QUERYREFID: purchase.ref, TXID: purchase.ref });
}

function pending(purchase: PackPurchase): ApiAnswer {
  return answer(PENDING, 'Your pack request is being processed.', { QUERYREFID: purchase.ref, TXID: purchase.ref });
}

function purchase(code: '250' | '430'): ApiHandler {
  return (fields: Fields, session: ApiSession) => {
    const owner = sessionOf(session.data, session.sessionId)?.number ?? '';
    const subscriber = findSubscriber(session.data, owner);
    const serviceNo = text(fields.SERVNUM);
    const service = subscriber?.services.find((s) => s.SERVNUM === serviceNo);
    if (!service) return answer('1701', 'This number is not linked to your account.');
    const self = text(fields.SELFOTHER) === '1';
    const destNo = text(fields.DESTNO);
    if (self ? destNo !== serviceNo : !/^[56][0-9]{7}$/.test(destNo) || text(fields.SELFOTHER) !== '2') return WRONG_DESTINATION;
    // "430" is the self purchase of every type but mobile prepaid; another number is always "250".
    const expected = !self || service.SERVTYPE === '0' ? '250' : '430';
    if (code !== expected) return WRONG_TYPE;
    const profiles = loadProfiles();
    const profile = Object.prototype.hasOwnProperty.call(profiles, serviceNo) ? profiles[serviceNo] : {};
    const pack = cataloguePacks(text(profile.CUST_IDENTIFIER)).find((p) => text(p.PACKID) === text(fields.PACKDET));
    if (!pack || text(pack.AMOUNT) !== text(fields.PACKAMT)) return UNKNOWN_PACK;
    const settlement = loadPackSettlements()[text(pack.PACKID)] ?? { after: 0 };
    if (settlement.decline) return answer('2504', settlement.decline);
    const ref = `PK${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    const record: PackPurchase = { ref, owner, packName: text(pack.PACKAGENAME), checksLeft: Math.max(0, settlement.after ?? 0), state: 'pending' };
    purchases(session.data).set(ref, record);
    if (record.checksLeft === 0) {
      record.state = 'settled';
      return settled(record);
    }
    return pending(record);
  };
}

/** "460": a pack purchase's state; any other reference is a payment's. */
const packStatus: ApiHandler = (fields, session) => {
  const ref = text(fields.QUERYREFID);
  const record = purchases(session.data).get(ref);
  if (!record) return PAYMENT_HANDLERS['460'](fields, session);
  if (record.owner !== (sessionOf(session.data, session.sessionId)?.number ?? '')) return UNKNOWN_REFERENCE;
  if (record.state === 'settled') return settled(record);
  record.checksLeft -= 1;
  if (record.checksLeft <= 0) {
    record.state = 'settled';
    return settled(record);
  }
  return pending(record);
};

export const PACK_HANDLERS: Record<string, ApiHandler> = {
  '250': purchase('250'),
  '430': purchase('430'),
  '460': packStatus,
};
