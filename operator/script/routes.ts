import { BANK_LINKING_ROUTES } from './bankLinking';
import type { HandlerAnswer, PlatformObject, ScriptHost } from './app-globals';
import { DEALER_SERVICE_ROUTES } from './dealerServices';
import { ELOAD_ROUTES } from './eload';
import { KYC_ROUTES, KYC_SENDING_RULES } from './kyc';
import { MESSAGES } from './messages';
import { PAYMENT_ROUTES } from './payments';
import { SELFCARE_SCREEN_ROUTES, simWalletProfile } from './selfcareScreens';
import { VAS_ROUTES } from './vas';
import { SHARING_ROUTES } from './sharing';
import { PLAN_ROUTES } from './planRoutes';
import { WALLET_ACCOUNT_ROUTES } from './walletAccount';
import type { Fields, StorableFields } from './policy';
import type { SendingRule } from './postdata';
import { isRecord, respCode, respDesc, text } from './values';

/** An operator answer: RESPONSE {RESPCODE, RESPDESC} beside the request's own fields. */
export type Answer = Record<string, unknown>;

/** Who sent the request the answer belongs to: the platform number taken when it was sent. */
export interface RouteRequest {
  host: ScriptHost;
  platform: string;
  /** The sending platform's service id when the request was sent. */
  service?: string;
  /** True for a request the offline queue sent again. */
  replay?: boolean;
  /** The sending platform's refresh flag (`REFRESHDATA`) when the request was sent. */
  refreshing?: boolean;
  /** What the request was for, as its code's sending rule decided when it was sent (postdata.ts). */
  purpose?: string;
}

export type RouteHandler = (answer: Answer, fields: Fields, request: RouteRequest) => void;

/** Answer codes of the sign-ins. */
export const RESPCODES = {
  SUCCESS: '0000',
  /** A one-time code was sent; the sign-in goes on once it is verified. */
  OTP_SENT: '0001',
  /** The app pass or M-PIN must be changed before anything else. */
  CHANGE_REQUIRED: '0002',
  /** The subscriber is not registered on the platform (its identity is known to the operator). */
  NOT_REGISTERED: '1302',
} as const;

type Handler = 'afterLogin' | 'afterQueryProfile' | 'upDateData' | 'showBalance' | 'goToFirstPin' | 'updateServiceLinkDetails' | 'disableEloadLink'
  | 'parseTunesAndPlans' | 'showSetPin' | 'gotoManageAccount' | 'goToLogin' | 'callQueryProfile';

/** Calls a handler the object may not have yet; false when it has none. */
function callHandler(object: PlatformObject | undefined, name: Handler, answer?: HandlerAnswer): boolean {
  const handler = object ? (object as unknown as Record<string, unknown>)[name] : undefined;
  if (typeof handler !== 'function') return false;
  (handler as (a?: HandlerAnswer) => void).call(object, answer);
  return true;
}

function alert(host: ScriptHost, message: string): void {
  host.DIALOG_alert(message, host.dummy, '', 'Ok');
}

function refuse(host: ScriptHost, answer: Answer): void {
  alert(host, respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED);
}

function writeEntry(host: ScriptHost, key: string, value: string): void {
  try {
    host.localStorage.setItem(key, value);
  } catch {
    console.error(`request script: ${key} could not be stored`);
  }
}

/** A silent sign-in that the operator refused: say why, and give the screen back to the platform before it. */
function refuseSilentSignIn(host: ScriptHost, answer: Answer): void {
  refuse(host, answer);
  const navigation = host.NAVIGATION;
  if (navigation && typeof navigation.revertPlatform === 'function') navigation.revertPlatform();
}

function setNames(object: PlatformObject, names: Record<string, unknown>): void {
  object.nameTitle = text(names.TITLE);
  object.firstName = text(names.FIRSTNAME);
  object.midName = text(names.MIDDLENAME);
  object.lastName = text(names.LASTNAME);
  object.userName = text(names.USERNAME) || [object.firstName, object.midName, object.lastName].filter((part) => part !== '').join(' ');
}

// The two wallets send "80" with the same fields: the sender's platform number says whose answer it is.
const WALLETS: Record<string, { object: 'myZELVA' | 'myMMONEY'; entry: string }> = {
  '1': { object: 'myZELVA', entry: 'ZV_LOGGEDMSISDN' },
  '3': { object: 'myMMONEY', entry: 'MM_LOGGEDMSISDN' },
};

/** Which handler a wallet's "80" answer goes to, fixed by the request it answers when that was sent. */
export type WalletProfileKind = 'balance' | 'refresh' | 'signIn';

export function walletProfileKind(fields: Fields, request: Pick<RouteRequest, 'refreshing'>): WalletProfileKind {
  if (text(fields.BALCHECKFLAG) === '1') return 'balance';
  return request.refreshing === true ? 'refresh' : 'signIn';
}

function walletProfile(answer: Answer, fields: Fields, request: RouteRequest): void {
  const { host, platform } = request;
  const wallet = WALLETS[platform];
  if (!wallet) {
    console.error(`request script: a wallet profile answer for platform ${platform} was dropped`);
    return;
  }
  const object = host[wallet.object];
  const code = respCode(answer);
  const kind = walletProfileKind(fields, request);
  // A refused balance or refresh changes nothing but the alert: the wallet stays signed in and on screen.
  if (kind !== 'signIn') {
    if (code === RESPCODES.SUCCESS) callHandler(object, kind === 'balance' ? 'showBalance' : 'upDateData', answer);
    else refuse(host, answer);
    return;
  }
  if (code === RESPCODES.SUCCESS) {
    object.isLoggedIn = true;
    setNames(object, isRecord(answer.CONTACTINFORMATION) ? answer.CONTACTINFORMATION : {});
    writeEntry(host, wallet.entry, text(fields.SRCMSISDN));
    callHandler(object, 'afterQueryProfile', answer);
  } else if (code === RESPCODES.CHANGE_REQUIRED && callHandler(object, 'goToFirstPin')) {
    // the first-M-PIN screen is up
  } else if (code === RESPCODES.NOT_REGISTERED && callHandler(object, 'callQueryProfile')) {
    // The operator holds the subscriber's identity: the registration details, whose answer opens the confirmation.
  } else {
    refuseSilentSignIn(host, answer);
  }
}

function eloadSignIn(answer: Answer, fields: Fields, { host, platform }: RouteRequest): void {
  if (platform !== '2') {
    console.error(`request script: a V-Izad sign-in answer for platform ${platform} was dropped`);
    return;
  }
  const object = host.myELOAD;
  const code = respCode(answer);
  if (code === RESPCODES.SUCCESS) {
    object.isLoggedIn = true;
    setNames(object, answer);
    object.dealerType = text(answer.DEALERTYPE);
    object.dealerId = text(answer.DEALERID);
    object.dealerBal = text(answer.DEALERBAL);
    writeEntry(host, 'ET_LOGGEDMSISDN', text(fields.SERVICENO));
    callHandler(object, 'afterQueryProfile', answer);
  } else if (code === RESPCODES.CHANGE_REQUIRED && callHandler(object, 'goToFirstPin')) {
    // the first-PIN screen is up
  } else if (code === RESPCODES.NOT_REGISTERED && typeof host.postData === 'function') {
    // The operator holds the dealer's identity: the registration details, whose answer opens the confirmation.
    host.postData('510', { SERVICENO: text(fields.SERVICENO) });
  } else {
    refuseSilentSignIn(host, answer);
  }
}

/** The self-care sign-in has succeeded (typed, or after its OTP): the session, the number remembered, then the linked numbers. */
function selfcareSignedIn(host: ScriptHost, answer: Answer, fields: Fields): void {
  const selfcare = host.mySELFCARE;
  selfcare.isLoggedIn = true;
  selfcare.sessionId = text(answer.SESSIONID);
  selfcare.queryRefId = text(answer.QUERYREFID);
  writeEntry(host, 'SC_LOGGEDMSISDN', text(fields.SERVICENO));
  callHandler(selfcare, 'afterLogin', answer);
  // The dealer platform has no sign-in of its own: it greets the dealer by the self-care profile's name.
  if (host.mySRM && isRecord(answer.CONTACTINFORMATION)) setNames(host.mySRM, answer.CONTACTINFORMATION);
}

function selfcareSignIn(answer: Answer, fields: Fields, { host }: RouteRequest): void {
  const selfcare = host.mySELFCARE;
  switch (respCode(answer)) {
    case RESPCODES.SUCCESS:
      selfcareSignedIn(host, answer, fields);
      return;
    case RESPCODES.OTP_SENT:
      // The code belongs to this sign-in: its verification carries the session the answer names.
      selfcare.sessionId = text(answer.SESSIONID);
      // Without the app's OTP step, the user at least learns that a code was sent.
      if (typeof host.requestOTP === 'function') host.requestOTP();
      else refuse(host, answer);
      return;
    case RESPCODES.CHANGE_REQUIRED:
      // The change itself is a request of this session.
      selfcare.sessionId = text(answer.SESSIONID);
      if (!callHandler(selfcare, 'goToFirstPin')) refuse(host, answer);
      return;
    default:
      refuse(host, answer);
  }
}

function linkStatus(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const selfcare = host.mySELFCARE;
  callHandler(selfcare, 'updateServiceLinkDetails', answer);
  const linkdet = isRecord(answer.LINKDET) ? answer.LINKDET : {};
  const eload = isRecord(linkdet['2']) ? linkdet['2'] : {};
  if (Number(eload.REG_STATUS) !== 1) callHandler(selfcare, 'disableEloadLink');
}

type SelfCareOperation = 'gotoFeedback' | 'updateHomeScreen' | 'loadServicePage' | 'logout' | 'showHomePage';

/** Calls an operation of self-care that it may not offer yet; false when it has none. */
function callSelfCare(host: ScriptHost, name: SelfCareOperation, ...args: unknown[]): boolean {
  const object = host.mySELFCARE as unknown as Record<string, unknown> | undefined;
  const operation = object ? object[name] : undefined;
  if (typeof operation !== 'function') return false;
  (operation as (...a: unknown[]) => unknown).apply(object, args);
  return true;
}

/** The linked-number record of a number, when the app's table holds one. */
function linkedNumber(host: ScriptHost, number: string): Record<string, unknown> | undefined {
  const table = host.mySELFCARE.QUERY_PROFILE;
  if (!isRecord(table) || number === '' || number === 'INDEX' || !Object.prototype.hasOwnProperty.call(table, number)) return undefined;
  const record = table[number];
  return isRecord(record) ? record : undefined;
}

/** The complaint list: the complaints screen shows it. */
function complaintList(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  callSelfCare(host, 'gotoFeedback', Array.isArray(answer.COMPLAINTS) ? answer.COMPLAINTS : []);
}

/** The unregistration: said, then the sign-in ends on every platform. */
function unregistration(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, () => { callSelfCare(host, 'logout'); }, '', 'Ok');
}

/** The profile refresh of the side menu: the number's name, address and alias, then the home shows them. */
function profileRefresh(answer: Answer, fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const record = linkedNumber(host, text(fields.SERVICENO));
  const details = isRecord(answer.PROFILEDET) ? answer.PROFILEDET : {};
  if (record) {
    record.NICKNAME = text(details.NICKNAME);
    record.NAME = text(details.NAME) || 'N/A';
    record.ADDRESS = text(details.ADDRESS) || 'N/A';
  }
  callSelfCare(host, 'updateHomeScreen');
}

/** The status field of each value-added service id of "230". */
const VAS_STATUS_FIELD: Record<string, string> = { '1': 'TONAROS', '2': 'MCA', '3': '5G' };

/**
 * The value-added-service status: kept in the number's record, then the same service opens again, but
 * only while it is still the one asked for on the same number, and only with a status for it: an answer
 * without one would otherwise ask again and again.
 */
function serviceStatus(answer: Answer, fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const number = text(fields.SERVNUM);
  const serviceId = text(fields.SERVICEID);
  const record = linkedNumber(host, number);
  const given = isRecord(answer.SERVSTAT) ? answer.SERVSTAT : {};
  const status = { TONAROS: text(given.TONAROS), MCA: text(given.MCA), '5G': text(given['5G']), '5G_BLOCKSTATUS': text(given['5G_BLOCKSTATUS']) };
  if (record) record.SERVSTAT = status;
  const field = VAS_STATUS_FIELD[serviceId];
  if (!record || !field || (status as Record<string, string>)[field] === '') {
    alert(host, MESSAGES.MSG_REQUEST_FAILED);
    return;
  }
  const navigation = host.NAVIGATION;
  const stillAsked = host.mySELFCARE.currentProfile === number && navigation && navigation.platform === 0
    && typeof navigation.getService === 'function' && navigation.getService() === serviceId;
  if (stillAsked) callSelfCare(host, 'loadServicePage');
}

const PLATFORM_OBJECTS = ['mySELFCARE', 'myZELVA', 'myELOAD', 'myMMONEY', 'mySRM'] as const;

/** The login OTP "660": self-care's sign-in goes on as after "120"; another platform's comes to its home. */
function loginOtpVerified(answer: Answer, fields: Fields, { host, platform }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  if (platform === '0') {
    selfcareSignedIn(host, answer, fields);
    return;
  }
  const name = PLATFORM_OBJECTS[Number(platform)];
  const object = name ? host[name] : undefined;
  if (!object) {
    console.error(`request script: a login OTP answer for platform ${platform} was dropped`);
    return;
  }
  object.isLoggedIn = true;
  setNames(object, isRecord(answer.CONTACTINFORMATION) ? answer.CONTACTINFORMATION : answer);
  callHandler(object, 'afterQueryProfile', answer);
}

/** The resend "524": the answer says whether a new code is on its way. */
function loginOtpResent(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) refuse(host, answer);
  else alert(host, respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED);
}

/** The registration OTP "110": the registration is done and the subscriber signs in. */
function registrationOtpVerified(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const selfcare = host.mySELFCARE;
  if (selfcare.GLOBAL_TRANS_DATA) delete selfcare.GLOBAL_TRANS_DATA.isREGISTER;
  host.DIALOG_alert(respDesc(answer), () => { callHandler(selfcare, 'goToLogin'); }, '', 'Ok');
}

/**
 * The registration "100" was taken and a code sent: the shell's OTP screen verifies it as a registration
 * ("110"), in the session the answer names.
 */
function registrationRequested(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const selfcare = host.mySELFCARE;
  selfcare.sessionId = text(answer.SESSIONID);
  if (!selfcare.GLOBAL_TRANS_DATA) selfcare.GLOBAL_TRANS_DATA = {};
  selfcare.GLOBAL_TRANS_DATA.isREGISTER = true;
  if (typeof host.requestOTP === 'function') host.requestOTP();
  else alert(host, respDesc(answer));
}

/** The new app pass "620" is set: said, then the login screen for the first sign-in with it. */
function newAppPassSet(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const selfcare = host.mySELFCARE;
  selfcare.sessionId = '';
  host.DIALOG_alert(respDesc(answer), () => { callHandler(selfcare, 'goToLogin'); }, '', 'Ok');
}

/**
 * The app-pass change "130": said, then back where it came from: the home after a change by choice, the
 * login screen after the forced change (the subscriber signs in with the new app pass).
 */
function appPassChanged(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  const selfcare = host.mySELFCARE;
  if (selfcare.isLoggedIn) {
    host.DIALOG_alert(respDesc(answer), () => { callSelfCare(host, 'showHomePage'); }, '', 'Ok');
    return;
  }
  selfcare.sessionId = '';
  host.DIALOG_alert(respDesc(answer), () => { callHandler(selfcare, 'goToLogin'); }, '', 'Ok');
}

/** The forgotten-app-pass OTP was sent ("600", also its resend): the OTP screen, bound to the answer's session. */
function forgotPinOtpSent(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  host.mySELFCARE.sessionId = text(answer.SESSIONID);
  if (typeof host.showForgotPINOTP === 'function') host.showForgotPINOTP(true);
  else alert(host, respDesc(answer));
}

/** The forgotten-app-pass OTP "610" is right: the new app pass is asked for. */
function forgotPinOtpVerified(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  if (!callHandler(host.mySELFCARE, 'showSetPin')) alert(host, respDesc(answer));
}

/** The record fields the app adds to a linked number after the sign-in, kept for the numbers that stay. */
const KEPT_LINK_FIELDS = ['CUST_IDENTIFIER', 'SERVSTAT'] as const;

/**
 * The linked numbers again, as the answer lists them: the table is rebuilt with the sign-in's own builder
 * (not the whole sign-in, which would fetch the catalogue again), each number that stays keeps what the
 * app learnt of it since. False when the answer lists no table with the signed-in number in it.
 */
export function relink(host: ScriptHost, answer: Answer): boolean {
  const selfcare = host.mySELFCARE;
  const build = selfcare.buildLinkedNumberTable;
  if (typeof build !== 'function' || !Array.isArray(answer.SERVICEDET)) return false;
  const table = build.call(selfcare, answer.SERVICEDET);
  if (!isRecord(table) || selfcare.sourceParty === 'INDEX' || !Object.prototype.hasOwnProperty.call(table, selfcare.sourceParty)) return false;
  const before = isRecord(selfcare.QUERY_PROFILE) ? selfcare.QUERY_PROFILE : {};
  for (const number of Object.keys(table)) {
    if (number === 'INDEX' || !Object.prototype.hasOwnProperty.call(before, number)) continue;
    const old = before[number];
    const record = table[number];
    if (!isRecord(old) || !isRecord(record)) continue;
    for (const key of KEPT_LINK_FIELDS) if (Object.prototype.hasOwnProperty.call(old, key)) record[key] = old[key];
  }
  selfcare.QUERY_PROFILE = table;
  return true;
}

/** The signed-in number's home: its profile asked for, whose answer draws it. */
function signedInHome(host: ScriptHost): void {
  const selfcare = host.mySELFCARE;
  const record = linkedNumber(host, selfcare.sourceParty);
  const send = (host as unknown as { postData?: (code: string, fields: Fields) => void }).postData;
  if (typeof send !== 'function') return;
  send('170', { SOURCEPARTY: selfcare.sourceParty, SERVNUM: selfcare.sourceParty, SERVICETYPE: record ? text(record.SERVICETYPE) : '', '5G_FLAG': '1' });
}

/**
 * Linked-number management "200": an add-account OTP sent ("1", also its resend) shows its screen; a
 * verified addition ("2") or a removal ("3") lists the linked numbers again and shows them, except that a
 * removal of the number on screen ends on the signed-in number's home.
 */
function linkedNumbers(answer: Answer, fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  if (text(fields.ACTION) === '1') {
    if (typeof host.resendAddAcctOtp === 'function') host.resendAddAcctOtp(true);
    else alert(host, respDesc(answer));
    return;
  }
  const selfcare = host.mySELFCARE;
  const onScreen = text(selfcare.currentProfile);
  const wasListed = linkedNumber(host, onScreen) !== undefined;
  const relinked = relink(host, answer);
  if (!relinked) console.error('request script: the linked numbers of a "200" answer were not read');
  const onScreenGone = relinked && wasListed && linkedNumber(host, onScreen) === undefined;
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, () => {
    if (onScreenGone) signedInHome(host);
    else callHandler(selfcare, 'gotoManageAccount');
  }, '', 'Ok');
}

/** The catalogue "190" of the sign-in (and of the tunes screen). */
function catalogue(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  callHandler(host.mySELFCARE, 'parseTunesAndPlans', answer);
}

/** A self-care profile answer "170": the home of its number. */
function selfcareProfile(answer: Answer, _fields: Fields, { host }: RouteRequest): void {
  if (respCode(answer) !== RESPCODES.SUCCESS) {
    refuse(host, answer);
    return;
  }
  callHandler(host.mySELFCARE, 'afterQueryProfile', answer);
}

/** The handler of each request code's answer. A code without a row only has its failures shown. */
export const ROUTES: Record<string, RouteHandler> = {
  '120': selfcareSignIn,
  '870': linkStatus,
  // Self-care sends "80" only for the SIM reservation's wallet payment.
  '80': (answer, fields, request) => (request.platform === '0' ? simWalletProfile(answer, fields, request) : walletProfile(answer, fields, request)),
  '700': eloadSignIn,
  '995': complaintList,
  '1025': unregistration,
  '860': profileRefresh,
  '230': serviceStatus,
  '660': loginOtpVerified,
  '524': loginOtpResent,
  '100': registrationRequested,
  '110': registrationOtpVerified,
  '620': newAppPassSet,
  '130': appPassChanged,
  '600': forgotPinOtpSent,
  '610': forgotPinOtpVerified,
  '200': linkedNumbers,
  '190': catalogue,
  '170': selfcareProfile,
  ...PAYMENT_ROUTES,
  ...KYC_ROUTES,
  ...DEALER_SERVICE_ROUTES,
  ...SELFCARE_SCREEN_ROUTES,
  ...VAS_ROUTES,
  ...SHARING_ROUTES,
  ...PLAN_ROUTES,
  ...ELOAD_ROUTES,
  ...WALLET_ACCOUNT_ROUTES,
  ...BANK_LINKING_ROUTES,
};

/**
 * Request codes that wait in the offline queue when the connection fails, each with the fields it may
 * keep: a request with any other field, or with a secret, is not stored. Only requests that are worth
 * sending late and carry no secret: no payment, PIN, app pass or OTP step, nor a query whose answer only
 * makes sense on the screen that asked (docs/offline-queue.md).
 */
/** Requests whose purpose is fixed from the sender's record when they are sent. */
export const SENDING_RULES: Record<string, SendingRule> = { ...KYC_SENDING_RULES };

export const STORABLE_CODES: StorableFields = {
  // A new complaint: the subscriber's report stands whenever it arrives.
  '985': ['SERVICENO', 'DISTRICT', 'COMPTYPE', 'SUBCOMPTYPE', 'DATE', 'EMAIL', 'DESCRIPTION', 'LOCATION', 'NAME'],
};
