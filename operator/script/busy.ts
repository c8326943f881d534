/**
 * The busy overlay of the request script: up while a request the user started is open, and held up
 * from a pending answer through its status checks until the final answer or the limit, with a status
 * text, so nothing under it (a second SUBMIT, another sheet) can be tapped while a payment is open.
 */
import type { ScriptHost } from './app-globals';
import { MESSAGES } from './messages';

interface Busy {
  /** Requests the user started that are still open. */
  open: number;
  /** The status text while a pending transaction holds the overlay, or null. */
  held: string | null;
}

const busyOf = new WeakMap<ScriptHost, Busy>();

// The shell defines the overlay before it runs the script; a host without one (a bare test host) shows nothing.
const overlayOf = (host: ScriptHost): ScriptHost['LOADING'] | undefined => (host.LOADING as ScriptHost['LOADING'] | undefined);

function stateOf(host: ScriptHost): Busy {
  let busy = busyOf.get(host);
  if (!busy) busyOf.set(host, (busy = { open: 0, held: null }));
  return busy;
}

/** A request the user started is on its way: the overlay shows (with the status text while one is held). */
export function requestOpened(host: ScriptHost): void {
  const busy = stateOf(host);
  busy.open += 1;
  overlayOf(host)?.show(busy.held ?? MESSAGES.MSG_LOADING);
}

/** Its answer or failure arrived: the overlay goes with the last open request, unless a pending transaction holds it. */
export function requestClosed(host: ScriptHost): void {
  const busy = stateOf(host);
  busy.open = Math.max(0, busy.open - 1);
  if (busy.open === 0 && busy.held === null) overlayOf(host)?.hide();
}

/** A transaction is pending: keep the overlay up with `text` until `releaseBusy`. */
export function holdBusy(host: ScriptHost, text: string): void {
  const busy = stateOf(host);
  busy.held = text;
  const overlay = overlayOf(host);
  if (!overlay) return;
  if (overlay.isLoading) overlay.updateText(text);
  else overlay.show(text);
}

/** The pending transaction has ended (final answer, limit, left, or its check failed). */
export function releaseBusy(host: ScriptHost): void {
  const busy = stateOf(host);
  if (busy.held === null) return;
  busy.held = null;
  if (busy.open === 0) overlayOf(host)?.hide();
  else overlayOf(host)?.updateText(MESSAGES.MSG_LOADING);
}

export function isBusyHeld(host: ScriptHost): boolean {
  return stateOf(host).held !== null;
}
