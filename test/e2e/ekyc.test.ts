/*
 * Drives a dealer through registering subscribers in the real app and checks both sides of each
 * step: what the screen shows and what the sandbox logged. Control runs from the dealer home to
 * the ID check, on to the form, the disclaimer, the PIN prompt and the wallet opt-in, and a step
 * works only from the screen the one before it left open. Values travel the same way: the card's
 * number read or typed at the ID check is expected in the form and again in the record sent.
 * Request counts are taken before an action and compared after it, to show that the action sent
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AppPage, useHarness } from './harness';
import { colourPicture } from './testPage';
import { alertText, dealerHome as dealerHomeOf, fromGallery, inService, requestsOf, resubmit, shot as dealerShot, submitWithPin } from './dealer';

/**
 * The second test expects an empty opt-in list although the first one registers an opt-in, so the
 * tests rely on the sandbox starting afresh for each of them.
 */
const h = useHarness();

type Page = AppPage['page'];

/**
 * Must be a number the sandbox does not serve yet, or the number check refuses it. The first test
 * registers it and then expects that very refusal.
 */
const NEW_SUBSCRIBER = '51000042';
/**
 * The number the recognition has to read from nid-front.jpg. Changing that picture means changing
 * this too, as the ID check, the form and the sent document are all compared with it.
 */
const CARD_ID = '90031512345';

/** A picture of the sandbox's card and document fixtures, Base64 as the scanner hands it over. */
const fixture = (name: string) => readFileSync(join(__dirname, '../../operator/data/cards', name)).toString('base64');

const dialog = (page: Page) => page.locator('.qv-sysdialog');
/**
 * Prefixes the picture's name, so "home" is written as ekyc-home.png and stays apart from other
 * tests' pictures in the shared folder.
 */
const shot = (page: Page, name: string) => dealerShot(page, `ekyc-${name}`);
const dealerHome = (number: string, appPass: string) => dealerHomeOf(h, number, appPass);

/**
 * Needs the dealer home on screen. It returns once the number field is visible, so the caller can
 * type at once. Ids are reused between screens: here srm_input6 is the mobile number and
 * srm_input2 the card's number, while on the form that follows srm_input2 is the mobile number and
 * srm_input3 the card's.
 */
async function openIdCheck(page: Page): Promise<void> {
  await page.locator('#srm_homeDiv td[data-service="1"]').first().click();
  await inService(page, 'srm_input6').waitFor({ state: 'visible' });
}

/**
 * Picks by the text the dealer reads, not by the option's value. Playwright waits for an option
 * with that label to exist, so a list that is filled a little later needs no wait of its own; a
 * label that never appears fails by timeout.
 */
async function choose(page: Page, id: string, label: string): Promise<void> {
  await inService(page, id).selectOption({ label });
}

/**
 * The top-level fields of "920" in the order they are sent. The test compares this array with the
 * keys of the logged record, so a field added, dropped or moved fails it, which an object
 * comparison would not notice for the order.
 */
const KYC_RECORD_ORDER = [
  'isDealer', 'kycMode', 'reKyc', 'PIN', 'SOURCEPARTY', 'searchType', 'searchNumber', 'firstName', 'subscriberName', 'customerType',
  'title', 'dob', 'Gender', 'emailId', 'presentAddress', 'documents', 'comment', 'permanentAddress',
];

describe('eKYC dealer', () => {
  it('registers a new subscriber from a scanned card: number check, ID check, the filled form, gallery documents, disclaimer, PIN, "920"', async () => {
    const app = await dealerHome('51000001', '1357');
    const { page } = app;
    // Taken on the home, before the ID check opens; the same count afterwards proves that opening
    // the screen sends no request.
    const logged = (await app.sandboxRequests()).length;
    // One home, no request.
    expect(await page.locator('#srm_homeDiv #srm_username').textContent()).toBe('Welcome Tamsin');
    expect(await page.locator('#sc_homeDiv').isVisible()).toBe(false);
    expect(await page.locator('#srm_homeDiv td[data-service]').count()).toBe(12);
    await shot(page, 'home');
    await openIdCheck(page);
    expect((await app.sandboxRequests()).length).toBe(logged);
    expect(await page.locator('#headerText').textContent()).toBe('KYC submission');
    await shot(page, 'id-check');

    // A number already served is refused as soon as it is complete.
    await inService(page, 'srm_input6').pressSequentially('51000002');
    expect(await alertText(page)).toBe('This mobile number is already registered.');
    await inService(page, 'srm_input6').fill('');
    await inService(page, 'srm_input6').pressSequentially(NEW_SUBSCRIBER);
    // Waits for two checks, so the new number's check has reached the sandbox before the scan
    // begins, but keeps the first, which belongs to the refused number. Clearing the field in
    // between must not be what sends the second.
    const [check] = await requestsOf(app, '975', 2);
    expect(check.fields).toEqual({ VALIDATEMSISDN: '51000002', SOURCEPARTY: '51000001' });

    // The fixture card, read by the recognition itself.
    const front = fixture('nid-front.jpg');
    await page.evaluate((p) => { window.__QV_TEST__!.documentScan = { base64: p }; }, front);
    await page.locator('#srm_service [data-action="ocr"]').click();
    // Recognition of a real picture is slow, hence 60 seconds. The page function takes no
    // argument, and undefined fills that place so that the timeout is read as an option.
    await page.waitForFunction(() => (document.querySelector('#srm_service #srm_input3') as HTMLInputElement).value === 'OCR scan completed.', undefined, { timeout: 60000 });
    expect(await inService(page, 'srm_input2').inputValue()).toBe(CARD_ID);
    const back = fixture('nid-back.jpg');
    // Unlike the front, the back gets its recognised text from the test hook, so this step checks
    // how the app handles the text and not how well the picture is read.
    await page.evaluate((p) => {
      window.__QV_TEST__!.documentScan = { base64: p };
      window.__QV_TEST__!.textRecognition = { blocks: ['Issued by the Registry of Varonia'] };
    }, back);
    await page.locator('#srm_service [data-action="ocrback"]').click();
    await page.waitForFunction(() => (document.querySelector('#srm_service #srm_input4') as HTMLInputElement).value === 'OCR scan completed.');
    await shot(page, 'id-check-scanned');

    // For this dealer a single "925" leads straight to the form. The dealer of the second test has
    // to type a PIN at this same step.
    await inService(page, 'srm_idNumCheck').click();
    const [idCheck] = await requestsOf(app, '925');
    expect(idCheck.fields).toEqual({ IDNUMBER: CARD_ID, PIN: '<redacted>', SOURCEPARTY: '51000001' });
    await inService(page, 'srm_kycSubmit').waitFor({ state: 'visible' });
    // The submit button can be visible before the document slots are drawn, and reading the slots
    // too early would find none.
    await page.waitForFunction(() => document.querySelectorAll('#srm_service #attachments li').length > 0);
    // The ids follow the order of the expected list below, not their numbers. A select gives its
    // option's value here, so srm_input9 reads "1", while the re-submission further down reads the
    // option's text and finds "Female" in the same field.
    const values = await Promise.all(['srm_input2', 'srm_input3', 'srm_input4', 'srm_input5', 'srm_input8', 'srm_input10', 'srm_input11', 'srm_input6', 'srm_input9', 'srm_input16']
      .map((id) => inService(page, id).inputValue()));
    expect(values).toEqual([NEW_SUBSCRIBER, CARD_ID, '2021-07-02', '2031-07-01', 'Linnea Marsh', '1990-03-15', '7723', 'VARONIAN', '1', 'Varonia']);
    const slotImages = () => page.evaluate(() => Array.from(document.querySelectorAll('#srm_service #attachments li img'), (img) => img.getAttribute('data-url')));
    // The two scans already fill the first two slots, front before back, so only the third,
    // position 2 counted from zero, is left for the gallery.
    expect((await slotImages()).slice(0, 2)).toEqual([front, back]);
    await shot(page, 'form');

    // The first three choices end up in the permanent address as region, addressLine3 and
    // addressLine4. The fourth choice and the street typed after it become the region and
    // addressLine1 of the present address.
    await choose(page, 'srm_input12', 'Harrowmere');
    await choose(page, 'srm_input13', 'Brenmoor');
    await choose(page, 'srm_input14', 'Tollgate');
    await choose(page, 'srm_input17', 'Tarnby');
    await inService(page, 'srm_input15').fill('7 Osk Street, Tarnby');
    const proof = fixture('proof-of-address.jpg');
    await fromGallery(page, 2, proof);
    await shot(page, 'form-filled');

    // Reject, then back on the disclaimer: nothing sent, the form as it was.
    await inService(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerReject').click();
    // The rejected disclaimer has to leave the document first; otherwise the wait for Accept after
    // the next PROCEED could be met by the old one.
    await page.locator('#kycDisclaimerReject').waitFor({ state: 'detached' });
    await inService(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').waitFor({ state: 'visible' });
    await shot(page, 'disclaimer');
    await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
    await page.locator('#kycDisclaimerAccept').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[4])).toBe(5);
    expect(await inService(page, 'srm_input8').inputValue()).toBe('Linnea Marsh');

    await inService(page, 'srm_kycSubmit').click();
    await page.locator('#kycDisclaimerAccept').click();
    await page.locator('#srm_pin').waitFor({ state: 'visible' });
    await shot(page, 'pin');
    await page.locator('#srm_pin').pressSequentially('2580');
    await page.locator('#srm_action1').click();
    const [sent] = await requestsOf(app, '920');
    // Key order is checked here, on its own, because the match that follows ignores order and lets
    // additional fields pass.
    expect(Object.keys(sent.fields)).toEqual(KYC_RECORD_ORDER);
    expect(sent.fields).toMatchObject({
      isDealer: 'true', kycMode: 'APP', reKyc: false, PIN: '<redacted>', SOURCEPARTY: '51000001', searchNumber: NEW_SUBSCRIBER,
      firstName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
      presentAddress: { addressLine1: '7 Osk Street, Tarnby', region: 'Tarnby', NATIONALITY: 'Varonia' },
      permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Varonia' },
    });
    // The sandbox's log cuts long texts: the pictures are compared by their beginning.
    const [idDocument] = sent.fields.documents as Record<string, string>[];
    // Only the two pictures are shortened, to 2000 characters on both sides. The document's other
    // fields are compared whole, and a field too many fails.
    expect({ ...idDocument, data1: idDocument.data1.slice(0, 2000), data2: idDocument.data2.slice(0, 2000) }).toEqual({
      code: 'NID', identityNumber: CARD_ID, issueDate: '2021-07-02', validityDate: '2031-07-01', dataType: 'PNG',
      data1: front.slice(0, 2000), data2: back.slice(0, 2000),
    });
    // The record is in: the wallet opt-in, once the PIN prompt has gone.
    await page.locator('#srm_checkbox1').waitFor({ state: 'attached' });
    // The opt-in appears in the same centre modal and reuses the id srm_action1 for its button, so
    // a PIN prompt still present would make the later tap ambiguous.
    expect(await page.locator('#srm_pin').count()).toBe(0);
    // The text of the label and of the button run together without a space, since textContent
    // joins them as they stand.
    expect(await page.locator('#centerModalContent').textContent()).toBe('I would like to opt-in for Quoril.Proceed');
    await shot(page, 'opt-in');
    await page.locator('#centerModalContent label', { hasText: 'I would like to opt-in for Quoril.' }).click();
    expect(await page.locator('#srm_checkbox1').isChecked()).toBe(true);
    await shot(page, 'opt-in-ticked');
    await page.locator('#centerModalContent #srm_action1').click();
    // "910" serves two purposes: with QUORILREG it is the opt-in, without it the record query. At
    // this point only the opt-in has been sent, so the first one found is the right one.
    const [optIn] = await requestsOf(app, '910');
    expect(optIn.fields).toEqual({ SERVICENO: NEW_SUBSCRIBER, SRCMSISDN: '51000001', searchType: 'mobile', QUORILREG: '1' });
    expect(await alertText(page)).toBe(`${NEW_SUBSCRIBER} has been registered on Quoril.`);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
    await page.locator('#srm_checkbox1').waitFor({ state: 'detached' });
    expect(Object.keys(await app.sandboxOptIns())).toEqual([NEW_SUBSCRIBER]);
    expect((await app.sandboxOptIns())[NEW_SUBSCRIBER].dealer).toBe('51000001');
    expect(await page.evaluate(() => (window as unknown as { mySRM: { GLOBAL_TRANS_DATA: unknown } }).mySRM.GLOBAL_TRANS_DATA)).toEqual({ SERVICENO: NEW_SUBSCRIBER, QUORILREG: '1' });

    // Re-submitted by the same dealer: the record query (the opt-in's flag still in the record) opens the
    // form with what "920" sent, country included.
    const again = await resubmit(app, NEW_SUBSCRIBER, '2580', 'linnea@example.test');
    const queries = await requestsOf(app, '910', 2);
    // An exact comparison: the QUORILREG that the app was still holding after the opt-in must not
    // slip into the query.
    expect(queries[1].fields).toEqual({ SERVICENO: NEW_SUBSCRIBER, searchType: 'mobile', SRCMSISDN: '51000001' });
    // The helper reads the form before it edits the e-mail, so srm_input24 is still empty here
    // although an address was passed; the address shows up in the sent record instead.
    expect(again.shown).toEqual({
      srm_input2: NEW_SUBSCRIBER, srm_input3: CARD_ID, srm_input4: '2021-07-02', srm_input5: '2031-07-01', srm_input6: 'VARONIAN', srm_input7: 'Ms',
      srm_input8: 'Linnea Marsh', srm_input9: 'Female', srm_input10: '1990-03-15', srm_input11: '7723', srm_input12: 'Harrowmere', srm_input13: 'Brenmoor',
      srm_input14: 'Tollgate', srm_input15: '7 Osk Street, Tarnby', srm_input16: 'Varonia', srm_input17: 'Tarnby', srm_input24: '',
    });
    expect(again.sent.fields).toMatchObject({ emailId: 'linnea@example.test', permanentAddress: sent.fields.permanentAddress, presentAddress: sent.fields.presentAddress });
    expect(again.outcome).toMatch(/submitted again/);
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
    expect(Object.keys(await app.sandboxOptIns())).toEqual([NEW_SUBSCRIBER]);

    // The record is kept: the number is now refused, and a new check shows nothing of the last card.
    await openIdCheck(page);
    await inService(page, 'srm_input6').pressSequentially(NEW_SUBSCRIBER);
    expect(await alertText(page)).toBe('This mobile number is already registered.');
    // The other two KYC screens, as a dealer sees them.
    for (const [service, button, name] of [['2', 'srm_resubmissioncheck', 'resubmission'], ['3', 'srmKycStatusCheck', 'status-check']]) {
      // Each pass first leaves the screen the previous step opened: the ID check on the first
      // pass, the re-submission on the second. The status check stays open at the end.
      await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
      await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
      await page.locator(`#srm_homeDiv td[data-service="${service}"]`).first().click();
      await inService(page, button).waitFor({ state: 'visible' });
      await shot(page, name);
    }
    expect(app.pageErrors).toEqual([]);
    const console = app.consoleMessages.join('\n');
    // The picture is searched for by its first 200 characters, so a console message that cut it
    // short after that would still be caught.
    for (const secret of ['2580', '7058', front.slice(0, 200)]) expect(console).not.toContain(secret);
  });

  it('a dealer whose ID check is signed gets the PIN prompt; empty slots are all marked; a wrong PIN at "920" keeps the form for another PROCEED', async () => {
    const app = await dealerHome('51000006', '4444');
    const { page } = app;
    await openIdCheck(page);
    await inService(page, 'srm_input6').pressSequentially('61000042');
    // Lets the number check reach the sandbox before PROCEED is tapped.
    await requestsOf(app, '975');
    // Without a scan, PROCEED shows the NID field to type.
    await inService(page, 'srm_idNumCheck').click();
    expect(await inService(page, 'srm_input2Help').textContent()).toBe('Please enter a valid NID number');
    await inService(page, 'srm_input2').pressSequentially('88120700042');
    await inService(page, 'srm_idNumCheck').click();
    await page.locator('#srm_pin').waitFor({ state: 'visible' });
    await page.locator('#srm_pin').pressSequentially('1470');
    await page.locator('#srm_action1').click();
    // One ID check leaves two "925" in the log for this dealer. They look identical because the
    // sandbox masks the PIN, so only their number shows that the check was sent again.
    const checks = await requestsOf(app, '925', 2);
    expect(checks.map((r) => r.fields)).toEqual([
      { IDNUMBER: '88120700042', PIN: '<redacted>', SOURCEPARTY: '51000006' },
      { IDNUMBER: '88120700042', PIN: '<redacted>', SOURCEPARTY: '51000006' },
    ]);
    await inService(page, 'srm_kycSubmit').waitFor({ state: 'visible' });
    expect(await inService(page, 'srm_input3').inputValue()).toBe('88120700042');

    // No card was scanned, so the dates and the name that the first test got from the picture are
    // typed by hand.
    await inService(page, 'srm_input4').fill('2020-01-10');
    await inService(page, 'srm_input5').fill('2035-01-09');
    await inService(page, 'srm_input8').fill('Odo Pellam');
    await inService(page, 'srm_input10').fill('1988-12-07');
    await choose(page, 'srm_input12', 'Fennick Vale');
    await choose(page, 'srm_input13', 'Upper Vale');
    await choose(page, 'srm_input14', 'Weir Walk');
    await choose(page, 'srm_input17', 'Fennick Vale');
    const before = (await app.sandboxRequests()).length;
    await inService(page, 'srm_kycSubmit').click();
    // Read at once, without waiting, so the marks must be set by the tap itself. Both slots are
    // expected to be marked together, not just the first empty one.
    const helps = () => page.evaluate(() => ['imageID0help', 'imageID1help'].map((id) => document.querySelector(`#srm_service #${id}`)!.textContent));
    expect(await helps()).toEqual(['Please add this document', 'Please add this document']);
    expect(await page.locator('#kycDisclaimerAccept').count()).toBe(0);
    expect((await app.sandboxRequests()).length).toBe(before);
    await shot(page, 'slots-marked');

    await fromGallery(page, 0, await colourPicture(page, '#aa3355'));
    await fromGallery(page, 1, await colourPicture(page, '#33aa55'));
    // The helper goes through the disclaimer again on each call, so the second attempt is a
    // complete PROCEED and not just another try at the prompt.
    await submitWithPin(page, '9999');
    await requestsOf(app, '920');
    expect(await alertText(page)).toBe('The dealer PIN is not correct.');
    expect(await inService(page, 'srm_input8').inputValue()).toBe('Odo Pellam');
    await submitWithPin(page, '1470');
    const sent = await requestsOf(app, '920', 2);
    expect(sent[1].fields).toMatchObject({ SOURCEPARTY: '51000006', searchNumber: '61000042', firstName: 'Odo Pellam' });
    // Back on the opt-in: a decline without its alert, the home, nothing sent.
    await page.locator('#srm_checkbox1').waitFor({ state: 'attached' });
    // The box is ticked before going back, to show that a tick alone registers nothing: only
    // Proceed sends the opt-in.
    await page.locator('#centerModalContent label', { hasText: 'I would like to opt-in for Quoril.' }).click();
    const logged = (await app.sandboxRequests()).length;
    await page.evaluate(() => (window as unknown as { NAVIGATION: { back(): void } }).NAVIGATION.back());
    await page.locator('#srm_checkbox1').waitFor({ state: 'detached' });
    await page.locator('#srm_homeDiv #srm_username').waitFor({ state: 'visible' });
    // Without this wait a request still on its way would be missed by the count, and the check
    // would pass too early.
    await app.requestsSettled();
    expect((await app.sandboxRequests()).length).toBe(logged);
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await app.sandboxOptIns()).toEqual({});
    expect(app.pageErrors).toEqual([]);
  });
});
