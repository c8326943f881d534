/**
 * The answers of airtime and data sharing: the S-S registration state "810", registration "820" and
 * un-registration "840", the OTP sends "1002"/"1006" and verifications "1004"/"1008", the transfer
 * "830" and the data share "450" (a pack request: its final result goes to `afterupccCheckStatus`).
 * A refusal is an alert with the answer's text; the screen stays, except after the transfer or the share
 * itself, whose OTP is spent: both end on the home.
 */
import type { ScriptHost } from './app-globals';
import { MESSAGES } from './messages';
import { pendingOrFinal } from './payments';
import type { Answer, RouteHandler } from './routes';
import { isRecord, text } from './values';

const SUCCESS = '0000';

function respCode(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPCODE) : '';
}

function respDesc(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
}

function alert(host: ScriptHost, message: string, then?: () => void): void {
  host.DIALOG_alert(message || MESSAGES.MSG_REQUEST_FAILED, then ?? host.dummy, '', 'Ok');
}

type SharingOperation = 'showS2S' | 'reqS2SSMSPermission' | 'reqS2SOTP' | 'S2STransfer' | 'S2SDataTransfer' | 'showHomePage';

/** Calls an operation of self-care it may not offer yet; false when it has none. */
function callSelfCare(host: ScriptHost, name: SharingOperation, ...args: unknown[]): boolean {
  const object = host.mySELFCARE as unknown as Record<string, unknown> | undefined;
  const operation = object ? object[name] : undefined;
  if (typeof operation !== 'function') return false;
  (operation as (...a: unknown[]) => unknown).apply(object, args);
  return true;
}

/** Success runs `then`; anything else is an alert of its text. */
function onSuccess(then: (host: ScriptHost, answer: Answer) => void): RouteHandler {
  return (answer, _fields, { host }) => {
    if (respCode(answer) !== SUCCESS) {
      alert(host, respDesc(answer));
      return;
    }
    then(host, answer);
  };
}

/** "810": the registration state as the number `showS2S` expects, 1 or 0; any other state is not shown. */
const registrationState = onSuccess((host, answer) => {
  const state = text(answer.REGSTATUS);
  if (state !== '1' && state !== '0') {
    alert(host, MESSAGES.MSG_REQUEST_FAILED);
    return;
  }
  callSelfCare(host, 'showS2S', Number(state));
});

/** An OTP was sent: the step shows its screen (counting the display). */
function otpSent(step: 'reqS2SSMSPermission' | 'reqS2SOTP'): RouteHandler {
  return onSuccess((host, answer) => {
    if (!callSelfCare(host, step, true)) alert(host, respDesc(answer));
  });
}

/** The OTP is verified: the transfer or share goes out; a refusal keeps the OTP screen for another try. */
function otpVerified(sender: 'S2STransfer' | 'S2SDataTransfer'): RouteHandler {
  return onSuccess((host) => { callSelfCare(host, sender); });
}

export const SHARING_ROUTES: Record<string, RouteHandler> = {
  '810': registrationState,
  '820': onSuccess((host, answer) => alert(host, respDesc(answer))),
  '840': onSuccess((host, answer) => alert(host, respDesc(answer), () => { callSelfCare(host, 'showHomePage'); })),
  '1002': otpSent('reqS2SSMSPermission'),
  '1006': otpSent('reqS2SOTP'),
  '1004': otpVerified('S2STransfer'),
  '1008': otpVerified('S2SDataTransfer'),
  // Done or refused, the transfer's OTP is spent: its text, then the home, which asks for the profile
  // again and so shows the balance after the transfer.
  '830': (answer, _fields, { host }) => alert(host, respDesc(answer), () => { callSelfCare(host, 'showHomePage'); }),
  '450': (answer, fields, request) => pendingOrFinal('pack', '450', answer, fields, request, text(answer.TXID) || text(answer.QUERYREFID), text(fields.PACKID)),
};
