// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Leaving out sessionId makes a call without a sign-in, which the session test at the end relies
 * on to get 1201.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId })).json()) as Answer;
}

/**
 * The code is asserted inside the helper, so a refused sign-in fails here and not as a puzzling
 * refusal in a later call. The SESSIONID returned must be passed to the calls that follow.
 */
async function signIn(number = '51000001', appPass = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
  expect(answer.RESPONSE.RESPCODE).toBe('0000');
  return answer.SESSIONID as string;
}

/**
 * SOURCEPARTY stays 51000001 whatever servnum is. status('51000002') is thus the right subscriber
 * asking about a number that is not theirs, which gives 1401, not the 1202 for a wrong
 * SOURCEPARTY.
 */
const status = (servnum: string, id = '1') => ({ SOURCEPARTY: '51000001', SERVNUM: servnum, '5G_FLAG': '1', SERVICEID: id });

describe('self-care queries of the sandbox', () => {
  it('"230" answers the seeded status of the subscriber\'s own numbers, defaults for the others, and refuses another\'s number', async () => {
    const session = await signIn();
    expect((await call('230', status('51000001'), session)).SERVSTAT).toEqual({ TONAROS: '1', MCA: '0', '5G': '1', '5G_BLOCKSTATUS': '0' });
    expect((await call('230', status('51000011', '2'), session)).SERVSTAT).toEqual({ TONAROS: '0', MCA: '1', '5G': '0', '5G_BLOCKSTATUS': '0' });
    expect((await call('230', status('51000002'), session)).RESPONSE.RESPCODE).toBe('1401');
  });

  it('"860" answers the name, address and alias of an own number only', async () => {
    const session = await signIn();
    const answer = await call('860', { SOURCENO: '51000001', SERVICENO: '61000013' }, session);
    expect(answer.PROFILEDET).toEqual({ NAME: 'Tamsin Orrel', ADDRESS: '12 Brenmoor Lane, Harrowmere', NICKNAME: 'Studio broadband' });
    expect((await call('860', { SOURCENO: '51000001', SERVICENO: '61000022' }, session)).RESPONSE.RESPCODE).toBe('1401');
  });

  it('"995" lists the subscriber\'s complaints (none for a subscriber without any)', async () => {
    const answer = await call('995', { SOURCEPARTY: '51000001' }, await signIn());
    expect((answer.COMPLAINTS as { id: string }[]).map((c) => c.id)).toEqual(['T-1001', 'T-1002']);
    // An absent list would fail this check: a subscriber without complaints gets an empty array.
    expect((await call('995', { SOURCEPARTY: '51000002' }, await signIn('51000002', '2468'))).COMPLAINTS).toEqual([]);
  });

  it('"1025" unregisters and ends the session: nothing more is answered in it', async () => {
    const session = await signIn();
    expect((await call('1025', { SOURCEPARTY: '51000001' }, session)).RESPONSE.RESPCODE).toBe('0000');
    // 1201 is also the code for a call with no session at all, so the old session id no longer
    // counts as a sign-in.
    expect((await call('995', { SOURCEPARTY: '51000001' }, session)).RESPONSE.RESPCODE).toBe('1201');
  });

  it('all four need the session and act only for its own number', async () => {
    const session = await signIn();
    for (const [code, fields] of [['230', status('51000001')], ['860', { SOURCENO: '51000001', SERVICENO: '51000001' }], ['995', { SOURCEPARTY: '51000001' }], ['1025', { SOURCEPARTY: '51000001' }]] as const) {
      expect((await call(code, fields)).RESPONSE.RESPCODE).toBe('1201');
      // The override is spread last so that it replaces the caller's own number: SOURCENO for 860,
      // SOURCEPARTY for the rest. The session is valid in this call, so 1202 comes from the
      // mismatch alone.
      const other = { ...fields, ...('SOURCENO' in fields ? { SOURCENO: '51000002' } : { SOURCEPARTY: '51000002' }) };
      expect((await call(code, other, session)).RESPONSE.RESPCODE).toBe('1202');
    }
  });
});
