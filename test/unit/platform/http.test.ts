import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../src/platform/http';
import { browserHttpClient } from '../../../src/platform/http.browser';

/** Just enough of XMLHttpRequest for the client; the test decides how each request ends. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Array<[string, string]> = [];
  sent: unknown[] = [];
  responseType = '';
  timeout = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseHeaders: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(...args: unknown[]) {
    this.sent = args;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  answer(status: number, body = '', headers: Record<string, string> = {}) {
    this.status = status;
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.responseHeaders = headers;
    this.onload?.();
  }
}

const http = browserHttpClient();
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HTTP client', () => {
  it('posts the body with the caller headers and no-cache headers, and resolves a 2xx answer', async () => {
    const pending = http.postJson('https://api.example/auth', '{"QV":"x"}', { 'Content-Type': 'application/json', H1: 'a' }, 4000);
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.responseType, xhr.timeout, xhr.sent]).toEqual(['POST', 'https://api.example/auth', 'arraybuffer', 4000, ['{"QV":"x"}']]);
    expect(xhr.headers).toEqual(
      expect.arrayContaining([['Content-Type', 'application/json'], ['H1', 'a'], ['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']]),
    );
    xhr.answer(200, '{"code":"0000","name":"Zoë"}', { h2: 'b' });
    const res = await pending;
    expect(res.status).toBe(200);
    expect(res.text()).toBe('{"code":"0000","name":"Zoë"}');
    expect(res.bytes).toBeInstanceOf(Uint8Array);
    expect(res.header('H2')).toBe('b');
    expect(res.header('H9')).toBeNull();
  });

  it('sends a bodiless POST, still without cache', async () => {
    const pending = http.postNoBody('https://cdn.example/script.js', 3000);
    const xhr = FakeXhr.last;
    expect(xhr.sent).toEqual([]);
    expect(xhr.headers).toEqual([['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']]);
    xhr.answer(204);
    expect((await pending).text()).toBe('');
  });

  it.each([
    ['status 500', (x: FakeXhr) => x.answer(500, 'oops'), 'http-status', 500],
    ['status 302', (x: FakeXhr) => x.answer(302), 'http-status', 302],
    ['a network error', (x: FakeXhr) => x.onerror?.(), 'no-connection', 0],
    ['a time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout', 0],
  ])('rejects %s as an HttpError', async (_case, end, kind, status) => {
    const pending = http.postJson('https://api.example/x', '{}', {}, 1000);
    end(FakeXhr.last);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind, status });
  });
});
