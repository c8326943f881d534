/*
 * Buys data packs in the running app and checks both what the screen shows and which requests
 * reach the sandbox. Each test opens its own app and goes through signInToHome, openPacks and buy
 * in that order, then picks a way to pay: main balance, NPG or the linked wallet. The helpers end
 * by waiting for the state that the next step needs, so skipping one leaves the next without its
 * screen. Requests are told apart by their code, such as "250" for a purchase and "460" for the
 * query about its outcome.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/datapacks');
mkdirSync(SHOTS, { recursive: true });

/**
 * Locators are tied to a container because ids recur: sc_input1 is found in the home, in the
 * service area and in the centre dialog.
 */
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const service = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const sheetRow = (page: Page, label: string) => page.locator('#bottomModalContent .kzn-switch-item', { hasText: label });

/** Signs in at 412 x 860 with the first-run tip already seen, and waits for the home of `number`. */
async function signInToHome(number = '51000001', appPass = '1357'): Promise<AppPage> {
  // The init script runs before the page's own scripts, so the app already finds the tip marked as
  // seen when it starts.
  const app = await h.openApp({}, {
    beforeLoad: async (context) => { await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); }); },
  });
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const field = home(page, '#sc_input1');
  await field.waitFor({ state: 'visible' });
  await loginReady(page);
  // The field is emptied first because pressSequentially adds to whatever is already there.
  await field.fill('');
  await field.pressSequentially(number);
  // No button is clicked after this: typing the App Pass is the last step of the sign-in, and the
  // next line waits for the home to show the number.
  await home(page, '#sc_input2').pressSequentially(appPass);
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

async function openPacks(page: Page): Promise<void> {
  await home(page, 'td[data-service="6"]').first().click();
  await service(page, '#sc_datapackageList .kzn-pack-item').first().waitFor({ state: 'visible' });
  await animationsDone(page);
}

/** Taps the buy button of a pack and waits for the mode sheet. */
async function buy(page: Page, name: string): Promise<void> {
  await page.locator('#sc_service .kzn-pack-item').filter({ hasText: name }).locator('.kzn-pack-buy').click();
  await sheetRow(page, 'NPG').waitFor({ state: 'visible' });
  await animationsDone(page);
}

async function choose(page: Page, label: string): Promise<void> {
  // This is for rows that close the sheet. "Main Balance" replaces the rows instead, so waiting
  // for the sheet to hide would time out there; mainBalance() waits for the new rows.
  await sheetRow(page, label).click();
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/** "Main Balance": the mode sheet gives way to the self/others sheet. */
async function mainBalance(page: Page): Promise<void> {
  await sheetRow(page, 'Main Balance').click();
  await sheetRow(page, 'Others').waitFor({ state: 'visible' });
  await animationsDone(page);
}

const sysDialog = (page: Page) => page.locator('.qv-sysdialog');

async function dialogText(page: Page): Promise<string> {
  // The dialog may depend on an answer from the sandbox, hence the longer wait before its text is
  // read.
  await sysDialog(page).waitFor({ state: 'visible', timeout: 15000 });
  return (await sysDialog(page).locator('.qv-sysdialog-message').textContent()) ?? '';
}

describe('data packs', () => {
  it('a pack bought for self goes pending, then settles ("250", then "460")', async () => {
    const app = await signInToHome();
    const { page } = app;
    await openPacks(page);
    expect(await service(page, '.kzn-pack-name').allTextContents()).toEqual(['Daily 1 GB', 'Weekly 5 GB', 'Family 20 GB']);
    await page.screenshot({ path: join(SHOTS, 'packs.png') });
    // The booster tab holds the name with "$&" and markup, shown as it is.
    await service(page, '#sc_boosterTAB a').click();
    // allTextContents() does not wait, so without this line the next check could still read the
    // list of the previous tab.
    await page.locator('#sc_service .kzn-pack-name').filter({ hasText: 'Turbo' }).waitFor({ state: 'visible' });
    // In a replacement string "$&" would turn into the matched text, and markup taken as HTML
    // would lose its tags from the text content. Getting the name back unchanged rules out both.
    expect(await service(page, '.kzn-pack-name').allTextContents()).toEqual(['Night Max', 'Max $& <b>Turbo</b>']);
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'boosters.png') });
    // Weekly 5 GB is on the base tab, so the list has to be switched back before buying.
    await service(page, '#sc_baseTAB a').click();
    await page.locator('#sc_service .kzn-pack-name').filter({ hasText: 'Weekly 5 GB' }).waitFor({ state: 'visible' });

    await buy(page, 'Weekly 5 GB');
    expect(await page.locator('#bottomModalContent .kzn-switch-text').allTextContents()).toEqual(['Main Balance', 'Zelva', 'NPG', 'Cancel']);
    await page.screenshot({ path: join(SHOTS, 'mode-sheet.png') });
    await mainBalance(page);
    await page.screenshot({ path: join(SHOTS, 'self-others-sheet.png') });
    await choose(page, 'Self');
    expect(await dialogText(page)).toBe('Do you want to buy the pack Weekly 5 GB from your main balance?');
    await page.screenshot({ path: join(SHOTS, 'confirm.png') });
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await dialogText(page)).toBe('The pack Weekly 5 GB is now active.');
    const codes = (await app.sandboxRequests()).map((r) => r.code).filter((c) => c === '250' || c === '460');
    // The purchase goes out once and its status is asked for twice: while it is pending only the
    // query is repeated, never the "250", which would risk buying the pack again.
    expect(codes).toEqual(['250', '460', '460']);
    const purchase = (await app.sandboxRequests()).find((r) => r.code === '250');
    // For a purchase for oneself DESTNO is the signed-in number and SELFOTHER is "1"; the next
    // test shows "2" with another number.
    expect(purchase?.fields).toMatchObject({ DESTNO: '51000001', PACKDET: 'D105', PACKAMT: '4.50', SELFOTHER: '1' });
    const check = (await app.sandboxRequests()).find((r) => r.code === '460');
    // QUERYREQTYPE carries the code of the request being asked about, here the "250" above.
    expect(check?.fields).toMatchObject({ QUERYREQTYPE: '250', PACKNAME: 'Weekly 5 GB' });
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await service(page, '.kzn-pack-name').first().textContent()).toBe('Daily 1 GB');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('"Others" refuses a bad number, then sends "250" for a good one with SELFOTHER "2"', async () => {
    const app = await signInToHome();
    const { page } = app;
    await openPacks(page);
    await buy(page, 'Daily 1 GB');
    await mainBalance(page);
    await choose(page, 'Others');
    const dialog = page.locator('#centerModalContent');
    await dialog.locator('#sc_input1').waitFor({ state: 'visible' });
    expect(await dialog.locator('h6').textContent()).toBe('Daily 1 GB | Vr 1.00');
    await dialog.locator('#sc_input1').pressSequentially('4100');
    await dialog.locator('#sc_action1').click();
    // The refusal appears in the dialog's own help line, so the dialog stays open and the number
    // can be corrected.
    expect(await dialog.locator('#sc_input1Help').textContent()).toBe('Please enter a valid mobile number');
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'others-dialog.png') });
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0])).toBe(10);
    // fill() replaces the refused 4100 as a whole; typing would have appended to it.
    await dialog.locator('#sc_input1').fill('51000002');
    await dialog.locator('#sc_action1').click();
    expect(await dialogText(page)).toBe('Do you want to buy the pack Daily 1 GB for 51000002 from your main balance?');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await dialogText(page)).toBe('The pack Daily 1 GB is now active.');
    const purchase = (await app.sandboxRequests()).filter((r) => r.code === '250');
    // Comparing the complete list shows that exactly one purchase was sent, so the refused number
    // caused none. toEqual also rejects extra fields, which toMatchObject would let through.
    expect(purchase.map((r) => r.fields)).toEqual([{
      SOURCEPARTY: '51000001', SERVNUM: '51000001', DESTNO: '51000002', PACKAMT: '1.00', PACKDET: 'D101',
      DESCRIPTION: 'Datapack purchase', PACKNAME: 'Daily 1 GB', SELFOTHER: '2',
    }]);
  }, 60000);

  it('"NPG" opens the gateway top-up with the pack\'s amount', async () => {
    const app = await signInToHome();
    const { page } = app;
    await openPacks(page);
    await buy(page, 'Weekly 5 GB');
    await choose(page, 'NPG');
    await service(page, '#sc_input2').waitFor({ state: 'visible' });
    // The top-up opens with the signed-in number and the price of the chosen pack, 4.50 for Weekly
    // 5 GB.
    expect([await service(page, '#sc_input1').inputValue(), await service(page, '#sc_input2').inputValue()]).toEqual(['51000001', '4.50']);
  }, 60000);

  it('a pack paid through the linked wallet selects its tab, signs it in and hands it service and amount', async () => {
    const app = await signInToHome();
    const { page } = app;
    await openPacks(page);
    await buy(page, 'Daily 1 GB');
    await choose(page, 'Zelva');
    // The wallet's own top-up opens on Others, the number and amount filled in, nothing sent yet.
    await page.locator('#zv_service #zv_serviceInit').waitFor({ state: 'visible', timeout: 15000 });
    // Index 1 is the wallet's platform, the same number that the active footer item carries below.
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { serviceIndex: string[] } }).NAVIGATION.serviceIndex[1])).toBe('12');
    expect([await page.locator('#zv_service #zv_input2').inputValue(), await page.locator('#zv_service #zv_input3').inputValue()]).toEqual(['51000001', '1.00']);
    expect(await page.locator('#zv_service #zv_input2').isVisible()).toBe(true);
    expect((await app.sandboxRequests()).some((r) => r.code === '340')).toBe(false);
    expect(await page.locator('#footerDiv .footerItem.active').getAttribute('data-platform')).toBe('1');
    // One entry in the list means that the wallet was signed in exactly once, with the self-care
    // number.
    expect((await app.sandboxRequests()).filter((r) => r.code === '80').map((r) => r.fields.SRCMSISDN)).toEqual(['51000001']);
    // The action and its extra data are carried across the wallet's sign-in. Both must be empty
    // once used, or they would still be there at a later sign-in.
    expect(await page.evaluate(() => {
      const zv = (window as unknown as { myZELVA: { afterLoginAction: string; afterLoginExtra: unknown } }).myZELVA;
      return [zv.afterLoginAction, zv.afterLoginExtra];
    })).toEqual(['', '']);
  }, 60000);

  it('a number with Boltons only opens on them; an unlinked wallet is refused and self-care stays', async () => {
    const app = await signInToHome('51000008', '6666');
    const { page } = app;
    await openPacks(page);
    expect(await service(page, '.kzn-pack-name').allTextContents()).toEqual(['Chat Bolt 1 GB']);
    // isVisible() answers at once and is also false for a missing element. It can be relied on
    // here because openPacks() has already waited for the list.
    expect(await service(page, '#sc_baseTAB').isVisible()).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'boltons-only.png') });
    await buy(page, 'Chat Bolt 1 GB');
    await choose(page, 'Zelva');
    expect(await dialogText(page)).toBe('Your number is not registered for this service.');
    await page.getByRole('button', { name: 'Ok' }).click();
    // Platform 0 is self-care. After the refusal it must still be the current one, with the pack
    // list unchanged on screen.
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { platform: number } }).NAVIGATION.platform)).toBe(0);
    expect(await service(page, '.kzn-pack-name').allTextContents()).toEqual(['Chat Bolt 1 GB']);
  }, 60000);
});
