/**
 * The sandbox's V-Izad dealers: the transfer check "770", the bulk quote "790", the transaction "730"
 * and its status query "780", the balance "800", the promotions "740", the history "760" and the PIN
 * change "710". Seeds: the `eload` record of a subscriber in operator/data/subscribers.json.
 *
 * The balances and the history are the dealer's wallet "2" in the one account store (whole cents). A
 * transaction moves the balances and enters the history only when it settles (at once, after a number
 * of status queries, or never, by the dealer's seed), so the balance, the recent rows and the history
 * agree. Three wrong PINs in a row lock the dealer's transactions.
 */
import { randomInt } from 'node:crypto';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { answer } from './answer';
import { addHistory, credit, debit, historyOf, historyTime, walletOf } from './accounts';
import { checkGuess, freeGuesses } from './guesses';
import { PAYMENT_HANDLERS } from './payments';
import { sessionOf } from './session';
import { findSubscriber, subscribersOf, type EloadSeed, type Subscriber } from './subscribers';

export const NOT_A_DEALER = answer('7001', 'You are not registered as a V-Izad dealer.');
export const DISTRIBUTORS_ONLY = answer('7002', 'This service is for distributors only.');
export const UNKNOWN_DEALER = answer('7701', 'The number is not a V-Izad dealer.');
export const SELF_TRANSFER = answer('7702', 'You cannot transfer to your own number.');
export const BAD_AMOUNT = answer('7703', 'The amount is not valid.');
export const LOW_BALANCE = answer('7304', 'Your balance is too low for this transaction.');
export const WRONG_PIN = answer('7302', 'The PIN is not correct.');
export const PIN_LOCKED = answer('7303', 'Too many wrong PINs. Please contact your distributor.');
export const BAD_TRANSACTION = answer('7301', 'This transaction is not valid.');
export const NO_QUOTE = answer('7901', 'Please ask for a new quote.');
export const UNKNOWN_ACCOUNT = answer('7902', 'This bank account cannot be used.');
export const UNKNOWN_REFERENCE = answer('7801', 'This transaction is not known.');
export const NO_HISTORY = answer('7601', 'No transactions were found.');
export const WRONG_CURRENT_PIN = answer('7101', 'The current PIN is not correct.');
export const BAD_NEW_PIN = answer('7102', 'The new PIN must have six digits and differ from the current one.');

/** A history record as "760" lists it (and "800" reads a part of). */
export interface EloadRecord {
  SERVNAME: string;
  CREDITAMT: string;
  DEBITAMT: string;
  TRANSID: string;
  DATETIME: string;
  SOURCENUM: string;
  DESTNUM: string;
  MODE: string;
  STATUS: string;
}

interface Pending {
  owner: string;
  keyId: string;
  actualAmt: string;
  /** Status queries answered pending before it settles; -1 never. */
  left: number;
  settle: () => ApiAnswer;
}

interface Quote {
  amount: number;
  payable: number;
  discount: number;
  tds: number;
}

interface Dealer {
  seed: EloadSeed;
  pin: string;
  firstPin: boolean;
  quote?: Quote;
}

interface EloadState {
  dealers: Map<string, Dealer>;
  pending: Map<string, Pending>;
}

/** A seeded amount ("8400.00", 120) in cents; NaN when it is not an amount. */
export function toCents(value: unknown): number {
  const given = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(given);
  if (!match) return NaN;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export function fromCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The seeded records into the store's history of the dealer, oldest first, dated from today. */
function seedHistory(data: Record<string, unknown>, number: string, seed: EloadSeed, now: Date): void {
  if (historyOf(data, number, '2').length > 0) return;
  const entries = [...(seed.HISTORY ?? [])].sort((a, b) => (b.DAYSAGO ?? 0) - (a.DAYSAGO ?? 0));
  for (const entry of entries) {
    const when = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (entry.DAYSAGO ?? 0), 9, 30, 0);
    const { DAYSAGO: _ignored, ...record } = entry;
    addHistory(data, number, { ...record, DATETIME: historyTime(when) }, '2');
  }
}

function stateOf(data: Record<string, unknown>): EloadState {
  if (!data.eload) {
    const dealers = new Map<string, Dealer>();
    const now = new Date();
    for (const subscriber of subscribersOf(data)) {
      const seed = subscriber.eload;
      if (!seed || seed.REGISTERED === false) continue;
      dealers.set(subscriber.number, dealerOf(seed));
      seedHistory(data, subscriber.number, seed, now);
    }
    data.eload = { dealers, pending: new Map() } satisfies EloadState;
  }
  return data.eload as EloadState;
}

function dealerOf(seed: EloadSeed): Dealer {
  return { seed, pin: seed.PIN, firstPin: seed.FIRSTPIN === true };
}

/** The dealer record of a number, or undefined for one that is not a registered dealer. */
function dealerAt(data: Record<string, unknown>, number: string): Dealer | undefined {
  return stateOf(data).dealers.get(number);
}

/** The dealer's balance in cents from the account store (0 for a number without a dealer wallet). */
export function dealerBalance(data: Record<string, unknown>, number: string): number {
  return walletOf(data, number, '2')?.balanceCents ?? 0;
}

/** The dealer's history, newest first. */
function dealerHistory(data: Record<string, unknown>, number: string): EloadRecord[] {
  return (historyOf(data, number, '2') as unknown as EloadRecord[]).reverse();
}

/** What the sign-in "700" answers about the dealer: not registered, a first PIN to set, or signed in. */
export function dealerSignIn(data: Record<string, unknown>, subscriber: Subscriber): 'notRegistered' | 'firstPin' | 'home' {
  const dealer = dealerAt(data, subscriber.number);
  if (!dealer) return 'notRegistered';
  return dealer.firstPin ? 'firstPin' : 'home';
}

/** The sign-in answer's dealer fields, with the balance as it stands now. */
export function dealerProfile(data: Record<string, unknown>, number: string): Record<string, unknown> {
  const dealer = dealerAt(data, number);
  if (!dealer) return {};
  const { USERNAME, DEALERTYPE, DEALERID } = dealer.seed;
  return { USERNAME, DEALERTYPE, DEALERID, DEALERBAL: fromCents(dealerBalance(data, number)) };
}

/** A confirmed registration on V-Izad: the subscriber becomes the dealer its seed describes. */
export function registerDealer(data: Record<string, unknown>, number: string): boolean {
  const subscriber = findSubscriber(data, number);
  if (!subscriber || !subscriber.eload) return false;
  const state = stateOf(data);
  if (!state.dealers.has(number)) {
    state.dealers.set(number, dealerOf(subscriber.eload));
    seedHistory(data, number, subscriber.eload, new Date());
  }
  return true;
}

function acting(session: ApiSession): string {
  const open = sessionOf(session.data, session.sessionId);
  return open ? open.number : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A sent amount: at least 1, at most two decimals; NaN otherwise. */
function amountOf(value: unknown): number {
  const cents = toCents(value);
  return Number.isFinite(cents) && cents >= 100 ? cents : NaN;
}

function isDistributor(dealer: Dealer): boolean {
  return String(dealer.seed.DEALERTYPE).trim() !== '4';
}

function withDealer(run: (dealer: Dealer, number: string, fields: Fields, session: ApiSession) => ApiAnswer): ApiHandler {
  return (fields, session) => {
    if (session.platform !== '2') return answer('1301', 'This request is not valid here.');
    const number = acting(session);
    const dealer = dealerAt(session.data, number);
    if (!dealer) return NOT_A_DEALER;
    return run(dealer, number, fields, session);
  };
}

const transferCheck = withDealer((dealer, number, fields, session) => {
  if (!isDistributor(dealer)) return DISTRIBUTORS_ONLY;
  const to = text(fields.SERVNUM2);
  if (to === number) return SELF_TRANSFER;
  const target = dealerAt(session.data, to);
  if (!target) return UNKNOWN_DEALER;
  if (!Number.isFinite(amountOf(fields.AMOUNT))) return BAD_AMOUNT;
  return answer('0000', 'Success', { DEALERNAME: target.seed.USERNAME });
});

/** The bulk terms: a 2 % discount, and TDS of 5 % of the discount added back; in whole cents. */
export function bulkQuote(amount: number): Quote {
  const discount = Math.round(amount * 0.02);
  const tds = Math.round(discount * 0.05);
  return { amount, discount, tds, payable: amount - discount + tds };
}

const bulkQuoteOf = withDealer((dealer, _number, fields) => {
  if (!isDistributor(dealer)) return DISTRIBUTORS_ONLY;
  if (text(fields.DEALERID) !== dealer.seed.DEALERID) return BAD_TRANSACTION;
  const amount = amountOf(fields.AMOUNT);
  if (!Number.isFinite(amount)) return BAD_AMOUNT;
  dealer.quote = bulkQuote(amount);
  return answer('0000', 'Success', {
    PAYABLEAMT: fromCents(dealer.quote.payable), DISCOUNTAMT: fromCents(dealer.quote.discount), TDSAMT: fromCents(dealer.quote.tds),
    BANKDET: (dealer.seed.ACCOUNTS ?? []).map((a) => ({ ...a })),
  });
});

function reference(prefix: string): string {
  return `${prefix}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}


const SUCCESS_TEXT: Record<string, string> = {
  27: 'Recharge successful.', 23: 'Transfer successful.', 303: 'Bulk airtime purchase successful.',
};

const transaction = withDealer((dealer, number, fields, session) => {
  const outcome = checkGuess(session.data, 'eloadPin', number, typeof fields.PIN === 'string' && fields.PIN === dealer.pin);
  if (outcome !== 'right') return outcome === 'wrong' ? WRONG_PIN : PIN_LOCKED;
  const details = typeof fields.SERVICEDETAILS === 'object' && fields.SERVICEDETAILS !== null ? fields.SERVICEDETAILS as Fields : {};
  const service = text(details.SERVICEID);
  const data = session.data;
  const txid = reference('ET');
  let debitCents = 0;
  let creditCents = 0;
  let entries: { owner: string; record: Omit<EloadRecord, 'DATETIME'> }[] = [];
  if (service === '27' || service === '23') {
    const amount = amountOf(details.AMOUNT);
    const to = text(details.SERVNUM2);
    if (!Number.isFinite(amount) || !/^[56][0-9]{7}$/.test(to)) return BAD_AMOUNT;
    if (service === '23' && (!isDistributor(dealer) || to === number || !dealerAt(data, to))) return UNKNOWN_DEALER;
    if (amount > dealerBalance(data, number)) return LOW_BALANCE;
    debitCents = amount;
    const shown = fromCents(amount);
    entries = [{ owner: number, record: { SERVNAME: service === '27' ? 'RECHARGE' : 'TRANSFER', CREDITAMT: '', DEBITAMT: shown, TRANSID: txid, SOURCENUM: number, DESTNUM: to, MODE: 'App', STATUS: '0' } }];
    if (service === '23') {
      entries.push({ owner: to, record: { SERVNAME: 'STOCKIN', CREDITAMT: shown, DEBITAMT: '', TRANSID: txid, SOURCENUM: number, DESTNUM: to, MODE: 'App', STATUS: '0' } });
    }
  } else if (service === '303') {
    const quote = dealer.quote;
    if (!isDistributor(dealer)) return DISTRIBUTORS_ONLY;
    if (!quote || toCents(details.AMOUNT) !== quote.payable || toCents(details.ACTUALAMOUNT) !== quote.amount) return NO_QUOTE;
    const account = (dealer.seed.ACCOUNTS ?? []).find((a) => a.BANKID === text(details.BANKID) && a.BNKACCTID === text(details.BNKACCTID) && a.BNKACCTNO === text(details.BNKACCTNO));
    if (!account) return UNKNOWN_ACCOUNT;
    dealer.quote = undefined;
    creditCents = quote.amount;
    entries = [{ owner: number, record: { SERVNAME: 'BULKPURCHASE', CREDITAMT: fromCents(quote.amount), DEBITAMT: '', TRANSID: txid, SOURCENUM: account.BNKACCTNOMASK, DESTNUM: number, MODE: 'Bank', STATUS: '0' } }];
  } else {
    return BAD_TRANSACTION;
  }
  const settle = (): ApiAnswer => {
    const own = walletOf(data, number, '2');
    const target = service === '23' ? walletOf(data, text(details.SERVNUM2), '2') : undefined;
    // The balance may have gone down since the transaction was taken: it is then refused, nothing moved.
    if (!own || (debitCents > 0 && !debit(own, debitCents))) return LOW_BALANCE;
    if (creditCents > 0) credit(own, creditCents);
    if (target) credit(target, debitCents);
    for (const entry of entries) addHistory(data, entry.owner, { ...entry.record, DATETIME: historyTime(), STATUS: '1' }, '2');
    return answer('0000', SUCCESS_TEXT[service], { TXID: txid, CURRENT: fromCents(dealerBalance(data, number)) });
  };
  const left = dealer.seed.SETTLE?.[service] ?? 0;
  if (left === 0) return settle();
  const queryRef = reference('Q');
  const keyId = reference('K');
  const actualAmt = fromCents(debitCents || creditCents);
  stateOf(data).pending.set(queryRef, { owner: number, keyId, actualAmt, left, settle });
  return answer('0100', 'Your transaction is being processed.', { QUERYREFID: queryRef, KEYID: keyId, ACTUALAMT: actualAmt });
});

const statusQuery = withDealer((_dealer, number, fields, session) => {
  const state = stateOf(session.data);
  const ref = text(fields.QUERYREFID);
  const pending = state.pending.get(ref);
  if (!pending || pending.owner !== number || text(fields.KEYID) !== pending.keyId) return UNKNOWN_REFERENCE;
  if (pending.left < 0 || --pending.left > 0) {
    return answer('0100', 'Your transaction is being processed.', { QUERYREFID: ref, KEYID: pending.keyId, ACTUALAMT: pending.actualAmt });
  }
  state.pending.delete(ref);
  return { ...pending.settle(), QUERYREFID: ref };
});

/** The number of recent transactions the balance answer lists. */
const RECENT = 5;

const balance = withDealer((dealer, number, _fields, session) => {
  const cents = dealerBalance(session.data, number);
  const service: Record<string, unknown> = { CURRENT: fromCents(cents), AVAILABLE: fromCents(cents + toCents(dealer.seed.CREDITLIMIT ?? '0')) };
  if (dealer.seed.CREDIT !== undefined) service.CREDIT = dealer.seed.CREDIT;
  const recent = dealerHistory(session.data, number).slice(0, RECENT).map(({ SERVNAME, CREDITAMT, DEBITAMT, DESTNUM, STATUS }) => ({ SERVNAME, CREDITAMT, DEBITAMT, DESTNUM, STATUS }));
  return answer('0000', 'Success', { SERVICE: service, TRANSDET: recent });
});

const promotions = withDealer((dealer) => answer('0000', 'Success', { PROMODET: (dealer.seed.PROMOTIONS ?? []).map((p) => ({ ...p })) }));

/** A day dd-mm-yyyy as a comparable number; NaN when it is not one. */
function dayOf(value: string): number {
  const match = /^([0-9]{2})-([0-9]{2})-([0-9]{4})/.exec(value);
  return match ? Number(match[3]) * 10000 + Number(match[2]) * 100 + Number(match[1]) : NaN;
}

const history = withDealer((_dealer, number, fields, session) => {
  const from = dayOf(text(fields.FROMDATE));
  const to = dayOf(text(fields.TODATE));
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return NO_HISTORY;
  const found = dealerHistory(session.data, number).filter((r) => dayOf(r.DATETIME) >= from && dayOf(r.DATETIME) <= to).map((r) => ({ ...r }));
  return found.length === 0 ? NO_HISTORY : answer('0000', 'Success', { TRANSDET: found });
});

const pinChange = withDealer((dealer, number, fields, session) => {
  if (typeof fields.OLDPIN !== 'string' || fields.OLDPIN !== dealer.pin) return WRONG_CURRENT_PIN;
  if (typeof fields.NEWPIN !== 'string' || !/^[0-9]{6}$/.test(fields.NEWPIN) || fields.NEWPIN === dealer.pin) return BAD_NEW_PIN;
  dealer.pin = fields.NEWPIN;
  dealer.firstPin = false;
  // A new PIN chosen by the dealer frees the transactions a run of wrong ones locked.
  freeGuesses(session.data, 'eloadPin', number);
  return answer('0000', 'Your PIN has been changed.');
});

/** "790" is one request for every quote: V-Izad's bulk quote by its service id, any other the wallets' airtime quote. */
const quote: ApiHandler = (fields, session) => (text(fields.SERVICEID) === '303' ? bulkQuoteOf : PAYMENT_HANDLERS['790'])(fields, session);

export const ELOAD_HANDLERS: Record<string, ApiHandler> = {
  '770': transferCheck,
  '790': quote,
  '730': transaction,
  '780': statusQuery,
  '800': balance,
  '740': promotions,
  '760': history,
  '710': pinChange,
};
