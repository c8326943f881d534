/*
 * Drives Quoril bill and airtime payments through the app page and compares the screens with the
 * requests the sandbox logged. quorilHome signs in and switches platform, openTile reaches a
 * service's entry screen, and typeOthers, enterPin and throughTheBank carry a payment on to its
 * receipt. The helpers must run in screen order, since they wait on elements and on the page
 * number in NAVIGATION.page[3]. Input ids such as mm_input1 recur from screen to screen, so a wait
 * for something peculiar to the next screen comes before typing there.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, closeAlert, signInToHome, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

/**
 * Scoping to the service container keeps these lookups apart from the home's, which go through
 * homeCell, even though both containers use the mm_ id prefix.
 */
const svc = (page: Page, selector: string) => page.locator(`#mm_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#mm_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-quoril-bills-${name}.png`) });
/**
 * Reads the page number once, without polling. In these tests 3 goes with the home, 4 with the
 * entry screen, 6 with the bill and bank lists, 10 with the PIN modal and 5 with the receipt. Call
 * it after a visible element has shown that the screen is up.
 */
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3]);
/**
 * The log covers the whole session of this app, so a second payment in one test also finds the
 * requests of the first.
 */
const requests = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code);

/**
 * Two waits follow the platform switch: the greeting shows that the home has its user, and page
 * number 3 shows that navigation has settled. A tile clicked before that could land in the middle
 * of the change.
 */
async function quorilHome(): Promise<AppPage> {
  const app = await signInToHome(h);
  const { page } = app;
  await page.locator('#footerDiv .footerItem[data-platform="3"]').click();
  await homeCell(page, '#mm_username').filter({ hasText: 'Welcome Tamsin' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 3);
  return app;
}

async function openTile(page: Page, service: string): Promise<void> {
  // Waiting for the home again, though quorilHome has done so, lets a test come here straight from
  // a receipt's home button, as the leased-line test does.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 3);
  await homeCell(page, `.kzn-tile-labels td[data-service="${service}"]`).click();
  await svc(page, '#mm_serviceInit').waitFor({ state: 'visible' });
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[3] === 4);
}

/** Types the bill number on the Others tab; the complete number asks for the bill by itself. */
async function typeOthers(page: Page, number: string): Promise<void> {
  // The tab comes first because the number field is looked up by an id that other screens use too.
  // pressSequentially then sends real key events digit by digit, which the enquiry that starts by
  // itself depends on; fill would set the value in one go.
  await svc(page, '#mm_serviceTab li[data-tab="others"]').click();
  await svc(page, '#mm_input2').pressSequentially(number);
}

const pinModal = (page: Page) => page.locator('#centerModalContent');

/**
 * The PIN modal hangs outside the service container, hence pinModal instead of svc. It returns
 * right after the press, so the caller must wait for what follows: the bank list on success, or an
 * alert when the gateway refuses.
 */
async function enterPin(page: Page, pin = '4826'): Promise<void> {
  await pinModal(page).locator('#mm_pin').waitFor({ state: 'visible' });
  expect(await pageOf(page)).toBe(10);
  await shot(page, 'mpin');
  await pinModal(page).locator('#mm_pin').fill(pin);
  await pinModal(page).locator('#mm_action1').click();
}

/** From the bank list to the receipt through Harrowmere Savings Bank (settles at once). */
async function throughTheBank(app: AppPage, name: string): Promise<void> {
  const { page } = app;
  await svc(page, '#mm_NPGbankSel').waitFor({ state: 'visible', timeout: 15000 });
  expect(await pageOf(page)).toBe(6);
  await shot(page, `${name}-banks`);
  // On this screen mm_input1 is the bank select and mm_input2 the account number.
  await svc(page, '#mm_input1').selectOption('21');
  await svc(page, '#mm_input2').fill('0123456789');
  await svc(page, '#mm_NPGbankSel').click();
  // mm_input1 means the bank select before this wait and the OTP field after it. Typing the code
  // without waiting for the OTP screen could hit the wrong control.
  await svc(page, '#mm_npgOtpVerfn').waitFor({ state: 'visible', timeout: 15000 });
  await shot(page, `${name}-otp`);
  // No button is pressed after the code: typing its last digit has to be enough to bring up the
  // receipt.
  await svc(page, '#mm_input1').pressSequentially('135790');
  await svc(page, '#mm_gotoHome').waitFor({ state: 'visible', timeout: 15000 });
  expect(await pageOf(page)).toBe(5);
  // The receipt joins the bank's value and the masked account: of 0123456789 the first six digits
  // turn into x and the last four stay, giving 21-xxxxxx6789.
  expect(await svc(page, '#srcNum').textContent()).toBe('21-xxxxxx6789');
  await shot(page, `${name}-receipt`);
}

describe('Quoril bills', () => {
  it('a typed postpaid number asks for its bill by itself; its one payable bill is paid from the wallet to the receipt', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '44');
    await shot(page, 'postpaid-entry');
    await typeOthers(page, '51000011');
    await svc(page, '#mm_billList').waitFor({ state: 'visible', timeout: 15000 });
    // Exactly one enquiry for eight typed digits shows that the partial numbers on the way asked
    // for nothing.
    expect(await requests(app, '350')).toHaveLength(1);
    expect(await pageOf(page)).toBe(6);
    expect(await svc(page, '#amountLabel').textContent()).toBe('Total Due');
    expect(await svc(page, '#mm_billList li').count()).toBe(3);
    await shot(page, 'postpaid-bills');
    await svc(page, '#mm_billList li').first().locator('a').click();
    await svc(page, '#mm_serviceConfirm').waitFor({ state: 'visible', timeout: 15000 });
    // Choosing the bill already sends "340", before the PIN is typed, so the amount and bill
    // number are checked here and not after the confirmation.
    const [payment] = await requests(app, '340');
    expect(payment.fields).toMatchObject({ SERVICEID: '44', AMOUNT: '45.00', SERVICEDETAILS: { SERVICETYPE: '2', BILLNO: 'INV-2604-0011' } });
    // A payment covered by the wallet takes its PIN in the service screen itself, so enterPin,
    // which works on the modal, does not fit here.
    await svc(page, '#mm_input1').fill('4826');
    await svc(page, '#mm_serviceConfirm').click();
    await svc(page, '#mm_gotoHome').waitFor({ state: 'visible', timeout: 15000 });
    await shot(page, 'postpaid-receipt');
    expect(app.pageErrors).toEqual([]);
  });

  it('a landline bill from a short wallet: the split, the M-PIN, both parts, the bank and its OTP, the masked bank as "From", the bill gone', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '11');
    await typeOthers(page, '61000026');
    await svc(page, '#accountList').waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#npgBalance').textContent()).toBe('Vr 35.30');
    await shot(page, 'landline-split');
    await svc(page, '#mm_billConfirm').click();
    await enterPin(page);
    await throughTheBank(app, 'landline');
    const [start] = await requests(app, '365');
    // The bill of 275.80 is more than the wallet's 35.30, so the wallet part is the whole balance
    // and the rest is 275.80 - 35.30 = 240.50, listed first.
    expect(start.fields).toMatchObject({ AMOUNT: '275.80', PAYMENTDETAILS: [{ PAYMENTMODE: '1', AMOUNT: '240.50' }, { PAYMENTMODE: '7', AMOUNT: '35.30' }] });
    const [enquiry] = await requests(app, '370');
    // The enquiry must name the same two parts in the same order as the start request.
    expect((enquiry.fields.TRANSINFO as { AMOUNT: string }[]).map((p) => p.AMOUNT)).toEqual(['240.50', '35.30']);
    expect(await requests(app, '375')).toHaveLength(1);
    // The bill is paid: a new enquiry finds nothing due.
    await svc(page, '#mm_anotherPay').click();
    await typeOthers(page, '61000026');
    // The filter makes the wait hold until the amount itself reads zero, since the label may
    // already be on screen before the answer arrives.
    await svc(page, '#amount').filter({ hasText: 'Vr 0.00' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(app.pageErrors).toEqual([]);
  });

  it('a leased-line bill through the gateway, and a listed service from a short wallet: split confirmation, refused once, two equal requests', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '37');
    await typeOthers(page, '61000025');
    await svc(page, '#mm_billConfirm').waitFor({ state: 'visible', timeout: 15000 });
    // This bill is sent to the gateway by choosing option 501, while the landline bill got there
    // because the wallet was short.
    await svc(page, '#mm_input1').selectOption('501');
    await svc(page, '#mm_billConfirm').click();
    await enterPin(page);
    await throughTheBank(app, 'leased');

    await svc(page, '#mm_gotoHome').click();
    await openTile(page, '44');
    await typeOthers(page, '51000031');
    await svc(page, '#mm_billList').waitFor({ state: 'visible', timeout: 15000 });
    await svc(page, '#mm_billList #mm_billConfirm').click();
    await svc(page, '#mm_NPGgetBank').waitFor({ state: 'visible', timeout: 15000 });
    await shot(page, 'split-confirmation');
    await svc(page, '#mm_NPGgetBank').click();
    await enterPin(page);
    // The first try is refused only after the PIN has been accepted. Closing the alert leaves the
    // split confirmation in place, so the same button can be pressed again, and the second try
    // goes to the bank list without another PIN.
    expect(await closeAlert(page)).toBe('The payment gateway is busy. Please try again.');
    await svc(page, '#mm_NPGgetBank').click();
    await svc(page, '#mm_NPGbankSel').waitFor({ state: 'visible', timeout: 15000 });
    // The last two starts are the refused try and its repeat; the slice drops what the leased-line
    // payment logged earlier in this session.
    const starts = (await requests(app, '365')).slice(-2);
    expect(starts[0].fields).toEqual(starts[1].fields);
    expect(starts[0].fields).toMatchObject({ SERVICEID: '44', AMOUNT: '279.75', SERVICEDETAILS: { SERVICENO: '51000031', USID: 'US-531031' } });
    expect(app.pageErrors).toEqual([]);
  });

  it('an electricity bill is asked for by its ten-digit consumer number', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '75');
    await shot(page, 'vpc-entry');
    // This service has no Others tab to pick: the tenth digit of the consumer number starts the
    // enquiry.
    await svc(page, '#mm_input2').pressSequentially('6100002401');
    await svc(page, '#amount').filter({ hasText: 'Vr 58.30' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#destNumLabel').textContent()).toBe('Consumer number');
    await shot(page, 'vpc-bill');
    await svc(page, '#mm_serviceCancel').click();
    await svc(page, '#mm_input2').waitFor({ state: 'visible' });
    // Counted after the cancel, so it also proves that going back to the entry screen does not ask
    // for the bill again.
    expect(await requests(app, '350')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('an airtime quote paid through the gateway to its receipt', async () => {
    const app = await quorilHome();
    const { page } = app;
    await openTile(page, '108');
    await svc(page, '#mm_input2').pressSequentially('59100021');
    await svc(page, '#mm_input3').pressSequentially('200');
    await svc(page, '#mm_input1').selectOption('501');
    await svc(page, '#mm_serviceInit').click();
    // The quote differs from what was typed: 200 is entered and Vr 196.20 is to be paid, so the
    // test waits for the quoted figure and not for the input.
    await svc(page, '#mm_payAmount').filter({ hasText: 'Vr 196.20' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await svc(page, '#mm_destName').textContent()).toBe('Kestrel Traders');
    await shot(page, 'airtime-quote');
    await svc(page, '#mm_billConfirm').click();
    await enterPin(page);
    await throughTheBank(app, 'airtime');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a hand-over from self-care', () => {
  it('a postpaid number handed over opens on Others, filled, and asks for its bill at once', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    // The number travels through currentProfile, not through the argument, so it has to be set
    // before the call. The test starts on the self-care home, and the call itself has to change
    // platform.
    await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { currentProfile: string; callMmoneyPostpaid(amount: string): void } }).mySELFCARE;
      sc.currentProfile = '51000011';
      sc.callMmoneyPostpaid('');
    });
    await svc(page, '#mm_billList').waitFor({ state: 'visible', timeout: 15000 });
    const enquiries = await requests(app, '350');
    // Comparing the whole list checks two things at once: the number that was handed over, and
    // that it was asked for a single time.
    expect(enquiries.map((r) => r.fields.SERVICENO)).toEqual(['51000011']);
    expect(await page.evaluate(() => (window as unknown as { myMMONEY: { afterLoginAction: string } }).myMMONEY.afterLoginAction)).toBe('');
    expect(app.pageErrors).toEqual([]);
  });
});
