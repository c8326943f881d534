import { platform } from '../platform/index';
import { NAVIGATION } from '../app/navigation';
import { callOperation } from '../app/platformObject';
import { scriptValue } from '../app/scriptValues';
import { PAY_SHEETS } from './homeProfile';
import type { SelfCareObject } from './types';
import { initBottomSheet, sheetList } from '../app/bottomSheet';

/** Who a payment-mode choice pays through. */
export type Payer = 'zelva' | 'quoril' | 'gateway';

/** The payment-mode keys of the request script's `CONFIG_paymentModes` that carry an action. */
export const PAYMENT_MODE_PAYERS: Readonly<Record<string, Payer>> = { 0: 'zelva', 3: 'quoril', 4: 'gateway' };

/**
 * The picture of each payer on every payment choice of self-care (these sheets and the data-pack sheet):
 * each wallet shows the orange form of its own footer-tab picture.
 */
export const PAYER_PICTURES: Readonly<Record<Payer, string>> = {
  zelva: 'images/common/Tab_zv_ziroda.png',
  quoril: 'images/common/Tab_mm_ziroda.png',
  gateway: 'images/common/Tab_zv_ziroda.png',
};

/** The picture of the core (main) balance, wherever a payment choice offers it. */
export const MAIN_BALANCE_PICTURE = 'images/sc/ZIRODA_core.png';

/** The key of the closing "Cancel" choice. */
export const CANCEL_KEY = '-1';

/** When a sheet carries the chosen action out: at once on the tap, or once the sheet has closed. */
export type ActingMoment = 'onTap' | 'afterClose';

export interface PaymentModeSheet {
  title: string;
  /** The action of each payer the sheet offers one for; a choice without one only closes the sheet. */
  actions: Partial<Record<Payer, () => void>>;
  acts: ActingMoment;
  /** The page self-care returns to as the sheet closes (the home, 3, unless told otherwise). */
  pageOnClose?: number;
}

/** One choice of the sheet: its key, its label (as text) and its picture, if any. */
export interface SheetChoice {
  key: string;
  label: string;
  picture: string | null;
}

function labelText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The choices of `CONFIG_paymentModes`, whole-number keys in ascending numeric order whatever order
 * they were written in, any other key after them in the order written.
 */
export function paymentChoices(modes: unknown): SheetChoice[] {
  if (typeof modes !== 'object' || modes === null || Array.isArray(modes)) return [];
  const table = modes as Record<string, unknown>;
  const keys = Object.keys(table);
  const whole = (key: string) => /^[0-9]+$/.test(key);
  const ordered = [
    ...keys.filter(whole).sort((a, b) => Number(a) - Number(b)),
    ...keys.filter((key) => !whole(key)),
  ];
  return ordered.map((key) => {
    const payer = Object.prototype.hasOwnProperty.call(PAYMENT_MODE_PAYERS, key) ? PAYMENT_MODE_PAYERS[key] : undefined;
    return { key, label: labelText(table[key]), picture: payer ? PAYER_PICTURES[payer] : null };
  });
}

function choiceItem(key: string, label: string, picture: string | null): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'kzn-switch-item kzn-pay-choice';
  item.setAttribute('data-key', key);
  if (picture) {
    const image = document.createElement('img');
    image.className = 'kzn-switch-picture';
    image.src = picture;
    image.alt = '';
    item.append(image);
  }
  const span = document.createElement('span');
  span.className = 'kzn-switch-text';
  span.textContent = label;
  item.append(span);
  return item;
}

/**
 * Opens a payment-mode sheet in the main page's bottom sheet; a new sheet on every opening, discarded
 * once closed. The page numbers are self-care's, whichever platform is current by then: a wallet
 * hand-over has switched platform, a gateway screen has set its own page 4, and neither is undone.
 */
export function openPaymentModeSheet(sheetSpec: PaymentModeSheet): void {
  const { toolkit } = platform();
  toolkit.toasts.dismissAll();
  const holder = document.getElementById('bottomModal');
  const content = document.getElementById('bottomModalContent');
  if (!holder || !content) return;

  const list = sheetList('kzn-list kzn-switch-list', sheetSpec.title);
  list.id = 'sc_redirectList';

  const actionOf = (key: string): (() => void) | undefined => {
    const payer = Object.prototype.hasOwnProperty.call(PAYMENT_MODE_PAYERS, key) ? PAYMENT_MODE_PAYERS[key] : undefined;
    return payer ? sheetSpec.actions[payer] : undefined;
  };

  let chosen: string | null = null;
  // The page goes back only while the sheet still holds it: a screen the choice opened has set its own.
  const sheet = initBottomSheet(holder, {
    owner: 0,
    pageAfter: sheetSpec.pageOnClose ?? 3,
    onClosing: () => {
      holder.scrollTop = 0;
      content.scrollTop = 0;
    },
    onClosed: () => {
      if (sheetSpec.acts === 'afterClose' && chosen !== null) actionOf(chosen)?.();
    },
  });

  const choose = (key: string) => () => {
    // One choice per opening: a second tap while the sheet slides away does nothing.
    if (chosen !== null) return;
    chosen = key;
    sheet.close();
    if (sheetSpec.acts === 'onTap') actionOf(key)?.();
  };
  for (const choice of paymentChoices(scriptValue('CONFIG_paymentModes'))) {
    const item = choiceItem(choice.key, choice.label, choice.picture);
    item.addEventListener('click', choose(choice.key));
    list.append(item);
  }
  const cancel = choiceItem(CANCEL_KEY, 'Cancel', null);
  cancel.classList.add('kzn-pay-cancel');
  cancel.addEventListener('click', choose(CANCEL_KEY));
  list.append(cancel);

  content.replaceChildren(list);
  holder.style.display = '';
  sheet.open();
}

// ---- self-care's members ----

/** Opens a gateway entry screen through the dispatcher; the amount is left for the subscriber to type. */
function gatewayScreen(sc: SelfCareObject, serviceId: string): () => void {
  return () => {
    NAVIGATION.setService(serviceId, '');
    sc.loadServicePage();
  };
}

/** What one kind of payment offers: the title, the wallets' hand-overs for a number, the gateway screen. */
interface PaymentKind {
  title: string;
  zelva: (sc: SelfCareObject, number: string) => void;
  quoril: (sc: SelfCareObject, number: string) => void;
  gateway: (sc: SelfCareObject) => () => void;
}

const KINDS = {
  recharge: {
    title: PAY_SHEETS.RECHARGE,
    zelva: (sc) => sc.callZelvaRecharge(''),
    quoril: (sc) => sc.callMmoneyRecharge(''),
    gateway: (sc) => gatewayScreen(sc, '22'),
  },
  postpaid: {
    title: PAY_SHEETS.POSTPAID,
    zelva: (sc) => sc.callZelvaPostpaid(''),
    quoril: (sc) => sc.callMmoneyPostpaid(''),
    gateway: (sc) => gatewayScreen(sc, '23'),
  },
  broadbandPlans: {
    title: PAY_SHEETS.BB_PLANS,
    zelva: (sc, number) => sc.callZelvaBB('', number),
    quoril: (sc, number) => sc.callMmoneyBB('', number),
    gateway: (sc) => gatewayScreen(sc, '24'),
  },
  broadbandBill: {
    title: PAY_SHEETS.BB_BILL,
    zelva: (sc, number) => sc.callZelvaBB('', number),
    quoril: (sc, number) => sc.callMmoneyBB('', number),
    gateway: (sc) => gatewayScreen(sc, '25'),
  },
  landline: {
    title: PAY_SHEETS.LANDLINE,
    zelva: (sc) => sc.callZelvaLandline(''),
    quoril: (sc) => sc.callMmoneyLandline(''),
    gateway: (sc) => gatewayScreen(sc, '26'),
  },
  tv: {
    title: PAY_SHEETS.BB_PLANS,
    zelva: (sc) => sc.callZelvaLumra(),
    quoril: (sc) => sc.callMmoneyLumra(),
    gateway: (sc) => () => { callOperation(sc, 'npgQVTV'); },
  },
} satisfies Record<string, PaymentKind>;

function kindSheet(sc: SelfCareObject, kind: PaymentKind, number: string, acts: ActingMoment): PaymentModeSheet {
  return {
    title: kind.title,
    actions: { zelva: () => kind.zelva(sc, number), quoril: () => kind.quoril(sc, number), gateway: kind.gateway(sc) },
    acts,
  };
}

/** The kind of payment a home cell's sheet stands for, by the sheet's title. */
const KIND_BY_TITLE: Readonly<Record<string, PaymentKind>> = {
  [PAY_SHEETS.RECHARGE]: KINDS.recharge,
  [PAY_SHEETS.POSTPAID]: KINDS.postpaid,
  [PAY_SHEETS.BB_PLANS]: KINDS.broadbandPlans,
  [PAY_SHEETS.BB_BILL]: KINDS.broadbandBill,
  [PAY_SHEETS.LANDLINE]: KINDS.landline,
};

/** Where a home cell's sheet was opened: the balance cell of the home, or a linked broadband cell of a mobile home. */
export type HomeCell = 'balance' | 'linkedBroadband';

/**
 * The sheet of a home cell, titled `title`, paying for `number` (the number in use, or the linked
 * broadband number the cell holds). The balance cell acts once the sheet has closed, a linked broadband
 * cell on the tap.
 */
export function openPaymentSheet(sc: SelfCareObject, title: string, number: string, cell: HomeCell = 'balance'): void {
  const kind = Object.prototype.hasOwnProperty.call(KIND_BY_TITLE, title) ? KIND_BY_TITLE[title] : undefined;
  if (!kind) {
    platform().log.error(`no payment sheet is titled "${title}"`);
    return;
  }
  openPaymentModeSheet(kindSheet(sc, kind, number, cell === 'balance' ? 'afterClose' : 'onTap'));
}

/**
 * The sheets of the dispatcher's services "4" (broadband plans, for the number in use; its gateway
 * choice opens the broadband prepaid gateway screen, as the other plan sheets do) and "116" (TV).
 */
const SERVICE_SHEETS: Readonly<Record<string, PaymentKind>> = { 4: KINDS.broadbandPlans, 116: KINDS.tv };

export function showPaymentModeSheet(sc: SelfCareObject, serviceId: string): void {
  const kind = Object.prototype.hasOwnProperty.call(SERVICE_SHEETS, serviceId) ? SERVICE_SHEETS[serviceId] : undefined;
  if (!kind) return;
  openPaymentModeSheet(kindSheet(sc, kind, serviceId === '116' ? '' : sc.currentProfile, 'onTap'));
}
