/** The self-care profile query "170", from operator/data/profiles.json. */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { applyProfileChanges } from './plans';
import { sessionOf } from './session';
import { findSubscriber, type Subscriber } from './subscribers';
import { isRecord } from '../http';
import { applySharing } from './sharing';

const ok = { RESPCODE: '0000', RESPDESC: 'Success' };
export const NOT_LINKED = { RESPONSE: { RESPCODE: '1701', RESPDESC: 'This number is not linked to your account.' } };

/** Reads the fixture; a fresh copy on every call, so an answer handed out never changes the next one. */
export function loadProfiles(file = atRoot('operator', 'data', 'profiles.json')): Record<string, Record<string, unknown>> {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(value) || !isRecord(value.profiles)) throw new Error(`${file}: no profiles`);
  return value.profiles as Record<string, Record<string, unknown>>;
}

/** The profile of a seeded number with no entry of its own: its type, no balance, no packs. */
function emptyProfile(number: string, serviceType: string): Record<string, unknown> {
  return {
    CUST_IDENTIFIER: '',
    DEFTHRE: '',
    ACCOUNTDET: {
      SERVTYPE: serviceType, SERVNUM: number, BALANCE: '0.00', EXPDATE: '', PROMOBAL: '', PROMOEXPIRY: '', TAMSABAL: '', TAMSAVAL: '',
      RPNAME: '', RPCODE: '', PACKNAME: '', RATEPLAN: '', BBACCTNUM: '', BBTYPE: '', BBREMBAL: '', BBVALIDITY: '',
    },
  };
}

function sessionSubscriber(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? findSubscriber(session.data, open.number) : undefined;
}

/** The profile of `number`, when it is one of the signed-in subscriber's linked numbers. */
function profileOf(session: ApiSession, number: unknown): ApiAnswer {
  const subscriber = sessionSubscriber(session);
  const service = subscriber && typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
  if (!service) return NOT_LINKED;
  const profiles = loadProfiles();
  const profile = Object.prototype.hasOwnProperty.call(profiles, service.SERVNUM) ? profiles[service.SERVNUM] : emptyProfile(service.SERVNUM, service.SERVTYPE);
  // Transfers and data shares of this run, and plan, threshold and pack changes, change the balance and the packs.
  return { RESPONSE: ok, ...applyProfileChanges(session.data, service.SERVNUM, applySharing(session.data, service.SERVNUM, profile)) };
}

const queryProfile: ApiHandler = (fields: Fields, session) => profileOf(session, fields.SERVNUM);

export const PROFILE_HANDLERS: Record<string, ApiHandler> = {
  '170': queryProfile,
};
