import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, signInToHome, useHarness } from './harness';
import { colourPicture } from './testPage';

const h = useHarness();

type Page = AppPage['page'];

const SHOTS = join(__dirname, '../../test-results');
const inService = (page: Page, id: string) => page.locator(`#srm_service #${id}`).first();
const dialog = (page: Page) => page.locator('.qv-sysdialog');

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `ekyc-dealer-${name}.png`) });
}

/** The system alert's text, once it shows; its Ok closes it. */
async function alertText(page: Page): Promise<string> {
  await dialog(page).waitFor({ state: 'visible' });
  const text = (await dialog(page).locator('.qv-sysdialog-message').textContent()) ?? '';
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
  return text;
}

/** The device's back button: from a service screen, the dealer home. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
}

async function dealerHome(number: string, appPass: string): Promise<AppPage> {
  const app = await signInToHome(h, { number, appPass });
  await app.page.locator('#footerDiv .footerItem[data-platform="4"]').click();
  await app.page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
  return app;
}

async function openTile(page: Page, service: string, first: string): Promise<void> {
  await page.locator(`#srm_homeDiv td[data-service="${service}"]`).first().click();
  await inService(page, first).waitFor({ state: 'visible' });
}

/** The three PIN fields typed; the third submits itself at the table's length. */
async function changePin(page: Page, current: string, next: string): Promise<string> {
  await openTile(page, '501', 'srm_input1');
  await inService(page, 'srm_input1').pressSequentially(current);
  await inService(page, 'srm_input2').pressSequentially(next);
  await inService(page, 'srm_input3').pressSequentially(next);
  return alertText(page);
}

/** A slot tapped, Gallery in the sheet, and the gallery's picture on the slot. */
async function fromGallery(page: Page, position: number, picture: string): Promise<void> {
  await page.evaluate((p) => { window.__QV_TEST__!.documentScan = { base64: p }; }, picture);
  await page.locator('#srm_service #attachments li').nth(position).click();
  await page.locator('#bottomModalContent li', { hasText: 'Gallery' }).click();
  await page.waitForFunction(([n, p]) => {
    const img = document.querySelectorAll('#srm_service #attachments li img')[n as number];
    return !!img && img.getAttribute('data-url') === p;
  }, [position, picture] as const);
}

/** The sandbox's log of `code`, once it holds `count` of them (polled; it fails after 20 s). */
async function requestsOf(app: AppPage, code: string, count = 1) {
  for (const deadline = Date.now() + 20000; Date.now() < deadline;) {
    const found = (await app.sandboxRequests()).filter((r) => r.code === code);
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`request ${code} never reached the sandbox ${count} times`);
}

describe('the dealer\'s status check and re-submission OTP', () => {
  it('a status check shows both statuses; the subscriber\'s OTP submits itself and the stored record is asked for', async () => {
    const app = await dealerHome('51000001', '1357');
    const { page } = app;

    await openTile(page, '3', 'srm_input2');
    await inService(page, 'srm_input2').fill('51000002');
    await inService(page, 'srmKycStatusCheck').click();
    await inService(page, 'kycStatusInfo').waitFor({ state: 'visible' });
    expect([await inService(page, 'srm_kycSts').textContent(), await inService(page, 'srm_simSts').textContent()]).toEqual(['Verified', 'Active']);
    await shot(page, 'status');
    await back(page);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });

    await openTile(page, '2', 'srm_input2');
    await inService(page, 'srm_input2').fill('51000002');
    await inService(page, 'srm_resubmissioncheck').click();
    await inService(page, 'input1').waitFor({ state: 'visible' });
    await shot(page, 'otp');
    await inService(page, 'input1').pressSequentially('318264');
    const [query] = await requestsOf(app, '910');
    expect(query.fields).toMatchObject({ SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' });
    const sent = (await app.sandboxRequests()).map((r) => r.code).filter((c) => ['1010', '1012', '910'].includes(c));
    expect(sent).toEqual(['1010', '1012', '910']);

    // The stored record's form: what the subscriber holds, every document to capture again.
    await inService(page, 'srm_kycSubmit').waitFor({ state: 'visible' });
    expect(await inService(page, 'srm_input2').inputValue()).toBe('51000002');
    await inService(page, 'srm_input24').fill('tove.second@example.test');
    const slots = await page.locator('#srm_service #attachments li').count();
    for (let n = 0; n < slots; n += 1) await fromGallery(page, n, await colourPicture(page, ['#c33', '#3c3', '#33c', '#cc3'][n % 4]));
    await shot(page, 'rekyc-form');
    await inService(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').waitFor({ state: 'visible' });
    await page.locator('#kycDisclaimerAccept').click();
    await page.locator('#srm_pin').waitFor({ state: 'visible' });
    await page.locator('#srm_pin').pressSequentially('2580');
    await page.locator('#srm_action1').click();
    const [resubmitted] = await requestsOf(app, '945');
    expect(resubmitted.fields).toMatchObject({ searchNumber: '51000002', emailId: 'tove.second@example.test', reKyc: true, isDealer: 'true' });
    expect(resubmitted.fields.PIN).not.toBe('2580');
    expect(await alertText(page)).toMatch(/submitted again/);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });

    await openTile(page, '502', 'srm_input1');
    await inService(page, 'srm_serviceInit').click();
    await page.locator('#srm_service #transList li', { hasText: 'KYC RE SUBMISSION' }).waitFor({ state: 'visible' });
    expect(await page.locator('#srm_service #transList li').first().textContent()).toContain('51000002');
  });
});

describe('the dealer\'s history and PIN change', () => {
  it('the history asks for today and lists the answer; the PIN changed is the one the next change checks', async () => {
    const app = await dealerHome('51000001', '1357');
    const { page } = app;

    await openTile(page, '502', 'srm_input1');
    const today = await inService(page, 'srm_input1').inputValue();
    expect(await inService(page, 'srm_input2').inputValue()).toBe(today);
    await inService(page, 'srm_serviceInit').click();
    await page.locator('#srm_service #transList li').first().waitFor({ state: 'visible' });
    const [y, m, d] = today.split('-');
    const asked = (await app.sandboxRequests()).filter((r) => r.code === '935');
    expect(asked).toHaveLength(1);
    expect(asked[0].fields).toMatchObject({ FROM: `${d}/${m}/${y}`, TO: `${d}/${m}/${y}`, SRCMSISDN: '51000001' });
    await shot(page, 'history');
    await back(page);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });

    expect(await changePin(page, '2580', '3691')).toBe('Your dealer PIN has been changed.');
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
    await openTile(page, '501', 'srm_input1');
    await shot(page, 'pin-change');
    await back(page);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
    // The old PIN no longer passes; the new one does.
    expect(await changePin(page, '2580', '4702')).toBe('The dealer PIN is not correct.');
    // A refusal keeps the screen, so the PIN can be typed again.
    await expect(inService(page, 'srm_input1').isVisible()).resolves.toBe(true);
    await back(page);
    expect(await changePin(page, '3691', '4702')).toBe('Your dealer PIN has been changed.');
  });
});
