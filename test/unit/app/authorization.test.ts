/*
 * Runs the shell's start-up against planted server answers, from the authorization request to the
 * signed script that the answer points to. authorize() loads a shell, plants the answers, fires
 * the ready events and returns a snapshot of dialogs and page along with the live fakes. An
 * accepted answer fills STORE and leads to the script download. The script runs only if its
 * signature fits the operator key in the settings, and start-up completes when the script reports
 * back. A refusal ends in one alert, and the app exits once that is answered.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../src/platform/http';
import { settle } from './fakePlatform';
import { loadShell, TEST_SETTINGS } from './shell';

const AUTH_URL = 'http://operator.test/fcgi-bin/authCustomer';
const SCRIPT_URL = 'https://operator.test/fcgi-bin/script/qv.js';
/**
 * The alerts tell the causes apart: this one for an answer that came but cannot be used, the next
 * for a timeout, the last for no connection.
 */
const AUTH_FAIL = 'Some error occurred.Please try again after sometime';
const NO_RESP = 'Unable to connect to server. Please try again after sometime';
const NO_INTERNET = 'Unable to connect to server. Please check your Internet connection and try again';

/**
 * A complete answer that is accepted as it stands. Tests spread it and change only what they are
 * about, so a refusal can be put down to that change.
 */
const good = {
  RESPONSE: { RESPCODE: '0000', RESPDESC: 'Welcome' },
  PLAYSTORE: 'https://store.example/qv',
  APPURL: SCRIPT_URL,
  APPUSERNAME: 'app-user', APPPASSWD: 'app-secret', PASSKEY: 'pass-key',
  APIURL: 'https://operator.test/fcgi-bin/qvapi/',
  SENDERID: 'QV',
  FAQ: { 0: 'https://faq/0', 3: 'https://faq/3' }, 'T&C': { 3: 'https://tc/3' }, INFOLINK: { 0: 'https://info/0' },
  SHARELINK: 'https://share', ADIMAGE: { 0: 'ads/sc.svg' },
  // Numbers may come as JSON numbers.
  CONTACTDET: { MAIL: 'care@operator.test', NUMBER: 1600, MOBILE: 61234567, FAX: null },
  REG_LINK: { 0: 'https://reg' },
};

async function keys() {
  // Each call makes a new pair, so keys of two calls do not fit each other. WebCrypto gives r and
  // s side by side, 32 bytes each on P-256, so a good signature has 64 bytes before Base64.
  const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const spki = Buffer.from(await webcrypto.subtle.exportKey('spki', pair.publicKey)).toString('base64');
  const sign = async (text: string) => Buffer.from(await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text))).toString('base64');
  return { spki, sign };
}

/**
 * Counts its runs, so a second run would show as 2, and then reports that its start is complete.
 */
const SCRIPT = 'window.__scriptRuns = (window.__scriptRuns || 0) + 1; window.completedLoadingScript();';

/** Launches the shell against one authorization answer and, when given, one script answer. */
async function authorize(options: { auth: unknown; script?: { body: string; signature?: string | null } ; publicKey?: string }) {
  const shell = await loadShell({ ...TEST_SETTINGS, operatorPublicKey: options.publicKey || '' });
  const { asd } = shell.scrambler;
  const auth = options.auth;
  // An HttpError is an object too, so it is sorted out first. An object with a status member
  // stands for a bare HTTP answer, a text is the raw body, and the rest is encoded with asd and
  // wrapped in QV. An authorization answer must therefore have no top-level member called status.
  shell.device.answers[AUTH_URL] = auth instanceof HttpError ? auth
    : typeof auth === 'object' && auth && 'status' in auth ? auth as { status: number }
    : { body: typeof auth === 'string' ? auth : JSON.stringify({ QV: asd(JSON.stringify(auth)) }) };
  if (options.script) {
    const headers: Record<string, string> = {};
    // Only null and undefined leave the header out; an empty text still sends it, which is a case
    // of its own below.
    if (options.script.signature != null) headers['X-QV-Signature'] = options.script.signature;
    shell.device.answers[SCRIPT_URL] = { body: options.script.body, headers };
  }
  // The window outlives a single test, so an earlier count has to go before "undefined" can mean
  // that nothing ran.
  delete (window as unknown as Record<string, unknown>).__scriptRuns;
  shell.startup.documentReady();
  shell.device.fireDeviceReady();
  await settle(40);
  // shown and page are fixed at this moment; for dialogs that come later, read device.dialogs.
  const shown = shell.device.dialogs.map((d) => [d.message, d.buttons[0], d.title]);
  const page = shell.navigation.NAVIGATION.getPage();
  const closeDialog = () => shell.device.dialogs[0].answer();
  return { ...shell, shown, page, closeDialog };
}

describe('authorization answer', () => {
  // The last column is the page while the alert is up: -1 when the answer itself is turned down, 0
  // when the code was accepted but a needed field is empty, missing or of the wrong type. Codes
  // are texts, so the number 0 is not taken for '0000'.
  it.each([
    ['code 1004', { RESPONSE: { RESPCODE: '1004', RESPDESC: 'Down for maintenance' } }, 'Down for maintenance', -1],
    ['an unlisted code', { RESPONSE: { RESPCODE: '0001', RESPDESC: 'whatever' } }, AUTH_FAIL, -1],
    ['a numeric code 0', { RESPONSE: { RESPCODE: 0 } }, AUTH_FAIL, -1],
    ['no RESPONSE', { APPURL: SCRIPT_URL }, AUTH_FAIL, -1],
    ['no QV member', '{"OTHER": 1}', AUTH_FAIL, -1],
    ['a garbled QV', '{"QV": "%%%"}', AUTH_FAIL, -1],
    ['a QV that is not JSON inside', '{"QV": "aGVsbG8="}', AUTH_FAIL, -1],
    ['a body that is not JSON', '<html>oops</html>', AUTH_FAIL, -1],
    ['HTTP 500', { status: 500 }, AUTH_FAIL, -1],
    ['no connection', new HttpError('no-connection', 0), NO_INTERNET, -1],
    ['no answer in time', new HttpError('timeout', 0), NO_RESP, -1],
    ['an empty APIURL', { ...good, APIURL: '' }, AUTH_FAIL, 0],
    ['no APPURL', { ...good, APPURL: undefined }, AUTH_FAIL, 0],
    ['a PASSKEY that is not a text', { ...good, PASSKEY: 12 }, AUTH_FAIL, 0],
  ])('%s: one alert, button Ok, then exit', async (_name, auth, message, page) => {
    const run = await authorize({ auth });
    expect(run.shown).toEqual([[message, 'Ok', '']]);
    expect(run.page).toBe(page);
    expect(run.device.posts.map((p) => p.url)).toEqual([AUTH_URL]);
    // The app must stay until the alert is answered, or the message could not be read.
    expect(run.device.exited).toBe(false);
    run.closeDialog();
    expect(run.device.exited).toBe(true);
  });

  it('code 1002 shows its text with Update, then opens the store page and exits', async () => {
    const run = await authorize({ auth: { RESPONSE: { RESPCODE: '1002', RESPDESC: 'Please update' }, PLAYSTORE: 'https://store.example/qv' } });
    expect(run.shown).toEqual([['Please update', 'Update', '']]);
    expect(run.page).toBe(0);
    expect(run.store.STORE.updateLink).toBe('https://store.example/qv');
    run.closeDialog();
    expect(run.device.opened).toEqual(['https://store.example/qv']);
    expect(run.device.exited).toBe(true);
  });

  it('fills STORE from an accepted answer, then runs a correctly signed script once', async () => {
    const k = await keys();
    const run = await authorize({ auth: good, publicKey: k.spki, script: { body: SCRIPT, signature: await k.sign(SCRIPT) } });
    expect(run.shown).toEqual([]);
    expect((window as unknown as { __scriptRuns: number }).__scriptRuns).toBe(1);
    expect(run.device.calls).toContain('splash.hide');
    expect(run.device.logs).toContain('info: start-up complete');
    const [authPost, post] = run.device.posts;
    expect(authPost.maxBytes).toBe(2 * 1024 * 1024);
    expect([post.url, post.body, post.timeoutMs, post.maxBytes]).toEqual([SCRIPT_URL, null, 15000, 5 * 1024 * 1024]);
    const { STORE, advertImageUrl } = run.store;
    // updateLink stays empty although the answer has a PLAYSTORE, because code 0000 asks for no
    // update. Contact numbers that came as JSON numbers are kept as texts: 1600 becomes '1600'.
    expect(STORE).toMatchObject({
      appUsername: 'app-user', appPassword: 'app-secret', passKey: 'pass-key', apiCallUrl: good.APIURL, senderId: 'QV',
      shareLink: 'https://share', updateMsg: 'Welcome', updateLink: '',
      faqLink: { 0: 'https://faq/0', 3: 'https://faq/3' }, contactDetails: { MAIL: 'care@operator.test', NUMBER: '1600', MOBILE: '61234567' },
    });
    // The relative path is joined to APIURL with the fcgi-bin folder taken out, so fcgi-bin/qvapi/
    // and ads/sc.svg give qvapi/ads/sc.svg on the same host.
    expect(advertImageUrl(0)).toBe('https://operator.test/qvapi/ads/sc.svg');
    expect(run.auth.AUTHENTICATE.isOptionalUpdate).toBe(false);
  });

  it('code 1003 keeps the store link, marks the optional update and continues', async () => {
    const k = await keys();
    const run = await authorize({ auth: { ...good, RESPONSE: { RESPCODE: '1003', RESPDESC: 'New version' } }, publicKey: k.spki, script: { body: SCRIPT, signature: await k.sign(SCRIPT) } });
    // An optional update raises no dialog at this stage; it is only noted in the link and the
    // flag.
    expect(run.shown).toEqual([]);
    expect(run.store.STORE.updateLink).toBe('https://store.example/qv');
    expect(run.auth.AUTHENTICATE.isOptionalUpdate).toBe(true);
    expect((window as unknown as { __scriptRuns: number }).__scriptRuns).toBe(1);
  });

  type Keys = Awaited<ReturnType<typeof keys>>;
  /** P1363 (r || s) to the DER form other tools produce: WebCrypto reads only the former. */
  const toDer = (p1363: string): string => {
    const raw = Buffer.from(p1363, 'base64');
    const int = (b: Buffer) => {
      let v = b;
      // DER wants the shortest form of a positive integer. Leading zeros go while the next byte is
      // below 0x80, and a zero is put in front when the top bit is set, as the number would
      // otherwise read as negative: 00 7F becomes 7F, and 80 becomes 00 80.
      while (v.length > 1 && v[0] === 0 && v[1] < 0x80) v = v.subarray(1);
      if (v[0] >= 0x80) v = Buffer.concat([Buffer.from([0]), v]);
      return Buffer.concat([Buffer.from([0x02, v.length]), v]);
    };
    const body = Buffer.concat([int(raw.subarray(0, 32)), int(raw.subarray(32))]);
    // One length byte is enough: two integers of at most 33 bytes, each with a 2-byte header, make
    // 70, and DER needs a longer form only from 128.
    return Buffer.concat([Buffer.from([0x30, body.length]), body]).toString('base64');
  };
  const ownKey = (k: Keys) => k.spki;
  // Correctly signed, so in the rows that use it only the operator key can cause the refusal.
  const signed = async (k: Keys) => ({ body: SCRIPT, signature: await k.sign(SCRIPT) });
  // Both builders get the same key pair: the first makes the script and its signature, the second
  // the key for the settings. The two length rows give 63 and 128 bytes where 64 are right, and
  // the DER row has the right values in the wrong packing.
  it.each<[string, (k: Keys) => Promise<{ body: string; signature: string | null }>, (k: Keys) => string | Promise<string>]>([
    ['a changed script', async (k) => ({ body: SCRIPT + ' ', signature: await k.sign(SCRIPT) }), ownKey],
    ['an unsigned script', async () => ({ body: SCRIPT, signature: null }), ownKey],
    ['an empty signature header', async () => ({ body: SCRIPT, signature: '' }), ownKey],
    ['a signature by another key', async () => ({ body: SCRIPT, signature: await (await keys()).sign(SCRIPT) }), ownKey],
    ['a signature that is not Base64', async () => ({ body: SCRIPT, signature: '***' }), ownKey],
    ['a signature in DER form', async (k) => ({ body: SCRIPT, signature: toDer(await k.sign(SCRIPT)) }), ownKey],
    ['a signature one byte short', async (k) => ({ body: SCRIPT, signature: Buffer.from(await k.sign(SCRIPT), 'base64').subarray(1).toString('base64') }), ownKey],
    ['a signature of twice the length', async (k) => ({ body: SCRIPT, signature: Buffer.concat([Buffer.from(await k.sign(SCRIPT), 'base64'), Buffer.from(await k.sign(SCRIPT), 'base64')]).toString('base64') }), ownKey],
    ['no operator key in the settings', signed, () => ''],
    ['an operator key that is not a key', signed, () => 'AAAA'],
    ['an operator key cut short', signed, (k) => k.spki.slice(0, 60)],
    ['an operator key of another curve', signed, async () => {
      // A well-formed public key, so it is refused for its curve and not for its encoding.
      const other = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-384' }, true, ['sign', 'verify']);
      return Buffer.from(await webcrypto.subtle.exportKey('spki', other.publicKey)).toString('base64');
    }],
  ])('%s never runs: alert, then exit', async (_name, makeScript, publicKey) => {
    const k = await keys();
    const run = await authorize({ auth: good, publicKey: await publicKey(k), script: await makeScript(k) });
    expect((window as unknown as { __scriptRuns?: number }).__scriptRuns).toBeUndefined();
    expect(run.shown).toEqual([[AUTH_FAIL, 'Ok', '']]);
    run.closeDialog();
    expect(run.device.exited).toBe(true);
  });

  it('a script download that fails ends in the same alert', async () => {
    // No script answer is planted, so the download has nothing to return; the second address below
    // shows that it was tried.
    const run = await authorize({ auth: good });
    expect(run.device.posts.map((p) => p.url)).toEqual([AUTH_URL, SCRIPT_URL]);
    expect(run.shown).toEqual([[AUTH_FAIL, 'Ok', '']]);
  });
});

describe('the operator addresses of the answer', () => {
  // Plain http is refused unless the host is the machine itself, and the host has to match as a
  // whole: 127.0.0.1.operator.test merely begins like the loopback address. An address also needs
  // a scheme and a host, which the last two rows lack.
  it.each([
    ['APPURL', 'http://operator.test/fcgi-bin/script/qv.js'],
    ['APIURL', 'http://operator.test/fcgi-bin/qvapi/'],
    ['APIURL', 'http://127.0.0.1.operator.test/qvapi/'],
    ['APIURL', 'http://localhost.operator.test/qvapi/'],
    ['APIURL', 'ftp://operator.test/qvapi/'],
    ['APPURL', 'javascript:alert(1)'],
    ['APIURL', 'data:text/plain,hello'],
    ['APIURL', 'operator.test/qvapi/'],
    ['APIURL', 'https://'],
  ])('%s %s is refused before anything is kept or fetched: alert, then exit', async (field, url) => {
    const run = await authorize({ auth: { ...good, [field]: url } });
    expect(run.shown).toEqual([[AUTH_FAIL, 'Ok', '']]);
    expect(run.device.posts.map((p) => p.url)).toEqual([AUTH_URL]);
    // One bad address spoils the whole answer: the password must not be kept either, though
    // nothing was wrong with it.
    expect(run.store.STORE.appPassword).toBe('');
    expect(run.store.STORE.apiCallUrl).toBe('');
    run.closeDialog();
    expect(run.device.exited).toBe(true);
  });

  it.each([
    ['https', 'https://operator.test/fcgi-bin/qvapi/'],
    ['the loopback address', 'http://127.0.0.1:8080/fcgi-bin/qvapi/'],
    ['localhost', 'http://localhost:8080/fcgi-bin/qvapi/'],
    ['the IPv6 loopback', 'http://[::1]:8080/fcgi-bin/qvapi/'],
  ])('an address over %s is accepted', async (_name, url) => {
    const k = await keys();
    const script = { body: SCRIPT, signature: await k.sign(SCRIPT) };
    // The script answer is planted under SCRIPT_URL and not under this address, so the test looks
    // only at the requests sent and the address kept, not at how the start ends.
    const run = await authorize({ auth: { ...good, APIURL: url, APPURL: url + 'script.js' }, publicKey: k.spki, script });
    expect(run.device.posts.map((p) => p.url)).toEqual([AUTH_URL, url + 'script.js']);
    expect(run.store.STORE.apiCallUrl).toBe(url);
  });
});

describe('a verified script that throws while starting', () => {
  it('ends in the authorization failure and exit, with nothing thrown past the shell', async () => {
    const k = await keys();
    // The run is noted before the throw, which shows that the script passed the signature check
    // and failed while running.
    const throwing = 'window.__scriptRuns = 1; throw new Error("the script broke");';
    const run = await authorize({ auth: good, publicKey: k.spki, script: { body: throwing, signature: await k.sign(throwing) } });
    expect((window as unknown as { __scriptRuns?: number }).__scriptRuns).toBe(1);
    expect(run.shown).toEqual([[AUTH_FAIL, 'Ok', '']]);
    expect(run.device.calls).not.toContain('splash.hide');
    expect(run.device.logs).toContain('error: request script failed while starting');
    run.closeDialog();
    expect(run.device.exited).toBe(true);
  });
});

describe('a verified script that never completes its start', () => {
  it('ends with the authorization failure; a report that comes after the alert changes nothing', async () => {
    const k = await keys();
    const silent = 'window.__scriptRuns = 1;';
    // Cuts the wait for the script's report to 30 ms; the 60 ms below are then enough to see it
    // run out.
    window.__QV_TEST__ = { timeouts: { scriptStart: 30 } };
    try {
      const run = await authorize({ auth: good, publicKey: k.spki, script: { body: silent, signature: await k.sign(silent) } });
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(run.device.dialogs.map((d) => d.message)).toEqual([AUTH_FAIL]);
      // Loading is switched on by hand first, so the check below can tell whether the late report
      // touched it.
      run.loading.LOADING.show('Please wait');
      (window as unknown as { completedLoadingScript(): void }).completedLoadingScript();
      expect(run.device.calls).not.toContain('splash.hide');
      expect(run.loading.LOADING.isLoading).toBe(true);
      expect(run.device.logs).not.toContain('info: start-up complete');
      expect(run.device.exited).toBe(false);
      run.closeDialog();
      expect(run.device.exited).toBe(true);
    } finally {
      // Removed even when a check fails, or the short limit would reach the tests that follow.
      delete window.__QV_TEST__;
    }
  });
});

describe('the authorization runs once', () => {
  it('whoever calls initiate again, one request goes out and one script runs', async () => {
    const k = await keys();
    const run = await authorize({ auth: good, publicKey: k.spki, script: { body: SCRIPT, signature: await k.sign(SCRIPT) } });
    const { AUTHENTICATE } = run.auth;
    await AUTHENTICATE.initiate();
    await AUTHENTICATE.initiate();
    // Once start-up has completed the global name is gone as well.
    expect((window as unknown as { AUTHENTICATE?: unknown }).AUTHENTICATE).toBeUndefined();
    // Gives the repeated calls time to send something; without it a second request could go out
    // unseen.
    await settle();
    expect(run.device.posts.map((p) => p.url)).toEqual([AUTH_URL, SCRIPT_URL]);
    expect((window as unknown as { __scriptRuns: number }).__scriptRuns).toBe(1);
  });
});
