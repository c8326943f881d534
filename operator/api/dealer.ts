/**
 * The eKYC dealer's requests: the number check "975", the subscriber ID check "925" and the new KYC
 * record "920". Only a subscriber linked to the dealer platform, acting from it in its own session,
 * is a dealer; the number each request names as the dealer is tied to that session before these
 * handlers run. Dealer PINs are limited: three wrong ones lock the dealer for the run.
 */
import { atRoot } from '../paths';
import { checkGuess, GUESS_RULES } from './guesses';
import { readSettingsFile } from '../settings';
import { recordSubmission } from './dealerServices';
import { dealerNumbers, kycStore, wellFormed } from './kyc';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { findSubscriber, linkEntry, subscribersOf, type Subscriber } from './subscribers';
import { answer } from './answer';

type Rec = Record<string, unknown>;


export const NOT_A_DEALER = answer('1601', 'This number is not registered as a dealer.');
export const ALREADY_REGISTERED = answer('1602', 'This mobile number is already registered.');
export const BAD_NUMBER = answer('1603', 'Please enter a valid mobile number.');
export const ID_REFUSED = answer('1604', 'This ID cannot be used for a new registration. Please ask the subscriber for another document.');
export const WRONG_DEALER_PIN = answer('1605', 'The dealer PIN is not correct.');
export const DEALER_PIN_LOCKED = answer('1606', 'Too many wrong dealer PINs. Please contact your distributor.');
export const BAD_KYC_RECORD = answer('1607', 'The KYC details are incomplete. Please check the form.');
/** The ID check of a dealer whose checks are signed: the app asks for the dealer PIN and sends it again. */
export const DEALER_PIN_REQUIRED = answer('0003', 'Please confirm the ID check with your dealer PIN.');

/** Wrong dealer PINs in a row before the dealer is locked. */
export const MAX_WRONG_DEALER_PINS = GUESS_RULES.dealerPin.limit;

/** The placeholder PIN the app's ID check sends, as the app package's settings give it. */
function idCheckPin(): string {
  const value = readSettingsFile(atRoot('config', 'settings.json')).idCheckPin;
  return typeof value === 'string' ? value : '';
}

/** The ID numbers the operator will not register again (the README lists them). */
export const REFUSED_IDS: ReadonlySet<string> = new Set(['99010100001']);

/** The dealer acting: signed in, linked to the dealer platform, sending from it, with a dealer PIN. */
export function actingDealer(session: ApiSession): Subscriber | undefined {
  const open = sessionOf(session.data, session.sessionId);
  const subscriber = open ? findSubscriber(session.data, open.number) : undefined;
  if (!subscriber || !subscriber.dealer || session.platform !== '4') return undefined;
  const entry = linkEntry(subscriber, '4');
  return Number(entry.REG_STATUS) === 1 && Number(entry.PLATFORM_STATUS) === 1 ? subscriber : undefined;
}

/** Checks the dealer's PIN: null when right, else the refusal (a third wrong one in a row locks the dealer). */
export function pinRefusal(data: Rec, dealer: Subscriber, pin: unknown): ApiAnswer | null {
  const right = typeof pin === 'string' && dealer.dealer !== undefined && pin === dealer.dealer.PIN;
  const outcome = checkGuess(data, 'dealerPin', dealer.number, right);
  return outcome === 'right' ? null : outcome === 'wrong' ? WRONG_DEALER_PIN : DEALER_PIN_LOCKED;
}

/** A number the operator already serves: a subscriber's, one of their linked numbers, or one with a KYC record. */
function isRegistered(data: Rec, number: string): boolean {
  if (kycStore(data).has(number)) return true;
  return subscribersOf(data).some((s) => s.number === number || s.services.some((service) => service.SERVNUM === number));
}

const MOBILE = /^[56][0-9]{7}$/;

const checkNumber: ApiHandler = (fields, session) => {
  if (!actingDealer(session)) return NOT_A_DEALER;
  const number = fields.VALIDATEMSISDN;
  if (typeof number !== 'string' || !MOBILE.test(number.trim())) return BAD_NUMBER;
  if (isRegistered(session.data, number.trim())) return ALREADY_REGISTERED;
  return answer('0000', 'The number can be registered.');
};

const checkId: ApiHandler = (fields, session) => {
  const dealer = actingDealer(session);
  if (!dealer || !dealer.dealer) return NOT_A_DEALER;
  if (typeof fields.IDNUMBER !== 'string' || fields.IDNUMBER.trim() === '') return ID_REFUSED;
  const placeholder = idCheckPin();
  if (placeholder === '' || fields.PIN !== placeholder) {
    const refusal = pinRefusal(session.data, dealer, fields.PIN);
    if (refusal) return refusal;
  } else if (dealer.dealer.signedIdCheck === true) {
    return DEALER_PIN_REQUIRED;
  }
  if (REFUSED_IDS.has(fields.IDNUMBER.trim())) return ID_REFUSED;
  return answer('0000', 'The ID has been checked.');
};

const submitNew: ApiHandler = (fields, session) => {
  const dealer = actingDealer(session);
  if (!dealer) return NOT_A_DEALER;
  const refusal = pinRefusal(session.data, dealer, fields.PIN);
  if (refusal) return refusal;
  if (!wellFormed(fields) || fields.isDealer !== 'true' || fields.reKyc !== false) return BAD_KYC_RECORD;
  const number = fields.searchNumber as string;
  if (!MOBILE.test(number)) return BAD_NUMBER;
  if (isRegistered(session.data, number)) return ALREADY_REGISTERED;
  const documents = fields.documents as Rec[];
  if (REFUSED_IDS.has(String(documents[0].identityNumber))) return ID_REFUSED;
  const record = JSON.parse(JSON.stringify(fields)) as Rec;
  delete record.PIN;
  kycStore(session.data).set(number, record);
  // The opt-in's record query may name the number just registered.
  dealerNumbers(session.data, session.sessionId).add(number);
  const count = (typeof session.data.kycTransactions === 'number' ? session.data.kycTransactions : 0) + 1;
  session.data.kycTransactions = count;
  const TRANSID = `EK${String(count).padStart(8, '0')}`;
  recordSubmission(session.data, dealer.number, 'NEW_KYC_SUBMISSION', number, TRANSID);
  return { ...answer('0000', `The KYC details of ${number} have been submitted. Transaction ID ${TRANSID}.`), TRANSID };
};

export const DEALER_HANDLERS: Record<string, ApiHandler> = {
  '975': checkNumber,
  '925': checkId,
  '920': submitNew,
};
