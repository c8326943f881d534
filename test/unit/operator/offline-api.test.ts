// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStorable } from '../../../operator/script/policy';
import { STORABLE_CODES } from '../../../operator/script/routes';
import { nextRefId, postRequest, useApiSandbox } from './fixture';

/**
 * Requests go through `api` itself, while `api.fx` sets outcomes, resets the sandbox and reads its
 * request log.
 */
const api = useApiSandbox();

/**
 * The default `refId` is drawn anew at each call, so two calls count as two requests. A true
 * resend must pass the first call's `refId` itself.
 */
function call(code: string, fields: Record<string, unknown>, sessionId = '', replay = false, refId = nextRefId()): Promise<Response> {
  return postRequest(api, code, fields, { sessionId, replay, refId }, 'application/json; charset=utf-8');
}

const signIn = async (): Promise<string> =>
  ((await (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).json()) as { SESSIONID: string }).SESSIONID;

/**
 * Belongs to the number that `signIn` signs in. Tests spread it and spoil one field, so a refusal
 * can be put down to that field.
 */
const COMPLAINT = {
  SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '2', SUBCOMPTYPE: 'Slow data', DATE: '2026-03-14',
  EMAIL: '', DESCRIPTION: 'Data is slow in the evening', LOCATION: 'Quillon Row', NAME: 'Tamsin Orrel',
};

describe('the API out of reach, and the new complaint the queue keeps', () => {
  it('while unreachable, every API connection closes before its request is logged; then it answers again', async () => {
    // Signing in must come before the switch, since it needs an answer too. It leaves the "120"
    // that the log shows.
    const sessionId = await signIn();
    expect((await api.fx.scenario({ apiUnreachable: true })).status).toBe(200);
    await expect(call('985', COMPLAINT, sessionId)).rejects.toThrow();
    expect((await api.fx.requests()).map((r) => r.code)).toEqual(['120']);

    // Null lifts the switch. The second attempt gets the first complaint number, so the failed one
    // used none up.
    await api.fx.scenario({ apiUnreachable: null });
    const answer = await (await call('985', COMPLAINT, sessionId, true)).json();
    expect(answer).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, COMPLAINTID: 'CMP-000001' });
    expect((await api.fx.requests()).map((r) => [r.code, r.replay])).toEqual([['120', false], ['985', true]]);
  });

  it('refuses a switch that is not true or false', async () => {
    expect((await api.fx.scenario({ apiUnreachable: 'yes' })).status).toBe(400);
  });

  it('a complaint is taken only in the session of its own number, complete', async () => {
    const sessionId = await signIn();
    // Three refusals with a code each: another subscriber's number, no session, an empty
    // description.
    expect(await (await call('985', { ...COMPLAINT, SERVICENO: '51000002' }, sessionId)).json()).toMatchObject({ RESPONSE: { RESPCODE: '1202' } });
    expect(await (await call('985', COMPLAINT)).json()).toMatchObject({ RESPONSE: { RESPCODE: '1201' } });
    expect(await (await call('985', { ...COMPLAINT, DESCRIPTION: '' }, sessionId)).json()).toMatchObject({ RESPONSE: { RESPCODE: '9850' } });
  });

  it('the request script may keep exactly the complaint fields, and no secret beside them', () => {
    expect(isStorable('985', COMPLAINT, STORABLE_CODES)).toBe(true);
    expect(isStorable('985', { ...COMPLAINT, PIN: '1357' }, STORABLE_CODES)).toBe(false);
    // NOTE is harmless, yet refused like the PIN: the rule is a fixed set of fields, not a list of
    // forbidden ones.
    expect(isStorable('985', { ...COMPLAINT, NOTE: 'x' }, STORABLE_CODES)).toBe(false);
  });

  it('an outcome may befall only the next requests of a code, and may come after the request took effect', async () => {
    const sessionId = await signIn();
    // With `times: 2` the answers run 500, 500, 200: the outcome wears off by itself.
    await api.fx.scenario({ api: { '985': { status: 500, times: 2 } } });
    expect((await call('985', COMPLAINT, sessionId)).status).toBe(500);
    expect((await call('985', COMPLAINT, sessionId)).status).toBe(500);
    expect((await call('985', COMPLAINT, sessionId)).status).toBe(200);

    // Taken, its answer lost; the resend with the same reference is answered as the first, not taken again.
    await api.fx.reset();
    // The third call above was taken as a complaint, so without the reset the number expected
    // below would not be the first.
    const session = await signIn();
    // `processed` lets the complaint take effect before `drop` closes the connection, and `times:
    // 1` lets the resend through.
    await api.fx.scenario({ api: { '985': { drop: true, processed: true, times: 1 } } });
    // Kept in a variable because both attempts must carry the same reference.
    const refId = nextRefId();
    await expect(call('985', COMPLAINT, session, false, refId)).rejects.toThrow();
    const resent = await (await call('985', COMPLAINT, session, true, refId)).json();
    expect(resent).toMatchObject({ RESPONSE: { RESPCODE: '0000' }, COMPLAINTID: 'CMP-000001' });
    // The list may hold complaints with other ids, so only the CMP- ones are compared. A single
    // one shows that the resend added nothing.
    const list = await (await call('995', { SOURCEPARTY: '51000001' }, session)).json() as { COMPLAINTS: { id: string }[] };
    expect(list.COMPLAINTS.filter((c) => c.id.startsWith('CMP-')).map((c) => c.id)).toEqual(['CMP-000001']);
  });

  it.each([{ times: 0 }, { times: 1.5 }, { processed: 'yes' }])('refuses the outcome %o', async (outcome) => {
    expect((await api.fx.scenario({ api: { '985': outcome } })).status).toBe(400);
  });
});
