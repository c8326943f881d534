/*
 * Fixes the root element's text size adjustment at 100%, prefixed and unprefixed, and records the
 * call for tests.
 */
import type { TextZoom } from './textzoom';
import { recordEvent } from './testcontrol';

export function browserTextZoom(): TextZoom {
  return {
    disablePreferredTextZoom() {
      recordEvent('textZoom.off');
      const root = document.documentElement.style;
      root.setProperty('-webkit-text-size-adjust', '100%');
      root.setProperty('text-size-adjust', '100%');
    },
  };
}
