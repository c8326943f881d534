/*
 * Walks through buying a broadband plan, changing a rate plan, setting usage thresholds and
 * stopping a pack, as a signed-in subscriber who switches between linked numbers. The tests share
 * a rhythm: `signIn`, `switchTo` a number, open a service or the pack list, act, then compare the
 * alert text with the last request of the matching code. Changes are confirmed a second time in
 * the data or lists that the page loads afterwards. Because panels and dialogs slide in, the
 * helpers wait for animations to end before measurements and screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, closeAlert, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/plans');
// Runs when the module loads, ahead of the tests. With `recursive`, missing parent folders are
// created and an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

const BANK_OTP = '135790';
/**
 * Service screens and home use some of the same ids, `sc_input1` for one, so each has its own
 * scoped lookup.
 */
const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);

async function signIn(): Promise<AppPage> {
  const app = await h.openApp({}, {
    scenario: { script: { settings: { CONFIG_chckStatusDelay: 150 } } },
    // The first home's one-time tip would take the first tap.
    beforeLoad: async (context) => { await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); }); },
  });
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const number = home(page, '#sc_input1');
  await number.waitFor({ state: 'visible' });
  await loginReady(page);
  await number.fill('');
  await number.pressSequentially('51000001');
  await home(page, '#sc_input2').pressSequentially('1357');
  // The number in the home's header shows that the profile has arrived; the field being typed into
  // is a different element.
  await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

async function backHome(page: Page): Promise<void> {
  // The profile switch serves as the sign of being on the home. When it is visible nothing is
  // done, so the helper can be called from any screen.
  if (!(await home(page, '#sc_profileSwitch').isVisible())) {
    await page.evaluate(() => { (window as unknown as { mySELFCARE: { showHomePage(): void } }).mySELFCARE.showHomePage(); });
    await home(page, '#sc_profileSwitch').waitFor({ state: 'visible' });
  }
}

/**
 * The switch sits on the home, so the way there comes first. On return the home shows the new
 * number and the sheet is closed.
 */
async function switchTo(page: Page, number: string): Promise<void> {
  await backHome(page);
  await home(page, '#sc_profileSwitch').click();
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  // The number may already show while the sheet is still closing, and an open sheet could take the
  // next tap.
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

async function openService(page: Page, service: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
    // `loadServicePage` takes no argument, so the service has to be set before the call.
    w.NAVIGATION.setService(id);
    // The result is dropped with `void`, so this helper returns before the screen is ready.
    // Callers wait for an element of the service they opened.
    void w.mySELFCARE.loadServicePage();
  }, service);
}

/** Drags the slider's handle to `fraction` of its track; resolves with the read-out then shown. */
async function dragSlider(page: Page, fraction: number): Promise<string> {
  const handle = page.locator('#centerModalContent .noUi-handle');
  const track = page.locator('#centerModalContent .noUi-base');
  await handle.waitFor({ state: 'visible' });
  // The dialog slides in: the handle stands still once it is open.
  await animationsDone(page);
  // `boundingBox` gives null for an element that is not visible; the wait above is what allows the
  // `!`.
  const from = (await handle.boundingBox())!;
  const base = (await track.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The target is measured from the track's left edge: with a track starting at 50 and 300 wide,
  // 0.44 leads to x = 50 + 132 = 182. The eight steps give the slider a series of move events, as
  // in a real drag.
  await page.mouse.move(base.x + base.width * fraction, from.y + from.height / 2, { steps: 8 });
  await page.mouse.up();
  await animationsDone(page);
  // The slider may settle beside the requested fraction, so callers work with the value it shows.
  return (await page.locator('#centerModalContent .kzn-threshold-value').textContent()) ?? '';
}

/**
 * Gives the newest request of the code, or undefined if there is none; with `?.` in the callers, a
 * missing request fails the comparison instead of throwing.
 */
const lastSent = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code).pop();

async function viewAll(page: Page): Promise<void> {
  await home(page, '#sc_dataDetails').click();
  await svc(page, '#activePacks > li').first().waitFor({ state: 'visible' });
  await animationsDone(page);
}

/**
 * The pack has to be collapsed beforehand, since the tap on the header toggles it. Its action
 * buttons can be tapped once this resolves.
 */
async function expandPack(page: Page, packId: string): Promise<void> {
  await svc(page, `li[data-pack-id="${packId}"] .collapsible-header`).click();
  await svc(page, `li[data-pack-id="${packId}"] .kzn-pack-actions`).waitFor({ state: 'visible' });
  await animationsDone(page);
}

describe('plans and rate plans', () => {
  it('a broadband plan paid through the gateway ends on the receipt with "ANOTHER PURCHASE"', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '61000012');
    await openService(page, '18');
    await svc(page, '.kzn-plan-button').first().waitFor({ state: 'visible' });
    await animationsDone(page);
    expect(await page.locator('#headerText').textContent()).toBe('Broadband plans');
    await shot(page, 'bb-plans');
    // `nth` counts from 0, so this is the second plan of the list.
    await svc(page, '.kzn-plan-button').nth(1).click();
    await page.locator('#bottomModalContent li[data-key="4"]').waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(page, 'bb-plan-sheet');
    await page.locator('#bottomModalContent li[data-key="4"]').click();

    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible', timeout: 15000 });
    const start = await lastSent(app, '365');
    // `toMatchObject` also compares the nested `SERVICEDETAILS` partially, so further fields in
    // the request are accepted.
    expect(start?.fields).toMatchObject({
      SERVICEID: '36', AMOUNT: '55.00', SERVICEDETAILS: { ACCOUNTNO: '61000012', PPTYPE: '1', BILLNO: 'BBP80' },
    });
    // `sc_input1` is the bank list here and the OTP field on the next screen. Waiting for
    // `#action1` in between keeps the code from being filled into the wrong one.
    await svc(page, '#sc_input1').selectOption('21');
    await svc(page, '#sc_input2').fill('1234567890');
    await svc(page, '#sc_serviceConfirm').click();
    await svc(page, '#action1').waitFor({ state: 'visible' });
    await svc(page, '#sc_input1').fill(BANK_OTP);
    await svc(page, '#action1').click();
    await svc(page, '#respDesc').waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#respDesc').textContent()).toBe('Your payment of Vr 55.00 was successful.');
    expect(await svc(page, '#sc_anotherPay').textContent()).toContain('ANOTHER PURCHASE');
    // The enquiry has to carry the same service id as the "365" that started the payment.
    expect((await lastSent(app, '370'))?.fields.SERVICEID).toBe('36');
  });

  it('an opt-in sends "290" and the home then carries the new plan; a refused one shows its text', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '51000011');
    await openService(page, '20');
    await svc(page, '.kzn-plan-button').first().waitFor({ state: 'visible' });
    await animationsDone(page);
    expect(await svc(page, '#userRatePlan').textContent()).toContain('Postpaid Plus 299');
    // `:visible` leaves out hidden entries. The current plan, Postpaid Plus 299, is not among the
    // four names.
    const offered = await svc(page, '#sc_datapackageList > li:visible .kzn-plan-name').allTextContents();
    expect(offered).toEqual(['Post Smart 20', 'Post Smart 40', 'Postpaid Max 499', 'Company Fleet 999']);
    await shot(page, 'rate-plans');

    await svc(page, 'li[data-plan-code="999"] .kzn-plan-button').click();
    // This "Ok" confirms the choice; `closeAlert` then handles the separate dialog with the
    // operator's answer.
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await closeAlert(page)).toBe('The plan Company Fleet 999 needs a company account. Please contact customer care.');
    // After a refusal the service screen, page 4, stays open, so the next plan can be tapped
    // without reopening it.
    expect(await pageOf(page)).toBe(4);

    await svc(page, 'li[data-plan-code="499"] .kzn-plan-button').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await closeAlert(page)).toBe('Your rate plan is now Postpaid Max 499.');
    // `SOURCEPARTY` is the number that signed in and `SERVICENO` the one switched to.
    // `CURRENTPLANID` is still 299, so the refused attempt left the plan as it was.
    expect((await lastSent(app, '290'))?.fields).toEqual({
      SOURCEPARTY: '51000001', CURRENTPLANID: '299', NEWPLANID: '499', SERVICETYPE: '1', SERVICENO: '51000011',
    });
    await home(page, '#serviceNum').filter({ hasText: '51000011' }).waitFor({ state: 'visible' });
    // The header shows this number before and after the change, so it cannot prove that the new
    // profile is in. The plan id can, and service 20 is reopened after that.
    await page.waitForFunction(() => (window as unknown as { mySELFCARE: { RATE_PLAN_DATA: { USERRATEPLANID: string } } }).mySELFCARE.RATE_PLAN_DATA.USERRATEPLANID === '499');
    await openService(page, '20');
    await svc(page, '#userRatePlan').filter({ hasText: 'Postpaid Max 499' }).waitFor({ state: 'visible' });
    // The plan just taken is now the current one and drops out of the visible offers, as 299 did
    // before.
    expect(await svc(page, 'li[data-plan-code="499"]').isVisible()).toBe(false);
  });
});

describe('active packs and thresholds', () => {
  it('a pack threshold and the global one are saved with the slider, and the next profile carries them', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '51000011');
    await viewAll(page);
    expect(await page.locator('#headerText').textContent()).toBe('Active packs');
    await expandPack(page, 'P620');
    await shot(page, 'active-packs');
    // The bonus line is counted in the DOM, so this pack need not be expanded.
    expect(await svc(page, 'li[data-pack-id="P777"] .kzn-pack-bonus').count()).toBe(1);

    await expandPack(page, 'P410');
    await svc(page, 'li[data-pack-id="P410"] .kzn-pack-threshold').click();
    const shown = await dragSlider(page, 0.44);
    await shot(page, 'pack-threshold');
    // The request and the alert carry the bare number, so a read-out of "44%" is compared as "44".
    const percent = shown.replace('%', '');
    // A lower bound is enough: it proves that the handle moved, without depending on the slider's
    // exact rounding.
    expect(Number(percent)).toBeGreaterThan(30);
    await page.locator('#centerModalContent #sc_action1').click();
    expect(await closeAlert(page)).toBe(`The usage threshold of your pack is now ${percent}%.`);
    expect((await lastSent(app, '420'))?.fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000011', PACKDET: 'P410', THRESHOLDPERCT: percent });
    expect(await pageOf(page)).toBe(4);

    await backHome(page);
    await openService(page, '16');
    await page.locator('#centerModalContent .noUi-handle').waitFor({ state: 'visible' });
    // The dialog opens at the stored global value, 75%. The drag to 0.2 has to end below 40, so
    // the saved value differs from it.
    expect(await page.locator('#THVAL').textContent()).toBe('75%');
    const global = (await dragSlider(page, 0.2)).replace('%', '');
    expect(Number(global)).toBeLessThan(40);
    await shot(page, 'global-threshold');
    await page.locator('#centerModalContent #sc_action1').click();
    expect(await closeAlert(page)).toBe(`Your global usage threshold is now ${global}%.`);
    expect((await lastSent(app, '410'))?.fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000011', THRESHOLDPERCT: global });
    // The global slider opens over the home, page 3, and leaves it in place; the pack's slider was
    // opened from page 4.
    expect(await pageOf(page)).toBe(3);

    // The next profile of the number brings both.
    await switchTo(page, '51000001');
    await switchTo(page, '51000011');
    const kept = await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { GLOBALTHRESHOLDVAL: unknown; ACTIVE_PACK_DATA: Record<string, { THRESHOLDVAL: unknown }> } }).mySELFCARE;
      return [sc.GLOBALTHRESHOLDVAL, sc.ACTIVE_PACK_DATA.P410.THRESHOLDVAL];
    });
    // Both are compared as strings with the read-outs; a number 44 would not equal "44".
    expect(kept).toEqual([global, percent]);
  });

  it('a stop returns to the home, whose next list lacks the pack', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '51000011');
    await viewAll(page);
    await expandPack(page, 'P505');
    await svc(page, 'li[data-pack-id="P505"] .kzn-pack-stop').click();
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await closeAlert(page)).toBe('Your pack has been stopped.');
    // The pack is named in `PACKID` here, while the threshold request "420" uses `PACKDET`.
    expect((await lastSent(app, '400'))?.fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000011', PACKID: 'P505' });
    await home(page, '#sc_dataDetails').waitFor({ state: 'visible' });
    // The home can be visible while it still holds the old list, so the test waits for the key to
    // vanish before opening the list again.
    await page.waitForFunction(() => !('P505' in (window as unknown as { mySELFCARE: { ACTIVE_PACK_DATA: object } }).mySELFCARE.ACTIVE_PACK_DATA));
    await viewAll(page);
    expect(await svc(page, 'li[data-pack-id="P505"]').count()).toBe(0);
    // A pack that was not stopped is still listed, which shows that the count of 0 above does not
    // come from an empty list.
    expect(await svc(page, 'li[data-pack-id="P410"]').count()).toBe(1);
  });
});
