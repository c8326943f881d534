/**
 * Journeys across features built apart, in the app against the sandbox: re-KYC pictures taken through the
 * capture sheet's Gallery row, contacts on the gateway entry screens, and a postpaid bill paid through the
 * gateway from the home's balance cell.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, type LoggedRequest, loginReady, type TestControl, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/integration');
mkdirSync(SHOTS, { recursive: true });

const REKYC_OTP = '318264';
// The gateway's OTP of the sandbox (README, beside the seeded subscribers).
const BANK_OTP = '135790';

/**
 * The two containers reuse ids such as `sc_input1`, so each lookup has to say which one it means.
 */
const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Reads a global string of the page by its name, which lets a test compare with the app's own
 * message instead of a copy of it.
 */
const script = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Record<string, string>)[n], name);
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);

/** Signs 51000001 in to its home, the first-run tip already seen. */
async function signIn(control: TestControl = {}): Promise<AppPage> {
  // `control` goes to the harness unchanged, so a test can set up a contact before the app loads.
  const app = await h.openApp(control, {
    scenario: { script: { settings: { CONFIG_chckStatusDelay: 150 } } },
    // Has to happen before loading: set afterwards, the flag could come too late to stop the tip
    // from covering the home.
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
  await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

/**
 * Polls the sandbox's log up to 100 times, 100 ms apart, so it gives up after roughly ten seconds.
 * It searches the log of the whole session, so a code that was already sent earlier is returned at
 * once.
 */
async function waitForRequests(app: AppPage, code: string, count = 1): Promise<LoggedRequest[]> {
  for (let i = 0; i < 100; i++) {
    const found = (await app.sandboxRequests()).filter((r) => r.code === code);
    // Returns all matches, which can be more than `count`; callers that want one take the first.
    if (found.length >= count) return found;
    await app.page.waitForTimeout(100);
  }
  // Throwing here names the missing request, where an empty result would only fail later in some
  // unrelated check.
  throw new Error(`request ${code} never reached the sandbox ${count} times`);
}

/** Opens the switcher and picks `number`; resolves once its home is drawn. */
async function switchTo(page: Page, number: string): Promise<void> {
  await home(page, '#sc_profileSwitch').click();
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  // The number is the sign that the new home has replaced the old one; the sheet may still be
  // closing at that point, hence the wait that follows.
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/** The entry screen of a gateway service, as the dispatcher opens it. */
async function openService(page: Page, service: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
    // `loadServicePage` takes no argument, so the service must be set before the call.
    w.NAVIGATION.setService(id);
    // The result is dropped on purpose with `void`, so `evaluate` does not wait for the loading;
    // the wait for `#sc_serviceInit` does that instead.
    void w.mySELFCARE.loadServicePage();
  }, service);
  await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
  await animationsDone(page);
}

describe('re-KYC with pictures from the capture sheet', () => {
  it('the Gallery row puts each picture on the slot tapped, and "945" carries them', async () => {
    const app = await signIn();
    const { page } = app;
    await page.locator('#headerMenu').click();
    const entry = page.locator('#slide-out .kzn-sidenavitem[data-action="24"]');
    await entry.waitFor({ state: 'visible' });
    // The menu slides in, so the entry is clicked only after it has come to rest.
    await animationsDone(page);
    await entry.click();
    await svc(page, '#srm_kycSubmit').waitFor({ state: 'visible' });
    // The submit button being visible does not show that the slots are there, so the list is
    // awaited separately.
    await page.waitForFunction(() => document.querySelectorAll('#sc_service #attachments li').length > 0);
    // A locator is looked up again at each use, so it keeps working if the page redraws a slot
    // after a picture.
    const slots = svc(page, '#attachments li');
    const success = await script(page, 'MSG_EKYC_DOCUMENT_SUCCESS');

    const pictures: string[] = [];
    // Two colours give two different pictures, so a picture that landed on the wrong slot, or one
    // used twice, would be noticed.
    for (const [position, colour] of [[0, '#3a7bd5'], [1, '#f7971e']] as const) {
      // What the gallery hands over this time: a small JPEG, Base64 without prefix.
      const base64 = await page.evaluate((c) => {
        const canvas = document.createElement('canvas');
        canvas.width = 32;
        canvas.height = 20;
        const context = canvas.getContext('2d')!;
        context.fillStyle = c;
        context.fillRect(0, 0, 32, 20);
        // A data URL reads "data:image/jpeg;base64,..." and the part after the comma is the bare
        // Base64 that the gallery result carries.
        const data = canvas.toDataURL('image/jpeg', 0.6).split(',')[1];
        // Set anew in each round, before the slot is tapped, so the next scan returns exactly the
        // string this function hands back to the test.
        window.__QV_TEST__!.documentScan = { base64: data };
        return data;
      }, colour);
      pictures.push(base64);
      await slots.nth(position).click();
      await page.locator('#bottomModalContent li', { hasText: 'Gallery' }).click();
      // The picture arrives some time after the row is tapped. `data-url` keeps the bare Base64,
      // while `src` has a prefix in front of it for display.
      await expect.poll(() => slots.nth(position).locator('img').getAttribute('data-url')).toBe(base64);
      expect(await slots.nth(position).locator('img').getAttribute('src')).toBe(`data:image/jpg;base64,${base64}`);
      expect(await slots.nth(position).locator('.kzn-kyc-error').innerHTML()).toBe(success);
    }
    // Both came from the gallery, and every other slot is still empty.
    const scans = (await app.events()).filter((e) => e.kind === 'docscan').map((e) => (e.detail as { sourceType: number }).sourceType);
    // One scan event for each picture, both with source type 0; a third event or another source
    // would fail.
    expect(scans).toEqual([0, 0]);
    const urls = await slots.locator('img').evaluateAll((images) => images.map((i) => i.getAttribute('data-url')));
    expect(urls.slice(0, 2)).toEqual(pictures);
    // An untouched slot has an empty `data-url`, not a missing one, which would read as null.
    expect(urls.slice(2).every((u) => u === '')).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'kyc-gallery-pictures.png'), fullPage: true });

    await svc(page, '#srm_kycSubmit').click();
    // The disclaimer stands between submitting and the OTP field, which appears only after it is
    // accepted.
    await page.locator('#kycDisclaimerAccept').click();
    await svc(page, '#input1').waitFor({ state: 'visible' });
    // Typing the last digit sends the request; there is no further button to press.
    await svc(page, '#input1').pressSequentially(REKYC_OTP);
    const [sent] = await waitForRequests(app, '945');
    const documents = sent.fields.documents as Record<string, unknown>[];
    // Both slots travel in the first document: slot 0 as `data1` and slot 1 as `data2`, the same
    // strings that the gallery gave.
    expect([documents[0].data1, documents[0].data2]).toEqual(pictures);
    expect(app.pageErrors).toEqual([]);
    // The pictures never reach the page's console.
    expect(app.consoleMessages.join('\n')).not.toContain(pictures[0]);
  });
});

describe('contacts on the gateway entry screens', () => {
  it('postpaid: a contact of three numbers opens the chooser; the pick sends the bill enquiry for it', async () => {
    // The contact lists 61009988 first, then 51000011 and 51000021, so the ascending order
    // expected in the chooser cannot come from the contact itself.
    const app = await signIn({
      contactPick: { contact: { displayName: 'Orla Venn', phoneNumbers: [
        { value: '(6100) 9988', type: 'home' }, { value: '+975 5100 0011', type: 'work' }, { value: '5100 0021', type: 'mobile' },
      ] } },
    });
    const { page } = app;
    await openService(page, '23');
    // Marks the end of the log so far; slicing from here leaves out the requests of sign-in and of
    // opening the screen.
    const before = (await app.sandboxRequests()).length;
    await svc(page, '.kzn-input-extra-icon[data-action="contact"]').click();
    const sheet = page.locator('#contact-modal');
    await sheet.waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(page, 'postpaid-contact-sheet');
    expect(await page.locator('#contactInfo li').allTextContents()).toEqual(['Choose a number', 'phone51000011(work)', 'phone51000021(mobile)', 'phone61009988(home)']);
    expect(await pageOf(page)).toBe(10);
    // Nothing goes while the chooser is open.
    expect((await app.sandboxRequests()).slice(before).map((r) => r.code)).toEqual([]);

    // The pick alone starts the enquiry. The test does not press the screen's own button, so a
    // request "350" can only come from the chooser.
    await page.locator('#contactInfo li[data-number="51000011"]').click();
    await sheet.waitFor({ state: 'hidden' });
    const [enquiry] = await waitForRequests(app, '350');
    // `toMatchObject` lets the request carry other fields; only the description and the number
    // picked are fixed.
    expect(enquiry.fields).toMatchObject({ DESCRIPTION: 'POSTPAID', SERVICENO: '51000011' });
    await svc(page, '#sc_billList').waitFor({ state: 'visible' });
    expect(await svc(page, '#amount').textContent()).toBe('Vr 83.50');
    // Looked at again once the bill is drawn: the whole step must have cost one request, with no
    // second enquiry behind it.
    expect((await app.sandboxRequests()).slice(before).map((r) => r.code)).toEqual(['350']);
    expect(app.pageErrors).toEqual([]);
  });

  it('top-up: a contact of one number fills the field and moves to the amount, sending nothing', async () => {
    // With a single number there is nothing to choose, so "+975 5100 0033" should go straight to
    // the field as 51000033.
    const app = await signIn({ contactPick: { contact: { displayName: 'Bram Holt', phoneNumbers: [{ value: '+975 5100 0033', type: 'mobile' }] } } });
    const { page } = app;
    await openService(page, '22');
    const before = (await app.sandboxRequests()).length;
    await svc(page, '.kzn-input-extra-icon[data-action="contact"]').click();
    await expect.poll(() => svc(page, '#sc_input1').inputValue()).toBe('51000033');
    // Focus moves on to the amount after the number is filled in, so it is polled too. This is
    // where top-up differs from postpaid, which sends its enquiry at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sc_input2');
    expect(await page.locator('#contact-modal').isVisible()).toBe(false);
    // An empty help line shows that the filled number raised no message on the field.
    expect(await svc(page, '#sc_input1Help').textContent()).toBe('');
    await animationsDone(page);
    // Read after the animations have ended, so that a request set off by the pick has had a chance
    // to appear in the log.
    expect((await app.sandboxRequests()).slice(before)).toEqual([]);
    expect(await pageOf(page)).toBe(4);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the gateway from the home\'s balance cell', () => {
  it('postpaid 51000011: sheet, bill enquiry, bank, account enquiry, OTP, poll, receipt, back home', async () => {
    const app = await signIn();
    const { page } = app;
    // Sign-in lands on the prepaid 51000001, so the postpaid home has to be opened before its
    // balance cell can be tapped.
    await switchTo(page, '51000011');
    await home(page, '#sc_profileBal').click();
    const gateway = page.locator('#bottomModalContent #sc_redirectList li[data-key="4"]');
    await gateway.waitFor({ state: 'visible' });
    await animationsDone(page);
    await shot(page, 'postpaid-balance-sheet');
    await gateway.click();
    await page.locator('#bottomModal').waitFor({ state: 'hidden' });
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    // The sheet's entry with key 4 leads to service 23, the same one the postpaid contact test
    // opens directly.
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { serviceIndex: string[] } }).NAVIGATION.serviceIndex[0])).toBe('23');
    // The number is carried over from the home, so the enquiry can be sent without typing.
    expect(await svc(page, '#sc_input1').inputValue()).toBe('51000011');
    expect(await pageOf(page)).toBe(4);

    // Bill enquiry.
    const before = (await app.sandboxRequests()).length;
    await svc(page, '#sc_serviceInit').click();
    await svc(page, '#sc_billList').waitFor({ state: 'visible' });
    expect(await svc(page, '#amount').textContent()).toBe('Vr 83.50');
    // Bank choice.
    await svc(page, '#sc_billConfirm').click();
    // `#sc_input1` is the number, then the bank list, then the OTP field as the steps go by.
    // Waiting for each step's own button keeps the next action from hitting the previous step's
    // field.
    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
    // This bank's payment is pending at first and settles at the second status check.
    await svc(page, '#sc_input1').selectOption('34');
    await svc(page, '#sc_input2').fill('12345678');
    // Account enquiry, then the bank's OTP.
    await svc(page, '#sc_serviceConfirm').click();
    await svc(page, '#action1').waitFor({ state: 'visible' });
    // The account is shown as the bank's value and the last four digits: 34 and 12345678 give
    // "34-xxxx5678".
    expect(await svc(page, '#srcNum').textContent()).toBe('34-xxxx5678');
    await svc(page, '#sc_input1').fill(BANK_OTP);
    await svc(page, '#action1').click();

    // Poll, then the receipt.
    const receipt = svc(page, '#respDesc');
    await receipt.waitFor({ state: 'visible' });
    await shot(page, 'postpaid-gateway-receipt');
    expect(await receipt.textContent()).toBe('Your payment of Vr 83.50 was successful.');
    expect(await svc(page, '#destNum').textContent()).toBe('51000011');
    const codes = (await app.sandboxRequests()).slice(before).map((r) => r.code);
    // Other codes are filtered out, so only the order of the payment steps is fixed. "320" stands
    // there twice because the first status check finds the payment pending and the second finds it
    // settled; one more poll would fail.
    expect(codes.filter((c) => ['350', '365', '370', '375', '320'].includes(c))).toEqual(['350', '365', '370', '375', '320', '320']);
    // Searches the entire log as text, so the OTP may not appear in clear in any field of any
    // request.
    expect(JSON.stringify(await app.sandboxRequests())).not.toContain(BANK_OTP);

    await svc(page, '#sc_gotoHome').click();
    // The way back must lead to the home of 51000011, the number paid for, and not to the one that
    // signed in.
    await home(page, '#serviceNum').filter({ hasText: '51000011' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await pageOf(page)).toBe(3);
    expect(await page.locator('#sc_service').isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
