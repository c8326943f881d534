/**
 * The home page of the current number (`switchHomePage`): the page of its service type drawn into the
 * profile area `sc_profile` of the home frame, then filled from the profile answer. The five page
 * templates are `www/sc_profile_<type>.html`; the two fixed-wireless pages are drawn here.
 */
import { platform } from '../platform/index';
import { NAVIGATION } from '../app/navigation';
import { loadTemplate } from '../app/templates';
import type { ServerAnswer } from '../app/platformObject';
import { fillBroadbandCell } from './broadband';
import { fillDataBlock } from './dataBlock';
import { openPaymentSheet } from './paymentSheet';
import { HOME_PAGES, homeView, readProfileAnswer, recordProfile, type HomeView, type ServiceType } from './homeProfile';
import type { SelfCareObject } from './types';
import { scriptMessage as scriptText } from '../app/values';
import { scriptValue } from '../app/scriptValues';

/** `CONFIG_lumra`: on as true, 1 or "1" (a script may give either). */
function lumraOn(): boolean {
  const value = scriptValue('CONFIG_lumra');
  return value === true || value === 1 || value === '1' || value === 'true';
}

function show(element: Element | null | undefined, visible: boolean): void {
  if (element instanceof HTMLElement) element.style.display = visible ? '' : 'none';
}

function setText(element: Element | null | undefined, value: string): void {
  if (element) element.textContent = value;
}

// ---- the fixed-wireless pages, drawn from a table of their tiles (they have no template file) ----

interface Tile { service: string; icon: string; label: string }

const FWA_TILES: Tile[] = [
  { service: '6', icon: 'data_usage', label: 'Purchase data package' },
  { service: '16', icon: 'tune', label: 'Set Global threshold' },
  { service: '12', icon: 'history', label: 'Transaction history' },
];

function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  for (const child of children) element.append(child);
  return element;
}

const icon = (name: string, attrs: Record<string, string> = {}) => el('i', { ...attrs, class: `material-icons ${attrs.class || ''}`.trim() }, name);

/** The fixed-wireless page of `type` ("6" prepaid, "7" postpaid), as the mobile pages lay theirs out. */
export function fixedWirelessPage(type: '6' | '7'): HTMLElement {
  const prepaid = type === '6';
  const balance = el('td', { class: 'kzn-home-cell kzn-balance-cell' },
    el('div', { class: 'kzn-cell-title' }, prepaid ? 'Balance' : 'Bill'),
    el('div', { class: 'kzn-cell-amount' },
      el('span', { id: 'sc_profileBal', class: 'sc_intentAction' }),
      icon(prepaid ? 'add_circle' : 'receipt_long', { id: 'sc_payIndicator', class: 'sc_intentAction kzn-pay-indicator' })),
    el('div', { id: 'sc_profileVal', class: 'kzn-cell-sub' }));
  const icons = el('tr', { class: 'kzn-tile-icons' }, ...FWA_TILES.map((t) => el('td', { 'data-service': t.service }, icon(t.icon))), el('td'));
  const labels = el('tr', { class: 'kzn-tile-labels' }, ...FWA_TILES.map((t) => el('td', { 'data-service': t.service }, t.label)), el('td'));
  return el('div', { class: 'kzn-home-page', 'data-home-type': type },
    el('div', { class: 'kzn-home-strip' }, el('span', { class: 'kzn-home-strip-label' }, HOME_PAGES[type].strip), ' ', el('span', { id: 'serviceNum' })),
    el('table', { class: 'kzn-home-cells' }, el('tr', {}, balance)),
    el('table', { class: 'kzn-home-tiles' }, icons, labels),
    el('img', { class: 'kzn-lumra-link kzn-banner', src: 'images/sc/HOME_rekyc.png', alt: 'Update your KYC details' }),
    el('div', { class: 'kzn-data-head' }, el('span', {}, 'Data Balance :'),
      el('a', { id: 'sc_dataDetails', class: 'btn-small kzn-view-all', role: 'button', tabindex: '0', style: 'display:none' }, 'View All')),
    el('div', { id: 'sc_dataBlock', class: 'kzn-data-block' }));
}

/** The page of `type` in `area`; resolves once it is in place (false when it could not be drawn). */
function drawPage(area: HTMLElement, type: ServiceType): Promise<boolean> {
  const template = HOME_PAGES[type].template;
  if (template) return loadTemplate(area, template);
  area.replaceChildren(fixedWirelessPage(type as '6' | '7'));
  return Promise.resolve(true);
}

// ---- the fill ----

/** The side-menu profile block, from the number's table entry (the sign-in gave "N/A" for an empty name). */
function fillSideProfile(sc: SelfCareObject, number: string): void {
  const entry = sc.QUERY_PROFILE[number] as { NICKNAME?: unknown; NAME?: unknown; ADDRESS?: unknown } | undefined;
  const field = (value: unknown) => (typeof value === 'string' ? value : '');
  setText(document.getElementById('profile_alias'), `${number}(${field(entry?.NICKNAME)})`);
  setText(document.getElementById('profile_profileName'), field(entry?.NAME));
  setText(document.getElementById('profile_profileAddr'), field(entry?.ADDRESS));
}

function sideItems(className: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#slide-out .${className}`));
}

/**
 * The balance cell: its amount and indicator open the payment sheet of the page for the current number;
 * a zero or empty bill hides the indicator and leaves the cell without a tap.
 */
function fillBalanceCell(sc: SelfCareObject, page: HTMLElement, view: HomeView): void {
  const cell = page.querySelector('.kzn-balance-cell');
  if (!(cell instanceof HTMLElement)) return;
  const sheet = view.sheet;
  if (sheet === null) {
    cell.removeAttribute('data-sheet');
    show(page.querySelector('#sc_payIndicator'), false);
    return;
  }
  cell.setAttribute('data-sheet', sheet);
  cell.querySelectorAll<HTMLElement>('.sc_intentAction').forEach((target) => {
    target.addEventListener('click', () => openPaymentSheet(sc, sheet, sc.currentProfile));
  });
}

function fillPage(sc: SelfCareObject, page: HTMLElement, type: ServiceType, response: ServerAnswer): void {
  const profile = readProfileAnswer(response);
  const home = HOME_PAGES[type];
  const view = homeView(type, profile, scriptText('CONFIG_currency'));
  const $ = (id: string) => page.querySelector(`#${id}`);

  setText($('serviceNum'), view.number);
  fillSideProfile(sc, view.number);
  setText($('sc_profileVal'), view.validity);
  setText($('sc_profileBal'), view.amount);
  if (view.planLine !== null) setText($('sc_profileRatePlan'), view.planLine);
  fillBalanceCell(sc, page, view);

  if (view.promo) {
    setText($('sc_promoBal'), view.promo.amount);
    setText($('sc_promoVal'), view.promo.validity);
  }
  if (home.mobileLike) {
    if (view.tamsa) {
      show($('tamsaImg'), true);
      show($('tonaro'), false);
      show($('tonaroImg'), false);
      setText($('sc_tamsaBal'), view.tamsa.amount);
      setText($('sc_tamsaVal'), view.tamsa.validity);
      sideItems('kzn-3g-service').forEach((item) => show(item, true));
    } else {
      show($('tamsaImg'), false);
      show($('tamsaDet'), false);
      show($('tonaro'), true);
      show($('tonaroImg'), true);
      if (type === '7') sideItems('kzn-3g-service').forEach((item) => show(item, false));
    }
    const lumra = lumraOn();
    show($('manageAcct'), !lumra);
    show($('manageAcctDiv'), !lumra);
    if (type === '1' || type === '7') {
      show($('histDiv'), !lumra);
      show(page.querySelector('.kzn-histDiv-label'), !lumra);
      sideItems('kzn-trans-hist').forEach((item) => show(item, lumra));
    }
    fillBroadbandCell(sc, response, page);
    fillDataBlock(sc, response, page).catch((error: unknown) => platform().log.error('the data block could not be drawn', error));
  }
}

/**
 * Builds the home of the profile answer's number. The number, its records and page 3 are set at once;
 * the page is filled only once it is in place. An answer of a type without a home changes nothing.
 */
export async function switchHomePage(sc: SelfCareObject, response: ServerAnswer): Promise<void> {
  const type = recordProfile(sc, readProfileAnswer(response));
  if (type === null) {
    platform().log.error('a profile answer of an unknown service type was not shown');
    return;
  }
  show(sc.$serviceDiv, false);
  show(sc.$homeDiv, true);
  const area = sc.$homeDiv ? sc.$homeDiv.querySelector<HTMLElement>('#sc_profile') : null;
  NAVIGATION.setPage(3, 0);
  if (!area || !(await drawPage(area, type))) return;
  sc.gotoBanner();
  sc.currentProfileIndex = HOME_PAGES[type].index;
  const page = area.firstElementChild instanceof HTMLElement ? area.firstElementChild : area;
  fillPage(sc, page, type, response);
  NAVIGATION.toHome();
  if (sc.$homeDiv) sc.$homeDiv.scrollTop = 0;
  window.scrollTo(0, 0);
}
