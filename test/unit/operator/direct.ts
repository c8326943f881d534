import { beforeEach } from 'vitest';
import { dispatch } from '../../../operator/api/registry';
import { openSession } from '../../../operator/api/session';

export type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

export interface DirectSession {
  /** The sandbox's state of the current test, fresh for each. */
  readonly data: Record<string, unknown>;
  /** One request straight to the API dispatch, signed in as the number, with a new reference each time. */
  call(code: string, fields: Record<string, unknown>, platform?: string): Promise<Answer>;
  /** Signs the number in again on the same state: later calls carry the new session. */
  signInAgain(): void;
}

/** A signed-in number talking to the API dispatch without HTTP: fresh state and session before each test. */
export function useDirectSession(number: string, platform: string): DirectSession {
  let data: Record<string, unknown> = {};
  let sessionId = '';
  let ref = 0;
  beforeEach(() => {
    data = {};
    sessionId = openSession(data, number);
  });
  return {
    get data() { return data; },
    call: async (code, fields, sender = platform) =>
      (await dispatch(code, fields, { replay: false, platform: sender, sessionId, data, refId: String(++ref) })) as Answer,
    signInAgain: () => { sessionId = openSession(data, number); },
  };
}
