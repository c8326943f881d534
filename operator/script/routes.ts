import type { Fields, StorableFields } from './policy';

/** An operator answer: RESPONSE {RESPCODE, RESPDESC} beside the request's own fields. */
export type Answer = Record<string, unknown>;

export type RouteHandler = (answer: Answer, fields: Fields) => void;

/** The handler of each request code's answer. A code without a row only has its failures shown. */
export const ROUTES: Record<string, RouteHandler> = {};

/**
 * Request codes that wait in the offline queue when the connection fails, each with the fields it may
 * keep: a request with any other field, or with a secret, is not stored.
 */
export const STORABLE_CODES: StorableFields = {};
