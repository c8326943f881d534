import { platform } from '../platform/index';
import { shellDialogs, CONFIG_notifyHead, dummy } from '../app/dialogs';
import { isTabShown, readLinkTable, type LinkTable } from '../app/linkdet';
import { NAVIGATION } from '../app/navigation';
import type { ServerAnswer } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData, type RequestFields } from '../app/script';
import { advertImageUrl, STORE } from '../app/store';
import { validateMsisdn, validatePin } from '../validate/index';
import { closeOpenModals } from './session';
import type { LinkedNumberTable, SelfCareObject } from './types';
import { isRecord, looseText as text, scriptMessage } from '../app/values';

/** The fields of the sign-in "120", in their order. */
export function signInFields(number: string, appPass: string, pushToken: string): RequestFields {
  return { SERVICENO: number, PIN: appPass, PUSHTOKEN: pushToken || '' };
}

/**
 * The linked-number table of a sign-in answer's `SERVICEDET`, entry by entry in list order; an empty
 * name or address reads "N/A". Entries without a number are passed over.
 */
export function buildLinkedNumberTable(serviceDet: unknown): LinkedNumberTable {
  const table: LinkedNumberTable = {};
  const index: Record<string, string> = {};
  const entries = Array.isArray(serviceDet) ? serviceDet : [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const number = text(entry.SERVNUM);
    if (number === '') continue;
    table[number] = {
      SERVICETYPE: text(entry.SERVTYPE),
      NICKNAME: text(entry.NICKNAME),
      ADDRESS: text(entry.ADDRESS) || 'N/A',
      NAME: text(entry.NAME) || 'N/A',
    };
    index[String(Object.keys(index).length)] = number;
  }
  table.INDEX = index;
  return table;
}

function fieldOf(sc: SelfCareObject, id: string): HTMLInputElement | null {
  // Hidden copies of the same ids live in the other platforms' containers.
  return sc.$homeDiv ? sc.$homeDiv.querySelector<HTMLInputElement>(`#${id}`) : null;
}

function helpOf(sc: SelfCareObject, id: string): HTMLElement | null {
  return sc.$homeDiv ? sc.$homeDiv.querySelector<HTMLElement>(`#${id}Help`) : null;
}

function refuseField(sc: SelfCareObject, id: string, messageName: string): void {
  const input = fieldOf(sc, id);
  if (!input) return;
  setFieldError(input, helpOf(sc, id), scriptMessage(messageName));
  input.focus();
}

/** The typed sign-in: the number is kept before any check, then the number and the app pass are checked, in that order. */
export function login(sc: SelfCareObject): void {
  const numberField = fieldOf(sc, 'sc_input1');
  const passField = fieldOf(sc, 'sc_input2');
  const number = numberField ? numberField.value : '';
  const appPass = passField ? passField.value : '';
  sc.sourceParty = number;
  if (number === '' || !validateMsisdn(number)) {
    refuseField(sc, 'sc_input1', 'MSG_INVALID_MOB_NUM');
    return;
  }
  if (numberField) clearFieldError(numberField, helpOf(sc, 'sc_input1'));
  if (appPass === '' || !validatePin(appPass)) {
    refuseField(sc, 'sc_input2', 'MSG_INVALID_SC_PIN');
    return;
  }
  if (passField) clearFieldError(passField, helpOf(sc, 'sc_input2'));
  // A registration left waiting for its OTP must not turn the sign-in OTP into a registration one.
  delete sc.GLOBAL_TRANS_DATA.isREGISTER;
  postData('120', signInFields(number, appPass, STORE.pushToken));
}

function showTab(platformKey: '2' | '4', shown: boolean): void {
  document.querySelectorAll<HTMLElement>(`#footerDiv .footerItem[data-platform="${platformKey}"]`).forEach((cell) => {
    cell.style.display = shown ? '' : 'none';
  });
}

/** V-Izad and E-KYC tabs by their registration status. */
export function applyTabRule(linkdet: LinkTable): void {
  showTab('2', isTabShown(linkdet, '2'));
  showTab('4', isTabShown(linkdet, '4'));
}

/** An answer that cannot carry the sign-in on: said once, the sign-in undone, the login screen kept. */
function abandonSignIn(sc: SelfCareObject): void {
  platform().log.error('the sign-in answer does not list the signed-in number');
  sc.clearLoginData();
  NAVIGATION.setPage(1, 0);
  if (shellDialogs.alert) shellDialogs.alert(scriptMessage('MSG_FATAL_ERROR'), dummy, CONFIG_notifyHead.alert, 'Ok');
}

/**
 * Fetches the advert ahead with a picture object, so the home shows it at once. The address is never
 * written into a style sheet, where its text would be read as CSS.
 */
export function preloadAdvert(): void {
  const address = advertImageUrl(0);
  if (address === '') return;
  const picture = new Image();
  picture.src = address;
}

/** The successful sign-in answer: linked numbers and link status, then the catalogue. */
export function afterLogin(sc: SelfCareObject, response: ServerAnswer): void {
  const answer = isRecord(response) ? response : {};
  const linkedNumbers = buildLinkedNumberTable(answer.SERVICEDET);
  // The catalogue step reads the signed-in number's own record: without it nothing can follow.
  if (!Object.prototype.hasOwnProperty.call(linkedNumbers, sc.sourceParty) || sc.sourceParty === 'INDEX') {
    abandonSignIn(sc);
    return;
  }
  sc.GLOBAL_TRANS_DATA.LOGINFLAG = 1;
  postData('190', { SOURCEPARTY: sc.sourceParty, DESCRIPTION: 'GET TUNES' });
  preloadAdvert();
  // Built in this same turn, so the table is complete before any answer to "190" is handled.
  sc.QUERY_PROFILE = linkedNumbers;
  closeOpenModals();
  sc.LINKDET = readLinkTable(answer.LINKDET);
  applyTabRule(sc.LINKDET);
}

/** The link answer: a new link status, and the two tabs by it. */
export function updateServiceLinkDetails(sc: SelfCareObject, response: ServerAnswer): void {
  sc.LINKDET = readLinkTable(isRecord(response) ? response.LINKDET : undefined);
  applyTabRule(sc.LINKDET);
}

export function checkEloadsStatus(sc: SelfCareObject): void {
  postData('870', { SOURCEPARTY: sc.sourceParty });
}

/** V-Izad turned out not to be linked: no tab, and the side-menu item that links it. */
export function disableEloadLink(sc: SelfCareObject): void {
  showTab('2', false);
  const linkdet = sc.LINKDET || readLinkTable(undefined);
  linkdet['2'] = { ...linkdet['2'], REG_STATUS: '0' };
  sc.LINKDET = linkdet;
  document.querySelectorAll<HTMLElement>('#slide-out .kzn-side-eloadLink').forEach((item) => { item.style.display = ''; });
}
