/**
 * V-Izad's three transactions: recharge "27", transfer "23" and bulk purchase "303". Entry screen,
 * checks, confirmation with the dealer's PIN, "730", the status poll "780" and the receipt.
 *
 * `checkEntry` is the pure rule of the three checks; the rest wires it to the screens.
 */
import { platform } from '../platform/index';
import { fadeIn, NAVIGATION } from '../app/navigation';
import {
  bulkQuoteRecord, eloadStatusRecord, eloadTransactionRecord, payFromEntries, transferCheckRecord, type PayFromEntry,
} from '../app/payments/eloadRecords';
import { createPoller, type PollRule } from '../app/payments/poll';
import { amountText, showReceipt, valueOf, type ReceiptRow } from '../app/payments/receipt';
import type { ServerAnswer } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import { isRecord, text } from '../app/values';
import {
  guardPaste, onlyDecimalNumberHandler, onlyNumberHandler, reachedLength, validateAmt, validateDecimalAmountPaste,
  validateEtPin, validateMsisdn, validateMsisdnPaste,
} from '../validate/index';
import type { VizadObject } from './index';

/** The entry screen of each transaction and its button. */
export const ENTRY_TEMPLATES: Readonly<Record<string, string>> = { 27: 'et_topup', 23: 'et_transfer', 303: 'et_purchase' };

function field<T extends HTMLElement = HTMLInputElement>(eload: VizadObject, id: string): T | null {
  // The same ids live in the other containers (the login page, hidden copies): look only here.
  return eload.$serviceDiv ? eload.$serviceDiv.querySelector<T>(`#${id}`) : null;
}

function setText(eload: VizadObject, id: string, value: string): void {
  const element = field<HTMLElement>(eload, id);
  if (element) element.textContent = value;
}

function fieldError(eload: VizadObject, id: string, message: string): void {
  const input = field(eload, id);
  if (!input) return;
  setFieldError(input, field<HTMLElement>(eload, `${id}Help`), scriptText(message));
  input.focus();
}

function clearErrors(eload: VizadObject, ids: readonly string[]): void {
  for (const id of ids) {
    const input = field(eload, id);
    if (input) clearFieldError(input, field<HTMLElement>(eload, `${id}Help`));
  }
}

// ---------------------------------------------------------------------------------------------------
// Entry screens

/** The balance the entry screens show: the currency label, a blank, the last known balance. */
export function balanceText(dealerBal: string): string {
  return `${scriptText('CONFIG_currency')} ${dealerBal}`;
}

/**
 * The set-up of an entry screen once it is in place: the balance, the number field (checked once it is
 * complete), the amount filter, the paste filters; the bulk purchase is for the dealer's own number.
 */
export function setUpEntryScreen(eload: VizadObject, serviceId: string): void {
  const balance = field(eload, 'et_balanceDisplay');
  if (balance) balance.value = balanceText(eload.dealerBal);
  const numberField = field(eload, 'et_input1');
  const amountField = field(eload, 'et_input2');
  if (amountField) {
    amountField.addEventListener('input', () => onlyDecimalNumberHandler(amountField, amountField.selectionStart));
    guardPaste(amountField, validateDecimalAmountPaste);
  }
  if (numberField && serviceId === '303') {
    numberField.value = platform().kv.getItem('ET_LOGGEDMSISDN') ?? '';
  } else if (numberField) {
    numberField.addEventListener('input', () => {
      onlyNumberHandler(numberField);
      if (!reachedLength('et_destNumMaxLenHash', serviceId, numberField.value)) return;
      if (!validateMsisdn(numberField.value)) {
        fieldError(eload, 'et_input1', 'MSG_INVALID_MOB_NUM');
        return;
      }
      clearErrors(eload, ['et_input1']);
      if (amountField) amountField.focus();
    });
    guardPaste(numberField, validateMsisdnPaste);
  }
  if (eload.$homeDiv) eload.$homeDiv.style.display = 'none';
  platform().toolkit.fields.updateTextFields();
  fadeIn(eload.$serviceDiv);
  const first = serviceId === '303' ? amountField : numberField;
  if (first) first.focus();
}

// ---------------------------------------------------------------------------------------------------
// Checks

export interface EntryValues {
  number: string;
  amount: string;
  sourceParty: string;
}

export type EntryCheck = { ok: true; amount: number } | { ok: false; field: 'et_input1' | 'et_input2'; message: string };

/**
 * The checks of the three entry screens, in their order: the number, for a transfer not the dealer's
 * own, then the amount (at least 1). The amount goes on as a number ("50.50" is 50.5).
 */
export function checkEntry(serviceId: string, values: EntryValues): EntryCheck {
  if (!validateMsisdn(values.number)) return { ok: false, field: 'et_input1', message: 'MSG_INVALID_MOB_NUM' };
  if (serviceId === '23' && values.number === values.sourceParty) return { ok: false, field: 'et_input1', message: 'MSG_TRANSFER_SELF' };
  if (!validateAmt(values.amount)) return { ok: false, field: 'et_input2', message: 'MSG_INVALID_AMOUNT' };
  return { ok: true, amount: Number(values.amount) };
}

function checkScreen(eload: VizadObject, serviceId: string): number | null {
  const number = field(eload, 'et_input1')?.value ?? '';
  const amount = field(eload, 'et_input2')?.value ?? '';
  clearErrors(eload, ['et_input1', 'et_input2']);
  const check = checkEntry(serviceId, { number, amount, sourceParty: eload.sourceParty });
  if (!check.ok) {
    fieldError(eload, check.field, check.message);
    return null;
  }
  eload.GLOBAL_TRANS_DATA.TONUMBER = number;
  eload.GLOBAL_TRANS_DATA.AMOUNT = check.amount;
  return check.amount;
}

function storedNumber(): string {
  return platform().kv.getItem('ET_LOGGEDMSISDN') ?? '';
}

/** "Recharge": the checks, then the confirmation without a request. */
export function validateTopup(eload: VizadObject): void {
  if (checkScreen(eload, '27') === null) return;
  eload.GLOBAL_TRANS_DATA.FROMNUMBER = storedNumber();
  void showConfirm(eload, {});
}

/** "Transfer": the checks, then the transfer check "770" (its answer names the receiving dealer). */
export function validateTransfer(eload: VizadObject): void {
  const amount = checkScreen(eload, '23');
  if (amount === null) return;
  eload.GLOBAL_TRANS_DATA.FROMNUMBER = storedNumber();
  postData('770', transferCheckRecord(eload.sourceParty, text(eload.GLOBAL_TRANS_DATA.TONUMBER), amount));
}

/** "Purchase": the checks, then the bulk quote "790". */
export function validateBulk(eload: VizadObject): void {
  const amount = checkScreen(eload, '303');
  if (amount === null) return;
  postData('790', bulkQuoteRecord(eload.sourceParty, amount, eload.dealerId));
}

// ---------------------------------------------------------------------------------------------------
// Confirmation

/** What the pay-from select offers: one option per entry, by its position in the quote. */
export function payFromOptions(entries: readonly PayFromEntry[]): { value: string; text: string }[] {
  return entries.map((entry, index) => ({ value: String(index), text: `${entry.BANKNAME} - ${entry.BNKACCTNOMASK}` }));
}

/** The entry an option stands for; undefined for none (an empty quote). */
export function chosenPayFrom(entries: readonly PayFromEntry[], value: string): PayFromEntry | undefined {
  if (!/^[0-9]+$/.test(value)) return undefined;
  return entries[Number(value)];
}

function keptEntries(eload: VizadObject): PayFromEntry[] {
  const kept = eload.GLOBAL_TRANS_DATA.PAYFROM;
  return Array.isArray(kept) ? kept as PayFromEntry[] : [];
}

function disable(button: HTMLElement | null): void {
  if (!button) return;
  button.classList.add('disabled');
  button.setAttribute('aria-disabled', 'true');
}

/**
 * The confirmation (page 6 at once): the bulk quote's amounts and pay-from accounts for "303", else
 * the recipient, the receiving dealer's name for a transfer and the amount. Resolves once it is filled.
 */
export async function showConfirm(eload: VizadObject, response: ServerAnswer | undefined): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  const serviceId = NAVIGATION.serviceIndex[2];
  const trans = eload.GLOBAL_TRANS_DATA;
  NAVIGATION.setPage(6, 2);
  const bulk = serviceId === '303';
  let entries: PayFromEntry[] = [];
  if (bulk) {
    trans.PAYABLE_AMOUNT = answer.PAYABLEAMT;
    trans.DISCOUNTAMT = answer.DISCOUNTAMT;
    trans.TDSAMT = answer.TDSAMT;
    entries = payFromEntries(answer.BANKDET);
    trans.PAYFROM = entries;
  }
  if (!(await loadTemplate(eload.$serviceDiv, bulk ? 'et_bulkConfirm' : 'et_topUpConfirm'))) return false;
  if (bulk) {
    setText(eload, 'et_airtime', amountText(trans.AMOUNT));
    setText(eload, 'et_discount', amountText(trans.DISCOUNTAMT));
    setText(eload, 'et_tds', amountText(trans.TDSAMT));
    setText(eload, 'et_payAmount', amountText(trans.PAYABLE_AMOUNT));
    const select = field<HTMLSelectElement>(eload, 'et_input2');
    if (select) {
      for (const option of payFromOptions(entries)) {
        const element = document.createElement('option');
        element.value = option.value;
        element.textContent = option.text;
        select.append(element);
      }
      if (entries.length === 0) select.disabled = true;
      try {
        platform().toolkit.selects.init(select);
      } catch (error) {
        platform().log.error('the pay-from choice could not be set up', error);
      }
    }
    if (entries.length === 0) {
      setText(eload, 'et_input2Help', scriptText('MSG_BANK_NOT_CONFIG'));
      disable(field<HTMLElement>(eload, 'et_serviceConfirm'));
    }
  } else {
    setText(eload, 'et_fromnumber', text(trans.FROMNUMBER));
    setText(eload, 'et_destNum', text(trans.TONUMBER));
    setText(eload, 'et_destName', serviceId === '23' ? text(answer.DEALERNAME) : '');
    setText(eload, 'et_amount', amountText(trans.AMOUNT));
    setText(eload, 'et_serviceConfirm', 'CONFIRM');
  }
  if (eload.$homeDiv) eload.$homeDiv.style.display = 'none';
  platform().toolkit.fields.updateTextFields();
  fadeIn(eload.$serviceDiv);
  return true;
}

/** The confirm button: the PIN checked, then "730" for the service on screen. */
export function afterConfirm(eload: VizadObject): void {
  const serviceId = NAVIGATION.serviceIndex[2];
  const pin = field(eload, 'et_input1')?.value ?? '';
  clearErrors(eload, ['et_input1']);
  if (pin === '' || !validateEtPin(pin)) {
    fieldError(eload, 'et_input1', 'MSG_INVALID_PIN');
    return;
  }
  const trans = eload.GLOBAL_TRANS_DATA;
  let payFrom: PayFromEntry | undefined;
  if (serviceId === '303') {
    payFrom = chosenPayFrom(keptEntries(eload), field<HTMLSelectElement>(eload, 'et_input2')?.value ?? '');
    if (!payFrom) {
      // Nothing to pay from: nothing is sent.
      setText(eload, 'et_input2Help', scriptText('MSG_BANK_NOT_CONFIG'));
      return;
    }
    trans.FROM = payFrom.BNKACCTNOMASK;
  }
  const fields = eloadTransactionRecord(serviceId, { sourceParty: eload.sourceParty, pin, trans, payFrom });
  if (fields) postData('730', fields);
}

// ---------------------------------------------------------------------------------------------------
// Status poll and receipt

/** V-Izad's poll: "780"; at the limit a type "570" only alerts, another type shows the last answer's receipt, if any. */
export const ELOAD_POLL: PollRule = {
  check: (input) => ({ code: '780', fields: eloadStatusRecord(input.sender.srcMsisdn, input.reqType, input.refId, input.trans) }),
  atLimit: (input) => (input.reqType === '570' || !input.response ? { kind: 'limitAlert' } : { kind: 'receipt' }),
};

const transactionReceipt = (anotherPay: string): ReceiptRow => ({ trans, response }) => ({
  texts: {
    et_respDesc: resultOf(response), et_transId: text(response.TXID), et_fromnumber: valueOf(trans, 'FROMNUMBER'),
    et_destNum: valueOf(trans, 'TONUMBER'), et_amount: amountText(trans.AMOUNT),
  },
  anotherPay,
});

function resultOf(response: ServerAnswer): string {
  return isRecord(response.RESPONSE) ? text(response.RESPONSE.RESPDESC) : '';
}

/** The receipt's rows by service. */
export const RECEIPT_ROWS: Readonly<Record<string, ReceiptRow>> = {
  27: transactionReceipt('ANOTHER RECHARGE'),
  23: transactionReceipt('ANOTHER TRANSFER'),
  303: ({ trans, response }) => ({
    texts: {
      et_respDesc: resultOf(response), et_transId: text(response.TXID), et_fromnumber: valueOf(trans, 'FROM'),
      et_airtime: amountText(trans.AMOUNT), et_discount: amountText(trans.DISCOUNTAMT), et_tds: amountText(trans.TDSAMT),
      et_payAmount: amountText(trans.PAYABLE_AMOUNT),
    },
    anotherPay: 'ANOTHER PURCHASE',
  }),
};

/** The receipt of a final answer (page 5); a `CURRENT` in the answer is the dealer's balance from now on. */
export function afterCheckStatus(eload: VizadObject, response: ServerAnswer): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  const current = text(answer.CURRENT);
  if (current !== '') eload.dealerBal = current;
  const bulk = NAVIGATION.serviceIndex[2] === '303';
  return showReceipt({
    platform: 2,
    template: bulk ? 'et_bulkReciept' : 'et_reciept',
    anotherPayId: 'et_anotherPay',
    container: () => eload.$serviceDiv,
    trans: () => eload.GLOBAL_TRANS_DATA,
    sourceParty: () => eload.sourceParty,
    rows: RECEIPT_ROWS,
    beforeShow: () => { if (eload.$homeDiv) eload.$homeDiv.style.display = 'none'; },
  }, answer);
}

/** `callCheckStatus`: one "780", or the end of the poll at V-Izad's limit. */
export function eloadPoller(eload: VizadObject): (reqType: string, refId: string, response?: ServerAnswer) => boolean {
  const poll = createPoller({
    platform: 2,
    rule: ELOAD_POLL,
    trans: () => eload.GLOBAL_TRANS_DATA,
    // The sender kind is not read by this rule: only the acting number.
    sender: () => ({ kind: 'mobileMoney', srcMsisdn: eload.sourceParty }),
    receipt: (response) => { void afterCheckStatus(eload, response); },
  });
  return (reqType, refId, response) => poll(reqType, refId, response);
}
