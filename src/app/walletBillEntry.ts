/**
 * The wallets' bill entry screens (postpaid "44", landline "11", electricity "75", broadband "36", leased
 * line "37", TV "116") on the entry kit, and `validateBill`, which sends the bill enquiry "350". A complete
 * valid number submits the screen by itself, once per number. Each wallet configures them with its kit,
 * its sender and the enquiry's descriptions.
 */
import { platform } from '../platform/index';
import type { RowOutcome } from './dispatcher';
import { NAVIGATION } from './navigation';
import { clearFieldError, setFieldError } from './platformSession';
import { billEnquiryRecord } from './payments/records';
import { postData } from './script';
import { scriptText } from './scriptValues';
import { isRecord, text } from './values';
import type { WalletOwner, WalletRow } from './walletDispatcher';
import { byBankId } from './walletProfile';
import {
  bindAmountField, bindNumberField, bindTabs, fieldOf, savedTabOf, showTab, type NumberRule,
} from './walletEntry';
import {
  guardPaste, matchesService, onlyNumberHandler, reachedLength, validateAmt, validateBBPaste, validateMsisdn, validateMsisdnPaste,
  validateVpcPaste,
} from '../validate/index';
import type { PaymentSender } from './payments/records';
import type { WalletEntryConfig } from './walletEntry';

/** What the bill screens need of a wallet beyond its entry kit. */
export interface WalletBillConfig {
  entry: WalletEntryConfig;
  sender: () => PaymentSender;
  /** The wallet's object: its containers, record and profile. */
  owner: () => WalletOwner;
  /** The enquiry's `DESCRIPTION` by service id, where it differs between the wallets. */
  descriptions: Readonly<Record<'37' | '116', string>>;
}

const byPattern = (key: string) => (value: string): boolean => matchesService(value, key);

/** The bill services' number check, its message and the enquiry's `DESCRIPTION`. */
export const BILL_CHECKS: Readonly<Record<string, { check: (value: string) => boolean; message: string; description?: string }>> = {
  44: { check: validateMsisdn, message: 'MSG_INVALID_MOB_NUM', description: 'POSTPAID' },
  75: { check: byPattern('75'), message: 'MSG_INVALID_CONSUMER_NUM', description: 'VPC' },
  11: { check: byPattern('11'), message: 'MSG_INVALID_LANDLINE_NUM', description: 'LANDLINE' },
  36: { check: byPattern('36'), message: 'MSG_INVALID_BB_NUM', description: 'BROADBAND' },
  // The wallet's own description.
  37: { check: byPattern('37'), message: 'MSG_INVALID_CONSUMER_NUM' },
};

/** The bill screens of one wallet: its dispatcher rows and `validateBill`. */
export function walletBillScreens<W extends WalletOwner>(config: WalletBillConfig): {
  rows: Readonly<Record<string, WalletRow<W>>>;
  validateBill: () => boolean;
} {
  const { entry: ENTRY, sender } = config;
  const { prefix } = ENTRY;
  const PLATFORM = ENTRY.platform;
  const service = (): string => String(NAVIGATION.serviceIndex[PLATFORM]);
  const selfOther = (): number => NAVIGATION[ENTRY.selfOtherKey];
  const setSelfOther = (value: 0 | 1): void => { NAVIGATION[ENTRY.selfOtherKey] = value; };
  const id$ = (name: string): string => `${prefix}_${name}`;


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
  function validateBill(): boolean {
    const container = config.owner().$serviceDiv;
    if (!container) return false;
    const id = service();
    const trans = config.owner().GLOBAL_TRANS_DATA;
    const valueOf = (field: string): string => fieldOf(container, field)?.value.trim() ?? '';
    if (id === '116') {
      const number = valueOf(id$('input1'));
      const amount = valueOf(id$('input2'));
      trans.TONUMBER = number;
      const refusal = tvNumberRefusal(number);
      if (refusal) {
        fieldError(container, id$('input1'), refusal);
        return false;
      }
      if (!validateAmt(amount)) {
        fieldError(container, id$('input2'), 'MSG_INVALID_AMOUNT');
        return false;
      }
      trans.AMOUNT = amount;
      postData('350', { ...billEnquiryRecord(sender(), { description: config.descriptions['116'], serviceNo: number, serviceId: id, serviceName: '' }), INCLUDEBILLDETAILS: '0' });
      return true;
    }
    const rule = Object.prototype.hasOwnProperty.call(BILL_CHECKS, id) ? BILL_CHECKS[id] : undefined;
    if (!rule) return false;
    const number = selfOther() === 0 ? valueOf(id$('input1')) : valueOf(id$('input2'));
    trans.TONUMBER = number;
    if (!rule.check(number)) {
      fieldError(container, id$('input2'), rule.message);
      return false;
    }
    const field = fieldOf(container, id$('input2'));
    if (field) clearFieldError(field, fieldOf<HTMLElement>(container, id$('input2Help')));
    postData('350', billEnquiryRecord(sender(), { description: rule.description ?? config.descriptions['37'], serviceNo: number, serviceId: id, serviceName: '' }));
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
    44: { template: id$('postpaid'), own: (e) => [text(e.SERVNUM), text(e.SERVNUM)], paste: validateMsisdnPaste, digitsOnly: true },
    11: { template: id$('landline'), own: (e) => [text(e.SERVNUM2), text(e.ACCOUNTNAME)], paste: validateMsisdnPaste, digitsOnly: true },
    36: { template: id$('broadband'), own: (e) => [text(e.SERVNUM), text(e.ACCOUNTNAME)], paste: validateBBPaste, digitsOnly: false },
    37: { template: id$('broadband'), own: (e) => [text(e.SERVNUM), text(e.ACCOUNTNAME)], paste: validateBBPaste, digitsOnly: false },
  };

  function serviceRecordOf(serviceId: string): Record<string, unknown> {
    const entry = ENTRY.profile()[serviceId];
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
    if (hasOwn || selfOther() !== 0) return;
    const form = fieldOf<HTMLElement>(container, id$('selfExist'));
    const note = fieldOf<HTMLElement>(container, id$('selfNotexist'));
    const line = fieldOf<HTMLElement>(container, id$('selfNotExistText'));
    if (form) form.style.display = 'none';
    if (note) note.style.display = '';
    if (line) line.textContent = scriptText('MSG_SERVICE_SELF_UNREG');
  }

  function screen(template: string, setUp: (container: HTMLElement) => void): RowOutcome {
    return { kind: 'screen', template, setUp: (container) => {
      const home = config.owner().$homeDiv;
      if (home) home.style.display = 'none';
      setUp(container);
      platform().toolkit.fields.updateTextFields();
    } };
  }

  const tabbedBill: WalletRow<W> = ({ serviceId, args, savedTab }) => {
    const layout = BILL_SCREENS[serviceId];
    return screen(layout.template, (container) => {
      const hasOwn = text(serviceRecordOf(serviceId).SERVICENO) !== '';
      fillOwnNumber(fieldOf<HTMLSelectElement>(container, id$('input1')), serviceId, layout);
      const check = BILL_CHECKS[serviceId];
      const rule: NumberRule = {
        lengthKey: serviceId, check: check.check, message: check.message, paste: layout.paste, digitsOnly: layout.digitsOnly,
        next: { submit: submitOncePerNumber(() => fieldOf(container, id$('input2'))) },
      };
      bindNumberField(ENTRY, container, id$('input2'), serviceId, rule);
      bindTabs(ENTRY, container, false);
      // After the kit's own tab handling, the Self tab of a service without an own number shows the note.
      fieldOf<HTMLElement>(container, id$('serviceTab'))?.querySelectorAll<HTMLElement>('li[data-tab]').forEach((tab) => {
        tab.addEventListener('click', () => applySelfRule(container, hasOwn));
      });
      const handedOver = text(args[0]);
      if (handedOver !== '') {
        showTab(ENTRY, container, 1, false);
        const number = fieldOf(container, id$('input2'));
        if (number) number.value = handedOver;
        // Submitted as a tap would: through the container's routing, which sends the enquiry.
        fieldOf<HTMLElement>(container, id$('serviceInit'))?.click();
        platform().toolkit.fields.updateTextFields();
        config.owner().GLOBAL_TRANS_DATA.FROMSELFCARE = '1';
        platform().keyboard.hide();
        config.owner().GLOBAL_TRANS_DATA.TAB_SEL = 1;
      } else {
        showTab(ENTRY, container, hasOwn ? 0 : 1, false);
      }
      const saved = savedTabOf(savedTab);
      if (saved !== undefined) showTab(ENTRY, container, saved, false);
      applySelfRule(container, hasOwn);
    });
  };

  const electricity: WalletRow<W> = ({ serviceId }) => screen(id$('vpc'), (container) => {
    setSelfOther(1);
    const check = BILL_CHECKS[serviceId];
    bindNumberField(ENTRY, container, id$('input2'), serviceId, {
      lengthKey: serviceId, check: check.check, message: check.message, paste: validateVpcPaste, digitsOnly: true,
      next: { submit: submitOncePerNumber(() => fieldOf(container, id$('input2'))) },
    });
    fieldOf(container, id$('input2'))?.focus();
  });

  const tv: WalletRow<W> = ({ serviceId }) => screen(id$('Lumra'), (container) => {
    setSelfOther(0);
    const number = fieldOf(container, id$('input1'));
    if (number) {
      const help = fieldOf<HTMLElement>(container, id$('input1Help'));
      number.addEventListener('input', () => {
        onlyNumberHandler(number);
        if (service() !== serviceId || !reachedLength(ENTRY.lengthTable, serviceId, number.value, true)) return;
        if (!validateMsisdn(number.value)) {
          setFieldError(number, help, scriptText('MSG_INVALID_MOB_NUM'));
          number.focus();
          return;
        }
        clearFieldError(number, help);
        fieldOf(container, id$('input2'))?.focus();
      });
      guardPaste(number, validateMsisdnPaste);
      number.focus();
    }
    bindAmountField(container, id$('input2'));
  });

  return { rows: { 44: tabbedBill, 11: tabbedBill, 36: tabbedBill, 37: tabbedBill, 75: electricity, 116: tv }, validateBill };
}
