import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, type AppPage } from './harness';

const h = useHarness();

type Win = { NAVIGATION: { platform: number; page: number[]; isSidenavOpen: boolean }; myZELVA: { isLoggedIn: boolean }; myMMONEY: { isLoggedIn: boolean } };

const footerTab = (app: AppPage, key: string) => app.page.locator(`#footerDiv .footerItem[data-platform="${key}"]`);
const shot = (app: AppPage, name: string) => app.page.screenshot({ path: join(tmpdir(), `qv-zelva-${name}.png`) });

/** Opens the Quoril tab, then the Zelva tab, and resolves once Zelva's own home is drawn. */
async function toZelvaHome(app: AppPage): Promise<void> {
  const { page } = app;
  await footerTab(app, '3').click();
  await page.waitForFunction(() => (window as unknown as Win).myMMONEY.isLoggedIn && (window as unknown as Win).NAVIGATION.page[3] === 3, undefined, { timeout: 15000 });
  await page.locator('#mm_homeDiv #mm_username').waitFor({ state: 'visible' });
  await footerTab(app, '1').click();
  await page.locator('#zv_homeDiv #zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
}

describe('the Zelva home', () => {
  it('opened after the Quoril tab, signs in to its own home; its first-use hint closes by itself and opens the side menu', async () => {
    const app = await signInToHome(h);
    const { page } = app;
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
    expect(await page.locator('#zv_homeTip').count()).toBe(0);
    expect(await page.locator('#side_menu').count()).toBe(0);
    expect(await page.locator('#headerMenu').isVisible()).toBe(true);
    await animationsDone(page);
    await shot(app, 'sidemenu');
    expect(await page.evaluate(() => localStorage.getItem('ZV_FIRST_HOME'))).toBe('1');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
