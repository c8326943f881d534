/**
 * The wallets' history "330" in the sandbox, one answer for both (Zelva "1", Quoril "3"): the signed-in
 * subscriber's records of the asking wallet, from the one account store, whose day falls in the span
 * asked (both days included, at most 30 days), newest first, as the operator lists them.
 */
import type { ApiHandler } from './registry';
import { historyOf, walletOf } from './accounts';
import { sessionOf } from './session';
import { answer } from './answer';


export const BAD_SPAN = answer('3301', 'Please choose a valid span of dates.');
export const NOT_YOUR_HISTORY = answer('3303', 'The history can only be asked for your own wallet.');

/** The longest span "330" answers, in days (the app allows no more). */
export const MAX_SPAN_DAYS = 30;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A "dd-mm-yyyy" date (a record's time may follow) as a day number (days since the epoch); NaN when it is not a calendar date. */
export function dayOf(value: string): number {
  const match = /^([0-9]{2})-([0-9]{2})-([0-9]{4})/.exec(value);
  if (!match) return NaN;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? ms / 86400000 : NaN;
}

const walletHistory: ApiHandler = (fields, session) => {
  const number = sessionOf(session.data, session.sessionId)?.number ?? '';
  const platform = session.platform === '1' || session.platform === '3' ? session.platform : undefined;
  if (!number || !platform || text(fields.SRCMSISDN) !== number || !walletOf(session.data, number, platform)) return NOT_YOUR_HISTORY;
  const from = dayOf(text(fields.FROMDATE));
  const to = dayOf(text(fields.TODATE));
  if (Number.isNaN(from) || Number.isNaN(to) || to < from || to - from > MAX_SPAN_DAYS) return BAD_SPAN;
  const records = historyOf(session.data, number, platform).filter((r) => {
    const day = dayOf(text(r.DATETIME));
    return day >= from && day <= to;
  }).reverse();
  return answer('0000', 'Success', { transDetails: records });
};

export const WALLET_HISTORY_HANDLERS: Record<string, ApiHandler> = { '330': walletHistory };
