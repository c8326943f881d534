/**
 * The linked numbers of the signed-in subscriber: the manage-accounts screen (`www/sc_manageAccount.html`,
 * switch and remove per number), the type chooser and the add-number form (`www/sc_addAccount.html`), whose
 * "200" leads to the add-account OTP screen. What a verified addition or a removal leads to is the request
 * script's: it rebuilds the table with `buildLinkedNumberTable` and comes back here.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { fillPlaceholder } from '../app/placeholders';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import { destNumMaxLen, matchesService } from '../validate/index';
import { profileQueryFields, switcherNumbers, SWITCHER_PICTURES } from './sc_home';
import type { LinkedNumber, SelfCareObject } from './types';

/** Self-care's entry of the number signed in, written by the request script. */
const LOGGED_NUMBER_KEY = 'SC_LOGGEDMSISDN';

/** The type codes of the add-number form. */
export interface AddType {
  /**
   * Sent as `SERVICETYPE` in the "200" request, and also the key by which the length table and the
   * pattern test look a number up, so a code must be known to all three.
   */
  code: string;
  label: string;
  picture: string;
  keyboard: 'numbers' | 'text';
  numberLabel: string;
}

/**
 * These codes are not the service types of the home pages: here "1" is any mobile number and "3"
 * any broadband one, while `HOME_PAGES` reads "1" as mobile postpaid and "3" as broadband
 * postpaid. Don't pass one set where the other is expected.
 */
export const ADD_TYPES: readonly AddType[] = [
  { code: '1', label: 'Mobile', picture: 'ZIRODA_prepaid.png', keyboard: 'numbers', numberLabel: 'Enter mobile number' },
  { code: '3', label: 'Broadband', picture: 'ZIRODA_broadband.png', keyboard: 'text', numberLabel: 'Enter broadband ID' },
  { code: '5', label: 'Landline', picture: 'ZIRODA_landline.png', keyboard: 'numbers', numberLabel: 'Enter landline number' },
  { code: '7', label: 'FWA', picture: 'ZIRODA_prepaid.png', keyboard: 'numbers', numberLabel: 'Enter FWA number' },
];

/** Start-anchored only, as the operator gives it: the field's maximum length bounds the rest. */
const DISPLAY_NAME = /^[a-zA-Z0-9_-]{1,10}/;

/**
 * Stands in for a missing or empty nickname on any row, not just on that of the signed-in number.
 */
export const PRIMARY_TITLE = 'My primary Number';

function typeOf(code: string): AddType | undefined {
  return ADD_TYPES.find((type) => type.code === code);
}

/**
 * Reads the key-value store at each call, so a request carries the number stored at that moment;
 * with nothing stored it gives an empty text.
 */
function loggedNumber(): string {
  return platform().kv.getItem(LOGGED_NUMBER_KEY) || '';
}

/**
 * The table keeps its own order list under `INDEX`, beside the entries keyed by number, so that
 * key is refused. The own-property test stops a text such as "constructor" from finding something
 * inherited from the object's prototype.
 */
function linkedRecord(sc: SelfCareObject, number: string): LinkedNumber | undefined {
  const table = sc.QUERY_PROFILE;
  const entry = number !== 'INDEX' && Object.prototype.hasOwnProperty.call(table, number) ? table[number] : undefined;
  return typeof entry === 'object' && entry !== null ? entry as LinkedNumber : undefined;
}

/**
 * Text goes in through `textContent`, so a nickname or number from the server shows literally and
 * is never parsed as markup.
 */
function element(tag: string, className: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

// ---- manage accounts ----

/** One row of the list; the signed-in number's remove icon is dimmed and carries no number. */
export function accountRow(sc: SelfCareObject, number: string): HTMLLIElement {
  // A number without a usable table entry still gets a row: no picture, the fallback title and the
  // number itself.
  const record = linkedRecord(sc, number);
  const row = element('li', 'kzn-account-row') as HTMLLIElement;
  const picture = record ? SWITCHER_PICTURES[String(record.SERVICETYPE)] : undefined;
  if (picture) {
    const image = document.createElement('img');
    image.className = 'kzn-account-picture';
    image.src = `images/sc/${picture}`;
    image.alt = '';
    row.append(image);
  }
  const texts = element('div', 'kzn-account-texts');
  const nickname = record && typeof record.NICKNAME === 'string' ? record.NICKNAME : '';
  texts.append(element('div', 'kzn-account-title', nickname !== '' ? nickname : PRIMARY_TITLE), element('div', 'kzn-account-number', number));
  row.append(texts);
  const switchIcon = element('i', 'material-icons kzn-account-icon kzn-account-switch', 'swap_horiz');
  switchIcon.setAttribute('data-num', number);
  const removeIcon = element('i', 'material-icons kzn-account-icon kzn-account-remove', 'delete');
  // The click handler of the list takes its number from `data-num`. Leaving the attribute off is
  // what makes this icon inert; the opacity only shows it.
  if (number === sc.sourceParty) {
    removeIcon.style.opacity = '0.2';
  } else {
    removeIcon.style.opacity = '0.54';
    removeIcon.setAttribute('data-num', number);
  }
  row.append(switchIcon, removeIcon);
  return row;
}

/**
 * Nothing is sent until the dialog answers 1, the first button, "Ok". Cancelling or dismissing it
 * leaves the number linked. `ACTION` "3" asks for a removal, where the add form sends "1" in the
 * same "200" request.
 */
function confirmRemoval(number: string): void {
  if (!shellDialogs.confirm) return;
  const question = fillPlaceholder(scriptText('MSG_REMOCE_ACCOUNT_CONFIRM'), '__NUMBER__', number);
  shellDialogs.confirm(question, (button) => {
    if (button === 1) postData('200', { SOURCEPARTY: loggedNumber(), ACTION: '3', SERVICENUM: number });
  }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}

/** The manage-accounts screen, a row per linked number in the order of the sign-in answer. */
export function gotoManageAccount(sc: SelfCareObject): Promise<boolean> {
  const container = sc.$serviceDiv;
  // The load is started first, then the header and page change at once without waiting for it. The
  // home is hidden only after the template is in place, so a load that fails to place it resolves
  // to false with the home still displayed.
  const arrival = loadTemplate(container, 'sc_manageAccount');
  NAVIGATION.fromHome('MANAGEACCOUNT', 0);
  NAVIGATION.setPage(4, 0);
  return arrival.then((inPlace) => {
    if (!inPlace || !container) return false;
    if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
    const list = container.querySelector<HTMLElement>('#accountList');
    if (list) {
      list.replaceChildren(...switcherNumbers(sc).map((number) => accountRow(sc, number)));
      // One listener on the list serves all rows: `closest` finds the icon that was hit, and its
      // class tells a switch from a removal. Clicks elsewhere on a row are left to bubble.
      list.addEventListener('click', (event) => {
        const icon = event.target instanceof Element ? event.target.closest('.kzn-account-icon') : null;
        if (!icon) return;
        event.stopPropagation();
        const number = icon.getAttribute('data-num');
        // The signed-in number's remove icon ends here, as it has no `data-num`.
        if (number === null) return;
        if (icon.classList.contains('kzn-account-switch')) postData('170', profileQueryFields(sc, number));
        else confirmRemoval(number);
      });
    }
    const add = container.querySelector<HTMLElement>('#addAccount');
    if (add) add.addEventListener('click', () => addAccountNumber(sc));
    fadeIn(container);
    return true;
  });
}

// ---- the type chooser ----

/** The centre modal of the four types; closed without a choice it gives back the page it came from. */
export function addAccountNumber(sc: SelfCareObject): void {
  const { toolkit } = platform();
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const list = element('ul', 'kzn-list kzn-switch-list');
  list.append(element('li', 'kzn-list-head', 'Select a Service'));
  // Guards against a second tap while the modal is still closing, which would otherwise load the
  // form twice.
  let chosen = false;
  const modal = toolkit.modals.init(holder, {
    onCloseEnd: () => {
      const previous = Number(sc.GLOBAL_TRANS_DATA.PREV_PAGE);
      // Page 10 marks the chooser as still current. Opened from page 4 and cancelled, it finds 10
      // and restores 4. After a choice, `getAddPage` has already set its own page, so the test
      // fails and that page stands. The finite check covers a stored value that is no number.
      if (NAVIGATION.page[0] === 10 && Number.isFinite(previous)) NAVIGATION.setPage(previous, 0);
      modal.destroy();
      holder.style.display = 'none';
    },
  });
  for (const type of ADD_TYPES) {
    const item = element('li', 'kzn-switch-item kzn-add-type') as HTMLLIElement;
    item.setAttribute('data-type', type.code);
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture';
    image.src = `images/sc/${type.picture}`;
    image.alt = '';
    item.append(image, element('span', 'kzn-switch-text', type.label));
    item.addEventListener('click', () => {
      if (chosen) return;
      chosen = true;
      // Must run before the close: it sets the form's page synchronously, and the close handler
      // relies on that to tell a choice from a cancel.
      void getAddPage(sc, type.code);
      modal.close();
    });
    list.append(item);
  }
  const footer = element('div', 'kzn-share-panel-buttons');
  const cancel = element('a', 'btn-flat waves-effect', 'Cancel');
  cancel.id = 'sc_addTypeCancel';
  cancel.addEventListener('click', () => modal.close());
  footer.append(cancel);
  content.replaceChildren(list, footer);
  // Has to be read before `setPage(10, 0)` below, or the chooser would record itself as the page
  // to return to.
  sc.GLOBAL_TRANS_DATA.PREV_PAGE = NAVIGATION.page[0];
  holder.style.display = '';
  modal.open();
  NAVIGATION.setPage(10, 0);
}

// ---- the add-number form ----

/** The message the number's key test gives: the form's first type says one thing, a changed type another. */
let keyMessage = 'MSG_INVALID_MOB_NUM';

/**
 * Looks the fields up afresh at each call, so handlers hold no reference to elements of a template
 * since replaced. Any of them may be null, and callers check those they need.
 */
function formFields(sc: SelfCareObject): { type: HTMLSelectElement | null; number: HTMLInputElement | null; name: HTMLInputElement | null; container: HTMLElement | null } {
  const container = sc.$serviceDiv;
  return {
    container,
    type: container ? container.querySelector<HTMLSelectElement>('#sc_input1') : null,
    number: container ? container.querySelector<HTMLInputElement>('#sc_input2') : null,
    name: container ? container.querySelector<HTMLInputElement>('#sc_input3') : null,
  };
}

/**
 * An unknown code changes nothing, leaving the field's current keyboard and label.
 */
function applyType(container: HTMLElement, number: HTMLInputElement, code: string): void {
  const type = typeOf(code);
  if (!type) return;
  if (type.keyboard === 'numbers') {
    number.type = 'tel';
    number.inputMode = 'numeric';
  } else {
    number.type = 'text';
    number.inputMode = 'text';
  }
  const label = container.querySelector<HTMLElement>('#sc_input2label');
  if (label) label.textContent = type.numberLabel;
}

function help(container: HTMLElement | null, id: string): HTMLElement | null {
  return container ? container.querySelector<HTMLElement>(`#${id}Help`) : null;
}

/**
 * Tests the number only once it reaches the exact length listed for its type, so a half-typed
 * number raises no error. A match moves on to the display name; a mismatch keeps the focus here. A
 * type without a listed length is checked only on submission.
 */
function onNumberKey(sc: SelfCareObject): void {
  const { container, type, number, name } = formFields(sc);
  if (!type || !number) return;
  const length = destNumMaxLen('sc_destNumMaxLenHash', type.value);
  if (length === null || number.value.length !== length) return;
  if (!matchesService(number.value, type.value)) {
    setFieldError(number, help(container, 'sc_input2'), scriptText(keyMessage));
    number.focus();
    return;
  }
  clearFieldError(number, help(container, 'sc_input2'));
  if (name) name.focus();
}

/** The add-number form for a type code. */
export function getAddPage(sc: SelfCareObject, serviceType: string): Promise<boolean> {
  const container = sc.$serviceDiv;
  const arrival = loadTemplate(container, 'sc_addAccount');
  NAVIGATION.fromHome('ADDACCT', 0);
  NAVIGATION.setPage(4, 0);
  return arrival.then((inPlace) => {
    if (!inPlace || !container) return false;
    if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
    fadeIn(container);
    const { type, number, name } = formFields(sc);
    if (type) {
      // A code outside `ADD_TYPES` leaves the template's own selection, and the field setup below
      // then follows the select rather than the argument.
      if (typeOf(serviceType)) type.value = serviceType;
      type.addEventListener('change', () => changeAddService(sc));
    }
    if (name) {
      const alias = destNumMaxLen('sc_destNumMaxLenHash', 'ALIAS');
      if (alias !== null) name.maxLength = alias;
    }
    // The message is module state that outlives the form, so a type change made in an earlier
    // opening must be undone here.
    keyMessage = 'MSG_INVALID_MOB_NUM';
    if (number) {
      applyType(container, number, type ? type.value : serviceType);
      number.addEventListener('keyup', () => onNumberKey(sc));
      number.addEventListener('input', () => onNumberKey(sc));
      number.focus();
    }
    const add = container.querySelector<HTMLElement>('#sc_addAccountNum');
    if (add) add.addEventListener('click', () => validateAccountNumber(sc));
    platform().toolkit.fields.updateTextFields();
    return true;
  });
}

/** The type select's change: the keyboard, label and length of the new type; the number starts again. */
export function changeAddService(sc: SelfCareObject): void {
  const { container, type, number } = formFields(sc);
  if (!container || !type || !number) return;
  applyType(container, number, type.value);
  keyMessage = 'MSG_INVALID_NUMBER';
  number.value = '';
  clearFieldError(number, help(container, 'sc_input2'));
  // A length the script lacks keeps the template's, so the field still takes a number.
  const length = destNumMaxLen('sc_destNumMaxLenHash', type.value);
  if (length !== null) number.maxLength = length;
  setTimeout(() => number.focus(), 200);
}

/** "ADD A number": the number by its type's pattern, then the display name; then "200" with `ACTION` "1". */
export function validateAccountNumber(sc: SelfCareObject): void {
  // Checks stop at the first failure, number before name, so one message is set per attempt and
  // its field gets the focus. An empty name fails, since the pattern needs at least one character.
  const { container, type, number, name } = formFields(sc);
  if (!type || !number || !name) return;
  const code = type.value;
  if (!matchesService(number.value, code)) {
    setFieldError(number, help(container, 'sc_input2'), scriptText('MSG_INVALID_NUMBER'));
    number.focus();
    return;
  }
  clearFieldError(number, help(container, 'sc_input2'));
  if (!DISPLAY_NAME.test(name.value)) {
    setFieldError(name, help(container, 'sc_input3'), scriptText('MSG_INVALID_NAME'));
    name.focus();
    return;
  }
  clearFieldError(name, help(container, 'sc_input3'));
  // Set only after both checks pass, and before the request goes out, so the chosen type is
  // already on the object when the answer arrives.
  sc.activeService = code;
  postData('200', { SOURCEPARTY: loggedNumber(), ACTION: '1', ALIAS: name.value, SERVICETYPE: code, SERVICENUM: number.value });
}
