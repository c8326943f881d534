// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { API_HANDLERS } from '../../../operator/api/registry';
import { buildEnvelope, type Credentials } from '../../../operator/script/policy';
import { postRequest, useApiSandbox } from './fixture';

/**
 * The tests compare the whole request log, so each of them relies on starting with an empty one.
 */
const api = useApiSandbox();

/**
 * Posts over real HTTP with one fixed content type and returns the raw Response, since some tests
 * need the status or a failed connection and not the body.
 */
function call(code: string, fields: Record<string, unknown>, options: { replay?: boolean; credentials?: Credentials; sessionId?: string; platform?: string } = {}): Promise<Response> {
  return postRequest(api, code, fields, options, 'application/json; charset=utf-8');
}

describe('API envelope', () => {
  it('answers a sign-in it cannot match as refused and logs the fields in order, secrets redacted', async () => {
    // Secrets sit at three depths here: at the top, in a nested record and in a record inside a
    // list. Redaction has to reach them all and leave NAME and AMOUNT readable.
    const fields = { SERVICENO: '51234567', PIN: '1234', WALLET: { MPIN: '9999', LIST: [{ OTP: '123456', NAME: 'A' }] }, AMOUNT: '10' };
    const res = await call('120', fields);
    // A refusal by the operator is still HTTP 200; the result code is in the body.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ RESPONSE: { RESPCODE: '1101', RESPDESC: 'Invalid mobile number or App Pass.' } });

    await call('870', { SOURCEPARTY: '51234567' }, { replay: true });
    const log = await api.fx.requests();
    // Only these four properties are compared; anything else the log holds about a request is left
    // out.
    expect(log.map(({ path, code, fields: f, replay }) => ({ path, code, fields: f, replay }))).toEqual([
      { path: '/fcgi-bin/qvapi/', code: '120', replay: false,
        fields: { SERVICENO: '51234567', PIN: '<redacted>', WALLET: { MPIN: '<redacted>', LIST: [{ OTP: '<redacted>', NAME: 'A' }] }, AMOUNT: '10' } },
      { path: '/fcgi-bin/qvapi/', code: '870', replay: true, fields: { SOURCEPARTY: '51234567' } },
    ]);
    // toEqual ignores the order of keys, so the order of the logged fields needs a check of its
    // own.
    expect(Object.keys(log[0].fields)).toEqual(['SERVICENO', 'PIN', 'WALLET', 'AMOUNT']);
    // This searches the unfiltered log, including the properties left out above.
    expect(JSON.stringify(log)).not.toContain(api.credentials.appPassword);
  });

  it.each(['appUsername', 'appPassword', 'passKey', 'senderId'] as const)('answers 401 without detail when %s is wrong', async (key) => {
    // One credential at a time is made wrong by an added letter while the other three stay right,
    // so a check that skipped any of them would show.
    const res = await call('120', {}, { credentials: { ...api.credentials, [key]: api.credentials[key] + 'x' } });
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('');
    // A request with wrong credentials leaves no entry in the log.
    expect(await api.fx.requests()).toEqual([]);
  });

  it.each([
    ['a code that is not digits', { REQTYPE: '12a' }],
    ['a replay flag of another value', { REPLAY: 'yes' }],
    ['fields that are not a record', { DATA: ['x'] }],
    ['no request time', { REQTIME: undefined }],
  ])('answers 400 for %s', async (_name, change) => {
    // The change is spread over a valid envelope. An undefined REQTIME is dropped by
    // JSON.stringify, so that case sends no such key at all.
    const envelope = { ...buildEnvelope(api.credentials, '120', {}, false, '01012026053000', '30123180500106'), ...change };
    const res = await fetch(api.apiUrl, { method: 'POST', body: JSON.stringify(envelope) });
    expect(res.status).toBe(400);
  });
});

describe('API dispatch and scenarios', () => {
  // The handler table is shared by the whole module, so the test's own code is removed again even
  // when the test fails.
  afterEach(() => { delete API_HANDLERS['99001']; });

  it('hands a registered code its fields and a session that lasts until reset', async () => {
    // The count lives in the session's data and not in the handler, so it shows how long that data
    // lasts: 1, then 2, then 1 again after the reset.
    API_HANDLERS['99001'] = (fields, session) => {
      const count = ((session.data.count as number) ?? 0) + 1;
      session.data.count = count;
      return { RESPONSE: { RESPCODE: '0000', RESPDESC: 'ok' }, ECHO: fields.NAME, COUNT: count, REPLAY: session.replay };
    };
    const signIn = async (): Promise<string> => ((await (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).json()) as { SESSIONID: string }).SESSIONID;
    let sessionId = await signIn();
    const acting = { SOURCEPARTY: '51000001' };
    expect(await (await call('99001', { ...acting, NAME: 'A' }, { sessionId })).json()).toMatchObject({ ECHO: 'A', COUNT: 1, REPLAY: false });
    expect(await (await call('99001', { ...acting, NAME: 'B' }, { replay: true, sessionId })).json()).toMatchObject({ ECHO: 'B', COUNT: 2, REPLAY: true });
    await api.fx.reset();
    // A fresh sign-in follows the reset and supplies a new session id for the last request.
    sessionId = await signIn();
    expect(await (await call('99001', acting, { sessionId })).json()).toMatchObject({ COUNT: 1 });
  });

  it('answers, fails or drops a code as the scenario says', async () => {
    const answer = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'done' }, LIST: [1, 2] };
    await api.fx.scenario({ api: { '170': { answer }, '190': { status: 500 }, '200': { drop: true } } });
    // No one has signed in, yet "170" gives the prepared answer unchanged: the scenario takes the
    // place of the normal handling.
    expect(await (await call('170', {})).json()).toEqual(answer);
    expect((await call('190', {})).status).toBe(500);
    await expect(call('200', {})).rejects.toThrow();
    // The failed and the dropped request are logged too, so a test can still see that they
    // arrived.
    expect((await api.fx.requests()).map((r) => r.code)).toEqual(['170', '190', '200']);
  });
});
