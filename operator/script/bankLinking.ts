/**
 * The answers of the bank-linked wallet's account linking: the banks ("970") open the linking form as
 * service "530", the requests filed ("960") the status list as "540"; a filed request ("965") is said,
 * then the wallet's home comes back; a refused one is said over the form, which keeps what was typed.
 * The wallets' history "330" goes to the asking wallet's list.
 */
import type { HandlerAnswer, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import type { RouteHandler } from './routes';
import { respCode, respDesc } from './values';

const ZELVA = 1;

function say(host: ScriptHost, message: string, then: () => void = host.dummy): void {
  host.DIALOG_alert(message || MESSAGES.MSG_REQUEST_FAILED, then, '', 'Ok');
}

/** The wallet's service `serviceId` with the list `key` of the answer. */
function openService(serviceId: string, key: string): RouteHandler {
  return (answer, _fields, { host }) => {
    if (respCode(answer) !== '0000') {
      say(host, respDesc(answer));
      return;
    }
    const services = host.NAVIGATION ? host.NAVIGATION.serviceIndex : undefined;
    if (Array.isArray(services)) services[ZELVA] = serviceId;
    const list = Array.isArray(answer[key]) ? answer[key] : [];
    const zelva = host.myZELVA;
    if (zelva && typeof zelva.loadServicePage === 'function') zelva.loadServicePage(list as unknown as HandlerAnswer);
    else console.error(`request script: the "${serviceId}" screen of the Zelva wallet is not there`);
  };
}

const linkFiled: RouteHandler = (answer, _fields, { host }) => {
  if (respCode(answer) !== '0000') {
    say(host, respDesc(answer));
    return;
  }
  say(host, respDesc(answer), () => {
    const zelva = host.myZELVA;
    if (zelva && typeof zelva.showHomePage === 'function') zelva.showHomePage();
  });
};

/** "330": the asking wallet's history screen gets the records, or "No records found" for a refusal. */
const walletHistory: RouteHandler = (answer, _fields, { host, platform }) => {
  const object = platform === '1' ? host.myZELVA : platform === '3' ? host.myMMONEY : undefined;
  const show = object ? (object as unknown as { showTransHist?: (ok: boolean, list: unknown[]) => void }).showTransHist : undefined;
  if (typeof show !== 'function') {
    console.error(`request script: a wallet history answer for platform ${platform} was dropped`);
    return;
  }
  if (respCode(answer) !== '0000') show.call(object, false, []);
  else show.call(object, true, Array.isArray(answer.transDetails) ? answer.transDetails : []);
};

export const BANK_LINKING_ROUTES: Record<string, RouteHandler> = {
  '970': openService('530', 'BANKLIST'),
  '960': openService('540', 'BANKSTATUSLIST'),
  '965': linkFiled,
  '330': walletHistory,
};
