// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { asd, qwe } from '../../../src/app/scrambler';
import { Control, MAX_LOGGED_REQUESTS, MAX_LOGGED_TEXT } from '../../../operator/control';
import { startSandbox } from '../../../operator/sandbox';
import { buildEnvelope } from '../../../operator/script/policy';
import { authParts, authRequest, nextRefId, useApiSandbox } from './fixture';

const auth = useApiSandbox();

/**
 * Time and flag are fixed, but the reference is new for each call, so two calls in a test are not
 * taken for a repeat of each other.
 */
const call = (code: string, fields: Record<string, unknown>): Promise<Response> =>
  fetch(auth.apiUrl, { method: 'POST', body: JSON.stringify(buildEnvelope(auth.credentials, code, fields, false, '01012026053000', nextRefId())) });

/** A value nested `depth` records and lists deep. */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  // Lists and records take turns, starting with a list: nested(2) gives { A: ['x'] }. This makes a
  // depth check count both kinds.
  for (let i = 0; i < depth; i++) value = i % 2 ? { A: value } : [value];
  return value;
}

/** Sends a request head by hand and as little body as given; resolves with the status, or null when the connection closes. */
function rawRequest(path: string, headers: Record<string, string>, body = ''): Promise<number | null> {
  const { hostname, port } = new URL(auth.fx.sandbox.origin);
  // The request is written but never ended, so a status can arrive only if the server answers
  // without waiting for the rest of the body. A connection closed without an answer resolves to
  // null, which no expected status matches.
  return new Promise((resolve) => {
    const req = request({ hostname, port, path, method: 'POST', headers });
    // The answer's body is not needed, but it has to be drained so that the socket does not stay
    // held by unread data.
    req.on('response', (res) => { res.resume(); resolve(res.statusCode ?? null); });
    req.on('error', () => resolve(null));
    req.write(body);
  });
}

describe('request log', () => {
  it('redacts PINs and OTPs whatever their name, and the payment session ids', async () => {
    await call('375', { TXNID: 'T1', TRANSSESSIONID: 'S-1', CONFVALUE: '482913', SRCMSISDN: '51234567' });
    await call('340', { RESULT: { SESSIONID: 'S-2' }, conf_value: '1234' });
    const [a, b] = await auth.fx.requests();
    // The transaction id and the phone number stay readable; the comparison is exact, so redacting
    // too much would fail as well.
    expect(a.fields).toEqual({ TXNID: 'T1', TRANSSESSIONID: '<redacted>', CONFVALUE: '<redacted>', SRCMSISDN: '51234567' });
    // The session id sits one record down and conf_value is in lower case with an underscore, so
    // neither nesting nor spelling may hide a secret from the log.
    expect(b.fields).toEqual({ RESULT: { SESSIONID: '<redacted>' }, conf_value: '<redacted>' });
  });

  it('cuts a long text at 4 KB', async () => {
    await call('120', { NOTE: 'n'.repeat(100000), LIST: ['m'.repeat(MAX_LOGGED_TEXT)] });
    const [logged] = await auth.fx.requests();
    const note = logged.fields.NOTE as string;
    expect(note.startsWith('n'.repeat(MAX_LOGGED_TEXT))).toBe(true);
    // Leaves fewer than 16 characters for whatever marks the cut.
    expect(note.length).toBeLessThan(MAX_LOGGED_TEXT + 16);
    // A text of exactly the limit is kept whole, even inside a list; cutting starts one character
    // later.
    expect(logged.fields.LIST).toEqual(['m'.repeat(MAX_LOGGED_TEXT)]);
  });

  it('keeps the latest 500 requests, and nothing outside test mode', () => {
    const log = new Control(true);
    // Five more than the log holds: codes 0 to 504 go in, the oldest five drop out, and 5 to 504
    // remain in the order they were recorded.
    for (let i = 0; i < MAX_LOGGED_REQUESTS + 5; i++) log.record('/p', String(i), {});
    const codes = log.requests().map((r) => r.code);
    expect(codes).toHaveLength(MAX_LOGGED_REQUESTS);
    expect([codes[0], codes[codes.length - 1]]).toEqual(['5', String(MAX_LOGGED_REQUESTS + 4)]);

    const off = new Control(false);
    off.record('/p', '1', { A: '1' });
    expect(off.requests()).toEqual([]);
  });

  it('answers 400 to an API body nested past the fixed depth, and refuses a deep authorization', async () => {
    // The fixed limit lies somewhere from 20 up to below 40 levels. The 200 is the HTTP status
    // alone and says nothing about the code inside the answer.
    expect((await call('120', { A: nested(40) })).status).toBe(400);
    expect((await call('120', { A: nested(20) })).status).toBe(200);
    // Deeper than a recursive walk survives; JSON.stringify could not write it either.
    const deep = '['.repeat(100000) + ']'.repeat(100000);
    const envelope = JSON.stringify(buildEnvelope(auth.credentials, '120', { A: '<deep>' }, false, '01012026053000', '30123180500106'));
    // The search text includes the quotes, so the placeholder string is replaced by a real nested
    // list and not by a string that contains brackets.
    const api = await fetch(auth.apiUrl, { method: 'POST', body: envelope.replace('"<deep>"', deep) });
    expect(api.status).toBe(400);

    const init = authRequest();
    const inner = JSON.stringify({ ...authParts().inner, EXTRA: '<deep>' }).replace('"<deep>"', deep);
    init.body = JSON.stringify({ QV: asd(inner) });
    const res = await fetch(auth.fx.url('/fcgi-bin/authCustomer'), init);
    expect(res.status).toBe(200);
    // Unlike the API, this path reports the refusal inside the scrambled answer: the status is 200
    // and the code, once unscrambled, is 1001.
    expect(((qwe(((await res.json()) as { QV: string }).QV) as { RESPONSE: { RESPCODE: string } }).RESPONSE.RESPCODE)).toBe('1001');
  });
});

describe('connection limits', () => {
  it('refuses a body announced over 1 MB before it comes, over 16 MB on the API', async () => {
    for (const path of ['/fcgi-bin/authCustomer', '/__sandbox/scenario']) {
      // Announces 2 MB but sends a single character, so 413 has to be decided from the
      // Content-Length header.
      const status = await rawRequest(path, { 'Content-Type': 'application/json', 'Content-Length': String(2 * 1024 * 1024) }, '{');
      expect(status, path).toBe(413);
    }
    const api = await rawRequest('/fcgi-bin/qvapi/', { 'Content-Type': 'application/json', 'Content-Length': String(17 * 1024 * 1024) }, '{');
    expect(api).toBe(413);
  });

  it('cuts off slow clients and caps the connections', () => {
    const { server } = auth.fx.sandbox;
    // Both times are in milliseconds: ten seconds for the headers and thirty for the whole
    // request.
    expect(server.headersTimeout).toBe(10000);
    expect(server.requestTimeout).toBe(30000);
    // Node leaves maxConnections undefined unless it is set, and undefined would fail this check.
    expect(server.maxConnections).toBeGreaterThan(0);
    expect(server.maxConnections).toBeLessThanOrEqual(1024);
  });

  it('takes a control post only as JSON', async () => {
    // The body is valid JSON for a scenario, so the content type is the one reason left to refuse
    // it.
    const plain = await fetch(auth.fx.url('/__sandbox/scenario'), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"auth":{"code":"1004"}}' });
    expect(plain.status).toBe(415);
    for (const type of [undefined, 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      // With no type given, fetch labels a string body as text/plain by itself, so the undefined
      // case does not test a missing header.
      const res = await fetch(auth.fx.url('/__sandbox/reset'), { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: '{}' });
      expect(res.status, type).toBe(415);
    }
    const answer = qwe(((await (await fetch(auth.fx.url('/fcgi-bin/authCustomer'), authRequest())).json()) as { QV: string }).QV);
    // 0000 here, and not 1004, shows that the scenario in the refused post was not applied.
    expect((answer as { RESPONSE: { RESPCODE: string } }).RESPONSE.RESPCODE).toBe('0000');
  });
});

describe('bound to every interface', () => {
  it('still answers only its loopback names and its own addresses', async () => {
    // Port 0 lets the system pick a free port, so this second sandbox can run beside the one of
    // the fixture.
    const wide = await startSandbox({ port: 0, host: '0.0.0.0', stateDir: join(auth.fx.dir, 'state'), wwwDir: join(auth.fx.dir, 'www') });
    const { port } = new URL(wide.origin);
    const status = (host: string): Promise<number | null> => new Promise((resolve) => {
      const req = request({ hostname: '127.0.0.1', port, path: '/js/settings.js', headers: { Host: host } });
      req.on('response', (res) => { res.resume(); resolve(res.statusCode ?? null); });
      req.on('error', () => resolve(null));
      req.end();
    });
    try {
      // The machine's own addresses are read at run time, so the test does not depend on one
      // network setup. IPv6 addresses are left out because the server is bound to an IPv4 address.
      const own = Object.values(networkInterfaces()).flatMap((l) => l ?? []).filter((i) => i.family === 'IPv4').map((i) => i.address);
      for (const host of ['127.0.0.1', 'localhost', ...own]) expect(await status(`${host}:${port}`), host).toBe(200);
      for (const host of ['rebound.example', '10.255.255.254']) expect(await status(`${host}:${port}`), host).toBe(403);
    } finally {
      // Closing in finally frees the port even when an expectation fails.
      await wide.close();
    }
  });
});

describe('sandbox state', () => {
  let dir: string;
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'qv-state-')); });

  it('makes an existing state directory owner-only', async () => {
    const stateDir = join(dir, 'state');
    // Starts out readable by others, since a directory made with the right mode would prove
    // nothing.
    mkdirSync(stateDir, { mode: 0o755 });
    const sandbox = await startSandbox({ port: 0, stateDir, wwwDir: dir });
    try {
      // The mask drops the file type bits that stat puts in the same number and leaves the
      // permissions.
      expect(statSync(stateDir).mode & 0o777).toBe(0o700);
    } finally {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['P-384', () => generateKeyPairSync('ec', { namedCurve: 'P-384' }).privateKey],
    ['Ed25519', () => generateKeyPairSync('ed25519').privateKey],
  ])('refuses a signing key of %s with a message', async (_name, make) => {
    const stateDir = join(dir, 'state');
    mkdirSync(stateDir);
    // The key must be in place before the start, so that the sandbox finds it instead of an empty
    // directory. Both keys are well-formed PEM, so the refusal has to come from their type or
    // curve.
    writeFileSync(join(stateDir, 'signing-key.pem'), make().export({ type: 'pkcs8', format: 'pem' }) as string);
    try {
      // The start itself must fail, which is why there is no sandbox to close here, just the
      // directory to remove.
      await expect(startSandbox({ port: 0, stateDir, wwwDir: dir })).rejects.toThrow(/signing-key\.pem is not an ECDSA P-256 key/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
