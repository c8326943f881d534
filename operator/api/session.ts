/**
 * Sessions: the self-care sign-in opens one for its number, and every later request must carry it and
 * act for that number. Requests of the signed-out flows (sign-in, OTPs, registration, app-pass reset)
 * come before any session. A session ends on a new sign-in of its number, on the app's "1025", and after
 * the idle time of the run's clock (`clock.ts`); the session of a sign-in answered "0002" takes only the
 * app-pass change.
 */
import { randomBytes } from 'node:crypto';
import type { Fields } from '../script/policy';
import { clockOf } from './clock';

export interface OpenSession {
  number: string;
  /** When a request last used it, by the run's clock. */
  lastUsed: number;
  /** Opened by a sign-in whose app pass must change first: only the change "130" is taken in it. */
  changeOnly?: boolean;
}

/** The only code a change-only session takes. */
export const CHANGE_CODE = '130';

export const SESSION_FREE_CODES: ReadonlySet<string> = new Set(['120', '660', '524', '100', '110', '600', '610', '620']);

/** The field that names the acting number, where a code does not use the usual SOURCEPARTY/SRCMSISDN/SOURCENO. */
const ACTING_FIELD: Record<string, string> = {
  '700': 'SERVICENO', '985': 'SERVICENO', '1010': 'SERVICENO', '1012': 'SERVICENO', '510': 'SERVICENO',
  // The wallet's M-PIN change names its number so.
  '70': 'MSISDN',
  // The share OTPs name the signed-in number as their service number.
  '1002': 'SERVICENO', '1004': 'SERVICENO', '1006': 'SERVICENO', '1008': 'SERVICENO',
};
const USUAL_ACTING_FIELDS = ['SOURCEPARTY', 'SRCMSISDN', 'SOURCENO'];
/** The dealer's requests name the dealer in several fields: every one of them must be the session's number. */
const DEALER_CODES: ReadonlySet<string> = new Set(['975', '925', '920', '930', '935', '940']);
const DEALER_FIELDS = ['SOURCEPARTY', 'SRCMSISDN', 'DEALERMSISDN'];
const DEALER_OTP_CODES: ReadonlySet<string> = new Set(['1010', '1012']);

export const SESSION_ENDED = { RESPONSE: { RESPCODE: '1201', RESPDESC: 'Your session has ended. Please log in again.' } };
export const NOT_YOUR_NUMBER = { RESPONSE: { RESPCODE: '1202', RESPDESC: 'This request is not allowed for your number.' } };
export const CHANGE_FIRST = { RESPONSE: { RESPCODE: '1203', RESPDESC: 'Please change your App Pass first.' } };

function sessions(data: Record<string, unknown>): Map<string, OpenSession> {
  if (!(data.sessions instanceof Map)) data.sessions = new Map<string, OpenSession>();
  return data.sessions as Map<string, OpenSession>;
}

/** Opens a session for a number, closing any earlier one of the same number. */
export function openSession(data: Record<string, unknown>, number: string, options: { changeOnly?: boolean } = {}): string {
  const open = sessions(data);
  for (const [id, session] of open) if (session.number === number) open.delete(id);
  const id = randomBytes(16).toString('hex');
  open.set(id, { number, lastUsed: clockOf(data).now(), ...(options.changeOnly ? { changeOnly: true } : {}) });
  return id;
}

/** Ends a session: later requests naming it are refused. */
export function closeSession(data: Record<string, unknown>, sessionId: string): void {
  if (sessionId) sessions(data).delete(sessionId);
}

/** The open session of this id; one idle for longer than the clock's idle time has ended. */
export function sessionOf(data: Record<string, unknown>, sessionId: string): OpenSession | undefined {
  const session = sessionId ? sessions(data).get(sessionId) : undefined;
  if (!session) return undefined;
  const clock = clockOf(data);
  if (clock.now() - session.lastUsed > clock.sessionIdleMs) {
    sessions(data).delete(sessionId);
    return undefined;
  }
  return session;
}

/** The acting number a request names, or undefined when it names none. */
export function actingNumber(code: string, fields: Fields): string | undefined {
  const names = ACTING_FIELD[code] ? [ACTING_FIELD[code]] : USUAL_ACTING_FIELDS;
  for (const name of names) if (typeof fields[name] === 'string' && fields[name] !== '') return fields[name] as string;
  return undefined;
}

/**
 * Why a request may not go on in the session it names, or null when it may: the session must be open
 * and the request must act for the session's own number.
 */
export function sessionRefusal(code: string, fields: Fields, sessionId: string, data: Record<string, unknown>, platform = ''): Record<string, unknown> | null {
  if (SESSION_FREE_CODES.has(code)) return null;
  const session = sessionOf(data, sessionId);
  if (!session) return SESSION_ENDED;
  // The dealer's re-submission OTPs name the subscriber; their handlers hold them to a dealer.
  const acting = platform === '4' && DEALER_OTP_CODES.has(code) ? session.number : actingNumber(code, fields);
  if (acting !== session.number) return NOT_YOUR_NUMBER;
  if (DEALER_CODES.has(code) && DEALER_FIELDS.some((name) => name in fields && fields[name] !== session.number)) return NOT_YOUR_NUMBER;
  if (session.changeOnly && code !== CHANGE_CODE) return CHANGE_FIRST;
  session.lastUsed = clockOf(data).now();
  return null;
}
