/*
 * Drives the wallet's account screens from the outside: a test opens a service with a server
 * answer, fills in and presses the page's own controls, and compares the requests that were
 * posted. The shell is built first, then the script's names go on window, then the screens are
 * loaded and the session state is set. Screens finish their work asynchronously, so the tests
 * settle after opening one and before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';
import { walletProfile } from '../../../operator/api/accounts';
import { findSubscriber } from '../../../operator/api/subscribers';
import { WALLET_ACCOUNT_VALUES } from '../../../operator/script/walletAccount';
import { RE_address, RE_name, RE_services } from '../../../operator/script/tables';

/**
 * Globals that the screens expect from the request script. The patterns are the sandbox's own with
 * an IDNUM entry added. The same object tells the cleanup which names to take off window again.
 */
const NAMES: Record<string, unknown> = {
  RE_services: { ...RE_services, IDNUM: '^[A-Za-z0-9-]{4,30}$' },
  RE_name, RE_address,
  ADD_SERVICE_NUM_LIST: WALLET_ACCOUNT_VALUES.ADD_SERVICE_NUM_LIST,
  SERVICENAME_HASH: { 1: { HOME: 'Zelva', 510: 'Registration details', 520: 'Manage Self Numbers' } },
  MSG_INVALID_NID_NUMBER: 'Bad ID', MSG_INVALID_MOB_NUM: 'Bad number', MSG_INVALID_ACCOUNT_HOLDER_NAME: 'Bad name', MSG_INVALID_ADDRESS: 'Bad address',
};

/**
 * The validity date is a list of year, month and day, with the month counted from 1. The identity
 * number has eleven digits, which the masking check below depends on.
 */
const REGISTRATION = {
  REFID: 'REG7',
  KYCINFO: { subscriberName: 'Fenwick Dray', dob: '1979-11-23', permanentAddress: { addressLine1: '9 Ferry Steps, Orvandel' }, documents: [{ identityNumber: '19796207731', validityDate: [2032, 9, 14] }] },
};

describe('Zelva\'s own numbers and registration confirmation', () => {
  let s: SelfCareShell;
  const nav = () => s.navigation.NAVIGATION;
  // Searches inside the service's own container and not the whole document. A missing element
  // gives null despite the type, so the test then fails at its first use.
  const inService = <T extends HTMLElement = HTMLInputElement>(id: string) => s.zv.$serviceDiv!.querySelector<T>(`#${id}`)!;
  // Looks at the inline display style alone and returns the ids in document order. A page hidden
  // by a style sheet would still count as shown.
  const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage')).filter((el) => el.style.display !== 'none').map((el) => el.id);
  const posted = (code: string) => s.posted.filter((p) => p.code === code);

  beforeEach(async () => {
    s = await selfCareShell();
    // Cloned for each test, so a screen that changes one of these objects cannot affect the next
    // test or the constant above.
    Object.assign(win, structuredClone(NAMES));
    await import('../../../src/zv_app/screens');
    s.sc.isLoggedIn = true;
    // The login's number and the wallet's number differ on purpose, so a request shows which of
    // the two it used: "900" is sent with the first, "510" and "955" with the second.
    s.sc.sourceParty = '51000001';
    s.zv.sourceParty = '51000063';
    nav().platform = 1;
    s.state.PLATFORM_POINTER = s.zv;
    s.device.kvEntries.set('ZV_FIRST_HOME', '1');
  });
  afterEach(() => {
    removeScriptNames(NAMES);
  });

  // The service number is set before its page is loaded, and the wait lets pending work finish, so
  // callers can read the screen as soon as this returns.
  async function open(service: string, ...args: unknown[]): Promise<void> {
    nav().setService(service);
    s.zv.loadServicePage!(...(args as [unknown]));
    await settle();
  }

  it('the registration details are asked for the wallet\'s own number', () => {
    s.zv.callQueryProfile!();
    // Compares the full list of requests, so an extra one would fail as well.
    expect(s.posted).toEqual([{ code: '510', fields: { SERVICENO: '51000063' } }]);
  });

  it('"900" opened from the Quoril tab: the screen alone, PLATFORM 1 as a number, WALLETTYPE "2", the stored number unmasked', async () => {
    // Makes two pages of the other tab visible first. Otherwise the check that this screen stands
    // alone could pass without anything having been hidden.
    for (const id of ['mm_homeDiv', 'mm_service']) document.getElementById(id)!.style.display = '';
    nav().regPlatform = { platform: 1, PLATFORM_POINTER: s.zv, WALLET_TYPE: '2' } as never;
    await open('510', REGISTRATION);
    expect(shown()).toEqual(['zv_service']);
    expect(nav().page[1]).toBe(4);
    // Seven of the eleven digits are replaced and the last four, 7731, stay readable.
    expect(inService<HTMLElement>('id').textContent).toBe('xxxxxxx7731');
    // The list 2032, 9, 14 is shown day first, with the month padded to two digits.
    expect(inService<HTMLElement>('expiry').textContent).toBe('14/09/2032');
    inService('srm_input1').value = '19796207731';
    inService<HTMLElement>('register').click();
    // The number appears twice: SRMNID is the one from the registration, whole although the screen
    // masks it, and USERENTEREDNID is what was typed. The wallet type 2 comes from regPlatform,
    // and PLATFORM must be a number, since '1' would not compare equal.
    expect(posted('900')).toEqual([{ code: '900', fields: {
      SRCMSISDN: '51000001', PLATFORM: 1, DESCRIPTION: 'STAKEREG', SERVICEID: '', WALLETTYPE: '2', CHECKREFID: 'REG7', SRMNID: '19796207731', USERENTEREDNID: '19796207731',
    } }]);
  });

  it('the first-M-PIN form opened from the Quoril tab is alone on screen, on page 2', async () => {
    for (const id of ['mm_homeDiv', 'mm_service']) document.getElementById(id)!.style.display = '';
    s.zv.goToFirstPin!();
    await settle();
    expect(shown()).toEqual(['zv_homeDiv']);
    expect(nav().page[1]).toBe(2);
  });

  it('own numbers from the sandbox\'s profile without a stake type: "955" adds with STAKE_TYPE "11" and removes with empty name and address', async () => {
    // The real producer's answer, the stake type left out.
    const data = {};
    const answer = walletProfile(data, '51000063', '1', findSubscriber(data, '51000063')!.wallets!['1'])!;
    // With the stake type gone from the answer, the "11" expected below cannot have come from it
    // and must be the screen's own default.
    delete (answer.ACCOUNTDETAILS as Record<string, unknown>).STAKETYPE;
    s.zv.afterQueryProfile!(answer);
    await settle();
    expect(s.zv.stakeType).toBe('11');

    await open('520');
    const select = inService<HTMLSelectElement>('srm_input1');
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(['Mobile', 'Postpaid', 'Broadband', 'Landline']);
    // The text of the whole row run together: icon name, account name, number and the label of the
    // delete control, with no spaces between them.
    expect(inService<HTMLElement>('addedNumList').textContent).toBe('phoneIdony Carrow51000063delete');
    select.selectedIndex = 1;
    // Setting selectedIndex from code fires no event, so the change is dispatched by hand. It
    // bubbles, so a listener on a surrounding element receives it too.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(inService<HTMLElement>('serviceNoLable').textContent).toBe('Postpaid Number');
    expect(inService<HTMLElement>('addedNumList').textContent).toBe('No records found');
    inService('srm_input6').value = '51000064';
    inService('srm_input3').value = 'Carrow postpaid';
    inService('srm_input4').value = '2 Kiln Court';
    inService<HTMLElement>('srm_addNumber').click();
    // Back to Mobile, because the one stored number is listed there; under Postpaid there is no
    // row to remove.
    select.selectedIndex = 0;
    select.dispatchEvent(new Event('change', { bubbles: true }));
    inService<HTMLElement>('addedNumList').querySelector<HTMLElement>('.serviceNumUnMap')!.click();
    // The add and the removal share one code and are told apart by SERVICEID, 42 and 43.
    // SERVKEYWORD and SERVID follow the type selected at that moment: Postpaid with 44, then
    // Mobile with 12.
    expect(posted('955').map((p) => p.fields)).toEqual([
      { SRCMSISDN: '51000063', SERVICEID: '42', SERVKEYWORD: 'Postpaid', SERVICENUM1: '51000064', STAKE_TYPE: '11', ACCOUNTNAME: 'Carrow postpaid', ACCOUNTADDRESS: '2 Kiln Court', SERVID: '44' },
      { SRCMSISDN: '51000063', SERVICEID: '43', SERVKEYWORD: 'Mobile', SERVICENUM1: '51000063', STAKE_TYPE: '11', ACCOUNTNAME: '', ACCOUNTADDRESS: '', SERVID: '12' },
    ]);
  });
});
