import type { HandlerAnswer, PlatformObject, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import { PAYMENT_ROUTES } from './payments';
import type { Fields, StorableFields } from './policy';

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
}

export type RouteHandler = (answer: Answer, fields: Fields, request: RouteRequest) => void;

/** Answer codes of the sign-ins. */
export const RESPCODES = {
  SUCCESS: '0000',
  /** A one-time code was sent; the sign-in goes on once it is verified. */
  OTP_SENT: '0001',
  /** The app pass or M-PIN must be changed before anything else. */
  CHANGE_REQUIRED: '0002',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function respCode(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPCODE) : '';
}

function respDesc(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
}

type Handler = 'afterLogin' | 'afterQueryProfile' | 'upDateData' | 'showBalance' | 'goToFirstPin' | 'updateServiceLinkDetails' | 'disableEloadLink';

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

function walletProfile(answer: Answer, fields: Fields, { host, platform }: RouteRequest): void {
  const wallet = WALLETS[platform];
  if (!wallet) {
    console.error(`request script: a wallet profile answer for platform ${platform} was dropped`);
    return;
  }
  const object = host[wallet.object];
  const flags = object.GLOBAL_TRANS_DATA ?? {};
  const code = respCode(answer);
  if (String(flags.CHECKBALFLAG) === '1') {
    if (code === RESPCODES.SUCCESS) callHandler(object, 'showBalance', answer);
    else refuse(host, answer);
    return;
  }
  if (flags.REFRESHDATA === true) {
    if (code === RESPCODES.SUCCESS) callHandler(object, 'upDateData', answer);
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
  } else {
    refuseSilentSignIn(host, answer);
  }
}

function selfcareSignIn(answer: Answer, fields: Fields, { host }: RouteRequest): void {
  const selfcare = host.mySELFCARE;
  switch (respCode(answer)) {
    case RESPCODES.SUCCESS:
      selfcare.isLoggedIn = true;
      selfcare.sessionId = text(answer.SESSIONID);
      selfcare.queryRefId = text(answer.QUERYREFID);
      writeEntry(host, 'SC_LOGGEDMSISDN', text(fields.SERVICENO));
      callHandler(selfcare, 'afterLogin', answer);
      return;
    case RESPCODES.OTP_SENT:
      // Until the app offers its OTP step, the user at least learns that a code was sent.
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

/** The handler of each request code's answer. A code without a row only has its failures shown. */
export const ROUTES: Record<string, RouteHandler> = {
  '120': selfcareSignIn,
  '870': linkStatus,
  '80': walletProfile,
  '700': eloadSignIn,
  ...PAYMENT_ROUTES,
};

/**
 * Request codes that wait in the offline queue when the connection fails, each with the fields it may
 * keep: a request with any other field, or with a secret, is not stored.
 */
export const STORABLE_CODES: StorableFields = {};
