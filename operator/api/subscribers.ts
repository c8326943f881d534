/** The seeded subscribers (operator/data/subscribers.json), as the sandbox keeps them while it runs. */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import { isRecord } from '../http';

export type LinkEntry = { REG_STATUS: string; PLATFORM_STATUS: string };

export interface LinkedService {
  SERVNUM: string;
  SERVTYPE: string;
  NICKNAME: string;
  ADDRESS: string;
  NAME: string;
  /** The value-added-service status "230" answers (`TONAROS`, `MCA`, `5G`, `5G_BLOCKSTATUS`); defaults when absent. */
  SERVSTAT?: Record<string, string>;
  /** "1" when the number starts registered for S-S airtime transfers. */
  S2S?: string;
}

/** What signing in with the right app pass leads to. */
export type SignInOutcome = 'home' | 'otp' | 'change' | 'refused';

export interface Subscriber {
  number: string;
  appPass: string;
  signIn: SignInOutcome;
  loginOtp?: string;
  refusal?: { RESPCODE: string; RESPDESC: string };
  name: { TITLE: string; FIRSTNAME: string; MIDDLENAME: string; LASTNAME: string };
  services: LinkedService[];
  /** By platform number; a platform without an entry counts as blocked. */
  LINKDET: Partial<Record<string, LinkEntry>>;
  /** Wallet profiles by platform number ("1" Zelva, "3" Quoril). */
  wallets?: Partial<Record<string, Record<string, unknown>>>;
  /** The complaints "995" lists, as the operator keeps them. */
  complaints?: Record<string, unknown>[];
  /** The eKYC dealer: the dealer PIN, and whether the subscriber ID check must be signed with it. */
  dealer?: { PIN: string; signedIdCheck?: boolean };
  /** The linked banks' balances of the bank-linked wallet, by `BANKREFERENCEID` (the account store keeps them). */
  bankBalances?: Record<string, string>;
  /** The V-Izad dealer record. */
  eload?: EloadSeed;
}

/** A V-Izad dealer as seeded (operator/api/eload.ts keeps it while the sandbox runs). */
export interface EloadSeed {
  USERNAME: string;
  /** "4" a retailer, anything else a distributor. */
  DEALERTYPE: string;
  DEALERID: string;
  DEALERBAL: string;
  /** The dealer's transaction PIN (six digits). */
  PIN: string;
  /** A first PIN must be set before the home opens. */
  FIRSTPIN?: boolean;
  /** False for a dealer whose registration ("900") is still to be confirmed. */
  REGISTERED?: boolean;
  /** The balance answer's `CREDIT` as seeded (left out when absent), and the credit line `AVAILABLE` adds. */
  CREDIT?: unknown;
  CREDITLIMIT?: string;
  /** The accounts a bulk purchase is paid from. */
  ACCOUNTS?: { BANKID: string; BANKNAME: string; BNKACCTNOMASK: string; BNKACCTID: string; BNKACCTNO: string }[];
  /** Status queries answered pending before a transaction of the service settles; -1 never. */
  SETTLE?: Record<string, number>;
  PROMOTIONS?: Record<string, unknown>[];
  /** History records; `DAYSAGO` dates them from today. */
  HISTORY?: (Record<string, string> & { DAYSAGO?: number })[];
}

const OUTCOMES: SignInOutcome[] = ['home', 'otp', 'change', 'refused'];

function check(value: unknown, index: number): Subscriber {
  const where = `subscriber ${index + 1}`;
  if (!isRecord(value)) throw new Error(`${where} is not a record`);
  if (typeof value.number !== 'string' || !/^[56][0-9]{7}$/.test(value.number)) throw new Error(`${where}: number`);
  if (typeof value.appPass !== 'string' || !/^[0-9]{4}$/.test(value.appPass)) throw new Error(`${where}: appPass`);
  if (!OUTCOMES.includes(value.signIn as SignInOutcome)) throw new Error(`${where}: signIn`);
  if (!Array.isArray(value.services) || !isRecord(value.LINKDET) || !isRecord(value.name)) throw new Error(`${where}: services, LINKDET or name`);
  return value as unknown as Subscriber;
}

/** Reads and checks the fixture; a fresh copy on every call, so a run's changes never reach the file. */
export function loadSubscribers(file = atRoot('operator', 'data', 'subscribers.json')): Subscriber[] {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(value) || !Array.isArray(value.subscribers)) throw new Error(`${file}: no subscribers`);
  const subscribers = value.subscribers.map(check);
  const numbers = new Set(subscribers.map((s) => s.number));
  if (numbers.size !== subscribers.length) throw new Error(`${file}: a number is seeded twice`);
  return subscribers;
}

/** The subscribers of this run, kept in the sandbox's state (a reset starts again from the fixture). */
export function subscribersOf(data: Record<string, unknown>): Subscriber[] {
  if (!Array.isArray(data.subscribers)) data.subscribers = loadSubscribers();
  return data.subscribers as Subscriber[];
}

export function findSubscriber(data: Record<string, unknown>, number: unknown): Subscriber | undefined {
  return typeof number === 'string' ? subscribersOf(data).find((s) => s.number === number) : undefined;
}

/** The link entry of a platform, with a missing one read as blocked and not registered. */
export function linkEntry(subscriber: Subscriber, platform: string): LinkEntry {
  return subscriber.LINKDET[platform] ?? { REG_STATUS: '0', PLATFORM_STATUS: '0' };
}

/** Numbers unregistered from the app in this run: refused at sign-in until registered again. */
export function unregisteredNumbers(data: Record<string, unknown>): Set<string> {
  if (!(data.unregistered instanceof Set)) data.unregistered = new Set<string>();
  return data.unregistered as Set<string>;
}

/**
 * Takes a subscriber out of the app: the number is no longer registered (sign-in and app-pass reset refuse it, a
 * registration may start again). Its accounts at the operator stay as they are.
 */
export function unregisterSubscriber(data: Record<string, unknown>, number: string): void {
  const list = subscribersOf(data);
  const at = list.findIndex((s) => s.number === number);
  if (at >= 0) list.splice(at, 1);
  unregisteredNumbers(data).add(number);
}
