import { platform } from '../platform/index';
import { AUTHENTICATE } from './authenticate';
import { databaseOpenEnded } from './database';
import { alertAndExit, shellDialogs } from './dialogs';
import { startupHooks } from './hooks';
import { openInSystemBrowser } from './links';
import { LOADING } from './loading';
import { NAVIGATION } from './navigation';
import { platformObject, type PlatformNumber, PLATFORM_PREFIX } from './platformObject';
import { settings } from './settings';
import { CONFIG_minWebviewVersion, shellState } from './state';

const POLL_INTERVAL_MS = 2000;

/** Elements of the main page the shell keeps at hand. */
export const shellElements: { sideMenu: HTMLElement | null; header: HTMLElement | null; headerText: HTMLElement | null; footer: HTMLElement | null } = {
  sideMenu: null, header: null, headerText: null, footer: null,
};

/** Container assignment order: bank-linked wallet, V-Izad, self-care, mobile-money wallet, eKYC. */
const CONTAINER_ORDER: PlatformNumber[] = [1, 2, 0, 3, 4];

export function documentReady(): void {
  const p = platform();
  p.host.addDeviceReadyListener(onDeviceReady);
  p.host.disableTextSelection();
  shellElements.sideMenu = document.getElementById('slide-out');
  shellElements.header = document.getElementById('headerDiv');
  shellElements.headerText = document.getElementById('headerText');
  shellElements.footer = document.getElementById('footerDiv');
  for (const number of CONTAINER_ORDER) {
    const object = platformObject(number);
    const prefix = PLATFORM_PREFIX[number];
    object.$homeDiv = document.getElementById(`${prefix}_homeDiv`);
    object.$serviceDiv = document.getElementById(`${prefix}_service`);
  }
  LOADING.init();
  startupHooks.bindDelegatedHandlers();
}

// The host may fire device-ready more than once; start-up happens on the first.
let deviceReadyDone = false;

export function onDeviceReady(): void {
  if (deviceReadyDone) return;
  deviceReadyDone = true;
  const p = platform();
  p.textZoom.disablePreferredTextZoom();
  shellDialogs.alert = p.dialogs.alert.bind(p.dialogs);
  shellDialogs.confirm = p.dialogs.confirm.bind(p.dialogs);
  p.host.removeDeviceReadyListener(onDeviceReady);
  checkInternetAvailability();
  openDbConnecion();
  startupHooks.ekycRequestProcessor();
  p.bridge.checkWebView(onWebViewAnswer, onBridgeFailure);
}

/** The connectivity poll: the first reading comes one interval after start; until then the app counts as online. */
export function checkInternetAvailability(): void {
  window.setInterval(() => {
    shellState.isOnline = platform().network.connectionType() !== 'none';
  }, POLL_INTERVAL_MS);
}

export function openDbConnecion(): void {
  const p = platform();
  p.sql.openDatabase({ name: 'qvapp.db', location: 'default' }, (db) => {
    shellState.db = db;
    p.log.info('database opened');
    databaseOpenEnded(db);
  }, (error) => {
    p.log.error('database could not be opened', error);
    databaseOpenEnded(undefined);
  });
}

const FIRST_SCREEN_MAX_FRAMES = 300;

/**
 * Runs `work` once the first screen is drawn (a screen container shown with something in it, or after
 * about five seconds of frames at most) and the page is idle: what start-up can do later stays off the
 * road to the login.
 */
export function afterFirstScreen(work: () => void): void {
  if (typeof window.requestAnimationFrame !== 'function') {
    window.setTimeout(work, 0);
    return;
  }
  const idle = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: 1000 });
    else window.setTimeout(work, 0);
  };
  let frames = 0;
  const onScreen = (): boolean => Array.prototype.some.call(
    document.querySelectorAll<HTMLElement>('.kzn-centerpage'),
    (el: HTMLElement) => el.style.display !== 'none' && el.childElementCount > 0,
  );
  const check = (): void => {
    frames++;
    // The frame after the one that showed it: by then the screen has been painted.
    if (onScreen() || frames >= FIRST_SCREEN_MAX_FRAMES) window.requestAnimationFrame(idle);
    else window.requestAnimationFrame(check);
  };
  window.requestAnimationFrame(check);
}

export function keyboardShowHandler(): void {
  NAVIGATION.keyboardShown();
}

export function keyboardHideHandler(): void {
  NAVIGATION.keyboardHidden();
}

/** Reads "kind||major" of the bridge; null when the version cannot be told. */
export function parseWebViewAnswer(answer: unknown): { kind: number; version: number } | null {
  if (typeof answer !== 'string') return null;
  const parts = answer.split('||');
  if (parts.length < 2 || parts[1].trim() === '') return null;
  const kind = Number(parts[0]);
  const version = Number(parts[1]);
  if (isNaN(version)) return null;
  return { kind, version };
}

export function onWebViewAnswer(answer: string): void {
  const webView = parseWebViewAnswer(answer);
  if (!webView) {
    onBridgeFailure('unreadable web-view answer');
    return;
  }
  const p = platform();
  if (webView.version >= CONFIG_minWebviewVersion) {
    p.splash.show();
    void AUTHENTICATE.initiate().then(() => afterFirstScreen(() => {
      if (p.sql.preload) p.sql.preload();
      startupHooks.afterFirstScreen();
    }));
    p.back.onBack(() => NAVIGATION.back());
    p.keyboard.onWillShow(() => NAVIGATION.keyboardShown());
    p.keyboard.onWillHide(() => NAVIGATION.keyboardHidden());
  } else if (webView.kind === 0) {
    alertAndExit(AUTHENTICATE.MSG_WEBVIEW_UPDATE, 'Update now', () => openInSystemBrowser(settings().storePages.webview));
  } else if (webView.kind === 1) {
    alertAndExit(AUTHENTICATE.MSG_CHROME_UPDATE, 'Update now', () => openInSystemBrowser(settings().storePages.browser));
  } else {
    // A component the app does not know: it cannot name what to update, so only say that an update is needed.
    alertAndExit(AUTHENTICATE.MSG_FATAL_ERROR);
  }
  startupHooks.setUpPush();
}

function onBridgeFailure(_error: unknown): void {
  platform().log.error('the bridge could not tell the web-view version');
  alertAndExit(AUTHENTICATE.MSG_FATAL_ERROR);
}
