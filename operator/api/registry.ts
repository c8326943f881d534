/**
 * The API's request codes: each row answers one code's fields. Handler modules add their rows here.
 */
import type { Fields } from '../script/policy';
import { ACCOUNT_HANDLERS } from './account';
import { COMPLAINT_HANDLERS } from './complaints';
import { DEALER_HANDLERS } from './dealer';
import { DEALER_SERVICE_HANDLERS } from './dealerServices';
import { KYC_HANDLERS } from './kyc';
import { PAYMENT_HANDLERS } from './payments';
import { PLAN_HANDLERS } from './plans';
import { PACK_HANDLERS } from './packs';
import { once } from './idempotency';
import { actingNumber, sessionOf, sessionRefusal } from './session';
import { CATALOGUE_HANDLERS } from './catalogue';
import { PROFILE_HANDLERS } from './profile';
import { otpHandlers } from './otp';
import { SELFCARE_HANDLERS } from './selfcare';
import { selfcareScreenHandlers } from './selfcareScreens';
import { mobileMoneyHandlers } from './mobileMoney';
import { walletAccountHandlers } from './walletAccount';
import { SIGNIN_HANDLERS, signedInAnswer } from './signin';
import { VAS_HANDLERS } from './vas';
import { SHARING_HANDLERS } from './sharing';
import { ELOAD_HANDLERS } from './eload';
import { BANK_LINKING_HANDLERS } from './bankLinking';
import { WALLET_HISTORY_HANDLERS } from './walletHistory';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export type ApiAnswer = Record<string, unknown>;

/** What a handler may keep between requests; cleared by a sandbox reset. */
export interface ApiSession {
  /** True when the app's offline queue sent this request again. */
  replay: boolean;
  /** The number ("0" to "4") of the platform that sent the request. */
  platform: string;
  /** The session the request names ("" for none). */
  sessionId: string;
  /** The request's reference (`REFID`); "" when it came without one. */
  refId?: string;
  data: Record<string, unknown>;
  /** The address the app reached the sandbox by, for the links an answer carries (tune previews). */
  origin?: string;
}

export type ApiHandler = (fields: Fields, session: ApiSession) => ApiAnswer | Promise<ApiAnswer>;

const BASE_HANDLERS: Record<string, ApiHandler> = {
  ...SIGNIN_HANDLERS, ...otpHandlers(signedInAnswer), ...CATALOGUE_HANDLERS, ...PROFILE_HANDLERS, ...SELFCARE_HANDLERS, ...COMPLAINT_HANDLERS, ...PAYMENT_HANDLERS, ...ACCOUNT_HANDLERS, ...KYC_HANDLERS, ...DEALER_HANDLERS, ...DEALER_SERVICE_HANDLERS, ...VAS_HANDLERS,
  ...SHARING_HANDLERS, ...PLAN_HANDLERS, ...PACK_HANDLERS, ...ELOAD_HANDLERS, ...BANK_LINKING_HANDLERS, ...WALLET_HISTORY_HANDLERS,
};

const SCREEN_HANDLERS: Record<string, ApiHandler> = { ...BASE_HANDLERS, ...selfcareScreenHandlers(BASE_HANDLERS) };

export const API_HANDLERS: Record<string, ApiHandler> = { ...SCREEN_HANDLERS, ...mobileMoneyHandlers(SCREEN_HANDLERS), ...walletAccountHandlers(SCREEN_HANDLERS) };

export const NOT_AVAILABLE: ApiAnswer = { RESPONSE: { RESPCODE: '9001', RESPDESC: 'This service is not available yet.' } };

/** Every request after the sign-in is tied to its session before anything else looks at it. */
export async function dispatch(code: string, fields: Fields, session: ApiSession): Promise<ApiAnswer> {
  const refusal = sessionRefusal(code, fields, session.sessionId, session.data, session.platform);
  if (refusal) return refusal;
  const handler = Object.prototype.hasOwnProperty.call(API_HANDLERS, code) ? API_HANDLERS[code] : undefined;
  if (!handler) return NOT_AVAILABLE;
  // A refusal of the session above is never remembered: the same request goes through once signed in again.
  const subscriber = sessionOf(session.data, session.sessionId)?.number ?? actingNumber(code, fields) ?? text(fields.SERVICENO);
  return once(session.data, { subscriber, code, refId: session.refId ?? '', fields }, () => handler(fields, session));
}
