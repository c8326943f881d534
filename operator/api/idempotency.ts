/**
 * Requests that change state take effect once per reference. A request that repeats an earlier one (the
 * same subscriber, code, `REFID` and fields: a resend carries exactly what the first send did) gets the
 * first one's answer and changes nothing again. Another request that happens to share a `REFID` with
 * different fields is new: references are drawn from a small range each second.
 *
 * Every code that changes the store, a flow or a session has a row here; a new road adds its codes.
 * Queries (profile, lists, enquiries, status checks) have none: a repeat must see the state as it is now.
 */
import { createHash } from 'node:crypto';
import type { Fields } from '../script/policy';

/** The state-changing request codes, each with what it changes. */
export const STATE_CHANGING_CODES: Readonly<Record<string, string>> = {
  // Sign-in, registration and app pass
  '120': 'opens a session, counts a wrong app pass',
  '660': 'verifies the login code and opens a session',
  '524': 'sends a login or registration code again',
  '100': 'starts a registration and sends its code',
  '110': 'verifies the registration code and registers the number',
  '600': 'sends a forgotten-app-pass code',
  '610': 'verifies the forgotten-app-pass code',
  '620': 'sets the new app pass',
  '130': 'changes the app pass',
  // The account
  '200': 'links a number (its code sent, verified) or unlinks one',
  '1025': 'unregisters the subscriber',
  '985': 'files a complaint',
  // Payments
  '365': 'starts a gateway payment',
  '370': 'asks the bank for its code',
  '375': 'settles a gateway payment with the bank code',
  '250': 'buys a data pack',
  '430': 'buys a data pack',
  '340': 'starts a wallet payment (Quoril\'s, or Zelva\'s from a linked bank)',
  '360': 'confirms a wallet payment with the M-PIN',
  '81': 'pays from the main balance',
  '1005': 'records a SIM reservation',
  '1015': 'releases a SIM reservation',
  '900': 'confirms a registration (on Quoril it opens the wallet)',
  '70': "changes a wallet's M-PIN, lifts a first-M-PIN demand, counts a wrong M-PIN",
  '955': 'maps an own number to the wallet (service "42") or removes it ("43")',
  '965': 'files a request to link a bank account',
  // Sharing
  '820': 'registers for transfers',
  '840': 'unregisters from transfers',
  '1002': 'sends the transfer code',
  '1004': 'verifies the transfer code',
  '1006': 'sends the data-share code',
  '1008': 'verifies the data-share code',
  '830': 'transfers airtime',
  '450': 'shares data',
  // KYC
  '1010': 'sends the re-KYC code',
  '1012': 'verifies the re-KYC code',
  '945': 'writes the KYC record',
  '925': "checks a subscriber's ID, counts a wrong dealer PIN",
  '920': "writes a new subscriber's KYC record",
  '940': "changes a dealer's eKYC PIN, counts a wrong one",
  // Vouchers, tunes, switches, packs and plans
  '240': 'redeems a mobile voucher',
  '270': 'redeems a broadband voucher',
  '140': 'buys a tune',
  '150': 'starts the tune service',
  '160': 'stops the tune service',
  '180': 'moves a service switch',
  '400': 'stops a pack',
  '410': 'sets the global usage threshold',
  '420': 'sets a pack usage threshold',
  '290': 'changes the rate plan',
  // V-Izad
  '730': 'moves a dealer\'s balance (a recharge, a transfer, a bulk purchase)',
  '710': 'changes a dealer\'s PIN',
};

/** Remembered answers at most (the oldest go first): a resend comes within minutes, not after thousands of requests. */
export const MAX_REMEMBERED = 5000;

export function isStateChanging(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(STATE_CHANGING_CODES, code);
}

type Remembered = Record<string, unknown>;

function remembered(data: Record<string, unknown>): Map<string, Remembered> {
  if (!(data.idempotency instanceof Map)) data.idempotency = new Map<string, Remembered>();
  return data.idempotency as Map<string, Remembered>;
}

/** The same JSON text for the same value, whatever the order its keys came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record).sort().map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function digestOf(fields: Fields): string {
  return createHash('sha256').update(canonical(fields)).digest('hex');
}

const copy = (answer: Record<string, unknown>): Record<string, unknown> => JSON.parse(JSON.stringify(answer)) as Record<string, unknown>;

export interface RequestIdentity {
  /** The subscriber the request acts for ("" when it names none). */
  subscriber: string;
  code: string;
  refId: string;
  fields: Fields;
}

/**
 * Answers a state-changing request once: a repeat of an earlier request gets a copy of the first answer
 * and `run` is not called again. Any other request runs.
 */
export async function once(
  data: Record<string, unknown>, request: RequestIdentity, run: () => Record<string, unknown> | Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  if (!isStateChanging(request.code) || request.refId === '') return run();
  const store = remembered(data);
  const key = `${request.subscriber}|${request.code}|${request.refId}|${digestOf(request.fields)}`;
  const earlier = store.get(key);
  if (earlier) return copy(earlier);
  const answer = await run();
  store.set(key, copy(answer));
  while (store.size > MAX_REMEMBERED) store.delete(store.keys().next().value as string);
  return answer;
}
