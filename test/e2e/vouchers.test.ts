/**
 * Vouchers, ring-back tunes and the missed-call switch in Chromium against the sandbox: a voucher QR shown
 * to the scanner is redeemed at once, a tune is searched, previewed and bought, and the missed-call alert
 * is refused, then switched on.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, loginReady, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/vouchers');
// Runs once when the module loads, before any screenshot. With `recursive` an existing folder is
// no error and missing parents are created.
mkdirSync(SHOTS, { recursive: true });

/**
 * Ids such as `sc_input1` are looked up in both the home and the service container, so each
 * selector is scoped to one of them; the bare id could match the wrong field.
 */
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Reads entry 0 of the page list. The tests below expect 4 on a service page and 10 while the tune
 * preview is open.
 */
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0]);

/** Signs in as the first seeded subscriber, the first-run tip already seen, at 412 x 860. */
async function signInToHome(): Promise<AppPage> {
  const app = await h.openApp({}, {
    // The flag has to be in storage before the app's scripts run, so it is set by an init script
    // and not after the page has opened.
    beforeLoad: async (context) => { await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); }); },
  });
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  const number = home(page, '#sc_input1');
  await number.waitFor({ state: 'visible' });
  await loginReady(page);
  // Empties the field first, so that a number already in it does not end up in front of the typed
  // one.
  await number.fill('');
  await number.pressSequentially('51000001');
  // Typed key by key, and no button is pressed afterwards: entering the last digit is enough to
  // sign in, and the next line waits for the subscriber's number on the home page.
  await home(page, '#sc_input2').pressSequentially('1357');
  await home(page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

/**
 * Selects the service first, because the load call takes no argument and works from that
 * selection. `void` drops the call's result, so `evaluate` does not wait for the page to load;
 * callers wait for an element of the service instead.
 */
async function openService(page: Page, service: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
    w.NAVIGATION.setService(id);
    void w.mySELFCARE.loadServicePage();
  }, service);
}

/** The system dialog on screen: its text, then the button pressed. */
async function answerDialog(page: Page, button: string): Promise<string> {
  const dialog = page.locator('.qv-sysdialog');
  await dialog.waitFor({ state: 'visible', timeout: 15000 });
  const message = (await dialog.locator('.qv-sysdialog-message').textContent()) ?? '';
  const shown = dialog.filter({ hasText: message }).first();
  // A locator is looked up afresh on each use and could match the following dialog after the
  // click. The handle, taken before the click, stays bound to this one, so the wait below ends
  // when this dialog is gone.
  const handle = await shown.elementHandle();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // The next dialog may follow at once: wait for this one to go.
  if (handle) await page.waitForFunction((el) => !el.isConnected || (el as HTMLElement).offsetParent === null, handle);
  return message;
}

describe('vouchers, tunes and switches', () => {
  it('a scanned voucher is redeemed at once; its code is logged neither by the sandbox nor by the app', async () => {
    const app = await signInToHome();
    const { page } = app;
    await home(page, '#sc_profile td[data-service="5"]').first().click();
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    await animationsDone(page);
    // The signed-in number is already filled in, which is why the test never types it.
    expect(await svc(page, '#sc_input1').inputValue()).toBe('51000001');
    await shot(page, 'voucher');

    const code = '4820193746501';
    const picture = await QRCode.toBuffer(code, { type: 'png', margin: 4, scale: 8 });
    // The picture has to be in the test control before the scan icon is clicked. It travels as
    // Base64 because `evaluate` arguments are serialized, which a Buffer would not survive
    // unchanged.
    await page.evaluate((p) => { window.__QV_TEST__!.qr = { picture: p }; }, picture.toString('base64'));
    await svc(page, '.kzn-input-extra-icon[data-action="qr"]').click();
    // The question follows the scan directly, with no press on the submit button. The first Ok
    // confirms the redemption, the second closes the result.
    const question = await answerDialog(page, 'Ok');
    expect(question).toContain(code);
    expect(question).toContain('51000001');
    const result = await answerDialog(page, 'Ok');
    expect(result).toContain('recharged');
    expect(await pageOf(page)).toBe(4);

    // The length check below matters because a scanner can report the same code more than once:
    // one scan must give one "240" request.
    const redeemed = (await app.sandboxRequests()).filter((r) => r.code === '240');
    expect(redeemed).toHaveLength(1);
    expect(redeemed[0].fields).toMatchObject({ SOURCEPARTY: '51000001', SERVNUM: '51000001', VOUCHERTYPE: '1', VOUCHERREDTYPE: '2' });
    // Searches all logged requests with their fields, not just the redemption, so the code showing
    // up in any of them fails the test.
    expect(JSON.stringify(await app.sandboxRequests())).not.toContain(code);
    expect(app.consoleMessages.join('\n')).not.toContain(code);

    // The same voucher again: typed this time, and refused as used.
    await svc(page, '#sc_input2').fill('');
    await svc(page, '#sc_input2').pressSequentially(code);
    await svc(page, '#sc_serviceInit').click();
    await answerDialog(page, 'Ok');
    // The refusal depends on the redemption above, so these steps cannot stand alone. The first Ok
    // answers the question, the second closes the refusal.
    expect(await answerDialog(page, 'Ok')).toContain('already been used');
    expect(app.pageErrors).toEqual([]);
  });

  it('a tune is searched, previewed and bought', async () => {
    const app = await signInToHome();
    const { page } = app;
    await openService(page, '1');
    await svc(page, '#toneList tr').first().waitFor({ state: 'visible', timeout: 15000 });
    // Opening the page must ask for the status exactly once; a second "230" request would fail
    // here.
    expect(await app.sandboxRequests().then((r) => r.filter((x) => x.code === '230').length)).toBe(1);
    await animationsDone(page);
    await shot(page, 'tunes');

    await svc(page, '#sc_serviceTab a[href="#sc_search"]').click();
    await svc(page, '#sc_input1').waitFor({ state: 'visible' });
    await svc(page, '#sc_input1').fill('Rain');
    await svc(page, '#sc_tonarosSearch').click();
    await svc(page, '#toneList tr').filter({ hasText: 'Tarnby Rain Song' }).waitFor({ state: 'visible' });
    const search = (await app.sandboxRequests()).filter((r) => r.code === '210');
    // `toEqual` allows no further fields, and `TUNETYPE` has to be the number 2, not the string
    // "2".
    expect(search[0].fields).toEqual({ SOURCEPARTY: '51000001', TUNETYPE: 2, TUNEDET: 'Rain' });
    await shot(page, 'tune-search');

    // The name holds `$&`, which `String.replace` reads in a replacement string as "the matched
    // text". A template filled that way would garble the name, so the exact question and
    // `TUNENAME` below show that it comes through literally.
    const row = svc(page, '#toneList tr').filter({ hasText: 'Rain $& Shine' });
    await row.locator('[aria-label="Preview"]').click();
    await page.locator('#centerModal audio').waitFor({ state: 'attached' });
    // A `readyState` of 2 or more means the audio has data for the current position, so the
    // preview really loaded and is more than an empty player.
    await page.waitForFunction(() => { const a = document.querySelector<HTMLAudioElement>('#centerModal audio'); return !!a && a.readyState >= 2; }, undefined, { timeout: 10000 });
    expect(await pageOf(page)).toBe(10);
    await animationsDone(page);
    await shot(page, 'tune-preview');
    // The handle keeps hold of the audio element after the preview has been removed from the
    // document, so the test can still ask whether it was paused.
    const player = await page.evaluateHandle(() => document.querySelector<HTMLAudioElement>('#centerModal audio')!);
    await page.locator('#centerModal #sc_action1').click();
    expect(await answerDialog(page, 'Ok')).toBe('Do you want to buy the tune "Rain $& Shine"?');
    expect(await answerDialog(page, 'Ok')).toContain('is now the ring-back tune');
    expect(await player.evaluate((a) => a.paused)).toBe(true);
    // Page 4 once the preview has finished closing.
    await expect.poll(() => pageOf(page)).toBe(4);
    expect(await page.locator('#centerModal audio').count()).toBe(0);
    const bought = (await app.sandboxRequests()).filter((r) => r.code === '140');
    expect(bought[0].fields).toEqual({ SOURCEPARTY: '51000001', TUNEID: '40301', TUNENAME: 'Rain $& Shine', SERVNUM: '51000001' });
    expect(app.pageErrors).toEqual([]);
  });

  it('the missed-call alert: refused, the switch stays off; then switched on', async () => {
    const app = await signInToHome();
    const { page } = app;
    // The status is asked first ("230"), then the dialog opens.
    await openService(page, '2');
    // Waited for as attached, not visible, and later clicked through its label, because the
    // toolkit's styling hides the checkbox itself.
    const toggle = page.locator('#centerModal #sc_mcaStatus');
    await toggle.waitFor({ state: 'attached', timeout: 15000 });
    await animationsDone(page);
    await shot(page, 'missed-call');
    expect(await toggle.isChecked()).toBe(false);

    // Makes the sandbox answer "180" with the refusal 1803 until the scenario is changed again.
    await h.setScenario({ api: { 180: { answer: { RESPONSE: { RESPCODE: '1803', RESPDESC: 'The service cannot be changed right now.' } } } } });
    await page.locator('#centerModal .switch label').click();
    expect(await answerDialog(page, 'Yes')).toBe('Do you want to switch this service on?');
    expect(await answerDialog(page, 'Ok')).toBe('The service cannot be changed right now.');
    // The click has asked for "on", so the refusal must leave the checkbox showing the real state,
    // off.
    expect(await toggle.isChecked()).toBe(false);

    // `null` removes the override, so the sandbox gives its own answer to the second attempt. The
    // cast gets the value past the parameter's type.
    await h.setScenario({ api: null } as unknown as Parameters<typeof h.setScenario>[0]);
    await page.locator('#centerModal .switch label').click();
    await answerDialog(page, 'Yes');
    expect(await answerDialog(page, 'Ok')).toContain('Missed Call Alert is now on');
    expect(await toggle.isChecked()).toBe(true);
    const changes = (await app.sandboxRequests()).filter((r) => r.code === '180');
    // Two identical requests are expected, the refused one and the accepted one: the second
    // attempt has to send everything again, unchanged by the first.
    expect(changes.map((r) => r.fields)).toEqual([0, 1].map(() => ({
      SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICEID: '1', SERVICETYPE: '1', DESCRIPTION: 'Activation of MCA services',
    })));
    expect(app.pageErrors).toEqual([]);
  });
});
