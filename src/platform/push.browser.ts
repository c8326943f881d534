import { NO_PUSH_SERVICE, type PushMessage, type PushMessaging } from './push';
import { recordEvent, testControl } from './testcontrol';

/**
 * A browser has no push service of the operator's: a token is handed out only when a test chooses one,
 * and messages arrive only through the test control's `push.deliver`.
 */
export function browserPushMessaging(): PushMessaging {
  const listeners: ((message: PushMessage) => void)[] = [];
  const control = testControl();
  if (control) {
    control.push = control.push ?? {};
    control.push.deliver = (message) => {
      recordEvent('push.deliver', { listeners: listeners.length });
      // Each listener gets its own copy, as each would from the service.
      for (const listener of listeners.slice()) listener({ ...message });
      return listeners.length > 0;
    };
  }
  return {
    setAnalyticsCollectionEnabled(enabled) {
      recordEvent('push.analytics', { enabled });
    },
    subscribe(topic) {
      recordEvent('push.subscribe', { topic });
    },
    getToken(ok, fail) {
      const chosen = testControl()?.push?.token;
      const delay = testControl()?.push?.tokenDelayMs ?? 0;
      // The token itself is never recorded: only that one was handed out.
      setTimeout(() => {
        if (typeof chosen === 'string' && chosen !== '') {
          recordEvent('push.token', { handedOut: true });
          ok(chosen);
        } else {
          recordEvent('push.token', { handedOut: false });
          fail(typeof chosen === 'object' && chosen ? chosen.fail : NO_PUSH_SERVICE);
        }
      }, delay);
    },
    onMessageReceived(ok, _fail) {
      listeners.push(ok);
    },
  };
}
