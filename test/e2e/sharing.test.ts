/*
 * Exercises airtime and data sharing and the managing of linked numbers, from sign-in through OTP
 * screens and dialogs to the logged requests. Each test opens its own app with signInToHome, acts
 * through the home and service containers, and then reads the sandbox log to check the exact
 * fields. dialogSays waits for a message and press answers it; they are used in that order,
 * because a result dialog can follow a question. Codes are typed by typeOtp, which presses no
 * button.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/sharing');
mkdirSync(SHOTS, { recursive: true });

/**
 * Used for both the airtime transfer and the data share; linking a number takes the other code.
 */
const SHARE_OTP = '482915';
const ADD_ACCOUNT_OTP = '975310';

/**
 * Home and service screens both have fields called sc_input1 and sc_input2, so a bare id could
 * match the wrong one.
 */
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const service = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);

/** Starts the app at 412 x 860 with the first-run tip already seen and signs in as 51000001. */
async function signInToHome(): Promise<AppPage> {
  const app = await h.openApp({}, {
    beforeLoad: async (context) => {
      // An init script runs before the page's own scripts, so the flag is in place when the app
      // first looks for it. Setting it after loading would be too late.
      await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); });
    },
  });
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const number = home(page, '#sc_input1');
  await number.waitFor({ state: 'visible' });
  await loginReady(page);
  // pressSequentially adds to what is already in the field, so a number filled in beforehand has
  // to be cleared.
  await number.fill('');
  await number.pressSequentially('51000001');
  // The last digit starts the sign-in; no button is pressed, and the number on the home shows that
  // it worked.
  await home(page, '#sc_input2').pressSequentially('1357');
  await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

async function dialogSays(page: Page, message: string): Promise<void> {
  // Dialogs may follow one another: wait for the one with this message.
  await page.locator('.qv-sysdialog .qv-sysdialog-message', { hasText: message }).first().waitFor({ state: 'visible' });
  // hasText above accepts a partial match, so the full text is compared here, on the dialog that
  // came last.
  expect(await page.locator('.qv-sysdialog .qv-sysdialog-message').last().textContent()).toBe(message);
}

async function press(page: Page, label: string): Promise<void> {
  // Several dialogs can be in the page at once; the last one is the one dialogSays has just
  // checked. Waiting for the animations keeps the next click from meeting a dialog that is still
  // closing.
  await page.locator('.qv-sysdialog').last().getByRole('button', { name: label }).click();
  await animationsDone(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * It adds to the field and does not clear it, so after a refused code the caller must empty the
 * field first.
 */
async function typeOtp(page: Page, code: string): Promise<void> {
  const field = service(page, '#input1');
  await field.waitFor({ state: 'visible' });
  await field.pressSequentially(code);
}

describe('airtime and data sharing', () => {
  it('an S-S transfer goes through its OTP to "830" and the home shows the new balance', async () => {
    const app = await signInToHome();
    const { page } = app;
    expect(await home(page, '#sc_profileBal').textContent()).toBe('Vr 42.75');
    await home(page, 'td[data-service="7"]').first().click();
    const voice = page.locator('#bottomModalContent .kzn-switch-item', { hasText: 'Voice' });
    await voice.waitFor({ state: 'visible' });
    await shot(page, 'chooser');
    await voice.click();

    await service(page, '#sc_input2').waitFor({ state: 'visible' });
    // The sender is filled in by the app, so the test types just the receiver and the amount.
    expect(await service(page, '#sc_input1').inputValue()).toBe('51000001');
    await service(page, '#sc_input2').pressSequentially('51000002');
    await service(page, '#sc_input3').pressSequentially('10');
    await shot(page, 'transfer-form');
    await service(page, '#sc_serviceInit').click();

    // A wrong code is refused and the OTP screen stays.
    await typeOtp(page, '111111');
    await dialogSays(page, 'Invalid OTP. Please try again.');
    await press(page, 'Ok');
    await shot(page, 'transfer-otp');
    // Without this the right code would be typed behind the six wrong digits.
    await service(page, '#input1').fill('');
    await typeOtp(page, SHARE_OTP);
    await dialogSays(page, 'Vr 10.00 has been sent to 51000002.');
    await press(page, 'Ok');
    // The starting balance of 42.75 less the 10.00 sent gives 32.75; the wait allows for the home
    // loading its balance again.
    await home(page, '#sc_profileBal').filter({ hasText: 'Vr 32.75' }).waitFor({ state: 'visible', timeout: 15000 });

    const log = await app.sandboxRequests();
    const transfer = log.filter((r) => r.code === '830');
    // One transfer is logged although two codes were tried, so the refused code moved no money.
    expect(transfer.map((r) => r.fields)).toEqual([{ SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVNUM2: '51000002', AMOUNT: '10' }]);
    // Searches the whole log as text, so the code would be found in whatever field it turned up.
    expect(JSON.stringify(log)).not.toContain(SHARE_OTP);
  });

  it('the registration panel of an unregistered number, and a data share to "450"', async () => {
    const app = await signInToHome();
    const { page } = app;
    // The panel: the number on screen is registered, so it is shown as the answer to "810" would show it.
    await page.evaluate(() => (window as unknown as { mySELFCARE: { showS2S(flag: number): void } }).mySELFCARE.showS2S(0));
    await page.locator('#centerModal #sc_s2sRegister').waitFor({ state: 'visible' });
    await shot(page, 's2s-registration');
    // The panel is cancelled, not submitted, and must be gone before the next screen is used, or
    // it could cover it.
    await page.locator('#centerModal #sc_s2sRegCancel').click();
    await page.locator('#centerModal').waitFor({ state: 'hidden' });

    // The active-packs screen's share action, with its pack.
    await page.evaluate(() => (window as unknown as { mySELFCARE: { chooseSharePack(id: string): void } }).mySELFCARE.chooseSharePack('D120'));
    await service(page, '#sc_input2').waitFor({ state: 'visible' });
    expect(await service(page, '#sc_input1').inputValue()).toBe('D120');
    // The list offers the chosen pack alone, so the form cannot be switched to another one.
    expect(await service(page, '#sc_input1 option').allTextContents()).toEqual(['Family 20 GB']);
    await service(page, '#sc_input2').pressSequentially('51000002');
    await service(page, '#sc_input3').pressSequentially('2');
    // The option's value goes out unchanged as SHARETYPE, and the 2 typed above as DATA.
    await service(page, '#sc_input4').selectOption('3');
    await shot(page, 'share-form');
    await service(page, '#sc_serviceInit').click();
    await typeOtp(page, SHARE_OTP);
    await dialogSays(page, '2 GB of Family 20 GB has been shared with 51000002.');
    await press(page, 'Ok');
    // The share's code is spent: its OTP screen gives way to the home, as the transfer's does.
    await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible' });
    // The number can be visible while navigation is still running, so the page number is awaited
    // as well. Index 0 belongs to self-care, and 3 is the value expected on its home.
    await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 3);
    // A count of zero means that the OTP field has been removed from the page, not merely hidden.
    expect(await service(page, '#input1').count()).toBe(0);
    const shares = (await app.sandboxRequests()).filter((r) => r.code === '450');
    expect(shares.map((r) => r.fields)).toEqual([
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', DESTNO: '51000002', DATA: '2', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' },
    ]);
  });
  it('the share icon of a pack on the active-packs screen opens the data-share form with that pack, and it shares to "450"', async () => {
    const app = await signInToHome();
    const { page } = app;
    const viewAll = home(page, '#sc_dataDetails');
    // isVisible answers at once without waiting. If the home shows no link to the packs, the
    // screen is opened by the call behind the else, so the rest of the test runs either way.
    if (await viewAll.isVisible()) await viewAll.click();
    else await page.evaluate(() => { (window as unknown as { mySELFCARE: { showPackdetails(): void } }).mySELFCARE.showPackdetails(); });
    const pack = service(page, 'li[data-pack-id="D120"]');
    await pack.waitFor({ state: 'visible' });
    await animationsDone(page);
    // The share control sits in the folded part of the pack, so the header has to be opened first.
    // The waits around it let the unfolding finish, since a moving target can make the click miss.
    await pack.locator('.collapsible-header').click();
    await pack.locator('.kzn-pack-share').waitFor({ state: 'visible' });
    await animationsDone(page);
    // Clicks the icon inside the control and not the control itself, to prove that a press on the
    // inner element also counts.
    await pack.locator('.kzn-pack-share .material-icons').click();

    await service(page, '#sc_input2').waitFor({ state: 'visible' });
    expect(await service(page, '#sc_input1').inputValue()).toBe('D120');
    await service(page, '#sc_input2').pressSequentially('51000002');
    await service(page, '#sc_input3').pressSequentially('1');
    await service(page, '#sc_input4').selectOption('3');
    await shot(page, 'share-from-active-packs');
    await service(page, '#sc_serviceInit').click();
    await typeOtp(page, SHARE_OTP);
    await dialogSays(page, '1 GB of Family 20 GB has been shared with 51000002.');
    await press(page, 'Ok');
    const log = await app.sandboxRequests();
    expect(log.filter((r) => r.code === '450').map((r) => r.fields)).toEqual([
      { SOURCEPARTY: '51000001', SERVNUM: '51000001', DESTNO: '51000002', DATA: '1', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '3' },
    ]);
    expect(JSON.stringify(log)).not.toContain(SHARE_OTP);
  });
});

describe('linked numbers', () => {
  it('a number is added with its OTP, switched to and removed; the signed-in row\'s remove is inert', async () => {
    const app = await signInToHome();
    const { page } = app;
    // The braces and void discard the result; evaluate would otherwise wait for a returned promise
    // and try to pass its value back.
    await page.evaluate(() => { void (window as unknown as { mySELFCARE: { gotoManageAccount(): unknown } }).mySELFCARE.gotoManageAccount(); });
    // A locator is looked up anew at each use, so the same constant gives 7 now and 8 after the
    // list has been drawn again.
    const rows = service(page, '#accountList .kzn-account-row');
    await rows.first().waitFor({ state: 'visible' });
    expect(await rows.count()).toBe(7);
    await shot(page, 'manage-accounts');

    // The signed-in number cannot be removed from here.
    await rows.first().locator('.kzn-account-remove').click();
    // A dialog caused by the click might come late, so the test lets outstanding requests finish
    // before it claims that none appeared.
    await app.requestsSettled();
    expect(await page.locator('.qv-sysdialog').isVisible()).toBe(false);

    await service(page, '#addAccount').click();
    const mobile = page.locator('#centerModal .kzn-add-type[data-type="1"]');
    await mobile.waitFor({ state: 'visible' });
    await shot(page, 'type-chooser');
    await mobile.click();
    await service(page, '#sc_addAccountNum').waitFor({ state: 'visible' });
    // The type chooser must be gone before typing, as it lies over the form while it closes.
    await page.locator('#centerModal').waitFor({ state: 'hidden' });
    await service(page, '#sc_input2').pressSequentially('51000099');
    await service(page, '#sc_input3').pressSequentially('Spare');
    await shot(page, 'add-number');
    await service(page, '#sc_addAccountNum').click();
    await typeOtp(page, ADD_ACCOUNT_OTP);
    await dialogSays(page, 'The number has been linked to your account.');
    await press(page, 'Ok');
    const added = service(page, '#accountList .kzn-account-row', ).filter({ hasText: '51000099' });
    await added.waitFor({ state: 'visible' });
    // The title is the name typed with the number, not the number itself.
    expect(await added.locator('.kzn-account-title').textContent()).toBe('Spare');
    expect(await rows.count()).toBe(8);

    // Switched to: its home; then removed from manage accounts while it is on screen.
    await added.locator('.kzn-account-switch').click();
    await home(page, '#serviceNum').filter({ hasText: '51000099' }).waitFor({ state: 'visible', timeout: 15000 });
    // Opened again while 51000099 is the profile on screen, so the removal hits the very number
    // the app is showing.
    await page.evaluate(() => { void (window as unknown as { mySELFCARE: { gotoManageAccount(): unknown } }).mySELFCARE.gotoManageAccount(); });
    await service(page, '#accountList .kzn-account-row').filter({ hasText: '51000099' }).locator('.kzn-account-remove').click();
    // Two dialogs follow: the question, then the result. Nothing is removed until the first is
    // answered with Ok.
    await dialogSays(page, 'Do you want to remove 51000099 from your account?');
    await press(page, 'Ok');
    await dialogSays(page, 'The number has been removed from your account.');
    await press(page, 'Ok');
    // The number on screen is gone: the signed-in number's home.
    await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
    // Looks past the screen into the app's state: the removed number's entry must be gone as a
    // key, not just emptied, and the current profile must be the signed-in number again.
    expect(await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, unknown>; currentProfile: string } }).mySELFCARE;
      return [Object.prototype.hasOwnProperty.call(sc.QUERY_PROFILE, '51000099'), sc.currentProfile];
    })).toEqual([false, '51000001']);

    const log = await app.sandboxRequests();
    // Adding and removing the spare number account for these three actions; the press on the
    // signed-in row must not add a fourth.
    expect(log.filter((r) => r.code === '200').map((r) => r.fields.ACTION)).toEqual(['1', '2', '3']);
    expect(log.filter((r) => r.code === '200' && r.fields.SERVICENUM === '51000001')).toEqual([]);
    expect(log.filter((r) => r.code === '190')).toHaveLength(1);
  });
});
