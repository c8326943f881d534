/*
 * Drives the self-care payment flows that go through a bank against the sandbox: postpaid bill,
 * top-up, landline, broadband and the TV entry screen. Each test signs in afresh, and
 * `openService` then brings up an entry screen; for a payment, `bankAndAccount` leads on from the
 * bank list to the OTP page. What the screens show is checked together with the request codes in
 * the sandbox's log. To tell which requests an action caused, a test notes the log's length first
 * and looks only at what came after, so that count must be taken before the tap.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, closeAlert, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/gateway');
mkdirSync(SHOTS, { recursive: true });

// The gateway's OTP of the sandbox (README, beside the seeded subscribers).
const BANK_OTP = '135790';
/**
 * Sign-in and other traffic shares the log, so only these codes are counted. In the flows below,
 * 365 goes out before the bank list shows, 375 goes with the OTP and 320 is the status poll.
 */
const GATEWAY_CODES = ['350', '365', '370', '375', '320'];

/**
 * The scoping is needed because ids such as `sc_input1` occur in both containers: the login form
 * sits in the home container.
 */
const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);

/**
 * No number is given, so this signs in as the harness's default subscriber, 51000001.
 */
async function signIn(): Promise<AppPage> {
  return signInToHome(h, { scenario: { script: { settings: { CONFIG_chckStatusDelay: 150 } } } });
}

/** Opens the switcher and picks `number`; resolves once its home is drawn. */
async function switchTo(page: Page, number: string): Promise<void> {
  // The switcher exists on the home only, so a test that is on a service screen is taken home
  // first.
  if (!(await home(page, '#sc_profileSwitch').isVisible())) {
    await page.evaluate(() => { (window as unknown as { mySELFCARE: { showHomePage(): void } }).mySELFCARE.showHomePage(); });
    await home(page, '#sc_profileSwitch').waitFor({ state: 'visible' });
  }
  await home(page, '#sc_profileSwitch').click();
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  // The old home has the same element with the previous number, so the wait is for the new number
  // and not just for a visible home.
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/** The entry screen of a gateway service, as the dispatcher opens it. */
async function openService(page: Page, service: string): Promise<void> {
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables. `setService` must come first, since `loadServicePage` takes no id.
  await page.evaluate((id) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
    w.NAVIGATION.setService(id);
    // The result is dropped, so `evaluate` does not wait for the screen; the visible button is the
    // sign that it is ready.
    void w.mySELFCARE.loadServicePage();
  }, service);
  await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
  await animationsDone(page);
}

const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Expected messages are read from the page's own globals, so a change of wording there does not
 * break these tests.
 */
const script = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, string>)[n], name);

async function gatewayRequests(app: AppPage) {
  return (await app.sandboxRequests()).filter((r) => GATEWAY_CODES.includes(r.code));
}

/** From the bank list on: the bank, the account, then the OTP page. */
async function bankAndAccount(page: Page, bankId: string, account: string): Promise<void> {
  await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
  // The bank is chosen before the account is entered because the choice sets the account field's
  // length limit.
  await svc(page, '#sc_input1').selectOption(bankId);
  await svc(page, '#sc_input2').fill(account);
  await svc(page, '#sc_serviceConfirm').click();
  await svc(page, '#action1').waitFor({ state: 'visible' });
}

describe('gateway payments from the self-care home', () => {
  it('pays a postpaid bill from the enquiry to the receipt, and a second enquiry shows the bill paid', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '51000011');
    await openService(page, '23');
    expect(await svc(page, '#sc_input1').inputValue()).toBe('51000011');
    await shot(page, 'postpaid-entry');

    // The complete number sends the enquiry by itself.
    await svc(page, '#sc_input1').fill('');
    // Typing the eight digits one at a time is what triggers the enquiry; the pre-filled number
    // was cleared for that.
    await svc(page, '#sc_input1').pressSequentially('51000011');
    await svc(page, '#sc_billList').waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(6);
    expect(await svc(page, '#amountLabel').textContent()).toBe('Total Due');
    expect(await svc(page, '#amount').textContent()).toBe('Vr 83.50');
    expect(await svc(page, '#sc_billList li').allInnerTexts()).toEqual([
      expect.stringContaining('Bill number : B-2604-0011'), expect.stringContaining('Bill number : B-2605-0011'),
      expect.stringContaining('Outstanding'),
    ]);
    // One button carries the page's pay id: the page's own one has gone.
    expect(await page.locator('#sc_service #sc_billConfirm').count()).toBe(1);
    await shot(page, 'bill-page');

    // The later bill may not be paid yet.
    await svc(page, '#sc_billList li').nth(1).locator('a').click();
    // `closeAlert` also dismisses the dialog, which leaves the bill page free for the next tap.
    expect(await closeAlert(page)).toBe(await script(page, 'MSG_OLD_BILL_PAY'));

    const before = (await gatewayRequests(app)).length;
    await svc(page, '#sc_billConfirm').click();
    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
    const starts = (await gatewayRequests(app)).slice(before);
    // One 365 and nothing else may have gone out when the bank list appears; the refused bill lies
    // before the count.
    expect(starts.map((r) => r.code)).toEqual(['365']);
    await shot(page, 'bank-list');
    // The chosen bank's length goes to the account field.
    await svc(page, '#sc_input1').selectOption('34');
    // Bank 34 allows eight characters, which is why the top-up test uses 12345678 with it.
    expect(await svc(page, '#sc_input2').getAttribute('maxlength')).toBe('8');

    // A wrong account is refused on the page.
    await svc(page, '#sc_input1').selectOption('21');
    await svc(page, '#sc_input2').fill('12345');
    await svc(page, '#sc_serviceConfirm').click();
    // Five digits are refused for bank 21, while the ten digits entered next are accepted from the
    // same screen.
    expect(await svc(page, '#sc_input2Help').textContent()).toBe(await script(page, 'MSG_INVALID_ACCOUNT_NUMBER'));

    await bankAndAccount(page, '21', '1234567890');
    // The bank id stands before the masked account: 1234567890 keeps only its last four digits.
    expect(await svc(page, '#srcNum').textContent()).toBe('21-xxxxxx7890');
    expect(await svc(page, '#amount').textContent()).toBe('Vr 83.50');
    await shot(page, 'bank-otp');
    await svc(page, '#sc_input1').fill(BANK_OTP);
    await svc(page, '#action1').click();

    const receipt = svc(page, '#respDesc');
    await receipt.waitFor({ state: 'visible' });
    expect(await receipt.textContent()).toBe('Your payment of Vr 83.50 was successful.');
    expect(await svc(page, '#destNum').textContent()).toBe('51000011');
    expect(await pageOf(page)).toBe(5);
    const sent = (await gatewayRequests(app)).map((r) => r.code);
    // Cutting the list at the first 365 drops the bill enquiry's own codes. The exact match also
    // shows that this payment settled without a single 320 poll.
    expect(sent.slice(sent.indexOf('365'))).toEqual(['365', '370', '375']);
    const enquiry = (await app.sandboxRequests()).filter((r) => r.code === '370').pop()!;
    // The request names bank 501 although 21 was picked in the list. Searching the serialised
    // request finds the field at whatever depth it sits.
    expect(JSON.stringify(enquiry)).toContain('"BANKID":"501"');
    // The OTP never reaches the log.
    expect(JSON.stringify(await app.sandboxRequests())).not.toContain(BANK_OTP);

    await svc(page, '#sc_gotoHome').click();
    await home(page, '#serviceNum').filter({ hasText: '51000011' }).waitFor({ state: 'visible', timeout: 15000 });

    await openService(page, '23');
    // The number is pre-filled and no key is pressed, so this time the button sends the enquiry.
    await svc(page, '#sc_serviceInit').click();
    await svc(page, '#billInfo').waitFor({ state: 'visible' });
    // The 83.50 paid above leaves nothing due, and the bill list is hidden along with it.
    expect(await svc(page, '#amount').textContent()).toBe('Vr 0.00');
    expect(await svc(page, '#sc_billList').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('a top-up: a wrong OTP shows its error and sends nothing more; the never-settling bank ends at the limit', async () => {
    const app = await signIn();
    const { page } = app;
    await openService(page, '22');
    expect(await svc(page, '#sc_input1').inputValue()).toBe('51000001');
    await shot(page, 'topup-entry');
    await svc(page, '#sc_input2').pressSequentially('0');
    await svc(page, '#sc_serviceInit').click();
    expect(await svc(page, '#sc_input2Help').textContent()).toBe(await script(page, 'MSG_INVALID_AMOUNT'));
    // `fill` replaces the refused 0, where further typing would be added to it.
    await svc(page, '#sc_input2').fill('10');
    await svc(page, '#sc_serviceInit').click();
    await bankAndAccount(page, '34', '12345678');

    // An empty OTP stays on the page; a wrong one is refused by the bank.
    await svc(page, '#action1').click();
    expect(await svc(page, '#sc_input1Help').textContent()).toBe(await script(page, 'MSG_INVALID_OTP'));
    await svc(page, '#sc_input1').fill('111111');
    // Counted after the empty attempt, so the slice below holds only what the wrong OTP caused.
    const before = (await gatewayRequests(app)).length;
    await svc(page, '#action1').click();
    expect(await closeAlert(page)).toBe('The OTP is not valid.');
    // Without this wait, a request still under way could be missed and the check would pass too
    // early.
    await app.requestsSettled();
    expect((await gatewayRequests(app)).slice(before).map((r) => r.code)).toEqual(['375']);
    expect(await svc(page, '#action1').isVisible()).toBe(true);

    // Cancel starts afresh; the bank that never settles ends at the poll's limit.
    await svc(page, '#sc_serviceCancel').click();
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    // Cancel must leave no data of the first payment behind, or the second one could carry it
    // along.
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: object } }).mySELFCARE.GLOBAL_TRANS_DATA)).toEqual({});
    await svc(page, '#sc_input2').fill('10');
    await svc(page, '#sc_serviceInit').click();
    await bankAndAccount(page, '47', 'FV123456');
    await svc(page, '#sc_input1').fill(BANK_OTP);
    await svc(page, '#action1').click();
    expect(await closeAlert(page)).toBe(await script(page, 'MSG_CHECK_STATUS_LIMIT'));
    const polls = (await gatewayRequests(app)).filter((r) => r.code === '320');
    // The whole test's log is searched, but the wrong OTP led to no poll, so all three belong to
    // this payment.
    expect(polls).toHaveLength(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('the other entry screens and the broadband pages', async () => {
    const app = await signIn();
    const { page } = app;
    await openService(page, '26');
    expect(await svc(page, '#sc_input1').inputValue()).toBe('51000001');
    await svc(page, '#sc_input1').fill('');
    await svc(page, '#sc_input1').pressSequentially('6100a0014');
    // The letter went at once; the complete number asked for the bill.
    await svc(page, '#billInfo').waitFor({ state: 'visible' });
    expect(await svc(page, '#destNumLabel').textContent()).toBe('LandLine number');
    // From `6100a0014` the letter is dropped, leaving the eight digits 61000014.
    expect(await svc(page, '#destNum').textContent()).toBe('61000014');
    await svc(page, '#sc_serviceCancel').click();
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(page, 'landline-entry');

    await switchTo(page, '61000012');
    await openService(page, '24');
    expect(await svc(page, '#sc_input1').inputValue()).toBe('61000012');
    await shot(page, 'bbprepaid-entry');
    await svc(page, '#sc_serviceInit').click();
    await svc(page, '#planName').waitFor({ state: 'visible' });
    // The first plan is already chosen when the page opens, with its name and price filled in.
    expect([await svc(page, '#planName').textContent(), await svc(page, '#planAmt').textContent()]).toEqual(['Home 30 days', '30.00']);
    await svc(page, '#sc_input1').selectOption({ label: 'Weekend pass' });
    expect([await svc(page, '#planName').textContent(), await svc(page, '#planAmt').textContent()]).toEqual(['Weekend pass', '6.50']);
    await shot(page, 'bbprepaid-plans');
    await svc(page, '#sc_billConfirm').click();
    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
    // The price of the plan picked last, 6.50, has to reach the bank list, not the 30.00 shown at
    // first.
    expect(await svc(page, '#amount').textContent()).toBe('Vr 6.50');

    // An account without plans: the purchase is disabled and the page says so.
    await svc(page, '#sc_serviceCancel').click();
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    // The complete account asks by itself.
    await svc(page, '#sc_input1').fill('61000022');
    await svc(page, '#sc_input1Help').filter({ hasText: await script(page, 'MSG_NO_PLANS') }).waitFor();
    const before = (await gatewayRequests(app)).length;
    expect(await svc(page, '#sc_billConfirm').isEnabled()).toBe(false);
    // Even a tap that reaches it sends nothing.
    await svc(page, '#sc_billConfirm').dispatchEvent('click');
    await app.requestsSettled();
    expect((await gatewayRequests(app)).length).toBe(before);

    await switchTo(page, '61000013');
    await openService(page, '25');
    expect(await svc(page, '#sc_input1').inputValue()).toBe('61000013');
    await shot(page, 'bbpostpaid-entry');
    await svc(page, '#sc_serviceInit').click();
    await svc(page, '#destNumLabel').filter({ hasText: 'Broadband account' }).waitFor();
    expect(await svc(page, '#amount').textContent()).toBe('Vr 60.00');
    await shot(page, 'bbpostpaid-bill');

    // The TV screen, as the TV sheet's gateway choice opens it: no pre-fill.
    await page.evaluate(() => {
      const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { GLOBAL_TRANS_DATA: Record<string, unknown>; npgQVTV(): void } };
      w.NAVIGATION.setService('116');
      // A leftover value is planted so that the empty object expected below proves that opening
      // the screen clears the data.
      w.mySELFCARE.GLOBAL_TRANS_DATA.NPGTXID = 'stale';
      w.mySELFCARE.npgQVTV();
    });
    await svc(page, '#sc_input2').waitFor({ state: 'visible' });
    await animationsDone(page);
    expect(await svc(page, '#sc_input1').inputValue()).toBe('');
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: object } }).mySELFCARE.GLOBAL_TRANS_DATA)).toEqual({});
    expect(await pageOf(page)).toBe(4);
    await shot(page, 'tv-entry');
    expect(app.pageErrors).toEqual([]);
  });
});
