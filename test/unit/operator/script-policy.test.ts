/*
 * Pins down the rules that shape a request, decide whether a failed one may be written to the
 * device, and say what a resend means for its stored row. The functions are called directly with
 * plain values, without a host, database or transport, so a verdict depends only on the arguments
 * given. The groups build on each other: a key judged secret makes a request unstorable, and an
 * unstorable request fails with a different message from a storable one. The real STORABLE_CODES
 * table is checked against the same secret-key rule.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../operator/script/messages';
import { buildEnvelope, failureOutcome, holdsSecret, isSecretKey, isStorable, replayOutcome, tooDeep, type FailureContext } from '../../../operator/script/policy';
import { STORABLE_CODES } from '../../../operator/script/routes';

describe('secret fields', () => {
  it.each([
    'PIN', 'MPIN', 'OTP', 'CONFVALUE', 'VOUCHERNUM', 'voucherNum', 'confValue', 'CONF_VALUE', 'OTPVAL', 'NEWPIN', 'OLDPIN', 'CONFIRMPIN', 'ET_PIN', 'EKYCPIN', 'NPGOTP', 'PASSWORD', 'newPassword', 'MPASS', 'PASSKEY', 'APPPASSWD', 'otp-val',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  // SHIPPING and PINCODE both contain the letters PIN, so a plain substring search would wrongly
  // flag them. Loosening the match to catch a new secret name must leave these ten alone, or
  // harmless requests stop being queued.
  it.each(['SERVICENO', 'SOURCEPARTY', 'PUSHTOKEN', 'SHIPPING', 'PINCODE', 'OPTION', 'DESCRIPTION', 'TOPUP', 'PLATCOS', '5G_FLAG'])(
    '%s is not secret', (key) => expect(isSecretKey(key)).toBe(false));

  it('finds a secret at any depth of records and lists', () => {
    expect(holdsSecret({ SOURCEPARTY: '51234567', LIST: [{ NAME: 'a' }, 'x', 3, null] })).toBe(false);
    expect(holdsSecret({ SOURCEPARTY: '51234567', WALLET: { ACCOUNTS: [{ NO: '1' }, { TPIN: '1234' }] } })).toBe(true);
    expect(holdsSecret({ A: [[{ OTPVAL: '' }]] })).toBe(true);
    // A secret key counts even with an empty value: the field is one the user types.
    expect(holdsSecret({ MPIN: '' })).toBe(true);
  });

  it('queues a request only when its code has a row and it carries only the fields of that row, none secret', () => {
    // The row for 360 names CONFVALUE on purpose: it sets the allow-list against the secret check,
    // and the secret check has to win.
    const storable = { '870': ['SOURCEPARTY', 'EXTRA'], '360': ['TXNID', 'CONFVALUE'] };
    expect(isStorable('870', { SOURCEPARTY: '51234567' }, storable)).toBe(true);
    // Only top-level names are matched against the row. NOTE inside EXTRA is not listed and still
    // passes, whereas the secret search goes down into EXTRA, which is why a nested PIN is turned
    // down.
    expect(isStorable('870', { SOURCEPARTY: '51234567', EXTRA: { NOTE: 'a' } }, storable)).toBe(true);
    // A field the row does not name, even a harmless one.
    expect(isStorable('870', { SOURCEPARTY: '51234567', AMOUNT: '10' }, storable)).toBe(false);
    expect(isStorable('870', { SOURCEPARTY: '51234567', EXTRA: { PIN: '1' } }, storable)).toBe(false);
    // A row that names a secret field by mistake still never stores it.
    expect(isStorable('360', { TXNID: '1', CONFVALUE: '1234' }, storable)).toBe(false);
    expect(isStorable('120', { SERVICENO: '51234567' }, storable)).toBe(false);
    // Plain objects inherit toString, so a bare lookup by code would find a function here and take
    // it for a row. Only the table's own keys may count.
    expect(isStorable('toString', {}, storable)).toBe(false);
  });

  it('the request script queues no field that is secret', () => {
    // Runs over the real table, so a row added later is covered without touching this test. The
    // code is passed to expect as the message, so a failure names the row at fault.
    for (const [code, fields] of Object.entries(STORABLE_CODES)) {
      expect(fields.filter(isSecretKey), code).toEqual([]);
    }
  });

  it('tells a body nested past the fixed depth', () => {
    let deep: unknown = 'x';
    // Wraps 'x' in 33 containers, lists for even i and records for odd i. The last pass has i =
    // 32, so the outermost layer is a list, which the cast and index further down rely on.
    for (let i = 0; i < 33; i++) deep = i % 2 ? { A: deep } : [deep];
    expect(tooDeep(deep)).toBe(true);
    // Taking off the outer list leaves 32 layers, which are accepted. Together the two checks fix
    // the limit exactly: 32 passes, 33 does not.
    expect(tooDeep((deep as unknown[])[0])).toBe(false);
    expect(tooDeep({ A: [{ B: 'x' }], C: null })).toBe(false);
  });
});

describe('request envelope', () => {
  it('carries the credentials, the request and the fields untouched, in a fixed order', () => {
    const fields = { SRCMSISDN: '51234567', LIST: [{ A: 1 }], NESTED: { B: true } };
    const envelope = buildEnvelope({ appUsername: 'u', appPassword: 'p', passKey: 'k', senderId: 's' }, '80', fields, true, '01012026053000', '30123180500106', { platform: '3', sessionId: 'S1' });
    // toEqual ignores the order of keys, so the order needs this separate check on the key list.
    expect(Object.keys(envelope)).toEqual(['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID', 'REQTYPE', 'PLATFORM', 'REQTIME', 'REFID', 'REPLAY', 'SESSIONID', 'DATA']);
    expect(envelope).toEqual({
      APPUSERNAME: 'u', APPPASSWD: 'p', PASSKEY: 'k', SENDERID: 's',
      REQTYPE: '80', PLATFORM: '3', REQTIME: '01012026053000', REFID: '30123180500106', REPLAY: '1', SESSIONID: 'S1', DATA: fields,
    });
    // The last argument is left out here, so the platform and session must stay optional for
    // callers.
    expect(buildEnvelope({ appUsername: '', appPassword: '', passKey: '', senderId: '' }, '80', {}, false, '', '').REPLAY).toBe('0');
  });
});

describe('failure outcome', () => {
  // A context in which storing is allowed on each count. Most rows below change one thing in it,
  // so a changed verdict can be put down to that one condition.
  const base: FailureContext = { code: '870', fields: { SOURCEPARTY: '51234567' }, replay: false, storableCodes: { '870': ['SOURCEPARTY'] }, userId: '51234567', hasDb: true };
  it.each([
    ['a queueable request that cannot connect', 'network', {}, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['one with a secret', 'network', { fields: { SOURCEPARTY: '1', PIN: '1234' } }, { store: false, message: MESSAGES.MSG_REQUEST_NOT_SENT }],
    ['one of another code', 'network', { code: '120' }, { store: false, message: MESSAGES.MSG_REQUEST_NOT_SENT }],
    ['one while signed out', 'network', { userId: '' }, { store: false, message: MESSAGES.MSG_REQUEST_NOT_SENT }],
    ['one without a database', 'network', { hasDb: false }, { store: false, message: MESSAGES.MSG_REQUEST_NOT_SENT }],
    // The operator may have acted on these: the resend carries the same reference, so it takes effect once.
    ['a time-out', 'timeout', {}, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['an HTTP 503', 'http', { status: 503 }, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['an answer past the cap', 'http', { status: 0 }, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['an unreadable answer', 'unreadable', {}, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['an HTTP 400 (the request itself is refused)', 'http', { status: 400 }, { store: false, message: MESSAGES.MSG_REQUEST_FAILED }],
    ['a time-out of a code that does not wait', 'timeout', { code: '120' }, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['an HTTP 500 of a code that does not wait', 'http', { code: '120', status: 500 }, { store: false, message: MESSAGES.MSG_REQUEST_FAILED }],
    // A replay's row is still in the table: it is never stored a second time, and the user is not told.
    ['a replay that cannot connect', 'network', { replay: true }, { store: false, message: null }],
    ['a replay that fails otherwise', 'http', { replay: true, status: 500 }, { store: false, message: null }],
  ] as const)('%s', (_name, kind, change, expected) => {
    // The spread is shallow: a row that gives fields replaces the whole fields object of the base
    // and does not merge into it.
    expect(failureOutcome(kind, { ...base, ...change })).toEqual(expected);
  });
});

describe('what a resend does to its row', () => {
  // An answer with a code settles the row even when it is a refusal, because sending it again
  // would not change the operator's decision. HTTP 429 is the exception among the 4xx rows: it
  // keeps the row for another try, while 400 and 413 drop it.
  it.each([
    ['a success', { kind: 'answer', respCode: '0000' }, 'done'],
    ['a final refusal', { kind: 'answer', respCode: '9850' }, 'done'],
    ['an answer without a code', { kind: 'answer', respCode: '' }, 'done'],
    ['the session ended', { kind: 'answer', respCode: '1201' }, 'sessionEnded'],
    ['no connection or a reset', { kind: 'network' }, 'kept'],
    ['a time-out', { kind: 'timeout' }, 'kept'],
    ['an HTTP 500', { kind: 'http', status: 500 }, 'kept'],
    ['an HTTP 429', { kind: 'http', status: 429 }, 'kept'],
    ['an unreadable answer', { kind: 'unreadable' }, 'kept'],
    ['an HTTP 400', { kind: 'http', status: 400 }, 'done'],
    ['an HTTP 413', { kind: 'http', status: 413 }, 'done'],
  ] as const)('%s: %s', (_name, result, expected) => {
    expect(replayOutcome(result)).toBe(expected);
  });
});
