/*
 * Covers the page with a full-screen layer and takes it away again. The layer is found by its id
 * in the document, not kept in a variable, so repeated calls share one element.
 */
import type { SplashScreen } from './splash';
import { recordEvent } from './testcontrol';

const SPLASH_ID = 'qvSplash';

/** The native splash lies outside the page; this one is a page layer below the system dialogs. */
export function browserSplashScreen(): SplashScreen {
  return {
    show() {
      recordEvent('splash.show');
      let el = document.getElementById(SPLASH_ID);
      if (!el) {
        el = document.createElement('div');
        el.id = SPLASH_ID;
        el.textContent = 'My QV';
        el.style.cssText =
          'position:fixed;top:0;left:0;right:0;bottom:0;z-index:19000;display:flex;align-items:center;' +
          'justify-content:center;background:#fff;color:#222;font:bold 32px sans-serif;';
        (document.body || document.documentElement).appendChild(el);
      }
      el.style.display = 'flex';
    },
    hide() {
      recordEvent('splash.hide');
      const el = document.getElementById(SPLASH_ID);
      // Only hidden, not removed: the next show finds it and sets its display back to flex. Hiding
      // before any show does nothing but record the event.
      if (el) el.style.display = 'none';
    },
  };
}
