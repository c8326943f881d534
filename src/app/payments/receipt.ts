/**
 * The receipt of a final payment answer (page 5 in the platform's service container), shared by every
 * platform: each platform gives its template and a table of rows by service id, which turns the
 * transaction record and the answer into the texts of the receipt's elements.
 */
import { platform } from '../../platform/index';
import { NAVIGATION } from '../navigation';
import { emptyRecord, type PlatformNumber, type ServerAnswer } from '../platformObject';
import { loadTemplate } from '../templates';
import { scriptText } from '../scriptValues';
import { endPoll, resultText } from './poll';
import { amountWithCurrency, text } from '../values';

/** What one receipt shows: element id to text; the another-payment button's text; elements to unhide. */
export interface ReceiptFill {
  texts: Readonly<Record<string, string>>;
  /** The text of the another-payment button; its page text stays when absent. */
  anotherPay?: string;
  show?: readonly string[];
}

/** What a row reads: the transaction record as it was when the answer came, the answer, and the acting number. */
export interface ReceiptInput {
  trans: Readonly<Record<string, unknown>>;
  response: ServerAnswer;
  sourceParty: string;
}

export type ReceiptRow = (input: ReceiptInput) => ReceiptFill;

/** The amount text: the currency label, one blank, the amount; "" when there is no amount or it is not a number. */
export function amountText(amount: unknown): string {
  return amountWithCurrency(scriptText('CONFIG_currency'), amount);
}

/** A record value as text; a value the record lacks is "". */
export const valueOf = (trans: Readonly<Record<string, unknown>>, key: string): string => text(trans[key]);

/** Puts a receipt's texts into its page, as text only; an element the page lacks is passed over. */
export function fillReceipt(container: HTMLElement, fill: ReceiptFill, anotherPayId: string): void {
  for (const id of Object.keys(fill.texts)) {
    const element = container.querySelector<HTMLElement>(`#${id}`);
    if (element) element.textContent = fill.texts[id];
  }
  if (fill.anotherPay !== undefined) {
    const button = container.querySelector<HTMLElement>(`#${anotherPayId}`);
    if (button) button.textContent = fill.anotherPay;
  }
  for (const id of fill.show ?? []) {
    container.querySelectorAll<HTMLElement>(`#${id}, .${id}`).forEach((element) => { element.style.display = ''; });
  }
}

export interface ReceiptConfig {
  platform: PlatformNumber;
  /** The template, such as "sc_reciept". */
  template: string;
  /** The id of the another-payment button, such as "sc_anotherPay". */
  anotherPayId: string;
  container(): HTMLElement | null;
  /** The platform's transaction record: emptied by the receipt, in place. */
  trans(): Record<string, unknown>;
  sourceParty(): string;
  rows: Readonly<Record<string, ReceiptRow>>;
  /** Hides what stood in front of the service container (the home). */
  beforeShow?(): void;
}

/** Page 5 of the platform's own service id: the one the transaction was started on. */
function serviceOf(platformNumber: PlatformNumber): string {
  return NAVIGATION.serviceIndex[platformNumber];
}

/**
 * Shows the receipt of a final answer. The page number is 5 at once; the record and the service are
 * taken now, so the receipt shows this transaction even if the user moves on before the page arrives,
 * and the record is emptied now: the payment has ended. Resolves true once the receipt is filled.
 */
export async function showReceipt(config: ReceiptConfig, response: ServerAnswer): Promise<boolean> {
  const record = config.trans();
  const trans = { ...record };
  const service = serviceOf(config.platform);
  const sourceParty = config.sourceParty();
  emptyRecord(record);
  endPoll(config.platform);
  const container = config.container();
  const loading = loadTemplate(container, config.template);
  NAVIGATION.setPage(5, config.platform);
  if (!(await loading) || !container) return false;
  if (config.beforeShow) config.beforeShow();
  container.style.display = '';
  const row = Object.prototype.hasOwnProperty.call(config.rows, service) ? config.rows[service] : undefined;
  if (row) {
    fillReceipt(container, row({ trans, response: response ?? {}, sourceParty }), config.anotherPayId);
  } else {
    platform().log.info(`receipt of service ${service}: no row, the page's labels only`);
  }
  return true;
}

export { resultText };
