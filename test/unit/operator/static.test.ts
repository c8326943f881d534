// @vitest-environment node
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, type Fixture } from './fixture';

/**
 * One sandbox serves the whole file. The tests only read from it, so no reset is needed between
 * them.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await openSandbox();
  // openSandbox has to have created www already, because the first file is written into it without
  // a mkdir. The subdirectories are made here, each before its file.
  const www = join(fx.dir, 'www');
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>My QV</title>');
  mkdirSync(join(www, 'js'));
  writeFileSync(join(www, 'js', 'sql-wasm.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(www, 'js', 'app.js'), 'void 0;');
  mkdirSync(join(www, 'css'));
  writeFileSync(join(www, 'css', 'app.css'), 'body{}');
  mkdirSync(join(www, 'images'));
  writeFileSync(join(www, 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(www, '.env'), 'hidden');
  writeFileSync(join(fx.dir, 'outside.txt'), 'outside');
  // The link's own path lies inside www and only its target lies outside, so comparing the
  // requested path with the www directory would not catch it.
  symlinkSync(join(fx.dir, 'outside.txt'), join(www, 'link.txt'));
});
afterAll(() => fx.close());

/** A raw request: the path goes out exactly as written, unlike fetch, which normalizes dot segments. */
function raw(path: string, method = 'GET', host?: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(fx.sandbox.origin);
  return new Promise((resolve, reject) => {
    // With no host given, Node fills in the Host header from hostname and port. A given one
    // changes the header alone: the connection still goes to the sandbox.
    const req = request({ hostname, port, path, method, headers: host ? { Host: host } : {} }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => { body += chunk; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/js/app.js', 'application/javascript; charset=utf-8'],
    ['/js/sql-wasm.wasm', 'application/wasm'],
    ['/css/app.css', 'text/css; charset=utf-8'],
    ['/images/logo.svg', 'image/svg+xml'],
  ])('%s is served as %s, never cached', async (path, type) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await raw('/js/app.js', 'HEAD');
    // HEAD must announce the size that GET would send, with no body after it. 'void 0;' has 7
    // characters, hence '7'.
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '7']);
    expect((await raw('/js/app.js', 'PUT')).status).toBe(405);
  });

  it.each([
    '/../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/js/..%2f..%2foutside.txt',
    '/js/%2e%2e%2f%2e%2e%2foutside.txt',
    '/..%5coutside.txt',
    '/link.txt',
    '/.env',
    '/js/',
    '/js',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('refuses %s', async (path) => {
    // The refused paths include plain and encoded dot segments, an encoded backslash, directories,
    // a NUL byte and '%E0%A4%A', whose last escape lacks a digit and makes decodeURIComponent
    // throw. Each must end as a plain 404, not as a server error.
    const res = await raw(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside');
  });

  it('answers nothing to a page that reaches it under another host name', async () => {
    // A page on another host name could have that name resolve to this machine. The browser would
    // still send the foreign name in Host, so the server can tell by the header and answers 403.
    expect((await raw('/', 'GET', 'rebound.example:80')).status).toBe(403);
    const port = new URL(fx.sandbox.origin).port;
    expect((await raw('/', 'GET', `localhost:${port}`)).status).toBe(200);
  });
});
