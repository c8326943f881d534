/**
 * Self-care's own queries after the sign-in: the complaint list "995", the unregistration "1025", the
 * profile refresh "860" and the value-added-service status "230" (answered in vas.ts). The session check has already
 * passed; a number asked about must be one of the subscriber's own.
 */
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { closeSession, sessionOf } from './session';
import { findSubscriber, unregisterSubscriber, type LinkedService, type Subscriber } from './subscribers';
import { accountOf } from './accounts';
// The states change with the switches, so their answer lives with them.
import { serviceStatus } from './vas';

const ok = (desc = 'Success'): ApiAnswer['RESPONSE'] => ({ RESPCODE: '0000', RESPDESC: desc });

export const NOT_YOUR_SERVICE = { RESPONSE: { RESPCODE: '1401', RESPDESC: 'This number is not linked to your account.' } };
export const SESSION_GONE = { RESPONSE: { RESPCODE: '1201', RESPDESC: 'Your session has ended. Please log in again.' } };


function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

function ownService(subscriber: Subscriber, number: unknown): LinkedService | undefined {
  return typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
}

const complaintList: ApiHandler = (_fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  return { RESPONSE: ok(), COMPLAINTS: JSON.parse(JSON.stringify(subscriber.complaints ?? [])) as unknown[] };
};

// The account leaves the app: its session ends with it, and the number is refused until registered again.
const unregistration: ApiHandler = (_fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  // The account store keeps the number's accounts: read it before the subscriber's seeds are gone.
  accountOf(session.data, subscriber.number);
  closeSession(session.data, session.sessionId);
  unregisterSubscriber(session.data, subscriber.number);
  return { RESPONSE: ok('Your account has been unregistered from My QV.') };
};

const profileRefresh: ApiHandler = (fields, session) => {
  const subscriber = sessionSubscriber(session);
  if (!subscriber) return SESSION_GONE;
  const service = ownService(subscriber, fields.SERVICENO);
  if (!service) return NOT_YOUR_SERVICE;
  return { RESPONSE: ok(), PROFILEDET: { NAME: service.NAME, ADDRESS: service.ADDRESS, NICKNAME: service.NICKNAME } };
};

export const SELFCARE_HANDLERS: Record<string, ApiHandler> = {
  '995': complaintList,
  '1025': unregistration,
  '860': profileRefresh,
  '230': serviceStatus,
};
