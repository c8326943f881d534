// @vitest-environment node
/**
 * The Quoril wallet's payments in the sandbox: each built by the app's own builders, then what "80" says.
 */
import { describe, expect, it } from 'vitest';
import { useDirectSession, type Answer } from './direct';
import { mpinConfirmRecord, statusCheckRecord, walletTransferRecord, type PaymentSender, type WalletTransferForm } from '../../../src/app/payments/records';
import { walletProfileFields } from '../../../src/app/platformSession';

const ME = '51000001';
const me: PaymentSender = { kind: 'mobileMoney', srcMsisdn: ME };
const sandbox = useDirectSession(ME, '3');
const call = sandbox.call;

/**
 * Asks the API afresh each time and takes the first wallet. The balance is a string with two
 * decimals, so it is compared as text.
 */
async function balance(): Promise<string> {
  const answer = await call('80', walletProfileFields(ME));
  return ((answer.ACCOUNTDETAILS as { WALLETDETAILS: { WALLETBALANCE: string }[] }).WALLETDETAILS[0]).WALLETBALANCE;
}

function start(form: WalletTransferForm, serviceId: string, trans: Record<string, unknown>): Promise<Answer> {
  return call('340', walletTransferRecord(me, form, { serviceId, trans, bankServiceNumber: '00000000' }));
}

/**
 * Carries over both ids that the start handed out. A refused start may have neither, so this is
 * for payments that were accepted.
 */
function confirm(started: Answer, serviceId: string, mpin: string): Promise<Answer> {
  return call('360', mpinConfirmRecord(me, { txnId: started.TXID as string, transSessionId: started.SESSIONID as string, serviceId, mpin }));
}

describe('the Quoril wallet\'s direct payments', () => {
  it.each([
    ['send money at once', 'fundTransfer', '35', { TONUMBER: '51000003', AMOUNT: 20.25, WALLETTYPE: '1' }, '220.25'],
    ['top-up', 'topup', '12', { TONUMBER: '51000001', AMOUNT: 10, WALLETTYPE: '1' }, '230.50'],
    ['add money credits the wallet', 'bank', '47', { AMOUNT: '9.50', BANKREFID: 'HSB-REF-0041', WALLETTYPE: '1' }, '250.00'],
    ['transfer to a bank', 'bank', '46', { AMOUNT: '40', BANKREFID: 'HSB-REF-0041', WALLETTYPE: '1' }, '200.50'],
  ] as const)('%s: settles on the right M-PIN and moves the balance once', async (_name, form, serviceId, trans, after) => {
    // The expected results count from this opening balance, which must be the same for each row:
    // 240.50 less 20.25 is 220.25, while adding 9.50 makes 250.00.
    expect(await balance()).toBe('240.50');
    const started = await start(form, serviceId, trans);
    expect(started.RESPONSE.RESPCODE).toBe('0000');
    expect(started.SESSIONID).toEqual(expect.any(String));
    const done = await confirm(started, serviceId, '4826');
    expect(done.RESPONSE.RESPCODE).toBe('0000');
    // The confirmation already reports the new balance; the last line of the test checks that the
    // profile agrees.
    expect((done.WALLETDETAILS as { WALLETBALANCE: string }[])[0].WALLETBALANCE).toBe(after);
    // The same confirmation again is no second payment.
    expect((await confirm(started, serviceId, '4826')).RESPONSE.RESPCODE).toBe('3601');
    expect(await balance()).toBe(after);
  });

  it('refuses more than the wallet holds, and changes nothing', async () => {
    // One hundredth more than the wallet holds. The refusal comes at the start, before any M-PIN
    // is asked for.
    const started = await start('fundTransfer', '35', { TONUMBER: '51000003', AMOUNT: 240.51, WALLETTYPE: '1' });
    expect(started.RESPONSE.RESPCODE).toBe('3404');
    expect(await balance()).toBe('240.50');
  });

  it('wrong M-PINs are refused, three end the payment, nothing moves', async () => {
    const started = await start('fundTransfer', '35', { TONUMBER: '51000003', AMOUNT: 1, WALLETTYPE: '1' });
    // The array's elements are awaited from left to right, so these are the first and second wrong
    // tries in that order.
    expect([(await confirm(started, '35', '1111')).RESPONSE.RESPCODE, (await confirm(started, '35', '2222')).RESPONSE.RESPCODE]).toEqual(['3602', '3602']);
    expect((await confirm(started, '35', '3333')).RESPONSE.RESPCODE).toBe('3603');
    // Even the right M-PIN gets 3601 now, the same code as for a payment that was already
    // confirmed.
    expect((await confirm(started, '35', '4826')).RESPONSE.RESPCODE).toBe('3601');
    expect(await balance()).toBe('240.50');
  });

  it('pending for two checks, then settled; one that never settles stays pending and moves nothing', async () => {
    const started = await start('fundTransfer', '35', { TONUMBER: '51000002', AMOUNT: 20, WALLETTYPE: '1' });
    const txid = started.TXID as string;
    // The M-PIN is right, but this payment stays pending: 0100 means that no money has moved yet.
    expect((await confirm(started, '35', '4826')).RESPONSE.RESPCODE).toBe('0100');
    const check = () => call('320', statusCheckRecord(me, '360', txid));
    expect((await check()).RESPONSE.RESPCODE).toBe('0100');
    expect(await balance()).toBe('240.50');
    expect((await check()).RESPONSE.RESPCODE).toBe('0000');
    // The second check is what settles the payment, 240.50 less 20. A third check reports success
    // again but must not take the 20 a second time.
    expect(await balance()).toBe('220.50');
    expect((await check()).RESPONSE.RESPCODE).toBe('0000');
    expect(await balance()).toBe('220.50');

    const never = await start('fundTransfer', '35', { TONUMBER: '61000013', AMOUNT: 5, WALLETTYPE: '1' });
    expect((await confirm(never, '35', '4826')).RESPONSE.RESPCODE).toBe('0100');
    // Four checks are twice as many as the first payment needed to settle.
    for (let i = 0; i < 4; i++) expect((await call('320', statusCheckRecord(me, '360', never.TXID as string))).RESPONSE.RESPCODE).toBe('0100');
    expect(await balance()).toBe('220.50');
  });

  it('a payment started by another session is not confirmed by this one', async () => {
    const started = await start('fundTransfer', '35', { TONUMBER: '51000003', AMOUNT: 1, WALLETTYPE: '1' });
    // The new sign-in comes between start and confirmation. The confirmation still carries the ids
    // of the started payment, so knowing them is not enough.
    sandbox.signInAgain();
    expect((await confirm(started, '35', '4826')).RESPONSE.RESPCODE).toBe('3601');
  });

  it('self-care\'s "340" stays the SIM reservation\'s', async () => {
    // The last argument sends the request as platform 0 in place of the wallet's own. The same
    // record that starts a payment there is refused with 3401 here, because the code has another
    // meaning for self-care.
    const answer = await call('340', walletTransferRecord(me, 'fundTransfer', { serviceId: '35', trans: { TONUMBER: '51000003', AMOUNT: 1, WALLETTYPE: '1' } }), '0');
    expect(answer.RESPONSE.RESPCODE).toBe('3401');
  });
});
