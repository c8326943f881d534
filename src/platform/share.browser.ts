import type { ShareOptions, ShareSheet } from './share';
import { recordEvent, testControl } from './testcontrol';

function element(tag: string, className: string, css: string, content?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.style.cssText = css;
  if (content !== undefined) el.textContent = content;
  return el;
}

/** Copies the link in its field to the clipboard (the selection's copy, which every web view has); false when refused. */
function copyField(field: HTMLInputElement): boolean {
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  }
}

/**
 * The stand-in's own sheet where the browser has no share sheet: the message and the link, a "Copy link"
 * (shared) and a "Close" (cancelled). Drawn outside the body, as the system's sheet is outside the page.
 */
function standInSheet(options: ShareOptions, ok: (result: { completed: boolean }) => void): void {
  recordEvent('share.standIn', { chooserTitle: options.chooserTitle });
  const root = element('div', 'qv-sharesheet',
    'position:fixed;top:0;left:0;right:0;bottom:0;z-index:20000;display:flex;align-items:flex-end;background:rgba(0,0,0,0.5);');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', options.chooserTitle);
  const box = element('div', 'qv-sharesheet-box',
    'background:#fff;color:#222;width:100%;box-sizing:border-box;padding:16px 16px 8px;font:15px sans-serif;box-shadow:0 -2px 12px rgba(0,0,0,0.3);');
  box.append(element('div', 'qv-sharesheet-title', 'font-weight:bold;font-size:17px;margin-bottom:10px;', options.chooserTitle));
  if (options.message) box.append(element('div', 'qv-sharesheet-message', 'white-space:pre-wrap;word-wrap:break-word;margin-bottom:10px;', options.message));
  const field = element('input', 'qv-sharesheet-link',
    'width:100%;box-sizing:border-box;padding:8px;border:1px solid #bdbdbd;border-radius:4px;font:14px monospace;color:#222;') as HTMLInputElement;
  field.readOnly = true;
  field.value = options.url;
  field.setAttribute('aria-label', 'Link');
  box.append(field);
  const note = element('div', 'qv-sharesheet-note', 'min-height:20px;margin-top:6px;font-size:13px;color:#616161;');
  box.append(note);
  const buttons = element('div', 'qv-sharesheet-buttons', 'display:flex;justify-content:flex-end;');
  const button = (label: string): HTMLButtonElement => {
    const b = element('button', 'qv-sharesheet-button', 'background:none;border:0;padding:10px 12px;margin-left:4px;color:#c2185b;font:bold 15px sans-serif;', label) as HTMLButtonElement;
    b.type = 'button';
    buttons.append(b);
    return b;
  };
  const copy = button('Copy link');
  const close = button('Close');
  box.append(buttons);
  root.append(box);

  let done = false;
  const finish = (completed: boolean): void => {
    if (done) return;
    done = true;
    root.remove();
    recordEvent('share.closed', { completed });
    ok({ completed });
  };
  copy.addEventListener('click', () => {
    if (copyField(field)) finish(true);
    // The link stays selected in its field, for the user to copy by hand.
    else note.textContent = 'Copy the link from the field above.';
  });
  close.addEventListener('click', () => finish(false));
  root.addEventListener('click', (event) => { if (event.target === root) finish(false); });
  document.documentElement.append(root);
  field.select();
}

/**
 * The browser's own share sheet (Web Share) where it has one, else a sheet of the stand-in's own with the
 * link to copy. Under test the sheet is not opened: the test control chooses how it ends (or asks for
 * the stand-in's sheet), and the options are recorded.
 */
export function browserShareSheet(): ShareSheet {
  return {
    share(options, ok, fail) {
      const control = testControl();
      const nav = navigator as Navigator & { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };
      if (control) {
        recordEvent('share.open', { ...options });
        const outcome = control.share ?? 'completed';
        if (outcome === 'standIn') {
          standInSheet(options, ok);
          return;
        }
        setTimeout(() => {
          if (typeof outcome === 'object') fail(new Error(outcome.fail));
          else ok({ completed: outcome === 'completed' });
        }, 0);
        return;
      }
      if (typeof nav.share !== 'function') {
        standInSheet(options, ok);
        return;
      }
      nav.share({ title: options.chooserTitle, text: options.message, url: options.url }).then(
        () => ok({ completed: true }),
        (error: unknown) => {
          // Closing the sheet is a cancel, not a failure.
          if (error instanceof Error && error.name === 'AbortError') ok({ completed: false });
          else fail(error);
        },
      );
    },
  };
}
