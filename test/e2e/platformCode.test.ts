/*
 * Checks in a browser page that the screen code of a platform is fetched only when it is first
 * needed, and what a footer tap does when that fetch fails. Each test signs in through the shared
 * harness and then taps tab 1. The requests recorded by the harness tell which bundles came and in
 * what order, while globals on the page's window tell which platform is active and whether its
 * login is done. A tap returns before loading ends, so the tests wait for such a state before they
 * assert.
 */
import { describe, expect, it } from 'vitest';
import { signInToHome, useHarness, type AppPage } from './harness';

const h = useHarness();

type Win = {
  NAVIGATION: { platform: number; serviceIndex: string[] };
  myZELVA: Record<string, unknown> & { isLoggedIn: boolean; afterLoginIntent?: () => void };
  QvModules: Record<string, Record<string, unknown>>;
};

/**
 * Keeps request order and duplicates, so comparing with `toEqual` also fails on a bundle fetched
 * twice or too early. Only `/js/shell.js` and names like `/js/zv_screens.js` pass the pattern;
 * other scripts, pictures and data requests are dropped.
 */
const pageBundles = (app: AppPage) => app.sentRequests.map((r) => new URL(r.url()).pathname).filter((p) => /^\/js\/(shell|\w+_screens)\.js$/.test(p));
const footerTab = (app: AppPage, key: string) => app.page.locator(`#footerDiv .footerItem[data-platform="${key}"]`);
const activeTab = (app: AppPage) => app.page.locator('#footerDiv .footerItem.active').getAttribute('data-platform');

describe('platform code loaded at first open', () => {
  it('the login comes without any platform screens; self-care\'s come after it, a wallet\'s at its first open', async () => {
    const app = await signInToHome(h);
    // Self-care's screens come while the login is up (or with the home); nothing of the wallets yet.
    await app.page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/js/sc_screens.js')));
    expect(pageBundles(app)).toEqual(['/js/shell.js', '/js/sc_screens.js']);
    await footerTab(app, '1').click();
    await app.page.waitForFunction(() => {
      const w = window as unknown as Win;
      return w.NAVIGATION.platform === 1 && w.myZELVA.isLoggedIn;
    }, undefined, { timeout: 15000 });
    expect(pageBundles(app)).toEqual(['/js/shell.js', '/js/sc_screens.js', '/js/zv_screens.js']);
    expect(await activeTab(app)).toBe('1');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('a lazily loaded bundle works on the modules of the page bundle, not copies of its own', async () => {
    const app = await signInToHome(h);
    await footerTab(app, '1').click();
    await app.page.waitForFunction(() => (window as unknown as Win).myZELVA.isLoggedIn, undefined, { timeout: 15000 });
    const seen = await app.page.evaluate(() => {
      const w = window as unknown as Win;
      const opened: unknown[] = [];
      // Replaces the page opener with a recorder, so the hand-over runs without opening a screen.
      // The arguments are spread into one flat list, which is why a single call with the number
      // gives `['51000002']`.
      w.myZELVA.loadServicePage = (...args: unknown[]) => { opened.push(...args); };
      w.myZELVA.afterLoginAction = '4';
      w.myZELVA.afterLoginExtra = { NUMBER: '51000002' };
      // The hand-over's code is in a lazily loaded bundle: it writes the service into the navigation
      // state that the page bundle holds, and reads the object the page bundle registered.
      w.myZELVA.afterLoginIntent!();
      return {
        service: w.NAVIGATION.serviceIndex[1],
        opened,
        sameNavigation: w.QvModules['src/app/navigation.ts'].NAVIGATION === w.NAVIGATION,
        sameObject: (w.QvModules['src/zv_app/index.ts'].myZELVA as unknown) === w.myZELVA,
      };
    });
    expect(seen).toEqual({ service: '11', opened: ['51000002'], sameNavigation: true, sameObject: true });
  }, 60000);

  it('a failed load says so and keeps the screen; the next tap loads it', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    // The block must be in place before the tap, as the bundle is requested by that tap.
    await page.route('**/js/zv_screens.js', (route) => route.abort());
    await footerTab(app, '1').click();
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('Some error occurred. Please try again.');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await page.evaluate(() => (window as unknown as Win).NAVIGATION.platform)).toBe(0);
    expect(await activeTab(app)).toBe('0');
    await page.locator('#sc_homeDiv #serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible' });
    // The failed load must stop before the wallet is contacted, so no "80" request may have
    // reached the sandbox.
    expect((await app.sandboxRequests()).filter((r) => r.code === '80')).toEqual([]);

    // With the block lifted, the same tap must request the script again; a remembered failure
    // would leave the login flag false and time out here.
    await page.unroute('**/js/zv_screens.js');
    await footerTab(app, '1').click();
    await page.waitForFunction(() => (window as unknown as Win).myZELVA.isLoggedIn, undefined, { timeout: 15000 });
    expect(await activeTab(app)).toBe('1');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
