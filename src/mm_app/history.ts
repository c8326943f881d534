/** The wallet's history (service "502"): request "330" and its rows, on the shared history screen. */
import {
  badgeElement, DEFAULT_STATUSES, element, historyRow, rowLine, openHistoryScreen, sendHistoryQuery, showHistory, textOf,
  type HistoryConfig, type HistoryRecord, type HistorySpan, type StatusBadge,
} from '../app/history';
import type { RequestFields } from '../app/script';
import { scriptEntry, scriptText } from '../app/scriptValues';
import { isRecord } from '../app/values';
import type { QuorilObject } from './index';

const PLATFORM = 3;
const DEBIT_RED = '#F44336';
const CREDIT_GREEN = '#4CAF50';

export function historyRecord(sourceParty: string, span: HistorySpan): RequestFields {
  return {
    SRCMSISDN: sourceParty,
    DESCRIPTION: 'Transaction history',
    FROMDATE: span.fromText.replace(/\//g, '-'),
    TODATE: span.toText.replace(/\//g, '-'),
    TXNDETAILS: '1',
    NONTXNDETAILS: '1',
    MPIN: '',
  };
}

/** What a row shows: title, signed amount and its colour, the two parties, the channel, the reward. */
export interface WalletRowView {
  title: string;
  amount: string;
  /** Undefined: the ordinary text colour. */
  colour?: string;
  from: string;
  to: string;
  via: string;
  reward?: string;
}

const part = (record: HistoryRecord, key: string): Record<string, unknown> => (isRecord(record[key]) ? record[key] : {});

/** The first of the candidates that is not empty, else "". */
const firstOf = (...candidates: string[]): string => candidates.find((c) => c !== '') ?? '';

/** A bank party: bank and account joined by `joint`, only when the account is there. */
const bankParty = (bank: string, account: string, joint: string): string => (account !== '' ? `${bank}${joint}${account}` : '');

/** The reward: the last "Commission" part credited to the user; undefined for none or an empty amount. */
export function rewardOf(parts: unknown): string | undefined {
  let reward: string | undefined;
  for (const entry of Array.isArray(parts) ? parts : []) {
    if (isRecord(entry) && textOf(entry.NAME) === 'Commission' && textOf(entry.AMOUNTDRCRFLAG) === '0') reward = textOf(entry.AMOUNT);
  }
  return reward === '' ? undefined : reward;
}

/**
 * A record's row, read as its direction says: a debit from the wallet (or its bank) to the other party,
 * a credit from the other party to the wallet. A record of neither direction shows no sign, the ordinary
 * colour and empty parties: which way its money went is not known.
 */
export function walletRowView(record: HistoryRecord, badge: StatusBadge, sourceParty: string): WalletRowView {
  const currency = scriptText('CONFIG_currency');
  const serviceId = textOf(record.SERVICEID);
  const names = scriptEntry('SERVICENAME_HASH', String(PLATFORM));
  // A service the table does not name shows its id.
  const title = (isRecord(names) && Object.prototype.hasOwnProperty.call(names, serviceId) ? textOf(names[serviceId]) : '') || serviceId;
  const bank = part(record, 'BANKACCOUNT');
  const other = textOf(part(record, 'WALLETDETAILS').OTHERMSISDN);
  const serviceNo = textOf(part(record, 'SERVICEDETAILS').SERVICENO);
  const direction = textOf(record.DRCRFLAG);
  const modeType = textOf(record.REQMODETYPE);
  // A channel without a label shows its type.
  const via = textOf(scriptEntry('CONFIG_requestMode', modeType)) || modeType;
  const failed = badge.text === 'Failed';
  let sign = '';
  let colour: string | undefined;
  let from = '';
  let to = '';
  if (direction === '1') {
    sign = '-';
    colour = DEBIT_RED;
    from = bankParty(textOf(bank.SRCBANK), textOf(bank.SRCBANKACCOUNT), ' - ') || sourceParty;
    to = firstOf(other, serviceNo, bankParty(textOf(bank.DESTBANK), textOf(bank.DESTBANKACCOUNT), '-'));
  } else if (direction === '0') {
    sign = '+';
    colour = CREDIT_GREEN;
    to = sourceParty;
    from = firstOf(other, serviceNo, bankParty(textOf(bank.SRCBANK), textOf(bank.SRCBANKACCOUNT), '-'));
  }
  if (failed) {
    sign = '';
    colour = undefined;
  }
  const amount = [sign, currency, textOf(record.AMOUNT)].filter((piece) => piece !== '').join(' ');
  return { title, amount, colour, from, to, via, reward: rewardOf(record.AMOUNTSTR) };
}

export function walletRow(record: HistoryRecord, badge: StatusBadge, sourceParty: string): HTMLElement {
  const view = walletRowView(record, badge, sourceParty);
  const right = element('span', 'kzn-hist-amount', view.amount);
  if (view.colour) right.style.color = view.colour;
  const to = rowLine('To : ', view.to);
  to.append(element('span', 'kzn-hist-via', `via ${view.via}`));
  const lines = [rowLine('From : ', view.from), to];
  if (view.reward !== undefined) {
    const reward = rowLine('Rewards Earned : ', `${scriptText('CONFIG_currency')} ${view.reward}`);
    reward.classList.add('kzn-hist-reward');
    lines.push(reward);
  }
  const when = element('div', 'kzn-hist-line');
  when.append(element('span', 'kzn-hist-value', textOf(record.DATETIME)), badgeElement(badge));
  lines.push(rowLine('TXID : ', textOf(record.TRANSID)), when);
  return historyRow(view.title, lines, right);
}

export function walletHistory(wallet: QuorilObject): HistoryConfig {
  return {
    platform: PLATFORM,
    prefix: 'mm',
    rangeKey: String(PLATFORM),
    dateKind: 'picker',
    statuses: DEFAULT_STATUSES,
    container: () => wallet.$serviceDiv,
    home: () => wallet.$homeDiv,
    request: (span) => ({ code: '330', fields: historyRecord(wallet.sourceParty, span) }),
    row: (record, badge) => walletRow(record, badge, wallet.sourceParty),
  };
}

export function goToTransHist(wallet: QuorilObject): Promise<boolean> {
  return openHistoryScreen(walletHistory(wallet), 'mm_transHist');
}

export function getTransHist(wallet: QuorilObject): boolean {
  return sendHistoryQuery(walletHistory(wallet));
}

export function showTransHist(wallet: QuorilObject, isSuccess: unknown, transDetails: unknown): void {
  showHistory(walletHistory(wallet), isSuccess, transDetails);
}
