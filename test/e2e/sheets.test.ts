/*
 * Drives the sheets that open from the home's balance and broadband cells, and checks what a
 * choice or a back press leaves behind. Each test signs in afresh, opens a sheet, acts on it and
 * then compares a snapshot of the app's window globals with the visible page. In the wallet tests
 * the recorder has to be installed before the tap, because it replaces the function whose call is
 * awaited afterwards.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/sheets');
// Runs at import, before a test can take a screenshot. With recursive set, missing parents are
// created and an existing folder is no error, so repeated runs work.
mkdirSync(SHOTS, { recursive: true });

/**
 * The selector is appended as a descendant of the home. A comma list would escape that scope,
 * since only its first part would get the prefix.
 */
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const choice = (page: Page, key: string) => page.locator(`#bottomModalContent #sc_redirectList li[data-key="${key}"]`);

/**
 * Snapshot of the navigation and of both wallets' pending hand-overs. The two pairs hold the
 * action first and its extra second; an empty action means nothing is waiting.
 */
interface AppState {
  platform: number;
  page0: number;
  service0: string;
  zelva: [string, unknown];
  quoril: [string, unknown];
}

function state(page: Page): Promise<AppState> {
  return page.evaluate(() => {
    const w = window as unknown as {
      NAVIGATION: { platform: number; page: number[]; serviceIndex: string[] };
      myZELVA: { afterLoginAction: string; afterLoginExtra: unknown };
      myMMONEY: { afterLoginAction: string; afterLoginExtra: unknown };
    };
    // The values are read in one synchronous call inside the page, so no app code can run between
    // them and mix two moments.
    return {
      platform: w.NAVIGATION.platform,
      page0: w.NAVIGATION.page[0],
      service0: w.NAVIGATION.serviceIndex[0],
      zelva: [w.myZELVA.afterLoginAction, w.myZELVA.afterLoginExtra],
      quoril: [w.myMMONEY.afterLoginAction, w.myMMONEY.afterLoginExtra],
    };
  });
}

/**
 * The wallets carry a hand-over out once their home is up, and their payment screens come later: what
 * each is asked to open (its service id, then the number and amount) is recorded here.
 */
async function recordWalletOpenings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { NAVIGATION: { serviceIndex: string[] }; __walletOpened?: unknown[] };
    // The number is both the wallet's platform and its slot in serviceIndex: the tests wait for
    // platform 1 or 3 and expect the same number first in the record.
    for (const [name, n] of [['myZELVA', 1], ['myMMONEY', 3]] as const) {
      // The service id is read when the call happens, not when the recorder is installed. A second
      // call would overwrite the first record.
      const record = (...args: unknown[]) => { w.__walletOpened = [n, w.NAVIGATION.serviceIndex[n], ...args]; };
      // The wallet's own code, loaded at its first open, installs its dispatcher: the record stays in its place.
      Object.defineProperty(w[name] as object, 'loadServicePage', { get: () => record, set: () => undefined, configurable: true });
    }
  });
}

async function walletOpened(page: Page): Promise<unknown[]> {
  // The undefined in the middle fills the argument slot of waitForFunction; without it the timeout
  // would be passed to the callback as data.
  await page.waitForFunction(() => (window as unknown as { __walletOpened?: unknown[] }).__walletOpened !== undefined, undefined, { timeout: 15000 });
  return page.evaluate(() => (window as unknown as { __walletOpened: unknown[] }).__walletOpened);
}

/** Starts the app at 412 x 860 and signs in as the first seeded subscriber, up to the home of the number. */
function signInFirstHome(): Promise<AppPage> {
  return signInToHome(h);
}

/** Taps the balance cell of the home; resolves once the sheet has finished opening. */
async function openBalanceSheet(page: Page): Promise<void> {
  await home(page, '#sc_profileBal').click();
  // The row with key -1 shows that the sheet has its content, but the sheet may still be moving,
  // hence the wait for the animations after it.
  await choice(page, '-1').waitFor({ state: 'visible' });
  await animationsDone(page);
}

describe('the payment-mode sheet of the home balance cell', () => {
  it('offers the wallets and the gateway; back closes it with nothing done', async () => {
    const { page, pageErrors } = await signInFirstHome();
    await openBalanceSheet(page);
    expect(await page.locator('#sc_redirectList li').allTextContents()).toEqual(['Recharge this number via..', 'Zelva', 'Quoril', 'Payment gateway', 'Cancel']);
    // A src attribute alone proves little: naturalWidth stays 0 for a picture that failed to load,
    // so the second value shows that the file was really decoded.
    const pictures = await page.locator('#sc_redirectList img').evaluateAll((images) => images.map((i) => [i.getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]));
    expect(pictures).toEqual([
      ['images/common/Tab_zv_ziroda.png', true], ['images/common/Tab_mm_ziroda.png', true], ['images/common/Tab_zv_ziroda.png', true],
    ]);
    // The open sheet counts as page 10 in slot 0. Going back must return this to 3, the home.
    expect((await state(page)).page0).toBe(10);
    await page.screenshot({ path: join(SHOTS, 'balance-sheet.png') });

    await page.goBack();
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    const after = await state(page);
    expect([after.platform, after.page0, after.zelva[0], after.quoril[0]]).toEqual([0, 3, '', '']);
    expect(await home(page, '#serviceNum').textContent()).toBe('51000001');
    expect(pageErrors).toEqual([]);
  });

  it('the gateway choice opens the top-up entry screen once the sheet has closed', async () => {
    const { page, pageErrors } = await signInFirstHome();
    await openBalanceSheet(page);
    await choice(page, '4').click();
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    // isVisible answers at once without retrying, so the page number has to reach 4 before the two
    // visibility checks mean anything.
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 4);
    expect(await page.locator('#sc_service').isVisible()).toBe(true);
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(false);
    expect((await state(page)).service0).toBe('22');
    expect(pageErrors).toEqual([]);
  });

  it('a wallet choice records the hand-over and selects the wallet tab', async () => {
    const { page, pageErrors } = await signInFirstHome();
    // Installed before the sheet is opened, so the hand-over cannot slip past the recorder after
    // the tap.
    await recordWalletOpenings(page);
    await openBalanceSheet(page);
    await choice(page, '0').click();
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { platform: number } }).NAVIGATION.platform === 1);
    // The wallet signs in, opens its top-up for the number with no amount, and empties the record.
    expect(await walletOpened(page)).toEqual([1, '12', '51000001', '']);
    const after = await state(page);
    expect(after.zelva).toEqual(['', '']);
    expect(after.quoril[0]).toBe('');
    // Self-care is left on its home, to come back to.
    expect(after.page0).toBe(3);
    expect(pageErrors).toEqual([]);
  });

  it('the linked broadband cell hands its own number to the wallet on the tap', async () => {
    const { page, pageErrors } = await signInFirstHome();
    // Read from the cell instead of written here, so the last check compares the wallet's number
    // with the one the home really showed.
    const broadband = await home(page, '#bbPre').getAttribute('data-num');
    // Eight digits starting with 5 or 6. A missing attribute gives null, which fails here rather
    // than later in the comparison.
    expect(broadband).toMatch(/^[56][0-9]{7}$/);
    await home(page, '#sc_bbprepayIndicator').click();
    await choice(page, '3').waitFor({ state: 'visible' });
    expect(await page.locator('#sc_redirectList li').first().textContent()).toBe('Purchase plans via..');
    await animationsDone(page);
    await recordWalletOpenings(page);
    await choice(page, '3').click();
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { platform: number } }).NAVIGATION.platform === 3);
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    // Platform 3, service 36 and one argument, the number. The lengths must agree too, so an extra
    // amount, as in the balance cell's record, would fail.
    expect(await walletOpened(page)).toEqual([3, '36', broadband]);
    const after = await state(page);
    expect(after.quoril).toEqual(['', '']);
    expect([after.zelva[0], after.page0]).toEqual(['', 3]);
    expect(pageErrors).toEqual([]);
  });
});
