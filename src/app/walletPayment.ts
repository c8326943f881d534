/**
 * The wallets' direct payment road after the initiation "340": the confirmation screen with the M-PIN
 * (page 6), the M-PIN confirmation "360", the status poll "320" and the receipt (page 5). A wallet
 * configures it with its prefix, platform, tables and its confirmation and receipt rows.
 */
import { guardPaste, onlyNumberHandler, validatePin, validatePinPaste } from '../validate/index';
import { fadeIn, NAVIGATION } from './navigation';
import type { PLATFORM_OBJECT, PlatformNumber, ServerAnswer } from './platformObject';
import { setFieldError } from './platformSession';
import { createPoller, WALLET_PAYMENT_POLL, type Poller } from './payments/poll';
import { amountText, fillReceipt, showReceipt, valueOf, type ReceiptFill, type ReceiptRow } from './payments/receipt';
import { walletMpinConfirmRecord, type PaymentSender } from './payments/records';
import { postData } from './script';
import { scriptText } from './scriptValues';
import { loadTemplate } from './templates';
import { takeWalletDetails } from './walletProfile';
import { isRecord, text } from './values';

export interface WalletPaymentConfig {
  prefix: 'mm' | 'zv';
  platform: PlatformNumber;
  sender(): PaymentSender;
  record(): Record<string, unknown>;
  /** The wallet's source names, for the "Wallet Type" row; a wallet without that row has none. */
  names?(): Record<string, string>;
  /** The wallet's balances, which a final answer's `WALLETDETAILS` refresh; a wallet without balances has none. */
  balances?(): Record<string, unknown>;
  /** True when the wallet earns rewards (`ADDITIONALINFO` commissions). */
  rewards: boolean;
  container(): HTMLElement | null;
  home(): HTMLElement | null;
  /** The confirmation screen's rows by service id. */
  confirmRows: Readonly<Record<string, ConfirmRow>>;
  receiptRows: Readonly<Record<string, ReceiptRow>>;
}

/** What a confirmation row reads: the record (after this answer's keys), the answer, the acting number. */
export interface ConfirmInput {
  trans: Record<string, unknown>;
  response: ServerAnswer;
  sourceParty: string;
}

/** A confirmation row fills the screen's texts and may store the payee's name. */
export type ConfirmRow = (input: ConfirmInput) => ReceiptFill;

/** The rewards of an answer: the last "Commission" of `ADDITIONALINFO`; "" for none. */
export function rewardsOf(response: unknown): string {
  const info = isRecord(response) && Array.isArray(response.ADDITIONALINFO) ? response.ADDITIONALINFO : [];
  let rewards = '';
  for (const entry of info) if (isRecord(entry) && entry.TRANSNAME === 'Commission') rewards = text(entry.AMOUNT);
  return rewards;
}

// The confirmation that each wallet's latest `showConfirm` put up: an older one that arrives later sets nothing.
const latestConfirm: Partial<Record<PlatformNumber, number>> = {};
let confirmCount = 0;

/** `showConfirm`: the answer to a direct "340". Resolves true once the confirmation is on screen. */
export async function showConfirm(config: WalletPaymentConfig, response: ServerAnswer): Promise<boolean> {
  const answer: ServerAnswer = isRecord(response) ? response : {};
  const trans = config.record();
  const serviceId = NAVIGATION.serviceIndex[config.platform];
  const rewards = config.rewards ? rewardsOf(answer) : '';
  trans.TRANSSESSIONID = answer.SESSIONID;
  trans.TXID = answer.TXID;
  if (config.rewards) trans.REWARDSEARNED = rewards;
  const row = Object.prototype.hasOwnProperty.call(config.confirmRows, serviceId) ? config.confirmRows[serviceId] : undefined;
  const fill = row ? row({ trans, response: answer, sourceParty: config.sender().srcMsisdn }) : undefined;
  const mine = ++confirmCount;
  latestConfirm[config.platform] = mine;
  const container = config.container();
  if (!(await loadTemplate(container, `${config.prefix}_topUpConfirm`)) || !container || latestConfirm[config.platform] !== mine) return false;
  const texts: Record<string, string> = config.names ? { walletType: text(config.names()[text(trans.WALLETTYPE)]) } : {};
  const show: string[] = [];
  if (rewards !== '') {
    texts.rewEarned = amountText(rewards);
    show.push('rewDiv');
  }
  if (fill) {
    fillReceipt(container, { texts: { ...texts, ...fill.texts }, anotherPay: 'CONFIRM', show: [...show, ...(fill.show ?? [])] }, `${config.prefix}_serviceConfirm`);
    NAVIGATION.setPage(6, config.platform);
  } else {
    fillReceipt(container, { texts, show }, `${config.prefix}_serviceConfirm`);
  }
  const pin = container.querySelector<HTMLInputElement>(`#${config.prefix}_input1`);
  if (pin) {
    pin.addEventListener('input', () => onlyNumberHandler(pin));
    guardPaste(pin, validatePinPaste);
  }
  const home = config.home();
  if (home) home.style.display = 'none';
  fadeIn(container);
  return true;
}

/** `afterConfirm`: the M-PIN checked, then "360"; nothing is sent for a malformed one or another service. */
export function afterConfirm(config: WalletPaymentConfig): boolean {
  const container = config.container();
  const pin = container ? container.querySelector<HTMLInputElement>(`#${config.prefix}_input1`) : null;
  const value = pin ? pin.value : '';
  if (value === '' || !validatePin(value)) {
    if (pin) {
      setFieldError(pin, container ? container.querySelector<HTMLElement>(`#${config.prefix}_input1Help`) : null, scriptText('MSG_INVALID_MPASS'));
      pin.focus();
    }
    return false;
  }
  const serviceId = NAVIGATION.serviceIndex[config.platform];
  if (!Object.prototype.hasOwnProperty.call(config.confirmRows, serviceId)) return false;
  postData('360', walletMpinConfirmRecord(config.sender(), serviceId, config.record(), value));
  return true;
}

/** `afterCheckStatus`: the final answer's balances, then the receipt; the record is emptied. */
export function afterCheckStatus(config: WalletPaymentConfig, response: ServerAnswer): Promise<boolean> {
  if (config.balances) takeWalletDetails(config.balances(), isRecord(response) ? response.WALLETDETAILS : undefined);
  return showReceipt({
    platform: config.platform,
    template: `${config.prefix}_reciept`,
    anotherPayId: `${config.prefix}_anotherPay`,
    container: config.container,
    trans: config.record,
    sourceParty: () => config.sender().srcMsisdn,
    rows: config.receiptRows,
    beforeShow: () => {
      const home = config.home();
      if (home) home.style.display = 'none';
    },
  }, response);
}

/** `callCheckStatus`: the wallets' "320" poll, at the limit the alert (no pending answer reaches it). */
export function walletPoller(config: WalletPaymentConfig): Poller {
  return createPoller({
    platform: config.platform,
    rule: WALLET_PAYMENT_POLL,
    trans: config.record,
    sender: config.sender,
    // The limit is the platform's on screen: while the poll's overlay is up, that is this wallet.
    limitPlatform: () => NAVIGATION.platform,
    receipt: (response) => { void afterCheckStatus(config, response); },
  });
}

/** The wallet's answer handlers of the direct road, for its object. */
export function paymentOperations(config: WalletPaymentConfig): Partial<PLATFORM_OBJECT> {
  const poll = walletPoller(config);
  return {
    showConfirm(response: ServerAnswer): void {
      void showConfirm(config, response);
    },
    afterConfirm(): void {
      afterConfirm(config);
    },
    callCheckStatus(reqType: string, refId: string, response?: ServerAnswer): boolean {
      return poll(reqType, refId, response);
    },
    afterCheckStatus(response: ServerAnswer): void {
      void afterCheckStatus(config, response);
    },
  };
}

/** The airtime quote's four figures on a confirmation or receipt (`<prefix>_airtime` ...), and its block to show. */
export function airtimeFigures(prefix: 'mm' | 'zv', trans: Readonly<Record<string, unknown>>): ReceiptFill {
  return {
    texts: {
      [`${prefix}_airtime`]: amountText(trans.AMOUNT), [`${prefix}_discount`]: amountText(trans.DISCOUNTAMT),
      [`${prefix}_tds`]: amountText(trans.TDSAMT), [`${prefix}_payAmount`]: amountText(trans.PAYABLE_AMOUNT),
    },
    show: [`${prefix}_airtimePurchase`],
  };
}

/**
 * A receipt's row with what its service adds to the base texts: the plan of a prepaid broadband purchase
 * ("Plan Name" shown), or the airtime quote's figures; the another-payment button's text.
 */
export function receiptWithExtra(
  prefix: 'mm' | 'zv', trans: Readonly<Record<string, unknown>>, texts: Record<string, string>, anotherPay: string | undefined,
  extra: 'plan' | 'airtime' | undefined,
): ReceiptFill {
  const show: string[] = [];
  if (extra === 'plan' && valueOf(trans, 'BBACCOUNTTYPE') === '1') {
    texts.planName = valueOf(trans, 'PLANNAME');
    show.push('planNameDiv');
  }
  if (extra === 'airtime') {
    const figures = airtimeFigures(prefix, trans);
    Object.assign(texts, figures.texts);
    show.push(...(figures.show ?? []));
  }
  return { texts, anotherPay, show };
}

/** The bank-linked wallet's account text: the bank's name (or the gateway's bank id), "-", the account as kept. */
export function bankText(trans: Readonly<Record<string, unknown>>, name = 'FROMBANKNAME', account = 'FROMBANKACCTNUMMMASK'): string {
  return `${valueOf(trans, name)}-${valueOf(trans, account)}`;
}

/** The source text of a receipt: a gateway payment's bank, else the wallet's number (with the id it shows). */
export function receiptSource(trans: Readonly<Record<string, unknown>>, sourceParty: string): { transId: string; source: string } {
  const txid = text(trans.TXID);
  if (txid === '') return { transId: text(trans.NPGTXID), source: text(trans.SRCBANK) };
  return { transId: txid, source: sourceParty };
}

