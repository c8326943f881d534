/*
 * Follows one request from a page function through the real request script to the sandbox and back
 * to a refusal dialog. The scenario delays the answer so that the loading overlay can be observed
 * before the dialog replaces it.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const h = useHarness();

/**
 * Describes just the page globals used here, for the casts inside evaluate; it has no effect at
 * run time.
 */
interface Page {
  mySELFCARE: { sourceParty: string };
  LOADING: { isLoading: boolean };
  goToManageServices(): void;
}

describe('a request through the real request script', () => {
  it('goToManageServices sends "870" with the self-care number, under the overlay, and shows an unrouted refusal', async () => {
    const refusal = 'This number has no V-Izad account yet.';
    // Without the 800 ms delay the answer could arrive before the overlay checks and make them
    // fail at random.
    const app = await h.openApp({}, { scenario: { api: { '870': { delayMs: 800, answer: { RESPONSE: { RESPCODE: '1101', RESPDESC: refusal } } } } } });
    await app.waitForEvent('splash.hide');

    await app.page.evaluate(() => {
      const page = window as unknown as Page;
      // Set before the call, because this value goes out as SOURCEPARTY.
      page.mySELFCARE.sourceParty = '51234567';
      page.goToManageServices();
    });
    // The answer is held back: the overlay is up meanwhile.
    expect(await app.page.evaluate(() => (window as unknown as Page).LOADING.isLoading)).toBe(true);
    await app.page.locator('#loadingDiv').waitFor({ state: 'visible' });

    const dialog = app.page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe(refusal);
    expect(await dialog.locator('.qv-sysdialog-button').allTextContents()).toEqual(['Ok']);
    expect(await app.page.evaluate(() => (window as unknown as Page).LOADING.isLoading)).toBe(false);
    expect(await app.page.locator('#loadingDiv').isVisible()).toBe(false);

    // The log also records other paths, such as the script's own download, so it is narrowed to
    // the API before the exact comparison.
    const api = (await app.sandboxRequests()).filter((r) => r.path === '/fcgi-bin/qvapi/');
    expect(api.map(({ code, fields, replay }) => ({ code, fields, replay }))).toEqual([
      { code: '870', fields: { SOURCEPARTY: '51234567' }, replay: false },
    ]);

    await app.page.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect((await app.events()).map((e) => e.kind)).not.toContain('app.exit');
    expect(app.pageErrors).toEqual([]);
  });
});
