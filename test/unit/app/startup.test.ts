/*
 * Drives the application's start-up on a fake device and checks what the device is asked to do,
 * which requests go out and which dialogs end the run. Most tests go through launch, which sets
 * the web view answer, counts push set-ups, fires document-ready and then device-ready, and waits
 * for pending work. The fake device records calls, posts, dialogs and opened pages, and the
 * assertions read those records. Tests that move the clock restore it in a finally block, so a
 * failed assertion cannot leave later tests on a false time.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from './fakePlatform';
import { loadShell } from './shell';

const AUTH_URL = 'http://operator.test/fcgi-bin/authCustomer';
const WEBVIEW_UPDATE = "We have detected that the 'Android System Webview' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue";
const CHROME_UPDATE = "We have detected that the 'Chrome' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue";
const FATAL = 'Some error ocurred . Please update android webview/chrome to continue..';

/**
 * The web view answer and the counting hook must be in place before the two ready events, because
 * start-up uses both while it handles them.
 */
async function launch(webView: string | Error) {
  const shell = await loadShell();
  shell.device.setWebView(webView);
  let pushSetUps = 0;
  const { startupHooks } = await import('../../../src/app/hooks');
  startupHooks.setUpPush = () => { pushSetUps++; };
  shell.startup.documentReady();
  shell.device.fireDeviceReady();
  await settle();
  // The counter is handed out as a function: a plain number in the returned object would be a copy
  // that misses later set-ups.
  return { ...shell, pushSetUps: () => pushSetUps };
}

describe('start-up', () => {
  it('runs the document-ready and device-ready steps in their order', async () => {
    const shell = await launch('0||120');
    // The chart package is not on the road to the login: nothing asks for it here.
    expect(shell.device.calls.slice(0, 6)).toEqual([
      'host.addDeviceReady', 'host.disableTextSelection',
      'textZoom.off', 'host.removeDeviceReady', 'sql.open', 'bridge.checkWebView',
    ]);
    // Each platform object holds its own two containers.
    expect(shell.objects.platformObject(1).$homeDiv?.id).toBe('zv_homeDiv');
    expect(shell.objects.platformObject(4).$serviceDiv?.id).toBe('srm_service');
    expect(shell.loading.LOADING.$loadingDiv?.id).toBe('loadingDiv');
  });

  // The part before the bars selects the app named in the dialog (0 the web view, 1 Chrome, 2
  // neither), and the part after them is the version. 57 is refused and 58 accepted, so those rows
  // stand on either side of the limit.
  it.each([
    // answer, dialog text, its button, store page opened, authorization sent
    ['0||57', WEBVIEW_UPDATE, 'Update now', 'market://details?id=com.google.android.webview', false],
    ['1||57', CHROME_UPDATE, 'Update now', 'market://details?id=com.android.chrome', false],
    ['2||40', FATAL, 'Ok', null, false],
    ['1||58', null, null, null, true],
    ['0||120', null, null, null, true],
  ])('web view %s', async (answer, message, button, storePage, authorizes) => {
    const shell = await launch(answer);
    // Push is set up once even when the version is refused; the failed and unreadable answers
    // further down are the ones that skip it.
    expect(shell.pushSetUps()).toBe(1);
    expect(shell.device.posts.some((p) => p.url === AUTH_URL)).toBe(authorizes);
    expect(shell.device.calls.includes('back.listen')).toBe(authorizes);
    expect(shell.device.calls.includes('keyboard.listen')).toBe(authorizes);
    expect(shell.device.calls.includes('splash.show')).toBe(authorizes);
    if (!message) return;
    expect(shell.device.dialogs.map((d) => [d.message, d.buttons, d.title])).toEqual([[message, [button], '']]);
    // The application stays open while the dialog is shown; answering it opens the store page, if
    // there is one, and exits.
    expect(shell.device.exited).toBe(false);
    shell.device.dialogs[0].answer();
    expect(shell.device.opened).toEqual(storePage ? [storePage] : []);
    expect(shell.device.exited).toBe(true);
  });

  it.each([
    ['a failing bridge', new Error('no bridge')],
    ['an answer without a version', 'garbage'],
  ])('%s shows the start-up error, exits, and sets up no push', async (_name, answer) => {
    const shell = await launch(answer);
    expect(shell.device.dialogs.map((d) => [d.message, d.buttons])).toEqual([[FATAL, ['Ok']]]);
    expect(shell.pushSetUps()).toBe(0);
    expect(shell.device.posts).toEqual([]);
    shell.device.dialogs[0].answer();
    expect(shell.device.exited).toBe(true);
  });
});

describe('authorization request', () => {
  it('sends scrambled headers and the inner record in its key order', async () => {
    const shell = await launch('0||120');
    const { qweS, qwe } = shell.scrambler;
    const post = shell.device.posts[0];
    expect(post.url).toBe(AUTH_URL);
    expect(post.timeoutMs).toBe(20000);
    expect(post.headers['Content-Type']).toBe('application/json ; charset=utf-8');
    expect(['H1', 'H2', 'H3', 'H4', 'H5'].map((h) => qweS(post.headers[h]))).toEqual(['Android', 'TEST-IDENTITY', 'TEST-IDENTITY', 'device-0042', '10']);
    const envelope = JSON.parse(post.body as string);
    expect(Object.keys(envelope)).toEqual(['QV']);
    const inner = qwe(envelope.QV) as Record<string, string>;
    expect(Object.keys(inner)).toEqual(['APPVERSION', 'REQTIME', 'REQTYPE', 'OPERATION', 'CUSTOMERTYPE', 'REFID']);
    expect(inner).toMatchObject({ APPVERSION: '2.3.1', OPERATION: 'AUTHORIZATION', CUSTOMERTYPE: '5' });
    // REQTYPE is scrambled on its own inside the inner record, so it needs a second step after qwe
    // has opened that record.
    expect(qweS(inner.REQTYPE)).toBe('10');
    expect(inner.REQTIME).toMatch(/^[0-9]{14}$/);
    expect(inner.REFID).toMatch(/^[0-9]{5}42[0-9]{7}$/);
  });
});

describe('authorization request time', () => {
  it('is the operator clock at the moment of asking, even when the version lookup answers later', async () => {
    // 18:29:59 UTC is 00:29:59 the next day on the operator clock (UTC+6), whatever the device's zone.
    vi.setSystemTime(new Date('2026-03-05T18:29:59Z'));
    // Setting the system time without fake timers replaces Date alone, so the wait in settle still
    // runs on real timers.
    try {
      const shell = await loadShell();
      const later = new Date('2026-03-05T18:31:00Z');
      // The lookup moves the clock as it answers, so a REQTIME read after it would end in 003100
      // instead of 002959.
      shell.device.platform.app.getVersionNumber = () => {
        vi.setSystemTime(later);
        return Promise.resolve('2.3.1');
      };
      shell.startup.documentReady();
      shell.device.fireDeviceReady();
      await settle();
      const inner = shell.scrambler.qwe(JSON.parse(shell.device.posts[0].body as string).QV) as Record<string, string>;
      expect(inner.REQTIME).toBe('06032026002959');
      // The reference id reads the device's own clock (local fields) after the lookup.
      const two = (n: number) => String(n).padStart(2, '0');
      expect(inner.REFID.slice(0, 2)).toBe('00');
      // Seconds come first in the id, minutes at positions 7 and 8, hours last. On a device set to
      // UTC these read 00, 31 and 18.
      expect(inner.REFID.slice(7, 9)).toBe(two(later.getMinutes()));
      expect(inner.REFID.slice(12)).toBe(two(later.getHours()));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('start-up runs once', () => {
  it('a second device-ready starts nothing again', async () => {
    const shell = await launch('0||120');
    // Called directly rather than through the device, so the test does not depend on the
    // device-ready listener having been removed.
    shell.startup.onDeviceReady();
    await settle();
    expect(shell.device.calls.filter((c) => c === 'bridge.checkWebView')).toHaveLength(1);
    expect(shell.device.calls.filter((c) => c === 'sql.open')).toHaveLength(1);
    expect(shell.device.posts.filter((p) => p.url === AUTH_URL)).toHaveLength(1);
  });
});

describe('connectivity poll', () => {
  it('keeps isOnline true until its first reading 2000 ms after start, then follows the connection type', async () => {
    const shell = await loadShell();
    let type = 'none';
    shell.device.platform.network.connectionType = () => type;
    // Fake timers go in before the poll starts; a timer created earlier would be a real one that
    // advancing the clock cannot reach.
    vi.useFakeTimers();
    try {
      shell.startup.checkInternetAvailability();
      const online = () => (window as unknown as { isOnline: boolean }).isOnline;
      vi.advanceTimersByTime(1999);
      expect(online()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(online()).toBe(false);
      type = '4g';
      vi.advanceTimersByTime(2000);
      expect(online()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('soft keyboard', () => {
  it.each([[true, ''], [false, 'none']])('with isFooterVisible %s the footer comes back as "%s"', async (meantVisible, display) => {
    const shell = await launch('0||120');
    const footer = document.getElementById('footerDiv') as HTMLElement;
    footer.style.display = '';
    shell.navigation.NAVIGATION.isFooterVisible = meantVisible;
    shell.startup.keyboardShowHandler();
    expect(footer.style.display).toBe('none');
    // Hiding the footer for the keyboard must leave this flag alone, because it decides whether
    // the footer returns once the keyboard is gone.
    expect(shell.navigation.NAVIGATION.isFooterVisible).toBe(meantVisible);
    shell.startup.keyboardHideHandler();
    expect(footer.style.display).toBe(display);
  });
});
