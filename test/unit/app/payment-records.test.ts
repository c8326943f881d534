/*
 * Pins down the records that the payment builders return: which keys they have, in which order,
 * and whether each value is text or a number. shape reduces a record to nested lists of key and
 * type, and the table pairs each built record with its expected shape. The later tests check what
 * a shape cannot show, such as fixed texts, amounts, and which form a service or account type
 * selects.
 */
import { describe, expect, it } from 'vitest';
import {
  accountEnquiryRecord, billEnquiryRecord, gatewayOtpRecord, gatewayStartForm, mpinConfirmRecord, packStatusRecord,
  selfCareGatewayStartRecord, simReservationPaymentRecord, statusCheckRecord, walletPaymentParts, type PaymentSender,
} from '../../../src/app/payments/records';

/**
 * All three senders share one number, so a difference between their records for the same input
 * comes from kind. Self-care records of codes 370 and 375 carry PLATFORM, the wallet ones do not;
 * in code 320 self-care names the number SOURCEPARTY and the wallet SRCMSISDN.
 */
const sc: PaymentSender = { kind: 'selfcare', srcMsisdn: '51000001' };
const mm: PaymentSender = { kind: 'mobileMoney', srcMsisdn: '51000001' };
const zv: PaymentSender = { kind: 'bankLinked', srcMsisdn: '51000001' };

/** Each field's key and the type of its value, in order; nested records and lists keep their own. */
function shape(value: unknown): unknown {
  // Lists have to be tested first, because typeof gives "object" for them too. A list with the one
  // part { PAYMENTMODE: '7', AMOUNT: 100 } becomes [[['PAYMENTMODE', 'string'], ['AMOUNT',
  // 'number']]].
  if (Array.isArray(value)) return value.map(shape);
  // Pairs in a list make key order count, since toEqual ignores the order of object keys but not
  // that of list items. Null is kept out of this branch because Object.entries(null) throws.
  if (typeof value === 'object' && value !== null) return Object.entries(value).map(([k, v]) => [k, shape(v)]);
  // A null value ends up here as "object" and a key set to undefined as "undefined", so neither
  // passes for a string or a number.
  return typeof value;
}

/**
 * The amount is text, and the bill rows expect it to stay text down to PAYMENTDETAILS, while the
 * top-up and TV rows expect a number. BBACCOUNTTYPE "2" selects the postpaid broadband form, so
 * the prepaid row brings its own data with "1".
 */
const BILL_TRANS = { TONUMBER: '51000011', AMOUNT: '45.00', INVOICE: 'PV-1', USID: 'US-1', POSTPAIDBILLTYPE: '1', BBACCOUNTTYPE: '2' };
const bank = { WALLETID: '34', WALLETNAME: 'Orvandel Credit Union', BANKID: '501' };
/**
 * The amount is a number, and the gateway part keeps it as one; the wallet part that precedes it
 * for the two wallet kinds carries its amount as text.
 */
const enquiry = { txnId: 'NPG1', transSessionId: 'S1', serviceId: '12', serviceNo: '51000001', amount: 100, bank, accountNo: '12345678' };

// One row per code and service (or sender): the record's keys in order with the type of each value.
const TABLE: [string, Record<string, unknown> | null, unknown][] = [
  ['350 postpaid', billEnquiryRecord(sc, { description: 'POSTPAID', serviceNo: '51000011', serviceId: '44' }),
    [['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SELFOROTHERS', 'string'], ['SERVICENO', 'string'], ['SERVICEID', 'string'],
      ['INCLUDEBILLDETAILS', 'string'], ['INCLUDEACCOUNTDETAILS', 'string']]],
  ['365 top-up "22"', selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans: { TONUMBER: '51000002', AMOUNT: 100 } }),
    [['SRCMSISDN', 'string'], ['SRCMPIN', 'string'], ['PLATFORM', 'number'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'], ['AMOUNT', 'number'],
      ['SERVICEDETAILS', [['SERVICENO', 'string']]], ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'number']]]]]],
  ['365 TV "116" (a typed amount kept as text still goes as a number)', selfCareGatewayStartRecord('51000001', '116', { serviceId: '116', trans: { TONUMBER: '51000002', AMOUNT: '20' } }),
    [['SRCMSISDN', 'string'], ['SRCMPIN', 'string'], ['PLATFORM', 'number'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'], ['AMOUNT', 'number'],
      ['SERVICEDETAILS', [['SERVICENO', 'string']]], ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'number']]]]]],
  ['365 postpaid "23"', selfCareGatewayStartRecord('51000001', '23', { serviceId: '44', trans: BILL_TRANS }),
    [['SRCMSISDN', 'string'], ['PLATFORM', 'number'], ['DESCRIPTION', 'string'], ['SELFOROTHERS', 'string'], ['SERVICEID', 'string'], ['AMOUNT', 'string'],
      ['SRCMPIN', 'string'],
      ['SERVICEDETAILS', [['SERVICENO', 'string'], ['BILLNO', 'string'], ['USID', 'string'], ['ACCOUNTNO', 'string'], ['SERVICEREFID', 'string'],
        ['SERVREQTYPE', 'string'], ['SERVICETYPE', 'string']]],
      ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'string']]]]]],
  ['365 landline "26"', selfCareGatewayStartRecord('51000001', '26', { serviceId: '11', trans: BILL_TRANS }),
    [['SRCMSISDN', 'string'], ['PLATFORM', 'number'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'], ['SRCMPIN', 'string'], ['AMOUNT', 'string'],
      ['SERVICEDETAILS', [['SERVICENO', 'string'], ['BILLNO', 'string'], ['USID', 'string'], ['ACCOUNTNO', 'string']]],
      ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'string']]]]]],
  ['365 broadband postpaid "25"', selfCareGatewayStartRecord('51000001', '25', { serviceId: '36', trans: BILL_TRANS }),
    [['SRCMSISDN', 'string'], ['SRCMPIN', 'string'], ['DESCRIPTION', 'string'], ['PLATFORM', 'number'], ['SERVICEID', 'string'], ['AMOUNT', 'string'],
      ['SERVICEDETAILS', [['ACCOUNTNO', 'string'], ['PPTYPE', 'string'], ['BILLNO', 'string'], ['USID', 'string']]],
      ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'string']]]]]],
  ['365 broadband prepaid "24"', selfCareGatewayStartRecord('51000001', '24', { serviceId: '36', trans: { TONUMBER: '61000012', AMOUNT: '30.00', INVOICE: 'Home 30 days', BBACCOUNTTYPE: '1' } }),
    [['SRCMSISDN', 'string'], ['SRCMPIN', 'string'], ['DESCRIPTION', 'string'], ['PLATFORM', 'number'], ['SERVICEID', 'string'], ['AMOUNT', 'string'],
      ['SERVICEDETAILS', [['ACCOUNTNO', 'string'], ['PPTYPE', 'string'], ['BILLNO', 'string']]],
      ['PAYMENTDETAILS', [[['PAYMENTMODE', 'string'], ['AMOUNT', 'string']]]]]],
  ['370 self-care', accountEnquiryRecord(sc, enquiry),
    [['TXNID', 'string'], ['TRANSSESSIONID', 'string'], ['PLATFORM', 'number'], ['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'],
      ['AMOUNT', 'number'], ['SERVICEDETAILS', [['SERVICENO', 'string']]],
      ['TRANSINFO', [[['WALLETID', 'string'], ['WALLETNAME', 'string'], ['PAYMENTMODE', 'string'], ['BANKID', 'string'], ['ACCOUNTNO', 'string'],
        ['WALLETTYPE', 'string'], ['AMOUNT', 'number']]]]]],
  ['370 mobile-money wallet', accountEnquiryRecord(mm, enquiry),
    [['TXNID', 'string'], ['TRANSSESSIONID', 'string'], ['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'],
      ['AMOUNT', 'number'], ['SERVICEDETAILS', [['SERVICENO', 'string']]],
      ['TRANSINFO', [
        [['PAYMENTMODE', 'string'], ['BANKID', 'string'], ['WALLETNAME', 'string'], ['AMOUNT', 'string'], ['WALLETID', 'string']],
        [['WALLETID', 'string'], ['WALLETNAME', 'string'], ['BANKID', 'string'], ['PAYMENTMODE', 'string'], ['WALLETTYPE', 'string'], ['ACCOUNTNO', 'string'],
          ['AMOUNT', 'number']]]]]],
  ['370 bank-linked wallet', accountEnquiryRecord(zv, enquiry),
    [['TXNID', 'string'], ['TRANSSESSIONID', 'string'], ['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string'],
      ['AMOUNT', 'number'], ['SERVICEDETAILS', [['SERVICENO', 'string']]],
      ['TRANSINFO', [
        [['BANKID', 'string'], ['PAYMENTMODE', 'string'], ['WALLETTYPE', 'string'], ['TXID', 'string'], ['AMOUNT', 'string']],
        [['WALLETID', 'string'], ['BANKID', 'string'], ['ACCOUNTNO', 'string'], ['WALLETNAME', 'string'], ['PAYMENTMODE', 'string'], ['WALLETTYPE', 'string'],
          ['AMOUNT', 'number']]]]]],
  ['375 self-care', gatewayOtpRecord(sc, { txnId: 'NPG1', transSessionId: 'S1', serviceId: '12', otp: '135790' }),
    [['TXNID', 'string'], ['CONFVALUE', 'string'], ['TRANSSESSIONID', 'string'], ['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['PLATFORM', 'number'],
      ['SERVICEID', 'string']]],
  ['375 wallet', gatewayOtpRecord(mm, { txnId: 'NPG1', transSessionId: 'S1', serviceId: '12', otp: '135790' }),
    [['TXNID', 'string'], ['TRANSSESSIONID', 'string'], ['CONFVALUE', 'string'], ['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SERVICEID', 'string']]],
  ['340 SIM reservation', simReservationPaymentRecord('51000001', '5.00'),
    [['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SELFOROTHERS', 'string'], ['SERVICEID', 'number'], ['AMOUNT', 'string'], ['SRCMPIN', 'string'],
      ['SERVICEDETAILS', [['SERVICENO', 'string'], ['BILLNO', 'string'], ['USID', 'string'], ['ACCOUNTNO', 'string'], ['SERVICEREFID', 'string'], ['SERVREQTYPE', 'string']]],
      ['WALLETDETAILS', [['WALLETTYPE', 'string'], ['DESTMSISDN', 'string'], ['DESTMPIN', 'string'], ['TRANSTYPE', 'string']]],
      ['BANKACCOUNT', [['BANKREFID', 'string'], ['SRCBANK', 'string'], ['DESTBANK', 'string'], ['SRCBANKACCOUNT', 'string'], ['DESTBANKACCOUNT', 'string'],
        ['SRCBRANCH', 'string'], ['DESTBRANCH', 'string']]],
      ['COMMENT', 'string'], ['DESTNOTIFYNO', 'string'], ['DESTNOTIFYLAN', 'string']]],
  ['360 SIM reservation', mpinConfirmRecord(sc, { txnId: 'TX1', transSessionId: 'S1', serviceId: '152', mpin: '1234' }),
    [['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['TXNID', 'string'], ['SERVICEID', 'string'], ['CONFVALUE', 'string'], ['TRANSSESSIONID', 'string']]],
  ['360 wallet transfer', mpinConfirmRecord(mm, { txnId: 'TX1', transSessionId: 'S1', serviceId: '35', mpin: '1234', transfer: { amount: '10', serviceName: '' } }),
    [['SRCMSISDN', 'string'], ['DESCRIPTION', 'string'], ['SELFOROTHERS', 'string'], ['TXNID', 'string'], ['AMOUNT', 'string'], ['SERVICEID', 'string'],
      ['CONFVALUE', 'string'], ['SERVICENAME', 'string'], ['TRANSSESSIONID', 'string']]],
  ['320 self-care', statusCheckRecord(sc, '375', 'NPG1'), [['QUERYREFID', 'string'], ['QUERYREQTYPE', 'string'], ['SOURCEPARTY', 'string'], ['TXREFID', 'string']]],
  ['320 wallet', statusCheckRecord(mm, '360', 'TX1'), [['QUERYREFID', 'string'], ['QUERYREQTYPE', 'string'], ['SRCMSISDN', 'string'], ['TXREFID', 'string']]],
  ['460 pack', packStatusRecord('51000001', '250', 'R1', 'Data 5 GB'), [['QUERYREFID', 'string'], ['QUERYREQTYPE', 'string'], ['SOURCEPARTY', 'string'], ['PACKNAME', 'string']]],
];

describe('the payment records', () => {
  // The table is evaluated when the module loads, so a builder that throws stops the whole file
  // before a test runs.
  it.each(TABLE)('%s: fields in order, with their types', (_name, record, expected) => {
    // A null record has the shape "object" and matches no row, so a service that lost its form
    // fails here. Values are not compared: "45.00" and "30.00" have the same shape.
    expect(shape(record)).toEqual(expected);
  });

  it('self-care sends one gateway part for the whole amount, without WALLETTYPE; the fixed texts keep their closing blank', () => {
    const topup = selfCareGatewayStartRecord('51000001', '22', { serviceId: '12', trans: { TONUMBER: '51000002', AMOUNT: 100 } });
    // toMatchObject passes over keys that are not listed, but a list must have the same length, so
    // there is exactly one payment part. The full key list, without WALLETTYPE, is fixed by the
    // top-up row of the table.
    expect(topup).toMatchObject({ PLATFORM: 0, DESCRIPTION: 'Pre-paid service ', AMOUNT: 100, PAYMENTDETAILS: [{ PAYMENTMODE: '7', AMOUNT: 100 }] });
    // Service 24 also comes out as postpaid, since BILL_TRANS carries account type "2" and that
    // outranks the service number. The optional chaining is needed because the builder can return
    // null.
    const descriptions = ['23', '26', '25', '24'].map((service) => selfCareGatewayStartRecord('51000001', service, { serviceId: '', trans: BILL_TRANS })?.DESCRIPTION);
    expect(descriptions).toEqual(['Postpaid service ', 'Landline service ', 'BROADBAND Postpaid service ', 'BROADBAND Postpaid service ']);
    expect(simReservationPaymentRecord('51000001', '5').DESCRIPTION).toBe('transfer ');
    // A number here, whereas the 360 row passes the same service as the text "152" and keeps it as
    // text.
    expect(simReservationPaymentRecord('51000001', '5').SERVICEID).toBe(152);
  });

  it('a wallet sends its wallet part first ("0" without a split), then the gateway part', () => {
    // Without a split the wallet part is still sent, with "0", and the gateway part takes the
    // whole 50. toEqual compares lists item by item, so the order of the parts is checked too.
    expect(walletPaymentParts(undefined, '50')).toEqual([
      { PAYMENTMODE: '1', WALLETTYPE: 'Operational', AMOUNT: '0' }, { PAYMENTMODE: '7', WALLETTYPE: '', AMOUNT: '50' },
    ]);
    // Both amounts pass through as given: the second argument is the gateway's share, not a total
    // from which 20 is taken off.
    expect(walletPaymentParts('20', '30').map((p) => p.AMOUNT)).toEqual(['20', '30']);
  });

  it('broadband follows the account type the bill answer gave, whichever screen it was typed on', () => {
    // With no account type the service number decides: 24 is prepaid and 25 postpaid. The two
    // lines after these set a contradicting type, and the type wins: 24 with "2" is postpaid, 25
    // with "1" prepaid.
    expect(gatewayStartForm('24', {})).toBe('bbPrepaid');
    expect(gatewayStartForm('25', {})).toBe('bbPostpaid');
    expect(gatewayStartForm('24', { BBACCOUNTTYPE: '2' })).toBe('bbPostpaid');
    expect(gatewayStartForm('25', { BBACCOUNTTYPE: '1' })).toBe('bbPrepaid');
    // A service without a form gives null, and the record builder also answers null for service 6
    // instead of a partial record, so callers have to handle it.
    expect(gatewayStartForm('14', {})).toBeNull();
    expect(selfCareGatewayStartRecord('51000001', '6', { serviceId: undefined, trans: {} })).toBeNull();
  });

  it('"370" sends the BANKID of the entry chosen, with the typed account', () => {
    // The spread keeps the rest of the enquiry and replaces the bank, so wallet 21 goes with
    // BANKID 777 instead of the 501 of the shared entry.
    const record = accountEnquiryRecord(sc, { ...enquiry, bank: { WALLETID: '21', WALLETNAME: 'Harrowmere Savings Bank', BANKID: '777' } });
    // Comparing the whole list also confirms that self-care sends a single part and that the
    // amount stays the number 100.
    expect(record.TRANSINFO).toEqual([{
      WALLETID: '21', WALLETNAME: 'Harrowmere Savings Bank', PAYMENTMODE: '7', BANKID: '777', ACCOUNTNO: '12345678', WALLETTYPE: '', AMOUNT: 100,
    }]);
  });
});
