// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_WRONG_DEALER_PINS } from '../../../operator/api/dealer';
import { isStorable } from '../../../operator/script/policy';
import { ROUTES, STORABLE_CODES } from '../../../operator/script/routes';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { postRequest, useApiSandbox } from './fixture';

/**
 * The tests depend on a fresh state: several of them register 51000042, and a second "920" for the
 * same number in one state answers 1602.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/** Sent from the dealer platform unless told otherwise. */
async function call(code: string, fields: Record<string, unknown>, sessionId: string, platform = '4'): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId, platform })).json()) as Answer;
}

const codeOf = (a: Answer) => a.RESPONSE.RESPCODE;

/**
 * Signs in from platform '0', overriding the dealer default of call. The session is then used from
 * platform '4', so the platform is judged on each request and not fixed at sign-in.
 */
async function signIn(number: string, pin: string): Promise<string> {
  return (await call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' }, '', '0')).SESSIONID as string;
}

/** A new subscriber's record as the dealer's form sends it with "920". */
function record(dealer: string, pin: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The PIN is the dealer's own, not the sign-in one: dealer 51000001 signs in with 1357 and
  // submits with 2580. extra comes last, so it can replace any field, and a nested one such as
  // documents is replaced whole.
  return {
    isDealer: 'true', kycMode: 'APP', reKyc: false, PIN: pin, SOURCEPARTY: dealer, searchType: 'mobile', searchNumber: '51000042',
    firstName: 'Linnea Marsh', subscriberName: 'Linnea Marsh', customerType: 'VARONIAN', title: 'Ms', dob: '1990-03-15', Gender: 'Female',
    emailId: '',
    presentAddress: { addressLine1: '7 Osk Street', region: 'Tarnby', NATIONALITY: 'Varonia' },
    documents: [{ code: 'NID', identityNumber: '90031512345', issueDate: '2021-07-02', validityDate: '2031-07-01', dataType: 'PNG', data1: 'AAAA', data2: 'BBBB' }],
    comment: 'test',
    permanentAddress: { buildingNumber: '7723', region: 'Harrowmere', addressLine3: 'Brenmoor', addressLine4: 'Tollgate', NATIONALITY: 'Varonia' },
    ...extra,
  };
}

describe('the dealer\'s requests in the sandbox', () => {
  it('"975" tells a new number from one already served; only a dealer acting from the dealer platform is answered', async () => {
    const dealer = await signIn('51000001', '1357');
    // SOURCEPARTY follows the session, so the subscriber who is no dealer sends its own number. A
    // foreign number would be refused with 1202 and hide the 1601 under test.
    const check = (number: string, session = dealer, platform = '4') => call('975', { VALIDATEMSISDN: number, SOURCEPARTY: session === dealer ? '51000001' : '51000002' }, session, platform);
    expect(codeOf(await check('51000042'))).toBe('0000');
    for (const served of ['51000002', '61000012']) expect(codeOf(await check(served))).toBe('1602');
    expect(codeOf(await check('41000042'))).toBe('1603');
    // The same dealer, session and number as in the first check; only the platform differs, so
    // 1601 comes from that.
    expect(codeOf(await check('51000042', dealer, '0'))).toBe('1601');
    const notDealer = await signIn('51000002', '2468');
    expect(codeOf(await check('51000042', notDealer))).toBe('1601');
  });

  // The first two rows name another dealer in SOURCEPARTY; the last two keep it right and put the
  // foreign number in a second field. Each field that can name the dealer has to be compared with
  // the session, not SOURCEPARTY alone.
  it.each([
    ['SOURCEPARTY', '975', { VALIDATEMSISDN: '51000042', SOURCEPARTY: '51000006' }],
    ['SOURCEPARTY', '925', { IDNUMBER: '90031512345', PIN: '7058', SOURCEPARTY: '51000006' }],
    ['SRCMSISDN beside the right SOURCEPARTY', '920', { ...record('51000001', '2580'), SRCMSISDN: '51000006' }],
    ['DEALERMSISDN beside the right SOURCEPARTY', '940', { SOURCEPARTY: '51000001', oldPIN: '2580', newPIN: '1111', DEALERMSISDN: '51000006' }],
  ])('another dealer\'s number in %s of "%s" is refused', async (_field, code, fields) => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call(code, fields, dealer))).toBe('1202');
  });

  it('"925" with the placeholder PIN passes, or asks for the dealer PIN where the dealer\'s checks are signed; a refused ID is refused', async () => {
    const plain = await signIn('51000001', '1357');
    expect(codeOf(await call('925', { IDNUMBER: '90031512345', PIN: '7058', SOURCEPARTY: '51000001' }, plain))).toBe('0000');
    expect(codeOf(await call('925', { IDNUMBER: '99010100001', PIN: '7058', SOURCEPARTY: '51000001' }, plain))).toBe('1604');
    // Dealer 51000006 has its ID checks signed: the placeholder 7058 gives 0003, which asks for
    // the PIN, and the same request with its dealer PIN 1470 gives 0000.
    const signed = await signIn('51000006', '4444');
    expect(codeOf(await call('925', { IDNUMBER: '88120700042', PIN: '7058', SOURCEPARTY: '51000006' }, signed))).toBe('0003');
    expect(codeOf(await call('925', { IDNUMBER: '88120700042', PIN: '1470', SOURCEPARTY: '51000006' }, signed))).toBe('0000');
  });

  it('"920" checks the PIN, keeps the record by its number without the PIN, answers a transaction id, and takes the number once', async () => {
    const dealer = await signIn('51000001', '1357');
    // The refused attempt comes first on purpose: it must leave 51000042 free, or the submission
    // with the right PIN below would answer 1602.
    expect(codeOf(await call('920', record('51000001', '1111'), dealer))).toBe('1605');
    const done = await call('920', record('51000001', '2580'), dealer);
    expect(codeOf(done)).toBe('0000');
    expect(done.TRANSID).toMatch(/^EK\d{8}$/);
    // Both ways of meeting the number again agree: the check "975" and a second "920" each give
    // 1602 once the record is kept.
    expect(codeOf(await call('975', { VALIDATEMSISDN: '51000042', SOURCEPARTY: '51000001' }, dealer))).toBe('1602');
    expect(codeOf(await call('920', record('51000001', '2580'), dealer))).toBe('1602');
    // The request log keeps no PIN, nested or not.
    const log = await api.fx.requests();
    // The negative lookahead matches a "PIN" text that does not begin with <redacted>. Searching
    // the serialised entries as one text finds the key at whatever depth it sits.
    expect(JSON.stringify(log.filter((r) => r.code === '920' || r.code === '925'))).not.toMatch(/"PIN":"(?!<redacted>)/);
  });

  // The PIN is right in each row, so 1607 comes from the one field overridden.
  it.each([
    ['a record not from a dealer', { isDealer: 'false' }],
    ['a re-submission flag', { reKyc: true }],
    ['no documents', { documents: [] }],
  ])('"920" refuses %s', async (_name, extra) => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await call('920', record('51000001', '2580', extra), dealer))).toBe('1607');
  });

  it(`locks the dealer after ${MAX_WRONG_DEALER_PINS} wrong PINs, the right one then too; a right one before that starts the count again`, async () => {
    const dealer = await signIn('51000006', '4444');
    // Uses the dealer whose ID check is signed, as the count needs a request in which the PIN is
    // really compared.
    const idCheck = (pin: string) => call('925', { IDNUMBER: '88120700042', PIN: pin, SOURCEPARTY: '51000006' }, dealer).then(codeOf);
    // Two wrong PINs and then the right one: the count goes 1, 2 and back to 0. The awaits run in
    // array order, which the count depends on.
    expect([await idCheck('0000'), await idCheck('0001'), await idCheck('1470')]).toEqual(['1605', '1605', '0000']);
    // Had the count not started again, the first wrong PIN here would be the third and answer
    // 1606. Instead the third in this row locks, and the right PIN after it gets 1606 as well. The
    // row is written for a limit of three, so changing the constant means changing it too.
    expect([await idCheck('0000'), await idCheck('0001'), await idCheck('0002'), await idCheck('1470')]).toEqual(['1605', '1605', '1606', '1606']);
  });

  it('the dealer\'s PIN-bearing requests never wait in the offline queue', () => {
    for (const code of ['925', '920', '945']) {
      expect(isStorable(code, { IDNUMBER: '1', SOURCEPARTY: '51000001' }, STORABLE_CODES)).toBe(false);
    }
  });
});

describe('the dealer\'s wallet opt-in', () => {
  // Reads the opt-ins through the test control, not through the dealer's API, so they are seen
  // independently of what "910" answers. The keys are subscriber numbers.
  const optIns = async () => (await fetch(api.fx.url('/__sandbox/opt-ins'))).json() as Promise<Record<string, { dealer: string; at: number }>>;
  // A null flag leaves QUORILREG out of the request altogether, which is a different case from
  // sending it with another value.
  const optIn = (session: string, number = '51000042', platform = '4', flag: string | null = '1', by = '51000001') =>
    call('910', { SERVICENO: number, SRCMSISDN: by, searchType: 'mobile', ...(flag === null ? {} : { QUORILREG: flag }) }, session, platform);

  it('registers the subscriber just registered on Quoril once, kept on its account for the test control to read', async () => {
    const dealer = await signIn('51000001', '1357');
    expect(codeOf(await optIn(dealer))).toBe('1505');
    expect(codeOf(await call('920', record('51000001', '2580'), dealer))).toBe('0000');
    // Registering the subscriber opts nobody in by itself; this also shows that the refused
    // attempt before it left nothing behind.
    expect(await optIns()).toEqual({});
    const first = await optIn(dealer);
    // KYCINFO must be absent: with the flag set, "910" confirms the opt-in and does not hand out
    // the record that the plain query answers.
    expect([codeOf(first), first.RESPONSE.RESPDESC, first.KYCINFO]).toEqual(['0000', '51000042 has been registered on Quoril.', undefined]);
    const kept = await optIns();
    expect(Object.keys(kept)).toEqual(['51000042']);
    expect(kept['51000042'].dealer).toBe('51000001');
    const again = await optIn(dealer);
    expect([codeOf(again), again.RESPONSE.RESPDESC]).toEqual(['0000', '51000042 is already registered on Quoril.']);
    // The comparison includes the time in at, so the repeated opt-in must neither add an entry nor
    // renew the first one.
    expect(await optIns()).toEqual(kept);
  });

  it.each<[string, string, string, string | null, string]>([
    ['without the flag it is the record query, and opts nobody in', '51000042', '4', null, '0000'],
    ['a flag other than "1" is the record query too', '51000042', '4', '0', '0000'],
    ['from another platform than the dealer\'s', '51000042', '0', '1', '1601'],
    ['for a number the dealer did not register', '51000002', '4', '1', '1505'],
  ])('%s', async (_name, number, platform, flag, code) => {
    const dealer = await signIn('51000001', '1357');
    // 51000042 is registered first in each case, so that a refusal or an empty list is due to the
    // row's own platform, flag or number.
    expect(codeOf(await call('920', record('51000001', '2580'), dealer))).toBe('0000');
    expect(codeOf(await optIn(dealer, number, platform, flag))).toBe(code);
    // Needed beside the code: the first two rows answer 0000 as a successful opt-in does, and only
    // the empty list tells them apart.
    expect(await optIns()).toEqual({});
  });

  it('a subscriber who is no dealer opts nobody in', async () => {
    const other = await signIn('51000002', '2468');
    // Sends its own number as SRCMSISDN too, so the refusal is for not being a dealer and not for
    // a number that differs from the session.
    expect(codeOf(await optIn(other, '51000002', '4', '1', '51000002'))).toBe('1601');
    expect(await optIns()).toEqual({});
  });
});

describe('the request script\'s answers to the dealer', () => {
  const ok = { RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' } };
  const pinAsked = { RESPONSE: { RESPCODE: '0003', RESPDESC: 'Please confirm' } };
  const no = { RESPONSE: { RESPCODE: '1605', RESPDESC: 'The dealer PIN is not correct.' } };

  // optIn decides whether the app object has acceptQuorilReg at all. The "920" route takes a
  // different path by that, so the method is left out and not replaced by an empty one.
  function host(events: string[], optIn: boolean): ScriptHost {
    const srm: Record<string, unknown> = {
      GLOBAL_TRANS_DATA: {},
      acceptKYC: () => events.push('acceptKYC'),
      promptPIN: (record: unknown) => events.push(`promptPIN:${JSON.stringify(record)}`),
      showHomePage: () => events.push('showHomePage'),
    };
    if (optIn) srm.acceptQuorilReg = () => events.push('acceptQuorilReg');
    return {
      mySRM: srm as unknown as PlatformObject,
      DIALOG_alert: (message: string, then: () => void) => { events.push(`alert:${message}`); then(); },
      dummy: () => undefined,
    } as unknown as ScriptHost;
  }

  // Each row gives the code, the answer, the platform, whether the opt-in exists, and the complete
  // list of calls expected. An empty list therefore states that the route called none of the
  // recorded methods.
  it.each<[string, string, Record<string, unknown>, string, boolean, string[]]>([
    ['a refused number check alerts', '975', no, '4', false, ['alert:The dealer PIN is not correct.']],
    ['a passed number check shows nothing', '975', ok, '4', false, []],
    ['a passed ID check opens the form', '925', ok, '4', false, ['acceptKYC']],
    ['an ID check to be signed asks for the PIN with its ID number', '925', pinAsked, '4', false, ['promptPIN:{"IDNUMBER":"90031512345"}']],
    ['a refused ID check alerts and keeps the screen', '925', no, '4', false, ['alert:The dealer PIN is not correct.']],
    ['an ID check answer for another platform is dropped', '925', ok, '0', false, []],
    ['a stored record: its text, then the home, where no opt-in is offered', '920', ok, '4', false, ['alert:Done', 'showHomePage']],
    ['a stored record goes on to the opt-in where the app offers it', '920', ok, '4', true, ['acceptQuorilReg']],
    ['a refused record alerts; the form stays', '920', no, '4', true, ['alert:The dealer PIN is not correct.']],
  ])('%s', (_name, code, answer, platform, optIn, expected) => {
    const events: string[] = [];
    // All rows share these request fields. The row that prompts expects only IDNUMBER in the
    // record handed on, so the placeholder PIN and SOURCEPARTY must be dropped from it.
    ROUTES[code](answer, { IDNUMBER: '90031512345', PIN: '7058', SOURCEPARTY: '51000001' }, { host: host(events, optIn), platform });
    expect(events).toEqual(expected);
  });
});
