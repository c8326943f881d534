/** V-Izad's history (service "502"): request "760" and its rows, on the shared history screen. */
import {
  badgeElement, DEFAULT_STATUSES, element, historyRow, rowLine, openHistoryScreen, sendHistoryQuery, showHistory, textOf,
  type HistoryConfig, type HistoryRecord, type HistorySpan, type StatusBadge,
} from '../app/history';
import type { RequestFields } from '../app/script';
import { isDebit, serviceTitle, signedAmount } from './balance';
import type { VizadObject } from './index';

/**
 * Both dates keep the order of their parts; only the separator changes, and the `g` flag makes
 * that cover each slash: "05/03/2024" goes out as "05-03-2024".
 */
export function historyRecord(sourceParty: string, span: HistorySpan): RequestFields {
  return {
    SOURCEPARTY: sourceParty,
    DESCRIPTION: 'Transaction history',
    FROMDATE: span.fromText.replace(/\//g, '-'),
    TODATE: span.toText.replace(/\//g, '-'),
  };
}

/** A record's row: the "via" badge only for a debit, whatever its status. */
export function eloadRow(record: HistoryRecord, badge: StatusBadge): HTMLElement {
  const amount = signedAmount(record);
  const right = element('span', 'kzn-hist-amount', amount.text);
  // With an empty colour no inline style is set, so the amount keeps the one its class gives.
  if (amount.colour) right.style.color = amount.colour;
  const to = rowLine('To : ', textOf(record.DESTNUM));
  if (isDebit(record)) to.append(element('span', 'kzn-hist-via', `via ${textOf(record.MODE)}`));
  return historyRow(serviceTitle(record.SERVNAME), [
    rowLine('From : ', textOf(record.SOURCENUM)),
    to,
    rowLine('TXID : ', textOf(record.TRANSID)),
    (() => {
      // Date and badge share one line, built in place so that it stays the last entry of the list.
      const line = element('div', 'kzn-hist-line');
      line.append(element('span', 'kzn-hist-value', textOf(record.DATETIME)), badgeElement(badge));
      return line;
    })(),
  ], right);
}

/**
 * Opening, querying and showing each build a fresh configuration here, so a value stored on one is
 * lost to the next.
 */
export function eloadHistory(eload: VizadObject): HistoryConfig {
  return {
    platform: 2,
    prefix: 'et',
    rangeKey: '2',
    dateKind: 'picker',
    statuses: DEFAULT_STATUSES,
    // The containers and `sourceParty` are read from `eload` when these functions are called, not
    // when the configuration is made.
    container: () => eload.$serviceDiv,
    home: () => eload.$homeDiv,
    request: (span) => ({ code: '760', fields: historyRecord(eload.sourceParty, span) }),
    row: eloadRow,
  };
}

export function goToTransHist(eload: VizadObject): Promise<boolean> {
  return openHistoryScreen(eloadHistory(eload), 'et_transHist');
}

export function getTransHist(eload: VizadObject): boolean {
  return sendHistoryQuery(eloadHistory(eload));
}

/**
 * `transDetails` may be undefined: the member `installScreens` sets takes it as optional and
 * passes it on unchecked.
 */
export function showTransHist(eload: VizadObject, isSuccess: unknown, transDetails: unknown): void {
  showHistory(eloadHistory(eload), isSuccess, transDetails);
}
