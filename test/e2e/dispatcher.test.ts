import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

async function waitForRequest(app: AppPage, code: string): Promise<{ fields: Record<string, unknown> }> {
  for (let i = 0; i < 100; i++) {
    const found = (await app.sandboxRequests()).find((r) => r.code === code);
    if (found) return found;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`request ${code} never reached the sandbox`);
}

/** Signs in as the first seeded subscriber and waits for the catalogue request; any notice it brings is closed. */
async function signedIn(): Promise<AppPage> {
  const app = await h.openApp();
  const page = app.page;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const number = page.locator('#sc_homeDiv #sc_input1');
  await number.waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await number.fill('');
  await number.pressSequentially('51000001');
  await page.locator('#sc_homeDiv #sc_input2').pressSequentially('1357');
  await waitForRequest(app, '190');
  await page.waitForTimeout(300);
  const notice = page.locator('.qv-sysdialog .qv-sysdialog-button');
  if (await notice.count()) await notice.first().click();
  return app;
}

/** Until the homes are built here, the home stays as the sign-in left it; the home tile's road is the same call. */
function openService(page: Page, id: string): Promise<void> {
  return page.evaluate((serviceId) => {
    const w = window as unknown as {
      NAVIGATION: { platform: number; setService(id: string): void; setPage(n: number, p?: number): void; toHome(): void };
      mySELFCARE: { currentProfile: string; $homeDiv: HTMLElement; TONAROS: Record<string, unknown>; showHomePage?: () => void; loadServicePage(): unknown };
    };
    const sc = w.mySELFCARE;
    sc.currentProfile = '61000014';
    // A prepared list as the catalogue keeps it: page nodes with their texts set as text.
    const plans = document.createDocumentFragment();
    for (const [name, price] of [['Talk 200', 'Vr 12.00'], ['Talk Unlimited <night>', 'Vr 20.00']]) {
      const item = document.createElement('li');
      const title = document.createElement('strong');
      title.textContent = name;
      const amount = document.createElement('div');
      amount.textContent = `${price} | 30 days`;
      item.append(title, amount);
      plans.append(item);
    }
    sc.TONAROS.LANDLINEPLANS = plans;
    if (typeof sc.showHomePage !== 'function') {
      sc.showHomePage = () => {
        sc.$homeDiv.style.display = '';
        w.NAVIGATION.toHome();
        w.NAVIGATION.setPage(3, 0);
      };
    }
    w.NAVIGATION.setPage(3, 0);
    w.NAVIGATION.toHome();
    w.NAVIGATION.setService(serviceId);
    sc.loadServicePage();
  }, id);
}

const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('the self-care service dispatcher in the app', () => {
  it('a service with its own screen opens it with the inner header and page 4; back returns home', async () => {
    const app = await signedIn();
    const page = app.page;
    await openService(page, '10');
    const items = page.locator('#sc_service #sc_datapackageList > li');
    await items.first().waitFor({ state: 'visible' });
    expect(await items.locator('strong').allTextContents()).toEqual(['Talk 200', 'Talk Unlimited <night>']);
    expect(await visible(page, '#sc_service #packType_tabs')).toBe(false);
    expect(await visible(page, '#sc_homeDiv')).toBe(false);
    expect(await page.locator('#headerText').textContent()).toBe('Landline plans');
    expect([await visible(page, '#headerBack'), await visible(page, '#headerMenu'), await visible(page, '#footerDiv')]).toEqual([true, false, false]);
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 4);
    await page.waitForTimeout(200);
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
    await openService(page, '9');
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('No plans are available for this number at the moment.');
    expect(await dialog.locator('.qv-sysdialog-button').allTextContents()).toEqual(['Ok']);
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await pageOf(page)).toBe(3);
    expect(await visible(page, '#headerBack')).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('"1" on a number whose tune status is not known asks "230"; the answer keeps the status and runs the service again', async () => {
    const app = await signedIn();
    const page = app.page;
    await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, Record<string, unknown>> } }).mySELFCARE;
      sc.QUERY_PROFILE['51000001'].SERVSTAT = { TONAROS: '', MCA: '', '5G': '' };
    });
    await page.evaluate(() => {
      const w = window as unknown as { NAVIGATION: { setService(id: string): void }; mySELFCARE: { currentProfile: string; loadServicePage(): unknown } };
      w.mySELFCARE.currentProfile = '51000001';
      w.NAVIGATION.setService('1');
      w.mySELFCARE.loadServicePage();
    });
    const query = await waitForRequest(app, '230');
    expect(query.fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1', SERVICEID: '1' });
    await page.waitForFunction(() => {
      const sc = (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, { SERVSTAT?: { TONAROS?: string } }> } }).mySELFCARE;
      return sc.QUERY_PROFILE['51000001'].SERVSTAT?.TONAROS === '1';
    });
    // Run again with the status known, it sends no second query (its screen comes with the tunes).
    await page.waitForTimeout(300);
    expect((await app.sandboxRequests()).filter((r) => r.code === '230')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
