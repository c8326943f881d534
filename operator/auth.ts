/** The authorization exchange: the envelope check and the answer. */
import type { IncomingHttpHeaders } from 'node:http';
import { asd, qwe, qweS } from '../src/app/scrambler';
import type { AuthScenario } from './control';
import { isRecord } from './http';
import type { AppCredentials } from './keys';
import { PAGES_PATH } from './pages';

export const AUTH_PATH = '/fcgi-bin/authCustomer';
export const SCRIPT_PATH = '/fcgi-bin/script/qvscript.js';
export const API_PATH = '/fcgi-bin/qvapi/';
/** Advert images: the API address without its first "fcgi-bin/", then the image path of the answer. */
export const ADS_PATH = '/qvapi/ads/';

const INNER_KEYS = ['APPVERSION', 'REQTIME', 'REQTYPE', 'OPERATION', 'CUSTOMERTYPE', 'REFID'];
const HEADERS = ['H1', 'H2', 'H3', 'H4', 'H5'];
const AUTH_CODE = '10';
/** The authorization's content type, byte for byte as the app sends it (the space before ";" included). */
export const AUTH_CONTENT_TYPE = 'application/json ; charset=utf-8';

export interface AuthCheck {
  /** What could be read of the request, for the log: the inner record, then the headers. */
  fields: Record<string, unknown>;
  /** Why the request is refused, or null when it is accepted. */
  problem: string | null;
}

function unscrambled(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    return qweS(value);
  } catch {
    return null;
  }
}

function inRange(text: string, from: number, length: number, min: number, max: number): boolean {
  const n = Number(text.slice(from, from + length));
  return n >= min && n <= max;
}

/** ddMMyyyyHHmmss of a real calendar date. */
export function isRequestTime(value: string): boolean {
  if (!/^\d{14}$/.test(value)) return false;
  const day = Number(value.slice(0, 2));
  const month = Number(value.slice(2, 4));
  const year = Number(value.slice(4, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 &&
    inRange(value, 8, 2, 0, 23) && inRange(value, 10, 2, 0, 59) && inRange(value, 12, 2, 0, 59);
}

/** Seconds, a draw 111-999, two device digits, minutes, day of the year, hours. */
export function isReferenceId(value: string): boolean {
  return /^\d{14}$/.test(value) && inRange(value, 0, 2, 0, 59) && inRange(value, 2, 3, 111, 999) &&
    inRange(value, 7, 2, 0, 59) && inRange(value, 9, 3, 1, 366) && inRange(value, 12, 2, 0, 23);
}

function checkInner(inner: unknown): string | null {
  if (!isRecord(inner)) return 'QV';
  if (Object.keys(inner).join(',') !== INNER_KEYS.join(',')) return 'keys or their order';
  if (INNER_KEYS.some((k) => typeof inner[k] !== 'string')) return 'a value that is not a text';
  if (unscrambled(inner.REQTYPE) !== AUTH_CODE) return 'REQTYPE';
  if (inner.OPERATION !== 'AUTHORIZATION') return 'OPERATION';
  if (inner.CUSTOMERTYPE !== '5') return 'CUSTOMERTYPE';
  if (!isRequestTime(inner.REQTIME as string)) return 'REQTIME';
  if (!isReferenceId(inner.REFID as string)) return 'REFID';
  return null;
}

export function checkAuthorization(headers: IncomingHttpHeaders, body: Buffer, appIdentity: string): AuthCheck {
  const fields: Record<string, unknown> = {};
  const header: Record<string, string | null> = {};
  for (const name of HEADERS) header[name] = unscrambled(headers[name.toLowerCase()]);

  let problem: string | null = null;
  let envelope: unknown = null;
  try {
    envelope = JSON.parse(body.toString('utf8'));
  } catch {
    problem = 'body';
  }
  let inner: unknown = null;
  if (!problem) {
    if (!isRecord(envelope) || Object.keys(envelope).join(',') !== 'QV' || typeof envelope.QV !== 'string') problem = 'body';
    else {
      try {
        inner = qwe(envelope.QV);
      } catch {
        problem = 'QV';
      }
    }
  }
  if (isRecord(inner)) Object.assign(fields, inner);
  for (const name of HEADERS) if (header[name] !== null) fields[name] = header[name];

  if (!problem && headers['content-type'] !== AUTH_CONTENT_TYPE) problem = 'content type';
  if (!problem) {
    const missing = HEADERS.find((name) => header[name] === null || (['H1', 'H4'].includes(name) && header[name] === ''));
    if (missing) problem = `header ${missing}`;
    else if (header.H2 !== appIdentity) problem = 'header H2';
    else if (header.H3 !== appIdentity) problem = 'header H3';
    else if (header.H5 !== AUTH_CODE) problem = 'header H5';
  }
  if (!problem) problem = checkInner(inner);
  return { fields, problem };
}

const TABLE_KEYS = ['0', '1', '2', '3', '4'];
const PLATFORM_SLUGS = ['selfcare', 'zelva', 'v-izad', 'quoril', 'e-kyc'];
const AD_FILES = ['sc.svg', 'zv.svg', 'et.svg', 'mm.svg', 'srm.svg'];

function byPlatform(make: (slug: string, index: number) => string): Record<string, string> {
  const table: Record<string, string> = {};
  TABLE_KEYS.forEach((key, i) => {
    table[key] = make(PLATFORM_SLUGS[i], i);
  });
  return table;
}

const RESPDESC: Record<string, string> = {
  '0000': 'Success',
  '1003': 'A new version of My QV is available. Would you like to update now?',
  '1002': 'This version of My QV is no longer supported. Please update to continue.',
  '1004': 'My QV is temporarily unavailable. Please try again later.',
};

/** The accepted answer's record, before any scenario changes it. Every text is 7-bit: it travels scrambled. */
export function authorizationAnswer(origin: string, credentials: AppCredentials, code = '0000'): Record<string, unknown> {
  // The pages are the sandbox's own (operator/pages.ts), so every link opens.
  const site = origin + PAGES_PATH.slice(0, -1);
  return {
    RESPONSE: { RESPCODE: code, RESPDESC: RESPDESC[code] ?? 'Request could not be processed.' },
    PLAYSTORE: 'market://details?id=com.example.myqv',
    APPURL: origin + SCRIPT_PATH,
    APPUSERNAME: credentials.APPUSERNAME,
    APPPASSWD: credentials.APPPASSWD,
    PASSKEY: credentials.PASSKEY,
    SENDERID: credentials.SENDERID,
    APIURL: origin + API_PATH,
    FAQ: byPlatform((slug) => `${site}/faq/${slug}`),
    'T&C': byPlatform((slug) => `${site}/terms/${slug}`),
    INFOLINK: byPlatform((slug) => `${site}/help/${slug}`),
    ADIMAGE: byPlatform((_slug, i) => `ads/${AD_FILES[i]}`),
    SHARELINK: `${site}/get`,
    CONTACTDET: {
      MAIL: 'care@example.com',
      NUMBER: '1600',
      TWITTER: 'https://twitter.example.com/myqv',
      FACEBOOK: 'https://facebook.example.com/myqv',
      YOUTUBE: 'https://youtube.example.com/myqv',
    },
    REG_LINK: byPlatform((slug) => `${site}/register/${slug}`),
  };
}

/** The answer to a refused authorization; the app treats an unlisted code as a failure. */
export function refusedAnswer(problem: string): Record<string, unknown> {
  return { RESPONSE: { RESPCODE: '1001', RESPDESC: `Invalid request (${problem}).` } };
}

function editPath(record: Record<string, unknown>, path: string, edit: (parent: Record<string, unknown>, key: string) => void): void {
  const keys = path.split('.');
  let parent: unknown = record;
  for (const key of keys.slice(0, -1)) parent = isRecord(parent) ? parent[key] : undefined;
  if (isRecord(parent)) edit(parent, keys[keys.length - 1]);
}

/** The answer a scenario asks for, in place of the happy one. */
export function applyAuthScenario(answer: Record<string, unknown>, scenario: AuthScenario): Record<string, unknown> {
  const out = JSON.parse(JSON.stringify(answer)) as Record<string, unknown>;
  const response = out.RESPONSE as Record<string, unknown>;
  if (scenario.code !== undefined) {
    response.RESPCODE = scenario.code;
    response.RESPDESC = RESPDESC[scenario.code] ?? 'Request could not be processed.';
  }
  if (scenario.desc !== undefined) response.RESPDESC = scenario.desc;
  if (scenario.empty) editPath(out, scenario.empty, (parent, key) => { parent[key] = ''; });
  if (scenario.omit) editPath(out, scenario.omit, (parent, key) => { delete parent[key]; });
  return out;
}

/** The body that carries an answer record, or the broken body a scenario asks for. */
export function authorizationBody(answer: Record<string, unknown>, qv?: AuthScenario['qv']): string {
  if (qv === 'missing') return JSON.stringify({ RESULT: 'OK' });
  // A cut-off JSON text: valid Base64, but not a record once unscrambled.
  if (qv === 'garbled') return JSON.stringify({ QV: asd(JSON.stringify(answer).slice(0, 40)) });
  return JSON.stringify({ QV: asd(JSON.stringify(answer)) });
}
