// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRequest, openSandbox, type Fixture } from './fixture';

// Node's fetch sends no Origin of its own and hides no header, so each request is written by hand.
interface Answer { status: number; headers: Record<string, string | string[] | undefined> }
/**
 * Resolves as soon as the status and headers are in, since no test here looks at a body. A
 * connection error rejects; an HTTP refusal such as 403 resolves like any other answer.
 */
function raw(fx: Fixture, method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const { hostname, port } = new URL(fx.sandbox.origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers });
    // resume() discards the body. An unread response would never end and would hold its
    // connection, which can keep the sandbox from closing in afterAll.
    req.on('response', (res) => { res.resume(); resolve({ status: res.statusCode ?? 0, headers: res.headers }); });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The tests pick these by position: 0 is the sign-in, 1 the script, 2 the API. Reordering them
 * changes what the single-endpoint tests call.
 */
const ENDPOINTS = ['/fcgi-bin/authCustomer', '/fcgi-bin/script/qvscript.js', '/fcgi-bin/qvapi/'];
const PAGE = 'http://localhost:8100';

/**
 * Imitates what a browser asks before the real call: the method and header names it means to use
 * travel in the two Access-Control-Request headers, not in the request itself.
 */
const preflight = (fx: Fixture, path: string, origin: string, method = 'POST', requested = 'content-type,h1,h2,h3,h4,h5'): Promise<Answer> =>
  raw(fx, 'OPTIONS', path, { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': requested });

describe('cross-origin calls, loopback pages by default', () => {
  let fx: Fixture;
  beforeAll(async () => { fx = await openSandbox(); });
  afterAll(() => fx.close());

  it.each(ENDPOINTS)('answers the preflight of %s for a loopback page', async (path) => {
    for (const origin of [PAGE, 'http://127.0.0.1:3000', 'http://[::1]:3000']) {
      const res = await preflight(fx, path, origin);
      expect(res.status, origin).toBe(204);
      // The answer must repeat the very origin asked for, port included, so one fixed value could
      // not satisfy all three pages.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-methods']).toBe('POST');
      // Header names are case-insensitive, so the list is lowered before comparing.
      // arrayContaining accepts any order and further names.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['content-type', 'accept', 'cache-control', 'pragma', 'h1', 'h2', 'h3', 'h4', 'h5']));
    }
  });

  it.each([
    ['another site', 'https://pages.example'],
    ['a loopback-looking name', 'http://localhost.example:8100'],
    ['an opaque origin', 'null'],
  ])('refuses the preflight of %s, without CORS headers', async (_name, origin) => {
    for (const path of ENDPOINTS) {
      const res = await preflight(fx, path, origin);
      expect(res.status, path).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('refuses a preflight for another method than POST', async () => {
    expect((await preflight(fx, ENDPOINTS[0], PAGE, 'PUT')).status).toBe(403);
  });

  it('names an allowed page in the real answers, and exposes the script signature', async () => {
    const init = authRequest();
    const auth = await raw(fx, 'POST', ENDPOINTS[0], { ...(init.headers as Record<string, string>), Origin: PAGE }, init.body as string);
    expect(auth.status).toBe(200);
    expect(auth.headers['access-control-allow-origin']).toBe(PAGE);
    // The allow-origin value depends on the caller, so Vary must name Origin, or a shared cache
    // could hand one page's answer to another.
    expect(String(auth.headers.vary)).toMatch(/Origin/);

    const script = await raw(fx, 'POST', ENDPOINTS[1], { Origin: PAGE });
    expect(script.headers['access-control-allow-origin']).toBe(PAGE);
    // A browser hides response headers outside a short standard list from cross-origin scripts;
    // without this one exposed, the page could not read the signature.
    expect(script.headers['access-control-expose-headers']).toBe('X-QV-Signature');
    expect(script.headers['x-qv-signature']).toBeTruthy();

    // Refusals carry it too, or the page could not read them.
    const api = await raw(fx, 'POST', ENDPOINTS[2], { Origin: PAGE, 'Content-Type': 'application/json' }, '{}');
    expect(api.status).toBe(401);
    expect(api.headers['access-control-allow-origin']).toBe(PAGE);

    // Only the missing header is checked here: it is what makes a browser withhold the answer from
    // the foreign page.
    const foreign = await raw(fx, 'POST', ENDPOINTS[1], { Origin: 'https://pages.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('gives the test control and the page files no CORS answer', async () => {
    for (const path of ['/__sandbox/scenario', '/__sandbox/requests', '/index.html']) {
      const res = await preflight(fx, path, PAGE);
      expect(res.headers['access-control-allow-origin'], path).toBeUndefined();
      // A status other than 204 is enough, since these paths need not agree on how they turn an
      // OPTIONS request down.
      expect(res.status, path).not.toBe(204);
    }
    const log = await raw(fx, 'GET', '/__sandbox/requests', { Origin: PAGE });
    expect(log.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('cross-origin calls, origins from the settings', () => {
  let fx: Fixture;
  // Giving corsOrigins replaces the loopback default instead of adding to it, which the last
  // expectation below shows with PAGE.
  beforeAll(async () => { fx = await openSandbox({ corsOrigins: ['https://app.example:8443'] }); });
  afterAll(() => fx.close());

  it('allows exactly the origins given, and no longer every loopback page', async () => {
    const res = await preflight(fx, ENDPOINTS[2], 'https://app.example:8443', 'POST', 'content-type');
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example:8443');
    // An origin includes its port. Without one, https means 443, so this is a different origin
    // from the allowed one on 8443.
    expect((await preflight(fx, ENDPOINTS[2], 'https://app.example')).status).toBe(403);
    expect((await preflight(fx, ENDPOINTS[2], PAGE)).status).toBe(403);
  });
});
