/** The self-care profile query "170": the number's home, built from its account in the account store. */
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { openAccount, profileAnswer } from './accounts';
import { sessionOf } from './session';
import { findSubscriber, type Subscriber } from './subscribers';

const ok = { RESPCODE: '0000', RESPDESC: 'Success' };
export const NOT_LINKED = { RESPONSE: { RESPCODE: '1701', RESPDESC: 'This number is not linked to your account.' } };

function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

/** The profile of `number`, when it is one of the signed-in subscriber's linked numbers. */
function profileOf(session: ApiSession, number: unknown): ApiAnswer {
  const subscriber = sessionSubscriber(session);
  const service = subscriber && typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
  if (!service) return NOT_LINKED;
  return { RESPONSE: ok, ...profileAnswer(session.data, openAccount(session.data, service.SERVNUM, service.SERVTYPE)) };
}

const queryProfile: ApiHandler = (fields: Fields, session) => profileOf(session, fields.SERVNUM);

export const PROFILE_HANDLERS: Record<string, ApiHandler> = {
  '170': queryProfile,
};
