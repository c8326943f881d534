/*
 * Checks the dealer's other screens against the sandbox: status check, re-submission by OTP,
 * history and PIN change. Each test is one long session in which later steps depend on what
 * earlier ones stored, such as an e-mail that a second re-submission shows or a PIN that the next
 * change must match. Steps start from the dealer home, so a screen is left with back, or closes
 * itself after a success, before the next tile is opened.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { alertText, back, dealerHome, dealerHomeShows, inService, openTile, requestsOf, resubmit, shot, REKYC_OTP } from './dealer';

/**
 * The second test expects exactly one "935" although the first also opens the history, so each
 * test counts on a request log that starts empty.
 */
const h = useHarness();

/**
 * Taken from the parameter of a shared step, so it follows that helper's type without another
 * import.
 */
type Page = Parameters<typeof back>[0];

/** The three PIN fields typed; the third submits itself at the table's length. */
async function changePin(page: Page, current: string, next: string): Promise<string> {
  // Starts from the dealer home and returns the alert's text for a success and a refusal alike,
  // with the alert already closed. After a success the home comes back; after a refusal the PIN
  // screen stays and the caller has to leave it.
  await openTile(page, '501', 'srm_input1');
  await inService(page, 'srm_input1').pressSequentially(current);
  await inService(page, 'srm_input2').pressSequentially(next);
  await inService(page, 'srm_input3').pressSequentially(next);
  return alertText(page);
}

describe('the dealer\'s status check and re-submission OTP', () => {
  it('a status check shows both statuses; a re-submission with its OTP, then a second one showing the first one\'s e-mail', async () => {
    const app = await dealerHome(h, '51000001', '1357');
    const { page } = app;

    await openTile(page, '3', 'srm_input2');
    await inService(page, 'srm_input2').fill('51000002');
    await inService(page, 'srmKycStatusCheck').click();
    await inService(page, 'kycStatusInfo').waitFor({ state: 'visible' });
    expect([await inService(page, 'srm_kycSts').textContent(), await inService(page, 'srm_simSts').textContent()]).toEqual(['Verified', 'Active']);
    await shot(page, 'ekyc-dealer-status');
    await back(page);
    await dealerHomeShows(page);

    // This visit asks for an OTP and is left without typing it. It accounts for one of the two
    // "1010" expected further down.
    await openTile(page, '2', 'srm_input2');
    await inService(page, 'srm_input2').fill('51000002');
    await inService(page, 'srm_resubmissioncheck').click();
    await inService(page, 'input1').waitFor({ state: 'visible' });
    await shot(page, 'ekyc-dealer-otp');
    await back(page);
    await dealerHomeShows(page);

    // The OTP submits itself; the stored record is asked for, and its form shows what the subscriber holds.
    const first = await resubmit(app, '51000002', '2580', 'tove.second@example.test');
    const [query] = await requestsOf(app, '910');
    expect(query.fields).toEqual({ SERVICENO: '51000002', searchType: 'mobile', SRCMSISDN: '51000001' });
    const sent = (await app.sandboxRequests()).map((r) => r.code).filter((c) => ['1010', '1012', '910', '945'].includes(c));
    // The first "1010" is from the abandoned visit and the second from the re-submission, followed
    // by the OTP, the record query and the record. Other codes are filtered out beforehand, so
    // they cannot disturb the order.
    expect(sent).toEqual(['1010', '1010', '1012', '910', '945']);
    expect(first.shown).toMatchObject({ srm_input2: '51000002', srm_input3: '79110500003', srm_input8: 'Bram Keddle', srm_input24: '' });
    expect(first.sent.fields).toMatchObject({ emailId: 'tove.second@example.test' });
    expect(first.outcome).toMatch(/submitted again/);
    await dealerHomeShows(page);

    // Without an e-mail argument the field is left alone, so the address sent is the one the
    // stored record brought back.
    const second = await resubmit(app, '51000002', '2580');
    expect(second.shown.srm_input24).toBe('tove.second@example.test');
    expect(second.sent.fields).toMatchObject({ emailId: 'tove.second@example.test' });
    expect(second.outcome).toMatch(/submitted again/);
    await dealerHomeShows(page);

    await openTile(page, '502', 'srm_input1');
    await inService(page, 'srm_serviceInit').click();
    await page.locator('#srm_service #transList li', { hasText: 'KYC RE SUBMISSION' }).first().waitFor({ state: 'visible' });
    await shot(page, 'ekyc-dealer-history-resubmitted');
    const rows = await page.locator('#srm_service #transList li', { hasText: 'KYC RE SUBMISSION' }).allTextContents();
    // One row for each of the two re-submissions; rows of other subscribers do not count.
    expect(rows.filter((row) => row.includes('51000002'))).toHaveLength(2);
    expect(app.consoleMessages.join('\n')).not.toContain(REKYC_OTP);
  });
});

describe('the dealer\'s history and PIN change', () => {
  it('the history asks for today and lists the answer; the PIN changed is the one the next change and submission check', async () => {
    const app = await dealerHome(h, '51000001', '1357');
    const { page } = app;

    await openTile(page, '502', 'srm_input1');
    // Today is read from the form and not from the test's own clock, so the two cannot disagree
    // around midnight.
    const today = await inService(page, 'srm_input1').inputValue();
    expect(await inService(page, 'srm_input2').inputValue()).toBe(today);
    await inService(page, 'srm_serviceInit').click();
    await page.locator('#srm_service #transList li').first().waitFor({ state: 'visible' });
    // The form holds year-month-day and the request day/month/year: 2030-05-09 must be sent as
    // 09/05/2030, at both ends of the range.
    const [y, m, d] = today.split('-');
    const asked = (await app.sandboxRequests()).filter((r) => r.code === '935');
    expect(asked).toHaveLength(1);
    expect(asked[0].fields).toMatchObject({ FROM: `${d}/${m}/${y}`, TO: `${d}/${m}/${y}`, SRCMSISDN: '51000001' });
    await shot(page, 'ekyc-dealer-history');
    await back(page);
    await dealerHomeShows(page);

    expect(await changePin(page, '2580', '3691')).toBe('Your dealer PIN has been changed.');
    await dealerHomeShows(page);
    await openTile(page, '501', 'srm_input1');
    await shot(page, 'ekyc-dealer-pin-change');
    await back(page);
    await dealerHomeShows(page);
    // The old PIN no longer passes; the new one does.
    expect(await changePin(page, '2580', '4702')).toBe('The dealer PIN is not correct.');
    // A refusal keeps the screen, so the PIN can be typed again.
    await expect(inService(page, 'srm_input1').isVisible()).resolves.toBe(true);
    // No wait for the home is needed here, as the tap on the tile inside changePin waits for it.
    await back(page);
    expect(await changePin(page, '3691', '4702')).toBe('Your dealer PIN has been changed.');
    await dealerHomeShows(page);

    // A submission takes the PIN now in force.
    const resubmitted = await resubmit(app, '51000002', '4702');
    // The refused change left the first new PIN in force and the last change replaced it, so this
    // success depends on the whole sequence above.
    expect(resubmitted.outcome).toMatch(/submitted again/);
    await dealerHomeShows(page);
  });
});
