import { platform } from '../platform/index';
import { currentAuthenticate } from './authenticate';
import { closeCenterModal } from './centerModal';
import { completedLoadingScript } from './completion';
import { blockApp, closeApp, CONFIG_notifyHead, dummy, shellDialogs, showNotice } from './dialogs';
import { LOADING } from './loading';
import { NAVIGATION } from './navigation';
import { requestOTP, resendAddAcctOtp, showForgotPINOTP } from './otp';
import { BANKNAME_HASH, PLATFORM_GLOBAL_NAMES, platformObject, QUERY_PROFILE, type PlatformNumber } from './platformObject';
import { CONFIG_timeZone, genrefId, getReqTime } from './reqtime';
import { asd, qwe } from './scrambler';
import { CONFIG_minWebviewVersion, shellState } from './state';
import { STORE } from './store';
import { goToManageServices, loadFAQ, loadInfo, updateAppConf, updateAppMand } from './utilities';
import { validateComplaintDesc } from '../validate/index';

/**
 * The one place where the shell's names become globals of the page, for the request script
 * (which runs in the global scope) to call. Only what the script uses: start-up's own steps
 * (device ready, the database, the connectivity poll, the keyboard handlers) stay private.
 */
export function exposeGlobals(target: Window = window): void {
  const fixed: Record<string, unknown> = {
    STORE, LOADING, NAVIGATION, dummy, closeApp, blockApp, showNotice,
    updateAppConf, updateAppMand, loadFAQ, loadInfo, goToManageServices,
    asd, qwe, getReqTime, genrefId,
    completedLoadingScript,
    // The OTP steps: called once the server has sent a code.
    requestOTP, resendAddAcctOtp, showForgotPINOTP,
    CONFIG_timeZone, CONFIG_notifyHead, CONFIG_minWebviewVersion,
    BrivoEcho: platform().bridge,
    // The bank-linked wallet's tables: filled and emptied in place, never replaced.
    BANKNAME_HASH, QUERY_PROFILE,
    // Offered to the request script; the forms import the validators directly.
    validateComplaintDesc,
    // The script ends a modal whose outcome its answer settles (the wallet opt-in).
    closeCenterModal,
  };
  for (const number of [0, 1, 2, 3, 4] as PlatformNumber[]) fixed[PLATFORM_GLOBAL_NAMES[number]] = platformObject(number);
  for (const name of Object.keys(fixed)) {
    Object.defineProperty(target, name, { value: fixed[name], writable: false, configurable: true, enumerable: true });
  }

  // Values that change during the run are read live.
  const live: Record<string, { get: () => unknown }> = {
    isOnline: { get: () => shellState.isOnline },
    db: { get: () => shellState.db },
    PLATFORM_POINTER: { get: () => shellState.PLATFORM_POINTER },
    DIALOG_alert: { get: () => shellDialogs.alert },
    DIALOG_confirm: { get: () => shellDialogs.confirm },
    AUTHENTICATE: { get: () => currentAuthenticate() },
  };
  for (const name of Object.keys(live)) {
    Object.defineProperty(target, name, { get: live[name].get, configurable: true, enumerable: true });
  }
}
