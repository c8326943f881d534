import type { ScriptPattern } from '../app/script';
import { matchesPattern, matchesService } from './patterns';

// Each answers true when the value passes; the form that calls it chooses and shows the message.

/** Self-care app pass and wallet M-Pass. */
export function validatePin(pin: string): boolean {
  return matchesService(pin, 'PIN');
}

/** V-Izad PIN. */
export function validateEtPin(pin: string): boolean {
  return matchesService(pin, 'ET_PIN');
}

/** eKYC and SIM-reservation PIN. */
export function validateEkycPin(pin: string): boolean {
  return matchesService(pin, 'EKYCPIN');
}

export function validateMsisdn(msisdn: string): boolean {
  return matchesService(msisdn, 'MSISDN');
}

export function validateOTP(otp: string): boolean {
  return matchesService(otp, 'OTP');
}

/** The payment gateway's OTP. */
export function validateNPGOTP(otp: string): boolean {
  return matchesService(otp, 'NPGOTP');
}

/** Ring-back tune search text. */
export function validateTune(tune: string): boolean {
  return matchesService(tune, 'TONARO');
}

/** An amount: matches `RE_services` "AMOUNT" and, read as a number, is not below 1. */
export function validateAmt(amt: string): boolean {
  if (!matchesService(amt, 'AMOUNT')) return false;
  const value = Number(String(amt).trim());
  return isFinite(value) && value >= 1;
}

/** A value against a pattern the caller passes (account, landline, consumer, broadband, ID, voucher numbers). */
export function validateAcctNum(num: string, RE_acctNo: ScriptPattern | null | undefined): boolean {
  return matchesPattern(num, RE_acctNo, 'given for the account field');
}

/** Same test as `validateAcctNum`; used for names, addresses and bank numbers. */
export function validateValue(num: string, RE_acctNo: ScriptPattern | null | undefined): boolean {
  return matchesPattern(num, RE_acctNo, 'given for the field');
}

export function validateEmail(email: string): boolean {
  return matchesPattern(email, window.RE_email, 'RE_email');
}

/** Offered to the request script; no form of the app calls it. */
export function validateComplaintDesc(desc: string): boolean {
  return matchesPattern(desc, window.RE_compaintDesc, 'RE_compaintDesc');
}
