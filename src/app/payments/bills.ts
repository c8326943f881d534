/**
 * The bill enquiry's answer as every platform's bill page reads it, and the open bills one by one: a row
 * per bill with its own "PAY", then the "Outstanding" row that pays the whole amount. Self-care and the
 * wallets pass their prefix and what a pick does; the rows are built as nodes, server values as text.
 */
import { CONFIG_notifyHead, dummy, shellDialogs } from '../dialogs';
import { setTrustedMarkup } from '../markup';
import type { ServerAnswer } from '../platformObject';
import { scriptText, scriptValue } from '../scriptValues';
import { isRecord, text } from '../values';
import { amountText } from './receipt';

export interface OpenBill {
  BILLNO: string;
  DUEDATE: string;
  BILLAMOUNT: string;
  BILLINVOICEAMT: string;
  BILLPAYFLAG: string;
}

/** The parts of a bill answer the pages read; absent ones are empty. */
export interface BillAnswer {
  ppIdentifier: string;
  outstanding: string;
  provisionDet: string;
  sessionServiceId: string;
  bills: OpenBill[];
  plans: { name: string; amount: string }[];
  /** The TV account was found ("1"), with its details as label and value pairs in answer order. */
  tvFound: boolean;
  customerDetails: [string, string][];
}

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function readBillAnswer(response: ServerAnswer): BillAnswer {
  const answer = isRecord(response) ? response : {};
  const account = isRecord(answer.ACCOUNTDETAILS) && isRecord(answer.ACCOUNTDETAILS.SERVICEDETAILS) ? answer.ACCOUNTDETAILS.SERVICEDETAILS : {};
  const details = isRecord(answer.BILLDETAILS) ? answer.BILLDETAILS : {};
  const summary = isRecord(details.BILLSUMMARY) ? details.BILLSUMMARY : {};
  const customer = isRecord(answer.CUSTOMERDETAILS) ? answer.CUSTOMERDETAILS : {};
  return {
    ppIdentifier: text(account.PPIDENTIFIER),
    outstanding: text(summary.OUTSTANDING),
    provisionDet: text(summary.PROVISIONDET),
    sessionServiceId: text(summary.SESSIONSERVICEID),
    bills: listOf(summary.BILLDETAILS).map((bill) => ({
      BILLNO: text(bill.BILLNO), DUEDATE: text(bill.DUEDATE), BILLAMOUNT: text(bill.BILLAMOUNT),
      BILLINVOICEAMT: text(bill.BILLINVOICEAMT), BILLPAYFLAG: text(bill.BILLPAYFLAG),
    })),
    plans: listOf(details.PACKAGEDETAILS).map((plan) => ({ name: text(plan.PACKAGENAME), amount: text(plan.PACKAGEAMOUNT) })),
    tvFound: text(answer.VALIDATION) === '1',
    customerDetails: Object.keys(customer).map((label) => [label, text(customer[label])]),
  };
}

/** Fills a plan or package choice: one option per plan, its name shown, its amount as value, in answer order. */
export function fillPlanChoice(choice: HTMLSelectElement, plans: BillAnswer['plans']): void {
  choice.replaceChildren();
  for (const plan of plans) {
    const option = document.createElement('option');
    option.text = plan.name;
    option.value = plan.amount;
    choice.appendChild(option);
  }
}

/** Whether `serviceId` (a text) is one of `CONFIG_splitBillServices`, whose open bills are paid one by one. */
export function isSplitBillService(serviceId: string): boolean {
  const listed = scriptValue('CONFIG_splitBillServices');
  return Array.isArray(listed) && serviceId !== '' && listed.some((id) => text(id) === serviceId);
}

/** What paying the whole outstanding amount keeps in the transaction record. */
export function outstandingRecord(bill: BillAnswer): Record<string, string> {
  return { POSTPAIDBILLTYPE: '1', AMOUNT: bill.outstanding, INVOICE: bill.provisionDet, USID: bill.sessionServiceId };
}

/** What paying one open bill keeps; false (and the alert) for a bill that may not be paid yet. */
export function pickOpenBill(bill: OpenBill): Record<string, string> | false {
  if (bill.BILLPAYFLAG !== '1') {
    if (shellDialogs.alert) shellDialogs.alert(scriptText('MSG_OLD_BILL_PAY'), dummy, CONFIG_notifyHead.alert, 'Ok');
    return false;
  }
  return { POSTPAIDBILLTYPE: '2', BILLID: bill.BILLNO, INVOICE: bill.BILLINVOICEAMT, AMOUNT: bill.BILLAMOUNT };
}

function billRow(title: string, lines: readonly string[], button: HTMLElement): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'collection-item';
  const body = document.createElement('div');
  const head = document.createElement('p');
  head.className = 'kzn-bill-title';
  head.textContent = title;
  body.appendChild(head);
  for (const line of lines) {
    const p = document.createElement('p');
    p.className = 'kzn-bill-line';
    p.textContent = line;
    body.appendChild(p);
  }
  row.append(body, button);
  return row;
}

function payButton(id?: string): HTMLAnchorElement {
  const button = document.createElement('a');
  if (id) button.id = id;
  button.className = 'btn waves-effect waves-light kzn-bill-pay';
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  button.textContent = 'PAY';
  return button;
}

export interface OpenBillList {
  /** `sc` or `mm`: the page's `<prefix>_billList`, `_bill_choose_note`, `_paybill_btn`, `_billConfirm`. */
  prefix: string;
  bill: BillAnswer;
  /** A bill's own "PAY". */
  onPick(bill: OpenBill): void;
  /** The "Outstanding" row's "PAY", before the platform's own routing of `<prefix>_billConfirm` runs. */
  onOutstanding(): void;
}

/**
 * Lists the open bills on the bill page in `container`. The page's own pay button leaves the page, so the
 * one element with the pay button's id is the "Outstanding" row's and one tap sends one request.
 */
export function fillOpenBills(container: HTMLElement, list: OpenBillList): void {
  const { prefix, bill } = list;
  const label = container.querySelector('#amountLabel');
  if (label) label.textContent = 'Total Due';
  const note = container.querySelector<HTMLElement>(`#${prefix}_bill_choose_note`);
  if (note) setTrustedMarkup(note, scriptText('CONFIG_BILL_CHOOSE_NOTE'));
  const rows = container.querySelector<HTMLElement>(`#${prefix}_billList`);
  if (!rows) return;
  for (const open of bill.bills) {
    const button = payButton();
    Object.assign(button.dataset, {
      billNo: open.BILLNO, billInvoice: open.BILLINVOICEAMT, billAmount: open.BILLAMOUNT, billPayFlag: open.BILLPAYFLAG,
    });
    button.addEventListener('click', () => list.onPick(open));
    rows.appendChild(billRow(`Bill number : ${open.BILLNO}`, [`Due Date :${open.DUEDATE}`, `Due Amount : ${amountText(open.BILLAMOUNT)}`], button));
  }
  const own = container.querySelector(`#${prefix}_paybill_btn`);
  if (own) own.remove();
  const outstanding = payButton(`${prefix}_billConfirm`);
  // Bound on the button itself, so it runs before the container's routing: after a bill was tried,
  // "Outstanding" pays the whole amount again.
  outstanding.addEventListener('click', () => list.onOutstanding());
  rows.appendChild(billRow('Outstanding', [amountText(bill.outstanding)], outstanding));
  rows.style.display = '';
}
