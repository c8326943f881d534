/*
 * Checks the self-care sign-in from typing on the login screen, through the handling of the
 * server's answer, to logout. Setup builds a new shell and loads the login screen, because the
 * field helpers search inside that screen's container. The `afterLogin` tests skip the typing:
 * they set the signed-in number themselves and pass in variations of one shared answer, then look
 * at the linked-number table, the link states, the footer tabs and the posted requests. The logout
 * tests sign in all platform objects first, since a logout from one of them has to clear them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformNumber } from '../../../src/app/platformObject';
import { settle } from '../app/fakePlatform';
import { inHome, removeScriptNames, selfCareShell, typeInto, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;
beforeEach(async () => {
  s = await selfCareShell();
  await s.sc.loadLogin(false);
});
afterEach(removeScriptNames);

/**
 * Searches the login container and not the whole document, so a test can place elements with the
 * same ids elsewhere.
 */
const field = (id: string) => inHome<HTMLInputElement>(s.sc.$homeDiv, id);
const help = (id: string) => inHome<HTMLElement>(s.sc.$homeDiv, `${id}Help`).textContent;
/**
 * Gives the inline style of a footer tab: an empty string means shown, "none" means hidden.
 */
const tab = (p: string) => (document.querySelector(`#footerDiv .footerItem[data-platform="${p}"]`) as HTMLElement).style.display;
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);

/**
 * Mixes the forms an answer may take: statuses as text and as numbers, an empty address and name,
 * and a nickname with markup, which has to reach the table unchanged.
 */
const SIGNED_IN = {
  RESPONSE: { RESPCODE: '0000' },
  SERVICEDET: [
    { SERVNUM: '51000001', SERVTYPE: '0', NICKNAME: 'Me', ADDRESS: '4 Quillon Row', NAME: 'Tamsin Orrel' },
    { SERVNUM: '51000011', SERVTYPE: '1', NICKNAME: '<b>Work</b>', ADDRESS: '', NAME: '' },
  ],
  LINKDET: { 0: { REG_STATUS: '1', PLATFORM_STATUS: '1' }, 1: { REG_STATUS: '1', PLATFORM_STATUS: '1' }, 2: { REG_STATUS: '1', PLATFORM_STATUS: '1' }, 3: { REG_STATUS: 1, PLATFORM_STATUS: 1 }, 4: { REG_STATUS: '1', PLATFORM_STATUS: '1' } },
};

describe('the login screen', () => {
  it('8 digits of a valid number move to the app pass; 4 digits of the app pass send "120" with its fields in order', () => {
    s.sc.GLOBAL_TRANS_DATA.isREGISTER = true;
    // The letter is dropped from the input, which leaves the eight digits 51000001 and so triggers
    // the move to the next field.
    typeInto(field('sc_input1'), '5100a0001');
    expect(field('sc_input1').value).toBe('51000001');
    expect(document.activeElement).toBe(field('sc_input2'));
    typeInto(field('sc_input2'), '135');
    expect(s.posted).toEqual([]);
    // Typing adds to the existing "135", so this fourth digit completes "1357" and sends the
    // request without any button. Three digits alone must send nothing.
    typeInto(field('sc_input2'), '7');
    expect(s.posted).toEqual([{ code: '120', fields: { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' } }]);
    expect(Object.keys(s.posted[0].fields)).toEqual(['SERVICENO', 'PIN', 'PUSHTOKEN']);
    expect(s.sc.GLOBAL_TRANS_DATA.isREGISTER).toBeUndefined();
    expect(s.sc.sourceParty).toBe('51000001');
  });

  it('an invalid number keeps the focus and shows its error; the app pass then submits with only that error', () => {
    typeInto(field('sc_input1'), '41000001');
    expect(document.activeElement).toBe(field('sc_input1'));
    expect(help('sc_input1')).toBe('Invalid mobile number');
    typeInto(field('sc_input2'), '12');
    // Two digits do not submit by themselves, so the call is made here. Both fields are wrong, but
    // checking stops at the number, and the app-pass error stays empty.
    s.sc.login();
    expect([help('sc_input1'), help('sc_input2')]).toEqual(['Invalid mobile number', '']);
    expect(field('sc_input1').classList.contains('invalid')).toBe(true);
    // The typed number is kept even though nothing is sent.
    expect(s.sc.sourceParty).toBe('41000001');
    expect(s.posted).toEqual([]);
  });

  it('a good number with a short app pass shows the app-pass error only', () => {
    typeInto(field('sc_input1'), '61000007');
    // Sets the value directly instead of typing it, so that the explicit `login` call is the only
    // thing that can react to it.
    field('sc_input2').value = '12';
    s.sc.login();
    expect([help('sc_input1'), help('sc_input2')]).toEqual(['', 'Invalid App Pass']);
    expect(document.activeElement).toBe(field('sc_input2'));
    expect(s.posted).toEqual([]);
  });

  it('looks its fields up in its own container, not at same-id copies elsewhere', async () => {
    const decoy = document.createElement('div');
    decoy.innerHTML = '<input id="sc_input1" value="59999999"><input id="sc_input2" value="0000">';
    // Put at the front of the body, the copy would be the first match for a document-wide search
    // by id, and 59999999 would be sent.
    document.body.prepend(decoy);
    await s.sc.loadLogin(false);
    field('sc_input1').value = '51000001';
    field('sc_input2').value = '1357';
    s.sc.login();
    expect(s.posted.map((p) => p.fields.SERVICENO)).toEqual(['51000001']);
  });
});

describe('afterLogin', () => {
  beforeEach(() => {
    // Must match one of the SERVNUM values in the answer; otherwise `afterLogin` treats the answer
    // as unusable and clears the sign-in.
    s.sc.sourceParty = '51000001';
    s.sc.isLoggedIn = true;
  });

  it('builds the linked-number table in answer order, keeps LINKDET and sends "190"', () => {
    s.sc.afterLogin(SIGNED_IN);
    // Empty address and name become "N/A". INDEX maps each position in the answer to its number,
    // which is needed because the object itself would list these integer-like keys by value, not
    // in the order received.
    expect(s.sc.QUERY_PROFILE).toEqual({
      51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: '4 Quillon Row', NAME: 'Tamsin Orrel' },
      51000011: { SERVICETYPE: '1', NICKNAME: '<b>Work</b>', ADDRESS: 'N/A', NAME: 'N/A' },
      INDEX: { 0: '51000001', 1: '51000011' },
    });
    expect(s.sc.GLOBAL_TRANS_DATA.LOGINFLAG).toBe(1);
    expect(s.posted).toEqual([{ code: '190', fields: { SOURCEPARTY: '51000001', DESCRIPTION: 'GET TUNES' } }]);
    expect(s.sc.LINKDET?.['3']).toEqual({ REG_STATUS: 1, PLATFORM_STATUS: 1 });
    expect([tab('2'), tab('4')]).toEqual(['', '']);
  });

  it('a second sign-in rebuilds the table from scratch', () => {
    s.sc.afterLogin(SIGNED_IN);
    // The second answer has one entry less, so 51000011 would still be present if the table were
    // merged instead of rebuilt.
    s.sc.afterLogin({ ...SIGNED_IN, SERVICEDET: [SIGNED_IN.SERVICEDET[0]] });
    expect(Object.keys(s.sc.QUERY_PROFILE)).toEqual(['51000001', 'INDEX']);
  });

  // The expected pair is for tabs 2 and 4, in that order. A REG_STATUS of 0 hides the tab both as
  // text and as a number, and a missing entry has the same effect.
  it.each([
    ['V-Izad unregistered', { 2: { REG_STATUS: '0', PLATFORM_STATUS: '1' }, 4: { REG_STATUS: '1', PLATFORM_STATUS: '1' } }, ['none', '']],
    ['E-KYC unregistered', { 2: { REG_STATUS: 1, PLATFORM_STATUS: 1 }, 4: { REG_STATUS: 0, PLATFORM_STATUS: '1' } }, ['', 'none']],
    ['no entries for V-Izad and E-KYC', { 0: { REG_STATUS: '1', PLATFORM_STATUS: '1' } }, ['none', 'none']],
    ['no LINKDET at all', undefined, ['none', 'none']],
  ])('%s: tabs 2 and 4 are %j, and a missing entry reads as blocked', (_name, linkdet, tabs) => {
    expect(() => s.sc.afterLogin({ ...SIGNED_IN, LINKDET: linkdet })).not.toThrow();
    expect([tab('2'), tab('4')]).toEqual(tabs);
    // All five platforms must have an entry afterwards, whatever the answer held, so later lookups
    // need no check for undefined. The gaps are filled with "0" for both statuses.
    for (const p of ['0', '1', '2', '3', '4']) expect(s.sc.LINKDET?.[p]).toBeDefined();
    if (!linkdet || !('2' in linkdet)) expect(s.sc.LINKDET?.['2']).toEqual({ REG_STATUS: '0', PLATFORM_STATUS: '0' });
  });

  it.each([
    ['lacks the signed-in number', [SIGNED_IN.SERVICEDET[1]]],
    ['is missing', undefined],
    ['is not a list', 'nothing'],
  ])('an answer whose SERVICEDET %s: MSG_FATAL_ERROR, sign-in cleared, login screen kept, no "190"', (_name, serviceDet) => {
    // Starts from the login page so that the final check can show that the failed sign-in did not
    // move away from it.
    s.navigation.NAVIGATION.platform = 0;
    s.navigation.NAVIGATION.setPage(1);
    s.sc.afterLogin({ ...SIGNED_IN, SERVICEDET: serviceDet });
    expect(alerts()).toEqual(['Something went wrong']);
    expect([s.sc.isLoggedIn, s.sc.sourceParty]).toEqual([false, '']);
    expect(s.posted).toEqual([]);
    expect(s.navigation.NAVIGATION.getPage()).toBe(1);
  });

  it('link answers replace LINKDET; disableEloadLink hides V-Izad and offers the link item', () => {
    s.sc.afterLogin(SIGNED_IN);
    s.sc.updateServiceLinkDetails({ LINKDET: { ...SIGNED_IN.LINKDET, 4: { REG_STATUS: '0', PLATFORM_STATUS: '1' } } });
    expect([tab('2'), tab('4')]).toEqual(['', 'none']);
    const item = document.createElement('li');
    item.className = 'kzn-sidenavitem kzn-side-eloadLink';
    // Hidden beforehand, so that the empty style expected below proves the item was made visible.
    item.style.display = 'none';
    document.getElementById('slide-out')?.appendChild(item);
    s.sc.disableEloadLink();
    // Only the registration is withdrawn: REG_STATUS turns to "0" while PLATFORM_STATUS keeps its
    // "1".
    expect([tab('2'), s.sc.LINKDET?.['2'].REG_STATUS, s.sc.LINKDET?.['2'].PLATFORM_STATUS, item.style.display]).toEqual(['none', '0', '1', '']);
    s.sc.checkEloadsStatus();
    // Looks at the last request only, because the sign-in above has already posted "190".
    expect(s.posted.slice(-1)).toEqual([{ code: '870', fields: { SOURCEPARTY: '51000001' } }]);
  });
});

describe('logout', () => {
  // The platforms whose objects carry `afterLoginAction` and `afterLoginExtra`; for the others
  // these fields are neither set nor checked.
  const hasHandOver = [1, 3, 4] as PlatformNumber[];

  // Gives every object its own session and query ids, so that one left uncleared shows up.
  // `afterLogin` comes last because it needs the signed-in number set in the loop.
  function signInEverywhere(): void {
    for (const [n, object] of s.all) {
      Object.assign(object, { sourceParty: '51000001', isLoggedIn: true, sessionId: `s${n}`, queryRefId: `q${n}` });
      object.GLOBAL_TRANS_DATA.AMOUNT = '10';
      if (hasHandOver.includes(n)) Object.assign(object, { afterLoginAction: '1', afterLoginExtra: { NUMBER: '51000011', AMOUNT: '5' } });
    }
    s.sc.afterLogin(SIGNED_IN);
  }

  it.each([0, 1, 2, 3, 4] as PlatformNumber[])('from platform %i: every object is cleared and the self-care login comes up', async (current) => {
    signInEverywhere();
    const object = s.all[current][1];
    s.navigation.NAVIGATION.platform = current;
    s.state.PLATFORM_POINTER = object;
    s.navigation.NAVIGATION.setPage(4);
    // From here to the service container, everything that can be open at logout is opened: footer,
    // bottom sheet, toast and service page. Otherwise the later checks for closed or hidden parts
    // would pass without logout doing anything.
    (document.getElementById('footerDiv') as HTMLElement).style.display = '';
    const sheet = s.device.ui.toolkit.modals.init(document.getElementById('bottomModal') as HTMLElement, { bottomSheet: true });
    sheet.open();
    s.device.ui.toolkit.toasts.show('Press back again to logout');
    (object.$serviceDiv as HTMLElement).style.display = '';
    const linkdet = s.sc.LINKDET;

    object.logout!();

    for (const [n, o] of s.all) {
      expect([o.sourceParty, o.isLoggedIn, o.sessionId, o.queryRefId, o.GLOBAL_TRANS_DATA], `platform ${n}`).toEqual(['', false, '', '', {}]);
      if (hasHandOver.includes(n)) expect([o.afterLoginAction, o.afterLoginExtra], `hand-over of ${n}`).toEqual(['', '']);
    }
    expect(s.sc.QUERY_PROFILE).toEqual({});
    // `toBe` compares identity: unlike the linked-number table, the link states survive logout as
    // the very same object.
    expect(s.sc.LINKDET).toBe(linkdet);
    expect([s.navigation.NAVIGATION.platform, s.state.PLATFORM_POINTER]).toEqual([0, s.sc]);
    expect(sheet.isOpen()).toBe(false);
    expect(s.device.ui.liveToasts).toEqual([]);
    expect((document.getElementById('footerDiv') as HTMLElement).style.display).toBe('none');
    expect(document.querySelector('#footerDiv .footerItem.active')?.getAttribute('data-platform')).toBe('0');
    expect(s.posted.filter((p) => p.code !== '190')).toEqual([]);
    // The clearing is checked directly after the call, but the login screen loads asynchronously,
    // so its page, header and container are read only after this wait.
    await settle();
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage')).filter((e) => e.style.display !== 'none').map((e) => e.id);
    expect(shown).toEqual(['sc_homeDiv']);
    expect(s.navigation.NAVIGATION.getPage()).toBe(1);
    expect(document.getElementById('headerText')?.textContent).toBe('My QV');
  });

  it('the next login screen is filled from SC_LOGGEDMSISDN, and goToLogin drops a waiting registration', async () => {
    signInEverywhere();
    s.device.kvEntries.set('SC_LOGGEDMSISDN', '51000001');
    s.sc.logout();
    // Set after logout, which empties GLOBAL_TRANS_DATA itself; only this way does the check
    // concern `goToLogin`.
    s.sc.GLOBAL_TRANS_DATA.isREGISTER = true;
    await s.sc.goToLogin();
    expect(s.sc.GLOBAL_TRANS_DATA.isREGISTER).toBeUndefined();
    expect(field('sc_input1').value).toBe('51000001');
  });
});
