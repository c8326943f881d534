/*
 * Drives the app's login through its OTP step in a browser page, covering acceptance, refusal,
 * resending and a code that is too short. Each test opens an app, brings it to the login form and
 * signs in up to the OTP field, then types into that field and waits for the request or dialog
 * that answers. Results are read from the DOM, from page globals and from the sandbox's list of
 * received requests, so a step has to be awaited before its traces are checked.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, loginReady, useHarness, waitForRequest } from './harness';

const h = useHarness();

type Page = AppPage['page'];

/**
 * The lookup stays inside `#sc_homeDiv`, so a general id such as `input1` is not matched in
 * another container of the page.
 */
const inHome = (page: Page, id: string) => page.locator(`#sc_homeDiv #${id}`);

/**
 * Callers may type as soon as this resolves: the splash has gone, the number field is visible and
 * `loginReady` has finished.
 */
async function openLogin(): Promise<AppPage> {
  const app = await h.openApp();
  await app.page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  await inHome(app.page, 'sc_input1').waitFor({ state: 'visible' });
  await loginReady(app.page);
  return app;
}

/** The README's OTP subscriber: 51000003 with app pass 1111; its login OTP is 246810. */
async function signInToOtp(app: AppPage): Promise<void> {
  // `pressSequentially` adds to what the field already holds, so a prefilled number would run
  // together with the typed one.
  await inHome(app.page, 'sc_input1').fill('');
  await inHome(app.page, 'sc_input1').pressSequentially('51000003');
  await inHome(app.page, 'sc_input2').pressSequentially('1111');
  // No button is pressed here: the last character of the app pass is enough for the OTP field to
  // come up.
  await inHome(app.page, 'input1').waitFor({ state: 'visible' });
}

/**
 * The callback runs in the browser and its result is serialised, so it copies three plain values
 * instead of returning `NAVIGATION` with its methods.
 */
const pageOf = (page: Page) => page.evaluate(() => {
  const nav = (window as unknown as { NAVIGATION: { platform: number; getPage(): number; otpCount: number } }).NAVIGATION;
  return { platform: nav.platform, page: nav.getPage(), otpCount: nav.otpCount };
});

describe('sign-in with an OTP', () => {
  it('the OTP screen, then the six digits verify once and the sign-in goes on to the catalogue and the profile', async () => {
    const app = await openLogin();
    const page = app.page;
    await signInToOtp(app);
    expect(await pageOf(page)).toEqual({ platform: 0, page: 2, otpCount: 0 });
    expect(await page.locator('#headerText').textContent()).toBe('My QV');
    expect(await page.locator('#headerBack').isVisible()).toBe(true);
    expect(await page.locator('#footerDiv').isVisible()).toBe(false);
    expect(await inHome(page, 'otpNote').textContent()).toBe('The OTP is valid for 5 minutes. Never share it with anyone, not even with customer care.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('input1');
    await page.screenshot({ path: join(tmpdir(), 'qv-otp.png') });

    // Typing the sixth digit sends the code without a tap on a button, unlike the short code in
    // the last test.
    await inHome(page, 'input1').pressSequentially('246810');
    const verify = await waitForRequest(app, '660');
    // `toEqual` on an object ignores the order of keys, so the order of the fields is checked
    // separately as an array.
    expect(Object.keys(verify.fields)).toEqual(['SERVICENO', 'OTPVAL', 'PLATCOS']);
    expect(verify.fields).toEqual({ SERVICENO: '51000003', OTPVAL: '<redacted>', PLATCOS: 0 });
    await waitForRequest(app, '190');
    const profile = await waitForRequest(app, '170');
    expect(profile.fields).toEqual({ SOURCEPARTY: '51000003', SERVNUM: '51000003', SERVICETYPE: '0', '5G_FLAG': '1' });
    const requests = await app.sandboxRequests();
    // A second submission of the same six digits would make this two.
    expect(requests.filter((r) => r.code === '660')).toHaveLength(1);
    // The whole list is turned into text, so the code would be found in whichever request or field
    // carried it.
    expect(JSON.stringify(requests)).not.toContain('246810');
    const signedIn = await page.evaluate(() => {
      const sc = (window as unknown as { mySELFCARE: { isLoggedIn: boolean; TONAROS: Record<string, unknown> } }).mySELFCARE;
      return { isLoggedIn: sc.isLoggedIn, cached: Object.keys(sc.TONAROS).sort(), stored: localStorage.getItem('SC_LOGGEDMSISDN') };
    });
    expect(signedIn.isLoggedIn).toBe(true);
    expect(signedIn.stored).toBe('51000003');
    // `arrayContaining` accepts further cached keys; a missing one of these eight fails.
    expect(signedIn.cached).toEqual(expect.arrayContaining(['TOP10', 'LATEST10', 'BBPREPLAN', 'PRE01', 'LANDLINEPLANS', 'BBPOPLANS', 'PORATEPLANS', 'DSLRATEPLANS']));
    // The profile answer brings up the home.
    await inHome(page, 'sc_home').waitFor({ state: 'visible' });
    expect(await pageOf(page)).toMatchObject({ platform: 0, page: 3 });
    expect(await page.locator('#footerDiv').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a wrong OTP shows the operator\'s error and keeps the screen; the right one then signs in', async () => {
    const app = await openLogin();
    const page = app.page;
    await signInToOtp(app);
    await inHome(page, 'input1').pressSequentially('111111');
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('Invalid OTP. Please try again.');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await inHome(page, 'input1').isVisible()).toBe(true);
    // Request "190" follows an accepted code in the first test, so its absence shows that the
    // sign-in stopped at the refusal.
    expect((await app.sandboxRequests()).map((r) => r.code)).not.toContain('190');

    // The six wrong digits have to go first, or the right ones would be appended to them.
    await inHome(page, 'input1').fill('');
    await inHome(page, 'input1').pressSequentially('246810');
    await waitForRequest(app, '170');
    expect(app.pageErrors).toEqual([]);
  });

  it('"Resend OTP" asks for a new code, and an OTP too short is refused under the field', async () => {
    const app = await openLogin();
    const page = app.page;
    await signInToOtp(app);
    await inHome(page, 'action2').click();
    const resend = await waitForRequest(app, '524');
    expect(resend.fields).toEqual({ SERVICENO: '51000003' });
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('A one-time code has been sent to your mobile number.');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The count was 0 on arrival at the screen; one resend makes it 1.
    expect((await pageOf(page)).otpCount).toBe(1);

    // Four digits do not complete the code, so the button has to be tapped to get the check, and
    // no "660" goes out.
    await inHome(page, 'input1').pressSequentially('2468');
    await inHome(page, 'action1').click();
    expect(await inHome(page, 'input1Help').textContent()).toBe('Please enter a valid OTP');
    expect((await app.sandboxRequests()).map((r) => r.code)).not.toContain('660');
  });
});
