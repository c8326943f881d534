/**
 * The KYC records of the sandbox: the re-KYC query "910" reads the record kept for the signed-in number,
 * the OTP "1010" is sent to it and "1012" verifies it, and the re-submission "945" writes the record,
 * but only for the signed-in number and only after its OTP was verified in the same session. Whether a
 * request says it comes from a dealer (`isDealer`) is not trusted: the dealer's re-submission (with its
 * PIN) and wallet opt-in ("910" with `QUORILREG`) are answered only to the dealer acting from its platform.
 */
import { readFileSync } from 'node:fs';
import { atRoot } from '../paths';
import type { ApiAnswer, ApiHandler, ApiSession } from './registry';
import { sessionOf } from './session';
import { isRecord } from '../http';
import { optInToMobileMoney } from './accounts';
import { actingDealer, NOT_A_DEALER, pinRefusal } from './dealer';
import { recordSubmission } from './dealerServices';
import { answer as refused } from './answer';

/** The sandbox's fixed re-KYC OTP (the README names it). */
export const REKYC_OTP = '318264';
/** Wrong codes before the OTP must be asked for again. */
export const MAX_WRONG_REKYC_OTPS = 3;

const ok = (RESPDESC: string): ApiAnswer => ({ RESPONSE: { RESPCODE: '0000', RESPDESC } });

export const NOT_YOUR_RECORD = refused('1501', 'KYC details can only be asked for your own number.');
export const WRONG_REKYC_OTP = refused('1110', 'Invalid OTP. Please try again.');
export const REKYC_OTP_EXPIRED = refused('1111', 'Your one-time code has expired. Please start again.');
export const NOT_VERIFIED = refused('1502', 'Please confirm the re-submission with the OTP sent to your number.');
export const BAD_RECORD = refused('1503', 'The KYC details are incomplete. Please check the form.');

type Rec = Record<string, unknown>;

/** Reads the seeded records; a fresh copy on every call, so a run's changes never reach the file. */
export function loadKycRecords(file = atRoot('operator', 'data', 'kyc.json')): Map<string, Rec> {
  const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isRecord(value) || !isRecord(value.records)) throw new Error(`${file}: no records`);
  const records = value.records;
  return new Map(Object.keys(records).filter((number) => isRecord(records[number])).map((number) => [number, records[number] as Rec]));
}

/** The KYC records of this run by subscriber number, seeded on first use. */
export function kycStore(data: Rec): Map<string, Rec> {
  if (!(data.kycRecords instanceof Map)) data.kycRecords = loadKycRecords();
  return data.kycRecords as Map<string, Rec>;
}

interface ReKycOtp {
  number: string;
  wrong: number;
  verified: boolean;
}

function otps(data: Rec): Map<string, ReKycOtp> {
  if (!(data.reKycOtps instanceof Map)) data.reKycOtps = new Map<string, ReKycOtp>();
  return data.reKycOtps as Map<string, ReKycOtp>;
}

function signedInNumber(session: ApiSession): string | undefined {
  const open = sessionOf(session.data, session.sessionId);
  return open ? open.number : undefined;
}

/** A stored date (YYYY-MM-DD) as the query answers it: [year, month, day]. */
export function dateParts(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : value;
}

/**
 * The record as "910" answers it: with `msisdn` (its `searchNumber`) and the permanent address's
 * `country` (its `NATIONALITY`), document dates as [y, m, d], and without the PIN or the pictures.
 */
export function kycInfo(record: Rec): Rec {
  const copy = JSON.parse(JSON.stringify(record)) as Rec;
  delete copy.PIN;
  const info: Rec = { msisdn: copy.searchNumber, ...copy };
  if (isRecord(info.permanentAddress)) info.permanentAddress = { ...info.permanentAddress, country: info.permanentAddress.NATIONALITY };
  if (Array.isArray(info.documents)) {
    info.documents = info.documents.map((entry) => {
      if (!isRecord(entry)) return entry;
      const { data1: _front, data2: _back, ...rest } = entry;
      return { ...rest, issueDate: dateParts(entry.issueDate), validityDate: dateParts(entry.validityDate) };
    });
  }
  return info;
}

const query: ApiHandler = (fields, session) => {
  const number = fields.SERVICENO;
  if (fields.QUORILREG === '1') return optIn(fields, session);
  if (!mayActOn(session, number)) return NOT_YOUR_RECORD;
  const record = kycStore(session.data).get(number);
  return record ? { ...ok('Success'), KYCINFO: kycInfo(record) } : ok('No KYC details are held for this number.');
};

export const NOT_YOUR_SUBSCRIBER = refused('1505', 'Only a subscriber you have just registered can be opted in to Quoril.');

/**
 * The dealer's wallet opt-in ("910" with `QUORILREG` "1"): the subscriber registered (or verified) in
 * this sign-in is registered on Quoril; a second opt-in changes nothing.
 */
function optIn(fields: Rec, session: ApiSession): ApiAnswer {
  const dealer = actingDealer(session);
  if (!dealer) return NOT_A_DEALER;
  const number = fields.SERVICENO;
  if (typeof number !== 'string' || !dealerNumbers(session.data, session.sessionId).has(number)) return NOT_YOUR_SUBSCRIBER;
  if (!kycStore(session.data).has(number)) return NO_KYC_RECORD;
  return optInToMobileMoney(session.data, number, dealer.number)
    ? ok(`${number} has been registered on Quoril.`)
    : ok(`${number} is already registered on Quoril.`);
}

/** The numbers a dealer's session may act on beside its own: registered by it, or verified by their OTP. */
export function dealerNumbers(data: Rec, sessionId: string): Set<string> {
  if (!(data.dealerNumbers instanceof Map)) data.dealerNumbers = new Map<string, Set<string>>();
  const all = data.dealerNumbers as Map<string, Set<string>>;
  let numbers = all.get(sessionId);
  if (!numbers) {
    numbers = new Set<string>();
    all.set(sessionId, numbers);
  }
  return numbers;
}

/** Whether the request may name `number`: the signed-in one, or, from the dealer, one it registered or verified. */
function mayActOn(session: ApiSession, number: unknown): number is string {
  if (typeof number !== 'string') return false;
  if (number === signedInNumber(session)) return true;
  return Boolean(actingDealer(session)) && dealerNumbers(session.data, session.sessionId).has(number);
}

export const NO_KYC_RECORD = refused('1504', 'No KYC details are held for this number.');

const sendOtp: ApiHandler = (fields, session) => {
  const own = signedInNumber(session);
  if (!own) return NOT_YOUR_RECORD;
  const number = fields.SERVICENO;
  // The dealer may ask for the OTP of any subscriber with a record: the subscriber's code is the proof.
  const dealerAsks = Boolean(actingDealer(session)) && typeof number === 'string';
  if (number !== own && !dealerAsks) return NOT_YOUR_RECORD;
  if (dealerAsks && !kycStore(session.data).has(number as string)) return NO_KYC_RECORD;
  otps(session.data).set(session.sessionId, { number: number as string, wrong: 0, verified: false });
  return ok('A one-time code has been sent to the mobile number.');
};

const verifyOtp: ApiHandler = (fields, session) => {
  const number = signedInNumber(session);
  const open = otps(session.data);
  const otp = open.get(session.sessionId);
  if (!number || !otp || fields.SERVICENO !== otp.number || otp.verified) return REKYC_OTP_EXPIRED;
  if (fields.OTPVAL === REKYC_OTP) {
    otp.verified = true;
    if (otp.number !== number) dealerNumbers(session.data, session.sessionId).add(otp.number);
    return ok('Your OTP has been verified.');
  }
  otp.wrong += 1;
  if (otp.wrong >= MAX_WRONG_REKYC_OTPS) {
    open.delete(session.sessionId);
    return REKYC_OTP_EXPIRED;
  }
  return WRONG_REKYC_OTP;
};

function text(value: unknown): boolean {
  return typeof value === 'string';
}

/** The shape the store keeps: the record's texts where it has texts, its nested records and one document. */
export function wellFormed(record: Rec): boolean {
  const documents = record.documents;
  return ['searchNumber', 'subscriberName', 'customerType', 'dob'].every((key) => text(record[key]))
    && isRecord(record.presentAddress) && isRecord(record.permanentAddress)
    && Array.isArray(documents) && documents.length === 1 && isRecord(documents[0]) && text(documents[0].identityNumber);
}

const resubmit: ApiHandler = (fields, session) => {
  const number = signedInNumber(session);
  if (!number) return NOT_VERIFIED;
  if (typeof fields.PIN === 'string' && fields.PIN !== '') return dealerResubmit(fields, session);
  const open = otps(session.data);
  const otp = open.get(session.sessionId);
  if (!otp || !otp.verified || otp.number !== number || fields.searchNumber !== number) return NOT_VERIFIED;
  if (!wellFormed(fields)) return BAD_RECORD;
  // One verified code, one submission.
  open.delete(session.sessionId);
  const record = JSON.parse(JSON.stringify(fields)) as Rec;
  delete record.PIN;
  kycStore(session.data).set(number, record);
  return ok('Your KYC details have been submitted. They will be checked within two working days.');
};

/** The dealer's re-submission: the dealer PIN, for a number verified by its OTP (or registered) in this sign-in. */
function dealerResubmit(fields: Rec, session: ApiSession): ApiAnswer {
  const dealer = actingDealer(session);
  if (!dealer) return NOT_VERIFIED;
  const refusal = pinRefusal(session.data, dealer, fields.PIN);
  if (refusal) return refusal;
  const number = fields.searchNumber;
  const numbers = dealerNumbers(session.data, session.sessionId);
  if (typeof number !== 'string' || !numbers.has(number)) return NOT_VERIFIED;
  if (!wellFormed(fields) || fields.isDealer !== 'true' || fields.reKyc !== true) return BAD_RECORD;
  // One verified code, one submission.
  numbers.delete(number);
  const record = JSON.parse(JSON.stringify(fields)) as Rec;
  delete record.PIN;
  kycStore(session.data).set(number, record);
  const count = (typeof session.data.kycTransactions === 'number' ? session.data.kycTransactions : 0) + 1;
  session.data.kycTransactions = count;
  const TRANSID = `EK${String(count).padStart(8, '0')}`;
  recordSubmission(session.data, dealer.number, 'KYC_RE_SUBMISSION', number, TRANSID);
  return { ...ok(`The KYC details of ${number} have been submitted again. Transaction ID ${TRANSID}.`), TRANSID };
}

export const KYC_HANDLERS: Record<string, ApiHandler> = {
  '910': query,
  '1010': sendOtp,
  '1012': verifyOtp,
  '945': resubmit,
};
