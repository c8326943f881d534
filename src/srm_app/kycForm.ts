/**
 * The dealer's KYC form of a new subscriber: opened by the request script once the ID check is
 * answered, filled from what the check left, then PROCEED, the disclaimer and the dealer's PIN. The
 * form itself, its checks and the slots are the shared KYC module's.
 */
import { openCheckedKycForm, uploadKycForm, type KycFormConfig } from '../app/kyc/form';
import { showKycDisclaimer } from '../app/kyc/disclaimer';
import type { KycFormData } from '../app/kyc/record';
import { openCaptureSheet } from '../app/kyc/slots';
import { STORE } from '../app/store';
import type { EkycObject } from './index';

/** The page of the dealer's forms. */
export const KYC_FORM_PAGE = 5;

function formConfig(srm: EkycObject): KycFormConfig {
  return {
    owner: srm,
    platform: 4,
    // The dealer's form is the same screen as the stored-record form.
    template: 'srm_reKycAccept',
    page: KYC_FORM_PAGE,
    // The ID check's header stays.
    header: () => undefined,
    proceed: () => srm.uploadKYC(false),
  };
}

/** The form of a new subscriber, filled from the ID check. Resolves true once it shows. */
export function acceptKYC(srm: EkycObject): Promise<boolean> {
  return openCheckedKycForm(formConfig(srm), srm.GLOBAL_TRANS_DATA, STORE as unknown as Record<string, unknown>);
}

/** PROCEED: the checks, then the disclaimer with the form record. */
export function uploadKYC(srm: EkycObject, flag?: boolean): void {
  uploadKycForm(srm, flag === true);
}

export function showKYCupload(): void {
  openCaptureSheet(4, KYC_FORM_PAGE);
}

/** The disclaimer; "Accept" asks for the dealer's PIN once the disclaimer has gone. */
export function showDisclaimer(srm: EkycObject, data: KycFormData): void {
  showKycDisclaimer({ platform: 4, onAccept: (form) => srm.promptPIN(form) }, data);
}
