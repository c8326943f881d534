/**
 * The data-pack purchases of the sandbox: "250" (a mobile prepaid number, or another number) and "430"
 * (any other type) from the main balance, and their status check "460". The pack must be one the
 * catalogue lists for the number's customer identifier, at its own amount, and a prepaid number's balance
 * must cover it (taken at the request, so two pending purchases cannot spend it twice). How it ends comes
 * from operator/data/packs.json: at once, after some status checks, or refused. Once settled the pack is
 * active on the number it was bought for and enters the payer's history (the account store, accounts.ts).
 * A "460" that names no pack purchase is a payment's check (operator/api/payments.ts).
 */
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import { loadCatalogue } from './catalogue';
import { PAYMENT_HANDLERS, PENDING, SUCCESS, UNKNOWN_REFERENCE, type Settlement } from './payments';
import { accountOf, addHistory, debit, isPrepaid, keepBounded, parseCents, paymentLimitRefusal, selfcareRecord, type Account } from './accounts';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber } from './subscribers';
import { answer } from './answer';


export const UNKNOWN_PACK = answer('2501', 'This pack is not available for this number.');
export const WRONG_DESTINATION = answer('2502', 'Please enter a valid mobile number.');
export const WRONG_TYPE = answer('2503', 'This request does not fit the type of this number.');
export const LOW_BALANCE = answer('2505', 'Your balance is too low for this pack.');

interface PackPurchase {
  ref: string;
  owner: string;
  /** The number that pays and the number the pack is for. */
  payer: string;
  beneficiary: string;
  pack: Record<string, unknown>;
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
    const account = accountOf(session.data, serviceNo);
    const pack = cataloguePacks(account?.customerId ?? '').find((p) => text(p.PACKID) === text(fields.PACKDET));
    const price = pack ? parseCents(pack.AMOUNT) : NaN;
    if (!account || !pack || Number.isNaN(price) || price !== parseCents(fields.PACKAMT)) return UNKNOWN_PACK;
    const settlement = loadPackSettlements()[text(pack.PACKID)] ?? { after: 0 };
    if (settlement.decline) return answer('2504', settlement.decline);
    const refusal = chargeFor(account, price);
    if (refusal) return refusal;
    const ref = `PK${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    const record: PackPurchase = {
      ref, owner, payer: serviceNo, beneficiary: destNo, pack, packName: text(pack.PACKAGENAME),
      checksLeft: Math.max(0, settlement.after ?? 0), state: 'pending',
    };
    const all = purchases(session.data);
    all.set(ref, record);
    keepBounded(all, owner, (p) => p.owner);
    if (record.checksLeft === 0) return settle(session.data, record);
    return pending(record);
  };
}

/** What paying a pack takes: a prepaid number's balance must cover it; a billed number pays it with its bill. */
function chargeFor(account: Account, price: number): ApiAnswer | null {
  const tooLarge = paymentLimitRefusal(price);
  if (tooLarge) return tooLarge;
  if (!isPrepaid(account) || price === 0) return null;
  return debit(account, price) ? null : LOW_BALANCE;
}

/** The data a pack's name states, in MB; -1 (unlimited) when it names none. */
function packMb(name: string): number {
  const match = /([0-9]+(?:\.[0-9]+)?)\s*(GB|MB)\b/i.exec(name);
  if (!match) return -1;
  return Math.round(Number(match[1]) * (match[2].toUpperCase() === 'GB' ? 1024 : 1));
}

const mbText = (mb: number): string => (mb === -1 ? 'Unlimited' : mb >= 1024 ? `${Number((mb / 1024).toFixed(1))} GB` : `${mb} MB`);

/** The last day of a pack bought now: its "N days" (one day for "1 day"), else the end of this month. */
function validUntil(validity: string, now = new Date()): string {
  const days = /^([0-9]+) days?$/.exec(validity.trim());
  const end = days ? new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(days[1])) : new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return `${String(end.getDate()).padStart(2, '0')}-${String(end.getMonth() + 1).padStart(2, '0')}-${end.getFullYear()}`;
}

/** The active-pack record ("170" `DATADET`) of a pack bought now. */
function activePack(pack: Record<string, unknown>): Record<string, unknown> {
  const name = text(pack.PACKAGENAME);
  const mb = packMb(name);
  const until = validUntil(text(pack.VALIDITY));
  return {
    PACKID: text(pack.PACKID), PACKNAME: name, PACKTYPE: text(pack.PACKTYPE), VALIDITY: until, THRESHOLDDET: '', LASTUSEDDATE: '',
    CHARGERULE: [{
      CHARGERULENAME: name, CHRGRULEVALIDTY: until, ACCUMLATEDACCT: { RAW: mb, DISPLAY: mbText(mb) }, USEDBAL: { RAW: 0, DISPLAY: '0 MB' },
      ACCOUNTBAL: { RAW: mb, DISPLAY: mbText(mb) }, CHARGEUNIT: 'MB',
    }],
  };
}

/** A settled purchase: the pack is active on its number (bought again, it replaces the one held) and enters the payer's history. */
function settle(data: Record<string, unknown>, record: PackPurchase): ApiAnswer {
  record.state = 'settled';
  const beneficiary = accountOf(data, record.beneficiary);
  if (beneficiary) {
    const id = text(record.pack.PACKID);
    beneficiary.packs = [...beneficiary.packs.filter((p) => text(p.PACKID) !== id), activePack(record.pack)];
  }
  const forWhom = record.beneficiary === record.payer ? '' : ` for ${record.beneficiary}`;
  addHistory(data, record.payer, selfcareRecord('Data pack purchase', record.ref, `${record.packName} bought${forWhom}`, text(record.pack.PACKID)));
  return settled(record);
}

/** "460": a pack purchase's state; any other reference is a payment's. */
const packStatus: ApiHandler = (fields, session) => {
  const ref = text(fields.QUERYREFID);
  const record = purchases(session.data).get(ref);
  if (!record) return PAYMENT_HANDLERS['460'](fields, session);
  if (record.owner !== (sessionOf(session.data, session.sessionId)?.number ?? '')) return UNKNOWN_REFERENCE;
  if (record.state === 'settled') return settled(record);
  record.checksLeft -= 1;
  if (record.checksLeft <= 0) return settle(session.data, record);
  return pending(record);
};

export const PACK_HANDLERS: Record<string, ApiHandler> = {
  '250': purchase('250'),
  '430': purchase('430'),
  '460': packStatus,
};
