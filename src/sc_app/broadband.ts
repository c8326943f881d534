/**
 * The linked broadband cell of a mobile home: the broadband data balance or bill of the account linked to
 * the number, with its pay tap, or a link cell to add one; and the broadband tile that opens the home of the
 * linked broadband number.
 */
import { postData } from '../app/script';
import { isZeroAmount, PAY_SHEETS, text } from './homeProfile';
import { openPaymentSheet } from './paymentSheet';
import { profileQueryFields } from './sc_home';
import type { SelfCareObject } from './types';
import { amountWithCurrency, isRecord } from '../app/values';

const BB_PREPAID_ICON = 'images/sc/HOME_data.png';
const BB_POSTPAID_ICON = 'images/sc/HOME_bill.png';

/** `CONFIG_currency` of the request script, read live. */
function currencyLabel(): string {
  return text((window as unknown as Record<string, unknown>).CONFIG_currency);
}

/** The linked broadband account as the profile answer gives it. */
export interface BroadbandAccount {
  number: string;
  prepaid: boolean;
  /** Prepaid: the remaining data as a display text; postpaid: the bill amount, as given. */
  balance: unknown;
  validity: string;
}

export function readBroadbandAccount(response: unknown): BroadbandAccount {
  const answer = isRecord(response) ? response : {};
  const account = isRecord(answer.ACCOUNTDET) ? answer.ACCOUNTDET : {};
  return {
    number: text(account.BBACCTNUM),
    prepaid: text(account.BBTYPE) === '2',
    balance: account.BBREMBAL,
    validity: text(account.BBVALIDITY),
  };
}

/** What the cell shows: the link cell, the prepaid data cell or the postpaid bill cell. */
export type BroadbandCellView =
  | { cell: 'link' }
  | { cell: 'prepaid'; icon: string; number: string; amount: string; validity: string; sheet: string }
  | { cell: 'postpaid'; icon: string; number: string; amount: string; validity: string; sheet: string | null };

export function broadbandCellView(account: BroadbandAccount, currency: string): BroadbandCellView {
  if (account.number === '') return { cell: 'link' };
  if (account.prepaid) {
    return { cell: 'prepaid', icon: BB_PREPAID_ICON, number: account.number, amount: text(account.balance), validity: account.validity, sheet: PAY_SHEETS.BB_PLANS };
  }
  return {
    cell: 'postpaid',
    icon: BB_POSTPAID_ICON,
    number: account.number,
    amount: amountWithCurrency(currency, account.balance),
    validity: account.validity,
    // Nothing to pay: no bill icon and no tap.
    sheet: isZeroAmount(account.balance) ? null : PAY_SHEETS.BB_BILL,
  };
}

function byId(root: ParentNode, id: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`#${id}`);
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

function setText(el: HTMLElement | null, value: string): void {
  if (el) el.textContent = value;
}

function bindPay(root: ParentNode, className: string, action: (() => void) | null): void {
  root.querySelectorAll<HTMLElement>(`.${className}`).forEach((el) => { el.onclick = action; });
}

/**
 * Fills the broadband cell of the home in `root` from the profile answer. Pages without the cells (the
 * broadband, landline and fixed-wireless homes) are left as they are.
 */
export function fillBroadbandCell(sc: SelfCareObject, response: unknown, root: ParentNode): void {
  const view = broadbandCellView(readBroadbandAccount(response), currencyLabel());
  if (view.cell === 'link') {
    show(byId(root, 'linkBBacct'), true);
    return;
  }
  const icon = byId(root, 'bbIcon');
  if (icon instanceof HTMLImageElement) icon.src = view.icon;
  const prefix = view.cell === 'prepaid' ? 'sc_bbpre' : 'sc_bbpost';
  const cell = byId(root, view.cell === 'prepaid' ? 'bbPre' : 'bbPost');
  if (!cell) return;
  show(cell, true);
  cell.setAttribute('data-num', view.number);
  setText(byId(root, `${prefix}profileBal`), view.amount);
  setText(byId(root, `${prefix}profileVal`), view.validity);
  const { sheet, number } = view;
  if (sheet === null) show(byId(root, 'sc_bbpostpayIndicator'), false);
  // The sheet pays for the linked broadband number the cell holds, not the number on screen.
  bindPay(root, `${prefix}intentAction`, sheet === null ? null : () => openPaymentSheet(sc, sheet, number, 'linkedBroadband'));
}

/** The number a broadband cell of the home on screen holds, with the service type its cell stands for. */
function linkedBroadband(sc: SelfCareObject): { number: string; serviceType: string } | null {
  const home = sc.$homeDiv;
  const numberOf = (id: string): string => {
    const cell = home ? byId(home, id) : null;
    return cell ? cell.getAttribute('data-num') || '' : '';
  };
  const prepaid = numberOf('bbPre');
  if (prepaid !== '') return { number: prepaid, serviceType: '2' };
  const postpaid = numberOf('bbPost');
  if (postpaid !== '') return { number: postpaid, serviceType: '3' };
  return null;
}

/** The broadband tile: the home of the linked broadband number, or the form to add one. */
export function gotoBBdet(sc: SelfCareObject): void {
  const target = linkedBroadband(sc);
  if (!target) {
    if (typeof sc.getAddPage === 'function') sc.getAddPage('3');
    return;
  }
  const fields = profileQueryFields(sc, target.number);
  // A linked account missing from the sign-in table is asked for with the type its cell shows.
  if (fields.SERVICETYPE === '') fields.SERVICETYPE = target.serviceType;
  postData('170', fields);
}
