// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSubscribers } from '../../../operator/api/subscribers';
import { postRequest, useApiSandbox } from './fixture';

/**
 * Taken once for the whole file. The tests reach the running sandbox through api.fx, which they
 * read inside a test and not while the file loads.
 */
const api = useApiSandbox();

/**
 * Only RESPONSE has a typed shape. Every other field is unknown, so a test casts the one it reads
 * and the cast itself checks nothing.
 */
type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Posts one request and returns the parsed answer. The HTTP status is not looked at: a refusal is
 * read from RESPCODE in the body. Without a sessionId in sender the request counts as having no
 * open session, which the "1201" case below relies on.
 */
async function call(code: string, fields: Record<string, unknown>, sender: { platform?: string; sessionId?: string } = {}): Promise<Answer> {
  return (await (await postRequest(api, code, fields, sender)).json()) as Answer;
}

/**
 * Expects "0000" before it hands out the session, so a failed sign-in stops the test here and not
 * later with an undefined SESSIONID. The defaults are the number and app pass of the first seeded
 * subscriber.
 */
async function signIn(number = '51000001', appPass = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
  expect(answer.RESPONSE.RESPCODE).toBe('0000');
  return answer.SESSIONID as string;
}

describe('seeded subscribers', () => {
  it('are numbers of eight digits from 5 or 6; the first has a linked number of every service type and signs in to its home', () => {
    const subscribers = loadSubscribers();
    for (const s of subscribers) {
      expect(s.number).toMatch(/^[56][0-9]{7}$/);
      for (const service of s.services) expect(service.SERVNUM).toMatch(/^[56][0-9]{7}$/);
    }
    const [first] = subscribers;
    expect(first.signIn).toBe('home');
    expect(first.services.map((s) => s.SERVTYPE)).toEqual(['0', '1', '2', '3', '4', '6', '7']);
    expect(first.services[0].SERVNUM).toBe(first.number);
    // Comparing sets checks both directions: each of the four sign-in outcomes has at least one
    // seeded subscriber, and no subscriber has a fifth one.
    expect(new Set(subscribers.map((s) => s.signIn))).toEqual(new Set(['home', 'otp', 'change', 'refused']));
    // True when at least one subscriber cannot use platform p, for one of three reasons: LINKDET
    // has no entry for it, PLATFORM_STATUS is '0', or REG_STATUS is '0'. The seeds therefore must
    // keep a refused case for each of the platforms 1 to 4.
    const closed = (p: string) => subscribers.some((s) => !s.LINKDET[p] || s.LINKDET[p]?.PLATFORM_STATUS === '0' || s.LINKDET[p]?.REG_STATUS === '0');
    expect(['1', '2', '3', '4'].every(closed)).toBe(true);
  });
});

describe('sign-in "120"', () => {
  // Each row holds a name, a number, an app pass and the expected code. '2468' in the first row is
  // the pass of 51000002, used below, so it is valid but for the wrong number. That row and the
  // unknown number both get "1101", so the answer does not tell whether a number exists.
  it.each([
    ['the app pass of another subscriber', '51000001', '2468', '1101'],
    ['a number nobody has', '59999999', '1357', '1101'],
    ['a login OTP to come', '51000003', '1111', '0001'],
    ['an app pass to change first', '51000004', '2222', '0002'],
    ['a suspended account', '51000005', '3333', '1105'],
  ])('%s answers %s', async (_name, number, appPass, code) => {
    const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
    expect(answer.RESPONSE.RESPCODE).toBe(code);
    // Holds for "0001" and "0002" too: a sign-in that still needs a step must not give out the
    // linked numbers yet.
    expect(answer.SERVICEDET).toBeUndefined();
  });

  it('opens a session and lists the linked numbers and LINKDET; the app pass never reaches the log', async () => {
    const answer = await call('120', { SERVICENO: '51000002', PIN: '2468', PUSHTOKEN: 'tok' });
    expect(answer.SESSIONID).toMatch(/^[0-9a-f]{32}$/);
    // toEqual compares the order as well, so the subscriber's own number has to come first and the
    // linked one after it.
    expect((answer.SERVICEDET as { SERVNUM: string }[]).map((s) => s.SERVNUM)).toEqual(['51000002', '61000022']);
    // toMatchObject looks only at the fields named here. Platforms 2 and 4 must be unregistered,
    // while the other entries may change without breaking this test.
    expect(answer.LINKDET).toMatchObject({ 2: { REG_STATUS: '0' }, 4: { REG_STATUS: '0' } });
    // The whole log is turned into one string, so the app pass is found in whichever field of a
    // logged request it might appear.
    expect(JSON.stringify(await api.fx.requests())).not.toContain('2468');
  });
});

describe('requests after the sign-in', () => {
  it('need the session that the sign-in opened, acting for its own number', async () => {
    // The next lines separate two refusals. "1201" means no open session: first none is sent, then
    // one of the right length that no sign-in opened. "1202" means the session is open but the
    // request names another number, or no number at all.
    expect((await call('870', { SOURCEPARTY: '51000001' })).RESPONSE.RESPCODE).toBe('1201');
    const sessionId = await signIn();
    expect((await call('870', { SOURCEPARTY: '51000001' }, { sessionId: 'f'.repeat(32) })).RESPONSE.RESPCODE).toBe('1201');
    expect((await call('870', { SOURCEPARTY: '51000002' }, { sessionId })).RESPONSE.RESPCODE).toBe('1202');
    expect((await call('870', {}, { sessionId })).RESPONSE.RESPCODE).toBe('1202');
    // The same check holds for a second request code, so it is not tied to "870".
    expect((await call('190', { SOURCEPARTY: '51000002', DESCRIPTION: 'GET TUNES' }, { sessionId })).RESPONSE.RESPCODE).toBe('1202');
    const links = await call('870', { SOURCEPARTY: '51000001' }, { sessionId });
    expect(links.RESPONSE.RESPCODE).toBe('0000');
    // JavaScript lists integer-like keys in ascending order, so this compares which platforms are
    // present and not the order in which the server wrote them.
    expect(Object.keys(links.LINKDET as object)).toEqual(['0', '1', '2', '3', '4']);
    // V-Izad's sign-in names the acting number as SERVICENO.
    expect((await call('700', { SERVICENO: '51000002', PIN: '' }, { platform: '2', sessionId })).RESPONSE.RESPCODE).toBe('1202');
  });

  it('a new sign-in of the same number ends its earlier session; a reset ends them all', async () => {
    const first = await signIn();
    const second = await signIn();
    // The first session can be tested only after the second sign-in, since it is the second one
    // that ends it. Both belong to 51000001.
    expect((await call('870', { SOURCEPARTY: '51000001' }, { sessionId: first })).RESPONSE.RESPCODE).toBe('1201');
    expect((await call('870', { SOURCEPARTY: '51000001' }, { sessionId: second })).RESPONSE.RESPCODE).toBe('0000');
    // Before the reset the second session has just answered "0000", so the "1201" that follows can
    // come only from the reset.
    await api.fx.reset();
    expect((await call('870', { SOURCEPARTY: '51000001' }, { sessionId: second })).RESPONSE.RESPCODE).toBe('1201');
  });

  it('"80" answers each wallet with its own profile, by the sending platform', async () => {
    const sessionId = await signIn();
    // The calls below share these fields, so a difference between two answers comes from the
    // platform alone. The last call changes MPIN on purpose.
    const fields = { SRCMSISDN: '51000001', MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' };
    const zelva = await call('80', fields, { platform: '1', sessionId });
    const quoril = await call('80', fields, { platform: '3', sessionId });
    expect(zelva.RESPONSE.RESPCODE).toBe('0000');
    expect(quoril.RESPONSE.RESPCODE).toBe('0000');
    expect(zelva.CONTACTINFORMATION).toMatchObject({ FIRSTNAME: 'Tamsin', LASTNAME: 'Orrel' });
    expect((zelva.ACCOUNTDETAILS as Record<string, unknown>).WALLETDETAILS).toBeUndefined();
    expect((quoril.ACCOUNTDETAILS as { WALLETDETAILS: unknown[] }).WALLETDETAILS).toHaveLength(2);
    // Self-care asks only for the SIM reservation's payment: the mobile-money wallet's profile.
    const selfCare = await call('80', fields, { platform: '0', sessionId });
    expect(selfCare.RESPONSE.RESPCODE).toBe('0000');
    expect((selfCare.ACCOUNTDETAILS as { WALLETDETAILS: unknown[] }).WALLETDETAILS).toHaveLength(2);
    // Platform 2 has no wallet profile to give and is refused with "1301", even though the session
    // and the number are in order.
    expect((await call('80', fields, { platform: '2', sessionId })).RESPONSE.RESPCODE).toBe('1301');
    // The spread comes first so that '1234' replaces the empty MPIN. A wrong M-PIN gets "1304",
    // while the empty one in the same request was accepted above.
    expect((await call('80', { ...fields, MPIN: '1234' }, { platform: '3', sessionId })).RESPONSE.RESPCODE).toBe('1304');
  });

  // Columns are name, number, app pass, request code, platform and expected code. The last row is
  // the counterpart of the first two: subscriber 51000006 is refused for both wallets, yet
  // platform 2 answers "0000", so each platform is judged by itself.
  it.each([
    ['a blocked wallet', '51000006', '4444', '80', '1', '1303'],
    ['an unlinked wallet', '51000006', '4444', '80', '3', '1302'],
    ['a V-Izad the subscriber is not registered on', '51000002', '2468', '700', '2', '1302'],
    ['a platform missing from LINKDET', '61000007', '5555', '700', '2', '1303'],
    ['V-Izad of a linked dealer', '51000006', '4444', '700', '2', '0000'],
  ])('%s: "%s" answers %s', async (_name, number, appPass, code, platform, expected) => {
    const sessionId = await signIn(number, appPass);
    // The two request codes name the acting number in different fields, SRCMSISDN for "80" and
    // SERVICENO for "700". With the wrong one the answer would be "1202", and the platform check
    // would not be reached.
    const fields = code === '80' ? { SRCMSISDN: number, MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' } : { SERVICENO: number, PIN: '' };
    const answer = await call(code, fields, { platform, sessionId });
    expect(answer.RESPONSE.RESPCODE).toBe(expected);
  });
});
