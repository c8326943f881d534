import { HttpError, type HttpResponse } from '../../../src/platform/http';
import type { Platform } from '../../../src/platform/index';

export interface Shown {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  answer: (button?: number) => void;
}

export type HttpAnswer = { status?: number; body?: string | Uint8Array; headers?: Record<string, string> } | HttpError;

/** A device whose answers a test chooses and whose actions it reads back. */
export function fakePlatform() {
  const calls: string[] = [];
  const dialogs: Shown[] = [];
  const opened: string[] = [];
  const posts: { url: string; body: string | null; headers: Record<string, string>; timeoutMs: number; maxBytes: number }[] = [];
  const logs: string[] = [];
  const answers: { [url: string]: HttpAnswer } = {};
  let webView: string | Error = '0||120';
  let exited = false;
  let deviceReady: (() => void) | null = null;
  const backHandlers: (() => void)[] = [];

  const respond = (url: string): Promise<HttpResponse> => {
    const answer = answers[url];
    if (!answer) return Promise.reject(new HttpError('no-connection', 0));
    if (answer instanceof HttpError) return Promise.reject(answer);
    if (answer.status && (answer.status < 200 || answer.status > 299)) return Promise.reject(new HttpError('http-status', answer.status));
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body || new Uint8Array(0));
    const headers = answer.headers || {};
    return Promise.resolve({
      status: answer.status || 200,
      bytes: new Uint8Array(bytes) as Uint8Array<ArrayBuffer>,
      text: () => new TextDecoder().decode(bytes),
      header: (name: string) => {
        const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
        return key ? headers[key] : null;
      },
    });
  };

  const platform: Platform = {
    host: {
      onDocumentReady: (h) => h(),
      addDeviceReadyListener: (h) => { calls.push('host.addDeviceReady'); deviceReady = h; },
      removeDeviceReadyListener: () => { calls.push('host.removeDeviceReady'); deviceReady = null; },
      disableTextSelection: () => calls.push('host.disableTextSelection'),
    },
    device: { platformName: () => 'Android', uuid: () => 'device-0042' },
    app: { getVersionNumber: () => Promise.resolve('2.3.1') },
    dialogs: {
      alert: (message, callback, title, buttonName) => {
        dialogs.push({ kind: 'alert', message, title, buttons: [buttonName], answer: () => callback() });
      },
      confirm: (message, callback, title, labels) => {
        dialogs.push({ kind: 'confirm', message, title, buttons: labels, answer: (b = 0) => callback(b) });
      },
    },
    splash: { show: () => calls.push('splash.show'), hide: () => calls.push('splash.hide') },
    lifecycle: { exitApp: () => { exited = true; calls.push('app.exit'); } },
    network: { connectionType: () => 'wifi' },
    http: {
      postJson: (url, body, headers, timeoutMs, maxBytes) => { posts.push({ url, body, headers, timeoutMs, maxBytes }); return respond(url); },
      postNoBody: (url, timeoutMs, maxBytes) => { posts.push({ url, body: null, headers: {}, timeoutMs, maxBytes }); return respond(url); },
    },
    kv: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
    sql: { openDatabase: (_o, _ok, fail) => { calls.push('sql.open'); fail(new Error('no database in unit tests')); } },
    bridge: {
      checkWebView: (ok, fail) => { calls.push('bridge.checkWebView'); if (webView instanceof Error) fail(webView); else ok(webView); },
      echo: (a, ok) => ok(a),
      encryptPassword: (a, b, ok) => ok([a, b]),
      base64Encode: (a, b, ok) => ok([a, b]),
    },
    textZoom: { disablePreferredTextZoom: () => calls.push('textZoom.off') },
    keyboard: { onWillShow: () => calls.push('keyboard.listen'), onWillHide: () => undefined, show: () => undefined, hide: () => undefined },
    back: { onBack: (h) => { calls.push('back.listen'); backHandlers.push(h); } },
    browser: { open: (url) => { opened.push(url); calls.push('browser.open'); } },
    charts: { preload: () => calls.push('charts.preload') },
    log: { info: (message) => { logs.push(`info: ${message}`); }, error: (message) => { logs.push(`error: ${message}`); } },
  };

  return {
    platform,
    calls,
    dialogs,
    opened,
    posts,
    logs,
    answers,
    backHandlers,
    get exited() { return exited; },
    setWebView(answer: string | Error) { webView = answer; },
    fireDeviceReady() { if (deviceReady) deviceReady(); },
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
