// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isStorable } from '../../../operator/script/policy';
import { STORABLE_CODES } from '../../../operator/script/routes';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

function call(code: string, fields: Record<string, unknown>, sessionId = '', replay = false): Promise<Response> {
  return postRequest(api, code, fields, { sessionId, replay }, 'application/json; charset=utf-8');
}

const signIn = async (): Promise<string> =>
  ((await (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).json()) as { SESSIONID: string }).SESSIONID;

const COMPLAINT = {
  SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '2', SUBCOMPTYPE: 'Slow data', DATE: '2026-03-14',
  EMAIL: '', DESCRIPTION: 'Data is slow in the evening', LOCATION: 'Quillon Row', NAME: 'Tamsin Orrel',
};

describe('the API out of reach, and the new complaint the queue keeps', () => {
  it('while unreachable, every API connection closes before its request is logged; then it answers again', async () => {
    const sessionId = await signIn();
    expect((await api.fx.scenario({ apiUnreachable: true })).status).toBe(200);
    await expect(call('985', COMPLAINT, sessionId)).rejects.toThrow();
    expect((await api.fx.requests()).map((r) => r.code)).toEqual(['120']);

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
    expect(await (await call('985', { ...COMPLAINT, SERVICENO: '51000002' }, sessionId)).json()).toMatchObject({ RESPONSE: { RESPCODE: '1202' } });
    expect(await (await call('985', COMPLAINT)).json()).toMatchObject({ RESPONSE: { RESPCODE: '1201' } });
    expect(await (await call('985', { ...COMPLAINT, DESCRIPTION: '' }, sessionId)).json()).toMatchObject({ RESPONSE: { RESPCODE: '9850' } });
  });

  it('the request script may keep exactly the complaint fields, and no secret beside them', () => {
    expect(isStorable('985', COMPLAINT, STORABLE_CODES)).toBe(true);
    expect(isStorable('985', { ...COMPLAINT, PIN: '1357' }, STORABLE_CODES)).toBe(false);
    expect(isStorable('985', { ...COMPLAINT, NOTE: 'x' }, STORABLE_CODES)).toBe(false);
  });
});
