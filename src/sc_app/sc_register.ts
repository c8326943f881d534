import { bindPinRow, showFieldFailure, showPolicy } from '../app/pinChange';
import { clearFieldError, onCompleteNumber } from '../app/platformSession';
import { postData } from '../app/script';
import { guardPaste, validateMsisdn, validateMsisdnPaste, validatePin, validatePinPaste } from '../validate/index';
import { fieldIn, openSignedOutScreen, registerFailure } from './appPass';
import type { SelfCareObject } from './types';

const FIELDS = ['sc_input1', 'sc_input2', 'sc_input3'];

/** The registration screen (`sc_register`): number, app pass and its confirmation, then "100". */
export async function showRegister(sc: SelfCareObject): Promise<void> {
  const container = await openSignedOutScreen(sc, 'sc_register', 'REGISTER');
  if (!container) return;
  const number = fieldIn(container, 'sc_input1');
  const pass = fieldIn(container, 'sc_input2');
  const confirm = fieldIn(container, 'sc_input3');
  if (number) {
    const help = container.querySelector<HTMLElement>('#sc_input1Help');
    onCompleteNumber(number, help, 'sc_destNumMaxLenHash', () => {
      clearFieldError(number, help);
      if (pass) pass.focus();
    });
    guardPaste(number, validateMsisdnPaste);
  }
  bindPinRow([pass, confirm].filter((f): f is HTMLInputElement => f !== null), 'sc_destNumMaxLenHash', validatePinPaste, () => sc.register());
  container.querySelector('#sc_action1')?.addEventListener('click', () => sc.register());
  container.querySelector('#sc_action2')?.addEventListener('click', () => showPolicy());
  if (number) number.focus();
}

/** Checks the registration in its order and sends "100". The typed number is kept before any check. */
export function register(sc: SelfCareObject): void {
  const container = sc.$homeDiv;
  const [number, appPass, confirm] = FIELDS.map((id) => fieldIn(container, id)?.value ?? '');
  // The shell's OTP step reads the number from here, whatever the checks say.
  sc.sourceParty = number;
  if (!container || !fieldIn(container, 'sc_input3')) return;
  const failure = registerFailure(number, appPass, confirm, validateMsisdn, validatePin);
  if (!showFieldFailure(container, FIELDS, failure)) return;
  postData('100', { SOURCEPARTY: number, PASSWORD: appPass });
}
