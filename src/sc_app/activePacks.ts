/**
 * The active-packs screen ("View All" of the data block): the packs active on the number on screen and
 * the data shared to it, a balance bar per charge rule, and per own pack the share, threshold and stop
 * actions. Also the two threshold dialogs (a pack's, "420"; the number's global one, service "16",
 * "410") and the stop ("400"). Every server text goes in as text.
 */
import { platform } from '../platform/index';
import type { SliderHandle } from '../platform/toolkit';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { postData, type RequestFields } from '../app/script';
import { scriptText, scriptValue } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import { clamp, displayOf, isUnlimited, textOf } from './packs';
import type { SelfCareObject } from './types';
import { isRecord } from '../app/values';

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';
const CHARGE_ICON = 'images/sc/SC_dataCharge.png';

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

function alert(message: string): void {
  if (shellDialogs.alert) shellDialogs.alert(message, dummy, CONFIG_notifyHead.alert, 'Ok');
}

// ---------------------------------------------------------------------------------------------------
// Bars

/** `RAW` of a quantity pair as a number, or null when it is none (absent, empty, not a number). */
function rawNumber(pair: unknown): number | null {
  const raw = isRecord(pair) ? pair.RAW : undefined;
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}

/** `part` of `whole` as a whole percentage (halves up), held to 0-100; a zero whole or an unreadable value is 0. */
function percentOf(part: number | null, whole: number | null): number {
  if (part === null || whole === null || whole === 0) return 0;
  return clamp(Math.round((100 * part) / whole), 0, 100);
}

export interface Balance {
  text: string;
  percent: number;
}

/** A charge rule's balance: unlimited shows the total and an empty bar, else remaining/total and used of total. */
export function chargeRuleBalance(rule: unknown): Balance {
  const r = isRecord(rule) ? rule : {};
  if (isUnlimited(r.TOTALBAL)) return { text: displayOf(r.TOTALBAL), percent: 0 };
  return { text: `${displayOf(r.REMAINBAL)}/${displayOf(r.TOTALBAL)}`, percent: percentOf(rawNumber(r.USEDBAL), rawNumber(r.TOTALBAL)) };
}

/** A share to this number: unlimited shows the limit and an empty bar, else left/limit and what is used of the limit. */
export function sharedBalance(share: unknown): Balance {
  const s = isRecord(share) ? share : {};
  if (isUnlimited(s.LIMIT)) return { text: displayOf(s.LIMIT), percent: 0 };
  const limit = rawNumber(s.LIMIT);
  const left = rawNumber(s.ACCT);
  return { text: `${displayOf(s.ACCT)}/${displayOf(s.LIMIT)}`, percent: percentOf(limit === null || left === null ? null : limit - left, limit) };
}

// ---------------------------------------------------------------------------------------------------
// The catalogue entry of the number on screen

/** `PACKINFO` of the number's customer class; an empty table when the catalogue lacks the class. */
export function packInfoOf(sc: SelfCareObject): Record<string, unknown> {
  const table = isRecord(sc.QUERY_PROFILE) ? sc.QUERY_PROFILE : {};
  const entry = own(table, sc.currentProfile) ? table[sc.currentProfile] : undefined;
  const identifier = isRecord(entry) ? textOf(entry.CUST_IDENTIFIER) : '';
  const cache = isRecord(sc.TONAROS) ? sc.TONAROS : {};
  const group = identifier !== '' && own(cache, identifier) ? cache[identifier] : undefined;
  return isRecord(group) && isRecord(group.PACKINFO) ? group.PACKINFO : {};
}

function infoOf(packInfo: Record<string, unknown>, packId: string): Record<string, unknown> | null {
  const info = own(packInfo, packId) ? packInfo[packId] : undefined;
  return isRecord(info) ? info : null;
}

function sharedGroups(sc: SelfCareObject): Record<string, unknown> {
  const shared = isRecord(sc.TONAROS) ? sc.TONAROS.SHAREDDET : undefined;
  return isRecord(shared) ? shared : {};
}

/** True when the pack may be offered for sharing (its share icon at full strength). */
export function isSharable(packInfo: Record<string, unknown>, packId: string): boolean {
  const info = infoOf(packInfo, packId);
  return info !== null && textOf(info.SHARE) !== '0';
}

// ---------------------------------------------------------------------------------------------------
// The screen

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

function validLine(date: unknown): HTMLElement {
  const line = element('div', 'kzn-pack-valid', `Valid till${NBSP4}:`);
  line.append(element('b', '', textOf(date)));
  return line;
}

function balanceRow(name: string, balance: Balance, validity: unknown): HTMLElement {
  const row = element('div', 'kzn-charge-row');
  const icon = element('img', 'kzn-charge-icon');
  icon.src = CHARGE_ICON;
  icon.alt = '';
  const head = element('div', 'kzn-charge-head');
  head.append(icon, element('span', 'kzn-charge-name', name), element('span', 'kzn-charge-balance', balance.text));
  const bar = element('div', 'progress kzn-charge-bar');
  const fill = element('div', 'determinate');
  fill.style.width = `${balance.percent}%`;
  bar.append(fill);
  row.append(head, bar, element('div', 'kzn-charge-expiry', `Expires on ${textOf(validity)}`));
  return row;
}

type PackAction = 'share' | 'threshold' | 'stop';

const ACTIONS: { action: PackAction; icon: string; label: string }[] = [
  { action: 'share', icon: 'share', label: 'Share' },
  { action: 'threshold', icon: 'notifications_active', label: 'Threshold' },
  { action: 'stop', icon: 'block', label: 'Stop' },
];

function actionRow(packId: string, sharable: boolean): HTMLElement {
  const row = element('div', 'kzn-pack-actions');
  const stopOffered = scriptValue('CONFIG_activeDataStop') === true;
  for (const { action, icon, label } of ACTIONS) {
    if (action === 'stop' && !stopOffered) continue;
    const cell = element('a', `kzn-pack-action kzn-pack-${action}`);
    cell.setAttribute('role', 'button');
    cell.dataset.action = action;
    cell.dataset.packId = packId;
    const glyph = element('i', 'material-icons', icon);
    glyph.dataset.packId = packId;
    const text = element('span', 'kzn-pack-action-label', label);
    text.dataset.packId = packId;
    cell.append(glyph, text);
    if (action === 'share' && !sharable) cell.style.opacity = '0.2';
    row.append(cell);
  }
  return row;
}

function collapsibleItem(title: string, body: HTMLElement[]): HTMLLIElement {
  const item = element('li', 'kzn-active-pack');
  const header = element('div', 'collapsible-header');
  header.append(element('i', 'material-icons', 'inventory_2'), element('span', 'kzn-pack-title', title));
  const content = element('div', 'collapsible-body');
  content.append(...body);
  item.append(header, content);
  return item;
}

function ownPackItem(packId: string, pack: Record<string, unknown>, packInfo: Record<string, unknown>): HTMLLIElement {
  const body: HTMLElement[] = [validLine(pack.PACKVALIDITY)];
  for (const share of Array.isArray(pack.SHAREDET) ? pack.SHAREDET : []) {
    const s = isRecord(share) ? share : {};
    body.push(element('div', 'kzn-pack-shared', `You have shared ${displayOf(s.LIMIT)} With ${textOf(s.SHAREMSISDN)}`));
  }
  for (const rule of Array.isArray(pack.CHARGERULE) ? pack.CHARGERULE : []) {
    const r = isRecord(rule) ? rule : {};
    body.push(balanceRow(textOf(r.NAME), chargeRuleBalance(r), r.VALIDITY));
  }
  const info = infoOf(packInfo, packId);
  if (info && textOf(info.PACKAGE_CLASSIFY) === '1') {
    body.push(element('div', 'kzn-pack-bonus', scriptText('CONFIG_bonusPackMessage')));
  } else {
    body.push(actionRow(packId, isSharable(packInfo, packId)));
  }
  const item = collapsibleItem(textOf(pack.PACKNAME), body);
  item.dataset.packId = packId;
  return item;
}

function sharedItem(ratePlan: string, group: Record<string, unknown>, packInfo: Record<string, unknown>): HTMLLIElement {
  const shares = (Array.isArray(group.SHARE) ? group.SHARE : []).map((s: unknown) => (isRecord(s) ? s : {}));
  const first = shares[0] || {};
  const body: HTMLElement[] = [validLine(first.TODATE), element('div', 'kzn-pack-shared-by', `Shared by ${textOf(first.SHAREMSISDN)}`)];
  for (const share of shares) body.push(balanceRow('', sharedBalance(share), share.TODATE));
  const info = infoOf(packInfo, ratePlan);
  const item = collapsibleItem(info ? textOf(info.PACKNAME) : '', body);
  item.classList.add('kzn-shared-pack');
  item.dataset.ratePlan = ratePlan;
  return item;
}

/** The items of the screen: own packs first, then the data shared to the number, each in its table's key order. */
export function activePackItems(sc: SelfCareObject): HTMLLIElement[] {
  const packInfo = packInfoOf(sc);
  const items: HTMLLIElement[] = [];
  const packs = isRecord(sc.ACTIVE_PACK_DATA) ? sc.ACTIVE_PACK_DATA : {};
  for (const packId of Object.keys(packs)) {
    const pack = packs[packId];
    if (isRecord(pack)) items.push(ownPackItem(packId, pack, packInfo));
  }
  const shared = sharedGroups(sc);
  for (const ratePlan of Object.keys(shared)) {
    const group = shared[ratePlan];
    if (isRecord(group)) items.push(sharedItem(ratePlan, group, packInfo));
  }
  return items;
}

/** The share check: a pack shared to the number, or one the catalogue does not let be shared, is refused. */
export function shareCheck(sc: SelfCareObject, packId: string): void {
  if (own(sharedGroups(sc), packId) || !isSharable(packInfoOf(sc), packId)) {
    alert(scriptText('MSG_NOT_SHARABLE_PACK'));
    return;
  }
  if (typeof sc.chooseSharePack === 'function') sc.chooseSharePack(packId);
}

function bindActions(sc: SelfCareObject, list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.kzn-pack-action') : null;
    if (!target || !list.contains(target)) return;
    const packId = target.dataset.packId ?? '';
    switch (target.dataset.action) {
      case 'share': shareCheck(sc, packId); break;
      case 'threshold': setThreshold(sc, packId); break;
      case 'stop': stopPack(sc, packId); break;
      default: break;
    }
  });
}

/** `showPackdetails`: the active-packs screen in the service container, page 4. */
export function showPackdetails(sc: SelfCareObject): Promise<boolean> {
  const container = sc.$serviceDiv;
  if (!container) return Promise.resolve(false);
  const arrival = loadTemplate(container, 'sc_activePacks');
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
  return arrival.then((inPlace) => {
    const list = inPlace ? container.querySelector<HTMLElement>('#activePacks') : null;
    if (!list) return false;
    list.replaceChildren(...activePackItems(sc));
    fadeIn(container);
    platform().toolkit.collapsibles.init(list);
    bindActions(sc, list);
    NAVIGATION.fromHome('ACIVEPACK', 0);
    NAVIGATION.setPage(4, 0);
    return true;
  });
}

// ---------------------------------------------------------------------------------------------------
// Thresholds

/** Where a slider starts: a whole percentage from 1 to 100; an empty, missing or unreadable value starts at 1. */
export function sliderStart(value: unknown): number {
  const asText = textOf(value).trim();
  const n = asText === '' ? NaN : Number(asText);
  return Number.isFinite(n) ? clamp(Math.round(n), 1, 100) : 1;
}

/** The slider's value ("45.00" as the slider gives it) as the whole percentage sent: "45". */
export function sliderPercent(value: string): string {
  const n = Number(value);
  return String(Number.isFinite(n) ? clamp(Math.round(n), 1, 100) : 1);
}

interface ThresholdDialog {
  heading: string;
  description: string;
  start: number;
  /** The read-out of the value as the handle moves. */
  readoutId: 'THVAL' | 'THVAL_PACKWISE';
  /** Page of self-care once the dialog has closed. */
  pageAfter: number;
  save(value: string): void;
}

/** Fills and opens the centre dialog with a slider; "Save" hands its whole percentage on, the dialog stays open. */
function openThresholdDialog(layout: ThresholdDialog): void {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const { toolkit } = platform();

  const heading = element('h5', 'kzn-threshold-heading', layout.heading);
  const readout = element('div', 'kzn-threshold-value', `${layout.start}%`);
  readout.id = layout.readoutId;
  const track = element('div', 'kzn-threshold-slider');
  const ends = element('div', 'kzn-threshold-ends');
  ends.append(element('span', '', '1%'), element('span', '', '100%'));
  const save = element('button', 'btn kzn-threshold-save', 'Save');
  save.type = 'button';
  save.id = 'sc_action1';
  const description = element('p', 'kzn-threshold-desc', layout.description);
  description.style.textAlign = 'justify';
  content.replaceChildren(heading, readout, track, ends, save, element('div', 'divider'), description);

  const slider: SliderHandle = toolkit.sliders.create(track, {
    start: layout.start, min: 1, max: 100, step: 1, fillLeft: true, animationMs: 300,
    onSlide: (value) => { readout.textContent = `${sliderPercent(value)}%`; },
  });
  const dialog = toolkit.modals.init(holder, {
    onCloseEnd: () => {
      NAVIGATION.setPage(layout.pageAfter, 0);
      slider.destroy();
      dialog.destroy();
      holder.style.display = 'none';
      content.replaceChildren();
    },
  });
  save.addEventListener('click', () => layout.save(sliderPercent(slider.get())));
  holder.style.display = '';
  dialog.open();
  NAVIGATION.setPage(10, 0);
}

/** The "420" fields of a pack threshold, in the order sent. */
export function packThresholdRecord(sc: SelfCareObject, packId: string, percent: string): RequestFields {
  return { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile, PACKDET: packId, THRESHOLDPERCT: percent };
}

/** The "410" fields of the global threshold, in the order sent. */
export function globalThresholdRecord(sc: SelfCareObject, percent: string): RequestFields {
  return { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.currentProfile, THRESHOLDPERCT: percent };
}

/** `setThreshold(packId)`: the pack's threshold dialog. */
export function setThreshold(sc: SelfCareObject, packId: string): void {
  const packs = isRecord(sc.ACTIVE_PACK_DATA) ? sc.ACTIVE_PACK_DATA : {};
  const pack = own(packs, packId) ? packs[packId] : undefined;
  if (!isRecord(pack)) {
    alert("You can't set threshold for this pack");
    return;
  }
  openThresholdDialog({
    heading: 'Notification threshold',
    description: scriptText('CONFIG_THRESHOLD_DESC'),
    start: sliderStart(pack.THRESHOLDVAL),
    readoutId: 'THVAL_PACKWISE',
    pageAfter: 4,
    save: (percent) => {
      sc.GLOBAL_TRANS_DATA.CURRENTPACKID = packId;
      sc.GLOBAL_TRANS_DATA.THRESHOLDVAL = percent;
      // The answer is awaited as "15": the service is set before the request goes, which it is sent for.
      NAVIGATION.setService('15', '');
      postData('420', packThresholdRecord(sc, packId, percent));
    },
  });
}

/** `showGlobalThreshold` (service "16"): the number's global threshold dialog. */
export function showGlobalThreshold(sc: SelfCareObject): void {
  const value = sc.GLOBALTHRESHOLDVAL;
  if (value === undefined || value === null) {
    alert(scriptText('MSG_NO_ACTIVE_PACKS'));
    return;
  }
  openThresholdDialog({
    heading: 'Global Notification threshold',
    description: scriptText('CONFIG_GLOBAL_THRESHOLD_DESC'),
    start: sliderStart(value),
    readoutId: 'THVAL',
    pageAfter: 3,
    save: (percent) => {
      sc.GLOBAL_TRANS_DATA.GLOBALTHRESHOLDVAL = percent;
      postData('410', globalThresholdRecord(sc, percent));
    },
  });
}

/** The "400" fields of a stop, in the order sent. */
export function stopPackRecord(sc: SelfCareObject, packId: string): RequestFields {
  return { SOURCEPARTY: platform().kv.getItem('SC_LOGGEDMSISDN') ?? '', SERVNUM: sc.currentProfile, PACKID: packId };
}

/** `stopPack(packId)`: asks, then sends the stop. */
export function stopPack(sc: SelfCareObject, packId: string): void {
  const confirm = shellDialogs.confirm;
  if (!confirm) return;
  confirm('The pack requested will be stopped', (button) => {
    if (button !== 1) return;
    NAVIGATION.setService('14', '');
    postData('400', stopPackRecord(sc, packId));
  }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}
