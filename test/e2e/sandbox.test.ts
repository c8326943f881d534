/*
 * Checks the harness itself: that the sandbox serves the app page with matching settings, and that
 * its request script carries a signature the browser can verify. The first test reads values back
 * from the page; the second runs WebCrypto inside it, before and after the sandbox is told to
 * tamper.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const h = useHarness();

describe('harness smoke', () => {
  it('opens the app page from the sandbox with the settings of a package built against it', async () => {
    const app = await h.openApp({ device: { platform: 'Android', uuid: 'e2e-0001' } });
    expect(app.response?.status()).toBe(200);
    expect(app.response?.headers()['content-type']).toMatch(/^text\/html/);
    expect(await app.page.evaluate(() => window.__QV_TEST__?.device?.uuid)).toBe('e2e-0001');

    await app.page.addScriptTag({ url: '/js/settings.js' });
    const settings = await app.page.evaluate(() => window.QV_SETTINGS);
    expect(settings?.operatorPublicKey).toBe(h.publicKeySpki);
    // URL.host includes a port that is not the scheme's default, so the settings must carry it
    // too.
    expect(settings?.authorization).toEqual({ scheme: 'http', host: new URL(h.origin).host });
  });

  it('lets the browser verify the signed request script with that key, and refuse a tampered one', async () => {
    // Opening the settings file instead of the app gives a page of the right origin with no app
    // running, so the log below holds just the two fetches made here.
    const app = await h.openApp({}, { path: '/js/settings.js' });
    // The function runs in the browser and cannot see the test's variables, so the key goes in as
    // an argument.
    const verify = (): Promise<boolean> => app.page.evaluate(async (publicKey) => {
      const bytes = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const res = await fetch('/fcgi-bin/script/qvscript.js', { method: 'POST' });
      const signature = res.headers.get('X-QV-Signature') ?? '';
      const key = await crypto.subtle.importKey('spki', bytes(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes(signature), await res.arrayBuffer());
    }, h.publicKeySpki);

    expect(await verify()).toBe(true);
    await app.setScenario({ script: { mode: 'tampered' } });
    expect(await verify()).toBe(false);
    expect((await app.sandboxRequests()).map((r) => r.path)).toEqual(['/fcgi-bin/script/qvscript.js', '/fcgi-bin/script/qvscript.js']);
  });
});
