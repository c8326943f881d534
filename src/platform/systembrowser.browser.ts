import type { SystemBrowser } from './systembrowser';
import { recordEvent, testControl } from './testcontrol';

export function browserSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      const control = testControl();
      if (control?.browserRefuses) {
        recordEvent('browser.refused', { url });
        return false;
      }
      recordEvent('browser.open', { url });
      // Under test the link is only recorded: a new tab would outlive the test page.
      if (control) return true;
      // A blocked pop-up gives no window.
      return window.open(url, '_blank', 'noopener') !== null;
    },
  };
}
