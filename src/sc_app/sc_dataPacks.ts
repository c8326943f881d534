/**
 * The data-pack screen (services "6" and "8"): the packs the catalogue holds for the number's customer
 * identifier, in three tabs by type; a pack is bought from the main balance ("250" / "430"), handed to a
 * wallet as a top-up of its amount, or paid through the gateway's top-up screen.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { initBottomSheet } from '../app/bottomSheet';
import { NAVIGATION } from '../app/navigation';
import { fillPlaceholder, fillPlaceholders } from '../app/placeholders';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { validateMsisdn } from '../validate/index';
import { amountText, type CustomerPacks, type DataPackItem } from './catalogue';
import { MAIN_BALANCE_PICTURE, PAYER_PICTURES } from './paymentSheet';
import { dataPackPurchaseRecord } from '../app/payments/records';
import type { SelfCareObject } from './types';
import { isRecord, looseText as text } from '../app/values';

/** The pack lists of a cache entry, as the tabs show them, left to right. */
export type PackListName = 'DATABASEPACKS' | 'DATABOOSTERPACKS' | 'DATABOLTONPACKS';

export interface PackTab {
  list: PackListName;
  label: string;
  tab: string;
  panel: string;
  contentType: string;
}

export const PACK_TABS: readonly PackTab[] = [
  { list: 'DATABASEPACKS', label: 'Base', tab: 'sc_baseTAB', panel: 'sc_base', contentType: '3' },
  { list: 'DATABOOSTERPACKS', label: 'Boosters', tab: 'sc_boosterTAB', panel: 'sc_booster', contentType: '2' },
  { list: 'DATABOLTONPACKS', label: 'Boltons', tab: 'sc_boltonTAB', panel: 'sc_bolton', contentType: '1' },
];

/** The values a buy button carries (kept beside the button, never written into the page). */
export type PackBuy = DataPackItem['buy'];

/** The three lists of a customer identifier; one the cache does not hold has three empty lists. */
export function packListsOf(cache: unknown, identifier: string): Record<PackListName, DataPackItem[]> {
  const table = isRecord(cache) ? cache : {};
  const entry = identifier !== '' && Object.prototype.hasOwnProperty.call(table, identifier) ? table[identifier] : undefined;
  const lists = (isRecord(entry) ? entry : {}) as Partial<CustomerPacks>;
  const listOf = (name: PackListName): DataPackItem[] => (Array.isArray(lists[name]) ? (lists[name] as DataPackItem[]) : []);
  return { DATABASEPACKS: listOf('DATABASEPACKS'), DATABOOSTERPACKS: listOf('DATABOOSTERPACKS'), DATABOLTONPACKS: listOf('DATABOLTONPACKS') };
}

/**
 * Which tabs show and which is selected first: every non-empty list has its tab; the first of them
 * is selected, so "No packs available" never stands while a tab holds packs. With every list empty
 * the tab bar goes and the base tab's empty text shows.
 */
export function tabPlan(lists: Record<PackListName, readonly unknown[]>): { shown: PackTab[]; initial: PackTab; showBar: boolean } {
  const shown = PACK_TABS.filter((tab) => lists[tab.list].length > 0);
  return { shown, initial: shown[0] ?? PACK_TABS[0], showBar: shown.length > 0 };
}

/** A choice of the mode sheet. */
export type ModeChoice = 'mainBalance' | 'quoril' | 'zelva' | 'gateway' | 'cancel';


/** The payment-mode codes a pack may carry, in the order the sheet offers them. */
export const MODE_CODES: readonly { code: string; choice: ModeChoice; label: string; service6Only?: boolean }[] = [
  { code: '42', choice: 'mainBalance', label: 'Main Balance', service6Only: true },
  { code: '51', choice: 'quoril', label: 'Quoril' },
  { code: '52', choice: 'zelva', label: 'Zelva' },
];

/** Read when a sheet is built, from the one table of the payment sheets. */
function pictureOf(choice: ModeChoice): string | null {
  switch (choice) {
    case 'mainBalance': return MAIN_BALANCE_PICTURE;
    case 'quoril': return PAYER_PICTURES.quoril;
    case 'zelva': return PAYER_PICTURES.zelva;
    case 'gateway': return PAYER_PICTURES.gateway;
    default: return null;
  }
}

export interface SheetRow<C extends string = ModeChoice> {
  choice: C;
  label: string;
  picture: string | null;
}

/**
 * The rows of the mode sheet for a pack's codes on a service: in the fixed order whatever the order of
 * the codes, each once; a code outside the table adds nothing; "Main Balance" only on service "6";
 * "NPG" and "Cancel" always.
 */
export function modeSheetRows(codes: string, serviceId: string): SheetRow[] {
  const given = new Set(codes.split(',').map((code) => code.trim()));
  const rows: SheetRow[] = MODE_CODES
    .filter((mode) => given.has(mode.code) && (!mode.service6Only || serviceId === '6'))
    .map(({ choice, label }) => ({ choice, label, picture: pictureOf(choice) }));
  rows.push({ choice: 'gateway', label: 'NPG', picture: pictureOf('gateway') });
  rows.push({ choice: 'cancel', label: 'Cancel', picture: null });
  return rows;
}

/** Who the main-balance purchase is for. */
export type PackBeneficiary = { kind: 'self' } | { kind: 'other'; number: string };

/** The purchase request: "250" for a mobile prepaid number or for another number, "430" for every other type. */
export function purchaseCode(serviceType: string, beneficiary: PackBeneficiary): '250' | '430' {
  return beneficiary.kind === 'other' || serviceType === '0' ? '250' : '430';
}

// ---- the screen ----

// The buy values of each button on screen; a button is looked up, never its markup read.
let buyValues = new WeakMap<HTMLElement, PackBuy>();

function serviceId(): string {
  return NAVIGATION.serviceIndex[0];
}

function packItem(item: DataPackItem): HTMLLIElement {
  const row = document.createElement('li');
  row.className = 'kzn-pack-item';
  const info = document.createElement('div');
  info.className = 'kzn-pack-info';
  const name = document.createElement('div');
  name.className = 'kzn-pack-name';
  name.textContent = item.name;
  const validity = document.createElement('div');
  validity.className = 'kzn-pack-validity';
  validity.textContent = item.validity;
  const description = document.createElement('div');
  description.className = 'kzn-pack-desc';
  description.textContent = item.description;
  info.append(name, validity, description);
  const buy = document.createElement('button');
  buy.type = 'button';
  buy.className = 'btn kzn-pack-buy';
  buy.textContent = item.buyLabel;
  buyValues.set(buy, item.buy);
  row.append(info, buy);
  return row;
}

/**
 * Every buy button of the list at least as wide as the widest one: a minimum, so a button measured
 * before its font arrived still grows to its text.
 */
function evenButtons(list: HTMLElement): void {
  const buttons = Array.from(list.querySelectorAll<HTMLElement>('.kzn-pack-buy'));
  for (const button of buttons) button.style.minWidth = '';
  const widest = Math.max(0, ...buttons.map((button) => button.offsetWidth));
  if (widest > 0) for (const button of buttons) button.style.minWidth = `${widest}px`;
}

function showList(container: HTMLElement, items: readonly DataPackItem[]): void {
  const list = container.querySelector<HTMLElement>('#sc_datapackageList');
  const empty = container.querySelector<HTMLElement>('#mm_selfNotExistText');
  if (!list) return;
  if (items.length === 0) {
    list.replaceChildren();
    list.style.display = 'none';
    if (empty) empty.style.display = '';
    return;
  }
  list.replaceChildren(...items.map(packItem));
  list.style.display = '';
  if (empty) empty.style.display = 'none';
  evenButtons(list);
}

/**
 * `setupDataPacks(custIdentifier)`: the tabs of the identifier's lists, the first non-empty one shown;
 * a tap on a buy button opens the mode sheet of the service.
 */
export function setupDataPacks(sc: SelfCareObject, custIdentifier: string): void {
  const container = sc.$serviceDiv;
  if (!container) return;
  buyValues = new WeakMap();
  const lists = packListsOf(sc.TONAROS, custIdentifier);
  const plan = tabPlan(lists);
  const bar = container.querySelector<HTMLElement>('#packType_tabs');
  const tabBar = container.querySelector<HTMLElement>('#sc_serviceTab');
  for (const tab of PACK_TABS) {
    const element = container.querySelector<HTMLElement>(`#${tab.tab}`);
    if (element) element.style.display = plan.shown.includes(tab) ? '' : 'none';
  }
  if (bar) bar.style.display = plan.showBar ? '' : 'none';

  const showPanel = (panelId: string): void => {
    const tab = PACK_TABS.find((t) => t.panel === panelId);
    if (tab) showList(container, lists[tab.list]);
  };
  if (tabBar && plan.showBar) {
    const { tabs } = platform().toolkit;
    tabs.init(tabBar, { onShow: (panel) => showPanel(panel.id) });
    tabs.select(tabBar, plan.initial.panel);
  }
  // The selection shows its list through the tab bar; shown here too, so the list never waits on it.
  showList(container, lists[plan.initial.list]);
  setTimeout(() => {
    const list = container.querySelector<HTMLElement>('#sc_datapackageList');
    if (list) evenButtons(list);
  }, 50);

  const list = container.querySelector<HTMLElement>('#sc_datapackageList');
  list?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.kzn-pack-buy') : null;
    const buy = target ? buyValues.get(target) : undefined;
    if (buy) openModeSheet(sc, buy);
  });
}

// ---- the sheets ----

interface SheetSpec<C extends string> {
  title: string;
  rows: SheetRow<C>[];
  /** Runs once the sheet has closed after a tap on a row (the next sheet or dialog takes the holder then). */
  chosen: (choice: C) => void;
}

function sheetRow<C extends string>(row: SheetRow<C>): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'kzn-switch-item kzn-pay-choice';
  item.setAttribute('data-choice', row.choice);
  if (row.picture) {
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture';
    image.src = row.picture;
    image.alt = '';
    item.append(image);
  }
  const label = document.createElement('span');
  label.className = 'kzn-switch-text';
  label.textContent = row.label;
  item.append(label);
  if (row.choice === 'cancel') item.classList.add('kzn-pay-cancel');
  return item;
}

/** A sheet in the bottom sheet, page 10 while open, page 4 as it closes; one choice per opening. */
function openSheet<C extends string>(layout: SheetSpec<C>): void {
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;
  const list = document.createElement('ul');
  list.className = 'kzn-list kzn-switch-list';
  const head = document.createElement('li');
  head.className = 'kzn-list-head';
  head.textContent = layout.title;
  list.append(head);
  let taken: C | null = null;
  const sheet = initBottomSheet(holder, { owner: 0, pageAfter: 4, onClosed: () => { if (taken !== null) layout.chosen(taken); } });
  for (const row of layout.rows) {
    const item = sheetRow(row);
    item.addEventListener('click', () => {
      // One choice per opening: a second tap while the sheet slides away does nothing.
      if (taken !== null) return;
      taken = row.choice;
      sheet.close();
    });
    list.append(item);
  }
  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

/** The mode sheet of a pack ("Purchase plan via.."). */
export function openModeSheet(sc: SelfCareObject, buy: PackBuy): void {
  platform().toolkit.toasts.dismissAll();
  const service = serviceId();
  openSheet({
    title: 'Purchase plan via..',
    rows: modeSheetRows(buy.modes, service),
    chosen: (choice) => {
      // The status poll names the pack it asks about.
      if (service === '6') sc.GLOBAL_TRANS_DATA.CURRENTPACKNAME = buy.name;
      MODE_ACTIONS[choice](sc, buy);
    },
  });
}

/** What each choice of the mode sheet does; the wallets take a top-up of the pack's amount. */
const MODE_ACTIONS: Readonly<Record<ModeChoice, (sc: SelfCareObject, buy: PackBuy) => void>> = {
  mainBalance: (sc, buy) => openSelfOthersSheet(sc, buy),
  quoril: (sc, buy) => sc.callMmoneyRecharge(buy.amount),
  zelva: (sc, buy) => sc.callZelvaRecharge(buy.amount),
  gateway: (sc, buy) => {
    NAVIGATION.setService('22', '');
    sc.loadServicePage(buy.amount);
  },
  cancel: () => undefined,
};

/** The self/others sheet of a main-balance purchase (service "6" only). */
function openSelfOthersSheet(sc: SelfCareObject, buy: PackBuy): void {
  openSheet({
    title: 'Purchase plan via..',
    rows: [
      { choice: 'self', label: 'Self', picture: null },
      { choice: 'others', label: 'Others', picture: null },
      { choice: 'cancel', label: 'Cancel', picture: null },
    ] as SheetRow<'self' | 'others' | 'cancel'>[],
    chosen: (choice) => {
      if (choice === 'self') confirmSelf(sc, buy);
      else if (choice === 'others') openOthersDialog(sc, buy);
    },
  });
}

function currentServiceType(sc: SelfCareObject): string {
  const table = isRecord(sc.QUERY_PROFILE) ? sc.QUERY_PROFILE : {};
  const record = sc.currentProfile !== '' && Object.prototype.hasOwnProperty.call(table, sc.currentProfile) ? table[sc.currentProfile] : undefined;
  return isRecord(record) ? text(record.SERVICETYPE) : '';
}

function sendPurchase(sc: SelfCareObject, buy: PackBuy, beneficiary: PackBeneficiary): void {
  const code = purchaseCode(currentServiceType(sc), beneficiary);
  postData(code, dataPackPurchaseRecord({
    sourceParty: platform().kv.getItem('SC_LOGGEDMSISDN') ?? '',
    serviceNo: sc.currentProfile,
    destNo: beneficiary.kind === 'other' ? beneficiary.number : sc.currentProfile,
    amount: buy.amount,
    packId: buy.packId,
    packName: buy.name,
    self: beneficiary.kind === 'self',
  }));
}

function confirm(message: string, onOk: () => void): void {
  if (!shellDialogs.confirm) return;
  shellDialogs.confirm(message, (button) => { if (button === 1) onOk(); }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}

function confirmSelf(sc: SelfCareObject, buy: PackBuy): void {
  confirm(fillPlaceholder(scriptText('MSG_DATAPACK_PURCHASE_CONFIRM'), '__PACKNAME__', buy.name), () => sendPurchase(sc, buy, { kind: 'self' }));
}

/** The "Others" dialog in the centre modal: the number to buy the pack for. */
function openOthersDialog(sc: SelfCareObject, buy: PackBuy): void {
  const { toolkit } = platform();
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const heading = document.createElement('h6');
  heading.className = 'kzn-dialog-head';
  heading.textContent = `${buy.name} | ${amountText(buy.amount)}`;
  const field = document.createElement('div');
  field.className = 'input-field';
  const input = document.createElement('input');
  input.id = 'sc_input1';
  input.type = 'tel';
  input.inputMode = 'tel';
  input.maxLength = 8;
  input.autocomplete = 'off';
  const label = document.createElement('label');
  label.htmlFor = 'sc_input1';
  label.textContent = 'Enter Mobile number';
  const help = document.createElement('span');
  help.id = 'sc_input1Help';
  help.className = 'helper-text';
  field.append(input, label, help);
  const proceed = document.createElement('button');
  proceed.type = 'button';
  proceed.id = 'sc_action1';
  proceed.className = 'btn kzn-dialog-action';
  proceed.textContent = 'Proceed';
  proceed.addEventListener('click', () => sc.validateOtherDatapur?.(buy.packId, buy.amount, buy.name));
  content.replaceChildren(heading, field, proceed);
  // The pack the dialog is for: "Proceed" reads it back with the typed number.
  dialogPack = buy;

  const dialog = toolkit.modals.init(holder, {
    onCloseEnd: () => {
      NAVIGATION.setPage(4, 0);
      dialog.destroy();
      holder.style.display = 'none';
      content.replaceChildren();
      dialogPack = null;
    },
  });
  holder.style.display = '';
  dialog.open();
  // After the closing sheet has given the page back to 4.
  setTimeout(() => { if (dialog.isOpen()) NAVIGATION.setPage(10, 0); }, 300);
}

let dialogPack: PackBuy | null = null;

/**
 * `validateOtherDatapur(packId, amt, packName)`: the number typed in the "Others" dialog, checked, then
 * the confirmation and "250" for that number. The field is read inside the dialog, never a stale one
 * of a screen below it.
 */
export function validateOtherDatapur(sc: SelfCareObject, packId: string, amt: string, packName: string): void {
  const content = document.getElementById('centerModalContent');
  const input = content?.querySelector<HTMLInputElement>('#sc_input1') ?? null;
  const help = content?.querySelector<HTMLElement>('#sc_input1Help') ?? null;
  if (!input) return;
  const number = input.value.trim();
  if (number === '' || !validateMsisdn(number)) {
    setFieldError(input, help, scriptText('MSG_INVALID_MOB_NUM'));
    input.focus();
    return;
  }
  clearFieldError(input, help);
  const buy: PackBuy = dialogPack && dialogPack.packId === packId ? dialogPack : { packId, amount: amt, name: packName, modes: '' };
  const holder = document.getElementById('centerModal');
  const dialog = holder ? platform().toolkit.modals.instance(holder) : null;
  if (dialog) dialog.close();
  const message = fillPlaceholders(scriptText('MSG_DATAPACK_PURCHASE_OTHER_CONFIRM'), { __PACKNAME__: buy.name, __DESTNO__: number });
  confirm(message, () => sendPurchase(sc, buy, { kind: 'other', number }));
}

/** Only the self-care object's members for this screen. */
export function dataPackScreen(self: () => SelfCareObject) {
  return {
    setupDataPacks: (custIdentifier: string) => setupDataPacks(self(), custIdentifier),
    validateOtherDatapur: (packId: string, amt: string, packName: string) => validateOtherDatapur(self(), packId, amt, packName),
  };
}
