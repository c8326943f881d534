/**
 * The answers of the wallets' account requests (Quoril and Zelva alike, to the wallet that sent them):
 * the registration details of an unregistered subscriber come from `callQueryProfile`; the M-PIN change
 * "70" (polled as type "70" while pending) and the own-number mapping "955" are said; a mapping changes
 * the profile, so the refresh "80" follows (the history "330" is both wallets' route, bankLinking.ts).
 * A first M-PIN set signs the subscriber in.
 */
import type { PlatformObject } from './app-globals';
import { MESSAGES } from './messages';
import { pendingOrFinal } from './payments';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { respCode, respDesc, text } from './values';

const SUCCESS = '0000';
const PENDING = '0100';

function dropped(code: string, why: string): void {
  console.error(`request script: the answer to ${code} was dropped (${why})`);
}

/** The wallet's object, for an answer to a request a wallet sent; undefined (and noted) for any other sender. */
function walletOf(code: string, { host, platform }: RouteRequest): PlatformObject | undefined {
  if (platform === '3') return host.myMMONEY;
  if (platform === '1') return host.myZELVA;
  dropped(code, `sent by platform ${platform}`);
  return undefined;
}

function say(request: RouteRequest, answer: Answer, then: () => void = request.host.dummy): void {
  request.host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, then, '', 'Ok');
}

/**
 * "70": the outcome is said. Whether it was the first M-PIN is read when the answer comes: the wallet
 * is not signed in while the first-M-PIN form is up, so a success signs in with it; a change by choice
 * goes back to the wallet home.
 */
const mpinChanged: RouteHandler = (answer, fields, request) => {
  const wallet = walletOf('70', request);
  if (!wallet) return;
  const done = (final: Answer): void => {
    say(request, final, () => {
      if (!wallet.isLoggedIn && typeof wallet.login === 'function') wallet.login();
      else if (wallet.isLoggedIn && typeof wallet.showHomePage === 'function') wallet.showHomePage();
    });
  };
  const code = respCode(answer);
  if (code !== SUCCESS && code !== PENDING) {
    say(request, answer);
    return;
  }
  pendingOrFinal('payment', '70', answer, fields, request, text(answer.QUERYREFID) || text(answer.TXID), undefined, done);
};

/** "955": said; a success asks for the profile again, so the next opening lists the change. */
const serviceNumberMapped: RouteHandler = (answer, _fields, request) => {
  const wallet = walletOf('955', request);
  if (!wallet) return;
  if (respCode(answer) !== SUCCESS) {
    say(request, answer);
    return;
  }
  say(request, answer);
  const { host } = request;
  if (typeof host.postData !== 'function') return;
  if (!wallet.GLOBAL_TRANS_DATA) wallet.GLOBAL_TRANS_DATA = {};
  wallet.GLOBAL_TRANS_DATA.REFRESHDATA = true;
  host.postData('80', { SRCMSISDN: wallet.sourceParty, MPIN: '', INCLUDEACCOUNTDETAILS: '1', INCLUDECONTACTINFORMATION: '1', INCLUDESERVICEDETAILS: '1' });
};

export const WALLET_ACCOUNT_ROUTES: Record<string, RouteHandler> = {
  '70': mpinChanged,
  '955': serviceNumberMapped,
};

/** What the wallet's account screens read of the script. */
export const WALLET_ACCOUNT_VALUES: Record<string, unknown> = {
  // Mobile first; ids and labels hold no "_", numbers at most 8 characters.
  ADD_SERVICE_NUM_LIST: {
    1: [
      { serviceId: '12', lable: 'Mobile Number', serviceName: 'Mobile' },
      { serviceId: '44', lable: 'Postpaid Number', serviceName: 'Postpaid' },
      { serviceId: '36', lable: 'Broadband Account', serviceName: 'Broadband' },
      { serviceId: '11', lable: 'Landline Number', serviceName: 'Landline' },
    ],
    3: [
      { serviceId: '12', lable: 'Mobile Number', serviceName: 'Mobile' },
      { serviceId: '36', lable: 'Broadband Account', serviceName: 'Broadband' },
      { serviceId: '11', lable: 'Landline Number', serviceName: 'Landline' },
    ],
  },
  CONFIG_requestMode: { 1: 'App', 2: 'USSD', 3: 'Web', 4: 'Agent', NPG: 'Gateway' },
  // MSG_OLDNEW_MPASS_MISMATCH and MSG_NEWCONF_MPASS_MISMATCH are the dealer screens' too (dealerServices.ts).
  MSG_INVALID_ACCOUNT_HOLDER_NAME: 'Please enter a valid display name',
  MSG_INVALID_ADDRESS: 'Please enter a valid address',
};
