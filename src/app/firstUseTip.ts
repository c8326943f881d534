/**
 * A first-use tip: a tap target over a control of a home, shown until its entry says it was seen: by
 * default the entry is written before it opens, so it never shows twice; a tip that another step ends
 * (Zelva's, ended by the first opening of the linking form) shows again at each opening until then. It
 * goes away on a tap on it, on a tap anywhere else (which reaches nothing below) or after its life;
 * whichever comes first ends it, and only once.
 */
import { platform } from '../platform/index';

export interface FirstUseTip {
  /** The tap target's element, in the home. */
  tip: HTMLElement;
  /** The key-value entry that says the tip was seen. */
  entry: string;
  /** False when another step writes the entry: the tip then shows at each opening until it does. */
  markOnShow?: boolean;
  lifeMs: number;
  /** A tap on the tip itself, after it has gone. */
  onTap(): void;
  /** The tip's life ran out, after it has gone. */
  onExpire?(): void;
  /** Runs once as the tip goes, however it goes. */
  onEnd?(): void;
}

/** Shows the tip unless it was shown before; says whether it opened. */
export function showTipOnce(options: FirstUseTip): boolean {
  const { tip } = options;
  const { kv, toolkit } = platform();
  if (kv.getItem(options.entry) === '1') {
    tip.remove();
    options.onEnd?.();
    return false;
  }
  if (options.markOnShow !== false) kv.setItem(options.entry, '1');
  let removed = false;
  const body = document.body;
  // While the tip is up, a tap anywhere else in the page only closes it: it never reaches a tile below.
  // Caught on the way down, before any handler of the page; a system dialog lies outside the body.
  const outsideTap = (event: Event): void => {
    if (!tip.isConnected) {
      // A new home has replaced the one the tip was on.
      remove();
      return;
    }
    const target = event.target instanceof Node ? event.target : null;
    const wrapper = tip.closest('.tap-target-wrapper') || tip;
    if (target && wrapper.contains(target)) return;
    event.stopPropagation();
    event.preventDefault();
    remove();
  };
  const remove = (): boolean => {
    if (removed) return false;
    removed = true;
    clearTimeout(timer);
    body.removeEventListener('click', outsideTap, true);
    toolkit.tapTargets.close(tip);
    const wrapper = tip.closest('.tap-target-wrapper');
    (wrapper || tip).remove();
    options.onEnd?.();
    return true;
  };
  toolkit.tapTargets.open(tip, { onClose: remove });
  const timer = setTimeout(() => {
    // A home replaced meanwhile takes its tip with it: the ending acts on nothing any more.
    const current = tip.isConnected;
    if (remove() && current) options.onExpire?.();
  }, options.lifeMs);
  body.addEventListener('click', outsideTap, true);
  (tip.closest('.tap-target-wrapper') || tip).addEventListener('click', (event) => {
    event.stopPropagation();
    if (remove()) options.onTap();
  });
  return true;
}
