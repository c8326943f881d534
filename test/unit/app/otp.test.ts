/*
 * Runs the OTP screens inside a simulated self-care shell: a test shows a screen, types or clicks
 * in it, then reads the requests collected in s.posted, the dialogs and NAVIGATION.otpCount. Setup
 * builds the shell, puts the script settings on win and only then imports the OTP module; teardown
 * takes those settings away again. The first group covers what the screen shows and when it
 * submits, the second how displays and resends count towards the limit, and the last how settings
 * are read as numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from './fakePlatform';
import { inHome, removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';

/**
 * Both are filled by beforeEach, so the helpers below work only when called from inside a test.
 */
let s: SelfCareShell;
let otp: typeof import('../../../src/app/otp');

/**
 * One table serves setup and teardown: a name added here is also deleted after each test, even
 * when the test has replaced its value.
 */
const OTP_NAMES: Record<string, unknown> = {
  CONFIG_otpMaxRetry: 3,
  CONFIG_OTP_DISABLE_NOTE: 'Valid for <b>5</b> minutes',
  MSG_INVALID_OTP: 'Invalid OTP',
  MSG_MAX_RETRY_KYC_CONFIRM: 'Too many OTP requests',
};

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, OTP_NAMES);
  // The spread keeps the other patterns and replaces the OTP one alone. Four to six digits pass,
  // so "123" is refused and "1234" accepted.
  win.RE_services = { ...(win.RE_services as object), OTP: '^[0-9]{4,6}$' };
  win.sc_destNumMaxLenHash = { MSISDN: 8, PIN: 4, OTP: 6 };
  win.zv_destNumMaxLenHash = { MSISDN: 8, PIN: 4, OTP: 6 };
  otp = await import('../../../src/app/otp');
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  s.sc.sourceParty = '51000003';
  await s.sc.loadLogin(true);
  await settle();
});
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(OTP_NAMES)) delete win[name];
});

const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert');
const codes = () => s.posted.map((p) => p.code);
const otpField = (container: HTMLElement | null) => inHome<HTMLInputElement>(container, 'input1');
const count = () => s.navigation.NAVIGATION.otpCount;

describe('the OTP screen', () => {
  it('comes up in the flow\'s container with its title and page, the operator\'s note as text, the field focused', async () => {
    // Awaiting here would hide whether page and header are set synchronously, so the promise is
    // kept and awaited further down.
    const shown = otp.requestOTP();
    // Header and page are set before the screen arrives.
    expect(s.navigation.NAVIGATION.getPage()).toBe(2);
    expect(document.getElementById('headerText')?.textContent).toBe('My QV');
    await shown;
    const home = s.sc.$homeDiv;
    expect(inHome(home, 'otpNote').textContent).toBe('Valid for <b>5</b> minutes');
    // Without child elements the note cannot have been parsed as markup.
    expect(inHome(home, 'otpNote').children).toHaveLength(0);
    expect(inHome(home, 'action1').textContent).toBe('Submit');
    expect(inHome(home, 'action2').textContent).toBe('Resend OTP');
    expect(home?.textContent).toContain('*\u00a0If you have not received OTP please click below');
    expect(document.activeElement).toBe(otpField(home));

    otp.resendAddAcctOtp(true);
    await settle();
    expect(s.navigation.NAVIGATION.page[0]).toBe(12);
    expect(document.getElementById('headerText')?.textContent).toBe('Home');
    expect(otpField(s.sc.$serviceDiv).value).toBe('');
  });

  it('typing the last digit submits once; later key releases at full length send nothing more', async () => {
    await otp.requestOTP();
    const field = otpField(s.sc.$homeDiv);
    typeInto(field, '2468a1');
    // The letter is filtered out, leaving five of the six digits that trigger a submit.
    expect(field.value).toBe('24681');
    expect(s.posted).toEqual([]);
    typeInto(field, '0');
    expect(s.posted).toEqual([{ code: '660', fields: { SERVICENO: '51000003', OTPVAL: '246810', PLATCOS: 0 } }]);
    // toEqual ignores the order of an object's keys, so the order is checked on its own.
    expect(Object.keys(s.posted[0].fields)).toEqual(['SERVICENO', 'OTPVAL', 'PLATCOS']);
    // Shift, a letter the filter removes, a repeated release: the same full value is not sent again.
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }));
    typeInto(field, 'x');
    field.dispatchEvent(new Event('input'));
    expect(codes()).toEqual(['660']);
    // A changed code is a new attempt.
    field.value = '24681';
    // The value drops to five digits before the new last digit makes 246811, which differs from
    // the code already sent.
    field.dispatchEvent(new Event('input'));
    typeInto(field, '1');
    expect(s.posted.map((p) => p.fields.OTPVAL)).toEqual(['246810', '246811']);
  });

  it('a shorter OTP goes only by Submit; an empty or malformed one is refused under the field', async () => {
    await otp.requestOTP();
    const home = s.sc.$homeDiv;
    const field = otpField(home);
    inHome(home, 'action1').click();
    expect(inHome(home, 'input1Help').textContent).toBe('Invalid OTP');
    expect(field.classList.contains('invalid')).toBe(true);
    typeInto(field, '123');
    inHome(home, 'action1').click();
    expect(s.posted).toEqual([]);
    // "1234" satisfies the pattern but is shorter than the 6 in the length table, so it waits for
    // the click.
    typeInto(field, '4');
    expect(s.posted).toEqual([]);
    inHome(home, 'action1').click();
    expect(s.posted.map((p) => p.fields.OTPVAL)).toEqual(['1234']);
    expect(inHome(home, 'input1Help').textContent).toBe('');
  });

  it.each([
    ['a self-care registration', 0, true, '110'],
    ['a self-care sign-in', 0, false, '660'],
    ['another platform, even with the self-care flag', 1, true, '660'],
  ] as const)('%s is verified with "%s"', async (_name, platformNumber, isRegister, code) => {
    // A false row leaves the flag undefined. In the third row it is set on s.sc while platform 1
    // is active, and the code stays 660.
    s.sc.GLOBAL_TRANS_DATA.isREGISTER = isRegister || undefined;
    s.navigation.NAVIGATION.platform = platformNumber;
    s.state.PLATFORM_POINTER = platformNumber === 0 ? s.sc : s.zv;
    s.zv.sourceParty = '51000001';
    await otp.requestOTP();
    const container = platformNumber === 0 ? s.sc.$homeDiv : s.zv.$homeDiv;
    // Assigning the value fires no event, so the submit at full length does not run and the click
    // accounts for the single request.
    otpField(container).value = '123456';
    inHome(container, 'action1').click();
    expect(s.posted).toEqual([{ code, fields: { SERVICENO: platformNumber === 0 ? '51000003' : '51000001', OTPVAL: '123456', PLATCOS: platformNumber } }]);
  });

  it('submits at the length of the flow\'s own table; a length above 6 never submits by itself', async () => {
    // With 4 in one table and 6 in the other, a submit at four digits shows that the add-account
    // flow reads the zv table, although the platform is 0.
    win.zv_destNumMaxLenHash = { OTP: 4 };
    win.sc_destNumMaxLenHash = { OTP: 6 };
    s.device.platform.kv.setItem('SC_LOGGEDMSISDN', '51000001');
    (s.sc as { activeService: string }).activeService = '2';
    otp.resendAddAcctOtp(true);
    await settle();
    typeInto(otpField(s.sc.$serviceDiv), '9753');
    expect(s.posted).toEqual([{ code: '200', fields: { ACTION: '2', SOURCEPARTY: '51000001', OTP: '9753', RESENDOTP: '0', SERVICETYPE: '2' } }]);

    // The field still takes at most six characters, so a length of 7 is never reached by typing:
    // six digits send nothing until Submit is clicked.
    win.sc_destNumMaxLenHash = { OTP: 7 };
    otp.showForgotPINOTP(true);
    await settle();
    const field = otpField(s.sc.$homeDiv);
    expect(field.maxLength).toBe(6);
    typeInto(field, '864200');
    expect(codes()).toEqual(['200']);
    inHome(s.sc.$homeDiv, 'action1').click();
    expect(s.posted[1]).toEqual({ code: '610', fields: { OTPVAL: '864200', SERVICENO: '51000003' } });
  });

  it('refuses a paste that is not 1 to 6 digits', async () => {
    await otp.requestOTP();
    const paste = (text: string) => {
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // stays false for a refused paste.
      const event = new Event('paste', { cancelable: true }) as Event & { clipboardData: unknown };
      event.clipboardData = { getData: () => text };
      otpField(s.sc.$homeDiv).dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([paste('246810'), paste('1'), paste('2468101'), paste('24 68'), paste('')]).toEqual([false, false, true, true, true]);
  });
});

describe('counting the sends', () => {
  // Each step: what is done, then what was sent and what the count is.
  type Step = [action: string, sent: string | null, count: number];

  // Runs the steps in order on one shell, so the count carries over from step to step. The two
  // resends in $homeDiv are the same click; the screen shown last decides between 524 and 600. An
  // action name that matches no branch does nothing.
  async function run(steps: Step[]): Promise<void> {
    for (const [action, sent, expected] of steps) {
      const before = s.posted.length;
      if (action === 'requestOTP') await otp.requestOTP();
      if (action === 'login resend') inHome(s.sc.$homeDiv, 'action2').click();
      if (action === 'forgot shown') otp.showForgotPINOTP(true);
      if (action === 'forgot resend') inHome(s.sc.$homeDiv, 'action2').click();
      if (action === 'add shown') otp.resendAddAcctOtp(true);
      if (action === 'add resend') inHome(s.sc.$serviceDiv, 'action2').click();
      await settle();
      const posted = s.posted.slice(before).map((p) => p.code);
      expect([action, posted, count()]).toEqual([action, sent ? [sent] : [], expected]);
    }
  }

  it.each([
    ['a number', 3],
    ['a text', '3'],
  ])('with CONFIG_otpMaxRetry as %s, the login OTP allows four resends; the fifth shows the limit and "Ok" returns to the login', async (_kind, limit) => {
    win.CONFIG_otpMaxRetry = limit;
    const goToLogin = vi.spyOn(s.sc, 'goToLogin');
    // One more send than the limit goes through: with 3, counts 1 to 4 are sent, while the fifth
    // click sends nothing, raises the alert and puts the count back to 0.
    await run([
      ['requestOTP', null, 0],
      ['login resend', '524', 1], ['login resend', '524', 2], ['login resend', '524', 3], ['login resend', '524', 4],
      ['login resend', null, 0],
    ]);
    expect(s.posted[0]).toEqual({ code: '524', fields: { SERVICENO: '51000003' } });
    expect(alerts().map((a) => [a.message, a.title, a.buttons])).toEqual([['Too many OTP requests', '', ['Ok']]]);
    expect(goToLogin).not.toHaveBeenCalled();
    alerts()[0].answer();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('the forgotten app pass: shown (1), resent (2), shown (3), resent (4); the next display (5) is the limit alert', async () => {
    const goToLogin = vi.spyOn(s.sc, 'goToLogin');
    // Here a display counts as well as a resend, so two of each use up the four counts and the
    // third display is the fifth.
    await run([
      ['forgot shown', null, 1], ['forgot resend', '600', 2], ['forgot shown', null, 3], ['forgot resend', '600', 4],
      ['forgot shown', null, 0],
    ]);
    expect(s.posted[0]).toEqual({ code: '600', fields: { SERVICENO: '51000003' } });
    expect(alerts()).toHaveLength(1);
    alerts()[0].answer();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });

  it('the add-account OTP counts the same way and its limit returns to the linked numbers', async () => {
    s.device.platform.kv.setItem('SC_LOGGEDMSISDN', '51000001');
    (s.sc as { activeService: string }).activeService = '0';
    const manage = vi.fn();
    (s.sc as { gotoManageAccount?: () => void }).gotoManageAccount = manage;
    await run([
      ['add shown', null, 1], ['add resend', '200', 2], ['add shown', null, 3], ['add resend', '200', 4], ['add shown', null, 0],
    ]);
    expect(s.posted[0]).toEqual({ code: '200', fields: { SOURCEPARTY: '51000001', SERVICETYPE: '0', ACTION: '1', RESENDOTP: '1' } });
    alerts()[0].answer();
    expect(manage).toHaveBeenCalledTimes(1);
  });

  it('a new flow starts again at 0: one flow\'s sends do not shorten the next one\'s limit', async () => {
    // Without a reset the first display would count as 4 and the resend after it as 5, which is
    // over the limit. The new sign-in OTP likewise goes from 4 back to 0.
    await run([
      ['requestOTP', null, 0],
      ['login resend', '524', 1], ['login resend', '524', 2], ['login resend', '524', 3],
      // The forgotten-app-pass flow begins: its own five counts.
      ['forgot shown', null, 1], ['forgot resend', '600', 2], ['forgot shown', null, 3], ['forgot resend', '600', 4],
      // And a new sign-in OTP after it.
      ['requestOTP', null, 0], ['login resend', '524', 1],
    ]);
    expect(alerts()).toEqual([]);
  });

  it('a second requestOTP while its screen is up (a resend answered so) does not reset the count', async () => {
    await run([['requestOTP', null, 0], ['login resend', '524', 1], ['login resend', '524', 2], ['requestOTP', null, 2]]);
  });

  it('a missing limit allows no resend', async () => {
    // The count then behaves as with a limit of 0: the first resend goes out at count 1, the
    // second sends nothing and sets the count to 0.
    delete win.CONFIG_otpMaxRetry;
    await run([['requestOTP', null, 0], ['login resend', '524', 1], ['login resend', null, 0]]);
  });
});

describe('numeric settings', () => {
  // Plain Number() would turn the empty string into 0, true into 1 and [3] into 3; all of these
  // must come back as null.
  it.each([
    [3, 3], ['3', 3], [' 12 ', 12], ['2.5', 2.5], ['-1', -1], [0, 0],
    ['', null], ['3x', null], [NaN, null], [Infinity, null], [true, null], [null, null], [undefined, null], [[3], null],
  ])('%j reads as %j', async (value, expected) => {
    const { settingAsNumber } = await import('../../../src/app/config');
    expect(settingAsNumber(value)).toBe(expected);
  });

  it('configNumber reads a setting or one platform\'s entry of it, with the fallback when missing', async () => {
    const { configNumber } = await import('../../../src/app/config');
    win.CONFIG_otpMaxRetry = '3';
    win.CONFIG_chckStatusMaxRetry = { 0: '5', 1: 2 };
    expect(configNumber('CONFIG_otpMaxRetry', 0) + 1).toBe(4);
    // The second argument is the fallback, the third the key of the entry: "0" gives 5 converted
    // from text, "1" gives 2, and the absent "4" gives the fallback 1.
    expect([configNumber('CONFIG_chckStatusMaxRetry', 1, '0'), configNumber('CONFIG_chckStatusMaxRetry', 1, '1'), configNumber('CONFIG_chckStatusMaxRetry', 1, '4')]).toEqual([5, 2, 1]);
    expect(configNumber('CONFIG_nothing', 7)).toBe(7);
    delete win.CONFIG_chckStatusMaxRetry;
  });
});
