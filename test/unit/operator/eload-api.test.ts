// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bulkQuote, fromCents, toCents } from '../../../operator/api/eload';
import { postRequest, useApiSandbox } from './fixture';

/**
 * Drives the dealer requests of an authorized sandbox through its HTTP API, and checks the cent
 * arithmetic beneath them. A test signs in with "120" and carries the returned session in its
 * later calls. Answers feed the next step: the reference of a transfer goes into its "780"
 * queries, and the amounts of a "790" quote go into the "730" purchase. The expected balances
 * count from the distributor's 8400.00, which holds because the sandbox is reset before each test.
 */
const api = useApiSandbox();

type Answer = Record<string, unknown> & { RESPONSE: { RESPCODE: string; RESPDESC: string } };

/**
 * No reference is passed on, so `postRequest` draws a new one and two equal calls count as two
 * requests. The resend test therefore has to bypass this helper.
 */
async function call(code: string, fields: Record<string, unknown>, sessionId = '', platform = '2'): Promise<Answer> {
  return (await (await postRequest(api, code, fields, { platform, sessionId })).json()) as Answer;
}

/**
 * Sign-in goes out without a session and on platform '0', while the dealer calls default to '2'.
 * The answer's code is not checked, so a refused sign-in shows up in the calls that follow.
 */
async function signIn(number: string, appPass: string): Promise<string> {
  const answer = await call('120', { SERVICENO: number, PIN: appPass, PUSHTOKEN: '' }, '', '0');
  return answer.SESSIONID as string;
}

const code = (a: Answer) => a.RESPONSE.RESPCODE;
const DISTRIBUTOR = '51000006';
/**
 * The default `pin` is the distributor's right one; the lockout test passes a wrong one instead.
 */
const recharge = (to: string, amount: unknown, pin = '731904') => ({
  SOURCEPARTY: DISTRIBUTOR, PIN: pin, DESCRIPTION: 'Recharge', SERVICEDETAILS: { SERVNUM2: to, AMOUNT: amount, SERVICEID: '27' },
});

/**
 * Asks for the balance with a fresh "800", so a test sees the stored state and not merely what the
 * previous answer claimed.
 */
async function balanceOf(session: string, number = DISTRIBUTOR): Promise<unknown> {
  const answer = await call('800', { SOURCEPARTY: number }, session);
  return (answer.SERVICE as Record<string, unknown>).CURRENT;
}

describe('amounts in whole cents', () => {
  // NaN marks an amount that is refused: a fraction of a cent, a negative one or an empty text.
  // Numbers are taken as well as text, so 120 gives 12000.
  it.each([['8400.00', 840000], ['50.5', 5050], [120, 12000], ['0.005', NaN], ['-1', NaN], ['', NaN]] as const)('%j is %s cents', (given, cents) => {
    expect(toCents(given)).toBe(cents);
  });
  // In cents: 50000 less the discount of 1000 plus the TDS of 50 is 49050, which prints as 490.50.
  it('a quote of 500 is 490.50 to pay: 10.00 off, 0.50 TDS back', () => {
    const quote = bulkQuote(50000);
    expect([quote.payable, quote.discount, quote.tds].map(fromCents)).toEqual(['490.50', '10.00', '0.50']);
  });
});

describe('V-Izad dealers in the sandbox', () => {
  it('signs in each kind of dealer: home, first PIN, not registered', async () => {
    // All three numbers sign in with their app pass; what tells them apart is the code of the
    // "700" that follows.
    const cases: [string, string, string][] = [['51000006', '4444', '0000'], ['51280003', '2803', '0002'], ['51280004', '2804', '1302']];
    for (const [number, pass, expected] of cases) {
      const session = await signIn(number, pass);
      expect(code(await call('700', { SERVICENO: number, PIN: '' }, session))).toBe(expected);
    }
  });

  it('a recharge moves the balance once it settles, and the balance, recent rows and history agree', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    const done = await call('730', recharge('51000009', 100), session);
    expect(code(done)).toBe('0000');
    expect(done.CURRENT).toBe('8300.00');
    expect(await balanceOf(session)).toBe('8300.00');
    const balance = await call('800', { SOURCEPARTY: DISTRIBUTOR }, session);
    expect((balance.TRANSDET as Record<string, unknown>[])[0]).toMatchObject({ SERVNAME: 'RECHARGE', DEBITAMT: '100.00', DESTNUM: '51000009', STATUS: '1' });
    const day = new Date();
    // Built from local date parts as DD-MM-YYYY. `toISOString` would give the UTC day, which
    // differs from the local one for some hours around midnight.
    const today = `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
    const history = await call('760', { SOURCEPARTY: DISTRIBUTOR, DESCRIPTION: 'Transaction history', FROMDATE: today, TODATE: today }, session);
    expect((history.TRANSDET as Record<string, unknown>[]).map((r) => r.TRANSID)).toContain(done.TXID);
  });

  it('a recharge sent again with its reference takes effect once', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    // The fixed `refId` makes the second send a repeat of the first. The repeat must return the
    // same answer, and the balance must show one debit: 8300.00, not 8200.00.
    const send = async () => (await (await postRequest(api, '730', recharge('51000009', 100), { platform: '2', sessionId: session, refId: '61228000000730' })).json()) as Answer;
    const first = await send();
    const again = await send();
    expect(again).toEqual(first);
    expect(await balanceOf(session)).toBe('8300.00');
  });

  it('a transfer is pending twice, then settles on both dealers; an unknown reference is refused', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    const sent = await call('730', { SOURCEPARTY: DISTRIBUTOR, PIN: '731904', DESCRIPTION: 'transfer ', SERVICEDETAILS: { SERVNUM2: '51280002', AMOUNT: 250, SERVICEID: '23' } }, session);
    expect(code(sent)).toBe('0100');
    const query = { QUERYREFID: sent.QUERYREFID, QUERYREQTYPE: '730', SOURCEPARTY: DISTRIBUTOR, KEYID: sent.KEYID, ACTUALAMT: sent.ACTUALAMT };
    // The transfer's own answer and this first query are both pending, so the balance still stands
    // at 8400.00. The second query settles it, 8400 - 250 = 8150, and a third finds the reference
    // gone, with the same code as one that never existed.
    expect(code(await call('780', query, session))).toBe('0100');
    expect(await balanceOf(session)).toBe('8400.00');
    const final = await call('780', query, session);
    expect([code(final), final.CURRENT]).toEqual(['0000', '8150.00']);
    expect(code(await call('780', query, session))).toBe('7801');
    expect(code(await call('780', { ...query, QUERYREFID: 'Q000000001' }, session))).toBe('7801');
  });

  it('refuses a wrong PIN, and locks after three in a row, moving nothing', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    expect(code(await call('730', recharge('51000009', 10, '000000'), session))).toBe('7302');
    expect(code(await call('730', recharge('51000009', 10, '000000'), session))).toBe('7302');
    expect(code(await call('730', recharge('51000009', 10, '000000'), session))).toBe('7303');
    // This try carries the right PIN and still gets 7303, which shows a lock and not just another
    // wrong guess.
    expect(code(await call('730', recharge('51000009', 10), session))).toBe('7303');
    expect(await balanceOf(session)).toBe('8400.00');
  });

  it('refuses amounts below 1, above the balance, and a bulk purchase paid from an account not quoted', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    expect(code(await call('730', recharge('51000009', 0.5), session))).toBe('7703');
    expect(code(await call('730', recharge('51000009', 9000), session))).toBe('7304');
    const quote = await call('790', { SOURCEPARTY: DISTRIBUTOR, DESCRIPTION: 'Bulk purchase service', AMOUNT: 500, SERVICEID: '303', DEALERID: 'DS-5106' }, session);
    expect((quote.BANKDET as unknown[]).length).toBe(3);
    // The amounts are copied from the quote, so the bank account is the one thing that varies
    // between purchases. AMOUNT is what gets paid, ACTUALAMOUNT the 500 that was quoted for.
    const bulk = (account: Record<string, string>) => ({
      SOURCEPARTY: DISTRIBUTOR, PIN: '731904', DESCRIPTION: 'Bulk purchase ', SELFOROTHERS: '1', ROCHECK: '0',
      SERVICEDETAILS: { SERVNUM: DISTRIBUTOR, SERVNUM2: DISTRIBUTOR, AMOUNT: quote.PAYABLEAMT, ACTUALAMOUNT: 500, DISCOUNTAMT: quote.DISCOUNTAMT, TDSAMT: quote.TDSAMT, SERVICEID: '303', ...account, SERVICENAME: 'Bulk Purchase' },
    });
    // Bank and account number match the purchase below; the account id alone differs. The refusal
    // must leave the quote unspent, or that purchase would fail.
    expect(code(await call('730', bulk({ BANKID: '12', BNKACCTID: 'KB-7781', BNKACCTNO: '8800129052' }), session))).toBe('7902');
    const done = await call('730', bulk({ BANKID: '12', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052' }), session);
    // The balance grows by the full 500, from 8400.00 to 8900.00, not by the 490.50 paid.
    expect([code(done), done.CURRENT]).toEqual(['0000', '8900.00']);
    // The quote is spent.
    expect(code(await call('730', bulk({ BANKID: '12', BNKACCTID: 'KB-7782', BNKACCTNO: '8800129052' }), session))).toBe('7901');
  });

  it('answers each CREDIT case, a dealer without promotions, and "710" checks the current PIN', async () => {
    const retailer = await signIn('51000001', '1357');
    const service = (await call('800', { SOURCEPARTY: '51000001' }, retailer)).SERVICE as Record<string, unknown>;
    // CREDIT takes three forms across these dealers: the number 1 here, an empty text for the next
    // one, and no field at all for the third.
    expect(service).toEqual({ CREDIT: 1, CURRENT: '1200.00', AVAILABLE: '1500.00' });
    const target = await signIn('51280002', '2802');
    expect(((await call('800', { SOURCEPARTY: '51280002' }, target)).SERVICE as Record<string, unknown>).CREDIT).toBe('');
    expect(await call('740', { SOURCEPARTY: '51280002' }, target)).toMatchObject({ PROMODET: [] });
    const first = await signIn('51280003', '2803');
    expect(((await call('800', { SOURCEPARTY: '51280003' }, first)).SERVICE as Record<string, unknown>).CREDIT).toBeUndefined();
    const change = (OLDPIN: string, NEWPIN: string) => call('710', { SOURCEPARTY: '51280003', DESCRIPTION: 'Change Pin', OLDPIN, NEWPIN }, first);
    // The order matters: both refusals must leave 135790 in force, since the last change still
    // gives it as the old PIN. A new PIN equal to the old has its own code, 7102.
    expect(code(await change('111111', '246802'))).toBe('7101');
    expect(code(await change('135790', '135790'))).toBe('7102');
    expect(code(await change('135790', '246802'))).toBe('0000');
    // After the change the same session gets 0000 from "700", where this number otherwise starts
    // with 0002.
    expect(code(await call('700', { SERVICENO: '51280003', PIN: '' }, first))).toBe('0000');
  });

  it('the transfer check names the receiving dealer and refuses a number that is none, or one\'s own', async () => {
    const session = await signIn(DISTRIBUTOR, '4444');
    const check = (to: string) => call('770', { SOURCEPARTY: DISTRIBUTOR, DESCRIPTION: 'Transfer confirm', SERVNUM2: to, AMOUNT: 10, SERVICEID: '23' }, session);
    expect(await check('51280002')).toMatchObject({ DEALERNAME: 'Pellow Supplies' });
    expect(code(await check('51000009'))).toBe('7701');
    expect(code(await check(DISTRIBUTOR))).toBe('7702');
    const retailer = await signIn('51000001', '1357');
    // The receiving number is the one the distributor was given a name for, so the refusal comes
    // from who is asking.
    expect(code(await call('770', { SOURCEPARTY: '51000001', SERVNUM2: '51280002', AMOUNT: 10, SERVICEID: '23' }, retailer))).toBe('7002');
  });
});
