/**
 * SIM reservation (home tile "101", page 200): the signed-in number reserved for the fee
 * `simReserveAmount`, paid from the mobile-money wallet (Quoril, "80" -> "340" -> "360" -> "1005") or from
 * the main balance ("81"), and released with "1015". The bank-linked wallet's path is not offered.
 */
import { platform } from '../platform/index';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { setTrustedMarkup } from '../app/markup';
import { emptyRecord, type ServerAnswer } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { mpinConfirmRecord, simReservationPaymentRecord, SIM_RESERVATION_SERVICE_ID, type Amount } from '../app/payments/records';
import { postData } from '../app/script';
import { scriptText, scriptValue } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import { validateEkycPin } from '../validate/validators';
import { selfCareSender } from './payments';
import type { SelfCareObject } from './types';
import { text } from '../app/values';
import { initBottomSheet } from '../app/bottomSheet';
import { MAIN_BALANCE_PICTURE, PAYER_PICTURES } from './paymentSheet';

export const SIM_SERVICE = '101';
export const SIM_PAGE = 200;

/** The payment paths: `simreservemode` and `walletType` of each. */
export const SIM_PATHS = {
  wallet: { mode: 1, walletType: '1' },
  mainBalance: { mode: 3, walletType: '3' },
} as const;

/** The fee as the request script gives it, sent unchanged. */
function fee(): Amount {
  const value = scriptValue('simReserveAmount');
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

function byId<T extends HTMLElement>(container: HTMLElement | null, id: string): T | null {
  return container ? container.querySelector<T>(`#${id}`) : null;
}

/** Shows the panel of the tab shown ("1" reserve, "2" un-reserve) and hides the other. */
export function showSimPanel(container: HTMLElement, type: string): void {
  const reserve = byId(container, 'simReserveDiv');
  const unreserve = byId(container, 'simUnReserveDiv');
  if (reserve) reserve.style.display = type === '1' ? '' : 'none';
  if (unreserve) unreserve.style.display = type === '2' ? '' : 'none';
}

/**
 * Opens the screen. The transaction record starts empty: a gateway id left by an earlier payment
 * would make this reservation's status poll a gateway "320".
 */
export function simReserveAndUnreserve(sc: SelfCareObject): Promise<boolean> {
  emptyRecord(sc.GLOBAL_TRANS_DATA);
  NAVIGATION.serviceIndex[0] = SIM_SERVICE;
  NAVIGATION.fromHome(SIM_SERVICE, 0);
  NAVIGATION.setPage(SIM_PAGE, 0);
  const container = sc.$serviceDiv;
  return loadTemplate(container, 'sc_simReserveUnreserve').then((inPlace) => {
    if (!inPlace || !container) return false;
    if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
    fadeIn(container);
    for (const id of ['sc_input1', 'sc_input2']) {
      const field = byId<HTMLInputElement>(container, id);
      if (field) field.value = sc.sourceParty;
    }
    const note = byId(container, 'simReserveNote');
    if (note) setTrustedMarkup(note, scriptText('simReserveNote'));
    setUpTabs(container);
    const reserve = byId(container, 'sc_serviceInit1');
    if (reserve) reserve.addEventListener('click', () => payAndReserve(sc));
    const release = byId(container, 'sc_serviceInit2');
    if (release) release.addEventListener('click', () => unReserve(sc));
    platform().toolkit.fields.updateTextFields();
    return true;
  });
}

function setUpTabs(container: HTMLElement): void {
  const tabs = byId(container, 'sc_serviceTab');
  showSimPanel(container, '1');
  if (!tabs) return;
  try {
    platform().toolkit.tabs.init(tabs, {
      onShow: (panel) => showSimPanel(container, panel.id === 'simUnReserveDiv' ? '2' : '1'),
    });
  } catch (error) {
    platform().log.error('the SIM reservation tabs could not be set up', error);
  }
  // The tab bar also works without the toolkit's own switching.
  tabs.querySelectorAll<HTMLElement>('li[data-type]').forEach((tab) => {
    tab.addEventListener('click', () => showSimPanel(container, tab.getAttribute('data-type') || '1'));
  });
}

/** "Pay and Reserve": the M-PIN kept and checked, then the sheet of payment paths. */
export function payAndReserve(sc: SelfCareObject): void {
  const container = sc.$serviceDiv;
  const pin = byId<HTMLInputElement>(container, 'srm_pin');
  const help = byId(container, 'srm_pinHelp');
  const value = pin ? pin.value : '';
  sc.GLOBAL_TRANS_DATA.simreservepin = value;
  if (value === '' || !validateEkycPin(value)) {
    if (pin) {
      setFieldError(pin, help, scriptText('MSG_INVALID_MPASS'));
      pin.focus();
    }
    return;
  }
  if (pin) clearFieldError(pin, help);
  openPathSheet(sc);
}

/** A row of "Pay via..": the payer's picture (none for "Cancel") and its name as text. */
function sheetRow(label: string, picture: string | null, onTap: () => void): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'kzn-sheet-row';
  row.setAttribute('role', 'button');
  if (picture) {
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture kzn-sheet-picture';
    image.src = picture;
    image.alt = '';
    row.append(image);
  }
  const name = document.createElement('span');
  name.textContent = label;
  row.append(name);
  row.addEventListener('click', onTap);
  return row;
}

/** The sheet "Pay via..": page 10 while it is open, 200 again once it has closed. */
export function openPathSheet(sc: SelfCareObject): void {
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;
  const sheet = initBottomSheet(holder, { owner: 0, pageAfter: SIM_PAGE, onClosing: () => { content.scrollTop = 0; } });
  const choose = (then: () => void) => () => {
    sheet.close();
    then();
  };
  const list = document.createElement('ul');
  list.className = 'kzn-list kzn-sheet-list';
  const head = document.createElement('li');
  head.className = 'kzn-list-head';
  head.textContent = 'Pay via..';
  list.append(
    head,
    sheetRow('Quoril', PAYER_PICTURES.quoril, choose(() => choosePath(sc, 'wallet'))),
    sheetRow('Main Balance', MAIN_BALANCE_PICTURE, choose(() => choosePath(sc, 'mainBalance'))),
    sheetRow('Cancel', null, choose(() => undefined)),
  );
  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

/** A path chosen in the sheet: the wallet's profile query, or the reservation from the main balance. */
export function choosePath(sc: SelfCareObject, path: keyof typeof SIM_PATHS): void {
  const { mode, walletType } = SIM_PATHS[path];
  sc.GLOBAL_TRANS_DATA.simreservemode = mode;
  sc.walletType = walletType;
  if (path === 'wallet') {
    postData('80', {
      SRCMSISDN: sc.sourceParty, MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1',
    });
    return;
  }
  // The main balance needs no M-PIN: it is not kept for a payment that never uses it.
  delete sc.GLOBAL_TRANS_DATA.simreservepin;
  postData('81', { AMOUNT: fee(), SOURCEPARTY: sc.sourceParty });
}

/** After the wallet's profile answer: the fee paid from the mobile-money wallet. */
export function simReserveAndUnreserveApi(sc: SelfCareObject): void {
  const mode = String(sc.GLOBAL_TRANS_DATA.simreservemode);
  if (mode === '1') {
    postData('340', simReservationPaymentRecord(sc.sourceParty, fee()));
    return;
  }
  if (mode === '2') platform().log.info('the SIM reservation from the bank-linked wallet is not offered');
}

/** The "340" answer: the payment confirmed with the M-PIN typed on the screen. */
export function simReserveAndUnreserveApiComfirm(sc: SelfCareObject, response: ServerAnswer): void {
  const answer = response ?? {};
  const fields = mpinConfirmRecord(selfCareSender(sc), {
    txnId: text(answer.TXID), transSessionId: text(answer.SESSIONID), serviceId: String(SIM_RESERVATION_SERVICE_ID),
    mpin: text(sc.GLOBAL_TRANS_DATA.simreservepin),
  });
  // The M-PIN has done its work: the status poll and the reservation record do not need it.
  delete sc.GLOBAL_TRANS_DATA.simreservepin;
  postData('360', fields);
}

function isSuccess(response: unknown): boolean {
  const answer = typeof response === 'object' && response !== null ? (response as ServerAnswer) : {};
  const result = typeof answer.RESPONSE === 'object' && answer.RESPONSE !== null ? (answer.RESPONSE as ServerAnswer) : {};
  return text(result.RESPCODE) === '0000';
}

/** The wallet payment has gone through: the reservation is recorded. Nothing is recorded for a payment that did not. */
export function simReserveAndUnreserveApiFinalCall(sc: SelfCareObject, response: ServerAnswer): void {
  if (!isSuccess(response)) {
    platform().log.error('the SIM reservation is not recorded: its payment did not succeed');
    return;
  }
  postData('1005', { AMOUNT: fee(), SOURCEPARTY: sc.sourceParty });
}

/** "UnReserve": the release at once. */
export function unReserve(sc: SelfCareObject): void {
  postData('1015', { SOURCEPARTY: sc.sourceParty });
}
