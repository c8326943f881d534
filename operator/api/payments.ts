/**
 * The payment family of the sandbox: bill enquiry "350", gateway start "365", account enquiry "370",
 * gateway OTP "375" and the status checks "320", "220", "460". Bills, plans and balances are the account
 * store's (accounts.ts, seeded from operator/data/payments.json and profiles.json); the gateway banks come
 * from operator/script/banks.ts. How a payment ends depends on the bank chosen at "370" (the fixture's
 * `settlement`): at once, after some status checks, never, or declined. A payment that settles changes
 * the bill or balance it paid in the store and enters the number's history, so the next enquiry, home
 * and history show the new state. Every transaction belongs to the session and number that started it.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import { loadCatalogue } from './catalogue';
import { GATEWAY_BANKS, GATEWAY_ID } from '../script/banks';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { checkGuess } from './guesses';
import { sessionOf } from './session';
import { isRecord } from '../http';
import {
  accountOf, addHistory, billRecords, closeBills, credit, debit, formatCents, historyTime, isAboveLimit, outstandingCents, parseCents,
  PAYMENT_TOO_LARGE, paymentLimitRefusal, keepBounded, openAccount, selfcareRecord, walletOf, type Account,
} from './accounts';
import { GATEWAY_MPIN_LOCKED, GATEWAY_WRONG_MPIN } from '../script/payments';
import { checkWalletMpin, type MpinWallet } from './walletMpin';
import { answer } from './answer';

export const SUCCESS = '0000';
export const PENDING = '0100';


export const NO_BILL = answer('3501', 'No bill was found for this number.');
export const WRONG_PAYMENT = answer('3651', 'This payment request is not valid.');
export const BILL_CHANGED = answer('3652', 'This bill has changed. Please look it up again.');
export const NO_TRANSACTION = answer('3701', 'This payment is not known or has ended. Please start again.');
export const WRONG_ACCOUNT = answer('3702', 'The account number is not valid for this bank.');
export const WRONG_OTP = answer('3752', 'The OTP is not valid.');
export const BANK_OTP_LIMIT = answer('3754', 'Too many wrong OTPs: the bank has cancelled the payment. Please start again.');
export const UNKNOWN_REFERENCE = answer('3201', 'No request with this reference was found.');
export const WRONG_WALLET_MPIN = answer(GATEWAY_WRONG_MPIN, 'The M-Pin is not correct.');
export const WALLET_SHORT = answer('3654', 'Your wallet balance is not enough for its part of this payment.');
export const MPIN_LOCKED_365 = answer(GATEWAY_MPIN_LOCKED, 'Too many wrong M-Pins: your M-Pin is locked.');
export const NO_QUOTE = answer('7901', 'This airtime purchase has no quote. Please ask for one again.');

export interface Settlement {
  after?: number;
  never?: boolean;
  decline?: string;
}

/** The airtime purchase quote "790": its discount and the tax on the discount, and the dealers' names. */
export interface AirtimeQuote {
  discountPercent: number;
  tdsPercent: number;
  dealers: Record<string, string>;
}

/** How the gateway behaves; the bills, plans and balances it pays live in the account store (accounts.ts). */
export interface PaymentFixture {
  gatewayOtp: string;
  settlement: Record<string, Settlement>;
  airtime: AirtimeQuote;
  /** A platform's own discount and tax on airtime, in place of `airtime`'s (the dealers' names stay). */
  airtimeByPlatform?: Record<string, Pick<AirtimeQuote, 'discountPercent' | 'tdsPercent'>>;
}

/** What a settled payment changes. */
export type Purpose =
  | { kind: 'topup'; number: string; creditCents?: number }
  | { kind: 'bill'; account: string; billType: '1' | '2'; billNo: string }
  | { kind: 'plan'; account: string; plan: string };

interface Transaction {
  txid: string;
  transSessionId: string;
  /** The acting number and the app session that started it. */
  owner: string;
  sessionId: string;
  cents: number;
  purpose: Purpose;
  state: 'started' | 'otp' | 'pending' | 'settled' | 'declined';
  /** Status checks still answered pending; Infinity for a payment that never settles. */
  checksLeft: number;
  /** The gateway bank chosen at the account enquiry, and the debit account there. */
  bank: string;
  account: string;
  /** A TV payment ("116"): once settled, the answer asks the app to start the TV app. */
  tv?: boolean;
  /** The sending platform, and the part its mobile-money wallet pays (0 for none). */
  platform: string;
  walletCents: number;
  serviceId: string;
}

interface PaymentState {
  fixture: PaymentFixture;
  transactions: Map<string, Transaction>;
  /** The airtime quotes given, by session, number and airtime amount: the payable amount in cents. */
  quotes: Map<string, number>;
  /** The accounts whose one refusal of the run has been given. */
  refusedOnce: Set<string>;
}

export function loadPaymentFixture(file = atRoot('operator', 'data', 'payments.json')): PaymentFixture {
  const value = JSON.parse(readFileSync(file, 'utf8')) as PaymentFixture;
  if (typeof value.gatewayOtp !== 'string' || typeof value.settlement !== 'object') throw new Error(`${file}: not a payment fixture`);
  return value;
}

/** This run's payment state, fresh from the fixture after every sandbox reset. */
function stateOf(data: Record<string, unknown>): PaymentState {
  if (!data.payments) {
    data.payments = { fixture: loadPaymentFixture(), transactions: new Map(), quotes: new Map(), refusedOnce: new Set() } satisfies PaymentState;
  }
  return data.payments as PaymentState;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An amount in cents, or NaN when it is not an amount of currency units with at most two decimals. */
export const cents = parseCents;

const units = formatCents;

/** The bill account of a number: an account of the store that has a billing side. */
function billAccount(number: string, data: Record<string, unknown>): (Account & { billing: NonNullable<Account['billing']> }) | undefined {
  const account = accountOf(data, number);
  return account?.billing ? account as Account & { billing: NonNullable<Account['billing']> } : undefined;
}

/** The acting number of the request's session (the session check has already passed). */
function actingOf(session: ApiSession): string {
  return sessionOf(session.data, session.sessionId)?.number ?? '';
}

/** A TV account: the answer says whether it was found and names its details; it has no bill. */
function tvEnquiry(fields: Fields, data: Record<string, unknown>): ApiAnswer {
  const account = billAccount(text(fields.SERVICENO), data);
  if (!account || account.billing.kind !== 'TV') return answer(SUCCESS, 'Success', { VALIDATION: '0', CUSTOMERDETAILS: {} });
  return answer(SUCCESS, 'Success', { VALIDATION: '1', CUSTOMERDETAILS: { ...(account.billing.customer ?? {}) } });
}

const billEnquiry: ApiHandler = (fields, session) => {
  if (text(fields.SERVICEID) === '116') return tvEnquiry(fields, session.data);
  const account = billAccount(text(fields.SERVICENO), session.data);
  if (!account || account.billing.kind === 'TV' || text(fields.DESCRIPTION) !== account.billing.kind) return NO_BILL;
  const { billing } = account;
  return answer(SUCCESS, 'Success', {
    ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: billing.ppIdentifier ?? '', PLANNAME: billing.activePlan ?? '' } },
    BILLDETAILS: {
      BILLSUMMARY: {
        OUTSTANDING: units(outstandingCents(account)),
        PROVISIONDET: billing.provisionDet,
        SESSIONSERVICEID: billing.sessionServiceId,
        BILLDETAILS: billRecords(account),
      },
      PACKAGEDETAILS: billing.plans.map((plan) => ({ ...plan })),
    },
  });
};

/** The catalogue's broadband prepaid plan `planId`, if it lists one. */
function catalogueBroadbandPlan(planId: string): Record<string, unknown> | undefined {
  const plans = loadCatalogue().BBPRPLANS;
  return planId === '' || !Array.isArray(plans) ? undefined : plans.filter(isRecord).find((p) => text(p.packageId) === planId);
}

/** The gateway parts of a payment must add up to its amount. */
function partsTotal(parts: unknown): number {
  if (!Array.isArray(parts) || parts.length === 0) return NaN;
  let total = 0;
  for (const part of parts) {
    if (!isRecord(part) || (part.PAYMENTMODE !== '1' && part.PAYMENTMODE !== '7')) return NaN;
    total += cents(part.AMOUNT);
  }
  return total;
}

/** What the parts of mode "1" (the wallet's) add up to; NaN when one of them is no amount. */
function walletPartCents(parts: unknown): number {
  if (!Array.isArray(parts)) return NaN;
  return parts.filter(isRecord).filter((p) => p.PAYMENTMODE === '1').reduce((sum, p) => sum + cents(p.AMOUNT), 0);
}

/**
 * A payment whose parts do not add up to its amount is a fault of the sender (a part missing, or its
 * amount): it is refused, and the sandbox says so on its own output, never quietly mended.
 */
function partsFault(code: string, fields: Fields, parts: unknown, amount: number): boolean {
  const total = partsTotal(parts);
  if (total === amount) return false;
  const shown = Array.isArray(parts) ? parts.filter(isRecord).map((p) => `${text(p.PAYMENTMODE)}:${text(p.AMOUNT) || '(none)'}`).join(', ') : '(none)';
  console.error(`sandbox fault: the parts of a ${code} for service ${text(fields.SERVICEID)} (${shown}) do not add up to its amount ${text(fields.AMOUNT)}`);
  return true;
}

/** What a payment pays for (a bill, a plan, a top-up or airtime), or the refusal; the wallet's "340" uses it too. */
export function purposeOf(data: Record<string, unknown>, fields: Fields, amount: number, sessionId: string): Purpose | ApiAnswer {
  const details = isRecord(fields.SERVICEDETAILS) ? fields.SERVICEDETAILS : {};
  const serviceId = text(fields.SERVICEID);
  if (serviceId === '12' || serviceId === '116') {
    const number = text(details.SERVICENO);
    return /^[56][0-9]{7}$/.test(number) ? { kind: 'topup', number } : WRONG_PAYMENT;
  }
  if (serviceId === '108') return airtimePurpose(data, details, amount, sessionId);
  const kinds: Record<string, NonNullable<Account['billing']>['kind']> = {
    '44': 'POSTPAID', '11': 'LANDLINE', '36': 'BROADBAND', '75': 'VPC', '37': 'LEASED LINE',
  };
  const kind = Object.prototype.hasOwnProperty.call(kinds, serviceId) ? kinds[serviceId] : undefined;
  if (!kind) return WRONG_PAYMENT;
  const number = kind === 'POSTPAID' ? text(details.SERVICENO) : text(details.ACCOUNTNO);
  const account = billAccount(number, data);
  if (!account || account.billing.kind !== kind) return NO_BILL;
  if (kind === 'BROADBAND' && text(details.PPTYPE) === '1') {
    const plan = account.billing.plans.find((p) => p.PACKAGENAME === text(details.BILLNO));
    if (plan) return cents(plan.PACKAGEAMOUNT) === amount ? { kind: 'plan', account: number, plan: plan.PACKAGENAME } : BILL_CHANGED;
    // A plan of the catalogue's broadband prepaid list, bought from the plan screen by its id.
    const listed = catalogueBroadbandPlan(text(details.BILLNO));
    return listed && cents(listed.TARIFF) === amount ? { kind: 'plan', account: number, plan: text(listed.packageId) } : BILL_CHANGED;
  }
  if (text(details.USID) !== account.billing.sessionServiceId) return BILL_CHANGED;
  if (text(details.SERVICETYPE) === '2') {
    // Only the oldest open bill may be paid on its own.
    const bill = billRecords(account).find((b) => b.BILLINVOICEAMT === text(details.BILLNO));
    if (!bill || bill.BILLPAYFLAG !== '1' || cents(bill.BILLAMOUNT) !== amount) return BILL_CHANGED;
    return { kind: 'bill', account: number, billType: '2', billNo: bill.BILLNO };
  }
  if (text(details.BILLNO) !== account.billing.provisionDet || amount !== outstandingCents(account) || amount === 0) return BILL_CHANGED;
  return { kind: 'bill', account: number, billType: '1', billNo: account.billing.provisionDet };
}

export function isRefusal(value: Purpose | ApiAnswer): value is ApiAnswer {
  return 'RESPONSE' in value;
}

/** The mobile-money wallet's own entry, which its "365" answer lists before the banks. */
export const WALLET_ENTRY = { WALLETID: '1', WALLETNAME: 'Quoril', BANKID: '1' } as const;
/** The bank-linked wallet's own entry, likewise. */
export const ZELVA_ENTRY = { WALLETID: '1', WALLETNAME: 'Zelva', BANKID: '1' } as const;

const MOBILE_MONEY = '3';
const BANK_LINKED = '1';

/** The gateway banks offered to the bank-linked wallet: one that settles at once, one after status checks. */
export const ZELVA_GATEWAY_BANKS: readonly string[] = ['21', '34'];

/** What a platform's "365" lists: the wallet's own entry first (not a bank to choose), then the banks it may pay from. */
function gatewayOffer(platform: string): { entry?: typeof WALLET_ENTRY | typeof ZELVA_ENTRY; banks: typeof GATEWAY_BANKS } {
  if (platform === MOBILE_MONEY) return { entry: WALLET_ENTRY, banks: GATEWAY_BANKS };
  if (platform === BANK_LINKED) return { entry: ZELVA_ENTRY, banks: GATEWAY_BANKS.filter((b) => ZELVA_GATEWAY_BANKS.includes(b.WALLETID)) };
  return { banks: GATEWAY_BANKS };
}

/** The wallets whose gateway start carries their M-PIN (`SRCMPIN`). */
const mpinWalletOf = (platform: string): MpinWallet | undefined => (platform === MOBILE_MONEY || platform === BANK_LINKED ? platform : undefined);

/** The account a payment names, for its one refusal of the run. */
function namedAccount(fields: Fields): string {
  const details = isRecord(fields.SERVICEDETAILS) ? fields.SERVICEDETAILS : {};
  return text(details.ACCOUNTNO) || text(details.SERVICENO);
}

const gatewayStart: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  if (isAboveLimit(fields.AMOUNT)) return PAYMENT_TOO_LARGE;
  const amount = cents(fields.AMOUNT);
  if (!(amount > 0)) return WRONG_PAYMENT;
  if (partsFault('365', fields, fields.PAYMENTDETAILS, amount)) return WRONG_PAYMENT;
  const owner = actingOf(session);
  const wallet = session.platform === MOBILE_MONEY;
  const walletCents = wallet ? walletPartCents(fields.PAYMENTDETAILS) : 0;
  const mpinWallet = mpinWalletOf(session.platform);
  if (mpinWallet) {
    // The same wallet M-PIN as the wallet's own payments: one count, a lock for the run.
    const outcome = checkWalletMpin(session.data, owner, mpinWallet, text(fields.SRCMPIN));
    if (outcome !== 'right') return outcome === 'wrong' ? WRONG_WALLET_MPIN : MPIN_LOCKED_365;
  }
  if (wallet) {
    const purse = walletOf(session.data, owner, MOBILE_MONEY);
    if (Number.isNaN(walletCents) || (walletCents > 0 && (!purse || purse.balanceCents < walletCents))) return WALLET_SHORT;
  } else if (walletPartCents(fields.PAYMENTDETAILS) !== 0) {
    return WRONG_PAYMENT;
  }
  const purpose = purposeOf(session.data, fields, amount, session.sessionId);
  if (isRefusal(purpose)) return purpose;
  const named = billAccount(namedAccount(fields), session.data);
  if (named && named.billing.refuseGatewayOnce && !state.refusedOnce.has(named.number)) {
    state.refusedOnce.add(named.number);
    return answer('3655', named.billing.refuseGatewayOnce);
  }
  const txid = `NPG${String(randomInt(0, 1e9)).padStart(9, '0')}${String(state.transactions.size % 10)}`;
  const tx: Transaction = {
    txid, transSessionId: randomBytes(12).toString('hex'), owner, sessionId: session.sessionId,
    cents: amount, purpose, state: 'started', checksLeft: 0, bank: '', account: '', tv: text(fields.SERVICEID) === '116',
    platform: session.platform, walletCents, serviceId: text(fields.SERVICEID),
  };
  state.transactions.set(txid, tx);
  keepBounded(state.transactions, tx.owner, (t) => t.owner);
  const offer = gatewayOffer(session.platform);
  const banks = offer.banks.map(({ WALLETID, WALLETNAME, BANKID }) => ({ WALLETID, WALLETNAME, BANKID }));
  return answer(SUCCESS, 'Choose your bank', {
    TXID: tx.txid,
    SESSIONID: tx.transSessionId,
    // The gateway's own id, which the bank entries repeat.
    ...(session.platform === BANK_LINKED ? { BANKID: GATEWAY_ID } : {}),
    TRANSINFO: offer.entry ? [{ ...offer.entry }, ...banks] : banks,
  });
};

const quoteKey = (sessionId: string, number: string, airtimeCents: number): string => `${sessionId}|${number}|${airtimeCents}`;

/** An airtime purchase pays the payable amount quoted for that number and airtime in this session. */
function airtimePurpose(data: Record<string, unknown>, details: Record<string, unknown>, amount: number, sessionId: string): Purpose | ApiAnswer {
  const number = text(details.SERVICENO);
  const airtime = cents(details.BILLNO);
  if (!/^[56][0-9]{7}$/.test(number) || !(airtime > 0)) return WRONG_PAYMENT;
  const payable = stateOf(data).quotes.get(quoteKey(sessionId, number, airtime));
  if (payable === undefined) return NO_QUOTE;
  return payable === amount ? { kind: 'topup', number, creditCents: airtime } : BILL_CHANGED;
}

/**
 * "790": the quote of an airtime purchase. The discount is a share of the airtime, the tax a share of the
 * discount, both in whole cents; the payable amount is the airtime less the discount plus the tax.
 */
const airtimeQuote: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const number = text(fields.SERVNUM);
  const airtime = cents(typeof fields.AMOUNT === 'number' ? fields.AMOUNT.toFixed(2) : fields.AMOUNT);
  if (text(fields.SOURCEPARTY) !== actingOf(session) || !/^[56][0-9]{7}$/.test(number) || !(airtime > 0)) return WRONG_PAYMENT;
  const tooLarge = paymentLimitRefusal(airtime);
  if (tooLarge) return tooLarge;
  const { dealers } = state.fixture.airtime;
  const own = state.fixture.airtimeByPlatform;
  const { discountPercent, tdsPercent } = own && Object.prototype.hasOwnProperty.call(own, session.platform) ? own[session.platform] : state.fixture.airtime;
  const discount = Math.round((airtime * discountPercent) / 100);
  const tds = Math.round((discount * tdsPercent) / 100);
  const payable = airtime - discount + tds;
  state.quotes.set(quoteKey(session.sessionId, number, airtime), payable);
  return answer(SUCCESS, 'Success', {
    DEALERNAME: Object.prototype.hasOwnProperty.call(dealers, number) ? dealers[number] : '',
    DISCOUNTAMT: units(discount), TDSAMT: units(tds), PAYABLEAMT: units(payable),
  });
};

/** The transaction a request goes on with: its ids must pair, and it must be the caller's own. */
function transactionOf(fields: Fields, session: ApiSession): Transaction | undefined {
  const tx = stateOf(session.data).transactions.get(text(fields.TXNID));
  if (!tx || tx.transSessionId !== text(fields.TRANSSESSIONID)) return undefined;
  if (tx.owner !== actingOf(session) || tx.sessionId !== session.sessionId) return undefined;
  return tx;
}

const accountEnquiry: ApiHandler = (fields, session) => {
  const tx = transactionOf(fields, session);
  if (!tx || (tx.state !== 'started' && tx.state !== 'otp')) return NO_TRANSACTION;
  const parts = Array.isArray(fields.TRANSINFO) ? fields.TRANSINFO.filter(isRecord) : [];
  const gatewayPart = parts.find((p) => p.PAYMENTMODE === '7');
  if (!gatewayPart || partsFault('370', fields, fields.TRANSINFO, tx.cents)) return WRONG_PAYMENT;
  // The wallet's part is the one the payment started with.
  if (walletPartCents(fields.TRANSINFO) !== tx.walletCents) return WRONG_PAYMENT;
  // Only a bank this platform's list offered.
  const bank = gatewayOffer(tx.platform).banks.find((b) => b.WALLETID === text(gatewayPart.WALLETID));
  if (!bank || text(gatewayPart.BANKID) !== GATEWAY_ID) return WRONG_PAYMENT;
  if (!new RegExp(bank.accountPattern).test(text(gatewayPart.ACCOUNTNO))) return WRONG_ACCOUNT;
  tx.state = 'otp';
  tx.bank = bank.WALLETID;
  tx.account = text(gatewayPart.ACCOUNTNO);
  return answer(SUCCESS, 'Your bank has sent an OTP to the account holder.');
};

/** A settled payment changes what it paid for in the account store, and enters the payer's history. */
function settle(data: Record<string, unknown>, tx: Transaction): void {
  tx.state = 'settled';
  const { purpose } = tx;
  if (tx.walletCents > 0) {
    const purse = walletOf(data, tx.owner, MOBILE_MONEY);
    if (purse) debit(purse, tx.walletCents);
  }
  if (tx.platform === MOBILE_MONEY) addWalletHistory(data, tx, purpose);
  if (tx.platform === BANK_LINKED) addZelvaHistory(data, tx, purpose);
  applyPurpose(data, tx.owner, tx.txid, tx.cents, purpose);
}

/** What a settled payment of `cents` changes in the account store, and the payer's self-care history. */
export function applyPurpose(data: Record<string, unknown>, owner: string, txid: string, cents: number, purpose: Purpose): void {
  const tx = { owner, txid, cents };
  if (purpose.kind === 'topup') {
    // Airtime bought for a retailer the operator has no account of yet opens one.
    const account = purpose.creditCents !== undefined ? openAccount(data, purpose.number, '0') : accountOf(data, purpose.number);
    if (account) credit(account, purpose.creditCents ?? tx.cents);
    addHistory(data, tx.owner, selfcareRecord('Recharge', tx.txid, `Vr ${units(tx.cents)} recharged to ${purpose.number}`));
    return;
  }
  const account = billAccount(purpose.account, data);
  if (!account) return;
  if (purpose.kind === 'plan') {
    account.billing.activePlan = purpose.plan;
    // The home of a prepaid broadband number shows the plan bought and its price.
    account.details = { ...account.details, PACKNAME: purpose.plan, RATEPLAN: units(tx.cents) };
    addHistory(data, tx.owner, selfcareRecord('Plan purchase', tx.txid, `Plan ${purpose.plan} bought for ${purpose.account}`));
    return;
  }
  closeBills(account, purpose.billType === '1' ? undefined : purpose.billNo);
  addHistory(data, tx.owner, selfcareRecord('Bill payment', tx.txid, `Vr ${units(tx.cents)} paid for ${purpose.account}`));
}

/** A mobile-money payment settled: its record in the wallet's history (a debit of the whole amount). */
function addWalletHistory(data: Record<string, unknown>, tx: Transaction, purpose: Purpose): void {
  const serviceNo = purpose.kind === 'topup' ? purpose.number : purpose.account;
  addHistory(data, tx.owner, {
    SERVICEID: tx.serviceId, AMOUNT: units(tx.cents), TRANSID: tx.txid, DATETIME: historyTime(), REQMODETYPE: 'NPG', STATUS: '1', DRCRFLAG: '1',
    SERVICEDETAILS: { SERVICENO: serviceNo }, WALLETDETAILS: { OTHERMSISDN: '' },
  }, MOBILE_MONEY);
}

/** A bank-linked wallet's gateway payment settled: a debit from the gateway bank's account, shown masked. */
function addZelvaHistory(data: Record<string, unknown>, tx: Transaction, purpose: Purpose): void {
  const bank = GATEWAY_BANKS.find((b) => b.WALLETID === tx.bank);
  addHistory(data, tx.owner, {
    SERVICEID: tx.serviceId, AMOUNT: units(tx.cents), TRANSID: tx.txid, DATETIME: historyTime(), REQMODETYPE: 'APP', STATUS: '1', DRCRFLAG: '1',
    BANKACCOUNT: { SRCBANK: bank ? bank.WALLETNAME : tx.bank, SRCBANKACCOUNT: tx.account.replace(/[0-9](?![0-9]{0,3}$)/g, 'x'), DESTBANK: '', DESTBANKACCOUNT: '' },
    WALLETDETAILS: { OTHERMSISDN: '' }, SERVICEDETAILS: { SERVICENO: purpose.kind === 'topup' ? purpose.number : purpose.account },
  }, BANK_LINKED);
}

function settledAnswer(tx: Transaction): ApiAnswer {
  const flags = tx.tv ? { LAUNCHTV: '1' } : {};
  return answer(SUCCESS, `Your payment of Vr ${units(tx.cents)} was successful.`, { TXID: tx.txid, QUERYREFID: tx.txid, ...flags });
}

function pendingAnswer(tx: Transaction): ApiAnswer {
  return answer(PENDING, 'Your payment is pending with your bank.', { TXID: tx.txid, QUERYREFID: tx.txid });
}

const gatewayOtp: ApiHandler = (fields, session) => {
  const tx = transactionOf(fields, session);
  if (!tx || tx.state !== 'otp') return NO_TRANSACTION;
  const state = stateOf(session.data);
  const outcome = checkGuess(session.data, 'bankOtp', tx.txid, text(fields.CONFVALUE) === state.fixture.gatewayOtp);
  if (outcome === 'wrong') return WRONG_OTP;
  if (outcome !== 'right') {
    // The third wrong code: the bank ends the transaction.
    tx.state = 'declined';
    return BANK_OTP_LIMIT;
  }
  // The wallet's part is taken when the payment settles: it must still be there.
  const purse = tx.walletCents > 0 ? walletOf(session.data, tx.owner, MOBILE_MONEY) : undefined;
  if (tx.walletCents > 0 && (!purse || purse.balanceCents < tx.walletCents)) return WALLET_SHORT;
  const settlement = state.fixture.settlement[tx.bank] ?? { after: 0 };
  if (settlement.decline) {
    tx.state = 'declined';
    return answer('3753', settlement.decline, { TXID: tx.txid });
  }
  const checks = settlement.never ? Infinity : Math.max(0, settlement.after ?? 0);
  if (checks === 0) {
    settle(session.data, tx);
    return settledAnswer(tx);
  }
  tx.state = 'pending';
  tx.checksLeft = checks;
  return pendingAnswer(tx);
};

/** "320" (and its kin): the state of a transaction of the caller's own. */
const statusCheck: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const ref = text(fields.QUERYREFID);
  const tx = state.transactions.get(ref);
  if (!tx || tx.owner !== actingOf(session) || text(fields.TXREFID || ref) !== ref) return UNKNOWN_REFERENCE;
  if (tx.state === 'settled') return settledAnswer(tx);
  if (tx.state !== 'pending') return answer('3202', 'This payment was not completed.', { QUERYREFID: ref });
  tx.checksLeft -= 1;
  if (tx.checksLeft <= 0) {
    settle(session.data, tx);
    return settledAnswer(tx);
  }
  return pendingAnswer(tx);
};

export const PAYMENT_HANDLERS: Record<string, ApiHandler> = {
  '350': billEnquiry,
  '790': airtimeQuote,
  '365': gatewayStart,
  '370': accountEnquiry,
  '375': gatewayOtp,
  '320': statusCheck,
  '220': statusCheck,
  '460': statusCheck,
};
