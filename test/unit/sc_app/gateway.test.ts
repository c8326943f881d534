/*
 * Follows a gateway payment from the number entry to the bank's one-time password, using the
 * shell's own pages and checking the requests it posts. The first tests call the shared checks and
 * the entry rules directly with plain values. The later ones fill in a page, press its button or
 * call its step, compare the posted code and fields, and then hand a made-up answer to the
 * function that shows the next page. What one step learns reaches the next through
 * `GLOBAL_TRANS_DATA`, so a test that starts midway has to fill that record itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;
/**
 * Typed here but loaded in the setup hook, once the shell and the global names are in place.
 */
let gateway: typeof import('../../../src/app/payments/gateway');
let entry: typeof import('../../../src/sc_app/gatewayEntry');
/**
 * Settings the payment code looks up by name. Screen ids are first mapped to gateway ids: "23"
 * becomes "44", whose length is 8 and which goes out as SERVICEID. The patterns are anchored at
 * both ends, so a value must match as a whole. BANK_58 has a pattern but no length, which the
 * refusal tests depend on.
 */
const GATEWAY_NAMES: Record<string, unknown> = {
  RE_services: {
    MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', NPGOTP: '^[0-9]{6}$', '36': '^6[0-9]{7}$', '11': '^6[0-9]{7}$',
    BANK_21: '^[0-9]{10}$', BANK_34: '^[0-9]{8}$', BANK_58: '^[0-9]{12}$',
  },
  sc_destNumMaxLenHash: { MSISDN: 8, '116': 8, BANK_21: 10, BANK_34: 8 },
  mm_destNumMaxLenHash: { MSISDN: 8, '12': 8, '44': 8, '36': 8, '11': 8 },
  sc_serviceIdMapping: { '22': '12', '23': '44', '24': '36', '25': '36', '26': '11', '116': '116' },
  sc_destLabelhash: { '23': 'Mobile number' },
  mm_destLabelhash: { '36': 'Broadband account' },
  CONFIG_splitBillServices: ['44', '11'],
  CONFIG_BILL_CHOOSE_NOTE: 'Pick <b>one</b>',
  CONFIG_currency: 'Vr',
  MSG_INVALID_MOB_NUM: 'Bad number',
  MSG_INVALID_AMOUNT: 'Bad amount',
  MSG_INVALID_BB_NUM: 'Bad broadband',
  MSG_INVALID_LANDLINE_NUM: 'Bad landline',
  MSG_INVALID_ACCOUNT_NUMBER: 'Bad account',
  MSG_INVALID_OTP: 'Bad OTP',
  MSG_OLD_BILL_PAY: 'Older bill first',
  MSG_NO_PLANS: 'No plans',
  MSG_NO_GATEWAY_BANKS: 'No banks',
};

beforeEach(async () => {
  s = await selfCareShell();
  // Cloned because some tests delete nested entries, such as NPGOTP or the length for "44". A
  // plain assign would share the inner objects and carry the deletion into the next test.
  Object.assign(win, structuredClone(GATEWAY_NAMES));
  s.sc.sourceParty = '51000001';
  s.sc.currentProfile = '';
  s.sc.currentProfileIndex = '0';
  s.navigation.NAVIGATION.platform = 0;
  s.state.PLATFORM_POINTER = s.sc;
  // The page's routed buttons, as the page entry binds them.
  (await import('../../../src/app/handlers')).bindDelegatedHandlers();
  gateway = await import('../../../src/app/payments/gateway');
  entry = await import('../../../src/sc_app/gatewayEntry');
});
afterEach(() => {
  removeScriptNames();
  // Takes its list from the constant itself, so a setting added there is cleaned up without a
  // change here.
  for (const name of Object.keys(GATEWAY_NAMES)) delete win[name];
});

const nav = () => s.navigation.NAVIGATION;
/**
 * Searches inside the service area alone, so an element with the same id elsewhere cannot answer.
 * The type hides a null result; where absence is expected, the tests query the area directly.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => s.sc.$serviceDiv!.querySelector<T>(`#${id}`)!;
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const codes = () => s.posted.map((p) => p.code);
const trans = () => s.sc.GLOBAL_TRANS_DATA;

async function openEntry(service: string, amount?: string): Promise<void> {
  // The service must be set before loading, because the load reads it from the navigation state.
  // The amount is the optional hand-over value that the top-up puts in its second field.
  nav().setService(service);
  await s.sc.loadServicePage(amount);
  await settle();
}

describe('the shared gateway parts', () => {

  // The last four characters stay readable and digits ahead of them become x, while letters are
  // kept. In "AB12CD3456" that hides just the 12. The length does not change, and "123" is too
  // short to have anything masked.
  it.each([
    ['12345678', 'xxxx5678'], ['1234567890', 'xxxxxx7890'], ['AB12CD3456', 'ABxxCD3456'], ['FV123456', 'FVxx3456'], ['123', '123'], ['', ''],
  ])('masks %j as %j', (account, masked) => {
    expect(gateway.maskAccount(account)).toBe(masked);
  });

  // A null result means accepted. "account" covers a wrong value as well as a bank whose rules are
  // incomplete, and "noBank" means there was no bank to check against.
  it.each([
    ['a good account', '34', '12345678', null],
    ['the wrong pattern', '34', '1234567a', 'account'],
    ['longer than the bank\'s length', '21', '12345678901', 'account'],
    // BANK_58 has a pattern but no length; BANK_47 has neither: both refuse.
    ['a bank without a length', '58', '123456789012', 'account'],
    ['a bank without a pattern or length', '47', 'FV123456', 'account'],
    ['no bank at all', '', '12345678', 'noBank'],
  ])('the account check: %s', (_case, walletId, account, refusal) => {
    // An empty id in the table stands for no bank chosen, which reaches the check as undefined.
    const bank = walletId === '' ? undefined : { WALLETID: walletId, WALLETNAME: 'B', BANKID: '501' };
    expect(gateway.checkAccount(bank, account, 'sc_destNumMaxLenHash')).toBe(refusal);
  });

  it('reads the banks of an answer, leaving out entries without an id', () => {
    // The numeric id 21 comes back as the string "21", the form in which the pattern and length
    // names are put together. The entry without an id and the plain string are both dropped.
    expect(gateway.gatewayBanks({ TRANSINFO: [{ WALLETID: 21, WALLETNAME: 'A', BANKID: '501' }, { WALLETNAME: 'no id' }, 'x'] }))
      .toEqual([{ WALLETID: '21', WALLETNAME: 'A', BANKID: '501' }]);
    expect(gateway.gatewayBanks({})).toEqual([]);
  });

  it('the bank OTP must be present and fit "NPGOTP"', () => {
    expect([gateway.checkGatewayOtp(''), gateway.checkGatewayOtp('12345'), gateway.checkGatewayOtp('135790')]).toEqual([false, false, true]);
    // Without a pattern the same six digits that passed a moment ago are refused: an absent rule
    // counts as a failure, not as permission.
    delete (win.RE_services as Record<string, unknown>).NPGOTP;
    expect(gateway.checkGatewayOtp('135790')).toBe(false);
  });
});

describe('the entry screens', () => {

  // Outcomes while a number is being typed. With a length of 8, seven digits wait. Eight that fit
  // the pattern move on, to the amount for "22" and "116" or straight to submitting for the bill
  // services. A wrong eight, or nine characters, is an error.
  it.each([
    ['22', '5100000', 'wait'], ['22', '51000002', 'amount'], ['22', '71000002', 'error'],
    ['23', '51000011', 'submit'], ['23', '41000011', 'error'],
    ['24', '61000012', 'submit'], ['25', '6100001x', 'error'], ['25', '610000130', 'error'],
    ['26', '61000014', 'submit'], ['26', '51000014', 'error'],
    ['116', '51000002', 'amount'], ['116', '510', 'wait'],
  ])('service %s, %j: %s', (service, value, outcome) => {
    expect(entry.numberKeyOutcome(entry.ENTRY_RULES[service], value)).toBe(outcome);
  });

  it('a length the script lacks never completes the number', () => {
    // Service "23" looks its length up under "44". With that entry gone even a complete, valid
    // number stays at "wait", so nothing is sent by itself.
    delete (win.mm_destNumMaxLenHash as Record<string, unknown>)['44'];
    expect(entry.numberKeyOutcome(entry.ENTRY_RULES['23'], '51000011')).toBe('wait');
  });

  // The number on screen is offered when its type suits the service: "24" takes type "2" and "25"
  // type "3", and the other way round the field stays empty. With no number on screen, "22" and
  // "26" fall back to the signed-in one. "116" offers nothing even though a number is on screen.
  it.each([
    ['22', '', '0', '51000001'], ['23', '51000011', '1', '51000011'], ['26', '', '4', '51000001'],
    ['24', '61000012', '2', '61000012'], ['24', '51000001', '0', ''], ['25', '61000013', '3', '61000013'], ['25', '61000012', '2', ''],
    ['116', '51000001', '0', ''],
  ])('service %s with %j (type %s) on screen pre-fills %j', (service, current, type, prefill) => {
    expect(entry.prefillNumber(entry.ENTRY_RULES[service], { currentProfile: current, currentProfileIndex: type, sourceParty: '51000001' })).toBe(prefill);
  });

  it('the top-up takes a handed-over amount; letters go at once; a complete number moves on without sending', async () => {
    await openEntry('22', '12.50');
    expect([$<HTMLInputElement>('sc_input1').value, $<HTMLInputElement>('sc_input2').value]).toEqual(['51000001', '12.50']);
    expect(document.activeElement).toBe($('sc_input1'));
    const number = $<HTMLInputElement>('sc_input1');
    // The field holds the pre-filled number, so it is emptied before typing. The letter in
    // "5100a0002" is dropped, which leaves the eight digits that complete the number and move the
    // focus to the amount.
    number.value = '';
    typeInto(number, '5100a0002');
    expect(number.value).toBe('51000002');
    expect(document.activeElement).toBe($('sc_input2'));
    expect(s.posted).toEqual([]);
  });

  it('a postpaid number that fails shows its error and sends nothing; a valid one sends the enquiry', async () => {
    await openEntry('23');
    const number = $<HTMLInputElement>('sc_input1');
    // Cleared before both attempts so that exactly the typed digits count. "41000011" has the full
    // length but the wrong first digit, so it ends in an error instead of waiting.
    number.value = '';
    typeInto(number, '41000011');
    expect([$('sc_input1Help').textContent, number.classList.contains('invalid')]).toEqual(['Bad number', true]);
    expect(s.posted).toEqual([]);
    number.value = '';
    typeInto(number, '51000011');
    // Exactly one request after a whole number has been typed: the earlier keystrokes must not
    // send any. SRCMSISDN is the signed-in number and SERVICENO the one typed.
    expect(s.posted).toEqual([{ code: '350', fields: {
      SRCMSISDN: '51000001', DESCRIPTION: 'POSTPAID', SELFOROTHERS: '1', SERVICENO: '51000011', SERVICEID: '44',
      INCLUDEBILLDETAILS: '1', INCLUDEACCOUNTDETAILS: '1',
    } }]);
  });

  it('npgQVTV starts a fresh transaction record, like every entry screen', async () => {
    nav().setService('116');
    // Remains of an earlier payment. If they survived, a new payment could go out under the old
    // transaction and session ids.
    Object.assign(trans(), { NPGTXID: 'NPG-OLD', TRANSSESSIONID: 'old', FROMNUMBER: '21-xx' });
    await s.sc.npgQVTV!();
    await settle();
    expect(trans()).toEqual({});
    expect($<HTMLInputElement>('sc_input1').value).toBe('');
  });
});

describe('the gateway steps', () => {
  // "0.5" fits the amount pattern and is refused all the same, so a check on the value follows the
  // one on the form. A null message marks the accepted case: "10" sends code 365 and is kept as
  // the number 10, not as text.
  it.each([
    ['', 'Bad amount'], ['0', 'Bad amount'], ['0.5', 'Bad amount'], ['abc', 'Bad amount'], ['10', null],
  ])('the top-up amount %j', async (amount, message) => {
    await openEntry('22');
    $<HTMLInputElement>('sc_input2').value = amount;
    s.sc.validateTopup!();
    expect($('sc_input2Help').textContent).toBe(message ?? '');
    expect(codes()).toEqual(message ? [] : ['365']);
    if (!message) expect(trans()).toMatchObject({ TONUMBER: '51000001', AMOUNT: 10 });
  });

  it('the bill enquiry keeps the number before its check', async () => {
    await openEntry('26');
    // Too short for a landline number, so nothing is sent, yet the record already holds "5100":
    // the number is stored before it is checked.
    $<HTMLInputElement>('sc_input1').value = '5100';
    s.sc.validateBill!();
    expect([trans().TONUMBER, $('sc_input1Help').textContent, codes()]).toEqual(['5100', 'Bad landline', []]);
  });

  // A bill answer with two open bills that add up to the outstanding amount: 45.00 + 38.50 =
  // 83.50. BILLPAYFLAG "1" marks the one that may be paid now and "0" the one that has to wait.
  const SPLIT = {
    RESPONSE: { RESPCODE: '0000' },
    BILLDETAILS: { BILLSUMMARY: {
      OUTSTANDING: '83.50', PROVISIONDET: 'PV-1', SESSIONSERVICEID: 'US-1',
      BILLDETAILS: [
        { BILLNO: 'B-1', DUEDATE: '28-04', BILLAMOUNT: '45.00', BILLINVOICEAMT: 'INV-1', BILLPAYFLAG: '1' },
        { BILLNO: 'B-2', DUEDATE: '28-05', BILLAMOUNT: '38.50', BILLINVOICEAMT: 'INV-2', BILLPAYFLAG: '0' },
      ],
    } },
  };

  it('open bills one by one: the later one is refused, one is paid alone, "Outstanding" pays the whole', async () => {
    // Service "23" maps to "44", which is among the split bill services, so the bills are listed
    // one by one. The number is put in the record by hand because the entry page is skipped.
    nav().setService('23');
    trans().TONUMBER = '51000011';
    s.sc.showBill!(SPLIT);
    await settle();
    expect(nav().page[0]).toBe(6);
    expect([$('amountLabel').textContent, $('amount').textContent, $('destNumLabel').textContent]).toEqual(['Total Due', 'Vr 83.50', 'Mobile number']);
    // The configured note is inserted as markup, so its b tag becomes an element and does not show
    // up as text.
    expect($('sc_bill_choose_note').querySelector('b')?.textContent).toBe('one');
    // One element carries the pay button's id: the page's own one is gone, not hidden.
    expect(s.sc.$serviceDiv!.querySelectorAll('#sc_billConfirm')).toHaveLength(1);
    expect(s.sc.$serviceDiv!.querySelector('#sc_paybill_btn')).toBeNull();
    const rows = s.sc.$serviceDiv!.querySelectorAll<HTMLElement>('#sc_billList li');
    expect([...rows].map((r) => r.querySelector('.kzn-bill-title')?.textContent)).toEqual(['Bill number : B-1', 'Bill number : B-2', 'Outstanding']);

    // The second bill carries flag "0". The tap ends in an alert and sends nothing while the older
    // bill is open.
    rows[1].querySelector<HTMLElement>('a')!.click();
    expect([alerts(), codes()]).toEqual([['Older bill first'], []]);

    rows[0].querySelector<HTMLElement>('a')!.click();
    // A single bill goes out with its own BILLINVOICEAMT as BILLNO and SERVICETYPE "2". The whole
    // amount, further down, uses PROVISIONDET and SERVICETYPE "1" instead.
    expect(s.posted[0].fields).toMatchObject({ AMOUNT: '45.00', SERVICEDETAILS: { BILLNO: 'INV-1', SERVICETYPE: '2', USID: 'US-1' } });

    // One tap on the page's pay button: one request, for the whole outstanding amount.
    $('sc_billConfirm').click();
    expect(codes()).toEqual(['365', '365']);
    expect(s.posted[1].fields).toMatchObject({ AMOUNT: '83.50', SERVICEDETAILS: { BILLNO: 'PV-1', SERVICETYPE: '1' } });
  });

  it('a service not offering its bills one by one pays the outstanding amount with the page\'s button', async () => {
    // Leaves "44" out, so the same answer with two bills now gives the plain page: the list is
    // hidden and one button pays 83.50.
    win.CONFIG_splitBillServices = ['11'];
    nav().setService('23');
    s.sc.showBill!(SPLIT);
    await settle();
    expect($('sc_billList').style.display).toBe('none');
    $('sc_billConfirm').click();
    expect(s.posted.map((p) => p.fields.AMOUNT)).toEqual(['83.50']);
  });

  it('broadband follows the account type: a postpaid account on "24" gets the bill page and the postpaid form', async () => {
    nav().setService('24');
    trans().TONUMBER = '61000013';
    // PPIDENTIFIER "2" outweighs the service that was opened: although "24" is the prepaid entry,
    // the bill page appears and the request carries PPTYPE "2". The label comes from the entry for
    // "36", the gateway id of "24".
    s.sc.showBill!({ ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: '2' } }, BILLDETAILS: { BILLSUMMARY: { OUTSTANDING: '60.00', PROVISIONDET: 'PV-3', SESSIONSERVICEID: 'US-3' } } });
    await settle();
    expect([$('destNumLabel').textContent, $('amount').textContent]).toEqual(['Broadband account', 'Vr 60.00']);
    $('sc_billConfirm').click();
    expect(s.posted[0].fields).toMatchObject({ DESCRIPTION: 'BROADBAND Postpaid service ', AMOUNT: '60.00', SERVICEDETAILS: { ACCOUNTNO: '61000013', PPTYPE: '2' } });
  });

  it('the plan page: the chosen plan is bought; without plans the purchase is disabled and sends nothing', async () => {
    nav().setService('24');
    trans().TONUMBER = '61000012';
    const plans = [{ PACKAGENAME: 'Home 30', PACKAGEAMOUNT: '30.00' }, { PACKAGENAME: 'Weekend', PACKAGEAMOUNT: '6.50' }];
    // PPIDENTIFIER "1" leads to the plan page. The first plan is shown before anything is chosen,
    // so the name and the amount are filled from the start.
    s.sc.showBill!({ ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: '1' } }, BILLDETAILS: { PACKAGEDETAILS: plans } });
    await settle();
    expect([$('planName').textContent, $('planAmt').textContent]).toEqual(['Home 30', '30.00']);
    const choice = $<HTMLSelectElement>('sc_input1');
    choice.selectedIndex = 1;
    // Setting the index in code fires no event, so the change is dispatched by hand. The request
    // then names the plan in BILLNO and repeats its amount in PAYMENTDETAILS.
    choice.dispatchEvent(new Event('change'));
    expect([$('planName').textContent, $('planAmt').textContent]).toEqual(['Weekend', '6.50']);
    $('sc_billConfirm').click();
    expect(s.posted[0].fields).toMatchObject({
      AMOUNT: '6.50', SERVICEDETAILS: { ACCOUNTNO: '61000012', PPTYPE: '1', BILLNO: 'Weekend' }, PAYMENTDETAILS: [{ PAYMENTMODE: '7', AMOUNT: '6.50' }],
    });

    s.posted.length = 0;
    s.sc.showBill!({ ACCOUNTDETAILS: { SERVICEDETAILS: { PPIDENTIFIER: '1' } }, BILLDETAILS: { PACKAGEDETAILS: [] } });
    await settle();
    expect([$('sc_input1Help').textContent, $('sc_billConfirm').classList.contains('disabled')]).toEqual(['No plans', true]);
    // The button is disabled by a class, which does not stop a click. The handler still runs and
    // has to refuse by itself.
    $('sc_billConfirm').click();
    expect(s.posted).toEqual([]);
  });

  // Three banks with different ids and rules: 21 takes ten digits, 34 takes eight, and 58 has no
  // length. TXID and SESSIONID are kept in the record and sent with the following requests.
  const BANKS = {
    RESPONSE: { RESPCODE: '0000' }, TXID: 'NPG7', SESSIONID: 'SES7',
    TRANSINFO: [
      { WALLETID: '21', WALLETNAME: 'Harrow', BANKID: '501' },
      { WALLETID: '34', WALLETNAME: 'Tarn', BANKID: '502' },
      { WALLETID: '58', WALLETNAME: 'Osk', BANKID: '503' },
    ],
  };

  it('the bank list: the chosen bank\'s length and its own BANKID go with the account enquiry; then the OTP', async () => {
    nav().setService('22');
    Object.assign(trans(), { TONUMBER: '51000002', AMOUNT: 10 });
    s.sc.showNPGbanks!(BANKS);
    await settle();
    expect([trans().NPGTXID, trans().TRANSSESSIONID, $('amount').textContent]).toEqual(['NPG7', 'SES7', 'Vr 10']);
    // The first bank counts as chosen when the page opens, so its length of 10 applies at once;
    // picking 34 lowers it to 8.
    expect($<HTMLInputElement>('sc_input2').maxLength).toBe(10);
    const choice = $<HTMLSelectElement>('sc_input1');
    choice.value = '34';
    choice.dispatchEvent(new Event('change'));
    expect($<HTMLInputElement>('sc_input2').maxLength).toBe(8);
    $<HTMLInputElement>('sc_input2').value = '12345678';
    $('sc_serviceConfirm').click();
    expect(s.posted).toHaveLength(1);
    expect(s.posted[0]).toMatchObject({ code: '370', fields: {
      TXNID: 'NPG7', TRANSSESSIONID: 'SES7', SERVICEID: '12', AMOUNT: 10,
      TRANSINFO: [{ WALLETID: '34', WALLETNAME: 'Tarn', PAYMENTMODE: '7', BANKID: '502', ACCOUNTNO: '12345678', AMOUNT: 10 }],
    } });
    // The request above carries the full account number, but FROMNUMBER keeps the masked form
    // behind the bank's id: "34" and "12345678" become "34-xxxx5678".
    expect([trans().SRCBANK, trans().FROMNUMBER, trans().BANKID]).toEqual(['34', '34-xxxx5678', '502']);

    // The answer is empty, so the two numbers shown on this page come from the record filled by
    // the earlier steps.
    s.sc.showNpgOTPscreen!({});
    await settle();
    expect([$('srcNum').textContent, $('destNum').textContent]).toEqual(['34-xxxx5678', '51000002']);
    $('action1').click();
    // The first press comes with an empty field. The count stays at 1, the account enquiry from
    // before, so no confirmation went out.
    expect([$('sc_input1Help').textContent, s.posted.length]).toEqual(['Bad OTP', 1]);
    $<HTMLInputElement>('sc_input1').value = '135790';
    $('action1').click();
    expect(s.posted[1]).toEqual({ code: '375', fields: {
      TXNID: 'NPG7', CONFVALUE: '135790', TRANSSESSIONID: 'SES7', SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', PLATFORM: 0, SERVICEID: '12',
    } });
    // The password belongs in the request alone. Searching the whole record as text finds it under
    // any key or depth.
    expect(JSON.stringify(trans())).not.toContain('135790');
  });

  it('a bank without a length or pattern is refused; an empty bank list disables the step and says so', async () => {
    nav().setService('22');
    Object.assign(trans(), { TONUMBER: '51000002', AMOUNT: 10 });
    s.sc.showNPGbanks!(BANKS);
    await settle();
    const choice = $<HTMLSelectElement>('sc_input1');
    choice.value = '58';
    choice.dispatchEvent(new Event('change'));
    // Without a length the page's own length stays (a length of 0 would take nothing).
    expect($<HTMLInputElement>('sc_input2').maxLength).toBe(20);
    // Twelve digits fit the pattern of BANK_58, so the refusal that follows comes from the absent
    // length.
    $<HTMLInputElement>('sc_input2').value = '123456789012';
    $('sc_serviceConfirm').click();
    expect([$('sc_input2Help').textContent, s.posted]).toEqual(['Bad account', []]);

    s.sc.showNPGbanks!({ ...BANKS, TRANSINFO: [] });
    await settle();
    expect([$('sc_input1Help').textContent, $('sc_serviceConfirm').classList.contains('disabled')]).toEqual(['No banks', true]);
    $('sc_serviceConfirm').click();
    // Called directly as well, past the button, to show that the step refuses without a bank and
    // does not rely on the disabled look.
    s.sc.validateNpgBankEnq!();
    expect(s.posted).toEqual([]);
  });
});
