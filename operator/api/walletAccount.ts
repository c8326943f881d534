/**
 * The wallets' account requests in the sandbox, for the wallet that sends them (Quoril "3", Zelva "1"):
 * the M-PIN change "70" (which also lifts a first-M-PIN demand), the own-number mapping "955" (service
 * "42" maps, "43" removes); the history "330" is walletHistory.ts'. The M-PIN and the mapped numbers
 * are the wallet's, in the one account store; seeds: operator/data/mobile-money.json and
 * operator/data/zelva.json (`mpin`, `firstMpin`), the wallet profiles of subscribers.json.
 */
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { mapOwnNumber, mappingSource, walletOf, walletProfile, type WalletAccount } from './accounts';
import { findSubscriber } from './subscribers';
import { checkWalletMpin } from './walletMpin';
import { sessionOf } from './session';
import { answer } from './answer';


/** The wallets these requests are served for, by platform, and the name each is known by. */
const WALLET_NAMES: Readonly<Record<'1' | '3', string>> = { 1: 'Zelva', 3: 'Quoril' };
type Wallet = keyof typeof WALLET_NAMES;

const noWallet = (platform: Wallet): ApiAnswer => answer('7001', `You have no ${WALLET_NAMES[platform]} wallet.`);
export const WRONG_CURRENT_MPIN = answer('7002', 'The current M-Pin is not correct.');
export const MPIN_LOCKED = answer('7003', 'Too many wrong M-Pins. Please contact customer care.');
export const BAD_NEW_MPIN = answer('7004', 'The new M-Pin must have four digits and differ from the current one.');
export const BAD_MAPPING = answer('9551', 'This number cannot be added to your wallet.');
export const NO_SOURCE = answer('9553', 'Please link a bank account to your wallet before adding a number.');
export const NOT_MAPPED = answer('9552', 'This number is not mapped to your wallet.');

/** The services an own number may be mapped to, with the number's pattern. */
const MAPPABLE: Readonly<Record<string, RegExp>> = { 12: /^[56][0-9]{7}$/, 44: /^[56][0-9]{7}$/, 36: /^6[0-9]{7}$/, 11: /^6[0-9]{7}$/ };

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : {});

function actingOf(session: ApiSession): string {
  return sessionOf(session.data, session.sessionId)?.number ?? '';
}

/** The acting subscriber's wallet on the sending platform, when the request names that subscriber. */
function ownWallet(fields: Fields, session: ApiSession, numberField: string, platform: Wallet): { owner: string; wallet: WalletAccount } | undefined {
  const owner = actingOf(session);
  const wallet = walletOf(session.data, owner, platform);
  return wallet && text(fields[numberField]) === owner ? { owner, wallet } : undefined;
}

const changeMpin = (platform: Wallet): ApiHandler => (fields, session) => {
  const own = ownWallet(fields, session, 'MSISDN', platform);
  if (!own) return noWallet(platform);
  const { owner, wallet } = own;
  const password = record(fields.PASSWORD);
  const current = text(password.OLDMPIN);
  const next = text(password.NEWMPIN);
  const outcome = checkWalletMpin(session.data, owner, platform, current);
  if (outcome !== 'right') return outcome === 'wrong' ? WRONG_CURRENT_MPIN : MPIN_LOCKED;
  if (!/^[0-9]{4}$/.test(next) || next === current) return BAD_NEW_MPIN;
  wallet.mpin = next;
  wallet.mustSetMpin = false;
  return answer('0000', 'Your M-Pin has been changed.');
};

const mapServiceNumber = (platform: Wallet): ApiHandler => (fields, session) => {
  const own = ownWallet(fields, session, 'SRCMSISDN', platform);
  if (!own) return noWallet(platform);
  const serviceId = text(fields.SERVID);
  const number = text(fields.SERVICENUM1);
  const pattern = Object.prototype.hasOwnProperty.call(MAPPABLE, serviceId) ? MAPPABLE[serviceId] : undefined;
  if (!pattern || !pattern.test(number)) return BAD_MAPPING;
  switch (text(fields.SERVICEID)) {
    case '42': {
      const name = text(fields.ACCOUNTNAME).trim();
      if (name === '' || name.length > 50 || text(fields.ACCOUNTADDRESS).length > 50) return BAD_MAPPING;
      // The profile lists a number only with a source to pay it from: a Zelva wallet needs a linked bank.
      if (!hasSource(session, own.owner, own.wallet, serviceId)) return NO_SOURCE;
      mapOwnNumber(own.wallet, serviceId, { SERVICENO: number, ACCOUNTNAME: name, ACCOUNTADDRESS: text(fields.ACCOUNTADDRESS) });
      return answer('0000', `${number} is now mapped to your wallet.`);
    }
    case '43': {
      // The number removed must be the one the profile shows now.
      if (shownService(session, own.owner, platform, serviceId).number !== number) return NOT_MAPPED;
      mapOwnNumber(own.wallet, serviceId, { SERVICENO: '', ACCOUNTNAME: '', ACCOUNTADDRESS: '' });
      return answer('0000', `${number} is no longer mapped to your wallet.`);
    }
    default:
      return BAD_MAPPING;
  }
};

/** Whether a mapping of the service would show: its service pays from somewhere, or the wallet gives it a source. */
function hasSource(session: ApiSession, owner: string, wallet: WalletAccount, serviceId: string): boolean {
  return shownService(session, owner, wallet.platform as Wallet, serviceId).sources > 0 || mappingSource(wallet, owner) !== undefined;
}

/** The own number the wallet's profile shows now for a service ("" for none), and how many sources pay it. */
function shownService(session: ApiSession, owner: string, platform: Wallet, serviceId: string): { number: string; sources: number } {
  const profile = walletProfile(session.data, owner, platform, findSubscriber(session.data, owner)?.wallets?.[platform]);
  const services = Array.isArray(record(profile?.SERVICEDETAILS).SERVICES) ? record(profile?.SERVICEDETAILS).SERVICES as unknown[] : [];
  const service = services.map(record).find((entry) => text(entry.SERVICEID) === serviceId);
  const subscription = service && Array.isArray(service.SUBSCRIPTIONDETAILS) ? record(service.SUBSCRIPTIONDETAILS[0]) : {};
  return { number: text(subscription.SERVICENO), sources: service && Array.isArray(service.BANKREFERENCE) ? service.BANKREFERENCE.length : 0 };
}

/** The wallets' rows: "70" and "955" of platforms 3 and 1 are that wallet's own; any other goes on to `previous` (or is not served). */
export function walletAccountHandlers(previous: Record<string, ApiHandler>): Record<string, ApiHandler> {
  const byWallet = (code: string, handlers: Partial<Record<string, ApiHandler>>): ApiHandler => (fields, session) => {
    const handler = Object.prototype.hasOwnProperty.call(handlers, session.platform) ? handlers[session.platform] : undefined;
    if (handler) return handler(fields, session);
    const next = Object.prototype.hasOwnProperty.call(previous, code) ? previous[code] : undefined;
    return next ? next(fields, session) : answer('9001', 'This service is not available yet.');
  };
  return {
    '70': byWallet('70', { 1: changeMpin('1'), 3: changeMpin('3') }),
    '955': byWallet('955', { 1: mapServiceNumber('1'), 3: mapServiceNumber('3') }),
  };
}
