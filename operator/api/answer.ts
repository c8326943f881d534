import type { ApiAnswer } from './registry';

/** An answer with its response code and text, and any further fields beside them. */
export const answer = (RESPCODE: string, RESPDESC: string, rest: Record<string, unknown> = {}): ApiAnswer => ({ RESPONSE: { RESPCODE, RESPDESC }, ...rest });
