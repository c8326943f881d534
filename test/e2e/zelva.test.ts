/*
 * Tests the Zelva part of the app from a signed-in session: its home page with the first-use hint,
 * a top-up and a postpaid bill. Each test signs in, reaches the Zelva home through `toZelvaHome`,
 * and then works on tiles and forms as a user would. Results are checked both on screen and in the
 * fields of the requests that the sandbox received. Animations are waited out before screenshots
 * and before the forms are filled.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, waitForRequest, type AppPage } from './harness';

const h = useHarness();

/**
 * `page` is indexed by platform, with the same keys as the footer tabs: `page[3]` belongs to the
 * Quoril tab and `page[1]` to the Zelva tab. In both, the value 3 is what the tests wait for as
 * the home page.
 */
type Win = { NAVIGATION: { platform: number; page: number[]; isSidenavOpen: boolean }; myZELVA: { isLoggedIn: boolean }; myMMONEY: { isLoggedIn: boolean } };

const footerTab = (app: AppPage, key: string) => app.page.locator(`#footerDiv .footerItem[data-platform="${key}"]`);
const shot = (app: AppPage, name: string) => app.page.screenshot({ path: join(tmpdir(), `qv-zelva-${name}.png`) });

/** Opens the Quoril tab, then the Zelva tab, and resolves once Zelva's own home is drawn. */
async function toZelvaHome(app: AppPage): Promise<void> {
  const { page } = app;
  await footerTab(app, '3').click();
  // Waits for the sign-in and the page number together, so that the Zelva tab is not tapped while
  // the Quoril sign-in is still running.
  await page.waitForFunction(() => (window as unknown as Win).myMMONEY.isLoggedIn && (window as unknown as Win).NAVIGATION.page[3] === 3, undefined, { timeout: 15000 });
  await page.locator('#mm_homeDiv #mm_username').waitFor({ state: 'visible' });
  await footerTab(app, '1').click();
  // The wait is for the greeting text and not just the element, which could be visible before it
  // is filled.
  await page.locator('#zv_homeDiv #zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
}

describe('the Zelva home', () => {
  it('opened after the Quoril tab, signs in to its own home; its first-use hint closes by itself and opens the side menu', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    // Has to come before the Zelva home opens: with the key removed, the hint is due to appear.
    await page.evaluate(() => localStorage.removeItem('ZV_FIRST_HOME'));
    await toZelvaHome(app);
    expect(await page.locator('#mm_homeDiv').isVisible()).toBe(false);
    // The sandbox's script sets CONFIG_lumra: the Change M-Pin tile is hidden.
    expect(await page.locator('#zv_homeDiv .kzn-tile-labels td:visible').allTextContents()).toEqual([
      'Top-Up', 'Postpaid', 'Broadband', 'Landline', 'VPC', 'Fund transfer', 'Enterprise', 'Airtime purchase', 'Transaction History',
    ]);
    await page.locator('#zv_homeTip').waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(app, 'hint');
    // Left alone, the hint goes after its life and the side menu opens once.
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.isSidenavOpen, undefined, { timeout: 15000 });
    // The count is 0 only if the hint has left the document; one that was merely hidden would
    // still be counted.
    expect(await page.locator('#zv_homeTip').count()).toBe(0);
    expect(await page.locator('#side_menu').count()).toBe(0);
    expect(await page.locator('#headerMenu').isVisible()).toBe(true);
    await animationsDone(page);
    await shot(app, 'sidemenu');
    // Only the linking form ends the hint for good.
    expect(await page.evaluate(() => localStorage.getItem('ZV_FIRST_HOME'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('an inactive service says so; a top-up from a linked bank sends the long "340" with that bank', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await toZelvaHome(app);
    await page.locator('#zv_homeDiv .kzn-tile-labels td[data-service="75"]').click();
    const dialog = page.locator('.qv-sysdialog .qv-sysdialog-message');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.textContent()).toBe('You have not subscribed to this service.');
    await page.locator('.qv-sysdialog button, .qv-sysdialog a').first().click();
    // The dialog must be gone before the next tile is clicked, since it would otherwise still
    // cover the page.
    await dialog.waitFor({ state: 'detached' });
    await page.locator('#zv_homeDiv .kzn-tile-labels td[data-service="12"]').click();
    await page.locator('#zv_service #zv_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    expect(await page.locator('#zv_service #zv_input1 option').allTextContents()).toEqual([
      'Varrow National Bank - 6200004101', 'Bank of Vellmar - 6201004102', 'Vellmar Development Bank - 6202004103', 'NPG - PG',
    ]);
    // The value 201 stands for the second option, Bank of Vellmar. The request below must
    // therefore carry `SRCBANK` 201 and the reference `BOV-51000001`.
    await page.locator('#zv_service #zv_input1').selectOption('201');
    await page.locator('#zv_service #zv_input3').fill('25');
    await shot(app, 'topup');
    await page.locator('#zv_service #zv_serviceInit').click();
    // The click returns before the request is sent, so the test waits for it to arrive.
    const { fields } = await waitForRequest(app, '340');
    // The amount is typed as the text "25" but has to go out as the number 25. `toMatchObject`
    // lets the long request carry further fields that are not listed here.
    expect(fields).toMatchObject({
      SERVICEID: '12', AMOUNT: 25, SERVICEDETAILS: { SERVICENO: '51000001' }, BANKACCOUNT: { SRCBANK: '201', BANKREFID: 'BOV-51000001' },
      COMMENT: 'Sample test request',
    });
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('a postpaid number typed to its full length fetches its bill', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await toZelvaHome(app);
    await page.locator('#zv_homeDiv .kzn-tile-labels td[data-service="44"]').click();
    await page.locator('#zv_service #zv_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(app, 'postpaid');
    await page.locator('#zv_service #zv_serviceTab li[data-tab="others"]').click();
    // Typed key by key with no button pressed: the eighth digit completes the number, and that
    // alone must send the "350" request awaited next.
    await page.locator('#zv_service #zv_input2').pressSequentially('51000011');
    const { fields } = await waitForRequest(app, '350');
    expect(fields).toMatchObject({ SERVICEID: '44', SERVICENO: '51000011', DESCRIPTION: 'POSTPAID', INCLUDEBILLDETAILS: '1' });
    // The bill screen: PAY on a payable bill pays that bill from the chosen linked bank.
    await page.locator('#zv_service #zv_billList .kzn-bill-pay').first().waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    await shot(app, 'bill');
    await page.locator('#zv_service #zv_input1').selectOption('201');
    // The test enters no amount and no number: the service number in the "340" below has to come
    // from the bill whose button is pressed.
    await page.locator('#zv_service #zv_billList .kzn-bill-pay').first().click();
    const paid = await waitForRequest(app, '340');
    expect(paid.fields).toMatchObject({
      SERVICEID: '44', SERVICEDETAILS: { SERVICENO: '51000011', SERVICETYPE: '2' }, BANKACCOUNT: { BANKREFID: 'BOV-51000001' },
    });
    // The confirmation says which bank pays.
    await page.locator('#zv_service #zv_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    // The confirmation joins bank name and account with a bare hyphen, unlike the option list,
    // which puts spaces around it. Option 201 therefore reads "Bank of Vellmar-6201004102" here.
    expect(await page.locator('#zv_service #bankAcctNum').textContent()).toBe('Bank of Vellmar-6201004102');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
