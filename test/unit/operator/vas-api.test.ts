// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { qwe } from '../../../src/app/scrambler';
import { buildEnvelope, type Credentials } from '../../../operator/script/policy';
import { authRequest, nextRefId, openSandbox, type Fixture } from './fixture';

let fx: Fixture;
let credentials: Credentials;
let apiUrl: string;
// Runs once. The sandbox gives the credentials as scrambled text in QV, which qwe turns back into
// a record. They are kept across the resets before each test, so a reset must leave them valid.
beforeAll(async () => {
  fx = await openSandbox();
  const res = await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest());
  const answer = qwe(((await res.json()) as { QV: string }).QV) as Record<string, string>;
  credentials = { appUsername: answer.APPUSERNAME, appPassword: answer.APPPASSWD, passKey: answer.PASSKEY, senderId: answer.SENDERID };
  apiUrl = answer.APIURL;
});
afterAll(() => fx.close());
// Puts the vouchers, switches and sessions back to their seeded state. This is why each test signs
// in again and may use a voucher that another test has spent.
beforeEach(async () => { await fx.reset(); });

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * Builds the envelope with the same buildEnvelope that the operator script exports. Each call
 * takes a new reference from nextRefId, so sending a voucher twice makes two requests and not a
 * repeat of one. sessionId is empty for the sign-in, when there is no session yet.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> {
  const envelope = buildEnvelope(credentials, code, fields, false, '01012026053000', nextRefId(), { platform: '0', sessionId });
  const res = await fetch(apiUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(envelope) });
  return (await res.json()) as Answer;
}

async function signIn(number = '51000001', appPass = '1357'): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' });
  expect(answer.RESPONSE.RESPCODE).toBe('0000');
  return answer.SESSIONID as string;
}

/**
 * SOURCEPARTY is the number that signed in and SERVNUM the number that receives the voucher. They
 * are separate so that a test can aim at a number that is not linked.
 */
const voucher = (code: string, servnum = '51000001') => ({ SOURCEPARTY: '51000001', SERVNUM: servnum, VOUCHERNUM: code, VOUCHERTYPE: '1', VOUCHERREDTYPE: '1' });
const change = (servnum: string, id: string, type: string) => ({ SOURCEPARTY: '51000001', SERVNUM: servnum, SERVICEID: id, SERVICETYPE: type, DESCRIPTION: 'x' });

describe('vouchers and value-added services of the sandbox', () => {
  it('a voucher is good once, only for its kind, and its code never reaches the request log', async () => {
    const session = await signIn();
    expect((await call('240', voucher('4820193746501'), session)).RESPONSE.RESPCODE).toBe('0000');
    expect((await call('240', voucher('4820193746501'), session)).RESPONSE.RESPCODE).toBe('2402');
    // This code belongs to the other kind of voucher, so "240" refuses it with "2401". The refusal
    // must not use it up: the next line redeems the same code with "270" and gets "0000".
    expect((await call('240', voucher('7730481920'), session)).RESPONSE.RESPCODE).toBe('2401');
    expect((await call('270', { SOURCEPARTY: '51000001', SERVNUM: '61000012', VOUCHERNUM: '7730481920', VOUCHERREDTYPE: '2' }, session)).RESPONSE.RESPCODE).toBe('0000');
    // The voucher itself has not been used, so "1401" can come only from the number, which is
    // another subscriber's.
    expect((await call('240', voucher('4820193746502', '51000002'), session)).RESPONSE.RESPCODE).toBe('1401');
    // Read after all the redemptions, so the log covers accepted and refused requests alike.
    const log = JSON.stringify(await (await fetch(fx.url('/__sandbox/requests'))).json());
    expect(log).not.toContain('4820193746501');
    expect(log).not.toContain('7730481920');
  });

  it('tunes: search by id and by name, each preview a WAV the sandbox serves itself', async () => {
    const session = await signIn();
    // TUNETYPE 1 looks TUNEDET up as an id and gives one tune. TUNETYPE 2, below, looks it up in
    // the names, where 'rain' gives three.
    const byId = await call('210', { SOURCEPARTY: '51000001', TUNETYPE: 1, TUNEDET: '40301' }, session);
    expect((byId.PLANDET as { TUNEID: string }[]).map((t) => t.TUNEID)).toEqual(['40301']);
    const byName = await call('210', { SOURCEPARTY: '51000001', TUNETYPE: 2, TUNEDET: 'rain' }, session);
    const tunes = byName.PLANDET as { TUNEID: string; TUNEURL: string }[];
    expect(tunes.map((t) => t.TUNEID)).toEqual(['40201', '40301', '40302']);
    // The port changes from run to run, so only its digits are matched. The preview must come from
    // the loopback address, so that it plays without any outside server.
    expect(tunes[0].TUNEURL).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/__tunes\/40201\.wav$/);
    const wav = await fetch(tunes[0].TUNEURL);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    // A WAV file begins with the four letters RIFF. This checks real content behind the content
    // type.
    expect(Buffer.from(await wav.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect((await fetch(fx.url('/__tunes/99999.wav'))).status).toBe(404);
    const catalogue = await call('190', { SOURCEPARTY: '51000001', DESCRIPTION: 'GET TUNES' }, session);
    expect((catalogue.TOP10 as { TUNEURL: string }[])[0].TUNEURL).toMatch(/^http:\/\/127\.0\.0\.1:[0-9]+\/__tunes\/40101\.wav$/);
  });

  it('switches change the states "230" answers; a blocked 5G is refused; one number\'s status cannot be read', async () => {
    const session = await signIn();
    expect((await call('180', change('51000001', '1', '1'), session)).RESPONSE.RESPCODE).toBe('0000');
    expect((await call('160', { SOURCEPARTY: '51000001', SERVNUM: '51000001' }, session)).RESPONSE.RESPCODE).toBe('0000');
    const status = await call('230', { SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1', SERVICEID: '2' }, session);
    // toEqual takes the whole record, so a missing or additional state fails as well. TONAROS is
    // '0' because "160" has just switched the tune off.
    expect(status.SERVSTAT).toEqual({ TONAROS: '0', MCA: '1', '5G': '1', '5G_BLOCKSTATUS': '0' });
    expect((await call('180', { ...change('61000016', '2', '1'), '5G_FLAG': '1' }, session)).RESPONSE.RESPCODE).toBe('1802');
    // A second sign-in is needed, since a session acts only for its own number. With the first one
    // the answer would be a session refusal and not "2301".
    const other = await signIn('51000002', '2468');
    expect((await call('230', { SOURCEPARTY: '51000002', SERVNUM: '51000002', '5G_FLAG': '1', SERVICEID: '1' }, other)).RESPONSE.RESPCODE).toBe('2301');
  });
});
