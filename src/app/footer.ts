import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { isPlatformOpen, isRegistered, type LinkTable } from './linkdet';
import { NAVIGATION } from './navigation';
import { platformObject, type PlatformNumber } from './platformObject';
import { withPlatformCode } from './platformCode';
import { shellState } from './state';
import { scriptMessage } from './values';

/** What the link status says about opening a platform's tab. */
export type FooterGate = 'open' | 'MSG_PLATFORM_BLOCKED' | 'MSG_PLATFORM_NOT_LINKED';

/**
 * The gate of a footer tab: a platform not open to the subscriber is blocked, then one they are not
 * registered on is not linked. A platform the table has no entry for counts as blocked.
 */
export function footerGate(linkdet: LinkTable | undefined, platformKey: string): FooterGate {
  if (!isPlatformOpen(linkdet, platformKey)) return 'MSG_PLATFORM_BLOCKED';
  if (!isRegistered(linkdet, platformKey)) return 'MSG_PLATFORM_NOT_LINKED';
  return 'open';
}

/** The platform switches by the footer's `data-platform`. */
export const FOOTER_SWITCHES: Record<string, () => void> = {
  0: () => NAVIGATION.goToSC(),
  1: () => NAVIGATION.goToZV(),
  2: () => NAVIGATION.goToET(),
  3: () => NAVIGATION.goToMM(),
  4: () => NAVIGATION.goToSRM(),
};

function refuse(message: FooterGate): void {
  if (shellDialogs.alert) shellDialogs.alert(scriptMessage(message), dummy, CONFIG_notifyHead.alert, 'Ok');
}

/** A tap on a footer cell that is not the active one: the gate, then the switch, then the home header. */
export function footerSwitch(cell: HTMLElement): void {
  const platformKey = cell.getAttribute('data-platform') || '';
  if (platformKey === '') return;
  const linkdet = (platformObject(0) as { LINKDET?: LinkTable }).LINKDET;
  const gate = footerGate(linkdet, platformKey);
  if (gate !== 'open') {
    refuse(gate);
    return;
  }
  const run = Object.prototype.hasOwnProperty.call(FOOTER_SWITCHES, platformKey) ? FOOTER_SWITCHES[platformKey] : undefined;
  if (!run) return;
  // The platform's code first (the first open loads it): a failed load keeps the platform on screen.
  withPlatformCode(Number(platformKey) as PlatformNumber, () => {
    const left = shellState.PLATFORM_POINTER;
    if (left) NAVIGATION.backupPlatform = { platform: NAVIGATION.platform as PlatformNumber, PLATFORM_POINTER: left };
    run();
    const now = shellState.PLATFORM_POINTER;
    if (now && now.isLoggedIn && NAVIGATION.getPage() < 4) NAVIGATION.toHome();
  });
}
