/**
 * Self-care's screens once signed in: its home, the service screens and their answer handlers. This is
 * the one entry of self-care's own bundle, loaded while the login is up (once the page is idle) or at the
 * latest when the sign-in answers; nothing on the road to the login imports it.
 */
import type { ServerAnswer } from '../app/platformObject';
import { loadServicePage } from './dispatcher';
import { gotoBBdet } from './broadband';
import { walletHandOvers } from './handover';
import { showPaymentModeSheet } from './paymentSheet';
import { parseTunesAndPlans } from './catalogue';
import { afterQueryProfile, gotoBanner, showHomePage, updateHomeScreen, updateProfile } from './sc_home';
import { npgQVTV, setupGatewayEntry } from './gatewayEntry';
import {
  getPlan, payPObill, showBBpostpaidBill, showBBprepaidPackage, showBill, showNPGbanks, showNpgOTPscreen, updatemaxLenNPG,
  validateBill, validateNpgBankEnq, validateTopup, verifyNpgOtp,
} from './gatewayFlow';
import { acceptReKyc, getKYCDetails, kycOperations, showDisclaimer, showKYCupload, uploadKYC } from './kyc';
import { afterCheckStatus, afterConfirm, afterupccCheckStatus, packPoller, paymentPoller } from './payments';
import { setupBBPlans, setupRatePlans } from './plans';
import { setThreshold, showGlobalThreshold, showPackdetails, stopPack } from './activePacks';
import { switchHomePage } from './sc_profile';
import { buildLinkedNumberTable } from './signin';
import type { SelfCareObject } from './types';
import { getTransHist, goToTransHist, setupDataHistory, showTransHist } from './sc_dataHistoy';
import { gotoFeedback, showCompalinDetails, validateFeedback } from './sc_feedback';
import {
  simReserveAndUnreserve, simReserveAndUnreserveApi, simReserveAndUnreserveApiComfirm, simReserveAndUnreserveApiFinalCall,
} from './sc_simReserveUnreserve';
import { redeemVoucher, setupBBVoucher, setupVoucher, MOBILE_VOUCHER, BROADBAND_VOUCHER } from './voucher';
import { confirmTunePurchase, playTune, searchTunes, setupTonaros, showTonaros } from './tonaros';
import { mcaUpdateConfirm, show5GPanel, showMcaPanel, threeGUpdateConfirm } from './switches';
import {
  checkS2SDataPermissionCallback, checkS2SPermissionCallback, chooseSharePack, reqS2SOTP, reqS2SSMSPermission, S2SDataTransfer, S2STransfer,
  showS2S, showShareChooser, validateShare, validateTransfer, verifyS2SDataOtp, verifyS2SOtp,
} from './sharing';
import { addAccountNumber, changeAddService, getAddPage, gotoManageAccount, validateAccountNumber } from './linkedNumbers';
import { dataPackScreen } from './sc_dataPacks';
import { openQVTV } from './tvApp';

import { mySELFCARE } from './index';

/**
 * Inside an arrow, a name such as `loadServicePage` means the imported function, not the property
 * of the same name, so an entry does not call itself. `mySELFCARE` is read when an entry is
 * called, not when the table is built. The type is `Partial`, so a member dropped from this table
 * is not reported by the compiler. The two spreads are evaluated in place: a key written below a
 * spread replaces one of the same name from it.
 */
const operations: Partial<SelfCareObject> = {
  loadServicePage: (serviceTxDet?: unknown) => loadServicePage(mySELFCARE, serviceTxDet),
  // `void` drops the promise here and in the other entries written this way: the caller gets
  // undefined back and cannot wait for the screen or learn from the return value how it went.
  afterQueryProfile: (response: ServerAnswer) => { void afterQueryProfile(mySELFCARE, response); },
  // Returns before the page is filled. The number's record and page 3 are set in the synchronous
  // part, so a caller may rely on those at once; the balance, the data block and the scroll to the
  // top come after the awaited drawing. For an unknown service type only a log line is written.
  switchHomePage: (response: ServerAnswer) => { void switchHomePage(mySELFCARE, response); },
  showHomePage: () => showHomePage(mySELFCARE),
  updateHomeScreen: () => updateHomeScreen(mySELFCARE),
  updateProfile: () => updateProfile(mySELFCARE),
  // `switchHomePage` reaches the banner through this member, after the page is in place and before
  // it is filled, so replacing the member changes that step too.
  gotoBanner: () => gotoBanner(mySELFCARE),
  parseTunesAndPlans: (response: ServerAnswer) => parseTunesAndPlans(mySELFCARE, response),
  gotoBBdet: () => gotoBBdet(mySELFCARE),
  // Two calls in one: `paymentPoller` gives the polling function for the shared object, which then
  // gets the arguments. This happens at call time, so loading the module starts no poll.
  callCheckStatus: (reqType: string, refId: string, response?: ServerAnswer) => paymentPoller(mySELFCARE)(reqType, refId, response),
  // Like `callCheckStatus`, but the pack poller takes a fourth argument, the pack name, which has
  // to be handed on here.
  callupccCheckStatus: (reqType: string, refId: string, response?: ServerAnswer, packName?: unknown) =>
    packPoller(mySELFCARE)(reqType, refId, response, packName),
  afterCheckStatus: (response: ServerAnswer) => afterCheckStatus(mySELFCARE, response),
  afterupccCheckStatus: (response: ServerAnswer) => afterupccCheckStatus(mySELFCARE, response),
  afterConfirm: (response: ServerAnswer) => afterConfirm(mySELFCARE, response),
  showPaymentModeSheet: (serviceId: string) => showPaymentModeSheet(mySELFCARE, serviceId),
  ...walletHandOvers(() => mySELFCARE),

  getKYCDetails: () => getKYCDetails(mySELFCARE),
  acceptReKyc: (response: ServerAnswer) => { void acceptReKyc(mySELFCARE, response); },
  // Just the literal `true` counts as set: a call without an argument, or with 1 or "true" from
  // untyped code, uploads with the flag false.
  uploadKYC: (flag?: boolean) => uploadKYC(mySELFCARE, flag === true),
  showKYCupload: () => showKYCupload(),
  showDisclaimer: (data: Record<string, unknown>) => showDisclaimer(mySELFCARE, data),
  // Called through `kycOperations`, so the function is looked up in that object at each call and a
  // member replaced there takes effect here as well.
  resubmissionOTP: (isSent?: boolean) => kycOperations.resubmissionOTP(mySELFCARE, isSent),
  checkResubmissionOTP: () => { void kycOperations.checkResubmissionOTP(mySELFCARE); },
  verifyResubmissionOtp: (otp?: unknown) => kycOperations.verifyResubmissionOtp(mySELFCARE, otp),
  ...dataPackScreen(() => mySELFCARE),
  openQVTV: () => openQVTV(),

  // The gateway payments: entry screens, bill and plan pages, bank list, bank OTP.
  setupGatewayEntry: (serviceId: string, amount: string) => setupGatewayEntry(mySELFCARE, serviceId, amount),
  npgQVTV: () => { void npgQVTV(mySELFCARE); },
  validateTopup: () => validateTopup(mySELFCARE),
  validateBill: () => validateBill(mySELFCARE),
  showBill: (response: ServerAnswer) => { void showBill(mySELFCARE, response); },
  showBBpostpaidBill: (response: ServerAnswer) => { void showBBpostpaidBill(mySELFCARE, response); },
  showBBprepaidPackage: (response: ServerAnswer) => { void showBBprepaidPackage(mySELFCARE, response); },
  setupDataHistory: () => setupDataHistory(mySELFCARE),
  getTransHist: () => getTransHist(mySELFCARE),
  showTransHist: (isSuccess: unknown, transDetails?: unknown) => showTransHist(mySELFCARE, isSuccess, transDetails),
  goToTransHist: () => goToTransHist(mySELFCARE),
  // Returns its promise instead of dropping it: true once the screen is set up, false when the
  // template could not be put in place. The transaction record is emptied first, so anything still
  // needed from an earlier payment must be read before this call.
  simReserveAndUnreserve: () => simReserveAndUnreserve(mySELFCARE),
  // Goes by the path kept in `simreservemode`: 1 (wallet) sends "340", while 3 (main balance)
  // sends nothing here because `choosePath` has already sent "81".
  simReserveAndUnreserveApi: () => simReserveAndUnreserveApi(mySELFCARE),
  // Works once per typed M-PIN: the confirmation record is built from the kept M-PIN, which is
  // deleted before "360" is sent. A second call finds none.
  simReserveAndUnreserveApiComfirm: (response: ServerAnswer) => simReserveAndUnreserveApiComfirm(mySELFCARE, response),
  // Sends "1005" only when the code inside `RESPONSE` is "0000", as in { RESPONSE: { RESPCODE:
  // "0000" } }. The same code at the top level of the answer does not count, and the call ends
  // with a log line.
  simReserveAndUnreserveApiFinalCall: (response: ServerAnswer) => simReserveAndUnreserveApiFinalCall(mySELFCARE, response),
  gotoFeedback: (complaintListData: unknown) => gotoFeedback(mySELFCARE, complaintListData),
  showCompalinDetails: (complaint: unknown) => showCompalinDetails(mySELFCARE, complaint),
  validateFeedback: () => validateFeedback(mySELFCARE),

  /** The broadband-prepaid package screen: the chosen package's name and amount, as text. */
  getPlan: () => getPlan(mySELFCARE),
  payPObill: () => payPObill(mySELFCARE),
  showNPGbanks: (response: ServerAnswer) => { void showNPGbanks(mySELFCARE, response); },
  updatemaxLenNPG: () => updatemaxLenNPG(mySELFCARE),
  validateNpgBankEnq: () => validateNpgBankEnq(mySELFCARE),
  showNpgOTPscreen: () => { void showNpgOTPscreen(mySELFCARE); },
  verifyNpgOtp: () => verifyNpgOtp(mySELFCARE),

  // Vouchers, ring-back tunes and the missed-call alert and 5G switches.
  setupVoucher: () => setupVoucher(mySELFCARE),
  setupBBVoucher: () => setupBBVoucher(mySELFCARE),
  // Both voucher checks run the same `redeemVoucher`; only the descriptor passed tells mobile from
  // broadband, so a change in that function affects the two screens.
  validateVoucher: () => redeemVoucher(mySELFCARE, MOBILE_VOUCHER),
  validateBBVoucher: () => redeemVoucher(mySELFCARE, BROADBAND_VOUCHER),
  setupTonaros: () => setupTonaros(mySELFCARE),
  searchTunes: (field: HTMLInputElement | null | undefined) => searchTunes(mySELFCARE, field),
  showTonaros: (response: ServerAnswer) => showTonaros(mySELFCARE, response),
  playTune: (tune: string, id: string, name: string, cost: string) => playTune(mySELFCARE, tune, id, name, cost),
  // The name comes before the id here, the reverse of `playTune` above. Both are strings, so the
  // compiler does not notice a swap.
  confirmTunePurchase: (tuneName: string, tuneId: string) => confirmTunePurchase(mySELFCARE, tuneName, tuneId),
  showMcaPanel: () => showMcaPanel(mySELFCARE),
  show5GPanel: () => show5GPanel(mySELFCARE),
  mcaUpdateConfirm: (buttonIndex: number) => mcaUpdateConfirm(mySELFCARE, buttonIndex),
  threeGUpdateConfirm: (buttonIndex: number) => threeGUpdateConfirm(mySELFCARE, buttonIndex),

  // Airtime and data sharing.
  showShareChooser: () => showShareChooser(mySELFCARE),
  // A second name for `showShareChooser`, with the same call behind it: keep the two in step.
  s2s_model: () => showShareChooser(mySELFCARE),
  showS2S: (regUnregFlag: unknown) => { void showS2S(mySELFCARE, regUnregFlag); },
  validateTransfer: () => validateTransfer(mySELFCARE),
  reqS2SSMSPermission: (isSent?: unknown) => reqS2SSMSPermission(mySELFCARE, isSent),
  checkS2SPermissionCallback: () => { void checkS2SPermissionCallback(mySELFCARE); },
  verifyS2SOtp: () => verifyS2SOtp(mySELFCARE),
  S2STransfer: () => S2STransfer(mySELFCARE),
  chooseSharePack: (packId?: unknown) => { void chooseSharePack(mySELFCARE, packId); },
  validateShare: () => validateShare(mySELFCARE),
  reqS2SOTP: (isSent?: unknown) => reqS2SOTP(mySELFCARE, isSent),
  checkS2SDataPermissionCallback: () => { void checkS2SDataPermissionCallback(mySELFCARE); },
  verifyS2SDataOtp: () => verifyS2SDataOtp(mySELFCARE),
  S2SDataTransfer: () => S2SDataTransfer(mySELFCARE),

  // The linked numbers.
  gotoManageAccount: () => gotoManageAccount(mySELFCARE),
  addAccountNumber: () => addAccountNumber(mySELFCARE),
  getAddPage: (serviceType: string) => { void getAddPage(mySELFCARE, serviceType); },
  changeAddService: () => changeAddService(mySELFCARE),
  validateAccountNumber: () => validateAccountNumber(mySELFCARE),
  // Takes the service details alone and hands the result back to the caller; the shared object is
  // not passed in.
  buildLinkedNumberTable: (serviceDet: unknown) => buildLinkedNumberTable(serviceDet),
  // The plan screens ("18", "20"), the active packs and the thresholds.
  setupBBPlans: () => setupBBPlans(mySELFCARE),
  // Two strings again, service type first and current plan second: the order is not checked by the
  // compiler.
  setupRatePlans: (serviceType: string, currentPlan: string) => setupRatePlans(mySELFCARE, serviceType, currentPlan),
  showPackdetails: () => { void showPackdetails(mySELFCARE); },
  setThreshold: (packId: string) => setThreshold(mySELFCARE, packId),
  stopPack: (packId: string) => stopPack(mySELFCARE, packId),
  showGlobalThreshold: () => showGlobalThreshold(mySELFCARE),
};

// Runs once, as the module loads, and copies the entries onto the existing object, so code already
// holding `mySELFCARE` sees them without fetching it again. A member of the same name already
// there is overwritten. `./index` must have finished creating the object by this point; the arrows
// above could wait for it, but this line cannot.
Object.assign(mySELFCARE, operations);
