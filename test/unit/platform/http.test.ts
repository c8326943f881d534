/*
 * Tests the promise-based HTTP client and the request script's callback transport against a fake
 * XMLHttpRequest. A test starts a request, takes the instance from FakeXhr.last and then plays the
 * server by calling head, progress and answer or a failure handler. The same table of oversized
 * answers runs against both, since each must stop reading at its cap but reports it differently:
 * the client rejects with an HttpError, the transport hands over an answer with status 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../src/platform/http';
import { browserHttpClient } from '../../../src/platform/http.browser';
import { type TransportResult, xhrTransport } from '../../../operator/script/transport';

/** Just enough of XMLHttpRequest for the client; the test decides how each request ends. */
class FakeXhr {
  /**
   * The code under test creates the instance itself, so this is how a test gets hold of it. It has
   * to be read after the request starts and before another one does.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Array<[string, string]> = [];
  sent: unknown[] = [];
  responseType = '';
  timeout = 0;
  status = 0;
  readyState = 0;
  aborted = false;
  response: ArrayBuffer | null = null;
  responseText = '';
  responseHeaders: Record<string, string> = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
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
  /**
   * Keeps the argument list as it was, so send() without arguments gives [] and can be told from
   * send(null), which gives [null].
   */
  send(...args: unknown[]) {
    this.sent = args;
  }
  /**
   * Header names match in any case, as in a browser. The lookup is lower-cased, so tests must
   * write their response headers in lower case: 'h2' is found when the client asks for 'H2'.
   */
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  /**
   * Calls onabort within abort() itself. Code that aborts and also reports the failure on its own
   * would then report twice, unless it guards against that.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /** The status line and headers have arrived. */
  head(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Takes the total received so far, not the size of the latest piece.
   */
  progress(loaded: number) {
    this.readyState = 3;
    this.onprogress?.({ loaded });
  }
  /**
   * Completes the request in one step, without head or progress. A test that uses it alone leaves
   * the size to be found at the end. The body is filled in both as UTF-8 bytes and as text, so it
   * can be read either way.
   */
  answer(status: number, body = '', headers: Record<string, string> = {}) {
    this.status = status;
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.responseText = body;
    this.responseHeaders = headers;
    this.readyState = 4;
    this.onload?.();
  }
}

const http = browserHttpClient();
// The client above is created before the stub is in place, so it must look up XMLHttpRequest for
// each request and not when it is built.
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HTTP client', () => {
  it('posts the body with the caller headers and no-cache headers, and resolves a 2xx answer', async () => {
    // The last two arguments are the time-out in milliseconds and the cap on the answer in bytes.
    // The ë in the body shows whether the text is encoded as UTF-8 in both directions.
    const pending = http.postJson('https://api.example/auth', '{"QV":"Zoë"}', { 'Content-Type': 'application/json ; charset=utf-8', H1: 'a' }, 4000, 1000);
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.responseType, xhr.timeout]).toEqual(['POST', 'https://api.example/auth', 'arraybuffer', 4000]);
    // Bytes, so that the browser sends the Content-Type as given instead of rewriting its charset.
    const [sent] = xhr.sent;
    expect(sent).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(sent as Uint8Array)).toBe('{"QV":"Zoë"}');
    expect(xhr.headers).toEqual(
      expect.arrayContaining([['Content-Type', 'application/json ; charset=utf-8'], ['H1', 'a'], ['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']]),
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
    const pending = http.postNoBody('https://cdn.example/script.js', 3000, 1000);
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
    const pending = http.postJson('https://api.example/x', '{}', {}, 1000, 1000);
    end(FakeXhr.last);
    // Turns the rejection into a value. Should the request succeed instead, the response lands
    // here and fails the instance check.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind, status });
  });
});

// How an answer past its cap is cut short: announced too long, found too long while it arrives, or only
// at its end (no length header, no progress events).
const PAST_THE_CAP: Array<[string, (x: FakeXhr, cap: number) => void, boolean]> = [
  ['announced longer in Content-Length', (x, cap) => x.head(200, { 'content-length': String(cap + 1) }), true],
  ['longer while it arrives', (x, cap) => { x.head(200); x.progress(cap / 2); x.progress(cap + 1); }, true],
  ['longer only once complete', (x, cap) => x.answer(200, 'x'.repeat(cap + 1)), false],
];

describe('HTTP client: the cap on what it reads', () => {
  it.each(PAST_THE_CAP)('an answer %s fails as an HTTP failure', async (_case, overflow, aborts) => {
    const pending = http.postNoBody('https://cdn.example/script.js', 3000, 64);
    const xhr = FakeXhr.last;
    // With a cap of 64 the rows announce 65 bytes, report 32 and then 65 received, or deliver 65
    // at once.
    overflow(xhr, 64);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'http-status' });
    // An answer found too long before its end is aborted to stop the download. One that is already
    // complete leaves nothing to abort.
    expect(xhr.aborted).toBe(aborts);
  });

  // The limit is inclusive: 64 bytes pass each of the three checks, where 65 fail.
  it('reads an answer of exactly the cap', async () => {
    const pending = http.postJson('https://api.example/x', '{}', {}, 1000, 64);
    const xhr = FakeXhr.last;
    xhr.head(200, { 'content-length': '64' });
    xhr.progress(64);
    xhr.answer(200, 'y'.repeat(64), { 'content-length': '64' });
    expect((await pending).bytes.length).toBe(64);
    expect(xhr.aborted).toBe(false);
  });
});

describe('request script transport: the cap on an API answer', () => {
  // The transport reports through a callback, so the results are collected in a list, where a
  // second report for the same request would show up.
  const send = () => {
    const results: TransportResult[] = [];
    xhrTransport('https://api.example/qvapi/', '{}', 5000, (r) => results.push(r));
    return { xhr: FakeXhr.last, results };
  };

  it.each(PAST_THE_CAP)('an answer %s past 16 MB ends once, as an answer without a usable status', (_case, overflow, aborts) => {
    const { xhr, results } = send();
    // The transport has a fixed cap of its own, 16777216 bytes, so the test has to go past that
    // figure and cannot pass a smaller one.
    overflow(xhr, 16 * 1024 * 1024);
    expect(xhr.aborted).toBe(aborts);
    // Exactly one entry, although the abort fires onabort as well. The 200 that had already
    // arrived is dropped, so a cut answer cannot pass for a success.
    expect(results).toEqual([{ kind: 'answer', status: 0, text: '' }]);
  });

  it('an answer within the cap is handed on as it came', () => {
    const { xhr, results } = send();
    xhr.head(200, { 'content-length': '16' });
    xhr.progress(16);
    // This body is exactly 16 characters long, in line with the length announced and the progress
    // reported before it.
    xhr.answer(200, '{"RESPCODE":"0"}');
    expect(results).toEqual([{ kind: 'answer', status: 200, text: '{"RESPCODE":"0"}' }]);
  });
});
