/*
 * Lets the user choose one contact from a made-up phone book drawn as a full-screen list, or gives
 * the answer the test control has set. With no answer set, pickContact opens the list and its
 * outcome comes back through finish, which turns a contact into ok and null into the cancelled
 * code. A set answer skips the list and arrives on a later tick. The module remembers how to close
 * the open list, so opening another cancels the first. Contacts are copied before they reach the
 * caller, so changing a result leaves the book as it was.
 */
import { ContactErrorCode, type ContactPicker, type PickedContact } from './contacts';
import { appHasExited } from './lifecycle.browser';
import { recordEvent, testControl } from './testcontrol';

/** The stand-in's phone book: made-up people, numbers written the ways people store them. */
export const BROWSER_PHONE_BOOK: ReadonlyArray<Readonly<PickedContact>> = [
  { displayName: 'Anneli Varstrom', phoneNumbers: [{ value: '+990 5123 4567', type: 'mobile' }] },
  {
    displayName: 'Bertil Oskamo',
    phoneNumbers: [
      { value: '6234 5678', type: 'mobile' },
      { value: '+990 5876 1234', type: 'home' },
      { value: '(+990) 61-12-90-07', type: 'work' },
    ],
  },
  {
    displayName: 'Cora Lindqvell',
    phoneNumbers: [
      { value: '5550 1122', type: 'mobile' },
      { value: '+990 5550 1122', type: 'other' },
    ],
  },
  { displayName: 'Dario Feldhune' },
];

const PICKER_ID = 'qvContactPicker';

function copy(contact: Readonly<PickedContact>): PickedContact {
  const picked: PickedContact = { displayName: contact.displayName };
  // A contact without numbers gets no phoneNumbers property at all, while an empty list stays an
  // empty list.
  if (contact.phoneNumbers) picked.phoneNumbers = contact.phoneNumbers.map((n) => ({ value: n.value, type: n.type }));
  return picked;
}

function element(tag: string, className: string, css: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.style.cssText = css;
  // Set as text, so markup characters in a name show as written.
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Closes a picker left open, as cancelled: only one picker is ever on screen. */
let closeOpenPicker: (() => void) | null = null;

function showPicker(book: ReadonlyArray<Readonly<PickedContact>>, done: (contact: PickedContact | null) => void): void {
  // The earlier caller gets its cancelled answer here, before the new list is built.
  if (closeOpenPicker) closeOpenPicker();
  const root = element(
    'div',
    'qv-contactpicker',
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:19000;background:#fff;color:#222;display:flex;' +
      'flex-direction:column;font:16px sans-serif;',
  );
  root.id = PICKER_ID;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Choose a contact');
  const bar = element('div', 'qv-contactpicker-bar', 'display:flex;align-items:center;padding:12px 16px;background:#00695c;color:#fff;');
  bar.appendChild(element('div', 'qv-contactpicker-title', 'flex:1;font-weight:bold;font-size:18px;', 'Choose a contact'));
  const cancel = element('button', 'qv-contactpicker-cancel', 'background:none;border:0;color:#fff;font:bold 15px sans-serif;padding:8px;', 'Cancel') as HTMLButtonElement;
  cancel.type = 'button';
  bar.appendChild(cancel);
  root.appendChild(bar);
  const list = element('ul', 'qv-contactpicker-list', 'list-style:none;margin:0;padding:0;overflow-y:auto;flex:1;');
  book.forEach((contact) => {
    const row = element('li', 'qv-contactpicker-row', 'padding:14px 16px;border-bottom:1px solid #ddd;cursor:pointer;');
    row.setAttribute('role', 'button');
    row.tabIndex = 0;
    row.appendChild(element('div', 'qv-contactpicker-name', 'font-weight:bold;', contact.displayName || ''));
    // Missing numbers count as zero: Dario Feldhune shows "0 numbers", Anneli Varstrom "1 number".
    const count = contact.phoneNumbers ? contact.phoneNumbers.length : 0;
    row.appendChild(element('div', 'qv-contactpicker-count', 'color:#666;font-size:14px;', count === 1 ? '1 number' : count + ' numbers'));
    row.addEventListener('click', () => close(copy(contact)));
    list.appendChild(row);
  });
  root.appendChild(list);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' && event.key !== 'Esc' && event.keyCode !== 27) return;
    // The picker is a screen of its own: the key is its back, nothing underneath sees it.
    event.stopImmediatePropagation();
    event.preventDefault();
    close(null);
  };
  let closed = false;
  function close(contact: PickedContact | null): void {
    // A row, Cancel, Escape and a newer picker can each end this one; the flag lets only the first
    // of them answer the caller.
    if (closed) return;
    closed = true;
    // Cleared before done runs: the callback may open a new picker at once, and clearing
    // afterwards would wipe that one's closer.
    closeOpenPicker = null;
    window.removeEventListener('keydown', onKeyDown, true);
    if (root.parentNode) root.parentNode.removeChild(root);
    done(contact);
  }
  cancel.addEventListener('click', () => close(null));
  // Listening on window in the capture phase puts this ahead of the back button's keydown listener
  // on document, so Escape doesn't also count as a back press.
  window.addEventListener('keydown', onKeyDown, true);
  closeOpenPicker = () => close(null);
  (document.body || document.documentElement).appendChild(root);
}

/**
 * The picker over the stand-in's phone book; the test control can choose the contact (by name, or one of
 * its own) or the failure code instead.
 */
export function browserContactPicker(book: ReadonlyArray<Readonly<PickedContact>> = BROWSER_PHONE_BOOK): ContactPicker {
  return {
    pickContact(ok, fail) {
      // After the app has exited, neither callback is called.
      if (appHasExited()) return;
      // Read at the time of the call, so setting another answer before the timeout fires doesn't
      // change this pick.
      const answer = testControl()?.contactPick;
      const finish = (contact: PickedContact | null) => {
        if (contact) {
          recordEvent('contacts.picked', { numbers: contact.phoneNumbers ? contact.phoneNumbers.length : null });
          ok(contact);
        } else {
          recordEvent('contacts.failed', { code: ContactErrorCode.CANCELLED });
          fail(ContactErrorCode.CANCELLED);
        }
      };
      recordEvent('contacts.pick');
      if (answer === undefined) {
        showPicker(book, finish);
        return;
      }
      // Answered later, as the system picker does: the caller's own set-up after the call comes first.
      setTimeout(() => {
        // The string test has to come first, because the in operator below throws on a string.
        if (typeof answer === 'string') {
          // The name must match exactly, case included; of two contacts with the same name the
          // first is taken.
          const contact = book.filter((c) => c.displayName === answer)[0];
          if (contact) finish(copy(contact));
          else fail(ContactErrorCode.UNKNOWN);
        } else if ('fail' in answer) {
          recordEvent('contacts.failed', { code: answer.fail });
          fail(answer.fail);
        } else {
          finish(copy(answer.contact));
        }
      }, 0);
    },
  };
}
