/**
 * The wallets' direct payments in the sandbox: the initiation "340", the M-PIN confirmation "360" and the
 * status check "320" of such a payment. On Quoril (platform 3) send money, top-up, merchant payment, add
 * money, transfer to bank, the bills and airtime, paid from the wallet; on Zelva (platform 1) the top-up,
 * the bills and airtime, paid from one of the wallet's linked banks. Seeds: operator/data/mobile-money.json
 * (Quoril's M-PINs; how a payment to a destination settles: at once, after some status checks, or never,
 * for both wallets), operator/data/zelva.json (Zelva's M-PINs) and the wallet profiles of subscribers.json.
 *
 * Money is whole cents, in the one account store. A payment moves money only when it settles: the wallet
 * or the linked bank is debited (or, for add money, the wallet credited) once; a payment that would take
 * more than it holds is refused at "340". Each payment belongs to the session, number and wallet that
 * started it. Wrong M-PINs are counted on the wallet's one count.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { checkWalletMpin, type MpinWallet } from './walletMpin';
import { findSubscriber, subscribersOf } from './subscribers';
import { isRecord } from '../http';
import { applyPurpose, isRefusal, purposeOf, type Purpose } from './payments';
import { GATEWAY_ID } from '../script/banks';
import { creditOwnAccount, transferDestination, type TransferDestination } from './fundTransfer';
import {
  addHistory, credit, debit, formatCents, historyTime, parseCents, paymentLimitRefusal, walletOf, type LinkedBank, type WalletAccount,
} from './accounts';
import { answer } from './answer';


export const WRONG_TRANSFER = answer('3403', 'This payment request is not valid.');
export const LOW_WALLET = answer('3404', 'Your wallet balance is too low for this payment.');
export const NO_WALLET = answer('3405', 'You have no Quoril wallet.');
export const UNKNOWN_PAYEE = answer('3406', 'The receiving wallet is not known.');
export const NO_PAYMENT = answer('3601', 'This payment is not known or has ended. Please start again.');
export const WRONG_MPIN = answer('3602', 'The M-Pin is not correct.');
export const MPIN_LOCKED = answer('3603', 'Too many wrong M-Pins: the payment has ended and your M-Pin is locked.');
export const UNKNOWN_REFERENCE = answer('3201', 'No request with this reference was found.');
export const NO_ZELVA_SERVICE = answer('3407', 'You have not subscribed to this service.');
export const UNKNOWN_BANK = answer('3408', 'This bank account is not linked to this service.');
export const LOW_BANK = answer('3409', 'Your bank account balance is too low for this payment.');

export interface MobileMoneyFixture {
  mpin: Record<string, string>;
  settlement: Record<string, { after?: number; never?: boolean }>;
}

interface WalletPayment {
  /** The wallet that pays: "3" Quoril, "1" Zelva. */
  platform: MpinWallet;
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
  /** A bill or airtime: what the payment pays for, changed once it settles. */
  purpose?: Purpose;
  /** Zelva: the linked bank it is paid from, by its reference. */
  bankRef?: string;
  /** Zelva's fund transfer: where it goes. */
  transfer?: TransferDestination;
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
    case '31': return { serviceId, destination: text(record(fields.BANKACCOUNT).DESTBANKACCOUNT), direction: -1 };
    default: return null;
  }
}

/** The services each wallet pays directly: Zelva's top-up, bills, airtime and transfers come from a linked bank. */
const DIRECT_SERVICES: Readonly<Record<MpinWallet, ReadonlySet<string>>> = {
  3: new Set(['12', '35', '40', '46', '47', ...BILL_SERVICES]),
  1: new Set(['12', '31', ...BILL_SERVICES]),
};

/** The name of a number's holder as the operator keeps it: the linked number's own name, else its subscriber's. */
function holderName(data: Record<string, unknown>, number: string): string {
  const full = (name: { FIRSTNAME: string; LASTNAME: string }): string => [name.FIRSTNAME, name.LASTNAME].filter((part) => part !== '').join(' ');
  const own = findSubscriber(data, number);
  if (own) return full(own.name);
  for (const subscriber of subscribersOf(data)) {
    const service = subscriber.services.find((s) => s.SERVNUM === number);
    if (service) return text(service.NAME) || full(subscriber.name);
  }
  return '';
}

function payeeName(data: Record<string, unknown>, serviceId: string, destination: string): string {
  if (serviceId !== '35' && serviceId !== '40') return '';
  const name = findSubscriber(data, destination)?.name;
  return name ? [name.FIRSTNAME, name.LASTNAME].filter((part) => part !== '').join(' ') : '';
}

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Zelva's service as the wallet's profile lists it: active, with the bank references it may pay from. */
function zelvaService(data: Record<string, unknown>, owner: string, serviceId: string): Record<string, unknown> | undefined {
  const profile = findSubscriber(data, owner)?.wallets?.['1'];
  const service = records(record(record(profile).SERVICEDETAILS).SERVICES).find((s) => text(s.SERVICEID) === serviceId);
  return service && text(service.SERVICESTATUS) === '1' ? service : undefined;
}

/** The account number of a linked bank, as the wallet's profile lists it ("" for none). */
function bankAccountNo(data: Record<string, unknown>, owner: string, bankId: string): string {
  const profile = findSubscriber(data, owner)?.wallets?.['1'];
  const bank = records(record(record(profile).SERVICEDETAILS).BANK).find((b) => text(b.BANKID) === bankId);
  return bank ? text(records(bank.BANKACCOUNTDETAILS)[0]?.BANKACCOUNTNO) : '';
}

/**
 * The linked bank a Zelva payment names (`BANKACCOUNT.BANKREFID`, and `SRCBANK` when sent): one of the
 * service's own references, never the gateway's, which pays only through "365".
 */
function zelvaSource(data: Record<string, unknown>, owner: string, serviceId: string, fields: Fields): { bank: LinkedBank } | { refusal: ApiAnswer } {
  const service = zelvaService(data, owner, serviceId);
  if (!service) return { refusal: NO_ZELVA_SERVICE };
  const account = record(fields.BANKACCOUNT);
  const reference = text(account.BANKREFID);
  const listed = records(service.BANKREFERENCE).some((r) => text(r.BANKREFERENCEID) === reference && text(r.BANKID) !== GATEWAY_ID);
  const bank = listed ? walletOf(data, owner, '1')?.banks.find((b) => b.BANKREFERENCEID === reference) : undefined;
  const named = text(account.SRCBANK);
  if (!bank || (named !== '' && named !== bank.BANKID)) return { refusal: UNKNOWN_BANK };
  return { bank };
}

const walletPayment: ApiHandler = (fields, session) => {
  const platform: MpinWallet = session.platform === '1' ? '1' : '3';
  const owner = actingOf(session);
  const request = readTransfer(fields);
  const cents = parseCents(fields.AMOUNT);
  if (!request || !DIRECT_SERVICES[platform].has(request.serviceId) || !/^[0-9A-Za-z-]{1,20}$/.test(request.destination)
    || Number.isNaN(cents) || cents < 100) return WRONG_TRANSFER;
  const tooLarge = paymentLimitRefusal(cents);
  if (tooLarge) return tooLarge;
  // Zelva pays from a bank its service lists: a service not subscribed is refused before anything else.
  let bankRef: string | undefined;
  let transfer: TransferDestination | undefined;
  if (platform === '1') {
    const source = zelvaSource(session.data, owner, request.serviceId, fields);
    if ('refusal' in source) return source.refusal;
    if (cents > source.bank.balanceCents) return LOW_BANK;
    bankRef = source.bank.BANKREFERENCEID;
    if (request.serviceId === '31') {
      const reference = records(zelvaService(session.data, owner, '31')?.BANKREFERENCE).find((r) => text(r.BANKREFERENCEID) === bankRef) ?? {};
      const found = transferDestination(session.data, owner, fields, source.bank, reference);
      if ('refusal' in found) return found.refusal;
      transfer = found.destination;
    }
  }
  const walletType = text(record(fields.WALLETDETAILS).WALLETTYPE);
  if (platform === '3' && (request.serviceId === '12' || request.serviceId === '35' || request.serviceId === '40') && walletType !== '1') return WRONG_TRANSFER;
  // A bill or airtime must be the one enquired or quoted, for its amount; Quoril's airtime source is the
  // wallet. A top-up tops up a mobile number of the operator, whose balance it raises when it settles.
  let purpose: Purpose | undefined;
  if (BILL_SERVICES.has(request.serviceId) || request.serviceId === '12') {
    if (platform === '3' && request.serviceId !== '108' && walletType !== '1') return WRONG_TRANSFER;
    const found = purposeOf(session.data, fields, cents, session.sessionId);
    if (isRefusal(found)) return found;
    purpose = found;
  }
  if (request.serviceId === '35' && request.destination === owner) return WRONG_TRANSFER;
  if (platform === '3') {
    const wallet = walletOfNumber(session.data, owner);
    if (!wallet) return NO_WALLET;
    if (request.direction === -1 && cents > wallet.balanceCents) return LOW_WALLET;
  }
  const state = stateOf(session.data);
  const settlement = state.fixture.settlement[request.destination] ?? {};
  const payment: WalletPayment = {
    platform, txid: `${platform === '1' ? 'ZV' : 'QW'}${String(randomInt(0, 1e9)).padStart(9, '0')}`, transSessionId: randomBytes(12).toString('hex'), owner,
    sessionId: session.sessionId, serviceId: request.serviceId, cents, direction: request.direction, destination: request.destination,
    state: 'started', checksLeft: Math.max(0, settlement.after ?? 0), never: settlement.never === true, purpose, bankRef, transfer,
  };
  state.payments.set(payment.txid, payment);
  if (platform === '1') {
    // Zelva names the number's holder of a top-up or TV payment, the account's of a bill.
    const holder = transfer ? transfer.holder : holderName(session.data, request.destination);
    const named = request.serviceId === '12' || request.serviceId === '116' ? { SUBNAME: holder, DESTNAME: '' } : { DESTNAME: holder };
    return answer('0000', 'Please confirm the payment with your M-Pin.', { TXID: payment.txid, SESSIONID: payment.transSessionId, ...named, AMOUNT: formatCents(cents) });
  }
  return answer('0000', 'Please confirm the payment with your M-Pin.', {
    TXID: payment.txid, SESSIONID: payment.transSessionId, DESTNAME: payeeName(session.data, request.serviceId, request.destination),
    // The operator names the amount as a number for some services, as text for others.
    AMOUNT: request.serviceId === '12' ? cents / 100 : formatCents(cents),
    ADDITIONALINFO: [{ TRANSNAME: 'Fee', AMOUNT: '0.00' }, { TRANSNAME: 'Commission', AMOUNT: formatCents(Math.floor(cents / 100)) }],
  });
};

/** What a payment takes its money from: the Quoril wallet, or the Zelva payment's linked bank. */
function purseOf(data: Record<string, unknown>, payment: WalletPayment): WalletAccount | LinkedBank | undefined {
  if (payment.platform === '3') return walletOfNumber(data, payment.owner);
  return walletOf(data, payment.owner, '1')?.banks.find((b) => b.BANKREFERENCEID === payment.bankRef);
}

/** The payment settles: the wallet or bank changes once, by the amount, unless it no longer holds it. */
function settle(data: Record<string, unknown>, payment: WalletPayment): ApiAnswer {
  const purse = purseOf(data, payment);
  const moved = purse ? (payment.direction === -1 ? debit(purse, payment.cents) : credit(purse, payment.cents)) : false;
  if (!purse || !moved) {
    payment.state = 'failed';
    return { ...(payment.platform === '1' ? LOW_BANK : LOW_WALLET), QUERYREFID: payment.txid };
  }
  payment.state = 'settled';
  if (payment.purpose) applyPurpose(data, payment.owner, payment.txid, payment.cents, payment.purpose);
  if (payment.transfer) creditOwnAccount(data, payment.owner, payment.transfer, payment.cents);
  const bank = payment.platform === '1' ? purse as LinkedBank : undefined;
  addHistory(data, payment.owner, bank ? zelvaHistoryEntry(data, payment, bank) : historyEntry(payment), payment.platform);
  return settledAnswer(payment, data);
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

/** A settled Zelva payment in its history: a debit of the linked bank's account. */
function zelvaHistoryEntry(data: Record<string, unknown>, payment: WalletPayment, bank: LinkedBank): Record<string, unknown> {
  return {
    SERVICEID: payment.serviceId, AMOUNT: formatCents(payment.cents), TRANSID: payment.txid, DATETIME: historyTime(), REQMODETYPE: 'APP', STATUS: '1',
    DRCRFLAG: '1',
    BANKACCOUNT: {
      SRCBANK: bank.BANKNAME, SRCBANKACCOUNT: bankAccountNo(data, payment.owner, bank.BANKID),
      DESTBANK: payment.transfer?.bankName ?? '', DESTBANKACCOUNT: payment.transfer?.account ?? '',
    },
    WALLETDETAILS: { OTHERMSISDN: '' },
    SERVICEDETAILS: { SERVICENO: payment.transfer ? '' : payment.destination },
  };
}

function settledAnswer(payment: WalletPayment, data: Record<string, unknown>): ApiAnswer {
  // Zelva keeps no balance: its answer names none.
  const balances = payment.platform === '3' ? { WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: formatCents(walletOfNumber(data, payment.owner)?.balanceCents ?? 0) }] } : {};
  return answer('0000', 'Your payment was successful.', { TXID: payment.txid, QUERYREFID: payment.txid, ...balances });
}

const pending = (payment: WalletPayment): ApiAnswer => answer('0100', 'Your payment is being processed.', { TXID: payment.txid, QUERYREFID: payment.txid });

const mpinConfirm: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const payment = state.payments.get(text(fields.TXNID));
  if (!payment || payment.transSessionId !== text(fields.TRANSSESSIONID) || payment.owner !== actingOf(session) || payment.platform !== session.platform
    || payment.sessionId !== session.sessionId || payment.state !== 'started' || text(fields.SERVICEID) !== payment.serviceId) return NO_PAYMENT;
  // The wallet's one M-PIN count: wrong ones on any road count here, and a lock holds for the run.
  const outcome = checkWalletMpin(session.data, payment.owner, payment.platform, text(fields.CONFVALUE));
  if (outcome === 'wrong') return WRONG_MPIN;
  if (outcome !== 'right') {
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
    if (payment.owner !== actingOf(session) || payment.platform !== session.platform) return UNKNOWN_REFERENCE;
    if (payment.state === 'settled') return settledAnswer(payment, session.data);
    if (payment.state !== 'pending') return answer('3202', 'This payment was not completed.', { QUERYREFID: payment.txid });
    if (payment.never) return pending(payment);
    payment.checksLeft -= 1;
    return payment.checksLeft <= 0 ? settle(session.data, payment) : pending(payment);
  };
}

/** The wallets' rows: a request of platform 3 or 1 is the wallet's own; any other goes on to `previous`. */
export function mobileMoneyHandlers(previous: Record<string, ApiHandler>): Record<string, ApiHandler> {
  const byPlatform = (own: ApiHandler, code: string): ApiHandler => (fields, session) =>
    (session.platform === '3' || session.platform === '1' ? own(fields, session) : previous[code](fields, session));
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
