/**
 * The API's request codes: each row answers one code's fields. Handler modules add their rows here.
 */
import type { Fields } from '../script/policy';

export type ApiAnswer = Record<string, unknown>;

/** What a handler may keep between requests; cleared by a sandbox reset. */
export interface ApiSession {
  /** True when the app's offline queue sent this request again. */
  replay: boolean;
  data: Record<string, unknown>;
}

export type ApiHandler = (fields: Fields, session: ApiSession) => ApiAnswer | Promise<ApiAnswer>;

export const API_HANDLERS: Record<string, ApiHandler> = {};

export const NOT_AVAILABLE: ApiAnswer = { RESPONSE: { RESPCODE: '9001', RESPDESC: 'This service is not available yet.' } };

export async function dispatch(code: string, fields: Fields, session: ApiSession): Promise<ApiAnswer> {
  const handler = Object.prototype.hasOwnProperty.call(API_HANDLERS, code) ? API_HANDLERS[code] : undefined;
  return handler ? handler(fields, session) : NOT_AVAILABLE;
}
