/*
 * Drives the app in a browser through its account flows: registration, recovery of a forgotten app
 * pass, the chosen and the forced app-pass change, and the contact and about pages. Each test
 * starts from openLogin, fills fields under the home or the service container and checks what the
 * app shows next. A changed app pass is proved by using it: the test signs in with it again and
 * waits for the profile on the home. The requests recorded by the sandbox show what was sent, and
 * the closing assertion requires that the page raised no errors.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

/**
 * Ids such as sc_input1 and sc_changePin are used under both containers, so a lookup has to name
 * its container; the bare id could match the other screen's element.
 */
const inHome = (page: Page, id: string) => page.locator(`#sc_homeDiv #${id}`);
const inService = (page: Page, id: string) => page.locator(`#sc_service #${id}`);
/** A screenshot once the drawer, modal and fade animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  // The files go to the system's temporary directory under a fixed name, so a second shot with the
  // same name replaces the first.
  await page.screenshot({ path: join(tmpdir(), `qv-${name}.png`) });
}

async function openLogin(): Promise<AppPage> {
  // The home's one-time tip would lie over the menu icon.
  const app = await h.openApp({}, { beforeLoad: async (context) => { await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); }); } });
  await app.page.setViewportSize({ width: 412, height: 860 });
  // Callers type as soon as this returns, so it waits in turn for the splash to go, for the number
  // field to show and for the harness to report the login ready.
  await app.waitForEvent('splash.hide');
  await inHome(app.page, 'sc_input1').waitFor({ state: 'visible' });
  await loginReady(app.page);
  return app;
}

/**
 * The function runs inside the page, where NAVIGATION is a global. The tests below expect 2 for a
 * screen opened while signed out, 3 for the signed-in home, 4 for a service opened from it and 10
 * for the policy modal.
 */
function pageNumber(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage());
}

/** Presses "Ok" on the one system dialog, once it shows `text`. */
async function acknowledge(page: Page, text: string): Promise<void> {
  // Playwright refuses a locator that matches several elements here, so a second dialog open at
  // the same time fails the step.
  const dialog = page.locator('.qv-sysdialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe(text);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waiting until it has left the page keeps the next step from tapping under it, and a following
  // call from matching this dialog again.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * No button is pressed: typing the app pass is what sends the sign-in. Only the number field is
 * cleared first, so the app-pass field must be empty when this is called; a retry after a refusal
 * clears it itself.
 */
async function signIn(page: Page, number: string, appPass: string): Promise<void> {
  await inHome(page, 'sc_input1').fill('');
  await inHome(page, 'sc_input1').pressSequentially(number);
  await inHome(page, 'sc_input2').pressSequentially(appPass);
}

/** Opens the drawer and taps the item of `action` (of `platformClass` when several share it). */
async function menuItem(page: Page, action: number, platformClass = ''): Promise<void> {
  await page.locator('#headerMenu').click();
  // The app's own flag tells that the drawer is open, and the animation wait lets it come to rest
  // before an item is tapped.
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { isSidenavOpen: boolean } }).NAVIGATION.isSidenavOpen, undefined, { timeout: 5000 });
  await animationsDone(page);
  // platformClass is glued to the attribute selector, so it must start with a dot: action 2 with
  // ".kzn-side-sc" ends in [data-action="2"].kzn-side-sc. Several matches would make the click
  // fail.
  await page.locator(`#slide-out .kzn-sidenavitem[data-action="${action}"]${platformClass}`).click();
}

const waitForHome = (page: Page) => inHome(page, 'sc_profile').waitFor({ state: 'visible', timeout: 15000 });

describe('registration and app-pass recovery', () => {
  it('registers a new number through its OTP, then signs in with the new app pass', async () => {
    const app = await openLogin();
    const page = app.page;
    await inHome(page, 'sc_action2').click();
    await inHome(page, 'sc_register').waitFor({ state: 'visible' });
    expect(await page.locator('#headerText').textContent()).toBe('Register');
    await shot(page, 'sc-register');
    await inHome(page, 'sc_input1').pressSequentially('51000099');
    await inHome(page, 'sc_input2').pressSequentially('8642');
    // The confirmation differs from 8642 in its last digit only, so the mismatch can show no
    // earlier than the fourth key.
    await inHome(page, 'sc_input3').pressSequentially('8643');
    expect(await inHome(page, 'sc_input3Help').textContent()).toBe('The new App Pass and its confirmation do not match');
    await shot(page, 'sc-register-mismatch');
    // Nothing is cleared here, so this step relies on the field no longer holding the refused
    // 8643. The matching fourth digit moves on without a button.
    await inHome(page, 'sc_input3').pressSequentially('8642');
    // The shared OTP screen, verified as a registration ("110").
    await inHome(page, 'input1').waitFor({ state: 'visible' });
    await inHome(page, 'input1').pressSequentially('531246');
    await acknowledge(page, 'You are registered. Please log in with your new App Pass.');
    // sc_action3 is the login's way to app-pass recovery, so its appearance means that the login
    // is back.
    await inHome(page, 'sc_action3').waitFor({ state: 'visible' });
    await signIn(page, '51000099', '8642');
    await waitForHome(page);
    const codes = (await app.sandboxRequests()).map((r) => r.code).filter((c) => ['100', '110', '120'].includes(c));
    // The list keeps its order and its repeats, so a registration sent twice fails as surely as
    // one sent late.
    expect(codes).toEqual(['100', '110', '120']);
    const registration = (await app.sandboxRequests()).find((r) => r.code === '100');
    // The app pass must not travel as typed. A missing request would also pass this line, but the
    // list of codes above has already proved that there is one.
    expect(registration?.fields.PASSWORD).not.toBe('8642');
    expect(app.pageErrors).toEqual([]);
  });

  it('resets a forgotten app pass: number, reset code, new app pass, then signs in with it', async () => {
    const app = await openLogin();
    const page = app.page;
    await inHome(page, 'sc_action3').click();
    await inHome(page, 'sc_forgotPIN').waitFor({ state: 'visible' });
    await shot(page, 'sc-forgotpin');
    // The eighth digit sends "600" by itself.
    await inHome(page, 'sc_input1').pressSequentially('51000002');
    await inHome(page, 'input1').waitFor({ state: 'visible' });
    await inHome(page, 'input1').pressSequentially('864200');
    await inHome(page, 'sc_setPin').waitFor({ state: 'visible' });
    expect(await page.locator('#headerText').textContent()).toBe('Set App Pass');
    await shot(page, 'sc-setpin');
    await inHome(page, 'sc_input1').pressSequentially('9753');
    await inHome(page, 'sc_input2').pressSequentially('9753');
    await acknowledge(page, 'Your App Pass has been set. Please log in with your new App Pass.');
    await inHome(page, 'sc_action3').waitFor({ state: 'visible' });
    // The old app pass no longer works.
    await signIn(page, '51000002', '2468');
    await acknowledge(page, 'Invalid mobile number or App Pass.');
    // Only the app pass is typed again, so the number must have survived the refusal.
    await inHome(page, 'sc_input2').fill('');
    await inHome(page, 'sc_input2').pressSequentially('9753');
    await waitForHome(page);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the app-pass change', () => {
  it('by choice from the side menu, with the policy modal and back, then signs in with the new app pass', async () => {
    const app = await openLogin();
    const page = app.page;
    await signIn(page, '51000001', '1357');
    await waitForHome(page);
    await menuItem(page, 2, '.kzn-side-sc');
    await inService(page, 'sc_changePin').waitFor({ state: 'visible' });
    expect(await pageNumber(page)).toBe(4);
    expect(await page.locator('#headerText').textContent()).toBe('Change App Pass');
    await shot(page, 'sc-changepin');

    await inService(page, 'sc_action2').click();
    await page.locator('#centerModal .kzn-policy').waitFor({ state: 'visible' });
    // The policy modal has a page number of its own, and closing it must bring back 4, the change
    // screen below it.
    expect(await pageNumber(page)).toBe(10);
    await shot(page, 'sc-pin-policy');
    await page.locator('#centerModal .kzn-modal-close').click();
    await page.locator('#centerModal .kzn-policy').waitFor({ state: 'detached' });
    expect(await pageNumber(page)).toBe(4);
    // Opened again and closed by the back button.
    await inService(page, 'sc_action2').click();
    await page.locator('#centerModal .kzn-policy').waitFor({ state: 'visible' });
    // Escape plays the part of the back button, and must close the modal without leaving the
    // change screen.
    await page.keyboard.press('Escape');
    await page.locator('#centerModal .kzn-policy').waitFor({ state: 'detached' });
    expect(await pageNumber(page)).toBe(4);

    await inService(page, 'sc_input1').pressSequentially('1357');
    await inService(page, 'sc_input2').pressSequentially('1357');
    // All three fields hold 1357, so the confirmation matches and the only thing left to refuse is
    // a new app pass equal to the current one.
    await inService(page, 'sc_input3').pressSequentially('1357');
    expect(await inService(page, 'sc_input2Help').textContent()).toBe('The new App Pass must be different from the current one');
    // The current app pass is not typed again: the refusal must leave sc_input1 filled while the
    // two new fields start over.
    await inService(page, 'sc_input2').pressSequentially('4826');
    await inService(page, 'sc_input3').pressSequentially('4826');
    await acknowledge(page, 'Your App Pass has been changed.');
    // A chosen change keeps the session and returns to the home, whereas the forced one below ends
    // at the login.
    expect(await pageNumber(page)).toBe(3);
    const change = (await app.sandboxRequests()).find((r) => r.code === '130');
    expect(change?.fields).toMatchObject({ SOURCEPARTY: '51000001', DESCRIPTION: 'Change Pin' });
    expect(change?.fields.OLDPIN).not.toBe('1357');

    // Signing out through the app's global leads back to the login, where the new app pass can be
    // tried.
    await page.evaluate(() => (window as unknown as { mySELFCARE: { logout(): void } }).mySELFCARE.logout());
    await inHome(page, 'sc_action3').waitFor({ state: 'visible' });
    await signIn(page, '51000001', '4826');
    await waitForHome(page);
    expect(app.pageErrors).toEqual([]);
  });

  it('the forced change of 51000004: the change screen before anything else, then a sign-in straight to the home', async () => {
    const app = await openLogin();
    const page = app.page;
    await signIn(page, '51000004', '2222');
    await inHome(page, 'sc_changePin').waitFor({ state: 'visible' });
    expect(await pageNumber(page)).toBe(2);
    // isVisible answers at once without waiting, so it is asked only after the change screen has
    // appeared.
    expect(await page.locator('#footerDiv').isVisible()).toBe(false);
    await shot(page, 'sc-firstpin');
    await inHome(page, 'sc_input1').pressSequentially('2222');
    await inHome(page, 'sc_input2').pressSequentially('3579');
    await inHome(page, 'sc_input3').pressSequentially('3579');
    await acknowledge(page, 'Your App Pass has been changed. Please log in with your new App Pass.');
    await inHome(page, 'sc_action3').waitFor({ state: 'visible' });
    await signIn(page, '51000004', '3579');
    await waitForHome(page);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('contact and about', () => {
  it('contact and about from the side menu, signed out and signed in', async () => {
    const app = await openLogin();
    let page = app.page;
    await menuItem(page, 12);
    await inService(page, 'contactMail').waitFor({ state: 'visible' });
    expect(await pageNumber(page)).toBe(2);
    expect(await inService(page, 'contactMail').getAttribute('href')).toBe('mailto:care@example.com');
    await shot(page, 'contact');
    await page.keyboard.press('Escape');
    await inHome(page, 'sc_action3').waitFor({ state: 'visible' });

    // The signed-in half runs in a second app, so page must be pointed at the new one before it is
    // used again.
    await app.close();
    const second = await openLogin();
    page = second.page;
    await signIn(page, '51000001', '1357');
    await waitForHome(page);
    await menuItem(page, 13);
    await inService(page, 'appVersion').waitFor({ state: 'visible' });
    expect(await pageNumber(page)).toBe(4);
    expect(await page.locator('#headerText').textContent()).toBe('About us');
    await shot(page, 'about');
    await page.keyboard.press('Escape');
    await waitForHome(page);
    // Back from a service leads to the signed-in home, 3; in the signed-out half the same key led
    // to the login.
    expect(await pageNumber(page)).toBe(3);
    expect(second.pageErrors).toEqual([]);
  });
});
