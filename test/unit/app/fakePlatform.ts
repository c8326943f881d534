/*
 * Builds a platform object that lives in memory, together with the records and switches a test
 * needs to steer it. The app calls the platform's methods, which note the call and answer from
 * values the test has set, and the test reads the notes back from the returned object. Some
 * capabilities answer at once, others through a promise or a zero-delay timer, so tests often have
 * to call settle before checking. An answer has to be chosen before the app asks for it, because
 * the methods read it at the time of the call.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, type HttpResponse } from '../../../src/platform/http';
import type { Platform } from '../../../src/platform/index';
import { fakeToolkit } from './fakeToolkit';
import type { PickedContact } from '../../../src/platform/contacts';
import type { DocumentScanOptions } from '../../../src/platform/docscanner';
import type { DecodedImage, DrawingSurface } from '../../../src/platform/imagecodec';
import type { QrScannerError, QrScannerStatus } from '../../../src/platform/qrscanner';
import type { PushMessage } from '../../../src/platform/push';

/**
 * A dialog stays in the list until the test answers it, and answering does not remove it. The
 * button number matters for a confirm; an alert ignores it.
 */
export interface Shown {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  answer: (button?: number) => void;
}

/**
 * A missing status counts as 200 and a missing body as empty, so an empty object is a successful
 * answer. An HttpError is used as the rejection itself.
 */
export type HttpAnswer = { status?: number; body?: string | Uint8Array; headers?: Record<string, string> } | HttpError;

/** A device whose answers a test chooses and whose actions it reads back. */
export function fakePlatform() {
  // One list for many capabilities, so a test can check the order of calls across them. Posts,
  // logs, template names and push calls go to lists of their own.
  const calls: string[] = [];
  const dialogs: Shown[] = [];
  const opened: string[] = [];
  const posts: { url: string; body: string | null; headers: Record<string, string>; timeoutMs: number; maxBytes: number }[] = [];
  const logs: string[] = [];
  // Looked up by the exact URL. A URL without an entry behaves like a device that is offline.
  const answers: { [url: string]: HttpAnswer } = {};
  let webView: string | Error = '0||120';
  let exited = false;
  // Holds one handler: a second registration replaces the first, and removal leaves nothing to
  // fire.
  let deviceReady: (() => void) | null = null;
  const backHandlers: (() => void)[] = [];
  // The key-value store: kept in memory for the test.
  const kvEntries = new Map<string, string>();
  // Screen templates: a test may set one; otherwise the app's own file in www/ is read.
  const templates: { [name: string]: string } = {};
  // Names are noted when the load is requested, so failed loads appear here too, in the order of
  // the requests.
  const templateLoads: string[] = [];
  // The donuts drawn: their element and slice values.
  const charts: { target: HTMLElement; values: number[] }[] = [];
  // The apps on the device, whether starting one fails, and whether the browser refuses pages.
  const launcher = { installed: [] as string[], failLaunch: false, browserRefuses: false, launched: [] as string[] };
  // Device answers of the capture capabilities; a test sets them before the flow runs.
  const capture = {
    /** The picked contact, or the picker's failure code. */
    contact: 6 as PickedContact | number,
    /** What `prepare` answers: access granted or refused, or an error (no camera). */
    qrPrepare: 'granted' as 'granted' | 'denied' | QrScannerError,
    qrStatus: { authorized: false, denied: false, prepared: false, scanning: false, showing: false, lightEnabled: false, canEnableLight: false } as QrScannerStatus,
    /** The running scan's callback: a test answers it with a text or an error. */
    qrScan: null as ((error: QrScannerError | null, text?: string) => void) | null,
    docScans: [] as DocumentScanOptions[],
    /** The document scanner's picture (Base64), or its failure message. */
    docScan: { fail: 'cancelled' } as string | { fail: string },
    /** The recognised blocks, or a failure message. */
    ocr: { fail: 'the text could not be recognised' } as string[] | { fail: string },
    ocrInputs: [] as string[],
    /** Size of every decoded picture; a picture whose text begins with "broken" fails to decode. */
    imageSize: { width: 4000, height: 3000 },
    /** Bytes per pixel of the fake encoder, to give data links a size that follows the surface. */
    imageBytesPerPixel: 0.5,
  };
  // Push messaging: what the app asked of the service, and the answers a test chooses.
  const push = {
    /** The token handed out, an error to refuse one, or null to keep the answer back in `pendingToken`. */
    token: 'fake-push-token' as string | Error | null,
    calls: [] as string[],
    listeners: [] as ((message: PushMessage) => void)[],
    listenerFails: [] as ((error: unknown) => void)[],
    pendingToken: null as null | { ok: (token: string) => void; fail: (error: unknown) => void },
  };
  // The share sheet: what it was given, and how it ends (shared, cancelled or an error).
  const share = {
    shared: [] as { message: string; url: string; chooserTitle: string }[],
    outcome: 'completed' as 'completed' | 'cancelled' | Error,
  };
  // Returns a copy, so a status already handed to the app does not change later. Scanning is
  // derived from the waiting callback, which keeps the two from disagreeing.
  const qrStatus = () => ({ ...capture.qrStatus, scanning: capture.qrScan !== null });
  // Sizes are rounded down when the surface is created and when it is resized; 100.9 by 50.2
  // becomes 100 by 50. Nothing is drawn, but the sizes are noted.
  const fakeSurface = (width: number, height: number): DrawingSurface => {
    const size = { width: Math.floor(width), height: Math.floor(height) };
    return {
      get width() { return size.width; },
      get height() { return size.height; },
      resize(w, h) { size.width = Math.floor(w); size.height = Math.floor(h); },
      draw(_source, w, h) { calls.push(`images.draw ${Math.floor(w)}x${Math.floor(h)}`); },
      toDataURL(type, quality) {
        calls.push(`images.encode ${type} ${quality}`);
        // Base64 needs four characters for three bytes. A 100 by 50 surface at 0.5 bytes per pixel
        // makes 2500 bytes, so 3334 characters after rounding up. Shrinking the surface therefore
        // shortens the link, while the quality value has no effect on its length.
        const length = Math.ceil((size.width * size.height * capture.imageBytesPerPixel * 4) / 3);
        // The image/jpg spelling is answered as image/jpeg, so the link's prefix can differ from
        // the type that was asked for.
        return `data:${type === 'image/jpg' ? 'image/jpeg' : type};base64,` + 'A'.repeat(length);
      },
    };
  };

  // Turns the chosen answer into a response or a rejection. The checks run in order: no entry, a
  // ready-made error, a status outside 200 to 299, and finally success. A 404 is thus rejected
  // with its status and its body is dropped.
  const respond = (url: string): Promise<HttpResponse> => {
    const answer = answers[url];
    if (!answer) return Promise.reject(new HttpError('no-connection', 0));
    if (answer instanceof HttpError) return Promise.reject(answer);
    if (answer.status && (answer.status < 200 || answer.status > 299)) return Promise.reject(new HttpError('http-status', answer.status));
    // Text is encoded as UTF-8 so that bytes and text() describe the same content, whichever form
    // the test supplied.
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body || new Uint8Array(0));
    const headers = answer.headers || {};
    return Promise.resolve({
      status: answer.status || 200,
      bytes: new Uint8Array(bytes) as Uint8Array<ArrayBuffer>,
      text: () => new TextDecoder().decode(bytes),
      header: (name: string) => {
        // Header names match regardless of case, and a header that was not set gives null.
        const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
        return key ? headers[key] : null;
      },
    });
  };

  // The screen toolkit: toasts, modals and the drawer, recorded and completed at once.
  const ui = fakeToolkit();

  const platform: Platform = {
    host: {
      // Runs the handler at once, as if the document were already loaded; the device-ready handler
      // has to be fired by the test.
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
        // Answering without a number passes 0, which is none of the buttons, since those count
        // from 1.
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
    kv: {
      // Asks whether the key exists instead of testing the value, so a stored empty string comes
      // back as such and only a missing key gives null.
      getItem: (key) => (kvEntries.has(key) ? kvEntries.get(key) as string : null),
      // Values are stored as text, so a number 2 is read back as "2".
      setItem: (key, value) => { kvEntries.set(key, String(value)); },
      removeItem: (key) => { kvEntries.delete(key); },
    },
    sql: { openDatabase: (_o, _ok, fail) => { calls.push('sql.open'); fail(new Error('no database in unit tests')); } },
    bridge: {
      // An Error set by the test takes the failure path; a string goes to the success callback.
      checkWebView: (ok, fail) => { calls.push('bridge.checkWebView'); if (webView instanceof Error) fail(webView); else ok(webView); },
      echo: (a, ok) => ok(a),
      // Hands both inputs back unchanged, so a test can recognise them in what the app does next.
      encryptPassword: (a, b, ok) => ok([a, b]),
      base64Encode: (a, b, ok) => ok([a, b]),
    },
    textZoom: { disablePreferredTextZoom: () => calls.push('textZoom.off') },
    keyboard: { onWillShow: () => calls.push('keyboard.listen'), onWillHide: () => undefined, show: () => undefined, hide: () => undefined },
    back: { onBack: (h) => { calls.push('back.listen'); backHandlers.push(h); } },
    browser: {
      // A refused page still counts as a call but does not appear in the opened list, which holds
      // just the accepted addresses.
      open: (url) => {
        calls.push('browser.open');
        if (launcher.browserRefuses) return false;
        opened.push(url);
        return true;
      },
    },
    launcher: {
      canLaunch: (packageName) => Promise.resolve(launcher.installed.includes(packageName)),
      // The attempt is noted before its result is decided, so failed starts can be checked too.
      // Starting needs the package in the installed list and failLaunch off.
      launch: (packageName) => {
        launcher.launched.push(packageName);
        return launcher.installed.includes(packageName) && !launcher.failLaunch
          ? Promise.resolve()
          : Promise.reject(new Error(`${packageName} could not be started`));
      },
    },
    charts: {
      preload: () => calls.push('charts.preload'),
      drawDonut: (target, slices) => {
        calls.push('charts.draw');
        // Keeps the slice values in drawing order and leaves out the other slice properties.
        charts.push({ target, values: slices.map((s) => s.value) });
        return Promise.resolve();
      },
    },
    log: { info: (message) => { logs.push(`info: ${message}`); }, error: (message) => { logs.push(`error: ${message}`); } },
    toolkit: ui.toolkit,
    templates: {
      load: (name) => {
        templateLoads.push(name);
        // A template set by the test wins over the file of the same name, even when it is an empty
        // string.
        if (name in templates) return Promise.resolve(templates[name]);
        const file = join(__dirname, '../../../www', `${name}.html`);
        // The name must begin with a letter and contain only letters, digits and underscores, so
        // something like "../x" is rejected instead of being read as a path.
        if (/^[a-z][a-z0-9_]*$/i.test(name) && existsSync(file)) return Promise.resolve(readFileSync(file, 'utf8'));
        return Promise.reject(new Error(`no template ${name}`));
      },
    },
    contacts: {
      pickContact: (ok, fail) => {
        calls.push('contacts.pick');
        // Read now and delivered from a timer, so changing the contact after the call affects the
        // next pick, not this one. A number means failure, an object means a contact.
        const answer = capture.contact;
        setTimeout(() => (typeof answer === 'number' ? fail(answer) : ok(answer)), 0);
      },
    },
    qrScanner: {
      prepare: (cb) => {
        calls.push('qr.prepare');
        const answer = capture.qrPrepare;
        // An error object leaves the stored status untouched, unlike a refusal, which marks access
        // as denied.
        if (typeof answer === 'object') { cb(answer); return; }
        capture.qrStatus = { ...capture.qrStatus, authorized: answer === 'granted', denied: answer === 'denied', prepared: answer === 'granted' };
        cb(null, qrStatus());
      },
      // The scan stays open until the test calls the kept callback or the app cancels. Answering
      // through that callback does not clear it, so the status goes on reporting a running scan.
      scan: (cb) => { calls.push('qr.scan'); capture.qrScan = cb; },
      cancelScan: (cb) => {
        calls.push('qr.cancelScan');
        const running = capture.qrScan;
        // Cleared before the callback runs, so the callback already sees scanning as false, and a
        // new scan it might start is not wiped out afterwards.
        capture.qrScan = null;
        if (running) running({ name: 'SCAN_CANCELED' });
        if (cb) cb(qrStatus());
      },
      show: (cb) => { calls.push('qr.show'); capture.qrStatus.showing = true; if (cb) cb(qrStatus()); },
      hide: (cb) => { calls.push('qr.hide'); capture.qrStatus.showing = false; if (cb) cb(qrStatus()); },
      getStatus: (cb) => cb(qrStatus()),
      enableLight: (cb) => {
        calls.push('qr.enableLight');
        // The light is unavailable by default; a test has to set canEnableLight first to reach the
        // success path.
        if (!capture.qrStatus.canEnableLight) { cb({ name: 'LIGHT_UNAVAILABLE' }); return; }
        capture.qrStatus.lightEnabled = true;
        cb(null, qrStatus());
      },
      disableLight: (cb) => {
        calls.push('qr.disableLight');
        if (!capture.qrStatus.canEnableLight) { cb({ name: 'LIGHT_UNAVAILABLE' }); return; }
        capture.qrStatus.lightEnabled = false;
        cb(null, qrStatus());
      },
      destroy: (cb) => {
        calls.push('qr.destroy');
        // Drops a waiting scan without calling it back, unlike cancelScan. The denied flag and
        // canEnableLight keep their values.
        capture.qrScan = null;
        capture.qrStatus = { ...capture.qrStatus, authorized: false, prepared: false, showing: false, lightEnabled: false };
        if (cb) cb(qrStatus());
      },
    },
    documentScanner: {
      scanDoc: (ok, fail, options) => {
        calls.push('docscan');
        // Stores a copy of the options, so later changes to the caller's object do not alter the
        // record.
        capture.docScans.push({ ...options });
        const answer = capture.docScan;
        setTimeout(() => (typeof answer === 'string' ? ok(answer) : fail(answer.fail)), 0);
      },
    },
    textRecognition: {
      recognize: (base64, ok, fail) => {
        calls.push('ocr');
        capture.ocrInputs.push(base64);
        const answer = capture.ocr;
        // Blocks are joined with line breaks to form the full text: "AB" and "12" give "AB", a
        // line break and "12", plus two separate blocks.
        setTimeout(() => (Array.isArray(answer)
          ? ok({ text: answer.join('\n'), blocks: answer.map((text) => ({ text })) })
          : fail(answer.fail)), 0);
      },
    },
    images: {
      decode: (picture) => (picture.indexOf('broken') === 0
        ? Promise.reject(new Error('the picture could not be decoded'))
        : Promise.resolve<DecodedImage>({ ...capture.imageSize })),
      createSurface: fakeSurface,
    },
    push: {
      setAnalyticsCollectionEnabled: (enabled) => push.calls.push(`analytics ${enabled}`),
      subscribe: (topic) => push.calls.push(`subscribe ${topic}`),
      getToken: (ok, fail) => {
        push.calls.push('getToken');
        const answer = push.token;
        // Keeps both callbacks so the test can answer later; with a token or an Error set, the
        // answer comes within the call itself.
        if (answer === null) push.pendingToken = { ok, fail };
        else if (answer instanceof Error) fail(answer);
        else ok(answer);
      },
      onMessageReceived: (ok, fail) => {
        push.calls.push('listen');
        // Listeners add up and are not replaced, so registering twice means a delivered message
        // arrives twice.
        push.listeners.push(ok);
        push.listenerFails.push(fail);
      },
    },
    share: {
      share: (options, ok, fail) => {
        share.shared.push({ ...options });
        const outcome = share.outcome;
        // Cancelling is not a failure: it reaches the success callback with completed set to
        // false, and just an Error takes the failure path.
        setTimeout(() => (outcome instanceof Error ? fail(outcome) : ok({ completed: outcome === 'completed' })), 0);
      },
    },
  };

  return {
    platform,
    ui,
    calls,
    dialogs,
    opened,
    launcher,
    posts,
    logs,
    answers,
    backHandlers,
    kvEntries,
    templates,
    templateLoads,
    charts,
    capture,
    push,
    share,
    /** Delivers a push message to every listener, as the service would. */
    deliverPush(message: PushMessage) { for (const listener of push.listeners) listener(message); },
    // A getter, because a plain property would keep the false it had when the object was built and
    // miss a later exit.
    get exited() { return exited; },
    setWebView(answer: string | Error) { webView = answer; },
    // Does nothing when no handler is registered or when it has been removed.
    fireDeviceReady() { if (deviceReady) deviceReady(); },
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for one zero-delay timer, and pending promise callbacks run in between. Work
  // that starts another timer when the first ends needs further rounds, hence the default of 20;
  // longer real delays are not covered.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
