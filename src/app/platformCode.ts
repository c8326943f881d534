/**
 * A platform's screens (home, dispatcher table, service screens, answer handlers) come in a bundle of
 * their own, loaded the first time the platform is opened: the login needs only the platform objects and
 * their session operations. Each bundle has one entry, `src/<prefix>_app/screens.ts`, which installs its
 * operations on the platform's object when it runs.
 *
 * The page entry says how each platform's code is loaded (`setPlatformCodeLoader`); a platform with no
 * loader set has its code already (the unit tests import the screens modules themselves).
 */
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { LOADING } from './loading';
import type { PlatformNumber } from './platformObject';
import { platform } from '../platform/index';
import { scriptMessage } from './values';

type Loader = () => Promise<unknown>;

const loaders: Partial<Record<PlatformNumber, Loader>> = {};
const loaded = new Set<PlatformNumber>();
const pending = new Map<PlatformNumber, Promise<boolean>>();
/** The platforms whose pending load is a quiet preload: an open that joins it still says when it fails. */
const preloading = new Set<PlatformNumber>();
/** Counts the opens that waited for a load: only the latest one goes on once its code is in. */
let latestOpen = 0;

/** Starts a load at once; a loader that throws counts as a failed load. */
function start(load: Loader): Promise<unknown> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The page entry's way of loading a platform's code (a page script, once). */
export function setPlatformCodeLoader(number: PlatformNumber, load: Loader): void {
  loaders[number] = load;
}

/** True when the platform's screens are present. */
export function isPlatformCodeLoaded(number: PlatformNumber): boolean {
  return !loaders[number] || loaded.has(number);
}

/**
 * Loads the platform's screens once; true when they are present. A failed load says so and resolves
 * false, so the caller keeps the screen it is on; the next open tries again.
 */
export function loadPlatformCode(number: PlatformNumber): Promise<boolean> {
  const load = loaders[number];
  if (!load || loaded.has(number)) return Promise.resolve(true);
  const inFlight = pending.get(number);
  if (inFlight && preloading.has(number)) return inFlight.then((ok) => ok || loadPlatformCode(number));
  if (inFlight) return inFlight;
  const showsOverlay = !LOADING.isLoading && !!LOADING.$loadingDiv;
  if (showsOverlay) LOADING.show(scriptMessage('MSG_LOADING'));
  const settle = (ok: boolean): boolean => {
    pending.delete(number);
    if (showsOverlay) LOADING.hide();
    return ok;
  };
  const attempt = start(load)
    .then(() => {
      loaded.add(number);
      return settle(true);
    }, (error: unknown) => {
      platform().log.error(`the code of platform ${number} could not be loaded`, error);
      settle(false);
      if (shellDialogs.alert) shellDialogs.alert(scriptMessage('MSG_FATAL_ERROR'), dummy, CONFIG_notifyHead.alert, 'Ok');
      return false;
    });
  pending.set(number, attempt);
  return attempt;
}

/** Preloads a platform's code without a word on failure (the open that needs it will try again). */
export function preloadPlatformCode(number: PlatformNumber): void {
  const load = loaders[number];
  if (!load || loaded.has(number) || pending.has(number)) return;
  const done = (ok: boolean): boolean => {
    pending.delete(number);
    preloading.delete(number);
    return ok;
  };
  const attempt = start(load).then(() => {
    loaded.add(number);
    return done(true);
  }, (error: unknown) => {
    platform().log.error(`the code of platform ${number} was not preloaded`, error);
    return done(false);
  });
  preloading.add(number);
  pending.set(number, attempt);
}

/**
 * Runs `open` with the platform's code present: at once when it is (so a switch stays synchronous), else
 * after the load, and only if no other open came in the meantime. Nothing runs when the load fails.
 */
export function withPlatformCode(number: PlatformNumber, open: () => void): void {
  const ticket = ++latestOpen;
  if (isPlatformCodeLoaded(number)) {
    open();
    return;
  }
  void loadPlatformCode(number).then((ok) => {
    if (ok && ticket === latestOpen) open();
  });
}

/**
 * Stand-ins on a platform object for operations its screens install, for those the request script or the
 * shell may call before the platform's code is in (self-care's sign-in answers). Each waits for the code,
 * then calls the operation the screens put in its place; with the code present it calls it at once.
 */
export function awaitingCode<Name extends string>(
  number: PlatformNumber, object: () => object, names: readonly Name[],
): Record<Name, (...args: unknown[]) => void> {
  const standIns = {} as Record<Name, (...args: unknown[]) => void>;
  for (const name of names) {
    const standIn = (...args: unknown[]): void => {
      const call = (): void => {
        const target = object() as Record<string, unknown>;
        const operation = target[name];
        if (typeof operation === 'function' && operation !== standIn) (operation as (...a: unknown[]) => unknown).apply(target, args);
      };
      if (isPlatformCodeLoaded(number)) call();
      else void loadPlatformCode(number).then((ok) => { if (ok) call(); });
    };
    standIns[name] = standIn;
  }
  return standIns;
}
