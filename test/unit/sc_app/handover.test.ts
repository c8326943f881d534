/*
 * Checks how self-care hands a task to one of two wallets, zv on platform 1 and mm on platform 3.
 * A hand-over method on s.sc writes afterLoginAction and afterLoginExtra on the wallet object,
 * then tries to switch the platform to it. The wallet's afterLoginIntent later turns that record
 * into a loadServicePage call and empties it. The tests read the record, NAVIGATION.platform and
 * the recorded loads to see how far a hand-over got.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';
import type { PLATFORM_OBJECT } from '../../../src/app/platformObject';

let s: SelfCareShell;
let loads: { wallet: number; service: string; args: unknown[] }[];
/**
 * Both flags at '1' let the gate pass. With the other flag at '1', a REG_STATUS of '0' gives "Not
 * linked" and a PLATFORM_STATUS of '0' gives "Blocked".
 */
const LINKED = { REG_STATUS: '1', PLATFORM_STATUS: '1' };
/**
 * A function, because s is replaced before each test; a stored reference would point at an earlier
 * shell.
 */
const NAV = () => s.navigation.NAVIGATION;

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, { MSG_PLATFORM_BLOCKED: 'Blocked', MSG_PLATFORM_NOT_LINKED: 'Not linked' });
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // Keyed by platform number, so entries 1 and 3 are the ones that gate the two wallets.
  s.sc.LINKDET = { 0: LINKED, 1: LINKED, 2: LINKED, 3: LINKED, 4: LINKED };
  NAV().platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  NAV().toHome();
  loads = [];
  for (const [n, wallet] of [[1, s.zv], [3, s.mm]] as const) {
    // The wallets' screens are not built yet: their opening is recorded, with the service it was asked for.
    (wallet as PLATFORM_OBJECT).loadServicePage = (...args: unknown[]) => { loads.push({ wallet: n, service: NAV().serviceIndex[n], args }); };
    // Keeps a switch to a signed-out wallet from starting a real sign-in; a test plays the end of
    // it by calling afterQueryProfile itself.
    wallet.login = () => undefined;
  }
});
afterEach(() => {
  removeScriptNames();
  for (const name of ['MSG_PLATFORM_BLOCKED', 'MSG_PLATFORM_NOT_LINKED']) delete win[name];
});

/** Back on self-care with its tab active, as before each hand-over. */
function backOnSelfCare(): void {
  NAV().goToSC();
}

describe('the ten hand-overs', () => {
  // Columns are method, arguments, wallet, action and extra. The second argument of the BB calls
  // replaces the number: '61000012' is taken as it is, while an empty or absent one falls back to
  // the profile on screen, 51000001.
  it.each([
    ['callZelvaRecharge', ['7.50'], 1, '1', { NUMBER: '51000001', AMOUNT: '7.50' }],
    ['callZelvaBB', ['', '61000012'], 1, '2', { NUMBER: '61000012', AMOUNT: '' }],
    ['callZelvaBB', [''], 1, '2', { NUMBER: '51000001', AMOUNT: '' }],
    ['callZelvaPostpaid', [''], 1, '3', { NUMBER: '51000001', AMOUNT: '' }],
    ['callZelvaLandline', ['3'], 1, '4', { NUMBER: '51000001', AMOUNT: '3' }],
    ['callMmoneyRecharge', [''], 3, '1', { NUMBER: '51000001', AMOUNT: '' }],
    ['callMmoneyBB', ['', ''], 3, '2', { NUMBER: '51000001', AMOUNT: '' }],
    ['callMmoneyPostpaid', [''], 3, '3', { NUMBER: '51000001', AMOUNT: '' }],
    ['callMmoneyLandline', [''], 3, '4', { NUMBER: '51000001', AMOUNT: '' }],
  ] as const)('%s(%j) writes the record of wallet %i and switches to it', (name, args, wallet, action, extra) => {
    const object = wallet === 1 ? s.zv : s.mm;
    (s.sc[name] as (...a: readonly string[]) => void)(...args);
    expect([object.afterLoginAction, object.afterLoginExtra]).toEqual([action, extra]);
    expect(NAV().platform).toBe(wallet);
  });

  it.each([['callZelvaLumra', 1], ['callMmoneyLumra', 3]] as const)('%s writes "5" and leaves the extra', (name, wallet) => {
    const object = wallet === 1 ? s.zv : s.mm;
    // Filled beforehand to show that these two calls set the action only and leave an older extra
    // in place.
    object.afterLoginExtra = { NUMBER: '51000009', AMOUNT: '2' };
    s.sc[name]();
    expect([object.afterLoginAction, object.afterLoginExtra]).toEqual(['5', { NUMBER: '51000009', AMOUNT: '2' }]);
  });

  it('a refused gate keeps the record and self-care; a later hand-over overwrites it', () => {
    // Wallet 1 fails on registration and wallet 3 on status, so the two refusals give different
    // messages. The record is written before the gate is asked, which is why it survives a
    // refusal.
    s.sc.LINKDET = { ...s.sc.LINKDET, 1: { REG_STATUS: '0', PLATFORM_STATUS: '1' }, 3: { REG_STATUS: '1', PLATFORM_STATUS: '0' } };
    s.sc.callZelvaRecharge('4.50');
    s.sc.callMmoneyPostpaid('');
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['Not linked', 'Blocked']);
    expect(NAV().platform).toBe(0);
    expect([s.zv.afterLoginAction, s.zv.afterLoginExtra]).toEqual(['1', { NUMBER: '51000001', AMOUNT: '4.50' }]);
    expect(s.mm.afterLoginAction).toBe('3');
    // Differs from sourceParty now, which shows that the number handed over comes from
    // currentProfile.
    s.sc.currentProfile = '51000011';
    s.sc.callZelvaPostpaid('');
    expect([s.zv.afterLoginAction, s.zv.afterLoginExtra]).toEqual(['3', { NUMBER: '51000011', AMOUNT: '' }]);
    expect(loads).toEqual([]);
  });
});

describe('afterLoginIntent on the wallets', () => {
  // Columns are action, extra, expected service and expected arguments. Action '1' alone passes
  // the amount on; '2' to '4' pass just the number, and '5' passes nothing.
  it.each([
    ['1', { NUMBER: '51000001', AMOUNT: '4.50' }, '12', ['51000001', '4.50']],
    ['2', { NUMBER: '61000012', AMOUNT: '' }, '36', ['61000012']],
    ['3', { NUMBER: '51000011', AMOUNT: '' }, '44', ['51000011']],
    ['4', { NUMBER: '61000014', AMOUNT: '' }, '11', ['61000014']],
    ['5', '', '116', []],
  ] as const)('action %s opens %s with its data, on both wallets, and empties the record', (action, extra, service, args) => {
    for (const [n, wallet] of [[1, s.zv], [3, s.mm]] as const) {
      wallet.afterLoginAction = action;
      wallet.afterLoginExtra = extra;
      wallet.afterLoginIntent!();
      // Taking the entry off leaves the list empty for the second wallet's turn.
      expect(loads.pop()).toEqual({ wallet: n, service, args });
      expect([wallet.afterLoginAction, wallet.afterLoginExtra]).toEqual(['', '']);
    }
  });

  it('an unknown action opens nothing and is emptied all the same', () => {
    s.mm.afterLoginAction = '9';
    s.mm.afterLoginExtra = { NUMBER: '51000001', AMOUNT: '' };
    s.mm.afterLoginIntent!();
    expect(loads).toEqual([]);
    expect([s.mm.afterLoginAction, s.mm.afterLoginExtra]).toEqual(['', '']);
  });

  it('a hand-over to a signed-in wallet opens its service at once, the first switch back on self-care', () => {
    // Signed in already, so the switch itself runs the intent and no profile answer is needed.
    s.zv.isLoggedIn = true;
    s.sc.callZelvaRecharge('1.00');
    expect(loads).toEqual([{ wallet: 1, service: '12', args: ['51000001', '1.00'] }]);
    backOnSelfCare();
    expect(NAV().platform).toBe(0);
  });

  it('a signed-out wallet carries the hand-over out once its home is up', async () => {
    s.sc.callMmoneyRecharge('2.00');
    expect(loads).toEqual([]);
    // Stands for the wallet's sign-in completing: its home is built first and the waiting record
    // is carried out after that, hence the settle before the check.
    s.mm.afterQueryProfile({ ACCOUNTDETAILS: { STAKETYPE: '11' } });
    await settle();
    expect(loads).toEqual([{ wallet: 3, service: '12', args: ['51000001', '2.00'] }]);
  });
});
