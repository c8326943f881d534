/*
 * Checks the screens for linked numbers: the account list with its remove and switch buttons, the
 * type chooser, and the form that adds a number. The screens read their patterns, lengths and
 * messages from window, so SCRIPT is put there before each test and taken away after it. Results
 * are read from $serviceDiv, from the dialogs and from the requests in s.posted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;

/**
 * Patterns and maximum lengths are keyed by service type, plus MSISDN and ALIAS. Cleanup goes by
 * these keys, so a name added here is removed without further work.
 */
const SCRIPT: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', '1': '^[56][0-9]{7}$', '3': '^6[0-9]{7}$', '5': '^6[0-9]{7}$', '7': '^[56][0-9]{7}$' },
  sc_destNumMaxLenHash: { MSISDN: 8, ALIAS: 12, '1': 8, '3': 8, '5': 8, '7': 8 },
  MSG_INVALID_NUMBER: 'Invalid number',
  MSG_INVALID_NAME: 'Invalid name',
  MSG_REMOCE_ACCOUNT_CONFIRM: 'Remove __NUMBER__? (__NUMBER__)',
  SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home', MANAGEACCOUNT: 'Manage accounts', ADDACCT: 'Add account' } },
};

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, SCRIPT);
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // The second number has no nickname on purpose; its row must fall back to "My primary Number".
  s.sc.QUERY_PROFILE = {
    51000001: { SERVICETYPE: '0', NICKNAME: 'Me', ADDRESS: '', NAME: '' },
    61000012: { SERVICETYPE: '2', NICKNAME: '', ADDRESS: '', NAME: '' },
    INDEX: { 0: '51000001', 1: '61000012' },
  };
  s.device.platform.kv.setItem('SC_LOGGEDMSISDN', '51000001');
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
});
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(SCRIPT)) delete win[name];
});

const NAV = () => s.navigation.NAVIGATION;
const inService = <T extends HTMLElement>(selector: string) => (s.sc.$serviceDiv as HTMLElement).querySelector<T>(selector)!;
const confirms = () => s.device.dialogs.filter((d) => d.kind === 'confirm');

describe('manage accounts', () => {
  it('lists the numbers; the signed-in row\'s remove is dimmed and inert, another asks and sends "200" ACTION "3"', async () => {
    await s.sc.gotoManageAccount();
    const rows = [...(s.sc.$serviceDiv as HTMLElement).querySelectorAll('.kzn-account-row')];
    expect(rows.map((r) => r.querySelector('.kzn-account-title')?.textContent)).toEqual(['Me', 'My primary Number']);
    const [own, other] = rows.map((r) => r.querySelector<HTMLElement>('.kzn-account-remove')!);
    expect([own.style.opacity, other.style.opacity]).toEqual(['0.2', '0.54']);
    own.click();
    expect(confirms()).toEqual([]);
    other.click();
    // Only the first placeholder is filled in; the second stays in the text as it is.
    expect(confirms()[0].message).toBe('Remove 61000012? (__NUMBER__)');
    confirms()[0].answer(1);
    expect(s.posted).toEqual([{ code: '200', fields: { SOURCEPARTY: '51000001', ACTION: '3', SERVICENUM: '61000012' } }]);
    // Unlike the switcher on the home, this button sends its request even for the number already
    // on screen.
    rows[0].querySelector<HTMLElement>('.kzn-account-switch')!.click();
    expect(s.posted[1]).toEqual({ code: '170', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICETYPE: '0', '5G_FLAG': '1' } });
  });

  it('the type chooser closed without a choice gives back the page it came from', async () => {
    // Gives the chooser a page to return to: it moves to 10 while open, and cancelling must
    // restore 3.
    NAV().setPage(3, 0);
    s.sc.addAccountNumber!();
    expect(NAV().page[0]).toBe(10);
    document.getElementById('sc_addTypeCancel')!.click();
    await settle();
    expect(NAV().page[0]).toBe(3);
  });
});

describe('the add-number form', () => {
  it('broadband opens with a text keyboard; a type change to FWA empties the number and says "Invalid number"', async () => {
    s.sc.getAddPage!('3');
    await settle();
    const number = inService<HTMLInputElement>('#sc_input2');
    // The 12 is the ALIAS length, as this field takes the display name.
    expect([number.type, inService('#sc_input2label').textContent, inService<HTMLInputElement>('#sc_input3').maxLength]).toEqual(['text', 'Enter broadband ID', 12]);
    number.value = '6100001';
    const type = inService<HTMLSelectElement>('#sc_input1');
    type.value = '7';
    // Setting value from a script fires no event, so the change has to be dispatched by hand.
    type.dispatchEvent(new Event('change'));
    expect([number.type, number.value, inService('#sc_input2label').textContent, number.maxLength]).toEqual(['tel', '', 'Enter FWA number', 8]);
    // Eight digits is the right length, but the pattern for type '7' wants a 5 or 6 in front.
    typeInto(number, '41234567');
    expect(inService('#sc_input2Help').textContent).toBe('Invalid number');
  });

  // A leading space or an empty name is refused; a leading hyphen and spaces further in are
  // accepted.
  it.each([
    ['-  x', true],
    [' name', false],
    ['', false],
  ])('display name %j passes: %s', async (name, passes) => {
    s.sc.getAddPage!('1');
    await settle();
    // Fits the pattern of type '1', so the display name alone decides whether the request goes
    // out.
    inService<HTMLInputElement>('#sc_input2').value = '51000099';
    inService<HTMLInputElement>('#sc_input3').value = name;
    inService<HTMLElement>('#sc_addAccountNum').click();
    expect(s.posted.map((p) => p.fields)).toEqual(passes
      ? [{ SOURCEPARTY: '51000001', ACTION: '1', ALIAS: name, SERVICETYPE: '1', SERVICENUM: '51000099' }]
      : []);
  });
});
