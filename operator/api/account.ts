/**
 * The app pass of a subscriber: registration of a new number ("100", its code verified by "110"), the
 * new app pass after a verified reset code ("620") and the change of the app pass ("130", by choice or
 * forced at sign-in). The app pass changes in the run's state, so the next sign-in takes the new one; a
 * sandbox reset brings back the seeded ones.
 */
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler } from './registry';
import { challengeOf, endOtpFlow, isAppPassResetVerified, issue, OTP_EXPIRED, OTP_SENT_DESC, verify } from './otp';
import { closeSession, sessionOf } from './session';
import { findSubscriber, subscribersOf, unregisteredNumbers, type Subscriber } from './subscribers';
import { answer as refused } from './answer';

/** The sandbox's fixed registration code (the README names it). */
export const REGISTER_OTP = '531246';

const ok = (RESPDESC: string): ApiAnswer => ({ RESPONSE: { RESPCODE: '0000', RESPDESC } });

export const BAD_NUMBER = refused('1403', 'Please enter a valid mobile number.');
export const ALREADY_REGISTERED = refused('1404', 'This mobile number is already registered. Please log in.');
export const BAD_APP_PASS = refused('1405', 'The App Pass must have 4 digits.');
export const WRONG_CURRENT_APP_PASS = refused('1406', 'The current App Pass is not correct.');
export const SAME_APP_PASS = refused('1407', 'The new App Pass must be different from the current one.');
export const RESET_NOT_VERIFIED = refused('1408', 'Please verify your one-time code first.');
export const SEQUENCE_APP_PASS = refused('1409', 'The App Pass must not be a sequence such as 1234.');
export const REPEATED_APP_PASS = refused('1410', 'The App Pass must not be the same digit repeated.');
export const NUMBER_APP_PASS = refused('1411', 'The App Pass must not be a part of your mobile number.');

/**
 * What the App Pass policy the app shows forbids, checked wherever an app pass is set: a run of
 * consecutive digits up or down, one digit repeated, four digits of the subscriber's own number.
 */
export function appPassRefusal(appPass: string, number: string): ApiAnswer | null {
  const digits = [...appPass].map(Number);
  const steps = digits.slice(1).map((d, i) => d - digits[i]);
  if (steps.every((step) => step === 0)) return REPEATED_APP_PASS;
  if (steps.every((step) => step === 1) || steps.every((step) => step === -1)) return SEQUENCE_APP_PASS;
  if (number.includes(appPass)) return NUMBER_APP_PASS;
  return null;
}

const isNumber = (value: unknown): value is string => typeof value === 'string' && /^[56][0-9]{7}$/.test(value);
const isAppPass = (value: unknown): value is string => typeof value === 'string' && /^[0-9]{4}$/.test(value);

/** A newly registered subscriber: their own mobile number, self-care open, every other platform not linked. */
function newSubscriber(number: string, appPass: string): Subscriber {
  const notLinked = { REG_STATUS: '0', PLATFORM_STATUS: '1' };
  return {
    number,
    appPass,
    signIn: 'home',
    name: { TITLE: '', FIRSTNAME: '', MIDDLENAME: '', LASTNAME: '' },
    services: [{ SERVNUM: number, SERVTYPE: '0', NICKNAME: 'My mobile', ADDRESS: '', NAME: '' }],
    LINKDET: { 0: { REG_STATUS: '1', PLATFORM_STATUS: '1' }, 1: notLinked, 2: notLinked, 3: notLinked, 4: notLinked },
  };
}

const register: ApiHandler = (fields, session) => {
  const number = fields.SOURCEPARTY;
  if (!isNumber(number)) return BAD_NUMBER;
  if (findSubscriber(session.data, number)) return ALREADY_REGISTERED;
  if (!isAppPass(fields.PASSWORD)) return BAD_APP_PASS;
  const forbidden = appPassRefusal(fields.PASSWORD, number);
  if (forbidden) return forbidden;
  const sessionId = issue(session.data, { purpose: 'register', number, code: REGISTER_OTP, appPass: fields.PASSWORD });
  return { ...ok(OTP_SENT_DESC), SESSIONID: sessionId };
};

const verifyRegistration: ApiHandler = (fields: Fields, session) => {
  const challenge = challengeOf(session, 'register', fields.SERVICENO);
  if (!challenge || !challenge.appPass) return OTP_EXPIRED;
  const wrong = verify(session, challenge, fields.OTPVAL);
  if (wrong) return wrong;
  endOtpFlow(session, 'register');
  // Two registrations of one number that both reached their code: the first one stands.
  if (findSubscriber(session.data, challenge.number)) return ALREADY_REGISTERED;
  subscribersOf(session.data).push(newSubscriber(challenge.number, challenge.appPass));
  unregisteredNumbers(session.data).delete(challenge.number);
  return ok('You are registered. Please log in with your new App Pass.');
};

const setNewAppPass: ApiHandler = (fields, session) => {
  const subscriber = findSubscriber(session.data, fields.SERVICENO);
  if (!subscriber || !isAppPassResetVerified(session, subscriber.number)) return RESET_NOT_VERIFIED;
  if (!isAppPass(fields.NEWPIN)) return BAD_APP_PASS;
  const forbidden = appPassRefusal(fields.NEWPIN, subscriber.number);
  if (forbidden) return forbidden;
  subscriber.appPass = fields.NEWPIN;
  endOtpFlow(session, 'forgotPin');
  return ok('Your App Pass has been set. Please log in with your new App Pass.');
};

// "130" comes in a session: the dispatcher has tied it to the session of SOURCEPARTY already.
const changeAppPass: ApiHandler = (fields, session) => {
  const open = sessionOf(session.data, session.sessionId);
  const subscriber = open ? findSubscriber(session.data, open.number) : undefined;
  if (!subscriber) return OTP_EXPIRED;
  if (fields.OLDPIN !== subscriber.appPass) return WRONG_CURRENT_APP_PASS;
  if (!isAppPass(fields.NEWPIN)) return BAD_APP_PASS;
  if (fields.NEWPIN === subscriber.appPass) return SAME_APP_PASS;
  const forbidden = appPassRefusal(fields.NEWPIN, subscriber.number);
  if (forbidden) return forbidden;
  subscriber.appPass = fields.NEWPIN;
  if (subscriber.signIn === 'change') {
    // The forced change's session was only for the change: the subscriber now signs in afresh.
    subscriber.signIn = 'home';
    closeSession(session.data, session.sessionId);
    return ok('Your App Pass has been changed. Please log in with your new App Pass.');
  }
  return ok('Your App Pass has been changed.');
};

export const ACCOUNT_HANDLERS: Record<string, ApiHandler> = {
  '100': register,
  '110': verifyRegistration,
  '620': setNewAppPass,
  '130': changeAppPass,
};
