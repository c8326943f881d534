/**
 * Pure rules of the request script: which field names are secret, which requests may wait in the
 * offline queue, the request envelope, and what a failed request turns into. Shared with the sandbox,
 * which redacts its request log by the same secret rule.
 */
import { MESSAGES } from './messages';

/** Request fields: upper-case keys; values may be texts or, for the wallets, nested records and lists. */
export type Fields = Record<string, unknown>;

// Names are compared upper-cased without separators, so "ET_PIN", "newPin" and "OTP-VAL" all count.
const SECRET_ENDINGS = ['PIN', 'OTP', 'OTPVAL', 'PASS', 'PASSWD', 'PASSWORD', 'PWD', 'PASSKEY', 'SECRET', 'CVV'];
const SECRET_BEGINNINGS = ['OTP', 'PASS', 'PWD'];
/**
 * Fields that carry a PIN, M-PIN, app pass or OTP under a name the rule above cannot see. Every such
 * field gets a row here, compared like the rule (upper case, no separators).
 */
export const SECRET_FIELDS: readonly string[] = [
  'CONFVALUE', // the M-PIN of "360", the bank OTP of "375"
  'VOUCHERNUM', // a voucher's secret code ("240", "270"): whoever reads it can redeem it
];
/** Deeper than any request goes; guards against a record that contains itself. */
export const MAX_DEPTH = 32;

const normalized = (key: string): string => key.toUpperCase().replace(/[^A-Z0-9]/g, '');

export function isSecretKey(key: string): boolean {
  const k = normalized(key);
  return SECRET_FIELDS.includes(k) || SECRET_ENDINGS.some((s) => k.endsWith(s)) || SECRET_BEGINNINGS.some((s) => k.startsWith(s));
}

/** True when a secret key occurs anywhere in the value: nested records and lists included. */
export function holdsSecret(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return true;
  if (Array.isArray(value)) return value.some((v) => holdsSecret(v, depth + 1));
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.keys(record).some((k) => isSecretKey(k) || holdsSecret(record[k], depth + 1));
}

/** True when the value nests deeper than `MAX_DEPTH`: no request does, so it is refused, not walked. */
export function tooDeep(value: unknown, depth = 0): boolean {
  if (depth > MAX_DEPTH) return true;
  if (typeof value !== 'object' || value === null) return false;
  const children = Array.isArray(value) ? value : Object.values(value as Record<string, unknown>);
  return children.some((v) => tooDeep(v, depth + 1));
}

/** By request code, the only fields a request of that code may carry to wait in the offline queue. */
export type StorableFields = Readonly<Record<string, readonly string[]>>;

/**
 * A request may wait in the offline queue when its code has a row, it carries no field but those of the
 * row, and no secret at any depth (a row naming a secret field still never stores it).
 */
export function isStorable(code: string, fields: Fields, storable: StorableFields): boolean {
  if (!Object.prototype.hasOwnProperty.call(storable, code)) return false;
  const allowed = storable[code];
  return Object.keys(fields).every((k) => allowed.includes(k)) && !holdsSecret(fields);
}

export interface Credentials {
  appUsername: string;
  appPassword: string;
  passKey: string;
  senderId: string;
}

/**
 * The API request: one JSON record, POSTed to `STORE.apiCallUrl`, in this key order:
 *   APPUSERNAME, APPPASSWD, PASSKEY, SENDERID  the application credentials from the authorization;
 *   REQTYPE  the request code (digits);
 *   PLATFORM the number ("0" to "4") of the platform that sent it, taken when it is sent: both wallets
 *            send "80" with the same fields, and each must get its own answer;
 *   REQTIME  the request time (14 digits); REFID  a reference id (14 digits);
 *   REPLAY   "1" when the offline queue sends it again, else "0";
 *   SESSIONID the session that the self-care sign-in opened ("" before it);
 *   DATA     the request's fields as the caller gave them, any JSON value inside.
 * The answer is a plain JSON record with RESPONSE {RESPCODE, RESPDESC} beside the code's own fields.
 */
export interface Envelope {
  APPUSERNAME: string;
  APPPASSWD: string;
  PASSKEY: string;
  SENDERID: string;
  REQTYPE: string;
  PLATFORM: string;
  REQTIME: string;
  REFID: string;
  REPLAY: '0' | '1';
  SESSIONID: string;
  DATA: Fields;
}

/** Who sends a request: the platform on screen and the open session. */
export interface Sender {
  platform: string;
  sessionId: string;
}

export function buildEnvelope(credentials: Credentials, code: string, fields: Fields, replay: boolean, reqTime: string, refId: string,
  sender: Sender = { platform: '0', sessionId: '' }): Envelope {
  return {
    APPUSERNAME: credentials.appUsername,
    APPPASSWD: credentials.appPassword,
    PASSKEY: credentials.passKey,
    SENDERID: credentials.senderId,
    REQTYPE: code,
    PLATFORM: sender.platform,
    REQTIME: reqTime,
    REFID: refId,
    REPLAY: replay ? '1' : '0',
    SESSIONID: sender.sessionId,
    DATA: fields,
  };
}

/** How a request ended without a usable answer. */
export type FailureKind =
  | 'network' // no HTTP status: the connection failed or was reset
  | 'timeout' // no HTTP status: no answer in time (the operator may have acted on it)
  | 'http' // an HTTP error status
  | 'unreadable'; // an answer that is not a JSON record

/** HTTP statuses below 500 that say "not now" rather than "never". */
const PASSING_STATUSES = [0, 401, 403, 408, 425, 429];

/**
 * True when the request may be sent again with hope: nothing usable came back, or the operator said "not
 * now" (5xx, a time-out, a reset, an answer it could not finish). A 4xx refuses the request as it stands.
 * Sending again is safe because a resend carries its first send's reference, which the operator takes once.
 */
export function isPassingFailure(kind: FailureKind, status?: number): boolean {
  if (kind !== 'http') return true;
  return status === undefined || status >= 500 || PASSING_STATUSES.includes(status);
}

export interface FailureContext {
  code: string;
  fields: Fields;
  replay: boolean;
  storableCodes: StorableFields;
  /** The self-care number the queue replays for; empty while signed out. */
  userId: string;
  hasDb: boolean;
  /** The HTTP status of an 'http' failure. */
  status?: number;
}

export interface FailureOutcome {
  store: boolean;
  /** The text to alert, or null for none. */
  message: string | null;
}

/**
 * What a failed request leads to. A request that may wait is stored after any passing failure, a time-out
 * and a lost answer included: its resend carries the same reference, so it takes effect once. Replays come
 * from the background queue, which the user did not start: they fail silently, and their row stays where it
 * is (it is never stored a second time).
 */
export function failureOutcome(kind: FailureKind, ctx: FailureContext): FailureOutcome {
  if (ctx.replay) return { store: false, message: null };
  const store = isPassingFailure(kind, ctx.status) && ctx.hasDb && ctx.userId !== '' && isStorable(ctx.code, ctx.fields, ctx.storableCodes);
  if (store) return { store, message: MESSAGES.MSG_REQUEST_QUEUED };
  // Not stored (a secret, a code that does not wait, signed out): the user must know it never went.
  if (kind === 'network') return { store, message: MESSAGES.MSG_REQUEST_NOT_SENT };
  return { store, message: kind === 'timeout' ? MESSAGES.MSG_NO_CONNECTION : MESSAGES.MSG_REQUEST_FAILED };
}

/** The answer code of an ended session: the subscriber must sign in again. */
export const SESSION_ENDED_CODE = '1201';

/** What became of a request the offline queue sent again, which decides its row's life. */
export type ReplayOutcome =
  | 'done' // an answer arrived (success, or a refusal that is final): the row goes
  | 'kept' // nothing usable came back: the row stays for a later pass
  | 'sessionEnded'; // the session ended: the row waits until its subscriber signs in again

export function replayOutcome(result: { kind: 'answer'; respCode: string } | { kind: FailureKind; status?: number }): ReplayOutcome {
  if (result.kind === 'answer') return result.respCode === SESSION_ENDED_CODE ? 'sessionEnded' : 'done';
  return isPassingFailure(result.kind, result.status) ? 'kept' : 'done';
}
