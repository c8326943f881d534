import { footerSwitch } from './footer';
import { rememberTappedSlot } from './kyc/slots';
import { NAVIGATION } from './navigation';
import { callOperation, platformObject, type PLATFORM_OBJECT, type PlatformNumber } from './platformObject';
import { BUTTON_ROUTES, HOME_INIT_ROUTES, runRoute, SERVICE_INIT_ROUTES, type RouteTable } from './routing';
import { postData } from './script';
import { buildSideMenu, openSideMenu, sideMenuItemTap } from './sidemenu';
import { onAmountKeyUp, onSourceChange, onWalletPartSwitch, refuseGatewayPartSwitch } from './split';
import { shellState } from './state';

/**
 * Every screen is a fragment loaded into a container after start-up, so the handlers of buttons, tiles,
 * the drawer and the footer are bound once, at document ready, on containers that live for the whole
 * run, and match whatever a later fragment brings.
 */

/** The input helpers and the torch come with their own modules; until then their taps do nothing. */
export const inputHelperHooks = {
  /** Show or mask the PIN field `fieldId`; `icon` is the eye that was tapped. */
  pin(_fieldId: string, _icon?: HTMLElement): void {},
  /** Contact picker for `fieldId`. */
  contact(_fieldId: string): void {},
  /** QR scanner for `fieldId`, with the QR type. */
  qr(_fieldId: string, _qrType: string): void {},
  /** Identity-card scan for `fieldId`, front ("frontIdData") or back ("backIdData"). */
  ocr(_fieldId: string, _side: 'frontIdData' | 'backIdData'): void {},
  /** The torch of the QR scanner. */
  toggleTorch(): void {},
};

/** Empties the field `id` of the container the icon is in: other containers hold hidden fields of the same id. */
function emptyField(icon: HTMLElement, id: string): void {
  const container = icon.closest('.kzn-centerpage');
  const field = container ? container.querySelector<HTMLInputElement>(`#${id}`) : null;
  if (field) field.value = '';
}

/** The input-icon dispatcher by `data-action`; an action not listed (or none) does nothing. */
export const INPUT_ICON_ACTIONS: Record<string, (fieldId: string, icon: HTMLElement) => void> = {
  pin: (fieldId, icon) => inputHelperHooks.pin(fieldId, icon),
  contact: (fieldId) => inputHelperHooks.contact(fieldId),
  contact_landline: (fieldId) => inputHelperHooks.contact(fieldId),
  qr: (fieldId, icon) => inputHelperHooks.qr(fieldId, icon.getAttribute('data-qrtype') || ''),
  ocr: (fieldId, icon) => {
    emptyField(icon, 'srm_input3');
    inputHelperHooks.ocr(fieldId, 'frontIdData');
  },
  ocrback: (fieldId, icon) => {
    emptyField(icon, 'srm_input4');
    inputHelperHooks.ocr(fieldId, 'backIdData');
  },
};

function inputIconTap(icon: HTMLElement): void {
  const action = icon.getAttribute('data-action') || '';
  const run = Object.prototype.hasOwnProperty.call(INPUT_ICON_ACTIONS, action) ? INPUT_ICON_ACTIONS[action] : undefined;
  if (run) run(icon.getAttribute('data-for') || '', icon);
}

/** The secondary colour of the underline of a focused field's neighbour. */
const FOCUS_COLOUR = '#5DBB4C';

/** The cell after the field's own cell: underlined while the field has the focus. */
function cellAfter(field: HTMLElement): HTMLElement | null {
  const cell = field.closest('td');
  return cell ? (cell.nextElementSibling as HTMLElement | null) : null;
}

function focusTrigger(field: HTMLElement): void {
  const next = cellAfter(field);
  if (!next) return;
  const input = next.querySelector('input');
  if (input) input.style.borderBottom = `1px solid ${FOCUS_COLOUR}`;
  else next.classList.add('kzn-focus-class');
}

function blurTrigger(field: HTMLElement): void {
  const next = cellAfter(field);
  if (next && (field as HTMLInputElement).value === '') next.classList.remove('kzn-focus-class');
}

/** The platform of a container id ("zv_homeDiv" is 1), by its prefix. */
const CONTAINER_PLATFORM: Record<string, PlatformNumber> = { sc: 0, zv: 1, et: 2, mm: 3, srm: 4 };

function platformOfContainer(container: HTMLElement): PlatformNumber | undefined {
  const prefix = container.id.split('_')[0];
  return Object.prototype.hasOwnProperty.call(CONTAINER_PLATFORM, prefix) ? CONTAINER_PLATFORM[prefix] : undefined;
}

/**
 * The object a tap in `container` acts on: the current one, and only while the container's platform is
 * on screen, so a self-care button never runs a wallet's operation of the same name.
 */
function actingObject(container: HTMLElement): PLATFORM_OBJECT | undefined {
  const number = platformOfContainer(container);
  const object = shellState.PLATFORM_POINTER;
  if (number === undefined || !object || number !== NAVIGATION.platform || object !== platformObject(number)) return undefined;
  return object;
}

function route(table: RouteTable): Handler {
  return (_el, _event, container) => {
    const object = actingObject(container);
    if (object) runRoute(table, object, NAVIGATION.getService());
  };
}

/** A home tile of the wallets and V-Izad (and, with an empty bank, eKYC): its service, then its screen. */
function homeTile(withBank: boolean): Handler {
  return (cell, _event, container) => {
    const object = actingObject(container);
    const service = cell.getAttribute('data-service') || '';
    if (!object || service === '') return;
    NAVIGATION.setService(service, withBank ? cell.getAttribute('data-bank') || '' : '');
    callOperation(object, 'loadServicePage');
  };
}

/** Self-care tiles that do not open a service screen of their own. */
export const SELF_CARE_TILE_SPECIALS: Record<string, (object: PLATFORM_OBJECT) => void> = {
  // The complaint list.
  102: (object) => postData('995', { SOURCEPARTY: object.sourceParty }),
  // SIM reservation.
  101: (object) => callOperation(object, 'simReserveAndUnreserve'),
};

const selfCareTile: Handler = (cell, _event, container) => {
  const object = actingObject(container);
  const service = cell.getAttribute('data-service') || '';
  if (!object || service === '') return;
  const special = Object.prototype.hasOwnProperty.call(SELF_CARE_TILE_SPECIALS, service) ? SELF_CARE_TILE_SPECIALS[service] : undefined;
  if (special) {
    special(object);
    return;
  }
  NAVIGATION.setService(service, cell.getAttribute('data-bank') || '');
  // The self-care dispatcher opens the screen of the service just made current.
  callOperation(object, 'loadServicePage');
};

function uploadKYC(number: 0 | 4): Handler {
  return (el, _event, container) => {
    if (!actingObject(container)) return;
    const object = platformObject(number);
    object.GLOBAL_TRANS_DATA.CURDOC = el.getAttribute('upload-type') || '';
    // Slots of different document sets share their ids: the picture goes to the slot tapped.
    rememberTappedSlot(el);
    callOperation(object, 'showKYCupload');
  };
}

/** Cancel and Another payment: the service's form again. Self-care's TV payment has its own form. */
const selfCareCancel: Handler = (_el, _event, container) => {
  const object = actingObject(container);
  if (!object) return;
  const service = NAVIGATION.getService();
  if (service === '116') callOperation(object, 'npgQVTV');
  // The SIM reservation is not a dispatcher service: its receipt's "Another Recharge" opens its screen again.
  else if (service === '101') callOperation(object, 'simReserveAndUnreserve');
  else callOperation(object, 'loadServicePage');
};

const reopenForm: Handler = (_el, _event, container) => {
  const object = actingObject(container);
  if (object) callOperation(object, 'loadServicePage');
};

const goHome: Handler = (_el, _event, container) => {
  const object = actingObject(container);
  if (object) callOperation(object, 'showHomePage');
};

type Handler = (el: HTMLElement, event: Event, container: HTMLElement) => void;

/** One delegated binding: on `where` (container ids, or the whole document), elements matching `selector`. */
export interface DelegatedBinding {
  where: readonly string[] | 'document';
  selector: string;
  event: 'click' | 'focusin' | 'focusout' | 'keyup' | 'input' | 'change' | 'selectstart';
  run: Handler;
}

const HOME_CONTAINERS = ['sc_homeDiv', 'zv_homeDiv', 'et_homeDiv', 'mm_homeDiv', 'srm_homeDiv'] as const;
const SERVICE_CONTAINERS = ['sc_service', 'zv_service', 'et_service', 'mm_service', 'srm_service'] as const;

/**
 * The routed buttons of each container, one table per button id: every button is matched by exactly one
 * binding, so one tap runs at most one operation (and sends at most one request).
 */
export function routedButtons(containerId: string): Record<string, RouteTable> {
  const prefix = containerId.split('_')[0] as 'sc' | 'zv' | 'et' | 'mm';
  const isHome = containerId.endsWith('_homeDiv');
  const tables: Record<string, RouteTable> = {};
  const init = (isHome ? HOME_INIT_ROUTES : SERVICE_INIT_ROUTES)[prefix];
  if (init) tables[`${prefix}_serviceInit`] = init;
  if (!isHome) {
    for (const id of Object.keys(BUTTON_ROUTES)) if (id.startsWith(`${prefix}_`)) tables[id] = BUTTON_ROUTES[id];
  }
  return tables;
}

const routerBindings: DelegatedBinding[] = [];
for (const containerId of [...SERVICE_CONTAINERS, ...HOME_CONTAINERS]) {
  const tables = routedButtons(containerId);
  // Self-care's bill button has its own binding further down, in its place among self-care's buttons.
  delete tables.sc_billConfirm;
  for (const id of Object.keys(tables)) routerBindings.push({ where: [containerId], selector: `#${id}`, event: 'click', run: route(tables[id]) });
}

/** Every delegated handler, in binding order. */
export const DELEGATED_BINDINGS: readonly DelegatedBinding[] = [
  {
    where: 'document', selector: 'body', event: 'selectstart',
    // Text cannot be selected, except inside the fields one types in.
    run: (el, event) => {
      const node = event.target as Node | null;
      const target = node instanceof Element ? node : node ? node.parentElement : el;
      if (!target || !target.closest('input, textarea')) event.preventDefault();
    },
  },
  { where: 'document', selector: '.kzn-input-extra-icon', event: 'click', run: inputIconTap },
  { where: 'document', selector: '.kzn-focus-trigger', event: 'focusin', run: focusTrigger },
  { where: 'document', selector: '.kzn-focus-trigger', event: 'focusout', run: blurTrigger },
  { where: ['zv_homeDiv', 'mm_homeDiv', 'et_homeDiv'], selector: 'td', event: 'click', run: homeTile(true) },
  { where: ['srm_homeDiv'], selector: 'td', event: 'click', run: homeTile(false) },
  { where: ['sc_homeDiv'], selector: '#sc_profile td', event: 'click', run: selfCareTile },
  ...routerBindings,
  { where: ['mm_service'], selector: '#mm_input3', event: 'keyup', run: (_el, _event, container) => onAmountKeyUp(container) },
  // A pasted amount (and one a hand-over fills, which raises an input) releases no key: the split must fit it too.
  { where: ['mm_service'], selector: '#mm_input3', event: 'input', run: (_el, _event, container) => onAmountKeyUp(container) },
  { where: ['mm_service'], selector: '#mm_input1', event: 'change', run: (_el, _event, container) => onSourceChange(container) },
  {
    where: ['mm_service'], selector: '#quorilBalaceSwitch', event: 'click',
    run: (el, _event, container) => onWalletPartSwitch(container, (el as HTMLInputElement).checked),
  },
  { where: ['mm_service'], selector: '#npgBalanceSwitch', event: 'click', run: (el, event) => refuseGatewayPartSwitch(event, el as HTMLInputElement) },
  { where: ['zv_service'], selector: '#zv_serviceCancel, #zv_anotherPay', event: 'click', run: reopenForm },
  { where: ['mm_service'], selector: '#mm_serviceCancel, #mm_anotherPay', event: 'click', run: reopenForm },
  { where: ['et_service'], selector: '#et_serviceCancel, #et_anotherPay', event: 'click', run: reopenForm },
  { where: ['zv_service'], selector: '#zv_gotoHome', event: 'click', run: goHome },
  { where: ['mm_service'], selector: '#mm_gotoHome', event: 'click', run: goHome },
  { where: ['et_service'], selector: '#et_gotoHome', event: 'click', run: goHome },
  { where: ['slide-out'], selector: '#updateProfile', event: 'click', run: () => callOperation(platformObject(0), 'updateProfile') },
  { where: ['srm_service'], selector: '#uploadKYC', event: 'click', run: uploadKYC(4) },
  { where: ['sc_service'], selector: '#uploadKYC', event: 'click', run: uploadKYC(0) },
  { where: ['slide-out'], selector: '.kzn-sidenavitem', event: 'click', run: (el) => sideMenuItemTap(el) },
  { where: ['sc_service'], selector: '#sc_billConfirm', event: 'click', run: route(BUTTON_ROUTES.sc_billConfirm) },
  { where: ['sc_service'], selector: '#sc_serviceCancel, #sc_anotherPay', event: 'click', run: selfCareCancel },
  { where: ['sc_service'], selector: '#sc_gotoHome', event: 'click', run: goHome },
  {
    where: 'document', selector: 'img.prefix', event: 'click',
    // The icon in front of a field passes its tap to the field.
    run: (img) => {
      const next = img.nextElementSibling as HTMLElement | null;
      if (!next) return;
      next.click();
      next.focus();
    },
  },
  { where: ['headerDiv'], selector: '#headerBack', event: 'click', run: () => NAVIGATION.back() },
  { where: ['headerDiv'], selector: '#headerMenu', event: 'click', run: () => openSideMenu() },
  {
    where: ['footerDiv'], selector: '.footerItem', event: 'click',
    run: (cell) => { if (!cell.classList.contains('active')) footerSwitch(cell); },
  },
  { where: ['cameraDiv'], selector: '#flashToggle', event: 'click', run: () => inputHelperHooks.toggleTorch() },
];

function bind(root: HTMLElement | Document, binding: DelegatedBinding): void {
  root.addEventListener(binding.event, (event) => {
    // A text selection starts on a text node: its element is what counts.
    const node = event.target as Node | null;
    const target = node instanceof Element ? node : node ? node.parentElement : null;
    if (!target) return;
    const matched = target.closest<HTMLElement>(binding.selector);
    if (!matched) return;
    const container = root instanceof Document ? document.body : root;
    if (!container.contains(matched)) return;
    binding.run(matched, event, container);
  });
}

let bound = false;

/** Document ready: the drawer's rows, then every delegated handler, once per run. */
export function bindDelegatedHandlers(): void {
  if (bound) return;
  bound = true;
  buildSideMenu();
  for (const binding of DELEGATED_BINDINGS) {
    if (binding.where === 'document') {
      bind(document, binding);
      continue;
    }
    for (const id of binding.where) {
      const root = document.getElementById(id);
      if (root) bind(root, binding);
    }
  }
}
