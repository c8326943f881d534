/**
 * The bounded status poll of a pending payment, pack or threshold request, shared by every platform.
 * The request script calls a platform's poller for each pending answer; the poller sends one status
 * check, or ends the poll once `checkStatusCount` of `NAVIGATION` (one counter for the whole app) has
 * reached the platform's `CONFIG_chckStatusMaxRetry`.
 *
 * `decidePoll` is the pure rule; `createPoller` wires it to the counter, the request script and the
 * alerts of one platform.
 */
import { platform } from '../../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../dialogs';
import { NAVIGATION } from '../navigation';
import type { PlatformNumber, ServerAnswer } from '../platformObject';
import { postData, type RequestFields } from '../script';
import { platformCount, scriptText } from '../scriptValues';
import { packStatusRecord, statusCheckRecord, type PaymentSender } from './records';
import { isRecord } from '../values';

/** What a call of a poller does. */
export type PollStep =
  | { kind: 'send'; code: string; fields: RequestFields }
  /** The limit is reached with no answer at hand (or the rule says so): `MSG_CHECK_STATUS_LIMIT`. */
  | { kind: 'limitAlert' }
  /** The limit is reached: the receipt of the last answer. */
  | { kind: 'receipt' }
  /** The limit is reached: the last answer's `RESPONSE.RESPDESC` in an alert. */
  | { kind: 'answerAlert'; text: string };

export interface PollInput {
  count: number;
  /** The platform's limit; undefined when the request script gives none, which ends the poll. */
  limit: number | undefined;
  reqType: string;
  refId: string;
  response: ServerAnswer | undefined;
  /** The transaction record: `NPGTXID` marks a gateway payment, `simreservemode` the SIM reservation's path. */
  trans: Readonly<Record<string, unknown>>;
  sender: PaymentSender;
  packName?: unknown;
}

/** A kind of poll: which check it sends and how it ends at the limit. */
export interface PollRule {
  check(input: PollInput): { code: string; fields: RequestFields };
  atLimit(input: PollInput): Exclude<PollStep, { kind: 'send' }>;
}

/** `RESPONSE.RESPDESC` of an answer, "" when it has none. */
export function resultText(response: unknown): string {
  const result = isRecord(response) && isRecord(response.RESPONSE) ? response.RESPONSE.RESPDESC : undefined;
  return typeof result === 'string' ? result : typeof result === 'number' ? String(result) : '';
}

const hasGatewayId = (trans: Readonly<Record<string, unknown>>): boolean =>
  trans.NPGTXID !== undefined && trans.NPGTXID !== null && trans.NPGTXID !== '';

/** Self-care's payment poll: "220" for a SIM reservation paid by the mobile-money wallet, else "320". */
export const SELFCARE_PAYMENT_POLL: PollRule = {
  check: (input) => {
    // The path is a number or its text; both mean the mobile-money wallet.
    const simByWallet = !hasGatewayId(input.trans) && String(input.trans.simreservemode) === '1';
    return { code: simByWallet ? '220' : '320', fields: statusCheckRecord(input.sender, input.reqType, input.refId) };
  },
  atLimit: (input) => {
    if (!input.response) return { kind: 'limitAlert' };
    if (!hasGatewayId(input.trans)) return { kind: 'receipt' };
    return { kind: 'answerAlert', text: resultText(input.response) };
  },
};

/** Self-care's pack and threshold poll: "460", or "320" for a request paid through the gateway. */
export const SELFCARE_PACK_POLL: PollRule = {
  check: (input) => ({
    code: hasGatewayId(input.trans) ? '320' : '460',
    fields: packStatusRecord(input.sender.srcMsisdn, input.reqType, input.refId, input.packName),
  }),
  atLimit: (input) => (input.response ? { kind: 'answerAlert', text: resultText(input.response) } : { kind: 'limitAlert' }),
};

/** The wallets' poll: always "320"; at the limit the receipt of the last answer, except for an M-PIN change ("70"). */
export const WALLET_PAYMENT_POLL: PollRule = {
  check: (input) => ({ code: '320', fields: statusCheckRecord(input.sender, input.reqType, input.refId) }),
  atLimit: (input) => (input.reqType === '70' || !input.response ? { kind: 'limitAlert' } : { kind: 'receipt' }),
};

/** The pure rule: below the limit a check goes out; at it (or with no usable limit) the poll ends. */
export function decidePoll(rule: PollRule, input: PollInput): PollStep {
  if (input.limit === undefined || input.count >= input.limit) return rule.atLimit(input);
  const { code, fields } = rule.check(input);
  return { kind: 'send', code, fields };
}

// The reference each platform polls for. A poll for another reference is a new transaction: the shared
// count starts again, so one transaction's checks never shorten the next one's.
const polling: Partial<Record<PlatformNumber, string>> = {};

/** A final answer has arrived: the count starts again for whatever is polled next. */
export function endPoll(platformNumber: PlatformNumber): void {
  NAVIGATION.checkStatusCount = 0;
  delete polling[platformNumber];
}

export interface PollerConfig {
  platform: PlatformNumber;
  rule: PollRule;
  /** The transaction record, read at each call. */
  trans(): Readonly<Record<string, unknown>>;
  sender(): PaymentSender;
  /** The receipt of an answer (the platform's `afterCheckStatus`). */
  receipt(response: ServerAnswer): void;
  /** Runs when the user closes the alert that ends the poll (the pack poll goes home). */
  afterAlert?(): void;
  /** Whose `CONFIG_chckStatusMaxRetry` entry limits the poll; the poller's own platform when absent. */
  limitPlatform?(): number;
}

export type Poller = (reqType: string, refId: string, response?: ServerAnswer, packName?: unknown) => boolean;

function alert(message: string, then?: () => void): void {
  if (shellDialogs.alert) shellDialogs.alert(message, then ?? dummy, CONFIG_notifyHead.alert, 'Ok');
}

/** A platform's poller: true when it sent a status check, false when the poll ended. */
export function createPoller(config: PollerConfig): Poller {
  return (reqType, refId, response, packName) => {
    const key = `${String(reqType)}:${String(refId)}`;
    if (polling[config.platform] !== key) {
      polling[config.platform] = key;
      NAVIGATION.checkStatusCount = 0;
    }
    const limitOf = config.limitPlatform ? config.limitPlatform() : config.platform;
    const limit = platformCount('CONFIG_chckStatusMaxRetry', limitOf);
    if (limit === undefined) platform().log.error(`CONFIG_chckStatusMaxRetry has no limit for platform ${limitOf}: the poll ends`);
    const step = decidePoll(config.rule, {
      count: NAVIGATION.checkStatusCount, limit, reqType: String(reqType), refId: String(refId),
      response: isRecord(response) ? response : undefined, trans: config.trans(), sender: config.sender(), packName,
    });
    if (step.kind === 'send') {
      NAVIGATION.checkStatusCount += 1;
      postData(step.code, step.fields);
      return true;
    }
    endPoll(config.platform);
    if (step.kind === 'receipt') config.receipt(response as ServerAnswer);
    else alert(step.kind === 'limitAlert' ? scriptText('MSG_CHECK_STATUS_LIMIT') : step.text, config.afterAlert);
    return false;
  };
}
