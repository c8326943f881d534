/** The busy overlay from a pending answer through its status checks to the final answer or the limit. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformObject, ScriptHost } from '../../../operator/script/app-globals';
import { isBusyHeld, releaseBusy, requestClosed, requestOpened } from '../../../operator/script/busy';
import { clearPolls } from '../../../operator/script/payments';
import { ROUTES } from '../../../operator/script/routes';

let events: string[];
let host: ScriptHost;
let overlay: { isLoading: boolean; show(t: string): void; hide(): void; updateText(t: string): void };

beforeEach(() => {
  vi.useFakeTimers();
  // Polls are kept by the payments module and not on the host, so a fresh host alone would not
  // clear a poll that an earlier test left behind.
  clearPolls();
  events = [];
  overlay = {
    isLoading: false,
    // The flag is set through this, so the script has to call show, hide and updateText as methods
    // of the overlay object.
    show(t) { this.isLoading = true; events.push(`show ${t}`); },
    hide() { this.isLoading = false; events.push('hide'); },
    updateText(t) { events.push(`text ${t}`); },
  };
  const sc: PlatformObject = {
    sourceParty: '51000001', isLoggedIn: true, GLOBAL_TRANS_DATA: { NPGTXID: 'NPG1' },
    // The app's poller: it sends a check (as postData does) or, at the limit, alerts and ends.
    callCheckStatus: () => {
      // With the limit at 2, the first two calls raise the count to 1 and 2 and send a check. The
      // third call finds 2, alerts, sets the count back to 0 and returns false, which tells the
      // script that the poll is over.
      if ((host.NAVIGATION.checkStatusCount ?? 0) >= 2) {
        events.push(`poller alert (overlay ${overlay.isLoading ? 'up' : 'down'})`);
        host.NAVIGATION.checkStatusCount = 0;
        return false;
      }
      host.NAVIGATION.checkStatusCount = (host.NAVIGATION.checkStatusCount ?? 0) + 1;
      // Each check is a request of its own, so it opens the overlay again while the poll may still
      // be holding it. That is why a second show with the same pending text appears in the
      // expected events.
      requestOpened(host);
      events.push('check sent');
      return true;
    },
    afterCheckStatus: () => events.push(`receipt (overlay ${overlay.isLoading ? 'up' : 'down'})`),
  };
  host = {
    // The state of the overlay is written into the event text, so one string proves both that the
    // alert came and that the overlay was already down when it did.
    DIALOG_alert: (message: string) => events.push(`alert ${message} (overlay ${overlay.isLoading ? 'up' : 'down'})`),
    dummy: () => undefined,
    LOADING: overlay,
    NAVIGATION: { serviceIndex: ['22', '0', '0', '0', '0'], checkStatusCount: 0 },
    mySELFCARE: sc,
    CONFIG_chckStatusDelay: 500,
    CONFIG_chckStatusMaxRetry: { 0: '2' },
  } as unknown as ScriptHost;
});
afterEach(() => {
  releaseBusy(host);
  vi.useRealTimers();
});

const answer = (RESPCODE: string, RESPDESC: string, rest: Record<string, unknown> = {}) => ({ RESPONSE: { RESPCODE, RESPDESC }, ...rest });
const request = { platform: '0', service: '22' };

/** An answer arriving as postData hands it on: the request closes, then its route runs. */
function arrives(code: string, a: Record<string, unknown>, fields: Record<string, unknown>): void {
  // The request is closed before the route runs, so the route has to raise the overlay again for a
  // first pending answer. In the expected events this is the 'hide' followed at once by a show
  // with the pending text.
  requestClosed(host);
  ROUTES[code](a, fields, { host, ...request });
}

/**
 * This is the answer's own RESPDESC, 'Your payment is pending with your bank.', with the script's
 * sentence about checking added after it.
 */
const PENDING = 'Your payment is pending with your bank. Checking its status, please wait...';

describe('the busy overlay while a payment is pending', () => {
  it('stays up with the status text from the pending answer through each check, and goes before the receipt', () => {
    requestOpened(host);
    arrives('375', answer('0100', 'Your payment is pending with your bank.', { TXID: 'NPG1' }), { TXNID: 'NPG1' });
    expect(overlay.isLoading).toBe(true);
    // The wait equals CONFIG_chckStatusDelay, so moving the clock by 500 fires exactly one check.
    vi.advanceTimersByTime(500);
    arrives('320', answer('0100', 'Your payment is pending with your bank.', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    expect(overlay.isLoading).toBe(true);
    vi.advanceTimersByTime(500);
    arrives('320', answer('0000', 'Paid.', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    // The three rows are the three phases. The first answer swaps 'Please wait...' for the pending
    // text; the pending check changes the text without a hide; the final check hides the overlay
    // before the receipt is drawn.
    expect(events).toEqual([
      'show Please wait...', 'hide', `show ${PENDING}`,
      `show ${PENDING}`, 'check sent', `text ${PENDING}`,
      `show ${PENDING}`, 'check sent', 'hide', 'receipt (overlay down)',
    ]);
  });

  it.each([
    ['the limit: the overlay goes before the poller\'s alert', () => {
      vi.advanceTimersByTime(500);
      arrives('320', answer('0100', 'Still pending.', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
      vi.advanceTimersByTime(500);
      arrives('320', answer('0100', 'Still pending.', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
      // This is the third firing. Two checks have been sent by now, so the poller alerts instead
      // of sending, and the overlay must have gone down before the poller was called.
      vi.advanceTimersByTime(500);
    }, 'poller alert (overlay down)'],
    ['a decline at a check', () => {
      vi.advanceTimersByTime(500);
      arrives('320', answer('3202', 'This payment was not completed.', { QUERYREFID: 'NPG1' }), { QUERYREFID: 'NPG1' });
    }, 'alert This payment was not completed. (overlay down)'],
    ['a status check that fails to arrive', () => {
      vi.advanceTimersByTime(500);
      // A check that fails brings no answer, so no route runs to end the hold. Releasing it and
      // closing the request by hand takes the place of arrives().
      releaseBusy(host);
      requestClosed(host);
    }, 'hide'],
    ['the user leaving the payment before the check', () => {
      // Index 0 is the self-care entry, and changing it from '22' means the user is on another
      // service when the timer fires. A check sent after that would be recorded behind the 'hide'
      // and fail the test.
      host.NAVIGATION.serviceIndex![0] = '0';
      vi.advanceTimersByTime(500);
    }, 'hide'],
  ])('ends with %s', (_name, then, last) => {
    requestOpened(host);
    arrives('375', answer('0100', 'Your payment is pending with your bank.', { TXID: 'NPG1' }), { TXNID: 'NPG1' });
    then();
    // Only the last event is compared, because the steps before it differ from case to case. The
    // next line adds that the overlay is down and that no hold is left over.
    expect(events.at(-1)).toBe(last);
    expect([overlay.isLoading, isBusyHeld(host)]).toEqual([false, false]);
  });

  it('a payment settled at once never holds the overlay', () => {
    requestOpened(host);
    arrives('375', answer('0000', 'Paid.', { TXID: 'NPG1' }), { TXNID: 'NPG1' });
    // One show and one hide: a final answer must not raise the overlay a second time, and the
    // receipt comes when it is already down.
    expect(events).toEqual(['show Please wait...', 'hide', 'receipt (overlay down)']);
  });
});
