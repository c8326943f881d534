/*
 * Drives the wallet tab in a live page through account linking, M-PIN changes, registration and
 * the list of own numbers. Every test signs in through the shared harness, opens the tab, acts on
 * the form as a user would, and then checks both the screen and the requests the sandbox logged.
 * The screen's position is read from NAVIGATION.page[1]: 3 is the home, 4 a service form, 2 the
 * first M-PIN and 10 an open modal. Helpers wait for that number and for the animations to end
 * before the next tap, so the order of their waits matters.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { animationsDone, type AppPage, closeAlert, homeSettled, shownContainers, signInToHome, typeSignIn, useHarness } from './harness';

const h = useHarness();

type Page = AppPage['page'];
type Win = { NAVIGATION: { page: number[]; isSidenavOpen: boolean } };

// Gallery pictures are JPEG, as a phone's are; the app marks them "png" all the same.
const PICTURES = ['proof-of-address.jpg', 'nid-front.jpg'].map((name) => readFileSync(join(__dirname, '../../operator/data/cards', name)).toString('base64'));

const svc = (page: Page, selector: string) => page.locator(`#zv_service ${selector}`);
const homeCell = (page: Page, selector: string) => page.locator(`#zv_homeDiv ${selector}`);
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `qv-zelva-account-${name}.png`) });
/**
 * The page array is indexed by platform, and index 1 belongs to the footer tab marked
 * data-platform="1". The cast is needed because the page's globals are unknown to the test's
 * types.
 */
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as Win).NAVIGATION.page[1]);
/**
 * The callback runs inside the browser and cannot see the test's variables, so n is handed over as
 * an argument and arrives as p.
 */
const waitPage = (page: Page, n: number) => page.waitForFunction((p) => (window as unknown as Win).NAVIGATION.page[1] === p, n);
/**
 * Takes one snapshot of the log and does not wait. Call it after the screen has shown the answer,
 * or a request still on its way is missed.
 */
const sent = async (app: AppPage, code: string) => (await app.sandboxRequests()).filter((r) => r.code === code);

async function openZelva(page: Page): Promise<void> {
  await page.locator('#footerDiv .footerItem[data-platform="1"]').click();
}

/**
 * Suits a number that lands directly on its home. A number that must first set an M-PIN or
 * register gets no greeting there, so those tests call openZelva and wait for their own form.
 */
async function zelvaHome(app: AppPage, name: string): Promise<void> {
  await openZelva(app.page);
  await homeCell(app.page, '#zv_username').filter({ hasText: `Welcome ${name}` }).waitFor({ state: 'visible', timeout: 15000 });
  await waitPage(app.page, 3);
  await animationsDone(app.page);
}

async function sideMenu(page: Page, label: string): Promise<void> {
  // The menu may already be open, as it is after a tap on the home's hint, so the header button is
  // tapped only when the flag says closed.
  if (!(await page.evaluate(() => (window as unknown as Win).NAVIGATION.isSidenavOpen))) await page.locator('#headerMenu').click();
  // The menu can hold entries that are not shown, and :visible leaves them out. The label matches
  // as a substring, so it must fit a single visible entry or the click fails on an ambiguous
  // match.
  const item = page.locator('#slide-out .kzn-sidenavitem:visible', { hasText: label });
  await item.waitFor({ state: 'visible' });
  await animationsDone(page);
  await item.click();
}

/** A slot tapped, Gallery in the sheet, and the picture placed on that slot. */
async function fromGallery(page: Page, slot: number, picture: string): Promise<void> {
  // The picture goes into the page's test hook before the sheet opens, so that the Gallery choice
  // finds it there. Both slots share this one hook, which is why they are filled one after the
  // other.
  await page.evaluate((p) => { window.__QV_TEST__!.documentScan = { base64: p }; }, picture);
  await svc(page, `[file-index="${slot}"]`).click();
  await page.locator('#bottomModalContent li', { hasText: 'Gallery' }).click();
  // Compares the whole base64 text on the given slot, so a picture placed on the other slot times
  // out here. While the slot is absent the optional chaining gives undefined and the polling goes
  // on. The "as const" keeps the pair typed as number and string.
  await page.waitForFunction(([n, p]) => document.querySelector(`#zv_service [file-index="${n}"]`)?.getAttribute('image-data') === p, [slot, picture] as const);
  await animationsDone(page);
}

/** The linking form from the side menu, filled for Tarrowby Merchant Bank's second branch, with both pictures. */
async function fillLinkingForm(page: Page, account: string): Promise<void> {
  await sideMenu(page, 'Link Bank Accounts');
  // The submit button marks the form as drawn; the page number and the animations are waited for
  // separately before the first field is touched.
  await svc(page, '#srm_bankKycSubmit').waitFor({ state: 'visible', timeout: 15000 });
  await waitPage(page, 4);
  await animationsDone(page);
  // The branch is picked by its option value. The first test then expects BANK_ID 62 and BRANCH_ID
  // 6202 in the request from this single choice.
  await svc(page, '#srm_input2').selectOption('6202');
  // Types key by key, so that the field's key handlers run as they would under a user's fingers.
  await svc(page, '#srm_input3').pressSequentially(account);
  await svc(page, '#srm_input4').pressSequentially('Tamsin de Orrel');
  await svc(page, '#srm_input5').pressSequentially('4 Quillon Row, Harrowmere');
  await fromGallery(page, 0, PICTURES[0]);
  await fromGallery(page, 1, PICTURES[1]);
}

describe('the Zelva wallet\'s own account', () => {
  it('an account linked with two gallery pictures: one "965", the status list shows it pending, the home\'s hint is gone at the next sign-in', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    // The hint shows while this key is absent, so it is removed after the sign-in and before the
    // tab is opened.
    await page.evaluate(() => localStorage.removeItem('ZV_FIRST_HOME'));
    await openZelva(page);
    const tip = page.locator('#zv_homeTip');
    await tip.waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    // A tap on the hint opens the side menu, where the linking starts.
    await tip.click();
    // Without this wait sideMenu could still read the menu as closed and tap the header button on
    // top of the hint's own opening.
    await page.waitForFunction(() => (window as unknown as Win).NAVIGATION.isSidenavOpen);
    await fillLinkingForm(page, '6200123456');
    await shot(page, 'linking');
    await svc(page, '#srm_bankKycSubmit').click();
    // closeAlert gives back the message and dismisses it; the return to page 3 is awaited after
    // that.
    expect(await closeAlert(page)).toContain('has been received');
    await waitPage(page, 3);
    const filed = await sent(app, '965');
    expect(filed).toHaveLength(1);
    // The form was given just the branch option and the account number, yet the bank, the branch
    // and the branch's name must arrive together. toMatchObject leaves other fields of the request
    // unchecked.
    expect(filed[0].fields).toMatchObject({ BANK_ID: '62', BRANCH_ID: '6202', BRANCH_NAME: 'Orvandel Square', BANK_ACCOUNT_NUMBER: '6200123456' });
    const documents = filed[0].fields.DOC_DETAILS as Record<string, unknown>[];
    expect(documents.map((d) => [d.FILE_NAME, d.MIME_TYPE])).toEqual([['Tamsinde Orrel', 'png'], ['Tamsinde Orrel', 'png']]);

    await animationsDone(page);
    await sideMenu(page, 'Bank Account Status');
    const rows = svc(page, '#bankStatusList .kzn-bank-status-item');
    // The list arrives after the screen does. last() on an unfilled list would find nothing, so
    // the first row is awaited before the last one is read.
    await rows.first().waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    const last = rows.last();
    // The account 6200123456 has ten digits: the first six become x and the last four, 3456, stay
    // readable.
    expect(await last.locator('.kzn-bank-status-number').textContent()).toBe('xxxxxx3456');
    expect(await last.locator('.kzn-bank-status-state').textContent()).toBe('Pending');
    // The computed style is given in rgb form, so the comparison does not depend on how the
    // stylesheet writes the colour.
    expect(await last.locator('.kzn-bank-status-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 152, 0)');
    // The new account is the fifth row, after four that the sandbox already lists. One of those is
    // Pending too, so the new row is found by its place and not by its state.
    expect(await rows.locator('.kzn-bank-status-state').allTextContents()).toEqual(['Linked', 'Rejected', 'Pending', 'On hold', 'Pending']);
    await shot(page, 'status');

    // The menu's next entry is chosen from the home, so the status screen is left first and page 3
    // awaited.
    await page.locator('#headerBack').click();
    await waitPage(page, 3);
    await animationsDone(page);
    await sideMenu(page, 'Logout');
    // The second sign-in uses the same page and not a fresh one, so whatever the first session
    // left behind is what decides about the hint.
    await typeSignIn(page, '51000001', '1357');
    await page.locator('#sc_homeDiv #serviceNum').filter({ hasText: '51000001' }).waitFor({ state: 'visible', timeout: 15000 });
    await homeSettled(page);
    await zelvaHome(app, 'Ms Tamsin');
    // count() answers at once without waiting. It proves something here because zelvaHome has
    // already waited for the greeting, page 3 and the end of the animations. Zero means absent
    // from the document, not merely hidden.
    expect(await page.locator('#zv_homeTip').count()).toBe(0);
    expect(await page.locator('#side_menu').count()).toBe(0);
    // Checked last, so that it covers script errors from the whole run, both sessions included.
    expect(app.pageErrors).toEqual([]);
  }, 90000);

  it('a "965" the bank refuses is said over the form, which keeps what was typed and both pictures', async () => {
    const app = await signInToHome(h);
    const { page } = app;
    await zelvaHome(app, 'Ms Tamsin');
    // The sandbox's bank refuses this account number; the rest of the form is the same as in the
    // accepted case.
    await fillLinkingForm(page, '6200000000');
    await svc(page, '#srm_bankKycSubmit').click();
    expect(await closeAlert(page)).toBe('The bank could not accept this account. Please check the account number.');
    // The alert is closed by now, and the page number must still be the form's 4 and not the
    // home's 3.
    expect(await pageOf(page)).toBe(4);
    expect(await svc(page, '#srm_input3').inputValue()).toBe('6200000000');
    // The slots come back in document order, so the result must equal PICTURES with slot 0 first.
    // A swapped pair fails as surely as a lost one.
    expect(await svc(page, '[file-index]').evaluateAll((items) => items.map((item) => item.getAttribute('image-data')))).toEqual(PICTURES);
    // The preview is a data URI built around the same base64 text that the slot keeps in
    // image-data.
    expect(await svc(page, '#imageID0').getAttribute('src')).toBe(`data:image/jpg;base64,${PICTURES[0]}`);
    // One request also means that the refusal did not set off a second sending.
    expect(await sent(app, '965')).toHaveLength(1);
  }, 60000);

  it('the M-PIN changed by choice: the policy modal opened and closed back to the form, then "70" and the home', async () => {
    const app = await signInToHome(h, { number: '51000063', appPass: '3563' });
    const { page } = app;
    await zelvaHome(app, 'Mrs Idony');
    await sideMenu(page, 'Change M-Pin');
    // Field 1 takes the current M-PIN, field 2 the new one and field 3 the new one again.
    const field = (n: number) => svc(page, `#zv_input${n}`);
    await field(1).waitFor({ state: 'visible', timeout: 15000 });
    await waitPage(page, 4);
    await animationsDone(page);
    await svc(page, '#zv_action2').click();
    await page.locator('#centerModal .kzn-modal-close').waitFor({ state: 'visible' });
    // The modal takes over the tab's page number: 10 while it is open, then 4 again once it is
    // closed, with the form still underneath.
    expect(await pageOf(page)).toBe(10);
    expect(await page.locator('#centerModalContent').textContent()).toContain('M-PIN policy');
    await animationsDone(page);
    await shot(page, 'policy');
    await page.locator('#centerModal .kzn-modal-close').click();
    // The fields belong to the form, so typing starts only once the page number has come back from
    // the modal and the closing animation is over.
    await waitPage(page, 4);
    await animationsDone(page);
    await field(1).pressSequentially('6354');
    await field(2).pressSequentially('5802');
    // No button is tapped after this. Completing the repeated M-PIN is what sends the change, so
    // the fields must be filled in this order.
    await field(3).pressSequentially('5802');
    expect(await closeAlert(page)).toBe('Your M-Pin has been changed.');
    await waitPage(page, 3);
    const changes = await sent(app, '70');
    // Comparing the whole mapped list checks the count along with the values: a second "70" would
    // add a pair and fail.
    expect(changes.map((r) => [r.fields.MSISDN, r.fields.SERVICEID])).toEqual([['51000063', '60']]);
  }, 60000);

  it('a first M-PIN: the form alone on page 2, the issued M-PIN changed, then the home', async () => {
    const app = await signInToHome(h, { number: '51000061', appPass: '3561' });
    const { page } = app;
    await openZelva(page);
    // On a first M-PIN the three fields sit in the home container, while the change by choice
    // shows fields of the same ids in the service container.
    const field = (n: number) => homeCell(page, `#zv_input${n}`);
    await field(1).waitFor({ state: 'visible', timeout: 15000 });
    await waitPage(page, 2);
    await animationsDone(page);
    // The list must hold the home container alone, so a service screen left showing beside it
    // fails the test.
    expect(await shownContainers(page)).toEqual(['zv_homeDiv']);
    await shot(page, 'first-mpin');
    await field(1).pressSequentially('6152');
    await field(2).pressSequentially('5802');
    await field(3).pressSequentially('5802');
    expect(await closeAlert(page)).toBe('Your M-Pin has been changed.');
    // The greeting appears in the same container that held the form, so its text is what tells the
    // home from the M-PIN screen.
    await homeCell(page, '#zv_username').filter({ hasText: 'Welcome Ms Orla' }).waitFor({ state: 'visible', timeout: 15000 });
    expect((await sent(app, '70')).length).toBe(1);
  }, 60000);

  it('an unregistered subscriber confirms the registration on the Zelva tab and reaches its home', async () => {
    const app = await signInToHome(h, { number: '51000062', appPass: '3562' });
    const { page } = app;
    await openZelva(page);
    await svc(page, '#register').waitFor({ state: 'visible', timeout: 15000 });
    await animationsDone(page);
    expect(await shownContainers(page)).toEqual(['zv_service']);
    // The id is masked to its last four digits. The full number typed below, 19796207731, has
    // eleven digits, which gives seven x and 7731.
    expect([await svc(page, '#name').textContent(), await svc(page, '#id').textContent(), await svc(page, '#expiry').textContent()])
      .toEqual(['Fenwick Dray', 'xxxxxxx7731', '14/09/2032']);
    await shot(page, 'registration');
    await svc(page, '#srm_input1').pressSequentially('19796207731');
    await svc(page, '#register').click();
    expect(await closeAlert(page)).toContain('confirmed');
    await homeCell(page, '#zv_username').filter({ hasText: 'Welcome Mr Fenwick' }).waitFor({ state: 'visible', timeout: 15000 });
    const confirmations = await sent(app, '900');
    // toEqual does not convert types: PLATFORM must be the number 1 and WALLETTYPE the string "2".
    expect(confirmations.map((r) => [r.fields.PLATFORM, r.fields.WALLETTYPE])).toEqual([[1, '2']]);
  }, 60000);

  it('own numbers: a postpaid number added is listed at the next opening, from the profile the refresh brought', async () => {
    const app = await signInToHome(h, { number: '51000063', appPass: '3563' });
    const { page } = app;
    await zelvaHome(app, 'Mrs Idony');
    // Run twice, before and after the number is added. It expects the home to be showing, since it
    // starts from the side menu.
    const open = async (): Promise<void> => {
      await sideMenu(page, 'Manage Self Numbers');
      await svc(page, '#srm_addNumber').waitFor({ state: 'visible', timeout: 15000 });
      await waitPage(page, 4);
      await animationsDone(page);
    };
    // This choice is a text box with a separate list, looked up in the whole page, so it is tapped
    // open and picked by label. selectOption serves the plain selects of the linking form.
    const choose = async (label: string): Promise<void> => {
      await svc(page, '.select-wrapper input.select-dropdown').click();
      await page.locator('.dropdown-content li', { hasText: label }).click();
      await animationsDone(page);
    };
    await open();
    expect(await svc(page, '#addedNumList').textContent()).toContain('51000063');
    await choose('Postpaid');
    // Changing the kind renames the number's label and filters the list: 51000063, shown a moment
    // ago, drops out and the empty text takes its place.
    expect(await svc(page, '#serviceNoLable').textContent()).toBe('Postpaid Number');
    expect(await svc(page, '#addedNumList').textContent()).toBe('No records found');
    await svc(page, '#srm_input6').pressSequentially('51000064');
    await svc(page, '#srm_input3').pressSequentially('Carrow postpaid');
    await svc(page, '#srm_input4').pressSequentially('2 Kiln Court');
    await shot(page, 'own-numbers');
    await svc(page, '#srm_addNumber').click();
    expect(await closeAlert(page)).toContain('51000064');
    // The profile refresh follows the added number. Leaving before it has settled could reopen the
    // form on the older profile, without the new number.
    await app.requestsSettled();
    await page.locator('#headerBack').click();
    await waitPage(page, 3);
    await animationsDone(page);
    await open();
    // The kind is chosen again because the reopened form does not carry the earlier choice into
    // this check; the postpaid list is what must hold 51000064.
    await choose('Postpaid');
    expect(await svc(page, '#addedNumList').textContent()).toContain('51000064');
    const added = await sent(app, '955');
    expect(added.map((r) => [r.fields.SRCMSISDN, r.fields.SERVICEID, r.fields.SERVID, r.fields.STAKE_TYPE])).toEqual([['51000063', '42', '44', '11']]);
  }, 60000);
});
