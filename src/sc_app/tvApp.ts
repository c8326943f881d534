import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from '../app/dialogs';
import { openInSystemBrowser } from '../app/links';
import { scriptText } from '../app/scriptValues';
import { DEFAULT_APP_DETAILS, settings } from '../app/settings';

/** The operator's TV app, started when installed. */
export const TV_APP_PACKAGE = 'com.mob.qvtv';
/** What the store offers instead: the TV plug-in, a different package from the app tried first. */
export const TV_STORE_PACKAGE = 'com.lumra.plugin';

function launchFailed(): void {
  if (shellDialogs.alert) shellDialogs.alert(scriptText('MSG_FAILDED_QVTV_LAUNCH'), dummy, CONFIG_notifyHead.alert, 'Ok');
}

/**
 * `openQVTV`: starts the TV app when the device has it, else opens the plug-in's store page; when
 * neither works the subscriber is told. Resolves once it has done so.
 */
export async function openQVTV(): Promise<void> {
  const { launcher } = platform();
  let installed = false;
  try {
    installed = await launcher.canLaunch(TV_APP_PACKAGE);
  } catch (error) {
    platform().log.error('the TV app could not be looked for', error);
  }
  if (installed) {
    try {
      await launcher.launch(TV_APP_PACKAGE);
    } catch (error) {
      platform().log.error('the TV app did not start', error);
      launchFailed();
    }
    return;
  }
  const storePage = `${settings().storePages.appDetails || DEFAULT_APP_DETAILS}${TV_STORE_PACKAGE}`;
  if (!openInSystemBrowser(storePage)) launchFailed();
}
