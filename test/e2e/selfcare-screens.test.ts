/*
 * Walks the self-care service screens: history, SIM reservation, complaints and registration
 * confirmation. The tests sign in and, except for the registration, open a screen by its home
 * tile; they then compare what is shown with the codes the sandbox logged. To see what one action
 * sent, a test notes the log's length first and passes it to codes afterwards, so the count must
 * be taken before the action. Screenshots go to a results folder that is created when the module
 * loads.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, signInToHome, useHarness } from './harness';

const h = useHarness();
type Page = AppPage['page'];

const SHOTS = join(__dirname, '../../test-results/selfcare-screens');
// With recursive set, an existing folder is no error, so repeated runs work.
mkdirSync(SHOTS, { recursive: true });

// The sandbox's SIM reservation M-PIN (README, beside the seeded subscribers).
const SIM_MPIN = '4826';

const inService = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);

/**
 * The default number reappears in expected request fields such as SERVNUM and SRCMSISDN, so
 * changing it here breaks those checks.
 */
async function signIn(number = '51000001', pass = '1357'): Promise<AppPage> {
  return signInToHome(h, { number, appPass: pass, scenario: { script: { settings: { CONFIG_chckStatusDelay: 150 } } } });
}

async function tile(page: Page, service: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements; taking the first keeps
  // this working if a service has more than one cell in the profile.
  await page.locator(`#sc_homeDiv #sc_profile td[data-service="${service}"]`).first().click();
}

/**
 * Reads the text before pressing Ok, because the dialog is gone afterwards. Waiting for it to hide
 * keeps a following call from picking up the same dialog again. The optional text needs to be just
 * a part of the message.
 */
async function closeAlert(page: Page, text?: string): Promise<string> {
  const dialog = page.locator('.qv-sysdialog');
  await dialog.waitFor({ state: 'visible' });
  const shown = await dialog.innerText();
  if (text !== undefined) expect(shown).toContain(text);
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return shown;
}

async function codes(app: AppPage, after: number): Promise<string[]> {
  // With 12 requests logged before an action, codes(app, 12) starts at the thirteenth. The order
  // is kept, so the tests can compare whole sequences, and an empty list proves that nothing was
  // sent.
  return (await app.sandboxRequests()).slice(after).map((r) => r.code);
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would differ from run to run.
  await animationsDone(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('self-care history "12"', () => {
  it('opens from its home tile with today in both fields, lists the rows and the closing row, and refuses a span too long', async () => {
    const app = await signIn();
    const { page } = app;
    await tile(page, '12');
    const from = inService(page, '#sc_input1');
    await from.waitFor({ state: 'visible' });
    // Computed in the page, so that it uses the same clock and time zone as the fields it is
    // compared with.
    const today = await page.evaluate(() => {
      const d = new Date();
      // getMonth counts from zero, hence the + 1; 5 March 2026 becomes 05/03/2026.
      return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    });
    expect(await from.inputValue()).toBe(today);
    expect(await inService(page, '#sc_input2').inputValue()).toBe(today);
    await inService(page, '#sc_serviceInit').click();
    const rows = inService(page, '#transList li');
    // The closing row is the sign that the list is complete, so the texts are read after it has
    // appeared.
    await rows.last().filter({ hasText: 'No more transactions' }).waitFor({ state: 'visible' });
    // Five texts are expected: four records and the closing row.
    const texts = await rows.allInnerTexts();
    // Known packs with statuses 1, "2" and 3, the record without a pack; the unknown pack is left out.
    expect(texts).toHaveLength(5);
    expect(texts[0]).toContain('Package : Weekly 5 GB');
    expect(texts[0]).toContain('Success');
    // innerText returns what a reader sees, so finding the tags in it means that the description
    // was shown as plain text and not turned into markup.
    expect(texts[1]).toContain('Payment <b>declined</b>');
    expect(texts[1]).toContain('Failed');
    expect(texts[2]).toContain('Pending');
    expect(texts[3]).not.toContain('Package');
    expect(texts[3]).toContain('Description : Vr 2.00 sent to 51000002');
    const sent = (await app.sandboxRequests()).filter((r) => r.code === '470').pop();
    // The fields show slashes but the request carries dashes: 05/03/2026 goes out as 05-03-2026.
    expect(sent?.fields).toMatchObject({ FROMDATE: today.replace(/\//g, '-'), TODATE: today.replace(/\//g, '-'), SERVNUM: '51000001', DESTNO: '51000001' });
    await shot(page, 'history');

    // The pickers write the fields: a span of 31 days is refused before anything is sent.
    const before = (await app.sandboxRequests()).length;
    // Day comes first here: 1 January to 1 February is 31 days, one more than allowed. Read month
    // first it would be a single day and pass.
    await page.evaluate(() => {
      (document.querySelector('#sc_service #sc_input1') as HTMLInputElement).value = '01/01/2026';
      (document.querySelector('#sc_service #sc_input2') as HTMLInputElement).value = '01/02/2026';
    });
    await inService(page, '#sc_serviceInit').click();
    await closeAlert(page, 'at most 30 days');
    expect(await codes(app, before)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * The PIN field is what payWith fills next, so its appearance marks the screen as ready.
 */
async function openSim(page: Page): Promise<void> {
  await tile(page, '101');
  await inService(page, '#srm_pin').waitFor({ state: 'visible' });
}

/**
 * Submitting the PIN sends the user to a bottom sheet, and the row picked there decides how the
 * reservation is paid. The function returns right after that click; the outcome, an alert or a
 * receipt, is for the caller to await.
 */
async function payWith(page: Page, mpin: string, row: 'Quoril' | 'Main Balance'): Promise<void> {
  await inService(page, '#srm_pin').fill(mpin);
  await inService(page, '#sc_serviceInit1').click();
  const choice = page.locator('#bottomModalContent .kzn-sheet-row', { hasText: row });
  await choice.waitFor({ state: 'visible' });
  await choice.click();
}

describe('SIM reservation "101"', () => {
  it('through Quoril: "80", "340", "360" pending, "220", "1005", the receipt, whose "Another Recharge" opens the screen again', async () => {
    const app = await signIn();
    const { page } = app;
    await openSim(page);
    expect(await inService(page, '#sc_input1').inputValue()).toBe('51000001');
    await shot(page, 'sim');
    // Pressed with no PIN: the help text must appear and the payment sheet must stay closed.
    await inService(page, '#sc_serviceInit1').click();
    expect(await inService(page, '#srm_pinHelp').innerText()).toContain('valid 4 digit M-Pin');
    await expect(page.locator('#bottomModal').isVisible()).resolves.toBe(false);
    await inService(page, '#srm_pin').fill(SIM_MPIN);
    await inService(page, '#sc_serviceInit1').click();
    await page.locator('#bottomModalContent .kzn-sheet-row', { hasText: 'Quoril' }).waitFor({ state: 'visible' });
    await shot(page, 'sim-sheet');
    // Counted with the sheet already open, so the sequence below starts with what the Quoril row
    // triggers.
    const before = (await app.sandboxRequests()).length;
    await page.locator('#bottomModalContent .kzn-sheet-row', { hasText: 'Quoril' }).click();
    await inService(page, '#respDesc').filter({ hasText: 'is now reserved' }).waitFor({ state: 'visible', timeout: 15000 });
    // "360" answers pending, so "220" asks for the outcome before "1005" goes out. The exact list
    // also rules out a repeated payment or a second status query.
    expect(await codes(app, before)).toEqual(['80', '340', '360', '220', '1005']);
    const confirm = (await app.sandboxRequests()).find((r) => r.code === '360');
    // The sandbox masks the confirmation value in its log, so this shows that one was sent without
    // revealing the PIN.
    expect(confirm?.fields).toMatchObject({ SERVICEID: '152', CONFVALUE: '<redacted>' });
    await shot(page, 'sim-receipt');
    await inService(page, '#sc_anotherPay').click();
    await inService(page, '#srm_pin').waitFor({ state: 'visible' });

    // The release goes at once, to its result.
    await page.locator('#sc_service #sc_serviceTab a', { hasText: 'Sim Un-Reservation' }).click();
    // The release has its own button and needs no payment sheet, so payWith is not used.
    await inService(page, '#sc_serviceInit2').click();
    await inService(page, '#respDesc').filter({ hasText: 'has been released' }).waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
  });

  it('a wrong M-PIN is refused by "360" and nothing is reserved; the main balance, pending once, is polled with "320" to the receipt', async () => {
    const app = await signIn();
    const { page } = app;
    await openSim(page);
    let before = (await app.sandboxRequests()).length;
    await payWith(page, '1111', 'Quoril');
    await closeAlert(page, 'M-Pin is not correct');
    // The sequence ends at the refusal: neither the status query nor "1005" may follow a wrong
    // PIN.
    expect(await codes(app, before)).toEqual(['80', '340', '360']);
    expect(await inService(page, '#srm_pin').isVisible()).toBe(true);

    // A fresh count leaves out the failed attempt, so the next list holds the second payment
    // alone.
    before = (await app.sandboxRequests()).length;
    await payWith(page, SIM_MPIN, 'Main Balance');
    await inService(page, '#respDesc').filter({ hasText: 'is now reserved' }).waitFor({ state: 'visible', timeout: 15000 });
    // The main balance takes another route: "81" starts it and a single "320" settles it, with
    // none of the Quoril codes.
    expect(await codes(app, before)).toEqual(['81', '320']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('complaints', () => {
  it('refuses the form in the order of its checks, then sends the complaint and lists it', async () => {
    const app = await signIn();
    const { page } = app;
    await tile(page, '102');
    await inService(page, '#complaintList li').first().waitFor({ state: 'visible' });
    await shot(page, 'complaints');
    await inService(page, '#sc_complaintBtn').click();
    await inService(page, '#complainSubmit').waitFor({ state: 'visible' });
    // Taken after the list and the form have loaded, so their own requests do not count as sent by
    // the form.
    const before = (await app.sandboxRequests()).length;
    await inService(page, '#complainSubmit').click();
    expect(await inService(page, '#complaintTypeHelp').innerText()).toBe('Please select complaint type');
    // The second help text stays empty although that field is missing too: the checks stop at the
    // first failure.
    expect(await inService(page, '#subComplaintTypeHelp').innerText()).toBe('');
    await shot(page, 'complaint-form');
    // Setting a select's value from script fires no event, so change is dispatched by hand; it
    // bubbles to reach handlers placed higher up. evaluate takes one argument, hence the pair in
    // an array.
    const choose = (id: string, value: string) => page.evaluate(([i, v]) => {
      const select = document.querySelector(`#sc_service #${i}`) as HTMLSelectElement;
      select.value = v;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }, [id, value]);
    await choose('complaintType', '1');
    await inService(page, '#complainSubmit').click();
    expect(await inService(page, '#subComplaintTypeHelp').innerText()).toBe('Please select sub-complaint type');
    await choose('subComplaintType', '11');
    await inService(page, '#complainSubmit').click();
    expect(await inService(page, '#districtHelp').innerText()).toBe('Please select a district');
    await choose('district', 'Tarnby');
    await inService(page, '#complainSubmit').click();
    expect(await inService(page, '#complaintDescHelp').innerText()).toBe('Please describe the problem');
    // Five characters, so the field is no longer empty but still below the minimum of ten, which
    // brings up a different message.
    await page.evaluate(() => { (document.querySelector('#sc_service #complaintDesc') as HTMLTextAreaElement).value = 'short'; });
    await inService(page, '#complainSubmit').click();
    expect(await inService(page, '#complaintDescHelp').innerText()).toContain('at least 10');
    // Five submits have been refused by now, all of them inside the page.
    expect(await codes(app, before)).toEqual([]);
    // The tags are there on purpose: the details view below must give the same text back
    // unchanged.
    await page.evaluate(() => { (document.querySelector('#sc_service #complaintDesc') as HTMLTextAreaElement).value = 'No signal at the <b>harbour</b> since Monday'; });
    await inService(page, '#complainSubmit').click();
    await closeAlert(page, 'Your complaint has been registered');
    await inService(page, '#complaintList li').first().filter({ hasText: 'CMP-000001' }).waitFor({ state: 'visible' });
    // One request for the complaint and one to load the list again, in that order.
    expect(await codes(app, before)).toEqual(['985', '995']);
    await inService(page, '#complaintList li').first().locator('.kzn-fb-view').click();
    await inService(page, '#fb_ticketId').waitFor({ state: 'visible' });
    expect(await inService(page, '#fb_description').inputValue()).toBe('No signal at the <b>harbour</b> since Monday');
    expect(await inService(page, '#fb_complaintType').innerText()).toContain('Network');
    await shot(page, 'complaint-details');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('registration confirmation "510"', () => {
  it('opens from the script on self-care, refuses a malformed ID, a wrong one through "900" (screen kept), and sends the right one', async () => {
    const app = await signIn();
    const { page } = app;
    // The registration-details query, as the script's own request on the platform on screen.
    await page.evaluate(() => { (window as unknown as { postData(c: string, f: unknown): void }).postData('510', { SERVICENO: '51000001' }); });
    await inService(page, '#srm_input1').waitFor({ state: 'visible' });
    // Eleven characters with the last four readable; they agree with 19901234567, the ID accepted
    // further down.
    expect(await inService(page, '#id').innerText()).toBe('xxxxxxx4567');
    expect(await inService(page, '#expiry').innerText()).toBe('31/05/2030');
    await shot(page, 'registration');
    const before = (await app.sandboxRequests()).length;
    // Malformed, so it is stopped in the page, whereas the next ID has the right form and a wrong
    // last digit and is refused by the answer to "900".
    await inService(page, '#srm_input1').fill('1 2');
    await inService(page, '#register').click();
    expect(await inService(page, '#srm_input1Help').innerText()).toBe('Please enter a valid ID number');
    expect(await codes(app, before)).toEqual([]);
    await inService(page, '#srm_input1').fill('19901234560');
    await inService(page, '#register').click();
    await closeAlert(page, 'does not match');
    // The form must survive the refusal, since the right ID is typed into it next.
    expect(await inService(page, '#srm_input1').isVisible()).toBe(true);
    await inService(page, '#srm_input1').fill('19901234567');
    await inService(page, '#register').click();
    await closeAlert(page, 'registration is confirmed');
    await page.locator('#sc_homeDiv #serviceNum').waitFor({ state: 'visible' });
    const sent = (await app.sandboxRequests()).filter((r) => r.code === '900');
    // Two entries for three presses of the button: the malformed ID is missing because it was not
    // sent.
    expect(sent.map((r) => r.fields.USERENTEREDNID)).toEqual(['19901234560', '19901234567']);
    expect(sent[1].fields).toMatchObject({ SRCMSISDN: '51000001', PLATFORM: 0, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '', SRMNID: '19901234567' });
    expect(app.pageErrors).toEqual([]);
  });
});
