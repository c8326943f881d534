/*
 * Takes wallet payments from their tile to the receipt: a top-up, a broadband package, an airtime
 * quote, and a top-up handed over from the self-care home. Most steps move NAVIGATION.page[1],
 * from 3 on the home to 4 on the form, 6 at the confirmation and 5 on the receipt. The tests wait
 * for these screens and then compare them with the sandbox's log, where 340 and 360 are the
 * purchase and its confirmation. The transaction id from the confirmation ties the status checks,
 * the receipt and the history row together.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, waitForRequest, type AppPage } from './harness';

const h = useHarness();

type Page = AppPage['page'];
type Win = { NAVIGATION: { page: number[]; isSidenavOpen: boolean; zv_selfOther: number }; myMMONEY: { isLoggedIn: boolean } };

const svc = (page: Page, selector: string) => page.locator(`#zv_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#zv_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-zelva-${name}.png`) });
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as Win).NAVIGATION.page[1]);
const logged = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code);

/** Signs in (the hints seen), opens the Zelva tab and waits for its home. */
async function zelvaHome(): Promise<AppPage> {
  const app = await signInToHome(h);
  const { page } = app;
  await page.locator('#footerDiv .footerItem[data-platform="1"]').click();
  await homeCell(page, '#zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
  await animationsDone(page);
  return app;
}

/**
 * Needs the home on screen, since the tiles live in its container. It returns once the form's
 * button, page 4 and the end of the animations have all been seen.
 */
async function openTile(page: Page, service: string): Promise<void> {
  await homeCell(page, `.kzn-tile-labels td[data-service="${service}"]`).click();
  await svc(page, '#zv_serviceInit').waitFor({ state: 'visible' });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 4);
  await animationsDone(page);
}

/** Today as the history's date fields show it. */
function today(): string {
  // Uses the machine's local date. getMonth counts from 0, hence the 1 added: 5 March 2027 gives
  // 05/03/2027, with day and month padded to two digits.
  const now = new Date();
  return `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
}

describe('Zelva payments to their receipt', () => {
  it('a top-up from a linked bank, confirmed with the M-PIN, pending twice, ends on its receipt and in the history', async () => {
    const app = await zelvaHome();
    const { page } = app;
    await openTile(page, '12');
    await svc(page, '#zv_serviceTab li[data-tab="others"]').click();
    // Option 201 is the account that the confirmation and the receipt later name as Bank of
    // Vellmar-6201004102.
    await svc(page, '#zv_input1').selectOption('201');
    await svc(page, '#zv_input2').pressSequentially('51000002');
    await svc(page, '#zv_input3').fill('25');
    await svc(page, '#zv_serviceInit').click();
    await svc(page, '#zv_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await pageOf(page)).toBe(6);
    // The name was not typed; it comes back for the number entered. Promise.all keeps the order of
    // the selectors, so each text lines up with its expected value.
    expect(await Promise.all(['#bankAcctNum', '#destNum', '#destName', '#amount'].map((id) => svc(page, id).textContent())))
      .toEqual(['Bank of Vellmar-6201004102', '51000002', 'Bram Keddle', 'Vr 25']);
    await animationsDone(page);
    await shot(page, 'confirm');

    await svc(page, '#zv_input1').pressSequentially('4826');
    await svc(page, '#zv_serviceConfirm').click();
    // 51000002's payments settle at the second status check.
    await svc(page, '#zv_anotherPay').waitFor({ state: 'visible', timeout: 30000 });
    expect(await pageOf(page)).toBe(5);
    const confirmed = await logged(app, '360');
    expect(confirmed).toHaveLength(1);
    // Comparing the key list fixes the order of the fields as well as their names, and an extra
    // field fails too.
    expect(Object.keys(confirmed[0].fields)).toEqual(['SRCMSISDN', 'DESCRIPTION', 'TXNID', 'SERVICEID', 'CONFVALUE', 'TRANSSESSIONID']);
    // The typed M-PIN must not appear as it stands in the confirmation. The check goes no further
    // into what the value holds.
    expect(confirmed[0].fields.CONFVALUE).not.toBe('4826');
    // Taken from the request and not written into the test, since the status checks, the receipt
    // and the history must all repeat this same id.
    const txid = String(confirmed[0].fields.TXNID);
    // Two equal entries mean exactly two status checks, both carrying the payment's id in
    // QUERYREFID and TXREFID. One check, or a third after settling, fails.
    expect((await logged(app, '320')).map((r) => r.fields)).toEqual([
      { QUERYREFID: txid, QUERYREQTYPE: '360', SRCMSISDN: '51000001', TXREFID: txid }, { QUERYREFID: txid, QUERYREQTYPE: '360', SRCMSISDN: '51000001', TXREFID: txid },
    ]);
    expect(await Promise.all(['#respDesc', '#transId', '#srcNum', '#destNum', '#destName', '#amount'].map((id) => svc(page, id).textContent())))
      .toEqual(['Your payment was successful.', txid, 'Bank of Vellmar-6201004102', '51000002', 'Bram Keddle', 'Vr 25']);
    expect(await svc(page, '#zv_anotherPay').textContent()).toBe('Another Recharge');
    // textContent also reads hidden elements, so the payee's row is checked for visibility on its
    // own.
    expect(await svc(page, '#destName').isVisible()).toBe(true);
    await animationsDone(page);
    await shot(page, 'receipt');

    // The settled payment is the wallet's history of today.
    await svc(page, '#zv_gotoHome').click();
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
    await animationsDone(page);
    await page.locator('#headerMenu').click();
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.isSidenavOpen);
    await page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: 'Transaction History' }).click();
    await svc(page, '#zv_input1').waitFor({ state: 'visible' });
    // The same day goes into both fields, which makes a span of one day that must still include
    // the payment.
    const day = today();
    // The value is set directly, in place of the date picker, and day is passed in because the
    // callback runs in the browser.
    await svc(page, '#zv_input1').evaluate((el, value) => { (el as HTMLInputElement).value = value; }, day);
    await svc(page, '#zv_input2').evaluate((el, value) => { (el as HTMLInputElement).value = value; }, day);
    await svc(page, '#zv_serviceInit').click();
    // The day may hold other payments, so the row is found by the transaction id.
    const row = svc(page, '#transList .kzn-hist-row', ).filter({ hasText: txid });
    await row.waitFor({ state: 'visible', timeout: 15000 });
    // Money going out carries a minus, and the history prints two decimals where the receipt
    // showed the amount as typed, Vr 25.
    expect(await row.locator('.kzn-hist-amount').textContent()).toBe('- Vr 25.00');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('a broadband package changed on its screen is the one PURCHASE pays', async () => {
    const app = await zelvaHome();
    const { page } = app;
    await openTile(page, '36');
    await svc(page, '#zv_serviceInit').click();
    const plans = svc(page, '#zv_input2');
    // Options of a closed select do not count as visible, so the wait is for "attached". Index 2
    // is the third option, which means the list of three has arrived.
    await plans.locator('option').nth(2).waitFor({ state: 'attached', timeout: 15000 });
    await animationsDone(page);
    expect(await plans.locator('option').allTextContents()).toEqual(['Home 30 days', 'Home 90 days', 'Weekend pass']);
    await plans.selectOption({ label: 'Weekend pass' });
    // The name and price beside the list must follow the new choice before it is confirmed, since
    // 6.50 is the amount expected in the purchase.
    expect(await svc(page, '#planName').textContent()).toBe('Weekend pass');
    expect(await svc(page, '#planAmt').textContent()).toBe('6.50');
    await shot(page, 'package');
    await svc(page, '#zv_billConfirm').click();
    const { fields } = await waitForRequest(app, '340');
    // BILLNO carries the plan's name. The description is compared to the letter, so its trailing
    // space counts.
    expect(fields).toMatchObject({
      SERVICEID: '36', DESCRIPTION: 'BROADBAND Prepaid service ', AMOUNT: '6.50',
      SERVICEDETAILS: { ACCOUNTNO: '61000012', BILLNO: 'Weekend pass', PPTYPE: '1' }, BANKACCOUNT: { BANKREFID: 'VNB-51000001' },
    });
    await svc(page, '#zv_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    // This test picks no bank, so the account shown is the one the form offered by itself.
    expect(await svc(page, '#bankAcctNum').textContent()).toBe('Varrow National Bank-6200004101');
    await svc(page, '#zv_input1').pressSequentially('4826');
    await svc(page, '#zv_serviceConfirm').click();
    // The button's wording differs from the top-up's "Another Recharge", so the text is awaited
    // along with the button.
    await svc(page, '#zv_anotherPay').filter({ hasText: 'ANOTHER PURCHASE' }).waitFor({ state: 'visible', timeout: 15000 });
    // The package's receipt names its plan; the paying bank is "From".
    expect(await svc(page, '#planName').textContent()).toBe('Weekend pass');
    expect(await svc(page, '#planName').isVisible()).toBe(true);
    expect(await svc(page, '#srcNum').textContent()).toBe('Varrow National Bank-6200004101');
    await animationsDone(page);
    await shot(page, 'package-receipt');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('an airtime quote of 100 shows its four amounts; Proceed pays the 95 quoted for the 100 asked', async () => {
    const app = await zelvaHome();
    const { page } = app;
    await openTile(page, '108');
    await svc(page, '#zv_input2').pressSequentially('59100021');
    await svc(page, '#zv_input3').fill('100');
    await svc(page, '#zv_serviceInit').click();
    // Waiting for "Vr" and not just for the element makes sure the quote's amount has been filled
    // in.
    await svc(page, '#zv_payAmount').filter({ hasText: 'Vr' }).waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    // The figures add up: 100 less the discount of 6.25 is 93.75, and the 1.25 added back gives
    // the 95.00 to pay.
    expect(await Promise.all(['#zv_destName', '#zv_airtime', '#zv_discount', '#zv_tds', '#zv_payAmount'].map((id) => svc(page, id).textContent())))
      .toEqual(['Kestrel Traders', 'Vr 100', 'Vr 6.25', 'Vr 1.25', 'Vr 95.00']);
    await shot(page, 'quote');
    await svc(page, '#zv_billConfirm').click();
    const { fields } = await waitForRequest(app, '340');
    // The 100 asked for travels in BILLNO, while the quoted price travels in AMOUNT.
    expect(fields).toMatchObject({ SERVICEID: '108', SERVICEDETAILS: { SERVICENO: '59100021', BILLNO: '100' }, BANKACCOUNT: { SRCBANK: '200' } });
    // Converted first, so that 95 passes whether it is sent as a number or as text with decimals.
    expect(Number(fields.AMOUNT)).toBe(95);
    // Its confirmation shows the quote again.
    await svc(page, '#zv_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    // The quote block is checked for visibility, since its texts could be read from a hidden
    // element as well.
    expect(await svc(page, '#zv_airtimePurchase').isVisible()).toBe(true);
    expect(await svc(page, '#zv_payAmount').textContent()).toBe('Vr 95.00');
    expect(app.pageErrors).toEqual([]);
  }, 60000);

  it('a self-care payment choice handed to Zelva opens its top-up on Others, filled, and sends nothing', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    // The handover starts on the self-care home and not on the wallet's tab, so this test signs in
    // directly and skips zelvaHome.
    await page.locator('#sc_homeDiv #sc_profileBal').click();
    const zelva = page.locator('#bottomModalContent #sc_redirectList li[data-key="0"]');
    await zelva.waitFor({ state: 'visible' });
    await animationsDone(page);
    await zelva.click();
    await svc(page, '#zv_serviceInit').filter({ hasText: 'Recharge' }).waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    // The field holds the signed-in number, 51000001. inputValue reads hidden fields too, so the
    // visibility check below is what shows that the Others side is open.
    expect(await svc(page, '#zv_input2').inputValue()).toBe('51000001');
    expect(await svc(page, '#zv_input2').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as Win).NAVIGATION.zv_selfOther)).toBe(1);
    await shot(page, 'topup-handover');
    // Looks for these three codes only, because the sign-in and the tab's opening log requests of
    // their own. It runs after the form has settled, so a payment sent on arrival would be in the
    // log.
    expect((await app.sandboxRequests()).filter((r) => ['340', '365', '790'].includes(r.code))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
