/*
 * Exercises the shared dispatcher with a small table of made-up services, one for each kind of
 * outcome. A dispatch takes the service set in navigation, asks the admission rule, runs the
 * matching row and acts on what the row returns: a screen, a refusal, an end or an inner step. The
 * tests then compare the result, alerts, set-ups, page and header. The later tests cover screens
 * that load too late or not at all, where the set-up, page and header must not be changed by the
 * losing screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from './fakePlatform';
import { loadShell } from './shell';
import type { DispatcherOwner, DispatchCall, RowOutcome } from '../../../src/app/dispatcher';

const win = window as unknown as Record<string, unknown>;
type Shell = Awaited<ReturnType<typeof loadShell>>;
let s: Shell;
let machinery: typeof import('../../../src/app/dispatcher');
let templates: typeof import('../../../src/app/templates');
let owner: DispatcherOwner;
let setUps: string[];
let calls: DispatchCall<DispatcherOwner>[];

/**
 * One row for each kind of outcome, with a second screen row so that two loads can compete. The
 * table is shared by all tests, so a row added by one test has to be removed again.
 */
const ROWS: Record<string, (call: DispatchCall<DispatcherOwner>) => RowOutcome> = {
  1: () => ({ kind: 'screen', template: 'tpl_one', setUp: () => { setUps.push('1'); } }),
  2: () => ({ kind: 'screen', template: 'tpl_two', setUp: () => { setUps.push('2'); } }),
  3: () => ({ kind: 'refuse', message: 'MSG_ROW_REFUSES' }),
  4: () => ({ kind: 'end' }),
  5: () => ({ kind: 'inner', shown: Promise.resolve(true) }),
};

function makeDispatcher() {
  return machinery.createDispatcher<DispatcherOwner, DispatchCall<DispatcherOwner>>({
    rows: ROWS,
    // Records the call and hands the same object on as the row's context. An empty list therefore
    // proves that no row was reached.
    context: (call) => { calls.push(call); return call; },
    // Ids below 500 that the table lacks are refused, as a wallet's profile rule does.
    admit: (_owner, id) => (Number(id) < 500 && !['1', '2', '3', '4', '5', '6', '8'].includes(id) ? 'MSG_NOT_HELD' : undefined),
  });
}

beforeEach(async () => {
  s = await loadShell();
  machinery = await import('../../../src/app/dispatcher');
  templates = await import('../../../src/app/templates');
  const { shellDialogs } = await import('../../../src/app/dialogs');
  // Sends the shell's alerts to the fake device, where the tests read the messages back.
  shellDialogs.alert = s.device.platform.dialogs.alert;
  for (const name of ['tpl_one', 'tpl_two', 'tpl_other']) s.device.templates[name] = `<p class="tpl">${name}</p>`;
  win.SERVICENAME_HASH = { 3: { APPNAME: 'My QV', HOME: 'Wallet', 1: 'One', 2: 'Two', 5: 'Five' } };
  Object.assign(win, { MSG_ROW_REFUSES: 'refused by the row', MSG_NOT_HELD: 'not subscribed' });
  const home = document.createElement('div');
  const service = document.createElement('div');
  service.style.display = 'none';
  document.body.append(home, service);
  // The owner starts with a filled record, so that emptying it and passing the old content to the
  // row can both be observed.
  owner = { GLOBAL_TRANS_DATA: { TAB_SEL: 1, PIN: 'x' }, $homeDiv: home, $serviceDiv: service };
  setUps = [];
  calls = [];
  s.navigation.NAVIGATION.platform = 3;
  // Page 3 is the starting point; a service that opens moves it to 4, and one that does not leaves
  // it at 3.
  s.navigation.NAVIGATION.setPage(3, 3);
});
// These globals live on the shared window and would otherwise carry over into other tests.
afterEach(() => {
  for (const name of ['SERVICENAME_HASH', 'MSG_ROW_REFUSES', 'MSG_NOT_HELD']) delete win[name];
});

const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const title = () => document.getElementById('headerText')!.textContent;

describe('the shared dispatcher machinery', () => {
  // id: result, alert, set-up, page after, header title.
  const CASES: [string, unknown, string[], string[], number][] = [
    ['1', true, [], ['1'], 4],
    ['3', false, ['refused by the row'], [], 3],
    ['4', undefined, [], [], 3],
    ['5', true, [], [], 4],
    // Admitted but not in the table: nothing at all.
    ['6', false, [], [], 3],
    // Refused before any row runs.
    ['7', false, ['not subscribed'], [], 3],
    ['600', false, [], [], 3],
  ];
  it.each(CASES)('service %s: result %s, alerts %j, set-ups %j, page %i; the record emptied, the old one handed to the row', async (id, result, alerted, setUp, page) => {
    const dispatch = makeDispatcher();
    s.navigation.NAVIGATION.setService(id);
    const answer = dispatch(owner, 'a number', '12');
    // Checked before any waiting: the record is emptied during the dispatch call itself, even for
    // a service that is refused or unknown.
    expect(owner.GLOBAL_TRANS_DATA).toEqual({});
    await settle();
    // A dispatch answers either with a plain false or undefined, or with a promise that has to be
    // awaited. Service 4 gives a plain undefined, service 1 a promise for true.
    expect(answer === false || answer === undefined ? answer : await answer).toBe(result);
    expect(alerts()).toEqual(alerted);
    expect(setUps).toEqual(setUp);
    expect(s.navigation.NAVIGATION.page[3]).toBe(page);
    const rowRan = calls.length === 1;
    expect(rowRan).toBe(['1', '3', '4', '5'].includes(id));
    if (rowRan) expect(calls[0]).toMatchObject({ serviceId: id, args: ['a number', '12'], previousRecord: { TAB_SEL: 1, PIN: 'x' } });
    if (setUp.length) {
      expect(owner.$homeDiv!.style.display).toBe('none');
      expect(title()).toBe('One');
    }
  });

  it('a screen overtaken by a later dispatch sets nothing up; the later one does', async () => {
    const dispatch = makeDispatcher();
    s.navigation.NAVIGATION.setService('1');
    const first = dispatch(owner) as Promise<boolean>;
    s.navigation.NAVIGATION.setService('2');
    // Starts before the first screen has been awaited, so both loads compete for the same
    // container.
    const second = dispatch(owner) as Promise<boolean>;
    expect([await first, await second]).toEqual([false, true]);
    expect(setUps).toEqual(['2']);
    expect(owner.$serviceDiv!.textContent).toBe('tpl_two');
  });

  it('a screen overtaken by another load into its container sets nothing up, page and header included', async () => {
    const dispatch = makeDispatcher();
    s.navigation.NAVIGATION.setService('1');
    const first = dispatch(owner) as Promise<boolean>;
    // Another operation puts its own screen into the container meanwhile, under its own header.
    const other = templates.loadTemplate(owner.$serviceDiv, 'tpl_other');
    s.navigation.NAVIGATION.fromHome('5');
    // The first dispatch reports false because its container now belongs to the other load, which
    // itself reports true.
    expect([await first, await other]).toEqual([false, true]);
    expect(setUps).toEqual([]);
    expect(s.navigation.NAVIGATION.page[3]).toBe(3);
    expect(title()).toBe('Five');
    expect(owner.$serviceDiv!.textContent).toBe('tpl_other');
  });

  it('a screen that cannot be read gives the home that stays its own header back', async () => {
    const dispatch = makeDispatcher();
    // Service 8 is on the admission list, so it gets as far as loading its screen, which then
    // fails. The row is taken out again in the finally block.
    ROWS[8] = () => ({ kind: 'screen', template: 'tpl_missing', setUp: () => { setUps.push('8'); } });
    try {
      s.navigation.NAVIGATION.setService('8');
      expect(await (dispatch(owner) as Promise<boolean>)).toBe(false);
    } finally {
      delete ROWS[8];
    }
    expect(setUps).toEqual([]);
    // The header must return to the app name without a back button, since the user is still on the
    // home screen.
    expect(title()).toBe('My QV');
    expect(document.getElementById('headerBack')!.style.display).toBe('none');
  });
});
