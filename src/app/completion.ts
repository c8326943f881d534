import { platform } from '../platform/index';
import { timeoutMs } from '../platform/testcontrol';
import { alertAndExit } from './dialogs';
import { LOADING } from './loading';

/** How long a started request script may take to report that it has defined everything. */
export const SCRIPT_START_TIMEOUT_MS = 15000;

let completed = false;
// Once the watch has given up, the app is on its way out: a late report must not bring start-up back.
let expired = false;
let watch: number | undefined;

/** Called by the request script, once, when it has defined everything. */
export function completedLoadingScript(): void {
  if (completed || expired) return;
  completed = true;
  if (watch !== undefined) window.clearTimeout(watch);
  LOADING.hide();
  platform().splash.hide();
  platform().log.info('start-up complete');
}

/** A script that never reports completion would leave the splash up for good: end with a message instead. */
export function watchForCompletion(message: string): void {
  if (completed) return;
  watch = window.setTimeout(() => {
    if (completed) return;
    expired = true;
    platform().log.error('the request script did not complete its start');
    alertAndExit(message);
  }, timeoutMs('scriptStart', SCRIPT_START_TIMEOUT_MS));
}
