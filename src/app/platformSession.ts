import { platform } from '../platform/index';
import {
  guardPaste, onlyNumberHandler, reachedLength, validateMsisdn, validateMsisdnPaste, type LengthTableName,
} from '../validate/index';
import { openInSystemBrowser } from './links';
import { fadeIn, hideAndEmpty, NAVIGATION, setSideMenu } from './navigation';
import { callOperation, platformObject, type PLATFORM_OBJECT, type PlatformNumber, type ServerAnswer } from './platformObject';
import { postData, type RequestFields } from './script';
import { platformEntry, STORE } from './store';
import { loadTemplate } from './templates';
import { scriptMessage } from './values';

// The session pieces the wallets and V-Izad share: their login screens, the silent sign-in behind the
// self-care session, and the way back to a home. Each platform module configures them.

/** A login screen of a platform whose user never types its own sign-in. */
export interface LoginScreen {
  number: PlatformNumber;
  prefix: 'zv' | 'et' | 'mm';
  template: string;
  lengthTable: LengthTableName;
  /** The paste filter of the PIN field. */
  pinPaste: (text: string) => boolean;
  /** Key-value entry of the last number signed in on this platform (written by the request script). */
  storedNumberKey: string;
  /** The number is filled in this long after the screen shows (after its fade). */
  fillDelayMs: number;
}

function field(container: HTMLElement, id: string): HTMLInputElement | null {
  // Hidden copies of the same ids live in the other platforms' containers.
  return container.querySelector<HTMLInputElement>(`#${id}`);
}

/** The field error of the forms: the message under the field (as text) and the field marked invalid. */
export function setFieldError(input: HTMLInputElement, help: HTMLElement | null, message: string): void {
  if (help) help.textContent = message;
  input.classList.add('invalid');
  input.classList.remove('valid');
}

export function clearFieldError(input: HTMLInputElement, help: HTMLElement | null): void {
  if (help) help.textContent = '';
  input.classList.remove('invalid');
}

/**
 * The number field of the sign-in screens: digits only; once the number is complete, an invalid one is
 * marked with the script's message and keeps the focus, a valid one goes on to `whenValid`.
 */
export function onCompleteNumber(
  numberField: HTMLInputElement, help: HTMLElement | null, lengthTable: LengthTableName, whenValid: () => void,
): void {
  numberField.addEventListener('input', () => {
    onlyNumberHandler(numberField);
    if (!reachedLength(lengthTable, 'MSISDN', numberField.value)) return;
    if (!validateMsisdn(numberField.value)) {
      setFieldError(numberField, help, scriptMessage('MSG_INVALID_MOB_NUM'));
      numberField.focus();
    } else {
      whenValid();
    }
  });
}

/** The PIN field of the login screens: digits only, and the sign-in (keyboard down) as soon as it is complete. */
export function loginOnCompletePin(
  pinField: HTMLInputElement, lengthTable: LengthTableName, pinPaste: (text: string) => boolean, login: () => void,
): void {
  pinField.addEventListener('input', () => {
    onlyNumberHandler(pinField);
    if (!reachedLength(lengthTable, 'PIN', pinField.value)) return;
    platform().keyboard.hide();
    login();
  });
  guardPaste(pinField, pinPaste);
}

function bindLoginScreen(screen: LoginScreen, container: HTMLElement, login: () => void): void {
  const { prefix, lengthTable } = screen;
  const numberField = field(container, `${prefix}_input1`);
  const pinField = field(container, `${prefix}_input2`);
  const numberHelp = container.querySelector<HTMLElement>(`#${prefix}_input1Help`);
  if (numberField) {
    onCompleteNumber(numberField, numberHelp, lengthTable, () => {
      clearFieldError(numberField, numberHelp);
      if (pinField) pinField.focus();
    });
    guardPaste(numberField, validateMsisdnPaste);
  }
  if (pinField) loginOnCompletePin(pinField, lengthTable, screen.pinPaste, login);
  const loginButton = container.querySelector<HTMLElement>(`#${prefix}_action1`);
  if (loginButton) loginButton.addEventListener('click', () => login());
  const terms = container.querySelector<HTMLElement>(`#${prefix}_action2`);
  if (terms) terms.addEventListener('click', () => openInSystemBrowser(platformEntry(STORE.termConditionLink, NAVIGATION.platform)));
}

/**
 * Loads the login screen into the platform's home container and binds it; resolves once it is in place,
 * and shown when `isImmediateShow` is true. It stays hidden otherwise.
 */
export async function loadLoginScreen(screen: LoginScreen, isImmediateShow: boolean, login: () => void): Promise<void> {
  const object = platformObject(screen.number);
  if (!(await loadTemplate(object.$homeDiv, screen.template))) return;
  if (object.$homeDiv) bindLoginScreen(screen, object.$homeDiv, login);
  if (isImmediateShow) await callOperation(object, 'showLogin');
}

/** Shows the login screen (page 1) and, after its fade, fills in the last number. */
export function showLoginScreen(screen: LoginScreen): Promise<void> {
  const object = platformObject(screen.number);
  NAVIGATION.showFooter();
  fadeIn(object.$homeDiv);
  NAVIGATION.setPage(1, screen.number);
  return new Promise((resolve) => {
    window.setTimeout(() => {
      const container = object.$homeDiv;
      const numberField = container ? field(container, `${screen.prefix}_input1`) : null;
      if (numberField) {
        const stored = platform().kv.getItem(screen.storedNumberKey);
        if (object.sourceParty) numberField.value = object.sourceParty;
        else if (stored) numberField.value = stored;
        platform().toolkit.fields.updateTextFields();
      }
      resolve();
    }, screen.fillDelayMs);
  });
}

/** `loadLogin(true)`, then the home header. */
export async function goToLoginScreen(object: PLATFORM_OBJECT): Promise<void> {
  await callOperation(object, 'loadLogin', true);
  NAVIGATION.toHome();
}

/**
 * The silent sign-in: the platform signs in with the number signed in to self-care. While self-care is
 * signed out there is no number to send, so nothing is sent and the platform that was on screen comes
 * back (or the self-care login, when there is none to come back to).
 */
export function silentSignIn(object: PLATFORM_OBJECT, code: string, fields: (number: string) => RequestFields): void {
  const selfCare = platformObject(0);
  if (!selfCare.isLoggedIn || !selfCare.sourceParty) {
    platform().log.error(`silent sign-in ${code} not sent: self-care is signed out`);
    if (!NAVIGATION.revertPlatform()) NAVIGATION.goToSC();
    return;
  }
  object.sourceParty = selfCare.sourceParty;
  postData(code, fields(object.sourceParty));
}

/** The fields of the wallets' profile request "80", in order. */
export function walletProfileFields(number: string): RequestFields {
  return { SRCMSISDN: number, MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' };
}

/** The home side-menu class of each platform. */
export const SIDE_MENU_CLASS: Record<PlatformNumber, string> = {
  0: 'kzn-side-sc', 1: 'kzn-side-zv', 2: 'kzn-side-et', 3: 'kzn-side-mm', 4: 'kzn-side-srm',
};

/**
 * Every platform container on the page but `keep`: what gives way before a screen that a switch from
 * another platform may open directly (a home, a first-PIN form, a registration confirmation), since
 * the switch leaves the previous platform's screen up.
 */
export function containersBut(keep: HTMLElement | null): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage')).filter((element) => element !== keep);
}

/** Hides every platform container but `keep`. */
export function hideContainersBut(keep: HTMLElement | null): void {
  for (const element of containersBut(keep)) element.style.display = 'none';
}

/**
 * The signed-in home of a platform whose own home screen is not built yet: every other screen out of
 * sight, the home container (emptied of the login screen) in, page 3 with the home header.
 */
export function showEmptyHome(number: PlatformNumber): void {
  const object = platformObject(number);
  NAVIGATION.updateActiveFooter();
  document.querySelectorAll<HTMLElement>('.kzn-centerpage').forEach((element) => { element.style.display = 'none'; });
  if (object.$homeDiv) object.$homeDiv.replaceChildren();
  hideAndEmpty(object.$serviceDiv);
  fadeIn(object.$homeDiv);
  setSideMenu(SIDE_MENU_CLASS[number]);
  NAVIGATION.setPage(3, number);
  NAVIGATION.toHome();
}

/** Back to a platform's home: service screen out and emptied, home in, page 3, service "0". */
export function showPlatformHome(number: PlatformNumber): void {
  const object = platformObject(number);
  if (object.$serviceDiv) object.$serviceDiv.style.display = 'none';
  NAVIGATION.toHome();
  fadeIn(object.$homeDiv);
  hideAndEmpty(object.$serviceDiv);
  NAVIGATION.setPage(3, number);
  NAVIGATION.serviceIndex[number] = '0';
}

/** A wallet's `refreshHomePage`: back to its home as it was left, then the quiet refresh "80". */
export function refreshWalletHome(object: PLATFORM_OBJECT, number: PlatformNumber): void {
  showPlatformHome(number);
  object.GLOBAL_TRANS_DATA.REFRESHDATA = true;
  postData('80', walletProfileFields(object.sourceParty));
}

/** Every platform's logout is the self-care logout, which ends every session. */
export function selfCareLogout(): void {
  callOperation(platformObject(0), 'logout');
}

/** The name members the platform objects other than self-care hold. */
export interface PersonName {
  userName: string;
  nameTitle: string;
  firstName: string;
  midName: string;
  lastName: string;
}

/** Empties the name members at a session reset. */
export function clearPersonName(object: PersonName): void {
  object.userName = '';
  object.nameTitle = '';
  object.firstName = '';
  object.midName = '';
  object.lastName = '';
}

/**
 * The login members of a platform that signs in silently with the self-care number (`code` with
 * `fields`). `self` gives the object itself; it is read only when a member runs, once the object exists.
 */
export function silentLoginMembers(
  self: () => PLATFORM_OBJECT & Required<Pick<PLATFORM_OBJECT, 'login'>>, screen: LoginScreen, code: string,
  fields: (number: string) => RequestFields,
): Required<Pick<PLATFORM_OBJECT, 'loadLogin' | 'showLogin' | 'goToLogin' | 'login'>> {
  return {
    loadLogin(isImmediateShow: boolean): Promise<void> {
      return loadLoginScreen(screen, isImmediateShow, () => self().login());
    },

    showLogin(): Promise<void> {
      return showLoginScreen(screen);
    },

    goToLogin(): Promise<void> {
      return goToLoginScreen(self());
    },

    /** What is typed on the login screen is not read. */
    login(): void {
      silentSignIn(self(), code, fields);
    },
  };
}

/**
 * A wallet's `callQueryProfile`: the registration details "510" of its number, whose answer opens the
 * registration confirmation (only the request script calls it, after a sign-in answered "not registered").
 */
export function registrationQueryMember(self: () => PLATFORM_OBJECT): Required<Pick<PLATFORM_OBJECT, 'callQueryProfile'>> {
  return {
    callQueryProfile(): void {
      postData('510', { SERVICENO: self().sourceParty });
    },
  };
}

/** The members back to a platform's home and out of its session (the self-care logout). */
export function homeMembers(number: PlatformNumber): Required<Pick<PLATFORM_OBJECT, 'showHomePage' | 'logout'>> {
  return {
    showHomePage(): void {
      showPlatformHome(number);
    },

    logout(): void {
      selfCareLogout();
    },
  };
}

/** A wallet's sign-in answer "80": the stake type (11 when absent), signed in, its home, then any hand-over. */
export function afterWalletProfile(
  object: PLATFORM_OBJECT & { stakeType: string; afterLoginAction: string }, number: PlatformNumber, queryProfileStr?: unknown,
): void {
  const answer = (queryProfileStr || {}) as ServerAnswer;
  const account = (answer.ACCOUNTDETAILS || {}) as ServerAnswer;
  object.stakeType = account.STAKETYPE == null ? '11' : String(account.STAKETYPE);
  object.isLoggedIn = true;
  showEmptyHome(number);
  if (object.afterLoginAction) callOperation(object, 'afterLoginIntent');
}
