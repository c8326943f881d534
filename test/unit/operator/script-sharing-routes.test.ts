/*
 * Feeds hand-made server answers to the handlers in ROUTES and checks what they do to a fake app
 * host. Each test calls route, which passes the answer, the request's fields and a fixed platform
 * and service to the handler; the handler then calls back into host, whose functions append text
 * to events. Comparing events with toEqual therefore checks which calls were made, with which
 * arguments and in which order. Changes to the linked-number table are read straight from the
 * host's self-care object. Both shared variables are replaced before each test, so nothing carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { ROUTES } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;

/** The sign-in's builder as the app offers it: one record per number, and INDEX. */
function buildLinkedNumberTable(serviceDet: unknown): Record<string, unknown> {
  const table: Record<string, unknown> = {};
  const index: Record<string, string> = {};
  for (const entry of serviceDet as { SERVNUM: string; SERVTYPE: string; NICKNAME: string }[]) {
    table[entry.SERVNUM] = { SERVICETYPE: entry.SERVTYPE, NICKNAME: entry.NICKNAME, ADDRESS: 'N/A', NAME: 'N/A' };
    // The key is the count of entries so far, so three numbers get the keys 0, 1 and 2 in list
    // order, the form the INDEX assertion below expects.
    index[String(Object.keys(index).length)] = entry.SERVNUM;
  }
  table.INDEX = index;
  return table;
}

function selfCare(): PlatformObject & Record<string, unknown> {
  // Arguments are recorded as JSON, so the number 1 gives showS2S(1) while the string would appear
  // with its quotes; the expectations therefore check argument types too.
  const call = (name: string) => (...args: unknown[]) => { events.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`); };
  return {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: {}, currentProfile: '51000001',
    QUERY_PROFILE: {
      51000001: { SERVICETYPE: '0', NICKNAME: 'Me', CUST_IDENTIFIER: 'PRE01', SERVSTAT: { TONAROS: '1' } },
      51000011: { SERVICETYPE: '1', NICKNAME: 'Work', CUST_IDENTIFIER: 'POST01' },
      INDEX: { 0: '51000001', 1: '51000011' },
    },
    buildLinkedNumberTable,
    gotoManageAccount: call('gotoManageAccount'),
    afterLogin: call('afterLogin'),
    showS2S: call('showS2S'), reqS2SSMSPermission: call('reqS2SSMSPermission'), reqS2SOTP: call('reqS2SOTP'),
    S2STransfer: call('S2STransfer'), S2SDataTransfer: call('S2SDataTransfer'), showHomePage: call('showHomePage'),
  };
}

beforeEach(() => {
  events = [];
  host = {
    // The callback runs at once, as if the alert had been dismissed, so what a handler does after
    // its alert is recorded before route returns.
    DIALOG_alert: (message: string, callback: () => void) => { events.push(`alert:${message}`); callback(); },
    dummy: () => undefined,
    NAVIGATION: {},
    mySELFCARE: selfCare(),
    postData: (code: string, fields: Record<string, unknown>) => { events.push(`post ${code} ${JSON.stringify(fields)}`); },
  } as unknown as ScriptHost;
});

const answer = (RESPCODE: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC: `desc ${RESPCODE}` }, ...rest });
const route = (code: string, a: Record<string, unknown>, fields: Record<string, unknown> = {}) => ROUTES[code](a, fields, { host, platform: '0', service: '7' });
const det = (...numbers: [string, string][]) => numbers.map(([SERVNUM, SERVTYPE]) => ({ SERVNUM, SERVTYPE, NICKNAME: '' }));

describe('the linked numbers of "200"', () => {
  it('a verified addition rebuilds the table with the builder alone, keeps what the app learnt, and shows manage accounts', () => {
    route('200', answer('0000', { SERVICEDET: det(['51000001', '0'], ['51000011', '1'], ['51000099', '1']) }), { ACTION: '2' });
    const table = host.mySELFCARE.QUERY_PROFILE as Record<string, Record<string, unknown>>;
    expect(table.INDEX).toEqual({ 0: '51000001', 1: '51000011', 2: '51000099' });
    // The builder above writes neither CUST_IDENTIFIER nor SERVSTAT, so these values can only have
    // been carried over from the table that was there before the answer.
    expect([table['51000001'].CUST_IDENTIFIER, table['51000001'].SERVSTAT, table['51000011'].CUST_IDENTIFIER]).toEqual(['PRE01', { TONAROS: '1' }, 'POST01']);
    expect(table['51000099'].CUST_IDENTIFIER).toBeUndefined();
    expect(events).toEqual(['alert:desc 0000', 'gotoManageAccount()']);
  });

  it('removing the number on screen ends on the signed-in number\'s home', () => {
    // 51000011 becomes the number on screen and is also the one removed, while sourceParty stays
    // 51000001; the expected 170 request asks for the latter.
    host.mySELFCARE.currentProfile = '51000011';
    route('200', answer('0000', { SERVICEDET: det(['51000001', '0']) }), { ACTION: '3', SERVICENUM: '51000011' });
    expect(events).toEqual(['alert:desc 0000', 'post 170 {"SOURCEPARTY":"51000001","SERVNUM":"51000001","SERVICETYPE":"0","5G_FLAG":"1"}']);
  });

  it('an answer whose list lacks the signed-in number leaves the table as it was', () => {
    const before = host.mySELFCARE.QUERY_PROFILE;
    route('200', answer('0000', { SERVICEDET: det(['51000011', '1']) }), { ACTION: '3' });
    // toBe compares identity: a rebuilt table with equal contents would fail here.
    expect(host.mySELFCARE.QUERY_PROFILE).toBe(before);
    expect(events).toEqual(['alert:desc 0000', 'gotoManageAccount()']);
  });
});

describe('the sharing answers', () => {
  it.each([
    ['"810" registered', '810', answer('0000', { REGSTATUS: '1' }), ['showS2S(1)']],
    ['"810" not registered', '810', answer('0000', { REGSTATUS: '0' }), ['showS2S(0)']],
    ['"1002" sent', '1002', answer('0000'), ['reqS2SSMSPermission(true)']],
    ['"1006" sent', '1006', answer('0000'), ['reqS2SOTP(true)']],
    ['"1004" verified', '1004', answer('0000'), ['S2STransfer()']],
    ['"1008" verified', '1008', answer('0000'), ['S2SDataTransfer()']],
    ['"1004" refused: its text, the OTP screen stays', '1004', answer('1110'), ['alert:desc 1110']],
    ['"830" done: its text, then the home', '830', answer('0000'), ['alert:desc 0000', 'showHomePage()']],
    ['"830" refused: its text, then the home (the OTP is spent)', '830', answer('8301'), ['alert:desc 8301', 'showHomePage()']],
  ])('%s', (_name, code, a, expected) => {
    // No request fields are passed, so these outcomes follow from the response code and, for 810,
    // from REGSTATUS.
    route(code, a);
    expect(events).toEqual(expected);
  });
});
