/*
 * Checks the dealer part of the application, first as plain functions and then as screens in a
 * loaded shell. The function groups follow a transaction through entry check, record, choice of
 * paying account and status poll, and then cover what is displayed: balance, promotion slabs and
 * history rows. The screen group calls the same steps on the platform object, reads the page
 * elements and looks at the list of posted requests. Its tests share one shell variable that is
 * filled anew before each test, and they wait with settle after a step that loads a screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eloadStatusRecord, eloadTransactionRecord, payFromEntries } from '../../../src/app/payments/eloadRecords';
import { decidePoll, type PollInput } from '../../../src/app/payments/poll';
import { balanceOf, calculatePromotion, promotionCells, recentRow } from '../../../src/et_app/balance';
import { eloadRow } from '../../../src/et_app/history';
import { homeTemplate } from '../../../src/et_app/home';
import { checkEntry, chosenPayFrom, ELOAD_POLL, payFromOptions } from '../../../src/et_app/transactions';
import { statusBadge } from '../../../src/app/history';
import { settle } from '../app/fakePlatform';
import { inHome, removeScriptNames, selfCareShell, typeInto, win, type SelfCareShell } from '../sc_app/selfcareShell';

/**
 * Names the application reads from window. The messages are short made-up texts, so a screen test
 * can recognise exactly which one was shown. The key 2 in SERVICENAME_HASH matches the platform
 * number that the screen tests set.
 */
const SCRIPT = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', ET_PIN: '^[0-9]{6}$' },
  CONFIG_currency: 'Vr',
  SERVICENAME_HASH: { 2: { HOME: 'V-Izad', RECHARGE: 'Recharge', STOCKIN: 'Stock received', 501: 'Change PIN' } },
  MSG_INVALID_PIN: 'Bad PIN', MSG_OLDNEW_PIN_MISMATCH: 'Same PIN', MSG_NEWCONF_PIN_MISMATCH: 'PINs differ',
  MSG_BANK_NOT_CONFIG: 'No account to pay from', MSG_TRANS_HIST_END: 'the end',
};

beforeEach(() => { Object.assign(win, SCRIPT); });
afterEach(() => { for (const name of Object.keys(SCRIPT)) delete win[name]; });

describe('the checks of the entry screens', () => {
  // service, number, amount: the refusal, or the amount sent.
  const CASES: [string, string, string, string | number][] = [
    ['27', '51000009', '50.50', 50.5],
    ['27', '5100000', '10', 'MSG_INVALID_MOB_NUM'],
    ['27', '51000009', '0.50', 'MSG_INVALID_AMOUNT'],
    ['27', '51000009', '', 'MSG_INVALID_AMOUNT'],
    // Recharging one's own number is allowed; transferring to it is not, and that is said before the amount.
    ['27', '51000006', '10', 10],
    ['23', '51000006', '0', 'MSG_TRANSFER_SELF'],
    ['23', '51280002', '1', 1],
    ['303', '51000006', '500', 500],
  ];
  it.each(CASES)('%s to %s of "%s": %s', (service, number, amount, expected) => {
    const check = checkEntry(service, { number, amount, sourceParty: '51000006' });
    // A passing check gives the amount as a number, so "50.50" comes back as 50.5. A refusal gives
    // the name of the message, not its text. The smallest accepted amount is 1: "0.50" is refused
    // and "1" passes.
    expect(check.ok ? check.amount : check.message).toBe(expected);
  });
});

describe('"730" by service', () => {
  const trans = { TONUMBER: '51000009', AMOUNT: 50.5, PAYABLE_AMOUNT: '490.50', DISCOUNTAMT: '10.00', TDSAMT: '0.50' };
  const payFrom = { BANKID: '12', BANKNAME: 'Kestrel Bank', BNKACCTNOMASK: 'XXXXXX9052', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052' };

  it('recharge and transfer: the recipient and the amount, descriptions exact, nothing of a bulk purchase', () => {
    const recharge = eloadTransactionRecord('27', { sourceParty: '51000001', pin: '482615', trans })!;
    // The shared values also hold a payable amount, a discount and a TDSAMT; exact equality shows
    // that none of them leaks into a recharge.
    expect(recharge).toEqual({ SOURCEPARTY: '51000001', PIN: '482615', DESCRIPTION: 'Recharge', SERVICEDETAILS: { SERVNUM2: '51000009', AMOUNT: 50.5, SERVICEID: '27' } });
    expect(Object.keys(recharge)).toEqual(['SOURCEPARTY', 'PIN', 'DESCRIPTION', 'SERVICEDETAILS']);
    const transfer = eloadTransactionRecord('23', { sourceParty: '51000006', pin: '731904', trans })!;
    // The space at the end belongs to the value that is sent, and trimming it would fail this
    // comparison.
    expect(transfer.DESCRIPTION).toBe('transfer ');
    expect(transfer.SERVICEDETAILS).toEqual({ SERVNUM2: '51000009', AMOUNT: 50.5, SERVICEID: '23' });
  });

  it('bulk purchase: the own number twice, the payable amount, the chosen account, in the operator\'s order', () => {
    // The entered amount, 500, goes out as ACTUALAMOUNT, while AMOUNT carries the payable 490.50
    // from the quote. The sample figures agree with each other: 500 - 10.00 + 0.50 = 490.50.
    // Swapping the two fields would state the wrong sum to be paid.
    const bulk = eloadTransactionRecord('303', { sourceParty: '51000006', pin: '731904', trans: { ...trans, AMOUNT: 500 }, payFrom })!;
    expect(Object.keys(bulk)).toEqual(['SOURCEPARTY', 'PIN', 'DESCRIPTION', 'SELFOROTHERS', 'ROCHECK', 'SERVICEDETAILS']);
    expect(bulk.DESCRIPTION).toBe('Bulk purchase ');
    expect(bulk.SERVICEDETAILS).toEqual({
      SERVNUM: '51000006', SERVNUM2: '51000006', AMOUNT: '490.50', ACTUALAMOUNT: 500, DISCOUNTAMT: '10.00', TDSAMT: '0.50',
      SERVICEID: '303', BANKID: '12', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052', SERVICENAME: 'Bulk Purchase',
    });
    expect(Object.keys(bulk.SERVICEDETAILS as object)).toEqual([
      'SERVNUM', 'SERVNUM2', 'AMOUNT', 'ACTUALAMOUNT', 'DISCOUNTAMT', 'TDSAMT', 'SERVICEID', 'BANKID', 'BNKACCTID', 'BNKACCTNO', 'SERVICENAME',
    ]);
  });

  it('values the record lacks go as empty texts, and a service without a transaction has no record', () => {
    const bulk = eloadTransactionRecord('303', { sourceParty: '51000006', pin: '731904', trans: {} })!;
    expect(bulk.SERVICEDETAILS).toMatchObject({ AMOUNT: '', ACTUALAMOUNT: '', BANKID: '', BNKACCTID: '' });
    // Null tells the caller that there is nothing to send for this service, which is why the calls
    // that expect a record need the non-null mark.
    expect(eloadTransactionRecord('90', { sourceParty: '51000006', pin: '1', trans })).toBeNull();
    expect(eloadStatusRecord('51000006', '730', 'Q1', { KEYID: 'K1', ACTUALAMT: '250.00' }))
      .toEqual({ QUERYREFID: 'Q1', QUERYREQTYPE: '730', SOURCEPARTY: '51000006', KEYID: 'K1', ACTUALAMT: '250.00' });
  });
});

describe('the pay-from choice', () => {
  const BANKDET = [
    { BANKID: '12', BANKNAME: 'Kestrel Bank', BNKACCTNOMASK: 'XXXXXX4410', BNKACCTID: 'KB-7781', BNKACCTNO: '8800124410' },
    { BANKID: '12', BANKNAME: 'Kestrel Bank', BNKACCTNOMASK: 'XXXXXX9052', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052' },
  ];

  it('two accounts at one bank are two options, each paying from its own account', () => {
    const entries = payFromEntries(BANKDET);
    const options = payFromOptions(entries);
    expect(options.map((o) => o.text)).toEqual(['Kestrel Bank - XXXXXX4410', 'Kestrel Bank - XXXXXX9052']);
    // Both accounts have BANKID "12", so an option value made from the bank id would be the same
    // twice, and the choice could not be traced back to one account.
    expect(new Set(options.map((o) => o.value)).size).toBe(2);
    expect(chosenPayFrom(entries, options[0].value)?.BNKACCTID).toBe('KB-7781');
    expect(chosenPayFrom(entries, options[1].value)?.BNKACCTID).toBe('KB-7782');
  });

  it('a quote without entries offers none, and nothing is chosen', () => {
    expect(payFromOptions(payFromEntries(undefined))).toEqual([]);
    expect(chosenPayFrom(payFromEntries([]), '')).toBeUndefined();
    // With two accounts this value names neither of them; the result is undefined rather than a
    // fallback to the first account.
    expect(chosenPayFrom(payFromEntries(BANKDET), '2')).toBeUndefined();
  });
});

describe('the status poll', () => {
  const base: PollInput = {
    count: 0, limit: 3, reqType: '730', refId: 'Q1', response: undefined, trans: { KEYID: 'K1', ACTUALAMT: '250.00' },
    sender: { kind: 'mobileMoney', srcMsisdn: '51000006' },
  };
  // count, type, with an answer: the step.
  const CASES: [number, string, boolean, string][] = [
    [2, '730', false, 'send'],
    [3, '570', true, 'limitAlert'],
    [3, '730', true, 'receipt'],
    [3, '730', false, 'limitAlert'],
    [4, '780', true, 'receipt'],
  ];
  // With a limit of 3, count 2 still sends. From the limit on, an answer to "730" or "780" leads
  // to the receipt, but an answer to "570" still ends in the limit alert, as does having no answer
  // at all.
  it.each(CASES)('count %s, type %s, answer %s: %s', (count, reqType, withAnswer, kind) => {
    const step = decidePoll(ELOAD_POLL, { ...base, count, reqType, response: withAnswer ? { TXID: 'T1' } : undefined });
    expect(step.kind).toBe(kind);
    // The poll goes out under its own code, "780", and names the transaction it asks about in
    // QUERYREQTYPE, here "730".
    if (step.kind === 'send') expect(step).toMatchObject({ code: '780', fields: { QUERYREFID: 'Q1', QUERYREQTYPE: '730', KEYID: 'K1', ACTUALAMT: '250.00' } });
  });
});

describe('the balance to show', () => {
  const CASES: [unknown, string][] = [[0, '1500'], ['0', '1500'], [1, '2000'], ['', '2000'], [undefined, '2000'], [' 0 ', '1500']];
  // Only a CREDIT of zero shows CURRENT; an empty or absent one shows AVAILABLE. Converting with
  // Number alone would turn the empty text into 0 and show 1500 instead of 2000, yet " 0 " with
  // spaces has to count as zero.
  it.each(CASES)('CREDIT %j shows %s', (credit, shown) => {
    const service: Record<string, unknown> = { CURRENT: 1500, AVAILABLE: '2000' };
    // The key is left out for the undefined row, so that row covers an answer that has no CREDIT
    // at all.
    if (credit !== undefined) service.CREDIT = credit;
    expect(balanceOf(service)).toBe(shown);
  });
});

describe('the promotion slabs', () => {
  // slab: range, benefit, note.
  const CASES: [Record<string, unknown>, string, string, boolean][] = [
    [{ SLABFROM: '100', SLABTO: '100', STANDARDPROMOVALUE: '5', STANDARDPROMOTYPE: '0', EXTRAPROMOFLAG: '0' }, '100', 'Extra TT : Vr 5', false],
    [{ SLABFROM: 10, SLABTO: 30, STANDARDPROMOVALUE: 5, STANDARDPROMOTYPE: 1, EXTRAPROMOFLAG: 1 }, '10 - 30', 'Extra TT : 5% of recharge amount', true],
    [{ SLABFROM: '100', SLABTO: 100, STANDARDPROMOVALUE: 0, STANDARDPROMOTYPE: 0, EXTRAPROMOFLAG: '1' }, '100', '', true],
  ];
  // Equal limits collapse to one number even when one is the text "100" and the other the number
  // 100. Type 0 gives a sum in the currency and type 1 a percentage, so a value of 5 reads "Vr 5"
  // or "5% of recharge amount". A value of 0 gives no benefit text, but the note can still apply.
  it.each(CASES)('%j', (slab, range, benefit, note) => {
    expect(promotionCells(slab)).toEqual({ range, benefit, note });
  });

  it('rows are elements, one per slab in list order; a value of 0 with the note has no blank first line', () => {
    const rows = calculatePromotion(CASES.map(([slab]) => slab));
    expect(rows.map((r) => r.cells[0].textContent)).toEqual(['100', '10 - 30', '100']);
    // The line break separates the benefit from the note, so it belongs only where both are
    // present; the third row starts directly with the note.
    expect(rows[1].cells[1].querySelectorAll('br')).toHaveLength(1);
    expect(rows[2].cells[1].firstChild?.nodeName).toBe('SMALL');
    expect(rows[2].cells[1].textContent).toBe('*Additional promotions may be applicable');
    expect(calculatePromotion([])).toEqual([]);
    expect(calculatePromotion(undefined)).toEqual([]);
  });

  it('a slab text holding markup stays text', () => {
    const [row] = calculatePromotion([{ SLABFROM: '<b>1</b>', SLABTO: '<b>1</b>', STANDARDPROMOVALUE: '0' }]);
    expect(row.cells[0].textContent).toBe('<b>1</b>');
    // Finding no b element proves that the values from the answer were put in as text and not
    // parsed as markup.
    expect(row.querySelector('b')).toBeNull();
  });
});

describe('balance and history rows', () => {
  // record: title, amount text, colour, the line with the other number, a "via" badge.
  const CASES: [Record<string, unknown>, string, string, string, string, boolean][] = [
    [{ SERVNAME: 'RECHARGE', CREDITAMT: '', DEBITAMT: '100', DESTNUM: '51000009', STATUS: '1', MODE: 'App' }, 'Recharge', '- Vr 100', '#F44336', 'To : 51000009', true],
    [{ SERVNAME: 'STOCKIN', CREDITAMT: '500', DEBITAMT: '', DESTNUM: '51000006', STATUS: 1, MODE: 'App' }, 'Stock received', '+ Vr 500', '#4CAF50', 'From : 51000006', false],
    [{ SERVNAME: 'RECHARGE', CREDITAMT: '', DEBITAMT: '100', DESTNUM: '51000009', STATUS: '2', MODE: 'App' }, 'Recharge', 'Vr 100', '', 'To : 51000009', true],
    // No CREDITAMT at all is a debit; a service the table lacks shows as it came; pending keeps its sign.
    [{ SERVNAME: 'LOYALTYBONUS', DEBITAMT: '20', DESTNUM: '51000009', STATUS: '0', MODE: 'USSD' }, 'LOYALTYBONUS', '- Vr 20', '#F44336', 'To : 51000009', true],
  ];
  // An empty or missing CREDITAMT makes the row a debit, with a minus sign and "To"; a filled one
  // gives a plus sign and "From", without a "via" badge even though MODE is set. Status "2" drops
  // both the sign and the colour, because no direction is shown for that amount.
  it.each(CASES)('%j', (record, title, amount, colour, line, via) => {
    const recent = recentRow(record);
    expect(recent.querySelector('.kzn-hist-title-text')?.textContent).toBe(title);
    expect(recent.querySelector<HTMLElement>('.kzn-hist-amount')?.textContent).toBe(amount);
    expect(recent.querySelector<HTMLElement>('.kzn-hist-amount')?.style.color).toBe(colour);
    expect(recent.querySelector('.kzn-hist-line')?.textContent).toBe(line);
    // The same record goes through both row builders, so the recent list and the full history must
    // agree on title and amount.
    const row = eloadRow({ ...record, SOURCENUM: '51000006', TRANSID: 'ET1', DATETIME: '28-12-2026 09:30:00' }, statusBadge(record.STATUS));
    expect(row.querySelector('.kzn-hist-title-text')?.textContent).toBe(title);
    expect(row.querySelector('.kzn-hist-amount')?.textContent).toBe(amount);
    expect(row.querySelector('.kzn-hist-via') !== null).toBe(via);
    if (via) expect(row.querySelector('.kzn-hist-via')?.textContent).toBe(`via ${String(record.MODE)}`);
  });
});

describe('the home by dealer type', () => {
  // Only type 4, as number or text, gets the ret template; the other types tried, the empty one
  // included, fall back to dist.
  it.each([[4, 'et_home_ret'], ['4', 'et_home_ret'], [1, 'et_home_dist'], ['2', 'et_home_dist'], ['', 'et_home_dist']] as const)('%j: %s', (type, template) => {
    expect(homeTemplate(type)).toBe(template);
  });
});

describe('V-Izad screens in the shell', () => {
  let s: SelfCareShell;
  const service = () => s.et.$serviceDiv;
  // The lookup is limited to one container because the same id, et_input1 for example, occurs in
  // both the home and the service container.
  const field = (container: HTMLElement | null, id: string) => inHome<HTMLInputElement>(container, id);

  beforeEach(async () => {
    s = await selfCareShell();
    Object.assign(win, SCRIPT);
    // Imported for its effect alone. It comes after the shell is loaded, and the platform
    // functions called with a non-null mark below are optional in their type.
    await import('../../../src/et_app/screens');
    s.sc.isLoggedIn = true;
    s.sc.sourceParty = '51000006';
    s.et.sourceParty = '51000006';
    s.navigation.NAVIGATION.platform = 2;
    s.state.PLATFORM_POINTER = s.et;
  });
  afterEach(() => removeScriptNames());

  it('a quote without pay-from entries disables Purchase, says so, and the confirm sends nothing', async () => {
    s.navigation.NAVIGATION.setService('303');
    s.et.GLOBAL_TRANS_DATA.AMOUNT = 500;
    s.et.showConfirm!({ PAYABLEAMT: '490.50', DISCOUNTAMT: '10.00', TDSAMT: '0.50', BANKDET: [] });
    await settle();
    expect(field(service(), 'et_input2Help').textContent).toBe('No account to pay from');
    expect(field(service(), 'et_serviceConfirm').classList.contains('disabled')).toBe(true);
    typeInto(field(service(), 'et_input1'), '731904');
    // The confirm step is called directly, past the disabled button, with a well-formed PIN
    // entered. The step itself must therefore refuse when there is no account to pay from.
    s.et.afterConfirm!();
    expect(s.posted).toEqual([]);
  });

  it('the first of two accounts at one bank pays from that account, and the receipt shows its mask', async () => {
    s.navigation.NAVIGATION.setService('303');
    s.et.GLOBAL_TRANS_DATA.AMOUNT = 500;
    s.et.showConfirm!({
      PAYABLEAMT: '490.50', DISCOUNTAMT: '10.00', TDSAMT: '0.50',
      BANKDET: [
        { BANKID: '12', BANKNAME: 'Kestrel Bank', BNKACCTNOMASK: 'XXXXXX4410', BNKACCTID: 'KB-7781', BNKACCTNO: '8800124410' },
        { BANKID: '12', BANKNAME: 'Kestrel Bank', BNKACCTNOMASK: 'XXXXXX9052', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052' },
      ],
    });
    await settle();
    expect(s.navigation.NAVIGATION.page[2]).toBe(6);
    const select = inHome<HTMLSelectElement>(service(), 'et_input2');
    select.value = select.options[0].value;
    typeInto(field(service(), 'et_input1'), '731904');
    s.et.afterConfirm!();
    expect(s.posted).toHaveLength(1);
    // The posted account is the first one, KB-7781. Looking the account up by BANKID could return
    // the other entry just as well.
    expect(s.posted[0].fields.SERVICEDETAILS).toMatchObject({ BANKID: '12', BNKACCTID: 'KB-7781', BNKACCTNO: '8800124410' });
    s.et.afterCheckStatus!({ RESPONSE: { RESPDESC: 'Done' }, TXID: 'ET1' });
    await settle();
    expect(field(service(), 'et_fromnumber').textContent).toBe('XXXXXX4410');
    expect(s.navigation.NAVIGATION.page[2]).toBe(5);
    // The transaction data is emptied once the receipt is up, so the next transaction starts
    // without this one's amount or account.
    expect(s.et.GLOBAL_TRANS_DATA).toEqual({});
  });

  it('a final answer with CURRENT sets the balance; one without leaves it', async () => {
    s.navigation.NAVIGATION.setService('27');
    s.et.dealerBal = '8400.00';
    s.et.afterCheckStatus!({ RESPONSE: { RESPDESC: 'Done' }, TXID: 'ET1' });
    await settle();
    // A missing CURRENT must not be taken as an empty balance, or each answer without one would
    // wipe the figure the dealer sees.
    expect(s.et.dealerBal).toBe('8400.00');
    s.et.afterCheckStatus!({ RESPONSE: { RESPDESC: 'Done' }, TXID: 'ET2', CURRENT: '8300.00' });
    await settle();
    expect(s.et.dealerBal).toBe('8300.00');
  });

  it('a new transaction\'s polls start from 0 however the last one ended', () => {
    win.CONFIG_chckStatusMaxRetry = { 2: '3' };
    s.navigation.NAVIGATION.checkStatusCount = 2;
    // The count left at 2 is discarded, so this first poll brings it to 1. Two more polls reach
    // the limit of 3, the fourth call returns false and puts the count back to 0, and Q2 can then
    // poll at once. That makes three requests for Q1 and one for Q2.
    expect(s.et.callCheckStatus!('730', 'Q1')).toBe(true);
    expect(s.navigation.NAVIGATION.checkStatusCount).toBe(1);
    expect(s.et.callCheckStatus!('730', 'Q1')).toBe(true);
    expect(s.et.callCheckStatus!('730', 'Q1')).toBe(true);
    expect(s.et.callCheckStatus!('730', 'Q1')).toBe(false);
    expect(s.navigation.NAVIGATION.checkStatusCount).toBe(0);
    expect(s.et.callCheckStatus!('730', 'Q2')).toBe(true);
    expect(s.posted.filter((p) => p.code === '780')).toHaveLength(4);
    delete win.CONFIG_chckStatusMaxRetry;
  });

  describe('the PIN forms', () => {
    // current, new, confirmation: the field and message refused, or null for "710".
    const CASES: [string, string, string, [string, string] | null][] = [
      ['13579', '246802', '246802', ['et_input1', 'Bad PIN']],
      ['135790', '24680a', '246802', ['et_input2', 'Bad PIN']],
      ['135790', '246802', '', ['et_input3', 'Bad PIN']],
      ['135790', '135790', '135790', ['et_input2', 'Same PIN']],
      ['135790', '246802', '246803', ['et_input3', 'PINs differ']],
      ['135790', '246802', '246802', null],
    ];
    // The three fields are checked against the pattern in their order, then the new PIN against
    // the current one, and the confirmation last. With 135790 in all three fields the refusal is
    // therefore "Same PIN" on the second field.
    it.each(CASES)('%s, %s, %s: %j', async (current, next, confirm, refusal) => {
      s.et.goToChangePin!();
      await settle();
      field(service(), 'et_input1').value = current;
      field(service(), 'et_input2').value = next;
      field(service(), 'et_input3').value = confirm;
      s.et.changePin!();
      if (refusal) {
        expect(field(service(), `${refusal[0]}Help`).textContent).toBe(refusal[1]);
        expect(s.posted).toEqual([]);
      } else {
        expect(s.posted).toEqual([{ code: '710', fields: { SOURCEPARTY: '51000006', DESCRIPTION: 'Change Pin', OLDPIN: current, NEWPIN: next } }]);
        expect(Object.keys(s.posted[0].fields)).toEqual(['SOURCEPARTY', 'DESCRIPTION', 'OLDPIN', 'NEWPIN']);
      }
    });

    it('the first-PIN form: page 2 in the home container alone, six digits move on, a six-digit paste passes, seven characters do not', async () => {
      // Two other containers are made visible first, so the check below proves that opening the
      // form hides them.
      const screen = document.getElementById('sc_homeDiv')!;
      screen.style.display = '';
      document.getElementById('mm_service')!.style.display = '';
      s.et.goToFirstPin!();
      await settle();
      expect(s.navigation.NAVIGATION.page[2]).toBe(2);
      const shown = Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage')).filter((el) => el.style.display !== 'none').map((el) => el.id);
      expect(shown).toEqual(['et_homeDiv']);
      const one = field(s.et.$homeDiv, 'et_input1');
      typeInto(one, '13579');
      expect(document.activeElement).toBe(one);
      // Five digits leave the focus where it was; one more completes the PIN and moves it to the
      // next field.
      typeInto(one, '0');
      expect(document.activeElement).toBe(field(s.et.$homeDiv, 'et_input2'));
      const paste = (input: HTMLInputElement, text: string): boolean => {
        const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
        event.clipboardData = { getData: () => text };
        // dispatchEvent returns false when a listener has cancelled the event, so true here means
        // that the paste was let through. This works only because the event is created as
        // cancelable.
        return input.dispatchEvent(event);
      };
      expect(paste(field(s.et.$homeDiv, 'et_input2'), '246802')).toBe(true);
      expect(paste(field(s.et.$homeDiv, 'et_input2'), '2468021')).toBe(false);
      expect(paste(field(s.et.$homeDiv, 'et_input2'), '24680a')).toBe(false);
      expect(s.et.$homeDiv?.querySelector('#et_action2')).toBeNull();
    });
  });
});
