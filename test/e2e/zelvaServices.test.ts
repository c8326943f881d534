/*
 * Checks the wallet's history for a span of dates and then the opening of the M-PIN change form,
 * both reached from the side menu. The home is entered by way of the platform 3 tab, and the menu
 * is used from the home each time, so the test goes back to page 3 between the two screens. The
 * history is checked twice over, in the request that was sent and in the rows that were drawn.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, waitForRequest, type AppPage } from './harness';

const h = useHarness();

type Win = { NAVIGATION: { platform: number; page: number[]; isSidenavOpen: boolean }; myZELVA: { isLoggedIn: boolean }; myMMONEY: { isLoggedIn: boolean } };

const footerTab = (app: AppPage, key: string) => app.page.locator(`#footerDiv .footerItem[data-platform="${key}"]`);
const shot = (app: AppPage, name: string) => app.page.screenshot({ path: join(tmpdir(), `qv-zelva-${name}.png`) });

/**
 * Visits the platform 3 tab first and leaves it only when myMMONEY is logged in and its own page
 * number is 3. Tapping the wallet's tab earlier would cut that sign-in short of the state this
 * test starts from.
 */
async function toZelvaHome(app: AppPage): Promise<void> {
  const { page } = app;
  await page.evaluate(() => localStorage.setItem('ZV_FIRST_HOME', '1'));
  await footerTab(app, '3').click();
  // The undefined stands in the place of the callback's argument; without it the options would be
  // taken for that argument and the timeout lost.
  await page.waitForFunction(() => (window as unknown as Win).myMMONEY.isLoggedIn && (window as unknown as Win).NAVIGATION.page[3] === 3, undefined, { timeout: 15000 });
  await footerTab(app, '1').click();
  await page.locator('#zv_homeDiv #zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
}

/**
 * Expects the menu to be closed, since it taps the header button without looking, and waits for
 * the open flag before choosing.
 */
async function sideMenu(app: AppPage, label: string): Promise<void> {
  await app.page.locator('#headerMenu').click();
  await app.page.waitForFunction(() => (window as unknown as Win).NAVIGATION.isSidenavOpen);
  await app.page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: label }).click();
}

describe('Zelva\'s history and M-PIN screens', () => {
  it('history for a span lists the wallet\'s records in it; the M-PIN change form opens from the side menu', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await toZelvaHome(app);

    await sideMenu(app, 'Transaction History');
    const from = page.locator('#zv_service #zv_input1');
    await from.waitFor({ state: 'visible' });
    // The picker writes the chosen date into the read-only field.
    await from.evaluate((el) => { (el as HTMLInputElement).value = '01/12/2026'; });
    // Both dates must be in place before the button is tapped, because the request is built from
    // the two fields.
    await page.locator('#zv_service #zv_input2').evaluate((el) => { (el as HTMLInputElement).value = '21/12/2026'; });
    await page.locator('#zv_service #zv_serviceInit').click();
    const sent = await waitForRequest(app, '330');
    // The fields show slashes and the request wants dashes: 01/12/2026 goes out as 01-12-2026,
    // with day and month in the same order.
    expect(sent.fields).toMatchObject({ SRCMSISDN: '51000001', FROMDATE: '01-12-2026', TODATE: '21-12-2026', TXNDETAILS: '1', NONTXNDETAILS: '1' });
    await page.locator('#zv_service #transList .kzn-hist-row').first().waitFor({ state: 'visible' });
    // The list is compared whole, so the number of rows, their order and the signs before the
    // amounts all count.
    expect(await page.locator('#zv_service #transList .kzn-hist-row .kzn-hist-amount').allTextContents()).toEqual(['+ Vr 15.00', 'Vr 310.00', '+ Vr 40.00']);
    await animationsDone(page);
    await shot(app, 'history');

    // Back to the home, then the side menu again.
    await page.locator('#headerBack').click();
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
    await sideMenu(app, 'Change M-Pin');
    await page.locator('#zv_service #zv_input1').waitFor({ state: 'visible' });
    // The history form has a zv_input1 and a zv_serviceInit too, so the button's text is what
    // proves that the M-PIN form has opened.
    expect(await page.locator('#zv_service #zv_serviceInit').textContent()).toBe('Change M-Pin');
    await animationsDone(page);
    await shot(app, 'mpin');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
