/**
 * The mobile-money services: the dispatcher's table, the transfer screens' set-ups on the shared entry
 * kit, and the checks and first requests of their buttons.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import type { RowOutcome } from '../app/dispatcher';
import { sideMenuHooks } from '../app/sidemenu';
import { NAVIGATION } from '../app/navigation';
import { callOperation } from '../app/platformObject';
import { setFieldError } from '../app/platformSession';
import type { OwnNumbersConfig } from '../app/ownNumbers';
import {
  airtimeQuoteRecord, MOBILE_MONEY_TRANSFER_FORM, walletGatewayStartRecord, walletTransferRecord, type PaymentSender,
  type WalletGatewayForm,
} from '../app/payments/records';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { TRANSFER_CHECKS, type CheckOutcome, type TransferForm } from '../app/walletChecks';
import { createWalletDispatcher, ownNumbersRow, registrationRow, withLinkedBank, type WalletRow } from '../app/walletDispatcher';
import {
  bindAmountField, bindNumberField, chosen, fieldOf, fillBankSelect, fillSourceSelect, setUpTopupTabs,
  updateBalance, type NumberRule, type WalletEntryConfig,
} from '../app/walletEntry';
import { matchesService, validateMsisdn, validateMsisdnPaste } from '../validate/index';
import { isRecord, text } from '../app/values';
import { myMMONEY, type QuorilObject } from './index';
import { billRows } from './bills';

/**
 * Also the index of this wallet's current service in `NAVIGATION.serviceIndex`, which `submit` and
 * `serviceWiseQR` read.
 */
const PLATFORM = 3;

/**
 * Built once at module load and shared by all screens, so the session's values are read through
 * functions at the moment of use. Copying a table here would break after a new profile answer,
 * which replaces BANKNAME_HASH and QUERY_PROFILE.
 */
export const ENTRY: WalletEntryConfig = {
  prefix: 'mm', platform: PLATFORM, selfOtherKey: 'mm_selfOther', lengthTable: 'mm_destNumMaxLenHash',
  names: () => myMMONEY.BANKNAME_HASH,
  profile: () => myMMONEY.QUERY_PROFILE,
  balances: () => myMMONEY.WALLET_BAL_HASH,
  record: () => myMMONEY.GLOBAL_TRANS_DATA,
  sourceParty: () => myMMONEY.sourceParty,
};

/** The own-numbers screen reads the wallet's own profile, number and stake type. */
export const OWN_NUMBERS: OwnNumbersConfig = {
  platform: PLATFORM,
  profile: () => myMMONEY.QUERY_PROFILE,
  sourceParty: () => myMMONEY.sourceParty,
  stakeType: () => myMMONEY.stakeType,
};

/**
 * A function, because it is handed to the bill screens while this module loads; the wallet's
 * number has to be read when a request is built.
 */
export const sender = (): PaymentSender => ({ kind: 'mobileMoney', srcMsisdn: myMMONEY.sourceParty });

/**
 * Binds a service id and returns a one-argument check, the shape a number rule needs for both
 * `check` and `paste`.
 */
const accountOf = (serviceId: string) => (value: string): boolean => matchesService(value, serviceId);

/** The destination rule of each transfer screen. */
const NUMBER_RULES: Readonly<Record<string, NumberRule>> = {
  35: { lengthKey: '35', check: accountOf('35'), message: 'MSG_INVALID_ACCOUNT_NUMBER', paste: accountOf('35'), digitsOnly: true, next: { focus: 'mm_input3' } },
  12: { lengthKey: '12', check: validateMsisdn, message: 'MSG_INVALID_MOB_NUM', paste: validateMsisdnPaste, digitsOnly: true, next: { focus: 'mm_input3' } },
  40: { lengthKey: '40', check: accountOf('40'), message: 'MSG_INVALID_ACCOUNT_NUMBER', paste: accountOf('40'), digitsOnly: true, next: { focus: 'mm_input3' } },
  108: { lengthKey: '108', check: validateMsisdn, message: 'MSG_INVALID_MOB_NUM', paste: validateMsisdnPaste, digitsOnly: true, next: { focus: 'mm_input3' } },
};

/** The common set-up of the transfer screens: source select, balance, amount rule, destination rule. */
function setUpTransfer(container: HTMLElement, serviceId: string, amountPattern?: string): void {
  // The service screen takes the place of the home, which is only hidden here, not emptied.
  if (myMMONEY.$homeDiv) myMMONEY.$homeDiv.style.display = 'none';
  const source = fieldOf<HTMLSelectElement>(container, 'mm_input1');
  fillSourceSelect(ENTRY, source, serviceId);
  const balance = fieldOf(container, 'mm_balance');
  if (balance) balance.value = '';
  // Wallet type "1" is the main wallet, so its balance is the first one asked for; the listener
  // below then follows the chosen source.
  updateBalance(ENTRY, '1');
  if (source) source.addEventListener('change', () => updateBalance(ENTRY, source.value));
  bindAmountField(container, 'mm_input3', amountPattern);
  // Services 46 and 47 have no rule, since their `mm_input2` is a bank select filled by
  // `bankTransfer`. The own-property test keeps names inherited from Object.prototype from being
  // taken for a rule.
  const rule = Object.prototype.hasOwnProperty.call(NUMBER_RULES, serviceId) ? NUMBER_RULES[serviceId] : undefined;
  if (rule) bindNumberField(ENTRY, container, 'mm_input2', serviceId, rule);
}

function screen(template: string, setUp: (container: HTMLElement) => void): RowOutcome {
  // The text fields are refreshed after the set-up, because the set-up may fill fields from code
  // and the toolkit has to see their final values.
  return { kind: 'screen', template, setUp: (container) => {
    setUp(container);
    platform().toolkit.fields.updateTextFields();
  } };
}

const sendMoney: WalletRow<QuorilObject> = ({ serviceId }) => screen('mm_sendMoney', (container) => {
  setUpTransfer(container, serviceId);
  fieldOf(container, 'mm_input2')?.focus();
});

const topup: WalletRow<QuorilObject> = ({ serviceId, args, savedTab }) => screen('mm_topup', (container) => {
  setUpTransfer(container, serviceId);
  const handedOver = setUpTopupTabs(ENTRY, container, args, savedTab);
  // A handed-over amount is judged for the split as a typed one (the source select is set by now).
  const handedAmount = fieldOf(container, 'mm_input3');
  // Setting a value from code fires no input event, so one is sent by hand to run the amount
  // field's listeners. It must come after `setUpTransfer`, which binds the field and fills the
  // source select.
  if (handedOver && handedAmount && handedAmount.value !== '') handedAmount.dispatchEvent(new Event('input', { bubbles: true }));
  showRewardsHint(container);
});

/** The rewards hint, once per installation; its button never stays on screen. */
function showRewardsHint(container: HTMLElement): void {
  const button = fieldOf<HTMLElement>(container, 'mm_rewards');
  const tip = fieldOf<HTMLElement>(container, 'mm_rewardsTip');
  const remove = (): void => {
    // The wrapper is looked up when the hint is removed, not earlier, because it exists only once
    // the toolkit has opened the hint. Before that, as on a repeat visit, the hint element itself
    // is removed.
    button?.remove();
    // The toolkit wraps the hint with a copy of its button: the wrapper goes with it.
    const wrapper = tip?.closest('.tap-target-wrapper');
    (wrapper ?? tip)?.remove();
  };
  const kv = platform().kv;
  // The hint needs both its button and its text. If either is absent, the remaining one is removed
  // and the flag is not written, so the hint is still due on a later visit.
  if (kv.getItem('MM_FIRST_REWARDS') === '1' || !button || !tip) {
    remove();
    return;
  }
  // Written before the hint opens, so an attempt that fails counts as shown and is not repeated.
  kv.setItem('MM_FIRST_REWARDS', '1');
  window.setTimeout(() => {
    try {
      platform().toolkit.tapTargets.open(tip, { onClose: remove });
    } catch (error) {
      platform().log.error('the rewards hint could not be shown', error);
      // When opening fails, `onClose` can't be relied on to clear the button and hint away, so it
      // is done here.
      remove();
    }
  }, 100);
}

/**
 * The destination is a bank select and not a typed number, so the focus goes straight to the
 * amount field.
 */
const bankTransfer = (template: string): WalletRow<QuorilObject> => withLinkedBank(({ serviceId }) => screen(template, (container) => {
  setUpTransfer(container, serviceId);
  fillBankSelect(ENTRY, fieldOf<HTMLSelectElement>(container, 'mm_input2'));
  fieldOf(container, 'mm_input3')?.focus();
}));

const merchantPay: WalletRow<QuorilObject> = ({ serviceId }) => screen('mm_merchantPay', (container) => {
  setUpTransfer(container, serviceId);
  // "1" is the starting value each time the screen is set up; `serviceWiseQR` changes it to "2"
  // once it has accepted a scanned code.
  myMMONEY.GLOBAL_TRANS_DATA.INPUTFLAG = '1';
  fieldOf(container, 'mm_input2')?.focus();
});

const airtime: WalletRow<QuorilObject> = ({ serviceId }) => screen('mm_airtimePurchase', (container) => {
  // This is the only transfer screen that names its own amount pattern; the others pass undefined
  // to `bindAmountField`.
  setUpTransfer(container, serviceId, 'AIRTIMEAMT');
  fieldOf(container, 'mm_input2')?.focus();
});

/** A row whose operation is another of the wallet's (passed over while the wallet has none yet). */
const operation = (name: 'checkBalance' | 'goToChangePin' | 'goToTransHist'): WalletRow<QuorilObject> => ({ wallet }) => {
  // Tested when the row is dispatched, not when the table is built: the screens module assigns
  // these operations to the wallet only after this module has run.
  if (typeof (wallet as unknown as Record<string, unknown>)[name] !== 'function') return { kind: 'end' };
  return { kind: 'inner', shown: callOperation(wallet, name) };
};

/** The mobile-money services by id; the bill screens' rows are the bill module's. */
export const MM_SERVICE_ROWS: Readonly<Record<string, WalletRow<QuorilObject>>> = {
  ...billRows(ENTRY, sender),
  35: sendMoney,
  12: topup,
  47: bankTransfer('mm_addMoney'),
  46: bankTransfer('mm_wallet2bank'),
  40: merchantPay,
  108: airtime,
  90: operation('checkBalance'),
  501: operation('goToChangePin'),
  502: operation('goToTransHist'),
  // Sharing opens no service screen, so the row reports `end` to the dispatcher.
  503: () => {
    sideMenuHooks.shareApp();
    return { kind: 'end' };
  },
  510: registrationRow(PLATFORM),
  520: ownNumbersRow(OWN_NUMBERS),
};

/**
 * Building the table above also calls `billRows`, which creates the screens `validateBill` works
 * on. Until this module has run, `validateBill` returns false.
 */
export const dispatchMobileMoney = createWalletDispatcher<QuorilObject>(MM_SERVICE_ROWS);

// ---------------------------------------------------------------------------------------------------
// The buttons: the checks, then the first request

function formOf(serviceId: string): TransferForm {
  // Without a service container an empty, detached div stands in, so each field reads as "" and
  // the checks decide what to do with an empty form. `mm_input2` is a select on the bank screens
  // and a text field elsewhere, which is why the destination is read in two ways.
  const container = myMMONEY.$serviceDiv ?? document.createElement('div');
  const value = (id: string): string => fieldOf(container, id)?.value ?? '';
  const destination = fieldOf<HTMLElement>(container, 'mm_input2');
  return {
    serviceId,
    source: chosen(fieldOf<HTMLSelectElement>(container, 'mm_input1')),
    destination: destination instanceof HTMLSelectElement ? chosen(destination) : { value: value('mm_input2'), label: '' },
    ownNumber: value('mm_input4'),
    amount: value('mm_input3'),
    selfOther: NAVIGATION.mm_selfOther,
    sourceParty: myMMONEY.sourceParty,
    trans: myMMONEY.GLOBAL_TRANS_DATA,
  };
}

/**
 * An `alert` outcome opens a dialog; any other kind marks the field it names. A field outcome of
 * `input3`, for example, puts its message in `mm_input3Help` and moves the focus to `mm_input3`.
 */
function refuse(outcome: Extract<CheckOutcome, { ok: false }>): void {
  if (outcome.kind === 'alert') {
    if (shellDialogs.alert) shellDialogs.alert(scriptText(outcome.message), dummy, CONFIG_notifyHead.alert, 'Ok');
    return;
  }
  const container = myMMONEY.$serviceDiv;
  const input = container ? fieldOf(container, `mm_${outcome.field}`) : null;
  if (!input || !container) return;
  // The outcome's own ready text comes first; only without one is the message key looked up in the
  // script texts.
  setFieldError(input, fieldOf<HTMLElement>(container, `mm_${outcome.field}Help`), outcome.text ?? scriptText(outcome.message));
  input.focus();
}

/**
 * Services that can take the gateway road. For an id not listed here, `submit` sends nothing on
 * that road and returns false.
 */
const GATEWAY_FORMS: Readonly<Record<string, WalletGatewayForm>> = { 12: 'topup', 40: 'merchant', 47: 'addMoney' };

/** The placeholder service number of the bank transfers, a setting of the request script. */
const bankServiceNumber = (): string => scriptText('MM_BANK_SERVNUM');

/** Runs an operation's checks; on success keeps the values and sends the road's first request. */
function submit(check: keyof typeof TRANSFER_CHECKS): boolean {
  // The service comes from the navigation state and not from the caller, so the validate
  // operations below rely on their own screen being the current service.
  const serviceId = NAVIGATION.serviceIndex[PLATFORM];
  const outcome = TRANSFER_CHECKS[check](formOf(serviceId));
  if (!outcome.ok) {
    refuse(outcome);
    return false;
  }
  const trans = myMMONEY.GLOBAL_TRANS_DATA;
  // The checked values go into the record before any request is built, because the record builders
  // read them from `trans`. A refused form returns earlier and stores none of them.
  Object.assign(trans, outcome.store);
  const input = { serviceId, trans, bankServiceNumber: bankServiceNumber() };
  // The outcome of the check picks the road: a quote first, the gateway with an M-PIN, or a direct
  // transfer.
  switch (outcome.road) {
    case 'quote':
      postData('790', airtimeQuoteRecord(sender(), serviceId, trans));
      return true;
    case 'gateway': {
      const form = GATEWAY_FORMS[serviceId];
      if (!form) return false;
      // No request leaves without an M-PIN. The prompt opens instead, and `PIN_RERUN` then calls
      // the same validate operation, so the checks run a second time from the fields. For service
      // 12 that is `validateTopup`, then `submit`, now with PIN set.
      if (trans.PIN === undefined || trans.PIN === '') {
        callOperation(myMMONEY, 'promptPIN');
        return false;
      }
      // The request record is built while PIN is still in `trans`; the deletion has to stay after
      // this call.
      postData('365', walletGatewayStartRecord(sender(), form, input, PLATFORM));
      // A merchant payment keeps the M-PIN for a repeat after a refusal; the others ask again.
      if (form !== 'merchant') delete trans.PIN;
      return true;
    }
    case 'direct': {
      const form = MOBILE_MONEY_TRANSFER_FORM[serviceId];
      // An id without a direct form ends here with no request sent.
      if (!form) return false;
      postData('340', walletTransferRecord(sender(), form, input));
      return true;
    }
  }
}

/**
 * True means a first request was sent. False covers a refused form as well as an opened M-PIN
 * prompt, so a caller can't take it for an error.
 */
export const validateTopup = (): boolean => submit('topup');
export const validateFundTransfer = (): boolean => submit('fundTransfer');
export const validateMercPay = (): boolean => submit('merchant');
export const validateB2W = (): boolean => submit('addMoney');
export const validateW2B = (): boolean => submit('toBank');
export const validateAirTime = (): boolean => submit('airtime');

/** `serviceWiseQR`: a merchant code into the merchant field, only on the merchant screen. */
export function serviceWiseQR(jsonData: unknown, inputDiv: unknown): boolean {
  if (NAVIGATION.serviceIndex[PLATFORM] !== '40') return false;
  const record = isRecord(jsonData) ? jsonData : {};
  // Returns false itself, so each refusal can show its message and leave the function in one
  // statement.
  const alert = (message: string): false => {
    if (shellDialogs.alert) shellDialogs.alert(scriptText(message), dummy, CONFIG_notifyHead.alert, 'Ok');
    return false;
  };
  // Commas around the list make the id match whole: "12,40" becomes ",12,40," and contains ",40,",
  // while "140" becomes ",140," and does not.
  if (text(record.TYPE) !== '6|1' || !`,${text(record.SERVID)},`.includes(',40,')) return alert('MSG_QR_INVALID_SERVICE');
  const merchant = text(record.USERDET);
  // Checked before anything is written, so a refused code leaves the field and INPUTFLAG as they
  // were.
  if (!matchesService(merchant, '40')) return alert('MSG_INVALID_QR');
  const container = myMMONEY.$serviceDiv;
  const id = text(inputDiv);
  // The id comes from the caller, so only letters, digits and underscores are accepted before it
  // is used for the lookup; an empty id fails the pattern too.
  const field = container && /^[A-Za-z0-9_]+$/.test(id) ? fieldOf(container, id) : null;
  if (field) field.value = merchant;
  platform().toolkit.fields.updateTextFields();
  // Replaces the "1" set by `merchantPay`; setting the screen up again puts "1" back.
  myMMONEY.GLOBAL_TRANS_DATA.INPUTFLAG = '2';
  return true;
}

