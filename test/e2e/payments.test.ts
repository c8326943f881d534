/*
 * Runs a top-up through the payment gateway by sending records straight to the page's `postData`,
 * without the gateway screens. After sign-in, two screen handlers are replaced by recorders;
 * `topUp` then sends "365", "370" and "375" in turn, feeding the ids from the first answer into
 * the later records. From there the page polls with "320" by itself, and the tests wait for either
 * the receipt or the limit dialog. The bank chosen decides which of the two comes.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountEnquiryRecord, gatewayOtpRecord, selfCareGatewayStartRecord, type PaymentSender } from '../../src/app/payments/records';
import { type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();
/**
 * The number has to be the subscriber that `signedIn` logs in, since the enquiry and OTP records
 * are built for this sender.
 */
const me: PaymentSender = { kind: 'selfcare', srcMsisdn: '51000001' };
// The gateway's OTP of the sandbox (README, beside the seeded subscribers).
const BANK_OTP = '135790';

type Page = AppPage['page'];

/** Signs in the first seeded subscriber and waits for its home. */
async function signedIn(): Promise<AppPage> {
  const app = await signInToHome(h, { tipSeen: false, scenario: { script: { settings: { CONFIG_chckStatusDelay: 150 } } } });
  const page = app.page;
  // The handlers are replaced once the page stack has the home, numbered 3, on top.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 3);
  // The step handlers of the gateway screens are stood in for: they record the answer, as the screens keep what they need.
  await page.evaluate(() => {
    const w = window as unknown as { __answers: Record<string, unknown>; mySELFCARE: Record<string, unknown>; NAVIGATION: { serviceIndex: string[] } };
    w.__answers = {};
    // Each replacement files the answer under its request code, the same key that `answerTo` waits
    // on. No screen opens, so the test supplies the input that a user would give there.
    w.mySELFCARE.showNPGbanks = (r: unknown) => { w.__answers['365'] = r; };
    w.mySELFCARE.showNpgOTPscreen = (r: unknown) => { w.__answers['370'] = r; };
    // The same "22" is handed to `selfCareGatewayStartRecord` in `topUp`; keep the two in step.
    w.NAVIGATION.serviceIndex[0] = '22';
  });
  return app;
}

/**
 * `page.evaluate` passes a single serialisable argument, so code and fields travel as a pair. The
 * promise resolves once `postData` has been called, not when the answer arrives; use `answerTo`
 * for that.
 */
function post(page: Page, code: string, fields: Record<string, unknown>): Promise<void> {
  return page.evaluate(([c, f]) => { (window as unknown as { postData(c: string, f: unknown): void }).postData(c as string, f); }, [code, fields] as const);
}

/**
 * Polls until an answer is stored under the code, then copies it out of the browser. Stored
 * answers are not cleared, so a second request with the same code would get the old answer back at
 * once.
 */
async function answerTo(page: Page, code: string): Promise<Record<string, unknown>> {
  const handle = await page.waitForFunction((c) => (window as unknown as { __answers: Record<string, unknown> }).__answers[c], code);
  return (await handle.jsonValue()) as Record<string, unknown>;
}

/** A top-up of 100 to 51000002 through the gateway up to the OTP, paying from `bankId`. */
async function topUp(page: Page, bankId: string, account: string, fromNumber: string): Promise<void> {
  const trans = { TONUMBER: '51000002', AMOUNT: 100 };
  // `Object.assign` merges into the existing object, so code in the page that holds a reference to
  // it sees the new fields.
  await page.evaluate((t) => { Object.assign((window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: object } }).mySELFCARE.GLOBAL_TRANS_DATA, t); }, trans);
  await post(page, '365', selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans }) as Record<string, unknown>);
  const banks = await answerTo(page, '365');
  // The ids exist once "365" has been answered, so they are merged in a second step, before the
  // enquiry is sent.
  const ids = { NPGTXID: banks.TXID, TRANSSESSIONID: banks.SESSIONID, FROMNUMBER: fromNumber };
  await page.evaluate((t) => { Object.assign((window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: object } }).mySELFCARE.GLOBAL_TRANS_DATA, t); }, ids);
  // `bankId` is compared with `WALLETID`, not with the record's own `BANKID`, and has to be among
  // the banks offered in the answer.
  const bank = (banks.TRANSINFO as { WALLETID: string; WALLETNAME: string; BANKID: string }[]).find((b) => b.WALLETID === bankId)!;
  const txnId = banks.TXID as string;
  const transSessionId = banks.SESSIONID as string;
  await post(page, '370', accountEnquiryRecord(me, { txnId, transSessionId, serviceId: '12', serviceNo: '51000002', amount: 100, bank, accountNo: account }));
  // The value is not needed, but the wait is: the OTP goes out after the enquiry has been
  // answered.
  await answerTo(page, '370');
  await post(page, '375', gatewayOtpRecord(me, { txnId, transSessionId, serviceId: '12', otp: BANK_OTP }));
}

const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);
/**
 * Leaves out the requests of sign-in and home, so that the gateway sequence can be compared as an
 * exact list.
 */
const codes = async (app: AppPage) => (await app.sandboxRequests()).map((r) => r.code).filter((c) => ['365', '370', '375', '320'].includes(c));

describe('a gateway payment through the request script', () => {
  it('a pending top-up polled to success shows the receipt on page 5', async () => {
    const app = await signedIn();
    const page = app.page;
    await topUp(page, '34', '12345678', '34-xxxx5678');
    const receipt = page.locator('#sc_service #respDesc');
    await receipt.waitFor({ state: 'visible' });
    expect(await receipt.textContent()).toBe('Your payment of Vr 100.00 was successful.');
    const text = (id: string) => page.locator(`#sc_service #${id}`).textContent();
    expect([await text('transId'), await text('srcNum'), await text('destNum'), await text('amount'), await text('sc_anotherPay')])
      .toEqual([expect.stringMatching(/^NPG[0-9]+$/), '34-xxxx5678', '51000002', 'Vr 100', 'ANOTHER TRANSFER']);
    expect(await pageOf(page)).toBe(5);
    // A finished payment empties the transaction data; the limit case below keeps it.
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: object } }).mySELFCARE.GLOBAL_TRANS_DATA)).toEqual({});
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { checkStatusCount: number } }).NAVIGATION.checkStatusCount)).toBe(0);
    // The bank of "34" settles after two status checks.
    expect(await codes(app)).toEqual(['365', '370', '375', '320', '320']);
    const otp = (await app.sandboxRequests()).find((r) => r.code === '375');
    expect(otp?.fields.CONFVALUE).toBe('<redacted>');
    // The check above covers one field; this one searches all recorded requests for the code.
    expect(JSON.stringify(await app.sandboxRequests())).not.toContain(BANK_OTP);
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-receipt.png') });
    expect(app.pageErrors).toEqual([]);
  });

  it('a top-up that stays pending until the limit shows MSG_CHECK_STATUS_LIMIT and keeps its screen', async () => {
    const app = await signedIn();
    const page = app.page;
    await topUp(page, '47', 'FV123456', '47-FVxx3456');
    const dialog = page.locator('.qv-sysdialog');
    // The dialog comes after the whole series of status checks, so it gets a longer timeout.
    await dialog.waitFor({ state: 'visible', timeout: 15000 });
    // Reading the text from the page keeps the test valid when the wording changes.
    const limit = await page.evaluate(() => (window as unknown as { MSG_CHECK_STATUS_LIMIT: string }).MSG_CHECK_STATUS_LIMIT);
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe(limit);
    // Three checks of the limit "3", then the poll ends; nothing more is sent.
    await app.requestsSettled();
    expect(await codes(app)).toEqual(['365', '370', '375', '320', '320', '320']);
    expect(await pageOf(page)).not.toBe(5);
    // The recipient is still stored, so the payment's data survives the limit, unlike after a
    // success.
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: { TONUMBER?: string } } }).mySELFCARE.GLOBAL_TRANS_DATA.TONUMBER)).toBe('51000002');
    expect(app.pageErrors).toEqual([]);
  });
});
