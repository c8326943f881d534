/**
 * The subscriber ID check of a new registration (service "1"): the national and foreign tabs with their
 * field table, the number check "975" while the number is typed, the card scans, and PROCEED, which
 * sends "925" with the placeholder PIN agreed with the operator.
 */
import { platform } from '../platform/index';
import { guardPaste, matchesService, onlyNumberHandler, validateMsisdnPaste } from '../validate/index';
import { KYC_TABLES, type IdFieldTable } from '../app/kyc/form';
import { platformObject } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText, scriptValue } from '../app/scriptValues';
import { settings } from '../app/settings';
import { isRecord, looseText as text } from '../app/values';
import type { EkycObject } from './index';

/** What an ID check leaves for the form: the numbers, the card's pictures and what was read from it. */
export const ID_CHECK_KEYS = [
  'MOBNUMBER', 'IDNUMBER', 'frontIdData', 'backIdData', 'IDNUM', 'USERNAME', 'DOB', 'ISSUEDATE', 'EXPIRYDATE',
  'HOUSEHOLDNO', 'GENDER', 'OCRINPUTOBJ', 'IDSIDE',
] as const;

/** The user type of each tab and the ID field it checks. */
const TABS: Record<'0' | '1', { table: string; idField: string; pattern: 'IDNUM' | 'PASSPORT' }> = {
  0: { table: 'srm_destNumMaxLenHash_local', idField: 'srm_input2', pattern: 'IDNUM' },
  1: { table: 'srm_destNumMaxLenHash_foreign', idField: 'srm_input5', pattern: 'PASSPORT' },
};

function tableOf(name: string): IdFieldTable & { MSISDN?: unknown } {
  const table = scriptValue(name);
  return isRecord(table) ? table : {};
}

/** A length of the working table; NaN when it has none. */
function lengthOf(value: unknown): number {
  const n = Number(text(value));
  return Number.isInteger(n) && n > 0 ? n : NaN;
}

const el = <T extends HTMLElement = HTMLInputElement>(screen: HTMLElement, id: string): T | null => screen.querySelector<T>(`#${id}`);

/** Shows a tab's type: holder type, working table, and the length of the ID field it checks. */
function useTab(srm: EkycObject, screen: HTMLElement, type: '0' | '1'): void {
  const tab = TABS[type];
  srm.ekycuserType = Number(type);
  KYC_TABLES.srm_destNumMaxLenHash = tableOf(tab.table);
  const field = el(screen, tab.idField);
  const length = lengthOf(KYC_TABLES.srm_destNumMaxLenHash.IDNUM);
  if (field && !Number.isNaN(length)) field.maxLength = length;
}

function fault(screen: HTMLElement, id: string, message: string): false {
  const field = el(screen, id);
  if (field) {
    setFieldError(field, el<HTMLElement>(screen, `${id}Help`), message);
    field.focus();
  }
  return false;
}

function bindNumberField(screen: HTMLElement): void {
  const field = el(screen, 'srm_input6');
  if (!field) return;
  guardPaste(field, validateMsisdnPaste);
  field.addEventListener('input', () => {
    onlyNumberHandler(field);
    const length = lengthOf((KYC_TABLES.srm_destNumMaxLenHash as { MSISDN?: unknown }).MSISDN);
    if (field.value.length !== length) return;
    if (!matchesService(field.value.trim(), 'SRMMSISDN')) {
      fault(screen, 'srm_input6', scriptText('MSG_INVALID_MOB_NUM'));
      return;
    }
    clearFieldError(field, el<HTMLElement>(screen, 'srm_input6Help'));
    postData('975', { VALIDATEMSISDN: field.value, SOURCEPARTY: platformObject(0).sourceParty });
  });
}

function bindNidField(srm: EkycObject, screen: HTMLElement): void {
  const field = el(screen, 'srm_input2');
  if (!field) return;
  field.addEventListener('input', () => {
    const length = lengthOf(KYC_TABLES.srm_destNumMaxLenHash.IDNUM);
    if (srm.ekycuserType !== 0 || Number.isNaN(length) || field.value.length < length) return;
    if (matchesService(field.value, 'IDNUM')) {
      field.classList.remove('invalid');
      return;
    }
    fault(screen, 'srm_input2', text(KYC_TABLES.srm_destNumMaxLenHash.IDNUMERROR));
  });
}

/**
 * Drops what an earlier check left unsent as the ID check opens: kept, the last card would fill the next
 * subscriber's form and be sent under the new number.
 */
export function dropEarlierCheck(srm: EkycObject): void {
  for (const key of ID_CHECK_KEYS) delete srm.GLOBAL_TRANS_DATA[key];
}

/** The ID check once its screen is in place: the NID field hidden until wanted, the national tab first. */
export function setUpIdCheck(srm: EkycObject, screen: HTMLElement): void {
  const ocr = el<HTMLElement>(screen, 'srm_ocrdiv');
  if (ocr) ocr.style.display = 'none';
  useTab(srm, screen, '0');
  const tabBar = el<HTMLElement>(screen, 'srm_serviceTab');
  if (tabBar) {
    platform().toolkit.tabs.init(tabBar, {
      onShow: (panel) => useTab(srm, screen, panel.getAttribute('data-type') === '1' ? '1' : '0'),
    });
  }
  bindNumberField(screen);
  bindNidField(srm, screen);
  const proceed = el<HTMLElement>(screen, 'srm_idNumCheck');
  if (proceed) proceed.addEventListener('click', () => srm.validateIdNum());
  platform().toolkit.fields.updateTextFields();
}

/** PROCEED: the number, then the ID of the tab shown; both kept, then "925" with the placeholder PIN. */
export function validateIdNum(srm: EkycObject): void {
  const screen = srm.$serviceDiv;
  if (!screen || !el(screen, 'srm_idNumCheck')) return;
  const number = el(screen, 'srm_input6');
  const mobile = number ? number.value : '';
  if (!matchesService(mobile, 'SRMMSISDN')) {
    fault(screen, 'srm_input6', scriptText('MSG_INVALID_MOB_NUM'));
    return;
  }
  if (number) clearFieldError(number, el<HTMLElement>(screen, 'srm_input6Help'));
  const tab = TABS[srm.ekycuserType === 1 ? '1' : '0'];
  const idField = el(screen, tab.idField);
  const idNumber = idField ? idField.value : '';
  if (!matchesService(idNumber, tab.pattern)) {
    // A dealer who did not scan the card types the number instead.
    const ocr = el<HTMLElement>(screen, 'srm_ocrdiv');
    if (ocr) ocr.style.display = '';
    fault(screen, tab.idField, text(KYC_TABLES.srm_destNumMaxLenHash.IDNUMERROR));
    return;
  }
  if (idField) clearFieldError(idField, el<HTMLElement>(screen, `${tab.idField}Help`));
  srm.GLOBAL_TRANS_DATA.IDNUMBER = idNumber;
  srm.GLOBAL_TRANS_DATA.MOBNUMBER = mobile;
  postData('925', { IDNUMBER: idNumber, PIN: text(settings().idCheckPin), SOURCEPARTY: platformObject(0).sourceParty });
}
