// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../../operator/script/routes';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { postRequest, useApiSandbox } from './fixture';

/**
 * Signs a subscriber in with "120", passes the SESSIONID on to "330" and checks which history
 * records come back for a span of dates, in which order, and which requests are refused. The last
 * test sends no request: it calls the script's route for "330" directly with stub wallets.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string } };

/**
 * Sign-in passes an empty session and platform '0', because no session exists yet; the calls after
 * it use the default '1'.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId: string, platform = '1'): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { sessionId, platform })).json()) as Answer;
}

/**
 * Dates are day-month-year. The third argument asks for another number's wallet while the session
 * stays the same.
 */
const span = (FROMDATE: string, TODATE: string, SRCMSISDN = '51000001') => ({ SRCMSISDN, DESCRIPTION: 'Transaction history', FROMDATE, TODATE, TXNDETAILS: '1', NONTXNDETAILS: '1' });

describe('the wallets\' history in the sandbox', () => {
  // 21-11 to 21-12 is exactly thirty days and still accepted. The record of 17-11 is missing there
  // but present in the second case, whose first day it falls on.
  it.each([
    ['thirty days, newest first', '21-11-2026', '21-12-2026', ['ZV2612210005', 'ZV2612090004', 'ZV2612020003']],
    ['both ends counted', '17-11-2026', '09-12-2026', ['ZV2612090004', 'ZV2612020003', 'ZV2611170002']],
    ['one day', '02-12-2026', '02-12-2026', ['ZV2612020003']],
    ['a span without records', '01-01-2026', '02-01-2026', []],
  ])('"330" of Zelva: %s', async (_case, from, to, ids) => {
    const session = (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' }, '', '0')).SESSIONID as string;
    const answer = await call('330', span(from, to), session);
    expect(answer.RESPONSE.RESPCODE).toBe('0000');
    expect((answer.transDetails as { TRANSID: string }[]).map((r) => r.TRANSID)).toEqual(ids);
  });

  it('refuses a reversed span, one above 30 days, another subscriber\'s wallet and a number without this wallet', async () => {
    const session = (await call('120', { SERVICENO: '51000001', PIN: '1357', PUSHTOKEN: '' }, '', '0')).SESSIONID as string;
    expect((await call('330', span('09-12-2026', '01-12-2026'), session)).RESPONSE.RESPCODE).toBe('3301');
    // Sixty days lie between these dates, and the code is the same as for a reversed span.
    expect((await call('330', span('01-11-2026', '31-12-2026'), session)).RESPONSE.RESPCODE).toBe('3301');
    expect((await call('330', span('01-12-2026', '09-12-2026', '51000002'), session)).RESPONSE.RESPCODE).not.toBe('0000');
    const quorilOnly = (await call('120', { SERVICENO: '51000053', PIN: '3573', PUSHTOKEN: '' }, '', '0')).SESSIONID as string;
    expect((await call('330', span('01-12-2026', '09-12-2026', '51000053'), quorilOnly)).RESPONSE.RESPCODE).toBe('3303');
  });

  it('the script hands the list to the asking wallet, a refusal as "No records found"', () => {
    const events: unknown[] = [];
    const zelva = { showTransHist: (ok: boolean, list: unknown[]) => events.push([ok, list]) } as unknown as PlatformObject;
    const host = { myZELVA: zelva, myMMONEY: {} } as unknown as ScriptHost;
    ROUTES['330']({ RESPONSE: { RESPCODE: '0000', RESPDESC: '' }, transDetails: [{ TRANSID: 'A' }] }, {}, { host, platform: '1' });
    ROUTES['330']({ RESPONSE: { RESPCODE: '3302', RESPDESC: 'no' } }, {}, { host, platform: '1' });
    // The refused answer carries no transDetails, yet the wallet still gets an empty list with its
    // false.
    expect(events).toEqual([[true, [{ TRANSID: 'A' }]], [false, []]]);
  });
});
