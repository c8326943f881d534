import { describe, expect, it } from 'vitest';
import { signInToHome, useHarness, type AppPage } from './harness';

const h = useHarness();

/** Home, the data packs (a screen with a tab bar), back to the home. */
async function roundTrip(app: AppPage): Promise<void> {
  const { page } = app;
  await page.locator('#sc_homeDiv td[data-service="6"]').first().click();
  await page.locator('#sc_service .kzn-pack-item').first().waitFor({ state: 'visible' });
  await page.locator('#headerBack').click();
  await page.waitForFunction(() => {
    const nav = (window as unknown as { NAVIGATION: { platform: number; getPage(): number } }).NAVIGATION;
    return nav.platform === 0 && nav.getPage() === 3 && (document.getElementById('sc_service')?.childElementCount ?? 0) === 0;
  });
}

describe('screens left behind', () => {
  it('a screen visited again and again keeps no nodes or listeners of the visits before', async () => {
    const app = await signInToHome(h);
    const cdp = await app.context.newCDPSession(app.page);
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return cdp.send('Memory.getDOMCounters');
    };
    for (let i = 0; i < 3; i++) await roundTrip(app);
    const before = await counters();
    for (let i = 0; i < 6; i++) await roundTrip(app);
    const after = await counters();
    // A visit's screens held on to are some 260 nodes and 20 listeners a visit, six visits here; one home may
    // still be on its way out when counted (its charts go when the next ones are drawn).
    expect(after.nodes - before.nodes).toBeLessThan(600);
    expect(after.jsEventListeners - before.jsEventListeners).toBeLessThan(40);
  }, 60000);
});
