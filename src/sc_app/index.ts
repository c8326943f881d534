import { createPlatformObject, type ServerAnswer } from '../app/platformObject';
import { loadServicePage } from './dispatcher';
import { gotoBBdet } from './broadband';
import { parseTunesAndPlans } from './catalogue';
import { afterQueryProfile, gotoBanner, showHomePage, updateHomeScreen, updateProfile } from './sc_home';
import { afterCheckStatus, afterConfirm, afterupccCheckStatus, packPoller, paymentPoller } from './payments';
import { loadLogin, showLogin } from './sc_login';
import { switchHomePage } from './sc_profile';
import { clearLoginData, goToLogin, logout } from './session';
import { afterLogin, checkEloadsStatus, disableEloadLink, login, updateServiceLinkDetails } from './signin';
import type { SelfCareObject } from './types';
import { setUpRegistrationScreen } from '../app/registration';
import { getTransHist, goToTransHist, setupDataHistory, showTransHist } from './sc_dataHistoy';
import { gotoFeedback, showCompalinDetails, validateFeedback } from './sc_feedback';
import {
  simReserveAndUnreserve, simReserveAndUnreserveApi, simReserveAndUnreserveApiComfirm, simReserveAndUnreserveApiFinalCall,
} from './sc_simReserveUnreserve';

export type { SelfCareObject } from './types';

/** The self-care platform object; it lives for the whole run and holds the subscriber's sign-in for every platform. */
export const mySELFCARE: SelfCareObject = {
  ...createPlatformObject(),
  currentProfile: '',
  currentProfileIndex: '',
  QUERY_PROFILE: {},
  TONAROS: {},
  RATE_PLAN_DATA: {},
  ACTIVE_PACK_DATA: {},
  activeService: '',
  ekycuserType: 0,

  clearLoginData: () => clearLoginData(mySELFCARE),
  logout: () => logout(mySELFCARE),
  goToLogin: () => goToLogin(mySELFCARE),
  loadLogin: (isImmediateShow: boolean) => loadLogin(mySELFCARE, isImmediateShow),
  showLogin: () => showLogin(mySELFCARE),
  login: () => login(mySELFCARE),
  afterLogin: (response: ServerAnswer) => afterLogin(mySELFCARE, response),
  updateServiceLinkDetails: (response: ServerAnswer) => updateServiceLinkDetails(mySELFCARE, response),
  checkEloadsStatus: () => checkEloadsStatus(mySELFCARE),
  disableEloadLink: () => disableEloadLink(mySELFCARE),
  loadServicePage: (serviceTxDet?: unknown) => loadServicePage(mySELFCARE, serviceTxDet),
  afterQueryProfile: (response: ServerAnswer) => { void afterQueryProfile(mySELFCARE, response); },
  switchHomePage: (response: ServerAnswer) => { void switchHomePage(mySELFCARE, response); },
  showHomePage: () => showHomePage(mySELFCARE),
  updateHomeScreen: () => updateHomeScreen(mySELFCARE),
  updateProfile: () => updateProfile(mySELFCARE),
  gotoBanner: () => gotoBanner(mySELFCARE),
  parseTunesAndPlans: (response: ServerAnswer) => parseTunesAndPlans(mySELFCARE, response),
  gotoBBdet: () => gotoBBdet(mySELFCARE),
  callCheckStatus: (reqType: string, refId: string, response?: ServerAnswer) => paymentPoller(mySELFCARE)(reqType, refId, response),
  callupccCheckStatus: (reqType: string, refId: string, response?: ServerAnswer, packName?: unknown) =>
    packPoller(mySELFCARE)(reqType, refId, response, packName),
  afterCheckStatus: (response: ServerAnswer) => afterCheckStatus(mySELFCARE, response),
  afterupccCheckStatus: (response: ServerAnswer) => afterupccCheckStatus(mySELFCARE, response),
  afterConfirm: (response: ServerAnswer) => afterConfirm(mySELFCARE, response),

  setupDataHistory: () => setupDataHistory(mySELFCARE),
  getTransHist: () => getTransHist(mySELFCARE),
  showTransHist: (isSuccess: unknown, transDetails?: unknown) => showTransHist(mySELFCARE, isSuccess, transDetails),
  goToTransHist: () => goToTransHist(mySELFCARE),
  simReserveAndUnreserve: () => simReserveAndUnreserve(mySELFCARE),
  simReserveAndUnreserveApi: () => simReserveAndUnreserveApi(mySELFCARE),
  simReserveAndUnreserveApiComfirm: (response: ServerAnswer) => simReserveAndUnreserveApiComfirm(mySELFCARE, response),
  simReserveAndUnreserveApiFinalCall: (response: ServerAnswer) => simReserveAndUnreserveApiFinalCall(mySELFCARE, response),
  gotoFeedback: (complaintListData: unknown) => gotoFeedback(mySELFCARE, complaintListData),
  showCompalinDetails: (complaint: unknown) => showCompalinDetails(mySELFCARE, complaint),
  validateFeedback: () => validateFeedback(mySELFCARE),
  setupRegistrationConfirm: (answer: unknown) => {
    const container = mySELFCARE.$serviceDiv;
    if (container) setUpRegistrationScreen({ platform: 0, container, homes: [mySELFCARE.$homeDiv] }, answer);
  },

  /** The broadband-prepaid package screen: the chosen package's name and amount, as text. */
  getPlan(): void {
    const container = mySELFCARE.$serviceDiv;
    const choice = container ? container.querySelector<HTMLSelectElement>('#sc_input1') : null;
    const option = choice && choice.selectedIndex >= 0 ? choice.options[choice.selectedIndex] : null;
    const name = container ? container.querySelector<HTMLElement>('#planName') : null;
    const amount = container ? container.querySelector<HTMLElement>('#planAmt') : null;
    if (name) name.textContent = option ? option.text : '';
    if (amount) amount.textContent = option ? option.value : '';
  },

  /** The usage charts are drawn by the home build; nothing to do when the chart drawer has loaded. */
  drawDataChart(): void {
    // nothing to draw here
  },
};
