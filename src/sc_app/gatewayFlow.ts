/**
 * Self-care's payment-gateway road after the entry screen: the checks and the bill enquiry, the bill
 * and plan pages, the gateway start, the bank list with the debit account, the bank's OTP. Every page
 * is page 6 in the service container; the receipt and the poll follow (payments.ts). The bank-list
 * and OTP parts every platform shares are in src/app/payments/gateway.ts.
 */
import { platform } from '../platform/index';
import { NAVIGATION } from '../app/navigation';
import { type ServerAnswer } from '../app/platformObject';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptEntry, scriptText } from '../app/scriptValues';
import { loadTemplate } from '../app/templates';
import {
  applyAccountLength, checkAccount, checkGatewayOtp, chosenBank, fillBankChoice, fromNumberOf, gatewayBanks,
} from '../app/payments/gateway';
import { amountText } from '../app/payments/receipt';
import {
  fillOpenBills, fillPlanChoice, isSplitBillService, outstandingRecord, pickOpenBill, readBillAnswer, type OpenBill,
} from '../app/payments/bills';
import {
  accountEnquiryRecord, billEnquiryRecord, BILL_ENQUIRY_DESCRIPTION, gatewayOtpRecord, gatewayStartForm,
  selfCareGatewayStartRecord, type Amount,
} from '../app/payments/records';
import { guardPaste, matchesService, validateAmt, validateMsisdn, validateOtpPaste } from '../validate/index';
import { mappedServiceId, selfCareSender } from './payments';
import type { SelfCareObject } from './types';
import { isRecord, text } from '../app/values';

const LENGTHS = 'sc_destNumMaxLenHash' as const;

function field<T extends HTMLElement>(sc: SelfCareObject, id: string): T | null {
  return sc.$serviceDiv ? sc.$serviceDiv.querySelector<T>(`#${id}`) : null;
}

function setText(sc: SelfCareObject, id: string, value: string): void {
  const element = field<HTMLElement>(sc, id);
  if (element) element.textContent = value;
}

/** A field error under `id`: the message (as text), the field marked invalid and focused. */
function fieldError(sc: SelfCareObject, id: string, message: string): void {
  const input = field<HTMLInputElement>(sc, id);
  if (!input) return;
  setFieldError(input, field<HTMLElement>(sc, `${id}Help`), scriptText(message));
  input.focus();
}

function clearError(sc: SelfCareObject, id: string): void {
  const input = field<HTMLInputElement>(sc, id);
  if (input) clearFieldError(input, field<HTMLElement>(sc, `${id}Help`));
}

function valueOf(sc: SelfCareObject, id: string): string {
  const input = field<HTMLInputElement>(sc, id);
  return input ? input.value.trim() : '';
}

const currentService = (): string => String(NAVIGATION.serviceIndex[0]);

/** A page of this road in the service container; its set-up runs once it is in place, then page 6. */
function showPage(sc: SelfCareObject, template: string, setUp: (container: HTMLElement) => void): Promise<boolean> {
  const service = currentService();
  return loadTemplate(sc.$serviceDiv, template).then((inPlace) => {
    const container = sc.$serviceDiv;
    // An answer that arrives after the user has gone elsewhere leaves the screen alone.
    if (!inPlace || !container || currentService() !== service) return false;
    try {
      setUp(container);
    } catch (error) {
      platform().log.error(`the page ${template} could not be filled`, error);
    }
    NAVIGATION.setPage(6, 0);
    return true;
  });
}

function disable(button: HTMLElement | null): void {
  if (!button) return;
  button.classList.add('disabled');
  button.setAttribute('aria-disabled', 'true');
}

// ---------------------------------------------------------------------------------------------------
// Entry checks

/** `validateTopup` ("22", "116"): the number and the amount, then the gateway start. */
export function validateTopup(sc: SelfCareObject): void {
  const number = valueOf(sc, 'sc_input1');
  const typed = valueOf(sc, 'sc_input2');
  const amount = typed === '' ? 0 : Number(typed);
  clearError(sc, 'sc_input1');
  clearError(sc, 'sc_input2');
  if (!validateMsisdn(number)) {
    fieldError(sc, 'sc_input1', 'MSG_INVALID_MOB_NUM');
    return;
  }
  if (!Number.isFinite(amount) || !validateAmt(String(amount))) {
    fieldError(sc, 'sc_input2', 'MSG_INVALID_AMOUNT');
    return;
  }
  sc.GLOBAL_TRANS_DATA.TONUMBER = number;
  sc.GLOBAL_TRANS_DATA.AMOUNT = amount;
  startGateway(sc);
}

/** The check of the number or account of each bill service, and its message. */
export const BILL_CHECKS: Readonly<Record<string, { check: (value: string) => boolean; message: string }>> = {
  '23': { check: (value) => validateMsisdn(value), message: 'MSG_INVALID_MOB_NUM' },
  '24': { check: (value) => matchesService(value, '36'), message: 'MSG_INVALID_BB_NUM' },
  '25': { check: (value) => matchesService(value, '36'), message: 'MSG_INVALID_BB_NUM' },
  '26': { check: (value) => matchesService(value, '11'), message: 'MSG_INVALID_LANDLINE_NUM' },
};

/** `validateBill` ("23" to "26"): the number is kept whatever its check says, then the bill enquiry. */
export function validateBill(sc: SelfCareObject): void {
  const service = currentService();
  const rule = Object.prototype.hasOwnProperty.call(BILL_CHECKS, service) ? BILL_CHECKS[service] : undefined;
  if (!rule) return;
  const number = valueOf(sc, 'sc_input1');
  sc.GLOBAL_TRANS_DATA.TONUMBER = number;
  if (!rule.check(number)) {
    fieldError(sc, 'sc_input1', rule.message);
    return;
  }
  clearError(sc, 'sc_input1');
  postData('350', billEnquiryRecord(selfCareSender(sc), {
    description: BILL_ENQUIRY_DESCRIPTION[service], serviceNo: number, serviceId: mappedServiceId(service),
  }));
}

// ---------------------------------------------------------------------------------------------------
// Bill and plan pages

/** Whether the open bills of a service may be paid one by one: its mapped id is listed and bills are open. */
export function offersOpenBills(service: string, bills: readonly OpenBill[]): boolean {
  return isSplitBillService(text(mappedServiceId(service))) && bills.length > 0;
}

/** What a bill's own "PAY" does: pay that bill, or refuse a bill that may not be paid yet. */
export function payOneBill(sc: SelfCareObject, bill: OpenBill): void {
  const picked = pickOpenBill(bill);
  if (!picked) return;
  Object.assign(sc.GLOBAL_TRANS_DATA, picked);
  payPObill(sc);
}

/** `showBill`: the answer to the bill enquiry. */
export function showBill(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  const service = currentService();
  const bill = readBillAnswer(response);
  if (service === '24' || service === '25') {
    sc.GLOBAL_TRANS_DATA.BBACCOUNTTYPE = bill.ppIdentifier;
    return bill.ppIdentifier === '1' ? showBBprepaidPackage(sc, response) : showBBpostpaidBill(sc, response);
  }
  return showPage(sc, 'sc_billConfirm', (container) => {
    const label = text(scriptEntry('sc_destLabelhash', service));
    if (label !== '') setText(sc, 'destNumLabel', label);
    setText(sc, 'destNum', text(sc.GLOBAL_TRANS_DATA.TONUMBER));
    setText(sc, 'amount', amountText(bill.outstanding));
    const info = field<HTMLElement>(sc, 'billInfo');
    if (info) info.style.display = '';
    Object.assign(sc.GLOBAL_TRANS_DATA, outstandingRecord(bill));
    if (offersOpenBills(service, bill.bills)) {
      fillOpenBills(container, {
        prefix: 'sc', bill, onPick: (open) => payOneBill(sc, open),
        onOutstanding: () => Object.assign(sc.GLOBAL_TRANS_DATA, outstandingRecord(bill)),
      });
    }
  });
}

/** `showBBpostpaidBill`: the broadband bill page. */
export function showBBpostpaidBill(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  const bill = readBillAnswer(response);
  return showPage(sc, 'sc_broadbandPostconfirm', () => {
    platform().toolkit.fields.updateTextFields();
    const label = text(scriptEntry('mm_destLabelhash', text(mappedServiceId(currentService()))));
    if (label !== '') setText(sc, 'destNumLabel', label);
    setText(sc, 'destNum', text(sc.GLOBAL_TRANS_DATA.TONUMBER));
    setText(sc, 'amount', amountText(bill.outstanding));
    Object.assign(sc.GLOBAL_TRANS_DATA, { AMOUNT: bill.outstanding, INVOICE: bill.provisionDet, USID: bill.sessionServiceId });
  });
}

/** `showBBprepaidPackage`: the plan page; without plans the purchase is disabled and the page says so. */
export function showBBprepaidPackage(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  const { plans } = readBillAnswer(response);
  return showPage(sc, 'sc_broadbandPreConfirm', () => {
    platform().toolkit.fields.updateTextFields();
    const choice = field<HTMLSelectElement>(sc, 'sc_input1');
    if (choice) {
      fillPlanChoice(choice, plans);
      choice.addEventListener('change', () => sc.getPlan());
    }
    setText(sc, 'destNum', text(sc.GLOBAL_TRANS_DATA.TONUMBER));
    if (plans.length === 0) {
      if (choice) choice.disabled = true;
      setText(sc, 'sc_input1Help', scriptText('MSG_NO_PLANS'));
      disable(field(sc, 'sc_billConfirm'));
      return;
    }
    if (choice) choice.selectedIndex = 0;
    setText(sc, 'planName', plans[0].name);
    setText(sc, 'planAmt', plans[0].amount);
  });
}

/** `getPlan`: the chosen plan's name and amount. */
export function getPlan(sc: SelfCareObject): void {
  const choice = field<HTMLSelectElement>(sc, 'sc_input1');
  const option = choice && choice.selectedIndex >= 0 ? choice.options[choice.selectedIndex] : null;
  setText(sc, 'planName', option ? option.text : '');
  setText(sc, 'planAmt', option ? option.value : '');
}

// ---------------------------------------------------------------------------------------------------
// Gateway start, bank list, account enquiry, bank OTP

function startGateway(sc: SelfCareObject): void {
  const service = currentService();
  const record = selfCareGatewayStartRecord(sc.sourceParty, service, { serviceId: mappedServiceId(service), trans: sc.GLOBAL_TRANS_DATA });
  if (record) postData('365', record);
}

/**
 * `payPObill` (the bill and plan pages' pay button): "365" in the form of the service, broadband by the
 * account's type. A plan purchase takes the chosen plan; with none to choose, nothing is sent.
 */
export function payPObill(sc: SelfCareObject): void {
  const service = currentService();
  const form = gatewayStartForm(service, sc.GLOBAL_TRANS_DATA);
  if (form === null || form === 'topup') return;
  if (form === 'bbPrepaid') {
    const choice = field<HTMLSelectElement>(sc, 'sc_input1');
    const option = choice && choice.selectedIndex >= 0 ? choice.options[choice.selectedIndex] : null;
    if (!option) {
      setText(sc, 'sc_input1Help', scriptText('MSG_NO_PLANS'));
      return;
    }
    Object.assign(sc.GLOBAL_TRANS_DATA, { AMOUNT: option.value, PLANNAME: option.text, INVOICE: option.text });
  }
  startGateway(sc);
}

/** `showNPGbanks`: the answer to "365", the gateway's banks; without banks the step is disabled and says so. */
export function showNPGbanks(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  sc.GLOBAL_TRANS_DATA.TRANSSESSIONID = text(answer.SESSIONID);
  sc.GLOBAL_TRANS_DATA.NPGTXID = text(answer.TXID);
  const banks = gatewayBanks(answer);
  return showPage(sc, 'sc_npgBankList', () => {
    const choice = field<HTMLSelectElement>(sc, 'sc_input1');
    const account = field<HTMLInputElement>(sc, 'sc_input2');
    const confirm = field<HTMLElement>(sc, 'sc_serviceConfirm');
    if (choice) fillBankChoice(choice, banks);
    setText(sc, 'destNum', text(sc.GLOBAL_TRANS_DATA.TONUMBER));
    setText(sc, 'amount', amountText(sc.GLOBAL_TRANS_DATA.AMOUNT));
    if (banks.length === 0) {
      if (choice) choice.disabled = true;
      if (account) account.disabled = true;
      setText(sc, 'sc_input1Help', scriptText('MSG_NO_GATEWAY_BANKS'));
      disable(confirm);
      return;
    }
    // Bound on the fresh page: a page loaded again has no binding left over.
    if (confirm) confirm.addEventListener('click', () => validateNpgBankEnq(sc));
    if (choice) choice.addEventListener('change', () => updatemaxLenNPG(sc));
    updatemaxLenNPG(sc);
  });
}

/** `updatemaxLenNPG`: the account field takes the chosen bank's length, and the chosen bank's gateway id is kept. */
export function updatemaxLenNPG(sc: SelfCareObject): void {
  const bank = chosenBank(field<HTMLSelectElement>(sc, 'sc_input1'));
  const account = field<HTMLInputElement>(sc, 'sc_input2');
  if (account) applyAccountLength(account, LENGTHS, bank ? bank.WALLETID : '');
  sc.GLOBAL_TRANS_DATA.BANKID = bank ? bank.BANKID : '';
}

/** `validateNpgBankEnq`: the debit account of the chosen bank, then "370". */
export function validateNpgBankEnq(sc: SelfCareObject): void {
  const bank = chosenBank(field<HTMLSelectElement>(sc, 'sc_input1'));
  const account = valueOf(sc, 'sc_input2');
  clearError(sc, 'sc_input2');
  const refusal = checkAccount(bank, account, LENGTHS);
  if (refusal === 'noBank' || !bank) {
    setText(sc, 'sc_input1Help', scriptText('MSG_NO_GATEWAY_BANKS'));
    return;
  }
  sc.GLOBAL_TRANS_DATA.SRCBANK = bank.WALLETID;
  if (refusal === 'account') {
    fieldError(sc, 'sc_input2', 'MSG_INVALID_ACCOUNT_NUMBER');
    return;
  }
  const trans = sc.GLOBAL_TRANS_DATA;
  trans.FROMNUMBER = fromNumberOf(bank.WALLETID, account);
  trans.BANKID = bank.BANKID;
  const amount = trans.AMOUNT;
  postData('370', accountEnquiryRecord(selfCareSender(sc), {
    txnId: text(trans.NPGTXID), transSessionId: text(trans.TRANSSESSIONID), serviceId: mappedServiceId(currentService()),
    serviceNo: text(trans.TONUMBER), amount: (typeof amount === 'number' || typeof amount === 'string' ? amount : '') as Amount,
    bank, accountNo: account,
  }));
}

/** `showNpgOTPscreen`: the answer to "370"; the bank has sent its OTP. */
export function showNpgOTPscreen(sc: SelfCareObject): Promise<boolean> {
  return showPage(sc, 'sc_npgOtpVerfn', () => {
    const trans = sc.GLOBAL_TRANS_DATA;
    setText(sc, 'srcNum', text(trans.FROMNUMBER));
    setText(sc, 'destNum', text(trans.TONUMBER));
    setText(sc, 'amount', amountText(trans.AMOUNT));
    const otp = field<HTMLInputElement>(sc, 'sc_input1');
    if (otp) guardPaste(otp, validateOtpPaste);
    const submit = field<HTMLElement>(sc, 'action1');
    if (submit) submit.addEventListener('click', () => verifyNpgOtp(sc));
  });
}

/** `verifyNpgOtp`: the bank's OTP, then "375"; the OTP is sent and never kept. */
export function verifyNpgOtp(sc: SelfCareObject): void {
  const otp = valueOf(sc, 'sc_input1');
  if (!checkGatewayOtp(otp)) {
    fieldError(sc, 'sc_input1', 'MSG_INVALID_OTP');
    return;
  }
  clearError(sc, 'sc_input1');
  const trans = sc.GLOBAL_TRANS_DATA;
  postData('375', gatewayOtpRecord(selfCareSender(sc), {
    txnId: text(trans.NPGTXID), transSessionId: text(trans.TRANSSESSIONID), serviceId: mappedServiceId(currentService()), otp,
  }));
}
