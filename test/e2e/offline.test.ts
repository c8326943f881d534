import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, homeSettled, type LoggedRequest, type TestControl, typeSignIn, useHarness } from './harness';
import { post, storedRows, waitFor } from './queue';

const h = useHarness();

const QUEUED = 'Unable to connect to server. Your request has been saved and will be sent when the connection is back.';
const NOT_SENT = 'Unable to connect to server. Your request was not sent. Please check your Internet connection and try again.';

const complaint = (description: string) => ({
  SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '2', SUBCOMPTYPE: 'Slow data', DATE: '2026-03-14',
  EMAIL: '', DESCRIPTION: description, LOCATION: 'Quillon Row', NAME: 'Tamsin Orrel',
});

/**
 * Starts the app, signs in the README's first subscriber and waits until the home is drawn and every
 * request of the sign-in has been answered: one still on its way when the API is cut would fail and
 * say so, beside the requests a test makes.
 */
async function signedIn(app: AppPage): Promise<void> {
  await app.waitForEvent('splash.hide');
  await typeSignIn(app.page, '51000001', '1357');
  await app.page.locator('#sc_homeDiv #serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
  await homeSettled(app.page);
  await app.requestsSettled();
}

/** The turns of the offline queue's loop so far: whether each ran a pass (signed in and online) or skipped it. */
async function queueTurns(app: AppPage): Promise<boolean[]> {
  return (await app.events()).filter((e) => e.kind === 'queue.pass').map((e) => (e.detail as { ran: boolean }).ran);
}

/** Waits until the queue has taken `count` more turns (of the kind asked) than `before` held. */
async function morePasses(app: AppPage, before: boolean[], count: number, ran: boolean): Promise<void> {
  const kind = (turns: boolean[]) => turns.filter((t) => t === ran).length;
  await waitFor(`${count} more queue turns`, () => queueTurns(app), (turns) => kind(turns) >= kind(before) + count, 30000);
}

const complaintsIn = (log: LoggedRequest[]) => log.filter((r) => r.code === '985').map((r) => ({ description: r.fields.DESCRIPTION, replay: r.replay }));

async function dialogTexts(app: AppPage, kind: string): Promise<string[]> {
  return (await app.events()).filter((e) => e.kind === kind).map((e) => (e.detail as { message: string }).message);
}

describe('offline request queue', () => {
  it('requests made while the API is out of reach wait in the database and are sent once each when it is back', async () => {
    const app = await h.openApp();
    await signedIn(app);
    await app.setScenario({ apiUnreachable: true });

    await post(app.page, '985', complaint('No signal at the market'));
    await post(app.page, '985', complaint('Calls drop at noon'));
    // A request that carries an app pass is never stored: the user is told it was not sent.
    await post(app.page, '120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' });
    await waitFor('the three answers', () => dialogTexts(app, 'dialog.alert'), (t) => t.filter((m) => m === QUEUED || m === NOT_SENT).length === 3);
    // The refusal comes at once, the two notices once their rows are written.
    expect((await dialogTexts(app, 'dialog.alert')).filter((m) => m === QUEUED || m === NOT_SENT).sort()).toEqual([QUEUED, QUEUED, NOT_SENT].sort());

    const rows = await storedRows(app.page);
    // Each with the reference and time of its first send, which every resend carries.
    expect(rows.map((r) => [r.userId, r.reqType, JSON.parse(r.reqData).DATA])).toEqual([
      ['51000001', '985', complaint('No signal at the market')],
      ['51000001', '985', complaint('Calls drop at noon')],
    ]);
    expect(rows.map((r) => Object.keys(JSON.parse(r.reqData)))).toEqual([['REFID', 'REQTIME', 'DATA'], ['REFID', 'REQTIME', 'DATA']]);
    expect(JSON.stringify(rows)).not.toContain('1357');

    // Passes go on while the API is out of reach: each failed resend leaves its row where it is, none is lost.
    await morePasses(app, await queueTurns(app), 2, true);
    expect(complaintsIn(await app.sandboxRequests())).toEqual([]);
    await waitFor('both rows back in the table', () => storedRows(app.page), (r) => r.length === 2);

    await app.setScenario({ apiUnreachable: false });
    const sent = await waitFor('both complaints sent', async () => complaintsIn(await app.sandboxRequests()), (c) => c.length >= 2);
    expect(sent.map((c) => c.replay)).toEqual([true, true]);
    expect(sent.map((c) => c.description).sort()).toEqual(['Calls drop at noon', 'No signal at the market']);
    // Later passes send nothing again.
    await waitFor('the rows taken out', () => storedRows(app.page), (r) => r.length === 0);
    await morePasses(app, await queueTurns(app), 2, true);
    await app.requestsSettled();
    expect(complaintsIn(await app.sandboxRequests())).toHaveLength(2);
    expect(await storedRows(app.page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('stored requests survive a reload and are sent once the subscriber signs in again', async () => {
    const app = await h.openApp();
    await signedIn(app);
    // The phone has no connection as well, so no pass runs while the API is away.
    await app.page.evaluate(() => { window.__QV_TEST__!.connectionType = 'none'; });
    await app.page.waitForFunction(() => (window as unknown as { isOnline: boolean }).isOnline === false);
    await app.setScenario({ apiUnreachable: true });
    await post(app.page, '985', complaint('Billing address is wrong'));
    await waitFor('the row', () => storedRows(app.page), (r) => r.length === 1);

    await app.page.reload();
    await app.setScenario({ apiUnreachable: false });
    await app.waitForEvent('splash.hide');
    // Signed out after the reload, the queue only skips its passes: nothing is replayed.
    await morePasses(app, [], 2, false);
    expect(await queueTurns(app)).not.toContain(true);
    expect(complaintsIn(await app.sandboxRequests())).toEqual([]);
    expect(await storedRows(app.page)).toHaveLength(1);

    await signedIn(app);
    const sent = await waitFor('the complaint sent', async () => complaintsIn(await app.sandboxRequests()), (c) => c.length >= 1);
    expect(sent).toEqual([{ description: 'Billing address is wrong', replay: true }]);
    await waitFor('the row taken out', () => storedRows(app.page), (r) => r.length === 0);
    await morePasses(app, await queueTurns(app), 2, true);
    await app.requestsSettled();
    expect(complaintsIn(await app.sandboxRequests())).toHaveLength(1);
    expect(await storedRows(app.page)).toEqual([]);
  });
});

describe('push messages', () => {
  it('a message delivered by the push service shows its dialog; its https: link opens; the token goes with the sign-in, never to the console', async () => {
    const control: TestControl = { push: { token: 'e2e-push-token-7731' } };
    const app = await h.openApp(control);
    await app.page.setViewportSize({ width: 412, height: 860 });
    await signedIn(app);
    const signIn = (await app.sandboxRequests()).find((r) => r.code === '120');
    expect(signIn?.fields.PUSHTOKEN).toBe('e2e-push-token-7731');

    // Close whatever the sign-in left on screen.
    while (await app.page.locator('.qv-sysdialog').count()) await app.page.locator('.qv-sysdialog .qv-sysdialog-button').last().click();

    const delivered = await app.page.evaluate(() => window.__QV_TEST__!.push!.deliver!({
      ACTION_TYPE: '2', DISP_MSG: 'Spring <b>offers</b> are here', DISP_HEADER: 'Quillnet offers', DISP_BTN: 'View',
      REDIRECT_URL: 'https://offers.quillnet.example/spring',
    }));
    expect(delivered).toBe(true);
    const dialog = app.page.locator('.qv-sysdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.qv-sysdialog-title').textContent()).toBe('Quillnet offers');
    expect(await dialog.locator('.qv-sysdialog-message').textContent()).toBe('Spring <b>offers</b> are here');
    expect(await dialog.locator('.qv-sysdialog-message b').count()).toBe(0);
    expect(await dialog.locator('.qv-sysdialog-button').allTextContents()).toEqual(['View', 'Cancel']);
    await app.page.screenshot({ path: join(tmpdir(), 'qv-push-dialog.png') });
    await dialog.locator('.qv-sysdialog-button').first().click();
    const opened = await app.waitForEvent('browser.open');
    expect(opened.detail).toEqual({ url: 'https://offers.quillnet.example/spring' });

    expect(app.consoleMessages.join('\n')).not.toContain('e2e-push-token-7731');
    expect(JSON.stringify(await app.events())).not.toContain('e2e-push-token-7731');
    expect(app.pageErrors).toEqual([]);
  });
});
