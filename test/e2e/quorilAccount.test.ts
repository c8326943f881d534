/*
 * Covers what a subscriber does with the Quoril account itself: registering, setting or changing
 * the M-PIN, reading the history and keeping a list of own numbers. The subscriber chosen at
 * sign-in decides what tab 3 opens, which may be the registration, the first M-PIN form or the
 * home. Each test then follows the app's page number for platform 3 and counts the requests of a
 * given code, so that an input refused on the screen is also shown to have sent nothing. Taps wait
 * for animations to end where a screen or menu has just appeared.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, closeAlert, shownContainers, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const svc = (page: Page, selector: string) => page.locator(`#mm_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#mm_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-quoril-account-${name}.png`) });
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3]);
/**
 * `n` is passed as an argument because the function runs inside the browser page, where variables
 * of the test are out of reach.
 */
const waitPage = (page: Page, n: number) => page.waitForFunction((p) => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === p, n);
/**
 * Returns the whole requests, so tests can check the fields as well as the count; an empty list
 * means the code was not sent.
 */
const sent = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code);

/**
 * Only taps and does not wait, because the screen that follows differs by subscriber; each caller
 * waits for the one it expects.
 */
async function openQuoril(page: Page): Promise<void> {
  await page.locator('#footerDiv .footerItem[data-platform="3"]').click();
}

/**
 * For subscribers who already have a wallet and an M-PIN. Others land on another screen, and the
 * wait for the welcome text would run out after 15 seconds.
 */
async function quorilHome(number: string, appPass: string, name: string): Promise<AppPage> {
  const app = await signInToHome(h, { number, appPass });
  await openQuoril(app.page);
  await homeCell(app.page, '#mm_username').filter({ hasText: `Welcome ${name}` }).waitFor({ state: 'visible', timeout: 15000 });
  await waitPage(app.page, 3);
  await animationsDone(app.page);
  return app;
}

async function sideMenu(page: Page, label: string): Promise<void> {
  await page.locator('#headerMenu').click();
  const item = page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: label });
  await item.waitFor({ state: 'visible' });
  await animationsDone(page);
  await item.click();
}

describe('the Quoril wallet\'s own account', () => {
  it('an unregistered subscriber gets the registration screen alone; a malformed and a wrong ID are refused, the right one reaches the home', async () => {
    const app = await signInToHome(h, { number: '51000051', appPass: '3571' });
    const { page } = app;
    await openQuoril(page);
    await svc(page, '#register').waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    // The whole list is compared, so a home left visible behind the registration fails the test
    // too.
    expect(await shownContainers(page)).toEqual(['mm_service']);
    expect(await svc(page, '#id').textContent()).toBe('xxxxxxx0123');
    expect(await svc(page, '#expiry').textContent()).toBe('07/03/2031');
    await shot(page, 'registration');
    await svc(page, '#srm_input1').pressSequentially('ab');
    await svc(page, '#register').click();
    expect(await svc(page, '#srm_input1Help').textContent()).toBe('Please enter a valid ID number');
    // "ab" is refused by the form itself, so no "900" may exist yet.
    expect(await sent(app, '900')).toEqual([]);
    await svc(page, '#srm_input1').fill('19885550124');
    await svc(page, '#register').click();
    // The wrong ID is well formed, differing from the right one only in its last digit, so it gets
    // past the form and is refused by an answer. The text is checked only for not being the
    // confirmation.
    expect(await closeAlert(page)).not.toContain('confirmed');
    expect(await svc(page, '#register').isVisible()).toBe(true);
    await svc(page, '#srm_input1').fill('19885550123');
    await svc(page, '#register').click();
    expect(await closeAlert(page)).toContain('confirmed');
    await homeCell(page, '#mm_username').filter({ hasText: 'Welcome Wenna' }).waitFor({ state: 'visible', timeout: 15000 });
    const confirmations = await sent(app, '900');
    // Two requests for three attempts: the malformed ID sent none, the wrong and the right one
    // sent one each. PLATFORM is the number 3 while WALLETTYPE is the text "1", and `toEqual`
    // tells these types apart.
    expect(confirmations.map((r) => [r.fields.PLATFORM, r.fields.WALLETTYPE])).toEqual([[3, '1'], [3, '1']]);
  });

  it('Cancel of the registration gives the self-care home back', async () => {
    const app = await signInToHome(h, { number: '51000051', appPass: '3571' });
    const { page } = app;
    await openQuoril(page);
    await svc(page, '#srm_gotoHome').waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    await svc(page, '#srm_gotoHome').click();
    await page.locator('#sc_homeDiv #serviceNum').filter({ hasText: '51000051' }).waitFor({ state: 'visible' });
    // The wallet's container must be gone as well, not merely covered by the self-care home.
    expect(await shownContainers(page)).toEqual(['sc_homeDiv']);
  });

  it('a first M-PIN: the form on page 2, the policy opened and closed back to page 2, "70" on the last digit, then the home', async () => {
    const app = await signInToHome(h, { number: '51000052', appPass: '3572' });
    const { page } = app;
    await openQuoril(page);
    const field = (n: number) => homeCell(page, `#mm_input${n}`);
    await field(1).waitFor({ state: 'visible', timeout: 15000 });
    // Here the form lies in the home container and the app is on page 2, unlike the later change
    // by choice, which opens in the service container on page 4.
    await waitPage(page, 2);
    await animationsDone(page);
    expect(await shownContainers(page)).toEqual(['mm_homeDiv']);
    await shot(page, 'first-mpin');
    await homeCell(page, '#mm_action2').click();
    await page.locator('#centerModal .kzn-modal-close').waitFor({ state: 'visible' });
    // The policy has a page number of its own while it is open. Closing it must bring back 2, not
    // 3, since the subscriber still has no M-PIN to use the home with.
    expect(await pageOf(page)).toBe(10);
    await animationsDone(page);
    await shot(page, 'policy');
    await page.locator('#centerModal .kzn-modal-close').click();
    await waitPage(page, 2);
    // Typed digit by digit so that each key raises its own events. No button is tapped afterwards:
    // the twelfth digit, the last of the third field, sends the form.
    await field(1).pressSequentially('7391');
    await field(2).pressSequentially('5802');
    await field(3).pressSequentially('5802');
    expect(await closeAlert(page)).toBe('Your M-Pin has been changed.');
    await homeCell(page, '#mm_username').filter({ hasText: 'Welcome Corran' }).waitFor({ state: 'visible', timeout: 15000 });
    // One request for the twelve digits shows that filling the first or second field alone does
    // not send the form.
    expect((await sent(app, '70')).length).toBe(1);
  });

  it('the M-PIN changed by choice from the side menu: a new one equal to the current one is refused first', async () => {
    const app = await quorilHome('51000053', '3573', 'Ysolde');
    const { page } = app;
    await sideMenu(page, 'Change M-Pin');
    const field = (n: number) => svc(page, `#mm_input${n}`);
    await field(1).waitFor({ state: 'visible', timeout: 15000 });
    await waitPage(page, 4);
    await animationsDone(page);
    // The same four digits go into the current, new and repeated fields, so the two new entries
    // agree and the only thing wrong is that they equal the current one.
    for (const n of [1, 2, 3]) await field(n).pressSequentially('2468');
    expect(await svc(page, '#mm_input2Help').textContent()).toBe('The new PIN must be different from the current one');
    // The refusal empties both new fields but the current M-PIN is not typed again below, so the
    // form must keep it for the second attempt to succeed.
    expect([await field(2).inputValue(), await field(3).inputValue()]).toEqual(['', '']);
    await shot(page, 'change-mpin');
    // The comparison with the current M-PIN is made on the screen, before a request goes out.
    expect(await sent(app, '70')).toEqual([]);
    await field(2).pressSequentially('5802');
    await field(3).pressSequentially('5802');
    expect(await closeAlert(page)).toBe('Your M-Pin has been changed.');
    await waitPage(page, 3);
    expect((await sent(app, '70')).length).toBe(1);
  });

  it('the history from its tile sends today\'s dates and lists the rows; a too long span is refused', async () => {
    const app = await quorilHome('51000053', '3573', 'Ysolde');
    const { page } = app;
    await homeCell(page, '.kzn-tile-labels td[data-service="502"]').click();
    await svc(page, '#mm_serviceInit').waitFor({ state: 'visible' });
    await waitPage(page, 4);
    await animationsDone(page);
    await svc(page, '#mm_serviceInit').click();
    await svc(page, '#transList .kzn-hist-note').waitFor({ state: 'visible', timeout: 15000 });
    const now = new Date();
    // Builds day-month-year with dashes and two-digit day and month, so 7 March 2031 gives
    // "07-03-2031". `getMonth` counts from 0, hence the added 1.
    const today = [now.getDate(), now.getMonth() + 1].map((n) => String(n).padStart(2, '0')).concat(String(now.getFullYear())).join('-');
    const query = (await sent(app, '330'))[0];
    // The form is sent untouched, so both dates must have been filled with today by the screen.
    expect([query.fields.FROMDATE, query.fields.TODATE]).toEqual([today, today]);
    expect(await svc(page, '#transList .kzn-hist-title-text').allTextContents()).toEqual(['Send money', 'Top-Up']);
    expect(await svc(page, '#transList .kzn-hist-amount').allTextContents()).toEqual(['+ Vr 15.00', '- Vr 20.00']);
    expect(await svc(page, '#transList').textContent()).toContain('Rewards Earned : Vr 0.20');
    await shot(page, 'history');
    await page.evaluate(() => {
      const from = document.querySelector<HTMLInputElement>('#mm_service #mm_input1')!;
      // Sets the start far more than 30 days back while the end stays today. The field is written
      // in the form's style with slashes, whereas the request carries dashes. Assigning `value`
      // raises no event, so the screen has to read the field when the button is tapped.
      from.value = '01/01/2025';
    });
    await svc(page, '#mm_serviceInit').click();
    expect(await closeAlert(page)).toBe('Please choose a span of at most 30 days.');
    // Still the one request from the first search: the span is refused before sending.
    expect((await sent(app, '330')).length).toBe(1);
  });

  it('the own-numbers screen opened thrice sends one "955" per tap; the number is listed at the next opening, its delete icon sends "43"', async () => {
    const app = await quorilHome('51000053', '3573', 'Ysolde');
    const { page } = app;
    // Goes back to the home after the first and second opening only, so the loop ends with the
    // screen open for the third time. A handler added again at each opening would then fire three
    // times for one tap.
    for (let i = 0; i < 3; i++) {
      await sideMenu(page, 'Manage Self Numbers');
      await svc(page, '#srm_addNumber').waitFor({ state: 'visible', timeout: 15000 });
      await waitPage(page, 4);
      await animationsDone(page);
      if (i < 2) {
        await page.locator('#headerBack').click();
        await waitPage(page, 3);
        await animationsDone(page);
      }
    }
    expect(await svc(page, '#addedNumList').textContent()).toContain('51000053');
    await svc(page, '.select-wrapper input.select-dropdown').click();
    await page.locator('.dropdown-content li', { hasText: 'Broadband' }).click();
    expect(await svc(page, '#serviceNoLable').textContent()).toBe('Broadband Account');
    // The list follows the chosen type: the subscriber's own number shown a moment ago is not a
    // broadband account, so choosing Broadband leaves it empty.
    expect(await svc(page, '#addedNumList').textContent()).toBe('No records found');
    await svc(page, '#srm_input6').pressSequentially('61000099');
    await svc(page, '#srm_input3').pressSequentially('Lantern broadband');
    await svc(page, '#srm_input4').pressSequentially('6 Lantern Yard');
    await shot(page, 'own-numbers');
    await svc(page, '#srm_addNumber').click();
    expect(await closeAlert(page)).toContain('61000099');
    // The count below would miss a second request that is still on its way, so all requests must
    // be finished first.
    await app.requestsSettled();
    // One "42" after three openings proves that the tap is handled once.
    expect((await sent(app, '955')).map((r) => r.fields.SERVICEID)).toEqual(['42']);
    await page.locator('#headerBack').click();
    await waitPage(page, 3);
    await animationsDone(page);
    await sideMenu(page, 'Manage Self Numbers');
    await svc(page, '#srm_addNumber').waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    // The screen was opened anew, so Broadband has to be chosen again before the added number can
    // be looked for.
    await svc(page, '.select-wrapper input.select-dropdown').click();
    await page.locator('.dropdown-content li', { hasText: 'Broadband' }).click();
    expect(await svc(page, '#addedNumList').textContent()).toContain('61000099');
    await svc(page, '#addedNumList .serviceNumUnMap').click();
    expect(await closeAlert(page)).toContain('no longer');
    // Both actions use code "955" and differ in SERVICEID: "42" added the number and "43" removed
    // the same one. The full list also shows that reopening the screen sent no further "955".
    expect((await sent(app, '955')).map((r) => [r.fields.SERVICEID, r.fields.SERVICENUM1])).toEqual([['42', '61000099'], ['43', '61000099']]);
  });
});
