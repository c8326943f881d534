import type { SystemDialogs } from './dialogs';
import { appHasExited } from './lifecycle.browser';
import { recordEvent } from './testcontrol';

interface OpenDialog {
  root: HTMLElement;
  /** Closes the dialog as if button `button` (1-based) was pressed; 0 is dismissal. */
  close(button: number): void;
}

// Open dialogs, oldest first; the last one is on top.
const stack: OpenDialog[] = [];
let escapeListening = false;

/** Dismisses the dialog on top, as the back button does; false when none is open. */
export function dismissTopSystemDialog(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.close(0);
  return true;
}

export function openSystemDialogCount(): number {
  return stack.length;
}

function onKeyDown(event: KeyboardEvent): void {
  if (!stack.length || appHasExited()) return;
  if (event.key !== 'Escape' && event.key !== 'Esc' && event.keyCode !== 27) return;
  // The dialog takes the key; nothing underneath sees it.
  event.stopImmediatePropagation();
  event.preventDefault();
  dismissTopSystemDialog();
}

function element(tag: string, className: string, css: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.style.cssText = css;
  return el;
}

function show(kind: 'alert' | 'confirm', message: string, title: string, labels: string[], done: (button: number) => void): void {
  if (appHasExited()) return;
  recordEvent('dialog.' + kind, { message, title, buttons: labels.slice() });
  if (!escapeListening) {
    window.addEventListener('keydown', onKeyDown, true);
    escapeListening = true;
  }

  const root = element(
    'div',
    'qv-sysdialog',
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:20000;display:flex;align-items:center;' +
      'justify-content:center;background:rgba(0,0,0,0.5);',
  );
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const box = element(
    'div',
    'qv-sysdialog-box',
    'background:#fff;color:#222;max-width:85%;min-width:240px;padding:20px 20px 8px;border-radius:4px;' +
      'box-shadow:0 4px 16px rgba(0,0,0,0.4);font:16px sans-serif;',
  );
  if (title) {
    const titleEl = element('div', 'qv-sysdialog-title', 'font-weight:bold;font-size:18px;margin-bottom:12px;');
    titleEl.textContent = title;
    box.appendChild(titleEl);
    root.setAttribute('aria-label', title);
  }
  const messageEl = element('div', 'qv-sysdialog-message', 'white-space:pre-wrap;word-wrap:break-word;margin-bottom:12px;');
  messageEl.textContent = message;
  box.appendChild(messageEl);
  const buttons = element('div', 'qv-sysdialog-buttons', 'display:flex;flex-wrap:wrap;justify-content:flex-end;');
  labels.forEach((label, i) => {
    const button = element(
      'button',
      'qv-sysdialog-button',
      'background:none;border:0;padding:10px 12px;margin-left:4px;color:#00695c;font:bold 15px sans-serif;',
    ) as HTMLButtonElement;
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => dialog.close(i + 1));
    buttons.appendChild(button);
  });
  box.appendChild(buttons);
  root.appendChild(box);

  let closed = false;
  const dialog: OpenDialog = {
    root,
    close(button) {
      if (closed) return;
      closed = true;
      const at = stack.indexOf(dialog);
      if (at >= 0) stack.splice(at, 1);
      if (root.parentNode) root.parentNode.removeChild(root);
      recordEvent('dialog.closed', { message, button });
      done(button);
    },
  };
  // A tap on the dimmed backdrop, outside the box, dismisses.
  root.addEventListener('click', (event) => {
    if (event.target === root) dialog.close(0);
  });

  stack.push(dialog);
  // Keys typed now belong to the dialog, not to a field underneath.
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  // Outside the body, as a phone's own dialog is outside the page: a watch the page keeps on the body
  // (a tip closing on any outside tap, in the capture phase) never takes a tap meant for the dialog.
  document.documentElement.appendChild(root);
  const first = buttons.firstChild as HTMLButtonElement | null;
  if (first) first.focus();
}

/** Dialogs drawn in the page: a browser alert cannot label its buttons. */
export function browserDialogs(): SystemDialogs {
  return {
    alert(message, callback, title, buttonName) {
      show('alert', message, title, [buttonName || 'Ok'], () => callback());
    },
    confirm(message, callback, title, buttonLabels) {
      const labels = buttonLabels && buttonLabels.length ? buttonLabels : ['Ok', 'Cancel'];
      show('confirm', message, title, labels, (button) => callback(button));
    },
  };
}
