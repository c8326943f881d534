import { httpFailureKind } from '../platform/http';
import { platform } from '../platform/index';
import { timeoutMs } from '../platform/testcontrol';
import { watchForCompletion } from './completion';
import { alertAndExit, CONFIG_notifyHead, shellDialogs } from './dialogs';
import { NAVIGATION } from './navigation';
import { genrefId, getReqTime } from './reqtime';
import { asd, qwe, qweS } from './scrambler';
import { downloadVerifiedScript, runScript } from './scriptLoader';
import { authorizationUrl, settings } from './settings';
import { STORE } from './store';
import { updateAppMand } from './utilities';
import { isRecord } from './values';

export const AUTH_TIMEOUT_MS = 20000;
/** The largest authorization answer the app reads; anything longer is refused as a failed request. */
export const AUTH_ANSWER_MAX_BYTES = 2 * 1024 * 1024;
const AUTH_REQUEST_CODE = '10';
const REQUIRED_FIELDS = ['APPURL', 'APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'APIURL'] as const;

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: unknown; RESPDESC?: unknown } };

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The script address and the API address come from an answer that is only scrambled, and the credentials
 * and every PIN then go to the API address: only `https:` will do, but for the operator sandbox on loopback.
 */
export function isAcceptedOperatorUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && LOOPBACK_HOSTS.indexOf(url.hostname) >= 0;
}

/** Reads the answer envelope: `{"QV": scrambled JSON}` holding a record with RESPONSE.RESPCODE, or null. */
export function readAuthorizationAnswer(bodyText: string): Answer | null {
  try {
    const envelope: unknown = JSON.parse(bodyText);
    if (!isRecord(envelope) || typeof envelope.QV !== 'string') return null;
    const answer = qwe(envelope.QV);
    if (!isRecord(answer) || !isRecord(answer.RESPONSE) || answer.RESPONSE.RESPCODE == null) return null;
    return answer as Answer;
  } catch {
    return null;
  }
}

/** Builds the authorization request: its headers and its body text. Throws when a value cannot be scrambled. */
export function buildAuthorizationRequest(input: { platformName: string; uuid: string; appVersion: string; appIdentity: string; reqTime: string; refId: string }): { headers: Record<string, string>; body: string } {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json ; charset=utf-8',
    H1: asd(input.platformName),
    H2: asd(input.appIdentity),
    H3: asd(input.appIdentity),
    H4: asd(input.uuid),
    H5: asd(AUTH_REQUEST_CODE),
  };
  // Key order matters to the operator.
  const inner = {
    APPVERSION: input.appVersion,
    REQTIME: input.reqTime,
    REQTYPE: asd(AUTH_REQUEST_CODE),
    OPERATION: 'AUTHORIZATION',
    CUSTOMERTYPE: '5',
    REFID: input.refId,
  };
  return { headers, body: JSON.stringify({ QV: asd(JSON.stringify(inner)) }) };
}

/** A failure after which the app shows the authorization page -1 before its alert. */
function failAtPageMinusOne(message: string, button = 'Ok'): void {
  NAVIGATION.setPage(-1);
  alertAndExit(message, button);
}

export interface Authenticate {
  MSG_AUTH_FAIL: string;
  MSG_AUTH_NO_RESP: string;
  MSG_AUTH_NO_INTERNET: string;
  MSG_WEBVIEW_UPDATE: string;
  MSG_CHROME_UPDATE: string;
  MSG_FATAL_ERROR: string;
  isOptionalUpdate: boolean;
  initiate(): Promise<void>;
  authenticateSuccessCallback(response: Record<string, unknown>): Promise<void>;
  qweS(scrambled: string): string;
}

// Whoever calls it again (a second device-ready, the request script), the exchange happens once.
let initiated = false;

/** The authorization object; it lives until start-up completes. */
export const AUTHENTICATE: Authenticate = {
  MSG_AUTH_FAIL: 'Some error occurred.Please try again after sometime',
  MSG_AUTH_NO_RESP: 'Unable to connect to server. Please try again after sometime',
  MSG_AUTH_NO_INTERNET: 'Unable to connect to server. Please check your Internet connection and try again',
  MSG_WEBVIEW_UPDATE: "We have detected that the 'Android System Webview' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue",
  MSG_CHROME_UPDATE: "We have detected that the 'Chrome' APP is not up-to-date. An updated version of the APP is required for Vo VU ROR to run.Please update to continue",
  MSG_FATAL_ERROR: 'Some error ocurred . Please update android webview/chrome to continue..',
  isOptionalUpdate: false,
  qweS,

  async initiate(): Promise<void> {
    if (initiated) return;
    initiated = true;
    const p = platform();
    let request: { headers: Record<string, string>; body: string };
    try {
      // The request time is the moment of asking, not whenever the version lookup answers.
      const reqTime = getReqTime();
      const appVersion = await p.app.getVersionNumber();
      const uuid = p.device.uuid();
      request = buildAuthorizationRequest({
        platformName: p.device.platformName(), uuid, appVersion, appIdentity: settings().appIdentity, reqTime, refId: genrefId(uuid),
      });
    } catch (error) {
      p.log.error('authorization request could not be built', error);
      failAtPageMinusOne(AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }

    let bodyText: string;
    try {
      const response = await p.http.postJson(authorizationUrl(), request.body, request.headers, timeoutMs('auth', AUTH_TIMEOUT_MS), AUTH_ANSWER_MAX_BYTES);
      bodyText = response.text();
    } catch (error) {
      const kind = httpFailureKind(error);
      p.log.error(`authorization failed: ${kind}`);
      failAtPageMinusOne(kind === 'no-connection' ? AUTHENTICATE.MSG_AUTH_NO_INTERNET
        : kind === 'timeout' ? AUTHENTICATE.MSG_AUTH_NO_RESP : AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }

    const answer = readAuthorizationAnswer(bodyText);
    if (!answer) {
      failAtPageMinusOne(AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }
    const code = String(answer.RESPONSE.RESPCODE);
    const description = asText(answer.RESPONSE.RESPDESC) || AUTHENTICATE.MSG_AUTH_FAIL;
    switch (code) {
      case '0000':
        await AUTHENTICATE.authenticateSuccessCallback(answer);
        return;
      case '1003':
        STORE.updateLink = asText(answer.PLAYSTORE);
        AUTHENTICATE.isOptionalUpdate = true;
        await AUTHENTICATE.authenticateSuccessCallback(answer);
        return;
      case '1002':
        STORE.updateLink = asText(answer.PLAYSTORE);
        if (shellDialogs.alert) shellDialogs.alert(description, updateAppMand, CONFIG_notifyHead.update, 'Update');
        else updateAppMand();
        return;
      case '1004':
        failAtPageMinusOne(description);
        return;
      default:
        failAtPageMinusOne(AUTHENTICATE.MSG_AUTH_FAIL);
    }
  },

  async authenticateSuccessCallback(response: Record<string, unknown>): Promise<void> {
    const missing = REQUIRED_FIELDS.some((field) => asText(response[field]) === '');
    if (missing) {
      platform().log.error('authorization answer lacks a required field');
      alertAndExit(AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }
    if (!isAcceptedOperatorUrl(asText(response.APPURL)) || !isAcceptedOperatorUrl(asText(response.APIURL))) {
      platform().log.error('authorization answer names an operator address that is not https');
      alertAndExit(AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }
    STORE.appUsername = asText(response.APPUSERNAME);
    STORE.appPassword = asText(response.APPPASSWD);
    STORE.passKey = asText(response.PASSKEY);
    STORE.apiCallUrl = asText(response.APIURL);
    STORE.senderId = asText(response.SENDERID);
    STORE.faqLink = tableOrEmpty(response.FAQ);
    STORE.termConditionLink = tableOrEmpty(response['T&C']);
    STORE.shareLink = asText(response.SHARELINK);
    STORE.adImage = tableOrEmpty(response.ADIMAGE);
    STORE.infoLink = tableOrEmpty(response.INFOLINK);
    STORE.contactDetails = tableOrEmpty(response.CONTACTDET);
    STORE.regLinks = response.REG_LINK;
    STORE.updateMsg = isRecord(response.RESPONSE) ? asText(response.RESPONSE.RESPDESC) : '';

    let scriptText: string;
    try {
      scriptText = await downloadVerifiedScript(asText(response.APPURL));
    } catch (error) {
      platform().log.error('request script not loaded', error instanceof Error ? error : undefined);
      alertAndExit(AUTHENTICATE.MSG_AUTH_FAIL);
      return;
    }
    try {
      runScript(scriptText);
      watchForCompletion(AUTHENTICATE.MSG_AUTH_FAIL);
    } catch (error) {
      platform().log.error('request script failed while starting', error);
      alertAndExit(AUTHENTICATE.MSG_AUTH_FAIL);
    }
  },
};

let authenticateInUse: Authenticate | undefined = AUTHENTICATE;

/** The authorization object while start-up runs; undefined once start-up has completed. */
export function currentAuthenticate(): Authenticate | undefined {
  return authenticateInUse;
}

/** Start-up has completed: nothing may reach the authorization object any more. */
export function discardAuthenticate(): void {
  authenticateInUse = undefined;
}

/**
 * A table of texts by key (links by platform number, contact details), or "" for anything else.
 * The operator may send a number (a phone number, a short code) as a JSON number: it is kept as its text.
 */
function tableOrEmpty(value: unknown): Record<string, string> | '' {
  if (!isRecord(value)) return '';
  const table: Record<string, string> = {};
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (typeof entry === 'string') table[key] = entry;
    else if (typeof entry === 'number' && isFinite(entry)) table[key] = String(entry);
  }
  return table;
}
