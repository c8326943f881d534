import type { HardwareBack } from './backbutton';
import { dismissTopSystemDialog } from './dialogs.browser';
import { appHasExited } from './lifecycle.browser';

const handlers: Array<() => void> = [];
let installed = false;

function press(): void {
  if (appHasExited()) return;
  // An open system dialog takes the back press for itself.
  if (dismissTopSystemDialog()) return;
  handlers.slice().forEach((handler) => handler());
}

/** The browser's back, held by one extra history entry, and the Escape key stand in for the hardware back. */
function install(): void {
  if (installed) return;
  installed = true;
  history.pushState({ qvBack: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ qvBack: true }, '');
    press();
  });
  document.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.repeat) return;
    if (event.key !== 'Escape' && event.key !== 'Esc' && event.keyCode !== 27) return;
    press();
  });
}

export function browserHardwareBack(): HardwareBack {
  install();
  return {
    onBack(handler) {
      handlers.push(handler);
    },
  };
}
