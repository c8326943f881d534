/*
 * Checks the wallet's transaction history from both ends: the "330" request that the date form
 * sends, and the rows built from records. The row cases skip the request and hand one record
 * straight to `showTransHist`, then read the parties, the signed amount and its colour from the
 * list. The last test reads the operator's seed file from disk, so that its records keep the
 * members and the date form the rows depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeScriptNames, selfCareShell, win, type SelfCareShell } from '../sc_app/selfcareShell';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let s: SelfCareShell;

beforeEach(async () => {
  s = await selfCareShell();
  await import('../../../src/zv_app/screens');
  Object.assign(win, {
    CONFIG_currency: 'Vr', CONFIG_requestMode: { APP: 'App' }, CONFIG_transHistMaxRange: { 1: '30' },
    SERVICENAME_HASH: { 1: { 12: 'Top-Up', 31: 'Fund transfer', 44: 'Postpaid' } }, MSG_TRANS_HIST_END: 'End of list',
  });
  s.zv.sourceParty = '51000001';
  s.state.PLATFORM_POINTER = s.zv;
  s.navigation.NAVIGATION.platform = 1;
  // The rows are read from this container, so one is made when the shell has not supplied it.
  if (!s.zv.$serviceDiv) {
    const div = document.createElement('div');
    document.body.append(div);
    s.zv.$serviceDiv = div;
  }
});

afterEach(() => {
  removeScriptNames();
  for (const name of ['CONFIG_currency', 'CONFIG_requestMode', 'CONFIG_transHistMaxRange', 'MSG_TRANS_HIST_END']) delete win[name];
});

const bank = (SRCBANK: string, SRCBANKACCOUNT: string, DESTBANK = '', DESTBANKACCOUNT = '') => ({ SRCBANK, SRCBANKACCOUNT, DESTBANK, DESTBANKACCOUNT });
/**
 * The base is a successful debit of 10.00 from a VNB account. Overrides are spread last and
 * replace whole members: a case passing BANKACCOUNT replaces the nested object entirely, and
 * undefined takes it away.
 */
const rec = (over: Record<string, unknown>) => ({
  SERVICEID: '31', AMOUNT: '10.00', TRANSID: 'T1', DATETIME: '02-12-2026 11:05:30', REQMODETYPE: 'APP', STATUS: 1, DRCRFLAG: '1',
  BANKACCOUNT: bank('VNB', '6200004101'), WALLETDETAILS: { OTHERMSISDN: '' }, SERVICEDETAILS: { SERVICENO: '' },
  // Never shown on this wallet.
  AMOUNTSTR: [{ NAME: 'Commission', AMOUNTDRCRFLAG: '0', AMOUNT: '1.00' }],
  ...over,
});

describe('Zelva history', () => {
  it('opens on today, and "Go" sends "330" with its six fields and no M-PIN', async () => {
    s.zv.goToTransHist!();
    await new Promise((r) => setTimeout(r, 0));
    const c = s.zv.$serviceDiv!;
    // `goToTransHist` is not awaited, so the form is polled for, up to 20 times with 5 ms between
    // tries.
    for (let i = 0; i < 20 && !c.querySelector('#zv_input1'); i++) await new Promise((r) => setTimeout(r, 5));
    const today = (c.querySelector<HTMLInputElement>('#zv_input1')!).value;
    expect(today).toMatch(/^[0-9]{2}\/[0-9]{2}\/[0-9]{4}$/);
    s.zv.getTransHist!();
    // The form shows the date with slashes, while the request carries it with dashes.
    const dashed = today.replace(/\//g, '-');
    expect(s.posted.map((p) => [p.code, p.fields])).toEqual([['330', {
      SRCMSISDN: '51000001', DESCRIPTION: 'Transaction history', FROMDATE: dashed, TODATE: dashed, TXNDETAILS: '1', NONTXNDETAILS: '1',
    }]]);
  });

  // DRCRFLAG "1" gives minus and red, "0" gives plus and green. STATUS 2, as number or text, drops
  // the sign but keeps the colour. For a credit, OTHERMSISDN wins over SERVICENO: 51000002 is
  // shown, not 61000014. With no other party To falls back to the own number, and without a bank
  // account From is a dash.
  it.each([
    // [case, record, From, To, amount text, amount colour]
    ['a debit to a service number', rec({ SERVICEID: '12', SERVICEDETAILS: { SERVICENO: '51000001' } }), 'VNB-6200004101', '51000001', '- Vr 10.00', '#F44336'],
    ['a transfer to another bank', rec({ BANKACCOUNT: bank('VNB', '6200004101', 'BOV', '6201998877') }), 'VNB-6200004101', 'BOV-6201998877', '- Vr 10.00', '#F44336'],
    ['a credit from another wallet: From stays the bank account', rec({ DRCRFLAG: '0', WALLETDETAILS: { OTHERMSISDN: '51000002' }, SERVICEDETAILS: { SERVICENO: '61000014' } }), 'VNB-6200004101', '51000002', '+ Vr 10.00', '#4CAF50'],
    ['a credit with no other party: the own number', rec({ DRCRFLAG: '0', BANKACCOUNT: bank('BOV', '6201004102', 'VDB', '') }), 'BOV-6201004102', '51000001', '+ Vr 10.00', '#4CAF50'],
    ['a failed debit: red, no sign', rec({ STATUS: '2', SERVICEDETAILS: { SERVICENO: '51000011' } }), 'VNB-6200004101', '51000011', 'Vr 10.00', '#F44336'],
    ['a failed credit: green, no sign', rec({ STATUS: 2, DRCRFLAG: '0', BANKACCOUNT: undefined }), '-', '51000001', 'Vr 10.00', '#4CAF50'],
  ])('%s', async (_case, record, from, to, amount, colour) => {
    const list = s.zv.$serviceDiv!;
    // The list only lives in the screen: put one there to fill.
    if (!list.querySelector('#transList')) list.innerHTML = '<ul id="transList"></ul>';
    s.zv.showTransHist!(true, [record]);
    const row = list.querySelector<HTMLElement>('#transList .kzn-hist-row')!;
    const lines = Array.from(row.querySelectorAll('.kzn-hist-line')).map((l) => l.querySelector('.kzn-hist-value')!.textContent);
    expect(lines.slice(0, 2)).toEqual([from, to]);
    const amountEl = row.querySelector<HTMLElement>('.kzn-hist-amount')!;
    expect(amountEl.textContent).toBe(amount);
    // The colour may read back as hex or as `rgb()`, so both are accepted: #F44336 also matches
    // rgb(244,67,54) once spaces are removed.
    expect(amountEl.style.color.replace(/\s/g, '')).toMatch(new RegExp(`${colour}|rgb\\(${[1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).join(',')}\\)`, 'i'));
    expect(row.textContent).not.toContain('Rewards Earned');
    expect(row.querySelector('.kzn-hist-via')!.textContent).toBe('via App');
  });

  it('the seeded records are of the shape the rows read', () => {
    const seed = JSON.parse(readFileSync(join(__dirname, '../../../operator/data/wallet-history.json'), 'utf8')) as { history: Record<string, Record<string, Record<string, unknown>[]>> };
    for (const record of seed.history['1']['51000001']) {
      expect(Object.keys(record)).toEqual(expect.arrayContaining(['SERVICEID', 'AMOUNT', 'TRANSID', 'DATETIME', 'REQMODETYPE', 'STATUS', 'DRCRFLAG', 'BANKACCOUNT']));
      expect(String(record.DATETIME)).toMatch(/^[0-9]{2}-[0-9]{2}-[0-9]{4} /);
    }
  });
});
