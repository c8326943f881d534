/**
 * The two plan screens: the broadband prepaid plans (service "18", paid by hand-over to a wallet or
 * through the payment gateway) and the rate plans of a postpaid number (service "20", changed by "290").
 * The dispatcher has checked the lists, loaded the page and set the header; these fill the page.
 *
 * Plan codes come from the catalogue and may be digits only, so the entries carry them as data and the
 * current plan is found by comparing codes, never through a selector built from one.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { fadeIn } from '../app/navigation';
import { selfCareGatewayStartRecord } from '../app/payments/records';
import { postData, type RequestFields } from '../app/script';
import { scriptText } from '../app/scriptValues';
import type { LandlinePlanItem, PostpaidBroadbandPlanItem, PrepaidPlanItem, RatePlanItem } from './catalogue';
import { openPaymentModeSheet } from './paymentSheet';
import type { SelfCareObject } from './types';
import { isRecord, text } from '../app/values';

/** The title of the broadband plans' payment-mode sheet. */
export const BB_PLAN_SHEET_TITLE = 'Purchase plans via..';

/** The `SERVICEID` of a broadband plan bought through the gateway (the request script maps "18" to it too). */
export const BB_PLAN_SERVICE_ID = '36';

/** What the rate-plan screen of a service type offers. */
interface RatePlanScreen {
  list: 'PORATEPLANS' | 'DSLRATEPLANS';
  disclaimer: 'DISCLAIMER_CONTENT_PO' | 'DISCLAIMER_CONTENT_DSL';
  /** The wait before the current plan leaves the list (ms). */
  delay: number;
  /** The broadband postpaid screen keeps the name of the plan tapped. */
  keepsName: boolean;
}

export const RATE_PLAN_SCREENS: Readonly<Record<string, RatePlanScreen>> = {
  1: { list: 'PORATEPLANS', disclaimer: 'DISCLAIMER_CONTENT_PO', delay: 100, keepsName: false },
  3: { list: 'DSLRATEPLANS', disclaimer: 'DISCLAIMER_CONTENT_DSL', delay: 50, keepsName: true },
};

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

function packageIcon(): HTMLElement {
  return element('i', 'material-icons kzn-plan-icon', 'inventory_2');
}

function cachedList<T>(sc: SelfCareObject, name: string): T[] {
  const value = isRecord(sc.TONAROS) ? sc.TONAROS[name] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Gives every button of the list the width of the widest one. */
export function equalButtonWidths(list: HTMLElement | null): void {
  if (!list) return;
  const buttons = Array.from(list.querySelectorAll<HTMLElement>('.kzn-plan-button'));
  buttons.forEach((button) => { button.style.width = ''; });
  const widest = buttons.reduce((most, button) => Math.max(most, button.offsetWidth), 0);
  if (widest > 0) buttons.forEach((button) => { button.style.width = `${widest}px`; });
}

function planEntry(name: string, line: string, label: string): { item: HTMLLIElement; button: HTMLButtonElement } {
  const item = element('li', 'kzn-plan-item');
  const texts = element('div', 'kzn-plan-texts');
  texts.append(element('div', 'kzn-plan-name', name), element('div', 'kzn-plan-detail', line));
  const button = element('button', 'btn kzn-plan-button', label);
  button.type = 'button';
  item.append(texts, button);
  return { item, button };
}

// ---------------------------------------------------------------------------------------------------
// Services "9" and "10": plans shown only

/** The plain plan lists: each item's name, its detail lines and its price, by the cache entry it comes from. */
const SHOWN_PLANS = {
  BBPOPLANS: (plan: Partial<PostpaidBroadbandPlanItem>) => ({ name: plan.name, lines: [plan.data, plan.validity], price: plan.buyLabel }),
  LANDLINEPLANS: (plan: Partial<LandlinePlanItem>) => ({ name: plan.name, lines: [plan.description, plan.validity], price: plan.amount }),
} as const;

export type ShownPlanList = keyof typeof SHOWN_PLANS;

/**
 * The entries of a plan list that only shows plans (the postpaid broadband and landline plans): no
 * control, the price as a plain label. An empty detail is left out, so no stray separator shows.
 */
export function shownPlanEntries(sc: SelfCareObject, listName: ShownPlanList): HTMLLIElement[] {
  return cachedList<Record<string, unknown>>(sc, listName).filter(isRecord).map((record) => {
    const plan = SHOWN_PLANS[listName](record as never);
    const item = element('li', 'kzn-plan-item kzn-plan-shown');
    const texts = element('div', 'kzn-plan-texts');
    texts.append(element('div', 'kzn-plan-name', text(plan.name)));
    const detail = plan.lines.map((line) => text(line)).filter((line) => line !== '').join(' | ');
    if (detail !== '') texts.append(element('div', 'kzn-plan-detail', detail));
    item.append(texts, element('span', 'kzn-plan-price', text(plan.price)));
    return item;
  });
}

// ---------------------------------------------------------------------------------------------------
// Service "18": broadband prepaid plans

/** Self-care's "365" for a broadband prepaid plan, from the transaction record the sheet's gateway choice wrote. */
export function bbPlanStartRecord(sc: SelfCareObject): RequestFields | null {
  return selfCareGatewayStartRecord(sc.sourceParty, '18', { serviceId: BB_PLAN_SERVICE_ID, trans: sc.GLOBAL_TRANS_DATA });
}

/** The payment-mode sheet of one plan: the wallets take the current number over, the gateway starts at once. */
function openPlanSheet(sc: SelfCareObject, amount: string, planId: string): void {
  platform().toolkit.toasts.dismissAll();
  openPaymentModeSheet({
    title: BB_PLAN_SHEET_TITLE,
    acts: 'afterClose',
    pageOnClose: 4,
    actions: {
      zelva: () => sc.callZelvaBB(''),
      quoril: () => sc.callMmoneyBB(''),
      gateway: () => {
        Object.assign(sc.GLOBAL_TRANS_DATA, { TONUMBER: sc.currentProfile, AMOUNT: amount, PLANNAME: planId, INVOICE: planId });
        const record = bbPlanStartRecord(sc);
        if (record) postData('365', record);
      },
    },
  });
}

/** `setupBBPlans`: the catalogue's broadband prepaid plans in the pack page, without its tabs. */
export function setupBBPlans(sc: SelfCareObject): void {
  const container = sc.$serviceDiv;
  if (!container) return;
  const tabs = container.querySelector<HTMLElement>('#packType_tabs');
  if (tabs) tabs.style.display = 'none';
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
  fadeIn(container);
  const list = container.querySelector<HTMLElement>('#sc_datapackageList');
  if (!list) return;
  const entries = cachedList<PrepaidPlanItem>(sc, 'BBPREPLAN').filter(isRecord).map((plan) => {
    const { item, button } = planEntry(text(plan.name), text(plan.validity), text(plan.buyLabel));
    const buy: Record<string, unknown> = isRecord(plan.buy) ? plan.buy : {};
    const amount = text(buy.amount);
    const planId = text(buy.packId);
    button.dataset.amount = amount;
    button.dataset.packId = planId;
    button.addEventListener('click', () => openPlanSheet(sc, amount, planId));
    return item;
  });
  list.replaceChildren(...entries);
  setTimeout(() => equalButtonWidths(list), 50);
}

// ---------------------------------------------------------------------------------------------------
// Service "20": rate plans

/** The "290" fields of an opt-in, in the order sent. */
export function ratePlanChangeRecord(sc: SelfCareObject, serviceType: string, newPlanId: string): RequestFields {
  return {
    SOURCEPARTY: platform().kv.getItem('SC_LOGGEDMSISDN') ?? '',
    CURRENTPLANID: text(sc.RATE_PLAN_DATA.USERRATEPLANID),
    NEWPLANID: newPlanId,
    SERVICETYPE: serviceType,
    SERVICENO: sc.currentProfile,
  };
}

/** Hides the entry of the current plan, found by its code, so that it is not offered again. */
export function hideCurrentPlan(list: HTMLElement, currentCode: string): void {
  if (currentCode === '') return;
  for (const item of Array.from(list.children)) {
    if (item instanceof HTMLElement && item.dataset.planCode === currentCode) item.style.display = 'none';
  }
}

function optIn(sc: SelfCareObject, serviceType: string, screen: RatePlanScreen, planCode: string, planName: string): void {
  if (screen.keepsName) sc.RATE_PLAN_DATA.newRatePlanName = planName;
  const confirm = shellDialogs.confirm;
  if (!confirm) return;
  confirm(scriptText(screen.disclaimer), (button) => {
    if (button === 1) postData('290', ratePlanChangeRecord(sc, serviceType, planCode));
  }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}

/** `setupRatePlans(serviceType, currentPlan)`: the current plan and the other plans of the number's type. */
export function setupRatePlans(sc: SelfCareObject, serviceType: string, currentPlan: string): void {
  const screen = Object.prototype.hasOwnProperty.call(RATE_PLAN_SCREENS, serviceType) ? RATE_PLAN_SCREENS[serviceType] : undefined;
  const container = sc.$serviceDiv;
  if (!screen || !container) return;
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';

  const plans = sc.RATE_PLAN_DATA;
  const planName = text(plans.USERRATEPLAN) || currentPlan;
  const known = planName !== '' && plans.USERRATEPLANID !== undefined && plans.USERRATEPLANID !== null;
  if (!known) plans.USERRATEPLANID = '';
  const line = container.querySelector<HTMLElement>('#userRatePlan');
  if (line) line.replaceChildren(packageIcon(), document.createTextNode(known ? planName : ' No Rate Plan'));
  fadeIn(container);

  const list = container.querySelector<HTMLElement>('#sc_datapackageList');
  if (!list) return;
  const entries = cachedList<RatePlanItem>(sc, screen.list).filter(isRecord).map((plan) => {
    const { item, button } = planEntry(text(plan.name), text(plan.line), text(plan.controlLabel));
    const choice: Record<string, unknown> = isRecord(plan.optIn) ? plan.optIn : {};
    const code = text(choice.planId);
    const name = text(choice.name);
    item.dataset.planCode = text(plan.id);
    button.dataset.planCode = code;
    button.dataset.planName = name;
    button.addEventListener('click', () => optIn(sc, serviceType, screen, code, name));
    return item;
  });
  list.replaceChildren(...entries);
  // The list is in place at once; the wait only keeps the screen's rhythm.
  const currentCode = text(plans.USERRATEPLANID);
  hideCurrentPlan(list, currentCode);
  setTimeout(() => equalButtonWidths(list), screen.delay);
}

