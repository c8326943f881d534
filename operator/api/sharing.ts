/**
 * Airtime (S-S) and data sharing: the S-S registration of each number ("810", "820", "840"), the share
 * OTPs ("1002"/"1004" for a transfer, "1006"/"1008" for a data share) and the transfer "830" and data
 * share "450". A transfer or share is taken only once an OTP of its kind was verified in the same
 * session, and each verification allows one. Both change the account store (accounts.ts): a transfer
 * moves main balance, a share takes data from the pack and adds the share, so "170" and "470" show them.
 */
import type { Fields } from '../script/policy';
import { loadCatalogue } from './catalogue';
import { accountOf, addHistory, credit, debit, formatCents, isPrepaid, selfcareRecord } from './accounts';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber, subscribersOf, type LinkedService, type Subscriber } from './subscribers';
import { answer as refused } from './answer';

/** The sandbox's fixed share OTP (the README names it). */
export const SHARE_OTP = '482915';
/**
 * With 3, the first and second wrong codes answer "1110" and leave the challenge open; the third
 * deletes it and answers "1112". A further try then finds no challenge and gets "1111" until a new
 * OTP is requested.
 */
export const MAX_WRONG_SHARE_OTPS = 3;

const ok = (RESPDESC: string): ApiAnswer => ({ RESPONSE: { RESPCODE: '0000', RESPDESC } });

/**
 * Same code and text as the session check's own refusal. The handlers here also give it when the
 * session is open but its number no longer has a subscriber, as after an unregistration.
 */
export const SESSION_GONE = refused('1201', 'Your session has ended. Please log in again.');
export const NOT_YOUR_SERVICE = refused('1401', 'This number is not linked to your account.');
export const OTP_NOT_VERIFIED = refused('1501', 'Please verify the OTP sent to your number first.');
export const WRONG_SHARE_OTP = refused('1110', 'Invalid OTP. Please try again.');
export const SHARE_OTP_EXPIRED = refused('1111', 'Your one-time code has expired. Please start again.');
export const TOO_MANY_WRONG = refused('1112', 'Too many wrong codes. Please start again.');
export const NOT_REGISTERED_S2S = refused('1502', 'This number is not registered for S-S.');
export const S2S_PREPAID_ONLY = refused('1503', 'S-S transfers are only possible from a prepaid number.');
export const BAD_DESTINATION = refused('1504', 'Please check the number to send to.');
export const BAD_AMOUNT = refused('1505', 'Please check the amount.');
export const LOW_BALANCE = refused('1506', 'Your balance is too low for this transfer.');
export const NOT_SHARABLE = refused('1507', 'This pack cannot be shared.');
export const LOW_DATA = refused('1508', 'The pack does not have that much data left.');

type SharePurpose = 'transfer' | 'data';

/**
 * One OTP round: sendOtp creates it unverified, verifyOtp counts wrong codes or marks it verified,
 * and takePermit deletes it when a transfer or share uses it up.
 */
interface ShareChallenge {
  /**
   * The session's number when the code was requested. Verifying and spending both compare it with
   * the current subscriber's number.
   */
  number: string;
  wrong: number;
  verified: boolean;
}

interface SharingState {
  /** Numbers registered for S-S: seeded from `S2S` "1" of the linked numbers. */
  registered: Set<string>;
  /**
   * Keyed by purpose and session id, see keyOf, so a session holds at most one challenge of each
   * kind.
   */
  challenges: Map<string, ShareChallenge>;
}

/**
 * Built on first use and then kept in the run's data. The seeding happens only once, so later
 * registrations and un-registrations live in the set alone and the `S2S` field of a service is not
 * read again.
 */
function stateOf(data: Record<string, unknown>): SharingState {
  if (!data.sharing) {
    const registered = new Set<string>();
    for (const subscriber of subscribersOf(data)) {
      for (const service of subscriber.services) if (service.S2S === '1') registered.add(service.SERVNUM);
    }
    data.sharing = { registered, challenges: new Map() } satisfies SharingState;
  }
  return data.sharing as SharingState;
}

/**
 * Null and arrays also have typeof "object", so both are ruled out before a value's fields are
 * read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a field that may arrive as a string or a number. Everything else, NaN and infinities
 * included, becomes an empty string, which the patterns and comparisons further on then refuse.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Goes through sessionOf, so a session idle for too long is ended here as well. It does not renew
 * the idle time; sessionRefusal does that.
 */
function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

/**
 * Matches strings only and exactly: a number sent as a JSON number, or with spaces around it,
 * counts as not linked.
 */
function ownService(subscriber: Subscriber, number: unknown): LinkedService | undefined {
  return typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
}

/**
 * The purpose is part of the key so that "transfer:ab12" and "data:ab12" stay apart: an OTP
 * verified for a data share cannot release a transfer.
 */
const keyOf = (purpose: SharePurpose, sessionId: string): string => `${purpose}:${sessionId}`;

/** A whole amount of currency units (S-S sends no decimals), in cents; NaN otherwise. */
function wholeCents(value: unknown): number {
  // Accepts 1 to 99999 without leading zeros: "50" gives 5000 cents, while "0", "050" and "5.5"
  // give NaN. Callers must test for NaN before using the amount.
  const t = text(value).trim();
  return /^[1-9][0-9]{0,4}$/.test(t) ? Number(t) * 100 : NaN;
}

/**
 * The inner Number drops trailing zeros: 1536 reads "1.5 GB", 2048 reads "2 GB" and 512.5 reads
 * "512.5 MB". The text is rounded, so calculations use the RAW value instead.
 */
function dataText(mb: number): string {
  if (mb >= 1024) return `${Number((mb / 1024).toFixed(1))} GB`;
  return `${Number(mb.toFixed(2))} MB`;
}

/** The pack a number holds now. */
function packOf(data: Record<string, unknown>, number: string, packId: string): Record<string, unknown> | undefined {
  return accountOf(data, number)?.packs.find((p) => p.PACKID === packId);
}

/** True when the catalogue of the number's customer class offers the pack for sharing. */
function isSharable(data: Record<string, unknown>, number: string, packId: string): boolean {
  const custId = accountOf(data, number)?.customerId ?? '';
  const catalogue = loadCatalogue();
  const lists = Array.isArray(catalogue.rateplan) ? catalogue.rateplan : [];
  // The first group that lists the pack under this customer class decides; later groups are not
  // consulted. A pack found in none of them is not sharable.
  for (const group of lists) {
    if (!isRecord(group) || !Array.isArray(group[custId])) continue;
    const pack = (group[custId] as unknown[]).find((p) => isRecord(p) && p.PACKID === packId);
    if (isRecord(pack)) return text(pack.SHARABLE) === '1';
  }
  return false;
}

/**
 * Returns the pack's own first rule, not a copy, so dataShare can write the new balance through
 * it. The empty fallback is not part of the pack, and a write to it would be lost.
 */
function chargeRule(pack: Record<string, unknown>): Record<string, unknown> {
  return Array.isArray(pack.CHARGERULE) && isRecord(pack.CHARGERULE[0]) ? pack.CHARGERULE[0] : {};
}

/** The data left in a pack, in MB; -1 when unlimited. */
function remainingMb(pack: Record<string, unknown>): number {
  const rule = chargeRule(pack);
  const balance = isRecord(rule.ACCOUNTBAL) ? rule.ACCOUNTBAL : {};
  // A missing or non-numeric RAW counts as 0 MB left, so such a pack is refused with "1508" rather
  // than treated as unlimited.
  const raw = Number(balance.RAW);
  return Number.isFinite(raw) ? raw : 0;
}

/** The number's S-S registration, for the sandbox's own checks. */
export function isS2SRegistered(data: Record<string, unknown>, number: string): boolean {
  return stateOf(data).registered.has(number);
}

/**
 * Builds the handlers of "810", "820" and "840", which share the session and ownership checks.
 * Registering a number twice succeeds again, but un-registering one that is not registered is
 * refused.
 */
function registration(change: 'query' | 'register' | 'unregister'): ApiHandler {
  return (fields, session) => {
    const subscriber = sessionSubscriber(session);
    if (!subscriber) return SESSION_GONE;
    const service = ownService(subscriber, fields.SERVNUM);
    if (!service) return NOT_YOUR_SERVICE;
    const { registered } = stateOf(session.data);
    if (change === 'query') return { ...ok('Success'), REGSTATUS: registered.has(service.SERVNUM) ? '1' : '0' };
    if (change === 'register') {
      registered.add(service.SERVNUM);
      return ok(`${service.SERVNUM} is now registered for S-S.`);
    }
    if (!registered.has(service.SERVNUM)) return NOT_REGISTERED_S2S;
    registered.delete(service.SERVNUM);
    return ok(`${service.SERVNUM} has been un-registered from S-S.`);
  };
}

function sendOtp(purpose: SharePurpose): ApiHandler {
  return (_fields, session) => {
    const subscriber = sessionSubscriber(session);
    if (!subscriber) return SESSION_GONE;
    // A new code replaces an earlier one of the same kind, verified or not.
    stateOf(session.data).challenges.set(keyOf(purpose, session.sessionId), { number: subscriber.number, wrong: 0, verified: false });
    return ok('A one-time code has been sent to your mobile number.');
  };
}

function verifyOtp(purpose: SharePurpose): ApiHandler {
  return (fields, session) => {
    const subscriber = sessionSubscriber(session);
    if (!subscriber) return SESSION_GONE;
    const { challenges } = stateOf(session.data);
    const key = keyOf(purpose, session.sessionId);
    const challenge = challenges.get(key);
    // Verifying is one-way: a second "1004" or "1008" after a success lands here, even with the
    // right code, and the verified challenge stays ready to be spent.
    if (!challenge || challenge.verified || challenge.number !== subscriber.number) return SHARE_OTP_EXPIRED;
    // A strict comparison: the code sent as a number, or left out, counts as a wrong try.
    if (fields.OTPVAL !== SHARE_OTP) {
      challenge.wrong += 1;
      if (challenge.wrong < MAX_WRONG_SHARE_OTPS) return WRONG_SHARE_OTP;
      challenges.delete(key);
      return TOO_MANY_WRONG;
    }
    challenge.verified = true;
    return ok('Your OTP has been verified.');
  };
}

/** Takes the session's verified OTP of the kind: one transfer or share per verification. */
function takePermit(session: ApiSession, purpose: SharePurpose, number: string): boolean {
  const { challenges } = stateOf(session.data);
  const key = keyOf(purpose, session.sessionId);
  const challenge = challenges.get(key);
  // A challenge still waiting for its code is left in place, so a transfer sent too early does not
  // cost the user the OTP.
  if (!challenge || !challenge.verified || challenge.number !== number) return false;
  // Deleted before the caller goes on, so a repeated request finds no permit.
  challenges.delete(key);
  return true;
}

/**
 * Eight digits starting with 5 or 6, the same shape the seeded subscriber numbers must have.
 */
const MOBILE = /^[56][0-9]{7}$/;

const transfer: ApiHandler = (fields: Fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  // The permit is spent before the remaining checks, so a transfer refused further down, for a bad
  // amount or a low balance for instance, needs a new OTP.
  if (!takePermit(session, 'transfer', subscriber.number)) return OTP_NOT_VERIFIED;
  const service = ownService(subscriber, fields.SERVNUM);
  if (!service) return NOT_YOUR_SERVICE;
  const state = stateOf(session.data);
  if (!state.registered.has(service.SERVNUM)) return NOT_REGISTERED_S2S;
  if (service.SERVTYPE !== '0' && service.SERVTYPE !== '6') return S2S_PREPAID_ONLY;
  const destination = text(fields.SERVNUM2).trim();
  if (!MOBILE.test(destination) || destination === service.SERVNUM) return BAD_DESTINATION;
  const amount = wholeCents(fields.AMOUNT);
  if (Number.isNaN(amount)) return BAD_AMOUNT;
  const from = accountOf(session.data, service.SERVNUM);
  // The debit is both the balance check and the withdrawal, so it comes after every other refusal
  // and before the credit: when it fails, nothing has moved.
  if (!from || !debit(from, amount)) return LOW_BALANCE;
  // A number of another operator's network is not ours to credit.
  const to = accountOf(session.data, destination);
  if (to && isPrepaid(to)) credit(to, amount);
  const sent = `Vr ${formatCents(amount)} sent to ${destination}`;
  addHistory(session.data, service.SERVNUM, selfcareRecord('Balance transfer', `SS${String(Date.now()).slice(-9)}`, sent));
  return ok(`Vr ${formatCents(amount)} has been sent to ${destination}.`);
};

const dataShare: ApiHandler = (fields: Fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  if (!takePermit(session, 'data', subscriber.number)) return OTP_NOT_VERIFIED;
  const service = ownService(subscriber, fields.SERVNUM);
  if (!service) return NOT_YOUR_SERVICE;
  const destination = text(fields.DESTNO).trim();
  if (!MOBILE.test(destination) || destination === service.SERVNUM) return BAD_DESTINATION;
  const packId = text(fields.PACKID);
  const pack = packOf(session.data, service.SERVNUM, packId);
  if (!pack || fields.SHAREACTION !== '4' || !isSharable(session.data, service.SERVNUM, packId)) return NOT_SHARABLE;
  const units = text(fields.DATA).trim();
  const unit = text(fields.SHARETYPE);
  // Up to two decimals are taken here, unlike in a transfer, but the first digit must be 1 to 9,
  // so "0.5" is refused. Units "2" are MB and "3" are GB: "1.5" with "3" becomes 1536 MB.
  if (!/^[1-9][0-9]{0,4}(\.[0-9]{1,2})?$/.test(units) || (unit !== '2' && unit !== '3')) return BAD_AMOUNT;
  const mb = Number(units) * (unit === '3' ? 1024 : 1);
  const left = remainingMb(pack);
  // Sharing exactly what is left is allowed and leaves 0. The -1 of an unlimited pack must be
  // excluded first, or every share from it would look too large.
  if (left !== -1 && mb > left) return LOW_DATA;
  const rule = chargeRule(pack);
  // With 2048 MB left, sharing 1536 leaves RAW 512 and "512 MB". An unlimited pack is not written,
  // since subtracting from -1 would destroy its marker.
  if (left !== -1) rule.ACCOUNTBAL = { RAW: left - mb, DISPLAY: dataText(left - mb) };
  const account = accountOf(session.data, service.SERVNUM);
  account?.shares.push({
    RATEPLAN: packId, SHAREFLAG: '1', LIMIT: { RAW: mb, DISPLAY: dataText(mb) }, TODATE: text(pack.VALIDITY),
    SHAREMSISDN: destination, CHARGEID: `CR-${packId}`, ACCT: { RAW: mb, DISPLAY: dataText(mb) }, USAGE: { RAW: 0, DISPLAY: '0 MB' },
  });
  const shared = `${dataText(mb)} of ${text(pack.PACKNAME)} shared with ${destination}`;
  addHistory(session.data, service.SERVNUM, selfcareRecord('Data share', `DS${String(Date.now()).slice(-9)}`, shared, packId));
  return ok(`${dataText(mb)} of ${text(pack.PACKNAME)} has been shared with ${destination}.`);
};

/**
 * Each send and verify pair must be built with the same purpose as the handler that spends its
 * permit: "1002" and "1004" with "830", "1006" and "1008" with "450". Otherwise takePermit looks
 * under another key and refuses.
 */
export const SHARING_HANDLERS: Record<string, ApiHandler> = {
  '810': registration('query'),
  '820': registration('register'),
  '840': registration('unregister'),
  '1002': sendOtp('transfer'),
  '1004': verifyOtp('transfer'),
  '1006': sendOtp('data'),
  '1008': verifyOtp('data'),
  '830': transfer,
  '450': dataShare,
};
