/*
 * Exercises the browser's alert and confirm dialogs as elements on the page. A dialog ends through
 * a button, a tap on its backdrop or Escape, and its callback then gets the button number, or 0
 * for a dismissed confirm. Open dialogs stay in the shared document and stack up, so the helpers
 * look them up afresh on each call and the clean-up closes what a test left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDialogs, dismissTopSystemDialog } from '../../../src/platform/dialogs.browser';

const dialogs = browserDialogs();
/**
 * Document order, which is also opening order: index 0 is the oldest dialog and the last one is on
 * top.
 */
const open = () => Array.from(document.querySelectorAll<HTMLElement>('.qv-sysdialog'));
const buttonsOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>('button.qv-sysdialog-button'));
const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

beforeEach(() => {
  window.__QV_TEST__ = { events: [] };
});
afterEach(() => {
  // Closes one dialog per turn, from the top down, until there is none left to close. A leftover
  // would shift the indexes that the next test relies on.
  while (dismissTopSystemDialog());
  delete window.__QV_TEST__;
});

describe('system dialogs', () => {
  it('shows the confirm labels in order and answers the 1-based number of the button, after the dialog is gone', () => {
    const answers: Array<[number, number]> = [];
    // Notes the number of open dialogs at the moment of the answer. The 0 in [2, 0] shows the
    // dialog was removed before its callback ran, so a callback may open another dialog.
    dialogs.confirm('Update the app?', (n) => answers.push([n, open().length]), '', ['Update now', 'Update later', 'Never']);
    const [root] = open();
    expect(root.getAttribute('role')).toBe('dialog');
    expect(buttonsOf(root).map((b) => b.textContent)).toEqual(['Update now', 'Update later', 'Never']);

    // Index 1 in the list is button number 2 in the answer, which keeps 0 free for a dismissal.
    buttonsOf(root)[1].click();
    expect(answers).toEqual([[2, 0]]);
    expect(window.__QV_TEST__?.events?.map((e) => [e.kind, e.detail])).toEqual([
      ['dialog.confirm', { message: 'Update the app?', title: '', buttons: ['Update now', 'Update later', 'Never'] }],
      ['dialog.closed', { message: 'Update the app?', button: 2 }],
    ]);
  });

  // The root element of a dialog is itself the backdrop, so clicking the root directly counts as a
  // tap outside the box.
  it.each([
    ['a tap on the backdrop', () => open()[0].click()],
    ['Escape', escape],
  ])('dismissal by %s answers 0 to a confirm and runs the alert callback', (_how, dismiss) => {
    const confirmed = vi.fn();
    dialogs.confirm('Unregister?', confirmed, '', ['Unregister', 'Cancel']);
    dismiss();
    expect(confirmed).toHaveBeenCalledExactlyOnceWith(0);

    const alerted = vi.fn();
    dialogs.alert('Saved', alerted, '', 'Ok');
    dismiss();
    expect(alerted).toHaveBeenCalledOnce();
    expect(open()).toHaveLength(0);
  });

  it('a tap inside the box does not dismiss', () => {
    const confirmed = vi.fn();
    dialogs.confirm('Sure?', confirmed, '', ['Yes', 'No']);
    // This click bubbles up to the root as well, so the dialog has to tell a tap on the backdrop
    // from one that started inside the box.
    (open()[0].querySelector('.qv-sysdialog-message') as HTMLElement).click();
    expect(confirmed).not.toHaveBeenCalled();
    expect(open()).toHaveLength(1);
  });

  it('stacks dialogs, the newer on top, and dismisses the top one first', () => {
    const closed: string[] = [];
    dialogs.alert('first', () => closed.push('first'), '', 'Ok');
    dialogs.confirm('second', () => closed.push('second'), '', ['A', 'B']);
    const roots = open();
    expect(roots.map((r) => r.querySelector('.qv-sysdialog-message')?.textContent)).toEqual(['first', 'second']);
    // Asks whether the first dialog precedes the second in the document; the result is a bit mask,
    // hence the & and the truthiness check.
    expect(roots[1].compareDocumentPosition(roots[0]) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();

    escape();
    expect(closed).toEqual(['second']);
    buttonsOf(open()[0])[0].click();
    expect(closed).toEqual(['second', 'first']);
  });

  it('a button answers even while the page swallows taps on its body (a tip open on the home)', () => {
    // Runs in the capture phase on the body, before a click can get to an element inside it. The
    // dialog's answer therefore must not depend on the click passing through the body.
    const swallow = (event: Event) => { event.stopPropagation(); event.preventDefault(); };
    document.body.addEventListener('click', swallow, true);
    try {
      const answered = vi.fn();
      dialogs.confirm('Spring offers', answered, 'Offers', ['View', 'Cancel']);
      buttonsOf(open()[0])[0].click();
      expect(answered).toHaveBeenCalledExactlyOnceWith(1);
      expect(open()).toHaveLength(0);
    } finally {
      // Must go even when an expectation fails, otherwise the body would swallow the clicks of the
      // tests that follow.
      document.body.removeEventListener('click', swallow, true);
    }
  });

  it('shows the message as text, leaves out an empty title and labels an unnamed alert button "Ok"', () => {
    dialogs.alert('<b>x</b>', () => undefined, '', '');
    const [root] = open();
    expect(root.querySelector('.qv-sysdialog-message')?.textContent).toBe('<b>x</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(root.querySelector('.qv-sysdialog-title')).toBeNull();
    expect(buttonsOf(root).map((b) => b.textContent)).toEqual(['Ok']);

    dialogs.alert('body', () => undefined, '<i>Notice</i>', 'Close');
    // The first alert is still open, so the new one is at index 1.
    expect(open()[1].querySelector('.qv-sysdialog-title')?.textContent).toBe('<i>Notice</i>');
  });
});
