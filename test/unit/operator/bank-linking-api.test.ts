// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStorable } from '../../../operator/script/policy';
import { isStateChanging } from '../../../operator/api/idempotency';
import { ROUTES, STORABLE_CODES } from '../../../operator/script/routes';
import { RE_services, zv_destNumMaxLenHash } from '../../../operator/script/tables';
import { LINK_BANKS } from '../../../operator/script/banks';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { nextRefId, postRequest, useApiSandbox } from './fixture';

/**
 * The tests count on seeded state for each of them: several expect exactly four status rows at the
 * start, and others in this suite file a "965" that adds a row. State carried from one test to the
 * next would break those counts.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Posts one request code from platform '1' and parses the JSON answer without checking it. A
 * caller that leaves out refId passes undefined on to postRequest; the resend test passes its own,
 * so that two calls share one reference.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId: string, refId?: string): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId, platform: '1', refId })).json()) as Answer;
}

/**
 * "120" goes out with an empty session id because none exists before it. The SESSIONID is cast,
 * not checked, so a refused sign-in shows up only in the requests that follow.
 */
async function signIn(number = '51000001', pin = '1357'): Promise<string> {
  return (await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' }, '')).SESSIONID as string;
}

const doc = (FILE_TYPE: string, DATA = 'iVBORw0KGgo=') => ({ FILE_TYPE, FACE: 'FRONT', FILE_NAME: 'TamsinOrrel', MIME_TYPE: 'png', DATA });

/** A "965" as the form sends it. */
function link(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults fit each other (bank 62, branch 6201, an account beginning with 62, both
  // documents), so a test can break one rule at a time. extra is spread last and replaces whole
  // fields: a DOC_DETAILS given there takes the place of both documents and is not merged with
  // them.
  return {
    SRCMSISDN: '51000001', SERVICEID: '111', BANK_NAME: 'Tarrowby Merchant Bank', BANK_ID: '62', BRANCH_NAME: 'Harrowmere Quay', BRANCH_ID: '6201',
    BANK_ACCOUNT_NAME: 'Tamsin Orrel', BANK_ACCOUNT_NUMBER: '6200123456', BANK_ACCOUNT_ADDRESS: '4 Quillon Row, Harrowmere',
    DOC_DETAILS: [doc('IDPROOF'), doc('BANKPROOF')], ...extra,
  };
}

/**
 * Returns the list without looking at RESPCODE; an answer without BANKSTATUSLIST gives undefined,
 * and the caller's expectation on it fails.
 */
const statusList = async (session: string) => (await call('960', { SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '113', MSISDN: '51000001' }, session)).BANKSTATUSLIST as Record<string, unknown>[];

describe('bank linking in the sandbox', () => {
  it('"970" lists the banks with and without branches; each has its account pattern and length in the script\'s tables', async () => {
    const session = await signIn();
    const answer = await call('970', { SRCMSISDN: '51000001', SERVICENO: '51000001', DESCRIPTION: 'Get Bank Details', SERVICEID: '114' }, session);
    expect(answer.RESPONSE.RESPCODE).toBe('0000');
    const banks = answer.BANKLIST as { BANKID: string; BRANCHES: unknown[] }[];
    expect(banks.map((b) => [b.BANKID, b.BRANCHES.length])).toEqual([['62', 2], ['71', 0]]);
    // The table key is "BANK_" plus the bank's id, such as BANK_62. A bank added to LINK_BANKS
    // without an entry in both tables fails here, because the lookup then gives undefined.
    for (const bank of LINK_BANKS) {
      expect(RE_services[`BANK_${bank.BANKID}`]).toBe(bank.accountPattern);
      expect(zv_destNumMaxLenHash[`BANK_${bank.BANKID}`]).toBe(bank.accountLength);
    }
  });

  it('"960" gives the seeded states as numbers and texts; a filed "965" is then pending, once, even when sent again', async () => {
    const session = await signIn();
    // The mix of types matters: toEqual tells the number 1 from the text '1', so this pins rows 1
    // and 4 as numbers and rows 2 and 3 as texts.
    expect((await statusList(session)).map((r) => r.STATUS)).toEqual([1, '2', '11', 5]);
    // Taken once, before the first call, so that both calls below carry the same reference.
    const refId = nextRefId();
    expect((await call('965', link(), session, refId)).RESPONSE.RESPCODE).toBe('0000');
    // The same request again (the same reference) takes effect once and answers as the first time.
    expect((await call('965', link(), session, refId)).RESPONSE.RESPCODE).toBe('0000');
    const list = await statusList(session);
    // Four seeded rows and one filed make five; a resend taken as a new request would have made
    // six or been refused with 9652.
    expect(list).toHaveLength(5);
    // The filed row comes last and holds the number 11, where a seeded row holds the text '11'.
    // toMatchObject ignores fields of the row that are not named here.
    expect(list[4]).toMatchObject({ BANKACCNUM: '6200123456', STATUS: 11, BANKNAME: 'Tarrowby Merchant Bank', BRANCHNAME: 'Harrowmere Quay', BANKACCNAME: 'Tamsin Orrel' });
    // A new request for an account already pending is refused.
    expect((await call('965', link(), session)).RESPONSE.RESPCODE).toBe('9652');
  });

  // Each row overrides part of a valid "965" and gives the answer code expected. The override for
  // bank 71 changes the account number too, so that only the branch is out of place.
  it.each([
    ['the operator refuses the account', { BANK_ACCOUNT_NUMBER: '6200000000' }, '9653'],
    ['a linked account again', { BANK_ACCOUNT_NUMBER: '6200481357' }, '9652'],
    ['an account not of the bank\'s pattern', { BANK_ACCOUNT_NUMBER: '62001234' }, '9651'],
    ['a branch of another bank', { BRANCH_ID: '7101' }, '9651'],
    ['a bank without branches given one', { BANK_ID: '71', BANK_ACCOUNT_NUMBER: '7100000999999', BRANCH_ID: '6201' }, '9651'],
    ['a document missing', { DOC_DETAILS: [doc('IDPROOF')] }, '9651'],
    ['a document without data', { DOC_DETAILS: [doc('IDPROOF'), doc('BANKPROOF', '')] }, '9651'],
    // The session's own check answers first; the wallet's stands behind it.
    ['another subscriber\'s wallet', { SRCMSISDN: '51000002' }, /^(1202|9601)$/],
  ])('"965" is refused, nothing filed: %s', async (_case, extra, code) => {
    const session = await signIn();
    // toMatch takes a text or a pattern, which lets the last row accept either of two codes while
    // the others name one.
    expect((await call('965', link(extra), session)).RESPONSE.RESPCODE).toMatch(code);
    // Four is the seeded count of the signed-in wallet, so a refusal that still filed a row there
    // would give five.
    expect(await statusList(session)).toHaveLength(4);
  });

  it('a bank without branches takes a null branch; a picture of about 10 MB goes through', async () => {
    const session = await signIn();
    // 10 × 1024 × 1024 = 10,485,760 characters. 'A' is a base64 character and the length is a
    // multiple of four, so the text is valid base64 without padding.
    const big = 'A'.repeat(10 * 1024 * 1024);
    // Bank 71 takes a 13-digit account, where bank 62 is given 10 digits. BRANCH_ID must be
    // overridden with null, or the default 6201 would stay and be refused with 9651, as the table
    // above shows.
    const answer = await call('965', link({ BANK_ID: '71', BANK_NAME: 'Kessmoor Co-operative Bank', BRANCH_NAME: '', BRANCH_ID: null, BANK_ACCOUNT_NUMBER: '7100000999999', DOC_DETAILS: [doc('IDPROOF', big), doc('BANKPROOF')] }), session);
    expect(answer.RESPONSE.RESPCODE).toBe('0000');
    expect((await statusList(session)).at(-1)).toMatchObject({ BANKACCNUM: '7100000999999', BRANCHNAME: '', STATUS: 11 });
  });

  it('"965" is state-changing and never queued', () => {
    expect(isStateChanging('965')).toBe(true);
    // isStorable gets the fields as well as the code; the same "965" fields serve for all three
    // codes, as the expected answer is false for each.
    for (const code of ['965', '970', '960']) expect(isStorable(code, link(), STORABLE_CODES)).toBe(false);
  });
});

describe('the request script\'s bank-linking answers', () => {
  function host(events: string[]): ScriptHost {
    const zelva = {
      loadServicePage: (list: unknown) => events.push(`load:${JSON.stringify(list)}`),
      showHomePage: () => events.push('home'),
    } as unknown as PlatformObject;
    return {
      myZELVA: zelva,
      NAVIGATION: { platform: 1, serviceIndex: ['', '', '', '', ''] },
      // Runs the follow-up at once, as if the user had closed the dialog, so its effect lands in
      // events right after the alert and the test needs no waiting.
      DIALOG_alert: (message: string, then: () => void) => { events.push(`alert:${message}`); then(); },
      dummy: () => undefined,
    } as unknown as ScriptHost;
  }
  const ok = (rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Received' }, ...rest });
  const no = { RESPONSE: { RESPCODE: '9653', RESPDESC: 'Refused.' } };

  it('"970" and "960" open services "530" and "540" with their lists; "965" says its text, then home; a refusal only says it', () => {
    const events: string[] = [];
    const h = host(events);
    ROUTES['970'](ok({ BANKLIST: [{ BANKID: '62' }] }), {}, { host: h, platform: '1' });
    // Slot 1 starts as an empty text, so the value seen here was set by the route. The "960" call
    // then overwrites it in the same host.
    expect(h.NAVIGATION!.serviceIndex![1]).toBe('530');
    ROUTES['960'](ok({ BANKSTATUSLIST: [] }), {}, { host: h, platform: '1' });
    expect(h.NAVIGATION!.serviceIndex![1]).toBe('540');
    ROUTES['965'](no, {}, { host: h, platform: '1' });
    ROUTES['965'](ok(), {}, { host: h, platform: '1' });
    // Four routes leave five entries: one load each for "970" and "960", the alert alone for the
    // refused "965", then alert and home for the accepted one.
    expect(events).toEqual(['load:[{"BANKID":"62"}]', 'load:[]', 'alert:Refused.', 'alert:Received', 'home']);
  });
});
