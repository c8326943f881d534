import { platform } from '../platform/index';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { amountsPayable } from './payments/amountGuard';
import { scriptMessage } from './values';

/** Request fields: upper-case keys; values may be texts or, for the wallets, nested records and lists. */
export type RequestFields = Record<string, unknown>;

/** A validation pattern of the request script: its source text, or an expression (whose flags the app drops). */
export type ScriptPattern = string | RegExp;

/** A length of the request script: a number, or its digits as text. */
export type ScriptLength = number | string;

/** What became of a stored request sent again: it decides whether its row stays in the queue. */
export type ReplayOutcome =
  | 'done' // an answer arrived: success, or a refusal that is final
  | 'kept' // nothing usable came back (no connection, a time-out, 5xx, a reset)
  | 'sessionEnded'; // the session ended: the row waits until its subscriber signs in again

/** Handed to the request script with a stored request sent again. */
export interface StoredSend {
  /** The reference and request time of the request's first send, which every resend carries. */
  refId?: string;
  reqTime?: string;
  /** Called once, when the request script knows what became of the resend. */
  settle(outcome: ReplayOutcome): void;
}

/** What the operator's request script defines globally. */
export interface RequestScriptGlobals {
  postData?: (code: string, fields: RequestFields, replay?: boolean, stored?: StoredSend) => void;
  CONFIG_showOptionalUpdatePopup?: boolean;
  SERVICENAME_HASH?: Record<string, Record<string, string>>;
  /** Validation patterns by key ("PIN", "MSISDN", a service id, "BANK_" and a bank id, ...). */
  RE_services?: Record<string, ScriptPattern>;
  RE_email?: ScriptPattern;
  RE_compaintDesc?: ScriptPattern;
  RE_name?: ScriptPattern;
  RE_address?: ScriptPattern;
  RE_msisdn?: ScriptPattern;
  /** Input lengths by key, per platform: the length at which a field is checked, or its maximum. */
  sc_destNumMaxLenHash?: Record<string, ScriptLength>;
  zv_destNumMaxLenHash?: Record<string, ScriptLength>;
  mm_destNumMaxLenHash?: Record<string, ScriptLength>;
  et_destNumMaxLenHash?: Record<string, ScriptLength>;
}

declare global {
  // The request script's names live on the page's global object.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends RequestScriptGlobals {}
}

/**
 * Sends a request through the request script. A payment whose amount is not a total above 0 in whole
 * cents is not sent, whatever built it: the user is told the request failed.
 */
export function postData(code: string, fields: RequestFields, replay = false, stored?: StoredSend): void {
  if (!amountsPayable(code, fields)) {
    platform().log.error(`request ${code} not sent: its amount is not payable`);
    if (shellDialogs.alert) shellDialogs.alert(scriptMessage('MSG_REQUEST_FAILED'), dummy, CONFIG_notifyHead.alert, 'Ok');
    stored?.settle('done');
    return;
  }
  const send = window.postData;
  if (typeof send !== 'function') {
    platform().log.error(`request ${code} not sent: the request script is not loaded`);
    stored?.settle('kept');
    return;
  }
  if (stored) send(code, fields, replay, stored);
  else send(code, fields, replay);
}
