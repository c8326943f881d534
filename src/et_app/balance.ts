/**
 * V-Izad's balance ("800", service "90") with its recent transactions, and the promotion slabs
 * ("740", service "504"). `balanceOf`, `recentRow` and `promotionCells` are the pure rules.
 */
import { element, statusBadge, textOf } from '../app/history';
import { fadeIn, NAVIGATION } from '../app/navigation';
import type { ServerAnswer } from '../app/platformObject';
import { scriptEntry, scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import { isRecord } from '../app/values';
import type { VizadObject } from './index';

/**
 * The balance to show: `CURRENT` when `CREDIT` is 0 (a number or its text), else `AVAILABLE`. An
 * empty or absent `CREDIT` is not 0.
 */
export function balanceOf(service: unknown): string {
  const record = isRecord(service) ? service : {};
  const credit = record.CREDIT;
  const isZero = (typeof credit === 'number' && credit === 0) || (typeof credit === 'string' && credit.trim() !== '' && Number(credit) === 0);
  return textOf(isZero ? record.CURRENT : record.AVAILABLE);
}

/** The title of a service key of V-Izad's names; a key the table lacks shows as it came. */
export function serviceTitle(key: unknown): string {
  const name = textOf(key);
  const title = scriptEntry('SERVICENAME_HASH', '2');
  const entry = isRecord(title) && name !== '' && Object.prototype.hasOwnProperty.call(title, name) ? title[name] : undefined;
  return typeof entry === 'string' ? entry : name;
}

/** A debit has an empty (or missing) `CREDITAMT`. */
export function isDebit(record: Record<string, unknown>): boolean {
  return textOf(record.CREDITAMT) === '';
}

export const AMOUNT_COLOURS = { debit: '#F44336', credit: '#4CAF50' } as const;

/** The amount at the right of a row: sign, blank, currency, blank, amount; a failed one has no sign and the plain colour. */
export function signedAmount(record: Record<string, unknown>): { text: string; colour: string } {
  const debit = isDebit(record);
  const amount = textOf(debit ? record.DEBITAMT : record.CREDITAMT);
  const currency = scriptText('CONFIG_currency');
  if (statusBadge(record.STATUS).text === 'Failed') return { text: `${currency} ${amount}`, colour: '' };
  const sign = debit ? '-' : '+';
  return { text: `${sign} ${currency} ${amount}`, colour: debit ? AMOUNT_COLOURS.debit : AMOUNT_COLOURS.credit };
}

/** One recent transaction: title, signed amount, "To : " or "From : " the other number. */
export function recentRow(record: Record<string, unknown>): HTMLLIElement {
  const row = element('li', 'collection-item kzn-hist-row');
  const head = element('div', 'kzn-hist-title');
  const amount = signedAmount(record);
  const right = element('span', 'kzn-hist-amount', amount.text);
  if (amount.colour) right.style.color = amount.colour;
  head.append(element('span', 'kzn-hist-title-text', serviceTitle(record.SERVNAME)), right);
  const line = element('div', 'kzn-hist-line');
  line.append(element('span', 'kzn-hist-label', isDebit(record) ? 'To : ' : 'From : '), element('span', 'kzn-hist-value', textOf(record.DESTNUM)));
  row.append(head, line);
  return row;
}

/** The balance answer: `dealerBal` follows it; the screen (page 4) shows it and the recent rows. */
export async function showBalance(eload: VizadObject, response: ServerAnswer): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  const balance = balanceOf(answer.SERVICE);
  eload.dealerBal = balance;
  NAVIGATION.setService('90');
  NAVIGATION.fromHome('90');
  NAVIGATION.setPage(4, 2);
  const container = eload.$serviceDiv;
  if (!(await loadTemplate(container, 'et_balance')) || !container) return false;
  if (eload.$homeDiv) eload.$homeDiv.style.display = 'none';
  const put = (id: string, value: string): void => {
    const cell = container.querySelector<HTMLElement>(`#${id}`);
    if (cell) cell.textContent = value;
  };
  put('et_balanceText', 'Total available balance');
  put('et_balCurr', scriptText('CONFIG_currency'));
  put('et_balance', balance);
  const records = Array.isArray(answer.TRANSDET) ? answer.TRANSDET.filter(isRecord) : [];
  const list = container.querySelector<HTMLElement>('#transList');
  if (list && records.length > 0) list.replaceChildren(...records.map(recentRow));
  fadeIn(container);
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Promotions

/** A slab value compared as a number (a text "5" is 5); NaN when it is neither. */
function numeric(value: unknown): number {
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** The two cells of a slab: the range, and the benefit lines (the note last, when further promotions may apply). */
export function promotionCells(slab: Record<string, unknown>): { range: string; benefit: string; note: boolean } {
  const from = textOf(slab.SLABFROM);
  const to = textOf(slab.SLABTO);
  const range = from === to || numeric(from) === numeric(to) ? from : `${from} - ${to}`;
  const value = numeric(slab.STANDARDPROMOVALUE);
  let benefit = '';
  if (value > 0) {
    benefit = numeric(slab.STANDARDPROMOTYPE) === 0
      ? `Extra TT : Vr ${textOf(slab.STANDARDPROMOVALUE)}`
      : `Extra TT : ${textOf(slab.STANDARDPROMOVALUE)}% of recharge amount`;
  }
  return { range, benefit, note: numeric(slab.EXTRAPROMOFLAG) === 1 };
}

export const PROMOTION_NOTE = '*Additional promotions may be applicable';

/** The body of the promotion table: one row per slab, in list order, built as elements. */
export function calculatePromotion(promoArray: unknown): HTMLTableRowElement[] {
  const slabs = Array.isArray(promoArray) ? promoArray.filter(isRecord) : [];
  return slabs.map((slab) => {
    const { range, benefit, note } = promotionCells(slab);
    const row = element('tr');
    const cell = element('td');
    if (benefit !== '') cell.append(document.createTextNode(benefit));
    if (note) {
      if (benefit !== '') cell.append(element('br'));
      cell.append(element('small', 'kzn-promo-note', PROMOTION_NOTE));
    }
    row.append(element('td', undefined, range), cell);
    return row;
  });
}

/** The promotion screen (page 4, service "504"): the rows given, or the one row saying there are none. */
export async function showPromotion(eload: VizadObject, promotable: unknown): Promise<boolean> {
  NAVIGATION.setPage(4, 2);
  NAVIGATION.setService('504');
  NAVIGATION.fromHome('504');
  const container = eload.$serviceDiv;
  if (!(await loadTemplate(container, 'et_promotion')) || !container) return false;
  const rows = Array.isArray(promotable) ? promotable.filter((r): r is HTMLTableRowElement => r instanceof HTMLTableRowElement) : [];
  const body = container.querySelector<HTMLElement>('#et_promoData');
  if (body) {
    if (rows.length > 0) {
      body.replaceChildren(...rows);
    } else {
      const row = element('tr');
      const cell = element('td', 'kzn-promo-none', 'No promotions available now');
      cell.colSpan = 2;
      row.append(cell);
      body.replaceChildren(row);
    }
  }
  if (eload.$homeDiv) eload.$homeDiv.style.display = 'none';
  fadeIn(container);
  return true;
}
