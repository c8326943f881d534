import type { ScriptHost, SqlDatabase } from './app-globals';
import { releaseBusy, requestClosed, requestOpened } from './busy';
import { MESSAGES } from './messages';
import {
  buildEnvelope, failureOutcome, replayOutcome, SESSION_ENDED_CODE, type FailureKind, type Fields, type ReplayOutcome, type Sender,
  type StorableFields,
} from './policy';
import type { Answer, RouteHandler } from './routes';
import type { Transport, TransportResult } from './transport';
import { isRecord } from './values';

export const REQUEST_TIMEOUT_MS = 60000;

/**
 * What the offline queue hands over with a row it sends again: the reference and request time of the
 * row's first send (a resend carries them, so the operator takes it once), and where to report what became
 * of it, which decides whether the row stays.
 */
export interface StoredSend {
  refId?: string;
  reqTime?: string;
  settle?(outcome: ReplayOutcome): void;
}

export type PostData = (code: string, fields: Fields, replay?: boolean, stored?: StoredSend) => void;

/**
 * What a request of one code is for, decided from the sender's transaction record when it is sent (a
 * later change of the record must not change where the answer goes), with the fields it goes out with.
 */
export type SendingRule = (fields: Fields, record: Readonly<Record<string, unknown>>) => { fields: Fields; purpose?: string };

export interface PostDataDeps {
  /** The app's globals, read at each call: `STORE`, `db` and `isOnline` change while the app runs. */
  host: ScriptHost;
  send: Transport;
  routes: Readonly<Record<string, RouteHandler>>;
  storableCodes: StorableFields;
  /** By request code. */
  sendingRules?: Readonly<Record<string, SendingRule>>;
  timeoutMs?: number;
}

const CREATE_QUEUE = 'CREATE TABLE IF NOT EXISTS EkycReqDetails (id integer primary key, userId, reqType, reqData)';
const INSERT_QUEUED = 'INSERT INTO EkycReqDetails (userId, reqType, reqData) VALUES (?,?,?)';

function readAnswer(text: string): Answer | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A stored request's `reqData`: its fields with the reference and time of its first send. */
export function storedRequestText(fields: Fields, refId: string, reqTime: string): string {
  return JSON.stringify({ REFID: refId, REQTIME: reqTime, DATA: fields });
}

const REFERENCE = /^[0-9]{14}$/;

function storeRequest(db: SqlDatabase, userId: string, code: string, reqData: string, done: (stored: boolean) => void): void {
  const failed = (): void => done(false);
  try {
    db.executeSql(CREATE_QUEUE, [], () => {
      db.executeSql(INSERT_QUEUED, [userId, code, reqData], () => done(true), failed);
    }, failed);
  } catch {
    failed();
  }
}

const PLATFORM_NAMES = ['mySELFCARE', 'myZELVA', 'myELOAD', 'myMMONEY', 'mySRM'] as const;

/** The sending platform: the number of the object on screen ("0" before start-up has picked one). */
export function senderOf(host: ScriptHost): Sender {
  const pointer = host.PLATFORM_POINTER;
  const index = pointer ? PLATFORM_NAMES.findIndex((name) => host[name] === pointer) : -1;
  const selfcare = host.mySELFCARE;
  const sessionId = selfcare && typeof selfcare.sessionId === 'string' ? selfcare.sessionId : '';
  return { platform: String(index < 0 ? 0 : index), sessionId };
}

/** The service id a platform shows ("" when the navigation state has none). */
export function serviceOf(host: ScriptHost, platform: string): string {
  const services = host.NAVIGATION ? host.NAVIGATION.serviceIndex : undefined;
  const value = Array.isArray(services) ? services[Number(platform)] : undefined;
  return typeof value === 'string' ? value : '';
}

/** What the answer's handler must know of the sending, taken when the request was sent. */
type SentFrom = Sender & { service: string; replay: boolean; refreshing: boolean; purpose?: string };

/** The sending platform's transaction record ({} when it has none). */
function recordOf(host: ScriptHost, platform: string): Record<string, unknown> {
  const name = PLATFORM_NAMES[Number(platform)];
  const object = name ? host[name] : undefined;
  return object && isRecord(object.GLOBAL_TRANS_DATA) ? object.GLOBAL_TRANS_DATA : {};
}

/** The sending platform's refresh flag: a wallet's "80" answer goes where the request was meant to. */
export function refreshingOf(host: ScriptHost, platform: string): boolean {
  return recordOf(host, platform).REFRESHDATA === true;
}

export function createPostData(deps: PostDataDeps): PostData {
  const { host, send, routes, storableCodes } = deps;
  const sendingRules = deps.sendingRules ?? {};
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const alert = (message: string): void => host.DIALOG_alert(message, host.dummy, '', 'Ok');
  // Sessions already ended here: the requests still open in one of them are answered the same way.
  const endedSessions = new Set<string>();

  /**
   * The operator ended the session (a restart, a sign-in elsewhere, idle time): said once, then signed out
   * to the self-care login as the side menu's Logout does. Stored requests stay for the next sign-in.
   */
  function sessionEnded(answer: Answer, sessionId: string): void {
    const selfcare = host.mySELFCARE;
    const current = selfcare && typeof selfcare.sessionId === 'string' ? selfcare.sessionId : '';
    if (endedSessions.has(sessionId) || current !== sessionId) {
      console.error('request script: an answer of a session that has already ended was dropped');
      return;
    }
    endedSessions.add(sessionId);
    const logout = selfcare ? (selfcare as unknown as Record<string, unknown>).logout : undefined;
    if (typeof logout === 'function') (logout as () => void).call(selfcare);
    if (selfcare) selfcare.sessionId = '';
    const response = answer.RESPONSE;
    const desc = isRecord(response) && typeof response.RESPDESC === 'string' ? response.RESPDESC : '';
    alert(desc || MESSAGES.MSG_REQUEST_FAILED);
  }

  function handleAnswer(code: string, answer: Answer, fields: Fields, sender: SentFrom): void {
    const response = answer.RESPONSE;
    if (isRecord(response) && response.RESPCODE === SESSION_ENDED_CODE) {
      sessionEnded(answer, sender.sessionId);
      return;
    }
    const route = routes[code];
    if (route) {
      try {
        route(answer, fields, {
          host, platform: sender.platform, service: sender.service, replay: sender.replay, refreshing: sender.refreshing, purpose: sender.purpose,
        });
      } catch {
        // Nothing of the answer goes to the log: it may carry personal data.
        console.error(`request script: the handler of request ${code} failed`);
        alert(MESSAGES.MSG_FATAL_ERROR);
      }
      return;
    }
    const respCode = isRecord(response) ? response.RESPCODE : undefined;
    if (respCode === '0000') return;
    const desc = isRecord(response) && typeof response.RESPDESC === 'string' ? response.RESPDESC : '';
    alert(desc || MESSAGES.MSG_REQUEST_FAILED);
  }

  function handleFailure(kind: FailureKind, status: number | undefined, request: { code: string; fields: Fields; replay: boolean; refId: string; reqTime: string }): void {
    const selfcare = host.mySELFCARE;
    const userId = selfcare && typeof selfcare.sourceParty === 'string' ? selfcare.sourceParty : '';
    const db = host.db;
    const outcome = failureOutcome(kind, { code: request.code, fields: request.fields, replay: request.replay, storableCodes, userId, hasDb: !!db, status });
    if (!outcome.store || !db) {
      if (outcome.message) alert(outcome.message);
      return;
    }
    storeRequest(db, userId, request.code, storedRequestText(request.fields, request.refId, request.reqTime), (stored) => {
      alert(stored ? MESSAGES.MSG_REQUEST_QUEUED : MESSAGES.MSG_REQUEST_NOT_SENT);
    });
  }

  /** Tells the queue what became of its row, once; a failing report must not stop the answer's handling. */
  function settle(stored: StoredSend | undefined, outcome: ReplayOutcome): void {
    if (!stored || typeof stored.settle !== 'function') return;
    try {
      stored.settle(outcome);
    } catch {
      console.error('request script: the offline queue could not be told what became of a resend');
    }
  }

  return function postData(code: string, fields: Fields, replay?: boolean, stored?: StoredSend): void {
    const isReplay = replay === true;
    const requestCode = String(code);
    let data: Fields = isRecord(fields) ? fields : {};
    const store = host.STORE;
    const kept = isReplay && isRecord(stored) ? stored : undefined;
    let body: string;
    let sender: Sender;
    let refId: string;
    let reqTime: string;
    let purpose: string | undefined;
    try {
      sender = senderOf(host);
      const rule = Object.prototype.hasOwnProperty.call(sendingRules, requestCode) ? sendingRules[requestCode] : undefined;
      if (rule) ({ fields: data, purpose } = rule(data, recordOf(host, sender.platform)));
      // A resend carries the reference and time of its first send.
      refId = kept && typeof kept.refId === 'string' && REFERENCE.test(kept.refId) ? kept.refId : host.genrefId('');
      reqTime = kept && typeof kept.reqTime === 'string' && REFERENCE.test(kept.reqTime) ? kept.reqTime : host.getReqTime();
      const envelope = buildEnvelope(store, requestCode, data, isReplay, reqTime, refId, sender);
      body = JSON.stringify(envelope);
    } catch {
      console.error(`request script: request ${requestCode} could not be built`);
      if (!isReplay) alert(MESSAGES.MSG_FATAL_ERROR);
      settle(kept, 'kept');
      return;
    }

    // The service the request was sent for: a payment's answer acts only while it is still the one on screen.
    const service = serviceOf(host, sender.platform);
    const refreshing = refreshingOf(host, sender.platform);
    // The overlay stays up until the last open request ends (operator/script/busy.ts).
    if (!isReplay) requestOpened(host);
    // The caller finishes what it does after sending before any answer is handled, even from a transport
    // that answers at once.
    let sending = true;
    const whenSent = (result: TransportResult): void => {
      if (sending) setTimeout(() => answered(result), 0);
      else answered(result);
    };
    const answered = (result: TransportResult): void => {
      const ok = result.kind === 'answer' && result.status >= 200 && result.status < 300;
      const answer = result.kind === 'answer' && ok ? readAnswer(result.text) : null;
      if (!isReplay) {
        // A failed request ends a pending transaction's hold: its status check will not be answered.
        if (!answer) releaseBusy(host);
        requestClosed(host);
      }
      const request = { code: requestCode, fields: data, replay: isReplay, refId, reqTime };
      if (result.kind !== 'answer') {
        settle(kept, replayOutcome({ kind: result.kind }));
        handleFailure(result.kind, undefined, request);
        return;
      }
      if (!answer) {
        const kind = ok ? 'unreadable' : 'http';
        settle(kept, replayOutcome({ kind, status: result.status }));
        handleFailure(kind, result.status, request);
        return;
      }
      const response = answer.RESPONSE;
      settle(kept, replayOutcome({ kind: 'answer', respCode: isRecord(response) && typeof response.RESPCODE === 'string' ? response.RESPCODE : '' }));
      handleAnswer(requestCode, answer, data, { ...sender, service, replay: isReplay, refreshing, purpose });
    };
    send(store.apiCallUrl, body, timeoutMs, whenSent);
    sending = false;
  };
}
