/**
 * The OTP flows: the login OTP ("120" answered "0001", then "524" resends and "660" verifies), the
 * forgotten-app-pass OTP ("600" sends and resends, "610" verifies) and the OTP of a newly linked number
 * ("200" with ACTION "1" sends or resends, ACTION "2" verifies; ACTION "3" unlinks a number); the registration OTP ("100" sends, "524"
 * resends, "110" verifies) is kept here too, its requests answered in account.ts. Each code is bound to the session its
 * sending answer names: a code is only taken in the flow and the session it was sent for.
 */
import { randomBytes } from 'node:crypto';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber, type Subscriber } from './subscribers';
import { accountOf } from './accounts';
import { answer as refused } from './answer';

/** The fixed codes of the sandbox (the README names them); the login OTP is the subscriber's own `loginOtp`. */
export const FORGOT_PIN_OTP = '864200';
export const ADD_ACCOUNT_OTP = '975310';
/** Wrong codes a flow takes before it must be started again. */
export const MAX_WRONG_OTPS = 3;

export type OtpPurpose = 'login' | 'forgotPin' | 'addAccount' | 'register';

export interface OtpChallenge {
  purpose: OtpPurpose;
  number: string;
  code: string;
  wrong: number;
  /** Set once the code was verified (the new app pass may then be set). */
  verified: boolean;
  /** The number being linked, for "addAccount". */
  link?: { SERVNUM: string; SERVTYPE: string; NICKNAME: string };
  /** The app pass a registration chose, for "register". */
  appPass?: string;
}

const ok = (RESPDESC: string): ApiAnswer => ({ RESPONSE: { RESPCODE: '0000', RESPDESC } });

export const OTP_SENT_DESC = 'A one-time code has been sent to your mobile number.';
export const WRONG_OTP = refused('1110', 'Invalid OTP. Please try again.');
export const OTP_EXPIRED = refused('1111', 'Your one-time code has expired. Please start again.');
export const TOO_MANY_WRONG = refused('1112', 'Too many wrong codes. Please start again.');
export const NOT_REGISTERED_NUMBER = refused('1401', 'This mobile number is not registered.');
export const BAD_LINK_REQUEST = refused('1402', 'Please check the number to link.');
export const CANNOT_UNLINK_PRIMARY = refused('1403', 'The number you signed in with cannot be removed.');
export const NOT_LINKED_NUMBER = refused('1404', 'This number is not linked to your account.');
export const WRONG_LINK_TYPE = refused('1405', 'This number is not of the type chosen. Please check the service type.');

/**
 * The add form's type codes and the service types each may be ("1" mobile, "3" broadband, "5" landline,
 * "7" fixed wireless). A number the operator knows keeps its own type; a new one takes the first.
 */
export const LINK_TYPES: Readonly<Record<string, readonly string[]>> = { 1: ['0', '1'], 3: ['2', '3'], 5: ['4'], 7: ['6', '7'] };

/** The service type a number added with form code `code` has, or null when the code or the number's own type does not fit. */
export function linkedServiceType(code: string, knownType: string | undefined): string | null {
  const types = Object.prototype.hasOwnProperty.call(LINK_TYPES, code) ? LINK_TYPES[code] : undefined;
  if (!types) return null;
  if (knownType === undefined) return types[0];
  return types.includes(knownType) ? knownType : null;
}

function challenges(data: Record<string, unknown>): Map<string, OtpChallenge> {
  if (!(data.otpChallenges instanceof Map)) data.otpChallenges = new Map<string, OtpChallenge>();
  return data.otpChallenges as Map<string, OtpChallenge>;
}

const keyOf = (purpose: OtpPurpose, sessionId: string): string => `${purpose}:${sessionId}`;

/** Starts a flow under a new session id of its own, dropping any earlier one of the same number and purpose. */
export function issue(data: Record<string, unknown>, challenge: Omit<OtpChallenge, 'wrong' | 'verified'>): string {
  const open = challenges(data);
  for (const [key, c] of open) if (c.purpose === challenge.purpose && c.number === challenge.number) open.delete(key);
  const id = randomBytes(16).toString('hex');
  open.set(keyOf(challenge.purpose, id), { ...challenge, wrong: 0, verified: false });
  return id;
}

/** The flow the request's session carries, if it is of this purpose and this number. */
export function challengeOf(session: ApiSession, purpose: OtpPurpose, number: unknown): OtpChallenge | undefined {
  if (!session.sessionId) return undefined;
  const challenge = challenges(session.data).get(keyOf(purpose, session.sessionId));
  return challenge && challenge.number === number ? challenge : undefined;
}

/**
 * Checks a typed code; the flow ends after `MAX_WRONG_OTPS` wrong ones. An empty expected code (a
 * subscriber without a login OTP) never matches.
 */
export function verify(session: ApiSession, challenge: OtpChallenge, given: unknown): ApiAnswer | null {
  if (typeof given === 'string' && challenge.code !== '' && given === challenge.code) return null;
  challenge.wrong += 1;
  if (challenge.wrong >= MAX_WRONG_OTPS) {
    challenges(session.data).delete(keyOf(challenge.purpose, session.sessionId));
    return TOO_MANY_WRONG;
  }
  return WRONG_OTP;
}

/** The "120" of a subscriber whose sign-in needs an OTP: the session id its verification must carry. */
export function issueLoginOtp(data: Record<string, unknown>, subscriber: Subscriber): string {
  return issue(data, { purpose: 'login', number: subscriber.number, code: subscriber.loginOtp ?? '' });
}

/** True when the session's forgotten-app-pass code for `number` was verified. */
export function isAppPassResetVerified(session: ApiSession, number: unknown): boolean {
  const challenge = challengeOf(session, 'forgotPin', number);
  return !!challenge && challenge.verified;
}

/** Ends a flow (once it has been used). */
export function endOtpFlow(session: ApiSession, purpose: OtpPurpose): void {
  challenges(session.data).delete(keyOf(purpose, session.sessionId));
}

export type SignedInAnswer = (data: Record<string, unknown>, subscriber: Subscriber) => ApiAnswer;

/** The handlers; `signedIn` builds the answer of a completed sign-in (the same as a "120" straight to the home). */
export function otpHandlers(signedIn: SignedInAnswer): Record<string, ApiHandler> {
  // The login and the registration OTP share their resend.
  const resendLogin: ApiHandler = (fields, session) => {
    if (!challengeOf(session, 'login', fields.SERVICENO) && !challengeOf(session, 'register', fields.SERVICENO)) return OTP_EXPIRED;
    return ok(OTP_SENT_DESC);
  };

  const verifyLogin: ApiHandler = (fields, session) => {
    const challenge = challengeOf(session, 'login', fields.SERVICENO);
    if (!challenge) return OTP_EXPIRED;
    const wrong = verify(session, challenge, fields.OTPVAL);
    if (wrong) return wrong;
    endOtpFlow(session, 'login');
    const subscriber = findSubscriber(session.data, challenge.number);
    return subscriber ? signedIn(session.data, subscriber) : OTP_EXPIRED;
  };

  const sendForgotPin: ApiHandler = (fields, session) => {
    const subscriber = findSubscriber(session.data, fields.SERVICENO);
    if (!subscriber) return NOT_REGISTERED_NUMBER;
    // A resend within the flow keeps its session; a first send starts one.
    const going = challengeOf(session, 'forgotPin', subscriber.number);
    const sessionId = going && !going.verified ? session.sessionId : issue(session.data, { purpose: 'forgotPin', number: subscriber.number, code: FORGOT_PIN_OTP });
    return { ...ok(OTP_SENT_DESC), SESSIONID: sessionId };
  };

  const verifyForgotPin: ApiHandler = (fields, session) => {
    const challenge = challengeOf(session, 'forgotPin', fields.SERVICENO);
    if (!challenge || challenge.verified) return OTP_EXPIRED;
    const wrong = verify(session, challenge, fields.OTPVAL);
    if (wrong) return wrong;
    challenge.verified = true;
    return ok('Your OTP has been verified. Please set a new App Pass.');
  };

  // "200" comes after the sign-in: the dispatcher has tied it to the session of SOURCEPARTY already.
  const linkedNumbers: ApiHandler = (fields: Fields, session) => {
    const open = sessionOf(session.data, session.sessionId);
    const subscriber = open ? findSubscriber(session.data, open.number) : undefined;
    if (!subscriber) return OTP_EXPIRED;
    const action = fields.ACTION;
    if (action === '1' && fields.RESENDOTP === '1') {
      return challengeOf(session, 'addAccount', subscriber.number) ? ok(OTP_SENT_DESC) : OTP_EXPIRED;
    }
    if (action === '1') {
      const number = fields.SERVICENUM;
      if (typeof number !== 'string' || !/^[56][0-9]{7}$/.test(number) || typeof fields.SERVICETYPE !== 'string') return BAD_LINK_REQUEST;
      const known = accountOf(session.data, number)?.type;
      const type = linkedServiceType(fields.SERVICETYPE, known === '' ? undefined : known);
      if (type === null) return Object.hasOwn(LINK_TYPES, fields.SERVICETYPE) ? WRONG_LINK_TYPE : BAD_LINK_REQUEST;
      const open = challenges(session.data);
      open.delete(keyOf('addAccount', session.sessionId));
      open.set(keyOf('addAccount', session.sessionId), {
        purpose: 'addAccount', number: subscriber.number, code: ADD_ACCOUNT_OTP, wrong: 0, verified: false,
        link: { SERVNUM: number, SERVTYPE: type, NICKNAME: typeof fields.ALIAS === 'string' ? fields.ALIAS : '' },
      });
      return ok(OTP_SENT_DESC);
    }
    if (action === '2') {
      const challenge = challengeOf(session, 'addAccount', subscriber.number);
      if (!challenge || !challenge.link) return OTP_EXPIRED;
      const wrong = verify(session, challenge, fields.OTP);
      if (wrong) return wrong;
      endOtpFlow(session, 'addAccount');
      const link = challenge.link;
      if (!subscriber.services.some((s) => s.SERVNUM === link.SERVNUM)) {
        subscriber.services.push({ ...link, ADDRESS: '', NAME: '' });
      }
      // The linked numbers as the sign-in lists them, so the app can show the new one at once.
      return { ...ok('The number has been linked to your account.'), SERVICEDET: subscriber.services.map((s) => ({ ...s })) };
    }
    if (action === '3') {
      const number = fields.SERVICENUM;
      // The number signed in with holds the account: it is never unlinked, whatever the app offers.
      if (number === subscriber.number) return CANNOT_UNLINK_PRIMARY;
      const at = subscriber.services.findIndex((s) => s.SERVNUM === number);
      if (at < 0) return NOT_LINKED_NUMBER;
      subscriber.services.splice(at, 1);
      return { ...ok('The number has been removed from your account.'), SERVICEDET: subscriber.services.map((s) => ({ ...s })) };
    }
    return refused('9001', 'This service is not available yet.');
  };

  return {
    '524': resendLogin,
    '660': verifyLogin,
    '600': sendForgotPin,
    '610': verifyForgotPin,
    '200': linkedNumbers,
  };
}
