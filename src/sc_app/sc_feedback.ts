/**
 * Complaints: the list (`sc_feedback`, page 100) of the answer to "995", the new-complaint form
 * (`sc_feedback_create`, page 101) that sends "985", and one complaint's details (`sc_feedback_show`,
 * page 102). Types, sub-types and status texts are tables of the request script; every value from the
 * answer or the tables goes into the page as text.
 */
import { platform } from '../platform/index';
import { formatDate, todayOf, type CalendarDate } from '../app/history';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData, type RequestFields } from '../app/script';
import { scriptCount, scriptText, scriptValue } from '../app/scriptValues';
import { STORE } from '../app/store';
import { loadTemplate } from '../app/templates';
import { validateAcctNum, validateEmail } from '../validate/validators';
import type { SelfCareObject } from './types';
import { isRecord, text } from '../app/values';

export const COMPLAINT_PAGES = { list: 100, form: 101, details: 102 } as const;

export type Complaint = Record<string, unknown>;

/** An own entry of a request-script table, or undefined. */
function tableEntry(name: string, key: string): unknown {
  const table = scriptValue(name);
  return isRecord(table) && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The status text of a code; "" for a code the table lacks. */
export function statusText(code: unknown): string {
  return text(tableEntry('statusMapping', text(code)));
}

/** The label of a complaint type; "" for a key the table lacks. */
export function typeLabel(key: unknown): string {
  return text(tableEntry('complaintTypeMapping', text(key)));
}

/** The sub-type pairs (value, label) of a type, in order; none for a type the table lacks. */
export function subTypes(key: unknown): [string, string][] {
  const list = tableEntry('complainList', text(key));
  if (!Array.isArray(list)) return [];
  return list.filter((pair): pair is unknown[] => Array.isArray(pair)).map((pair) => [text(pair[0]), text(pair[1])]);
}

/** The label of a complaint's sub-type; "" when its type has no such pair. */
export function subTypeLabel(typeKey: unknown, value: unknown): string {
  const pair = subTypes(typeKey).find(([v]) => v === text(value));
  return pair ? pair[1] : '';
}

/** The complaint types offered, in the order of `complainList`. */
export function complaintTypes(): string[] {
  const table = scriptValue('complainList');
  return isRecord(table) ? Object.keys(table) : [];
}

/** The district names of the catalogue, the prompt first. */
export function districtNames(): string[] {
  return STORE.qvDistrictNRegions.map((d) => (isRecord(d) ? text(d.name) : ''));
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, value?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (value !== undefined) e.textContent = value;
  return e;
}

function option(value: string, label: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  return o;
}

function byId<T extends HTMLElement>(container: HTMLElement | null, id: string): T | null {
  return container ? container.querySelector<T>(`#${id}`) : null;
}

function initSelect(select: HTMLSelectElement | null): void {
  if (!select) return;
  try {
    platform().toolkit.selects.init(select);
  } catch (error) {
    platform().log.error('a complaint choice could not be drawn', error);
  }
}

/** Loads one of the three screens into the service container, with the home hidden and the header of "102". */
function openScreen(sc: SelfCareObject, template: string, page: number): Promise<HTMLElement | null> {
  const container = sc.$serviceDiv;
  NAVIGATION.fromHome('102', 0);
  return loadTemplate(container, template).then((inPlace) => {
    if (!inPlace || !container) return null;
    if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
    fadeIn(container);
    NAVIGATION.setPage(page, 0);
    return container;
  });
}

/** One list item: the ticket id, the status text, the date and "view". */
export function complaintItem(complaint: Complaint, onView: () => void): HTMLLIElement {
  const item = el('li', 'collection-item kzn-fb-item');
  const head = el('div', 'kzn-fb-item-head');
  head.append(el('span', 'kzn-fb-id', `id ${text(complaint.id)}`), el('span', 'kzn-fb-status', statusText(complaint.status)));
  const view = el('a', 'btn-flat kzn-fb-view', 'view');
  view.setAttribute('role', 'button');
  view.addEventListener('click', onView);
  item.append(head, el('div', 'kzn-fb-date', `Date: ${text(complaint.ticket_date_time)}`), view);
  return item;
}

/** `gotoFeedback`: the list of the answer to "995". */
export function gotoFeedback(sc: SelfCareObject, complaintListData: unknown): Promise<boolean> {
  const complaints = Array.isArray(complaintListData) ? complaintListData.filter(isRecord) : [];
  return openScreen(sc, 'sc_feedback', COMPLAINT_PAGES.list).then((container) => {
    if (!container) return false;
    const list = byId(container, 'complaintList');
    if (list) {
      list.replaceChildren(...(complaints.length === 0
        ? [el('li', 'collection-item kzn-fb-none', 'No complaints are raised')]
        : complaints.map((c) => complaintItem(c, () => { void showCompalinDetails(sc, c); }))));
    }
    const create = byId(container, 'sc_complaintBtn');
    if (create) create.addEventListener('click', () => { void showComplaintForm(sc); });
    return true;
  });
}

function fillChoice(select: HTMLSelectElement | null, label: string): void {
  if (!select) return;
  const only = option(label, label);
  only.disabled = true;
  only.selected = true;
  select.replaceChildren(only);
  initSelect(select);
}

/** `showCompalinDetails`: one complaint, read-only. */
export function showCompalinDetails(sc: SelfCareObject, complaint: unknown): Promise<boolean> {
  const c = isRecord(complaint) ? complaint : {};
  return openScreen(sc, 'sc_feedback_show', COMPLAINT_PAGES.details).then((container) => {
    if (!container) return false;
    const put = (id: string, value: string) => {
      const field = byId<HTMLInputElement | HTMLTextAreaElement>(container, id);
      if (field) field.value = value;
    };
    put('fb_ticketId', text(c.id));
    put('fb_status', statusText(c.status));
    put('fb_location', text(c.location));
    put('fb_mobNumber', sc.sourceParty);
    put('fb_email', text(c.email));
    put('fb_date', text(c.ticket_date_time).slice(0, 10));
    put('fb_description', text(c.description));
    fillChoice(byId(container, 'fb_complaintType'), typeLabel(c.complain_type));
    fillChoice(byId(container, 'fb_subComplaintType'), subTypeLabel(c.complain_type, c.sub_complain_type));
    fillChoice(byId(container, 'fb_district'), text(c.district));
    const description = byId<HTMLTextAreaElement>(container, 'fb_description');
    const { fields } = platform().toolkit;
    fields.updateTextFields();
    if (description) fields.resizeTextarea(description);
    return true;
  });
}

/** The signed-in number's name in the linked-number table, "N/A" when the server gave none. */
function userNameOf(sc: SelfCareObject): string {
  const table = sc.QUERY_PROFILE;
  const entry = Object.prototype.hasOwnProperty.call(table, sc.sourceParty) ? table[sc.sourceParty] : undefined;
  return (isRecord(entry) ? text(entry.NAME) : '') || 'N/A';
}

/** Cuts a text that has reached its limit to one character less (the form's own rule). */
export function cutToLimit(value: string, limit: number | undefined): string {
  return limit !== undefined && value.length >= limit ? value.slice(0, Math.max(0, limit - 1)) : value;
}

function userNamePasses(value: string): boolean {
  const patterns = scriptValue('RE_services');
  const pattern = isRecord(patterns) ? patterns.USERNAME : undefined;
  return validateAcctNum(value.trim(), pattern as string | undefined);
}

/** The sub-type choices of a type: only the prompt for "-1", else the other prompt and the type's pairs. */
export function subTypeOptions(typeKey: string): HTMLOptionElement[] {
  if (typeKey === '-1') return [option('-1', 'Select Sub Complaint Type')];
  return [option('-1', 'Select sub Complaint Type'), ...subTypes(typeKey).map(([v, l]) => option(v, l))];
}

/** The new-complaint form, with the date of the day it opens. */
export function showComplaintForm(sc: SelfCareObject, now = new Date()): Promise<boolean> {
  const opened = todayOf(now);
  return openScreen(sc, 'sc_feedback_create', COMPLAINT_PAGES.form).then((container) => {
    if (!container) return false;
    formDates.set(container, opened);
    const type = byId<HTMLSelectElement>(container, 'complaintType');
    const subType = byId<HTMLSelectElement>(container, 'subComplaintType');
    const district = byId<HTMLSelectElement>(container, 'district');
    if (type) type.replaceChildren(option('-1', 'Select Complaint Type'), ...complaintTypes().map((k) => option(k, typeLabel(k))));
    if (district) district.replaceChildren(...districtNames().map((name) => option(name, name)));
    const mobile = byId<HTMLInputElement>(container, 'mobNumber');
    if (mobile) mobile.value = sc.sourceParty;
    const userName = byId<HTMLInputElement>(container, 'userName');
    if (userName) userName.value = userNameOf(sc);
    const date = byId<HTMLInputElement>(container, 'complaintDate');
    if (date) {
      date.value = formatDate(opened, 'ymd', '-');
      date.min = date.value;
      date.max = date.value;
    }
    const description = byId<HTMLTextAreaElement>(container, 'complaintDesc');
    const maxDesc = scriptCount(scriptValue('complaintDescMaxLen'));
    if (description && maxDesc !== undefined) {
      description.setAttribute('data-length', String(maxDesc));
      platform().toolkit.fields.characterCounter(description);
    }
    bindForm(container);
    for (const select of [type, subType, district]) initSelect(select);
    platform().toolkit.fields.updateTextFields();
    const submit = byId(container, 'complainSubmit');
    if (submit) submit.addEventListener('click', () => validateFeedback(sc));
    return true;
  });
}

// The day each open form was opened: the only date it may send.
const formDates = new WeakMap<HTMLElement, CalendarDate>();

function helpOf(container: HTMLElement, id: string): HTMLElement | null {
  return byId(container, `${id}Help`);
}

function bindForm(container: HTMLElement): void {
  const type = byId<HTMLSelectElement>(container, 'complaintType');
  const subType = byId<HTMLSelectElement>(container, 'subComplaintType');
  if (type) {
    type.addEventListener('change', () => {
      const help = helpOf(container, 'complaintType');
      if (help) help.textContent = '';
      if (subType) {
        subType.replaceChildren(...subTypeOptions(type.value));
        initSelect(subType);
      }
    });
  }
  for (const id of ['subComplaintType', 'district']) {
    const select = byId(container, id);
    if (select) select.addEventListener('change', () => { const help = helpOf(container, id); if (help) help.textContent = ''; });
  }
  const limits: [string, string][] = [['location', 'locationlength'], ['complaintDesc', 'complaintDescMaxLen']];
  for (const [id, limitName] of limits) {
    const input = byId<HTMLInputElement | HTMLTextAreaElement>(container, id);
    if (input) input.addEventListener('keyup', () => { input.value = cutToLimit(input.value, scriptCount(scriptValue(limitName))); });
  }
  const userName = byId<HTMLInputElement>(container, 'userName');
  if (userName) {
    userName.addEventListener('keyup', () => {
      const help = helpOf(container, 'userName');
      if (userNamePasses(userName.value)) clearFieldError(userName, help);
      else {
        setFieldError(userName, help, scriptText('MSG_INVALID_KYC_USERNAME'));
        userName.focus();
      }
    });
  }
  const email = byId<HTMLInputElement>(container, 'emailId');
  if (email) {
    email.addEventListener('keyup', () => {
      const help = helpOf(container, 'emailId');
      const value = email.value.trim();
      if (value !== '' && !validateEmail(value)) setFieldError(email, help, scriptText('MSG_INVALID_EMAIL'));
      else clearFieldError(email, help);
    });
  }
}

/** Why the form cannot be sent, in the order of the checks: the field and its message, or null. */
export type FeedbackFailure = { field: string; message: string; kind: 'choice' | 'field' };

export interface FeedbackValues {
  type: string;
  subType: string;
  /** The position of the chosen district (the prompt is 0; -1 for none). */
  districtIndex: number;
  userName: string;
  description: string;
}

/** The checks of `validateFeedback`, in order; the first failure stops them. */
export function feedbackFailure(values: FeedbackValues): FeedbackFailure | null {
  if (values.type === '-1' || values.type === '') return { field: 'complaintType', message: 'Please select complaint type', kind: 'choice' };
  if (values.subType === '-1' || values.subType === '') return { field: 'subComplaintType', message: 'Please select sub-complaint type', kind: 'choice' };
  if (values.districtIndex <= 0) return { field: 'district', message: scriptText('MSG_EKYC_DISTRICT_ERROR'), kind: 'choice' };
  if (!userNamePasses(values.userName)) return { field: 'userName', message: scriptText('MSG_INVALID_KYC_USERNAME'), kind: 'field' };
  const description = values.description.trim();
  if (description === '') return { field: 'complaintDesc', message: scriptText('MSG_INVALID_DESC'), kind: 'field' };
  const min = scriptCount(scriptValue('complaintDescMinLen'));
  if (min !== undefined && description.length < min) return { field: 'complaintDesc', message: scriptText('MSG_MIN_LENGTH_DESC'), kind: 'field' };
  return null;
}

/** "985" from the form's values. */
export function complaintRecord(sc: SelfCareObject, container: HTMLElement, date: CalendarDate): RequestFields {
  const value = (id: string) => {
    const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(container, id);
    return field ? field.value : '';
  };
  return {
    SERVICENO: sc.sourceParty,
    DISTRICT: value('district'),
    COMPTYPE: value('complaintType'),
    SUBCOMPTYPE: value('subComplaintType'),
    DATE: formatDate(date, 'ymd', '-'),
    EMAIL: value('emailId').trim(),
    DESCRIPTION: value('complaintDesc').trim(),
    LOCATION: value('location').trim(),
    NAME: value('userName').trim(),
  };
}

/** `validateFeedback`: the form's checks, then "985". */
export function validateFeedback(sc: SelfCareObject): boolean {
  const container = sc.$serviceDiv;
  const type = byId<HTMLSelectElement>(container, 'complaintType');
  if (!container || !type) return false;
  const value = (id: string) => {
    const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(container, id);
    return field ? field.value : '';
  };
  const district = byId<HTMLSelectElement>(container, 'district');
  const failure = feedbackFailure({
    type: value('complaintType'), subType: value('subComplaintType'), districtIndex: district ? district.selectedIndex : -1,
    userName: value('userName'), description: value('complaintDesc'),
  });
  const email = byId<HTMLInputElement>(container, 'emailId');
  if (failure) {
    const field = byId<HTMLInputElement>(container, failure.field);
    const help = helpOf(container, failure.field);
    if (failure.kind === 'choice') {
      if (help) help.textContent = failure.message;
      if (field && typeof field.scrollIntoView === 'function') field.scrollIntoView();
    } else if (field) {
      setFieldError(field, help, failure.message);
      field.focus();
    }
    // The e-mail's mark goes once the checks have passed the user name.
    if (failure.field === 'complaintDesc' && email) clearFieldError(email, helpOf(container, 'emailId'));
    return false;
  }
  if (email) clearFieldError(email, helpOf(container, 'emailId'));
  postData('985', complaintRecord(sc, container, formDates.get(container) ?? todayOf(new Date())));
  return true;
}
