/*
 * Signs in to a sandboxed app, walks the home of each seeded number and compares what is drawn
 * with a table of expected values. The table drives both halves of the first test: its rows are
 * visited in order in one session, and the requests logged by the sandbox must then match the same
 * rows in the same order. The other tests cover the switcher sheet and the one-time tip, which
 * shares its path into the switcher. Waits on visible state come before the reads, because most of
 * the reads here take the page as it stands and do not retry.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/home');
// Runs once when the module loads, before any test; with `recursive` an existing directory is not
// an error.
mkdirSync(SHOTS, { recursive: true });

const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);

/** Starts the app at 412 x 860, signs in as the first seeded subscriber and waits for the first home. */
async function signInFirstHome(options: { tipSeen?: boolean } = {}): Promise<AppPage> {
  // Without `tipSeen` the first-run tip opens over the home, so tests about anything else pass
  // true.
  return signInToHome(h, { tipSeen: options.tipSeen ?? false });
}

/** Opens the switcher and picks `number`; resolves once its home is drawn. */
async function switchTo(page: Page, number: string): Promise<void> {
  await home(page, '#sc_profileSwitch').click();
  // `hasText` matches a substring, so the bare number finds a row such as "51000011(Work
  // <phone>)".
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  // The old home also has a `#serviceNum`, so waiting for the element alone would return too
  // early; the filter on the new number tells the two homes apart.
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  // The sheet has finished closing.
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/**
 * Reads rendered text in document order: hidden cells are dropped first, then blank ones.
 * `innerText` turns a line break in a cell into "\n", which is why the table holds labels such as
 * "Rate\nplans".
 */
const visibleTexts = async (page: Page, selector: string) => (await home(page, `#sc_profile ${selector}`).locator('visible=true').allInnerTexts()).filter((t) => t.trim() !== '');

/**
 * One row of expectations. The strings are compared exactly, spacing included: "Mobile prepaid :"
 * has a space before its colon and "FWA prepaid:" has none.
 */
interface Expected {
  type: string;
  number: string;
  strip: string;
  amount: string;
  validity: string;
  payIndicator: boolean;
  /**
   * The visible tiles in page order; an extra, missing or moved tile fails the comparison.
   */
  labels: string[];
  /**
   * Further selectors inside the home, each with its exact text; rows without it skip that check.
   */
  more?: Record<string, string>;
}

/**
 * Order matters. The first row must be the number that signs in, and the rows must follow the
 * order of the visits, since the logged home queries are compared with this list as a sequence.
 */
const HOMES: Expected[] = [
  {
    type: '0', number: '51000001', strip: 'Mobile prepaid :', amount: 'Vr 42.75', validity: 'Valid till 30-09-2031', payIndicator: true,
    labels: ['Tonaros', 'SIM Reserve', 'Complaints', 'Voucher redeem', 'Purchase data package', 'S-S', 'Transaction history', 'Set Global threshold', 'Miss Call Alert'],
    more: { '#sc_promoBal': 'Vr 5.00', '#sc_promoVal': 'Valid till 15-09-2031' },
  },
  {
    type: '1', number: '51000011', strip: 'Mobile postpaid :', amount: 'Vr 83.50', validity: 'Due on 05-10-2031', payIndicator: true,
    labels: ['Tamsa Balance\nVr 12.00\nValid till 31-12-2031', 'Miss Call Alert', 'Purchase data package', 'Complaints', 'Transaction History', 'Set Global threshold', 'Rate Plans'],
  },
  {
    type: '2', number: '61000012', strip: 'Broadband prepaid :', amount: '18.4 GB', validity: 'Valid till 12-10-2031', payIndicator: true,
    labels: ['Purchase data package', 'Voucher redeem'], more: { '#sc_profileRatePlan': 'Fibre 50 Pack (Vr 450.00)' },
  },
  {
    type: '3', number: '61000013', strip: 'Broadband postpaid :', amount: 'Vr 60.00', validity: 'Due on 08-10-2031', payIndicator: true,
    labels: ['Rate\nplans', 'Manage Account'],
  },
  {
    type: '4', number: '61000014', strip: 'Landline :', amount: 'Vr 22.40', validity: 'Due on 02-10-2031', payIndicator: true,
    labels: ['Available\nplans', 'Manage Account'],
  },
  {
    type: '6', number: '61000016', strip: 'FWA prepaid:', amount: 'Vr 64.00', validity: 'Valid till 22-09-2031', payIndicator: true,
    labels: ['Purchase data package', 'Set Global threshold', 'Transaction history'],
  },
  {
    type: '7', number: '61000017', strip: 'FWA postpaid:', amount: 'Vr 210.00', validity: 'Due on 09-10-2031', payIndicator: true,
    labels: ['Purchase data package', 'Set Global threshold', 'Transaction history'],
  },
];

describe('the self-care home of every service type', () => {
  it('signs in straight to the home, and the switcher draws each linked number\'s own page', async () => {
    const app = await signInFirstHome({ tipSeen: true });
    const { page } = app;
    for (const expected of HOMES) {
      // Sign-in already shows 51000001, so its row is checked without a switch; every later row is
      // reached from the home of the row before it.
      if (expected.number !== '51000001') await switchTo(page, expected.number);
      // Passed as the message of each check, so a failure inside the loop names the service type
      // it came from.
      const at = `home of type ${expected.type}`;
      expect(await home(page, '.kzn-home-strip-label').textContent(), at).toBe(expected.strip);
      expect(await home(page, '#sc_profileBal').textContent(), at).toBe(expected.amount);
      expect(await home(page, '#sc_profileVal').textContent(), at).toBe(expected.validity);
      expect(await home(page, '#sc_payIndicator').isVisible(), at).toBe(expected.payIndicator);
      expect(await visibleTexts(page, '.kzn-tile-labels td'), at).toEqual(expected.labels);
      for (const [selector, value] of Object.entries(expected.more ?? {})) expect(await home(page, selector).textContent(), `${at} ${selector}`).toBe(value);
      // Types 0, 1, 6 and 7 must show the `.kzn-lumra-link` element; for 2, 3 and 4 the same check
      // demands that it is not visible.
      const mobileLike = ['0', '1', '6', '7'].includes(expected.type);
      expect(await home(page, '#sc_profile .kzn-lumra-link').isVisible(), at).toBe(mobileLike);
      expect(await page.locator('#headerText').textContent(), at).toBe('Home');
      // The first entry of `NAVIGATION.page` is 3 on a home, whichever service type is drawn. The
      // cast is there only because `window` has no such member in its type.
      expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]), at).toBe(3);
      await animationsDone(page);
      await page.screenshot({ path: join(SHOTS, `home-${expected.type}.png`) });
    }
    // Request "170" is the query behind each home. The log is read once after the loop, so it
    // covers the sign-in and all the switches.
    const queries = (await app.sandboxRequests()).filter((r) => r.code === '170').map((r) => r.fields);
    // Comparing the full list also proves that no home was queried twice: seven rows must give
    // exactly seven pairs, in visiting order.
    expect(queries.map((f) => [f.SERVNUM, f.SERVICETYPE])).toEqual(HOMES.map((e) => [e.number, e.type]));
    // Only the first query is checked field by field; here `SOURCEPARTY` and `SERVNUM` are the
    // same number because the subscriber is looking at their own line.
    expect(queries[0]).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICETYPE: '0', '5G_FLAG': '1' });
    expect(app.pageErrors).toEqual([]);
  });

  it('the switcher lists the linked numbers in order, and picking the number on screen sends nothing', async () => {
    const app = await signInFirstHome({ tipSeen: true });
    const { page } = app;
    await home(page, '#sc_profileSwitch').click();
    // `allTextContents` does not wait for rows to appear, so the first row has to be visible
    // before the list is read.
    await page.locator('#bottomModalContent .kzn-switch-item').first().waitFor({ state: 'visible' });
    // Selecting `li` takes in the heading and the closing "Add another account" row as well as the
    // numbers. "Work <phone>" must come out as text, which shows that a name with angle brackets
    // is not parsed as markup.
    expect(await page.locator('#bottomModalContent li').allTextContents()).toEqual([
      'Choose an account', '51000001(My mobile)', '51000011(Work <phone>)', '61000012(Home broadband)', '61000013(Studio broadband)',
      '61000014(Landline)', '61000016(Cabin wireless)', '61000017(Shop wireless)', 'Add another account',
    ]);
    // `getAttribute` gives the path as written, while the `src` property would give an absolute
    // URL. Seven images for nine rows: the heading and the last row have none.
    expect(await page.locator('#bottomModalContent img').evaluateAll((images) => images.map((i) => i.getAttribute('src')))).toEqual([
      'images/sc/ZIRODA_prepaid.png', 'images/sc/ZIRODA_postpaid.png', 'images/sc/ZIRODA_broadband.png', 'images/sc/ZIRODA_broadband.png',
      'images/sc/ZIRODA_landline.png', 'images/sc/ZIRODA_prepaid.png', 'images/sc/ZIRODA_postpaid.png',
    ]);
    await page.locator('#bottomModalContent .kzn-switch-item', { hasText: '51000001' }).click();
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    await animationsDone(page);
    // The single query is the one from sign-in; a second would mean that picking the current
    // number had loaded its home again.
    expect((await app.sandboxRequests()).filter((r) => r.code === '170')).toHaveLength(1);
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0])).toBe(3);
  });
});

describe('the first-run tip', () => {
  it('opens on the first home only; a tap on it opens the switcher', async () => {
    const app = await signInFirstHome();
    const { page } = app;
    // The `open` class is part of the selector because a wrapper may be in the page without being
    // open.
    const tip = page.locator('.tap-target-wrapper.open');
    await tip.waitFor({ state: 'visible' });
    expect(await page.locator('.tap-target-wrapper.open h5').textContent()).toBe('Add or switch accounts');
    // The flag is already stored while the tip is still showing, so it does not depend on the tip
    // being tapped or closed.
    expect(await page.evaluate(() => localStorage.getItem('SC_FIRST_HOME'))).toBe('1');
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'home-tip.png') });
    await page.locator('.tap-target-wrapper.open .tap-target-content').click();
    await page.locator('#bottomModalContent .kzn-switch-item').first().waitFor({ state: 'visible' });
    // A count of zero is stricter than being hidden: the wrapper must have left the document.
    expect(await page.locator('.tap-target-wrapper').count()).toBe(0);
    // `switchTo` does not fit here, since it begins by clicking the switcher and the tip has
    // already opened the sheet.
    await page.locator('#bottomModalContent .kzn-switch-item', { hasText: '51000011' }).click();
    await home(page, '#serviceNum').filter({ hasText: '51000011' }).waitFor({ state: 'visible' });
    await animationsDone(page);
    // Checked after the animations on the second home, so a tip that opened along with that home
    // would be caught.
    expect(await page.locator('.tap-target-wrapper').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
