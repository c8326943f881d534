/**
 * The answers of self-care's history "470", the SIM reservation ("80" from self-care, "340", "360",
 * "81", "1005", "1015"), the new complaint "985", and the registration confirmation of every platform
 * ("510", "900"), with the values and tables those screens read.
 */
import type { HandlerAnswer, PlatformObject, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import type { Fields } from './policy';
import { pendingOrFinal } from './payments';
import { serviceOf } from './postdata';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { isRecord, respCode, respDesc, text } from './values';

const SUCCESS = '0000';
const SIM_SERVICE = '101';
const PLATFORM_NAMES = ['mySELFCARE', 'myZELVA', 'myELOAD', 'myMMONEY', 'mySRM'] as const;

function refuse(host: ScriptHost, answer: Answer): void {
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, host.dummy, '', 'Ok');
}

function objectOf(host: ScriptHost, platform: string): PlatformObject | undefined {
  const name = PLATFORM_NAMES[Number(platform)];
  return name ? host[name] : undefined;
}

/** Calls an operation an object may not offer; false when it has none. */
function callOn(object: unknown, name: string, ...args: unknown[]): boolean {
  const operation = isRecord(object) ? object[name] : undefined;
  if (typeof operation !== 'function') return false;
  (operation as (...a: unknown[]) => unknown).apply(object, args);
  return true;
}

function dropped(code: string, why: string): void {
  console.error(`request script: the answer to ${code} was dropped (${why})`);
}

/** A SIM reservation answer acts only while self-care still shows the SIM screen it was sent from. */
function simStale(request: RouteRequest): string | null {
  if (request.replay) return 'a replayed payment answer';
  if (request.platform !== '0') return 'not a self-care request';
  if (serviceOf(request.host, '0') !== SIM_SERVICE || (request.service !== undefined && request.service !== SIM_SERVICE)) {
    return 'the SIM reservation is no longer on screen';
  }
  return null;
}

/** Self-care's history: the rows; a refusal (any code but success, a code of the wrong kind, no code) says its text over "No records found". */
const history: RouteHandler = (answer, _fields, { host }) => {
  const ok = respCode(answer) === SUCCESS;
  callOn(host.mySELFCARE, 'showTransHist', ok, ok && Array.isArray(answer.TRANSDETAILS) ? answer.TRANSDETAILS : []);
  if (!ok) refuse(host, answer);
};

/** "80" sent by self-care: the mobile-money wallet's profile for the SIM reservation's payment. */
export const simWalletProfile: RouteHandler = (answer, _fields, request) => {
  const why = simStale(request);
  if (why) {
    dropped('80', why);
    return;
  }
  if (respCode(answer) !== SUCCESS) {
    refuse(request.host, answer);
    return;
  }
  callOn(request.host.mySELFCARE, 'simReserveAndUnreserveApi');
};

/** A SIM reservation step whose success goes to one self-care operation. */
function simStep(code: string, operation: string): RouteHandler {
  return (answer, _fields, request) => {
    const why = simStale(request);
    if (why) {
      dropped(code, why);
      return;
    }
    if (respCode(answer) !== SUCCESS) {
      refuse(request.host, answer);
      return;
    }
    callOn(request.host.mySELFCARE, operation, answer);
  };
}

/** "340": self-care's is the SIM reservation's payment; a wallet's goes to its confirmation screen. */
const simPayment = simStep('340', 'simReserveAndUnreserveApiComfirm');
const walletPayment: RouteHandler = (answer, fields, request) => {
  if (request.platform === '0') {
    simPayment(answer, fields, request);
    return;
  }
  if (respCode(answer) !== SUCCESS) {
    refuse(request.host, answer);
    return;
  }
  if (!callOn(objectOf(request.host, request.platform), 'showConfirm', answer as HandlerAnswer)) dropped('340', `platform ${request.platform} has no confirmation`);
};

/**
 * "360": self-care's is the SIM reservation's M-PIN confirmation (pending polls "220", success records
 * the reservation); a wallet's is the last step of its payment.
 */
const mpinConfirmation: RouteHandler = (answer, fields, request) => {
  const refId = text(answer.TXID) || text(fields.TXNID);
  if (request.platform !== '0') {
    pendingOrFinal('payment', '360', answer, fields, request, refId);
    return;
  }
  const why = simStale(request);
  if (why) {
    dropped('360', why);
    return;
  }
  pendingOrFinal('payment', '360', answer, fields, request, refId, undefined, 'simReserveAndUnreserveApiFinalCall');
};

/** "81": the reservation from the main balance; pending polls "320", the final answer is the receipt. */
const mainBalanceReservation: RouteHandler = (answer, fields, request) => {
  const why = simStale(request);
  if (why) {
    dropped('81', why);
    return;
  }
  pendingOrFinal('payment', '81', answer, fields, request, text(answer.TXID) || text(answer.QUERYREFID));
};

/** "1005" and "1015": the result on the receipt of the SIM reservation. */
function simResult(code: string): RouteHandler {
  return (answer, _fields, request) => {
    if (respCode(answer) !== SUCCESS) {
      refuse(request.host, answer);
      return;
    }
    const why = simStale(request);
    if (why) {
      // Done all the same: say so, since the screen it was asked on has gone.
      dropped(code, why);
      request.host.DIALOG_alert(respDesc(answer), request.host.dummy, '', 'Ok');
      return;
    }
    callOn(request.host.mySELFCARE, 'afterCheckStatus', answer);
  };
}

/** Pages on which a resent complaint's answer may bring up the complaint list: the home and the list itself. */
const LIST_PAGES = [3, 100];

/**
 * A resent complaint's answer: the user is somewhere else by now, maybe in the middle of a payment. It is
 * said by a short notice; the list opens only on the self-care home or the list.
 */
function resentComplaint(answer: Answer, fields: Fields, host: ScriptHost): void {
  const desc = respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED;
  if (typeof host.showNotice === 'function') host.showNotice(desc);
  if (respCode(answer) !== SUCCESS) return;
  const navigation = host.NAVIGATION;
  const page = navigation && typeof navigation.getPage === 'function' ? navigation.getPage() : -1;
  const onList = navigation && navigation.platform === 0 && host.mySELFCARE.isLoggedIn === true && LIST_PAGES.includes(page);
  if (onList) callOn(host, 'postData', '995', { SOURCEPARTY: text(host.mySELFCARE.sourceParty) || text(fields.SERVICENO) });
}

/** A new complaint: said, then the list again. */
const newComplaint: RouteHandler = (answer, fields, { host, replay }) => {
  if (replay) {
    resentComplaint(answer, fields, host);
    return;
  }
  if (respCode(answer) !== SUCCESS) {
    refuse(host, answer);
    return;
  }
  host.DIALOG_alert(respDesc(answer), () => {
    callOn(host, 'postData', '995', { SOURCEPARTY: text(host.mySELFCARE.sourceParty) || text(fields.SERVICENO) });
  }, '', 'Ok');
};

/** The registration details: the confirmation screen on the platform now on screen. */
const registrationDetails: RouteHandler = (answer, _fields, { host }) => {
  if (respCode(answer) !== SUCCESS) {
    refuse(host, answer);
    return;
  }
  const navigation = host.NAVIGATION;
  const current = navigation && typeof navigation.platform === 'number' ? navigation.platform : 0;
  const services = navigation ? navigation.serviceIndex : undefined;
  if (Array.isArray(services)) services[current] = '510';
  const object = objectOf(host, String(current));
  if (!callOn(object, 'loadServicePage', answer as HandlerAnswer)) dropped('510', `platform ${current} has no service pages`);
};

/** The registration confirmation: said, then the platform's home (signed in first when it is not yet). */
const registrationConfirmed: RouteHandler = (answer, _fields, { host, platform }) => {
  if (respCode(answer) !== SUCCESS) {
    refuse(host, answer);
    return;
  }
  host.DIALOG_alert(respDesc(answer), () => {
    const object = objectOf(host, platform);
    if (!object) return;
    if (object.isLoggedIn) callOn(object, 'showHomePage');
    else callOn(object, 'login');
  }, '', 'Ok');
};

export const SELFCARE_SCREEN_ROUTES: Record<string, RouteHandler> = {
  '470': history,
  '340': walletPayment,
  '360': mpinConfirmation,
  '81': mainBalanceReservation,
  '1005': simResult('1005'),
  '1015': simResult('1015'),
  '985': newComplaint,
  '510': registrationDetails,
  '900': registrationConfirmed,
};

/** What these screens read of the script: values, messages and tables. */
export const SELFCARE_SCREEN_VALUES: Record<string, unknown> = {
  // History
  CONFIG_transHistMinDate: '2024-01-01',
  CONFIG_transHistMaxRange: { 0: '30', 1: '30', 2: '30', 3: '30', 4: '30' },
  MSG_FROM_DATE_MISSING: 'Please choose the start date.',
  MSG_TO_DATE_MISSING: 'Please choose the end date.',
  MSG_INVALID_TO_DATE: 'The end date cannot be before the start date.',
  MSG_MAX_DATE_RANGE: 'Please choose a span of at most <_RANGE_> days.',
  MSG_TRANS_HIST_END: 'No more transactions in this span.',
  // SIM reservation
  simReserveAmount: '5.00',
  simReserveNote: '<p>Reserving your number costs <b>Vr 5.00</b>. The number stays yours while it is reserved.</p>',
  MSG_INVALID_MPASS: 'Please enter a valid 4 digit M-Pin',
  // Complaints
  complainList: {
    1: [['11', 'Call drops'], ['12', 'No signal']],
    2: [['21', 'Charged twice'], ['22', 'Pack not given']],
    3: [['31', 'Slow data'], ['32', 'No data']],
  },
  complaintTypeMapping: { 1: 'Network', 2: 'Billing', 3: 'Data' },
  statusMapping: { 1: 'Open', 2: 'In progress', 3: 'Resolved' },
  complaintDescMaxLen: 200,
  complaintDescMinLen: 10,
  locationlength: 50,
  MSG_INVALID_KYC_USERNAME: 'Please enter a valid name',
  MSG_INVALID_EMAIL: 'Please enter a valid e-mail address',
  MSG_EKYC_DISTRICT_ERROR: 'Please select a district',
  MSG_INVALID_DESC: 'Please describe the problem',
  MSG_MIN_LENGTH_DESC: 'Please describe the problem in at least 10 characters',
  // Registration confirmation
  MSG_INVALID_NID_NUMBER: 'Please enter a valid ID number',
};

/** The patterns of these screens, added to `RE_services`. */
export const SELFCARE_SCREEN_PATTERNS: Record<string, string> = {
  USERNAME: "^[A-Za-z][A-Za-z .'-]{1,49}$",
  IDNUM: '^[A-Za-z0-9-]{4,30}$',
};
