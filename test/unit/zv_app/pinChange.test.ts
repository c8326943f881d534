/*
 * Checks the two M-PIN forms of the wallet: the change form, which either marks one field with a
 * message or posts a "70", and the first-PIN form, which lives in the home container instead of
 * the service container. Between them a test asks the operator script's own policy about the "70"
 * record, because it carries both the old and the new M-PIN.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';
import { isSecretKey, isStorable } from '../../../operator/script/policy';
import { STORABLE_CODES } from '../../../operator/script/routes';

let s: SelfCareShell;

beforeEach(async () => {
  s = await selfCareShell();
  await import('../../../src/zv_app/screens');
  Object.assign(win, {
    MSG_INVALID_MPASS: 'Bad M-Pin', MSG_OLDNEW_MPASS_MISMATCH: 'Same M-Pin', MSG_NEWCONF_MPASS_MISMATCH: 'M-Pins differ',
    PIN_POLICY_HASH: { 0: { HTML: '<p id="policy0">self-care</p>' }, 1: { HTML: '<p id="policy1">Four digits</p>' } },
  });
  s.zv.sourceParty = '51000001';
  s.state.PLATFORM_POINTER = s.zv;
  s.navigation.NAVIGATION.platform = 1;
});

afterEach(() => {
  removeScriptNames();
  for (const name of ['MSG_INVALID_MPASS', 'MSG_OLDNEW_MPASS_MISMATCH', 'MSG_NEWCONF_MPASS_MISMATCH', 'PIN_POLICY_HASH']) delete win[name];
});

const field = (c: HTMLElement | null, id: string) => c!.querySelector<HTMLInputElement>(`#${id}`)!;

describe('Zelva M-PIN change', () => {
  // Current, new and repeated M-PIN, then the field that gets the message, or null when the change
  // is sent. 135 is too short, 246a has a letter, 1357 twice changes nothing, and 2469 does not
  // repeat 2468.
  const CASES: [string, string, string, [string, string] | null][] = [
    ['135', '2468', '2468', ['zv_input1', 'Bad M-Pin']],
    ['1357', '246a', '2468', ['zv_input2', 'Bad M-Pin']],
    ['1357', '1357', '1357', ['zv_input2', 'Same M-Pin']],
    ['1357', '2468', '2469', ['zv_input3', 'M-Pins differ']],
    ['1357', '2468', '2468', null],
  ];
  it.each(CASES)('%s, %s, %s: %j', async (current, next, confirm, refusal) => {
    s.zv.goToChangePin!();
    await settle();
    const c = s.zv.$serviceDiv;
    expect(s.navigation.NAVIGATION.page[1]).toBe(4);
    field(c, 'zv_input1').value = current;
    field(c, 'zv_input2').value = next;
    field(c, 'zv_input3').value = confirm;
    s.zv.changePin!();
    if (refusal) {
      // A field's message element has the field's id with "Help" added.
      expect(field(c, `${refusal[0]}Help`).textContent).toBe(refusal[1]);
      expect(s.posted).toEqual([]);
    } else {
      expect(s.posted).toEqual([{ code: '70', fields: { MSISDN: '51000001', DESCRIPTION: 'Change Pin', PASSWORD: { OLDMPIN: current, NEWMPIN: next }, SERVICEID: '60' } }]);
      // `toEqual` ignores key order, so the order of the members is checked on its own.
      expect(Object.keys(s.posted[0].fields)).toEqual(['MSISDN', 'DESCRIPTION', 'PASSWORD', 'SERVICEID']);
    }
  });

  it('the "70" record\'s PIN field is a secret the script never logs or queues', () => {
    expect(isSecretKey('PASSWORD')).toBe(true);
    expect(isStorable('70', { MSISDN: '51000001', PASSWORD: { OLDMPIN: '1357', NEWMPIN: '2468' } }, STORABLE_CODES)).toBe(false);
  });

  it('the first-PIN form: page 2 in the home container, four digits move on, its policy link shows entry "1"', async () => {
    s.zv.goToFirstPin!();
    await settle();
    expect(s.navigation.NAVIGATION.page[1]).toBe(2);
    const one = field(s.zv.$homeDiv, 'zv_input1');
    // Three digits leave the focus where it is; the fourth, 7, moves it to the next field.
    typeInto(one, '135');
    expect(document.activeElement).toBe(one);
    typeInto(one, '7');
    expect(document.activeElement).toBe(field(s.zv.$homeDiv, 'zv_input2'));
    s.zv.$homeDiv!.querySelector<HTMLElement>('#zv_action2')!.click();
    // The policy table has an entry for self-care and one for this wallet, so finding policy1
    // without policy0 shows that the wallet's own text was picked.
    expect(document.querySelector('#centerModalContent #policy1')).not.toBeNull();
    expect(document.querySelector('#centerModalContent #policy0')).toBeNull();
    expect(s.navigation.NAVIGATION.getPage()).toBe(10);
  });
});
