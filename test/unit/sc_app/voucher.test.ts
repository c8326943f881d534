/*
 * Exercises the two voucher recharge screens from entering a code to the request posted. A code
 * arrives through typeCode(), which needs recharge() to submit it, or through scan(), which
 * submits by itself; both lead to a confirm dialog, and only its Ok posts. The screen remembers
 * that a code was scanned until it is opened again, and that decides VOUCHERREDTYPE.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;

/**
 * The patterns cover the whole text: exactly 13 digits for one service, 10 to 13 for the other.
 * Each placeholder stands twice in the question, to show which occurrences are filled.
 */
const SCRIPT = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', SECRET_CODE: '^[0-9]{13}$', SECRET_CODE_BB: '^[0-9]{10,13}$' },
  sc_destNumMaxLenHash: { MSISDN: 8, PIN: 4, VOUCHER: 13 },
  MSG_INVALID_VOUCHER: 'Bad code',
  MSG_VOUHER_REDEEM_CONFIRM: 'Recharge __MSISDN__ with __SECRETCODE__? (__SECRETCODE__ / __MSISDN__)',
  CONFIG_bbVoucherService: true,
  SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home', 5: 'Voucher recharge', 11: 'Broadband voucher' } },
};

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, SCRIPT);
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  // Differs from sourceParty on purpose, so a request that mixed up SOURCEPARTY and SERVNUM would
  // fail.
  s.sc.currentProfile = '51000011';
  s.sc.QUERY_PROFILE = { 51000011: { SERVICETYPE: '1', NICKNAME: 'Work', ADDRESS: 'a', NAME: 'n' }, INDEX: { 0: '51000011' } };
  s.device.platform.kv.setItem('SC_LOGGEDMSISDN', '51000001');
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
});
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(SCRIPT)) delete win[name];
});

const NAV = () => s.navigation.NAVIGATION;
/**
 * Searches inside the service's own div, so an element with the same id elsewhere in the document
 * is not picked up.
 */
const field = (id: string) => (s.sc.$serviceDiv as HTMLElement).querySelector<HTMLInputElement>(`#${id}`)!;
const confirms = () => s.device.dialogs.filter((d) => d.kind === 'confirm');

async function open(service: '5' | '11') {
  NAV().setService(service);
  await s.sc.loadServicePage();
  await settle();
}

/** The code as a keyboard types it: every key released, the filter then runs. */
function typeCode(text: string) {
  // Appending to the current value lets each key build on what the filter left. '48201-9374x6501'
  // loses "-" and "x" and ends as the 13 digits 4820193746501. maxLength does not limit values set
  // by script.
  const input = field('sc_input2');
  for (const ch of text) {
    input.value += ch;
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
}

/** "Recharge", as the routing table runs it for the service. */
function recharge(service: '5' | '11') {
  if (service === '5') s.sc.validateVoucher!();
  else s.sc.validateBBVoucher!();
}

/** The screen's QR icon, then the scanner's answer. */
async function scan(text: string) {
  const icon = (s.sc.$serviceDiv as HTMLElement).querySelector<HTMLElement>('.kzn-input-extra-icon[data-action="qr"]')!;
  const { qrHandler } = await import('../../../src/app/qrScan');
  qrHandler(icon.getAttribute('data-for')!, icon.getAttribute('data-qrtype')!);
  // qrHandler leaves its callback here. It is cleared before being called, so each scan is
  // answered once and a missing one raises an error.
  const answer = s.device.capture.qrScan;
  if (!answer) throw new Error('no scan is running');
  s.device.capture.qrScan = null;
  answer(null, text);
}

describe('the voucher screens', () => {
  // Service 5 sends VOUCHERTYPE and service 11 does not. Cancel is button 2 and sends nothing.
  it.each([
    ['5', 'typed, Ok', () => typeCode('48201-9374x6501'), 1,
      [{ code: '240', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000011', VOUCHERNUM: '4820193746501', VOUCHERTYPE: '1', VOUCHERREDTYPE: '1' } }]],
    ['11', 'typed, Ok (no voucher type)', () => typeCode('7730481920'), 1,
      [{ code: '270', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000011', VOUCHERNUM: '7730481920', VOUCHERREDTYPE: '1' } }]],
    ['5', 'typed, Cancel', () => typeCode('4820193746501'), 2, []],
  ] as const)('service %s, %s', async (service, _name, enter, button, sent) => {
    await open(service);
    expect(field('sc_input1').value).toBe('51000011');
    expect(field('sc_input1').readOnly).toBe(true);
    expect(field('sc_input2').maxLength).toBe(13);
    enter();
    recharge(service);
    const [question] = confirms();
    expect(question.buttons).toEqual(['Ok', 'Cancel']);
    // Only the first of each placeholder is filled.
    expect(question.message).toBe(`Recharge 51000011 with ${field('sc_input2').value}? (__SECRETCODE__ / __MSISDN__)`);
    question.answer(button);
    expect(s.posted).toEqual(sent);
    // Whatever was answered, the code stays for another try.
    expect(field('sc_input2').value).not.toBe('');
    // The fields go in the order of the table.
    if (sent[0]) expect(Object.keys(s.posted[0].fields)).toEqual(Object.keys(sent[0].fields));
  });

  it('a scanned code is redeemed at once and sent as scanned, also after an edit; a reopening types again', async () => {
    await open('5');
    await scan('4820193746502');
    expect(field('sc_input2').value).toBe('4820193746502');
    // The question is already there without recharge(): a scan that passes the pattern asks at
    // once.
    confirms()[0].answer(1);
    expect(s.posted[0].fields.VOUCHERREDTYPE).toBe('2');
    expect(NAV().page[0]).toBe(4);

    // Edited by hand after the scan: still "2".
    field('sc_input2').value = '';
    typeCode('4820193746503');
    recharge('5');
    // The answer comes as the text '1' here and must count as Ok just like the number.
    confirms()[1].answer('1' as unknown as number);
    expect(s.posted[1].fields).toEqual({ SOURCEPARTY: '51000001', SERVNUM: '51000011', VOUCHERNUM: '4820193746503', VOUCHERTYPE: '1', VOUCHERREDTYPE: '2' });

    // Opening the screen again drops the scanned mark, so the same kind of typing now sends '1'.
    await open('5');
    typeCode('4820193746501');
    recharge('5');
    confirms()[2].answer(1);
    expect(s.posted[2].fields.VOUCHERREDTYPE).toBe('1');
  });

  it.each([
    ['a scan with letters around a good code (the pattern is whole-text)', '5', 'x4820193746501'],
    ['a scan of another kind of text', '11', 'https://example.invalid/7730481920'],
  ])('%s: the text stays, the field error shows, nothing is asked', async (_name, service, text) => {
    await open(service as '5' | '11');
    // The first text holds a valid 13-digit code after the "x", which a pattern without anchors
    // would accept.
    await scan(text);
    expect(field('sc_input2').value).toBe(text);
    expect((s.sc.$serviceDiv as HTMLElement).querySelector('#sc_input2Help')!.textContent).toBe('Bad code');
    expect(field('sc_input2').classList.contains('invalid')).toBe(true);
    expect(confirms()).toEqual([]);
    expect(s.posted).toEqual([]);
  });

  it('a code with a "$&" cannot rewrite the question (a scanned text is not filtered)', async () => {
    // Widened so that '12$&34', six characters long, passes validation and reaches the question.
    (win.RE_services as Record<string, string>).SECRET_CODE = '^[0-9$&]{3,13}$';
    await open('5');
    await scan('12$&34');
    // Used as a replacement pattern, the code would show as "12__SECRETCODE__34".
    expect(confirms()[0].message).toBe('Recharge 51000011 with 12$&34? (__SECRETCODE__ / __MSISDN__)');
  });
});
