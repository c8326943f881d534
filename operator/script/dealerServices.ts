/**
 * The request script's part of the dealer's own screens: the eKYC history "935" and the dealer PIN
 * change "940", with the values those screens read. Refusals are said and leave the screen as it is.
 */
import type { ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import type { RouteHandler, RouteRequest } from './routes';
import { respCode, respDesc } from './values';

export const DEALER_SERVICE_VALUES: Record<string, unknown> = {
  CONFIG_SRM_TX_HIST_RECORDS: '50',
  CONFIG_SRM_TX_TYPES: 'ALL',
  MSG_OLDNEW_MPASS_MISMATCH: 'The new PIN must be different from the current one',
  MSG_NEWCONF_MPASS_MISMATCH: 'The new PIN and its confirmation do not match',
};

function alert(host: ScriptHost, message: string, then: () => void = host.dummy): void {
  host.DIALOG_alert(message || MESSAGES.MSG_REQUEST_FAILED, then, '', 'Ok');
}

/** The dealer's answers go to the dealer platform only. */
function dealer({ host, platform }: RouteRequest, code: string) {
  if (platform === '4' && host.mySRM) return host.mySRM;
  console.error(`request script: a ${code} answer for platform ${platform} was dropped`);
  return undefined;
}

const history: RouteHandler = (answer, _fields, request) => {
  const srm = dealer(request, '935');
  if (!srm) return;
  if (respCode(answer) !== '0000') {
    alert(request.host, respDesc(answer));
    return;
  }
  const records = Array.isArray(answer.TRANSDET) ? answer.TRANSDET : [];
  srm.showTransHist?.(records.length > 0, records);
};

const pinChanged: RouteHandler = (answer, _fields, request) => {
  const srm = dealer(request, '940');
  if (!srm) return;
  if (respCode(answer) !== '0000') {
    alert(request.host, respDesc(answer));
    return;
  }
  alert(request.host, respDesc(answer), () => srm.showHomePage?.());
};

/** "930": both statuses on the status-check screen. */
const status: RouteHandler = (answer, _fields, request) => {
  const srm = dealer(request, '930');
  if (!srm) return;
  if (respCode(answer) !== '0000') {
    alert(request.host, respDesc(answer));
    return;
  }
  srm.showKycStatus?.(answer);
};

export const DEALER_SERVICE_ROUTES: Record<string, RouteHandler> = {
  '930': status,
  '935': history,
  '940': pinChanged,
};
