/*
 * Checks that a complaint which fails to get through is stored, resent and registered only once,
 * under different kinds of failure: a stopped sandbox, a dropped request, an error status and a
 * lost answer. A complaint goes out as request 985, the QUEUED alert tells that it was stored, and
 * an empty table tells that its resend was answered. The request log then shows how often it was
 * sent, and the list on screen how often it was registered. Failures are set up before the send
 * they should hit, and dialogs are closed between steps.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type AppPage, type LoggedRequest, signInToHome, useHarness } from './harness';
import { post, storedRows, waitFor } from './queue';

const h = useHarness();

type Page = AppPage['page'];

const SHOTS = join(__dirname, '../../test-results/offline');
// Runs when the module loads, so the folder exists before any screenshot; with recursive set, an
// existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

const QUEUED = 'Unable to connect to server. Your request has been saved and will be sent when the connection is back.';
const SESSION_ENDED = 'Your session has ended. Please log in again.';

/**
 * Only the description varies, which is how the tests tell one stored complaint from another.
 */
const complaint = (description: string) => ({
  SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '2', SUBCOMPTYPE: 'Slow data', DATE: '2026-03-14',
  EMAIL: '', DESCRIPTION: description, LOCATION: 'Quillon Row', NAME: 'Tamsin Orrel',
});

const svc = (page: Page, selector: string) => page.locator(`#sc_service ${selector}`);
const login = (page: Page, id: string) => page.locator(`#sc_homeDiv #${id}`);

/**
 * Returns every alert since the events began, closed ones included, not what is on screen now.
 * Callers therefore count occurrences or slice off the earlier ones.
 */
async function alerts(app: AppPage): Promise<string[]> {
  return (await app.events()).filter((e) => e.kind === 'dialog.alert').map((e) => (e.detail as { message: string }).message);
}

/** Closes every system dialog on screen. */
async function closeDialogs(page: Page): Promise<void> {
  // Counts again after each click, so stacked dialogs go one by one. The count does not wait: a
  // dialog that appears later needs another call, which is why the tests repeat this between
  // steps.
  while (await page.locator('.qv-sysdialog').count()) await page.locator('.qv-sysdialog .qv-sysdialog-button').last().click();
}

const complaintsIn = (log: LoggedRequest[]) => log.filter((r) => r.code === '985');

/** The complaint list on screen, once it shows `count` complaints of this run (the sandbox's own references). */
async function listedComplaints(page: Page, count: number): Promise<string[]> {
  const ids = page.locator('#sc_service #complaintList .kzn-fb-id', { hasText: 'CMP-' });
  // Accepts more entries than asked for, so a complaint registered twice is returned too and fails
  // the caller's exact comparison.
  await waitFor('the complaint list', () => ids.count(), (n) => n >= count, 20000);
  return ids.allTextContents();
}

/**
 * Has no button to press: after the last digit it waits for the home to show the number. Both
 * fields are cleared first, as the login may still hold earlier input.
 */
async function typeSignIn(page: Page): Promise<void> {
  await login(page, 'sc_input1').waitFor({ state: 'visible' });
  await login(page, 'sc_input1').fill('');
  await login(page, 'sc_input1').pressSequentially('51000001');
  await login(page, 'sc_input2').fill('');
  await login(page, 'sc_input2').pressSequentially('1357');
  await login(page, 'serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
}

describe('stored requests take effect exactly once', () => {
  it('complaints made while the sandbox is stopped are sent after its restart and the new sign-in, each registered once; the ended session goes to the login once', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await closeDialogs(page);
    // The complaint form is open when the operator goes away.
    await page.locator('#sc_homeDiv #sc_profile td[data-service="102"]').first().click();
    await svc(page, '#sc_complaintBtn').click();
    await svc(page, '#complainSubmit').waitFor({ state: 'visible' });

    // The callback runs while the sandbox is down; everything in it must finish before the
    // restart.
    await h.restartSandbox(async () => {
      await page.evaluate(() => {
        const choose = (id: string, value: string) => {
          const select = document.querySelector(`#sc_service #${id}`) as HTMLSelectElement;
          select.value = value;
          // Setting a select's value from script fires no event, so the change is dispatched by
          // hand for the form's handlers.
          select.dispatchEvent(new Event('change', { bubbles: true }));
        };
        choose('complaintType', '1');
        choose('subComplaintType', '11');
        choose('district', 'Tarnby');
        (document.querySelector('#sc_service #complaintDesc') as HTMLTextAreaElement).value = 'No signal at the market since Monday';
      });
      await svc(page, '#complainSubmit').click();
      await waitFor('the form stored', () => alerts(app), (texts) => texts.filter((t) => t === QUEUED).length === 1);
      await closeDialogs(page);
      // Back asks for the list, which cannot come: the form is left all the same.
      await page.keyboard.press('Escape');
      await page.locator('#sc_homeDiv #serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible' });
      await closeDialogs(page);
      await post(page, '985', complaint('Calls drop at noon'));
      // Two, not one, because the notice for the form's complaint is still in the event history.
      await waitFor('both stored', () => alerts(app), (texts) => texts.filter((t) => t === QUEUED).length === 2);
      // Passes go on against the stopped sandbox: the rows stay, each with the reference of its first send.
      const rows = await storedRows(page);
      expect(rows.map((r) => JSON.parse(r.reqData).DATA.DESCRIPTION)).toEqual(['No signal at the market since Monday', 'Calls drop at noon']);
      expect(rows.every((r) => /^[0-9]{14}$/.test(JSON.parse(r.reqData).REFID))).toBe(true);
    });
    await closeDialogs(page);

    // The restarted sandbox knows no session: the first resend is answered "session ended", and the app signs out.
    await waitFor('the session-ended alert', () => alerts(app), (texts) => texts.includes(SESSION_ENDED));
    await login(page, 'sc_input1').waitFor({ state: 'visible' });
    await page.screenshot({ path: join(SHOTS, 'session-ended.png') });
    await closeDialogs(page);
    // A resend answered with "session ended" must not use up its row: both complaints still wait
    // for the new sign-in.
    expect((await storedRows(page)).length).toBe(2);

    await typeSignIn(page);
    await waitFor('the rows sent', () => storedRows(page), (rows) => rows.length === 0);
    // Back on the home, the resent complaints' answers open the list: each complaint once.
    const listed = await listedComplaints(page, 2);
    // The exact match proves the single registration: a resend registered twice would add a third
    // reference.
    expect(listed).toEqual(['id CMP-000002', 'id CMP-000001']);
    // Counted over the whole test: two rows were waiting, yet the user is told just once.
    expect((await alerts(app)).filter((t) => t === SESSION_ENDED)).toHaveLength(1);
    // The first sends met a stopped sandbox and could not be logged, so the log may hold nothing
    // but resends.
    expect(complaintsIn(await app.sandboxRequests()).every((r) => r.replay === true)).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('a resend answered 500 stays, and the next one, answered, registers it once', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await closeDialogs(page);
    // Limited to one request, so the first send is lost and the resend meets the next scenario.
    await app.setScenario({ api: { '985': { drop: true, times: 1 } } });
    await post(page, '985', complaint('Billing address is wrong'));
    await waitFor('stored', () => alerts(app), (texts) => texts.includes(QUEUED));
    // Set once the row is stored, so it is the resend that gets the 500. The row has to outlive
    // that answer and go with the following one.
    await app.setScenario({ api: { '985': { status: 500, times: 1 } } });
    await closeDialogs(page);

    await waitFor('the row sent and answered', () => storedRows(page), (rows) => rows.length === 0);
    const sent = complaintsIn(await app.sandboxRequests());
    // The first send (dropped), the resend answered 500, the resend answered.
    expect(sent.map((r) => r.replay)).toEqual([false, true, true]);
    expect(await listedComplaints(page, 1)).toEqual(['id CMP-000001']);
  });

  it('a first send taken by the operator whose answer was lost is stored, resent with its reference, and registered once', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await closeDialogs(page);
    // Unlike a plain drop, the sandbox also processes the request and loses only the answer. The
    // app cannot tell the two apart and stores the complaint either way.
    await app.setScenario({ api: { '985': { drop: true, processed: true, times: 1 } } });
    await post(page, '985', complaint('The shop in Quillon Row has no cards'));
    await waitFor('stored', () => alerts(app), (texts) => texts.includes(QUEUED));
    await closeDialogs(page);

    await waitFor('the row sent and answered', () => storedRows(page), (rows) => rows.length === 0);
    expect(complaintsIn(await app.sandboxRequests()).map((r) => r.replay)).toEqual([false, true]);
    // Two sends reached the sandbox and the first was already processed, so a single reference
    // shows that the resend was not taken for a new complaint.
    expect(await listedComplaints(page, 1)).toEqual(['id CMP-000001']);
  });

  it('a resend answered while the user is on the bank-OTP page leaves that page in place', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await closeDialogs(page);
    // The complaint cannot get through, again and again, while the user pays.
    await app.setScenario({ api: { '985': { drop: true } } });
    await post(page, '985', complaint('Top-up took two days'));
    await waitFor('stored', () => alerts(app), (texts) => texts.includes(QUEUED));
    await closeDialogs(page);

    await page.evaluate(() => {
      const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
      // Opens the service from script instead of through the menus. The load is not awaited; the
      // wait for its input field below stands in for that.
      w.NAVIGATION.setService('22');
      void w.mySELFCARE.loadServicePage();
    });
    await svc(page, '#sc_input2').waitFor({ state: 'visible' });
    await svc(page, '#sc_input2').fill('10');
    await svc(page, '#sc_serviceInit').click();
    // The next page reuses the id sc_input2, so this wait keeps the second value from landing in
    // the amount field of the page before.
    await svc(page, '#sc_serviceConfirm').waitFor({ state: 'visible' });
    await svc(page, '#sc_input1').selectOption('21');
    await svc(page, '#sc_input2').fill('1234567890');
    await svc(page, '#sc_serviceConfirm').click();
    await svc(page, '#action1').waitFor({ state: 'visible' });

    // Marks where the alert history stands, so that only alerts raised by the answered resend are
    // examined below.
    const before = (await alerts(app)).length;
    // The drop had no limit on its number of times; an empty set of rules lifts it and lets the
    // next resend through.
    await app.setScenario({ api: {} });
    await waitFor('the row sent and answered', () => storedRows(page), (rows) => rows.length === 0);
    await page.locator('.toast', { hasText: 'Your complaint has been registered.' }).first().waitFor({ state: 'visible' });
    await page.screenshot({ path: join(SHOTS, 'replay-on-bank-otp.png') });
    // The answer may show as a toast, but the page must stay: its button, the app's own page
    // record and the absence of new alerts are checked together.
    expect(await svc(page, '#action1').isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0])).toBe(6);
    expect((await alerts(app)).slice(before)).toEqual([]);
    expect((await app.sandboxRequests()).filter((r) => r.code === '995')).toEqual([]);

    // The payment goes on from where it was.
    await svc(page, '#sc_input1').fill('135790');
    await svc(page, '#action1').click();
    // Either element counts as the end of the payment; first() avoids Playwright's strict-mode
    // error when both are present.
    await svc(page, '#sc_gotoHome').or(page.locator('#sc_service #sc_anotherPay')).first().waitFor({ state: 'visible', timeout: 15000 });
  });
});
