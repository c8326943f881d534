import { platform } from '../platform/index';
import { timeoutMs } from '../platform/testcontrol';
import { AUTHENTICATE, discardAuthenticate } from './authenticate';
import { alertAndExit, CONFIG_notifyHead, shellDialogs } from './dialogs';
import { LOADING } from './loading';
import { NAVIGATION, setUpSideDrawer } from './navigation';
import { callOperation, platformObject, type PlatformNumber } from './platformObject';
import { shellState } from './state';
import { STORE } from './store';
import { updateAppConf } from './utilities';

/** How long a started request script may take to report that it has defined everything. */
export const SCRIPT_START_TIMEOUT_MS = 15000;

/** Key-value entry of the platform opened at start ("0" to "3"). */
export const DEFAULT_PLATFORM_KEY = 'DEFAULT_PLATFORM';

/** The hidden login screens loaded at start, in this order; eKYC has none. */
export const LOGIN_LOAD_ORDER: PlatformNumber[] = [1, 2, 0, 3];

let completed = false;
// Once the watch has given up, the app is on its way out: a late report must not bring start-up back.
let expired = false;
let watch: number | undefined;

export interface DefaultPlatformChoice {
  /** What to write to the entry, or null to leave it as it is. */
  write: string | null;
  /** The default platform as read, kept in `defaultPlatfrom`. */
  selected: string;
  /** The platform opened now. */
  opens: PlatformNumber;
}

/**
 * The default platform from the stored entry. "0" to "3" are kept; anything else (also none, the first
 * launch) becomes "0". A wallet or V-Izad signs in silently with the self-care number, so while
 * self-care is signed out (always so at start) the self-care login opens instead of a sign-in for an
 * empty number.
 */
export function defaultPlatformChoice(stored: string | null, selfCareSignedIn: boolean): DefaultPlatformChoice {
  if (stored !== '0' && stored !== '1' && stored !== '2' && stored !== '3') return { write: '0', selected: '0', opens: 0 };
  const wanted = Number(stored) as PlatformNumber;
  return { write: null, selected: stored, opens: selfCareSignedIn ? wanted : 0 };
}

const PLATFORM_SWITCH: Record<number, () => void> = {
  0: () => NAVIGATION.goToSC(),
  1: () => NAVIGATION.goToZV(),
  2: () => NAVIGATION.goToET(),
  3: () => NAVIGATION.goToMM(),
};

let opening: PlatformNumber = 0;

/** Called by the request script, once, when it has defined everything: the end of start-up. */
export function completedLoadingScript(): void {
  if (completed || expired) return;
  completed = true;
  if (watch !== undefined) window.clearTimeout(watch);
  const p = platform();

  // The offer does not hold up the start: the login screen comes up behind it.
  if (window.CONFIG_showOptionalUpdatePopup === true && AUTHENTICATE.isOptionalUpdate && shellDialogs.confirm) {
    shellDialogs.confirm(STORE.updateMsg || '', updateAppConf, CONFIG_notifyHead.update, ['Update now', 'Update later']);
  }

  const choice = defaultPlatformChoice(p.kv.getItem(DEFAULT_PLATFORM_KEY), platformObject(0).isLoggedIn);
  if (choice.write !== null) p.kv.setItem(DEFAULT_PLATFORM_KEY, choice.write);
  opening = choice.opens;
  shellState.PLATFORM_POINTER = platformObject(opening);

  // Each screen is in place before anything fills it: the login screens wait for their own load.
  for (const number of LOGIN_LOAD_ORDER) {
    const loading = callOperation(platformObject(number), 'loadLogin', false);
    if (loading) loading.catch((error: unknown) => p.log.error(`login screen of platform ${number} not loaded`, error));
  }

  setUpSideDrawer();
  NAVIGATION.defaultPlatfrom = choice.selected;
  afterAuthenticate();
}

/** The last step of start-up: the overlay and the authorization go, the header and the default platform come. */
export function afterAuthenticate(): void {
  LOADING.hide();
  discardAuthenticate();
  const header = document.getElementById('headerDiv');
  if (header) header.style.display = '';
  platform().splash.hide();
  PLATFORM_SWITCH[opening]();
  platform().log.info('start-up complete');
}

/** A script that never reports completion would leave the splash up for good: end with a message instead. */
export function watchForCompletion(message: string): void {
  if (completed) return;
  watch = window.setTimeout(() => {
    if (completed) return;
    expired = true;
    platform().log.error('the request script did not complete its start');
    alertAndExit(message);
  }, timeoutMs('scriptStart', SCRIPT_START_TIMEOUT_MS));
}
