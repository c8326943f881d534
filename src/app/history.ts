/**
 * The transaction history screen that every platform shows: two read-only date fields, "Go" and the
 * list `transList`. The date checks, the status badges, the failed-answer row and the closing row are
 * the same everywhere; each platform configures its prefix, the key of its longest span in
 * `CONFIG_transHistMaxRange`, the kind of its date fields, its request and its rows.
 *
 * `checkHistoryDates` and `statusBadge` are pure; `setUpHistoryScreen`, `sendHistoryQuery` and
 * `showHistory` wire them to one platform's screen.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { fadeIn, NAVIGATION } from './navigation';
import type { PlatformNumber } from './platformObject';
import { postData, type RequestFields } from './script';
import { scriptCount, scriptEntry, scriptText, scriptValue } from './scriptValues';
import { loadTemplate } from './templates';

/** A calendar date of the device's local time, month counted from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The span the user chose: each date and the field's text as it stands. */
export interface HistorySpan {
  from: CalendarDate;
  to: CalendarDate;
  fromText: string;
  toText: string;
}

/**
 * How a platform's date fields hold their dates:
 * - `picker`: read-only texts dd/mm/yyyy filled by the toolkit's date picker;
 * - `native`: the browser's own date fields, yyyy-mm-dd.
 */
export type DateFieldKind = 'picker' | 'native';

export type HistoryMessage = 'MSG_FROM_DATE_MISSING' | 'MSG_TO_DATE_MISSING' | 'MSG_INVALID_TO_DATE' | 'MSG_MAX_DATE_RANGE';

export type DateCheck = { ok: true; span: HistorySpan } | { ok: false; message: HistoryMessage; text: string };

const MS_PER_DAY = 86400000;

function isValidDate(date: CalendarDate): boolean {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The calendar date of a field's text, or null when it does not hold three parts of a real date.
 * A picker's text is day, month, year split at "/"; a native field's is year, month, day split at "-".
 */
export function readFieldDate(text: string, kind: DateFieldKind): CalendarDate | null {
  const parts = text.trim().split(kind === 'picker' ? '/' : '-');
  if (parts.length < 3 || parts.some((p) => !/^\s*[0-9]+\s*$/.test(p))) return null;
  const [a, b, c] = parts.map(Number);
  const date = kind === 'picker' ? { day: a, month: b, year: c } : { year: a, month: b, day: c };
  return isValidDate(date) ? date : null;
}

/**
 * Days from one calendar date to another, counted on the calendar: a span across a clock change is
 * still a whole number of days, so a span of exactly the limit passes in every time zone.
 */
export function daysBetween(from: CalendarDate, to: CalendarDate): number {
  return (Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / MS_PER_DAY;
}

/** Replaces the first "<_RANGE_>" only; the value is taken as it is, never as a replacement pattern. */
export function rangeMessage(template: string, range: number): string {
  return template.replace('<_RANGE_>', () => String(range));
}

/**
 * The checks of "Go", in their order: the from-date, the to-date, the order of the two, the span.
 * `maxRange` undefined (the request script gives no limit for the platform) refuses every span.
 */
export function checkHistoryDates(fromText: string, toText: string, kind: DateFieldKind, maxRange: number | undefined): DateCheck {
  const refuse = (message: HistoryMessage, text = scriptText(message)): DateCheck => ({ ok: false, message, text });
  const from = readFieldDate(fromText, kind);
  if (!from) return refuse('MSG_FROM_DATE_MISSING');
  const to = readFieldDate(toText, kind);
  if (!to) return refuse('MSG_TO_DATE_MISSING');
  const days = daysBetween(from, to);
  if (days < 0) return refuse('MSG_INVALID_TO_DATE');
  if (maxRange === undefined || days > maxRange) {
    return refuse('MSG_MAX_DATE_RANGE', rangeMessage(scriptText('MSG_MAX_DATE_RANGE'), maxRange ?? 0));
  }
  return { ok: true, span: { from, to, fromText: fromText.trim(), toText: toText.trim() } };
}

/** The status codes of a platform's records, compared as numbers: success, failed; anything else pending. */
export interface StatusTable {
  success: number;
  failed: number;
}

export const DEFAULT_STATUSES: StatusTable = { success: 1, failed: 2 };

export interface StatusBadge {
  text: 'Success' | 'Failed' | 'Pending';
  colour: string;
}

export const BADGE_COLOURS = { Success: '#4CAF50', Failed: '#F44336', Pending: '#FF9800' } as const;

/** The badge of a record's status; 1 and "1" are alike, an empty or missing status is pending. */
export function statusBadge(status: unknown, table: StatusTable = DEFAULT_STATUSES): StatusBadge {
  const given = typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? Number(status) : NaN;
  const text = given === table.success ? 'Success' : given === table.failed ? 'Failed' : 'Pending';
  return { text, colour: BADGE_COLOURS[text] };
}

/** Two-digit day, month and the four-digit year of a local date, joined by `separator`. */
export function formatDate(date: CalendarDate, order: 'dmy' | 'ymd', separator: string): string {
  const dd = String(date.day).padStart(2, '0');
  const mm = String(date.month).padStart(2, '0');
  const yyyy = String(date.year).padStart(4, '0');
  return order === 'dmy' ? [dd, mm, yyyy].join(separator) : [yyyy, mm, dd].join(separator);
}

export function todayOf(now: Date): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

// ---------------------------------------------------------------------------------------------------
// Rows, built with the DOM: every value goes in as text.

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** A value of a record as text ("" for a missing one or anything that is not a text or number). */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function badgeElement(badge: StatusBadge): HTMLElement {
  const span = element('span', 'kzn-hist-badge', badge.text);
  span.style.backgroundColor = badge.colour;
  return span;
}

/** One line of a row: a label and its value, both as text. */
export function rowLine(label: string, value: string, badge?: StatusBadge): HTMLElement {
  const line = element('div', 'kzn-hist-line');
  line.append(element('span', 'kzn-hist-label', label), element('span', 'kzn-hist-value', value));
  if (badge) line.append(badgeElement(badge));
  return line;
}

/** A record's row: its title (and what stands at the right of it), then its lines. */
export function historyRow(title: string, lines: readonly HTMLElement[], titleRight?: HTMLElement): HTMLLIElement {
  const row = element('li', 'collection-item kzn-hist-row');
  const head = element('div', 'kzn-hist-title');
  head.append(element('span', 'kzn-hist-title-text', title));
  if (titleRight) head.append(titleRight);
  row.append(head, ...lines);
  return row;
}

function noteRow(text: string, bold: boolean): HTMLLIElement {
  const row = element('li', 'collection-item kzn-hist-note', text);
  if (bold) row.classList.add('kzn-hist-none');
  return row;
}

// ---------------------------------------------------------------------------------------------------
// One platform's screen

export type HistoryRecord = Record<string, unknown>;

export interface HistoryConfig {
  platform: PlatformNumber;
  /** The element prefix of the fields and the button ("sc", "mm", ...). */
  prefix: string;
  /** The key of the platform's entry in `CONFIG_transHistMaxRange`. */
  rangeKey: string;
  dateKind: DateFieldKind;
  statuses: StatusTable;
  /** The record field that holds the status ("STATUS" when absent). */
  statusField?: string;
  container(): HTMLElement | null;
  home(): HTMLElement | null;
  /** The platform's history request for a checked span. */
  request(span: HistorySpan): { code: string; fields: RequestFields };
  /** A record's row, or null to leave the record out. */
  row(record: HistoryRecord, badge: StatusBadge): HTMLElement | null;
  /** Runs once the screen is set up (a screen that wires its own "Go"). */
  afterSetUp?(container: HTMLElement): void;
}

function field(container: HTMLElement | null, id: string): HTMLInputElement | null {
  return container ? container.querySelector<HTMLInputElement>(`#${id}`) : null;
}

/** `CONFIG_transHistMinDate` as a local date: a date text (yyyy-mm-dd, dd/mm/yyyy) or a date; undefined when unreadable. */
export function minimumDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const text = textOf(value).trim();
  const date = readFieldDate(text, 'native') ?? readFieldDate(text, 'picker');
  return date ? new Date(date.year, date.month - 1, date.day) : undefined;
}

/**
 * The screen has arrived: the home gives way, both dates start at today (pickers with today
 * preselected, no later date), and the service container fades in.
 */
export function setUpHistoryScreen(config: HistoryConfig, now = new Date()): void {
  const container = config.container();
  const home = config.home();
  if (home) home.style.display = 'none';
  const today = todayOf(now);
  const todayDate = new Date(today.year, today.month - 1, today.day);
  for (const id of [`${config.prefix}_input1`, `${config.prefix}_input2`]) {
    const input = field(container, id);
    if (!input) continue;
    if (config.dateKind === 'picker') {
      try {
        platform().toolkit.datePickers.init(input, {
          format: 'dd/mm/yyyy', defaultDate: todayDate, minDate: minimumDate(scriptValue('CONFIG_transHistMinDate')), maxDate: todayDate,
          yearRange: 1, container: document.body, showClearBtn: false,
        });
      } catch (error) {
        platform().log.error('the date picker could not be set up', error);
      }
      input.value = formatDate(today, 'dmy', '/');
    } else {
      input.max = formatDate(today, 'ymd', '-');
      input.value = input.max;
      input.addEventListener('change', () => clampToLatest(input));
    }
  }
  platform().toolkit.fields.updateTextFields();
  if (container && config.afterSetUp) config.afterSetUp(container);
  fadeIn(container);
}

/**
 * A native date field lets a later date be typed in spite of its `max`: such a date goes back to the
 * latest one. Texts of one form (yyyy-mm-dd) compare as dates.
 */
/** Opens a platform's history screen: service "502", its header and page 4 at once, the screen once in place. */
export async function openHistoryScreen(config: HistoryConfig, template: string): Promise<boolean> {
  NAVIGATION.setService('502');
  NAVIGATION.fromHome('502');
  NAVIGATION.setPage(4, config.platform);
  if (!(await loadTemplate(config.container(), template))) return false;
  setUpHistoryScreen(config);
  return true;
}

export function clampToLatest(input: HTMLInputElement): void {
  if (input.max && readFieldDate(input.value, 'native') && input.value > input.max) input.value = input.max;
}

function alert(message: string): void {
  if (shellDialogs.alert) shellDialogs.alert(message, dummy, CONFIG_notifyHead.alert, 'Ok');
}

/** "Go": the date checks, then the list emptied and the request sent. False when a check refused. */
export function sendHistoryQuery(config: HistoryConfig): boolean {
  const container = config.container();
  const from = field(container, `${config.prefix}_input1`);
  const to = field(container, `${config.prefix}_input2`);
  const maxRange = scriptCount(scriptEntry('CONFIG_transHistMaxRange', config.rangeKey));
  if (maxRange === undefined) platform().log.error(`CONFIG_transHistMaxRange has no span for platform ${config.rangeKey}: every span is refused`);
  const check = checkHistoryDates(from ? from.value : '', to ? to.value : '', config.dateKind, maxRange);
  if (!check.ok) {
    alert(check.text);
    return false;
  }
  const list = container ? container.querySelector<HTMLElement>('#transList') : null;
  if (list) list.replaceChildren();
  const { code, fields } = config.request(check.span);
  postData(code, fields);
  return true;
}

/** The rows of an answer: "No records found" for a failed one, else a row per record kept and the closing row. */
export function historyRows(config: Pick<HistoryConfig, 'row' | 'statuses' | 'statusField'>, isSuccess: unknown, records: unknown): HTMLElement[] {
  if (isSuccess !== true) return [noteRow('No records found', true)];
  const rows: HTMLElement[] = [];
  for (const record of Array.isArray(records) ? records : []) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    const row = config.row(record as HistoryRecord, statusBadge((record as HistoryRecord)[config.statusField ?? 'STATUS'], config.statuses));
    if (row) rows.push(row);
  }
  rows.push(noteRow(scriptText('MSG_TRANS_HIST_END'), false));
  return rows;
}

/** The answer handler's part: the list holds the new rows, in place of what it held. */
export function showHistory(config: HistoryConfig, isSuccess: unknown, records: unknown): void {
  const container = config.container();
  const list = container ? container.querySelector<HTMLElement>('#transList') : null;
  if (!list) return;
  list.replaceChildren(...historyRows(config, isSuccess, records));
}
