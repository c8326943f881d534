/*
 * Tests the app-pass checks first on their own and then through the self-care screens. A check
 * returns null or the first failure, with its field, its message name and the fields to empty. The
 * screen tests start from a loaded login, open a screen, type or click, and read the outcome from
 * the page number, the help text under a field and s.posted, the requests sent. Contact, about and
 * share run on the same shell. Each test gets a new shell in s, while the texts set on win are
 * shared and have to be removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkPinChange } from '../../../src/app/pinChange';
import { registerFailure, setPinFailure } from '../../../src/sc_app/appPass';
import { settle } from '../app/fakePlatform';
import { inHome, removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from './selfcareShell';

/**
 * Four digits and nothing else: '1357' passes, '135' and '12a4' do not.
 */
const pin = (p: string) => /^[0-9]{4}$/.test(p);
/**
 * Eight digits beginning with 5 or 6: '51000099' passes, '41000001' fails on its first digit, and
 * '4100000' on its length as well.
 */
const msisdn = (n: string) => /^[56][0-9]{7}$/.test(n);
const MESSAGES = { invalid: 'MSG_INVALID_SC_PIN', same: 'MSG_OLDNEW_PIN_MISMATCH', mismatch: 'MSG_NEWCONF_PIN_MISMATCH' };

describe('the app-pass checks, in their order (only the first failure counts)', () => {
  // The expected list holds the field, the message and the fields to empty. In the first row all
  // three inputs are bad, yet only the number is reported. A refused value is left in place; only
  // a confirmation that differs is emptied.
  it.each([
    ['a refused number comes before everything', ['4100000', '12', '99'], ['sc_input1', 'MSG_INVALID_MOB_NUM', []]],
    ['an empty number', ['', '1357', '1357'], ['sc_input1', 'MSG_INVALID_MOB_NUM', []]],
    ['a refused app pass before the confirmation', ['51000099', '12a4', '9999'], ['sc_input2', 'MSG_INVALID_SC_PIN', []]],
    ['a confirmation that differs empties only itself', ['51000099', '1357', '1358'], ['sc_input3', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input3']]],
    // The confirmation is only compared, never tested against the pattern.
    ['a malformed confirmation is a mismatch', ['51000099', '1357', '13'], ['sc_input3', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input3']]],
    ['all good', ['51000099', '1357', '1357'], null],
  ])('registration: %s', (_name, [n, p, c], expected) => {
    const failure = registerFailure(n, p, c, msisdn, pin);
    expect(failure && [failure.field, failure.message, failure.empty]).toEqual(expected);
  });

  // Here the confirmation is tested against the pattern before it is compared: '135' is invalid,
  // where registration would call it a mismatch.
  it.each([
    ['a refused new app pass', ['', '1357'], ['sc_input1', 'MSG_INVALID_SC_PIN', []]],
    ['a confirmation that fails the pattern is refused, not a mismatch', ['1357', '135'], ['sc_input2', 'MSG_INVALID_SC_PIN', []]],
    ['two that differ empty the confirmation', ['1357', '2468'], ['sc_input2', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input2']]],
    ['all good', ['1357', '1357'], null],
  ])('new app pass: %s', (_name, [n, c], expected) => {
    const failure = setPinFailure(n, c, pin);
    expect(failure && [failure.field, failure.message, failure.empty]).toEqual(expected);
  });

  // Three pattern checks come first, in field order, then the two comparisons. The fourth entry is
  // the field to focus: when two fields are emptied, the first of them gets it.
  it.each([
    ['current refused first', ['13', '', ''], ['sc_input1', 'MSG_INVALID_SC_PIN', [], 'sc_input1']],
    ['new refused', ['1357', '24x8', '2468'], ['sc_input2', 'MSG_INVALID_SC_PIN', [], 'sc_input2']],
    // Even though the new one is also equal to the current one.
    ['confirmation refused before the equality', ['1357', '1357', '13'], ['sc_input3', 'MSG_INVALID_SC_PIN', [], 'sc_input3']],
    ['new equal to current empties new and confirmation, not current', ['1357', '1357', '1357'],
      ['sc_input2', 'MSG_OLDNEW_PIN_MISMATCH', ['sc_input2', 'sc_input3'], 'sc_input2']],
    ['confirmation differs', ['1357', '2468', '2469'], ['sc_input3', 'MSG_NEWCONF_PIN_MISMATCH', ['sc_input3'], 'sc_input3']],
    ['all good', ['1357', '2468', '2468'], null],
  ])('change: %s', (_name, [c, n, f], expected) => {
    const failure = checkPinChange('sc', c, n, f, pin, MESSAGES);
    expect(failure && [failure.field, failure.message, failure.empty, failure.focus]).toEqual(expected);
  });
});

let s: SelfCareShell;
beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, {
    MSG_NEWCONF_PIN_MISMATCH: 'Do not match', MSG_OLDNEW_PIN_MISMATCH: 'Must differ',
    SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home', REGISTER: 'Register', FORGOTPIN: 'Forgot App Pass', 21: 'Set App Pass', 501: 'Change App Pass', CONTACT: 'Contact us', ABOUT: 'About us' }, 3: { HOME: 'Quoril', CONTACT: 'Quoril contact' } },
    PIN_POLICY_HASH: { 0: { HTML: '<div id="policyText">Four digits <a class="kzn-modal-close" id="policyOk">OK</a></div>' } },
  });
  // The routed buttons ("Proceed", "Change App pass") go through the delegated handlers.
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  s.state.PLATFORM_POINTER = s.sc;
  s.navigation.NAVIGATION.platform = 0;
  await s.sc.loadLogin(true);
  await settle();
});
// win outlives a test while the shell does not, so these texts are taken away by name.
afterEach(() => {
  removeScriptNames();
  for (const name of ['MSG_NEWCONF_PIN_MISMATCH', 'MSG_OLDNEW_PIN_MISMATCH', 'PIN_POLICY_HASH', 'CONFIG_shareMsg']) delete win[name];
});

/**
 * Looked up inside the home container, because screens in the service container use the same ids,
 * such as sc_input1.
 */
const field = (id: string) => inHome<HTMLInputElement>(s.sc.$homeDiv, id);
const help = (id: string) => inHome<HTMLElement>(s.sc.$homeDiv, `${id}Help`).textContent;
/**
 * A function and not a constant, since s is replaced before every test.
 */
const nav = () => s.navigation.NAVIGATION;
const title = () => document.getElementById('headerText')?.textContent;

describe('registration, forgotten app pass and new app pass', () => {
  it('registration: the login screen opens it; a mismatch empties only the confirmation; the last digit sends "100"', async () => {
    inHome(s.sc.$homeDiv, 'sc_action2').click();
    await settle();
    expect([nav().getPage(), title()]).toEqual([2, 'Register']);
    expect(document.activeElement).toBe(field('sc_input1'));
    // The eighth digit of a good number moves the focus on, and the fourth digit of the app pass
    // below does the same.
    typeInto(field('sc_input1'), '51000099');
    expect(document.activeElement).toBe(field('sc_input2'));
    typeInto(field('sc_input2'), '1357');
    expect(document.activeElement).toBe(field('sc_input3'));
    // The fourth digit here completes the form: '1358' against '1357' is a mismatch, so nothing is
    // sent, and the retyped '1357' below sends without a tap on the button.
    typeInto(field('sc_input3'), '1358');
    expect([field('sc_input2').value, field('sc_input3').value, help('sc_input3')]).toEqual(['1357', '', 'Do not match']);
    expect(s.posted).toEqual([]);
    typeInto(field('sc_input3'), '1357');
    expect(s.posted).toEqual([{ code: '100', fields: { SOURCEPARTY: '51000099', PASSWORD: '1357' } }]);
    expect(help('sc_input3')).toBe('');
  });

  it('a refused registration number is still kept in sourceParty; back returns to the login', async () => {
    s.sc.showRegister!();
    await settle();
    // Setting value fires no input event, so the check runs only at the click on the button.
    field('sc_input1').value = '41000001';
    inHome(s.sc.$homeDiv, 'sc_action1').click();
    expect(help('sc_input1')).toBe('Invalid mobile number');
    // The number is stored even though the check refuses it; the forgotten app pass below does the
    // opposite and leaves sourceParty empty.
    expect(s.sc.sourceParty).toBe('41000001');
    expect(s.posted).toEqual([]);
    nav().back();
    await settle(30);
    expect(nav().getPage()).toBe(1);
    expect(s.sc.$homeDiv?.querySelector('#sc_action3')).not.toBeNull();
  });

  it('forgotten app pass: the eighth digit of a valid number sends "600" at once; a refused number is not kept', async () => {
    s.sc.showForgotPIN!();
    await settle();
    expect([nav().getPage(), title()]).toEqual([2, 'Forgot App Pass']);
    typeInto(field('sc_input1'), '41000001');
    expect([help('sc_input1'), s.sc.sourceParty, s.posted]).toEqual(['Invalid mobile number', '', []]);
    field('sc_input1').value = '';
    typeInto(field('sc_input1'), '51000002');
    expect(s.posted).toEqual([{ code: '600', fields: { SERVICENO: '51000002' } }]);
    expect(s.sc.sourceParty).toBe('51000002');
  });

  it('new app pass: service "21" in the home container; a confirmation failing the pattern is refused; Proceed sends "620"', async () => {
    // The request takes its SERVICENO from here; the screen's two fields hold only the app pass
    // and its confirmation.
    s.sc.sourceParty = '51000002';
    s.sc.showSetPin();
    await settle();
    expect([nav().getPage(), nav().getService(), title()]).toEqual([2, '21', 'Set App Pass']);
    field('sc_input1').value = '2468';
    // Both fields are set without events, so the click on the routed button runs the check;
    // further down, the last typed digit sends '620' by itself.
    field('sc_input2').value = '24';
    inHome(s.sc.$homeDiv, 'sc_serviceInit').click();
    expect(help('sc_input2')).toBe('Invalid App Pass');
    field('sc_input2').value = '';
    typeInto(field('sc_input2'), '2468');
    expect(s.posted).toEqual([{ code: '620', fields: { SERVICENO: '51000002', DESCRIPTION: 'Set Pin', NEWPIN: '2468' } }]);
  });
});

describe('app-pass change and the policy modal', () => {
  const service = () => s.sc.$serviceDiv!;
  // The chosen change lives in the service container while the home one is hidden, so field()
  // would look in the wrong place.
  const inService = (id: string) => inHome<HTMLInputElement>(service(), id);

  it('by choice: page 4 over the hidden home; the last digit sends "130"; the policy modal restores page 4', async () => {
    s.sc.isLoggedIn = true;
    s.sc.sourceParty = '51000001';
    // The signed-in state is set by hand. The change then opens on page 4, where the forced one
    // below opens on page 2.
    nav().setPage(3, 0);
    s.sc.goToChangePin();
    await settle();
    expect([nav().getPage(), nav().getService(), title(), s.sc.$homeDiv?.style.display]).toEqual([4, '501', 'Change App Pass', 'none']);
    expect(document.activeElement).toBe(inService('sc_input1'));
    typeInto(inService('sc_input1'), '1357');
    typeInto(inService('sc_input2'), '1357');
    // The new app pass equals the current one, so this field's last digit empties fields two and
    // three and keeps the first, just as checkPinChange answers for these values.
    typeInto(inService('sc_input3'), '1357');
    expect([inService('sc_input1').value, inService('sc_input2').value, inService('sc_input3').value]).toEqual(['1357', '', '']);
    expect(inHome(service(), 'sc_input2Help').textContent).toBe('Must differ');
    expect(s.posted).toEqual([]);

    inHome(service(), 'sc_action2').click();
    expect(nav().getPage()).toBe(10);
    // The page the modal was opened from is kept here; closing it goes from 10 back to this 4.
    expect(s.sc.GLOBAL_TRANS_DATA.PREV_PAGE).toBe(4);
    expect(document.getElementById('policyText')?.textContent).toContain('Four digits');
    document.getElementById('policyOk')!.click();
    expect(nav().getPage()).toBe(4);
    expect(document.getElementById('centerModalContent')?.childElementCount).toBe(0);

    // The current app pass was kept through the refusal and the modal, so only these two are typed
    // again before the request goes.
    typeInto(inService('sc_input2'), '2468');
    typeInto(inService('sc_input3'), '2468');
    expect(s.posted).toEqual([{ code: '130', fields: { SOURCEPARTY: '51000001', DESCRIPTION: 'Change Pin', OLDPIN: '1357', NEWPIN: '2468' } }]);
    // toEqual takes no notice of key order, so the order of the fields is checked separately.
    expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'DESCRIPTION', 'OLDPIN', 'NEWPIN']);
  });

  it('forced: in the home container on page 2; the routed button sends; back returns to the login', async () => {
    s.sc.sourceParty = '51000004';
    s.sc.goToFirstPin();
    await settle();
    expect([nav().getPage(), nav().getService()]).toEqual([2, '501']);
    field('sc_input1').value = '2222';
    field('sc_input2').value = '1357';
    field('sc_input3').value = '1357';
    inHome(s.sc.$homeDiv, 'sc_serviceInit').click();
    expect(s.posted.map((p) => p.code)).toEqual(['130']);
    nav().back();
    await settle(30);
    expect(nav().getPage()).toBe(1);
  });

  it('the policy from a page-2 screen: back closes the modal and leaves page 2', async () => {
    s.sc.showRegister!();
    await settle();
    inHome(s.sc.$homeDiv, 'sc_action2').click();
    expect(nav().getPage()).toBe(10);
    // Checked without a wait: closing the modal puts the page number back at once, and the
    // registration screen is still in the home container.
    nav().back();
    expect(nav().getPage()).toBe(2);
    expect(s.sc.$homeDiv?.querySelector('#sc_register')).not.toBeNull();
  });
});

describe('contact, about and share', () => {
  it('contact on the mobile-money wallet: self-care\'s title, the details as text, only https/mailto/tel links', async () => {
    // One entry of each kind: the mail and the number become mailto and tel links and the https
    // link is kept, while the javascript and plain http ones get no href.
    s.store.STORE.contactDetails = { MAIL: 'care@example.com', NUMBER: '1600', TWITTER: 'javascript:alert(1)', FACEBOOK: 'https://fb.example.com/qv', YOUTUBE: 'http://yt.example.com/qv' };
    nav().platform = 3;
    s.state.PLATFORM_POINTER = s.mm;
    const { sideMenuItemTap } = await import('../../../src/app/sidemenu');
    const item = document.createElement('li');
    item.setAttribute('data-action', '12');
    sideMenuItemTap(item);
    await settle();
    const c = s.mm.$serviceDiv!;
    const link = (id: string) => inHome<HTMLAnchorElement>(c, id);
    // The title comes from self-care's entry, although platform 3 has a CONTACT of its own in the
    // table.
    expect(title()).toBe('Contact us');
    expect(nav().getPage()).toBe(2);
    expect([link('contactMail').textContent, link('contactMail').getAttribute('href')]).toEqual(['care@example.com', 'mailto:care@example.com']);
    expect([link('contactNumber').textContent, link('contactNumber').getAttribute('href')]).toEqual(['1600', 'tel:1600']);
    expect(link('facebookLink').getAttribute('href')).toBe('https://fb.example.com/qv');
    expect(link('twitterLink').hasAttribute('href')).toBe(false);
    expect(link('youtubeLink').hasAttribute('href')).toBe(false);
    link('twitterLink').click();
    link('facebookLink').click();
    expect(s.device.opened).toEqual(['https://fb.example.com/qv']);
  });

  it('about before sign-in: page 2 with the installed version; back returns to the self-care login', async () => {
    const { showAboutScreen } = await import('../../../src/app/infoScreens');
    await showAboutScreen();
    expect([nav().getPage(), title()]).toEqual([2, 'About us']);
    expect(inHome(s.sc.$serviceDiv, 'appVersion').textContent).toBe('2.3.1');
    nav().back();
    await settle(30);
    expect(nav().getPage()).toBe(1);
    // Going back has to empty the service container, or the about screen would remain in the page
    // beside the login.
    expect(s.sc.$serviceDiv?.childElementCount).toBe(0);
  });

  it('share: a failure shows MSG_FATAL_ERROR; a cancel shows nothing; the page stays', async () => {
    win.CONFIG_shareMsg = 'Get My QV';
    s.store.STORE.shareLink = 'https://qv.example.com/get';
    const { shareApp } = await import('../../../src/app/infoScreens');
    s.device.share.outcome = 'cancelled';
    shareApp();
    await settle();
    expect(s.device.dialogs).toEqual([]);
    s.device.share.outcome = new Error('no sheet');
    shareApp();
    await settle();
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['Something went wrong']);
    expect(s.device.share.shared[0]).toEqual({ message: 'Get My QV', url: 'https://qv.example.com/get', chooserTitle: 'Choose an app to share' });
    expect(nav().getPage()).toBe(1);
  });
});
