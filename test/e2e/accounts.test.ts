/**
 * The operator's one account store, as a user sees it: what a settled payment changed is on the home
 * once "Back to Home" is tapped, and a pending payment keeps the busy overlay up to its receipt.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, openSelfcareService as openService, signInToHome, switchToNumber as switchTo, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];

const SHOTS = join(__dirname, '../../test-results/accounts');
// With recursive set, a directory that already exists is no error, so repeated runs pass.
mkdirSync(SHOTS, { recursive: true });

// The gateway's OTP of the sandbox (README, beside the seeded subscribers).
const BANK_OTP = '135790';

const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const home = (page: Page, selector: string) => page.locator(`#sc_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * The delay goes into the app's CONFIG_chckStatusDelay setting. The short default keeps the tests
 * quick; the pending top-up passes 400 so that the overlay stays up long enough to be examined.
 */
async function signIn(delayMs = 150): Promise<AppPage> {
  return signInToHome(h, { scenario: { script: { settings: { CONFIG_chckStatusDelay: delayMs } } } });
}

/** From the bank list on: the bank, the account, the OTP page, and its SUBMIT with the bank's code. */
async function payThrough(page: Page, bankId: string, account: string): Promise<void> {
  await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
  await svc(page, '#sc_input1').selectOption(bankId);
  await svc(page, '#sc_input2').fill(account);
  await svc(page, '#sc_serviceConfirm').click();
  // sc_input1 is the bank list on the first screen and the code field on the next. Waiting for
  // action1, which belongs to the OTP screen, keeps the code from being filled into the bank list.
  await svc(page, '#action1').waitFor({ state: 'visible' });
  await svc(page, '#sc_input1').fill(BANK_OTP);
  await svc(page, '#action1').click();
}

/** Back to Home from the receipt; resolves once the home of `number` shows `amount`. */
async function backHomeShows(page: Page, number: string, amount: string): Promise<void> {
  await svc(page, '#sc_gotoHome').click();
  // The number is awaited before the amount, so the balance is looked for on the home of the right
  // account. Both filters match part of the text and keep polling, which leaves the home time to
  // refresh.
  await home(page, '#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await home(page, '#sc_profileBal').filter({ hasText: amount }).waitFor({ state: 'visible', timeout: 15000 });
}

describe('the home after a settled payment', () => {
  it('the older of two bills paid on its own: after "Back to Home" the home shows the bill left', async () => {
    const app = await signIn();
    const { page } = app;
    await switchTo(page, '51000011');
    // The starting point is both bills together: 45.00 for the older and 38.50 for the newer make
    // 83.50.
    expect(await home(page, '#sc_profileBal').textContent()).toBe('Vr 83.50');
    await openService(page, '23');
    // The field is emptied first because it may already hold a number; typing the last digit then
    // brings up the bill list without a button.
    await svc(page, '#sc_input1').fill('');
    await svc(page, '#sc_input1').pressSequentially('51000011');
    await svc(page, '#sc_billList').waitFor({ state: 'visible' });
    await svc(page, '#sc_billList li').nth(0).locator('a').click();
    await payThrough(page, '21', '1234567890');
    await svc(page, '#respDesc').filter({ hasText: 'Your payment of Vr 45.00 was successful.' }).waitFor({ state: 'visible' });
    // 83.50 less the 45.00 just paid leaves 38.50.
    await backHomeShows(page, '51000011', 'Vr 38.50');
    await shot(page, 'postpaid-home-after-bill');

    // The bill left is now the oldest: it may be paid on its own.
    await openService(page, '23');
    // This time the number field is left as it stands and the button asks for the bills, so both
    // ways to the list are covered.
    await svc(page, '#sc_serviceInit').click();
    await svc(page, '#sc_billList').waitFor({ state: 'visible' });
    // Comparing the whole array also fixes its length: one bill and the outstanding line. A paid
    // bill still listed would fail here.
    expect(await svc(page, '#sc_billList li').allInnerTexts()).toEqual([expect.stringContaining('Bill number : B-2605-0011'), expect.stringContaining('Outstanding')]);
    await svc(page, '#sc_billList li').nth(0).locator('a').click();
    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
    expect(await svc(page, '#amount').textContent()).toBe('Vr 38.50');
    expect(app.pageErrors).toEqual([]);
  });

  it('a pending top-up keeps the overlay up, with its status text, to the receipt; the home then shows the new balance', async () => {
    const app = await signIn(400);
    const { page } = app;
    // The balance before the top-up, against which the 52.75 at the end is measured.
    expect(await home(page, '#sc_profileBal').textContent()).toBe('Vr 42.75');
    // Every state the overlay goes through, from here on.
    await page.evaluate(() => {
      // The log hangs on window because a later evaluate call has to read it, and the two calls
      // share no variables.
      const w = window as unknown as { __overlay: string[] };
      w.__overlay = [];
      const overlay = document.getElementById('loadingDiv')!;
      const note = (): void => {
        const state = overlay.style.display === 'none' ? 'hidden' : `shown: ${document.getElementById('loadingText')!.textContent}`;
        // One change of the overlay can raise several mutations, so a state is recorded only when
        // it differs from the last one. The log then reads as a plain sequence.
        if (w.__overlay[w.__overlay.length - 1] !== state) w.__overlay.push(state);
      };
      // Attributes catch the change of display, child and character data catch the change of text.
      // The observer reports changes only, so the state before it was attached is not in the log.
      new MutationObserver(note).observe(overlay, { attributes: true, subtree: true, childList: true, characterData: true });
    });
    await openService(page, '22');
    await svc(page, '#sc_input2').fill('10');
    await svc(page, '#sc_serviceInit').click();
    // The bank of "34" settles at the second status check.
    await payThrough(page, '34', '12345678');

    const pending = 'Your payment is pending with your bank. Checking its status, please wait...';
    await page.locator('#loadingText').filter({ hasText: pending }).waitFor({ state: 'visible' });
    // While it is pending, the OTP screen's SUBMIT is under the overlay: a tap cannot reach it.
    const onTop = await page.evaluate(() => {
      // The hit test is made at the centre of the button and returns the topmost element there,
      // which must lie within the overlay.
      const submit = document.querySelector('#sc_service #action1')!.getBoundingClientRect();
      const hit = document.elementFromPoint(submit.left + submit.width / 2, submit.top + submit.height / 2);
      return !!hit && !!hit.closest('#loadingDiv');
    });
    expect(onTop).toBe(true);
    await shot(page, 'pending-overlay');

    await svc(page, '#respDesc').filter({ hasText: 'Your payment of Vr 10.00 was successful.' }).waitFor({ state: 'visible' });
    await page.locator('#loadingDiv').waitFor({ state: 'hidden' });
    const states = await page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);
    // Greater than 0 means that the overlay had other states before the pending text, and also
    // rules out -1, a text that was never recorded.
    const from = states.indexOf(`shown: ${pending}`);
    expect(from).toBeGreaterThan(0);
    // Up from the pending answer to the final one: never hidden in between.
    expect(states.slice(from)).toEqual([`shown: ${pending}`, 'hidden']);
    // One check that finds the payment still pending and one that finds it settled make exactly
    // two requests.
    expect((await app.sandboxRequests()).filter((r) => r.code === '320')).toHaveLength(2);

    // 42.75 plus the 10.00 topped up gives 52.75.
    await backHomeShows(page, '51000001', 'Vr 52.75');
    await shot(page, 'prepaid-home-after-topup');

    // Today's history lists the top-up after the seeded records.
    await home(page, 'td[data-service="12"]').first().click();
    await svc(page, '#sc_serviceInit').waitFor({ state: 'visible' });
    await svc(page, '#sc_serviceInit').click();
    const rows = svc(page, '#transList li');
    // The closing row marks the end of the list, so the rows are read only after it has appeared.
    await rows.last().filter({ hasText: 'No more transactions' }).waitFor({ state: 'visible' });
    const texts = await rows.allInnerTexts();
    // The last row is that closing text, so the newest record is the one before it.
    expect(texts[texts.length - 2]).toContain('Description : Vr 10.00 recharged to 51000001');
    expect(texts[texts.length - 2]).toContain('Success');
    await shot(page, 'history-after-topup');
    expect(app.pageErrors).toEqual([]);
  });

  it('a landline added from "Manage accounts" is linked as a landline, and its home opens', async () => {
    const app = await signIn();
    const { page } = app;
    // The block returns nothing, so evaluate does not wait for whatever gotoManageAccount returns;
    // the wait for the first account row does that work.
    await page.evaluate(() => { void (window as unknown as { mySELFCARE: { gotoManageAccount(): unknown } }).mySELFCARE.gotoManageAccount(); });
    await svc(page, '#accountList .kzn-account-row').first().waitFor({ state: 'visible' });
    await svc(page, '#addAccount').click();
    const landline = page.locator('#centerModal .kzn-add-type[data-type="5"]');
    await landline.waitFor({ state: 'visible' });
    await landline.click();
    await svc(page, '#sc_addAccountNum').waitFor({ state: 'visible' });
    // The type chooser must be gone before typing starts, or it could still cover the form.
    await page.locator('#centerModal').waitFor({ state: 'hidden' });
    await svc(page, '#sc_input2').pressSequentially('61000031');
    await svc(page, '#sc_input3').pressSequentially('Hall');
    await svc(page, '#sc_addAccountNum').click();
    await svc(page, '#input1').waitFor({ state: 'visible' });
    await svc(page, '#input1').pressSequentially('975310');
    const linked = page.locator('.qv-sysdialog .qv-sysdialog-message', { hasText: 'The number has been linked to your account.' });
    await linked.waitFor({ state: 'visible' });
    await page.locator('.qv-sysdialog').last().getByRole('button', { name: 'Ok' }).click();
    const added = svc(page, '#accountList .kzn-account-row').filter({ hasText: '61000031' });
    await added.waitFor({ state: 'visible' });

    // The search for the switch starts from the new row, since other accounts are listed too.
    await added.locator('.kzn-account-switch').click();
    await home(page, '#serviceNum').filter({ hasText: '61000031' }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await home(page, '.kzn-home-strip-label').textContent()).toBe('Landline :');
    // Code 200 alone is not enough to pick the request; ACTION 1 singles out the one that adds the
    // number.
    const add = (await app.sandboxRequests()).find((r) => r.code === '200' && r.fields.ACTION === '1');
    expect(add?.fields.SERVICETYPE).toBe('5');
    const shown = await page.evaluate(() => (window as unknown as { mySELFCARE: { QUERY_PROFILE: Record<string, { SERVICETYPE: string }> } }).mySELFCARE.QUERY_PROFILE['61000031'].SERVICETYPE);
    // The add request says 5 for a landline while the profile held for the number says 4. The
    // field has the same name in both places but not the same values, so one must not be compared
    // with the other.
    expect(shown).toBe('4');
    expect(await home(page, '#sc_profileBal').textContent()).toBe('Vr 0.00');
    await shot(page, 'landline-added-home');
    expect(app.pageErrors).toEqual([]);
  });
});
