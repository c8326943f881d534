import { describe, expect, it } from 'vitest';
import { settle } from './fakePlatform';
import { loadShell } from './shell';

// What the request script finds on `window` once start-up has handed over to it, and its type there.
const HANDED_OVER: Array<[string, string]> = [
  ['STORE', 'object'], ['LOADING', 'object'], ['NAVIGATION', 'object'], ['AUTHENTICATE', 'object'],
  ['isOnline', 'boolean'],
  ['DIALOG_alert', 'function'], ['DIALOG_confirm', 'function'], ['dummy', 'function'],
  ['closeApp', 'function'], ['blockApp', 'function'],
  ['updateAppConf', 'function'], ['updateAppMand', 'function'], ['loadFAQ', 'function'], ['loadInfo', 'function'], ['goToManageServices', 'function'],
  ['asd', 'function'], ['qwe', 'function'], ['getReqTime', 'function'], ['genrefId', 'function'],
  ['completedLoadingScript', 'function'],
  ['requestOTP', 'function'], ['resendAddAcctOtp', 'function'], ['showForgotPINOTP', 'function'],
  ['CONFIG_timeZone', 'number'], ['CONFIG_notifyHead', 'object'], ['CONFIG_minWebviewVersion', 'number'],
  ['mySELFCARE', 'object'], ['myZELVA', 'object'], ['myELOAD', 'object'], ['myMMONEY', 'object'], ['mySRM', 'object'],
  ['BrivoEcho', 'object'],
];
// Names that are there but hold nothing until a platform is chosen or the database opens (it does not on the fake).
const UNSET = ['PLATFORM_POINTER', 'db'];
// Start-up's own steps: nothing outside the shell may run them again.
const PRIVATE = ['onDeviceReady', 'openDbConnecion', 'checkInternetAvailability', 'keyboardShowHandler', 'keyboardHideHandler'];

async function handedOver(): Promise<Record<string, unknown>> {
  const shell = await loadShell();
  shell.startup.documentReady();
  shell.device.fireDeviceReady();
  await settle();
  return window as unknown as Record<string, unknown>;
}

describe('hand-over to the request script', () => {
  it('offers each name with its type', async () => {
    const target = await handedOver();
    expect(HANDED_OVER.map(([name]) => [name, target[name] === null ? 'null' : typeof target[name]])).toEqual(HANDED_OVER);
    for (const name of UNSET) expect([name, name in target, target[name]]).toEqual([name, true, undefined]);
  });

  it('keeps start-up\'s own steps off the page', async () => {
    const target = await handedOver();
    expect(PRIVATE.filter((name) => name in target)).toEqual([]);
  });

  it('the fixed names cannot be replaced by a script', async () => {
    await loadShell();
    const target = window as unknown as Record<string, unknown>;
    const before = target.completedLoadingScript;
    expect(() => { target.completedLoadingScript = () => undefined; }).toThrow(TypeError);
    expect(target.completedLoadingScript).toBe(before);
  });
});
