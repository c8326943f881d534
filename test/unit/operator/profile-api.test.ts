// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadSubscribers } from '../../../operator/api/subscribers';
import { postRequest, useApiSandbox } from './fixture';

const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string }; ACCOUNTDET?: Record<string, unknown> };

async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId })).json()) as Answer;
}

/**
 * SOURCEPARTY is fixed to the first subscriber, so this serves only tests signed in as that
 * number. The last test writes its query out for another one.
 */
const query = (number: string, type: string) => ({ SOURCEPARTY: '51000001', SERVNUM: number, SERVICETYPE: type, '5G_FLAG': '1' });

describe('the profile query "170"', () => {
  it('answers each linked number of the first subscriber with its own type; the fixture agrees with the sign-in table', async () => {
    const session = (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).SESSIONID as string;
    // Relies on the first entry being the subscriber signed in above, as the queries below run in
    // that session.
    const first = loadSubscribers()[0];
    // The path is relative, so the tests must run from the project root.
    const profiles = (JSON.parse(readFileSync('operator/data/profiles.json', 'utf8')) as { profiles: Record<string, unknown> }).profiles;
    for (const service of first.services) {
      const answer = await call('170', query(service.SERVNUM, service.SERVTYPE), session);
      expect(answer.RESPONSE.RESPCODE).toBe('0000');
      expect(answer.ACCOUNTDET).toMatchObject({ SERVNUM: service.SERVNUM, SERVTYPE: service.SERVTYPE });
      // Checked in the raw file, because a linked number without a profile would still be
      // answered, with the empty home the last test shows.
      expect(Object.keys(profiles)).toContain(service.SERVNUM);
    }
  });

  it('refuses a number that is not linked to the subscriber, and a query without the session', async () => {
    const session = (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' })).SESSIONID as string;
    // This number exists and can sign in itself. It is refused because it is not linked to the
    // subscriber asking.
    expect((await call('170', query('51000002', '0'), session)).RESPONSE.RESPCODE).toBe('1701');
    expect((await call('170', query('51000001', '0'))).RESPONSE.RESPCODE).toBe('1201');
  });

  it('gives a seeded number without a profile of its own an empty home of its type', async () => {
    const session = (await call('120', { SERVICENO: '51000002', PIN: '2468', PUSHTOKEN: '' })).SESSIONID as string;
    const answer = await call('170', { SOURCEPARTY: '51000002', SERVNUM: '61000022', SERVICETYPE: '2', '5G_FLAG': '1' }, session);
    // The number and its type are filled in, while the balance is zero and the broadband account
    // number is empty.
    expect(answer.ACCOUNTDET).toMatchObject({ SERVNUM: '61000022', SERVTYPE: '2', BALANCE: '0.00', BBACCTNUM: '' });
  });
});
