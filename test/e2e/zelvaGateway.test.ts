/*
 * Pays one postpaid bill through the gateway, from the wallet's home to the receipt. Control
 * passes from the bill to an M-PIN modal, then to the bank list, the bank's OTP and the receipt,
 * and requests 365, 370 and 375 go out in that order. At each step the test waits for the screen
 * or the logged request before acting, because the next form exists only after the previous
 * answer. NAVIGATION.page[1] confirms the place: 10 for the modal, 6 for the bank and OTP steps, 5
 * for the receipt.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, waitForRequest, type AppPage } from './harness';

const h = useHarness();

type Page = AppPage['page'];
type Win = { NAVIGATION: { page: number[] }; myMMONEY: { isLoggedIn: boolean } };

const svc = (page: Page, selector: string) => page.locator(`#zv_service ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-zelva-gateway-${name}.png`) });
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as Win).NAVIGATION.page[1]);
/**
 * Reads the log as it stands, for counting. Where a request may still be on its way the test uses
 * waitForRequest instead.
 */
const requests = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code);

async function zelvaHome(): Promise<AppPage> {
  const app = await signInToHome(h);
  const { page } = app;
  // Must be stored before the tab is tapped, so that the first-visit hint does not lie over the
  // tiles this test needs.
  await page.evaluate(() => localStorage.setItem('ZV_FIRST_HOME', '1'));
  await page.locator('#footerDiv .footerItem[data-platform="1"]').click();
  await page.locator('#zv_homeDiv #zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
  return app;
}

describe('a Zelva bill through the payment gateway', () => {
  it('a postpaid bill: the M-PIN modal, the bank list, the account and the bank OTP, to its receipt', async () => {
    const app = await zelvaHome();
    const { page } = app;
    await page.locator('#zv_homeDiv .kzn-tile-labels td[data-service="44"]').click();
    await svc(page, '#zv_serviceTab li[data-tab="others"]').click();
    await svc(page, '#zv_input2').pressSequentially('51000011');
    // Typing the number is enough to bring the bills; no button is tapped between the two. The row
    // must be there before it can be paid.
    await svc(page, '#zv_billList .kzn-bill-pay').first().waitFor({ state: 'visible', timeout: 15000 });
    await svc(page, '#zv_input1').selectOption('501');
    await svc(page, '#zv_billList .kzn-bill-pay').first().click();

    // The M-PIN first, in the centre modal over the bill.
    const modal = page.locator('#centerModalContent');
    await modal.locator('#zv_pin').waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(10);
    // Checked while the modal is still waiting: opening it must not start the payment.
    expect(await requests(app, '365')).toHaveLength(0);
    await modal.locator('#zv_pin').fill('4826');
    await modal.locator('#zv_action1').click();
    const start = await waitForRequest(app, '365');
    // The log shows the M-PIN as a placeholder, so this proves the field was sent and says nothing
    // of its digits. The two payment parts, 0 and 45.00, add up to the amount of 45.00.
    expect(start.fields).toMatchObject({
      SRCMPIN: '<redacted>', SERVICEID: '44', AMOUNT: '45.00',
      PAYMENTDETAILS: [{ PAYMENTMODE: '1', AMOUNT: '0' }, { PAYMENTMODE: '7', AMOUNT: '45.00' }],
      SERVICEDETAILS: { SERVICENO: '51000011', SERVICETYPE: '2' },
    });

    // The gateway's banks, the wallet's own entry left out.
    await svc(page, '#zv_NPGbankSel').waitFor({ state: 'visible', timeout: 15000 });
    expect(await pageOf(page)).toBe(6);
    expect(await svc(page, '#zv_input1 option').allTextContents()).toEqual(['Harrowmere Savings Bank', 'Orvandel Credit Union']);
    expect(await svc(page, '#amount').textContent()).toBe('Vr 45.00');
    await animationsDone(page);
    await shot(page, 'banks');
    // The leading zero has to survive, so the account must travel as text. The enquiry below
    // expects the same ten characters.
    await svc(page, '#zv_input2').fill('0123456789');
    await svc(page, '#zv_NPGbankSel').click();
    const enquiry = await waitForRequest(app, '370');
    // The transaction id differs from run to run and is matched by its NPG prefix, while the other
    // values must agree exactly.
    expect(enquiry.fields.TRANSINFO).toEqual([
      { BANKID: '1', PAYMENTMODE: '1', WALLETTYPE: 'Operational', TXID: expect.stringMatching(/^NPG/), AMOUNT: '0' },
      { WALLETID: '21', BANKID: '501', ACCOUNTNO: '0123456789', WALLETNAME: 'Harrowmere Savings Bank', PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '45.00' },
    ]);

    // The bank's OTP sends itself at its length.
    await svc(page, '#zv_npgOtpVerfn').waitFor({ state: 'visible', timeout: 15000 });
    // The OTP step keeps the bank list's page number, so its button, awaited above, is what tells
    // the two apart.
    expect(await pageOf(page)).toBe(6);
    await svc(page, '#zv_input1').pressSequentially('135790');
    await waitForRequest(app, '375');
    await svc(page, '#zv_gotoHome').waitFor({ state: 'visible', timeout: 15000 });
    expect(await pageOf(page)).toBe(5);
    // Counted after the receipt has come, so a sending repeated by the last keystrokes would show
    // as a second entry.
    expect(await requests(app, '375')).toHaveLength(1);
    expect(await svc(page, '#transId').textContent()).toMatch(/^NPG[0-9]+$/);
    // The wallet id 21 from the enquiry, a dash, and the ten-digit account with its first six
    // digits masked.
    expect(await svc(page, '#srcNum').textContent()).toBe('21-xxxxxx6789');
    expect(await svc(page, '#destNum').textContent()).toBe('51000011');
    // No answer of this road names the payee: its unlabelled row gives no blank band between To and Amount.
    expect(await svc(page, '#destName').textContent()).toBe('');
    expect(await svc(page, '#destName').isVisible()).toBe(false);
    // A visible amount shows that the receipt itself is drawn, so the hidden name above is not
    // just part of a hidden screen.
    expect(await svc(page, '#amount').isVisible()).toBe(true);
    await animationsDone(page);
    await shot(page, 'receipt');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
