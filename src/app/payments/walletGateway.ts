/**
 * The wallets' payment-gateway road after "365": the M-PIN prompt that comes first, the bank list with
 * the debit account ("370"), the bank's OTP ("375"). Written once for the wallets; each passes its
 * platform, prefix, the steps its prompt re-runs, which services never split and how it keeps the
 * chosen account for its receipt. Every screen is page 6 in the wallet's service container; the receipt
 * and the poll follow.
 */
import { platform } from '../../platform/index';
import { pinPrompt } from '../pinPrompt';
import { destNumMaxLen, guardPaste, onlyNumberHandler, validateOtpPaste, validatePin, type LengthTableName } from '../../validate/index';
import { openCenterModal } from '../centerModal';
import { NAVIGATION } from '../navigation';
import type { PLATFORM_OBJECT, PlatformNumber, ServerAnswer } from '../platformObject';
import { clearFieldError, setFieldError } from '../platformSession';
import { postData } from '../script';
import { scriptText } from '../scriptValues';
import { loadTemplate } from '../templates';
import { submitOnceAtLength } from '../otp';
import { isRecord, text } from '../values';
import { applyAccountLength, checkAccount, checkGatewayOtp, chosenBank, fillBankChoice, fromNumberOf, gatewayBanks, maskAccount } from './gateway';
import { amountText } from './receipt';
import { accountEnquiryRecord, gatewayOtpRecord, splitShares, type Amount, type PaymentSenderKind } from './records';

export interface WalletGateway {
  platform: PlatformNumber;
  prefix: 'mm' | 'zv';
  sender: PaymentSenderKind;
  object(): PLATFORM_OBJECT;
  /** The step the M-PIN prompt runs again, by the current service id; an id without one runs nothing. */
  rerun: Readonly<Record<string, (object: PLATFORM_OBJECT) => void>>;
  /** The length table of the account field as the bank list opens, and after a change of the bank. */
  firstLengths: LengthTableName;
  changedLengths: LengthTableName;
  /** Services whose "365" pays nothing from the wallet whatever the split record holds. */
  unsplit: readonly string[];
  /**
   * How the receipt's "From" is kept: `joined` as `SRCBANK` (bank id, "-", masked account); `apart` as
   * `SRCBANK` the bank id, then, once the account passes, `FROMBANKNAME` the bank id and
   * `FROMBANKACCTNUMMMASK` the masked account (the "365" answer's own `BANKID` kept first too).
   */
  source: 'joined' | 'apart';
}

const service = (gw: WalletGateway): string => String(NAVIGATION.serviceIndex[gw.platform]);

function trans(gw: WalletGateway): Record<string, unknown> {
  return gw.object().GLOBAL_TRANS_DATA;
}

function inScreen<T extends HTMLElement>(gw: WalletGateway, id: string): T | null {
  const container = gw.object().$serviceDiv;
  return container ? container.querySelector<T>(`#${id}`) : null;
}

function setText(gw: WalletGateway, id: string, value: string): void {
  const element = inScreen(gw, id);
  if (element) element.textContent = value;
}

function fieldError(field: HTMLInputElement | null, help: HTMLElement | null, message: string): void {
  if (!field) return;
  setFieldError(field, help, scriptText(message));
  field.focus();
}

// ---------------------------------------------------------------------------------------------------
// The M-PIN prompt

/**
 * `promptPIN`: the M-PIN in the centre modal. While it is open the wallet's page is 10; closed any way, the
 * page below comes back (unless an answer has put another screen up meanwhile). Proceed with a valid M-PIN
 * keeps it as `PIN` and, once the modal has closed, runs the service's pending step again; closed
 * otherwise, nothing is kept or run.
 */
export function promptPIN(gw: WalletGateway): void {
  const prompt = pinPrompt(gw.prefix, 4);
  guardPaste(prompt.field, (value) => /^[0-9]{1,4}$/.test(value));
  prompt.field.addEventListener('keyup', () => onlyNumberHandler(prompt.field));
  const modal = openCenterModal(prompt.body, { owner: gw.platform });
  if (!modal) return;
  let sent = false;
  prompt.proceed.addEventListener('click', () => {
    if (sent) return;
    const pin = prompt.field.value;
    if (pin === '' || !validatePin(pin)) {
      fieldError(prompt.field, prompt.help, 'MSG_INVALID_MPASS');
      return;
    }
    clearFieldError(prompt.field, prompt.help);
    sent = true;
    const object = gw.object();
    const pending = service(gw);
    object.GLOBAL_TRANS_DATA.PIN = pin;
    modal.close(() => {
      // The user may have left the service while the modal closed.
      if (service(gw) !== pending) return;
      const step = Object.prototype.hasOwnProperty.call(gw.rerun, pending) ? gw.rerun[pending] : undefined;
      if (step) step(object);
    });
  });
  prompt.field.focus();
}

// ---------------------------------------------------------------------------------------------------
// Bank list, account enquiry, OTP

/** A screen of this road; set up once in place and still on the same service, then page 6. */
function showScreen(gw: WalletGateway, template: string, setUp: () => void): Promise<boolean> {
  const started = service(gw);
  return loadTemplate(gw.object().$serviceDiv, template).then((inPlace) => {
    if (!inPlace || service(gw) !== started) return false;
    try {
      setUp();
    } catch (error) {
      platform().log.error(`the screen ${template} could not be filled`, error);
    }
    NAVIGATION.setPage(6, gw.platform);
    return true;
  });
}

/** The two parts as "365" sent them, which "370" and the rows repeat. */
export function gatewayShares(gw: WalletGateway, record: Readonly<Record<string, unknown>>, whole: unknown): { wallet: Amount; gateway: Amount } {
  if (gw.unsplit.includes(service(gw))) return { wallet: '0', gateway: typeof whole === 'number' || typeof whole === 'string' ? whole : '' };
  return splitShares(record, whole);
}

/** The request amount of "370": the quoted payable amount of an airtime purchase, else the payment's amount. */
function requestAmount(record: Readonly<Record<string, unknown>>): Amount {
  const payable = record.PAYABLE_AMOUNT;
  if ((typeof payable === 'string' && payable !== '') || typeof payable === 'number') return payable;
  const amount = record.AMOUNT;
  return typeof amount === 'number' || typeof amount === 'string' ? amount : '';
}

/** The split rows of a gateway screen: each part that is not "0", while the payment is split. */
function showSplitRows(gw: WalletGateway): void {
  const record = trans(gw);
  if (record.SPLITUPFLAG !== '1') return;
  const shares = gatewayShares(gw, record, requestAmount(record));
  for (const [row, value, part] of [['walletAmountRow', 'walletAmount', shares.wallet], ['npgAmountRow', 'npgAmount', shares.gateway]] as const) {
    if (text(part) === '0' || text(part) === '') continue;
    setText(gw, value, amountText(part));
    const element = inScreen(gw, row);
    if (element) element.style.display = '';
  }
}

function fillHead(gw: WalletGateway): void {
  const record = trans(gw);
  setText(gw, 'destNum', text(record.TONUMBER));
  setText(gw, 'amount', amountText(record.AMOUNT));
  showSplitRows(gw);
}

/** `showNPGbanks`: the answer to "365"; the wallet's own entry is not a bank to choose. */
export function showNPGbanks(gw: WalletGateway, response: ServerAnswer): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  const record = trans(gw);
  record.TRANSSESSIONID = text(answer.SESSIONID);
  if (gw.source === 'apart') record.BANKID = text(answer.BANKID);
  record.NPGTXID = text(answer.TXID);
  const banks = gatewayBanks(answer).filter((bank) => bank.WALLETID !== '1');
  return showScreen(gw, `${gw.prefix}_npgBankList`, () => {
    const choice = inScreen<HTMLSelectElement>(gw, `${gw.prefix}_input1`);
    if (choice) fillBankChoice(choice, banks);
    fillHead(gw);
    const account = inScreen<HTMLInputElement>(gw, `${gw.prefix}_input2`);
    if (banks.length === 0) {
      if (choice) choice.disabled = true;
      if (account) account.disabled = true;
      const button = inScreen(gw, `${gw.prefix}_NPGbankSel`);
      if (button) {
        button.classList.add('disabled');
        button.setAttribute('aria-disabled', 'true');
      }
      setText(gw, `${gw.prefix}_input1Help`, scriptText('MSG_NO_GATEWAY_BANKS'));
      return;
    }
    const bank = chosenBank(choice);
    if (account) applyAccountLength(account, gw.firstLengths, bank ? bank.WALLETID : '');
    record.BANKID = bank ? bank.BANKID : '';
    if (choice) choice.addEventListener('change', () => updatemaxLenNPG(gw));
  });
}

/** `updatemaxLenNPG`: the account field takes the chosen bank's length; the chosen bank's gateway id is kept. */
export function updatemaxLenNPG(gw: WalletGateway): void {
  const bank = chosenBank(inScreen<HTMLSelectElement>(gw, `${gw.prefix}_input1`));
  const account = inScreen<HTMLInputElement>(gw, `${gw.prefix}_input2`);
  if (account) applyAccountLength(account, gw.changedLengths, bank ? bank.WALLETID : '');
  trans(gw).BANKID = bank ? bank.BANKID : '';
}

/** `validateNpgBankEnq`: the chosen bank's debit account, then "370" with the parts "365" sent. */
export function validateNpgBankEnq(gw: WalletGateway): void {
  const bank = chosenBank(inScreen<HTMLSelectElement>(gw, `${gw.prefix}_input1`));
  const field = inScreen<HTMLInputElement>(gw, `${gw.prefix}_input2`);
  const help = inScreen<HTMLElement>(gw, `${gw.prefix}_input2Help`);
  const account = field ? field.value.trim() : '';
  if (field) clearFieldError(field, help);
  if (!bank) {
    setText(gw, `${gw.prefix}_input1Help`, scriptText('MSG_NO_GATEWAY_BANKS'));
    return;
  }
  const record = trans(gw);
  record.SRCBANK = gw.source === 'joined' ? fromNumberOf(bank.WALLETID, account) : bank.WALLETID;
  // A bank without a pattern or a length refuses every account: nothing is sent.
  if (checkAccount(bank, account, gw.firstLengths) !== null) {
    fieldError(field, help, 'MSG_INVALID_ACCOUNT_NUMBER');
    return;
  }
  if (gw.source === 'apart') {
    record.FROMBANKNAME = bank.WALLETID;
    record.FROMBANKACCTNUMMMASK = maskAccount(account);
  }
  record.BANKID = bank.BANKID;
  const amount = requestAmount(record);
  const shares = gatewayShares(gw, record, amount);
  const object = gw.object();
  postData('370', accountEnquiryRecord({ kind: gw.sender, srcMsisdn: object.sourceParty }, {
    txnId: text(record.NPGTXID), transSessionId: text(record.TRANSSESSIONID), serviceId: service(gw),
    serviceNo: text(record.TONUMBER), amount, bank, accountNo: account, walletShare: shares.wallet, gatewayShare: shares.gateway,
  }));
}

/** `showNpgOTPscreen`: the answer to "370"; the bank has sent its OTP. The field sends once at its length. */
export function showNpgOTPscreen(gw: WalletGateway): Promise<boolean> {
  return showScreen(gw, `${gw.prefix}_npgOtpVerfn`, () => {
    fillHead(gw);
    const field = inScreen<HTMLInputElement>(gw, `${gw.prefix}_input1`);
    if (!field) return;
    submitOnceAtLength(field, destNumMaxLen(gw.firstLengths, 'NPGOTP'), () => verifyNpgOtp(gw), onlyNumberHandler);
    guardPaste(field, validateOtpPaste);
  });
}

/** `verifyNpgOtp`: the bank's OTP, then "375"; the OTP is sent and never kept. */
export function verifyNpgOtp(gw: WalletGateway): void {
  const field = inScreen<HTMLInputElement>(gw, `${gw.prefix}_input1`);
  const help = inScreen<HTMLElement>(gw, `${gw.prefix}_input1Help`);
  const otp = field ? field.value : '';
  if (!checkGatewayOtp(otp)) {
    fieldError(field, help, 'MSG_INVALID_OTP');
    return;
  }
  if (field) clearFieldError(field, help);
  const record = trans(gw);
  postData('375', gatewayOtpRecord({ kind: gw.sender, srcMsisdn: gw.object().sourceParty }, {
    txnId: text(record.NPGTXID), transSessionId: text(record.TRANSSESSIONID), serviceId: service(gw), otp,
  }));
}

/** The road's operations as a wallet object carries them, bound to its configuration. */
export function gatewayOperations(gw: WalletGateway): Partial<PLATFORM_OBJECT> {
  return {
    promptPIN: () => promptPIN(gw),
    showNPGbanks: (response: ServerAnswer) => { void showNPGbanks(gw, response); },
    updatemaxLenNPG: () => updatemaxLenNPG(gw),
    validateNpgBankEnq: () => validateNpgBankEnq(gw),
    showNpgOTPscreen: () => { void showNpgOTPscreen(gw); },
    verifyNpgOtp: () => verifyNpgOtp(gw),
  };
}
