import type { SystemBrowser } from './systembrowser';
import { recordEvent, testControl } from './testcontrol';

export function browserSystemBrowser(): SystemBrowser {
  return {
    open(url) {
      recordEvent('browser.open', { url });
      // Under test the link is only recorded: a new tab would outlive the test page.
      if (testControl()) return;
      window.open(url, '_blank', 'noopener');
    },
  };
}
