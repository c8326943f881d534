/**
 * The dealer's own services: the eKYC history "935" and the dealer PIN change "940". A dealer's
 * transactions live with its account (platform "4" of the account store), seeded from
 * operator/data/ekyc-history.json; every KYC submission adds one.
 */
import { readFileSync } from 'node:fs';
import { isRecord } from '../http';
import { atRoot } from '../paths';
import { addHistory, historyOf, type HistoryRecord } from './accounts';
import { actingDealer, NOT_A_DEALER, pinRefusal } from './dealer';
import { kycStore } from './kyc';
import type { ApiHandler } from './registry';
import { answer } from './answer';

type Rec = Record<string, unknown>;


export const BAD_HISTORY_SPAN = answer('1611', 'Please choose a valid span of dates.');
export const BAD_NEW_DEALER_PIN = answer('1612', 'The new PIN must be four digits and differ from the current one.');

/** The platform whose history in the account store holds a dealer's eKYC transactions. */
export const EKYC_HISTORY = '4';

function seedHistory(data: Rec): void {
  if (data.ekycHistorySeeded === true) return;
  data.ekycHistorySeeded = true;
  const value: unknown = JSON.parse(readFileSync(atRoot('operator', 'data', 'ekyc-history.json'), 'utf8'));
  const seeds = isRecord(value) && isRecord(value.history) ? value.history : {};
  for (const [number, rows] of Object.entries(seeds)) {
    for (const row of Array.isArray(rows) ? rows.filter(isRecord) : []) addHistory(data, number, row, EKYC_HISTORY);
  }
}

/** A submission the dealer made now (after the seeds, which every use of the history puts first), as "935" lists it. */
export function recordSubmission(data: Rec, dealer: string, type: 'NEW_KYC_SUBMISSION' | 'KYC_RE_SUBMISSION', subscriber: string, id: string): void {
  seedHistory(data);
  addHistory(data, dealer, {
    type, id, time: Date.now(), param1: 'Submitted for review', param3: subscriber, param4: 'APP', status: 1,
  }, EKYC_HISTORY);
}

/** A dd/mm/yyyy text as the start of that day in the sandbox's zone (ms), or null. */
export function dayStart(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim()) : null;
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

/** The point of a row's `time` (epoch ms, a date-time text, a date alone), or null when unreadable. */
export function rowTime(time: unknown): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  if (typeof time !== 'string') return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(time.trim());
  const point = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])).getTime() : new Date(time).getTime();
  return Number.isNaN(point) ? null : point;
}

const history: ApiHandler = (fields, session) => {
  const dealer = actingDealer(session);
  if (!dealer) return NOT_A_DEALER;
  const from = dayStart(fields.FROM);
  const to = dayStart(fields.TO);
  if (from === null || to === null || to < from) return BAD_HISTORY_SPAN;
  const end = new Date(to);
  end.setDate(end.getDate() + 1);
  seedHistory(session.data);
  // A row whose time cannot be read is listed whatever the span: the dealer still sees it.
  const rows: HistoryRecord[] = historyOf(session.data, dealer.number, EKYC_HISTORY).filter((row) => {
    const time = rowTime(row.time);
    return time === null || (time >= from && time < end.getTime());
  }).reverse();
  const limit = Number(fields.RECORDS);
  const listed = Number.isInteger(limit) && limit > 0 ? rows.slice(0, limit) : rows;
  return { ...answer('0000', listed.length > 0 ? 'Success' : 'No transactions in this span.'), TRANSDET: listed };
};

const pinChange: ApiHandler = (fields, session) => {
  const dealer = actingDealer(session);
  if (!dealer || !dealer.dealer || fields.DEALERMSISDN !== dealer.number || fields.SOURCEPARTY !== dealer.number) return NOT_A_DEALER;
  const refusal = pinRefusal(session.data, dealer, fields.oldPIN);
  if (refusal) return refusal;
  if (typeof fields.newPIN !== 'string' || !/^[0-9]{4}$/.test(fields.newPIN) || fields.newPIN === fields.oldPIN) return BAD_NEW_DEALER_PIN;
  dealer.dealer.PIN = fields.newPIN;
  return answer('0000', 'Your dealer PIN has been changed.');
};

export const STATUS_NOT_FOUND = answer('1613', 'No subscriber was found for this search.');

function seededStatuses(): { numbers: Rec; imsi: Rec } {
  const value: unknown = JSON.parse(readFileSync(atRoot('operator', 'data', 'ekyc-history.json'), 'utf8'));
  const statuses = isRecord(value) && isRecord(value.statuses) ? value.statuses : {};
  return { numbers: isRecord(statuses.numbers) ? statuses.numbers : {}, imsi: isRecord(statuses.imsi) ? statuses.imsi : {} };
}

/** The number a search names: itself, an IMSI's number, or the subscriber of one of the dealer's transactions. */
function searchedNumber(data: Rec, dealer: string, type: unknown, value: string, imsi: Rec): string | undefined {
  if (type === 'mobile') return value;
  if (type === 'imsi') return typeof imsi[value] === 'string' ? imsi[value] as string : undefined;
  if (type === 'txid') {
    seedHistory(data);
    const row = historyOf(data, dealer, EKYC_HISTORY).find((r) => r.id === value);
    return row && typeof row.param3 === 'string' ? row.param3 : undefined;
  }
  return undefined;
}

const status: ApiHandler = (fields, session) => {
  const dealer = actingDealer(session);
  if (!dealer) return NOT_A_DEALER;
  const { numbers, imsi } = seededStatuses();
  const number = searchedNumber(session.data, dealer.number, fields.searchType, typeof fields.searchNumber === 'string' ? fields.searchNumber.trim() : '', imsi);
  if (!number) return STATUS_NOT_FOUND;
  const seeded = numbers[number];
  if (isRecord(seeded)) return { ...answer('0000', 'Success'), KYCSTATUS: seeded.KYCSTATUS, SIMSTATUS: seeded.SIMSTATUS };
  // A record of this run, or a seeded one without a status of its own, waits for the back office.
  if (kycStore(session.data).has(number)) return { ...answer('0000', 'Success'), KYCSTATUS: 'Submitted, awaiting review', SIMSTATUS: 'Active' };
  return STATUS_NOT_FOUND;
};

export const DEALER_SERVICE_HANDLERS: Record<string, ApiHandler> = {
  '930': status,
  '935': history,
  '940': pinChange,
};
