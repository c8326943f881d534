// @vitest-environment node
/** What the sandbox refuses as an operator would: app passes its own policy forbids, an unregistered number, a linked number of the wrong type. */
import { beforeEach, describe, expect, it } from 'vitest';
import { REGISTER_OTP, appPassRefusal } from '../../../operator/api/account';
import { ADD_ACCOUNT_OTP, FORGOT_PIN_OTP, linkedServiceType } from '../../../operator/api/otp';
import { dispatch } from '../../../operator/api/registry';

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string }; SESSIONID?: string };

/**
 * This store starts as a bare object, and the sandbox serves its seeded numbers from it. Sign-ins,
 * changed passes and complaints made through one test's calls all land here, so it is replaced
 * before the next test.
 */
let data: Record<string, unknown>;
/**
 * The counter is not reset with the store, so no two requests of this run share a reference. The
 * first one is sent as 00000000000001, padded to 14 digits.
 */
let refSeq = 0;
beforeEach(() => {
  data = {};
});

/**
 * Requests go straight to the dispatcher, with no HTTP envelope or credentials. The session id
 * defaults to empty because sign-in, registration and the pass reset all begin before a session
 * exists.
 */
const call = async (code: string, fields: Record<string, unknown>, sessionId = ''): Promise<Answer> =>
  (await dispatch(code, fields, { replay: false, platform: '0', sessionId, data, refId: String(++refSeq).padStart(14, '0') })) as Answer;

const signIn = async (number: string, pin: string) => call('120', { SERVICENO: number, PIN: pin, PUSHTOKEN: '' });

describe('the app pass policy, as the policy text says', () => {
  // Code 1409 stands for four digits that step by one, up or down, 1410 for four equal digits, and
  // 1411 for the first or last four digits of the number itself: 5100 opens 51000001 and 0001 ends
  // it. The accepted rows sit just outside these rules: 1357 and 8642 step by two, 1243 breaks the
  // order, and 9012 shows that a run does not wrap from 9 to 0.
  it.each([
    ['1234', '51000001', '1409'], ['6789', '51000001', '1409'], ['4321', '51000001', '1409'], ['0123', '51000001', '1409'],
    ['7777', '51000001', '1410'], ['0000', '51000001', '1410'],
    ['5100', '51000001', '1411'], ['0001', '51000001', '1411'],
    ['1357', '51000001', null], ['8642', '51000099', null], ['1243', '51000001', null], ['9012', '51000001', null],
  ])('%s for %s: %s', (pass, number, code) => {
    // An accepted pass yields no refusal, so the optional chain gives undefined, which is what the
    // null rows expect.
    expect(appPassRefusal(pass, number)?.RESPONSE).toEqual(code === null ? undefined : expect.objectContaining({ RESPCODE: code }));
  });

  it('is kept by the change "130", the reset "620" and the registration "100"', async () => {
    const session = (await signIn('51000001', '1357')).SESSIONID!;
    expect((await call('130', { SOURCEPARTY: '51000001', OLDPIN: '1357', NEWPIN: '1234' }, session)).RESPONSE)
      .toEqual({ RESPCODE: '1409', RESPDESC: 'The App Pass must not be a sequence such as 1234.' });
    // The old pass must still sign in, which shows that the refused change stored nothing.
    expect((await signIn('51000001', '1357')).RESPONSE.RESPCODE).toBe('0000');

    // The reset runs without a sign-in: "600" opens the session that "610" and "620" must both
    // carry.
    const reset = (await call('600', { SERVICENO: '51000002' })).SESSIONID!;
    expect((await call('610', { SERVICENO: '51000002', OTPVAL: FORGOT_PIN_OTP }, reset)).RESPONSE.RESPCODE).toBe('0000');
    expect((await call('620', { SERVICENO: '51000002', NEWPIN: '9999' }, reset)).RESPONSE.RESPCODE).toBe('1410');
    // The refusal of 9999 does not use up the verified reset, so a better pass is accepted in the
    // same session.
    expect((await call('620', { SERVICENO: '51000002', NEWPIN: '9753' }, reset)).RESPONSE.RESPCODE).toBe('0000');

    // 0099 is refused as the last four digits of 51000099. The same number may then register at
    // once with another pass.
    expect((await call('100', { SOURCEPARTY: '51000099', PASSWORD: '0099' })).RESPONSE.RESPCODE).toBe('1411');
    expect((await call('100', { SOURCEPARTY: '51000099', PASSWORD: '8642' })).RESPONSE.RESPCODE).toBe('0000');
  });
});

describe('"1025" unregisters the number', () => {
  it('refuses it at sign-in until it is registered again, keeping its balance', async () => {
    const session = (await signIn('51000001', '1357')).SESSIONID!;
    expect((await call('1025', { SOURCEPARTY: '51000001' }, session)).RESPONSE.RESPCODE).toBe('0000');
    // The pass is still the right one, so 1102 must come from the registration state and not from
    // a mismatch, which has its own code, 1101.
    expect((await signIn('51000001', '1357')).RESPONSE)
      .toEqual({ RESPCODE: '1102', RESPDESC: 'This number is not registered for My QV. Please register to use it again.' });
    // The pass reset is closed to an unregistered number as well, so "620" is no way round
    // registering again.
    expect((await call('600', { SERVICENO: '51000001' })).RESPONSE.RESPCODE).toBe('1401');
    // Registering takes two steps: "100" brings the new pass and opens a session, and "110"
    // completes it there with the one-time code.
    const registration = (await call('100', { SOURCEPARTY: '51000001', PASSWORD: '8642' })).SESSIONID!;
    expect((await call('110', { SERVICENO: '51000001', OTPVAL: REGISTER_OTP }, registration)).RESPONSE.RESPCODE).toBe('0000');
    const again = await signIn('51000001', '8642');
    expect(again.RESPONSE.RESPCODE).toBe('0000');
    const home = await call('170', { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVICETYPE: '0', '5G_FLAG': '1' }, again.SESSIONID!);
    // 42.75 is the seeded balance, so the account outlives being unregistered.
    expect((home.ACCOUNTDET as Record<string, unknown>).BALANCE).toBe('42.75');
  });
});

describe('a linked number takes the service type of the add form\'s code', () => {
  // Columns are the form's code, the type the operator already holds, and the result. An unknown
  // number gets the code less one: 3 gives 2. A held type wins if it is that value or the code
  // itself, so 3 with 3 gives 3, while 5 with 0 fits neither and gives null. Codes 4 and 6 are not
  // offered by the form, and "constructor" is a name plain objects inherit, which a bare property
  // lookup would find.
  it.each([
    ['1', undefined, '0'], ['1', '1', '1'], ['3', undefined, '2'], ['3', '3', '3'], ['5', undefined, '4'], ['7', undefined, '6'], ['7', '7', '7'],
    ['5', '0', null], ['1', '4', null], ['4', undefined, null], ['6', undefined, null], ['constructor', undefined, null],
  ])('code %s, the operator\'s own type %s: %s', (code, known, type) => {
    expect(linkedServiceType(code, known)).toBe(type);
  });

  it('a landline added with code "5" is linked as a landline, and its home answers', async () => {
    const session = (await signIn('51000002', '2468')).SESSIONID!;
    expect((await call('200', { SOURCEPARTY: '51000002', ACTION: '1', ALIAS: 'Hall', SERVICETYPE: '5', SERVICENUM: '61000029' }, session)).RESPONSE.RESPCODE).toBe('0000');
    // The confirming step names neither the number nor the alias, so both have to be remembered
    // from the first step under this session.
    const added = await call('200', { ACTION: '2', SOURCEPARTY: '51000002', OTP: ADD_ACCOUNT_OTP, RESENDOTP: '0', SERVICETYPE: '5' }, session);
    // The form's code 5 must not be stored as the type: the link carries 4, and the home below is
    // asked for with 4.
    expect((added.SERVICEDET as { SERVNUM: string; SERVTYPE: string }[]).find((s) => s.SERVNUM === '61000029')?.SERVTYPE).toBe('4');
    const home = await call('170', { SOURCEPARTY: '51000002', SERVNUM: '61000029', SERVICETYPE: '4', '5G_FLAG': '1' }, session);
    expect(home.ACCOUNTDET).toMatchObject({ SERVTYPE: '4', BALANCE: '0.00' });
  });

  it('a known number added under another type is refused', async () => {
    const session = (await signIn('51000002', '2468')).SESSIONID!;
    // 61000016 is a fixed-wireless number of type 6, which code 5 cannot stand for. The refusal
    // comes at the first step, before a one-time code is asked for.
    expect((await call('200', { SOURCEPARTY: '51000002', ACTION: '1', ALIAS: 'x', SERVICETYPE: '5', SERVICENUM: '61000016' }, session)).RESPONSE.RESPCODE).toBe('1405');
  });
});

describe('complaints are kept within bounds', () => {
  // The overrides are spread last, so a case changes one field of a complaint that is otherwise
  // accepted.
  const complaint = (over: Record<string, unknown> = {}) => ({
    SERVICENO: '51000001', DISTRICT: 'Harrowmere', COMPTYPE: '1', SUBCOMPTYPE: '11', DATE: '2026-12-28', EMAIL: '', DESCRIPTION: 'Calls drop at the quay',
    LOCATION: '', NAME: 'Tamsin', ...over,
  });

  it('keeps the last 100 of a number, with references never given twice', async () => {
    const session = (await signIn('51000001', '1357')).SESSIONID!;
    // 103 is three past the bound, and all of them are accepted: a full list drops its oldest
    // entries and does not refuse new ones.
    for (let i = 0; i < 103; i++) expect((await call('985', complaint({ DESCRIPTION: `Complaint number ${i}` }), session)).RESPONSE.RESPCODE).toBe('0000');
    const listed = (await call('995', { SOURCEPARTY: '51000001' }, session)).COMPLAINTS as { id: string; description: string }[];
    const added = listed.filter((c) => c.id.startsWith('CMP-'));
    // The list runs newest first. Complaints 0, 1 and 2 have gone, which leaves 102 down to 3,
    // exactly 100.
    expect([added.length, added[0].description, added[99].description]).toEqual([100, 'Complaint number 102', 'Complaint number 3']);
    // A reference made from the list's length would start repeating once the list stays at 100.
    expect(new Set(added.map((c) => c.id)).size).toBe(100);
    // The two seeded complaints come after the added ones and are not counted in the 100.
    expect(listed.slice(100).map((c) => c.id)).toEqual(['T-1001', 'T-1002']);
  });

  // The limits are tested at their edges: 199 characters of description pass and 200 do not, and
  // 50 are too many for a location. The name case is 1 << 20, or 1,048,576, characters.
  it.each([
    ['a description the form allows (199 characters)', { DESCRIPTION: 'd'.repeat(199) }, '0000'],
    ['a description past the form\'s limit', { DESCRIPTION: 'd'.repeat(200) }, '9851'],
    ['a location past the form\'s limit', { LOCATION: 'l'.repeat(50) }, '9851'],
    ['a megabyte of name', { NAME: 'n'.repeat(1 << 20) }, '9851'],
  ])('%s: %s', async (_name, over, code) => {
    const session = (await signIn('51000001', '1357')).SESSIONID!;
    expect((await call('985', complaint(over), session)).RESPONSE.RESPCODE).toBe(code);
  });
});
