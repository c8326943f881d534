import type { ContactPhoneNumber, PickedContact } from '../platform/contacts';
import { ContactErrorCode } from '../platform/contacts';
import { platform } from '../platform/index';
import { compilePattern } from '../validate/patterns';
import { validateAcctNum } from '../validate/validators';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { initBottomSheet } from './bottomSheet';
import { NAVIGATION } from './navigation';
import { scriptText } from './scriptValues';
import { shellState } from './state';

/** A phone book number comes with prefixes and blanks; the operator's numbers are its last 8 characters. */
const KEPT_LENGTH = 8;

/** A cleaned number that is a whole number without a leading zero: these are listed first, ascending. */
const PLAIN_NUMBER = /^[1-9][0-9]*$/;

export interface ChoosableNumber {
  number: string;
  type: string;
}

function alert(message: string): void {
  if (shellDialogs.alert) shellDialogs.alert(scriptText(message), dummy, CONFIG_notifyHead.alert, 'Ok');
}

/** The field on the service screen on view; the same id may also stand on a hidden login screen. */
function fieldById(fieldId: string): HTMLInputElement | null {
  const pointer = shellState.PLATFORM_POINTER;
  const container = pointer ? pointer.$serviceDiv : null;
  const inService = container && fieldId ? container.querySelector<HTMLInputElement>(`#${CSS.escape(fieldId)}`) : null;
  return inService || (document.getElementById(fieldId) as HTMLInputElement | null);
}

/**
 * Deletes what `RE_services["CLEANCONTACT"]` marks (every match) and keeps the last 8 characters. Without
 * the pattern nothing is deleted (and that is logged): the service's own pattern still judges the result.
 */
export function cleanContactNumber(value: unknown): string {
  const table = window.RE_services;
  const pattern = table && Object.prototype.hasOwnProperty.call(table, 'CLEANCONTACT') ? table.CLEANCONTACT : undefined;
  const marks = compilePattern(pattern, 'RE_services["CLEANCONTACT"]');
  const text = value === undefined || value === null ? '' : String(value);
  const cleaned = marks ? text.replace(new RegExp(marks.source, `${marks.flags}g`), '') : text;
  return cleaned.slice(-KEPT_LENGTH);
}

/** True when the cleaned number passes the pattern of the current service (a missing pattern refuses it). */
function validForService(cleaned: string): boolean {
  const table = window.RE_services;
  const service = NAVIGATION.getService();
  const pattern = table && Object.prototype.hasOwnProperty.call(table, service) ? table[service] : undefined;
  return validateAcctNum(cleaned, pattern);
}

/**
 * The valid numbers of a contact, cleaned, each once with the type of its first occurrence: the plain
 * whole numbers first in ascending order, then the others in the contact's order.
 */
export function choosableNumbers(numbers: ReadonlyArray<ContactPhoneNumber>): ChoosableNumber[] {
  const seen = new Map<string, ChoosableNumber>();
  for (const entry of numbers) {
    if (!entry) continue;
    const number = cleanContactNumber(entry.value);
    if (seen.has(number) || !validForService(number)) continue;
    seen.set(number, { number, type: entry.type === undefined || entry.type === null ? '' : String(entry.type) });
  }
  const all = [...seen.values()];
  const plain = all.filter((n) => PLAIN_NUMBER.test(n.number)).sort((a, b) => Number(a.number) - Number(b.number));
  return [...plain, ...all.filter((n) => !PLAIN_NUMBER.test(n.number))];
}

/**
 * Puts a number into the field as if typed: labels refreshed, then the events of a keystroke, an input and
 * a key release, so that the field's own filters and steps run whichever of the two its screen listens to.
 */
function fillField(fieldId: string, number: string): void {
  const field = fieldById(fieldId);
  if (!field) return;
  field.value = number;
  platform().toolkit.fields.updateTextFields();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

function refuse(fieldId: string): void {
  alert('MSG_CONTACT_INVALID');
  const field = fieldById(fieldId);
  if (field) field.focus();
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** One row of the chooser. The number and its label come from the phone book: text only. */
function numberRow(choice: ChoosableNumber, pick: (number: string) => void): HTMLLIElement {
  const row = element('li', 'collection-item kzn-contact-row');
  row.dataset.number = choice.number;
  const icon = element('i', 'material-icons kzn-contact-icon', 'phone');
  icon.setAttribute('aria-hidden', 'true');
  row.appendChild(icon);
  row.appendChild(element('span', 'kzn-contact-number', choice.number));
  row.appendChild(element('span', 'kzn-contact-type', `(${choice.type})`));
  row.addEventListener('click', () => pick(choice.number));
  return row;
}

/** The chooser for a contact with several numbers. */
export function displayNumbers(numbers: ReadonlyArray<ContactPhoneNumber>, fieldId: string): void {
  const choices = choosableNumbers(numbers);
  if (choices.length === 0) {
    refuse(fieldId);
    return;
  }
  if (choices.length === 1) {
    fillField(fieldId, choices[0].number);
    return;
  }
  const holder = document.getElementById('contact-modal');
  const list = document.getElementById('contactInfo');
  if (!holder || !list) return;
  list.textContent = '';
  list.appendChild(element('li', 'collection-header kzn-contact-header', 'Choose a number'));
  // However it closes (a pick, the background, back), the service screen is under it again.
  const sheet = initBottomSheet(holder, { owner: NAVIGATION.platform, pageAfter: 4, onClosed: () => { list.textContent = ''; } });
  for (const choice of choices) {
    list.appendChild(numberRow(choice, (number) => {
      fillField(fieldId, number);
      sheet.close();
    }));
  }
  sheet.open();
}

function picked(contact: PickedContact, fieldId: string): void {
  const numbers = contact ? contact.phoneNumbers : undefined;
  if (!Array.isArray(numbers)) {
    refuse(fieldId);
    return;
  }
  if (numbers.length === 0) return;
  if (numbers.length > 1) {
    displayNumbers(numbers, fieldId);
    return;
  }
  const number = cleanContactNumber(numbers[0] ? numbers[0].value : '');
  if (validForService(number)) fillField(fieldId, number);
  else refuse(fieldId);
}

/** The contact icon of a number field ("contact" and "contact_landline" alike). */
export function contactIconHandler(fieldId: string): void {
  platform().contacts.pickContact(
    (contact) => picked(contact, fieldId),
    (code) => {
      if (code === ContactErrorCode.CANCELLED || code === ContactErrorCode.PERMISSION_DENIED) return;
      alert('MSG_CONTACT_FAILED');
    },
  );
}
