/**
 * The answers of V-Izad's requests: the transfer check "770" and bulk quote "790" open the
 * confirmation; the transaction "730" and its status query "780" end on the receipt or poll while
 * pending; the balance "800", the promotions "740" and the history "760" open their screens; the PIN
 * change "710" is said, and after a first PIN the dealer signs in again.
 */
import type { PlatformObject, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import { PAYMENT_ROUTES, pendingOrFinal, statusAnswer } from './payments';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { respCode, respDesc, text } from './values';

const SUCCESS = '0000';

function refuse(host: ScriptHost, answer: Answer): void {
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, host.dummy, '', 'Ok');
}

function dropped(code: string, why: string): void {
  console.error(`request script: the answer to ${code} was dropped (${why})`);
}

/** V-Izad's object, for an answer to a request V-Izad sent; undefined (and noted) for any other sender. */
function eloadOf(code: string, { host, platform }: RouteRequest): PlatformObject | undefined {
  if (platform !== '2') {
    dropped(code, `sent by platform ${platform}`);
    return undefined;
  }
  return host.myELOAD;
}

/** A screen answer: success to the handler, anything else said with the screen kept. */
function toScreen(code: string, show: (eload: PlatformObject, answer: Answer) => void, onRefusal?: (eload: PlatformObject) => void): RouteHandler {
  return (answer, _fields, request) => {
    const eload = eloadOf(code, request);
    if (!eload) return;
    if (respCode(answer) !== SUCCESS) {
      refuse(request.host, answer);
      if (onRefusal) onRefusal(eload);
      return;
    }
    show(eload, answer);
  };
}

/** A pending answer leaves the two values every status query sends back in the transaction record. */
function keepPollValues(eload: PlatformObject, answer: Answer): void {
  if (!eload.GLOBAL_TRANS_DATA) eload.GLOBAL_TRANS_DATA = {};
  if (answer.KEYID !== undefined) eload.GLOBAL_TRANS_DATA.KEYID = text(answer.KEYID);
  if (answer.ACTUALAMT !== undefined) eload.GLOBAL_TRANS_DATA.ACTUALAMT = text(answer.ACTUALAMT);
}

const transaction: RouteHandler = (answer, fields, request) => {
  const eload = eloadOf('730', request);
  if (!eload) return;
  keepPollValues(eload, answer);
  pendingOrFinal('payment', '730', answer, fields, request, text(answer.QUERYREFID) || text(answer.TXID));
};

const bulkQuote = toScreen('790', (eload, answer) => eload.showConfirm?.(answer));

const pollAnswer = statusAnswer('780');
const statusQuery: RouteHandler = (answer, fields, request) => {
  const eload = eloadOf('780', request);
  if (!eload) return;
  keepPollValues(eload, answer);
  pollAnswer(answer, fields, request);
};

/** The promotion slabs of a "740" answer. */
function slabsOf(answer: Answer): unknown[] {
  return Array.isArray(answer.PROMODET) ? answer.PROMODET : [];
}

/** The PIN change: said; after the first PIN (the form on page 2) the dealer signs in again with it. */
const pinChanged: RouteHandler = (answer, _fields, request) => {
  const eload = eloadOf('710', request);
  if (!eload) return;
  const { host } = request;
  if (respCode(answer) !== SUCCESS) {
    refuse(host, answer);
    return;
  }
  const pages = host.NAVIGATION && Array.isArray(host.NAVIGATION.page) ? host.NAVIGATION.page : [];
  const firstPin = !eload.isLoggedIn && pages[2] === 2;
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, () => {
    if (firstPin && typeof eload.login === 'function') eload.login();
    else if (eload.isLoggedIn && typeof eload.showHomePage === 'function') eload.showHomePage();
  }, '', 'Ok');
};

export const ELOAD_ROUTES: Record<string, RouteHandler> = {
  '770': toScreen('770', (eload, answer) => eload.showConfirm?.(answer)),
  // One quote request for every platform: V-Izad's bulk quote opens its confirmation, a wallet's airtime quote its bill screen.
  '790': (answer, fields, request) => (request.platform === '2' ? bulkQuote : PAYMENT_ROUTES['790'])(answer, fields, request),
  '730': transaction,
  '780': statusQuery,
  '800': toScreen('800', (eload, answer) => eload.showBalance?.(answer)),
  '740': toScreen('740', (eload, answer) => {
    const rows = typeof eload.calculatePromotion === 'function' ? eload.calculatePromotion(slabsOf(answer)) : [];
    eload.showPromotion?.(rows);
  }),
  '760': toScreen('760', (eload, answer) => eload.showTransHist?.(true, Array.isArray(answer.TRANSDET) ? answer.TRANSDET : []),
    (eload) => eload.showTransHist?.(false, [])),
  '710': pinChanged,
};

/** What V-Izad's screens read of the script. */
export const ELOAD_VALUES: Record<string, unknown> = {
  MSG_TRANSFER_SELF: 'You cannot transfer to your own number',
  MSG_INVALID_PIN: 'Please enter a valid 6 digit PIN',
  MSG_BANK_NOT_CONFIG: 'No bank account is set up to pay from. Please contact your distributor.',
  et_destLabelhash: { 27: 'Mobile number', 23: 'Dealer number' },
};
