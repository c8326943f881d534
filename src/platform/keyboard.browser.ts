import type { SoftKeyboard } from './keyboard';
import { recordEvent } from './testcontrol';

const TEXT_TYPES = ['', 'text', 'password', 'email', 'number', 'tel', 'url', 'search'];

/** Whether focusing the element brings up the soft keyboard. */
function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) {
    return TEXT_TYPES.indexOf((target.getAttribute('type') || '').toLowerCase()) >= 0 && !target.readOnly && !target.disabled;
  }
  return false;
}

/** The keyboard is "shown" while a text field has the focus. */
export function browserSoftKeyboard(): SoftKeyboard {
  const willShow: Array<() => void> = [];
  const willHide: Array<() => void> = [];
  let shown = false;
  document.addEventListener('focusin', (event) => {
    if (shown || !takesText(event.target)) return;
    shown = true;
    willShow.slice().forEach((h) => h());
  });
  document.addEventListener('focusout', (event) => {
    // Moving from one field to the next keeps the keyboard up.
    if (!shown || !takesText(event.target) || takesText(event.relatedTarget)) return;
    shown = false;
    willHide.slice().forEach((h) => h());
  });
  return {
    onWillShow(handler) {
      willShow.push(handler);
    },
    onWillHide(handler) {
      willHide.push(handler);
    },
    show() {
      recordEvent('keyboard.show');
    },
    hide() {
      recordEvent('keyboard.hide');
      const active = document.activeElement as HTMLElement | null;
      if (active && active !== document.body && typeof active.blur === 'function') active.blur();
    },
  };
}
