/**
 * The Quoril wallet's direct payments in the sandbox: the initiation "340" (send money, top-up, merchant
 * payment, add money, transfer to bank), the M-PIN confirmation "360" and the status check "320" of such a
 * payment. Seeds: operator/data/mobile-money.json (each wallet's M-PIN; how a payment to a destination
 * settles: at once, after some status checks, or never) and the wallet profiles of subscribers.json.
 *
 * Money is whole cents, in the one account store. A payment moves the balance only when it settles: the
 * wallet is debited (or, for add money, credited) once; a payment that would take more than the wallet holds is refused at "340".
 * Each payment belongs to the session and number that started it. Wrong M-PINs are limited per payment.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { walletMpinOf } from './walletMpin';
import { findSubscriber } from './subscribers';
import { isRecord } from '../http';
import { applyPurpose, isRefusal, purposeOf, type Purpose } from './payments';
import { addHistory, credit, debit, formatCents, historyTime, parseCents, paymentLimitRefusal, walletOf, type WalletAccount } from './accounts';

const answer = (RESPCODE: string, RESPDESC: string, rest: Record<string, unknown> = {}): ApiAnswer => ({ RESPONSE: { RESPCODE, RESPDESC }, ...rest });

export const WRONG_TRANSFER = answer('3403', 'This payment request is not valid.');
export const LOW_WALLET = answer('3404', 'Your wallet balance is too low for this payment.');
export const NO_WALLET = answer('3405', 'You have no Quoril wallet.');
export const UNKNOWN_PAYEE = answer('3406', 'The receiving wallet is not known.');
export const NO_PAYMENT = answer('3601', 'This payment is not known or has ended. Please start again.');
export const WRONG_MPIN = answer('3602', 'The M-Pin is not correct.');
export const MPIN_LOCKED = answer('3603', 'Too many wrong M-Pins. Please start the payment again.');
export const UNKNOWN_REFERENCE = answer('3201', 'No request with this reference was found.');

/** Wrong M-PINs a payment takes before it ends. */
export const MPIN_TRIES = 3;

export interface MobileMoneyFixture {
  mpin: Record<string, string>;
  settlement: Record<string, { after?: number; never?: boolean }>;
}

interface WalletPayment {
  txid: string;
  transSessionId: string;
  owner: string;
  sessionId: string;
  serviceId: string;
  cents: number;
  /** +1 money into the wallet (add money), -1 out of it. */
  direction: 1 | -1;
  destination: string;
  state: 'started' | 'pending' | 'settled' | 'failed';
  checksLeft: number;
  never: boolean;
  wrongPins: number;
  /** A bill or airtime: what the payment pays for, changed once it settles. */
  purpose?: Purpose;
}

interface MobileMoneyState {
  fixture: MobileMoneyFixture;
  payments: Map<string, WalletPayment>;
}

export function loadMobileMoneyFixture(file = atRoot('operator', 'data', 'mobile-money.json')): MobileMoneyFixture {
  const value = JSON.parse(readFileSync(file, 'utf8')) as MobileMoneyFixture;
  if (!isRecord(value.mpin) || !isRecord(value.settlement)) throw new Error(`${file}: not the mobile-money fixture`);
  return value;
}

function stateOf(data: Record<string, unknown>): MobileMoneyState {
  if (!data.mobileMoney) data.mobileMoney = { fixture: loadMobileMoneyFixture(), payments: new Map() } satisfies MobileMoneyState;
  return data.mobileMoney as MobileMoneyState;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The wallet account of a number in the one account store (undefined: no Quoril wallet). */
function walletOfNumber(data: Record<string, unknown>, number: string): WalletAccount | undefined {
  return walletOf(data, number, '3');
}

function actingOf(session: ApiSession): string {
  return sessionOf(session.data, session.sessionId)?.number ?? '';
}

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** The bills and the airtime purchase, which the wallet pays for another account: what each pays is the bill module's. */
const BILL_SERVICES = new Set(['44', '75', '11', '37', '116', '36', '108']);

/** What a "340" asks for: its destination, and which way the money goes; null for a request that is not one. */
function readTransfer(fields: Fields): { serviceId: string; destination: string; direction: 1 | -1 } | null {
  const serviceId = text(fields.SERVICEID);
  if (BILL_SERVICES.has(serviceId)) {
    const details = record(fields.SERVICEDETAILS);
    return { serviceId, destination: text(details.ACCOUNTNO) || text(details.SERVICENO), direction: -1 };
  }
  switch (serviceId) {
    case '12': return { serviceId, destination: text(record(fields.SERVICEDETAILS).SERVICENO), direction: -1 };
    case '35': case '40': return { serviceId, destination: text(record(fields.WALLETDETAILS).DESTMSISDN), direction: -1 };
    case '46': return { serviceId, destination: text(record(fields.BANKACCOUNT).BANKREFID), direction: -1 };
    case '47': return { serviceId, destination: text(record(fields.BANKACCOUNT).BANKREFID), direction: 1 };
    default: return null;
  }
}

function payeeName(data: Record<string, unknown>, serviceId: string, destination: string): string {
  if (serviceId !== '35' && serviceId !== '40') return '';
  const name = findSubscriber(data, destination)?.name;
  return name ? [name.FIRSTNAME, name.LASTNAME].filter((part) => part !== '').join(' ') : '';
}

const walletPayment: ApiHandler = (fields, session) => {
  const owner = actingOf(session);
  const request = readTransfer(fields);
  const cents = parseCents(fields.AMOUNT);
  if (!request || !/^[0-9A-Za-z-]{1,20}$/.test(request.destination) || Number.isNaN(cents) || cents < 100) return WRONG_TRANSFER;
  const tooLarge = paymentLimitRefusal(cents);
  if (tooLarge) return tooLarge;
  const walletType = text(record(fields.WALLETDETAILS).WALLETTYPE);
  if ((request.serviceId === '12' || request.serviceId === '35' || request.serviceId === '40') && walletType !== '1') return WRONG_TRANSFER;
  // A bill or airtime must be the one enquired or quoted, for its amount; the airtime's source is the wallet.
  let purpose: Purpose | undefined;
  if (BILL_SERVICES.has(request.serviceId)) {
    if (request.serviceId !== '108' && walletType !== '1') return WRONG_TRANSFER;
    const found = purposeOf(session.data, fields, cents, session.sessionId);
    if (isRefusal(found)) return found;
    purpose = found;
  }
  if (request.serviceId === '35' && request.destination === owner) return WRONG_TRANSFER;
  const wallet = walletOfNumber(session.data, owner);
  if (!wallet) return NO_WALLET;
  if (request.direction === -1 && cents > wallet.balanceCents) return LOW_WALLET;
  const state = stateOf(session.data);
  const settlement = state.fixture.settlement[request.destination] ?? {};
  const payment: WalletPayment = {
    txid: `QW${String(randomInt(0, 1e9)).padStart(9, '0')}`, transSessionId: randomBytes(12).toString('hex'), owner,
    sessionId: session.sessionId, serviceId: request.serviceId, cents, direction: request.direction, destination: request.destination,
    state: 'started', checksLeft: Math.max(0, settlement.after ?? 0), never: settlement.never === true, wrongPins: 0, purpose,
  };
  state.payments.set(payment.txid, payment);
  return answer('0000', 'Please confirm the payment with your M-Pin.', {
    TXID: payment.txid, SESSIONID: payment.transSessionId, DESTNAME: payeeName(session.data, request.serviceId, request.destination),
    // The operator names the amount as a number for some services, as text for others.
    AMOUNT: request.serviceId === '12' ? cents / 100 : formatCents(cents),
    ADDITIONALINFO: [{ TRANSNAME: 'Fee', AMOUNT: '0.00' }, { TRANSNAME: 'Commission', AMOUNT: formatCents(Math.floor(cents / 100)) }],
  });
};

/** The payment settles: the wallet changes once, by the amount, unless it no longer holds it. */
function settle(data: Record<string, unknown>, payment: WalletPayment): ApiAnswer {
  const wallet = walletOfNumber(data, payment.owner);
  const moved = wallet ? (payment.direction === -1 ? debit(wallet, payment.cents) : credit(wallet, payment.cents)) : false;
  if (!wallet || !moved) {
    payment.state = 'failed';
    return { ...LOW_WALLET, QUERYREFID: payment.txid };
  }
  payment.state = 'settled';
  if (payment.purpose) applyPurpose(data, payment.owner, payment.txid, payment.cents, payment.purpose);
  addHistory(data, payment.owner, historyEntry(payment), '3');
  return settledAnswer(payment, wallet);
}

/** The settled payment as the wallet's history "330" lists it. */
function historyEntry(payment: WalletPayment): Record<string, unknown> {
  const toWallet = payment.serviceId === '35' || payment.serviceId === '40';
  const toBank = payment.serviceId === '46' || payment.serviceId === '47';
  const bank = toBank ? payment.destination : '';
  return {
    SERVICEID: payment.serviceId, AMOUNT: formatCents(payment.cents), TRANSID: payment.txid, DATETIME: historyTime(), REQMODETYPE: '1', STATUS: '1',
    DRCRFLAG: payment.direction === -1 ? '1' : '0', AMOUNTSTR: [],
    BANKACCOUNT: { SRCBANK: payment.serviceId === '47' ? 'Linked bank' : '', SRCBANKACCOUNT: payment.serviceId === '47' ? bank : '', DESTBANK: payment.serviceId === '46' ? 'Linked bank' : '', DESTBANKACCOUNT: payment.serviceId === '46' ? bank : '' },
    WALLETDETAILS: { OTHERMSISDN: toWallet ? payment.destination : '' },
    SERVICEDETAILS: { SERVICENO: toWallet || toBank ? '' : payment.destination },
  };
}

function settledAnswer(payment: WalletPayment, wallet: WalletAccount | undefined): ApiAnswer {
  return answer('0000', 'Your payment was successful.', {
    TXID: payment.txid, QUERYREFID: payment.txid, WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: formatCents(wallet?.balanceCents ?? 0) }],
  });
}

const pending = (payment: WalletPayment): ApiAnswer => answer('0100', 'Your payment is being processed.', { TXID: payment.txid, QUERYREFID: payment.txid });

const mpinConfirm: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const payment = state.payments.get(text(fields.TXNID));
  if (!payment || payment.transSessionId !== text(fields.TRANSSESSIONID) || payment.owner !== actingOf(session)
    || payment.sessionId !== session.sessionId || payment.state !== 'started' || text(fields.SERVICEID) !== payment.serviceId) return NO_PAYMENT;
  const mpin = walletMpinOf(session.data, payment.owner);
  if (mpin === undefined || text(fields.CONFVALUE) !== mpin) {
    payment.wrongPins += 1;
    if (payment.wrongPins < MPIN_TRIES) return WRONG_MPIN;
    payment.state = 'failed';
    return MPIN_LOCKED;
  }
  if (!payment.never && payment.checksLeft === 0) return settle(session.data, payment);
  payment.state = 'pending';
  return pending(payment);
};

/** A status check of a wallet payment; any other reference is answered by `next`. */
function statusCheck(next: ApiHandler): ApiHandler {
  return (fields, session) => {
    const payment = stateOf(session.data).payments.get(text(fields.QUERYREFID));
    if (!payment) return next(fields, session);
    if (payment.owner !== actingOf(session)) return UNKNOWN_REFERENCE;
    if (payment.state === 'settled') return settledAnswer(payment, walletOfNumber(session.data, payment.owner));
    if (payment.state !== 'pending') return answer('3202', 'This payment was not completed.', { QUERYREFID: payment.txid });
    if (payment.never) return pending(payment);
    payment.checksLeft -= 1;
    return payment.checksLeft <= 0 ? settle(session.data, payment) : pending(payment);
  };
}

/** The wallet's rows: a request of platform 3 is the wallet's own; any other goes on to `previous`. */
export function mobileMoneyHandlers(previous: Record<string, ApiHandler>): Record<string, ApiHandler> {
  const byPlatform = (own: ApiHandler, code: string): ApiHandler => (fields, session) =>
    (session.platform === '3' ? own(fields, session) : previous[code](fields, session));
  return {
    '340': byPlatform(walletPayment, '340'),
    '360': byPlatform(mpinConfirm, '360'),
    '320': statusCheck(previous['320']),
  };
}

/** The payments the sandbox keeps (for tests). */
export function walletPaymentOf(data: Record<string, unknown>, txid: string): Readonly<WalletPayment> | undefined {
  return stateOf(data).payments.get(txid);
}
