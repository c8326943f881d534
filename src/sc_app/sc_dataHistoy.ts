/**
 * Self-care's history (service "12", page `sc_dataHistoy`): the pack transactions of the number in
 * use, request "470", on the shared history screen.
 */
import {
  badgeElement, DEFAULT_STATUSES, historyRow, rowLine, sendHistoryQuery, setUpHistoryScreen, showHistory, textOf,
  type HistoryConfig, type HistoryRecord, type HistorySpan, type StatusBadge,
} from '../app/history';
import { NAVIGATION } from '../app/navigation';
import type { RequestFields } from '../app/script';
import type { SelfCareObject } from './types';
import { isRecord } from '../app/values';

/** A record of a table by key, for an own key only. */
function entryOf(table: unknown, key: string): unknown {
  return isRecord(table) && key !== '' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The catalogue's pack information of the number in use (its customer identifier's `PACKINFO`), if any. */
export function packInfoOfCurrent(sc: SelfCareObject): Record<string, unknown> | undefined {
  const number = entryOf(sc.QUERY_PROFILE, sc.currentProfile === 'INDEX' ? '' : sc.currentProfile);
  const identifier = isRecord(number) ? textOf(number.CUST_IDENTIFIER) : '';
  const catalogue = entryOf(sc.TONAROS, identifier);
  const info = isRecord(catalogue) ? catalogue.PACKINFO : undefined;
  return isRecord(info) ? info : undefined;
}

/** "470" for the checked span: the signed-in number asks for the number in use. */
export function historyRecord(sc: SelfCareObject, span: HistorySpan): RequestFields {
  return {
    SOURCEPARTY: sc.sourceParty,
    DESCRIPTION: 'Transaction history',
    FROMDATE: span.fromText.replace(/\//g, '-'),
    TODATE: span.toText.replace(/\//g, '-'),
    TRANSTYPE: '1',
    SERVNUM: sc.currentProfile,
    DESTNO: sc.currentProfile,
  };
}

/**
 * A record's row. A record without a pack (`RATEPLAN` "-1") shows without the package line and needs
 * no catalogue; any other record is shown only with a pack the catalogue knows.
 */
export function selfCareRow(packInfo: Record<string, unknown> | undefined, record: HistoryRecord, badge: StatusBadge): HTMLElement | null {
  const packId = textOf(record.RATEPLAN);
  const lines: HTMLElement[] = [];
  if (packId !== '-1') {
    const pack = entryOf(packInfo, packId);
    if (!isRecord(pack)) return null;
    lines.push(rowLine('Package : ', textOf(pack.PACKNAME)));
  }
  lines.push(
    rowLine('TXID : ', textOf(record.TRANSID)),
    rowLine('Date : ', textOf(record.DATE)),
    rowLine(packId === '-1' ? 'Description : ' : 'Description :', textOf(record.MSG)),
  );
  return historyRow(textOf(record.REQTYPE), lines, badgeElement(badge));
}

export function selfCareHistory(sc: SelfCareObject): HistoryConfig {
  return {
    platform: 0,
    prefix: 'sc',
    rangeKey: '0',
    dateKind: 'picker',
    statuses: DEFAULT_STATUSES,
    container: () => sc.$serviceDiv,
    home: () => sc.$homeDiv,
    request: (span) => ({ code: '470', fields: historyRecord(sc, span) }),
    row: (record, badge) => selfCareRow(packInfoOfCurrent(sc), record, badge),
  };
}

/** The dispatcher's set-up of service "12", once the page is in place. */
export function setupDataHistory(sc: SelfCareObject): void {
  setUpHistoryScreen(selfCareHistory(sc));
}

/** "Go" on service "12". */
export function getTransHist(sc: SelfCareObject): void {
  sendHistoryQuery(selfCareHistory(sc));
}

/** The answer of "470", from the request script. */
export function showTransHist(sc: SelfCareObject, isSuccess: unknown, transDetails: unknown): void {
  showHistory(selfCareHistory(sc), isSuccess, transDetails);
}

/** Self-care's history is its service "12": the same screen the side menu and the home tile open. */
export function goToTransHist(sc: SelfCareObject): void {
  NAVIGATION.setService('12');
  void sc.loadServicePage();
}
