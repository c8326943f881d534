/**
 * How many wrong secrets the operator takes before it stops listening. Counted per subscriber (or per
 * transaction) in the run's data, so a sandbox reset starts every count again:
 *
 * - a wallet M-PIN: three wrong in a row (a right one starts the count again) end the transaction and lock
 *   the M-PIN for the rest of the run. One count per wallet, whichever road asked for it (a wallet payment
 *   "360", a gateway payment "365", a SIM reservation): it is the same M-PIN;
 * - a bank OTP: three wrong end the gateway transaction;
 * - an app pass: five wrong in a row lock the number's sign-in for 15 minutes;
 * - an eKYC dealer PIN, a V-Izad dealer PIN: three wrong in a row lock the dealer for the run.
 *
 * Every road that checks one of these secrets asks here, so no road keeps a count of its own.
 */
import { clockOf, FIFTEEN_MINUTES_MS } from './clock';

export interface GuessRule {
  /** Wrong guesses in a row that reach the limit. */
  limit: number;
  /** How long the secret is locked once the limit is reached: a time, for the run, or not at all (the flow just ends). */
  lock: number | 'run' | 'none';
}

export const GUESS_RULES = {
  mpin: { limit: 3, lock: 'run' },
  bankOtp: { limit: 3, lock: 'none' },
  appPass: { limit: 5, lock: FIFTEEN_MINUTES_MS },
  dealerPin: { limit: 3, lock: 'run' },
  eloadPin: { limit: 3, lock: 'run' },
} as const satisfies Record<string, GuessRule>;

export type GuessKind = keyof typeof GUESS_RULES;

interface Count {
  wrong: number;
  /** Locked until this time (Infinity for the run); absent while not locked. */
  lockedUntil?: number;
}

function counts(data: Record<string, unknown>): Map<string, Count> {
  if (!(data.guesses instanceof Map)) data.guesses = new Map<string, Count>();
  return data.guesses as Map<string, Count>;
}

const keyOf = (kind: GuessKind, key: string): string => `${kind}:${key}`;

/** True while the secret of `key` is locked. */
function isLocked(data: Record<string, unknown>, kind: GuessKind, key: string): boolean {
  const count = counts(data).get(keyOf(kind, key));
  if (!count || count.lockedUntil === undefined) return false;
  if (clockOf(data).now() < count.lockedUntil) return true;
  counts(data).delete(keyOf(kind, key));
  return false;
}

/** Counts a wrong guess; true when it reached the limit (the count then starts again, locked if the rule locks). */
function wrongGuess(data: Record<string, unknown>, kind: GuessKind, key: string): boolean {
  const rule: GuessRule = GUESS_RULES[kind];
  const all = counts(data);
  const count = all.get(keyOf(kind, key)) ?? { wrong: 0 };
  count.wrong += 1;
  if (count.wrong < rule.limit) {
    all.set(keyOf(kind, key), count);
    return false;
  }
  if (rule.lock === 'none') all.delete(keyOf(kind, key));
  else all.set(keyOf(kind, key), { wrong: 0, lockedUntil: rule.lock === 'run' ? Infinity : clockOf(data).now() + rule.lock });
  return true;
}

/** A right guess starts the count again. */
function rightGuess(data: Record<string, unknown>, kind: GuessKind, key: string): void {
  const count = counts(data).get(keyOf(kind, key));
  if (count && count.lockedUntil === undefined) counts(data).delete(keyOf(kind, key));
}

/** What a checked guess comes to: right, wrong, the wrong one that reached the limit, or refused unread as locked. */
export type GuessOutcome = 'right' | 'wrong' | 'limit' | 'locked';

/** Checks one guess against the rule of its kind: a locked secret is refused whatever is typed. */
export function checkGuess(data: Record<string, unknown>, kind: GuessKind, key: string, right: boolean): GuessOutcome {
  if (isLocked(data, kind, key)) return 'locked';
  if (right) {
    rightGuess(data, kind, key);
    return 'right';
  }
  return wrongGuess(data, kind, key) ? 'limit' : 'wrong';
}

/** Frees the secret and starts its count again (a new secret set by its owner). */
export function freeGuesses(data: Record<string, unknown>, kind: GuessKind, key: string): void {
  counts(data).delete(keyOf(kind, key));
}
