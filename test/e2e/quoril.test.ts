/*
 * Drives the Quoril wallet through the app's own screens: sending money, topping up, paying a
 * merchant, switching tabs and a payment that stays pending. Each test signs in to self-care first
 * and reaches the wallet through footer tab 3 or, in the hand-over test, through a top-up choice
 * on the self-care home. The screens are checked together with two other sources: the page number
 * the app keeps for platform 3, and the request codes the sandbox received. Balances are read back
 * through the side menu after a payment, so a receipt alone does not pass for a changed balance.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, closeAlert, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const svc = (page: Page, selector: string) => page.locator(`#mm_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#mm_homeDiv ${selector}`);
/**
 * Pictures go to the system's temporary folder for viewing by hand; no test compares them. The
 * same name overwrites the picture of an earlier run.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-quoril-${name}.png`) });
/**
 * Index 3 is the platform's key in the footer, the same as `data-platform="3"`. In these tests the
 * value is 3 on the home, 4 on a service form, 6 on the confirmation and 5 on the receipt.
 */
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3]);
/**
 * Gives the codes in the order the sandbox lists them, repeats included, so a filtered list
 * compared with `['320', '320']` checks the exact number of requests.
 */
const codes = async (app: AppPage) => (await app.sandboxRequests()).map((r) => r.code);

/** Signs in to self-care, then opens the Quoril tab and waits for its home. */
async function quorilHome(): Promise<AppPage> {
  const app = await signInToHome(h);
  const { page } = app;
  await page.locator('#footerDiv .footerItem[data-platform="3"]').click();
  await homeCell(page, '#mm_username').filter({ hasText: 'Welcome Tamsin' }).waitFor({ state: 'visible', timeout: 15000 });
  // The welcome text and the page number are separate states, so both are awaited; later steps
  // compare the number directly without waiting.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 3);
  // The home fades in; a tap before that could land on a frame still being replaced.
  await animationsDone(page);
  return app;
}

/** Check balance from the side menu: the balance screen's first line. */
async function mainBalance(page: Page): Promise<string> {
  await page.locator('#headerMenu').click();
  // `:visible` leaves out menu entries that are in the DOM but not shown, which could otherwise
  // match the same label.
  const item = page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: 'Check balance' });
  await item.waitFor({ state: 'visible' });
  // The entry can be visible while the menu is still sliding, so the tap waits until it has
  // stopped moving.
  await animationsDone(page);
  await item.click();
  const first = svc(page, '#walletList .kzn-wallet-amount').first();
  await first.waitFor({ state: 'visible', timeout: 15000 });
  return (await first.textContent()) ?? '';
}

async function openTile(page: Page, service: string): Promise<void> {
  await homeCell(page, `.kzn-tile-labels td[data-service="${service}"]`).click();
  await svc(page, '#mm_serviceInit').waitFor({ state: 'visible' });
  // A visible button does not prove that the app has moved its own state on, so the helper returns
  // only once page 4 is set.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 4);
}

describe('the Quoril wallet in the app', () => {
  it('home, balance and back, then send money: field error, wrong M-PIN, two pending polls, receipt, new balance', async () => {
    const app = await quorilHome();
    const { page } = app;
    // Both self-care containers must be gone, as the wallet's home has a container of its own and
    // could otherwise be shown along with them.
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(false);
    expect(await page.locator('#sc_service').isVisible()).toBe(false);
    expect(await homeCell(page, '.kzn-tile-labels td').allTextContents()).toEqual(expect.arrayContaining(['Send money', 'Top-Up', 'Add money', 'Merchant payment']));
    await shot(page, 'home');

    expect(await mainBalance(page)).toBe('Vr 240.50');
    expect(await svc(page, '#walletList').textContent()).toContain('Rewards wallet');
    // Only the picture below depends on the menu being closed, so a menu that stays open does not
    // fail the test here.
    await page.locator('#slide-out').waitFor({ state: 'hidden' }).catch(() => undefined);
    await page.waitForTimeout(400);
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
    // The shortened M-PIN "48" must be stopped on the screen; had it been sent, a "360" would be
    // in the list.
    expect((await codes(app)).filter((c) => c === '360')).toEqual([]);
    // A wrong one is the operator's refusal.
    await svc(page, '#mm_input1').fill('1111');
    await svc(page, '#mm_serviceConfirm').click();
    expect(await closeAlert(page)).toBe('The M-Pin is not correct.');
    // `fill` replaces the refused value, whereas typing key by key would append to it. The
    // confirmation stays open after the refusal, so the payment goes on without being started
    // again.
    await svc(page, '#mm_input1').fill('4826');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_anotherPay').filter({ hasText: 'ANOTHER TRANSFER' }).waitFor({ state: 'visible', timeout: 30000 });
    expect(await pageOf(page)).toBe(5);
    expect(await svc(page, '#respDesc').textContent()).toBe('Your payment was successful.');
    expect(await svc(page, '#srcNum').textContent()).toBe('51000001');
    expect(await svc(page, '#destNum').textContent()).toBe('51000002');
    // Exactly two status requests: the payment is still pending when first asked about, and the
    // receipt comes without a third request.
    expect((await codes(app)).filter((c) => c === '320')).toEqual(['320', '320']);
    await shot(page, 'receipt');

    await svc(page, '#mm_gotoHome').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    // 240.50 less the 20.25 sent gives 220.25. The balance is opened afresh from the menu, not
    // taken from the receipt.
    expect(await mainBalance(page)).toBe('Vr 220.25');
    expect(app.pageErrors).toEqual([]);
  });

  it('a top-up of the own number from the wallet: confirmation, receipt, the balance changed', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '12');
    // The rewards hint shows once; it takes the first tap.
    await page.locator('.tap-target-wrapper.open').waitFor({ state: 'visible', timeout: 3000 }).then(() => page.mouse.click(20, 400)).catch(() => undefined);
    // A hint that never appeared also passes, since Playwright counts a missing element as hidden.
    // An open one would cover the form and catch the taps meant for it.
    await page.locator('.tap-target-wrapper.open').waitFor({ state: 'hidden' });
    expect(await svc(page, '#mm_input4').inputValue()).toBe('51000001');
    await svc(page, '#mm_input1').selectOption('1');
    await svc(page, '#mm_input3').pressSequentially('10');
    await shot(page, 'topup-self');
    await svc(page, '#mm_serviceInit').click();
    await svc(page, '#mm_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    await svc(page, '#mm_input1').pressSequentially('4826');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_anotherPay').filter({ hasText: 'Another Recharge' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#destNum').textContent()).toBe('51000001');
    await svc(page, '#mm_gotoHome').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    // 240.50 less the top-up of 10 gives 230.50; the start is again 240.50, so the 20.25 sent in
    // the test before has not carried over.
    expect(await mainBalance(page)).toBe('Vr 230.50');
    expect(app.pageErrors).toEqual([]);
  });

  it('a top-up handed over from self-care opens on Others, filled, and sends nothing', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await page.locator('#sc_homeDiv #sc_profileBal').click();
    const quoril = page.locator('#bottomModalContent #sc_redirectList li[data-key="3"]');
    await quoril.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await quoril.click();
    await svc(page, '#mm_serviceInit').filter({ hasText: 'Recharge' }).waitFor({ state: 'visible', timeout: 15000 });
    // The contact field shown and the own-number choice hidden is how the form looks on Others,
    // even though the number filled in is the subscriber's own.
    expect(await svc(page, '#mm_contactInput').isVisible()).toBe(true);
    expect(await svc(page, '#mm_selfSelect').isVisible()).toBe(false);
    expect(await svc(page, '#mm_input2').inputValue()).toBe('51000001');
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { mm_selfOther: number } }).NAVIGATION.mm_selfOther)).toBe(1);
    await shot(page, 'topup-handover');
    // The hand-over may only prepare the form. None of these three codes may have been sent before
    // the user taps the button.
    expect((await codes(app)).filter((c) => ['340', '365', '790'].includes(c))).toEqual([]);
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('a merchant code scanned fills the merchant, "340" carries INPUTFLAG "2", then its receipt', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '40');
    // The picture is fetched by the test process and handed over as base64 text, because arguments
    // of `evaluate` are serialised and a Node buffer would not arrive as one.
    const png = await (await fetch(`${h.origin}/__merchants/kestrel-bakery.png`)).arrayBuffer();
    // Has to be set before the scan icon is tapped, so that the picture is there when the scan
    // starts.
    await page.evaluate((picture) => { window.__QV_TEST__!.qr = { picture }; }, Buffer.from(png).toString('base64'));
    await svc(page, '.kzn-input-extra-icon[data-action="qr"]').click();
    // The field is filled by script at some time after the tap, so its value is polled; `?.` lets
    // the poll go on while the field is not in the DOM.
    await page.waitForFunction(() => (document.querySelector('#mm_service #mm_input2') as HTMLInputElement | null)?.value === '59100021', undefined, { timeout: 15000 });
    await page.locator('#cameraDiv').waitFor({ state: 'hidden' });
    await svc(page, '#mm_input3').pressSequentially('12');
    await shot(page, 'merchant');
    await svc(page, '#mm_serviceInit').click();
    await svc(page, '#mm_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    // Read at the confirmation, before the M-PIN is typed, which shows that "340" belongs to
    // starting the payment and not to confirming it.
    const started = (await app.sandboxRequests()).find((r) => r.code === '340')!;
    // `toMatchObject` checks just the listed fields and allows others. The scanned number must be
    // in DESTMSISDN, and the flag must be the text "2", not a number.
    expect(started.fields).toMatchObject({ SERVICEID: '40', INPUTFLAG: '2', WALLETDETAILS: { DESTMSISDN: '59100021', WALLETTYPE: '1' } });
    await svc(page, '#mm_input1').pressSequentially('4826');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_anotherPay').filter({ hasText: 'ANOTHER PAYMENT' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#destNum').textContent()).toBe('59100021');
    expect(app.pageErrors).toEqual([]);
  });

  it('a second tab switch from an open screen returns home with a quiet refresh', async () => {
    const app = await quorilHome();
    const { page } = app;
    await page.locator('#footerDiv .footerItem[data-platform="0"]').click();
    await page.locator('#sc_homeDiv #serviceNum').waitFor({ state: 'visible' });
    // Self-care's own loading has to end first, or it could still be changing the state that the
    // next step sets by hand.
    await page.waitForFunction(() => !(window as unknown as { LOADING: { isLoading: boolean } }).LOADING.isLoading);
    await page.waitForTimeout(300);
    // A Quoril screen left open behind self-care's home.
    await page.evaluate(() => {
      const w = window as unknown as { NAVIGATION: { serviceIndex: string[]; page: number[] }; myMMONEY: { $serviceDiv: HTMLElement } };
      // Together with page 4 and the button added below, this imitates an open send-money form.
      // All three must be undone by the next tap: service "0", page 3 and no button.
      w.NAVIGATION.serviceIndex[3] = '35';
      w.NAVIGATION.page[3] = 4;
      const screen = document.createElement('a');
      screen.id = 'mm_serviceInit';
      w.myMMONEY.$serviceDiv.append(screen);
    });
    // Opening the wallet the first time may already have sent "80", so the refresh is measured as
    // an increase over this count.
    const before = (await codes(app)).filter((c) => c === '80').length;
    await page.locator('#footerDiv .footerItem[data-platform="3"]').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    // Polls up to 100 times with 100 ms between, so about 10 seconds plus the reads, and stops at
    // the first change. If nothing comes, the loop just ends and the next assertion fails.
    for (let i = 0; i < 100 && (await codes(app)).filter((c) => c === '80').length === before; i++) await page.waitForTimeout(100);
    expect((await codes(app)).filter((c) => c === '80').length).toBe(before + 1);
    expect(await svc(page, '#mm_serviceInit').count()).toBe(0);
    expect(await pageOf(page)).toBe(3);
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { serviceIndex: string[] } }).NAVIGATION.serviceIndex[3])).toBe('0');
    expect(await homeCell(page, '#mm_username').textContent()).toBe('Welcome Tamsin');
    expect(app.pageErrors).toEqual([]);
  });

  it('a payment that never settles ends on the limit message; the balance is unchanged', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '35');
    await svc(page, '#mm_input2').pressSequentially('61000013');
    await svc(page, '#mm_input3').pressSequentially('5');
    await svc(page, '#mm_serviceInit').click();
    await svc(page, '#mm_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    await svc(page, '#mm_input1').pressSequentially('4826');
    await svc(page, '#mm_serviceConfirm').click();
    // The expected text is read from the page's own constant, so rewording the message does not
    // break this test.
    expect(await closeAlert(page)).toBe(await page.evaluate(() => (window as unknown as { MSG_CHECK_STATUS_LIMIT: string }).MSG_CHECK_STATUS_LIMIT));
    // Three status requests and then no more: the third unsettled answer leads to the limit
    // message.
    expect((await codes(app)).filter((c) => c === '320')).toEqual(['320', '320', '320']);
    // The app stays on the confirmation after the message, so going home takes two steps back:
    // first to the form with its Send button, then to the home.
    expect(await pageOf(page)).toBe(6);
    await page.locator('#headerBack').click();
    await svc(page, '#mm_serviceInit').filter({ hasText: 'Send' }).waitFor({ state: 'visible' });
    await page.locator('#headerBack').click();
    await homeCell(page, '#mm_username').waitFor({ state: 'visible' });
    expect(await mainBalance(page)).toBe('Vr 240.50');
    expect(app.pageErrors).toEqual([]);
  });
});
