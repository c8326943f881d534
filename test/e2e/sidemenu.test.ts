/*
 * Exercises the shell around the self-care home: the drawer, the footer tabs, the buttons and
 * tiles, and the share sheet. Most tests start from a signed-in home that has finished drawing,
 * act through real clicks, key presses or synthetic touches, and then compare the DOM with the
 * app's navigation state. Escape plays the part of the back press. Where requests matter, the
 * sandbox's log is read after the action to see what was sent.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

/**
 * Signs in and waits for the real self-care home of `number`, the first-run tip already seen (it would take
 * the first tap): the shell's drawer, footer and tiles are what these tests look at.
 */
async function signedIn(number: string, appPass: string): Promise<AppPage> {
  const app = await signInToHome(h, { number, appPass });
  const page = app.page;
  await page.locator('#footerDiv').waitFor({ state: 'visible' });
  // Page 3 is the self-care home. The footer being visible does not by itself say which page the
  // app is on, so both are awaited.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage() === 3);
  // The home fades in; a tap before it is fully drawn could land on a frame still being replaced.
  await animationsDone(page);
  return app;
}

/**
 * A single read of the flag, for checks made once things have settled; waitDrawer polls the same
 * flag while a change is still under way.
 */
const drawerOpen = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { isSidenavOpen: boolean } }).NAVIGATION.isSidenavOpen);

async function waitDrawer(page: Page, open: boolean): Promise<void> {
  // The wanted state travels as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  await page.waitForFunction((o) => (window as unknown as { NAVIGATION: { isSidenavOpen: boolean } }).NAVIGATION.isSidenavOpen === o, open, { timeout: 5000 });
}

/**
 * The :visible filter matters: allTextContents also returns the text of hidden elements, so items
 * not offered on this platform would otherwise be listed.
 */
const shownItems = (page: Page) => page.locator('#slide-out .kzn-sidenavitem:visible .kzn-sidenav-label').allTextContents();

describe('side drawer', () => {
  it('opens from the menu icon with the self-care items, and closes on back', async () => {
    const app = await signedIn('51000001', '1357');
    const page = app.page;
    await page.locator('#headerMenu').click();
    await waitDrawer(page, true);
    // The flag tells that the drawer counts as open; the animations must end too before the items
    // are read and the picture is taken.
    await animationsDone(page);
    expect(await shownItems(page)).toEqual([
      'Transaction History', 'Manage accounts', 'Unregister account', 'Tonaros', 'Change app pass', 'Update KYC', 'Complaints',
      'FAQ', 'Contact us', 'Help and info', 'About us', 'Logout',
    ]);
    expect(await page.locator('#slide-out .kzn-side-profile').isVisible()).toBe(true);
    await page.screenshot({ path: join(tmpdir(), 'qv-sidemenu-open.png') });
    await page.keyboard.press('Escape');
    await waitDrawer(page, false);
    // That back only closed the drawer: the home is still there.
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage())).toBe(3);
    expect(app.pageErrors).toEqual([]);
  });

  // The second value is the x position in pixels where the finger is lifted. The first only names
  // the case in the test title.
  it.each([
    ['part of the way', 200],
    // Dragged its whole width, the toolkit opens the drawer without reporting the end of an opening.
    ['all the way', 330],
  ])('opens by a swipe from the left edge (%s), and back closes it', async (_name, to) => {
    const app = await signedIn('51000001', '1357');
    const page = app.page;
    await page.evaluate(async (end) => {
      const targets = document.querySelectorAll<HTMLElement>('.drag-target');
      // Several edge strips may match, and the last one in document order receives the touches.
      const edge = targets[targets.length - 1];
      // The same identifier in each event makes them one continuous finger rather than several
      // separate touches.
      const touch = (x: number) => new Touch({ identifier: 1, target: edge, clientX: x, clientY: 400 });
      // On touchend the finger has left the screen, so touches and targetTouches are empty and
      // only changedTouches still carries its last position.
      const fire = (type: string, x: number) => edge.dispatchEvent(new TouchEvent(type, {
        bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], targetTouches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)],
      }));
      fire('touchstart', 2);
      // Steps of 60 pixels: an end of 200 gives moves at 20, 80, 140 and 200, while an end of 330
      // stops at 320.
      for (let x = 20; x <= end; x += 60) {
        fire('touchmove', Math.min(x, end));
        // About one frame between moves, so the page can handle each of them and time passes as in
        // a real drag.
        await new Promise((r) => setTimeout(r, 16));
      }
      // Brings the finger exactly to the end: for 330 the loop got no further than 320.
      fire('touchmove', end);
      fire('touchend', end);
    }, to);
    await animationsDone(page);
    // The toolkit's own instance is asked here, not the app's flag, because a full-width drag
    // opens the drawer without the end-of-opening report. Waiting on the flag could therefore
    // hang.
    expect(await page.evaluate(() => (window as unknown as { M: { Sidenav: { getInstance(el: Element): { isOpen: boolean } } } }).M.Sidenav.getInstance(document.getElementById('slide-out')!).isOpen)).toBe(true);
    expect(await shownItems(page)).toContain('Manage accounts');
    await page.keyboard.press('Escape');
    await animationsDone(page);
    expect(await page.evaluate(() => (window as unknown as { M: { Sidenav: { getInstance(el: Element): { isOpen: boolean } } } }).M.Sidenav.getInstance(document.getElementById('slide-out')!).isOpen)).toBe(false);
    // Back only closed the drawer: no logout toast, still on the home.
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { getPage(): number; isDoubleBack: boolean } }).NAVIGATION.isDoubleBack)).toBe(false);
    expect(await drawerOpen(page)).toBe(false);
  });

  it('a blocked tab shows its message and the platform stays; an unlinked one says so', async () => {
    const app = await signedIn('51000008', '6666');
    const page = app.page;
    const dialog = page.locator('.qv-sysdialog');
    // Both taps run on the same page, so the second also proves that the first dialog was closed
    // and left the tabs usable.
    for (const [platformKey, message] of [
      ['3', 'This service is blocked for your number. Please contact customer care.'],
      ['1', 'Your number is not registered for this service.'],
    ]) {
      await page.locator(`#footerDiv .footerItem[data-platform="${platformKey}"]`).click();
      await dialog.waitFor({ state: 'visible' });
      expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe(message);
      await page.getByRole('button', { name: 'Ok' }).click();
      // The platform number and the highlighted tab are checked separately, since either one could
      // move without the other.
      expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { platform: number } }).NAVIGATION.platform)).toBe(0);
      expect(await page.locator('#footerDiv .footerItem.active').getAttribute('data-platform')).toBe('0');
    }
    // Neither refused tab may have led to an "80" request, whatever its message said.
    expect((await app.sandboxRequests()).filter((r) => r.code === '80')).toEqual([]);
  });
});

describe('buttons and tiles', () => {
  it('one tap on the self-care bill button sends exactly one request', async () => {
    const app = await signedIn('51000001', '1357');
    const page = app.page;
    // Counted before the tap, so that slicing the log from here leaves out everything the sign-in
    // sent.
    const before = (await app.sandboxRequests()).length;
    // A bill screen stands in for the gateway bill; its pay step sends one request.
    await page.evaluate(() => {
      const w = window as unknown as {
        mySELFCARE: { $serviceDiv: HTMLElement; payPObill?: () => void; sourceParty: string };
        NAVIGATION: { setService(s: string): void; setPage(n: number): void };
        postData: (code: string, fields: object) => void;
      };
      const sc = w.mySELFCARE;
      // The markup carries no click handler of its own: a "350" request can only appear if the
      // app's own tap handling finds the button and calls payPObill.
      sc.$serviceDiv.innerHTML = '<div><p>Amount due Vr 120.00</p><a id="sc_billConfirm" class="btn"><span>Pay</span></a></div>';
      sc.$serviceDiv.style.display = '';
      sc.payPObill = () => w.postData('350', { SOURCEPARTY: sc.sourceParty, SERVNUM: sc.sourceParty, AMOUNT: '120.00' });
      // Service 23 on page 4 puts the navigation in the state of an open service screen, to match
      // the markup just placed there.
      w.NAVIGATION.setService('23');
      w.NAVIGATION.setPage(4);
    });
    // The tap lands on the span inside the link, so the handling has to work from a nested element
    // and still fire once.
    await page.locator('#sc_service #sc_billConfirm span').click();
    // Without this wait a duplicate request could arrive after the count and go unnoticed.
    await app.requestsSettled();
    const sent = (await app.sandboxRequests()).slice(before).filter((r) => r.code === '350');
    expect(sent).toHaveLength(1);
  });

  it('a self-care tile opens its screen, and back returns home', async () => {
    const app = await signedIn('51000001', '1357');
    const page = app.page;
    // The prepaid home's "Purchase data package" tile.
    await page.locator('#sc_homeDiv #sc_profile td[data-service="6"]').filter({ hasText: 'Purchase data package' }).click();
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage() === 4, undefined, { timeout: 5000 });
    expect(await page.locator('#sc_service').isVisible()).toBe(true);
    // A visible but empty container would pass the check before this one, so the screen must also
    // have content.
    expect(await page.locator('#sc_service').evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
    expect(await page.locator('#headerBack').isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage() === 3, undefined, { timeout: 5000 });
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(true);
    expect(await page.locator('#sc_service').isVisible()).toBe(false);
    // The header swaps its icons with the page: the back arrow on the service screen, the menu
    // again on the home.
    expect(await page.locator('#headerMenu').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the share of the app', () => {
  it('without a system share sheet, the stand-in offers its own with the link to copy', async () => {
    const app = await signInToHome(h, { device: { share: 'standIn' } });
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { NAVIGATION: { setService(id: string): void }; mySELFCARE: { loadServicePage(): unknown } };
      // The service is chosen first, as loadServicePage is called without arguments and has to
      // learn from the navigation what to open.
      w.NAVIGATION.setService('503');
      w.mySELFCARE.loadServicePage();
    });
    const sheet = page.locator('.qv-sharesheet');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('.qv-sharesheet-title').textContent()).toBe('Choose an app to share');
    const link = await sheet.locator('.qv-sharesheet-link').inputValue();
    // The sandbox names a page of its own as the app's link.
    expect(link).toMatch(/^https?:\/\/\S+$/);
    await page.screenshot({ path: join(tmpdir(), 'qv-share-stand-in.png') });
    await sheet.getByRole('button', { name: 'Copy link' }).click();
    // Detached means removed from the document, not merely hidden.
    await sheet.waitFor({ state: 'detached' });
    const closed = (await app.events()).filter((e) => e.kind === 'share.closed').map((e) => e.detail);
    // Comparing the whole list also fixes the count: one closing event, marked completed, and no
    // second one.
    expect(closed).toEqual([{ completed: true }]);
    // Nothing was said: a shared link needs no alert, and the page stays as it was.
    expect((await app.events()).filter((e) => e.kind === 'dialog.alert')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0])).toBe(3);
    // A browser has no push service: that is said quietly, never as an error.
    expect(app.consoleMessages.join('\n')).not.toContain('push token refused');
    expect(app.pageErrors).toEqual([]);
  });
});
