/** The API envelope of the request script (see operator/script/policy.ts), as the operator checks it. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { isRecord } from '../http';
import type { AppCredentials } from '../keys';
import type { Fields } from '../script/policy';

export interface ApiRequest {
  code: string;
  replay: boolean;
  /** The number ("0" to "4") of the platform that sent the request. */
  platform: string;
  /** The session the self-care sign-in opened; "" before it. */
  sessionId: string;
  /** The request's reference: a resend carries the first send's. */
  refId: string;
  reqTime: string;
  fields: Fields;
}

const CREDENTIAL_KEYS: (keyof AppCredentials)[] = ['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID'];

// Digests first, so that neither a value's length nor where it differs shows in the time taken.
function sameText(given: unknown, expected: string): boolean {
  const a = createHash('sha256').update(typeof given === 'string' ? given : '').digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && typeof given === 'string';
}

export function credentialsMatch(envelope: Record<string, unknown>, credentials: AppCredentials): boolean {
  let ok = true;
  for (const key of CREDENTIAL_KEYS) ok = sameText(envelope[key], credentials[key]) && ok;
  return ok;
}

/** The request an envelope carries, or null when it is not one. */
export function readEnvelope(envelope: Record<string, unknown>): ApiRequest | null {
  const { REQTYPE, PLATFORM, REQTIME, REFID, REPLAY, SESSIONID, DATA } = envelope;
  if (typeof REQTYPE !== 'string' || !/^\d+$/.test(REQTYPE)) return null;
  if (typeof PLATFORM !== 'string' || !/^[0-4]$/.test(PLATFORM)) return null;
  if (typeof SESSIONID !== 'string' || SESSIONID.length > 128) return null;
  if (typeof REQTIME !== 'string' || !/^\d{14}$/.test(REQTIME)) return null;
  if (typeof REFID !== 'string' || !/^\d{14}$/.test(REFID)) return null;
  if (REPLAY !== '0' && REPLAY !== '1') return null;
  if (!isRecord(DATA)) return null;
  return { code: REQTYPE, replay: REPLAY === '1', platform: PLATFORM, sessionId: SESSIONID, refId: REFID, reqTime: REQTIME, fields: DATA };
}
