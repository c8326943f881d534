// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STATE_CHANGING_CODES } from '../../../operator/api/idempotency';
import { API_HANDLERS } from '../../../operator/api/registry';
import { nextRefId, postRequest, useApiSandbox } from './fixture';

/**
 * The complaint numbers expected below begin at CMP-000001 in more than one test, so the tests
 * rely on each of them starting with no complaints registered by an earlier one.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * The default for refId is evaluated at each call, so a call that passes none gets a fresh
 * reference and counts as a new request. A test of a resend has to take one reference itself and
 * hand it to both calls.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId: string, refId = nextRefId(), replay = false): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId, refId, replay })).json()) as Answer;
}

async function signIn(number = '51000001', appPass = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' }, '');
  // Checked here so that a failed sign-in shows at once, and not later as a puzzling refusal of
  // the request under test.
  expect(answer.RESPONSE.RESPCODE).toBe('0000');
  return answer.SESSIONID as string;
}

const COMPLAINT = {
  SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '2', SUBCOMPTYPE: 'Slow data', DATE: '2026-03-14',
  EMAIL: '', DESCRIPTION: 'Data is slow in the evening', LOCATION: 'Quillon Row', NAME: 'Tamsin Orrel',
};

async function complaintIds(sessionId: string): Promise<string[]> {
  const list = await call('995', { SOURCEPARTY: '51000001' }, sessionId);
  // Keeps the ids with the CMP- prefix and leaves their order as the API gave it, because the
  // callers compare the order too.
  return (list.COMPLAINTS as { id: string }[]).map((c) => c.id).filter((id) => id.startsWith('CMP-'));
}

const voucher = (code: string) => ({ SOURCEPARTY: '51000001', SERVNUM: '51000001', VOUCHERNUM: code, VOUCHERTYPE: '1', VOUCHERREDTYPE: '1' });

describe('a repeated reference takes effect once', () => {
  it('every state-changing code of the table is a code the API answers', () => {
    // Comparing the filtered list with an empty one, instead of a boolean, makes a failure print
    // the codes that have no handler.
    expect(Object.keys(STATE_CHANGING_CODES).filter((code) => !(code in API_HANDLERS))).toEqual([]);
  });

  it.each([
    ['985', 'a complaint', COMPLAINT],
    ['240', 'a voucher', voucher('4820193746501')],
  ])('"%s" (%s) sent again with its reference answers the first answer and changes nothing again', async (code, _what, fields) => {
    const sessionId = await signIn();
    const refId = nextRefId();
    const first = await call(code, fields, sessionId, refId);
    expect(first.RESPONSE.RESPCODE).toBe('0000');
    // The resend after a new sign-in: another session, the replay flag, the same reference and fields.
    const again = await call(code, fields, await signIn(), refId, true);
    expect(again).toEqual(first);
  });

  it('a complaint resent twice is registered once; another one that shares the reference is new', async () => {
    const sessionId = await signIn();
    const refId = nextRefId();
    await call('985', COMPLAINT, sessionId, refId);
    await call('985', COMPLAINT, sessionId, refId, true);
    await call('985', COMPLAINT, sessionId, refId, true);
    expect(await complaintIds(sessionId)).toEqual(['CMP-000001']);
    // Only DESCRIPTION differs here while the reference stays the same, so the reference alone
    // cannot be what identifies a repeat.
    const other = await call('985', { ...COMPLAINT, DESCRIPTION: 'No signal at home' }, sessionId, refId);
    expect(other.COMPLAINTID).toBe('CMP-000002');
    // A new reference with the same fields is a new complaint too: the subscriber filed it again.
    await call('985', COMPLAINT, sessionId);
    // Newest first. Five of the six filings use the first reference, yet just three complaints
    // exist: the original, the one with the other description, and the one with a new reference.
    expect(await complaintIds(sessionId)).toEqual(['CMP-000003', 'CMP-000002', 'CMP-000001']);
  });

  it('the same reference of another subscriber is another request', async () => {
    const refId = nextRefId();
    await call('985', COMPLAINT, await signIn(), refId);
    // Number and PIN change together, since the complaint has to come from the session of its own
    // subscriber.
    const second = await call('985', { ...COMPLAINT, SERVICENO: '51000002' }, await signIn('51000002', '2468'), refId);
    expect(second.COMPLAINTID).toBe('CMP-000002');
  });

  it('a request refused because the session ended is taken when it comes again in a new session', async () => {
    const refId = nextRefId();
    // No sign-in issued this session id, so the request is refused with 1201. That refusal must
    // not be kept as the answer to the reference, or the resend below would get 1201 again instead
    // of a complaint.
    expect((await call('985', COMPLAINT, 'ended', refId)).RESPONSE.RESPCODE).toBe('1201');
    const again = await call('985', COMPLAINT, await signIn(), refId, true);
    expect(again).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, COMPLAINTID: 'CMP-000001' });
  });

  it('a query is answered afresh whatever its reference', async () => {
    const sessionId = await signIn();
    const refId = nextRefId();
    const before = await call('995', { SOURCEPARTY: '51000001' }, sessionId, refId);
    // Sent with its own fresh reference between two identical queries. If the second query were
    // answered from a kept first answer, the count would not grow by one.
    await call('985', COMPLAINT, sessionId);
    const after = await call('995', { SOURCEPARTY: '51000001' }, sessionId, refId);
    expect((after.COMPLAINTS as unknown[]).length).toBe((before.COMPLAINTS as unknown[]).length + 1);
  });
});
