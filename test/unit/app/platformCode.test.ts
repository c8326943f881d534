/*
 * Exercises the gate that holds back the opening of a platform until its code is loaded. Each test
 * registers a loader under a platform number, asks for an open, then settles the load by hand and
 * looks at the open callback, the loading display and the recorded alerts. A success is remembered
 * and a failure is not, so the number of loader calls matters as much as the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell } from './shell';

let code: typeof import('../../../src/app/platformCode');
let alerts: string[];

beforeEach(async () => {
  await loadShell();
  (await import('../../../src/app/loading')).LOADING.init();
  code = await import('../../../src/app/platformCode');
  const { shellDialogs } = await import('../../../src/app/dialogs');
  alerts = [];
  // Swapped on the shared dialogs object, so a message raised inside the module under test lands
  // in this list.
  shellDialogs.alert = (message: string) => { alerts.push(message); };
});

/** A loader that resolves or fails when the test says, counting its calls. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // A promise runs its executor at once, so calls[n] exists as soon as load has been called and
  // needs no await before it is settled.
  const load = vi.fn(() => new Promise<void>((resolve, reject) => { calls.push({ resolve, reject }); }));
  return { load, calls };
}

/**
 * A timer runs after the promise reactions already queued, so awaiting this lets the handlers of a
 * settled load finish first.
 */
const settled = () => new Promise((resolve) => { setTimeout(resolve, 0); });

describe('a platform\'s code at its first open', () => {
  it('a platform without a loader has its code: the open runs at once', () => {
    const open = vi.fn();
    code.withPlatformCode(3, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('waits for the load once, then opens at once from then on', async () => {
    const { load, calls } = controlledLoader();
    code.setPlatformCodeLoader(3, load);
    const open = vi.fn();
    code.withPlatformCode(3, open);
    expect(open).not.toHaveBeenCalled();
    expect(document.getElementById('loadingDiv')!.style.display).toBe('block');
    calls[0].resolve();
    await settled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.getElementById('loadingDiv')!.style.display).toBe('none');
    // Nothing is awaited after this second open: with the code already loaded, the callback has to
    // run before the call returns.
    code.withPlatformCode(3, open);
    expect(open).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it('a failed load says so once, opens nothing, and the next open loads again', async () => {
    const { load, calls } = controlledLoader();
    code.setPlatformCodeLoader(1, load);
    const open = vi.fn();
    code.withPlatformCode(1, open);
    calls[0].reject(new Error('gone'));
    await settled();
    expect(open).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    expect(document.getElementById('loadingDiv')!.style.display).toBe('none');
    code.withPlatformCode(1, open);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    await settled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveLength(1);
  });

  it('of two opens made while loading, only the later one goes on', async () => {
    const wallet = controlledLoader();
    const eload = controlledLoader();
    code.setPlatformCodeLoader(3, wallet.load);
    code.setPlatformCodeLoader(2, eload.load);
    const openWallet = vi.fn();
    const openEload = vi.fn();
    code.withPlatformCode(3, openWallet);
    code.withPlatformCode(2, openEload);
    // The later request finishes first and the older load succeeds after it; the wallet still
    // stays shut, because a newer open has taken its place.
    eload.calls[0].resolve();
    wallet.calls[0].resolve();
    await settled();
    expect(openEload).toHaveBeenCalledTimes(1);
    expect(openWallet).not.toHaveBeenCalled();
  });

  it('a preload that fails is quiet, and an open that joined it still tries and says so', async () => {
    const { load, calls } = controlledLoader();
    code.setPlatformCodeLoader(0, load);
    code.preloadPlatformCode(0);
    // Joins the preload already running, so the loader count stays at 1. When that shared load
    // fails, this call starts a second one, and only the second failure raises the alert and gives
    // false.
    const loading = code.loadPlatformCode(0);
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].reject(new Error('gone'));
    await settled();
    expect(alerts).toEqual([]);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].reject(new Error('still gone'));
    expect(await loading).toBe(false);
    expect(alerts).toHaveLength(1);
  });
});
