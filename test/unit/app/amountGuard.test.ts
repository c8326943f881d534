/*
 * Checks that amounts are read strictly before a payment may leave, and how amounts of an answer
 * are shown. The guard turns a value into whole cents, decides whether that is payable, and
 * applies the decision to the amount fields of a request code. postData is watched through a
 * stubbed window.postData, which receives only what passes. On the display side a negative or zero
 * amount is still shown, although it could not be paid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { amountCents, amountsPayable, isPayableAmount } from '../../../src/app/payments/amountGuard';
import { selfCarePaymentParts } from '../../../src/app/payments/records';
import { postData } from '../../../src/app/script';
import { shellDialogs } from '../../../src/app/dialogs';
import { installPlatform } from '../../../src/platform/index';
import { fakePlatform } from './fakePlatform';

describe('the amount of a payment', () => {
  // Null means the value is not accepted as an amount; 0 means it is read but not payable. Two
  // decimals at most: '12.5' gives 1250 cents, while '1.005' is refused instead of rounded. '12.'
  // and '.5' fail because the point needs digits on both sides.
  it.each([
    [-1, null, false], [0, 0, false], ['0.00', 0, false], ['NaN', null, false], [Number.NaN, null, false],
    ['1.005', null, false], ['1e3', null, false], [1e21, null, false], ['', null, false], [' ', null, false],
    ['-4.50', null, false], ['12.', null, false], ['.5', null, false], [Infinity, null, false],
    ['12.50', 1250, true], ['12.5', 1250, true], [12.5, 1250, true], ['83.50', 8350, true], [10, 1000, true], ['0.01', 1, true],
  ])('%s: %s cents, payable %s', (value, cents, payable) => {
    expect(amountCents(value)).toBe(cents);
    expect(isPayableAmount(value)).toBe(payable);
  });
});

describe('the payment requests that may leave the app', () => {
  const gateway = (amount: unknown, parts: unknown = [{ PAYMENTMODE: '7', AMOUNT: amount }]) => ({ AMOUNT: amount, PAYMENTDETAILS: parts });
  // A zero part is allowed as long as the request still pays something: '0' with '20' passes, '0'
  // with '0' does not. An empty list of parts is refused too. Code 995 passes even with 'NaN', as
  // it is not a payment.
  it.each([
    ['a gateway start of a bill', '365', gateway('83.50'), true],
    ['a bill whose outstanding is negative', '365', gateway('-83.50'), false],
    ['a bill of "NaN"', '365', gateway('NaN'), false],
    ['a bill of "0.00"', '365', gateway('0.00'), false],
    ['a split whose wallet part is "0"', '365', { AMOUNT: '20', PAYMENTDETAILS: [{ PAYMENTMODE: '1', AMOUNT: '0' }, { PAYMENTMODE: '7', AMOUNT: '20' }] }, true],
    ['a split of two zero parts', '365', { AMOUNT: '0', PAYMENTDETAILS: [{ AMOUNT: '0' }, { AMOUNT: '0' }] }, false],
    ['a split with a part of three decimals', '370', { TRANSINFO: [{ AMOUNT: '0' }, { AMOUNT: '1.005' }] }, false],
    ['an account enquiry with no parts', '370', { TRANSINFO: [] }, false],
    ['a pack of "-4.50"', '250', { PACKAMT: '-4.50' }, false],
    ['a pack of "NaN"', '430', { PACKAMT: 'NaN' }, false],
    ['a pack of "4.50"', '250', { PACKAMT: '4.50' }, true],
    ['a wallet payment without an amount', '340', { SRCMSISDN: '51000001' }, false],
    ['a request that carries no money', '995', { SOURCEPARTY: '51000001', AMOUNT: 'NaN' }, true],
  ])('%s', (_name, code, fields, payable) => {
    expect(amountsPayable(code, fields as Record<string, unknown>)).toBe(payable);
  });

  it("self-care's own parts of a typed amount pass as they are built", () => {
    expect(amountsPayable('365', { AMOUNT: 10, PAYMENTDETAILS: selfCarePaymentParts(10) })).toBe(true);
  });
});

describe('postData', () => {
  // Both are shared between tests, so a stub left behind would catch the calls of later ones.
  afterEach(() => {
    delete window.postData;
    shellDialogs.alert = undefined;
  });

  it('sends nothing for a payment that is not payable, and says the request failed', () => {
    const device = fakePlatform();
    installPlatform(device.platform);
    const sent: unknown[] = [];
    const alerts: string[] = [];
    window.postData = (...args: unknown[]) => { sent.push(args); };
    (window as unknown as Record<string, string>).MSG_REQUEST_FAILED = 'Your request could not be processed.';
    shellDialogs.alert = (message) => { alerts.push(message); };
    postData('365', { AMOUNT: '-83.50', PAYMENTDETAILS: [{ PAYMENTMODE: '7', AMOUNT: '-83.50' }] });
    expect(sent).toEqual([]);
    expect(alerts).toEqual(['Your request could not be processed.']);
    // The same bill with a positive amount shows that the stub does receive what is payable, so
    // the empty list above means a refusal.
    postData('365', { AMOUNT: '83.50', PAYMENTDETAILS: [{ PAYMENTMODE: '7', AMOUNT: '83.50' }] });
    expect(sent).toHaveLength(1);
    // Nothing of the request in the log but its code.
    expect(device.logs.join('\n')).not.toContain('83.50');
  });
});

describe('an amount of an answer on screen', () => {
  afterEach(() => { delete (window as unknown as Record<string, unknown>).CONFIG_currency; });
  // The amount keeps the form it came in, with no rounding and no added decimals: 12.5 stays 'Vr
  // 12.5'. What is not a plain number gives an empty text, without even the currency.
  it.each([
    ['83.50', 'Vr 83.50'], [12.5, 'Vr 12.5'], ['-4.50', 'Vr -4.50'], ['0.00', 'Vr 0.00'],
    ['NaN', ''], [Number.NaN, ''], ['', ''], [null, ''], [undefined, ''], [{ RAW: 1 }, ''], ['12 <b>', ''],
  ])('%j shows %j on the bill page, the pack list and the home', async (amount, shown) => {
    (window as unknown as Record<string, unknown>).CONFIG_currency = 'Vr';
    const receipt = await import('../../../src/app/payments/receipt');
    const catalogue = await import('../../../src/sc_app/catalogue');
    const home = await import('../../../src/sc_app/homeProfile');
    // The first two take the currency from the global set above, the third as an argument.
    expect(receipt.amountText(amount)).toBe(shown);
    expect(catalogue.amountText(amount)).toBe(shown);
    expect(home.withCurrency('Vr', amount as string)).toBe(shown);
  });
});
