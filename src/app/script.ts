import { platform } from '../platform/index';

/** Request fields: upper-case keys; values may be texts or, for the wallets, nested records and lists. */
export type RequestFields = Record<string, unknown>;

/** What the operator's request script defines globally. */
export interface RequestScriptGlobals {
  postData?: (code: string, fields: RequestFields, replay?: boolean) => void;
  CONFIG_showOptionalUpdatePopup?: boolean;
  SERVICENAME_HASH?: Record<string, Record<string, string>>;
}

declare global {
  // The request script's names live on the page's global object.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends RequestScriptGlobals {}
}

/** Sends a request through the request script. */
export function postData(code: string, fields: RequestFields, replay = false): void {
  const send = window.postData;
  if (typeof send !== 'function') {
    platform().log.error(`request ${code} not sent: the request script is not loaded`);
    return;
  }
  send(code, fields, replay);
}
