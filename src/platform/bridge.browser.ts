import type { BrivoEcho } from './bridge';
import { recordEvent, testControl } from './testcontrol';

/** Native answers always come back on a later tick. */
function later(fn: () => void): void {
  window.setTimeout(fn, 0);
}

function browserWebView(): string | null {
  const match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  return match ? '0||' + match[1] : null;
}

// Only the action name is recorded: the arguments may hold secrets.
export function browserBrivoEcho(): BrivoEcho {
  return {
    checkWebView(ok, fail) {
      recordEvent('bridge.checkWebView');
      const chosen = testControl()?.webView;
      later(() => {
        if (typeof chosen === 'string') return ok(chosen);
        if (chosen && typeof chosen === 'object') return fail(chosen.fail);
        const answer = browserWebView();
        if (answer) ok(answer);
        else fail('the web view version cannot be read');
      });
    },
    echo(arg, ok) {
      recordEvent('bridge.echo');
      later(() => ok(arg));
    },
    // The native half of these two lies outside the app; the stand-in hands its arguments back.
    encryptPassword(arg1, arg2, ok) {
      recordEvent('bridge.encryptPassword');
      later(() => ok({ action: 'encryptPassword', args: [arg1, arg2] }));
    },
    base64Encode(arg1, arg2, ok) {
      recordEvent('bridge.base64Encode');
      later(() => ok({ action: 'base64Encode', args: [arg1, arg2] }));
    },
  };
}
