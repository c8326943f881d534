import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const svc = (page: Page, selector: string) => page.locator(`#mm_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#mm_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-quoril-${name}.png`) });
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3]);
const codes = async (app: AppPage) => (await app.sandboxRequests()).map((r) => r.code);

async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.qv-sysdialog');
  await dialog.waitFor({ state: 'visible', timeout: 15000 });
  const message = (await dialog.locator('.qv-sysdialog-message').textContent()) ?? '';
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return message;
}

/** Signs in to self-care, then opens the Quoril tab and waits for its home. */
async function quorilHome(): Promise<AppPage> {
  const app = await signInToHome(h);
  const { page } = app;
  await page.locator('#footerDiv .footerItem[data-platform="3"]').click();
  await homeCell(page, '#mm_username').filter({ hasText: 'Welcome Tamsin' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 3);
  // The home fades in; a tap before that could land on a frame still being replaced.
  await animationsDone(page);
  return app;
}

/** Check balance from the side menu: the balance screen's first line. */
async function mainBalance(page: Page): Promise<string> {
  await page.locator('#headerMenu').click();
  const item = page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: 'Check balance' });
  await item.waitFor({ state: 'visible' });
  await animationsDone(page);
  await item.click();
  const first = svc(page, '#walletList .kzn-wallet-amount').first();
  await first.waitFor({ state: 'visible', timeout: 15000 });
  return (await first.textContent()) ?? '';
}

async function openTile(page: Page, service: string): Promise<void> {
  await homeCell(page, `.kzn-tile-labels td[data-service="${service}"]`).click();
  await svc(page, '#mm_serviceInit').waitFor({ state: 'visible' });
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 4);
}

describe('the Quoril wallet in the app', () => {
  it('home, balance and back, then send money: field error, wrong M-PIN, two pending polls, receipt, new balance', async () => {
    const app = await quorilHome();
    const { page } = app;
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(false);
    expect(await page.locator('#sc_service').isVisible()).toBe(false);
    expect(await homeCell(page, '.kzn-tile-labels td').allTextContents()).toEqual(expect.arrayContaining(['Send money', 'Top-Up', 'Add money', 'Merchant payment']));
    await shot(page, 'home');

    expect(await mainBalance(page)).toBe('Vr 240.50');
    expect(await svc(page, '#walletList').textContent()).toContain('Rewards wallet');
    await shot(page, 'balance');
    await page.locator('#headerBack').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(3);

    await openTile(page, '35');
    expect(await svc(page, '#mm_balance').inputValue()).toBe('Vr 240.50');
    await svc(page, '#mm_input2').pressSequentially('51000002');
    await svc(page, '#mm_input3').pressSequentially('20.25');
    await shot(page, 'send-money');
    await svc(page, '#mm_serviceInit').click();
    await svc(page, '#mm_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await pageOf(page)).toBe(6);
    expect(await svc(page, '#destName').textContent()).toBe('Bram Keddle');
    expect(await svc(page, '#amount').textContent()).toBe('Vr 20.25');
    await shot(page, 'confirm');

    // A malformed M-PIN is a field error and sends nothing.
    await svc(page, '#mm_input1').pressSequentially('48');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_input1Help').filter({ hasText: 'M-Pin' }).waitFor({ state: 'visible' });
    expect((await codes(app)).filter((c) => c === '360')).toEqual([]);
    // A wrong one is the operator's refusal.
    await svc(page, '#mm_input1').fill('1111');
    await svc(page, '#mm_serviceConfirm').click();
    expect(await closeAlert(page)).toBe('The M-Pin is not correct.');
    await svc(page, '#mm_input1').fill('4826');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_anotherPay').filter({ hasText: 'ANOTHER TRANSFER' }).waitFor({ state: 'visible', timeout: 30000 });
    expect(await pageOf(page)).toBe(5);
    expect(await svc(page, '#respDesc').textContent()).toBe('Your payment was successful.');
    expect(await svc(page, '#srcNum').textContent()).toBe('51000001');
    expect(await svc(page, '#destNum').textContent()).toBe('51000002');
    expect((await codes(app)).filter((c) => c === '320')).toEqual(['320', '320']);
    await shot(page, 'receipt');

    await svc(page, '#mm_gotoHome').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    expect(await mainBalance(page)).toBe('Vr 220.25');
    expect(app.pageErrors).toEqual([]);
  });
});
