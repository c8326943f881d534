import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { asd, qwe } from '../../../src/app/scrambler';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../../operator/sandbox';
import { buildEnvelope, type Credentials } from '../../../operator/script/policy';

export const SCRIPT_TEXT = 'window.sandboxScriptRan = true;\n';
export const APP_IDENTITY = 'MYQV-ANDROID-SELFCARE';

export interface Fixture {
  sandbox: Sandbox;
  dir: string;
  url(path: string): string;
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  scenario(value: unknown): Promise<Response>;
  reset(): Promise<Response>;
  requests(): Promise<{ path: string; code: string; fields: Record<string, unknown>; replay?: boolean }[]>;
  close(): Promise<void>;
}

/** A sandbox on a free port with its own state, a one-line request script and (empty) page files. */
export async function openSandbox(options: SandboxOptions = {}): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-sandbox-'));
  const scriptFile = join(dir, 'request-script.js');
  writeFileSync(scriptFile, SCRIPT_TEXT);
  const wwwDir = join(dir, 'www');
  mkdirSync(wwwDir);
  const sandbox = await startSandbox({ port: 0, testMode: true, stateDir: join(dir, 'state'), wwwDir, scriptFile, ...options });
  const url = (path: string): string => sandbox.origin + path;
  const postJson = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(url(path), { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return {
    sandbox,
    dir,
    url,
    postJson,
    scenario: (value) => postJson('/__sandbox/scenario', value),
    reset: () => postJson('/__sandbox/reset', {}),
    requests: async () => (await fetch(url('/__sandbox/requests'))).json(),
    close: async () => {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The parts of a well-formed authorization request, to be spoilt one at a time by the tests. */
export function authParts(): { headers: Record<string, string>; inner: Record<string, string> } {
  return {
    headers: { H1: 'Android', H2: APP_IDENTITY, H3: APP_IDENTITY, H4: 'a1b2c3d4e5f60718', H5: '10' },
    inner: {
      APPVERSION: '1.0.0',
      REQTIME: '01012026053000',
      REQTYPE: asd('10'),
      OPERATION: 'AUTHORIZATION',
      CUSTOMERTYPE: '5',
      REFID: '30123180500106',
    },
  };
}

export function authRequest(parts = authParts(), contentType = 'application/json ; charset=utf-8'): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  for (const [name, value] of Object.entries(parts.headers)) headers[name] = asd(value);
  return { method: 'POST', headers, body: JSON.stringify({ QV: asd(JSON.stringify(parts.inner)) }) };
}

/** A sandbox the app has been authorized with: the credentials and API address of its answer "10". */
export interface ApiSandbox {
  fx: Fixture;
  credentials: Credentials;
  apiUrl: string;
}

/**
 * The sandbox of a file of API tests: opened and authorized before them, reset before each, closed
 * after. Its members are filled in once the file's tests start.
 */
export function useApiSandbox(): ApiSandbox {
  const api = {} as ApiSandbox;
  beforeAll(async () => {
    api.fx = await openSandbox();
    const res = await fetch(api.fx.url('/fcgi-bin/authCustomer'), authRequest());
    const answer = qwe(((await res.json()) as { QV: string }).QV) as Record<string, string>;
    api.credentials = { appUsername: answer.APPUSERNAME, appPassword: answer.APPPASSWD, passKey: answer.PASSKEY, senderId: answer.SENDERID };
    api.apiUrl = answer.APIURL;
  });
  afterAll(() => api.fx.close());
  beforeEach(async () => { await api.fx.reset(); });
  return api;
}

let references = 0;

/** A reference no earlier request of the run carried, as the app draws a new one for each request. */
export function nextRefId(): string {
  references += 1;
  return `3${String(references).padStart(13, '0')}`;
}

/**
 * The envelope of request `code` as the app sends it (a fixed request time, a new reference unless one is
 * given, as a resend carries its first send's), posted to the API.
 */
export function postRequest(
  api: ApiSandbox, code: string, fields: Record<string, unknown>,
  sender: { platform?: string; sessionId?: string; replay?: boolean; credentials?: Credentials; refId?: string } = {},
  contentType = 'application/json',
): Promise<Response> {
  const envelope = buildEnvelope(sender.credentials ?? api.credentials, code, fields, sender.replay ?? false, '01012026053000', sender.refId ?? nextRefId(),
    { platform: sender.platform ?? '0', sessionId: sender.sessionId ?? '' });
  return fetch(api.apiUrl, { method: 'POST', headers: { 'Content-Type': contentType }, body: JSON.stringify(envelope) });
}
