/**
 * The operator sandbox: a local stand-in for the operator's servers (authorization, request script,
 * API) that also serves the app's files, so the app runs in a browser against it.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { walletOptIns } from './api/accounts';
import { dispatch, type ApiSession } from './api/registry';
import { FIFTEEN_MINUTES_MS, type SandboxClock } from './api/clock';
import { credentialsMatch, readEnvelope } from './api/envelope';
import {
  ADS_PATH, API_PATH, AUTH_PATH, SCRIPT_PATH,
  applyAuthScenario, authorizationAnswer, authorizationBody, checkAuthorization, refusedAnswer,
} from './auth';
import { Control, scenarioProblems } from './control';
import { HttpError, isRecord, MAX_API_BODY, mediaTypeOf, readBody, readJson, send, sendEmpty, sendJson } from './http';
import { loadOrCreateState } from './keys';
import { merchantFile, MERCHANTS_PATH } from './merchants';
import { tuneFile, TUNES_PATH } from './api/vas';
import { operatorPage, PAGES_PATH } from './pages';
import { atRoot } from './paths';
import { serveScript, SIGNATURE_HEADER } from './script';
import { tooDeep } from './script/policy';
import { readSettingsFile, settingsScript } from './settings';
import { serveFile } from './static';

export interface SandboxOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** Opens /__sandbox/ (scenario, reset, request log, the wallet opt-ins kept). */
  testMode?: boolean;
  stateDir?: string;
  wwwDir?: string;
  scriptFile?: string;
  /** Prints one line per request: method, path and status, nothing else. */
  logRequests?: boolean;
  /**
   * Origins of the pages that may call the authorization, the script download and the API from another
   * origin (a phone's app is not served by its operator). Any loopback origin unless given.
   */
  corsOrigins?: string[];
  /** The host name the served `js/settings.js` sends the app to; the name the page came from unless given. */
  operatorHost?: string;
  /** Open connections at most; more are refused. */
  maxConnections?: number;
  /** A session unused for longer than this ends (15 minutes unless given). */
  sessionIdleMs?: number;
  /** The clock of sessions and locks; the machine's unless a test gives its own. */
  now?: () => number;
}

export interface Sandbox {
  origin: string;
  server: Server;
  /** Base64 of the DER (SPKI) form of the script signing key's public half. */
  publicKeySpki: string;
  close(): Promise<void>;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = ['0.0.0.0', '::', ''];
// Slow clients are cut off: a whole request head in 10 s, the whole request in 30 s.
const HEADERS_TIMEOUT_MS = 10000;
const REQUEST_TIMEOUT_MS = 30000;
const MAX_CONNECTIONS = 256;
const CORS_PATHS = [AUTH_PATH, SCRIPT_PATH, API_PATH, API_PATH.slice(0, -1)];
// What the app's requests carry: the authorization's scrambled headers, the JSON type, and the
// no-cache headers the app's HTTP client puts on every request.
const CORS_HEADERS = ['Content-Type', 'Accept', 'Cache-Control', 'Pragma', 'H1', 'H2', 'H3', 'H4', 'H5'];

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The machine's own addresses, as they stand in a Host header. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => hostForUrl(i.address)));
}

function isLoopbackOrigin(origin: URL): boolean {
  return (origin.protocol === 'http:' || origin.protocol === 'https:') && LOOPBACK_NAMES.includes(origin.hostname);
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode === true;
  const wwwDir = options.wwwDir ?? atRoot('www');
  const scriptFile = options.scriptFile ?? atRoot('build', 'operator', 'request-script.js');
  const adsDir = atRoot('operator', 'data', 'ads');
  const state = loadOrCreateState(options.stateDir ?? atRoot('.sandbox'));
  const settings = readSettingsFile(atRoot('config', 'settings.json'));
  const control = new Control(testMode);
  const corsOrigins = options.corsOrigins?.map((o) => new URL(o).origin);
  const clock: SandboxClock = { now: options.now ?? (() => Date.now()), sessionIdleMs: options.sessionIdleMs ?? FIFTEEN_MINUTES_MS };
  // Everything the API keeps for the run; a reset starts it afresh, on the same clock.
  const freshData = (): ApiSession['data'] => ({ clock });
  let session: ApiSession['data'] = freshData();
  const delays = new Set<() => void>();
  let allowedHosts = new Set<string>();

  function pause(ms: number): Promise<void> {
    if (!ms) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        delays.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      delays.add(done);
    });
  }

  /** Waits, then tells whether the caller should still answer. */
  async function delayed(res: ServerResponse, outcome: { delayMs?: number; drop?: boolean; status?: number }): Promise<boolean> {
    await pause(outcome.delayMs ?? 0);
    if (res.destroyed) return false;
    if (outcome.drop) {
      res.socket?.destroy();
      return false;
    }
    if (outcome.status !== undefined) {
      send(res, outcome.status, STATUS_CODES[outcome.status] ?? 'Error', 'text/plain; charset=utf-8');
      return false;
    }
    return true;
  }

  async function authorize(req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
    const body = await readBody(req);
    const check = checkAuthorization(req.headers, body, settings.appIdentity);
    control.record(AUTH_PATH, '10', check.fields);
    const scenario = control.scenario.auth ?? {};
    if (!(await delayed(res, scenario))) return;
    if (scenario.notJson) {
      send(res, 200, '<html><body>Service Unavailable</body></html>', 'text/html; charset=utf-8');
      return;
    }
    const answer = check.problem
      ? refusedAnswer(check.problem)
      : applyAuthScenario(authorizationAnswer(origin, state.credentials), scenario);
    send(res, 200, authorizationBody(answer, scenario.qv), 'application/json; charset=utf-8');
  }

  async function downloadScript(req: IncomingMessage, res: ServerResponse): Promise<void> {
    await readBody(req);
    control.record(SCRIPT_PATH, 'script', {});
    const scenario = control.scenario.script ?? {};
    if (!(await delayed(res, scenario))) return;
    serveScript(res, scriptFile, state.signingKey, scenario);
  }

  async function api(req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
    if (control.scenario.apiUnreachable) {
      // As if the operator were out of reach: nothing arrives, nothing is logged, no answer.
      req.socket.destroy();
      return;
    }
    const envelope = await readJson(req, MAX_API_BODY);
    if (!isRecord(envelope)) throw new HttpError(400);
    if (!credentialsMatch(envelope, state.credentials)) throw new HttpError(401);
    const request = readEnvelope(envelope);
    if (!request || tooDeep(request.fields)) throw new HttpError(400);
    control.record(API_PATH, request.code, request.fields, request.replay);
    const outcome = control.takeApiOutcome(request.code);
    if (outcome && !outcome.processed) {
      if (!(await delayed(res, outcome))) return;
      if (outcome.answer) {
        sendJson(res, 200, outcome.answer);
        return;
      }
    }
    const answer = await dispatch(request.code, request.fields, {
      replay: request.replay, platform: request.platform, sessionId: request.sessionId, refId: request.refId, data: session, origin,
    });
    // Taken, then its answer lost (a reset, an error on the way back): what a resend must not repeat.
    if (outcome && outcome.processed && !(await delayed(res, outcome))) return;
    sendJson(res, 200, outcome?.processed && outcome.answer ? outcome.answer : answer);
  }

  async function testControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Another site's page can post a "simple" text/plain body here without asking; JSON it cannot.
    if (req.method === 'POST' && mediaTypeOf(req) !== 'application/json') throw new HttpError(415);
    if (path === '/__sandbox/scenario' && req.method === 'POST') {
      const value = await readJson(req);
      const problems = scenarioProblems(value);
      if (problems.length) {
        sendJson(res, 400, { problems });
        return;
      }
      control.setScenario(value as Record<string, unknown>);
      sendJson(res, 200, control.scenario);
    } else if (path === '/__sandbox/reset' && req.method === 'POST') {
      await readBody(req);
      control.reset();
      session = freshData();
      sendJson(res, 200, {});
    } else if (path === '/__sandbox/requests' && req.method === 'GET') {
      sendJson(res, 200, control.requests());
    } else if (path === '/__sandbox/opt-ins' && req.method === 'GET') {
      sendJson(res, 200, walletOptIns(session));
    } else {
      sendEmpty(res, 404);
    }
  }

  function only(req: IncomingMessage, methods: string[]): void {
    if (!methods.includes(req.method ?? '')) throw new HttpError(405, { Allow: methods.join(', ') });
  }

  function isAllowedHost(hostHeader: string): boolean {
    if (allowedHosts.has(hostHeader)) return true;
    if (!WILDCARD_HOSTS.includes(host)) return false;
    // Bound to every interface: the machine's addresses may have changed since the start.
    const port = (server.address() as AddressInfo).port;
    for (const name of ownAddresses()) allowedHosts.add(`${name}:${port}`.toLowerCase());
    return allowedHosts.has(hostHeader);
  }

  function isAllowedOrigin(value: string): boolean {
    let origin: URL;
    try {
      origin = new URL(value);
    } catch {
      return false;
    }
    return corsOrigins ? corsOrigins.includes(origin.origin) : isLoopbackOrigin(origin);
  }

  /** The CORS headers of an allowed page's request; true when the request was the preflight, now answered. */
  function cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && isAllowedOrigin(origin);
    res.setHeader('Vary', 'Origin');
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', SIGNATURE_HEADER);
    }
    if (req.method !== 'OPTIONS') return false;
    if (!allowed || req.headers['access-control-request-method'] !== 'POST') {
      sendEmpty(res, 403);
    } else {
      sendEmpty(res, 204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': CORS_HEADERS.join(', '),
        'Access-Control-Max-Age': '600',
      });
    }
    return true;
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const hostHeader = String(req.headers.host ?? '').toLowerCase();
    // A page of another site that reaches this port under its own name (DNS rebinding) gets nothing.
    if (!isAllowedHost(hostHeader)) throw new HttpError(403);
    const origin = `http://${hostHeader}`;
    const path = (req.url ?? '/').split('?')[0];
    // Chromium sends a request again when a reused keep-alive connection closes without an answer; with
    // fresh connections a dropped request arrives exactly once, as the request log must show.
    if (testMode) res.setHeader('Connection', 'close');
    if (CORS_PATHS.includes(path) && cors(req, res)) return;

    if (path.startsWith('/__sandbox/')) {
      if (!testMode) throw new HttpError(404);
      await testControl(req, res, path);
    } else if (path === AUTH_PATH) {
      only(req, ['POST']);
      await authorize(req, res, origin);
    } else if (path === SCRIPT_PATH) {
      only(req, ['POST']);
      await downloadScript(req, res);
    } else if (path === API_PATH || path === API_PATH.slice(0, -1)) {
      only(req, ['POST']);
      await api(req, res, origin);
    } else if (path === '/js/settings.js') {
      only(req, ['GET', 'HEAD']);
      const operator = options.operatorHost ? `http://${hostForUrl(options.operatorHost)}:${(server.address() as AddressInfo).port}` : origin;
      send(res, 200, settingsScript(settings, operator, state.publicKeySpki), 'application/javascript; charset=utf-8');
    } else if (path.startsWith(MERCHANTS_PATH)) {
      // The seeded merchants' QR codes, to show to the scanner (also outside test mode).
      only(req, ['GET', 'HEAD']);
      const file = await merchantFile(path.slice(MERCHANTS_PATH.length));
      if (!file) throw new HttpError(404);
      send(res, 200, file.body, file.contentType);
    } else if (path.startsWith(TUNES_PATH)) {
      // The tunes' previews, made here: the sandbox needs no sound files.
      only(req, ['GET', 'HEAD']);
      const file = tuneFile(path.slice(TUNES_PATH.length));
      if (!file) throw new HttpError(404);
      send(res, 200, file.body, file.contentType);
    } else if (path.startsWith(PAGES_PATH)) {
      // The FAQ, terms, help and registration pages the authorization answer names.
      only(req, ['GET', 'HEAD']);
      const file = operatorPage(path.slice(PAGES_PATH.length));
      if (!file) throw new HttpError(404);
      send(res, 200, file.body, file.contentType);
    } else if (path.startsWith(ADS_PATH)) {
      only(req, ['GET', 'HEAD']);
      serveFile(res, adsDir, path.slice(ADS_PATH.length));
    } else {
      only(req, ['GET', 'HEAD']);
      serveFile(res, wwwDir, path === '/' ? 'index.html' : path);
    }
  }

  const server = createServer({ headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS }, (req, res) => {
    if (options.logRequests) {
      const path = (req.url ?? '/').split('?')[0];
      res.on('finish', () => console.log(`${req.method} ${path} ${res.statusCode}`));
    }
    route(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (error instanceof HttpError) {
        sendEmpty(res, error.status, error.headers);
      } else {
        // Method and path only: the error may quote what the request carried.
        console.error(`sandbox: ${req.method} ${(req.url ?? '/').split('?')[0]} failed inside the sandbox`);
        sendEmpty(res, 500);
      }
    });
  });

  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const names = [...LOOPBACK_NAMES, ...(WILDCARD_HOSTS.includes(host) ? ownAddresses() : [hostForUrl(host)])];
  allowedHosts = new Set(names.map((name) => `${name}:${port}`.toLowerCase()));

  return {
    origin: `http://${hostForUrl(WILDCARD_HOSTS.includes(host) ? '127.0.0.1' : host)}:${port}`,
    server,
    publicKeySpki: state.publicKeySpki,
    close: () => new Promise<void>((resolve) => {
      for (const done of [...delays]) done();
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
