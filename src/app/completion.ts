import { platform } from '../platform/index';
import { timeoutMs } from '../platform/testcontrol';
import { alertAndExit } from './dialogs';
import { LOADING } from './loading';

/** How long a started request script may take to report that it has defined everything. */
export const SCRIPT_START_TIMEOUT_MS = 15000;

let completed = false;
let watch: number | undefined;

/** Called by the request script, once, when it has defined everything. */
export function completedLoadingScript(): void {
  if (completed) return;
  completed = true;
  if (watch !== undefined) window.clearTimeout(watch);
  LOADING.hide();
  platform().splash.hide();
}

/** A script that never reports completion would leave the splash up for good: end with a message instead. */
export function watchForCompletion(message: string): void {
  if (completed) return;
  watch = window.setTimeout(() => {
    if (completed) return;
    platform().log.error('the request script did not complete its start');
    alertAndExit(message);
  }, timeoutMs('scriptStart', SCRIPT_START_TIMEOUT_MS));
}
