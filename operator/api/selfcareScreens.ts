/**
 * The sandbox's self-care history "470", SIM reservation ("80" from self-care, "340", "360", "220",
 * "81", "320", "1005", "1015"), complaint list "995" with the complaints "985" added, and the
 * registration details "510" and confirmation "900". Seeds: operator/data/selfcare-screens.json.
 *
 * A reservation paid from the wallet is recorded by "1005" only after its own payment has settled; one
 * paid from the main balance is recorded when it settles. The fee comes off the mobile-money wallet or the
 * main balance of the account store (accounts.ts) when the payment settles, and the history "470" reads
 * the same store. "900" judges the typed number against the
 * sandbox's own record for the check reference, never against the number the app sends back.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { Fields } from '../script/policy';
import { keptComplaints } from './complaints';
import { registerDealer } from './eload';
import { PAYMENT_HANDLERS } from './payments';
import {
  accountOf, addHistory, debit, historyOf, keepBounded, openWallet, parseCents, selfcareRecord, walletOf, walletProfile, type Purse,
} from './accounts';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { checkGuess } from './guesses';
import { sessionOf } from './session';
import { findSubscriber } from './subscribers';
import { answer } from './answer';

/**
 * The field names equal the values of a payment's path, because newPayment reads the count with
 * the path as key.
 */
export interface SimSettlement {
  /** Status checks answered pending before the payment settles. */
  wallet?: number;
  mainBalance?: number;
}

export interface ScreensFixture {
  /**
   * The fee is kept as text: a request's AMOUNT must equal it character for character, and it is
   * parsed to cents for balance checks and the debit. The settlement rows are keyed by the paying
   * number.
   */
  simReservation: { fee: string; mpin: string; settlement: Record<string, SimSettlement> };
  history: Record<string, Record<string, unknown>[]>;
  registrations: Record<string, Record<string, unknown>>;
}

interface SimPayment {
  txid: string;
  transSessionId: string;
  owner: string;
  sessionId: string;
  path: 'wallet' | 'mainBalance';
  /**
   * A wallet payment stays "started" until its M-Pin is confirmed, may then be "pending", becomes
   * "settled" when the fee is taken and "recorded" once "1005" has used it. A main-balance payment
   * goes to "recorded" within settle. "failed" means that the fee could not be taken, and no step
   * leads out of it.
   */
  state: 'started' | 'pending' | 'settled' | 'recorded' | 'failed';
  checksLeft: number;
}

interface ScreensState {
  fixture: ScreensFixture;
  payments: Map<string, SimPayment>;
  /** Numbers reserved now. */
  reserved: Set<string>;
  /** Registration checks by reference: the number asked for. */
  checks: Map<string, string>;
}


export const NO_HISTORY = answer('4701', 'No transactions were found.');
export const WRONG_SIM_PAYMENT = answer('3401', 'This reservation payment is not valid.');
export const NO_SIM_PAYMENT = answer('3601', 'This payment is not known or has ended. Please start again.');
export const WRONG_MPIN = answer('3602', 'The M-Pin is not correct.');
export const MPIN_LOCKED = answer('3603', 'Your M-Pin is locked after too many wrong tries. Please contact customer care.');
export const MPIN_LIMIT = answer('3604', 'Too many wrong M-Pins: the payment was cancelled and your M-Pin is locked.');
export const NOT_PAID = answer('1051', 'The reservation has not been paid.');
export const ALREADY_RESERVED = answer('1052', 'Your number is already reserved.');
export const NOT_RESERVED = answer('1053', 'Your number has no reservation.');
export const LOW_BALANCE = answer('811', 'Your main balance is too low for the reservation.');
export const LOW_WALLET = answer('341', 'Your Quoril wallet balance is too low for the reservation.');
export const NO_REGISTRATION = answer('5101', 'No registration details were found for this number.');
export const UNKNOWN_CHECK = answer('9001', 'This registration check is not known. Please start again.');
export const WRONG_ID = answer('9002', 'The ID number does not match our records.');

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function loadScreensFixture(file = atRoot('operator', 'data', 'selfcare-screens.json')): ScreensFixture {
  const value = JSON.parse(readFileSync(file, 'utf8')) as ScreensFixture;
  // Only the presence of the three sections is tested, so a wrong file stops at loading instead of
  // inside a later request.
  if (!value.simReservation || !value.history || !value.registrations) throw new Error(`${file}: not the self-care screens fixture`);
  return value;
}

function stateOf(data: Record<string, unknown>): ScreensState {
  // The state is built on first use and kept in the session data, so the fixture is read once for
  // each data object, and a cleared one starts again without payments, reservations or checks.
  if (!data.selfcareScreens) {
    data.selfcareScreens = { fixture: loadScreensFixture(), payments: new Map(), reserved: new Set(), checks: new Map() } satisfies ScreensState;
  }
  return data.selfcareScreens as ScreensState;
}

function actingOf(session: ApiSession): string {
  // Without an open session the result is "", which callers pass on as an ordinary number.
  return sessionOf(session.data, session.sessionId)?.number ?? '';
}

function isOwnService(session: ApiSession, number: unknown): boolean {
  const subscriber = findSubscriber(session.data, actingOf(session));
  return !!subscriber && typeof number === 'string' && subscriber.services.some((s) => s.SERVNUM === number);
}

// ---- history

const history: ApiHandler = (fields, session) => {
  // Both fields must hold the same linked number; the strict comparison also refuses a DESTNO of
  // another type.
  if (!isOwnService(session, fields.SERVNUM) || fields.DESTNO !== fields.SERVNUM) return answer('1401', 'This number is not linked to your account.');
  if (!/^[0-9]{2}-[0-9]{2}-[0-9]{4}$/.test(text(fields.FROMDATE)) || !/^[0-9]{2}-[0-9]{2}-[0-9]{4}$/.test(text(fields.TODATE))) {
    return answer('4702', 'The dates are not valid.');
  }
  const records = historyOf(session.data, text(fields.SERVNUM));
  if (records.length === 0) return NO_HISTORY;
  return answer('0000', 'Success', { TRANSDETAILS: records });
};

// ---- SIM reservation

function newPayment(state: ScreensState, session: ApiSession, path: SimPayment['path']): SimPayment {
  const owner = actingOf(session);
  // A number without a settlement row, or without a count for this path, gets 0 checks, so its
  // payment settles at once.
  const settlement = state.fixture.simReservation.settlement[owner] ?? {};
  // The upper bound of randomInt is exclusive, so the padded number has exactly nine digits: 4711
  // gives "SIM000004711". The session id is stored too, since the M-Pin must come from the session
  // that started the payment.
  const payment: SimPayment = {
    txid: `SIM${String(randomInt(0, 1e9)).padStart(9, '0')}`, transSessionId: randomBytes(12).toString('hex'), owner,
    sessionId: session.sessionId, path, state: 'started', checksLeft: Math.max(0, settlement[path] ?? 0),
  };
  state.payments.set(payment.txid, payment);
  keepBounded(state.payments, owner, (p) => p.owner);
  return payment;
}

function settledAnswer(payment: SimPayment, desc: string): ApiAnswer {
  // QUERYREFID repeats the txid, which is the key of the payments map, so a later status check
  // finds the payment by it.
  return answer('0000', desc, { TXID: payment.txid, QUERYREFID: payment.txid });
}

function pendingAnswer(payment: SimPayment): ApiAnswer {
  return answer('0100', 'Your payment is being processed.', { TXID: payment.txid, QUERYREFID: payment.txid });
}

const PAID = 'Your payment for the number reservation was successful.';

/** Where a reservation's fee is taken from. */
function purseOf(data: Record<string, unknown>, payment: SimPayment): Purse | undefined {
  // The wallet key "3" is the one walletPayment checks the balance with, so the purse that was
  // checked is the purse that is charged.
  return payment.path === 'wallet' ? walletOf(data, payment.owner, '3') : accountOf(data, payment.owner);
}

/** A payment reaches its end: the fee is taken; from the main balance the reservation is made with it. */
function settle(data: Record<string, unknown>, state: ScreensState, payment: SimPayment): ApiAnswer {
  const fee = parseCents(state.fixture.simReservation.fee);
  const purse = purseOf(data, payment);
  // The balance test at the start reserved nothing, and the money may be gone by now; the debit
  // therefore decides. If it is refused, no history is written and no reservation made, and later
  // checks answer "3202".
  if (!purse || !debit(purse, fee)) {
    payment.state = 'failed';
    return answer('3202', 'This payment was not completed.', { QUERYREFID: payment.txid });
  }
  payment.state = 'settled';
  const from = payment.path === 'wallet' ? 'the Quoril wallet' : 'the main balance';
  addHistory(data, payment.owner, selfcareRecord('SIM reservation', payment.txid, `Vr ${state.fixture.simReservation.fee} paid from ${from}`));
  // No separate record request follows on this path, so the number is reserved here. A wallet
  // payment stays "settled" until "1005" arrives.
  if (payment.path === 'mainBalance') {
    payment.state = 'recorded';
    state.reserved.add(payment.owner);
    return settledAnswer(payment, `Your number ${payment.owner} is now reserved.`);
  }
  return settledAnswer(payment, PAID);
}

/** Self-care's "80": the mobile-money wallet's profile, for the reservation's payment. */
function walletProfileFor(fields: Fields, session: ApiSession): ApiAnswer | undefined {
  // Undefined means "not mine": walletProfileOrNext then hands the request to the earlier "80"
  // handler. Any answer, even a refusal, stops it here.
  if (session.platform !== '0') return undefined;
  const subscriber = findSubscriber(session.data, actingOf(session));
  // MPIN has to be present and empty; a request that leaves the field out is refused as well.
  if (!subscriber || fields.MPIN !== '') return answer('801', 'The wallet could not be reached.');
  const seed = subscriber.wallets?.['3'];
  const profile = seed ? walletProfile(session.data, subscriber.number, '3', seed) : undefined;
  if (!profile) return answer('802', 'You have no Quoril wallet.');
  return { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Success' }, CONTACTINFORMATION: { ...subscriber.name }, ...profile };
}

const walletPayment: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  // Anything but an object is replaced by an empty one, so the WALLETTYPE test below refuses it
  // instead of throwing on null.
  const wallet = (typeof fields.WALLETDETAILS === 'object' && fields.WALLETDETAILS !== null ? fields.WALLETDETAILS : {}) as Record<string, unknown>;
  // SERVICEID must be the number 152 in this request, while mpinConfirm expects the string "152";
  // both comparisons are strict, so the two forms cannot be swapped.
  if (session.platform !== '0' || fields.SERVICEID !== 152 || text(wallet.WALLETTYPE) !== '1') return WRONG_SIM_PAYMENT;
  if (text(fields.AMOUNT) !== state.fixture.simReservation.fee) return WRONG_SIM_PAYMENT;
  if (state.reserved.has(actingOf(session))) return ALREADY_RESERVED;
  const purse = walletOf(session.data, actingOf(session), '3');
  // Refuses early when the wallet cannot cover the fee, but takes nothing; the money moves in
  // settle.
  if (!purse || purse.balanceCents < parseCents(state.fixture.simReservation.fee)) return LOW_WALLET;
  const payment = newPayment(state, session, 'wallet');
  return answer('0000', 'Please confirm the payment with your M-Pin.', { TXID: payment.txid, SESSIONID: payment.transSessionId });
};

const mpinConfirm: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const payment = state.payments.get(text(fields.TXNID));
  // The txid and the transaction session id handed out by walletPayment must both come back, and
  // the payment must be a wallet one.
  if (!payment || payment.path !== 'wallet' || payment.transSessionId !== text(fields.TRANSSESSIONID)) return NO_SIM_PAYMENT;
  // The state test makes a confirmation work once: after it the payment is pending, settled or
  // failed, so sending the M-Pin again cannot take the fee a second time.
  if (payment.owner !== actingOf(session) || payment.sessionId !== session.sessionId || payment.state !== 'started') return NO_SIM_PAYMENT;
  if (fields.SERVICEID !== '152') return NO_SIM_PAYMENT;
  // Reached only for the caller's own started payment, so requests that name another payment do
  // not touch the guess count.
  const outcome = checkGuess(session.data, 'mpin', payment.owner, text(fields.CONFVALUE) === state.fixture.simReservation.mpin);
  if (outcome === 'locked') return MPIN_LOCKED;
  if (outcome === 'wrong') return WRONG_MPIN;
  if (outcome === 'limit') {
    // The third in a row: the payment ends, and the wallet's M-Pin is locked for the run.
    state.payments.delete(payment.txid);
    return MPIN_LIMIT;
  }
  // With no checks left the fee is taken in this answer; otherwise the payment waits as pending
  // and the "220" checks bring it to its end.
  if (payment.checksLeft === 0) return settle(session.data, state, payment);
  payment.state = 'pending';
  return pendingAnswer(payment);
};

const mainBalance: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const owner = actingOf(session);
  if (text(fields.AMOUNT) !== state.fixture.simReservation.fee) return WRONG_SIM_PAYMENT;
  if (state.reserved.has(owner)) return ALREADY_RESERVED;
  const account = accountOf(session.data, owner);
  if (!account || account.balanceCents < parseCents(state.fixture.simReservation.fee)) return LOW_BALANCE;
  const payment = newPayment(state, session, 'mainBalance');
  // There is no M-Pin step on this path: the request either settles at once or leaves a pending
  // payment for "320" to finish.
  if (payment.checksLeft === 0) return settle(session.data, state, payment);
  payment.state = 'pending';
  return pendingAnswer(payment);
};

/** A status check of a reservation payment; any other reference is the payment family's. */
function statusCheck(code: '220' | '320'): ApiHandler {
  return (fields, session) => {
    const state = stateOf(session.data);
    const payment = state.payments.get(text(fields.QUERYREFID));
    // A reference missing from this map goes to the payment family's handler for the same code,
    // taken straight from PAYMENT_HANDLERS.
    if (!payment) return PAYMENT_HANDLERS[code](fields, session);
    if (payment.owner !== actingOf(session)) return answer('3201', 'No request with this reference was found.');
    // The wallet's reservation payment is checked with "220", the main balance's with "320".
    if ((payment.path === 'wallet') !== (code === '220')) return answer('3203', 'This status check does not fit the payment.');
    // Asking again after the end repeats the success and does not reach settle, so the fee is not
    // taken twice.
    if (payment.state === 'settled') return settledAnswer(payment, PAID);
    if (payment.state === 'recorded') return settledAnswer(payment, `Your number ${payment.owner} is now reserved.`);
    // This covers a failed payment and also one still "started", whose M-Pin has not been
    // confirmed.
    if (payment.state !== 'pending') return answer('3202', 'This payment was not completed.', { QUERYREFID: payment.txid });
    // The check that brings the count to 0 settles the payment. With a count of 2, the first check
    // leaves 1 and answers pending, and the second leaves 0 and takes the fee.
    payment.checksLeft -= 1;
    return payment.checksLeft <= 0 ? settle(session.data, state, payment) : pendingAnswer(payment);
  };
}

const reservationRecord: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const owner = actingOf(session);
  if (text(fields.AMOUNT) !== state.fixture.simReservation.fee) return WRONG_SIM_PAYMENT;
  // Takes the owner's first settled wallet payment in the order of the map. The request names no
  // txid, so owner, path and state have to identify it.
  const paid = [...state.payments.values()].find((p) => p.owner === owner && p.path === 'wallet' && p.state === 'settled');
  if (!paid) return NOT_PAID;
  // Marks the payment as used; a second "1005" no longer finds it and gets "1051", even after the
  // number has been released.
  paid.state = 'recorded';
  state.reserved.add(owner);
  return answer('0000', `Your number ${owner} is now reserved.`, { TXID: paid.txid });
};

const release: ApiHandler = (_fields, session) => {
  const state = stateOf(session.data);
  const owner = actingOf(session);
  // Set.delete tells whether the number was in the set, so the test and the removal are one step.
  // No money is returned, and the old payment stays "recorded", so reserving again needs a new
  // one.
  if (!state.reserved.delete(owner)) return NOT_RESERVED;
  return answer('0000', `The reservation of your number ${owner} has been released.`);
};

/** Whether a number is reserved now (for tests). */
export function isReserved(data: Record<string, unknown>, number: string): boolean {
  return stateOf(data).reserved.has(number);
}

// ---- complaints

const complaintList: ApiHandler = (_fields, session) => {
  const owner = actingOf(session);
  const subscriber = findSubscriber(session.data, owner);
  if (!subscriber) return answer('1201', 'Your session has ended. Please log in again.');
  // The seeds are copied through JSON, so changes to the answer cannot reach the subscriber's
  // stored complaints; a missing list becomes empty.
  const seeded = JSON.parse(JSON.stringify(subscriber.complaints ?? [])) as Record<string, unknown>[];
  // The newest first, as the operator lists them.
  const added = keptComplaints(session.data).filter((c) => c.fields.SERVICENO === owner).map((c) => ({
    id: c.reference, status: '1', ticket_date_time: `${text(c.fields.DATE)} 00:00:00`, complain_type: c.fields.COMPTYPE,
    sub_complain_type: c.fields.SUBCOMPTYPE, district: c.fields.DISTRICT, location: c.fields.LOCATION, email: c.fields.EMAIL,
    description: c.fields.DESCRIPTION,
  })).reverse();
  // Complaints added in the sandbox come before the seeded ones, which keep their own order.
  return answer('0000', 'Success', { COMPLAINTS: [...added, ...seeded] });
};

// ---- registration confirmation

const registrationDetails: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const number = text(fields.SERVICENO);
  const kyc = state.fixture.registrations[number];
  if (!kyc) return NO_REGISTRATION;
  const reference = `REG${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  // Remembers which number the reference was given for; registrationConfirm reads it back from
  // here.
  state.checks.set(reference, number);
  return answer('0000', 'Success', { REFID: reference, KYCINFO: JSON.parse(JSON.stringify(kyc)) as Record<string, unknown> });
};

const registrationConfirm: ApiHandler = (fields, session) => {
  const state = stateOf(session.data);
  const number = state.checks.get(text(fields.CHECKREFID));
  // The check must belong to the signed-in number. PLATFORM has to be a number, because the
  // comparisons below are strict and "2" would match none of them.
  if (!number || number !== actingOf(session) || fields.DESCRIPTION !== 'STAKEREG' || typeof fields.PLATFORM !== 'number') return UNKNOWN_CHECK;
  const kyc = state.fixture.registrations[number];
  const documents = kyc && Array.isArray(kyc.documents) ? kyc.documents as Record<string, unknown>[] : [];
  // Only the first document's identity number counts. No documents, or one without a number, gives
  // "", which the next line refuses, so a blank entry cannot match a blank record.
  const stored = documents.length > 0 ? text(documents[0].identityNumber) : '';
  if (stored === '' || text(fields.USERENTEREDNID).trim() !== stored) return WRONG_ID;
  // Removed only after a correct ID: a wrong one leaves the reference usable for another try,
  // while a confirmed one answers "9001" from then on.
  state.checks.delete(text(fields.CHECKREFID));
  // A confirmation on V-Izad registers the dealer there, one on a wallet that wallet: the next sign-in opens the home.
  if (fields.PLATFORM === 2) registerDealer(session.data, number);
  // The platform and the wallet type must fit together: 3 with "1" opens wallet "3", and 1 with
  // "2" opens wallet "1". Other pairs open no wallet but are still confirmed.
  if (fields.PLATFORM === 3 && text(fields.WALLETTYPE) === '1') openWallet(session.data, number, '3');
  if (fields.PLATFORM === 1 && text(fields.WALLETTYPE) === '2') openWallet(session.data, number, '1');
  return answer('0000', 'Thank you. Your registration is confirmed.');
};

const walletProfileOrNext = (next: ApiHandler): ApiHandler => (fields, session) => walletProfileFor(fields, session) ?? next(fields, session);

/** The rows of these screens; "80" falls through to the wallets' own sign-in, "220"/"320" to the payment family. */
export function selfcareScreenHandlers(previous: Record<string, ApiHandler>): Record<string, ApiHandler> {
  // The registry spreads these rows over the earlier ones, so a code present in both, such as
  // "995", is answered here. The earlier "80" is read while this table is built, so it must
  // already be in the map passed in.
  return {
    '470': history,
    '80': walletProfileOrNext(previous['80']),
    '340': walletPayment,
    '360': mpinConfirm,
    '81': mainBalance,
    '220': statusCheck('220'),
    '320': statusCheck('320'),
    '1005': reservationRecord,
    '1015': release,
    '995': complaintList,
    '510': registrationDetails,
    '900': registrationConfirm,
  };
}
