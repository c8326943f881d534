/*
 * Drives the browser's contact picker through its on-page list and through the test control on the
 * window. A pick ends in one of two callbacks, the chosen contact or a numeric code, and the tests
 * check which one ran and with what. The list hangs in the shared document and the control on the
 * shared window, so both are set up and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PHONE_BOOK, browserContactPicker } from '../../../src/platform/contacts.browser';
import type { PickedContact } from '../../../src/platform/contacts';
import { settle } from '../app/fakePlatform';

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#qvContactPicker .qv-contactpicker-row'));
const picker = () => document.getElementById('qvContactPicker');

/**
 * Returns at once with both callbacks as spies. The list is then already on the page, unless the
 * test control holds an answer, which comes later.
 */
function pick(book?: PickedContact[]) {
  const ok = vi.fn();
  const fail = vi.fn();
  browserContactPicker(book).pickContact(ok, fail);
  return { ok, fail };
}

beforeEach(() => {
  window.__QV_TEST__ = { events: [] };
});
// Some tests leave a list open, such as the one opened by the second pick, and it would be counted
// among the next test's rows.
afterEach(() => {
  picker()?.remove();
  delete window.__QV_TEST__;
});

describe('contact picker stand-in', () => {
  it('the phone book holds eight-digit numbers beginning with 5 or 6, written with a prefix and blanks', () => {
    const all = BROWSER_PHONE_BOOK.flatMap((c) => c.phoneNumbers || []);
    // Drops everything but digits and keeps the last eight, so a prefix does not matter: "+999
    // 5123 4567" becomes "99951234567" and then "51234567".
    for (const n of all) expect(n.value.replace(/\D/g, '').slice(-8)).toMatch(/^[56]\d{7}$/);
    expect(all.some((n) => /^\+\d+ /.test(n.value))).toBe(true);
    const counts = BROWSER_PHONE_BOOK.map((c) => (c.phoneNumbers ? c.phoneNumbers.length : 0));
    expect(counts).toContain(1);
    expect(counts).toContain(3);
    expect(BROWSER_PHONE_BOOK.some((c) => !c.phoneNumbers)).toBe(true);
  });

  it('lists the contacts as text and answers a copy of the tapped one', () => {
    const book = [
      { displayName: '<b>Esko</b>', phoneNumbers: [{ value: '5123 4567', type: '<i>mobile</i>' }] },
      { displayName: 'Fenna' },
    ];
    const { ok, fail } = pick(book);
    expect(rows().map((r) => r.querySelector('.qv-contactpicker-name')!.textContent)).toEqual(['<b>Esko</b>', 'Fenna']);
    // The name contains tags on purpose: had it been inserted as markup, a b element would exist
    // here.
    expect(picker()!.querySelector('b')).toBeNull();
    rows()[0].click();
    expect(ok).toHaveBeenCalledExactlyOnceWith({ displayName: '<b>Esko</b>', phoneNumbers: [{ value: '5123 4567', type: '<i>mobile</i>' }] });
    // The number list must be a new array, or a caller that changes its answer would change the
    // phone book too.
    expect(ok.mock.calls[0][0].phoneNumbers).not.toBe(book[0].phoneNumbers);
    expect(fail).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
  });

  it('a contact without numbers comes back without a number list', () => {
    const { ok } = pick([{ displayName: 'Gudrun' }]);
    rows()[0].click();
    expect(ok.mock.calls[0][0].phoneNumbers).toBeUndefined();
  });

  it.each([
    ['Cancel', () => (picker()!.querySelector('.qv-contactpicker-cancel') as HTMLElement).click()],
    ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['a second pick', () => browserContactPicker().pickContact(() => undefined, () => undefined)],
  ])('%s closes the picker with code 6', (_how, close) => {
    // The spies belong to the first pick. In the last row the second pick has callbacks of its
    // own, so code 6 must reach the first one.
    const { ok, fail } = pick();
    close();
    expect(fail).toHaveBeenCalledExactlyOnceWith(6);
    expect(ok).not.toHaveBeenCalled();
  });

  it.each([
    ['a contact of the book by name', 'Bertil Oskamo', { numbers: 3 }],
    ['a contact of the test', { contact: { phoneNumbers: [{ value: '6000 0001', type: 'work' }] } }, { numbers: 1 }],
    ['a refusal', { fail: 20 }, { code: 20 }],
    ['an unknown name', 'Nobody', { code: 0 }],
  ] as const)('the test control chooses %s, later and without the list', async (_what, answer, expected) => {
    // Has to be set before the pick starts, since the pick decides then whether to show the list.
    window.__QV_TEST__!.contactPick = answer as never;
    const { ok, fail } = pick();
    // Straight after the call there is neither a list nor an answer; the callback runs only once
    // pending work has been let through by settle().
    expect(picker()).toBeNull();
    expect(ok).not.toHaveBeenCalled();
    await settle();
    if ('numbers' in expected) {
      expect(ok.mock.calls[0][0].phoneNumbers).toHaveLength(expected.numbers);
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(fail).toHaveBeenCalledExactlyOnceWith(expected.code);
    }
  });
});
