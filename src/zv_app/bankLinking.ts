/**
 * Linking a further bank account to the wallet ("970" the banks, the form, "965" the request) and the
 * state of the requests already made ("960" and its list). The screens come back through the
 * dispatcher as services "530" and "540"; what follows "965" is the request script's.
 */
import { platform } from '../platform/index';
import type { RowOutcome } from '../app/dispatcher';
import { setTrustedMarkup } from '../app/markup';
import { maskAccount } from '../app/payments/gateway';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData, type RequestFields } from '../app/script';
import { scriptText, scriptValue } from '../app/scriptValues';
import { openCaptureSheet, PLACEHOLDER_PICTURE } from '../app/kyc/slots';
import { fieldOf } from '../app/walletEntry';
import type { WalletRow } from '../app/walletDispatcher';
import { isRecord, looseText as text } from '../app/values';
import { matchesPattern, matchesService } from '../validate/index';
import { myZELVA, type ZelvaObject } from './index';

// ---- requests

export function bankListRecord(sourceParty: string): RequestFields {
  return { SRCMSISDN: sourceParty, SERVICENO: sourceParty, DESCRIPTION: 'Get Bank Details', SERVICEID: '114' };
}

export function bankStatusRecord(sourceParty: string): RequestFields {
  return { SRCMSISDN: sourceParty, DESCRIPTION: 'Pre-paid service ', SERVICEID: '113', MSISDN: sourceParty };
}

export interface Branch { BRANCHID: string; BRANCHNAME: string }
export interface LinkBank { BANKID: string; BANKNAME: string; BRANCHES: Branch[] }

/** The banks of a "970" answer, in its order; an entry that is not a record is passed over. */
export function readBanks(list: unknown): LinkBank[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((bank) => ({
    BANKID: text(bank.BANKID),
    BANKNAME: text(bank.BANKNAME),
    BRANCHES: (Array.isArray(bank.BRANCHES) ? bank.BRANCHES.filter(isRecord) : [])
      .map((b) => ({ BRANCHID: text(b.BRANCHID), BRANCHNAME: text(b.BRANCHNAME) })),
  }));
}

/** One document the server asks for: a slot of the form. */
export interface DocumentSlot { docType: string; face: string; lable: string }

/** The slots of the request script's `BANK_UPLOAD_FILE_CONFIG`, numbered from 0 in list order. */
export function documentSlots(): DocumentSlot[] {
  const config = scriptValue('BANK_UPLOAD_FILE_CONFIG');
  const list = isRecord(config) && Array.isArray(config.docList) ? config.docList.filter(isRecord) : [];
  return list.map((d) => ({ docType: text(d.docType), face: text(d.face), lable: text(d.lable) }));
}

/** The documents' file name: the holder's name with its first blank taken out (later blanks stay). */
export function fileNameOf(holderName: string): string {
  return holderName.replace(' ', '');
}

export interface LinkForm {
  bank: { id: string; name: string };
  /** Null when the bank has no branches. */
  branch: { id: string; name: string } | null;
  holderName: string;
  accountNumber: string;
  address: string;
  /** One picture (Base64) per slot, in slot order. */
  pictures: string[];
}

export function bankLinkRecord(sourceParty: string, slots: readonly DocumentSlot[], form: LinkForm): RequestFields {
  return {
    SRCMSISDN: sourceParty,
    SERVICEID: '111',
    BANK_NAME: form.bank.name,
    BANK_ID: form.bank.id,
    BRANCH_NAME: form.branch ? form.branch.name : '',
    BRANCH_ID: form.branch ? form.branch.id : null,
    BANK_ACCOUNT_NAME: form.holderName,
    BANK_ACCOUNT_NUMBER: form.accountNumber,
    BANK_ACCOUNT_ADDRESS: form.address,
    DOC_DETAILS: slots.map((slot, index) => ({
      FILE_TYPE: slot.docType,
      FACE: slot.face,
      FILE_NAME: fileNameOf(form.holderName),
      MIME_TYPE: 'png',
      // The server wants the bare Base64 text.
      DATA: (form.pictures[index] ?? '').replace(/^data:[^,]*,/, ''),
    })),
  };
}

// ---- link states

const STATE_COLOURS: Readonly<Record<number, string>> = { 1: '#4CAF50', 2: '#F44336', 11: '#FF9800' };

/** The colour of a link state, "" (the ordinary text colour) for any state but 1, 2 and 11; "11" and 11 alike. */
export function linkStateColour(status: unknown): string {
  const value = typeof status === 'number' ? status : typeof status === 'string' && /^\s*[0-9]+\s*$/.test(status) ? Number(status) : NaN;
  return Object.prototype.hasOwnProperty.call(STATE_COLOURS, value) ? STATE_COLOURS[value] : '';
}

// ---- the linking form

function option(value: string, label: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

function slotItem(slot: DocumentSlot, index: number): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'collection-item avatar kzn-kyc-slot kzn-bank-slot';
  item.setAttribute('file-index', String(index));
  item.setAttribute('image-data', '');
  const picture = document.createElement('img');
  picture.id = `imageID${index}`;
  picture.className = 'circle kzn-kyc-picture';
  picture.src = PLACEHOLDER_PICTURE;
  picture.alt = '';
  const title = document.createElement('span');
  title.className = 'title kzn-kyc-slot-title';
  title.textContent = slot.lable;
  const line = document.createElement('p');
  line.className = 'kzn-kyc-slot-desc';
  line.textContent = 'Click here to upload';
  const help = document.createElement('span');
  help.id = `imageID${index}help`;
  help.className = 'kzn-kyc-error';
  item.append(picture, title, line, help);
  return item;
}

/** The attachment section: a heading and one slot per document; nothing when none is asked for. */
function attachmentSection(slots: readonly DocumentSlot[]): HTMLElement[] {
  if (slots.length === 0) return [];
  const heading = document.createElement('h6');
  heading.className = 'kzn-bank-attachments-head';
  heading.textContent = 'Attachments';
  const list = document.createElement('ul');
  list.className = 'collection kzn-bank-slots';
  list.append(...slots.map(slotItem));
  return [heading, list];
}

/** A tap on a slot: it receives the next picture, from the sheet's camera or gallery. */
export function bankKYCupload(): void {
  openCaptureSheet(1, 4);
}

interface FormFields {
  bank: HTMLSelectElement;
  branch: HTMLSelectElement;
  branchRow: HTMLElement | null;
  account: HTMLInputElement;
  holder: HTMLInputElement;
  address: HTMLInputElement;
}

function fillBranches(fields: FormFields, bank: LinkBank | undefined): void {
  const branches = bank ? bank.BRANCHES : [];
  fields.branch.replaceChildren(...branches.map((b) => option(b.BRANCHID, b.BRANCHNAME)));
  if (fields.branchRow) fields.branchRow.style.display = branches.length === 0 ? 'none' : '';
}

/** The first field that fails, marked and focused; true when all pass. */
function fieldsPass(fields: FormFields, container: HTMLElement): boolean {
  const checks: [HTMLInputElement, string, (value: string) => boolean][] = [
    [fields.account, 'MSG_INVALID_ACCOUNT_NUMBER', (v) => matchesService(v, `BANK_${fields.bank.value}`)],
    [fields.holder, 'MSG_INVALID_ACCOUNT_HOLDER_NAME', (v) => matchesPattern(v, scriptValue('RE_name') as string, 'RE_name')],
    [fields.address, 'MSG_INVALID_ADDRESS', (v) => matchesPattern(v, scriptValue('RE_address') as string, 'RE_address')],
  ];
  for (const [input] of checks) clearFieldError(input, fieldOf(container, `${input.id}Help`));
  for (const [input, message, pass] of checks) {
    if (pass(input.value)) continue;
    setFieldError(input, fieldOf(container, `${input.id}Help`), scriptText(message));
    input.focus();
    return false;
  }
  return true;
}

/** Every slot without a picture gets the document error at once; true when each holds one. */
function slotsFilled(items: readonly HTMLElement[], container: HTMLElement): boolean {
  let filled = true;
  items.forEach((item, index) => {
    if (item.getAttribute('image-data')) return;
    filled = false;
    const help = fieldOf<HTMLElement>(container, `imageID${index}help`);
    if (help) setTrustedMarkup(help, scriptText('MSG_EKYC_DOCUMENT_ERROR'));
  });
  return filled;
}

function setUpForm(container: HTMLElement, banks: readonly LinkBank[], slots: readonly DocumentSlot[]): void {
  if (myZELVA.$homeDiv) myZELVA.$homeDiv.style.display = 'none';
  const bank = fieldOf<HTMLSelectElement>(container, 'srm_input1');
  const branch = fieldOf<HTMLSelectElement>(container, 'srm_input2');
  const account = fieldOf(container, 'srm_input3');
  const holder = fieldOf(container, 'srm_input4');
  const address = fieldOf(container, 'srm_input5');
  const proceed = fieldOf<HTMLElement>(container, 'srm_bankKycSubmit');
  if (!bank || !branch || !account || !holder || !address || !proceed) return;
  const fields: FormFields = { bank, branch, branchRow: fieldOf<HTMLElement>(container, 'branches'), account, holder, address };

  if (banks.length === 0) {
    // Nothing to link to: the form says so and PROCEED stays without effect.
    const help = fieldOf<HTMLElement>(container, 'srm_input1Help');
    if (help) help.textContent = scriptText('MSG_NO_BANKS_TO_LINK');
    bank.disabled = true;
    proceed.classList.add('disabled');
    fillBranches(fields, undefined);
    return;
  }
  bank.replaceChildren(...banks.map((b) => option(b.BANKID, b.BANKNAME)));
  bank.selectedIndex = 0;
  const bankById = (id: string): LinkBank | undefined => banks.find((b) => b.BANKID === id);
  fillBranches(fields, banks[0]);
  bank.addEventListener('change', () => fillBranches(fields, bankById(bank.value)));

  const attachments = fieldOf<HTMLElement>(container, 'bankAttachments');
  if (attachments) attachments.replaceChildren(...attachmentSection(slots));
  const items = attachments ? [...attachments.querySelectorAll<HTMLElement>('[file-index]')] : [];
  for (const item of items) {
    item.addEventListener('click', () => {
      myZELVA.GLOBAL_TRANS_DATA.BANKUPDOCS = item;
      bankKYCupload();
    });
  }

  proceed.addEventListener('click', () => {
    if (!fieldsPass(fields, container) || !slotsFilled(items, container)) return;
    const chosenBank = bankById(bank.value);
    if (!chosenBank) return;
    const chosenBranch = chosenBank.BRANCHES.length > 0 && branch.selectedIndex >= 0
      ? { id: branch.value, name: branch.options[branch.selectedIndex].textContent || '' }
      : null;
    postData('965', bankLinkRecord(myZELVA.sourceParty, slots, {
      bank: { id: chosenBank.BANKID, name: chosenBank.BANKNAME },
      branch: chosenBranch,
      holderName: holder.value,
      accountNumber: account.value,
      address: address.value,
      pictures: items.map((item) => item.getAttribute('image-data') || ''),
    }));
  });
}

/** The dispatcher's "530": the linking form over the banks of "970". Opening it ends the home's hint for good. */
export const bankMappingRow: WalletRow<ZelvaObject> = ({ args }): RowOutcome => {
  platform().kv.setItem('ZV_FIRST_HOME', '1');
  const banks = readBanks(args[0]);
  const slots = documentSlots();
  return { kind: 'screen', template: 'srm_bankMapping', setUp: (container) => {
    setUpForm(container, banks, slots);
    platform().toolkit.fields.updateTextFields();
  } };
};

// ---- the status list

function line(label: string, value: unknown): HTMLParagraphElement {
  const element = document.createElement('p');
  element.className = 'kzn-bank-status-line';
  element.textContent = `${label}${text(value)}`;
  return element;
}

export function statusItem(record: Record<string, unknown>): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'collection-item kzn-bank-status-item';
  const title = document.createElement('div');
  title.className = 'kzn-bank-status-title';
  const number = document.createElement('span');
  number.className = 'kzn-bank-status-number';
  number.textContent = maskAccount(text(record.BANKACCNUM));
  const state = document.createElement('span');
  state.className = 'kzn-bank-status-state right';
  state.textContent = text(record.STATUSDESC);
  const colour = linkStateColour(record.STATUS);
  if (colour) state.style.color = colour;
  title.append(number, state);
  item.append(
    title,
    line('Bank : ', record.BANKNAME),
    line('Branch : ', record.BRANCHNAME),
    line('Account Holder : ', record.BANKACCNAME),
    line('Address : ', record.BANKACCADDRESS),
    line('Registration Date : ', record.BANKREGDATE),
  );
  return item;
}

export function fillStatusList(list: HTMLElement, records: unknown): void {
  const entries = Array.isArray(records) ? records.filter(isRecord) : [];
  if (entries.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'collection-item kzn-bank-status-empty';
    empty.style.fontWeight = 'bold';
    empty.style.textAlign = 'center';
    empty.style.color = '#F44336';
    empty.textContent = 'No records found';
    list.replaceChildren(empty);
    return;
  }
  list.replaceChildren(...entries.map(statusItem));
}

/** The dispatcher's "540": the link requests of "960", in answer order. */
export const bankStatusRow: WalletRow<ZelvaObject> = ({ args }): RowOutcome => ({
  kind: 'screen', template: 'srm_bankStatus', setUp: (container) => {
    if (myZELVA.$homeDiv) myZELVA.$homeDiv.style.display = 'none';
    const list = fieldOf<HTMLElement>(container, 'bankStatusList');
    if (list) fillStatusList(list, args[0]);
  },
});

// ---- the side-menu actions

export function getBanks(): void {
  postData('970', bankListRecord(myZELVA.sourceParty));
}

export function getBankStatus(): void {
  postData('960', bankStatusRecord(myZELVA.sourceParty));
}
