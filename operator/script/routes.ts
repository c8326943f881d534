import type { Fields } from './policy';

/** An operator answer: RESPONSE {RESPCODE, RESPDESC} beside the request's own fields. */
export type Answer = Record<string, unknown>;

export type RouteHandler = (answer: Answer, fields: Fields) => void;

/** The handler of each request code's answer. A code without a row only has its failures shown. */
export const ROUTES: Record<string, RouteHandler> = {};

/** Request codes that wait in the offline queue when the connection fails (never those with secrets). */
export const STORABLE_CODES: ReadonlySet<string> = new Set<string>([]);
