/*
 * Checks sharing from the self-care screens: which packs may be passed on, and how credit or data
 * goes from the form through an OTP to the final request. Both flows keep the checked values in a
 * record and count OTP steps in `otpCount`, so the tests also cover what happens when a flow is
 * abandoned, repeated or overtaken by another service. The steps the request script would trigger
 * are called by hand, in the order form, OTP request, OTP screen, sender. `sharablePacks` is
 * imported at the top because it works from its arguments alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from './selfcareShell';
import { sharablePacks } from '../../../src/sc_app/sharing';

let s: SelfCareShell;

/**
 * Replaces same-named globals of the shell completely, so `RE_services` has just these four
 * patterns. NODECAMOUNT takes whole numbers of one to five digits without a leading zero;
 * DATA_AMOUNT also allows one or two decimals.
 */
const SCRIPT: Record<string, unknown> = {
  RE_services: {
    MSISDN: '^[56][0-9]{7}$', OTP: '^[0-9]{6}$', NODECAMOUNT: '^[1-9][0-9]{0,4}$', DATA_AMOUNT: '^[1-9][0-9]{0,4}(\\.[0-9]{1,2})?$',
  },
  sc_destNumMaxLenHash: { MSISDN: 8, PIN: 4, OTP: 6, '7': 8 },
  zv_destNumMaxLenHash: { MSISDN: 8, PIN: 4, OTP: 6 },
  CONFIG_otpMaxRetry: 3,
  CONFIG_OTP_DISABLE_NOTE: 'Never share it',
  MSG_INVALID_OTP: 'Invalid OTP',
  MSG_INVALID_AMOUNT: 'Invalid amount',
  MSG_MAX_RETRY_KYC_CONFIRM: 'Too many OTP requests',
  MSG_NO_PACK_TO_SHARE: 'Nothing to share',
  SERVICENAME_HASH: { 0: { APPNAME: 'My QV', HOME: 'Home', 7: 'Share', 13: 'Share data' } },
};

beforeEach(async () => {
  s = await selfCareShell();
  // Has to come after the shell is built, which assigns its own values under some of these names.
  Object.assign(win, SCRIPT);
  s.sc.isLoggedIn = true;
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '51000001';
  // CUST_IDENTIFIER links the number to its catalogue entry: 'PRE01' is the key looked up in
  // TONAROS below.
  s.sc.QUERY_PROFILE = { 51000001: { SERVICETYPE: '0', NICKNAME: '', ADDRESS: 'a', NAME: 'n', CUST_IDENTIFIER: 'PRE01' }, INDEX: { 0: '51000001' } };
  s.sc.TONAROS = {
    PRE01: { PACKINFO: { D120: { PACKNAME: 'Family', SHARE: '1' }, A201: { PACKNAME: 'Social', SHARE: '0' }, D105: { PACKNAME: 'Weekly', SHARE: '1' } } },
    SHAREDDET: {},
  };
  s.sc.ACTIVE_PACK_DATA = { D120: { PACKNAME: 'Family 20 GB' }, A201: { PACKNAME: 'Social 500 MB' } };
  s.navigation.NAVIGATION.platform = 0;
  s.navigation.NAVIGATION.otpCount = 0;
  s.state.PLATFORM_POINTER = s.sc;
});
afterEach(() => {
  removeScriptNames();
  for (const name of Object.keys(SCRIPT)) delete win[name];
});

const NAV = () => s.navigation.NAVIGATION;
const field = (id: string) => (s.sc.$serviceDiv as HTMLElement).querySelector<HTMLInputElement>(`#${id}`)!;
const codes = () => s.posted.map((p) => p.code);
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert');

/**
 * Opens the transfer form and fills it. The wait is needed because the fields exist only once the
 * page has loaded, and typing goes through `typeInto` so that the input handlers run for each
 * character.
 */
async function transferForm(number = '51000002', amount = '25') {
  s.sc.showS2S(1);
  await settle();
  typeInto(field('sc_input2'), number);
  typeInto(field('sc_input3'), amount);
}

describe('sharable packs', () => {
  // Columns are the active packs, the catalogue, the packs shared to this number and the expected
  // ids. SHARE '0' blocks a pack, while an empty SHARE does not, so B1 is listed and A201 is not.
  // In the third case the mere presence of D105 among the shared packs excludes it, even with an
  // empty list.
  it.each([
    ['the active packs the catalogue lets share, in key order', { B1: {}, D120: { PACKNAME: 'F' }, A201: { PACKNAME: 'S' } }, { D120: { SHARE: '1' }, A201: { SHARE: '0' }, B1: { SHARE: '' } }, {}, ['B1', 'D120']],
    ['no catalogue entry for the number: nothing', { D120: {} }, undefined, {}, []],
    ['a pack shared to this number is not passed on', { D120: {}, D105: {} }, { D120: { SHARE: '1' }, D105: { SHARE: '1' } }, { D105: { SHARE: [] } }, ['D120']],
    ['a pack the catalogue does not know', { X9: {} }, { D120: { SHARE: '1' } }, {}, []],
  ])('%s', (_name, active, info, shared, ids) => {
    expect(sharablePacks(active, info, shared).map((p) => p.id)).toEqual(ids);
  });

  it('a number whose customer id has no catalogue entry is told there is nothing to share, and the screen stays', async () => {
    (s.sc.QUERY_PROFILE['51000001'] as Record<string, unknown>).CUST_IDENTIFIER = 'NONE';
    s.sc.chooseSharePack();
    await settle();
    expect(alerts().map((a) => a.message)).toEqual(['Nothing to share']);
    expect(s.sc.$serviceDiv?.querySelector('#sc_input1')).toBeNull();
  });

  it('the form lists the sharable packs as text and preselects the pack handed over; "450" carries it', async () => {
    s.sc.ACTIVE_PACK_DATA = { A201: { PACKNAME: 'Social' }, D120: { PACKNAME: '<b>Family</b>' }, D105: { PACKNAME: 'Weekly' } };
    // D105 is active and the catalogue allows it, but it was itself shared to this number; A201 is
    // blocked by SHARE '0'. That leaves D120 as the only option.
    (s.sc.TONAROS.SHAREDDET as Record<string, unknown>).D105 = { SHARE: [] };
    s.sc.chooseSharePack('D120');
    await settle();
    const select = field('sc_input1') as unknown as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([['D120', '<b>Family</b>']]);
    expect(select.value).toBe('D120');
    expect(NAV().serviceIndex[0]).toBe('13');
    expect(NAV().page[0]).toBe(4);
    typeInto(field('sc_input2'), '51000002');
    typeInto(field('sc_input3'), '500');
    s.sc.validateShare();
    expect(codes()).toEqual(['1006']);
    // Moves on to the OTP screen without another request, which is why '450' is the second entry
    // in `posted`.
    s.sc.reqS2SOTP(true);
    s.sc.S2SDataTransfer();
    expect(s.posted[1]).toEqual({
      code: '450',
      fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', DESTNO: '51000002', DATA: '500', PACKID: 'D120', SHAREACTION: '4', SHARETYPE: '2' },
    });
    // In the order the operator reads them (toEqual does not compare order).
    expect(Object.keys(s.posted[1].fields)).toEqual(['SOURCEPARTY', 'SERVNUM', 'DESTNO', 'DATA', 'PACKID', 'SHAREACTION', 'SHARETYPE']);
  });
});

describe('the share OTP steps', () => {
  // The limit may be a number or a string, and both must act the same.
  it.each([[3], ['3']])('with CONFIG_otpMaxRetry %j: the send and one resend go out, the next resend alerts and goes home', async (limit) => {
    win.CONFIG_otpMaxRetry = limit;
    await transferForm();
    s.sc.validateTransfer();
    s.sc.reqS2SSMSPermission(true);
    await settle();
    expect(NAV().page[0]).toBe(4);
    // "Resend OTP", and the script's re-display of the screen.
    field('action2').click();
    s.sc.reqS2SSMSPermission(true);
    await settle();
    expect(codes()).toEqual(['1002', '1002']);
    field('action2').click();
    // The refused resend posts nothing; the count is back at 0 while the alert is still open, but
    // the request for the home waits until it is answered.
    expect(codes()).toEqual(['1002', '1002']);
    expect(alerts().map((a) => a.message)).toEqual(['Too many OTP requests']);
    expect(NAV().otpCount).toBe(0);
    alerts()[0].answer();
    expect(codes()).toEqual(['1002', '1002', '170']);
  });

  it('an abandoned transfer leaves the next one its full allowance', async () => {
    await transferForm();
    s.sc.validateTransfer();
    s.sc.reqS2SSMSPermission(true);
    s.sc.reqS2SSMSPermission();
    s.sc.reqS2SSMSPermission(true);
    // Two sends and two displays of the OTP screen bring the count to 4, already above the limit
    // of 3. Without a new start for the next transfer, its requests would be refused.
    expect(NAV().otpCount).toBe(4);
    // The subscriber leaves and starts again.
    await transferForm();
    s.sc.validateTransfer();
    s.sc.reqS2SSMSPermission(true);
    s.sc.reqS2SSMSPermission();
    s.sc.reqS2SSMSPermission(true);
    expect(alerts()).toEqual([]);
    expect(codes()).toEqual(['1002', '1002', '1002', '1002']);
  });

  it('the OTP check refuses a short code under the field and sends "1004" with a good one', async () => {
    await transferForm();
    s.sc.validateTransfer();
    s.sc.reqS2SSMSPermission(true);
    await settle();
    typeInto(field('input1'), '12');
    field('action1').click();
    expect(field('input1Help').textContent).toBe('Invalid OTP');
    // `typeInto` appends, so the field now holds '123456'. There is no second click: the sixth
    // digit sends the code by itself.
    typeInto(field('input1'), '3456');
    expect(s.posted.at(-1)).toEqual({ code: '1004', fields: { OTPVAL: '123456', SERVICENO: '51000001' } });
  });

  it('a verified transfer sends "830" with the checked values and starts the count again', async () => {
    await transferForm('51000002', '25');
    s.sc.validateTransfer();
    s.sc.reqS2SSMSPermission(true);
    s.sc.S2STransfer();
    expect(s.posted.at(-1)).toEqual({ code: '830', fields: { SOURCEPARTY: '51000001', SERVNUM: '51000001', SERVNUM2: '51000002', AMOUNT: '25' } });
    expect(Object.keys(s.posted.at(-1)!.fields)).toEqual(['SOURCEPARTY', 'SERVNUM', 'SERVNUM2', 'AMOUNT']);
    expect(NAV().otpCount).toBe(0);
  });

  // None of these is a whole number from 1 up. '5.50' would satisfy DATA_AMOUNT, so it shows that
  // a transfer is held to the stricter pattern.
  it.each(['5.50', '0', ''])('a transfer amount of %j keeps its message under the field and asks no OTP', async (amount) => {
    await transferForm('51000002', amount);
    s.sc.validateTransfer();
    await settle();
    expect(field('sc_input3Help').textContent).toBe('Invalid amount');
    expect(codes()).toEqual([]);
    expect(NAV().otpCount).toBe(0);
    expect(field('sc_input3')).not.toBeNull();
  });

  it.each([
    ['transfer', 'S2STransfer'],
    ['data share', 'S2SDataTransfer'],
  ] as const)('a late verification of a %s after the record was emptied sends nothing', async (_name, sender) => {
    // Fills the record for a transfer and then for a data share, so that either sender would have
    // had something to send.
    await transferForm();
    s.sc.validateTransfer();
    s.sc.chooseSharePack();
    await settle();
    typeInto(field('sc_input2'), '51000002');
    typeInto(field('sc_input3'), '5');
    s.sc.validateShare();
    // Another service opened meanwhile: the dispatcher empties the record.
    NAV().setService('12');
    // Not awaited: the record must already be empty when the call returns, because the sender runs
    // right after it.
    void s.sc.loadServicePage();
    const before = s.posted.length;
    s.sc[sender]();
    expect(s.posted.length).toBe(before);
    // The dropped request has to leave an error in the log, not vanish silently.
    expect(s.device.logs.some((line) => /^error: .*not sent/.test(line))).toBe(true);
  });
});

describe('the transfer form', () => {
  it('is built for "7" whatever service stood, with the number on screen as From', async () => {
    NAV().setService('1');
    // The string '1' builds no transfer form; the number 1 below does.
    s.sc.showS2S('1');
    await settle();
    expect(s.sc.$serviceDiv?.querySelector('#sc_input2')).toBeNull();
    s.sc.showS2S(1);
    // The service is set before the page has loaded, so it is checked ahead of the wait.
    expect(NAV().serviceIndex[0]).toBe('7');
    await settle();
    expect(field('sc_input1').value).toBe('51000001');
    expect(document.getElementById('headerText')?.textContent).toBe('Share');
    // Eight digits, but the pattern wants 5 or 6 first, so the message appears while typing,
    // without a submit.
    typeInto(field('sc_input2'), '41234567');
    expect(field('sc_input2Help').textContent).toBe('Invalid mobile number');
    // The field corrects itself as it is typed: the leading zero and the third decimal are
    // dropped. Decimals are refused only when the form is submitted.
    typeInto(field('sc_input3'), '012.345');
    expect(field('sc_input3').value).toBe('12.34');
  });
});
