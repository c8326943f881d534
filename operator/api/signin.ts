/** The self-care sign-in "120", the link status "870" and the silent sign-ins "80" (wallets) and "700" (V-Izad). */
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { dealerProfile, dealerSignIn } from './eload';
import { issueLoginOtp } from './otp';
import { checkGuess } from './guesses';
import { openSession, sessionOf } from './session';
import { findSubscriber, linkEntry, unregisteredNumbers, type Subscriber } from './subscribers';
import { walletOf, walletProfile as liveWalletProfile } from './accounts';
import { answer as refused } from './answer';

const ok = (desc = 'Success'): ApiAnswer['RESPONSE'] => ({ RESPCODE: '0000', RESPDESC: desc });

export const WRONG_CREDENTIALS = refused('1101', 'Invalid mobile number or App Pass.');
export const NOT_FOR_THIS_PLATFORM = refused('1301', 'This request is not valid here.');
export const NOT_REGISTERED = refused('1302', 'You are not registered for this service.');
export const BLOCKED = refused('1303', 'This service is blocked for your number. Please contact customer care.');
export const WRONG_SILENT_SIGN_IN = refused('1304', 'Invalid login request.');
export const FIRST_MPIN = refused('0002', 'Please set your Quoril M-Pin to continue.');
export const FIRST_ZELVA_MPIN = refused('0002', 'Please set your Zelva M-Pin to continue.');
export const UNREGISTERED = refused('1102', 'This number is not registered for My QV. Please register to use it again.');

/** The signed-in subscriber of the request's session (the session check has already passed). */
function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

/** Why a platform is closed to the subscriber, or null when it is open. */
function platformRefusal(subscriber: Subscriber, platform: string): ApiAnswer | null {
  const entry = linkEntry(subscriber, platform);
  if (Number(entry.PLATFORM_STATUS) !== 1) return BLOCKED;
  if (Number(entry.REG_STATUS) !== 1) return NOT_REGISTERED;
  return null;
}

function linkDetails(subscriber: Subscriber): Record<string, unknown> {
  return JSON.parse(JSON.stringify(subscriber.LINKDET)) as Record<string, unknown>;
}

/** The answer of a completed self-care sign-in: a new session, the linked numbers and the link status. */
export function signedInAnswer(data: Record<string, unknown>, subscriber: Subscriber): ApiAnswer {
  return {
    RESPONSE: ok(),
    SESSIONID: openSession(data, subscriber.number),
    SERVICEDET: subscriber.services.map((s) => ({ ...s })),
    LINKDET: linkDetails(subscriber),
    CONTACTINFORMATION: { ...subscriber.name },
  };
}

export const SIGN_IN_LOCKED = refused('1105', 'Too many wrong App Passes. Your sign-in is locked for 15 minutes.');

const signIn: ApiHandler = (fields, session) => {
  if (typeof fields.SERVICENO === 'string' && unregisteredNumbers(session.data).has(fields.SERVICENO)) return UNREGISTERED;
  const subscriber = findSubscriber(session.data, fields.SERVICENO);
  if (!subscriber) return WRONG_CREDENTIALS;
  // Locked: not even the right app pass opens it, so guessing on gains nothing.
  const outcome = checkGuess(session.data, 'appPass', subscriber.number, typeof fields.PIN === 'string' && fields.PIN === subscriber.appPass);
  if (outcome !== 'right') return outcome === 'wrong' ? WRONG_CREDENTIALS : SIGN_IN_LOCKED;
  switch (subscriber.signIn) {
    case 'refused':
      return { RESPONSE: subscriber.refusal ?? WRONG_CREDENTIALS.RESPONSE };
    case 'otp':
      // The code is taken only under the session id this answer names.
      return { RESPONSE: { RESPCODE: '0001', RESPDESC: 'A one-time code has been sent to your mobile number.' }, SESSIONID: issueLoginOtp(session.data, subscriber) };
    case 'change':
      // A session for the change alone: nothing else is taken in it until the change succeeds.
      return { RESPONSE: { RESPCODE: '0002', RESPDESC: 'Please change your App Pass to continue.' }, SESSIONID: openSession(session.data, subscriber.number, { changeOnly: true }) };
    default:
      return signedInAnswer(session.data, subscriber);
  }
};

const linkStatus: ApiHandler = (_fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return WRONG_CREDENTIALS;
  return { RESPONSE: ok(), LINKDET: linkDetails(subscriber) };
};

// Both wallets send the same "80": the platform number beside the request code says whose profile it is.
const walletProfile: ApiHandler = (fields: Fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return WRONG_CREDENTIALS;
  if (session.platform !== '1' && session.platform !== '3') return NOT_FOR_THIS_PLATFORM;
  if (fields.MPIN !== '') return WRONG_SILENT_SIGN_IN;
  const closed = platformRefusal(subscriber, session.platform);
  if (closed) return closed;
  // The wallet is the account store's (seeded, or registered in this run by "900"); so are its balances.
  const wallet = walletOf(session.data, subscriber.number, session.platform);
  if (!wallet) return NOT_REGISTERED;
  if (wallet.mustSetMpin) return session.platform === '3' ? FIRST_MPIN : FIRST_ZELVA_MPIN;
  const profile = liveWalletProfile(session.data, subscriber.number, session.platform, subscriber.wallets?.[session.platform]);
  if (!profile) return NOT_REGISTERED;
  return { RESPONSE: ok(), CONTACTINFORMATION: { ...subscriber.name }, ...profile };
};

const eloadSignIn: ApiHandler = (fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return WRONG_CREDENTIALS;
  if (session.platform !== '2') return NOT_FOR_THIS_PLATFORM;
  if (fields.PIN !== '') return WRONG_SILENT_SIGN_IN;
  const closed = platformRefusal(subscriber, '2');
  if (closed) return closed;
  switch (dealerSignIn(session.data, subscriber)) {
    case 'notRegistered':
      return NOT_REGISTERED;
    case 'firstPin':
      return { RESPONSE: { RESPCODE: '0002', RESPDESC: 'Please set your V-Izad PIN to continue.' } };
    default:
      return { RESPONSE: ok(), ...subscriber.name, ...dealerProfile(session.data, subscriber.number) };
  }
};

export const SIGNIN_HANDLERS: Record<string, ApiHandler> = {
  '120': signIn,
  '870': linkStatus,
  '80': walletProfile,
  '700': eloadSignIn,
};
