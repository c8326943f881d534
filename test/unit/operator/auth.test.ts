// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { asd, qwe } from '../../../src/app/scrambler';
import { authParts, authRequest, openSandbox, type Fixture } from './fixture';

let fx: Fixture;
// One sandbox serves the whole file and is closed at the end. The reset before each test clears
// the scenario and the log that the previous one left.
beforeAll(async () => { fx = await openSandbox(); });
afterAll(() => fx.close());
beforeEach(async () => { await fx.reset(); });

/**
 * Refusals also arrive as HTTP 200 with a QV, so this helper fits both outcomes. The default
 * request is built anew on each call. Broken answers cannot go through here, and those tests call
 * fetch directly.
 */
async function authorize(init: RequestInit = authRequest()): Promise<Record<string, unknown>> {
  const res = await fetch(fx.url('/fcgi-bin/authCustomer'), init);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { QV: string };
  return qwe(body.QV) as Record<string, unknown>;
}

const respCode = (answer: Record<string, unknown>): unknown => (answer.RESPONSE as Record<string, unknown>).RESPCODE;

describe('authorization exchange', () => {
  it('names pages of its own for the FAQ, terms, help, registration and share links, and serves each', async () => {
    const answer = await authorize();
    const links = ['FAQ', 'T&C', 'INFOLINK', 'REG_LINK'].flatMap((table) => Object.values(answer[table] as Record<string, string>));
    links.push(String(answer.SHARELINK));
    // Four tables of five links make 20, and the share link is the 21st. A set of that size proves
    // that no two are the same.
    expect(new Set(links).size).toBe(21);
    for (const link of links) {
      expect(link.startsWith(`${fx.sandbox.origin}/__pages/`), link).toBe(true);
      const res = await fetch(link);
      expect([res.status, res.headers.get('content-type')], link).toEqual([200, 'text/html; charset=utf-8']);
      expect(await res.text()).toMatch(/<h1>[^<]+<\/h1>/);
    }
    // A page that was not handed out is a plain 404, so the checks above cannot pass by way of a
    // catch-all page.
    expect((await fetch(fx.url('/__pages/faq/nowhere'))).status).toBe(404);
  });

  it('accepts a well-formed request and hands out the addresses, credentials and tables', async () => {
    const answer = await authorize();
    expect(answer.RESPONSE).toEqual({ RESPCODE: '0000', RESPDESC: expect.any(String) });
    expect(answer.APPURL).toBe(`${fx.sandbox.origin}/fcgi-bin/script/qvscript.js`);
    expect(answer.APIURL).toBe(`${fx.sandbox.origin}/fcgi-bin/qvapi/`);
    for (const key of ['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID', 'PLAYSTORE', 'SHARELINK']) {
      // Printable ASCII only, and at least one character.
      expect(answer[key], key).toMatch(/^[\x20-\x7e]+$/);
    }
    for (const table of ['FAQ', 'T&C', 'INFOLINK', 'ADIMAGE', 'REG_LINK']) {
      // JavaScript lists integer-like keys in ascending order, so this proves which keys exist.
      // For the contact keys below, the order is tested as well.
      expect(Object.keys(answer[table] as object), table).toEqual(['0', '1', '2', '3', '4']);
    }
    expect(Object.keys(answer.CONTACTDET as object)).toEqual(['MAIL', 'NUMBER', 'TWITTER', 'FACEBOOK', 'YOUTUBE']);

    // Every advert image is served at the address the app derives from APIURL.
    const adImage = answer.ADIMAGE as Record<string, string>;
    for (const p of Object.keys(adImage)) {
      // Taking "fcgi-bin/" out of APIURL leaves the origin followed by /qvapi/, to which the image
      // name is added.
      const res = await fetch(String(answer.APIURL).replace('fcgi-bin/', '') + adImage[p]);
      expect(res.status, adImage[p]).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // The images have to stand alone, with no links, outside resources or scripts in them.
      expect(await res.text()).not.toMatch(/href|url\(|<script/i);
    }

    const [logged] = await fx.requests();
    // The log names the plain code 10, although the field itself is kept scrambled, as the next
    // checks show.
    expect(logged.code).toBe('10');
    // The body's fields come first in the order they were sent, then the five headers.
    expect(Object.keys(logged.fields)).toEqual(['APPVERSION', 'REQTIME', 'REQTYPE', 'OPERATION', 'CUSTOMERTYPE', 'REFID', 'H1', 'H2', 'H3', 'H4', 'H5']);
    expect(logged.fields).toMatchObject({ REQTYPE: asd('10'), H1: 'Android', H5: '10' });
  });

  // A spoiler changes the parts in place and returns nothing, so every case needs a fresh set.
  type Spoil = (parts: ReturnType<typeof authParts>) => void;
  // Each case breaks one thing. Moving APPVERSION to the end changes nothing but the key order,
  // 31022026 is a 31st of February, and the draw is the third to fifth digit of REFID, where 099
  // is below 111. The optional third entry replaces the content type and leaves the parts as they
  // are.
  const refused: [string, Spoil, string?][] = [
    ['keys out of order', (p) => { const { APPVERSION, ...rest } = p.inner; p.inner = { ...rest, APPVERSION }; }],
    ['an extra key', (p) => { p.inner.EXTRA = '1'; }],
    ['a missing header', (p) => { delete (p.headers as Record<string, string>).H3; }],
    ['H5 another code', (p) => { p.headers.H5 = '11'; }],
    ['H2 another app', (p) => { p.headers.H2 = 'SOME-OTHER-APP'; }],
    ['REQTYPE not scrambled', (p) => { p.inner.REQTYPE = '10'; }],
    ['OPERATION', (p) => { p.inner.OPERATION = 'LOGIN'; }],
    ['CUSTOMERTYPE', (p) => { p.inner.CUSTOMERTYPE = '4'; }],
    ['REQTIME not a date', (p) => { p.inner.REQTIME = '31022026053000'; }],
    ['REFID of 13 digits', (p) => { p.inner.REFID = '3012318050010'; }],
    ['REFID draw below 111', (p) => { p.inner.REFID = '30099180500106'; }],
    ['another content type', () => undefined, 'text/plain'],
    // The type is checked as the app sends it, byte for byte.
    ['the content type without the space', () => undefined, 'application/json; charset=utf-8'],
    ['the content type with the charset upper-cased', () => undefined, 'application/json ; charset=UTF-8'],
    ['the content type without a charset', () => undefined, 'application/json'],
  ];
  it.each(refused)('answers 1001 for %s', async (_name, spoil, contentType) => {
    const parts = authParts();
    // This has to happen before authRequest packs the parts into headers and body.
    spoil(parts);
    const answer = await authorize(authRequest(parts, contentType));
    // The whole answer is compared, so a refusal must not carry addresses or credentials along.
    expect(answer).toEqual({ RESPONSE: { RESPCODE: '1001', RESPDESC: expect.any(String) } });
  });

  it('answers 1001 for a header that is not scrambled and for a body without QV', async () => {
    const init = authRequest();
    (init.headers as Record<string, string>).H4 = '%%%';
    expect(respCode(await authorize(init))).toBe('1001');
    // The key is case-sensitive: a lower-case qv counts as missing.
    expect(respCode(await authorize({ ...authRequest(), body: JSON.stringify({ qv: 'x' }) }))).toBe('1001');
  });
});

describe('authorization scenarios', () => {
  // Each row gives the switches and a check of the resulting answer. A dotted name such as
  // RESPONSE.RESPCODE reaches into a nested record, and a code the operator does not list is
  // passed on unchanged.
  const answered: [string, object, (answer: Record<string, unknown>) => void][] = [
    ['an optional update', { code: '1003' }, (a) => expect(respCode(a)).toBe('1003')],
    ['a mandatory update with its text', { code: '1002', desc: 'Update now' }, (a) => expect(a.RESPONSE).toEqual({ RESPCODE: '1002', RESPDESC: 'Update now' })],
    ['an unlisted code', { code: '7777' }, (a) => expect(respCode(a)).toBe('7777')],
    ['a field left out', { omit: 'APIURL' }, (a) => expect('APIURL' in a).toBe(false)],
    ['a field left empty', { empty: 'APPURL' }, (a) => expect(a.APPURL).toBe('')],
    ['the answer code left out', { omit: 'RESPONSE.RESPCODE' }, (a) => expect(a.RESPONSE).toEqual({ RESPDESC: expect.any(String) })],
  ];
  it.each(answered)('%s', async (_name, auth, check) => {
    // If the scenario were rejected, the check would run against the ordinary answer and fail
    // misleadingly, so its acceptance is asserted first.
    expect((await fx.scenario({ auth })).status).toBe(200);
    check(await authorize());
  });

  it('breaks the answer on request: no QV, a QV that is not JSON, not JSON at all, HTTP 500, a dropped connection', async () => {
    // No reset stands between these steps: each newly posted scenario decides the next answer.
    await fx.scenario({ auth: { qv: 'missing' } });
    expect(await (await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest())).json()).not.toHaveProperty('QV');

    await fx.scenario({ auth: { qv: 'garbled' } });
    const garbled = (await (await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest())).json()) as { QV: string };
    // QV is present here, but unscrambling it throws, which is a different failure from a missing
    // QV.
    expect(() => qwe(garbled.QV)).toThrow();

    await fx.scenario({ auth: { notJson: true } });
    const page = await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest());
    await expect(page.json()).rejects.toThrow();

    await fx.scenario({ auth: { status: 500 } });
    expect((await fetch(fx.url('/fcgi-bin/authCustomer'), authRequest())).status).toBe(500);

    await fx.scenario({ auth: { drop: true } });
    // A dropped connection gives no response at all, so fetch itself rejects.
    await expect(fetch(fx.url('/fcgi-bin/authCustomer'), authRequest())).rejects.toThrow();
  });

  it('delays the answer, keeps the scenario until reset, and reset clears the log', async () => {
    await fx.scenario({ auth: { code: '1004', delayMs: 300 } });
    const started = Date.now();
    expect(respCode(await authorize())).toBe('1004');
    // The delay is 300 ms; the bound of 290 leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // The second request gets 1004 too, so a scenario is not used up by one answer.
    expect(respCode(await authorize())).toBe('1004');
    expect(await fx.requests()).toHaveLength(2);

    await fx.reset();
    expect(await fx.requests()).toEqual([]);
    // After the reset the code is back to 0000, so the scenario has gone together with the log.
    expect(respCode(await authorize())).toBe('0000');
  });

  it('refuses a scenario with an unknown switch or a wrong value', async () => {
    // The cases are a misspelt switch, an unknown value in two sections, an unknown section and a
    // list in place of a record. Ignoring such input silently would let a test run against the
    // normal answer without noticing.
    for (const bad of [{ auth: { cod: '1003' } }, { auth: { qv: 'broken' } }, { script: { mode: 'evil' } }, { other: {} }, [1]]) {
      const res = await fx.scenario(bad);
      expect(res.status, JSON.stringify(bad)).toBe(400);
    }
  });
});
