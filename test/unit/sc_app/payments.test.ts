/*
 * Covers what follows a payment or request whose result is still pending: the repeated status
 * checks, the receipt page, and the alerts for pack, threshold and switch results. The methods
 * work together through GLOBAL_TRANS_DATA, which describes the running transaction, the count of
 * checks in NAVIGATION, and serviceIndex[0], which selects how a result is shown. Polls post a
 * check until the platform's limit is reached, and final answers go to a receipt or an alert.
 * Tests set these shared values first, then call the method directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../app/fakePlatform';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from './selfcareShell';

let s: SelfCareShell;
/**
 * The limits are kept per platform and given as text. Platform 0, which the tests use, allows
 * three checks.
 */
const PAYMENT_NAMES = {
  CONFIG_chckStatusMaxRetry: { 0: '3', 1: '2', 2: '3', 3: '3', 4: '3' },
  MSG_CHECK_STATUS_LIMIT: 'Still pending',
  CONFIG_currency: 'Vr',
};

beforeEach(async () => {
  s = await selfCareShell();
  Object.assign(win, PAYMENT_NAMES);
  s.device.kvEntries.set('SC_LOGGEDMSISDN', '51000001');
  s.sc.sourceParty = '51000001';
  // The platform picks the retry limit, so it has to be set before a poll is called.
  s.navigation.NAVIGATION.platform = 0;
  s.navigation.NAVIGATION.checkStatusCount = 0;
});
afterEach(() => {
  removeScriptNames();
  // This also removes a setting that a test replaced with its own, because the names and not the
  // values are gone through.
  for (const name of Object.keys(PAYMENT_NAMES)) delete win[name];
});

const nav = () => s.navigation.NAVIGATION;
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
const pending = (desc = 'Pending with your bank') => ({ RESPONSE: { RESPCODE: '0100', RESPDESC: desc } });
/**
 * Gives undefined when the element or the service area is missing and an empty string when the
 * element is blank, so a blank expectation also proves that the element exists.
 */
const el = (id: string) => s.sc.$serviceDiv?.querySelector<HTMLElement>(`#${id}`)?.textContent;

describe('the status poll', () => {
  it('limit "3": three checks go out, the fourth call ends the poll with the limit message and sets the count to 0', () => {
    Object.assign(s.sc.GLOBAL_TRANS_DATA, { NPGTXID: 'NPG1', TONUMBER: '51000002' });
    // The count goes 1, 2, 3 with a check posted each time. The fourth call finds the limit
    // reached, posts nothing and returns false.
    const results = [1, 2, 3, 4].map(() => s.sc.callCheckStatus('375', 'NPG1'));
    expect(results).toEqual([true, true, true, false]);
    expect(s.posted).toEqual([1, 2, 3].map(() => ({
      code: '320', fields: { QUERYREFID: 'NPG1', QUERYREQTYPE: '375', SOURCEPARTY: '51000001', TXREFID: 'NPG1' },
    })));
    // Checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(s.posted[0].fields)).toEqual(['QUERYREFID', 'QUERYREQTYPE', 'SOURCEPARTY', 'TXREFID']);
    expect(alerts()).toEqual(['Still pending']);
    expect(nav().checkStatusCount).toBe(0);
    // The screen and the record stay as they were.
    expect(s.sc.GLOBAL_TRANS_DATA).toEqual({ NPGTXID: 'NPG1', TONUMBER: '51000002' });
  });

  // The gateway id decides the ending: with one, the page and the record stay so that the payment
  // can still be followed; without one, the receipt opens on page 5 and empties the record.
  it.each([
    ['a gateway payment: the answer\'s text in an alert, the record kept', { NPGTXID: 'NPG1', TONUMBER: '51000002' }, ['Pending with your bank'], 0],
    ['no gateway id (SIM reservation): the receipt of that answer', { simreservemode: 3 }, [], 5],
  ])('at the limit with an answer, %s', async (_name, trans, expectedAlerts, page) => {
    Object.assign(s.sc.GLOBAL_TRANS_DATA, trans);
    nav().serviceIndex[0] = '101';
    // Below the limit the answer's text is not shown; only the fourth call makes use of it.
    for (let i = 0; i < 3; i++) s.sc.callCheckStatus('360', 'TX9', pending());
    expect(s.sc.callCheckStatus('360', 'TX9', pending())).toBe(false);
    await settle();
    expect(alerts()).toEqual(expectedAlerts);
    expect(nav().page[0]).toBe(page);
    if (page === 5) {
      expect(el('respDesc')).toBe('Pending with your bank');
      expect(s.sc.GLOBAL_TRANS_DATA).toEqual({});
    } else {
      expect(s.sc.GLOBAL_TRANS_DATA).toEqual(trans);
    }
  });

  // Mode 1, as number or text, selects "220", but a gateway id takes precedence and brings back
  // "320".
  it.each([
    [1, {}, '220'], ['1', {}, '220'], [3, {}, '320'], [undefined, {}, '320'], [1, { NPGTXID: 'NPG1' }, '320'],
  ])('simreservemode %s %j sends %s with the same four fields', (mode, extra, code) => {
    Object.assign(s.sc.GLOBAL_TRANS_DATA, { simreservemode: mode, ...extra });
    expect(s.sc.callCheckStatus('360', 'TX1')).toBe(true);
    expect(s.posted.map((p) => [p.code, Object.keys(p.fields)])).toEqual([[code, ['QUERYREFID', 'QUERYREQTYPE', 'SOURCEPARTY', 'TXREFID']]]);
  });

  it('the pack poll sends "460" with the pack name ("320" with a gateway id); at the limit its alert\'s "Ok" goes home', () => {
    const homes: string[] = [];
    // Replaced by a recorder, so the test sees when the home is asked for without drawing it.
    s.sc.showHomePage = () => { homes.push('home'); };
    expect(s.sc.callupccCheckStatus('250', 'R1', undefined, 'Data 5 GB')).toBe(true);
    // Adding the gateway id midway changes the code from "460" to "320" but does not restart the
    // count, since the reference stays R1: the fourth call still hits the limit.
    s.sc.GLOBAL_TRANS_DATA.NPGTXID = 'NPG2';
    expect(s.sc.callupccCheckStatus('250', 'R1', undefined, 'Data 5 GB')).toBe(true);
    expect(s.posted.map((p) => p.code)).toEqual(['460', '320']);
    // This request carries PACKNAME and has no TXREFID, unlike the payment poll.
    expect(s.posted[0].fields).toEqual({ QUERYREFID: 'R1', QUERYREQTYPE: '250', SOURCEPARTY: '51000001', PACKNAME: 'Data 5 GB' });
    s.sc.callupccCheckStatus('250', 'R1', pending('Pack pending'), 'Data 5 GB');
    expect(s.sc.callupccCheckStatus('250', 'R1', pending('Pack pending'), 'Data 5 GB')).toBe(false);
    expect(alerts()).toEqual(['Pack pending']);
    expect(homes).toEqual([]);
    // Pressing "Ok" is what leads home; showing the alert alone must not.
    s.device.dialogs[0].answer();
    expect(homes).toEqual(['home']);
  });

  it('a new transaction starts the count again: an earlier poll\'s checks do not shorten it', () => {
    s.sc.GLOBAL_TRANS_DATA.NPGTXID = 'NPG1';
    s.sc.callCheckStatus('375', 'NPG1');
    s.sc.callCheckStatus('375', 'NPG1');
    // NPG1 settles without reaching the limit; the next payment polls in full.
    s.sc.GLOBAL_TRANS_DATA.NPGTXID = 'NPG2';
    // Two checks were already spent on NPG1. Without a restart, only one more would go out here
    // before the limit of three.
    expect([1, 2, 3, 4].map(() => s.sc.callCheckStatus('375', 'NPG2'))).toEqual([true, true, true, false]);
  });

  it('a final answer sets the count back to 0', async () => {
    s.sc.callCheckStatus('375', 'NPG1');
    s.sc.callCheckStatus('375', 'NPG1');
    expect(nav().checkStatusCount).toBe(2);
    await s.sc.afterCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Done' } });
    expect(nav().checkStatusCount).toBe(0);
  });

  it('a platform without a usable limit ends the poll at once and says so in the log', () => {
    // The text "three" cannot be read as a number. Treating it as no checks allowed keeps the poll
    // from running without an end.
    win.CONFIG_chckStatusMaxRetry = { 0: 'three' };
    expect(s.sc.callCheckStatus('375', 'NPG1')).toBe(false);
    expect(s.posted).toEqual([]);
    expect(alerts()).toEqual(['Still pending']);
    expect(s.device.logs.some((l) => l.includes('CONFIG_chckStatusMaxRetry'))).toBe(true);
  });
});

const GATEWAY_TRANS = { TONUMBER: '51000002', AMOUNT: 100, NPGTXID: 'NPG0042', FROMNUMBER: '21-xxxxxx7890' };

describe('the receipt sc_reciept', () => {
  // Most gateway services show the masked FROMNUMBER as the source. "116" shows the subscriber's
  // own number instead, "101" fills in just the text and the id, and "0" leaves all five values
  // blank. The button label depends on the service as well.
  it.each([
    ['22', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER TRANSFER'],
    ['23', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER TRANSFER'],
    ['18', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER PURCHASE'],
    ['24', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER PURCHASE'],
    ['25', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER BILL PAYMENT'],
    ['26', ['NPG0042', '21-xxxxxx7890', '51000002', 'Vr 100'], 'ANOTHER BILL PAYMENT'],
    ['116', ['NPG0042', '51000001', '51000002', 'Vr 100'], 'Another Recharge'],
    ['101', ['NPG0042', '', '', ''], 'Another Recharge'],
    ['0', ['', '', '', ''], 'Another Recharge'],
  ])('service %s', async (service, [transId, srcNum, destNum, amount], anotherPay) => {
    nav().serviceIndex[0] = service;
    Object.assign(s.sc.GLOBAL_TRANS_DATA, GATEWAY_TRANS);
    // Not awaited yet, so the next check sees the page number while the receipt is still loading.
    const shown = s.sc.afterCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: '<b>Paid</b> & done' } });
    // Page 5 at once, before the page has arrived.
    expect(nav().page[0]).toBe(5);
    expect(await shown).toBe(true);
    const respDesc = service === '0' ? '' : '<b>Paid</b> & done';
    expect([el('respDesc'), el('transId'), el('srcNum'), el('destNum'), el('amount'), el('sc_anotherPay')])
      .toEqual([respDesc, transId, srcNum, destNum, amount, anotherPay]);
    // Server text is text: no element was made of it.
    expect(s.sc.$serviceDiv?.querySelector('#respDesc b')).toBeNull();
    // The record is emptied once it has been drawn, so the next transaction does not inherit its
    // id or amount.
    expect(s.sc.GLOBAL_TRANS_DATA).toEqual({});
    expect(s.sc.$serviceDiv?.style.display).toBe('');
    expect(el('sc_gotoHome')).toContain('Back to Home');
  });

  it('values the record lacks leave their elements empty', async () => {
    nav().serviceIndex[0] = '22';
    s.sc.GLOBAL_TRANS_DATA.TONUMBER = '51000002';
    // With no RESPONSE at all the receipt still opens. The amount stays fully blank, without a
    // lone currency sign.
    await s.sc.afterCheckStatus({});
    expect([el('respDesc'), el('transId'), el('srcNum'), el('destNum'), el('amount')]).toEqual(['', '', '', '51000002', '']);
  });
});

describe('the pack, threshold and switch results', () => {
  it('"14" shows the home first and the alert over it; "16" adopts the new global threshold and goes to page 3', () => {
    const order: string[] = [];
    s.sc.showHomePage = () => { order.push('home'); };
    nav().serviceIndex[0] = '14';
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Stopped' } });
    order.push(...alerts());
    expect(order).toEqual(['home', 'Stopped']);

    nav().serviceIndex[0] = '16';
    // The new threshold waits in the transaction record and becomes the subscriber's setting only
    // when the answer reports success.
    s.sc.GLOBAL_TRANS_DATA.GLOBALTHRESHOLDVAL = '80';
    s.sc.afterupccCheckStatus({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Threshold set' } });
    expect(s.sc.GLOBALTHRESHOLDVAL).toBe('80');
    expect(nav().page[0]).toBe(3);
    expect(alerts()).toEqual(['Stopped', 'Threshold set']);
  });

  // Success and refusal take the same path here: the text is shown first, and the home follows
  // after "Ok".
  it.each([
    ['shared', { RESPCODE: '0000', RESPDESC: 'Shared 1 GB' }],
    ['refused', { RESPCODE: '4501', RESPDESC: 'Not enough data' }],
  ])('"13", the data share %s: its text, and the home once "Ok" is pressed (its OTP screen is spent)', (_name, result) => {
    const order: string[] = [];
    s.sc.showHomePage = () => { order.push('home'); };
    nav().serviceIndex[0] = '13';
    s.sc.afterupccCheckStatus({ RESPONSE: result });
    expect(alerts()).toEqual([result.RESPDESC]);
    expect(order).toEqual([]);
    s.device.dialogs.at(-1)!.answer();
    expect(order).toEqual(['home']);
  });

  it('"2" sets the missed-call switch by isENABLE, even against what it showed; another service does nothing', () => {
    const toggle = document.createElement('input');
    toggle.type = 'checkbox';
    toggle.id = 'sc_mcaStatus';
    // The switch starts on while the request was to turn it off, so the result must come from
    // isENABLE and not from flipping or keeping what is shown.
    toggle.checked = true;
    document.body.appendChild(toggle);
    nav().serviceIndex[0] = '2';
    s.sc.GLOBAL_TRANS_DATA.isENABLE = false;
    s.sc.afterConfirm({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'Missed-call alert is off' } });
    expect(toggle.checked).toBe(false);
    expect(alerts()).toEqual(['Missed-call alert is off']);
    nav().serviceIndex[0] = '7';
    s.sc.afterConfirm({ RESPONSE: { RESPCODE: '0000', RESPDESC: 'x' } });
    // Still the one alert from service "2", so the answer for "7" was dropped.
    expect(alerts()).toHaveLength(1);
  });
});
