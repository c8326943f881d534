/**
 * The dealer's road to a re-submission and the status check: the subscriber's number ("2"), the OTP
 * that the subscriber receives ("1010", "1012", on the shared OTP step), and the KYC status query "930".
 */
import { beginOtpFlow } from '../app/otp';
import { openKycForm, type KycFormConfig } from '../app/kyc/form';
import { checkResubmissionOTP, resubmissionOTP, verifyResubmissionOtp, type ResubmissionOtpConfig } from '../app/kyc/otpStep';
import { platformObject, type ServerAnswer } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { STORE } from '../app/store';
import { scriptMessage as scriptText, looseText as text } from '../app/values';
import { matchesPattern, matchesService } from '../validate/index';
import type { EkycObject } from './index';

function el<T extends HTMLElement = HTMLInputElement>(screen: HTMLElement, id: string): T | null {
  return screen.querySelector<T>(`#${id}`);
}

/** The message under a field, the field marked and focused. */
function fault(screen: HTMLElement, id: string, message: string): void {
  const field = el(screen, id);
  if (!field) return;
  setFieldError(field, el<HTMLElement>(screen, `${id}Help`), message);
  field.focus();
}

export function otpConfig(srm: EkycObject): ResubmissionOtpConfig {
  return { owner: srm, platform: 4, page: 4, number: () => text(srm.GLOBAL_TRANS_DATA.REKYCSERVICENO), home: () => srm.showHomePage() };
}

/** PROCEED of the re-submission screen: a well-formed number is kept, the OTP sends count from 0, "1010". */
export function proceedToOtp(srm: EkycObject, screen: HTMLElement): void {
  const field = el(screen, 'srm_input2');
  const number = field ? field.value : '';
  if (!matchesPattern(number, window.RE_msisdn, 'RE_msisdn')) {
    fault(screen, 'srm_input2', scriptText('MSG_INVALID_MOB_NUM'));
    return;
  }
  if (field) clearFieldError(field, el<HTMLElement>(screen, 'srm_input2Help'));
  srm.GLOBAL_TRANS_DATA.REKYCSERVICENO = number;
  beginOtpFlow();
  srm.resubmissionOTP(false);
}

export function setUpResubmission(srm: EkycObject, screen: HTMLElement): void {
  const proceed = el<HTMLElement>(screen, 'srm_resubmissioncheck');
  if (proceed) proceed.addEventListener('click', () => proceedToOtp(srm, screen));
}

/**
 * GO of the status check: a mobile number must be one ("SRMMSISDN") or nothing goes; an IMSI or a
 * transaction id goes as typed. The shown result hides until the answer.
 */
export function getKYCstatus(srm: EkycObject): void {
  const screen = srm.$serviceDiv;
  if (!screen) return;
  const select = el<HTMLSelectElement>(screen, 'srm_input1');
  const field = el(screen, 'srm_input2');
  const searchType = select ? select.value : '';
  const searchNumber = field ? field.value : '';
  if (searchType === 'mobile' && !matchesService(searchNumber, 'SRMMSISDN')) {
    fault(screen, 'srm_input2', scriptText('MSG_INVALID_MOB_NUM'));
    return;
  }
  if (field) clearFieldError(field, el<HTMLElement>(screen, 'srm_input2Help'));
  srm.GLOBAL_TRANS_DATA.IDNUM = searchNumber;
  srm.GLOBAL_TRANS_DATA.SEARCHTYPE = searchType;
  const block = el<HTMLElement>(screen, 'kycStatusInfo');
  if (block) block.style.display = 'none';
  postData('930', { SOURCEPARTY: platformObject(0).sourceParty, searchType, searchNumber });
}

export function setUpStatusGo(srm: EkycObject, screen: HTMLElement): void {
  const go = el<HTMLElement>(screen, 'srmKycStatusCheck');
  if (go) go.addEventListener('click', () => getKYCstatus(srm));
}

export const resubmissionOperations = {
  resubmissionOTP: (srm: EkycObject, isSent?: boolean) => resubmissionOTP(otpConfig(srm), isSent),
  checkResubmissionOTP: (srm: EkycObject) => checkResubmissionOTP(otpConfig(srm)),
  verifyResubmissionOtp: (srm: EkycObject, otp: unknown) => verifyResubmissionOtp(otpConfig(srm), otp),
};

/** The stored record's form: over the OTP screen, on the dealer's form page; PROCEED re-submits. */
function reKycForm(srm: EkycObject): KycFormConfig {
  return {
    owner: srm,
    platform: 4,
    template: 'srm_reKycAccept',
    page: 5,
    // The OTP step's header stays.
    header: () => undefined,
    proceed: () => srm.uploadKYC(true),
  };
}

/** The "910" answer of the number being re-submitted: the form, filled from the stored record. */
export function acceptReKyc(srm: EkycObject, response: ServerAnswer): Promise<boolean> {
  return openKycForm(reKycForm(srm), response, STORE as unknown as Record<string, unknown>);
}
