/** Settings the app takes from the request script, by their global names. */
export const CONFIG = {
  CONFIG_showOptionalUpdatePopup: true,
  CONFIG_otpMaxRetry: 3,
  CONFIG_currency: 'Vr',
};
