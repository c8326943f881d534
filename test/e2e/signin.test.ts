/*
 * Follows the app from its start to a finished or refused self-care sign-in. Most tests open the
 * login screen through openLogin, which returns once the number field is ready, and type as a user
 * would, since the typing itself moves the focus and submits. The results are read from three
 * sides: the page, plain copies of the app's globals, and the sandbox's log of requests. A
 * scenario given at opening changes what the start-up authorization answers or which settings the
 * app gets.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, loginReady, type Scenario, useHarness, waitForRequest } from './harness';

const h = useHarness();

type Page = AppPage['page'];

/**
 * The part of the app's self-care object these tests read. LINKDET is keyed by the same platform
 * keys as the footer tabs, so "2" and "4" there belong to the tabs with those data-platform
 * values.
 */
interface SelfCareView {
  sourceParty: string;
  isLoggedIn: boolean;
  QUERY_PROFILE: Record<string, unknown>;
  LINKDET?: Record<string, { REG_STATUS: string; PLATFORM_STATUS: string }>;
}

const login = (page: Page, id: string) => page.locator(`#sc_homeDiv #${id}`);

/** Starts the app and waits until the self-care login screen is up and filled in. */
async function openLogin(scenario?: Scenario): Promise<AppPage> {
  const app = await h.openApp({}, { scenario });
  await app.page.setViewportSize({ width: 412, height: 860 });
  // The splash must be gone before the fields are looked at; after that the number field, and then
  // its late filling, are awaited in turn.
  await app.waitForEvent('splash.hide');
  await login(app.page, 'sc_input1').waitFor({ state: 'visible' });
  // The number is filled in 200 ms after the screen shows.
  await loginReady(app.page);
  return app;
}

function selfCare(page: Page): Promise<SelfCareView> {
  return page.evaluate(() => {
    const sc = (window as unknown as { mySELFCARE: SelfCareView }).mySELFCARE;
    // The round trip through JSON yields a plain copy that can leave the browser and does not
    // change with the app afterwards. A LINKDET that is still undefined is dropped, so the key is
    // then missing from the result.
    return JSON.parse(JSON.stringify({ sourceParty: sc.sourceParty, isLoggedIn: sc.isLoggedIn, QUERY_PROFILE: sc.QUERY_PROFILE, LINKDET: sc.LINKDET })) as SelfCareView;
  });
}

function navigation(page: Page): Promise<{ platform: number; page: number }> {
  return page.evaluate(() => {
    const nav = (window as unknown as { NAVIGATION: { platform: number; getPage(): number } }).NAVIGATION;
    return { platform: nav.platform, page: nav.getPage() };
  });
}

async function signIn(page: Page, number: string, appPass: string): Promise<void> {
  // Clears a number the app may have filled in, because pressSequentially adds to what is already
  // there.
  await login(page, 'sc_input1').fill('');
  // Types key by key rather than setting the value, so the app sees each digit and can react to
  // the eighth.
  await login(page, 'sc_input1').pressSequentially(number);
  // The fourth digit submits, so no button is pressed. This resolves without waiting for an
  // answer; callers must wait for a request or a dialog themselves.
  await login(page, 'sc_input2').pressSequentially(appPass);
}

/**
 * One immediate look without retrying, so the screen has to be settled before it is used.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe('the end of start-up', () => {
  it('first launch: writes DEFAULT_PLATFORM "0" and opens the self-care login, the other logins loaded hidden', async () => {
    const app = await openLogin();
    const page = app.page;
    expect(await page.evaluate(() => localStorage.getItem('DEFAULT_PLATFORM'))).toBe('0');
    expect(await visible(page, '#sc_homeDiv')).toBe(true);
    expect(await navigation(page)).toEqual({ platform: 0, page: 1 });
    expect(await page.locator('#headerText').textContent()).toBe('My QV');
    expect(await visible(page, '#headerDiv')).toBe(true);
    for (const prefix of ['zv', 'et', 'mm']) {
      // A count of 1 shows that the login is already in the document, while the next check shows
      // that its container stays hidden.
      expect(await page.locator(`#${prefix}_homeDiv #${prefix}_input1`).count()).toBe(1);
      expect(await visible(page, `#${prefix}_homeDiv`)).toBe(false);
    }
    expect(await visible(page, '#footerDiv')).toBe(false);
    // The authorization object is gone once start-up is over.
    expect(await page.evaluate(() => (window as unknown as { AUTHENTICATE?: unknown }).AUTHENTICATE)).toBeUndefined();
    // The app pass field must not hold the focus on a first launch; with no focused element the
    // fallback is an empty id.
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('sc_input2');

    await page.screenshot({ path: join(tmpdir(), 'qv-sc-login.png') });
    expect(app.pageErrors).toEqual([]);
  });

  it('a stored wallet default still opens the self-care login while signed out, and sends no sign-in', async () => {
    const app = await h.openApp();
    // An init script runs before the page's own scripts on later loads only, so the page is
    // reloaded to start with the stored default.
    await app.context.addInitScript(() => { localStorage.setItem('DEFAULT_PLATFORM', '3'); });
    await app.page.reload();
    await app.waitForEvent('splash.hide');
    await login(app.page, 'sc_input1').waitFor({ state: 'visible' });
    // The stored "3" must survive: the "0" written on a first launch may not replace it, even
    // though platform 0 is what opens.
    expect(await app.page.evaluate(() => localStorage.getItem('DEFAULT_PLATFORM'))).toBe('3');
    expect(await navigation(app.page)).toEqual({ platform: 0, page: 1 });
    expect((await app.sandboxRequests()).filter((r) => r.code === '80')).toEqual([]);
  });

  it('offers the optional update ("1003") over the login screen; "Update later" only closes it', async () => {
    const app = await openLogin({ auth: { code: '1003', desc: 'A new version of My QV is out.' } });
    const dialog = app.page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('A new version of My QV is out.');
    expect(await dialog.locator('.qv-sysdialog-button').allTextContents()).toEqual(['Update now', 'Update later']);
    expect(await visible(app.page, '#sc_homeDiv')).toBe(true);
    await app.page.getByRole('button', { name: 'Update later' }).click();
    // The count is of elements in the document, so a dialog that was only hidden would fail here.
    expect(await dialog.count()).toBe(0);
    const kinds = (await app.events()).map((e) => e.kind);
    expect(kinds).not.toContain('browser.open');
    expect(kinds).not.toContain('app.exit');
  });

  it('with CONFIG_showOptionalUpdatePopup off, "1003" offers nothing', async () => {
    const app = await openLogin({ auth: { code: '1003' }, script: { settings: { CONFIG_showOptionalUpdatePopup: false } } });
    // Shows first that the setting reached the page; otherwise the missing dialog below could have
    // another cause.
    expect(await app.page.evaluate(() => (window as unknown as { CONFIG_showOptionalUpdatePopup: boolean }).CONFIG_showOptionalUpdatePopup)).toBe(false);
    expect(await app.page.locator('.qv-sysdialog').count()).toBe(0);
    expect(await visible(app.page, '#sc_homeDiv')).toBe(true);
  });

  it('two back presses on the login page exit the app', async () => {
    const app = await openLogin();
    await app.page.keyboard.press('Escape');
    // Checked between the two presses, so that an exit on the first one would be caught.
    expect((await app.events()).map((e) => e.kind)).not.toContain('app.exit');
    await app.page.keyboard.press('Escape');
    await app.waitForEvent('app.exit');
  });
});

describe('sign-in', () => {
  it('8 digits move to the app pass, 4 digits submit; "120" carries SERVICENO, PIN, PUSHTOKEN in order, the PIN redacted', async () => {
    const app = await openLogin();
    const page = app.page;
    await login(page, 'sc_input1').pressSequentially('51000001');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('sc_input2');
    expect(await login(page, 'sc_input1Help').textContent()).toBe('');
    await login(page, 'sc_input2').pressSequentially('1357');

    const request = await waitForRequest(app, '120');
    // toEqual on objects ignores the order of keys, so the order is checked on the list of names
    // and the values are compared separately.
    expect(Object.keys(request.fields)).toEqual(['SERVICENO', 'PIN', 'PUSHTOKEN']);
    expect(request.fields).toEqual({ SERVICENO: '51000001', PIN: '<redacted>', PUSHTOKEN: '' });
    // Searches the whole log, not just this request. The search is sound because the number typed
    // above does not contain the app pass.
    expect(JSON.stringify(await app.sandboxRequests())).not.toContain('1357');
    // The first subscriber is linked everywhere: every tab stays.
    await waitForRequest(app, '190');
    for (const platformKey of ['0', '1', '2', '3', '4']) {
      // An empty inline display means that nothing has hidden this tab; a hidden one would read
      // "none".
      expect(await page.locator(`#footerDiv .footerItem[data-platform="${platformKey}"]`).evaluate((el) => (el as HTMLElement).style.display)).toBe('');
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('an invalid eighth digit keeps the focus on the number and says so', async () => {
    const app = await openLogin();
    // Eight digits, so the length is right, but the first is a 4. This shows that the move to the
    // app pass depends on the number being valid and not only on its length.
    await login(app.page, 'sc_input1').pressSequentially('41000001');
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('sc_input1');
    expect(await login(app.page, 'sc_input1Help').textContent()).toBe('Please enter a valid mobile number');
    await app.page.screenshot({ path: join(tmpdir(), 'qv-sc-login-error.png') });
  });

  it('a refused sign-in shows its alert, stays on page 1 and keeps the typed number for the next login screen', async () => {
    const app = await openLogin();
    const page = app.page;
    await signIn(page, '51000005', '3333');
    const dialog = page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('Your account is suspended. Please contact customer care.');
    await page.getByRole('button', { name: 'Ok' }).click();
    // Read after the alert is dismissed, to show that closing it does not lead on to another page.
    expect(await navigation(page)).toEqual({ platform: 0, page: 1 });
    expect(await login(page, 'sc_input1').inputValue()).toBe('51000005');
    expect((await selfCare(page)).sourceParty).toBe('51000005');
    // getItem gives null for a key that was not written: the typed number is kept in memory, but
    // not stored as a signed-in one.
    expect(await page.evaluate(() => localStorage.getItem('SC_LOGGEDMSISDN'))).toBeNull();

    // The next login screen (a fresh load) fills in the same number.
    await page.evaluate(() => (window as unknown as { mySELFCARE: { goToLogin(): Promise<void> } }).mySELFCARE.goToLogin());
    // Polled because the number is filled in a moment after the login screen shows, so a single
    // read could still find the field empty.
    await expect.poll(() => login(page, 'sc_input1').inputValue()).toBe('51000005');
    expect(await login(page, 'sc_input1').inputValue()).toBe('51000005');
    expect(await login(page, 'sc_input2').inputValue()).toBe('');
    // With the start-up entries "script" and "10" left out, one "120" remains: the refusal was not
    // retried, and going back to the login sent nothing.
    expect((await app.sandboxRequests()).map((r) => r.code).filter((c) => c !== 'script' && c !== '10')).toEqual(['120']);
  });

  it('a successful sign-in stores the linked numbers and LINKDET, hides the V-Izad and E-KYC tabs and sends "190"', async () => {
    const app = await openLogin();
    const page = app.page;
    await signIn(page, '51000002', '2468');
    // Waits for the request that follows the sign-in answer, so the copy taken next already holds
    // the linked numbers.
    const catalogue = await waitForRequest(app, '190');
    expect(catalogue.fields).toEqual({ SOURCEPARTY: '51000002', DESCRIPTION: 'GET TUNES' });

    const sc = await selfCare(page);
    expect(sc.isLoggedIn).toBe(true);
    // The sign-in goes on to the profile, whose answer adds to the records: only what the sign-in put there is checked.
    expect(sc.QUERY_PROFILE).toMatchObject({
      51000002: { SERVICETYPE: '0', NICKNAME: 'Mobile', ADDRESS: '7 Osk Street, Tarnby', NAME: 'Bram Keddle' },
      61000022: { SERVICETYPE: '2', NICKNAME: 'Broadband', ADDRESS: '7 Osk Street, Tarnby', NAME: 'Bram Keddle' },
      INDEX: { 0: '51000002', 1: '61000022' },
    });
    expect(sc.LINKDET?.['2']).toEqual({ REG_STATUS: '0', PLATFORM_STATUS: '1' });
    expect(sc.LINKDET?.['4']).toEqual({ REG_STATUS: '0', PLATFORM_STATUS: '1' });
    expect(await page.evaluate(() => localStorage.getItem('SC_LOGGEDMSISDN'))).toBe('51000002');
    const display = (key: string) => page.locator(`#footerDiv .footerItem[data-platform="${key}"]`).evaluate((el) => (el as HTMLElement).style.display);
    // The tabs are read in the order 2, 4, 1, 3. The first two, whose REG_STATUS is "0" above, are
    // hidden, and the two wallets keep an empty display.
    expect([await display('2'), await display('4'), await display('1'), await display('3')]).toEqual(['none', 'none', '', '']);
    expect(app.pageErrors).toEqual([]);
  });
});
