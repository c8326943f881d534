/**
 * The answers of the payment family: bill enquiry "350", gateway start "365", account enquiry "370",
 * gateway OTP "375", and the status checks "320", "220" (SIM reservation) and "460" (packs).
 *
 * Every answer carries RESPONSE.RESPCODE: "0000" success, "0100" pending, anything else a refusal
 * (see docs/API.md). Success goes to the step's handler or the final result's; pending starts or
 * continues the poll (the platform's `callCheckStatus` or `callupccCheckStatus`, after a wait); a
 * refused payment is an alert with RESPONSE.RESPDESC and the screen stays; a refused pack or threshold
 * request goes to `afterupccCheckStatus`, as its final answer would.
 *
 * An answer acts only on the transaction it was sent for: one that arrives after the user has moved
 * to another service, whose gateway id is no longer the platform's, or whose reference is not the
 * one being polled, is dropped (and so is any answer to a request the offline queue sent again).
 */
import type { HandlerAnswer, PlatformObject, ScriptHost } from './app-globals';
import { holdBusy, releaseBusy } from './busy';
import { MESSAGES } from './messages';
import type { Fields } from './policy';
import { serviceOf } from './postdata';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { isRecord, respCode, text } from './values';

export const PAYMENT_RESPCODES = { SUCCESS: '0000', PENDING: '0100' } as const;

/** The wait before a status check when the script is issued without one. */
export const DEFAULT_POLL_DELAY_MS = 2000;

const PLATFORM_NAMES = ['mySELFCARE', 'myZELVA', 'myELOAD', 'myMMONEY', 'mySRM'] as const;

function refuse(host: ScriptHost, answer: Answer): void {
  const desc = isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
  host.DIALOG_alert(desc || MESSAGES.MSG_REQUEST_FAILED, host.dummy, '', 'Ok');
}

/**
 * The refusal of a pack or threshold request, whether it came at once or ended its status poll: it goes
 * through `afterupccCheckStatus` as any final answer does (the threshold dialog closes, a refused stop goes
 * home), with the generic text when it brings none.
 */
export function packRefusal(host: ScriptHost, answer: Answer): void {
  const envelope = isRecord(answer.RESPONSE) ? answer.RESPONSE : {};
  const withText = text(envelope.RESPDESC) ? answer : { ...answer, RESPONSE: { ...envelope, RESPDESC: MESSAGES.MSG_REQUEST_FAILED } };
  if (!call(host.mySELFCARE, 'afterupccCheckStatus', withText as HandlerAnswer)) refuse(host, answer);
}

function objectOf(host: ScriptHost, platform: string): PlatformObject | undefined {
  const name = PLATFORM_NAMES[Number(platform)];
  return name ? host[name] : undefined;
}

type HandlerName = 'showBill' | 'showNPGbanks' | 'showNpgOTPscreen' | 'afterCheckStatus' | 'afterupccCheckStatus' | 'simReserveAndUnreserveApiFinalCall';

function call(object: PlatformObject | undefined, name: HandlerName, answer: HandlerAnswer): boolean {
  const handler = object ? (object as unknown as Record<string, unknown>)[name] : undefined;
  if (typeof handler !== 'function') return false;
  (handler as (a: HandlerAnswer) => unknown).call(object, answer);
  return true;
}

/** The flag of a final answer that asks the app to start the TV app (docs/API.md). */
export const LAUNCH_TV_FLAG = 'LAUNCHTV';

/** A settled payment whose answer carries the TV flag: self-care starts the TV app, after the receipt. */
function launchTvIfAsked(host: ScriptHost, platform: string, answer: HandlerAnswer): void {
  if (platform !== '0' || text((answer as Record<string, unknown>)[LAUNCH_TV_FLAG]) !== '1') return;
  const selfcare = host.mySELFCARE as PlatformObject | undefined;
  if (selfcare && typeof selfcare.openQVTV === 'function') selfcare.openQVTV();
}

function dropped(code: string, why: string): void {
  // The reason only: the answer may carry personal data.
  console.error(`request script: the answer to ${code} was dropped (${why})`);
}

/** A poll in progress on one platform. */
export interface Poll {
  /** "payment": `callCheckStatus`; "pack": `callupccCheckStatus` with the pack name. */
  kind: 'payment' | 'pack';
  reqType: string;
  refId: string;
  packName?: unknown;
  /** The platform's gateway id when the poll began ("" for none): a poll of a payment the user left ends. */
  gatewayId: string;
  /** The service the transaction was started on. */
  service: string;
  /** What a success ends in, when it is not the receipt (an M-PIN change says its outcome). */
  final?: (answer: Answer) => void;
}

// The poll of each platform, by platform number.
const polls = new Map<string, Poll>();

/** The poll of a platform, if one is running (for tests and the pack routes of later requests). */
export function pollOf(platform: string): Poll | undefined {
  return polls.get(platform);
}

export function clearPolls(): void {
  polls.clear();
}

function gatewayIdOf(object: PlatformObject | undefined): string {
  return object && object.GLOBAL_TRANS_DATA ? text(object.GLOBAL_TRANS_DATA.NPGTXID) : '';
}

/** Why an answer may not act any more, or null when it may. */
function staleness(request: RouteRequest, expectedGatewayId?: string): string | null {
  if (request.replay) return 'a replayed payment answer';
  if (request.service !== undefined && serviceOf(request.host, request.platform) !== request.service) return 'the user has moved to another service';
  if (expectedGatewayId !== undefined && gatewayIdOf(objectOf(request.host, request.platform)) !== expectedGatewayId) {
    return 'not the pending transaction';
  }
  return null;
}

/** The poll has ended with a final answer: the shared count starts again, and the overlay goes. */
function finish(host: ScriptHost, platform: string): void {
  polls.delete(platform);
  releaseBusy(host);
  if (host.NAVIGATION) host.NAVIGATION.checkStatusCount = 0;
}

/** A poll that ends without a final answer (left, no poller, the check not sent): the overlay goes. */
function abandon(host: ScriptHost, platform: string): void {
  polls.delete(platform);
  releaseBusy(host);
}

/** The status text the overlay shows while a transaction is pending: the operator's own, or ours. */
function pendingText(answer: Answer): string {
  const desc = isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
  return `${desc || MESSAGES.MSG_STATUS_PENDING} ${MESSAGES.MSG_STATUS_CHECKING}`;
}

/** True when the poller's next call is at the shared limit (it will end the poll instead of sending). */
function atPollLimit(host: ScriptHost, platform: string): boolean {
  const limits = host.CONFIG_chckStatusMaxRetry;
  const limit = isRecord(limits) ? Number(limits[platform]) : NaN;
  const count = host.NAVIGATION ? Number(host.NAVIGATION.checkStatusCount) : 0;
  return Number.isFinite(limit) && count >= limit;
}

/**
 * One more status check, after the wait; the poller says whether it sent one. A pending answer is not
 * a result, so the poller is not handed it: at the limit it would show that answer as the receipt (a
 * payment still open shown as done, its references emptied) or as the outcome. Without it the poll
 * ends with `MSG_CHECK_STATUS_LIMIT` and the transaction keeps its references.
 */
function pollAgain(host: ScriptHost, platform: string, poll: Poll): void {
  polls.set(platform, poll);
  const delay = typeof host.CONFIG_chckStatusDelay === 'number' && host.CONFIG_chckStatusDelay >= 0 ? host.CONFIG_chckStatusDelay : DEFAULT_POLL_DELAY_MS;
  setTimeout(() => {
    if (polls.get(platform) !== poll) return;
    const object = objectOf(host, platform);
    if (serviceOf(host, platform) !== poll.service || (poll.gatewayId !== '' && gatewayIdOf(object) !== poll.gatewayId)) {
      abandon(host, platform);
      dropped(poll.reqType, 'the user left the payment before its status check');
      return;
    }
    const poller = object ? (object as unknown as Record<string, unknown>)[poll.kind === 'pack' ? 'callupccCheckStatus' : 'callCheckStatus'] : undefined;
    if (typeof poller !== 'function') {
      abandon(host, platform);
      dropped(poll.reqType, 'the platform has no status poll');
      return;
    }
    // At the limit the poller alerts and ends: the overlay goes first, so its alert can be answered.
    if (atPollLimit(host, platform)) releaseBusy(host);
    let sent: unknown;
    try {
      sent = poll.kind === 'pack'
        ? (poller as NonNullable<PlatformObject['callupccCheckStatus']>).call(object, poll.reqType, poll.refId, undefined, poll.packName)
        : (poller as NonNullable<PlatformObject['callCheckStatus']>).call(object, poll.reqType, poll.refId);
    } catch {
      sent = false;
      console.error(`request script: the status poll of ${poll.reqType} failed`);
    }
    if (sent !== true && polls.get(platform) === poll) abandon(host, platform);
  }, delay);
}

/**
 * A request of the family that may end pending (the gateway OTP "375" here; the wallet confirmation
 * "360", the SIM reservation and the pack requests use the same road): pending starts a poll for the
 * answer's reference, success is the final result, anything else a refusal.
 */
export function pendingOrFinal(kind: Poll['kind'], code: string, answer: Answer, fields: Fields, request: RouteRequest,
  refId: string, packName?: unknown, onSuccess?: 'simReserveAndUnreserveApiFinalCall' | ((answer: Answer) => void)): void {
  const { host, platform } = request;
  const object = objectOf(host, platform);
  const final = typeof onSuccess === 'function' ? onSuccess : undefined;
  switch (respCode(answer)) {
    case PAYMENT_RESPCODES.SUCCESS:
      finish(host, platform);
      if (final) {
        final(answer);
        return;
      }
      call(object, (typeof onSuccess === 'string' ? onSuccess : undefined) ?? (kind === 'pack' ? 'afterupccCheckStatus' : 'afterCheckStatus'), answer);
      if (kind === 'payment') launchTvIfAsked(host, platform, answer);
      return;
    case PAYMENT_RESPCODES.PENDING:
      // A new transaction's poll: the count starts again.
      if (host.NAVIGATION) host.NAVIGATION.checkStatusCount = 0;
      holdBusy(host, pendingText(answer));
      pollAgain(host, platform, {
        kind, reqType: code, refId, packName, gatewayId: gatewayIdOf(object), service: request.service ?? serviceOf(host, platform), final,
      });
      return;
    default:
      finish(host, platform);
      if (kind === 'pack') packRefusal(host, answer);
      else refuse(host, answer);
  }
}

/** The refusals of a gateway start ("365") whose M-PIN (`SRCMPIN`) is wrong, and once too many were. */
export const GATEWAY_WRONG_MPIN = '3653';
export const GATEWAY_MPIN_LOCKED = '3656';

/**
 * A refused gateway start whose M-PIN was wrong: the wallet forgets the M-PIN it keeps for a second tap,
 * so the next tap asks for it again instead of resending the wrong one.
 */
function forgetWrongPin(code: string, answer: Answer, request: RouteRequest): void {
  const refusal = respCode(answer);
  if (code !== '365' || (refusal !== GATEWAY_WRONG_MPIN && refusal !== GATEWAY_MPIN_LOCKED)) return;
  const object = objectOf(request.host, request.platform);
  if (object && object.GLOBAL_TRANS_DATA) delete object.GLOBAL_TRANS_DATA.PIN;
}

/** A step of the gateway road whose success opens the next screen. */
function step(handler: 'showBill' | 'showNPGbanks' | 'showNpgOTPscreen', code: string, gatewayBound: boolean): RouteHandler {
  return (answer, fields, request) => {
    const why = staleness(request, gatewayBound ? text(fields.TXNID) : undefined);
    if (why) {
      dropped(code, why);
      return;
    }
    if (respCode(answer) !== PAYMENT_RESPCODES.SUCCESS) {
      forgetWrongPin(code, answer, request);
      refuse(request.host, answer);
      return;
    }
    if (!call(objectOf(request.host, request.platform), handler, answer)) dropped(code, `the platform has no ${handler}`);
  };
}

const gatewayOtp: RouteHandler = (answer, fields, request) => {
  const why = staleness(request, text(fields.TXNID));
  if (why) {
    dropped('375', why);
    return;
  }
  pendingOrFinal('payment', '375', answer, fields, request, text(answer.TXID) || text(fields.TXNID));
};

/** An answer to a status check: it must answer the reference being polled, for the transaction still on screen. */
export function statusAnswer(code: string): RouteHandler {
  return (answer, fields, request) => {
    const { host, platform } = request;
    const poll = polls.get(platform);
    const asked = text(fields.QUERYREFID);
    const answered = answer.QUERYREFID === undefined ? asked : text(answer.QUERYREFID);
    if (!poll || asked !== poll.refId || answered !== poll.refId) {
      dropped(code, 'not the reference being polled');
      return;
    }
    const why = staleness(request, poll.gatewayId === '' ? undefined : poll.gatewayId);
    if (why) {
      abandon(host, platform);
      dropped(code, why);
      return;
    }
    const object = objectOf(host, platform);
    switch (respCode(answer)) {
      case PAYMENT_RESPCODES.SUCCESS:
        finish(host, platform);
        if (poll.final) poll.final(answer);
        else if (poll.kind === 'pack') call(object, 'afterupccCheckStatus', answer);
        else if (!(code === '220' && call(object, 'simReserveAndUnreserveApiFinalCall', answer))) {
          call(object, 'afterCheckStatus', answer);
          launchTvIfAsked(host, platform, answer);
        }
        return;
      case PAYMENT_RESPCODES.PENDING:
        holdBusy(host, pendingText(answer));
        pollAgain(host, platform, poll);
        return;
      default:
        finish(host, platform);
        if (poll.kind === 'pack') packRefusal(host, answer);
        else refuse(host, answer);
    }
  };
}

/**
 * A pack or threshold request (the purchases "250" and "430" and their kin): pending polls with
 * "460" naming the pack, the final answer goes to `afterupccCheckStatus`, a refusal is its text.
 */
export function packRoute(code: string): RouteHandler {
  return (answer, fields, request) => {
    const why = staleness(request);
    if (why) {
      dropped(code, why);
      return;
    }
    pendingOrFinal('pack', code, answer, fields, request, text(answer.QUERYREFID) || text(answer.TXID), fields.PACKNAME);
  };
}

export const PAYMENT_ROUTES: Record<string, RouteHandler> = {
  '350': step('showBill', '350', false),
  // The wallets' airtime quote: its screen is the sender's `showBill`.
  '790': step('showBill', '790', false),
  '365': step('showNPGbanks', '365', false),
  '370': step('showNpgOTPscreen', '370', true),
  '375': gatewayOtp,
  '320': statusAnswer('320'),
  '220': statusAnswer('220'),
  '460': statusAnswer('460'),
  '250': packRoute('250'),
  '430': packRoute('430'),
};
