/*
 * Drives one transfer from the home tile to the receipt and checks both what is sent and what is
 * shown. Each step waits for the page value in the app's NAVIGATION global before the next tap.
 * Two requests are read back from the harness: code 340 when the form is submitted and 360 when
 * the M-PIN is confirmed. Accounts, name and amount must read the same on the confirmation and on
 * the receipt.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, signInToHome, useHarness, waitForRequest, type AppPage } from './harness';

const h = useHarness();

type Win = { NAVIGATION: { page: number[] } };

/**
 * Ids are looked up under #zv_service, and some serve more than one step: #zv_input1 shows an
 * account on the form and takes the M-PIN on the confirmation.
 */
const inService = (app: AppPage, selector: string) => app.page.locator(`#zv_service ${selector}`);
const shot = (app: AppPage, name: string) => app.page.screenshot({ path: join(tmpdir(), `qv-zelva-${name}.png`) });

describe('Zelva\'s fund transfer between banks', () => {
  it('opens on the highest linked bank; an inter-bank transfer from VNB to BOV, confirmed with the M-PIN, ends on its receipt', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await page.locator('#footerDiv .footerItem[data-platform="1"]').click();
    await page.locator('#zv_homeDiv #zv_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible', timeout: 15000 });
    // page[1] is 3 on the home, 4 on the form, 6 on the confirmation and 5 on the receipt, so a
    // wait has to name the exact value; "at least 5" would already pass on the confirmation.
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 3);
    await animationsDone(page);

    await page.locator('#zv_homeDiv td[data-service="31"]').first().click();
    await inService(app, '#bankExist').waitFor({ state: 'visible' });
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 4);
    // 51000001 transfers from 200 and 201: BOV opens, within its own bank.
    expect(await inService(app, '#zv_serviceTab a.active').textContent()).toBe('BOV');
    expect(await inService(app, '#zv_input1').inputValue()).toBe('Bank of Vellmar-6201004102');
    expect(await inService(app, '#zv_interBankSel').isVisible()).toBe(false);
    await inService(app, '#zv_serviceTab a').filter({ hasText: 'VDBL' }).click();
    await inService(app, '#bankNotFoundText').filter({ hasText: 'not linked' }).waitFor({ state: 'visible' });

    await inService(app, '#zv_serviceTab a').filter({ hasText: 'VNB' }).click();
    await inService(app, '#zv_interBankSel').waitFor({ state: 'visible' });
    expect(await inService(app, '#zv_input2label').textContent()).toBe('To account number');
    // The tab put the focus in the account field; a chosen destination hands it back there a moment later.
    await inService(app, '#zv_input3').focus();
    await inService(app, '#zv_input4').selectOption('201');
    // Typing may start only after the focus has come back: keys go to the focused element, so a
    // late hand-back could split an entry between two fields.
    await page.waitForFunction(() => document.activeElement?.id === 'zv_input2');
    await inService(app, '#zv_input2').pressSequentially('6201998877');
    // After the full account number the focus moves on to the amount without a tap.
    await page.waitForFunction(() => document.activeElement?.id === 'zv_input3');
    await inService(app, '#zv_input3').pressSequentially('100.50');
    await animationsDone(page);
    await shot(app, 'fund-transfer');

    await inService(app, '#zv_serviceInit').click();
    const sent = await waitForRequest(app, '340');
    // Typed as 100.50, the amount leaves as the number 100.5. Fields not listed here may be
    // present as well.
    expect(sent.fields).toMatchObject({
      SRCMSISDN: '51000001', DESCRIPTION: 'Fund Transfer service ', SELFOROTHERS: '1', SERVICEID: '31', AMOUNT: 100.5,
      BANKACCOUNT: { BANKREFID: 'VNB-51000001', SRCBANK: '200', DESTBANK: '201', SRCBANKACCOUNT: '', DESTBANKACCOUNT: '6201998877', SRCBRANCH: '', DESTBRANCH: '' },
    });

    await inService(app, '#zv_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 6);
    const rows = () => Promise.all(['#bankAcctNum', '#destNum', '#destName', '#amount'].map((id) => inService(app, id).textContent()));
    expect(await rows()).toEqual(['Varrow National Bank-6200004101', 'Bank of Vellmar-6201998877', 'Idris Marlowe', 'Vr 100.5']);
    await inService(app, '#zv_input1').pressSequentially('4826');
    await inService(app, '#zv_serviceConfirm').click();
    await inService(app, '#zv_anotherPay').filter({ hasText: 'ANOTHER TRANSFER' }).waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.page[1] === 5);
    // Read only once the receipt is up, so a second confirmation sent by the same tap would be
    // counted too.
    const confirmed = (await app.sandboxRequests()).filter((r) => r.code === '360');
    expect(confirmed).toHaveLength(1);
    // The transfer's long confirmation; the profile names no service, so its name goes empty.
    expect(Object.keys(confirmed[0].fields)).toEqual([
      'SRCMSISDN', 'DESCRIPTION', 'SELFOROTHERS', 'TXNID', 'AMOUNT', 'SERVICEID', 'CONFVALUE', 'SERVICENAME', 'TRANSSESSIONID',
    ]);
    expect(confirmed[0].fields).toMatchObject({ SELFOROTHERS: '1', AMOUNT: 100.5, SERVICEID: '31', SERVICENAME: '' });
    // The number on the receipt has to be the TXNID of the confirmation request itself.
    expect(await Promise.all(['#respDesc', '#transId', '#srcNum', '#destNum', '#destName', '#amount'].map((id) => inService(app, id).textContent())))
      .toEqual(['Your payment was successful.', confirmed[0].fields.TXNID, 'Varrow National Bank-6200004101', 'Bank of Vellmar-6201998877', 'Idris Marlowe', 'Vr 100.5']);
    await animationsDone(page);
    await shot(app, 'fund-transfer-receipt');
    expect(app.pageErrors).toEqual([]);
  }, 60000);
});
