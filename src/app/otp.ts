import { platform } from '../platform/index';
import {
  destNumMaxLen, guardPaste, onlyNumberHandler, validateOTP, validateOtpPaste, type LengthTableName,
} from '../validate/index';
import { configNumber } from './config';
import { CONFIG_notifyHead, shellDialogs } from './dialogs';
import { NAVIGATION } from './navigation';
import { callOperation, platformObject, type PLATFORM_OBJECT, type PlatformNumber } from './platformObject';
import { clearFieldError, setFieldError } from './platformSession';
import { postData } from './script';
import { shellState } from './state';
import { loadTemplate } from './templates';
import { scriptMessage as scriptText } from './values';

// The one OTP screen (`www/otp.html`) of three flows: the login or registration OTP of the platform on
// screen, the OTP of a number newly linked to self-care, and self-care's forgotten-app-pass OTP. The
// request script calls the entry points once the server has sent a code; the screen's buttons send the
// resend and the verification. All of them share the send counter `NAVIGATION.otpCount`.

export type OtpFlowName = 'login' | 'addAccount' | 'forgotPin' | 'resubmission';

/** The flows this module sets up itself; the others are configured by their callers. */
type OwnFlowName = Exclude<OtpFlowName, 'resubmission'>;

export interface OtpFlow {
  /** Where the screen goes. */
  container(): HTMLElement | null;
  page: number;
  /** The platform whose page is set; the one on screen when absent. */
  pagePlatform?: PlatformNumber;
  titleKey: string;
  /** 0 takes the title from self-care's name table. */
  titleTable?: 0;
  /** Its `OTP` entry is the length at which the field submits by itself. */
  lengthTable: LengthTableName;
  submit(): void;
  resend(): void;
  /** Where the limit alert's "Ok" leads. */
  limitReturn(): void;
}

/** Self-care's entry of the number signed in, written by the request script. */
const LOGGED_NUMBER_KEY = 'SC_LOGGEDMSISDN';

function pointer(): PLATFORM_OBJECT | undefined {
  return shellState.PLATFORM_POINTER;
}

function selfCare(): PLATFORM_OBJECT & { activeService?: unknown } {
  return platformObject(0);
}

function settle(result: unknown, what: string): void {
  Promise.resolve(result).catch((error: unknown) => platform().log.error(`${what} did not come up`, error));
}

const FLOWS: Record<OwnFlowName, OtpFlow> = {
  login: {
    container: () => { const current = pointer(); return current ? current.$homeDiv : null; },
    page: 2,
    titleKey: 'APPNAME',
    // The login OTP keeps the bank-linked wallet's length on every platform.
    lengthTable: 'zv_destNumMaxLenHash',
    submit: () => verifyOtp(),
    resend: () => reqSMSPermission(),
    // eKYC has no login screen: the call is passed over there.
    limitReturn: () => settle(callOperation(pointer(), 'goToLogin'), 'the login'),
  },
  addAccount: {
    container: () => selfCare().$serviceDiv,
    page: 12,
    pagePlatform: 0,
    titleKey: 'HOME',
    titleTable: 0,
    lengthTable: 'zv_destNumMaxLenHash',
    submit: () => verifyAddNumOtp(),
    resend: () => resendAddAcctOtp(),
    limitReturn: () => { callOperation(selfCare(), 'gotoManageAccount'); },
  },
  forgotPin: {
    container: () => selfCare().$homeDiv,
    page: 2,
    pagePlatform: 0,
    titleKey: 'APPNAME',
    titleTable: 0,
    lengthTable: 'sc_destNumMaxLenHash',
    submit: () => verifyforgotPINNumOtp(),
    resend: () => showForgotPINOTP(),
    limitReturn: () => settle(callOperation(selfCare(), 'goToLogin'), 'the self-care login'),
  },
};

/** The OTP screen last shown: a flow whose screen is still up is going on, any other call begins it afresh. */
interface ShownScreen {
  flow: OtpFlowName;
  container: HTMLElement | null;
  /** The screen's element once in place; it leaves the page when another screen takes the container. */
  root: Element | null;
  loading: boolean;
}

let shown: ShownScreen | null = null;

/** True while the flow's OTP screen is on its way or in place. */
export function isOtpScreenUp(flow: OtpFlowName): boolean {
  if (!shown || shown.flow !== flow) return false;
  if (shown.loading) return true;
  return !!shown.root && shown.root.isConnected;
}

/**
 * A new OTP flow starts its count at 0, so one flow's sends never shorten the next one's limit. Also for
 * the other OTP steps of self-care and eKYC when they start.
 */
export function beginOtpFlow(): void {
  NAVIGATION.otpCount = 0;
}

/**
 * Counts one send of an OTP step. Past `CONFIG_otpMaxRetry` + 1 the count starts again at 0, the limit
 * alert is shown and false is returned: nothing is to be sent or shown, and "Ok" runs `onLimit`.
 */
export function countOtpSend(onLimit: () => void): boolean {
  NAVIGATION.otpCount += 1;
  // A missing limit allows the one send that is already under way and no resend.
  const limit = configNumber('CONFIG_otpMaxRetry', 0) + 1;
  if (NAVIGATION.otpCount <= limit) return true;
  NAVIGATION.otpCount = 0;
  if (shellDialogs.alert) shellDialogs.alert(scriptText('MSG_MAX_RETRY_KYC_CONFIRM'), onLimit, CONFIG_notifyHead.alert, 'Ok');
  else onLimit();
  return false;
}

function bindScreen(flow: OtpFlow, container: HTMLElement): void {
  const field = container.querySelector<HTMLInputElement>('#input1');
  const note = container.querySelector<HTMLElement>('#otpNote');
  if (note) note.textContent = scriptText('CONFIG_OTP_DISABLE_NOTE');
  const submitButton = container.querySelector<HTMLElement>('#action1');
  if (submitButton) submitButton.addEventListener('click', () => flow.submit());
  const resendButton = container.querySelector<HTMLElement>('#action2');
  if (resendButton) resendButton.addEventListener('click', () => flow.resend());
  if (!field) return;

  submitOnceAtLength(field, destNumMaxLen(flow.lengthTable, 'OTP'), () => flow.submit(), onlyNumberHandler);
  guardPaste(field, validateOtpPaste);
  field.focus();
  platform().keyboard.show();
}

/**
 * A field that submits by itself once it reaches `length` (a key release or any input, a paste too). The
 * value last submitted so is remembered: a release that leaves the full field as it was (Shift, a letter
 * the filter removes) sends nothing again, so a code's attempts or a bill enquiry are not spent twice. A
 * field shortened and filled again submits again. A null length never submits. With `atLeast`, every text
 * of the length or longer counts as complete (a broadband account may be longer than its check length).
 */
export function submitOnceAtLength(field: HTMLInputElement, length: number | null, submit: () => void,
  filter?: (field: HTMLInputElement) => void, atLeast = false): void {
  let autoSent = '';
  const onRelease = (): void => {
    if (filter) filter(field);
    const value = field.value;
    if (length === null || (atLeast ? value.length < length : value.length !== length)) {
      autoSent = '';
      return;
    }
    if (value === autoSent) return;
    autoSent = value;
    submit();
  };
  field.addEventListener('keyup', onRelease);
  field.addEventListener('input', onRelease);
}

/**
 * Shows the flow's OTP screen: the header and the page number at once, the screen (always a fresh copy,
 * so the field starts empty) once its template is in place.
 */
function showScreen(name: OtpFlowName, flow: OtpFlow): Promise<void> {
  const container = flow.container();
  NAVIGATION.fromHome(flow.titleKey, flow.titleTable);
  NAVIGATION.setPage(flow.page, flow.pagePlatform);
  const screen: ShownScreen = { flow: name, container, root: null, loading: true };
  shown = screen;
  if (container) container.style.display = '';
  return loadTemplate(container, 'otp').then((ok) => {
    screen.loading = false;
    if (!ok || !container) {
      if (shown === screen) shown = null;
      return;
    }
    screen.root = container.firstElementChild;
    bindScreen(flow, container);
  });
}

/**
 * The OTP screen of a flow its caller configures (the KYC re-submission OTP of self-care and eKYC): the
 * same screen, header, page and field that submits once at its length as the flows above.
 */
export function showFlowScreen(name: 'resubmission', flow: OtpFlow): Promise<void> {
  return showScreen(name, flow);
}

/** An OTP step of a platform's own (self-care's share steps): the same screen and field rules, its own requests. */
export interface OwnOtpScreen {
  container: HTMLElement | null;
  page: number;
  pagePlatform: PlatformNumber;
  titleKey: string;
  titleTable?: 0;
  /** Its `OTP` entry is the length at which the field submits by itself. */
  lengthTable: LengthTableName;
  submit(): void;
  resend(): void;
}

/**
 * Shows the OTP screen for a step of a platform's own: the header and the page at once, a fresh screen
 * once its template is in place. True once it is bound.
 */
export function showOwnOtpScreen(layout: OwnOtpScreen): Promise<boolean> {
  const { container } = layout;
  NAVIGATION.fromHome(layout.titleKey, layout.titleTable);
  NAVIGATION.setPage(layout.page, layout.pagePlatform);
  if (container) container.style.display = '';
  return loadTemplate(container, 'otp').then((ok) => {
    if (!ok || !container) return false;
    bindScreen({ ...layout, container: () => container, limitReturn: () => undefined }, container);
    return true;
  });
}

/** The typed OTP, or null when it is refused under the field (empty or not of the script's "OTP" pattern). */
function readOtp(name: OwnFlowName): string | null {
  return readOtpIn(shown && shown.flow === name ? shown.container : FLOWS[name].container());
}

/** The OTP typed on the screen in `container`, or null when it is refused under the field. */
export function readOtpIn(container: HTMLElement | null): string | null {
  const field = container ? container.querySelector<HTMLInputElement>('#input1') : null;
  if (!field || !container) return null;
  const help = container.querySelector<HTMLElement>('#input1Help');
  const value = field.value;
  if (value === '' || !validateOTP(value)) {
    setFieldError(field, help, scriptText('MSG_INVALID_OTP'));
    field.focus();
    return null;
  }
  clearFieldError(field, help);
  return value;
}

function loggedNumber(): string {
  return platform().kv.getItem(LOGGED_NUMBER_KEY) || '';
}

function activeService(): string {
  const value = selfCare().activeService;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

// ---- login or registration OTP ----

/** Builds the login or registration OTP screen in the home container of the platform on screen. */
export function checkPermissionCallback(): Promise<void> {
  return showScreen('login', FLOWS.login);
}

/** Called by the request script once a login or registration answer has sent an OTP. Not counted. */
export function requestOTP(): Promise<void> {
  if (!isOtpScreenUp('login')) beginOtpFlow();
  return checkPermissionCallback();
}

/** "Resend OTP" of the login or registration OTP. */
export function reqSMSPermission(): void {
  if (!countOtpSend(FLOWS.login.limitReturn)) return;
  const current = pointer();
  postData('524', { SERVICENO: current ? current.sourceParty : '' });
}

/** Submit of the login or registration OTP: "110" for a self-care registration, else "660". */
export function verifyOtp(): void {
  const otp = readOtp('login');
  if (otp === null) return;
  const current = pointer();
  const number = NAVIGATION.platform;
  const code = number === 0 && selfCare().GLOBAL_TRANS_DATA.isREGISTER ? '110' : '660';
  postData(code, { SERVICENO: current ? current.sourceParty : '', OTPVAL: otp, PLATCOS: number });
}

// ---- OTP of a newly linked number ----

/**
 * With `isSent`, called by the request script once the server has sent the add-account OTP: counts one
 * send and shows the screen. Without it ("Resend OTP"): counts one send and asks for the code again.
 */
export function resendAddAcctOtp(isSent?: boolean): void {
  if (isSent && !isOtpScreenUp('addAccount')) beginOtpFlow();
  if (!countOtpSend(FLOWS.addAccount.limitReturn)) return;
  if (isSent) {
    validateAddNumOTP();
    return;
  }
  postData('200', { SOURCEPARTY: loggedNumber(), SERVICETYPE: activeService(), ACTION: '1', RESENDOTP: '1' });
}

export function validateAddNumOTP(): void {
  settle(validateAcctOtpcallBack(), 'the add-account OTP screen');
}

/** Builds the add-account OTP screen in self-care's service container. */
export function validateAcctOtpcallBack(): Promise<void> {
  return showScreen('addAccount', FLOWS.addAccount);
}

export function verifyAddNumOtp(): void {
  const otp = readOtp('addAccount');
  if (otp === null) return;
  postData('200', { ACTION: '2', SOURCEPARTY: loggedNumber(), OTP: otp, RESENDOTP: '0', SERVICETYPE: activeService() });
}

// ---- forgotten app pass ----

/**
 * With `isSent`, called by the request script once the server has sent the forgotten-app-pass OTP:
 * counts one send and shows the screen. Without it ("Resend OTP"): counts one send and sends "600".
 */
export function showForgotPINOTP(isSent?: boolean): void {
  if (isSent && !isOtpScreenUp('forgotPin')) beginOtpFlow();
  if (!countOtpSend(FLOWS.forgotPin.limitReturn)) return;
  if (isSent) {
    validateforgotPINNumOTP();
    return;
  }
  postData('600', { SERVICENO: selfCare().sourceParty });
}

export function validateforgotPINNumOTP(): void {
  settle(validateforgotPINOtpcallBack(), 'the forgotten-app-pass OTP screen');
}

/** Builds the forgotten-app-pass OTP screen in self-care's home container. */
export function validateforgotPINOtpcallBack(): Promise<void> {
  return showScreen('forgotPin', FLOWS.forgotPin);
}

export function verifyforgotPINNumOtp(): void {
  const otp = readOtp('forgotPin');
  if (otp === null) return;
  postData('610', { OTPVAL: otp, SERVICENO: selfCare().sourceParty });
}
