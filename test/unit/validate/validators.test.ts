/*
 * Tests the validators with the script's tables placed on window, where the validators look them
 * up by name. Each test starts with fresh copies and an empty error list, so it may delete or
 * spoil entries to see how a gap is handled. Two outcomes are kept apart throughout: a value that
 * does not fit is refused silently, while a missing or unusable table entry is refused and also
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../src/platform/index';
import {
  destNumMaxLen, matchesService, reachedLength, validateAcctNum, validateAmt, validateComplaintDesc, validateEkycPin, validateEmail,
  validateEtPin, validateMsisdn, validateNPGOTP, validateOTP, validatePin, validateTune, validateValue,
} from '../../../src/validate/index';
import { fakePlatform } from '../app/fakePlatform';

// The same tables the sandbox's request script defines.
import * as scriptTables from '../../../operator/script/tables';

/**
 * Each name is both an export of the tables module and the global that the validators read. The
 * list drives setup and cleanup alike, so a table that a test changes must be in it to be
 * restored.
 */
const SCRIPT_NAMES = [
  'RE_services', 'RE_email', 'RE_compaintDesc', 'RE_name', 'RE_address', 'RE_msisdn',
  'sc_destNumMaxLenHash', 'zv_destNumMaxLenHash', 'mm_destNumMaxLenHash', 'et_destNumMaxLenHash',
] as const;

const scope = window as unknown as Record<string, unknown>;
let errors: string[];

beforeEach(() => {
  const fake = fakePlatform();
  errors = [];
  fake.platform.log = { info: () => undefined, error: (message) => { errors.push(message); } };
  installPlatform(fake.platform);
  // A deep copy, because tests delete and overwrite entries and the imported tables must stay as
  // they are for the next one. Going through JSON suits texts, numbers and plain objects; a RegExp
  // would come out as an empty object.
  for (const name of SCRIPT_NAMES) scope[name] = JSON.parse(JSON.stringify((scriptTables as Record<string, unknown>)[name]));
});

afterEach(() => {
  for (const name of SCRIPT_NAMES) delete scope[name];
});

describe('validators fed by the request script', () => {
  // The key in the first column is for the test's title alone. Which table entry is used is
  // decided by the validator in the last column.
  const cases: [string, string, boolean, (v: string) => boolean][] = [
    ['PIN', '1234', true, validatePin],
    ['PIN', '123', false, validatePin],
    ['PIN', '12a4', false, validatePin],
    ['ET_PIN', '123456', true, validateEtPin],
    ['ET_PIN', '1234', false, validateEtPin],
    ['EKYCPIN', '4321', true, validateEkycPin],
    ['MSISDN', '51234567', true, validateMsisdn],
    ['MSISDN', '61234567', true, validateMsisdn],
    ['MSISDN', '71234567', false, validateMsisdn],
    ['MSISDN', '5123456', false, validateMsisdn],
    ['MSISDN', '5123 4567', false, validateMsisdn],
    ['OTP', '123456', true, validateOTP],
    ['OTP', '12345', false, validateOTP],
    ['NPGOTP', '654321', true, validateNPGOTP],
    ['TONARO', 'ab', true, validateTune],
    ['TONARO', '', false, validateTune],
    ['AMOUNT', '150', true, validateAmt],
    ['AMOUNT', '1', true, validateAmt],
    ['AMOUNT', '12.50', true, validateAmt],
    ['AMOUNT', '0.50', false, validateAmt], // matches the pattern, but is below 1
    ['AMOUNT', '0', false, validateAmt],
    ['AMOUNT', '1.234', false, validateAmt],
    ['AMOUNT', 'abc', false, validateAmt],
  ];
  it.each(cases)('%s: "%s" is %s', (_key, value, expected, validator) => {
    expect(validator(value)).toBe(expected);
    // An ordinary refusal must log nothing; errors are for gaps in the tables.
    expect(errors).toEqual([]);
  });

  it('validates against the pattern the caller passes, and the single patterns of the script', () => {
    // Two capitals and five digits are required, so AB12345 fits and AB1234, one digit short, does
    // not.
    expect(validateAcctNum('AB12345', '^[A-Z]{2}[0-9]{5}$')).toBe(true);
    expect(validateAcctNum('AB1234', '^[A-Z]{2}[0-9]{5}$')).toBe(false);
    expect(validateValue('Tarin Olsk', scope.RE_name as string)).toBe(true);
    expect(validateValue('<b>', scope.RE_name as string)).toBe(false);
    expect(validateEmail('tarin@example.org')).toBe(true);
    expect(validateEmail('tarin@')).toBe(false);
    expect(validateComplaintDesc('The line drops every evening.')).toBe(true);
    expect(validateComplaintDesc('short')).toBe(false);
  });
});

describe('a gap in the request script fails closed', () => {
  it('refuses every value when a pattern is missing, empty or broken, and logs the gap without the value', () => {
    // The same object that window holds, so each change below is what the next validator call
    // finds.
    const table = scope.RE_services as Record<string, unknown>;
    delete table.PIN;
    table.OTP = '';
    // The bracket is never closed, so building an expression from this text throws. The validator
    // must turn that into a refusal and not let the error out.
    table.MSISDN = '^[56';
    expect(validatePin('1234')).toBe(false);
    expect(validateOTP('123456')).toBe(false);
    expect(validateMsisdn('51234567')).toBe(false);
    // Now the whole table goes, which is a different gap from a missing entry. It comes after the
    // three single-entry checks because those still need the table.
    delete scope.RE_services;
    expect(validateAmt('100')).toBe(false);
    expect(validateAcctNum('1234', undefined)).toBe(false);
    delete scope.RE_email;
    expect(validateEmail('tarin@example.org')).toBe(false);
    // One message for each of the six refused calls: PIN, OTP, number, amount, account number and
    // email.
    expect(errors).toHaveLength(6);
    expect(errors.join('\n')).toContain('RE_services["PIN"]');
    // The values are PINs, codes and phone numbers, which must not end up in a log. The message
    // names the table and key instead.
    expect(errors.join('\n')).not.toMatch(/1234|123456|51234567/);
  });

  it('answers the same every time for an expression with the g or y flag', () => {
    // With g or y an expression continues from where its last match ended. For the eight-digit
    // number the second call would start at position 8 and fail, giving true, false, true for the
    // same input.
    (scope.RE_services as Record<string, unknown>).MSISDN = /^[56][0-9]{7}$/g;
    (scope.RE_services as Record<string, unknown>).PIN = /^[0-9]{4}$/y;
    expect([1, 2, 3].map(() => validateMsisdn('51234567'))).toEqual([true, true, true]);
    expect([1, 2, 3].map(() => validatePin('1234'))).toEqual([true, true, true]);
  });

  it('does not take an inherited name for a pattern', () => {
    // Every plain object inherits a constructor property, so a simple lookup would find a function
    // here and not a gap.
    expect(matchesService('x', 'constructor')).toBe(false);
    expect(validateAcctNum('x', (scope.RE_services as Record<string, string>)['constructor'])).toBe(false);
  });
});

describe('length tables', () => {
  it('reads lengths live, as numbers or digit texts', () => {
    expect(destNumMaxLen('sc_destNumMaxLenHash', 'MSISDN')).toBe(8);
    expect(destNumMaxLen('et_destNumMaxLenHash', 'PIN')).toBe(6);
    // Changed after setup and read correctly on the next call, so lengths are not remembered from
    // an earlier time. The text '6' must come back as the number 6.
    (scope.zv_destNumMaxLenHash as Record<string, unknown>).OTP = '6';
    expect(destNumMaxLen('zv_destNumMaxLenHash', 'OTP')).toBe(6);
    (scope.mm_destNumMaxLenHash as Record<string, unknown>).MSISDN = 7;
    expect(destNumMaxLen('mm_destNumMaxLenHash', 'MSISDN')).toBe(7);
    expect(errors).toEqual([]);
  });

  it('treats a missing or unusable length as never reached, and logs it', () => {
    const sc = scope.sc_destNumMaxLenHash as Record<string, unknown>;
    delete sc.PIN;
    // A word and a zero are both present but unusable as lengths, and are treated like the deleted
    // entry: the answer is null and the gap is logged.
    sc.OTP = 'six';
    sc.ALIAS = 0;
    expect(destNumMaxLen('sc_destNumMaxLenHash', 'PIN')).toBeNull();
    expect(destNumMaxLen('sc_destNumMaxLenHash', 'OTP')).toBeNull();
    expect(destNumMaxLen('sc_destNumMaxLenHash', 'ALIAS')).toBeNull();
    expect(destNumMaxLen('sc_destNumMaxLenHash', 'toString')).toBeNull();
    delete scope.et_destNumMaxLenHash;
    // With the table gone, even a complete number does not count as having reached its length.
    expect(reachedLength('et_destNumMaxLenHash', 'MSISDN', '51234567')).toBe(false);
    // Four null lengths and one missing table, each logged once. The inherited toString counts as
    // a gap too.
    expect(errors).toHaveLength(5);
  });

  it('is reached exactly, or at least with orMore', () => {
    // The table says 8. Seven digits are too few, eight match, and nine have passed the exact
    // length, so they count only when the last argument is true.
    expect(reachedLength('sc_destNumMaxLenHash', 'MSISDN', '5123456')).toBe(false);
    expect(reachedLength('sc_destNumMaxLenHash', 'MSISDN', '51234567')).toBe(true);
    expect(reachedLength('sc_destNumMaxLenHash', 'MSISDN', '512345678')).toBe(false);
    expect(reachedLength('sc_destNumMaxLenHash', 'MSISDN', '512345678', true)).toBe(true);
  });
});
