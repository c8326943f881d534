// @vitest-environment node
/**
 * Every road that checks a secret counts wrong ones in the one count of its kind: each attempt here comes in a
 * fresh session and a fresh transaction, so a road that counted per sign-in or per payment never reaches its
 * limit, and the wallet M-PIN roads share a count, so a road that kept its own would not see the others' tries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GUESS_RULES, type GuessKind } from '../../../operator/api/guesses';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';
import { billEnquiryRecord, mpinConfirmRecord, walletBillGatewayRecord, walletTransferRecord, type PaymentSender } from '../../../src/app/payments/records';

/**
 * Plays the same sequences of right and wrong secrets against six roads, straight through
 * `dispatch` without HTTP. An entry of `ROADS` sets up whatever its request needs and returns the
 * answer's code; `tries` runs a list of secrets through it and compares the codes with the
 * expected outcomes. The counts live in `data`, which is shared by the attempts of a test and
 * replaced before each test. Attempts therefore have to run one after another, as each outcome
 * depends on those before it.
 */
type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

const MPIN = '4826';
const WALLET_OWNER = '51000001';
const wallet: PaymentSender = { kind: 'mobileMoney', srcMsisdn: WALLET_OWNER };
/**
 * Replaced, not emptied. The roads read the variable when they run, so a new object takes effect
 * from the next attempt on.
 */
let data: Record<string, unknown>;
let ref = 0;

beforeEach(() => {
  data = {};
});

/**
 * `ref` keeps rising across tests, so no attempt can pass for a resend of an earlier one. The
 * first reference is 00000000000001.
 */
const call = async (code: string, fields: Record<string, unknown>, platform: string, sessionId = '') =>
  (await dispatch(code, fields, { replay: false, platform, sessionId, refId: String(++ref).padStart(14, '0'), data })) as Answer;
const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

/**
 * In `codes`, `limit` answers the wrong try that uses up the count, and `locked` answers tries
 * after it, a right secret included. `right` is a list because a payment may come back settled or
 * pending.
 */
interface Road {
  kind: GuessKind;
  /** One try in a session and a transaction of its own; the answer's code. */
  attempt: (secret: string) => Promise<string>;
  right: string;
  codes: { right: string[]; wrong: string; limit: string; locked: string };
}

/**
 * Three entries have the kind 'mpin' and so share one count. A new road of that kind also joins
 * the cross-road tests at the end, which pick their roads by kind.
 */
const ROADS: Record<string, Road> = {
  'Quoril payment "360"': {
    kind: 'mpin', right: MPIN, codes: { right: ['0000', '0100'], wrong: '3602', limit: '3603', locked: '3603' },
    // A payment takes two requests: "340" opens the transaction, and "360" confirms it with the
    // ids from that answer. The check in between keeps a failed start from being read as the
    // outcome of a guess.
    attempt: async (mpin) => {
      const session = openSession(data, WALLET_OWNER);
      const started = await call('340', walletTransferRecord(wallet, 'fundTransfer', {
        serviceId: '35', trans: { TONUMBER: '51000003', AMOUNT: 1, WALLETTYPE: '1' }, bankServiceNumber: '00000000',
      }), '3', session);
      expect(codeOf(started)).toBe('0000');
      const ids = { txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId: '35', mpin };
      return codeOf(await call('360', mpinConfirmRecord(wallet, ids), '3', session));
    },
  },
  'Quoril gateway payment "365"': {
    kind: 'mpin', right: MPIN, codes: { right: ['0000'], wrong: '3653', limit: '3656', locked: '3656' },
    // The amount, invoice and service session come from the "350" enquiry made just before. The
    // split puts 0 on the wallet and the whole outstanding sum on the gateway, and the M-PIN is
    // checked all the same.
    attempt: async (mpin) => {
      const session = openSession(data, WALLET_OWNER);
      const found = await call('350', billEnquiryRecord(wallet, { description: 'VPC', serviceNo: '6100002401', serviceId: '75' }), '3', session);
      const summary = (found.BILLDETAILS as { BILLSUMMARY: Record<string, string> }).BILLSUMMARY;
      const trans = {
        TONUMBER: '6100002401', AMOUNT: summary.OUTSTANDING, INVOICE: summary.PROVISIONDET, USID: summary.SESSIONSERVICEID, POSTPAIDBILLTYPE: '1', PIN: mpin,
      };
      return codeOf(await call('365', walletBillGatewayRecord(WALLET_OWNER, '75', trans, { wallet: '0', gateway: summary.OUTSTANDING })!, '3', session));
    },
  },
  'SIM reservation paid from the wallet "360"': {
    kind: 'mpin', right: MPIN, codes: { right: ['0000', '0100'], wrong: '3602', limit: '3604', locked: '3603' },
    // The same "360" as the first road, but with hand-built fields on platform '0' and the M-PIN
    // in CONFVALUE. Reaching the limit here answers 3604, while later tries get the 3603 of the
    // other "360" road.
    attempt: async (mpin) => {
      const session = openSession(data, WALLET_OWNER);
      const started = await call('340', { SRCMSISDN: WALLET_OWNER, SERVICEID: 152, AMOUNT: '5.00', WALLETDETAILS: { WALLETTYPE: '1' } }, '0', session);
      expect(codeOf(started)).toBe('0000');
      const fields = { SRCMSISDN: WALLET_OWNER, TXNID: started.TXID, SERVICEID: '152', TRANSSESSIONID: started.SESSIONID, CONFVALUE: mpin };
      return codeOf(await call('360', fields, '0', session));
    },
  },
  'eKYC dealer PIN "925"': {
    kind: 'dealerPin', right: '1470', codes: { right: ['0000'], wrong: '1605', limit: '1606', locked: '1606' },
    attempt: async (pin) => {
      const session = openSession(data, '51000006');
      return codeOf(await call('925', { IDNUMBER: '88120700042', PIN: pin, SOURCEPARTY: '51000006' }, '4', session));
    },
  },
  'V-Izad dealer PIN "730"': {
    kind: 'eloadPin', right: '731904', codes: { right: ['0000'], wrong: '7302', limit: '7303', locked: '7303' },
    // The amount is 1, the least a recharge accepts, so repeated right tries hardly touch the
    // balance.
    attempt: async (pin) => {
      const session = openSession(data, '51000006');
      const fields = { SOURCEPARTY: '51000006', PIN: pin, DESCRIPTION: 'Recharge', SERVICEDETAILS: { SERVNUM2: '51000009', AMOUNT: 1, SERVICEID: '27' } };
      return codeOf(await call('730', fields, '2', session));
    },
  },
  'app pass "120"': {
    kind: 'appPass', right: '1357', codes: { right: ['0000'], wrong: '1101', limit: '1105', locked: '1105' },
    // No session is opened first, because "120" is itself the sign-in.
    attempt: async (pass) => codeOf(await call('120', { SERVICENO: WALLET_OWNER, PIN: pass, PUSHTOKEN: '' }, '0')),
  },
};

/**
 * Has to differ from the right secret of each road, or the expected wrong tries would succeed.
 */
const WRONG = '0009';

type Outcome = 'right' | 'wrong' | 'limit' | 'locked';

/** What each try came to, in the road's own codes. */
async function tries(road: Road, secrets: string[], expected: Outcome[]): Promise<void> {
  // Right codes are folded into one word, since 0000 and 0100 both count as right. Other codes
  // stay as they came, so a failing comparison shows what the road really answered.
  const said: string[] = [];
  for (const secret of secrets) {
    const code = await road.attempt(secret);
    said.push(road.codes.right.includes(code) ? 'right' : code);
  }
  expect(said).toEqual(expected.map((outcome) => (outcome === 'right' ? 'right' : road.codes[outcome])));
}

describe('one count of wrong secrets, whatever the road', () => {
  const rows = Object.entries(ROADS).flatMap(([name, road]) => {
    // The sequences are built from the rule, so they follow a changed limit. With a limit of 3 the
    // first row is wrong, wrong, right, wrong, wrong, right, and the second is wrong, wrong,
    // limit, locked.
    const limit = GUESS_RULES[road.kind].limit;
    const wrongs = (n: number) => Array<string>(n).fill(WRONG);
    const wrongOutcomes = (n: number): Outcome[] => Array<Outcome>(n).fill('wrong');
    return [
      // One short of the limit, a right one, then one short again: the right one started the count again.
      [name, [...wrongs(limit - 1), road.right, ...wrongs(limit - 1), road.right], [...wrongOutcomes(limit - 1), 'right', ...wrongOutcomes(limit - 1), 'right']],
      // The limit reached across sessions and transactions: locked, the right secret too.
      [name, [...wrongs(limit), road.right], [...wrongOutcomes(limit - 1), 'limit', 'locked']],
    ] as [string, string[], Outcome[]][];
  });

  it.each(rows)('%s: %j comes to %j', async (name, secrets, expected) => {
    await tries(ROADS[name], secrets, expected);
  });

  const mpinRoads = Object.keys(ROADS).filter((name) => ROADS[name].kind === 'mpin');

  it.each(mpinRoads.map((last) => [last]))('the wallet M-PIN is one: wrong ones on the other roads count on %s, and lock them all', async (last) => {
    const others = mpinRoads.filter((name) => name !== last);
    // One try short of the limit, spread over the other two roads in turn. Doubling the list
    // yields four names, which covers a limit of up to 5; above that the slice would come out
    // short and the next try would not reach the limit.
    const wrongOnes = [...others, ...others].slice(0, GUESS_RULES.mpin.limit - 1);
    for (const name of wrongOnes) await tries(ROADS[name], [WRONG], ['wrong']);
    // This is the first try on this road, so it can hit the limit only if the misses on the others
    // were counted with it.
    await tries(ROADS[last], [WRONG], ['limit']);
    for (const name of mpinRoads) await tries(ROADS[name], [MPIN], ['locked']);
    // A fresh run (the test control's reset) frees it on every road.
    data = {};
    for (const name of mpinRoads) await tries(ROADS[name], [MPIN], ['right']);
  });

  it('a right M-PIN on one road starts the count again on the others', async () => {
    // Takes the three M-PIN roads in the order `ROADS` lists them; with fewer, `third` would be
    // undefined.
    const [first, second, third] = mpinRoads;
    await tries(ROADS[first], [WRONG, WRONG], ['wrong', 'wrong']);
    await tries(ROADS[second], [MPIN], ['right']);
    // Had the right M-PIN not cleared the count, the two earlier misses and these two would make
    // four, enough to reach a limit of 3 or 4.
    await tries(ROADS[third], [WRONG, WRONG, MPIN], ['wrong', 'wrong', 'right']);
  });
});
