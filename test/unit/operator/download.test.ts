// @vitest-environment node
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../../../operator/sandbox';
import { openSandbox, SCRIPT_TEXT, type Fixture } from './fixture';

/**
 * Runs one test-mode sandbox over real HTTP and checks three things: the signed script download,
 * the settings script, and the sandbox's own state files and test routes. The sandbox in `fx` is
 * opened once and shared, and a reset goes out before each test, because the tests post scenarios
 * that would otherwise change the next test's download. Most checks pair `download` with
 * `verifies`, which tests the received bytes against the sandbox's published key. The last two
 * tests start a second sandbox on the same state directory and have to close it themselves.
 */
let fx: Fixture;
beforeAll(async () => { fx = await openSandbox(); });
afterAll(() => fx.close());
beforeEach(async () => { await fx.reset(); });

const SCRIPT_PATH = '/fcgi-bin/script/qvscript.js';

/**
 * A missing signature counts as not verified, so the unsigned mode ends at false before any key is
 * imported. WebCrypto takes an ECDSA signature as the raw pair of numbers, 64 bytes for P-256, and
 * a DER-encoded one would come out as false here.
 */
async function verifies(body: ArrayBuffer, signature: string | null): Promise<boolean> {
  if (!signature) return false;
  const key = await crypto.subtle.importKey('spki', Buffer.from(fx.sandbox.publicKeySpki, 'base64'),
    { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Buffer.from(signature, 'base64'), body);
}

/**
 * The body stays raw bytes because the signature covers bytes, and decoding to text and back could
 * alter them. It is returned beside `res` because a response body can be read once.
 */
async function download(): Promise<{ res: Response; body: ArrayBuffer; signature: string | null }> {
  const res = await fetch(fx.url(SCRIPT_PATH), { method: 'POST' });
  return { res, body: await res.arrayBuffer(), signature: res.headers.get('X-QV-Signature') };
}

describe('request script download', () => {
  it('serves the built bytes with a signature that WebCrypto verifies against the published key', async () => {
    const { res, body, signature } = await download();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(res.headers.get('access-control-expose-headers')).toBe('X-QV-Signature');
    expect(Buffer.from(body).toString('utf8')).toBe(SCRIPT_TEXT);
    expect(await verifies(body, signature)).toBe(true);
    expect((await fx.requests()).map((r) => r.path)).toEqual([SCRIPT_PATH]);
  });

  // Each row states what still looks right in that mode. The tampered text equals the built one
  // after trimming, so a difference in outer whitespace alone must be enough to fail verification.
  const refused: [string, (text: string, signature: string | null) => void][] = [
    ['tampered', (text, signature) => { expect(signature).not.toBeNull(); expect(text.trim()).toBe(SCRIPT_TEXT.trim()); }],
    ['unsigned', (_text, signature) => expect(signature).toBeNull()],
    ['foreign', (_text, signature) => expect(signature).not.toBeNull()],
  ];
  it.each(refused)('mode %s does not verify', async (mode, check) => {
    await fx.scenario({ script: { mode } });
    const { res, body, signature } = await download();
    expect(res.status).toBe(200);
    check(Buffer.from(body).toString('utf8'), signature);
    expect(await verifies(body, signature)).toBe(false);
  });

  it('fails or waits on request', async () => {
    await fx.scenario({ script: { status: 500 } });
    expect((await download()).res.status).toBe(500);
    await fx.scenario({ script: { delayMs: 250 } });
    const started = Date.now();
    const { body, signature } = await download();
    expect(await verifies(body, signature)).toBe(true);
    // The bound sits 10 ms under the requested 250, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('is a POST only', async () => {
    expect((await fetch(fx.url(SCRIPT_PATH))).status).toBe(405);
  });
});

describe('settings of the app package', () => {
  it('carry the sandbox address and its public key, and never the credentials', async () => {
    const res = await fetch(fx.url('/js/settings.js'));
    expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
    const text = await res.text();
    const window: { QV_SETTINGS?: Record<string, unknown> } = {};
    // The settings script gets a plain object as its `window`, so its assignment lands there; the
    // node environment has no window of its own.
    new Function('window', text)(window);
    const origin = new URL(fx.sandbox.origin);
    expect(window.QV_SETTINGS).toMatchObject({
      authorization: { scheme: 'http', host: origin.host },
      appIdentity: 'MYQV-ANDROID-SELFCARE',
      operatorPublicKey: fx.sandbox.publicKeySpki,
    });
    // The secrets are read from the state file of this run, so the check follows whatever values
    // the sandbox holds.
    const credentials = JSON.parse(readFileSync(join(fx.dir, 'state', 'credentials.json'), 'utf8')) as Record<string, string>;
    for (const value of Object.values(credentials)) expect(text).not.toContain(value);
  });
});

describe('sandbox state', () => {
  it('keeps its key and credentials in owner-only files and reuses them on the next start', async () => {
    const stateDir = join(fx.dir, 'state');
    for (const file of ['signing-key.pem', 'credentials.json']) {
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(join(stateDir, file)).mode & 0o777, file).toBe(0o600);
    }
    const again = await startSandbox({ port: 0, stateDir, wwwDir: join(fx.dir, 'www') });
    try {
      expect(again.publicKeySpki).toBe(fx.sandbox.publicKeySpki);
    } finally {
      await again.close();
    }
  });

  it('has no test control outside test mode', async () => {
    // No `testMode` is passed here, unlike in `openSandbox`, and the control routes must then
    // answer 404 even to well-formed requests.
    const plain = await startSandbox({ port: 0, stateDir: join(fx.dir, 'state'), wwwDir: join(fx.dir, 'www') });
    try {
      for (const [method, path] of [['POST', '/__sandbox/scenario'], ['POST', '/__sandbox/reset'], ['GET', '/__sandbox/requests']]) {
        const res = await fetch(plain.origin + path, { method, body: method === 'POST' ? '{"auth":{"code":"1004"}}' : undefined });
        expect(res.status, path).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
