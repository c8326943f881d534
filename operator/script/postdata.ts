import type { ScriptHost, SqlDatabase } from './app-globals';
import { releaseBusy, requestClosed, requestOpened } from './busy';
import { MESSAGES } from './messages';
import { buildEnvelope, failureOutcome, type FailureKind, type Fields, type Sender, type StorableFields } from './policy';
import type { Answer, RouteHandler } from './routes';
import type { Transport, TransportResult } from './transport';
import { isRecord } from './values';

export const REQUEST_TIMEOUT_MS = 60000;

export type PostData = (code: string, fields: Fields, replay?: boolean) => void;

export interface PostDataDeps {
  /** The app's globals, read at each call: `STORE`, `db` and `isOnline` change while the app runs. */
  host: ScriptHost;
  send: Transport;
  routes: Readonly<Record<string, RouteHandler>>;
  storableCodes: StorableFields;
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

function storeRequest(db: SqlDatabase, userId: string, code: string, fields: Fields, done: (stored: boolean) => void): void {
  const failed = (): void => done(false);
  try {
    db.executeSql(CREATE_QUEUE, [], () => {
      db.executeSql(INSERT_QUEUED, [userId, code, JSON.stringify(fields)], () => done(true), failed);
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
type SentFrom = Sender & { service: string; replay: boolean; refreshing: boolean };

/** The sending platform's refresh flag: a wallet's "80" answer goes where the request was meant to. */
export function refreshingOf(host: ScriptHost, platform: string): boolean {
  const name = PLATFORM_NAMES[Number(platform)];
  const object = name ? host[name] : undefined;
  const record = object && isRecord(object.GLOBAL_TRANS_DATA) ? object.GLOBAL_TRANS_DATA : {};
  return record.REFRESHDATA === true;
}

export function createPostData(deps: PostDataDeps): PostData {
  const { host, send, routes, storableCodes } = deps;
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  const alert = (message: string): void => host.DIALOG_alert(message, host.dummy, '', 'Ok');

  function handleAnswer(code: string, answer: Answer, fields: Fields, sender: SentFrom): void {
    const route = routes[code];
    if (route) {
      try {
        route(answer, fields, { host, platform: sender.platform, service: sender.service, replay: sender.replay, refreshing: sender.refreshing });
      } catch {
        // Nothing of the answer goes to the log: it may carry personal data.
        console.error(`request script: the handler of request ${code} failed`);
        alert(MESSAGES.MSG_FATAL_ERROR);
      }
      return;
    }
    const response = answer.RESPONSE;
    const respCode = isRecord(response) ? response.RESPCODE : undefined;
    if (respCode === '0000') return;
    const desc = isRecord(response) && typeof response.RESPDESC === 'string' ? response.RESPDESC : '';
    alert(desc || MESSAGES.MSG_REQUEST_FAILED);
  }

  function handleFailure(kind: FailureKind, code: string, fields: Fields, replay: boolean): void {
    const selfcare = host.mySELFCARE;
    const userId = selfcare && typeof selfcare.sourceParty === 'string' ? selfcare.sourceParty : '';
    const db = host.db;
    const outcome = failureOutcome(kind, { code, fields, replay, storableCodes, userId, hasDb: !!db });
    if (!outcome.store || !db) {
      if (outcome.message) alert(outcome.message);
      return;
    }
    storeRequest(db, userId, code, fields, (stored) => {
      if (replay) return;
      alert(stored ? MESSAGES.MSG_REQUEST_QUEUED : MESSAGES.MSG_REQUEST_NOT_SENT);
    });
  }

  return function postData(code: string, fields: Fields, replay?: boolean): void {
    const isReplay = replay === true;
    const requestCode = String(code);
    const data: Fields = isRecord(fields) ? fields : {};
    const store = host.STORE;
    let body: string;
    let sender: Sender;
    try {
      sender = senderOf(host);
      const envelope = buildEnvelope(store, requestCode, data, isReplay, host.getReqTime(), host.genrefId(''), sender);
      body = JSON.stringify(envelope);
    } catch {
      console.error(`request script: request ${requestCode} could not be built`);
      if (!isReplay) alert(MESSAGES.MSG_FATAL_ERROR);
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
      if (result.kind !== 'answer') {
        handleFailure(result.kind, requestCode, data, isReplay);
        return;
      }
      if (!answer) {
        handleFailure(ok ? 'unreadable' : 'http', requestCode, data, isReplay);
        return;
      }
      handleAnswer(requestCode, answer, data, { ...sender, service, replay: isReplay, refreshing });
    };
    send(store.apiCallUrl, body, timeoutMs, whenSent);
    sending = false;
  };
}
