/*
 * Checks the path of a wallet transfer from the profile answer to the record that is sent. The
 * first group turns one answer into tables of bank names, services and balances, and asks which
 * services those tables admit. The second runs form values through the transfer checks, which give
 * either the first error or a road together with the values to keep. The last builds the outgoing
 * records from values of that kind and compares their fields and order. The checks read their
 * patterns, limits and messages from names on window, which are set before each test and removed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServiceTables, byBankId, stakeTypeOf, updateBalances } from '../../../src/app/walletProfile';
import { TRANSFER_CHECKS, type TransferForm } from '../../../src/app/walletChecks';
import {
  airtimeQuoteRecord, walletGatewayStartRecord, walletTransferRecord, type PaymentSender,
} from '../../../src/app/payments/records';
import { walletAdmission } from '../../../src/app/walletDispatcher';

const win = window as unknown as Record<string, unknown>;

/** One profile answer with what the builder must get right: ids out of order, the gateway, a shared bank, no sources. */
const ANSWER = {
  ACCOUNTDETAILS: {
    WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '240.50', WALLETNAME: 'Main' }, { WALLETTYPE: '2', WALLETBALANCE: 12, WALLETNAME: 'Rewards' }],
  },
  SERVICEDETAILS: {
    SERVICES: [
      {
        SERVICEID: '12', SERVICESTATUS: '1', SERVICETYPE: '0',
        BANKREFERENCE: [
          { BANKID: '501', BANKNAME: 'NPG', BANKREFERENCEID: 'N-12' },
          { BANKID: '21', BANKNAME: 'Harrowmere', BANKREFERENCEID: 'H-12' },
          { BANKID: '1', BANKNAME: 'Quoril', BANKREFERENCEID: 'Q-12' },
        ],
        SUBSCRIPTIONDETAILS: [{ SERVICENO: '51000001', ACCOUNTNAME: 'Tamsin' }, { SERVICENO: '51999999', ACCOUNTNAME: 'not read' }],
      },
      // The same bank on a second service, under a later name: the name table keeps the later one.
      { SERVICEID: '35', SERVICESTATUS: 2, BANKREFERENCE: [{ BANKID: '21', BANKNAME: 'Harrowmere Bank', BANKREFERENCEID: 'H-35' }], SUBSCRIPTIONDETAILS: [] },
      { SERVICEID: '44', SERVICESTATUS: '1', BANKREFERENCE: [], SUBSCRIPTIONDETAILS: [{ SERVICENO: '51000011' }] },
    ],
    BANK: [
      { BANKID: '21', BANKNAME: 'Harrowmere', BANKACCOUNTDETAILS: [{ BANKACCOUNTNO: '0041', BANKACCOUNTSTATUS: '1', BRANCHCODE: 'B1', BANKREFID: 'HR' }] },
      { BANKID: '501', BANKNAME: 'NPG', BANKACCOUNTDETAILS: [{ BANKACCOUNTNO: '', BANKACCOUNTSTATUS: '1', BRANCHCODE: '', BANKREFID: 'NR' }] },
      { BANKID: '7', BANKNAME: 'Nolan', BANKACCOUNTDETAILS: [{ BANKACCOUNTNO: '', BANKREFID: 'LR' }] },
    ],
  },
};

describe('the wallet profile tables', () => {
  it('builds names, services and linked banks from one answer', () => {
    const { BANKNAME_HASH, QUERY_PROFILE } = buildServiceTables(ANSWER);
    // The names come from the bank references of the services, not from the BANK list, so bank 7,
    // which no service refers to, is absent. The gateway 501 gets " - PG" added to its name.
    expect(BANKNAME_HASH).toEqual({ 501: 'NPG - PG', 21: 'Harrowmere Bank', 1: 'Quoril' });
    // The first subscription supplies the number and name for the service and for each bank in its
    // list. The second one, 51999999, must appear nowhere.
    expect(QUERY_PROFILE['12']).toEqual({
      BANKLIST: {
        501: { BNKACCTID: '', SERVNUM: '51000001', SERVNUM2: '51000001', BANKREFERENCEID: 'N-12', ACCOUNTNAME: 'Tamsin' },
        21: { BNKACCTID: '', SERVNUM: '51000001', SERVNUM2: '51000001', BANKREFERENCEID: 'H-12', ACCOUNTNAME: 'Tamsin' },
        1: { BNKACCTID: '', SERVNUM: '51000001', SERVNUM2: '51000001', BANKREFERENCEID: 'Q-12', ACCOUNTNAME: 'Tamsin' },
      },
      SERVICESTATUS: '1', SERVICETYPE: '0', SERVICENO: '51000001', ACCOUNTNAME: 'Tamsin',
    });
    // Each service keeps its own reference of the shared bank; one without sources is present and empty.
    expect((QUERY_PROFILE['35'] as { BANKLIST: Record<string, { BANKREFERENCEID: string }> }).BANKLIST['21'].BANKREFERENCEID).toBe('H-35');
    expect((QUERY_PROFILE['35'] as { SERVICESTATUS: string }).SERVICESTATUS).toBe('2');
    // Without a bank reference not even the subscription is kept: 51000011 is dropped, and only
    // the empty entry shows that the answer listed the service.
    expect(QUERY_PROFILE['44']).toEqual({});
    // This table does come from the BANK list. An empty account number becomes " PG" for the
    // gateway but stays empty for bank 7, and the fields bank 7 lacks are filled with empty texts
    // rather than left undefined.
    expect(QUERY_PROFILE.ALLOWEDBANKS).toEqual({
      21: { BANKNAME: 'Harrowmere', BANKACCOUNTNO: '0041', BANKACCOUNTSTATUS: '1', BRANCHCODE: 'B1', BANKREFID: 'HR' },
      501: { BANKNAME: 'NPG', BANKACCOUNTNO: ' PG', BANKACCOUNTSTATUS: '1', BRANCHCODE: '', BANKREFID: 'NR' },
      7: { BANKNAME: 'Nolan', BANKACCOUNTNO: '', BANKACCOUNTSTATUS: '', BRANCHCODE: '', BANKREFID: 'LR' },
    });
    expect(byBankId((QUERY_PROFILE['12'] as { BANKLIST: unknown }).BANKLIST)).toEqual(['1', '21', '501']);
  });

  it('keeps the balance of a wallet a later answer leaves out; the stake type is "11" without one', () => {
    // The object passed in is changed in place, which is why the result of the second call can be
    // ignored: wallet 1 goes from "240.50" to "200.00" and wallet 2 stays at 12. A balance keeps
    // the type it came in, text or number.
    const balances = updateBalances({}, ANSWER);
    expect(balances).toEqual({ 1: '240.50', 2: 12 });
    updateBalances(balances, { ACCOUNTDETAILS: { WALLETDETAILS: [{ WALLETTYPE: '1', WALLETBALANCE: '200.00' }] } });
    expect(balances).toEqual({ 1: '200.00', 2: 12 });
    expect([stakeTypeOf(ANSWER), stakeTypeOf({ ACCOUNTDETAILS: { STAKETYPE: '14' } }), stakeTypeOf({ ACCOUNTDETAILS: { STAKETYPE: null } })]).toEqual(['11', '14', '11']);
  });

  // Undefined means admitted. Service 35 passes although its status is "2", while 46 and 499 are
  // refused because the answer lists neither. 500 and 503 pass without being listed, so 499 and
  // 500 stand on either side of that limit; 90 and the non-numeric "abc" pass unlisted too.
  it.each([
    ['12', undefined], ['35', undefined], ['46', 'MSG_SERVICE_NOT_SUBSCRIBED'], ['90', undefined], ['499', 'MSG_SERVICE_NOT_SUBSCRIBED'],
    ['500', undefined], ['503', undefined], ['abc', undefined],
  ])('admission of %s: %s', (id, refusal) => {
    expect(walletAdmission(buildServiceTables(ANSWER).QUERY_PROFILE, id)).toBe(refusal);
  });
});

const NAMES: Record<string, unknown> = {
  RE_services: { MSISDN: '^[56][0-9]{7}$', AMOUNT: '^[0-9]+(\\.[0-9]{1,2})?$', 35: '^[56][0-9]{7}$', 40: '^[56][0-9]{7}$' },
  mm_amountMinHash: { 108: '5' },
  mm_amountMaxHash: { 108: '500' },
  CONFIG_currency: 'Vr',
  MSG_AIRTIME_MIN_MAX_ERROR: 'From __MIN_AMOUNT__ to __MAX_AMOUNT__ (__MIN_AMOUNT__ is the least)',
};
// Each test gets a deep copy, so a table that one test empties or changes is whole again for the
// next.
beforeEach(() => { Object.assign(win, structuredClone(NAMES)); });
afterEach(() => { for (const name of Object.keys(NAMES)) delete win[name]; });

/**
 * The defaults pass the send-money check, so a failing case fails because of its overrides. The
 * spread is shallow: a case that changes source or destination has to give both value and label.
 */
function form(overrides: Partial<TransferForm> = {}): TransferForm {
  return {
    serviceId: '35', source: { value: '1', label: 'Quoril' }, destination: { value: '51000002', label: '' }, ownNumber: '51000001',
    amount: '20.25', selfOther: 1, sourceParty: '51000001', trans: {}, ...overrides,
  };
}

describe('the transfer checks, first failing check first', () => {
  // Name, check to run, fields that differ from the default form, and the expected outcome as one
  // line of text, where null means that the check passes.
  type Case = [string, keyof typeof TRANSFER_CHECKS, Partial<TransferForm>, string | null];
  const CASES: Case[] = [
    ['an empty source sends nothing', 'fundTransfer', { source: { value: '', label: '' }, destination: { value: 'x', label: '' } }, 'alert MSG_SERVICE_NOT_SUBSCRIBED'],
    ['a number off the pattern', 'fundTransfer', { destination: { value: '41000002', label: '' } }, 'input2 MSG_INVALID_ACCOUNT_NUMBER'],
    // The pattern is looked at before the self-transfer.
    ['to oneself after the pattern', 'fundTransfer', { destination: { value: '51000001', label: '' }, amount: '' }, 'input2 MSG_TRANSFER_SELF'],
    ['an amount below 1', 'fundTransfer', { amount: '0.5' }, 'input3 MSG_INVALID_AMOUNT'],
    ['an empty amount', 'fundTransfer', { amount: '' }, 'input3 MSG_INVALID_AMOUNT'],
    ['a merchant off the pattern', 'merchant', { serviceId: '40', destination: { value: '4910005', label: '' } }, 'input2 MSG_INVALID_MERCHANT_NUMBER'],
    ['a merchant who is oneself', 'merchant', { serviceId: '40', destination: { value: '51000001', label: '' } }, 'input2 MSG_TRANSFER_SELF'],
    // The Self tab's own number is checked, and its error shows on the typed-number field.
    ['top-up: the Self number', 'topup', { serviceId: '12', selfOther: 0, ownNumber: '4100', destination: { value: '51000002', label: '' } }, 'input2 MSG_INVALID_MOB_NUM'],
    ['top-up: the typed number on Others', 'topup', { serviceId: '12', destination: { value: '5100', label: '' } }, 'input2 MSG_INVALID_MOB_NUM'],
    ['airtime at the minimum', 'airtime', { serviceId: '108', amount: '5' }, null],
    ['airtime at the maximum', 'airtime', { serviceId: '108', amount: '500' }, null],
    ['airtime a cent under', 'airtime', { serviceId: '108', amount: '4.99' }, 'input3 MSG_AIRTIME_MIN_MAX_ERROR From Vr 5 to Vr 500 (Vr 5 is the least)'],
    ['airtime a cent over', 'airtime', { serviceId: '108', amount: '500.01' }, 'input3 MSG_AIRTIME_MIN_MAX_ERROR From Vr 5 to Vr 500 (Vr 5 is the least)'],
    ['add money without an amount', 'addMoney', { serviceId: '47', amount: 'x' }, 'input3 MSG_INVALID_AMOUNT'],
  ];
  // The airtime limits are inclusive: 5 and 500 pass, 4.99 and 500.01 do not. The message names
  // the minimum twice, so filling in only the first __MIN_AMOUNT__ would fail these rows.
  it.each(CASES)('%s', (_name, check, overrides, expected) => {
    const outcome = TRANSFER_CHECKS[check](form(overrides));
    // An alert belongs to no field, so it is written with its message alone. A field error gives
    // the field, the message name and the filled-in text; the filter drops a missing text, so that
    // no space is left at the end.
    const said = outcome.ok ? null : outcome.kind === 'alert' ? `alert ${outcome.message}` : [outcome.field, outcome.message, outcome.text].filter(Boolean).join(' ');
    expect(said).toBe(expected);
  });

  it('airtime bounds missing from the tables do not apply', () => {
    // The limits are emptied rather than widened: 2 lies below the usual minimum of 5 and must now
    // pass. The next test gets both tables back from the set-up hook.
    win.mm_amountMinHash = {};
    win.mm_amountMaxHash = {};
    expect(TRANSFER_CHECKS.airtime(form({ serviceId: '108', amount: '2' })).ok).toBe(true);
  });

  // For a top-up either source 501 or a split flag of "1" leads to the gateway, while sending
  // money stays direct even with that flag. Adding money takes the gateway when the chosen account
  // is the gateway's, yet paying out to that same account is direct. Airtime asks for a quote
  // first.
  it.each([
    ['topup', { serviceId: '12' }, 'direct', { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1' }],
    ['topup', { serviceId: '12', source: { value: '501', label: 'NPG - PG' } }, 'gateway', { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '501' }],
    ['topup', { serviceId: '12', trans: { SPLITUPFLAG: '1' } }, 'gateway', { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1' }],
    ['fundTransfer', { trans: { SPLITUPFLAG: '1' } }, 'direct', { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1' }],
    ['merchant', { serviceId: '40', source: { value: '501', label: 'NPG - PG' } }, 'gateway', { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '501' }],
    ['addMoney', { serviceId: '47', destination: { value: 'NR', label: 'NPG- PG' } }, 'gateway',
      { AMOUNT: '20.25', FROMNUMBER: 'NPG- PG', TONUMBER: 'Quoril', BANKREFID: 'NR', WALLETTYPE: '1' }],
    ['addMoney', { serviceId: '47', destination: { value: 'HR', label: 'Harrowmere-0041' } }, 'direct',
      { AMOUNT: '20.25', FROMNUMBER: 'Harrowmere-0041', TONUMBER: 'Quoril', BANKREFID: 'HR', WALLETTYPE: '1' }],
    ['toBank', { serviceId: '46', destination: { value: 'NR', label: 'NPG- PG' } }, 'direct',
      { AMOUNT: '20.25', FROMNUMBER: 'Quoril', TONUMBER: 'NPG- PG', BANKREFID: 'NR', WALLETTYPE: '1' }],
    ['airtime', { serviceId: '108', amount: '20' }, 'quote', { TONUMBER: '51000002', AMOUNT: 20, WALLETTYPE: '1' }],
  ] as const)('%s %j: road %s, kept %j', (check, overrides, road, store) => {
    const outcome = TRANSFER_CHECKS[check](form(overrides as Partial<TransferForm>));
    // The number-based transfers keep the amount as a number, 20.25, and the two bank transfers
    // keep it as the text "20.25". The bank transfers also mirror each other: adding money runs
    // from the bank account to the wallet "Quoril", and paying out runs the other way.
    expect(outcome).toEqual({ ok: true, road, store });
  });
});

describe('the fields of the wallet transfers, in order', () => {
  const mm: PaymentSender = { kind: 'mobileMoney', srcMsisdn: '51000001' };
  const trans = { TONUMBER: '51000002', AMOUNT: 20.25, WALLETTYPE: '1', INPUTFLAG: '2', BANKREFID: 'HR', PIN: '4826' };
  // The two parts add up to the whole, 5.00 + 15.25 = 20.25. In a split "365" record mode "1"
  // carries the first part and mode "7" the second; without a split, mode "1" carries "0" and mode
  // "7" the full amount.
  const split = { ...trans, SPLITUPFLAG: '1', WALLETAMOUNT: '5.00', NPGAMOUNT: '15.25' };
  // Each record is built by a function inside its own test, so a builder that throws fails that
  // one case instead of stopping the whole file while the table is being read.
  const CASES: [string, () => Record<string, unknown>, Record<string, unknown>][] = [
    ['"340" top-up', () => walletTransferRecord(mm, 'topup', { serviceId: '12', trans }), {
      SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '12', AMOUNT: 20.25, SERVICEDETAILS: { SERVICENO: '51000002' }, WALLETDETAILS: { WALLETTYPE: '1' },
    }],
    ['"340" send money', () => walletTransferRecord(mm, 'fundTransfer', { serviceId: '35', trans }), {
      SRCMSISDN: '51000001', DESCRIPTION: 'Fund Transfer service ', SERVICEID: '35', AMOUNT: 20.25, WALLETDETAILS: { DESTMSISDN: '51000002', WALLETTYPE: '1' },
    }],
    ['"340" merchant', () => walletTransferRecord(mm, 'merchant', { serviceId: '40', trans }), {
      SRCMSISDN: '51000001', DESCRIPTION: 'Fund Transfer service ', SERVICEID: '40', AMOUNT: 20.25, WALLETDETAILS: { DESTMSISDN: '51000002', WALLETTYPE: '1' }, INPUTFLAG: '2',
    }],
    ['"340" add money', () => walletTransferRecord(mm, 'bank', { serviceId: '47', trans: { ...trans, AMOUNT: '20.25' }, bankServiceNumber: '00000000' }), {
      SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '47', AMOUNT: '20.25', SERVICEDETAILS: { SERVNUM: '00000000' }, BANKACCOUNT: { BANKREFID: 'HR' },
    }],
    ['"365" top-up, split', () => walletGatewayStartRecord(mm, 'topup', { serviceId: '12', trans: split }, 3), {
      SRCMPIN: '4826', PLATFORM: 3, SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '12', AMOUNT: 20.25,
      SERVICEDETAILS: { SERVICENO: '51000002' },
      PAYMENTDETAILS: [{ PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '5.00' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '15.25' }],
    }],
    ['"365" merchant, not split', () => walletGatewayStartRecord(mm, 'merchant', { serviceId: '40', trans }, 3), {
      SRCMPIN: '4826', PLATFORM: 3, SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', WALLETDETAILS: { DESTMSISDN: '51000002', WALLETTYPE: '' },
      SERVICEID: '40', AMOUNT: 20.25, INPUTFLAG: '2',
      PAYMENTDETAILS: [{ PAYMENTMODE: '1', WALLETTYPE: '1', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: 20.25 }],
    }],
    // Whatever the split record holds, money added to the wallet comes whole from the gateway.
    ['"365" add money, a split record ignored', () => walletGatewayStartRecord(mm, 'addMoney', { serviceId: '47', trans: { ...split, AMOUNT: '20.25' } }, 3), {
      SRCMPIN: '4826', PLATFORM: 3, SRCMSISDN: '51000001', DESCRIPTION: 'Pre-paid service ', SERVICEID: '47', AMOUNT: '20.25',
      SERVICEDETAILS: { SERVICENO: '51000001' },
      PAYMENTDETAILS: [{ PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '20.25' }],
    }],
    ['"790" airtime quote', () => airtimeQuoteRecord(mm, '108', { ...trans, AMOUNT: '20' }), {
      SOURCEPARTY: '51000001', DESCRIPTION: 'Bulk purchase service', AMOUNT: 20, SERVICEID: '108', SERVNUM: '51000002',
    }],
  ];
  it.each(CASES)('%s', (_name, build, expected) => {
    const record = build();
    expect(record).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately. This covers the top
    // level only; nested records such as PAYMENTDETAILS are compared by value.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });
});
