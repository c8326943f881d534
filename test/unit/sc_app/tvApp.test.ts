/*
 * Checks whether openQVTV launches an app, opens the store or shows an alert, given what the
 * simulated launcher is told to do. Each row compares launches, opened pages and dialogs together,
 * so an extra action fails just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;

beforeEach(async () => {
  s = await selfCareShell();
  win.MSG_FAILDED_QVTV_LAUNCH = 'TV app failed';
});
afterEach(() => {
  removeScriptNames();
  delete win.MSG_FAILDED_QVTV_LAUNCH;
});

describe('openQVTV', () => {
  it.each([
    { device: 'the TV app installed', installed: ['com.mob.qvtv'], failLaunch: false, browserRefuses: false, launched: ['com.mob.qvtv'], store: [], alert: [] },
    { device: 'the TV app failing to start', installed: ['com.mob.qvtv'], failLaunch: true, browserRefuses: false, launched: ['com.mob.qvtv'], store: [], alert: ['TV app failed'] },
    // Only the TV app counts: the plug-in being installed does not start anything.
    { device: 'no TV app', installed: ['com.lumra.plugin'], failLaunch: false, browserRefuses: false, launched: [], store: ['market://details?id=com.lumra.plugin'], alert: [] },
    { device: 'no TV app and a browser that refuses', installed: [], failLaunch: false, browserRefuses: true, launched: [], store: [], alert: ['TV app failed'] },
  ])('with $device', async ({ installed, failLaunch, browserRefuses, launched, store, alert }) => {
    // A launch that fails is still listed in launched, while a page the browser refuses is not
    // listed in opened.
    Object.assign(s.device.launcher, { installed, failLaunch, browserRefuses });
    // The optional call cannot hide a missing function, since each row expects at least one
    // visible effect.
    await s.sc.openQVTV?.();
    expect(s.device.launcher.launched).toEqual(launched);
    expect(s.device.opened).toEqual(store);
    expect(s.device.dialogs.map((d) => [d.kind, d.message, d.title, d.buttons])).toEqual(alert.map((m) => ['alert', m, '', ['Ok']]));
  });
});
