/*
 * Bundles the request script's entry point in memory with esbuild, runs the resulting text on the
 * test page and checks what it leaves there. The one build before the tests supplies the text, and
 * the first test evaluates it, which puts the script's names on window. The second test reads
 * RE_services from that same window without evaluating anything itself, so it needs the first to
 * have run before it.
 */
import { build } from 'esbuild';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONFIG } from '../../../operator/script/config';
import { MESSAGES } from '../../../operator/script/messages';

// The same bundle options as the build's: one classic script for the Chrome 58 floor.
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, '../../../operator/script/main.ts')],
    bundle: true, format: 'iife', target: 'chrome58', platform: 'browser', write: false, logLevel: 'silent',
  });
  // With write off, esbuild hands the output back in outputFiles. One entry point with no separate
  // source map gives one file, so index 0 is the whole script.
  return result.outputFiles[0].text;
}

let text: string;
beforeAll(async () => { text = await bundle(); });

describe('the built request script', () => {
  it('defines its names on the page and then calls completedLoadingScript once', () => {
    const page = window as unknown as Record<string, unknown>;
    const seenAtCompletion: string[] = [];
    let completions = 0;
    Object.assign(page, {
      STORE: { apiCallUrl: '', appUsername: '', appPassword: '', passKey: '', senderId: '', pushToken: '' },
      isOnline: true,
      LOADING: { show: () => undefined, hide: () => undefined, updateText: () => undefined, isLoading: false },
      DIALOG_alert: () => undefined,
      dummy: () => undefined,
      getReqTime: () => '01012026053000',
      genrefId: () => '30123000500106',
      mySELFCARE: { sourceParty: '', isLoggedIn: false },
      completedLoadingScript: () => {
        completions++;
        // The filter keeps just the names that are on the page at the moment of this call. A name
        // defined after completedLoadingScript would drop out of the list and fail the equality
        // below, even though it exists by the time the test looks.
        seenAtCompletion.push(...['postData', 'SERVICENAME_HASH', 'RE_services', ...Object.keys(MESSAGES), ...Object.keys(CONFIG)].filter((n) => n in page));
      },
    });

    // The comma expression makes this an indirect eval, so the text runs in global scope and
    // cannot see locals such as page or completions.
    (0, eval)(text);

    expect(completions).toBe(1);
    expect(seenAtCompletion).toEqual(['postData', 'SERVICENAME_HASH', 'RE_services', ...Object.keys(MESSAGES), ...Object.keys(CONFIG)]);
    expect(typeof page.postData).toBe('function');
    expect(page.MSG_FATAL_ERROR).toBe('Some error occurred. Please try again.');
    expect(page.MSG_BACK_TO_EXIT).toBe('Press back again to exit');
    expect(page).toMatchObject({ CONFIG_showOptionalUpdatePopup: true, CONFIG_otpMaxRetry: 3, CONFIG_currency: 'Vr' });

    const names = page.SERVICENAME_HASH as Record<string, Record<string, string>>;
    expect(Object.keys(names)).toEqual(['0', '1', '2', '3', '4']);
    expect(Object.values(names).map((t) => [t.APPNAME, t.HOME])).toEqual([
      ['My QV', 'Home'], ['My QV', 'Zelva'], ['My QV', 'V-Izad'], ['My QV', 'Quoril'], ['My QV', 'E-KYC'],
    ]);
  });

  it('offers patterns that the app can build and that hold the rules', () => {
    const patterns = (window as unknown as { RE_services: Record<string, string> }).RE_services;
    const cases: [string, string[], string[]][] = [
      ['MSISDN', ['51234567', '60000000', '69999999'], ['41234567', '71234567', '5123456', '512345678', '6123456a', ' 51234567']],
      ['PIN', ['0000', '1234'], ['123', '12345', '12a4']],
      ['OTP', ['123456'], ['12345', '1234567']],
      ['AMOUNT', ['1', '10.5', '10.50', '0.01'], ['', '.5', '10.', '10.505', '-1', '1e3']],
    ];
    for (const [key, good, bad] of cases) {
      // The patterns are plain strings and must carry their own anchors, because test() accepts a
      // match anywhere: ' 51234567' and '512345678' both contain a good number and must still be
      // refused.
      const re = new RegExp(patterns[key]);
      for (const value of good) expect(re.test(value), `${key} ${value}`).toBe(true);
      for (const value of bad) expect(re.test(value), `${key} ${value}`).toBe(false);
    }
  });
});
