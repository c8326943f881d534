/**
 * The operator's accounts: ONE store per run that every answer reads and every settled request changes,
 * so the home ("170"), the enquiries ("350", "230", ...) and the history ("470") always agree.
 *
 * An account belongs to one number: its main balance, bills, packs, plan, thresholds, shares, service
 * states and history. A subscriber's own number also holds its wallet accounts by platform ("1" the
 * bank-linked wallet with its linked banks, "3" the mobile-money wallet, "2" the V-Izad dealer balance).
 * Money is whole cents (integers) everywhere; texts like "12.50" exist only in seeds and answers.
 *
 * Seeds (read once per run; a sandbox reset starts again from them):
 * - operator/data/subscribers.json: the linked numbers, the wallet profiles (`wallets`), the dealer record
 *   (`eload`) and the linked banks' balances (`bankBalances`, by `BANKREFERENCEID`);
 * - operator/data/profiles.json: what a number's home shows (balance, packs, shares, plan, thresholds);
 * - operator/data/payments.json: bills and broadband plans (`accounts`);
 * - operator/data/vas.json: service states; operator/data/selfcare-screens.json: seeded history;
 * - operator/data/mobile-money.json and zelva.json: the wallets' M-PINs and first-M-PIN demands.
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import { isRecord } from '../http';
import { subscribersOf, type LinkedService } from './subscribers';

// ---- money

/**
 * Keeps the newest `limit` entries of one owner in a map of transactions by reference (a map iterates in
 * the order entries were added, so the first of the owner's are the oldest).
 */
export function keepBounded<T>(map: Map<string, T>, owner: string, ownerOf: (entry: T) => string, limit = MAX_TRANSACTIONS): void {
  const mine = [...map].filter(([, entry]) => ownerOf(entry) === owner);
  for (const [key] of mine.slice(0, Math.max(0, mine.length - limit))) map.delete(key);
}

/** The most one payment may move: Vr 100,000.00. */
export const MAX_PAYMENT_CENTS = 10_000_000;
/** Transactions kept per number (history per platform, and each road's open transactions); the oldest go first. */
export const MAX_TRANSACTIONS = 500;
/** Complaints kept per subscriber. */
export const MAX_COMPLAINTS = 100;

/**
 * An amount of currency units with at most two decimals, in cents; NaN when it is not one. Read from the
 * digits, never through a float, so "90071992547409.93" is not rounded; more than 12 whole digits is no amount.
 */
export function parseCents(value: unknown): number {
  const given = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^([0-9]{1,12})(?:\.([0-9]{1,2}))?$/.exec(given);
  if (!match) return NaN;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Cents as the answers show them: "12.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export const PAYMENT_TOO_LARGE = { RESPONSE: { RESPCODE: '9102', RESPDESC: 'One payment may not be more than Vr 100000.00.' } };

/** The refusal of an amount above the one-payment limit, or null. */
export function paymentLimitRefusal(cents: number): typeof PAYMENT_TOO_LARGE | null {
  return cents > MAX_PAYMENT_CENTS ? PAYMENT_TOO_LARGE : null;
}

/** True for a well-formed amount above the one-payment limit, also one with too many digits to count. */
export function isAboveLimit(value: unknown): boolean {
  const given = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(given)) return false;
  const cents = parseCents(given);
  return Number.isNaN(cents) || cents > MAX_PAYMENT_CENTS;
}

// ---- the records

export interface Bill {
  BILLNO: string;
  DUEDATE: string;
  BILLINVOICEAMT: string;
  cents: number;
}

/** The billing side of an account: what the bill enquiry "350" and the gateway's bill payments use. */
export interface Billing {
  /** What the bill enquiry's `DESCRIPTION` names: the mobile postpaid, broadband, landline, electricity, leased-line or TV account. */
  kind: 'POSTPAID' | 'BROADBAND' | 'LANDLINE' | 'VPC' | 'LEASED LINE' | 'TV';
  /** A TV account's details, as label and value, in order. */
  customer?: Record<string, string>;
  /** The gateway refuses this account's first payment of the run once with this text (a busy gateway). */
  refuseGatewayOnce?: string;
  /** Broadband account type: "1" prepaid. */
  ppIdentifier?: string;
  provisionDet: string;
  sessionServiceId: string;
  plans: { PACKAGENAME: string; PACKAGEAMOUNT: string }[];
  /** The plan bought last (broadband prepaid). */
  activePlan?: string;
}

export interface LinkedBank {
  BANKID: string;
  BANKNAME: string;
  BANKREFERENCEID: string;
  balanceCents: number;
}

export type WalletPlatform = '1' | '2' | '3';

export interface WalletAccount {
  platform: WalletPlatform;
  /** The wallet's own balance ("3" mobile money, "2" dealer balance); 0 for the bank-linked wallet. */
  balanceCents: number;
  /** The bank-linked wallet's banks, each with its own balance. */
  banks: LinkedBank[];
  /** The wallet's M-PIN ("" for none; "1" and "3"), and whether a first one must be set before the home opens. */
  mpin: string;
  mustSetMpin: boolean;
  /** Own numbers mapped ("955") since the seed, by service id; an empty number is a removed one. */
  ownNumbers: Record<string, OwnNumber>;
  /** The bank-linked wallet's requests to link a bank account ("960" records), oldest first; seeded on first use. */
  linkRequests?: Record<string, unknown>[];
}

/** An own service number mapped to the wallet, with its display name and address. */
export interface OwnNumber {
  SERVICENO: string;
  ACCOUNTNAME: string;
  ACCOUNTADDRESS: string;
}

/** One transaction as a history answer lists it (for self-care "470": REQTYPE, RATEPLAN, TRANSID, DATE, MSG, STATUS). */
export type HistoryRecord = Record<string, unknown>;

export interface Account {
  number: string;
  /** The service type ("0" mobile prepaid ... "7" fixed-wireless postpaid). */
  type: string;
  /** `CUST_IDENTIFIER`: which catalogue packs the number may buy. */
  customerId: string;
  /** The main balance (prepaid numbers). */
  balanceCents: number;
  /** The rest of the home's `ACCOUNTDET` as seeded (validity, promo, Tamsa, plan, linked broadband...). */
  details: Record<string, unknown>;
  billing?: Billing;
  /** Open bills, oldest first. */
  bills: Bill[];
  /** Active packs (`DATADET` records) and shares (`SHAREDATADET` records). */
  packs: Record<string, unknown>[];
  shares: Record<string, unknown>[];
  /** `DEFTHRE`: the global usage threshold. */
  globalThreshold: string;
  /** `SERVSTAT`: tune service, missed-call alert, 5G. */
  serviceStates: Record<string, string>;
  /** Newest last, by platform number. */
  history: Record<string, HistoryRecord[]>;
  /** Only on a subscriber's own number. */
  wallets: Partial<Record<WalletPlatform, WalletAccount>>;
  /** The dealer's opt-in of the subscriber to the mobile-money wallet, when one registered it there. */
  walletOptIn?: WalletOptIn;
}

/** Who opted a subscriber in to the mobile-money wallet, and when (ms). */
export interface WalletOptIn {
  dealer: string;
  at: number;
}

interface AccountStore {
  accounts: Map<string, Account>;
  /** Vouchers are good once, whoever redeems them. */
  usedVouchers: Set<string>;
}

// ---- seeds

const readJson = (...path: string[]): Record<string, unknown> => {
  const value: unknown = JSON.parse(readFileSync(atRoot('operator', 'data', ...path), 'utf8'));
  if (!isRecord(value)) throw new Error(`operator/data/${path.join('/')}: not a record`);
  return value;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const own = (record: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The service states of a number with none seeded. */
export const DEFAULT_SERVSTAT: Readonly<Record<string, string>> = { TONAROS: '0', MCA: '1', '5G': '0', '5G_BLOCKSTATUS': '0' };

/** Service types whose home amount is a bill: the sum of the open bills. */
const BILLED_TYPES = new Set(['1', '3', '4', '7']);
/** Service types whose home amount is the main balance. */
const PREPAID_TYPES = new Set(['0', '6']);

/** True for a number that pays from its main balance (mobile and fixed-wireless prepaid); the others pay by bill. */
export function isPrepaid(account: Account): boolean {
  return PREPAID_TYPES.has(account.type);
}

function newAccount(number: string, type: string): Account {
  return {
    number, type, customerId: '', balanceCents: 0, details: {}, bills: [], packs: [], shares: [], globalThreshold: '',
    serviceStates: { ...DEFAULT_SERVSTAT }, history: {}, wallets: {},
  };
}

function seedProfile(account: Account, profile: Record<string, unknown>): void {
  const details = isRecord(profile.ACCOUNTDET) ? copy(profile.ACCOUNTDET) : {};
  if (text(details.SERVTYPE) !== '') account.type = text(details.SERVTYPE);
  account.customerId = text(profile.CUST_IDENTIFIER);
  account.globalThreshold = text(profile.DEFTHRE);
  if (PREPAID_TYPES.has(account.type)) {
    const balance = parseCents(details.BALANCE);
    account.balanceCents = Number.isNaN(balance) ? 0 : balance;
  }
  account.details = details;
  account.packs = Array.isArray(profile.DATADET) ? copy(profile.DATADET.filter(isRecord)) : [];
  account.shares = Array.isArray(profile.SHAREDATADET) ? copy(profile.SHAREDATADET.filter(isRecord)) : [];
}

function seedBilling(account: Account, seed: Record<string, unknown>): void {
  account.billing = {
    kind: text(seed.kind) as Billing['kind'], ppIdentifier: seed.ppIdentifier === undefined ? undefined : text(seed.ppIdentifier),
    provisionDet: text(seed.provisionDet), sessionServiceId: text(seed.sessionServiceId),
    plans: Array.isArray(seed.plans) ? copy(seed.plans) as Billing['plans'] : [],
    customer: isRecord(seed.customer) ? copy(seed.customer) as Record<string, string> : undefined,
    refuseGatewayOnce: typeof seed.refuseGatewayOnce === 'string' ? seed.refuseGatewayOnce : undefined,
  };
  const bills = Array.isArray(seed.bills) ? seed.bills.filter(isRecord) : [];
  account.bills = bills.map((b) => ({ BILLNO: text(b.BILLNO), DUEDATE: text(b.DUEDATE), BILLINVOICEAMT: text(b.BILLINVOICEAMT), cents: parseCents(b.BILLAMOUNT) }));
  if (account.bills.some((b) => Number.isNaN(b.cents))) throw new Error(`operator/data/payments.json: a bill of ${account.number} has no amount`);
}

function walletBalance(profile: Record<string, unknown>): number {
  const details = isRecord(profile.ACCOUNTDETAILS) ? profile.ACCOUNTDETAILS : {};
  const wallets = Array.isArray(details.WALLETDETAILS) ? details.WALLETDETAILS.filter(isRecord) : [];
  const main = wallets.find((w) => text(w.WALLETTYPE) === '1') ?? wallets[0];
  const cents = main ? parseCents(main.WALLETBALANCE) : 0;
  return Number.isNaN(cents) ? 0 : cents;
}

function linkedBanks(profile: Record<string, unknown>, balances: Record<string, unknown>): LinkedBank[] {
  const services = isRecord(profile.SERVICEDETAILS) && Array.isArray(profile.SERVICEDETAILS.SERVICES) ? profile.SERVICEDETAILS.SERVICES.filter(isRecord) : [];
  const banks = new Map<string, LinkedBank>();
  for (const service of services) {
    for (const bank of Array.isArray(service.BANKREFERENCE) ? service.BANKREFERENCE.filter(isRecord) : []) {
      const reference = text(bank.BANKREFERENCEID);
      const cents = own(balances, reference) ? parseCents(balances[reference]) : 0;
      if (!banks.has(reference)) {
        banks.set(reference, { BANKID: text(bank.BANKID), BANKNAME: text(bank.BANKNAME), BANKREFERENCEID: reference, balanceCents: Number.isNaN(cents) ? 0 : cents });
      }
    }
  }
  return [...banks.values()];
}

/** A wallet account with nothing in it. */
function newWallet(platform: WalletPlatform, balanceCents = 0, banks: LinkedBank[] = []): WalletAccount {
  return { platform, balanceCents, banks, mpin: '', mustSetMpin: false, ownNumbers: {} };
}

/** "DAYSAGO" days before now, at the seed's time of day ("hh:mm:ss", noon when absent), as a history time. */
function seededTime(daysAgo: unknown, time: unknown): string {
  const day = new Date();
  day.setDate(day.getDate() - (typeof daysAgo === 'number' && Number.isInteger(daysAgo) ? daysAgo : 0));
  const [h, m, sec] = (typeof time === 'string' && /^[0-9]{2}:[0-9]{2}:[0-9]{2}$/.test(time) ? time : '12:00:00').split(':').map(Number);
  day.setHours(h, m, sec, 0);
  return historyTime(day);
}

/** Where each wallet's M-PINs and first-M-PIN demands are seeded. */
const MPIN_SEEDS: Readonly<Record<'1' | '3', string>> = { '1': 'zelva.json', '3': 'mobile-money.json' };

/** The wallets' M-PINs and first-M-PIN demands, then the mobile-money wallet's history (operator/data/mobile-money.json). */
function seedWallets(own: (number: string) => Account | undefined): void {
  for (const platform of ['1', '3'] as const) {
    const seed = readJson(MPIN_SEEDS[platform]);
    const mpins = isRecord(seed.mpin) ? seed.mpin : {};
    const first = Array.isArray(seed.firstMpin) ? seed.firstMpin.map(text) : [];
    for (const [number, pin] of Object.entries(mpins)) {
      const wallet = own(number)?.wallets[platform];
      if (!wallet) continue;
      wallet.mpin = text(pin);
      wallet.mustSetMpin = first.includes(number);
    }
  }
  const history = readJson('mobile-money.json').history;
  for (const [number, records] of Object.entries(isRecord(history) ? history : {})) {
    const account = own(number);
    if (!account || !Array.isArray(records)) continue;
    account.history['3'] = records.filter(isRecord).map((record) => {
      const { DAYSAGO, TIME, ...rest } = copy(record);
      return { ...rest, DATETIME: seededTime(DAYSAGO, TIME) };
    });
  }
}

function seedStore(data: Record<string, unknown>): AccountStore {
  const accounts = new Map<string, Account>();
  const ensure = (number: string, type: string): Account => {
    let account = accounts.get(number);
    if (!account) accounts.set(number, (account = newAccount(number, type)));
    return account;
  };
  const vas = readJson('vas.json');
  const seededStates = isRecord(vas.serviceStatus) ? vas.serviceStatus : {};
  for (const subscriber of subscribersOf(data)) {
    subscriber.services.forEach((service: LinkedService) => {
      const account = ensure(service.SERVNUM, service.SERVTYPE);
      account.serviceStates = { ...account.serviceStates, ...(service.SERVSTAT ?? {}) };
    });
    const own = ensure(subscriber.number, subscriber.services.find((s) => s.SERVNUM === subscriber.number)?.SERVTYPE ?? '0');
    const balances = isRecord(subscriber.bankBalances) ? subscriber.bankBalances : {};
    for (const platform of ['1', '3'] as const) {
      const profile = subscriber.wallets?.[platform];
      if (!isRecord(profile)) continue;
      own.wallets[platform] = newWallet(platform, platform === '3' ? walletBalance(profile) : 0, platform === '1' ? linkedBanks(profile, balances) : []);
    }
    if (subscriber.eload) {
      const dealer = parseCents(subscriber.eload.DEALERBAL);
      own.wallets['2'] = newWallet('2', Number.isNaN(dealer) ? 0 : dealer);
    }
  }
  seedWallets((number) => accounts.get(number));
  const profiles = readJson('profiles.json').profiles;
  if (isRecord(profiles)) {
    for (const [number, profile] of Object.entries(profiles)) if (isRecord(profile)) seedProfile(ensure(number, '0'), profile);
  }
  const payments = readJson('payments.json');
  for (const seed of Array.isArray(payments.accounts) ? payments.accounts.filter(isRecord) : []) {
    seedBilling(ensure(text(seed.number), ''), seed);
  }
  for (const [number, states] of Object.entries(seededStates)) {
    if (isRecord(states)) {
      const account = ensure(number, '0');
      account.serviceStates = { ...account.serviceStates, ...(states as Record<string, string>) };
    }
  }
  const history = readJson('selfcare-screens.json').history;
  if (isRecord(history)) {
    for (const [number, records] of Object.entries(history)) {
      if (Array.isArray(records)) ensure(number, '0').history['0'] = copy(records.filter(isRecord));
    }
  }
  const walletHistory = readJson('wallet-history.json').history;
  if (isRecord(walletHistory)) {
    for (const [platform, byNumber] of Object.entries(walletHistory)) {
      if (!isRecord(byNumber)) continue;
      for (const [number, records] of Object.entries(byNumber)) {
        if (Array.isArray(records)) ensure(number, '0').history[platform] = copy(records.filter(isRecord));
      }
    }
  }
  return { accounts, usedVouchers: new Set() };
}

function storeOf(data: Record<string, unknown>): AccountStore {
  if (!isRecord(data.accountStore)) data.accountStore = seedStore(data) as unknown as Record<string, unknown>;
  return data.accountStore as unknown as AccountStore;
}

// ---- the API

/** The account of a number the operator knows, or undefined. The record is live: change it only through this module's helpers. */
export function accountOf(data: Record<string, unknown>, number: unknown): Account | undefined {
  return typeof number === 'string' ? storeOf(data).accounts.get(number) : undefined;
}

/** The account of a number, opened empty of its type when the operator has none yet (a number linked in this run). */
export function openAccount(data: Record<string, unknown>, number: string, type: string): Account {
  const { accounts } = storeOf(data);
  let account = accounts.get(number);
  if (!account) accounts.set(number, (account = newAccount(number, type)));
  return account;
}

/** A subscriber's wallet account on a platform ("1", "2", "3"), or undefined. */
export function walletOf(data: Record<string, unknown>, number: unknown, platform: WalletPlatform): WalletAccount | undefined {
  return accountOf(data, number)?.wallets[platform];
}

/** Something that holds money: a number's main balance, a wallet, or a linked bank. */
export interface Purse {
  balanceCents: number;
}

/** Takes `cents` from a purse; false (and nothing changed) when the amount is not a whole positive number of cents or too much. */
export function debit(purse: Purse, cents: number): boolean {
  if (!Number.isSafeInteger(cents) || cents <= 0 || cents > purse.balanceCents) return false;
  purse.balanceCents -= cents;
  return true;
}

/** Adds `cents` to a purse; false (and nothing changed) when it is not a whole positive number of cents. */
export function credit(purse: Purse, cents: number): boolean {
  if (!Number.isSafeInteger(cents) || cents <= 0) return false;
  purse.balanceCents += cents;
  return true;
}

/** The open bills' total. */
export function outstandingCents(account: Account): number {
  return account.bills.reduce((sum, bill) => sum + bill.cents, 0);
}

/** The open bills as the enquiry lists them: only the oldest may be paid on its own (`BILLPAYFLAG` "1"). */
export function billRecords(account: Account): { BILLNO: string; DUEDATE: string; BILLAMOUNT: string; BILLINVOICEAMT: string; BILLPAYFLAG: string }[] {
  return account.bills.map((bill, index) => ({
    BILLNO: bill.BILLNO, DUEDATE: bill.DUEDATE, BILLAMOUNT: formatCents(bill.cents), BILLINVOICEAMT: bill.BILLINVOICEAMT, BILLPAYFLAG: index === 0 ? '1' : '0',
  }));
}

/** Closes open bills: all of them, or the one numbered `billNo`. */
export function closeBills(account: Account, billNo?: string): void {
  account.bills = billNo === undefined ? [] : account.bills.filter((b) => b.BILLNO !== billNo);
}

/** The time of a history record: "dd-mm-yyyy hh:mm:ss", in the sandbox's local time. */
export function historyTime(now = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** Adds a settled (or ended) transaction to a number's history on a platform; the oldest beyond the bound go. */
export function addHistory(data: Record<string, unknown>, number: string, record: HistoryRecord, platform = '0'): void {
  const account = accountOf(data, number);
  if (!account) return;
  const list = (account.history[platform] ??= []);
  list.push(copy(record));
  if (list.length > MAX_TRANSACTIONS) list.splice(0, list.length - MAX_TRANSACTIONS);
}

/** A number's history on a platform, oldest first (a copy). */
export function historyOf(data: Record<string, unknown>, number: string, platform = '0'): HistoryRecord[] {
  return copy(accountOf(data, number)?.history[platform] ?? []);
}

/** A self-care "470" record of a transaction settled now. */
export function selfcareRecord(kind: string, reference: string, message: string, packId = '-1'): HistoryRecord {
  return { REQTYPE: kind, RATEPLAN: packId, TRANSID: reference, DATE: historyTime(), MSG: message, STATUS: 1 };
}

/** Marks a voucher used; false when it was used before. */
export function useVoucher(data: Record<string, unknown>, code: string): boolean {
  const { usedVouchers } = storeOf(data);
  if (usedVouchers.has(code)) return false;
  usedVouchers.add(code);
  return true;
}

/** The home's amount: a prepaid number's balance, a billed number's open bills, else what was seeded. */
function homeAmount(account: Account): string {
  if (PREPAID_TYPES.has(account.type)) return formatCents(account.balanceCents);
  if (BILLED_TYPES.has(account.type)) return formatCents(outstandingCents(account));
  return text(account.details.BALANCE) || '0.00';
}

/** The profile answer "170" of a number, built from its account now (a copy). */
export function profileAnswer(data: Record<string, unknown>, account: Account): Record<string, unknown> {
  const details: Record<string, unknown> = {
    SERVTYPE: account.type, SERVNUM: account.number, BALANCE: '', EXPDATE: '', PROMOBAL: '', PROMOEXPIRY: '', TAMSABAL: '', TAMSAVAL: '',
    RPNAME: '', RPCODE: '', PACKNAME: '', RATEPLAN: '', BBACCTNUM: '', BBTYPE: '', BBREMBAL: '', BBVALIDITY: '',
    ...copy(account.details),
  };
  details.SERVTYPE = account.type;
  details.SERVNUM = account.number;
  details.BALANCE = homeAmount(account);
  // A linked broadband account shows its own state: a postpaid one its open bills.
  const broadband = accountOf(data, text(details.BBACCTNUM));
  if (broadband && broadband !== account) details.BBREMBAL = homeAmount(broadband);
  const answer: Record<string, unknown> = { CUST_IDENTIFIER: account.customerId, DEFTHRE: account.globalThreshold, ACCOUNTDET: details };
  if (account.packs.length > 0) answer.DATADET = copy(account.packs);
  if (account.shares.length > 0) answer.SHAREDATADET = copy(account.shares);
  return answer;
}

/**
 * Registers a subscriber on a wallet ("900"): an empty wallet whose M-PIN is the one the operator issued
 * with the registration (the wallet's `mpin` seed of the number, "" when none was issued).
 */
export function openWallet(data: Record<string, unknown>, number: string, platform: '1' | '3'): WalletAccount {
  const account = openAccount(data, number, '0');
  const existing = account.wallets[platform];
  if (existing) return existing;
  const seed = readJson(MPIN_SEEDS[platform]);
  const mpins = isRecord(seed.mpin) ? seed.mpin : {};
  const wallet = newWallet(platform);
  wallet.mpin = own(mpins, number) ? text(mpins[number]) : '';
  account.wallets[platform] = wallet;
  return wallet;
}

/**
 * A dealer's opt-in of a new subscriber: the mobile-money wallet is opened (as any registration opens
 * it) and the opt-in kept on the subscriber's account. False, and nothing changed, when the subscriber
 * had the wallet already.
 */
export function optInToMobileMoney(data: Record<string, unknown>, number: string, dealer: string, at = Date.now()): boolean {
  if (walletOf(data, number, '3')) return false;
  openWallet(data, number, '3');
  openAccount(data, number, '0').walletOptIn = { dealer, at };
  return true;
}

/** The opt-ins kept this run, by subscriber number (for the sandbox's test control). */
export function walletOptIns(data: Record<string, unknown>): Record<string, WalletOptIn> {
  const found: Record<string, WalletOptIn> = {};
  for (const [number, account] of storeOf(data).accounts) if (account.walletOptIn) found[number] = { ...account.walletOptIn };
  return found;
}

/** The profile a wallet registered in this run starts from: no services yet (and on Quoril an empty main wallet). */
export const NEW_WALLET_PROFILE: Readonly<Record<'1' | '3', Readonly<Record<string, unknown>>>> = {
  1: { ACCOUNTDETAILS: { STAKETYPE: '11' }, SERVICEDETAILS: { SERVICES: [], BANK: [] } },
  3: {
    ACCOUNTDETAILS: { STAKETYPE: '11', WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '0.00', WALLETNAME: 'Main wallet' }] },
    SERVICEDETAILS: { SERVICES: [], BANK: [] },
  },
};

/** Maps (or, with an empty number, removes) an own number of a wallet. */
export function mapOwnNumber(wallet: WalletAccount, serviceId: string, mapped: OwnNumber): void {
  wallet.ownNumbers[serviceId] = { ...mapped };
}

/**
 * The source a mapped number of a service without one is paid from: the Quoril wallet itself, or the
 * first bank linked to the Zelva wallet (none without a linked bank).
 */
export function mappingSource(wallet: WalletAccount, number: string): Record<string, string> | undefined {
  if (wallet.platform === '3') return { BANKID: '1', BANKNAME: 'Quoril wallet', BANKREFERENCEID: `QW-${number}` };
  const bank = wallet.banks[0];
  return bank ? { BANKID: bank.BANKID, BANKNAME: bank.BANKNAME, BANKREFERENCEID: bank.BANKREFERENCEID } : undefined;
}

/** The own numbers mapped since the seed, written into the profile's services. */
function applyOwnNumbers(profile: Record<string, unknown>, wallet: WalletAccount, number: string): void {
  if (!isRecord(profile.SERVICEDETAILS)) profile.SERVICEDETAILS = {};
  const details = profile.SERVICEDETAILS as Record<string, unknown>;
  if (!Array.isArray(details.SERVICES)) details.SERVICES = [];
  const services = (details.SERVICES as unknown[]).filter(isRecord);
  for (const [serviceId, mapped] of Object.entries(wallet.ownNumbers)) {
    let service = services.find((s) => text(s.SERVICEID) === serviceId);
    if (!service && mapped.SERVICENO === '') continue;
    if (!service) {
      service = { SERVICEID: serviceId, SERVICESTATUS: '1', SERVICETYPE: '0', BANKREFERENCE: [], SUBSCRIPTIONDETAILS: [] };
      (details.SERVICES as unknown[]).push(service);
    }
    // A mapped number is paid for from the wallet: the profile lists a service's number only with a source.
    const source = mappingSource(wallet, number);
    if (mapped.SERVICENO !== '' && source && (!Array.isArray(service.BANKREFERENCE) || service.BANKREFERENCE.length === 0)) {
      service.BANKREFERENCE = [source];
    }
    service.SUBSCRIPTIONDETAILS = mapped.SERVICENO === '' ? [] : [{ SERVICENO: mapped.SERVICENO, ACCOUNTNAME: mapped.ACCOUNTNAME }];
  }
}

/** A wallet's profile answer ("80") with its live balance, or undefined when the subscriber has no such wallet. */
export function walletProfile(data: Record<string, unknown>, number: string, platform: '1' | '3', seed: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  const wallet = walletOf(data, number, platform);
  if (!wallet) return undefined;
  const profile = copy(seed ?? NEW_WALLET_PROFILE[platform]) as Record<string, unknown>;
  applyOwnNumbers(profile, wallet, number);
  const details = isRecord(profile.ACCOUNTDETAILS) ? profile.ACCOUNTDETAILS : {};
  if (platform === '3' && Array.isArray(details.WALLETDETAILS)) {
    const wallets = details.WALLETDETAILS.filter(isRecord);
    const main = wallets.find((w) => text(w.WALLETTYPE) === '1') ?? wallets[0];
    if (main) main.WALLETBALANCE = formatCents(wallet.balanceCents);
  }
  return profile;
}
