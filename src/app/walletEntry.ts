/**
 * The entry kit of the wallets' service screens (prefix `mm_` or `zv_`): the source select with its
 * balance field, the linked-bank select, the number and amount field rules, the paste filters and the
 * Self/Others tabs. A wallet configures it with its prefix, platform and tables; the screens only name
 * which pieces they use.
 */
import { platform } from '../platform/index';
import {
  guardPaste, onlyDecimalNumberHandler, onlyNumberHandler, reachedLength, validateDecimalAmountPaste, type LengthTableName,
} from '../validate/index';
import { NAVIGATION } from './navigation';
import type { PlatformNumber } from './platformObject';
import { clearFieldError, setFieldError } from './platformSession';
import { amountText } from './payments/receipt';
import { scriptEntry, scriptText } from './scriptValues';
import { byBankId, linkedBanks, serviceRecord } from './walletProfile';
import { text } from './values';

/** What the kit needs of a wallet. */
export interface WalletEntryConfig {
  prefix: 'mm' | 'zv';
  platform: PlatformNumber;
  /** The navigation member of the Self/Others flag (`mm_selfOther`). */
  selfOtherKey: 'mm_selfOther' | 'zv_selfOther';
  lengthTable: LengthTableName;
  names(): Record<string, string>;
  profile(): Record<string, unknown>;
  balances(): Record<string, unknown>;
  record(): Record<string, unknown>;
  sourceParty(): string;
}

export function fieldOf<T extends HTMLElement = HTMLInputElement>(container: ParentNode, id: string): T | null {
  return container.querySelector<T>(`#${id}`);
}

/** An option of a select, its text set as text. */
export function option(value: string, label: string): HTMLOptionElement {
  const item = document.createElement('option');
  item.value = value;
  item.textContent = label;
  return item;
}

/** The source select: one option per source of the service, by bank id, the first selected. */
export function fillSourceSelect(config: WalletEntryConfig, select: HTMLSelectElement | null, serviceId: string): void {
  if (!select) return;
  const sources = serviceRecord(config.profile(), serviceId).BANKLIST;
  const names = config.names();
  select.replaceChildren(...byBankId(sources).map((id) => option(id, text(names[id]))));
  if (select.options.length > 0) select.selectedIndex = 0;
}

/** The linked-bank select of add money and transfer to bank: `BANKREFID` as value, name "-" account as text. */
export function fillBankSelect(config: WalletEntryConfig, select: HTMLSelectElement | null): void {
  if (!select) return;
  const banks = linkedBanks(config.profile());
  select.replaceChildren(...byBankId(banks).map((id) => option(text(banks[id].BANKREFID), `${text(banks[id].BANKNAME)}-${text(banks[id].BANKACCOUNTNO)}`)));
  if (select.options.length > 0) select.selectedIndex = 0;
}

/** The balance of a wallet type as an amount text; "" for a source without a balance (the gateway). */
export function balanceText(config: WalletEntryConfig, walletType: string): string {
  const balances = config.balances();
  return Object.prototype.hasOwnProperty.call(balances, walletType) ? amountText(balances[walletType]) : '';
}

/** `updateBal`: the balance of `walletType` into the balance field. */
export function updateBalance(config: WalletEntryConfig, walletType: string): void {
  const container = containerOf(config);
  const field = container ? fieldOf(container, `${config.prefix}_balance`) : null;
  if (!field) return;
  field.value = balanceText(config, walletType);
  platform().toolkit.fields.updateTextFields();
}

function containerOf(config: WalletEntryConfig): HTMLElement | null {
  return document.getElementById(`${config.prefix}_service`);
}

/** How a destination field is checked once complete, and where the focus goes when it passes. */
export interface NumberRule {
  /** The key of the length table (the service id). */
  lengthKey: string;
  check(value: string): boolean;
  message: string;
  paste(value: string): boolean;
  /** Non-digits are removed as typed (the broadband screens take letters). */
  digitsOnly: boolean;
  /** Passing: the focus to this field, or a submit (bill screens). */
  next: { focus: string } | { submit: () => void };
}

/** The number field rule: below the length nothing is checked; at or above it, on each change. */
export function bindNumberField(config: WalletEntryConfig, container: HTMLElement, id: string, serviceId: string, rule: NumberRule): void {
  const input = fieldOf(container, id);
  if (!input) return;
  const help = fieldOf<HTMLElement>(container, `${id}Help`);
  input.addEventListener('input', () => {
    if (rule.digitsOnly) onlyNumberHandler(input);
    // The screen may have been replaced meanwhile.
    if (NAVIGATION.serviceIndex[config.platform] !== serviceId) return;
    if (!reachedLength(config.lengthTable, rule.lengthKey, input.value, true)) return;
    if (!rule.check(input.value)) {
      setFieldError(input, help, scriptText(rule.message));
      input.focus();
      return;
    }
    clearFieldError(input, help);
    if ('focus' in rule.next) fieldOf(container, rule.next.focus)?.focus();
    else {
      platform().keyboard.hide();
      rule.next.submit();
    }
  });
  guardPaste(input, rule.paste);
}

/** The amount field rule: a key that breaks the pattern is taken back; a paste must be an amount. */
export function bindAmountField(container: HTMLElement, id: string, patternName?: string): void {
  const input = fieldOf(container, id);
  if (!input) return;
  const pattern = patternName ? scriptEntry('RE_services', patternName) : undefined;
  input.addEventListener('input', () => {
    onlyDecimalNumberHandler(input, input.selectionStart, typeof pattern === 'string' || pattern instanceof RegExp ? pattern : undefined);
  });
  guardPaste(input, validateDecimalAmountPaste);
}

/** Self (0) or Others (1): the panels, the flag and the saved tab. */
export function showTab(config: WalletEntryConfig, container: HTMLElement, tab: 0 | 1, focusAmountOnSelf: boolean): void {
  const { prefix } = config;
  const show = (id: string, on: boolean): void => {
    const element = fieldOf<HTMLElement>(container, id);
    if (element) element.style.display = on ? '' : 'none';
  };
  show(`${prefix}_selfNotexist`, false);
  show(`${prefix}_selfExist`, true);
  show(`${prefix}_selfSelect`, tab === 0);
  show(`${prefix}_contactInput`, tab === 1);
  show(`${prefix}_contactIcon`, tab === 1);
  NAVIGATION[config.selfOtherKey] = tab;
  config.record().TAB_SEL = tab;
  if (tab === 1) fieldOf(container, `${prefix}_input2`)?.focus();
  else if (focusAmountOnSelf) fieldOf(container, `${prefix}_input3`)?.focus();
  const tabs = fieldOf<HTMLElement>(container, `${prefix}_serviceTab`);
  tabs?.querySelectorAll<HTMLElement>('li a').forEach((link) => {
    link.classList.toggle('active', link.getAttribute('href') === (tab === 0 ? `#${prefix}_self` : `#${prefix}_others`));
  });
}

/** A saved tab selects Self for 0 (a number or "0"), Others for any other value; none keeps the screen's. */
export function savedTabOf(saved: unknown): 0 | 1 | undefined {
  if (saved === undefined || saved === null) return undefined;
  return saved === 0 || saved === '0' ? 0 : 1;
}

/**
 * Binds a tab bar: the toolkit's tabs, and the taps themselves (which also work without it), each tab
 * (`li` with the attribute `key`) handing its value to `onTap`.
 */
export function bindTabBar(tabs: HTMLElement, key: string, onTap: (value: string) => void): void {
  try {
    platform().toolkit.tabs.init(tabs);
  } catch (error) {
    platform().log.error('the wallet tabs could not be set up', error);
  }
  tabs.querySelectorAll<HTMLElement>(`li[${key}]`).forEach((tab) => {
    tab.addEventListener('click', (event) => {
      event.preventDefault();
      onTap(tab.getAttribute(key) ?? '');
    });
  });
}

/** Binds the Self/Others tab bar. */
export function bindTabs(config: WalletEntryConfig, container: HTMLElement, focusAmountOnSelf: boolean): void {
  const tabs = fieldOf<HTMLElement>(container, `${config.prefix}_serviceTab`);
  if (!tabs) return;
  bindTabBar(tabs, 'data-tab', (value) => showTab(config, container, value === 'self' ? 0 : 1, focusAmountOnSelf));
}

/**
 * The top-up's own number and tabs: a handed-over number opens Others filled (its amount focused, the
 * record marked as from self-care), else Self; a saved tab wins over both. Says whether a number came.
 */
export function setUpTopupTabs(config: WalletEntryConfig, container: HTMLElement, args: readonly unknown[], savedTab: unknown): boolean {
  const { prefix } = config;
  const own = fieldOf<HTMLSelectElement>(container, `${prefix}_input4`);
  if (own) own.replaceChildren(option(config.sourceParty(), config.sourceParty()));
  bindTabs(config, container, true);
  const handedOver = text(args[0]);
  if (handedOver !== '') {
    showTab(config, container, 1, true);
    const number = fieldOf(container, `${prefix}_input2`);
    const amount = fieldOf(container, `${prefix}_input3`);
    if (number) number.value = handedOver;
    if (amount) {
      amount.value = text(args[1]);
      amount.focus();
    }
    config.record().FROMSELFCARE = '1';
  } else {
    showTab(config, container, 0, true);
  }
  const saved = savedTabOf(savedTab);
  if (saved !== undefined) showTab(config, container, saved, true);
  return handedOver !== '';
}

/** The value and text of a select's chosen option ("" for none). */
export function chosen(select: HTMLSelectElement | null): { value: string; label: string } {
  const item = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  return { value: item ? item.value : '', label: item ? item.textContent ?? '' : '' };
}
