/**
 * The mobile-money wallet's bill entry screens (postpaid "44", landline "11", electricity "75", broadband
 * "36", leased line "37", TV "116") on the wallets' entry kit, and `validateBill`, which sends the bill
 * enquiry "350". A complete valid number submits the screen by itself, once per number.
 */
import { platform } from '../platform/index';
import type { RowOutcome } from '../app/dispatcher';
import { NAVIGATION } from '../app/navigation';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { billEnquiryRecord } from '../app/payments/records';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { isRecord, text } from '../app/values';
import type { WalletRow } from '../app/walletDispatcher';
import { byBankId } from '../app/walletProfile';
import {
  bindAmountField, bindNumberField, bindTabs, fieldOf, savedTabOf, showTab, type NumberRule,
} from '../app/walletEntry';
import {
  guardPaste, matchesService, onlyNumberHandler, reachedLength, validateAmt, validateBBPaste, validateMsisdn, validateMsisdnPaste,
  validateVpcPaste,
} from '../validate/index';
import type { PaymentSender } from '../app/payments/records';
import type { WalletEntryConfig } from '../app/walletEntry';
import { myMMONEY, type QuorilObject } from './index';

/** The wallet's entry kit and sender, set by the services module that lists these rows. */
let ENTRY: WalletEntryConfig;
let sender: () => PaymentSender;

const PLATFORM = 3;
const service = (): string => String(NAVIGATION.serviceIndex[PLATFORM]);
const byPattern = (key: string) => (value: string): boolean => matchesService(value, key);

/** The bill services' number check, its message and the enquiry's `DESCRIPTION`. */
export const BILL_CHECKS: Readonly<Record<string, { check: (value: string) => boolean; message: string; description: string }>> = {
  44: { check: validateMsisdn, message: 'MSG_INVALID_MOB_NUM', description: 'POSTPAID' },
  75: { check: byPattern('75'), message: 'MSG_INVALID_CONSUMER_NUM', description: 'VPC' },
  11: { check: byPattern('11'), message: 'MSG_INVALID_LANDLINE_NUM', description: 'LANDLINE' },
  36: { check: byPattern('36'), message: 'MSG_INVALID_BB_NUM', description: 'BROADBAND' },
  37: { check: byPattern('37'), message: 'MSG_INVALID_CONSUMER_NUM', description: 'LEASED LINE' },
};

function fieldError(container: HTMLElement, id: string, message: string): void {
  const input = fieldOf(container, id);
  if (!input) return;
  setFieldError(input, fieldOf<HTMLElement>(container, `${id}Help`), scriptText(message));
  input.focus();
}

/** The TV number: up to 8 characters a mobile number, longer ones the TV pattern. */
function tvNumberRefusal(number: string): string | null {
  if (number.length <= 8) return validateMsisdn(number) ? null : 'MSG_INVALID_MOB_NUM';
  return matchesService(number, '116') ? null : 'MSG_INVALID_CONSUMER_NUM';
}

/** `validateBill`: the number (kept as `TONUMBER` before any check), its check, then "350". */
export function validateBill(): boolean {
  const container = myMMONEY.$serviceDiv;
  if (!container) return false;
  const id = service();
  const trans = myMMONEY.GLOBAL_TRANS_DATA;
  const valueOf = (field: string): string => fieldOf(container, field)?.value.trim() ?? '';
  if (id === '116') {
    const number = valueOf('mm_input1');
    const amount = valueOf('mm_input2');
    trans.TONUMBER = number;
    const refusal = tvNumberRefusal(number);
    if (refusal) {
      fieldError(container, 'mm_input1', refusal);
      return false;
    }
    if (!validateAmt(amount)) {
      fieldError(container, 'mm_input2', 'MSG_INVALID_AMOUNT');
      return false;
    }
    trans.AMOUNT = amount;
    postData('350', { ...billEnquiryRecord(sender(), { description: 'LEASED LINE', serviceNo: number, serviceId: id, serviceName: '' }), INCLUDEBILLDETAILS: '0' });
    return true;
  }
  const rule = Object.prototype.hasOwnProperty.call(BILL_CHECKS, id) ? BILL_CHECKS[id] : undefined;
  if (!rule) return false;
  const number = NAVIGATION.mm_selfOther === 0 ? valueOf('mm_input1') : valueOf('mm_input2');
  trans.TONUMBER = number;
  if (!rule.check(number)) {
    fieldError(container, 'mm_input2', rule.message);
    return false;
  }
  const field = fieldOf(container, 'mm_input2');
  if (field) clearFieldError(field, fieldOf<HTMLElement>(container, 'mm_input2Help'));
  postData('350', billEnquiryRecord(sender(), { description: rule.description, serviceNo: number, serviceId: id, serviceName: '' }));
  return true;
}

/** The bill enquiry of a complete number, sent once per number (a release that leaves it as it was sends nothing). */
function submitOncePerNumber(input: () => HTMLInputElement | null): () => void {
  let sent = '';
  return () => {
    const field = input();
    const value = field ? field.value : '';
    if (value === sent) return;
    sent = value;
    validateBill();
  };
}

/** How each tabbed screen shows its own number, and its field rule. */
interface BillScreen {
  template: string;
  /** The own-number option's value and text from a `BANKLIST` entry. */
  own: (entry: Record<string, unknown>) => [string, string];
  paste: (value: string) => boolean;
  digitsOnly: boolean;
}

const BILL_SCREENS: Readonly<Record<string, BillScreen>> = {
  44: { template: 'mm_postpaid', own: (e) => [text(e.SERVNUM), text(e.SERVNUM)], paste: validateMsisdnPaste, digitsOnly: true },
  11: { template: 'mm_landline', own: (e) => [text(e.SERVNUM2), text(e.ACCOUNTNAME)], paste: validateMsisdnPaste, digitsOnly: true },
  36: { template: 'mm_broadband', own: (e) => [text(e.SERVNUM), text(e.ACCOUNTNAME)], paste: validateBBPaste, digitsOnly: false },
  37: { template: 'mm_broadband', own: (e) => [text(e.SERVNUM), text(e.ACCOUNTNAME)], paste: validateBBPaste, digitsOnly: false },
};

function serviceRecordOf(serviceId: string): Record<string, unknown> {
  const entry = myMMONEY.QUERY_PROFILE[serviceId];
  return isRecord(entry) ? entry : {};
}

/** The one own-number option: the entry last in ascending bank-id order; none without entries. */
function fillOwnNumber(select: HTMLSelectElement | null, serviceId: string, screen: BillScreen): void {
  if (!select) return;
  select.replaceChildren();
  const list = serviceRecordOf(serviceId).BANKLIST;
  const ids = byBankId(list);
  const last = ids.length > 0 && isRecord(list) ? list[ids[ids.length - 1]] : undefined;
  if (!isRecord(last)) return;
  const [value, label] = screen.own(last);
  const option = document.createElement('option');
  option.value = value;
  option.textContent = label;
  select.appendChild(option);
  select.selectedIndex = 0;
}

/** The Self tab of a service without an own number: the note in place of the form. */
function applySelfRule(container: HTMLElement, hasOwn: boolean): void {
  if (hasOwn || NAVIGATION.mm_selfOther !== 0) return;
  const form = fieldOf<HTMLElement>(container, 'mm_selfExist');
  const note = fieldOf<HTMLElement>(container, 'mm_selfNotexist');
  const line = fieldOf<HTMLElement>(container, 'mm_selfNotExistText');
  if (form) form.style.display = 'none';
  if (note) note.style.display = '';
  if (line) line.textContent = scriptText('MSG_SERVICE_SELF_UNREG');
}

function screen(template: string, setUp: (container: HTMLElement) => void): RowOutcome {
  return { kind: 'screen', template, setUp: (container) => {
    if (myMMONEY.$homeDiv) myMMONEY.$homeDiv.style.display = 'none';
    setUp(container);
    platform().toolkit.fields.updateTextFields();
  } };
}

const tabbedBill: WalletRow<QuorilObject> = ({ serviceId, args, savedTab }) => {
  const layout = BILL_SCREENS[serviceId];
  return screen(layout.template, (container) => {
    const hasOwn = text(serviceRecordOf(serviceId).SERVICENO) !== '';
    fillOwnNumber(fieldOf<HTMLSelectElement>(container, 'mm_input1'), serviceId, layout);
    const check = BILL_CHECKS[serviceId];
    const rule: NumberRule = {
      lengthKey: serviceId, check: check.check, message: check.message, paste: layout.paste, digitsOnly: layout.digitsOnly,
      next: { submit: submitOncePerNumber(() => fieldOf(container, 'mm_input2')) },
    };
    bindNumberField(ENTRY, container, 'mm_input2', serviceId, rule);
    bindTabs(ENTRY, container, false);
    // After the kit's own tab handling, the Self tab of a service without an own number shows the note.
    fieldOf<HTMLElement>(container, 'mm_serviceTab')?.querySelectorAll<HTMLElement>('li[data-tab]').forEach((tab) => {
      tab.addEventListener('click', () => applySelfRule(container, hasOwn));
    });
    const handedOver = text(args[0]);
    if (handedOver !== '') {
      showTab(ENTRY, container, 1, false);
      const number = fieldOf(container, 'mm_input2');
      if (number) number.value = handedOver;
      // Submitted as a tap would: through the container's routing, which sends the enquiry.
      fieldOf<HTMLElement>(container, 'mm_serviceInit')?.click();
      platform().toolkit.fields.updateTextFields();
      myMMONEY.GLOBAL_TRANS_DATA.FROMSELFCARE = '1';
      platform().keyboard.hide();
      myMMONEY.GLOBAL_TRANS_DATA.TAB_SEL = 1;
    } else {
      showTab(ENTRY, container, hasOwn ? 0 : 1, false);
    }
    const saved = savedTabOf(savedTab);
    if (saved !== undefined) showTab(ENTRY, container, saved, false);
    applySelfRule(container, hasOwn);
  });
};

const electricity: WalletRow<QuorilObject> = ({ serviceId }) => screen('mm_vpc', (container) => {
  NAVIGATION.mm_selfOther = 1;
  const check = BILL_CHECKS[serviceId];
  bindNumberField(ENTRY, container, 'mm_input2', serviceId, {
    lengthKey: serviceId, check: check.check, message: check.message, paste: validateVpcPaste, digitsOnly: true,
    next: { submit: submitOncePerNumber(() => fieldOf(container, 'mm_input2')) },
  });
  fieldOf(container, 'mm_input2')?.focus();
});

const tv: WalletRow<QuorilObject> = ({ serviceId }) => screen('mm_Lumra', (container) => {
  NAVIGATION.mm_selfOther = 0;
  const number = fieldOf(container, 'mm_input1');
  if (number) {
    const help = fieldOf<HTMLElement>(container, 'mm_input1Help');
    number.addEventListener('input', () => {
      onlyNumberHandler(number);
      if (service() !== serviceId || !reachedLength('mm_destNumMaxLenHash', serviceId, number.value, true)) return;
      if (!validateMsisdn(number.value)) {
        setFieldError(number, help, scriptText('MSG_INVALID_MOB_NUM'));
        number.focus();
        return;
      }
      clearFieldError(number, help);
      fieldOf(container, 'mm_input2')?.focus();
    });
    guardPaste(number, validateMsisdnPaste);
    number.focus();
  }
  bindAmountField(container, 'mm_input2');
});

/** The dispatcher rows of the bill services, on the wallet's entry kit. */
export function billRows(entry: WalletEntryConfig, paymentSender: () => PaymentSender): Readonly<Record<string, WalletRow<QuorilObject>>> {
  ENTRY = entry;
  sender = paymentSender;
  return { 44: tabbedBill, 11: tabbedBill, 36: tabbedBill, 37: tabbedBill, 75: electricity, 116: tv };
}
