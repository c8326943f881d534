/**
 * The test control of the sandbox: the scenario that chooses the next outcomes, and the log of the
 * requests received. Only reachable in test mode.
 */
import { isRecord } from './http';
import { isSecretKey, MAX_DEPTH } from './script/policy';

export interface AuthScenario {
  /** RESPCODE of the answer. */
  code?: string;
  desc?: string;
  /** A field (dotted for nested, e.g. "RESPONSE.RESPCODE") left out of the answer. */
  omit?: string;
  /** A field set to the empty text. */
  empty?: string;
  qv?: 'missing' | 'garbled';
  status?: number;
  delayMs?: number;
  notJson?: boolean;
  /** The connection is closed without an answer. */
  drop?: boolean;
}

export interface ScriptScenario {
  /** "foreign": signed, but with another key than the app's. */
  mode?: 'ok' | 'tampered' | 'unsigned' | 'foreign';
  /** Settings this copy of the script is issued with, in place of its defaults (by their global names). */
  settings?: Record<string, string | number | boolean>;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

/** The outcome of one API request code, in place of its handler. */
export interface ApiOutcome {
  answer?: Record<string, unknown>;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled (it takes effect) before the outcome befalls its answer: a lost answer. */
  processed?: boolean;
  /** The outcome befalls only the next this many requests of the code; then the code is answered as usual. */
  times?: number;
}

export interface Scenario {
  auth?: AuthScenario;
  script?: ScriptScenario;
  api?: Record<string, ApiOutcome>;
  /** The API cannot be reached: every API connection is closed before its request is read or logged. */
  apiUnreachable?: boolean;
}

export interface LoggedRequest {
  at: number;
  path: string;
  code: string;
  fields: Record<string, unknown>;
  replay?: boolean;
}

const MAX_DELAY_MS = 120000;

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const flag: Check = (v) => typeof v === 'boolean';
const status: Check = (v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599;
const delay: Check = (v) => typeof v === 'number' && v >= 0 && v <= MAX_DELAY_MS;
const oneOf = (...values: string[]): Check => (v) => typeof v === 'string' && values.includes(v);

const AUTH_KEYS: Record<string, Check> = {
  code: text, desc: text, omit: text, empty: text, qv: oneOf('missing', 'garbled'), status, delayMs: delay, notJson: flag, drop: flag,
};
/** Names of the script's settings a scenario may issue: the CONFIG_ settings and the KYC re-upload flag. */
const SETTING_NAME = /^(CONFIG_[A-Za-z0-9_]+|DOC_REUPLOAD_MANDTORY)$/;
const settingValues: Check = (v) => isRecord(v) && Object.keys(v).every((k) => SETTING_NAME.test(k) && ['string', 'number', 'boolean'].includes(typeof v[k]));
const SCRIPT_KEYS: Record<string, Check> = { mode: oneOf('ok', 'tampered', 'unsigned', 'foreign'), settings: settingValues, status, delayMs: delay, drop: flag };
const count: Check = (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 1000;
const API_KEYS: Record<string, Check> = { answer: isRecord, status, delayMs: delay, drop: flag, processed: flag, times: count };

function checkPart(name: string, value: unknown, keys: Record<string, Check>): string[] {
  if (!isRecord(value)) return [`${name} must be a record`];
  return Object.keys(value).flatMap((k) => {
    if (!(k in keys)) return [`${name}.${k} is not a scenario switch`];
    return keys[k](value[k]) ? [] : [`${name}.${k} has a wrong value`];
  });
}

/** The problems of a scenario body; none means it is usable as it stands. */
export function scenarioProblems(value: unknown): string[] {
  if (!isRecord(value)) return ['the scenario must be a JSON record'];
  const problems: string[] = [];
  for (const key of Object.keys(value)) {
    const part = value[key];
    if (part === null) continue;
    if (key === 'auth') problems.push(...checkPart('auth', part, AUTH_KEYS));
    else if (key === 'script') problems.push(...checkPart('script', part, SCRIPT_KEYS));
    else if (key === 'api') {
      if (!isRecord(part)) problems.push('api must be a record of request codes');
      else for (const code of Object.keys(part)) problems.push(...checkPart(`api.${code}`, part[code], API_KEYS));
    } else if (key === 'apiUnreachable') {
      if (typeof part !== 'boolean') problems.push('apiUnreachable must be true or false');
    } else problems.push(`${key} is not a part of the scenario`);
  }
  return problems;
}

// The application credentials travel in every API envelope, and a payment's session id lets whoever
// holds it go on with the payment: keep them out of the log whatever the key case.
const UNLOGGED_KEYS = new Set(['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID', 'SESSIONID', 'TRANSSESSIONID']);

/** The log keeps at most this many requests, the latest. */
export const MAX_LOGGED_REQUESTS = 500;
/** A logged text longer than this is cut: the log is for seeing what came, not for keeping it. */
export const MAX_LOGGED_TEXT = 4096;

/**
 * A copy with every secret value replaced and every long text cut, key order kept. It stops at
 * `MAX_DEPTH` like the secret rule; what lies deeper is not walked (the API refuses such a body).
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_LOGGED_TEXT ? `${value.slice(0, MAX_LOGGED_TEXT)}<cut>` : value;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '<too deep>';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    out[key] = isSecretKey(key) || UNLOGGED_KEYS.has(key.toUpperCase()) ? '<redacted>' : redact(record[key], depth + 1);
  }
  return out;
}

export class Control {
  private current: Scenario = {};
  private log: LoggedRequest[] = [];

  /** Outside test mode nothing is recorded: nobody can read the log, and it would only grow. */
  constructor(private readonly recording: boolean) {}

  get scenario(): Scenario {
    return this.current;
  }

  /** Each part given replaces that part; a part given as null goes back to the happy path. */
  setScenario(value: Record<string, unknown>): void {
    const next: Record<string, unknown> = { ...this.current };
    for (const key of Object.keys(value)) {
      if (value[key] === null) delete next[key];
      else next[key] = value[key];
    }
    this.current = next as Scenario;
  }

  /** The outcome that befalls this request of `code`, counted against its `times`. */
  takeApiOutcome(code: string): ApiOutcome | undefined {
    const outcomes = this.current.api;
    const outcome = outcomes && Object.prototype.hasOwnProperty.call(outcomes, code) ? outcomes[code] : undefined;
    if (!outcome || outcome.times === undefined) return outcome;
    const left = outcome.times - 1;
    const rest = { ...outcomes };
    if (left > 0) rest[code] = { ...outcome, times: left };
    else delete rest[code];
    this.current = { ...this.current, api: rest };
    return outcome;
  }

  reset(): void {
    this.current = {};
    this.log = [];
  }

  record(path: string, code: string, fields: Record<string, unknown>, replay?: boolean): void {
    if (!this.recording) return;
    const entry: LoggedRequest = { at: Date.now(), path, code, fields: redact(fields) as Record<string, unknown> };
    if (replay !== undefined) entry.replay = replay;
    this.log.push(entry);
    if (this.log.length > MAX_LOGGED_REQUESTS) this.log.splice(0, this.log.length - MAX_LOGGED_REQUESTS);
  }

  requests(): LoggedRequest[] {
    return this.log.slice();
  }
}
