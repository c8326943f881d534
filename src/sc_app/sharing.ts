/**
 * Airtime and data sharing from the number on screen: the share chooser (service "7"), the S-S transfer
 * form (`www/sc_s2s.html`) with its registration panel, the data-share form (`www/sc_shareDataPack.html`,
 * service "13") and the two OTP steps on the shared OTP screen. The request script answers "810" with
 * `showS2S`, "1002"/"1006" with the OTP steps (true), and a verified "1004"/"1008" with `S2STransfer` /
 * `S2SDataTransfer`.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { setTrustedMarkup } from '../app/markup';
import { initBottomSheet } from '../app/bottomSheet';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { beginOtpFlow, countOtpSend, readOtpIn, showOwnOtpScreen } from '../app/otp';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData, type RequestFields } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import {
  guardPaste, matchesService, onlyDecimalNumberHandler, onlyNumberHandler, reachedLength, validateDecimalAmountPaste,
} from '../validate/index';
import type { SelfCareObject } from './types';
import { isRecord } from '../app/values';

/** The transfer service and the data-share service of self-care. */
export const TRANSFER_SERVICE = '7';
export const DATA_SHARE_SERVICE = '13';

const PICTURES = { voice: 'images/sc/ZIRODA_core.png', data: 'images/sc/ZIRODA_data.png', s2s: 'images/sc/ZIRODA_s2s.png' } as const;

function own(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function alert(message: string, then: () => void = dummy): void {
  if (shellDialogs.alert) shellDialogs.alert(message, then, CONFIG_notifyHead.alert, 'Ok');
  else then();
}

function fieldIn(container: HTMLElement | null, id: string): HTMLInputElement | null {
  return container ? container.querySelector<HTMLInputElement>(`#${id}`) : null;
}

function refuseField(container: HTMLElement | null, id: string, message: string): void {
  const field = fieldIn(container, id);
  if (!field || !container) return;
  setFieldError(field, container.querySelector<HTMLElement>(`#${id}Help`), scriptText(message));
  field.focus();
}

function passField(container: HTMLElement | null, id: string): void {
  const field = fieldIn(container, id);
  if (field && container) clearFieldError(field, container.querySelector<HTMLElement>(`#${id}Help`));
}

function hideHome(sc: SelfCareObject): void {
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
}

// ---- the chooser ----

function sheetItem(label: string, picture: string | null): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'kzn-switch-item kzn-share-choice';
  if (picture) {
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture';
    image.src = picture;
    image.alt = '';
    item.append(image);
  }
  const span = document.createElement('span');
  span.className = 'kzn-switch-text';
  span.textContent = label;
  item.append(span);
  return item;
}

/** The share chooser in the bottom sheet ("7" of the dispatcher, and `s2s_model`); the current service stays. */
export function showShareChooser(sc: SelfCareObject): void {
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;
  const list = document.createElement('ul');
  list.className = 'kzn-list kzn-switch-list';
  const header = document.createElement('li');
  header.className = 'kzn-list-head';
  header.textContent = 'Choose to share';
  list.append(header);

  let chosen = false;
  const sheet = initBottomSheet(holder, {
    owner: 0,
    pageAfter: 3,
    onClosing: () => {
      holder.scrollTop = 0;
      content.scrollTop = 0;
    },
  });
  const choose = (action: () => void) => () => {
    // One choice per opening: a second tap while the sheet slides away does nothing.
    if (chosen) return;
    chosen = true;
    sheet.close();
    action();
  };
  const voice = sheetItem('Voice', PICTURES.voice);
  voice.addEventListener('click', choose(() => postData('810', { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile })));
  const data = sheetItem('Data', PICTURES.data);
  data.addEventListener('click', choose(() => { void chooseSharePack(sc); }));
  const cancel = sheetItem('Cancel', null);
  cancel.classList.add('kzn-pay-cancel');
  cancel.addEventListener('click', choose(dummy));
  list.append(voice, data, cancel);

  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

// ---- S-S: registration state, transfer form, registration panel ----

/** "810" answered: the number 1 opens the transfer form, the number 0 the registration panel; anything else nothing. */
export function showS2S(sc: SelfCareObject, regUnregFlag: unknown): Promise<boolean> | undefined {
  if (regUnregFlag === 1) return showTransferForm(sc);
  if (regUnregFlag === 0) showRegistrationPanel(sc);
  return undefined;
}

function showTransferForm(sc: SelfCareObject): Promise<boolean> {
  // Reached through `s2s_model` another service may stand: the button, the title and the length go by "7".
  NAVIGATION.serviceIndex[0] = TRANSFER_SERVICE;
  const container = sc.$serviceDiv;
  const arrival = loadTemplate(container, 'sc_s2s');
  NAVIGATION.fromHome(TRANSFER_SERVICE, 0);
  NAVIGATION.setPage(4, 0);
  return arrival.then((inPlace) => {
    if (!inPlace || !container || NAVIGATION.serviceIndex[0] !== TRANSFER_SERVICE) return false;
    hideHome(sc);
    const from = fieldIn(container, 'sc_input1');
    if (from) from.value = sc.currentProfile;
    const number = fieldIn(container, 'sc_input2');
    const amount = fieldIn(container, 'sc_input3');
    if (number) bindNumberField(container, number, amount, TRANSFER_SERVICE);
    if (amount) {
      amount.addEventListener('input', () => onlyDecimalNumberHandler(amount, amount.selectionStart));
      guardPaste(amount, validateDecimalAmountPaste);
    }
    const unregister = container.querySelector<HTMLElement>('#sc_s2sUnreg');
    if (unregister) unregister.addEventListener('click', () => confirmUnregister(sc));
    platform().toolkit.fields.updateTextFields();
    fadeIn(container);
    if (number) number.focus();
    return true;
  });
}

/**
 * A destination number: digits only; once it reaches the length of `lengthKey` it must be a mobile
 * number, and then the focus moves on. A paste must be a whole mobile number.
 */
function bindNumberField(container: HTMLElement, number: HTMLInputElement, next: HTMLInputElement | null, lengthKey: string): void {
  number.addEventListener('input', () => {
    onlyNumberHandler(number);
    if (!reachedLength('sc_destNumMaxLenHash', lengthKey, number.value, true)) return;
    if (!matchesService(number.value, 'MSISDN')) {
      refuseField(container, 'sc_input2', 'MSG_INVALID_MOB_NUM');
      return;
    }
    passField(container, 'sc_input2');
    if (next) next.focus();
  });
  guardPaste(number, (text) => matchesService(text, 'MSISDN'));
}

function confirmUnregister(sc: SelfCareObject): void {
  if (!shellDialogs.confirm) return;
  shellDialogs.confirm(scriptText('MSG_S2S_UNREG'), (button) => {
    if (button === 1) postData('840', { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile });
  }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}

function showRegistrationPanel(sc: SelfCareObject): void {
  const { toolkit } = platform();
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const panel = document.createElement('div');
  panel.className = 'kzn-share-panel';
  const picture = document.createElement('img');
  picture.className = 'kzn-share-panel-picture';
  picture.src = PICTURES.s2s;
  picture.alt = '';
  const title = document.createElement('div');
  title.className = 'kzn-share-panel-title';
  title.textContent = 'S-S';
  const divider = document.createElement('div');
  divider.className = 'divider';
  const note = document.createElement('div');
  note.className = 'kzn-share-panel-text';
  // The operator's registration text is given as markup.
  setTrustedMarkup(note, scriptText('MSG_S2S_REG'));
  const buttons = document.createElement('div');
  buttons.className = 'kzn-share-panel-buttons';
  const cancel = document.createElement('a');
  cancel.className = 'btn-flat waves-effect';
  cancel.id = 'sc_s2sRegCancel';
  cancel.textContent = 'Cancel';
  const register = document.createElement('a');
  register.className = 'btn-flat waves-effect';
  register.id = 'sc_s2sRegister';
  register.textContent = 'Register';
  buttons.append(cancel, register);
  panel.append(picture, title, divider, note, buttons);

  const modal = toolkit.modals.init(holder, {
    onCloseEnd: () => {
      NAVIGATION.setPage(3, 0);
      modal.destroy();
      holder.style.display = 'none';
    },
  });
  let done = false;
  cancel.addEventListener('click', () => modal.close());
  register.addEventListener('click', () => {
    if (done) return;
    done = true;
    postData('820', { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile });
    modal.close();
  });
  content.replaceChildren(panel);
  holder.style.display = '';
  modal.open();
  NAVIGATION.setPage(10, 0);
}

/** "Transfer": keeps the number and amount as typed, checks them trimmed, then the transfer OTP step. */
export function validateTransfer(sc: SelfCareObject): void {
  const container = sc.$serviceDiv;
  const number = fieldIn(container, 'sc_input2');
  const amount = fieldIn(container, 'sc_input3');
  const typedNumber = number ? number.value : '';
  const typedAmount = amount ? amount.value : '';
  sc.GLOBAL_TRANS_DATA.MSISDN = typedNumber;
  sc.GLOBAL_TRANS_DATA.AMOUNT = typedAmount;
  if (!matchesService(typedNumber.trim(), 'MSISDN')) {
    refuseField(container, 'sc_input2', 'MSG_INVALID_MOB_NUM');
    return;
  }
  passField(container, 'sc_input2');
  if (!matchesService(typedAmount.trim(), 'NODECAMOUNT')) {
    refuseField(container, 'sc_input3', 'MSG_INVALID_AMOUNT');
    return;
  }
  passField(container, 'sc_input3');
  // A new transfer has its full allowance of OTP sends, whatever an abandoned one used.
  beginOtpFlow();
  reqS2SSMSPermission(sc);
}

// ---- data share ----

export interface SharablePack {
  id: string;
  name: string;
}

/**
 * The packs that can be shared, in the key order of the active packs: those the number's catalogue
 * entry lists with a `SHARE` other than "0", leaving out the packs shared to this number (`SHAREDDET`),
 * which the server refuses to pass on. Without a catalogue entry nothing can be shared.
 */
export function sharablePacks(activePacks: unknown, packInfo: unknown, sharedDet: unknown): SharablePack[] {
  if (!isRecord(activePacks) || !isRecord(packInfo)) return [];
  const shared = isRecord(sharedDet) ? sharedDet : {};
  const packs: SharablePack[] = [];
  for (const id of Object.keys(activePacks)) {
    if (!own(packInfo, id) || own(shared, id)) continue;
    const info = packInfo[id];
    if (!isRecord(info) || textOf(info.SHARE) === '0') continue;
    const pack = activePacks[id];
    packs.push({ id, name: isRecord(pack) ? textOf(pack.PACKNAME) : '' });
  }
  return packs;
}

/** The catalogue's `PACKINFO` of the number on screen (by its customer identifier), or undefined. */
export function packInfoOfCurrent(sc: SelfCareObject): unknown {
  const table = sc.QUERY_PROFILE;
  const number = sc.currentProfile;
  const entry = number !== 'INDEX' && own(table, number) ? table[number] : undefined;
  const custId = isRecord(entry) ? textOf(entry.CUST_IDENTIFIER) : '';
  const cache = isRecord(sc.TONAROS) ? sc.TONAROS : {};
  if (custId === '' || !own(cache, custId)) return undefined;
  const catalogue = cache[custId];
  return isRecord(catalogue) ? catalogue.PACKINFO : undefined;
}

/** Opens the data-share form, `packId` chosen when it is one of the sharable packs. */
export function chooseSharePack(sc: SelfCareObject, packId?: unknown): Promise<boolean> {
  const packs = sharablePacks(sc.ACTIVE_PACK_DATA, packInfoOfCurrent(sc), isRecord(sc.TONAROS) ? sc.TONAROS.SHAREDDET : undefined);
  if (packs.length === 0) {
    alert(scriptText('MSG_NO_PACK_TO_SHARE'));
    return Promise.resolve(false);
  }
  const container = sc.$serviceDiv;
  return loadTemplate(container, 'sc_shareDataPack').then((inPlace) => {
    if (!inPlace || !container) return false;
    hideHome(sc);
    const select = container.querySelector<HTMLSelectElement>('#sc_input1');
    if (select) {
      select.replaceChildren(...packs.map((pack) => {
        const option = document.createElement('option');
        option.value = pack.id;
        option.text = pack.name;
        return option;
      }));
      const wanted = textOf(packId);
      if (wanted !== '' && packs.some((pack) => pack.id === wanted)) select.value = wanted;
    }
    const number = fieldIn(container, 'sc_input2');
    const units = fieldIn(container, 'sc_input3');
    if (number) bindNumberField(container, number, units, 'MSISDN');
    // A paste into the units is not filtered: the check on "Share" covers it.
    if (units) units.addEventListener('input', () => onlyDecimalNumberHandler(units, units.selectionStart));
    platform().toolkit.fields.updateTextFields();
    fadeIn(container);
    if (number) number.focus();
    NAVIGATION.fromHome(DATA_SHARE_SERVICE, 0);
    NAVIGATION.setPage(4, 0);
    NAVIGATION.serviceIndex[0] = DATA_SHARE_SERVICE;
    return true;
  });
}

/** "Share": keeps the choice, the number, the units and the unit, checks them, then the data-share OTP step. */
export function validateShare(sc: SelfCareObject): void {
  const container = sc.$serviceDiv;
  const select = container ? container.querySelector<HTMLSelectElement>('#sc_input1') : null;
  const unit = container ? container.querySelector<HTMLSelectElement>('#sc_input4') : null;
  const number = fieldIn(container, 'sc_input2');
  const units = fieldIn(container, 'sc_input3');
  const trans = sc.GLOBAL_TRANS_DATA;
  trans.PACKID = select ? select.value : '';
  trans.MSISDN = number ? number.value : '';
  trans.DATAAMOUNT = units ? units.value : '';
  trans.UNIT = unit ? unit.value : '';
  if (!matchesService(String(trans.MSISDN).trim(), 'MSISDN')) {
    refuseField(container, 'sc_input2', 'MSG_INVALID_MOB_NUM');
    return;
  }
  passField(container, 'sc_input2');
  // Tested even when empty: whether no units pass is the pattern's matter.
  if (!matchesService(String(trans.DATAAMOUNT).trim(), 'DATA_AMOUNT')) {
    refuseField(container, 'sc_input3', 'MSG_INVALID_AMOUNT');
    return;
  }
  passField(container, 'sc_input3');
  beginOtpFlow();
  reqS2SOTP(sc);
}

// ---- the OTP steps ----

interface ShareStep {
  sendCode: string;
  verifyCode: string;
  /** What "Resend OTP" calls. */
  resend: (sc: SelfCareObject) => void;
}

const STEPS: Record<'transfer' | 'data', ShareStep> = {
  transfer: { sendCode: '1002', verifyCode: '1004', resend: (sc) => reqS2SSMSPermission(sc) },
  data: { sendCode: '1006', verifyCode: '1008', resend: (sc) => reqS2SOTP(sc, false) },
};

/** One call of a step: counted; past the limit the alert and then the home; else the send or, with `isSent`, the screen. */
function otpStep(sc: SelfCareObject, kind: keyof typeof STEPS, isSent: unknown): void {
  if (!countOtpSend(() => sc.showHomePage())) return;
  if (isSent) {
    void showShareOtpScreen(sc, kind);
    return;
  }
  postData(STEPS[kind].sendCode, { SERVICENO: sc.sourceParty });
}

function showShareOtpScreen(sc: SelfCareObject, kind: keyof typeof STEPS): Promise<boolean> {
  return showOwnOtpScreen({
    container: sc.$serviceDiv,
    page: 4,
    pagePlatform: 0,
    titleKey: 'HOME',
    titleTable: 0,
    lengthTable: 'zv_destNumMaxLenHash',
    submit: () => verifyShareOtp(sc, kind),
    resend: () => STEPS[kind].resend(sc),
  });
}

function verifyShareOtp(sc: SelfCareObject, kind: keyof typeof STEPS): void {
  const otp = readOtpIn(sc.$serviceDiv);
  if (otp === null) return;
  postData(STEPS[kind].verifyCode, { OTPVAL: otp, SERVICENO: sc.sourceParty });
}

export function reqS2SSMSPermission(sc: SelfCareObject, isSent?: unknown): void {
  otpStep(sc, 'transfer', isSent);
}

export function checkS2SPermissionCallback(sc: SelfCareObject): Promise<boolean> {
  return showShareOtpScreen(sc, 'transfer');
}

export function verifyS2SOtp(sc: SelfCareObject): void {
  verifyShareOtp(sc, 'transfer');
}

export function reqS2SOTP(sc: SelfCareObject, isSent?: unknown): void {
  otpStep(sc, 'data', isSent);
}

export function checkS2SDataPermissionCallback(sc: SelfCareObject): Promise<boolean> {
  return showShareOtpScreen(sc, 'data');
}

export function verifyS2SDataOtp(sc: SelfCareObject): void {
  verifyShareOtp(sc, 'data');
}

// ---- the transfer and the share ----

function held(trans: Record<string, unknown>, key: string): string | null {
  const value = trans[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The "830" record from the checked values, or null when the record no longer holds them (it was
 * emptied by a service opened meanwhile).
 */
export function transferFields(sc: SelfCareObject): RequestFields | null {
  const number = held(sc.GLOBAL_TRANS_DATA, 'MSISDN');
  const amount = held(sc.GLOBAL_TRANS_DATA, 'AMOUNT');
  if (number === null || amount === null || !matchesService(number.trim(), 'MSISDN') || !matchesService(amount.trim(), 'NODECAMOUNT')) return null;
  return { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile, SERVNUM2: number, AMOUNT: amount };
}

/** The "450" record from the checked values, or null when the record no longer holds them. */
export function shareFields(sc: SelfCareObject): RequestFields | null {
  const trans = sc.GLOBAL_TRANS_DATA;
  const packId = held(trans, 'PACKID');
  const number = held(trans, 'MSISDN');
  const units = held(trans, 'DATAAMOUNT');
  const unit = held(trans, 'UNIT');
  if (packId === null || packId === '' || number === null || units === null || unit === null) return null;
  if (!matchesService(number.trim(), 'MSISDN') || !matchesService(units.trim(), 'DATA_AMOUNT')) return null;
  return {
    SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile, DESTNO: number.trim(), DATA: units.trim(), PACKID: packId,
    SHAREACTION: '4', SHARETYPE: unit.trim(),
  };
}

/** Called by the request script once "1004" has verified the OTP. */
export function S2STransfer(sc: SelfCareObject): void {
  const fields = transferFields(sc);
  if (!fields) {
    platform().log.error('the transfer was not sent: its number and amount are no longer held');
    return;
  }
  NAVIGATION.otpCount = 0;
  postData('830', fields);
}

/** Called by the request script once "1008" has verified the OTP. */
export function S2SDataTransfer(sc: SelfCareObject): void {
  const fields = shareFields(sc);
  if (!fields) {
    platform().log.error('the data share was not sent: its pack, number and units are no longer held');
    return;
  }
  NAVIGATION.otpCount = 0;
  postData('450', fields);
}
