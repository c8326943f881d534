/**
 * The active-pack and plan requests of self-care: the stop "400", the global threshold "410", a pack's
 * threshold "420" and the rate-plan change "290". Each changes the number's account in the account store
 * (accounts.ts), so the next profile answer "170" shows it; a stop and a plan change enter the history.
 */
import type { Fields } from '../script/policy';
import { loadCatalogue } from './catalogue';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber, type LinkedService } from './subscribers';
import { addHistory, openAccount, selfcareRecord, type Account } from './accounts';

const ok = (desc: string): ApiAnswer => ({ RESPONSE: { RESPCODE: '0000', RESPDESC: desc } });
const refused = (code: string, desc: string): ApiAnswer => ({ RESPONSE: { RESPCODE: code, RESPDESC: desc } });

export const NOT_YOUR_NUMBER = refused('1401', 'This number is not linked to your account.');
export const NO_SUCH_PACK = refused('4001', 'This pack is not active on the number.');
export const BAD_THRESHOLD = refused('4101', 'Please choose a threshold from 1% to 100%.');
/** The operator sends no usage SMS below 10 %: such a global threshold is refused. */
export const GLOBAL_THRESHOLD_TOO_LOW = refused('4102', 'A global threshold below 10% is not allowed. Please choose a higher value.');
export const PLAN_NOT_OFFERED = refused('2901', 'This plan is not offered for your number.');
/** The company plan needs a company account: its opt-in is always refused. */
export const COMPANY_PLAN_REFUSED = refused('2902', 'The plan Company Fleet 999 needs a company account. Please contact customer care.');
const COMPANY_PLAN = '999';

/**
 * Codes and ids come as strings or as numbers, so both become text before they are compared: 420
 * and "420" match. Anything else becomes "", which each caller has to refuse itself.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Looks the subscriber up by the number of the open session, then searches that subscriber's
 * services for the requested number. No session, an unknown subscriber, a number that is not a
 * string or one that is not linked all give undefined, which the handlers answer with "1401".
 */
function serviceOf(session: ApiSession, number: unknown): LinkedService | undefined {
  const open = sessionOf(session.data, session.sessionId);
  const subscriber = open ? findSubscriber(session.data, open.number) : undefined;
  return subscriber && typeof number === 'string' ? subscriber.services.find((s) => s.SERVNUM === number) : undefined;
}

function accountFor(session: ApiSession, service: LinkedService): Account {
  return openAccount(session.data, service.SERVNUM, service.SERVTYPE);
}

/**
 * Joins the prefix to the last nine digits of the millisecond clock: with "ST" and 1700000012345
 * the result is "ST000012345".
 */
const reference = (prefix: string): string => `${prefix}${String(Date.now()).slice(-9)}`;

/** A threshold as the app sends it: the digits of a whole percentage from 1 to 100. */
function percentOf(value: unknown): string | null {
  const given = text(value);
  // The pattern rejects "", "5.5" and "-3" before any conversion. Going through Number also drops
  // leading zeros, so "007" is stored as "7", while "000" fails the lower bound.
  return /^[0-9]{1,3}$/.test(given) && Number(given) >= 1 && Number(given) <= 100 ? String(Number(given)) : null;
}

const stopPack: ApiHandler = (fields: Fields, session) => {
  const service = serviceOf(session, fields.SERVNUM);
  if (!service) return NOT_YOUR_NUMBER;
  const account = accountFor(session, service);
  const packId = text(fields.PACKID);
  const pack = account.packs.find((p) => text(p.PACKID) === packId);
  // A missing PACKID becomes "", and so does the id of a pack that has none; without the first
  // test these two would match.
  if (packId === '' || !pack) return NO_SUCH_PACK;
  // Compares the object, not its id, so just the entry that was found leaves the list.
  account.packs = account.packs.filter((p) => p !== pack);
  addHistory(session.data, service.SERVNUM, selfcareRecord('Pack stopped', reference('ST'), `${text(pack.PACKNAME)} stopped`, packId));
  return ok('Your pack has been stopped.');
};

const globalThreshold: ApiHandler = (fields, session) => {
  const service = serviceOf(session, fields.SERVNUM);
  if (!service) return NOT_YOUR_NUMBER;
  const percent = percentOf(fields.THRESHOLDPERCT);
  if (percent === null) return BAD_THRESHOLD;
  // This floor belongs to the global threshold alone: "9" is refused here with "4102", "10"
  // passes, and "0" was already refused above with "4101".
  if (Number(percent) < 10) return GLOBAL_THRESHOLD_TOO_LOW;
  accountFor(session, service).globalThreshold = percent;
  return ok(`Your global usage threshold is now ${percent}%.`);
};

const packThreshold: ApiHandler = (fields, session) => {
  const service = serviceOf(session, fields.SERVNUM);
  if (!service) return NOT_YOUR_NUMBER;
  const percent = percentOf(fields.THRESHOLDPERCT);
  const packId = text(fields.PACKDET);
  // The percentage is judged before the pack, so a request wrong in both gets "4101". A pack takes
  // any value from 1 to 100, so "5" is accepted here.
  if (percent === null) return BAD_THRESHOLD;
  const pack = accountFor(session, service).packs.find((p) => text(p.PACKID) === packId);
  if (packId === '' || !pack) return NO_SUCH_PACK;
  pack.THRESHOLDDET = percent;
  return ok(`The usage threshold of your pack is now ${percent}%.`);
};

/**
 * Maps a service type to the name of its plan list in the catalogue. A type without a row has no
 * plans, so a change request for it ends in "2901".
 */
const RATE_PLAN_LISTS: Record<string, string> = { 1: 'PORATEPLAN', 3: 'DSLRATEPLAN' };

const ratePlanChange: ApiHandler = (fields, session) => {
  const service = serviceOf(session, fields.SERVICENO);
  // The SERVICETYPE sent must agree with the type stored for the linked service; the stored one
  // then chooses the plan list.
  if (!service || service.SERVTYPE !== text(fields.SERVICETYPE)) return NOT_YOUR_NUMBER;
  const listName = RATE_PLAN_LISTS[service.SERVTYPE];
  const plans = listName ? loadCatalogue()[listName] : undefined;
  const wanted = text(fields.NEWPLANID);
  // A list that is missing or not an array counts as empty, and entries that are not plain objects
  // are dropped, so reading TMCODE cannot throw.
  const plan = (Array.isArray(plans) ? plans : []).filter(isRecord).find((p) => text(p.TMCODE) === wanted);
  if (!plan || wanted === '') return PLAN_NOT_OFFERED;
  // Tested after the lookup: "999" gets this refusal where the service's list contains it, and
  // "2901" where it does not.
  if (wanted === COMPANY_PLAN) return COMPANY_PLAN_REFUSED;
  const name = text(plan.DISPPLANNAME);
  const account = accountFor(session, service);
  // Overwrites the two plan fields and keeps the other details. RPCODE takes the catalogue's own
  // TMCODE, so it stays a number if the catalogue holds a number.
  account.details = { ...account.details, RPCODE: plan.TMCODE, RPNAME: name };
  addHistory(session.data, service.SERVNUM, selfcareRecord('Rate plan change', reference('RP'), `Rate plan changed to ${name}`));
  return ok(`Your rate plan is now ${name}.`);
};

export const PLAN_HANDLERS: Record<string, ApiHandler> = {
  '400': stopPack,
  '410': globalThreshold,
  '420': packThreshold,
  '290': ratePlanChange,
};
