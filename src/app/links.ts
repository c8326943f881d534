import { platform } from '../platform/index';

const OPENABLE = /^(https?:|market:|mailto:|tel:)/i;

/**
 * Opens an operator-supplied link in the system browser. Only web, store, mail and phone links leave the
 * app; anything else (a script or file address) is refused and logged. True when the browser took it.
 */
export function openInSystemBrowser(url: unknown): boolean {
  if (typeof url !== 'string' || !OPENABLE.test(url.trim())) {
    platform().log.error('link not opened: not a web, store, mail or phone address');
    return false;
  }
  return platform().browser.open(url.trim());
}
