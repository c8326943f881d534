/** The dealer's history (service "502"): request "935" and its rows, on the shared history screen. */
import {
  element, formatDate, historyRow, rowLine, openHistoryScreen, sendHistoryQuery, showHistory, textOf,
  type HistoryConfig, type HistoryRecord, type HistorySpan, type StatusBadge,
} from '../app/history';
import { platformObject } from '../app/platformObject';
import type { RequestFields } from '../app/script';
import { scriptValue } from '../app/scriptValues';
import type { EkycObject } from './index';

export function historyRecord(dealer: string, span: HistorySpan): RequestFields {
  return {
    SRCMSISDN: dealer,
    DESCRIPTION: 'Transaction history',
    FROM: formatDate(span.from, 'dmy', '/'),
    TO: formatDate(span.to, 'dmy', '/'),
    SOURCEPARTY: dealer,
    RECORDS: scriptValue('CONFIG_SRM_TX_HIST_RECORDS'),
    TXNTYPE: scriptValue('CONFIG_SRM_TX_TYPES'),
  };
}

/**
 * The date of a record's `time` as dd/mm/yyyy in the device's zone: epoch milliseconds (a number or
 * all digits) and a date-time text are points in time; a date alone is that calendar date as written
 * (read as a point it would be the day before in zones behind UTC). Anything unreadable shows as it came.
 */
export function recordDate(time: unknown): string {
  const shown = textOf(time);
  const dateOnly = typeof time === 'string' ? /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(time) : null;
  if (dateOnly) return `${dateOnly[3]}/${dateOnly[2]}/${dateOnly[1]}`;
  let point: Date | null = null;
  if (typeof time === 'number' && Number.isFinite(time)) point = new Date(time);
  else if (typeof time === 'string' && /^\s*\d+\s*$/.test(time)) point = new Date(Number(time));
  else if (typeof time === 'string' && time.trim() !== '') point = new Date(time);
  if (!point || Number.isNaN(point.getTime())) return shown;
  return formatDate({ year: point.getFullYear(), month: point.getMonth() + 1, day: point.getDate() }, 'dmy', '/');
}

export function ekycRow(record: HistoryRecord, badge: StatusBadge): HTMLElement {
  const to = rowLine('To : ', textOf(record.param3));
  to.append(element('span', 'kzn-hist-via', `via ${textOf(record.param4)}`));
  return historyRow(textOf(record.type).replace(/_/g, ' '), [
    to,
    rowLine('TXID : ', textOf(record.id)),
    rowLine('Desc : ', textOf(record.param1)),
    rowLine('Date: ', recordDate(record.time), badge),
  ]);
}

export function ekycHistory(srm: EkycObject): HistoryConfig {
  return {
    platform: 4,
    prefix: 'srm',
    rangeKey: '4',
    dateKind: 'native',
    statuses: { success: 1, failed: 0 },
    statusField: 'status',
    container: () => srm.$serviceDiv,
    home: () => srm.$homeDiv,
    request: (span) => ({ code: '935', fields: historyRecord(platformObject(0).sourceParty, span) }),
    row: ekycRow,
    // The shell routes no eKYC button: the screen wires its own "Go".
    afterSetUp: (container) => {
      const go = container.querySelector<HTMLElement>('#srm_serviceInit');
      if (go) go.addEventListener('click', () => getTransHist(srm));
    },
  };
}

export function goToTransHist(srm: EkycObject): Promise<boolean> {
  return openHistoryScreen(ekycHistory(srm), 'srm_transHist');
}

export function getTransHist(srm: EkycObject): boolean {
  return sendHistoryQuery(ekycHistory(srm));
}

export function showTransHist(srm: EkycObject, isSuccess: unknown, transDetails: unknown): void {
  showHistory(ekycHistory(srm), isSuccess, transDetails);
}
