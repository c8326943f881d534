// The readers of answers the request script's handlers share. An answer is outside input: a value of
// the wrong kind reads as empty, never a crash.
import type { Answer } from './routes';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as text, a number in figures; anything else reads as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** `RESPONSE.RESPCODE` of an answer, "" when it has none. */
export function respCode(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPCODE) : '';
}

/** `RESPONSE.RESPDESC` of an answer, "" when it has none. */
export function respDesc(answer: Answer): string {
  return isRecord(answer.RESPONSE) ? text(answer.RESPONSE.RESPDESC) : '';
}
