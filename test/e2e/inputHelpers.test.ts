/**
 * The input helpers in the app against the sandbox: the eye on the login's app pass, the contact sheet on a
 * self-care number field, and the QR scanner over a service screen on Chromium's fake camera, with a
 * merchant code of the sandbox's issuer reaching the current object's `serviceWiseQR`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, loginReady, useHarness } from './harness';

/**
 * The first switch gives Chromium a generated video stream in place of a real camera; the second
 * answers the media permission prompt by itself, which a headless run could not do.
 */
const h = useHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });

type Page = AppPage['page'];
const SHOTS = join(__dirname, '../../build/screenshots');
/**
 * Login and service screens both use ids such as `sc_input1`; scoping to the home container keeps
 * a lookup to the login's own fields.
 */
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);

/**
 * Opens the app and stops at a login form that is ready for typing. The contact picker starts out
 * failing; a test that needs a contact replaces `contactPick` in the page later.
 */
async function openLogin(): Promise<AppPage> {
  const app = await h.openApp({ contactPick: { fail: 6 } }, {
    beforeLoad: async (context) => {
      // An init script runs before the page's own scripts, so the tip counts as seen by the time
      // the first home is drawn.
      await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); });
      await context.grantPermissions(['camera'], { origin: h.origin });
    },
  });
  await app.page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  await home(app.page, '#sc_input1').waitFor({ state: 'visible' });
  await loginReady(app.page);
  return app;
}

async function signInToHome(): Promise<AppPage> {
  const app = await openLogin();
  const number = home(app.page, '#sc_input1');
  // Clears whatever the field holds first, as `pressSequentially` adds to the existing text
  // instead of replacing it.
  await number.fill('');
  await number.pressSequentially('51000001');
  // No button is pressed afterwards: typing the fourth digit is what signs in, and the next line
  // waits for the result.
  await home(app.page, '#sc_input2').pressSequentially('1357');
  await home(app.page, '#serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  return app;
}

/** A small self-care service screen of service `service`, on page 4, in place of the home. */
async function serviceScreen(page: Page, service: string, markup: string): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so both values are
  // handed over as an argument.
  await page.evaluate(({ service, markup }) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void; setPage(p: number): void } };
    w.NAVIGATION.setService(service);
    // Page 4 is the state the helpers start from, and the tests expect the same number again once
    // a sheet or the scanner has closed.
    w.NAVIGATION.setPage(4);
    document.getElementById('sc_homeDiv')!.style.display = 'none';
    const container = document.getElementById('sc_service')!;
    // A test fixture of the test's own making.
    container.innerHTML = markup;
    container.style.display = '';
  }, { service, markup });
}

const pageNumber = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { getPage(): number } }).NAVIGATION.getPage());

describe('input helpers in the app', () => {
  it('the eye shows the login app pass in clear and masks it again; the keypad stays a telephone one', async () => {
    const app = await openLogin();
    const pass = home(app.page, '#sc_input2');
    const eye = home(app.page, '.kzn-input-extra-icon[data-action="pin"]');
    // Two digits only: a full four-digit pass would send the login and take the form away.
    await pass.pressSequentially('13');
    // The field is masked by a style, not by its type, so the computed style has to be read. It is
    // a function so that each check reads the current value.
    const security = () => pass.evaluate((el) => getComputedStyle(el).getPropertyValue('-webkit-text-security'));
    expect(await security()).toBe('disc');
    await eye.click();
    // The icon's text is its glyph name. The type must still be "tel", since a change of type
    // could change the keypad.
    expect([await security(), await eye.textContent(), await pass.getAttribute('type')]).toEqual(['none', 'visibility', 'tel']);
    // Tapping the eye must leave the focus in the field, so that typing can go on.
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('sc_input2');
    await eye.click();
    expect([await security(), await eye.textContent()]).toEqual(['disc', 'visibility_off']);
    expect(app.pageErrors).toEqual([]);
  });

  it('a contact with three numbers opens the sheet; a pick fills the field; one number fills it at once', async () => {
    const app = await signInToHome();
    const { page } = app;
    // The icon finds its work through its attributes: `data-action` names the helper and
    // `data-for` the id of the field to fill.
    await serviceScreen(page, '22', `<div class="container"><div class="input-field" style="margin-top:24px">
      <input id="sc_input1" type="tel" maxlength="8"><label for="sc_input1">Mobile number</label>
      <i class="material-icons prefix-right kzn-input-extra-icon" data-action="contact" data-for="sc_input1">contacts</i></div>
      <input id="sc_input3" type="tel"></div>`);
    await page.evaluate(() => {
      // Four entries go in and three are expected out. "+975 6122 3344" becomes 61223344, "5 1 0 0
      // 0 0 2 2" becomes 51000022 and "(6100) 9988" becomes 61009988, while "4123 4567" is not
      // offered. The type with tags in it tests how the label is written out.
      window.__QV_TEST__!.contactPick = { contact: { displayName: 'Orla Venn', phoneNumbers: [
        { value: '+975 6122 3344', type: 'work' }, { value: '5 1 0 0 0 0 2 2', type: 'mobile' },
        { value: '4123 4567', type: 'fax' }, { value: '(6100) 9988', type: '<b>home</b>' },
      ] } };
    });
    await page.locator('#sc_service .kzn-input-extra-icon').click();
    const sheet = page.locator('#contact-modal');
    await sheet.waitFor({ state: 'visible' });
    await animationsDone(page);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'contact-sheet.png') });
    // The rows are in ascending order of number, not in the contact's order, and the tags in the
    // type appear as plain text.
    expect(await page.locator('#contactInfo li').allTextContents()).toEqual(['Choose a number', 'phone51000022(mobile)', 'phone61009988(<b>home</b>)', 'phone61223344(work)']);
    // The open sheet counts as a page of its own, 10, and closing it must bring back 4.
    expect(await pageNumber(page)).toBe(10);
    await page.locator('#contactInfo li[data-number="61009988"]').click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await page.locator('#sc_input1').inputValue()).toBe('61009988');
    // The list is emptied as well as hidden, so numbers of one contact cannot linger into the next
    // pick.
    expect([await pageNumber(page), await page.locator('#contactInfo li').count()]).toEqual([4, 0]);

    await page.evaluate(() => { window.__QV_TEST__!.contactPick = { contact: { phoneNumbers: [{ value: '+975 5100 0033', type: 'mobile' }] } }; });
    await page.locator('#sc_service .kzn-input-extra-icon').click();
    // The pick is answered asynchronously after the click, so the value is polled. The field still
    // holds 61009988 from the first pick, which the new number must replace.
    await expect.poll(() => page.locator('#sc_input1').inputValue()).toBe('51000033');
    expect(await sheet.isVisible()).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('the scanner over a service screen: the fake camera behind it, back closes it; a merchant code reaches serviceWiseQR', async () => {
    const app = await signInToHome();
    const { page } = app;
    // Here the icon carries `data-qrtype` too, and its field is `sc_input5`, the id that must come
    // back with the scanned record.
    await serviceScreen(page, '40', `<div class="container"><div class="input-field" style="margin-top:24px">
      <input id="sc_input5" type="tel"><label for="sc_input5">Merchant number</label>
      <i class="material-icons prefix-right kzn-input-extra-icon" data-action="qr" data-for="sc_input5" data-qrtype="3">qr_code_scanner</i></div></div>`);
    await page.evaluate(() => {
      // The method is replaced on the live object before the scan; the replacement keeps both
      // arguments on `window`, where the test can wait for them.
      const sc = (window as unknown as { mySELFCARE: Record<string, unknown> }).mySELFCARE;
      // The merchant screen's check comes later: until then a stand-in records what it is given.
      sc.serviceWiseQR = (record: unknown, fieldId: unknown) => { (window as unknown as { __merchant: unknown }).__merchant = { record, fieldId }; };
    });
    const icon = page.locator('#sc_service .kzn-input-extra-icon');
    await icon.click();
    await page.locator('#cameraDiv').waitFor({ state: 'visible' });
    // A `readyState` of 2 or more means the video has a current frame, so the screenshot shows a
    // picture and not an empty element.
    await page.waitForFunction(() => { const v = document.querySelector('video'); return !!v && v.readyState >= 2; });
    await animationsDone(page);
    await page.screenshot({ path: join(SHOTS, 'qr-scanner.png') });
    // While scanning, the page number is 13 and the service screen is hidden; going back must undo
    // both.
    expect([await pageNumber(page), await page.locator('#sc_service').isVisible()]).toEqual([13, false]);
    await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
    await page.locator('#cameraDiv').waitFor({ state: 'hidden' });
    expect([await pageNumber(page), await page.locator('#sc_service').isVisible()]).toEqual([4, true]);

    const png = await (await fetch(`${h.origin}/__merchants/kestrel-bakery.png`)).arrayBuffer();
    // The picture is fetched in Node and passed on as Base64 text, because `evaluate` arguments
    // have to be serialisable.
    await page.evaluate((picture) => { window.__QV_TEST__!.qr = { picture }; }, Buffer.from(png).toString('base64'));
    await icon.click();
    // The second parameter is the function's argument, unused here; the options only come third.
    await page.waitForFunction(() => !!(window as unknown as { __merchant?: unknown }).__merchant, undefined, { timeout: 10000 });
    expect(await page.evaluate(() => (window as unknown as { __merchant: unknown }).__merchant)).toEqual({
      record: { TYPE: '6|1', SERVID: '12,40', USERDET: '59100021' }, fieldId: 'sc_input5',
    });
    // Nothing calls `back()` this time: a code that is read closes the scanner by itself and
    // returns to page 4.
    await page.locator('#cameraDiv').waitFor({ state: 'hidden' });
    expect(await pageNumber(page)).toBe(4);
    expect(app.pageErrors).toEqual([]);
  });
});
