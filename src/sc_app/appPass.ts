import { fadeIn, NAVIGATION } from '../app/navigation';
import type { FieldFailure } from '../app/pinChange';
import { loadTemplate } from '../app/templates';
import type { SelfCareObject } from './types';

// The signed-out screens of self-care's app pass (registration, forgotten app pass, new app pass): their
// checks, in their fixed order, as pure rules, and the way each screen comes up in the home container.

const refused = (value: string, valid: (text: string) => boolean): boolean => value === '' || !valid(value);

const fail = (field: string, message: string, empty: string[] = []): FieldFailure => ({ field, message, empty, focus: field });

/**
 * Registration: the number, then the app pass, then the confirmation, which is only compared with the
 * app pass (as text), never tested against the pattern.
 */
export function registerFailure(
  number: string, appPass: string, confirm: string, validMsisdn: (n: string) => boolean, validPin: (p: string) => boolean,
): FieldFailure | null {
  if (refused(number, validMsisdn)) return fail('sc_input1', 'MSG_INVALID_MOB_NUM');
  if (refused(appPass, validPin)) return fail('sc_input2', 'MSG_INVALID_SC_PIN');
  if (confirm !== appPass) return fail('sc_input3', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input3']);
  return null;
}

/** New app pass: both fields against the pattern, then the two compared; a mismatch empties the confirmation. */
export function setPinFailure(next: string, confirm: string, validPin: (p: string) => boolean): FieldFailure | null {
  if (refused(next, validPin)) return fail('sc_input1', 'MSG_INVALID_SC_PIN');
  if (refused(confirm, validPin)) return fail('sc_input2', 'MSG_INVALID_SC_PIN');
  if (confirm !== next) return fail('sc_input2', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input2']);
  return null;
}

/**
 * Puts a signed-out screen in place of the login screen: the header at once (title `titleKey` of
 * self-care's table), page 2, then the screen; resolves with its container once it is in place and faded in.
 */
export async function openSignedOutScreen(sc: SelfCareObject, template: string, titleKey: string, service?: string): Promise<HTMLElement | null> {
  const container = sc.$homeDiv;
  if (service !== undefined) NAVIGATION.setService(service);
  NAVIGATION.fromHome(titleKey, 0);
  NAVIGATION.setPage(2, 0);
  if (!(await loadTemplate(container, template)) || !container) return null;
  fadeIn(container);
  return container;
}

export function fieldIn(container: HTMLElement | null, id: string): HTMLInputElement | null {
  return container ? container.querySelector<HTMLInputElement>(`#${id}`) : null;
}
