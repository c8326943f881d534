import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness, waitForRequest } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);

/** Waits until the home of `number` is drawn and on screen as page 3. */
async function homeOf(page: Page, number: string): Promise<void> {
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 3);
  // The home fades in; a tap before that could land on a frame still being replaced.
  await animationsDone(page);
}

/** Signs in as the first seeded subscriber and waits for its home, the first-run tip already seen (it would take the first tap). */
async function signedIn(): Promise<AppPage> {
  const app = await signInToHome(h);
  await homeOf(app.page, '51000001');
  return app;
}

/** Picks `number` in the account switcher and waits for its home. */
async function switchTo(page: Page, number: string): Promise<void> {
  await home(page, '#sc_profileSwitch').click();
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  await homeOf(page, number);
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/** Empties a list of the catalogue cache, as a catalogue answer without that list leaves it. */
function emptyCatalogueList(page: Page, name: string): Promise<void> {
  return page.evaluate((listName) => {
    (window as unknown as { mySELFCARE: { TONAROS: Record<string, unknown> } }).mySELFCARE.TONAROS[listName] = [];
  }, name);
}

/** Runs service `id` on the home on screen, the way a tile does, for a service that has no tile of its own. */
function openService(page: Page, id: string): Promise<void> {
  return page.evaluate((serviceId) => {
    const w = window as unknown as {
      NAVIGATION: { setService(id: string): void };
      mySELFCARE: { loadServicePage(): unknown };
    };
    w.NAVIGATION.setService(serviceId);
    w.mySELFCARE.loadServicePage();
  }, id);
}

const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('the self-care service dispatcher in the app', () => {
  it('a service with its own screen opens it with the inner header and page 4; back returns home', async () => {
    const app = await signedIn();
    const page = app.page;
    await switchTo(page, '61000014');
    // The landline home's "Available plans" tile.
    await home(page, '#sc_profile td[data-service="10"]').filter({ hasText: 'Available' }).click();
    const items = page.locator('#sc_service #sc_datapackageList > li');
    await items.first().waitFor({ state: 'visible' });
    // The sandbox catalogue's landline plans, as the sign-in prepared them.
    expect(await items.locator('.kzn-plan-name').allTextContents()).toEqual(['Talk 200', 'Talk Unlimited']);
    expect(await items.locator('.kzn-plan-price').allTextContents()).toEqual(['Vr 12.00', 'Vr 20.00']);
    expect(await visible(page, '#sc_service #packType_tabs')).toBe(false);
    expect(await visible(page, '#sc_homeDiv')).toBe(false);
    expect(await page.locator('#headerText').textContent()).toBe('Landline plans');
    expect([await visible(page, '#headerBack'), await visible(page, '#headerMenu'), await visible(page, '#footerDiv')]).toEqual([true, false, false]);
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 4);
    await animationsDone(page);
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-landline-plans.png') });

    await page.locator('#headerBack').click();
    await page.locator('#sc_homeDiv').waitFor({ state: 'visible' });
    expect(await visible(page, '#sc_service')).toBe(false);
    expect(await page.locator('#sc_service').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await pageOf(page)).toBe(3);
    expect([await visible(page, '#headerBack'), await visible(page, '#headerMenu')]).toEqual([false, true]);
    expect(app.pageErrors).toEqual([]);
  });

  it('a refused service keeps the home: one alert with "Ok", nothing opened', async () => {
    const app = await signedIn();
    const page = app.page;
    // The catalogue had no postpaid broadband plans; no home has a tile for them.
    await emptyCatalogueList(page, 'BBPOPLANS');
    await openService(page, '9');
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('No plans are available for this number at the moment.');
    expect(await dialog.locator('.qv-sysdialog-button').allTextContents()).toEqual(['Ok']);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await pageOf(page)).toBe(3);
    expect(await visible(page, '#headerBack')).toBe(false);
    expect(await visible(page, '#sc_homeDiv')).toBe(true);
    expect(await visible(page, '#sc_service')).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('"1" on a number whose tune status is not known asks "230"; the answer keeps the status and runs the service again', async () => {
    const app = await signedIn();
    const page = app.page;
    await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, Record<string, unknown>> } }).mySELFCARE;
      sc.QUERY_PROFILE['51000001'].SERVSTAT = { TONAROS: '', MCA: '', '5G': '' };
    });
    await home(page, '#sc_profile #tonaro').click();
    const query = await waitForRequest(app, '230');
    expect(query.fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1', SERVICEID: '1' });
    // Run again with the status known: the tune screen opens with its switch as the answer said, and
    // forgets the status so that the next opening asks again.
    const toggle = page.locator('#sc_service #tonarosStatus');
    await toggle.waitFor({ state: 'attached', timeout: 15000 });
    expect(await toggle.isChecked()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, { SERVSTAT?: unknown }> } })
      .mySELFCARE.QUERY_PROFILE['51000001'].SERVSTAT)).toEqual({ TONAROS: '', MCA: '', '5G': '' });
    await app.requestsSettled();
    expect((await app.sandboxRequests()).filter((r) => r.code === '230')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
