/** Zelva's history (service "502"): request "330" and its rows, on the shared history screen. */
import {
  badgeElement, DEFAULT_STATUSES, element, historyRow, rowLine, openHistoryScreen, sendHistoryQuery, showHistory, textOf,
  type HistoryConfig, type HistoryRecord, type HistorySpan, type StatusBadge,
} from '../app/history';
import type { RequestFields } from '../app/script';
import { scriptEntry, scriptText, scriptValue } from '../app/scriptValues';
import { isRecord } from '../app/values';
import type { ZelvaObject } from './index';

/**
 * Turns the span's two date texts into the fields of the query. The slash pattern is global, so
 * both separators change: "1/2/2024" goes out as "1-2-2024".
 */
export function historyRequest(sourceParty: string, span: HistorySpan): RequestFields {
  return {
    SRCMSISDN: sourceParty,
    DESCRIPTION: 'Transaction history',
    FROMDATE: span.fromText.replace(/\//g, '-'),
    TODATE: span.toText.replace(/\//g, '-'),
    TXNDETAILS: '1',
    NONTXNDETAILS: '1',
  };
}

/**
 * Reads a key of a nested group. A group that is absent or not a record gives an empty string,
 * which lets `parties` chain its candidates with `||`.
 */
const part = (record: HistoryRecord, group: string, key: string): string => {
  const inner = record[group];
  return isRecord(inner) ? textOf(inner[key]) : '';
};

/**
 * Looks up a display text by a key taken from the record. The own-property test keeps a key such
 * as "constructor" from reaching the prototype, and a value that is not a string counts as no
 * entry.
 */
function textEntry(table: unknown, key: string): string {
  const value = isRecord(table) && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof value === 'string' ? value : '';
}

export const AMOUNT_COLOURS = { debit: '#F44336', credit: '#4CAF50' } as const;

/** The amount text and colour: the sign by direction, none for a failed record, which keeps its direction's colour. */
export function amountLook(record: HistoryRecord, badge: StatusBadge): { text: string; colour: string } {
  const flag = textOf(record.DRCRFLAG);
  const currency = scriptText('CONFIG_currency');
  const amount = textOf(record.AMOUNT);
  // Flag "1" is a debit and "0" a credit; any other flag gets neither colour nor sign.
  const colour = flag === '1' ? AMOUNT_COLOURS.debit : flag === '0' ? AMOUNT_COLOURS.credit : '';
  const sign = badge.text === 'Failed' ? '' : flag === '1' ? '-' : flag === '0' ? '+' : '';
  // Empty parts are dropped before joining, so no stray spaces appear: flag "1", currency "X" and
  // amount "50" give "- X 50", and the same record marked Failed gives "X 50".
  return { text: [sign, currency, amount].filter((p) => p !== '').join(' '), colour };
}

/** The parties: From is always the source bank account; To the other wallet, the service, the bank, else (a credit) the own number. */
export function parties(record: HistoryRecord, ownNumber: string): { from: string; to: string } {
  const from = `${part(record, 'BANKACCOUNT', 'SRCBANK')}-${part(record, 'BANKACCOUNT', 'SRCBANKACCOUNT')}`;
  const destAccount = part(record, 'BANKACCOUNT', 'DESTBANKACCOUNT');
  // The first non-empty candidate wins. The bank is tried only with an account present, since its
  // dash alone would count as non-empty and hide the own number.
  const to = part(record, 'WALLETDETAILS', 'OTHERMSISDN')
    || part(record, 'SERVICEDETAILS', 'SERVICENO')
    || (destAccount !== '' ? `${part(record, 'BANKACCOUNT', 'DESTBANK')}-${destAccount}` : '')
    || (textOf(record.DRCRFLAG) === '0' ? ownNumber : '');
  return { from, to };
}

/**
 * Fixes the own number and returns the renderer that builds a row from a record and its status
 * badge.
 */
export function zelvaRow(ownNumber: string) {
  return (record: HistoryRecord, badge: StatusBadge): HTMLElement => {
    const amount = amountLook(record, badge);
    const right = element('span', 'kzn-hist-amount', amount.text);
    if (amount.colour) right.style.color = amount.colour;
    const { from, to } = parties(record, ownNumber);
    const toLine = rowLine('To : ', to);
    toLine.append(element('span', 'kzn-hist-via', `via ${textEntry(scriptValue('CONFIG_requestMode'), textOf(record.REQMODETYPE))}`));
    const when = element('div', 'kzn-hist-line');
    when.append(element('span', 'kzn-hist-value', textOf(record.DATETIME)), badgeElement(badge));
    const id = textOf(record.SERVICEID);
    // The title is the service's name, or the bare service id when the table has no name for it.
    return historyRow(textEntry(scriptEntry('SERVICENAME_HASH', '1'), id) || id, [
      rowLine('From : ', from), toLine, rowLine('TXID : ', textOf(record.TRANSID)), when,
    ], right);
  };
}

/**
 * Built anew on each call, so the rows take the wallet number in force at that moment.
 */
export function zelvaHistory(zelva: ZelvaObject): HistoryConfig {
  return {
    platform: 1,
    prefix: 'zv',
    rangeKey: '1',
    dateKind: 'picker',
    statuses: DEFAULT_STATUSES,
    // Containers are passed as functions, so the element is looked up when needed rather than
    // captured here.
    container: () => zelva.$serviceDiv,
    home: () => zelva.$homeDiv,
    request: (span) => ({ code: '330', fields: historyRequest(zelva.sourceParty, span) }),
    row: zelvaRow(zelva.sourceParty),
  };
}

export function goToTransHist(zelva: ZelvaObject): Promise<boolean> {
  return openHistoryScreen(zelvaHistory(zelva), 'zv_transHist');
}

export function getTransHist(zelva: ZelvaObject): boolean {
  return sendHistoryQuery(zelvaHistory(zelva));
}

/**
 * Draws the answer with its own fresh configuration; nothing is carried over from the one that
 * sent the query.
 */
export function showTransHist(zelva: ZelvaObject, isSuccess: unknown, transDetails: unknown): void {
  showHistory(zelvaHistory(zelva), isSuccess, transDetails);
}
