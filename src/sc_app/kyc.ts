/**
 * Self-care's re-KYC: the stored record asked for ("910"), the KYC form filled from it, the disclaimer,
 * and the OTP that confirms the re-submission. The form, the record and the OTP step are the shared KYC
 * module's; this wires them to self-care's number, containers, page and header.
 */
import { openKycForm, uploadKycForm, type KycFormConfig } from '../app/kyc/form';
import { showKycDisclaimer } from '../app/kyc/disclaimer';
import { checkResubmissionOTP, resubmissionOTP, verifyResubmissionOtp, type ResubmissionOtpConfig } from '../app/kyc/otpStep';
import { buildKycRecord, type KycFormData } from '../app/kyc/record';
import { openCaptureSheet } from '../app/kyc/slots';
import { NAVIGATION } from '../app/navigation';
import { beginOtpFlow } from '../app/otp';
import type { ServerAnswer } from '../app/platformObject';
import { postData } from '../app/script';
import { shellState } from '../app/state';
import { STORE } from '../app/store';
import type { SelfCareObject } from './types';

/** The page of the form and of its OTP screen. */
const KYC_PAGE = 4;
/** The page the capture sheet leaves behind (back then returns home, as on the form). */
const CAPTURE_SHEET_PAGE_AFTER = 5;

function formConfig(sc: SelfCareObject): KycFormConfig {
  return {
    owner: sc,
    platform: 0,
    template: 'srm_reKycAccept',
    page: KYC_PAGE,
    header: () => NAVIGATION.fromHome('REKYC', 0),
    proceed: () => sc.uploadKYC(true),
  };
}

function otpConfig(sc: SelfCareObject): ResubmissionOtpConfig {
  return { owner: sc, platform: 0, titleTable: 0, page: KYC_PAGE, number: () => sc.sourceParty, home: () => sc.showHomePage() };
}

/** The side menu's "Update KYC" and the home's KYC banner: the record held for the signed-in number. */
export function getKYCDetails(sc: SelfCareObject): void {
  const current = shellState.PLATFORM_POINTER || sc;
  current.GLOBAL_TRANS_DATA.KYCDETFORRE = true;
  postData('910', { SERVICENO: sc.sourceParty, searchType: 'mobile', SRCMSISDN: sc.sourceParty });
}

/** The "910" answer of a re-KYC query: the form, filled from the stored record. */
export function acceptReKyc(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  return openKycForm(formConfig(sc), response, STORE as unknown as Record<string, unknown>);
}

/** PROCEED: the checks, then the disclaimer with the form record. */
export function uploadKYC(sc: SelfCareObject, flag: boolean): void {
  uploadKycForm(sc, flag === true);
}

export function showKYCupload(): void {
  openCaptureSheet(0, CAPTURE_SHEET_PAGE_AFTER);
}

/** The disclaimer; "Accept" keeps the record for the OTP step and asks for the OTP. */
export function showDisclaimer(sc: SelfCareObject, data: KycFormData): void {
  // Every disclaimer starts the OTP sends afresh.
  beginOtpFlow();
  showKycDisclaimer({
    platform: 0,
    onAccept: (form) => {
      sc.GLOBAL_TRANS_DATA.RESUBMISSIONDATA = buildKycRecord(form, { isDealer: 'false', PIN: '', sourceParty: sc.sourceParty, holderType: sc.ekycuserType });
      sc.resubmissionOTP(false);
    },
  }, data);
}

export const kycOperations = {
  resubmissionOTP: (sc: SelfCareObject, isSent?: boolean) => resubmissionOTP(otpConfig(sc), isSent),
  checkResubmissionOTP: (sc: SelfCareObject) => checkResubmissionOTP(otpConfig(sc)),
  verifyResubmissionOtp: (sc: SelfCareObject, otp: unknown) => verifyResubmissionOtp(otpConfig(sc), otp),
};
