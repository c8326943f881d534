/**
 * The answers of the voucher redemptions and the value-added services: ring-back tunes ("210" search,
 * "140" purchase, "150"/"160" the tune service on and off) and the missed-call alert and 5G switches ("180").
 */
import type { HandlerAnswer, ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import type { Fields } from './policy';
import type { Answer, RouteHandler, RouteRequest } from './routes';
import { isRecord } from './values';

const SUCCESS = '0000';

function respCode(answer: Answer): string {
  return isRecord(answer.RESPONSE) && typeof answer.RESPONSE.RESPCODE === 'string' ? answer.RESPONSE.RESPCODE : '';
}

function respDesc(answer: Answer): string {
  return isRecord(answer.RESPONSE) && typeof answer.RESPONSE.RESPDESC === 'string' ? answer.RESPONSE.RESPDESC : '';
}

function say(host: ScriptHost, answer: Answer): void {
  host.DIALOG_alert(respDesc(answer) || MESSAGES.MSG_REQUEST_FAILED, host.dummy, '', 'Ok');
}

function selfCareHandler(host: ScriptHost, name: 'showTonaros' | 'afterConfirm'): ((answer: HandlerAnswer) => void) | undefined {
  const object = host.mySELFCARE as unknown as Record<string, unknown> | undefined;
  const handler = object ? object[name] : undefined;
  return typeof handler === 'function' ? (answer) => { (handler as (a: HandlerAnswer) => void).call(object, answer); } : undefined;
}

/** Success or refusal, the server's verdict on the voucher is what the subscriber reads. */
const voucherResult: RouteHandler = (answer, _fields, { host }) => say(host, answer);

/** The search result: the tune screen lists it. */
const tuneSearch: RouteHandler = (answer, _fields, { host }) => {
  const show = selfCareHandler(host, 'showTonaros');
  if (respCode(answer) !== SUCCESS || !show) {
    say(host, answer);
    return;
  }
  show(answer);
};

/** The tune service switched: the screen's switch follows a success, then the text either way. */
function tuneService(on: boolean): RouteHandler {
  return (answer: Answer, _fields: Fields, { host }: RouteRequest) => {
    if (respCode(answer) === SUCCESS) {
      const toggle = typeof document !== 'undefined' ? document.getElementById('tonarosStatus') : null;
      if (toggle && 'checked' in toggle) (toggle as HTMLInputElement).checked = on;
    }
    say(host, answer);
  };
}

/** A switch change: `afterConfirm` sets the switch on a success only, and shows the text of any answer. */
const switchChange: RouteHandler = (answer, _fields, { host }) => {
  const handler = selfCareHandler(host, 'afterConfirm');
  if (handler) handler(answer);
  else say(host, answer);
};

export const VAS_ROUTES: Record<string, RouteHandler> = {
  '240': voucherResult,
  '270': voucherResult,
  '210': tuneSearch,
  '140': voucherResult,
  '150': tuneService(true),
  '160': tuneService(false),
  '180': switchChange,
};
