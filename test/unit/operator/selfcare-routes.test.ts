/*
 * Runs the self-care route handlers on hand-made answers and checks their effect on a fake host. A
 * handler gets the answer, the fields of the request that led to it and the host; it may update
 * the records in selfCare.QUERY_PROFILE, and its calls to screens, alerts and logout are recorded
 * in order in events. What can change between a request and its answer, namely the open service,
 * the number on screen and the platform, is kept where a test can alter it before calling a
 * handler. Nested beforeEach blocks run after the outer one and extend the host it has just built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { MESSAGES } from '../../../operator/script/messages';
import { ROUTES } from '../../../operator/script/routes';

let events: string[];
/**
 * getService and loadServicePage read this variable when they are called, so a test can switch the
 * open service after the host has been built.
 */
let service: string;
let host: ScriptHost;
let selfCare: PlatformObject;

beforeEach(() => {
  events = [];
  service = '1';
  selfCare = {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: {}, currentProfile: '51000001',
    QUERY_PROFILE: {
      51000001: { SERVICETYPE: '0', NICKNAME: 'Me', NAME: 'Tamsin Orrel', ADDRESS: '4 Quillon Row', SERVSTAT: { TONAROS: '', MCA: '', '5G': '' } },
      INDEX: { 0: '51000001' },
    },
    gotoFeedback: (list) => events.push(`gotoFeedback:${JSON.stringify(list)}`),
    updateHomeScreen: () => events.push('updateHomeScreen'),
    loadServicePage: () => events.push(`loadServicePage:${service}`),
    logout: () => events.push('logout'),
    updateServiceLinkDetails: () => events.push('updateServiceLinkDetails'),
    disableEloadLink: () => events.push('disableEloadLink'),
  };
  host = {
    // Calling back at once puts the logout that follows the 1025 alert inside the same route call,
    // where events can show their order.
    DIALOG_alert: (message: string, callback: () => void) => { events.push(`alert:${message}`); callback(); },
    dummy: () => undefined,
    NAVIGATION: { platform: 0, getService: () => service },
    mySELFCARE: selfCare,
  } as unknown as ScriptHost;
});

const ok = (rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' }, ...rest });
const refusal = { RESPONSE: { RESPCODE: '1401', RESPDESC: 'Not yours' } };
const route = (code: string, answer: Record<string, unknown>, fields: Record<string, unknown>) => ROUTES[code](answer, fields, { host, platform: '0' });
/**
 * The lookup is repeated on each call, so it shows the record as it stands after the handler, even
 * if the table itself was replaced.
 */
const record = () => (selfCare.QUERY_PROFILE as Record<string, Record<string, unknown>>)['51000001'];
const STATUS_FIELDS = { SOURCEPARTY: '51000001', SERVNUM: '51000001', '5G_FLAG': '1' };

describe('the value-added-service status "230"', () => {
  it.each([['1', 'TONAROS'], ['2', 'MCA'], ['3', '5G']])('service "%s": the status is kept on the number and the service runs again', (id) => {
    service = id;
    // The request's SERVICEID equals the open service, and its number and platform are still on
    // screen. The tests further down break these conditions one at a time.
    route('230', ok({ SERVSTAT: { TONAROS: '1', MCA: '0', '5G': '1', '5G_BLOCKSTATUS': '0' } }), { ...STATUS_FIELDS, SERVICEID: id });
    expect(record().SERVSTAT).toEqual({ TONAROS: '1', MCA: '0', '5G': '1', '5G_BLOCKSTATUS': '0' });
    expect(events).toEqual([`loadServicePage:${id}`]);
  });

  it('an answer without a status for the service asked does not run it again (it would only ask again)', () => {
    // Service 1 depends on TONAROS, so the filled-in MCA does not count as a status for it.
    route('230', ok({ SERVSTAT: { TONAROS: '', MCA: '1' } }), { ...STATUS_FIELDS, SERVICEID: '1' });
    // With no SERVSTAT at all the handler gives the same failure message and does not throw.
    route('230', ok({}), { ...STATUS_FIELDS, SERVICEID: '2' });
    expect(events).toEqual([`alert:${MESSAGES.MSG_REQUEST_FAILED}`, `alert:${MESSAGES.MSG_REQUEST_FAILED}`]);
  });

  it.each([
    ['another service is open by then', () => { service = '12'; }],
    ['another number is on screen by then', () => { selfCare.currentProfile = '51000011'; }],
    ['another platform is on screen by then', () => { (host.NAVIGATION as { platform: number }).platform = 3; }],
  ])('%s: the status is kept, nothing opens', (_name, change) => {
    // The change happens before the answer is handled, which is how a late answer looks to the
    // handler. The status still belongs to the number in SERVNUM and is stored, but loading the
    // service page would open it over whatever the user has moved on to.
    change();
    route('230', ok({ SERVSTAT: { TONAROS: '1', MCA: '0', '5G': '1' } }), { ...STATUS_FIELDS, SERVICEID: '1' });
    expect(record().SERVSTAT).toMatchObject({ TONAROS: '1' });
    expect(events).toEqual([]);
  });

  it('a refusal shows its text and keeps the status unfetched', () => {
    route('230', refusal, { ...STATUS_FIELDS, SERVICEID: '1' });
    expect(events).toEqual(['alert:Not yours']);
    expect(record().SERVSTAT).toEqual({ TONAROS: '', MCA: '', '5G': '' });
  });
});

describe('the other self-care answers', () => {
  it('"995" hands the complaint list to the complaints screen (an absent list as an empty one)', () => {
    route('995', ok({ COMPLAINTS: [{ id: 'T-1001' }] }), { SOURCEPARTY: '51000001' });
    // COMPLAINTS is missing here, yet gotoFeedback still receives an array and need not cope with
    // undefined.
    route('995', ok(), { SOURCEPARTY: '51000001' });
    expect(events).toEqual(['gotoFeedback:[{"id":"T-1001"}]', 'gotoFeedback:[]']);
  });

  it('"1025" says it is done, then signs out everywhere; a refusal only says why', () => {
    route('1025', refusal, { SOURCEPARTY: '51000001' });
    route('1025', ok(), { SOURCEPARTY: '51000001' });
    // The single logout comes after the second alert, which shows that the refusal signed nobody
    // out.
    expect(events).toEqual(['alert:Not yours', 'alert:Done', 'logout']);
  });

  it('"860" refreshes the number\'s name, address and alias as texts, then the home', () => {
    route('860', ok({ PROFILEDET: { NAME: 'Tamsin Orrel-Vey', ADDRESS: '', NICKNAME: '<b>Me</b>' } }), { SOURCENO: '51000001', SERVICENO: '51000001' });
    // The alias keeps its angle brackets: it is stored character for character, neither stripped
    // nor escaped.
    expect(record()).toMatchObject({ NAME: 'Tamsin Orrel-Vey', ADDRESS: 'N/A', NICKNAME: '<b>Me</b>' });
    expect(events).toEqual(['updateHomeScreen']);
  });

  it('"860" for a number the table lacks changes no record', () => {
    // INDEX is a key of the table but holds the list of numbers, not a number's record, so finding
    // the key is not enough to make it one. The home is refreshed all the same.
    route('860', ok({ PROFILEDET: { NAME: 'X' } }), { SOURCENO: '51000001', SERVICENO: 'INDEX' });
    expect(Object.keys(selfCare.QUERY_PROFILE as object)).toEqual(['51000001', 'INDEX']);
    expect(events).toEqual(['updateHomeScreen']);
  });

  it('"870" passes the link status on, and a V-Izad not registered takes its link item back', () => {
    route('870', ok({ LINKDET: { 2: { REG_STATUS: '0', PLATFORM_STATUS: '1' } } }), { SOURCEPARTY: '51000001' });
    route('870', ok({ LINKDET: { 2: { REG_STATUS: '1', PLATFORM_STATUS: '1' } } }), { SOURCEPARTY: '51000001' });
    // REG_STATUS 0 in the first answer gives the update and then disableEloadLink; REG_STATUS 1 in
    // the second gives the update alone. PLATFORM_STATUS is 1 in both, so it does not make the
    // difference.
    expect(events).toEqual(['updateServiceLinkDetails', 'disableEloadLink', 'updateServiceLinkDetails']);
  });
});

describe('a complaint "985" the offline queue sent again', () => {
  const COMPLAINT = { SERVICENO: '51000001', DESCRIPTION: 'Data is slow' };
  let page: number;
  let posted: unknown[][];
  beforeEach(() => {
    page = 6;
    posted = [];
    // postData collects its arguments in posted, apart from events, so the message shown and the
    // request that follows it are checked separately.
    Object.assign(host, {
      showNotice: (message: string) => events.push(`notice:${message}`),
      postData: (...args: unknown[]) => posted.push(args),
    });
    // page is read at the time of the call, so a test can set it after this point.
    (host.NAVIGATION as unknown as { getPage: () => number }).getPage = () => page;
  });
  // replay is what sets this apart from a first send: the answer becomes a notice, and the request
  // for the list depends on the page and platform on screen.
  const replayed = (answer: Record<string, unknown>) => ROUTES['985'](answer, COMPLAINT, { host, platform: '0', replay: true });

  it.each([
    ['a payment page (the bank OTP)', 6, 0, []],
    ['the new-complaint form', 101, 0, []],
    ['the home of another platform', 3, 3, []],
    ['the self-care home', 3, 0, [['995', { SOURCEPARTY: '51000001' }]]],
    ['the complaint list', 100, 0, [['995', { SOURCEPARTY: '51000001' }]]],
  ])('on %s: one notice, and the list asked for only on the home or the list', (_where, onPage, platformNumber, lists) => {
    // The page number alone does not decide: page 3 with platform 3 asks for nothing, while page 3
    // with platform 0 posts 995.
    page = onPage;
    (host.NAVIGATION as { platform: number }).platform = platformNumber;
    replayed(ok());
    expect(events).toEqual(['notice:Done']);
    expect(posted).toEqual(lists);
  });

  it('a refusal is a notice too, never an alert over the screen', () => {
    replayed(refusal);
    expect(events).toEqual(['notice:Not yours']);
    expect(posted).toEqual([]);
  });

  it('the first send still says its answer and shows the list', () => {
    // page is still 6 from beforeEach, where a replay asks for nothing; a first send asks for the
    // list there all the same.
    ROUTES['985'](ok(), COMPLAINT, { host, platform: '0' });
    expect(events).toEqual(['alert:Done']);
    expect(posted).toEqual([['995', { SOURCEPARTY: '51000001' }]]);
  });
});

describe('the history "470"', () => {
  let shown: unknown[][];
  beforeEach(() => {
    shown = [];
    // The whole argument list is kept, so one comparison covers both the success flag and the
    // rows.
    (selfCare as unknown as Record<string, unknown>).showTransHist = (...args: unknown[]) => { shown.push(args); };
  });
  const rows = [{ TRANSID: 'T1', RATEPLAN: '-1', STATUS: '1' }];

  it.each([
    ['a refusal with its text', { RESPONSE: { RESPCODE: '4701', RESPDESC: 'No transactions were found.' } }, 'No transactions were found.'],
    ['a numeric code', { RESPONSE: { RESPCODE: 0, RESPDESC: '' }, TRANSDETAILS: rows }, MESSAGES.MSG_REQUEST_FAILED],
    ['no RESPONSE', { TRANSDETAILS: rows }, MESSAGES.MSG_REQUEST_FAILED],
  ])('%s: the list says "No records found" and the refusal is said', (_name, answer, message) => {
    // Two of these answers carry rows, yet the list gets none: rows count only with a success
    // code, and the number 0 does not pass for the string 0000. An answer without usable response
    // text falls back to the general failure message.
    ROUTES['470'](answer, {}, { host, platform: '0' });
    expect(shown).toEqual([[false, []]]);
    expect(events).toEqual([`alert:${message}`]);
  });

  it('a success lists its rows and says nothing', () => {
    ROUTES['470'](ok({ TRANSDETAILS: rows }), {}, { host, platform: '0' });
    expect(shown).toEqual([[true, rows]]);
    expect(events).toEqual([]);
  });
});
