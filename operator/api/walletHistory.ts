/**
 * The wallets' history "330" in the sandbox: the signed-in subscriber's records on the asking wallet's
 * platform, from the one account store, whose date falls in the span asked (both days included).
 */
import type { ApiAnswer, ApiHandler } from './registry';
import { historyOf } from './accounts';
import { sessionOf } from './session';

const answer = (RESPCODE: string, RESPDESC: string, rest: Record<string, unknown> = {}): ApiAnswer => ({ RESPONSE: { RESPCODE, RESPDESC }, ...rest });

export const NOT_YOUR_HISTORY = answer('3301', 'The history can only be asked for your own wallet.');
export const BAD_SPAN = answer('3302', 'Please choose a valid span of dates.');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "dd-mm-yyyy" (a record's time may follow) as a sortable number yyyymmdd; NaN when it is not a date. */
export function dayNumber(value: string): number {
  const match = /^([0-9]{2})-([0-9]{2})-([0-9]{4})/.exec(value);
  return match ? Number(`${match[3]}${match[2]}${match[1]}`) : NaN;
}

const walletHistory: ApiHandler = (fields, session) => {
  const number = sessionOf(session.data, session.sessionId)?.number ?? '';
  if (!number || text(fields.SRCMSISDN) !== number || !['1', '3'].includes(session.platform)) return NOT_YOUR_HISTORY;
  const from = dayNumber(text(fields.FROMDATE));
  const to = dayNumber(text(fields.TODATE));
  if (Number.isNaN(from) || Number.isNaN(to) || to < from) return BAD_SPAN;
  const records = historyOf(session.data, number, session.platform).filter((r) => {
    const day = dayNumber(text(r.DATETIME));
    return day >= from && day <= to;
  });
  return answer('0000', 'Success', { transDetails: records });
};

export const WALLET_HISTORY_HANDLERS: Record<string, ApiHandler> = { '330': walletHistory };
