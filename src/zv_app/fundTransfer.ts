/**
 * The fund transfer between banks (service "31"): three bank tabs, each showing the transfer form from
 * that bank or saying it is not linked; a source bank that may send to other banks offers their select,
 * and the receiving bank decides the account's length and pattern. `validateFundTransfer` checks the
 * form in a fixed order and sends the long "340"; its answer goes to the confirmation.
 */
import { platform } from '../platform/index';
import type { RowOutcome } from '../app/dispatcher';
import { NAVIGATION } from '../app/navigation';
import { BANKNAME_HASH, QUERY_PROFILE } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { bankLinkedFundTransferRecord } from '../app/payments/records';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { pattern } from '../app/walletChecks';
import type { WalletRow } from '../app/walletDispatcher';
import { bindAmountField, bindTabBar, chosen, fieldOf, option } from '../app/walletEntry';
import { byBankId, FUND_TRANSFER, serviceRecord, type BankSourceRecord } from '../app/walletProfile';
import { text } from '../app/values';
import {
  destNumMaxLen, guardPaste, onlyNumberHandler, reachedLength, validateAcctNum, validateAmt, validateBankAccountPaste,
} from '../validate/index';
import { myZELVA, type ZelvaObject } from './index';

/** The banks the screen has a tab for, in tab order. */
export const TRANSFER_TABS = ['200', '201', '202'] as const;

/** The destination select's first option: no bank chosen yet. */
export const NO_DESTINATION = '-1';

const LENGTHS = 'zv_destNumMaxLenHash';
const ERROR_COLOUR = '#F44336';
const bankKey = (bankId: string): string => `BANK_${bankId}`;

function sources(): Record<string, BankSourceRecord> | undefined {
  return serviceRecord(QUERY_PROFILE, FUND_TRANSFER).BANKLIST as Record<string, BankSourceRecord> | undefined;
}

function sourceOf(bankId: string | undefined): BankSourceRecord | undefined {
  const banks = sources();
  return bankId !== undefined && banks && Object.prototype.hasOwnProperty.call(banks, bankId) ? banks[bankId] : undefined;
}

const bankName = (bankId: string): string => text((BANKNAME_HASH as Record<string, unknown>)[bankId]);

/**
 * The tab the screen opens on: the highest linked bank that has a tab. A linked bank without a tab
 * cannot be chosen, so it never decides; with no linked bank on a tab, the first tab.
 */
export function firstTab(banks: unknown): string {
  const onTabs = byBankId(banks).filter((id) => (TRANSFER_TABS as readonly string[]).includes(id));
  return onTabs.length > 0 ? onTabs[onTabs.length - 1] : TRANSFER_TABS[0];
}

const isInterBank = (source: BankSourceRecord | undefined): boolean => source?.INTERBANKTRANSFER === '1';

/** The bank whose length and pattern the account is checked by: the chosen destination, else the source. */
function checkingBank(container: ParentNode): string {
  const source = NAVIGATION.getBank() ?? '';
  if (!isInterBank(sourceOf(source))) return source;
  return fieldOf<HTMLSelectElement>(container, 'zv_input4')?.value ?? NO_DESTINATION;
}

function show(container: ParentNode, id: string, on: boolean): void {
  const element = fieldOf<HTMLElement>(container, id);
  if (element) element.style.display = on ? '' : 'none';
}

function setMaxLength(input: HTMLInputElement | null, bankId: string): void {
  const length = destNumMaxLen(LENGTHS, bankKey(bankId));
  if (!input) return;
  if (length === null) input.removeAttribute('maxlength');
  else input.maxLength = length;
}

function markTab(container: ParentNode, bankId: string): void {
  fieldOf<HTMLElement>(container, 'zv_serviceTab')?.querySelectorAll<HTMLElement>('li a').forEach((link) => {
    link.classList.toggle('active', link.getAttribute('href') === `#zv_${bankId}`);
  });
}

/** The show step of the tab of bank `bankId`. */
export function showBankTab(container: HTMLElement, bankId: string): void {
  markTab(container, bankId);
  const source = sourceOf(bankId);
  if (!source) {
    show(container, 'bankExist', false);
    const note = fieldOf<HTMLElement>(container, 'bankNotFoundText');
    if (note) note.textContent = scriptText('MSG_BANK_NOT_SUBSCRIBED');
    show(container, 'banknotexist', true);
    return;
  }
  const account = fieldOf(container, 'zv_input2');
  const label = fieldOf<HTMLElement>(container, 'zv_input2label');
  if (isInterBank(source)) {
    const select = fieldOf<HTMLSelectElement>(container, 'zv_input4');
    if (select) {
      const none = option(NO_DESTINATION, 'Select Destination Bank');
      none.disabled = true;
      const destinations = source.INTERBANKS ?? {};
      select.replaceChildren(none, ...byBankId(destinations).map((id) => option(id, text(destinations[id]))));
      select.selectedIndex = 0;
      platform().toolkit.selects.init(select);
    }
    if (label) label.textContent = 'To account number';
    show(container, 'zv_interBankSel', true);
  } else {
    show(container, 'zv_interBankSel', false);
    if (label) label.textContent = `To ${bankName(bankId)} account number`;
    setMaxLength(account, bankId);
  }
  if (account) {
    account.value = '';
    clearFieldError(account, fieldOf<HTMLElement>(container, 'zv_input2Help'));
  }
  const from = fieldOf(container, 'zv_input1');
  if (from) from.value = `${bankName(bankId)}-${text(source.BANKACCTNOMASK)}`;
  platform().toolkit.fields.updateTextFields();
  show(container, 'banknotexist', false);
  show(container, 'bankExist', true);
  account?.focus();
  NAVIGATION.setService(FUND_TRANSFER, bankId);
}

/** The field handlers, bound once per opening: each reads the tab and destination in force when it runs. */
function bindFields(container: HTMLElement): void {
  const account = fieldOf(container, 'zv_input2');
  const select = fieldOf<HTMLSelectElement>(container, 'zv_input4');
  select?.addEventListener('change', () => {
    const help = fieldOf<HTMLElement>(container, 'zv_input4Help');
    if (help) help.textContent = '';
    const label = fieldOf<HTMLElement>(container, 'zv_input4label');
    if (label) label.style.color = '';
    if (account) {
      account.value = '';
      clearFieldError(account, fieldOf<HTMLElement>(container, 'zv_input2Help'));
    }
    setMaxLength(account, select.value);
    setTimeout(() => account?.focus(), 200);
  });
  if (account) {
    account.addEventListener('input', () => {
      onlyNumberHandler(account);
      const bank = checkingBank(container);
      if (bank === NO_DESTINATION || !reachedLength(LENGTHS, bankKey(bank), account.value, true)) return;
      const help = fieldOf<HTMLElement>(container, 'zv_input2Help');
      if (!validateAcctNum(account.value, pattern(bankKey(bank)))) {
        setFieldError(account, help, scriptText('MSG_INVALID_ACCOUNT_NUMBER'));
        account.focus();
        return;
      }
      clearFieldError(account, help);
      fieldOf(container, 'zv_input3')?.focus();
    });
    guardPaste(account, (pasted) => validateBankAccountPaste(pasted, destNumMaxLen(LENGTHS, bankKey(checkingBank(container)))));
  }
  bindAmountField(container, 'zv_input3');
}

function setUp(container: HTMLElement): void {
  if (myZELVA.$homeDiv) myZELVA.$homeDiv.style.display = 'none';
  const tabs = fieldOf<HTMLElement>(container, 'zv_serviceTab');
  const first = firstTab(sources());
  if (tabs) {
    bindTabBar(tabs, 'data-bank', (bankId) => showBankTab(container, bankId));
    platform().toolkit.tabs.select(tabs, `zv_${first}`);
  }
  showBankTab(container, first);
  bindFields(container);
}

/** The dispatcher's row: the screen, opened afresh each time (no saved tab). */
export const fundTransferRow: WalletRow<ZelvaObject> = (): RowOutcome => ({ kind: 'screen', template: 'zv_fundtransferbanksel', setUp });

/** What the form holds when "Transfer" is tapped. */
export interface FundTransferForm {
  account: string;
  amount: string;
  sourceBank: string;
  source: BankSourceRecord;
  /** The destination select's value and text. */
  destination: { value: string; label: string };
  names: Readonly<Record<string, unknown>>;
}

export type FundTransferOutcome =
  | { ok: false; field: 'input4' | 'input2' | 'input3'; message: string; toBankName?: string }
  | { ok: true; destBank: string; trans: Record<string, unknown> };

/**
 * The checks in their order: the destination bank (which stops every other), the account by the
 * receiving bank's pattern, the own account, the amount. `TOBANKNAME` is known once the first passes.
 */
export function checkFundTransfer(form: FundTransferForm): FundTransferOutcome {
  let destBank = form.sourceBank;
  let toBankName = text(form.names[form.sourceBank]);
  if (isInterBank(form.source)) {
    if (form.destination.value === NO_DESTINATION || form.destination.value === '') return { ok: false, field: 'input4', message: 'MSG_INVALID_DEST_BANK' };
    destBank = form.destination.value;
    toBankName = form.destination.label;
  }
  const fail = (field: 'input2' | 'input3', message: string): FundTransferOutcome => ({ ok: false, field, message, toBankName });
  if (!validateAcctNum(form.account, pattern(bankKey(destBank)))) return fail('input2', 'MSG_INVALID_ACCOUNT_NUMBER');
  // The own account is refused whichever bank receives.
  if (form.account === form.source.BANKACCTNO) return fail('input2', 'MSG_TRANSFER_SELF');
  if (!validateAmt(form.amount)) return fail('input3', 'MSG_INVALID_AMOUNT');
  return {
    ok: true, destBank,
    trans: {
      TOBANKNAME: toBankName, FROMBANKNAME: text(form.names[form.sourceBank]), FROMBANKACCTNUM: text(form.source.BANKACCTNO),
      FROMBANKACCTNUMMMASK: text(form.source.BANKACCTNOMASK), TOBANKID: form.destination.value, TONUMBER: form.account,
      AMOUNT: Number(form.amount.trim()), BANKREFERENCEID: text(form.source.BANKREFERENCEID),
    },
  };
}

/** `validateFundTransfer`: the checks, then "340"; true when it was sent. */
export function validateFundTransfer(): boolean {
  const container = myZELVA.$serviceDiv;
  const sourceBank = NAVIGATION.getBank() ?? '';
  const source = sourceOf(sourceBank);
  if (!container || !source) return false;
  const account = fieldOf(container, 'zv_input2');
  const amount = fieldOf(container, 'zv_input3');
  const help = (id: string): HTMLElement | null => fieldOf<HTMLElement>(container, `${id}Help`);
  const outcome = checkFundTransfer({
    account: account?.value ?? '', amount: amount?.value ?? '', sourceBank, source,
    destination: chosen(fieldOf<HTMLSelectElement>(container, 'zv_input4')), names: BANKNAME_HASH as Record<string, unknown>,
  });
  if (!outcome.ok && outcome.field === 'input4') {
    const destinationHelp = help('zv_input4');
    if (destinationHelp) destinationHelp.textContent = scriptText(outcome.message);
    const label = fieldOf<HTMLElement>(container, 'zv_input4label');
    if (label) label.style.color = ERROR_COLOUR;
    return false;
  }
  const destinationHelp = help('zv_input4');
  if (destinationHelp) destinationHelp.textContent = '';
  // A message of an earlier tap goes: only the first failing check speaks.
  for (const input of [account, amount]) if (input) clearFieldError(input, help(input.id));
  const trans = myZELVA.GLOBAL_TRANS_DATA;
  if (!outcome.ok) {
    if (outcome.toBankName !== undefined) trans.TOBANKNAME = outcome.toBankName;
    const input = outcome.field === 'input2' ? account : amount;
    if (input) {
      setFieldError(input, help(input.id), scriptText(outcome.message));
      input.focus();
    }
    return false;
  }
  Object.assign(trans, outcome.trans);
  postData('340', bankLinkedFundTransferRecord(myZELVA.sourceParty, {
    amount: outcome.trans.AMOUNT as number, bankReference: text(outcome.trans.BANKREFERENCEID), srcBank: sourceBank,
    destBank: outcome.destBank, destBankAccount: text(outcome.trans.TONUMBER),
  }));
  return true;
}
