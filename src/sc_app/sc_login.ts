import { platform } from '../platform/index';
import { clearFieldError, loginOnCompletePin, onCompleteNumber } from '../app/platformSession';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { loadTemplate } from '../app/templates';
import { guardPaste, validateMsisdnPaste, validatePinPaste } from '../validate/index';
import type { SelfCareObject } from './types';

/** The number field is filled this long after the screen shows (after its fade). */
export const FILL_DELAY_MS = 200;
export const LOGGED_NUMBER_KEY = 'SC_LOGGEDMSISDN';

// The latest load of the login screen: showing waits for it, so the screen is in place before it is filled.
let loaded: Promise<boolean> = Promise.resolve(false);

function scriptHandler(name: string): (() => void) | undefined {
  const value = (window as unknown as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as () => void) : undefined;
}

function bind(sc: SelfCareObject, container: HTMLElement): void {
  const find = <T extends HTMLElement>(id: string): T | null => container.querySelector<T>(`#${id}`);
  const numberField = find<HTMLInputElement>('sc_input1');
  const passField = find<HTMLInputElement>('sc_input2');
  const numberHelp = find<HTMLElement>('sc_input1Help');

  const logo = find<HTMLElement>('sc_loginLogo');
  if (logo) logo.addEventListener('click', () => { const listen = scriptHandler('listen'); if (listen) listen(); });

  if (numberField) {
    onCompleteNumber(numberField, numberHelp, 'sc_destNumMaxLenHash', () => {
      clearFieldError(numberField, numberHelp);
      if (passField) passField.focus();
    });
    guardPaste(numberField, validateMsisdnPaste);
  }
  if (passField) loginOnCompletePin(passField, 'sc_destNumMaxLenHash', validatePinPaste, () => sc.login());

  const loginButton = find<HTMLElement>('sc_action1');
  if (loginButton) loginButton.addEventListener('click', () => sc.login());
  const register = find<HTMLElement>('sc_action2');
  if (register) register.addEventListener('click', () => { if (sc.showRegister) sc.showRegister(); });
  // Decided once per load: with a remembered number the reset code is asked for at once.
  const remembered = platform().kv.getItem(LOGGED_NUMBER_KEY);
  const forgot = find<HTMLElement>('sc_action3');
  if (forgot) {
    forgot.addEventListener('click', () => {
      if (remembered) {
        if (sc.validateForgotPINNum) sc.validateForgotPINNum();
      } else if (sc.showForgotPIN) {
        sc.showForgotPIN();
      }
    });
  }
}

/** Loads the login screen into the home container and wires it; resolves once it is in place (and shown, when asked). */
export function loadLogin(sc: SelfCareObject, isImmediateShow: boolean): Promise<void> {
  const container = sc.$homeDiv;
  const load = loadTemplate(container, 'sc_login').then((ok) => {
    if (ok && container) bind(sc, container);
    return ok;
  });
  loaded = load;
  return load.then((ok) => (ok && isImmediateShow ? sc.showLogin() : undefined));
}

/** Shows the login screen (page 1); once it is in place and faded in, fills the number field. */
export function showLogin(sc: SelfCareObject): Promise<void> {
  fadeIn(sc.$homeDiv);
  NAVIGATION.setPage(1, 0);
  const ready = loaded;
  const faded = new Promise<void>((resolve) => window.setTimeout(resolve, FILL_DELAY_MS));
  return Promise.all([ready, faded]).then(([ok]) => {
    const container = sc.$homeDiv;
    const numberField = ok && container ? container.querySelector<HTMLInputElement>('#sc_input1') : null;
    if (!numberField) return;
    const number = sc.sourceParty || platform().kv.getItem(LOGGED_NUMBER_KEY) || '';
    // What the user has already typed stays.
    if (number && numberField.value === '') numberField.value = number;
    platform().toolkit.fields.updateTextFields();
  });
}
