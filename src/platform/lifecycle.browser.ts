import type { AppLifecycle } from './lifecycle';
import { recordEvent, testControl } from './testcontrol';

export type TimerHost = Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;

const EXITED_ID = 'qvExited';
// Timer ids in a page are small counters; this bounds the sweep should one ever be huge.
const MAX_SWEEP = 1000000;
const BLOCKED_EVENTS = [
  'keydown', 'keypress', 'keyup', 'input', 'change', 'submit', 'focusin',
  'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'wheel',
  'touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointerup',
];

let exited = false;

/** Whether the app has been ended; the other stand-ins stay silent from then on. */
export function appHasExited(): boolean {
  return exited;
}

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  if (event.cancelable) event.preventDefault();
}

function stopTimers(timers: TimerHost): void {
  const newest = Number(timers.setTimeout(() => undefined, 0));
  const top = isFinite(newest) ? newest : 0;
  for (let id = top; id > 0 && top - id < MAX_SWEEP; id--) {
    timers.clearTimeout(id);
    timers.clearInterval(id);
  }
  // Whatever still runs (an answer arriving, a promise settling) can start nothing new.
  timers.setTimeout = (() => 0) as unknown as TimerHost['setTimeout'];
  timers.setInterval = (() => 0) as unknown as TimerHost['setInterval'];
}

function showExitedLayer(): void {
  if (document.getElementById(EXITED_ID)) return;
  const layer = document.createElement('div');
  layer.id = EXITED_ID;
  layer.textContent = 'My QV has closed.';
  layer.style.cssText =
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;display:flex;align-items:center;' +
    'justify-content:center;background:#fff;color:#222;font:18px sans-serif;';
  (document.body || document.documentElement).appendChild(layer);
}

/** A phone app ends for good; a page cannot, so it stops everything it runs and shows that it has closed. */
export function browserAppLifecycle(timers: TimerHost = window): AppLifecycle {
  return {
    exitApp() {
      if (exited) return;
      exited = true;
      recordEvent('app.exit');
      const control = testControl();
      if (control) control.exited = true;
      stopTimers(timers);
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body && typeof active.blur === 'function') active.blur();
      for (const name of BLOCKED_EVENTS) window.addEventListener(name, swallow, { capture: true, passive: false });
      showExitedLayer();
    },
  };
}
