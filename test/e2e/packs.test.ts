/*
 * Checks the data pack carousel on the signed-in home and the linked broadband account shown with
 * it. The first test follows one sign-in from the typed number to the carousel's text, the chart
 * events, the canvas pixels and the records held in page globals, so that what is drawn can be
 * compared with what is stored. The second starts from the same subscriber and moves to the linked
 * account, counting profile queries before and after. Both rely on waiting for the home's elements
 * before reading requests or globals.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
/**
 * Matching on the end of the path leaves host and query string out of it. The result is a snapshot
 * of the requests sent so far, so call it again after each step.
 */
const chartRequests = (app: AppPage) => app.sentRequests.filter((r) => new URL(r.url()).pathname.endsWith('/js/charts.js'));

async function openLogin(): Promise<AppPage> {
  const app = await h.openApp({});
  await app.page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  await home(app.page, '#sc_input1').waitFor({ state: 'visible' });
  await loginReady(app.page);
  return app;
}

async function signIn(page: Page, number: string, appPass: string): Promise<void> {
  await home(page, '#sc_input1').fill('');
  await home(page, '#sc_input1').pressSequentially(number);
  await home(page, '#sc_input2').pressSequentially(appPass);
}

/**
 * Gives one inner array for each carousel item, with its lines in document order, so a comparison
 * covers the order of the packs as well as their text.
 */
const lines = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#sc_dataCarousel .carousel-item')]
  .map((item) => [...item.querySelectorAll('.kzn-data-line')].map((line) => line.textContent)));

/** Slice values of each gauge drawn, by its element id, as the chart drawer reports them. */
async function gauges(app: AppPage): Promise<Record<string, number[]>> {
  // Events are read in order and a later draw with the same id replaces the earlier one, so a
  // redrawn gauge is reported with its latest values.
  const drawn: Record<string, number[]> = {};
  for (const event of await app.events()) {
    if (event.kind === 'charts.draw') {
      const detail = event.detail as { id: string; values: number[] };
      drawn[detail.id] = detail.values;
    }
  }
  return drawn;
}

describe('the data block and the linked broadband cell', () => {
  it('a home with packs shows the carousel with its gauges; the chart package loads only then', async () => {
    const app = await openLogin();
    const { page } = app;
    // Not on the road to the login.
    expect(chartRequests(app)).toEqual([]);

    await signIn(page, '51000001', '1357');
    await home(page, '#sc_dataCarousel').waitFor({ state: 'visible' });
    // The canvases appear after the chart script has loaded and drawn, so the request count below
    // is read once four gauges exist.
    await page.waitForFunction(() => document.querySelectorAll('#sc_dataCarousel canvas').length === 4);
    expect(chartRequests(app)).toHaveLength(1);

    expect(await lines(page)).toEqual([
      ['Family 20 GB', expect.stringMatching(/ remaining$/), expect.stringMatching(/^Valid till : /), expect.stringMatching(/^Last used : /)],
      [expect.any(String), expect.stringMatching(/ remaining$/), expect.stringMatching(/^Valid till : /), expect.stringMatching(/^Last used : /)],
      [expect.any(String), expect.not.stringMatching(/ remaining$/), expect.stringMatching(/^Valid till : /), expect.stringMatching(/^Last used : /)],
      ['Weekly 5 GB', expect.stringMatching(/ remaining$/), 'Shared by 51000002', expect.stringMatching(/^Valid till : /)],
    ]);
    const drawn = await gauges(app);
    // Sorting takes the drawing order out of the comparison; the set of ids still has to match
    // exactly.
    expect(Object.keys(drawn).sort()).toEqual(['sc_dataGraph_A201', 'sc_dataGraph_B305', 'sc_dataGraph_D105', 'sc_dataGraph_D120']);
    // The unlimited booster draws nothing used; every gauge closes its ring at 100 and leaves the bottom quarter.
    expect(drawn.sc_dataGraph_B305).toEqual([75, 0, 25]);
    for (const values of Object.values(drawn)) {
      // Slices may be fractions whose floating-point sum misses 100 by a hair, hence the tolerant
      // comparison. For the booster the sum is 75 + 0 + 25.
      expect(values.reduce((a, b) => a + b, 0)).toBeCloseTo(100);
      expect(values[2]).toBe(25);
    }
    // The gauge is painted: its canvas has coloured pixels.
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById('sc_dataGraph_D120')?.querySelector('canvas');
      // A missing canvas counts as 0 painted pixels and so fails the check below instead of
      // throwing in the page.
      if (!canvas) return 0;
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let count = 0;
      // Image data holds four bytes per pixel, red, green, blue and alpha. Starting at 3 and
      // stepping by 4 visits the alpha bytes, so pixels that are not fully transparent are
      // counted.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
      return count;
    });
    expect(painted).toBeGreaterThan(100);
    expect(await home(page, '#sc_dataDetails').isVisible()).toBe(true);

    // Keys and lengths are enough here, and they keep the value sent back from the browser small
    // and serialisable.
    const records = await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { ACTIVE_PACK_DATA: Record<string, { SHAREDET: unknown[] }>; TONAROS: { SHAREDDET: Record<string, { SHARE: unknown[] }> } } }).mySELFCARE;
      return {
        packs: Object.keys(sc.ACTIVE_PACK_DATA),
        ownShares: sc.ACTIVE_PACK_DATA.D120.SHAREDET.length,
        groups: Object.keys(sc.TONAROS.SHAREDDET).map((k) => [k, sc.TONAROS.SHAREDDET[k].SHARE.length]),
      };
    });
    // The four carousel items come from two places: three own packs in `ACTIVE_PACK_DATA` and the
    // shared D105 in `SHAREDDET`. The order of `packs` counts, since arrays are compared by
    // position.
    expect(records).toEqual({ packs: ['D120', 'A201', 'B305'], ownShares: 1, groups: [['D105', 2]] });

    // The linked broadband prepaid account: its data text, without a currency label.
    expect(await home(page, '#bbPre').isVisible()).toBe(true);
    expect(await home(page, '#bbPre').getAttribute('data-num')).toBe('61000012');
    expect(await home(page, '#sc_bbpreprofileBal').textContent()).toBe('18.4 GB');
    expect(await home(page, '#linkBBacct').isVisible()).toBe(false);
    // Its pay tap opens nothing yet: the payment sheets come later.
    await home(page, '#sc_bbprepayIndicator').click();
    expect(await page.locator('#bottomModal').isVisible()).toBe(false);

    await home(page, '#sc_dataCarousel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-home-packs.png') });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('gotoBBdet (what the dispatcher runs for the broadband tile, service "19") opens the linked broadband home', async () => {
    const app = await openLogin();
    const { page } = app;
    await signIn(page, '51000001', '1357');
    await home(page, '#bbPre').waitFor({ state: 'visible' });
    // The sign-in has already sent profile queries, so the test compares with this number instead
    // of expecting a fixed total.
    const before = (await app.sandboxRequests()).filter((r) => r.code === '170').length;
    // The home tiles reach the dispatcher, which comes later; call what its row "19" runs.
    await page.evaluate(() => (window as unknown as { mySELFCARE: { gotoBBdet(): void } }).mySELFCARE.gotoBBdet());
    // The change of `currentProfile` marks the switch as done; counting the queries before it
    // could miss the new one.
    await page.waitForFunction(() => (window as unknown as { mySELFCARE: { currentProfile: string } }).mySELFCARE.currentProfile === '61000012');
    const queries = (await app.sandboxRequests()).filter((r) => r.code === '170');
    expect(queries).toHaveLength(before + 1);
    // The newest query is the last in the list. It asks for the linked number, not for the one
    // that signed in.
    expect(queries[queries.length - 1].fields).toMatchObject({ SERVNUM: '61000012', SERVICETYPE: '2', '5G_FLAG': '1' });
    await home(page, '#serviceNum').filter({ hasText: '61000012' }).waitFor();
    // A count of 0 means the block is absent from the DOM, which is stricter than being hidden.
    expect(await home(page, '#sc_dataBlock').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
