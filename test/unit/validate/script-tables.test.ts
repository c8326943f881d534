/*
 * Checks that the validators and the real request script agree on names and formats. The script is
 * bundled from its source in memory and evaluated once in the global scope, after the globals set
 * up here are in place. The validators are then called without any tables supplied by the tests,
 * so each answer depends on what the script defined. An empty error list shows that no lookup
 * failed on the way.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../src/platform/index';
import {
  destNumMaxLen, type LengthTableName, validateAmt, validateEkycPin, validateEmail, validateEtPin, validateMsisdn,
  validateNPGOTP, validateOTP, validatePin, validateTune,
} from '../../../src/validate/index';
import { fakePlatform } from '../app/fakePlatform';

/**
 * Filled by the platform's log and not cleared between tests, so an error logged during setup or
 * in the first test also fails the second.
 */
const errors: string[] = [];

beforeAll(async () => {
  const fake = fakePlatform();
  fake.platform.log = { info: () => undefined, error: (m) => { errors.push(m); } };
  installPlatform(fake.platform);
  // Nothing is written to disk; the bundle is read from outputFiles below. The iife format keeps
  // the script's top-level names to itself, so the validators see just what it publishes on
  // purpose.
  const result = await build({
    entryPoints: [join(__dirname, '../../../operator/script/main.ts')],
    bundle: true, format: 'iife', target: 'chrome58', platform: 'browser', write: false, logLevel: 'silent',
  });
  // These names go on window before the script is evaluated, so that they exist from its first
  // statement on.
  Object.assign(window, {
    STORE: { apiCallUrl: '', appUsername: '', appPassword: '', passKey: '', senderId: '', pushToken: '' },
    isOnline: true,
    LOADING: { show: () => undefined, hide: () => undefined, updateText: () => undefined, isLoading: false },
    DIALOG_alert: () => undefined,
    dummy: () => undefined,
    mySELFCARE: { sourceParty: '', isLoggedIn: false },
    completedLoadingScript: () => undefined,
  });
  // Called indirectly, eval runs the text in the global scope and not inside this function, as a
  // script loaded by a page would run.
  (0, eval)(result.outputFiles[0].text);
});

describe('the validators against what the request script defines', () => {
  it('finds a working pattern for every key they use', () => {
    // The number starting with 4 must be refused: a pattern that let everything through would pass
    // the other checks.
    expect([validateMsisdn('51234567'), validateMsisdn('61234567'), validateMsisdn('41234567')]).toEqual([true, true, false]);
    expect([validatePin('1234'), validateEkycPin('1234'), validateEtPin('123456')]).toEqual([true, true, true]);
    expect([validateOTP('123456'), validateNPGOTP('123456'), validateTune('rain song')]).toEqual([true, true, true]);
    expect([validateAmt('250'), validateAmt('0.50'), validateEmail('tarin@example.org')]).toEqual([true, false, true]);
    expect(errors).toEqual([]);
  });

  it('finds the lengths of an eight-digit number, the PIN and the OTP for every platform', () => {
    const tables: LengthTableName[] = ['sc_destNumMaxLenHash', 'zv_destNumMaxLenHash', 'mm_destNumMaxLenHash', 'et_destNumMaxLenHash'];
    // One row per table, in the order of the list above, each giving number, PIN and OTP length.
    // The last table differs in its PIN, which has six digits.
    expect(tables.map((t) => [destNumMaxLen(t, 'MSISDN'), destNumMaxLen(t, 'PIN'), destNumMaxLen(t, 'OTP')])).toEqual([
      [8, 4, 6], [8, 4, 6], [8, 4, 6], [8, 6, 6],
    ]);
    expect(errors).toEqual([]);
  });
});
