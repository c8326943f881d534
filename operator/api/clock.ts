/**
 * The sandbox's clock and session idle time, kept in the run's data so that a test can give its own: the
 * expiries (idle sessions, locked sign-ins) read the time here, never `Date.now` directly.
 */

export interface SandboxClock {
  now(): number;
  /** A session that has not been used for longer than this ends. */
  sessionIdleMs: number;
}

/** Fifteen minutes: the idle time of a session, and how long a sign-in stays locked after five wrong app passes. */
export const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;

const DEFAULT_CLOCK: SandboxClock = { now: () => Date.now(), sessionIdleMs: FIFTEEN_MINUTES_MS };

export function clockOf(data: Record<string, unknown>): SandboxClock {
  const clock = data.clock as SandboxClock | undefined;
  return clock && typeof clock.now === 'function' ? clock : DEFAULT_CLOCK;
}
