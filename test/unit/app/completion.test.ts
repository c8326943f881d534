/*
 * Checks how the app leaves its start: which platform is chosen from the stored default, and what
 * completedLoadingScript then shows, loads and writes. The choice is tested as a plain function,
 * while the rest runs on a self-care shell over the fake device. Stored values, update flags and
 * timeouts have to be set before the completion call, because it acts on them at once. Some checks
 * run straight after the call and others after a wait, which separates the immediate screen switch
 * from the later template work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPlatformChoice } from '../../../src/app/completion';
import { settle } from './fakePlatform';
import { removeScriptNames, selfCareShell, win } from '../sc_app/selfcareShell';

// The shell leaves names on the window, so they are removed after each test to keep them out of
// the next one.
afterEach(removeScriptNames);

describe('default platform', () => {
  // A stored 3 is kept in either case, but opens platform 3 only when self-care is signed in;
  // otherwise 0 opens first. Values outside 0 to 3 are replaced by 0 in storage. The match is
  // exact: " 1" with its leading blank counts as unusable, just like null or the empty string.
  it.each([
    // stored, self-care signed in, written, kept in defaultPlatfrom, opened
    ['0', false, null, '0', 0],
    ['1', false, null, '1', 0],
    ['2', false, null, '2', 0],
    ['3', false, null, '3', 0],
    ['3', true, null, '3', 3],
    ['2', true, null, '2', 2],
    ['4', false, '0', '0', 0],
    [null, false, '0', '0', 0],
    ['', false, '0', '0', 0],
    [' 1', false, '0', '0', 0],
    ['garbage', true, '0', '0', 0],
  ] as const)('stored %j (signed in %s): writes %j, keeps %j, opens %i', (stored, signedIn, write, selected, opens) => {
    expect(defaultPlatformChoice(stored, signedIn)).toEqual({ write, selected, opens });
  });
});

/**
 * Prepares the device and runs the completion once. A null stored value leaves the key absent
 * instead of storing something, and the shell is returned without waiting for templates, so
 * callers can check the state right after the call.
 */
async function complete(stored: string | null, options: { optionalUpdate?: boolean; offer?: boolean } = {}) {
  const shell = await selfCareShell();
  if (stored !== null) shell.device.kvEntries.set('DEFAULT_PLATFORM', stored);
  if (options.offer !== undefined) win.CONFIG_showOptionalUpdatePopup = options.offer;
  shell.auth.AUTHENTICATE.isOptionalUpdate = options.optionalUpdate === true;
  shell.store.STORE.updateMsg = 'A new version is out';
  shell.store.STORE.updateLink = 'https://store.example/qv';
  shell.completion.completedLoadingScript();
  return shell;
}

describe('completedLoadingScript', () => {
  it.each([[null], ['4'], ['x'], ['2']])('with DEFAULT_PLATFORM %j opens the self-care login, the other logins loaded hidden in order', async (stored) => {
    const shell = await complete(stored);
    // The screen is on its way before it is loaded: the switch does not wait for the templates.
    expect(shell.navigation.NAVIGATION.getPage()).toBe(1);
    expect(shell.device.templateLoads).toEqual(['zv_login', 'et_login', 'sc_login', 'mm_login']);
    // A stored 2 survives although the self-care login opens, because nobody is signed in; null, 4
    // and x are all overwritten with 0.
    expect(shell.device.kvEntries.get('DEFAULT_PLATFORM')).toBe(stored === '2' ? '2' : '0');
    expect(shell.navigation.NAVIGATION.defaultPlatfrom).toBe(stored === '2' ? '2' : '0');
    expect([shell.navigation.NAVIGATION.platform, shell.state.PLATFORM_POINTER]).toEqual([0, shell.sc]);
    expect(shell.posted).toEqual([]);
    expect(shell.device.calls).toContain('splash.hide');
    expect((document.getElementById('headerDiv') as HTMLElement).style.display).toBe('');
    expect(win.AUTHENTICATE).toBeUndefined();

    // Gives the templates and the screen change time to finish before the visible screen and the
    // input fields are checked.
    await new Promise((resolve) => setTimeout(resolve, 250));
    const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';
    expect([shown('sc_homeDiv'), shown('zv_homeDiv'), shown('et_homeDiv'), shown('mm_homeDiv')]).toEqual([true, false, false, false]);
    for (const prefix of ['sc', 'zv', 'et', 'mm']) expect(document.querySelector(`#${prefix}_homeDiv #${prefix}_input1`)).not.toBeNull();
    expect(shell.device.platform.toolkit.drawer.isSetUp()).toBe(true);
  });

  it('fills the remembered number only once the login screen is in place, however late its template comes', async () => {
    const shell = await selfCareShell();
    shell.device.kvEntries.set('SC_LOGGEDMSISDN', '51000001');
    let release: (markup: string) => void = () => undefined;
    // Taken before load is replaced below. The later release needs this original function, since
    // the replacement would answer sc_login with another promise that waits.
    const { load } = shell.device.platform.templates;
    shell.device.platform.templates.load = (name) => (name === 'sc_login' ? new Promise((resolve) => { release = resolve; }) : load(name));
    shell.completion.completedLoadingScript();
    // Even after 300 ms the field must be absent, so filling in the number has to depend on the
    // template's arrival and not on a fixed delay.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('#sc_homeDiv #sc_input1')).toBeNull();
    release(await load('sc_login'));
    await settle();
    expect((document.querySelector('#sc_homeDiv #sc_input1') as HTMLInputElement).value).toBe('51000001');
  });

  it.each([
    ['offered with the setting on and "1003"', true, true, true],
    ['not offered with the setting off', false, true, false],
    ['not offered without "1003"', true, false, false],
  ])('the optional update is %s', async (_name, offer, optionalUpdate, shown) => {
    const shell = await complete(null, { offer, optionalUpdate });
    const dialogs = shell.device.dialogs.map((d) => [d.kind, d.message, d.title, d.buttons]);
    expect(dialogs).toEqual(shown ? [['confirm', 'A new version is out', '', ['Update now', 'Update later']]] : []);
    // The dialog holds nothing up: the login screen is already behind it.
    expect(shell.navigation.NAVIGATION.getPage()).toBe(1);
    if (!shown) return;
    // Button numbers count from 1, so 2 is "Update later" and opens nothing. The fake dialog can
    // be answered again, which lets the same one also try "Update now".
    shell.device.dialogs[0].answer(2);
    expect(shell.device.opened).toEqual([]);
    shell.device.dialogs[0].answer(1);
    expect(shell.device.opened).toEqual(['https://store.example/qv']);
    expect(shell.device.exited).toBe(false);
  });

  it('runs once: a second call changes nothing', async () => {
    const shell = await complete(null);
    shell.completion.completedLoadingScript();
    // Four is one load for each login; a second run of the start would make it eight.
    expect(shell.device.templateLoads).toHaveLength(4);
  });

  it('a call after the watch has ended the start does nothing', async () => {
    const shell = await selfCareShell();
    // Shortens the watch to 10 ms and must be set before the watch starts. The finally block
    // removes it so that later tests keep the normal timeout.
    window.__QV_TEST__ = { timeouts: { scriptStart: 10 } };
    try {
      shell.completion.watchForCompletion('Start failed');
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(shell.device.dialogs.map((d) => d.message)).toEqual(['Start failed']);
      shell.completion.completedLoadingScript();
      // The late call must neither hide the splash screen nor load a template, because the failure
      // message has already ended the start.
      expect(shell.device.calls).not.toContain('splash.hide');
      expect(shell.device.templateLoads).toEqual([]);
    } finally {
      delete window.__QV_TEST__;
    }
  });
});
