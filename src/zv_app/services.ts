/**
 * The bank-linked wallet's services: the dispatcher's table with its admission rule, the top-up and
 * airtime screens on the shared entry kit, the bill screens configured from the wallets' shared ones, and
 * the first requests of their buttons.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import type { RowOutcome } from '../app/dispatcher';
import { NAVIGATION } from '../app/navigation';
import { BANKNAME_HASH, callOperation, QUERY_PROFILE } from '../app/platformObject';
import { setFieldError } from '../app/platformSession';
import {
  airtimeQuoteRecord, bankLinkedTopupGatewayRecord, bankLinkedTopupRecord, type PaymentSender,
} from '../app/payments/records';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { sideMenuHooks } from '../app/sidemenu';
import { walletBillScreens } from '../app/walletBillEntry';
import { TRANSFER_CHECKS, type CheckOutcome, type TransferForm } from '../app/walletChecks';
import type { OwnNumbersConfig } from '../app/ownNumbers';
import { bankLinkedAdmission, createWalletDispatcher, ownNumbersRow, registrationRow, type WalletRow } from '../app/walletDispatcher';
import {
  bindAmountField, bindNumberField, chosen, fieldOf, setUpTopupTabs, type WalletEntryConfig,
} from '../app/walletEntry';
import { byBankId, GATEWAY_BANK, serviceRecord, type BankSourceRecord } from '../app/walletProfile';
import { text } from '../app/values';
import { validateMsisdn, validateMsisdnPaste } from '../validate/index';
import { bankMappingRow, bankStatusRow } from './bankLinking';
import { fundTransferRow } from './fundTransfer';
import { myZELVA, type ZelvaObject } from './index';

const PLATFORM = 1;

const names = (): Record<string, string> => BANKNAME_HASH as Record<string, string>;

export const ENTRY: WalletEntryConfig = {
  prefix: 'zv', platform: PLATFORM, selfOtherKey: 'zv_selfOther', lengthTable: 'zv_destNumMaxLenHash',
  names,
  profile: () => QUERY_PROFILE,
  // This wallet keeps no balances.
  balances: () => ({}),
  record: () => myZELVA.GLOBAL_TRANS_DATA,
  sourceParty: () => myZELVA.sourceParty,
};

/** The own-numbers screen reads the shared bank-linked profile, the wallet's number and its stake type. */
export const OWN_NUMBERS: OwnNumbersConfig = {
  platform: PLATFORM,
  profile: () => QUERY_PROFILE,
  sourceParty: () => myZELVA.sourceParty,
  stakeType: () => myZELVA.stakeType,
};

export const sender = (): PaymentSender => ({ kind: 'bankLinked', srcMsisdn: myZELVA.sourceParty });

const BILLS = walletBillScreens<ZelvaObject>({
  entry: ENTRY, sender, owner: () => myZELVA, descriptions: { 37: 'BROADBAND', 116: 'BROADBAND' },
});

/** The sources of a service's select: name, " - " and the account as shown, by bank id. */
export function fillSources(select: HTMLSelectElement | null, serviceId: string): void {
  if (!select) return;
  const sources = serviceRecord(QUERY_PROFILE, serviceId).BANKLIST as Record<string, BankSourceRecord> | undefined;
  select.replaceChildren(...byBankId(sources).map((id) => {
    const item = document.createElement('option');
    item.value = id;
    item.textContent = `${text(names()[id])} - ${text(sources?.[id]?.BANKACCTNOMASK)}`;
    return item;
  }));
  if (select.options.length > 0) select.selectedIndex = 0;
}

function screen(template: string, setUp: (container: HTMLElement) => void): RowOutcome {
  return { kind: 'screen', template, setUp: (container) => {
    if (myZELVA.$homeDiv) myZELVA.$homeDiv.style.display = 'none';
    setUp(container);
    platform().toolkit.fields.updateTextFields();
  } };
}

const phoneRule = { check: validateMsisdn, message: 'MSG_INVALID_MOB_NUM', paste: validateMsisdnPaste, digitsOnly: true, next: { focus: 'zv_input3' } };

const topup: WalletRow<ZelvaObject> = ({ serviceId, args, savedTab }) => screen('zv_topup', (container) => {
  fillSources(fieldOf<HTMLSelectElement>(container, 'zv_input1'), serviceId);
  bindAmountField(container, 'zv_input3');
  bindNumberField(ENTRY, container, 'zv_input2', serviceId, { lengthKey: serviceId, ...phoneRule });
  setUpTopupTabs(ENTRY, container, args, savedTab);
});

const airtime: WalletRow<ZelvaObject> = ({ serviceId }) => screen('zv_airtimePurchase', (container) => {
  NAVIGATION.zv_selfOther = 1;
  fillSources(fieldOf<HTMLSelectElement>(container, 'zv_input1'), serviceId);
  bindAmountField(container, 'zv_input3', 'AIRTIMEAMT');
  bindNumberField(ENTRY, container, 'zv_input2', serviceId, { lengthKey: serviceId, ...phoneRule });
  fieldOf(container, 'zv_input2')?.focus();
});

/** A row whose operation comes with the wallet's later screens (passed over while the wallet has none). */
const operation = (name: 'goToChangePin' | 'goToTransHist'): WalletRow<ZelvaObject> => ({ wallet }) => {
  if (typeof (wallet as unknown as Record<string, unknown>)[name] !== 'function') return { kind: 'end' };
  return { kind: 'inner', shown: callOperation(wallet, name) };
};

/** The bank-linked services by id. */
export const ZV_SERVICE_ROWS: Readonly<Record<string, WalletRow<ZelvaObject>>> = {
  ...BILLS.rows,
  12: topup,
  31: fundTransferRow,
  108: airtime,
  501: operation('goToChangePin'),
  502: operation('goToTransHist'),
  503: () => {
    sideMenuHooks.shareApp();
    return { kind: 'end' };
  },
  510: registrationRow(PLATFORM),
  520: ownNumbersRow(OWN_NUMBERS),
  530: bankMappingRow,
  540: bankStatusRow,
};

export const dispatchZelva = createWalletDispatcher<ZelvaObject>(ZV_SERVICE_ROWS, {
  rule: bankLinkedAdmission, profileOf: () => QUERY_PROFILE,
});

export const validateBill = (): boolean => BILLS.validateBill();

// ---------------------------------------------------------------------------------------------------
// The buttons: the checks, then the first request

function formOf(serviceId: string): TransferForm {
  const container = myZELVA.$serviceDiv ?? document.createElement('div');
  const value = (id: string): string => fieldOf(container, id)?.value ?? '';
  return {
    serviceId,
    source: chosen(fieldOf<HTMLSelectElement>(container, 'zv_input1')),
    destination: { value: value('zv_input2'), label: '' },
    ownNumber: value('zv_input4'),
    amount: value('zv_input3'),
    selfOther: NAVIGATION.zv_selfOther,
    sourceParty: myZELVA.sourceParty,
    // The gateway is chosen by the source alone here: no split.
    trans: {},
    prefix: 'zv',
  };
}

function refuse(outcome: Extract<CheckOutcome, { ok: false }>): void {
  if (outcome.kind === 'alert') {
    if (shellDialogs.alert) shellDialogs.alert(scriptText(outcome.message), dummy, CONFIG_notifyHead.alert, 'Ok');
    return;
  }
  const container = myZELVA.$serviceDiv;
  const input = container ? fieldOf(container, `zv_${outcome.field}`) : null;
  if (!input || !container) return;
  setFieldError(input, fieldOf<HTMLElement>(container, `zv_${outcome.field}Help`), outcome.text ?? scriptText(outcome.message));
  input.focus();
}

/** What the confirmation and the receipt show of a paying bank, and its reference for the service. */
export function payingBank(serviceId: string, bankId: string): Record<string, string> {
  const source = (serviceRecord(QUERY_PROFILE, serviceId).BANKLIST as Record<string, BankSourceRecord> | undefined)?.[bankId];
  return {
    FROMBANKNAME: text(names()[bankId]), FROMBANKACCTNUM: text(source?.BANKACCTNO), FROMBANKACCTNUMMMASK: text(source?.BANKACCTNOMASK),
    BANKREFERENCEID: text(source?.BANKREFERENCEID),
  };
}

/** The paying bank's keys, written once the checks pass. */
function bankKeys(serviceId: string, bankId: string): Record<string, unknown> {
  return { ...payingBank(serviceId, bankId), FROMBANKID: bankId };
}

function checked(check: 'topup' | 'airtime'): { serviceId: string; bankId: string; trans: Record<string, unknown> } | null {
  const serviceId = NAVIGATION.serviceIndex[PLATFORM];
  const form = formOf(serviceId);
  const outcome = TRANSFER_CHECKS[check](form);
  if (!outcome.ok) {
    refuse(outcome);
    return null;
  }
  const trans = myZELVA.GLOBAL_TRANS_DATA;
  const { WALLETTYPE: _unused, ...store } = outcome.store;
  Object.assign(trans, store, bankKeys(serviceId, form.source.value));
  return { serviceId, bankId: form.source.value, trans };
}

/** `validateTopup`: from a linked bank "340"; from the gateway "365" once the M-PIN is known, asked again next time. */
export function validateTopup(): boolean {
  const kept = checked('topup');
  if (!kept) return false;
  const { trans, bankId } = kept;
  if (bankId !== GATEWAY_BANK) {
    postData('340', bankLinkedTopupRecord(myZELVA.sourceParty, trans));
    return true;
  }
  if (trans.PIN === undefined || trans.PIN === '') {
    callOperation(myZELVA, 'promptPIN');
    return false;
  }
  postData('365', bankLinkedTopupGatewayRecord(myZELVA.sourceParty, trans));
  delete trans.PIN;
  return true;
}

/** `validateAirTime`: the quote "790" (it names no bank; the paying bank is kept for the payment). */
export function validateAirTime(): boolean {
  const kept = checked('airtime');
  if (!kept) return false;
  postData('790', airtimeQuoteRecord(sender(), kept.serviceId, kept.trans));
  return true;
}
