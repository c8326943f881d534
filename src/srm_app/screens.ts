/**
 * eKYC's screens: its home, the dispatcher, the ID check, the KYC form, the PIN prompt and the wallet
 * opt-in, and the answer handlers. This is the one entry of eKYC's own bundle, loaded the first time
 * eKYC is opened; what it installs on `mySRM` is not needed before then, and nothing on the road to the
 * login imports it.
 */
import type { ServerAnswer } from '../app/platformObject';
import { promptPIN } from './dealerPin';
import { loadServicePage } from './dispatcher';
import { getUserProfile, openEkycHome, showKycStatus } from './home';
import { validateIdNum } from './idCheck';
import { mySRM, type EkycObject } from './index';
import { changePin, goToChangePin } from './pinChange';
import { acceptReKyc, getKYCstatus, resubmissionOperations } from './resubmission';
import { getTransHist, goToTransHist, showTransHist } from './history';
import { acceptKYC, showDisclaimer, showKYCupload, uploadKYC } from './kycForm';
import { acceptQuorilReg } from './walletOptIn';

export const EKYC_SCREEN_OPERATIONS: Partial<EkycObject> = {
  afterQueryProfile: () => { void openEkycHome(mySRM); },
  loadServicePage: (extraNum?: unknown) => { void loadServicePage(mySRM, extraNum); },
  showKycStatus: (response: ServerAnswer) => showKycStatus(mySRM, response),
  getUserProfile: () => getUserProfile(mySRM),
  validateIdNum: () => validateIdNum(mySRM),
  acceptKYC: () => { void acceptKYC(mySRM); },
  uploadKYC: (flag?: boolean) => uploadKYC(mySRM, flag),
  showKYCupload: () => showKYCupload(),
  showDisclaimer: (data: Record<string, unknown>) => showDisclaimer(mySRM, data),
  promptPIN: (data?: unknown) => promptPIN(mySRM, data),
  goToTransHist: () => goToTransHist(mySRM),
  getTransHist: () => { getTransHist(mySRM); },
  showTransHist: (isSuccess: unknown, transDetails: unknown) => showTransHist(mySRM, isSuccess, transDetails),
  goToChangePin: () => goToChangePin(mySRM),
  getKYCstatus: () => getKYCstatus(mySRM),
  acceptReKyc: (response: ServerAnswer) => { void acceptReKyc(mySRM, response); },
  resubmissionOTP: (isSent?: boolean) => resubmissionOperations.resubmissionOTP(mySRM, isSent),
  checkResubmissionOTP: () => { void resubmissionOperations.checkResubmissionOTP(mySRM); },
  verifyResubmissionOtp: (otp: unknown) => resubmissionOperations.verifyResubmissionOtp(mySRM, otp),
  changePin: () => changePin(),
  acceptQuorilReg: () => acceptQuorilReg(mySRM),
};

Object.assign(mySRM, EKYC_SCREEN_OPERATIONS);
