import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../../../operator/script/messages';
import { buildEnvelope, failureOutcome, holdsSecret, isSecretKey, isStorable, type FailureContext } from '../../../operator/script/policy';

describe('secret fields', () => {
  it.each([
    'PIN', 'MPIN', 'OTP', 'OTPVAL', 'NEWPIN', 'OLDPIN', 'CONFIRMPIN', 'ET_PIN', 'EKYCPIN', 'NPGOTP', 'PASSWORD', 'newPassword', 'MPASS', 'PASSKEY', 'APPPASSWD', 'otp-val',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  it.each(['SERVICENO', 'SOURCEPARTY', 'PUSHTOKEN', 'SHIPPING', 'PINCODE', 'OPTION', 'DESCRIPTION', 'TOPUP', 'PLATCOS', '5G_FLAG'])(
    '%s is not secret', (key) => expect(isSecretKey(key)).toBe(false));

  it('finds a secret at any depth of records and lists', () => {
    expect(holdsSecret({ SOURCEPARTY: '17123456', LIST: [{ NAME: 'a' }, 'x', 3, null] })).toBe(false);
    expect(holdsSecret({ SOURCEPARTY: '17123456', WALLET: { ACCOUNTS: [{ NO: '1' }, { TPIN: '1234' }] } })).toBe(true);
    expect(holdsSecret({ A: [[{ OTPVAL: '' }]] })).toBe(true);
    // A secret key counts even with an empty value: the field is one the user types.
    expect(holdsSecret({ MPIN: '' })).toBe(true);
  });

  it('queues only queueable codes without secrets', () => {
    const storable = new Set(['870']);
    expect(isStorable('870', { SOURCEPARTY: '17123456' }, storable)).toBe(true);
    expect(isStorable('870', { SOURCEPARTY: '17123456', EXTRA: { PIN: '1' } }, storable)).toBe(false);
    expect(isStorable('120', { SERVICENO: '17123456' }, storable)).toBe(false);
  });
});

describe('request envelope', () => {
  it('carries the credentials, the request and the fields untouched, in a fixed order', () => {
    const fields = { SRCMSISDN: '17123456', LIST: [{ A: 1 }], NESTED: { B: true } };
    const envelope = buildEnvelope({ appUsername: 'u', appPassword: 'p', passKey: 'k', senderId: 's' }, '80', fields, true, '01012026053000', '30123180500106', { platform: '3', sessionId: 'S1' });
    expect(Object.keys(envelope)).toEqual(['APPUSERNAME', 'APPPASSWD', 'PASSKEY', 'SENDERID', 'REQTYPE', 'PLATFORM', 'REQTIME', 'REFID', 'REPLAY', 'SESSIONID', 'DATA']);
    expect(envelope).toEqual({
      APPUSERNAME: 'u', APPPASSWD: 'p', PASSKEY: 'k', SENDERID: 's',
      REQTYPE: '80', PLATFORM: '3', REQTIME: '01012026053000', REFID: '30123180500106', REPLAY: '1', SESSIONID: 'S1', DATA: fields,
    });
    expect(buildEnvelope({ appUsername: '', appPassword: '', passKey: '', senderId: '' }, '80', {}, false, '', '').REPLAY).toBe('0');
  });
});

describe('failure outcome', () => {
  const base: FailureContext = { code: '870', fields: { SOURCEPARTY: '17123456' }, replay: false, storableCodes: new Set(['870']), userId: '17123456', hasDb: true };
  it.each([
    ['a queueable request that cannot connect', 'network', {}, { store: true, message: MESSAGES.MSG_REQUEST_QUEUED }],
    ['one with a secret', 'network', { fields: { SOURCEPARTY: '1', PIN: '1234' } }, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['one of another code', 'network', { code: '120' }, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['one while signed out', 'network', { userId: '' }, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['one without a database', 'network', { hasDb: false }, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['a time-out (the operator may have acted)', 'timeout', {}, { store: false, message: MESSAGES.MSG_NO_CONNECTION }],
    ['an HTTP error', 'http', {}, { store: false, message: MESSAGES.MSG_REQUEST_FAILED }],
    ['an unreadable answer', 'unreadable', {}, { store: false, message: MESSAGES.MSG_REQUEST_FAILED }],
    ['a replay that cannot connect', 'network', { replay: true }, { store: true, message: null }],
    ['a replay that fails otherwise', 'http', { replay: true }, { store: false, message: null }],
  ] as const)('%s', (_name, kind, change, expected) => {
    expect(failureOutcome(kind, { ...base, ...change })).toEqual(expected);
  });
});
