/**
 * The gateway payment entry screens of self-care: top-up "22", mobile postpaid "23", broadband
 * prepaid "24" and postpaid "25", landline "26" (opened by the dispatcher) and TV "116" (`npgQVTV`).
 * Each pre-fills the number in use, filters what is typed and pasted, and moves on or submits by
 * itself once the number is complete; the steps that follow are in gatewayFlow.ts.
 */
import { platform } from '../platform/index';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import {
  guardPaste, matchesService, onlyDecimalNumberHandler, onlyNumberHandler, reachedLength, validateBBPaste,
  validateDecimalAmountPaste, validateMsisdn, validateMsisdnPaste, type LengthTableName,
} from '../validate/index';
import type { SelfCareObject } from './types';

/** How one entry screen treats its number field. */
export interface EntryRule {
  template: string;
  /** Non-digits are removed as they are typed. */
  digitsOnly: boolean;
  /** The length at which the number counts as complete (reached or passed). */
  length: readonly [LengthTableName, string];
  check: (value: string) => boolean;
  message: string;
  /** Complete and valid: on to the amount field, or the bill enquiry at once. */
  next: 'amount' | 'submit';
  paste: (value: string) => boolean;
  /** The service type of the number in use that the screen pre-fills for; null for any, '' for none. */
  prefillFor: string | null;
}

const mobile = (value: string): boolean => validateMsisdn(value);
const service = (key: string) => (value: string): boolean => matchesService(value, key);

export const ENTRY_RULES: Readonly<Record<string, EntryRule>> = {
  '22': {
    template: 'sc_topup', digitsOnly: true, length: ['mm_destNumMaxLenHash', '12'], check: mobile, message: 'MSG_INVALID_MOB_NUM',
    next: 'amount', paste: validateMsisdnPaste, prefillFor: null,
  },
  '23': {
    template: 'sc_postpaid', digitsOnly: true, length: ['mm_destNumMaxLenHash', '44'], check: mobile, message: 'MSG_INVALID_MOB_NUM',
    next: 'submit', paste: validateMsisdnPaste, prefillFor: null,
  },
  '24': {
    template: 'sc_broadbandPrepaid', digitsOnly: false, length: ['mm_destNumMaxLenHash', '36'], check: service('36'), message: 'MSG_INVALID_BB_NUM',
    next: 'submit', paste: validateBBPaste, prefillFor: '2',
  },
  '25': {
    template: 'sc_broadbandPostpaid', digitsOnly: false, length: ['mm_destNumMaxLenHash', '36'], check: service('36'), message: 'MSG_INVALID_BB_NUM',
    next: 'submit', paste: validateBBPaste, prefillFor: '3',
  },
  '26': {
    template: 'sc_landline', digitsOnly: true, length: ['mm_destNumMaxLenHash', '11'], check: service('11'), message: 'MSG_INVALID_LANDLINE_NUM',
    next: 'submit', paste: validateMsisdnPaste, prefillFor: null,
  },
  '116': {
    template: 'sc_Lumra', digitsOnly: true, length: ['sc_destNumMaxLenHash', '116'], check: mobile, message: 'MSG_INVALID_MOB_NUM',
    next: 'amount', paste: validateMsisdnPaste, prefillFor: '',
  },
};

/** The number a screen starts with: the number in use (else the signed-in one), where the screen takes it. */
export function prefillNumber(rule: EntryRule, sc: Pick<SelfCareObject, 'currentProfile' | 'currentProfileIndex' | 'sourceParty'>): string {
  if (rule.prefillFor === '') return '';
  if (rule.prefillFor !== null && sc.currentProfileIndex !== rule.prefillFor) return '';
  return sc.currentProfile !== '' ? sc.currentProfile : sc.sourceParty;
}

/** What the number key handler does with the field's value. */
export type KeyOutcome = 'wait' | 'error' | 'amount' | 'submit';

/** The decision after a key: not complete yet, refused, or on. A length the script lacks never completes. */
export function numberKeyOutcome(rule: EntryRule, value: string): KeyOutcome {
  if (!reachedLength(rule.length[0], rule.length[1], value, true)) return 'wait';
  return rule.check(value) ? rule.next : 'error';
}

function bindEntry(sc: SelfCareObject, serviceId: string, rule: EntryRule, container: HTMLElement): HTMLInputElement | null {
  const number = container.querySelector<HTMLInputElement>('#sc_input1');
  const help = container.querySelector<HTMLElement>('#sc_input1Help');
  const amount = container.querySelector<HTMLInputElement>('#sc_input2');
  if (number) {
    // "input" follows every key, a paste and a number written by the contact picker alike.
    number.addEventListener('input', () => {
      if (rule.digitsOnly) onlyNumberHandler(number);
      // The screen may have been replaced meanwhile.
      if (NAVIGATION.serviceIndex[0] !== serviceId) return;
      switch (numberKeyOutcome(rule, number.value)) {
        case 'wait':
          return;
        case 'error':
          setFieldError(number, help, scriptText(rule.message));
          number.focus();
          return;
        case 'amount':
          clearFieldError(number, help);
          if (amount) amount.focus();
          return;
        case 'submit':
          clearFieldError(number, help);
          platform().keyboard.hide();
          if (sc.validateBill) sc.validateBill();
      }
    });
    guardPaste(number, rule.paste);
  }
  if (amount) {
    amount.addEventListener('input', () => onlyDecimalNumberHandler(amount, amount.selectionStart));
    guardPaste(amount, validateDecimalAmountPaste);
  }
  return number;
}

/**
 * The set-up of an entry screen once its page is in place (`setupGatewayEntry` of the dispatcher, and
 * `npgQVTV`): pre-fill, bind, show, focus. `amount` is a price handed over to the top-up ("" for none).
 */
export function setupGatewayEntry(sc: SelfCareObject, serviceId: string, amount: string): void {
  const rule = Object.prototype.hasOwnProperty.call(ENTRY_RULES, serviceId) ? ENTRY_RULES[serviceId] : undefined;
  const container = sc.$serviceDiv;
  if (!rule || !container) return;
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
  const number = bindEntry(sc, serviceId, rule, container);
  if (number) number.value = prefillNumber(rule, sc);
  const amountField = container.querySelector<HTMLInputElement>('#sc_input2');
  const handedOver = serviceId === '22' && amount !== '';
  if (amountField && handedOver) amountField.value = amount;
  platform().toolkit.fields.updateTextFields();
  if (container.style.display === 'none') fadeIn(container);
  if (amountField && handedOver) amountField.focus();
  if (number) number.focus();
}

/** The TV service's page arrives this long before it counts as the page on screen. */
export const TV_PAGE_DELAY_MS = 300;

/**
 * `npgQVTV`: the TV entry screen. Like every entry screen it starts a fresh transaction record, so no
 * gateway id of an abandoned payment reaches a later step.
 */
export function npgQVTV(sc: SelfCareObject): Promise<boolean> {
  sc.GLOBAL_TRANS_DATA = {};
  const serviceId = NAVIGATION.serviceIndex[0];
  const arrival = loadTemplate(sc.$serviceDiv, 'sc_Lumra').then((inPlace) => {
    if (inPlace && NAVIGATION.serviceIndex[0] === serviceId) setupGatewayEntry(sc, '116', '');
    return inPlace;
  });
  NAVIGATION.fromHome(serviceId, 0);
  setTimeout(() => NAVIGATION.setPage(4, 0), TV_PAGE_DELAY_MS);
  return arrival;
}
