/*
 * Drives the re-KYC form end to end in a real page and checks both what the screen shows and what
 * the sandbox logged. Each test signs in, opens the form from the banner or the side menu, fills
 * the two picture slots, submits, accepts the disclaimer and types the OTP. The order matters,
 * because submitting with an empty slot goes no further than a message. Requests are recognised by
 * their code in the sandbox's log, which is polled because they arrive some time after the action
 * that causes them.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, type LoggedRequest, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const REKYC_OTP = '318264';
/**
 * Looks the id up under the service container only, so an element with the same id elsewhere, such
 * as on the home, cannot match.
 */
const inForm = (page: Page, id: string) => page.locator(`#sc_service #${id}`);

/**
 * Reads the log up to 100 times, 100 ms apart, so it gives up after roughly ten seconds. The count
 * covers the whole log, not just what follows the call: waiting again for a code already logged
 * returns at once unless a higher count is asked for.
 */
async function waitForRequests(app: AppPage, code: string, count = 1): Promise<LoggedRequest[]> {
  for (let i = 0; i < 100; i++) {
    const found = (await app.sandboxRequests()).filter((r) => r.code === code);
    if (found.length >= count) return found;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`request ${code} never reached the sandbox ${count} times`);
}

/** Signs 51000001 in to its home. */
async function signedIn(settings?: Record<string, boolean>): Promise<AppPage> {
  // Settings go in when the app is opened, so they are in place before the sign-in makes its first
  // request.
  const app = await h.openApp({}, settings ? { scenario: { script: { settings } } } : {});
  const page = app.page;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const login = (id: string) => page.locator(`#sc_homeDiv #${id}`);
  await login('sc_input1').waitFor({ state: 'visible' });
  await loginReady(page);
  await login('sc_input1').fill('');
  // Typed key by key rather than filled, so the page gets the key events of real typing. No button
  // is pressed afterwards: the last digit of the second field is followed directly by the wait for
  // request 170.
  await login('sc_input1').pressSequentially('51000001');
  await login('sc_input2').pressSequentially('1357');
  await waitForRequests(app, '170');
  await page.locator('#sc_homeDiv #sc_profileSwitch').waitFor({ state: 'visible' });
  await page.locator('#footerDiv').waitFor({ state: 'visible' });
  // The first home shows the switcher tip, which takes the first tap anywhere: it goes by itself.
  await page.waitForFunction(() => !document.getElementById('sc_switchTip'), undefined, { timeout: 10000 });
  return app;
}

/** "Update KYC" of the side menu, or the home's KYC banner: the form, once filled. */
async function openKyc(page: Page, from: 'menu' | 'banner'): Promise<void> {
  if (from === 'banner') {
    await page.locator('#sc_homeDiv .kzn-lumra-link').first().click();
  } else {
    await page.locator('#headerMenu').click();
    await page.locator('#slide-out .kzn-sidenavitem[data-action="24"]').waitFor({ state: 'visible' });
    // The item already counts as visible while the menu is moving, so the tap waits for the
    // animations to end.
    await animationsDone(page);
    await page.locator('#slide-out .kzn-sidenavitem[data-action="24"]').click();
  }
  await inForm(page, 'srm_kycSubmit').waitFor({ state: 'visible' });
  // The submit button can be there before the attachment slots are, and the tests need the slots
  // next.
  await page.waitForFunction(() => document.querySelectorAll('#sc_service #attachments li').length > 0);
}

/**
 * Pictures into the two "nid" slots, as the gallery would place them (the capture comes with its own
 * module): a tap on each slot, Gallery in the sheet, then the picture on the slot tapped.
 */
async function pictureIntoSlots(page: Page): Promise<string[]> {
  const pictures: string[] = [];
  for (const [position, colour] of [[0, '#3a7bd5'], [1, '#f7971e']] as const) {
    const slot = page.locator('#sc_service #attachments li').nth(position);
    await slot.click();
    await page.locator('#bottomModalContent li', { hasText: 'Gallery' }).click();
    // The callback runs inside the page and cannot see this scope, so position and colour are
    // passed as arguments. They arrive typed as a mix of number and string, hence the casts.
    const base64 = await page.evaluate(([p, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 20;
      const context = canvas.getContext('2d')!;
      context.fillStyle = c as string;
      context.fillRect(0, 0, 32, 20);
      // A data URL is a header, a comma and the base64 text; index 1 keeps the text alone.
      const data = canvas.toDataURL('image/jpeg', 0.6).split(',')[1];
      // Counts images across all slots, so index 1 is the second slot's picture only as long as
      // each slot holds exactly one image.
      const picture = document.querySelectorAll<HTMLImageElement>('#sc_service #attachments li img')[p as number];
      picture.src = `data:image/jpg;base64,${data}`;
      picture.setAttribute('data-url', data);
      return data;
    }, [position, colour]);
    pictures.push(base64);
  }
  return pictures;
}

describe('re-KYC', () => {
  it('from the home\'s banner: prefilled, e-mail changed, two pictures, disclaimer, OTP by itself, "945", home; the side menu\'s "Update KYC" then shows the new e-mail', async () => {
    const app = await signedIn();
    const page = app.page;
    await openKyc(page, 'banner');
    expect(await page.locator('#headerText').textContent()).toBe('Re-KYC');
    expect(await inForm(page, 'srm_input2').inputValue()).toBe('51000001');
    expect(await inForm(page, 'srm_input3').inputValue()).toBe('88041712345');
    expect(await inForm(page, 'srm_input4').inputValue()).toBe('2019-03-02');
    expect(await inForm(page, 'srm_input6').inputValue()).toBe('RESIDENT');
    // A function rather than a value, because the address is read again after the form is reopened
    // at the end.
    const lines = async () => Promise.all(['srm_input21', 'srm_input22', 'srm_input23'].map((id) => inForm(page, id).inputValue()));
    expect(await lines()).toEqual(['4 Quillon Row', 'Lantern Yard', 'Harrowmere']);
    expect(await inForm(page, 'srm_input24').inputValue()).toBe('tamsin@example.org');
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-kyc-form.png') });

    // An empty slot stops PROCEED: nothing is sent.
    const before = (await app.sandboxRequests()).length;
    await inForm(page, 'srm_kycSubmit').click();
    expect(await inForm(page, 'imageID0help').first().textContent()).toBe('Please add this document');
    expect(await page.locator('#centerModal').isVisible()).toBe(false);

    await inForm(page, 'srm_input24').fill('tamsin.orrel@example.org');
    const pictures = await pictureIntoSlots(page);
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-kyc-pictures.png'), fullPage: true });
    await inForm(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').waitFor({ state: 'visible' });
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-kyc-disclaimer.png') });
    // Back on the disclaimer keeps the form.
    await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
    await page.locator('#kycDisclaimerAccept').waitFor({ state: 'hidden' });
    expect(await inForm(page, 'srm_input24').inputValue()).toBe('tamsin.orrel@example.org');
    expect((await app.sandboxRequests()).length).toBe(before);

    await inForm(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').click();
    await waitForRequests(app, '1010');
    const otp = inForm(page, 'input1');
    await otp.waitFor({ state: 'visible' });
    await page.screenshot({ path: join(tmpdir(), 'qv-sc-kyc-otp.png') });
    // A wrong OTP alerts, and the screen stays.
    await otp.pressSequentially('000000');
    await waitForRequests(app, '1012');
    // A locator is evaluated on each use, so this one also serves for the success message further
    // down.
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('Invalid OTP. Please try again.');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await otp.isVisible()).toBe(true);

    // Clears the field so that it holds just the six new digits, whatever the refused attempt left
    // there.
    await otp.fill('');
    await otp.pressSequentially(REKYC_OTP);
    const [sent] = await waitForRequests(app, '945');
    // Read after 945 has arrived, when both the wrong and the accepted OTP have been logged. The
    // log redacts the values, so the two entries look the same.
    const verifications = (await app.sandboxRequests()).filter((r) => r.code === '1012');
    expect(verifications.map((r) => r.fields)).toEqual([{ OTPVAL: '<redacted>', SERVICENO: '51000001' }, { OTPVAL: '<redacted>', SERVICENO: '51000001' }]);
    // Comparing key arrays fixes the order of the fields as well as their names; a field added,
    // dropped or moved fails here.
    expect(Object.keys(sent.fields)).toEqual([
      'isDealer', 'kycMode', 'reKyc', 'PIN', 'SOURCEPARTY', 'searchType', 'searchNumber', 'firstName', 'subscriberName', 'customerType',
      'title', 'dob', 'Gender', 'emailId', 'presentAddress', 'documents', 'comment', 'permanentAddress',
    ]);
    expect(sent.fields).toMatchObject({ isDealer: 'false', reKyc: true, PIN: '<redacted>', searchNumber: '51000001', emailId: 'tamsin.orrel@example.org', customerType: 'RESIDENT' });
    const documents = sent.fields.documents as Record<string, unknown>[];
    expect([documents[0].data1, documents[0].data2]).toEqual(pictures);
    // The form's three lines go out in reverse: the first becomes addressLine4, the second
    // addressLine3 and the third the region.
    expect(sent.fields.permanentAddress).toEqual({ buildingNumber: '4417', region: 'Harrowmere', addressLine3: 'Lantern Yard', addressLine4: '4 Quillon Row', NATIONALITY: 'Varonia' });

    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toContain('Your KYC details have been submitted');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage() === 3, undefined, { timeout: 5000 });
    // After a successful submission the resubmission data must be gone from the global object.
    expect(await page.evaluate(() => (window as unknown as { mySELFCARE: { GLOBAL_TRANS_DATA: Record<string, unknown> } }).mySELFCARE.GLOBAL_TRANS_DATA.RESUBMISSIONDATA)).toBeUndefined();

    await page.locator('#sc_homeDiv #sc_profileSwitch').waitFor({ state: 'visible' });
    // Goes in through the menu this time, so both entrances are shown to lead to the updated
    // details.
    await openKyc(page, 'menu');
    expect(await inForm(page, 'srm_input24').inputValue()).toBe('tamsin.orrel@example.org');
    expect(await lines()).toEqual(['4 Quillon Row', 'Lantern Yard', 'Harrowmere']);
    expect(app.pageErrors).toEqual([]);
    // Nothing of the OTP or the pictures reaches the page's console.
    expect(app.consoleMessages.join('\n')).not.toContain(REKYC_OTP);
    expect(app.consoleMessages.join('\n')).not.toContain(pictures[0]);
  });

  it('without mandatory re-upload, the pictures are still asked for but go out empty', async () => {
    const app = await signedIn({ DOC_REUPLOAD_MANDTORY: false });
    const page = app.page;
    await openKyc(page, 'menu');
    // Still needed with the setting off, since the slots are asked for either way; the assertion
    // below then shows that their content is left out.
    await pictureIntoSlots(page);
    await inForm(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').click();
    await inForm(page, 'input1').waitFor({ state: 'visible' });
    await inForm(page, 'input1').pressSequentially(REKYC_OTP);
    const [sent] = await waitForRequests(app, '945');
    const documents = sent.fields.documents as Record<string, unknown>[];
    expect([documents[0].data1, documents[0].data2]).toEqual(['', '']);
  });
});
