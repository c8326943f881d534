/**
 * V-Izad in the app against the sandbox: the dealer's home from a tab switch, the transfer polled to
 * its receipt, the bulk purchase from one of two accounts at one bank, the retailer's recharge,
 * balance, promotions, history, the first PIN and the registration confirmation.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signInToHome, type AppPage, type LoggedRequest, useHarness } from './harness';

/**
 * This registers the hooks that start and stop the sandbox and the browser, so it has to run while
 * the file loads, and `h` is usable only inside a test.
 */
const h = useHarness();

type Page = AppPage['page'];

// Screenshots are test artefacts, kept out of the repository (git-ignored).
const SHOTS = join(__dirname, '../../test-results/eload');
mkdirSync(SHOTS, { recursive: true });

/**
 * Unlike the harness's `animationsDone`, this makes no exception for endless animations: one that
 * keeps running would hold the wait until Playwright's timeout.
 */
async function shot(page: Page, name: string): Promise<void> {
  // The screen as it stands once its fade-in has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
/**
 * Element ids repeat between the two containers (`et_input1` is on the first-PIN form and on the
 * service screens), so a selector is always scoped to one of them.
 */
const home = (page: Page, selector: string) => page.locator(`#et_homeDiv ${selector}`);
const svc = (page: Page, selector: string) => page.locator(`#et_service ${selector}`);

/**
 * Only the two dealers who confirm a payment here have a `pin`; the others finish their tests
 * without one.
 */
const DEALERS = {
  distributor: { number: '51000006', appPass: '4444', pin: '731904' },
  retailer: { number: '51000001', appPass: '1357', pin: '482615' },
  firstPin: { number: '51280003', appPass: '2803' },
  unregistered: { number: '51280004', appPass: '2804' },
};

function signIn(dealer: { number: string; appPass: string }): Promise<AppPage> {
  // The spread may carry a `pin` along, which `signInToHome` does not read. The scenario is set
  // before the page loads, so the app starts with the setting already in place.
  return signInToHome(h, { ...dealer, scenario: { script: { settings: { CONFIG_chckStatusDelay: 0 } } } });
}

/** The ids of the platform containers on show. */
function shownContainers(page: Page): Promise<string[]> {
  // This looks at the inline `display` only, whereas the harness's function of the same name reads
  // the computed style. A container hidden by a stylesheet alone would still be listed here.
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage'))
    .filter((el) => el.style.display !== 'none').map((el) => el.id));
}

async function openTab(page: Page): Promise<void> {
  await page.locator('#footerDiv .footerItem[data-platform="2"]').click();
}

/**
 * The wait for the greeting suits a registered dealer with a PIN. The first-PIN and registration
 * tests call `openTab` directly, because another screen comes up first for them.
 */
async function openHome(app: AppPage): Promise<void> {
  await openTab(app.page);
  await home(app.page, '#et_username').filter({ hasText: 'Welcome' }).waitFor({ state: 'visible' });
}

/**
 * Returns right after the click, so the caller has to wait for an element of the service screen
 * before using it.
 */
async function tile(page: Page, service: string): Promise<void> {
  await home(page, `.kzn-tile-labels td[data-service="${service}"]`).click();
}

/**
 * Asks the sandbox up to 100 times with 100 ms between tries, so about ten seconds at least before
 * it gives up. The result holds every match, possibly more than `count`; callers that destructure
 * `[sent]` take the first.
 */
async function requestsOf(app: AppPage, code: string, count = 1): Promise<LoggedRequest[]> {
  for (let i = 0; i < 100; i++) {
    const found = (await app.sandboxRequests()).filter((r) => r.code === code);
    if (found.length >= count) return found;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`request ${code} never reached the sandbox ${count} times`);
}

/**
 * Slot 2 belongs to the platform behind the `data-platform="2"` tab; the self-care helpers read
 * slot 0 of the same array.
 */
const pageOf = (page: Page) => page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[2]);

describe('the distributor', () => {
  it('switches from the self-care home to its own home alone, nine tiles', async () => {
    const app = await signIn(DEALERS.distributor);
    await openHome(app);
    // Comparing the whole list also proves that the self-care container has been hidden, not
    // merely that this one is shown.
    expect(await shownContainers(app.page)).toEqual(['et_homeDiv']);
    expect(await home(app.page, '.kzn-tile-icons td').count()).toBe(9);
    expect(await home(app.page, '#et_username').textContent()).toBe('Welcome Mordaunt Traders');
    await shot(app.page, 'home-distributor');
    // Errors are collected from before the page loads, so checking at the end covers sign-in and
    // the whole flow.
    expect(app.pageErrors).toEqual([]);
  });

  it('transfers to the seeded dealer, whose name shows, polled twice to the receipt; the balance follows', async () => {
    const app = await signIn(DEALERS.distributor);
    const { page } = app;
    await openHome(app);
    await tile(page, '23');
    await svc(page, '#et_input1').waitFor({ state: 'visible' });
    expect(await svc(page, '#et_balanceDisplay').inputValue()).toBe('Vr 8400.00');
    await shot(page, 'transfer-entry');
    // Typed key by key, as a person would, so that handlers listening for keys run; `fill` would
    // set the value in one go.
    await svc(page, '#et_input1').pressSequentially('51280002');
    await svc(page, '#et_input2').pressSequentially('250');
    await svc(page, '#et_serviceInit').click();
    // This wait must come before the PIN is typed: the confirm screen reuses the id `et_input1`,
    // so typing too early could land in the entry screen's destination field.
    await svc(page, '#et_destName').filter({ hasText: 'Pellow Supplies' }).waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(6);
    await shot(page, 'transfer-confirm');
    await svc(page, '#et_input1').pressSequentially(DEALERS.distributor.pin);
    await svc(page, '#et_serviceConfirm').click();
    await svc(page, '#et_respDesc').filter({ hasText: 'Transfer successful.' }).waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(5);
    await shot(page, 'transfer-receipt');
    const [sent] = await requestsOf(app, '730');
    // `toMatchObject` lets the request carry further fields. The amount has to be the number 250
    // although it was typed as text, and the description keeps its trailing space.
    expect(sent.fields).toMatchObject({ DESCRIPTION: 'transfer ', SERVICEDETAILS: { SERVNUM2: '51280002', AMOUNT: 250, SERVICEID: '23' } });
    // The PIN must not travel as typed; the check says nothing about the form it takes instead.
    expect(sent.fields.PIN).not.toBe(DEALERS.distributor.pin);
    // Read once the receipt is up, so the count covers the polls that led to it.
    expect((await app.sandboxRequests()).filter((r) => r.code === '780')).toHaveLength(2);
    expect(await svc(page, '#et_anotherPay').textContent()).toBe('ANOTHER TRANSFER');
    await svc(page, '#et_anotherPay').click();
    await svc(page, '#et_balanceDisplay').waitFor({ state: 'visible' });
    // The entry screen showed 8400.00 before the transfer, and 8400 less 250 is 8150, so the
    // balance has been brought up to date.
    expect(await svc(page, '#et_balanceDisplay').inputValue()).toBe('Vr 8150.00');
    expect(app.pageErrors).toEqual([]);
  });

  it('buys in bulk from the first of two accounts at one bank: its account is sent, its mask on the receipt', async () => {
    const app = await signIn(DEALERS.distributor);
    const { page } = app;
    await openHome(app);
    await tile(page, '303');
    await svc(page, '#et_input2').waitFor({ state: 'visible' });
    expect(await svc(page, '#et_input1').inputValue()).toBe(DEALERS.distributor.number);
    await svc(page, '#et_input2').pressSequentially('500');
    await svc(page, '#et_serviceInit').click();
    // The dealer asks for 500 and pays 490.50. Both figures matter below: the request sends the
    // price as the text `490.50` in `AMOUNT` and the number 500 in `ACTUALAMOUNT`.
    await svc(page, '#et_payAmount').filter({ hasText: 'Vr 490.50' }).waitFor({ state: 'visible' });
    // The `select` in the selector matters: on the entry screen `et_input2` was the amount's text
    // field, and here the same id is the list of accounts.
    const options = await svc(page, 'select#et_input2 option').allTextContents();
    expect(options).toEqual(['Kestrel Bank - XXXXXX4410', 'Kestrel Bank - XXXXXX9052', 'Ambergate Bank - XXXXXX3317']);
    await shot(page, 'bulk-confirm');
    // Nothing is picked in the list, so the purchase goes out with the account that stands first.
    await svc(page, '#et_input1').pressSequentially(DEALERS.distributor.pin);
    await svc(page, '#et_serviceConfirm').click();
    await svc(page, '#et_respDesc').filter({ hasText: 'Bulk airtime purchase successful.' }).waitFor({ state: 'visible' });
    const [sent] = await requestsOf(app, '730');
    // The bank's name cannot tell the two Kestrel accounts apart, so the account id and the full
    // number are checked too. Number 8800124410 is the one shown as XXXXXX4410.
    expect(sent.fields.SERVICEDETAILS).toMatchObject({ BANKID: '12', BNKACCTID: 'KB-7781', BNKACCTNO: '8800124410', AMOUNT: '490.50', ACTUALAMOUNT: 500 });
    expect(await svc(page, '#et_fromnumber').textContent()).toBe('XXXXXX4410');
    await shot(page, 'bulk-receipt');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the retailer', () => {
  it('sees six tiles and recharges to the receipt', async () => {
    const app = await signIn(DEALERS.retailer);
    const { page } = app;
    await openHome(app);
    expect(await home(page, '.kzn-tile-icons td').count()).toBe(6);
    await shot(page, 'home-retailer');
    await tile(page, '27');
    await svc(page, '#et_input1').waitFor({ state: 'visible' });
    await svc(page, '#et_input1').pressSequentially('51000009');
    await svc(page, '#et_input2').pressSequentially('50.50');
    await svc(page, '#et_serviceInit').click();
    await svc(page, '#et_serviceConfirm').filter({ hasText: 'CONFIRM' }).waitFor({ state: 'visible' });
    expect(await svc(page, '#et_destName').textContent()).toBe('');
    // By the time the confirm screen shows, neither request may have been sent, which fits the
    // empty destination name above.
    expect((await app.sandboxRequests()).some((r) => ['770', '790'].includes(r.code))).toBe(false);
    await svc(page, '#et_input1').pressSequentially(DEALERS.retailer.pin);
    await svc(page, '#et_serviceConfirm').click();
    await svc(page, '#et_respDesc').filter({ hasText: 'Recharge successful.' }).waitFor({ state: 'visible' });
    // The typed `50.50` has become the number 50.5, and the receipt prints it without padding.
    expect(await svc(page, '#et_amount').textContent()).toBe('Vr 50.5');
    const [sent] = await requestsOf(app, '730');
    // `toEqual` is deliberate: an extra key in the details would fail the test, unlike with
    // `toMatchObject`.
    expect(sent.fields.SERVICEDETAILS).toEqual({ SERVNUM2: '51000009', AMOUNT: 50.5, SERVICEID: '27' });
    await shot(page, 'recharge-receipt');
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the balance and the promotions, and back goes home each time', async () => {
    const app = await signIn(DEALERS.retailer);
    const { page } = app;
    await openHome(app);
    await tile(page, '90');
    await svc(page, '#et_balance').filter({ hasText: '1500.00' }).waitFor({ state: 'visible' });
    expect(await svc(page, '#transList li').count()).toBe(2);
    await shot(page, 'balance');
    // The back button is looked up on the page itself, as it is not addressed through either
    // container.
    await page.locator('#headerBack').click();
    await home(page, '#et_username').waitFor({ state: 'visible' });
    // Page 3 is the home; on the same platform the confirm screen is 6 and the receipt 5.
    expect(await pageOf(page)).toBe(3);
    await tile(page, '504');
    await svc(page, '#et_promoData tr').first().waitFor({ state: 'visible' });
    expect(await svc(page, '#et_promoData tr td:first-child').allTextContents()).toEqual(['10 - 30', '31 - 100']);
    await shot(page, 'promotions');
    await page.locator('#headerBack').click();
    await home(page, '#et_username').waitFor({ state: 'visible' });
    expect(await shownContainers(page)).toEqual(['et_homeDiv']);
    expect(app.pageErrors).toEqual([]);
  });

  it('lists its history for today', async () => {
    const app = await signIn(DEALERS.retailer);
    const { page } = app;
    await openHome(app);
    await tile(page, '502');
    await svc(page, '#et_serviceInit').waitFor({ state: 'visible' });
    await svc(page, '#et_serviceInit').click();
    await svc(page, '#transList .kzn-hist-row').first().waitFor({ state: 'visible' });
    const [sent] = await requestsOf(app, '760');
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(sent.fields)).toEqual(['SOURCEPARTY', 'DESCRIPTION', 'FROMDATE', 'TODATE']);
    // No date is touched on the form, so its defaults must span a single day.
    expect(sent.fields.FROMDATE).toBe(sent.fields.TODATE);
    expect(await svc(page, '#transList .kzn-hist-row').count()).toBe(1);
    await shot(page, 'history');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a dealer who must set a first PIN', () => {
  it('gets the form alone on page 2, sets the PIN and reaches the home', async () => {
    const app = await signIn(DEALERS.firstPin);
    const { page } = app;
    await openTab(page);
    await home(page, '#et_input3').waitFor({ state: 'visible' });
    expect(await pageOf(page)).toBe(2);
    // The PIN form is drawn inside the home container, so the list of containers is the same as
    // for the finished home.
    expect(await shownContainers(page)).toEqual(['et_homeDiv']);
    await shot(page, 'first-pin');
    await home(page, '#et_input1').pressSequentially('135790');
    await home(page, '#et_input2').pressSequentially('246802');
    await home(page, '#et_input3').pressSequentially('246802');
    // No button is tapped: entering the repeated PIN is enough to send the request.
    const [sent] = await requestsOf(app, '710');
    expect(Object.keys(sent.fields)).toEqual(['SOURCEPARTY', 'DESCRIPTION', 'OLDPIN', 'NEWPIN']);
    // The dialog has to be answered before the test waits for the home.
    await page.locator('.qv-sysdialog .qv-sysdialog-button').first().click();
    await home(page, '#et_username').filter({ hasText: 'Welcome Tansy Corner' }).waitFor({ state: 'visible' });
    expect(await shownContainers(page)).toEqual(['et_homeDiv']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a dealer not registered yet', () => {
  it('confirms the registration on platform 2 and reaches the home alone', async () => {
    const app = await signIn(DEALERS.unregistered);
    const { page } = app;
    await openTab(page);
    await svc(page, '#srm_input1').waitFor({ state: 'visible' });
    expect(await shownContainers(page)).toEqual(['et_service']);
    // Seven masked characters and four digits match the eleven-digit value typed below, which ends
    // in 3441.
    expect(await svc(page, '#id').textContent()).toBe('xxxxxxx3441');
    await shot(page, 'registration');
    await svc(page, '#srm_input1').pressSequentially('19790823441');
    await svc(page, '#register').click();
    const [sent] = await requestsOf(app, '900');
    // The platform must be the number 2; the text `2` would fail `toBe`.
    expect(sent.fields.PLATFORM).toBe(2);
    await page.locator('.qv-sysdialog .qv-sysdialog-button').first().click();
    await home(page, '#et_username').filter({ hasText: 'Welcome Marrow Lane Goods' }).waitFor({ state: 'visible' });
    expect(await shownContainers(page)).toEqual(['et_homeDiv']);
    expect(app.pageErrors).toEqual([]);
  });
});
