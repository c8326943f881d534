/**
 * The wallets' bill, quote and package screens and the payment they start: `showBill` and
 * its three kin, `getPlan`, `payPObill` and `payAirtime` (the source's "340", or the gateway's "365" after
 * the M-PIN), and the split confirmation `showSplitupPO`. Every screen is page 6 in the wallet's service
 * container; the "Pay From" choice lists the service's sources in ascending bank-id order.
 */
import { platform } from '../../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../dialogs';
import { NAVIGATION } from '../navigation';
import type { PLATFORM_OBJECT, ServerAnswer } from '../platformObject';
import type { RequestFields } from '../script';
import { postData } from '../script';
import { scriptEntry, scriptText, scriptValue } from '../scriptValues';
import { MAIN_WALLET_SOURCE, GATEWAY_SOURCE, clearSplit, splitFor, walletIsShort } from '../split';
import { loadTemplate } from '../templates';
import { fillSourceSelect, updateBalance, type WalletEntryConfig } from '../walletEntry';
import { isRecord, text } from '../values';
import { fillOpenBills, fillPlanChoice, isSplitBillService, outstandingRecord, pickOpenBill, readBillAnswer, type BillAnswer } from './bills';
import { amountText } from './receipt';
import {
  broadbandKind, splitShares, walletAirtimeGatewayRecord, walletAirtimePaymentRecord, walletBillGatewayRecord, walletBillPaymentRecord,
} from './records';

/** What the bill screens need of the wallet object. */
export type BillWallet = PLATFORM_OBJECT & {
  QUERY_PROFILE: Record<string, unknown>;
  BANKNAME_HASH: Record<string, unknown>;
  WALLET_BAL_HASH: Record<string, unknown>;
};

/** The payment requests of a wallet's bill screens: null where the service pays no bill. */
export interface BillPayments {
  bill(srcMsisdn: string, service: string, trans: Record<string, unknown>): RequestFields | null;
  billGateway(srcMsisdn: string, service: string, trans: Record<string, unknown>): RequestFields | null;
  airtime(srcMsisdn: string, service: string, trans: Record<string, unknown>): RequestFields;
  airtimeGateway(srcMsisdn: string, service: string, trans: Record<string, unknown>): RequestFields;
}

export interface WalletBillScreens {
  object(): BillWallet;
  /** The wallet's entry kit: its prefix, platform, profile, source select and balance field. */
  entry: WalletEntryConfig;
  /** The M-PIN prompt of the wallet's gateway road. */
  promptPIN(): void;
  /** Whether a short main wallet splits (the mobile-money wallet); a wallet without balances never does. */
  splits: boolean;
  /** The source select of "Pay From" (the entry kit's, unless the wallet names its sources otherwise). */
  fillSources?(select: HTMLSelectElement, serviceId: string): void;
  /** The wallet's payment requests; the mobile-money wallet's unless given. */
  payments?: BillPayments;
  /**
   * Keeps what the confirmation and the receipt show of the chosen source (the bank-linked wallet: the
   * bank's name and account, and its reference), before the payment goes either road.
   */
  keepSource?(trans: Record<string, unknown>, serviceId: string, source: string): void;
}

/** The mobile-money wallet's requests: the split's shares on the gateway. */
const MOBILE_MONEY_PAYMENTS: BillPayments = {
  bill: walletBillPaymentRecord,
  billGateway: (src, id, trans) => walletBillGatewayRecord(src, id, trans, splitShares(trans, trans.AMOUNT)),
  airtime: walletAirtimePaymentRecord,
  airtimeGateway: walletAirtimeGatewayRecord,
};

const paymentsOf = (w: WalletBillScreens): BillPayments => w.payments ?? MOBILE_MONEY_PAYMENTS;
const service = (w: WalletBillScreens): string => String(NAVIGATION.serviceIndex[w.entry.platform]);
const ownId = (w: WalletBillScreens, name: string): string => `${w.entry.prefix}_${name}`;

function inScreen<T extends HTMLElement>(w: WalletBillScreens, id: string): T | null {
  const container = w.object().$serviceDiv;
  return container ? container.querySelector<T>(`#${id}`) : null;
}

function setText(w: WalletBillScreens, id: string, value: string): void {
  const element = inScreen(w, id);
  if (element) element.textContent = value;
}

function alert(message: string): void {
  if (shellDialogs.alert) shellDialogs.alert(scriptText(message), dummy, CONFIG_notifyHead.alert, 'Ok');
}

function splittingEnabled(): boolean {
  const value = scriptValue('CONFIG_splitEnDisable');
  return value === true || value === 1 || value === '1' || value === 'true';
}

function record(w: WalletBillScreens): Record<string, unknown> {
  return w.object().GLOBAL_TRANS_DATA;
}

/** A screen of the bill road, set up once in place and still on its service; then page 6. */
function showScreen(w: WalletBillScreens, template: string, setUp: (container: HTMLElement) => void): Promise<boolean> {
  const started = service(w);
  return loadTemplate(w.object().$serviceDiv, template).then((inPlace) => {
    const container = w.object().$serviceDiv;
    if (!inPlace || !container || service(w) !== started) return false;
    try {
      setUp(container);
    } catch (error) {
      platform().log.error(`the screen ${template} could not be filled`, error);
    }
    NAVIGATION.setPage(6, w.entry.platform);
    return true;
  });
}

function fillSources(w: WalletBillScreens, choice: HTMLSelectElement | null): void {
  if (!choice) return;
  if (w.fillSources) w.fillSources(choice, service(w));
  else fillSourceSelect(w.entry, choice, service(w));
  if (choice.options.length === 0) setText(w, ownId(w, 'input1Help'), scriptText('MSG_SERVICE_NOT_SUBSCRIBED'));
}

function chosenSource(w: WalletBillScreens): string | undefined {
  const choice = inScreen<HTMLSelectElement>(w, ownId(w, 'input1'));
  return choice ? choice.value : undefined;
}

function showBalance(w: WalletBillScreens, walletType: string): void {
  updateBalance(w.entry, walletType);
}

/**
 * The split follows the record's amount while the main wallet is the chosen source: split when it is
 * short, else none. Any other source splits nothing.
 */
function followAmount(w: WalletBillScreens): void {
  const container = w.object().$serviceDiv;
  if (!container || !w.splits) return;
  const source = chosenSource(w);
  if (source !== undefined && source !== MAIN_WALLET_SOURCE) return;
  if (walletIsShort(record(w).AMOUNT)) splitFor(record(w).AMOUNT);
  else clearSplit(container);
}

/** A change of "Pay From": the balance of that source, and a split only for a short main wallet. */
function bindSourceChange(w: WalletBillScreens, updatesBalance: boolean): void {
  const choice = inScreen<HTMLSelectElement>(w, ownId(w, 'input1'));
  if (!choice) return;
  choice.addEventListener('change', () => {
    if (updatesBalance) showBalance(w, choice.value);
    const container = w.object().$serviceDiv;
    if (!w.splits) return;
    if (choice.value === MAIN_WALLET_SOURCE) {
      if (walletIsShort(record(w).AMOUNT)) splitFor(record(w).AMOUNT);
    } else if (container) {
      clearSplit(container);
    }
  });
}

/** At opening: a short main wallet, chosen first, splits. */
function splitAtOpening(w: WalletBillScreens): void {
  if (w.splits && chosenSource(w) === MAIN_WALLET_SOURCE && walletIsShort(record(w).AMOUNT)) splitFor(record(w).AMOUNT);
}

// ---------------------------------------------------------------------------------------------------
// Screens

/** `showBill`: the answer to the bill enquiry "350" or the airtime quote "790". */
export function showBill(w: WalletBillScreens, response: ServerAnswer): Promise<boolean> {
  const id = service(w);
  const bill = readBillAnswer(response);
  if (id === '36') {
    record(w).BBACCOUNTTYPE = bill.ppIdentifier;
    return bill.ppIdentifier === '1' ? showBBprepaidPackage(w, response) : showBBpostpaidBill(w, response);
  }
  if (id === '108') return showAirtimedetails(w, response);
  return showScreen(w, ownId(w, 'billConfirm'), (container) => {
    const trans = record(w);
    showBalance(w, MAIN_WALLET_SOURCE);
    const label = text(scriptEntry(ownId(w, 'destLabelhash'), id));
    if (label !== '') setText(w, 'destNumLabel', label);
    setText(w, 'destNum', text(trans.TONUMBER));
    const info = inScreen<HTMLElement>(w, 'billInfo');
    if (id === '116') {
      // The TV amount is the one typed on the entry screen.
      setText(w, 'amount', amountText(trans.AMOUNT));
      if (bill.tvFound) fillCustomerRows(w, bill);
    } else {
      setText(w, 'amount', amountText(bill.outstanding));
      Object.assign(trans, outstandingRecord(bill));
    }
    if (info) info.style.display = '';
    fillSources(w, inScreen(w, ownId(w, 'input1')));
    const listed = isSplitBillService(id);
    if (!listed) splitAtOpening(w);
    bindSourceChange(w, true);
    if (id !== '116' && listed && bill.bills.length > 0) fillBills(w, container, bill);
  });
}

function fillCustomerRows(w: WalletBillScreens, bill: BillAnswer): void {
  const table = inScreen<HTMLElement>(w, 'lumrainfo');
  if (!table) return;
  for (const [label, value] of bill.customerDetails) {
    const row = document.createElement('tr');
    const name = document.createElement('td');
    name.className = 'kzn-gateway-label';
    name.textContent = label;
    const content = document.createElement('td');
    content.className = 'kzn-gateway-value';
    content.textContent = value;
    row.append(name, content);
    table.appendChild(row);
  }
  table.style.display = '';
}

function fillBills(w: WalletBillScreens, container: HTMLElement, bill: BillAnswer): void {
  fillOpenBills(container, {
    prefix: w.entry.prefix, bill,
    onPick: (open) => {
      const picked = pickOpenBill(open);
      if (!picked) return;
      Object.assign(record(w), picked);
      followAmount(w);
      payPObill(w);
    },
    // The container's routing then runs `payPObill` for the whole outstanding amount.
    onOutstanding: () => {
      Object.assign(record(w), outstandingRecord(bill));
      followAmount(w);
    },
  });
}

/** `showBBpostpaidBill`: the broadband bill. */
export function showBBpostpaidBill(w: WalletBillScreens, response: ServerAnswer): Promise<boolean> {
  const bill = readBillAnswer(response);
  return showScreen(w, ownId(w, 'broadbandPostconfirm'), () => {
    const trans = record(w);
    showBalance(w, MAIN_WALLET_SOURCE);
    const label = text(scriptEntry(ownId(w, 'destLabelhash'), service(w)));
    if (label !== '') setText(w, 'destNumLabel', label);
    setText(w, 'destNum', text(trans.TONUMBER));
    setText(w, 'amount', amountText(bill.outstanding));
    Object.assign(trans, { AMOUNT: bill.outstanding, INVOICE: bill.provisionDet, USID: bill.sessionServiceId });
    fillSources(w, inScreen(w, ownId(w, 'input1')));
    bindSourceChange(w, true);
    splitAtOpening(w);
  });
}

/** `showBBprepaidPackage`: the packages; without one the purchase is disabled and the screen says so. */
export function showBBprepaidPackage(w: WalletBillScreens, response: ServerAnswer): Promise<boolean> {
  const { plans } = readBillAnswer(response);
  return showScreen(w, ownId(w, 'broadbandPreConfirm'), () => {
    const trans = record(w);
    showBalance(w, MAIN_WALLET_SOURCE);
    const packages = inScreen<HTMLSelectElement>(w, ownId(w, 'input2'));
    if (packages) {
      fillPlanChoice(packages, plans);
      packages.addEventListener('change', () => getPlan(w));
    }
    fillSources(w, inScreen(w, ownId(w, 'input1')));
    setText(w, 'destNum', text(trans.TONUMBER));
    if (plans.length === 0) {
      if (packages) packages.disabled = true;
      setText(w, ownId(w, 'input2Help'), scriptText('MSG_NO_PLANS'));
      const pay = inScreen<HTMLElement>(w, ownId(w, 'billConfirm'));
      if (pay) {
        pay.classList.add('disabled');
        pay.setAttribute('aria-disabled', 'true');
      }
      return;
    }
    if (packages) packages.selectedIndex = 0;
    setText(w, 'planName', plans[0].name);
    setText(w, 'planAmt', plans[0].amount);
    trans.AMOUNT = plans[0].amount;
    splitAtOpening(w);
  });
}

/** `getPlan`: the chosen package's name and amount; the split follows the new amount. */
export function getPlan(w: WalletBillScreens): void {
  const packages = inScreen<HTMLSelectElement>(w, ownId(w, 'input2'));
  const option = packages && packages.selectedIndex >= 0 ? packages.options[packages.selectedIndex] : null;
  if (!option) return;
  setText(w, 'planName', option.text);
  setText(w, 'planAmt', option.value);
  record(w).AMOUNT = option.value;
  followAmount(w);
}

/** `showAirtimedetails`: the quote of an airtime purchase; page 6 as the load starts. */
export function showAirtimedetails(w: WalletBillScreens, response: ServerAnswer): Promise<boolean> {
  const answer = isRecord(response) ? response : {};
  const trans = record(w);
  Object.assign(trans, {
    PAYABLE_AMOUNT: text(answer.PAYABLEAMT), DISCOUNTAMT: text(answer.DISCOUNTAMT), TDSAMT: text(answer.TDSAMT), DESTNAME: text(answer.DEALERNAME),
  });
  NAVIGATION.setPage(6, w.entry.platform);
  return showScreen(w, ownId(w, 'airtimeDet'), () => {
    const label = text(scriptEntry(ownId(w, 'destLabelhash'), service(w)));
    if (label !== '') setText(w, 'destNumLabel', label);
    setText(w, 'destNum', text(trans.TONUMBER));
    setText(w, ownId(w, 'destName'), text(answer.DEALERNAME));
    setText(w, ownId(w, 'airtime'), amountText(trans.AMOUNT));
    setText(w, ownId(w, 'discount'), amountText(answer.DISCOUNTAMT));
    setText(w, ownId(w, 'tds'), amountText(answer.TDSAMT));
    setText(w, ownId(w, 'payAmount'), amountText(answer.PAYABLEAMT));
  });
}

// ---------------------------------------------------------------------------------------------------
// Payment initiation

/** The chosen package of a prepaid broadband screen into the record; false when there is none. */
function takePackage(w: WalletBillScreens): boolean {
  const packages = inScreen<HTMLSelectElement>(w, ownId(w, 'input2'));
  const option = packages && packages.selectedIndex >= 0 ? packages.options[packages.selectedIndex] : null;
  if (!option) {
    setText(w, ownId(w, 'input2Help'), scriptText('MSG_NO_PLANS'));
    return false;
  }
  Object.assign(record(w), { AMOUNT: option.value, PLANNAME: option.text, INVOICE: option.text });
  return true;
}

/** The broadband payment's kind; an account of another type cannot be paid and the user is told. */
function broadbandReady(w: WalletBillScreens, id: string): boolean {
  if (id !== '36') return true;
  const kind = broadbandKind(record(w));
  if (kind === null) {
    alert('MSG_FATAL_ERROR');
    return false;
  }
  return kind === 'bill' || takePackage(w);
}

/**
 * `payPObill`: the split confirmation for a listed service paid from a short main wallet; else "340" from
 * the chosen source; else (the gateway, or a split) "365" once the M-PIN is known. False when it stops
 * for the split confirmation or the prompt, or sends nothing.
 */
export function payPObill(w: WalletBillScreens): boolean {
  const id = service(w);
  const trans = record(w);
  const choice = inScreen<HTMLSelectElement>(w, ownId(w, 'input1'));
  if (choice && choice.options.length === 0) {
    alert('MSG_SERVICE_NOT_SUBSCRIBED');
    return false;
  }
  const source = choice ? choice.value : undefined;
  if (source === undefined) delete trans.WALLETTYPE;
  else trans.WALLETTYPE = source;
  if (source !== undefined && w.keepSource) w.keepSource(trans, id, source);
  if (w.splits && splittingEnabled() && source === MAIN_WALLET_SOURCE && walletIsShort(trans.AMOUNT) && isSplitBillService(id)) {
    void showSplitupPO(w);
    return false;
  }
  const object = w.object();
  if (source !== GATEWAY_SOURCE && trans.SPLITUPFLAG !== '1') {
    const profile = w.entry.profile()[id];
    const list = isRecord(profile) && isRecord(profile.BANKLIST) ? profile.BANKLIST : {};
    const entry = source !== undefined && isRecord(list[source]) ? list[source] : {};
    trans.BANKREFERENCEID = text(entry.BANKREFERENCEID);
    if (!broadbandReady(w, id)) return false;
    const fields = paymentsOf(w).bill(object.sourceParty, id, trans);
    if (!fields) return false;
    postData('340', fields);
    return true;
  }
  if (trans.PIN === undefined || trans.PIN === '') {
    w.promptPIN();
    return false;
  }
  if (!broadbandReady(w, id)) return false;
  const fields = paymentsOf(w).billGateway(object.sourceParty, id, trans);
  if (!fields) return false;
  postData('365', fields);
  return true;
}

/** `payAirtime`: "365" through the gateway (never split) after the M-PIN, else "340". */
export function payAirtime(w: WalletBillScreens): boolean {
  const id = service(w);
  const trans = record(w);
  const object = w.object();
  // The mobile-money wallet keeps its source as the wallet type, the bank-linked one as the paying bank.
  if (trans.WALLETTYPE === GATEWAY_SOURCE || trans.FROMBANKID === GATEWAY_SOURCE || trans.SPLITUPFLAG === '1') {
    if (trans.PIN === undefined || trans.PIN === '') {
      w.promptPIN();
      return false;
    }
    postData('365', paymentsOf(w).airtimeGateway(object.sourceParty, id, trans));
    return true;
  }
  postData('340', paymentsOf(w).airtime(object.sourceParty, id, trans));
  return true;
}

/**
 * `showSplitupPO`: the split confirmation of a listed bill service. PROCEED always pays through
 * `payPObill`, which finds no source here and the split set: the service's own gateway "365", after the
 * M-PIN when it is not known yet.
 */
export function showSplitupPO(w: WalletBillScreens): Promise<boolean> {
  return showScreen(w, ownId(w, 'splitwisePO'), () => {
    const trans = record(w);
    setText(w, 'destNum', text(trans.TONUMBER));
    setText(w, 'amount', amountText(trans.AMOUNT));
    if (walletIsShort(trans.AMOUNT)) splitFor(trans.AMOUNT);
    const proceed = inScreen<HTMLElement>(w, ownId(w, 'NPGgetBank'));
    if (proceed) proceed.addEventListener('click', () => payPObill(w));
  });
}

/** The bill, package and quote operations a wallet's object carries, bound to its configured screens. */
export function billScreenOperations(screens: WalletBillScreens) {
  return {
    showBill: (response: Record<string, unknown>) => { void showBill(screens, response); },
    showBBprepaidPackage: (response: Record<string, unknown>) => { void showBBprepaidPackage(screens, response); },
    showBBpostpaidBill: (response: Record<string, unknown>) => { void showBBpostpaidBill(screens, response); },
    showAirtimedetails: (response: Record<string, unknown>) => { void showAirtimedetails(screens, response); },
    getPlan: () => getPlan(screens),
    payPObill: () => payPObill(screens),
    payAirtime: () => payAirtime(screens),
  };
}
