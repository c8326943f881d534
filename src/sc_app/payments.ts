/**
 * Self-care's side of the payment protocol: its sender, its two pollers, its receipt `sc_reciept` and
 * the result handlers of packs, thresholds and service switches. The protocol itself (records, poll
 * rule, receipt filler) is shared with the wallets in src/app/payments/.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { fadeIn, NAVIGATION } from '../app/navigation';
import { callOperation, type ServerAnswer } from '../app/platformObject';
import { createPoller, endPoll, resultText, SELFCARE_PACK_POLL, SELFCARE_PAYMENT_POLL, type Poller } from '../app/payments/poll';
import { amountText, showReceipt, valueOf, type ReceiptConfig, type ReceiptRow } from '../app/payments/receipt';
import type { PaymentSender } from '../app/payments/records';
import { scriptEntry } from '../app/scriptValues';
import type { SelfCareObject } from './types';

/** `SERVICEID` of a self-care payment: the request script's `sc_serviceIdMapping` of the self-care service id. */
export function mappedServiceId(service: string): unknown {
  return scriptEntry('sc_serviceIdMapping', service);
}

/** Self-care as the sender of a payment request: the signed-in number acts. */
export function selfCareSender(sc: SelfCareObject): PaymentSender {
  return { kind: 'selfcare', srcMsisdn: sc.sourceParty };
}

/** The status checks name the number the request script stored at sign-in. */
function pollSender(): PaymentSender {
  return { kind: 'selfcare', srcMsisdn: platform().kv.getItem('SC_LOGGEDMSISDN') ?? '' };
}

function gatewayRow(anotherPay?: string): ReceiptRow {
  return ({ trans, response }) => ({
    texts: {
      respDesc: resultText(response),
      transId: valueOf(trans, 'NPGTXID'),
      srcNum: valueOf(trans, 'FROMNUMBER'),
      destNum: valueOf(trans, 'TONUMBER'),
      amount: amountText(trans.AMOUNT),
    },
    anotherPay,
  });
}

/** The receipt by self-care service id; a service without a row shows the page's labels only. */
export const SELFCARE_RECEIPT_ROWS: Readonly<Record<string, ReceiptRow>> = {
  '22': gatewayRow('ANOTHER TRANSFER'),
  '23': gatewayRow('ANOTHER TRANSFER'),
  '18': gatewayRow('ANOTHER PURCHASE'),
  '24': gatewayRow('ANOTHER PURCHASE'),
  '25': gatewayRow('ANOTHER BILL PAYMENT'),
  '26': gatewayRow('ANOTHER BILL PAYMENT'),
  '116': (input) => {
    const fill = gatewayRow()(input);
    return { ...fill, texts: { ...fill.texts, srcNum: input.sourceParty } };
  },
  // The SIM reservation has no gateway id: its transaction id stays empty.
  '101': ({ trans, response }) => ({ texts: { respDesc: resultText(response), transId: valueOf(trans, 'NPGTXID') } }),
};

function receiptConfig(sc: SelfCareObject): ReceiptConfig {
  return {
    platform: 0,
    template: 'sc_reciept',
    anotherPayId: 'sc_anotherPay',
    container: () => sc.$serviceDiv,
    trans: () => sc.GLOBAL_TRANS_DATA,
    sourceParty: () => sc.sourceParty,
    rows: SELFCARE_RECEIPT_ROWS,
    beforeShow: () => {
      if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
      if (sc.$serviceDiv && sc.$serviceDiv.style.display === 'none') fadeIn(sc.$serviceDiv);
    },
  };
}

/** `afterCheckStatus`: the final result of a payment, on the receipt. */
export function afterCheckStatus(sc: SelfCareObject, response: ServerAnswer): Promise<boolean> {
  return showReceipt(receiptConfig(sc), response).catch((error: unknown) => {
    platform().log.error('the receipt could not be shown', error);
    return false;
  });
}

/** `callCheckStatus(reqType, refId, response)`: a payment or SIM reservation is pending. */
export function paymentPoller(sc: SelfCareObject): Poller {
  return createPoller({
    platform: 0,
    rule: SELFCARE_PAYMENT_POLL,
    trans: () => sc.GLOBAL_TRANS_DATA,
    sender: pollSender,
    receipt: (response) => { void sc.afterCheckStatus(response); },
  });
}

/** `callupccCheckStatus(reqType, refId, response, packName)`: a pack or threshold request is pending. */
export function packPoller(sc: SelfCareObject): Poller {
  return createPoller({
    platform: 0,
    rule: SELFCARE_PACK_POLL,
    trans: () => sc.GLOBAL_TRANS_DATA,
    sender: pollSender,
    receipt: (response) => { void sc.afterCheckStatus(response); },
    afterAlert: () => callOperation(sc, 'showHomePage'),
  });
}

function alert(message: string, then: () => void = dummy): void {
  if (shellDialogs.alert) shellDialogs.alert(message, then, CONFIG_notifyHead.alert, 'Ok');
}

/** The centre modal of a threshold panel goes once its request has ended. */
function removeCenterModal(): void {
  const holder = document.getElementById('centerModal');
  if (!holder) return;
  const { modals } = platform().toolkit;
  const handle = modals.instance(holder);
  try {
    if (handle && handle.isOpen()) handle.close();
    if (handle) handle.destroy();
  } catch {
    // a holder that cannot be torn down is emptied all the same
  }
  holder.style.display = 'none';
  const content = document.getElementById('centerModalContent');
  if (content) content.replaceChildren();
}

type ResultAction = (sc: SelfCareObject, response: ServerAnswer) => void;

/** True for an answer of our envelope that reports success (`RESPONSE.RESPCODE` "0000"). */
export function isSuccess(response: unknown): boolean {
  if (typeof response !== 'object' || response === null) return false;
  const result = (response as { RESPONSE?: unknown }).RESPONSE;
  return typeof result === 'object' && result !== null && String((result as { RESPCODE?: unknown }).RESPCODE) === '0000';
}

/** The saved pack threshold goes into the pack's cached record, so that its dialog reopens at it. */
function adoptPackThreshold(sc: SelfCareObject): void {
  const packId = sc.GLOBAL_TRANS_DATA.CURRENTPACKID;
  if (typeof packId !== 'string' || !Object.prototype.hasOwnProperty.call(sc.ACTIVE_PACK_DATA, packId)) return;
  const pack = sc.ACTIVE_PACK_DATA[packId];
  if (typeof pack === 'object' && pack !== null) (pack as Record<string, unknown>).THRESHOLDVAL = sc.GLOBAL_TRANS_DATA.THRESHOLDVAL;
}

const justAlert: ResultAction = (_sc, response) => alert(resultText(response));

/** `afterupccCheckStatus` by self-care service id: what the final result of a pack or threshold request does. */
export const PACK_RESULT_ACTIONS: Readonly<Record<string, ResultAction>> = {
  '14': (sc, response) => {
    callOperation(sc, 'showHomePage');
    alert(resultText(response));
  },
  // A saved threshold is adopted only when the operator took it: after a refusal the dialog reopens at
  // the value the number still has.
  '15': (sc, response) => {
    alert(resultText(response));
    NAVIGATION.setPage(4, 0);
    removeCenterModal();
    if (isSuccess(response)) adoptPackThreshold(sc);
  },
  '16': (sc, response) => {
    alert(resultText(response));
    NAVIGATION.setPage(3, 0);
    removeCenterModal();
    if (isSuccess(response)) sc.GLOBALTHRESHOLDVAL = sc.GLOBAL_TRANS_DATA.GLOBALTHRESHOLDVAL;
  },
  '6': justAlert,
  '8': justAlert,
  // The share's OTP is spent either way: its screen is left for the home, as the airtime transfer's is.
  '13': (sc, response) => alert(resultText(response), () => { callOperation(sc, 'showHomePage'); }),
};

export function afterupccCheckStatus(sc: SelfCareObject, response: ServerAnswer): void {
  endPoll(0);
  const action = PACK_RESULT_ACTIONS[NAVIGATION.serviceIndex[0]];
  if (action) action(sc, response ?? {});
}

/** The switch each service-switch result sets, by self-care service id. */
const SWITCHES: Readonly<Record<string, string>> = { '2': 'sc_mcaStatus', '3': 'sc_3GStatus' };

/** True for a success of the answer envelope ("0000"). */
function succeeded(response: ServerAnswer): boolean {
  const envelope = response && typeof response === 'object' ? (response as Record<string, unknown>).RESPONSE : undefined;
  return typeof envelope === 'object' && envelope !== null && (envelope as Record<string, unknown>).RESPCODE === '0000';
}

/**
 * `afterConfirm`: the result of a service switch; the switch changes state only here, and only when the
 * change succeeded: a refused one leaves it as the server last said, else it would show as done.
 */
export function afterConfirm(sc: SelfCareObject, response: ServerAnswer): void {
  const id = SWITCHES[NAVIGATION.serviceIndex[0]];
  if (!id) return;
  const toggle = document.getElementById(id);
  if (toggle instanceof HTMLInputElement && succeeded(response)) toggle.checked = sc.GLOBAL_TRANS_DATA.isENABLE === true;
  alert(resultText(response ?? {}));
}
