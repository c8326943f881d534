/*
 * Drives the app's start-up in a real page and checks what the user sees, which native actions
 * were asked for and which requests went out. Each test opens the app with a device-side control,
 * a server-side scenario or a hook that runs before loading, and then waits for an event, a dialog
 * or an element. The events and request paths are read as snapshots, so a test first waits for
 * `splash.hide`, `app.exit` or a dialog; an earlier read could miss entries. Failure cases read
 * the dialog, press its button and wait for the exit before comparing the requests.
 */
import { describe, expect, it } from 'vitest';
import { type AppPage, type Scenario, type TestControl, useHarness } from './harness';

const h = useHarness();

/**
 * These texts are compared for equality with the dialog, so spacing, punctuation and spelling all
 * count. A change to the wording in the app has to be made here too.
 */
const AUTH_FAIL = 'Some error occurred.Please try again after sometime';
const NO_RESP = 'Unable to connect to server. Please try again after sometime';
const NO_INTERNET = 'Unable to connect to server. Please check your Internet connection and try again';
const FATAL = 'Some error ocurred . Please update android webview/chrome to continue..';
const WEBVIEW_UPDATE = "We have detected that the 'Android System Webview' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue";
const CHROME_UPDATE = "We have detected that the 'Chrome' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue";

/** The one system dialog on screen: its text and buttons, as the user sees them. */
async function dialogOnScreen(app: AppPage): Promise<{ message: string; buttons: string[]; title: number }> {
  const dialog = app.page.locator('.qv-sysdialog');
  // `count()` answers at once without retrying, so the wait comes first: counted straight away, a
  // dialog not yet drawn would give 0.
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.count()).toBe(1);
  // `title` is the number of title elements, not their text; the tests expect 0, a dialog without
  // a heading. Buttons come back in document order, so comparing the array checks their order as
  // well.
  return {
    message: (await dialog.locator('.qv-sysdialog-message').textContent()) ?? '',
    buttons: await dialog.locator('.qv-sysdialog-button').allTextContents(),
    title: await dialog.locator('.qv-sysdialog-title').count(),
  };
}

/**
 * Order and repeats are kept, so comparing the result with `[AUTH, SCRIPT]` also fails on a second
 * authorization or on a script fetched first.
 */
async function paths(app: AppPage): Promise<string[]> {
  return (await app.sandboxRequests()).map((r) => r.path);
}

const AUTH = '/fcgi-bin/authCustomer';
const SCRIPT = '/fcgi-bin/script/qvscript.js';

describe('start-up', () => {
  it('authorizes, verifies and runs the request script, which completes start-up', async () => {
    const app = await h.openApp({ device: { platform: 'Android', uuid: 'e2e-device-0731', version: '1.4.2' } });
    await app.waitForEvent('splash.hide');
    const kinds = (await app.events()).map((e) => e.kind);
    expect(kinds.indexOf('splash.show')).toBeLessThan(kinds.indexOf('splash.hide'));
    expect(kinds).not.toContain('dialog.alert');
    expect(kinds).not.toContain('app.exit');
    expect(await paths(app)).toEqual([AUTH, SCRIPT]);

    const [auth] = await app.sandboxRequests();
    // `Object.keys` gives these names in the order they stood in the body, so this pins the six
    // leading fields and their order; fields after the sixth are left open.
    expect(Object.keys(auth.fields).slice(0, 6)).toEqual(['APPVERSION', 'REQTIME', 'REQTYPE', 'OPERATION', 'CUSTOMERTYPE', 'REFID']);
    expect(auth.fields).toMatchObject({ APPVERSION: '1.4.2', OPERATION: 'AUTHORIZATION', CUSTOMERTYPE: '5' });
    // Fourteen digits in all: any five, then 31, then any seven. `12345311234567` matches, and the
    // anchors reject anything longer or shorter.
    expect(auth.fields.REFID).toMatch(/^[0-9]{5}31[0-9]{7}$/);
    // The Content-Type exactly as it went out: a string body would have had its charset rewritten.
    const authSent = app.sentRequests.find((r) => new URL(r.url()).pathname === AUTH && r.method() === 'POST');
    // When no POST to the authorization path was found, the optional chaining yields undefined and
    // the comparison fails, so this also proves that the request was sent by the page.
    expect((await authSent?.allHeaders())?.['content-type']).toBe('application/json ; charset=utf-8');

    // What the script defined is global; the credentials stay in memory, not in storage.
    const page = await app.page.evaluate(() => ({
      postData: typeof (window as unknown as { postData?: unknown }).postData,
      loading: (window as unknown as { LOADING: { isLoading: boolean } }).LOADING.isLoading,
      overlay: getComputedStyle(document.getElementById('loadingDiv') as HTMLElement).display,
      stored: JSON.stringify(localStorage) + document.cookie,
      password: (window as unknown as { STORE: { appPassword: string } }).STORE.appPassword,
    }));
    expect(page).toMatchObject({ postData: 'function', loading: false, overlay: 'none' });
    // Shows that the credential did reach memory; without that, its absence from storage would
    // prove nothing.
    expect(page.password).not.toBe('');
    expect(page.stored).not.toContain(page.password);
    expect(app.pageErrors).toEqual([]);
    // Until the login screen exists, start-up ends on an empty page with this line in the log.
    await expect.poll(() => app.consoleMessages).toContain('[qv] start-up complete');
    expect(await app.page.locator('.qv-sysdialog').count()).toBe(0);
  });

  it('the login fades in from when it is shown: running at once, held at 0 until then, never at full opacity first', async () => {
    const app = await h.openApp({}, {
      beforeLoad: async (context) => {
        // An init script runs before the page's own scripts, so the wrapper is in place before the
        // first fade can start.
        await context.addInitScript(() => {
          const seen: { pending: boolean; opacity: string }[] = [];
          (window as unknown as { __fades: typeof seen }).__fades = seen;
          // The native method is kept and called with the same element and arguments, so the fade
          // runs as it would without the recorder.
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
            const fade = animate.apply(this, args);
            // Read once the caller has finished setting the fade up, before any frame draws it.
            if (this.id === 'sc_homeDiv') queueMicrotask(() => seen.push({ pending: fade.pending, opacity: getComputedStyle(this).opacity }));
            return fade;
          };
        });
      },
    });
    await app.page.locator('#sc_homeDiv #sc_input1').waitFor({ state: 'visible' });
    const fades = await app.page.evaluate(() => (window as unknown as { __fades: { pending: boolean; opacity: string }[] }).__fades);
    expect(fades.length).toBeGreaterThan(0);
    // An animation is normally still pending just after `animate()` and stops being so once it has
    // a start time. `pending: false` with opacity 0 therefore means the fade was already running
    // from its first keyframe, with no frame at full opacity before it. Computed styles are
    // strings, hence '0'.
    expect(fades[0]).toEqual({ pending: false, opacity: '0' });
    // Polled because the fade is still under way when the field counts as visible: Playwright does
    // not treat opacity 0 as hidden.
    await expect.poll(() => app.page.evaluate(() => getComputedStyle(document.getElementById('sc_homeDiv') as HTMLElement).opacity)).toBe('1');
  });

  it('continues on an optional update (1003) exactly as on 0000', async () => {
    const app = await h.openApp({}, { scenario: { auth: { code: '1003', desc: 'A new version is out' } } });
    await app.waitForEvent('splash.hide');
    // The script is still fetched after 1003, whereas the 1002 test below stops after the
    // authorization request.
    expect(await paths(app)).toEqual([AUTH, SCRIPT]);
    expect(await app.page.evaluate(() => (window as unknown as { STORE: { updateLink: string } }).STORE.updateLink)).not.toBe('');
  });

  // Guards the version comparison: as text, "120" sorts before "57", a version the next test sees
  // refused, so 120 passes only if the two are compared as numbers.
  it('accepts a web view of three digits', async () => {
    const app = await h.openApp({ webView: '0||120' });
    await app.waitForEvent('splash.hide');
    expect(app.pageErrors).toEqual([]);
  });

  // In the `webView` value the part before `||` selects the component, 0 for the system web view
  // and 1 for the browser, and the part after it is the version. The first part decides both the
  // message and the store page.
  it.each<[string, TestControl, string, string]>([
    ['system web view 57', { webView: '0||57' }, WEBVIEW_UPDATE, 'market://details?id=com.google.android.webview'],
    ['browser 57', { webView: '1||57' }, CHROME_UPDATE, 'market://details?id=com.android.chrome'],
  ])('%s: the update message opens the store page and exits, without authorizing', async (_name, control, message, storePage) => {
    const app = await h.openApp(control);
    expect(await dialogOnScreen(app)).toEqual({ message, buttons: ['Update now'], title: 0 });
    await app.page.getByRole('button', { name: 'Update now' }).click();
    await app.waitForEvent('app.exit');
    // Collects all opened addresses, so the one-element comparison below also fails if the store
    // page is opened twice.
    const opened = (await app.events()).filter((e) => e.kind === 'browser.open').map((e) => (e.detail as { url: string }).url);
    expect(opened).toEqual([storePage]);
    expect(await paths(app)).toEqual([]);
    expect(await app.page.locator('#qvExited').isVisible()).toBe(true);
  });

  // Each row gives the device control, the server scenario, the expected message and the requests
  // made before the failure. The last column shows how far start-up got: none for the bridge,
  // `[AUTH]` when the answer is refused, `[AUTH, SCRIPT]` when the script is. Code 1004 shows the
  // server's own description, while the unlisted 0420 hides its "odd" behind the general text. In
  // the time-out rows the answer is due after 5000 ms against a limit of 1500 ms, so the limit is
  // reached first.
  it.each<[string, TestControl, Scenario, string, string[]]>([
    ['bridge failure', { webView: { fail: 'no bridge' } }, {}, FATAL, []],
    ['no connection', {}, { auth: { drop: true } }, NO_INTERNET, [AUTH]],
    ['no answer in time', { timeouts: { auth: 1500 } }, { auth: { delayMs: 5000 } }, NO_RESP, [AUTH]],
    ['HTTP 500', {}, { auth: { status: 500 } }, AUTH_FAIL, [AUTH]],
    ['an unlisted code', {}, { auth: { code: '0420', desc: 'odd' } }, AUTH_FAIL, [AUTH]],
    ['code 1004', {}, { auth: { code: '1004', desc: 'The service is down for maintenance' } }, 'The service is down for maintenance', [AUTH]],
    ['an empty APIURL', {}, { auth: { empty: 'APIURL' } }, AUTH_FAIL, [AUTH]],
    ['a missing APPUSERNAME', {}, { auth: { omit: 'APPUSERNAME' } }, AUTH_FAIL, [AUTH]],
    ['a garbled QV', {}, { auth: { qv: 'garbled' } }, AUTH_FAIL, [AUTH]],
    ['a missing QV', {}, { auth: { qv: 'missing' } }, AUTH_FAIL, [AUTH]],
    ['an answer that is not JSON', {}, { auth: { notJson: true } }, AUTH_FAIL, [AUTH]],
    ['a tampered script', {}, { script: { mode: 'tampered' } }, AUTH_FAIL, [AUTH, SCRIPT]],
    ['an unsigned script', {}, { script: { mode: 'unsigned' } }, AUTH_FAIL, [AUTH, SCRIPT]],
    ['a script signed by another key', {}, { script: { mode: 'foreign' } }, AUTH_FAIL, [AUTH, SCRIPT]],
    ['a script download in error', {}, { script: { status: 500 } }, AUTH_FAIL, [AUTH, SCRIPT]],
    ['a script download past its time-out', { timeouts: { script: 1500 } }, { script: { delayMs: 5000 } }, AUTH_FAIL, [AUTH, SCRIPT]],
  ])('%s: one alert with Ok, then the app exits', async (_name, control, scenario, message, requests) => {
    const app = await h.openApp(control, { scenario });
    expect(await dialogOnScreen(app)).toEqual({ message, buttons: ['Ok'], title: 0 });
    // Checked while the dialog is still open: a failed start must not have reported the splash
    // screen as hidden by the time the user is told.
    expect((await app.events()).map((e) => e.kind)).not.toContain('splash.hide');
    await app.page.getByRole('button', { name: 'Ok' }).click();
    await app.waitForEvent('app.exit');
    expect(await paths(app)).toEqual(requests);
    // A script that failed never ran.
    expect(await app.page.evaluate(() => typeof (window as unknown as { postData?: unknown }).postData)).toBe('undefined');
    expect(app.pageErrors).toEqual([]);
  });

  it('code 1002 shows the answer with Update, opens the store page and exits', async () => {
    const app = await h.openApp({}, { scenario: { auth: { code: '1002', desc: 'Please update My QV to continue' } } });
    expect(await dialogOnScreen(app)).toEqual({ message: 'Please update My QV to continue', buttons: ['Update'], title: 0 });
    await app.page.getByRole('button', { name: 'Update' }).click();
    await app.waitForEvent('app.exit');
    const opened = (await app.events()).filter((e) => e.kind === 'browser.open').map((e) => (e.detail as { url: string }).url);
    // The store page the sandbox names in PLAYSTORE.
    expect(opened).toEqual(['market://details?id=com.example.myqv']);
    expect(await paths(app)).toEqual([AUTH]);
  });

  it('a correctly signed script that throws while starting: one alert with Ok, exit, and no page error', async () => {
    // The flag is set before the throw. A script refused for its signature ends in the same
    // message, so the flag is what shows that this one was accepted and ran.
    const body = 'window.__scriptStarted = true; throw new Error("the request script broke while starting");';
    const app = await h.openApp({}, {
      beforeLoad: async (context) => {
        // Answers the script request in the sandbox's place. The signature is made over the very
        // string that is served, since a mismatch would test the tampered case instead. The expose
        // header lets page code read the signature on a cross-origin response.
        await context.route((url) => url.pathname === SCRIPT, (route) => route.fulfill({
        status: 200, body, contentType: 'application/javascript; charset=utf-8',
          headers: { 'X-QV-Signature': h.signScript(body), 'Access-Control-Expose-Headers': 'X-QV-Signature' },
        }));
      },
    });
    expect(await dialogOnScreen(app)).toEqual({ message: AUTH_FAIL, buttons: ['Ok'], title: 0 });
    expect(await app.page.evaluate(() => (window as unknown as { __scriptStarted?: boolean }).__scriptStarted)).toBe(true);
    expect((await app.events()).map((e) => e.kind)).not.toContain('splash.hide');
    await app.page.getByRole('button', { name: 'Ok' }).click();
    await app.waitForEvent('app.exit');
    // The script's error has to be caught inside the app; left uncaught, it would be listed here
    // even though the dialog appeared.
    expect(app.pageErrors).toEqual([]);
  });
});
