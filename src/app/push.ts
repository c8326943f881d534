import { platform } from '../platform/index';
import { NO_PUSH_SERVICE, type PushMessage } from '../platform/push';
import { dummy, shellDialogs } from './dialogs';
import { STORE } from './store';

/** The one topic the operator sends its notices on. */
export const PUSH_TOPIC = 'ROOT';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A button needs a label to be pressed at all. */
function label(value: unknown): string {
  return text(value) || 'Ok';
}

/** Only a web address that is `https:` leaves the app from a push message: the message comes from outside. */
export function isOpenablePushLink(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What each action type of a push message shows. Any other type shows nothing. */
const PUSH_ACTIONS: Record<string, (message: PushMessage) => void> = {
  '1': (message) => {
    shellDialogs.alert?.(text(message.DISP_MSG), dummy, text(message.DISP_HEADER), label(message.DISP_BTN));
  },
  '2': (message) => {
    const link = message.REDIRECT_URL;
    shellDialogs.confirm?.(text(message.DISP_MSG), (button) => {
      if (button !== 1) return;
      if (!isOpenablePushLink(link)) {
        platform().log.error('push link not opened: not an https: address');
        return;
      }
      platform().browser.open(link.trim());
    }, text(message.DISP_HEADER), [label(message.DISP_BTN), 'Cancel']);
  },
};

/** Shows one push message by its `ACTION_TYPE`: an alert ("1") or a confirm with a link ("2"). */
export function pushHandler(message: PushMessage): void {
  const action = Object.prototype.hasOwnProperty.call(PUSH_ACTIONS, text(message.ACTION_TYPE)) ? PUSH_ACTIONS[text(message.ACTION_TYPE)] : undefined;
  if (action) action(message);
}

function isMessage(value: unknown): value is PushMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Push set-up, once the bridge has answered: analytics off, the operator's topic, the device token for
 * the self-care sign-in (asked for once per run), then every incoming message. The token is never logged.
 */
export function setUpPush(): void {
  const p = platform();
  try {
    p.push.setAnalyticsCollectionEnabled(false);
    p.push.subscribe(PUSH_TOPIC);
    p.push.getToken((token) => {
      STORE.pushToken = typeof token === 'string' ? token : '';
      p.log.info('push token received');
    }, (error) => {
      STORE.pushToken = '';
      // A device without a push service is no fault: the sign-in goes on without a token.
      if (error === NO_PUSH_SERVICE) p.log.info('no push token: this device has no push service');
      else p.log.error('push token refused');
    });
    p.push.onMessageReceived((message) => {
      if (!isMessage(message)) return;
      let logged: string;
      try {
        logged = JSON.stringify(message);
      } catch {
        logged = '(unreadable)';
      }
      p.log.info(`push message: ${logged}`);
      if (Object.prototype.hasOwnProperty.call(message, 'ACTION_TYPE')) pushHandler(message);
    }, (error) => {
      p.log.error('push listener failed', error);
    });
  } catch (error) {
    // The app runs on without push messages.
    p.log.error('push set-up failed', error);
  }
}
